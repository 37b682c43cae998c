// The actions that move an order on. Every one carries the order's id, the version the page last
// saw and a key made at the moment of sending, then fetches the order and its timeline again.
import { ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { secondhandApi, type CancelOrderBody, type OrderActionBody } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'
import type { Id, SecondhandOrder } from '@/tolvin/api/secondhand/records'
import { $helper } from '@/tolvin/util/helper'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { ACTION_KEY_PREFIX, CANCEL_REASON, type OrderAction } from './order-actions'
import { getOrderId } from './order-helpers'
import { detailTexts, type OrderRecordState } from './use-order-record'
import type { OrderSheets } from './use-order-sheets'
import { pagePaths } from '@/tolvin/handover'

/** An operation that changes the order under a key and answers the order as it now stands. */
type ActionOperation<B> = (body: B, key: string) => Promise<MaybeResponse<SecondhandOrder>>

export function useOrderActions(record: OrderRecordState, sheets: OrderSheets) {
  const { order } = record
  /** The action under way; while one runs every action button ignores taps. */
  const acting = ref<OrderAction | 'pay' | ''>('')

  async function runOrderAction<B extends OrderActionBody>(action: OrderAction, label: string, operation: ActionOperation<B>): Promise<void> {
    const shown = order.value
    // A second tap while the first is on its way would send a second state change.
    if (!shown || acting.value) return
    acting.value = action
    try {
      const reason = action === 'cancel' ? { reason: CANCEL_REASON } : {}
      const body = { id: getOrderId(shown) as Id, expectedVersion: shown.version, ...reason } as B
      try {
        const answered = unwrapResponse(await operation(body, makeIdempotencyKey(`${ACTION_KEY_PREFIX}${action}`)))
        if (answered) order.value = answered
      } catch (error) {
        // Refused or lost: the sheet stays open with its ticks for another try, under a new key.
        $helper.toast(describeError(error, `${label}失败`))
        return
      }
      // The server has made the change: it is reported as done whatever the refresh brings.
      await record.refreshAfterAction()
      sheets.closeSheet()
      showToast({ title: `${label}成功`, icon: 'success' })
    } finally {
      acting.value = ''
    }
  }

  function submitCancel(): Promise<void> {
    return runOrderAction<CancelOrderBody>('cancel', '取消订单', secondhandApi.cancelOrder)
  }

  function submitShip(): Promise<void> {
    if (!sheets.shipConfirmed.value) return Promise.resolve()
    return runOrderAction<OrderActionBody>('ship', '确认发货', secondhandApi.shipOrder)
  }

  function submitReceive(): Promise<void> {
    if (!sheets.allChecked.value) return Promise.resolve()
    return runOrderAction<OrderActionBody>('receive', '确认收货', secondhandApi.receiveOrder)
  }

  async function continuePay(): Promise<void> {
    const shown = order.value
    if (!shown || acting.value) return
    acting.value = 'pay'
    try {
      const id = getOrderId(shown) as Id
      const prepared = unwrapResponse(await secondhandApi.prepareOrderPayment(id), detailTexts.prepareFailed)
      if (prepared?.orderStatus !== 'WAIT_PAY') throw new Error(detailTexts.notPayable)
      // The checkout prepares the payment again in its resume mode.
      await navigateTo(`${pagePaths.checkout}?orderId=${encodeURIComponent(String(id))}&resume=1`)
    } catch (error) {
      $helper.toast(describeError(error, detailTexts.prepareFailed))
    } finally {
      acting.value = ''
    }
  }

  return { acting, runOrderAction, submitCancel, submitShip, submitReceive, continuePay }
}
