// The checkout's payment half: preparing the held order's payment and handing it to the payment
// service, then the pay-status checks that alone decide that the order is paid, with the success
// view they lead to and its ship-wait line under the page's clock.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { walletApi } from '@/tolvin/api/wallet'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import type { CreatedOrderRef, PaymentPreparation, SecondhandOrder } from '@/tolvin/api/secondhand/records'
import { $platform } from '@/tolvin/platform'
import { buildPayMethods, SECONDHAND_ORDER_TYPE, type PayMethod } from '@/tolvin/platform/payment'
import { $helper } from '@/tolvin/util/helper'
import { useClock } from '@/tolvin/composables/use-clock'
import {
  checkoutTexts,
  isPaidOrderStatus,
  shipWaitText,
  shipWindowHours,
  type CheckoutTradeLimits,
} from './checkout-rules'
import { pagePaths, storageKeys } from '@/tolvin/handover'

export type CheckoutView = 'confirm' | 'success'

export function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The channel codes to offer: the preparation's own whenever it names them (null is none), else the wallet's. */
async function channelCodesOf(prepared: PaymentPreparation): Promise<unknown[]> {
  if (Object.prototype.hasOwnProperty.call(prepared, 'payChannelCodes')) {
    return Array.isArray(prepared.payChannelCodes) ? prepared.payChannelCodes : []
  }
  const config = unwrapResponse(await walletApi.getClientConfig())
  return Array.isArray(config?.codes) ? config.codes : []
}

/** Prepares the held order's payment and hands it over; `afterHandOver` runs once it is handed over. */
export function usePaymentStart(order: ShallowRef<CreatedOrderRef | null>, afterHandOver: () => Promise<void>) {
  const preparation = shallowRef<PaymentPreparation | null>(null)
  const payMethods = shallowRef<PayMethod[]>([])
  const payMethod = ref('')

  async function preparePayment(): Promise<void> {
    const orderId = idText(order.value?.orderId)
    const prepared = unwrapResponse(await secondhandApi.prepareOrderPayment(orderId)) ?? {}
    preparation.value = prepared
    if (prepared.orderStatus === 'RISK_REVIEW') throw new Error(checkoutTexts.riskReview)
    if (prepared.orderStatus !== 'WAIT_PAY' || idText(prepared.payOrderId) === '') throw new Error(checkoutTexts.notPayable)
    payMethods.value = buildPayMethods(await channelCodesOf(prepared)).filter((method) => !method.disabled)
    payMethod.value = payMethods.value[0]?.value ?? ''
    // The order list opens this order next time, paid or not.
    setStorage(storageKeys.orderFocus, orderId)
  }

  async function startPayment(): Promise<void> {
    const payOrderId = preparation.value?.payOrderId
    if (!payMethod.value || payOrderId === undefined || payOrderId === null || idText(payOrderId) === '') return
    try {
      await $platform.pay(payMethod.value, SECONDHAND_ORDER_TYPE, payOrderId)
    } catch (error) {
      $helper.toast(describeError(error, checkoutTexts.payUnavailable))
      return
    }
    await afterHandOver()
  }

  return { preparation, payMethods, payMethod, preparePayment, startPayment }
}

/** Asks the server whether the held order is paid: on hand-over, on every show, never two at once. */
export function usePayStatus(order: ShallowRef<CreatedOrderRef | null>, tradeLimits: Ref<CheckoutTradeLimits>) {
  const view = ref<CheckoutView>('confirm')
  const paidOrder = shallowRef<SecondhandOrder | null>(null)
  const checkingPayStatus = ref(false)
  const currentTime = useClock()
  // A check asked for while one runs: run once more when it ends, so a payment that lands during
  // the running check is still seen.
  let payStatusAgain = false

  const windowHours = computed(() => shipWindowHours(paidOrder.value, tradeLimits.value))
  const waitText = computed(() => shipWaitText(paidOrder.value, currentTime.value, windowHours.value))

  async function askOnce(orderId: string): Promise<void> {
    try {
      const status = unwrapResponse(await secondhandApi.getOrderPayStatus(orderId, true))
      const orderStatus = status?.orderStatus
      if (isPaidOrderStatus(orderStatus)) {
        try {
          paidOrder.value = unwrapResponse(await secondhandApi.getOrder(orderId))
        } catch {
          // The success view does without it: the trade limits give the ship window.
        }
        view.value = 'success'
      } else if (orderStatus === 'RISK_REVIEW') {
        $helper.toast(checkoutTexts.payStatusRisk)
      }
    } catch (error) {
      $helper.toast(describeError(error))
    }
  }

  async function checkPayStatus(): Promise<void> {
    const held = order.value
    if (!held) return
    if (checkingPayStatus.value) {
      payStatusAgain = true
      return
    }
    checkingPayStatus.value = true
    try {
      await askOnce(idText(held.orderId))
    } finally {
      checkingPayStatus.value = false
    }
    if (payStatusAgain) {
      payStatusAgain = false
      if (view.value !== 'success') await checkPayStatus()
    }
  }

  /** Back on screen (from a payment app, say): an order held and not yet paid is checked again. */
  function handleShow(): void {
    if (view.value !== 'success' && order.value) void checkPayStatus()
  }

  function viewBuyerOrders(): void {
    setStorage(storageKeys.orderSide, 'BUY')
    reLaunch(pagePaths.orderList).catch((error: unknown) => {
      console.warn('[checkout] the buyer order list could not be opened', error)
    })
  }

  return {
    view,
    paidOrder,
    checkingPayStatus,
    currentTime,
    shipWindowHours: windowHours,
    shipWaitText: waitText,
    checkPayStatus,
    handleShow,
    viewBuyerOrders,
  }
}
