// One order as its buyer or seller follows it: the order, its timeline and the trade limits loaded
// together, the progress and notices worked out from them under a 1 s clock, and the actions that
// move the order on (continue pay, cancel, ship, receive) with their confirmation sheets.
//
// Every action carries the order's id, the version the page last saw and a key made at the moment
// of sending, then fetches the order and its timeline again. The page component wires this to its
// life-cycle: `handleLoad` on load, `dispose` on unload.
import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { secondhandApi, type CancelOrderBody, type OrderActionBody } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse, type MaybeResponse } from '@/tolvin/api/secondhand/service'
import {
  defaultTradeLimits,
  type Id,
  type SecondhandOrder,
  type TimelineEvent,
  type TradeLimits,
} from '@/tolvin/api/secondhand/records'
import { $helper } from '@/tolvin/util/helper'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import {
  ACTION_KEY_PREFIX,
  CANCEL_REASON,
  canCancel,
  canContinuePay,
  canReceive,
  canShip,
  hasOrderActions,
  receiptChecks,
  sheetSubtitle,
  sheetTitle,
  type OrderAction,
  type SheetKind,
} from './order-actions'
import { CHECKOUT_PAGE, CLOCK_MS, describeOrderDeadline, getOrderId, getSideStatusLabel } from './order-helpers'
import { buildOrderProgress, confirmWindowHours, shipWindowHours, type ProgressLimits } from './order-progress'
import { codesPending, deliveredCodes, infoRows, showAftersale, showRiskReview, showTimeline } from './order-view'

export const detailTexts = {
  missingId: '缺少订单 ID',
  loadFailed: '订单详情加载失败',
  notPayable: '订单当前状态不可支付',
  prepareFailed: '支付单准备失败',
} as const

type DetailLimits = { [K in keyof ProgressLimits]-?: number }

/** An operation that changes the order under a key and answers the order as it now stands. */
type ActionOperation<B> = (body: B, key: string) => Promise<MaybeResponse<SecondhandOrder>>

function queryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The server's limits over the ones held, field by field; a field it leaves out keeps its value. */
function layLimits(held: DetailLimits, loaded: TradeLimits | null | undefined): DetailLimits {
  const next = { ...held }
  for (const field of ['payTimeoutMinutes', 'shipTimeoutHours', 'receiveTimeoutHours'] as const) {
    const value = loaded?.[field]
    if (value !== undefined && value !== null) next[field] = value
  }
  return next
}

function timelineOf(data: unknown): TimelineEvent[] {
  return Array.isArray(data) ? (data as TimelineEvent[]) : []
}

export function createOrderDetail() {
  const orderId = ref('')
  const order = shallowRef<SecondhandOrder | null>(null)
  const timeline = shallowRef<TimelineEvent[]>([])
  const loading = ref(false)
  const loadError = ref('')
  const tradeLimits = ref<DetailLimits>({ ...defaultTradeLimits })
  const currentTime = ref(Date.now())

  const sheet = ref<SheetKind | ''>('')
  const shipConfirmed = ref(false)
  const checkedItems = ref<string[]>([])
  const serviceOpen = ref(false)
  /** The action under way; while one runs every action button ignores taps. */
  const acting = ref<OrderAction | 'pay' | ''>('')

  let clock: ReturnType<typeof setInterval> | null = setInterval(() => {
    currentTime.value = Date.now()
  }, CLOCK_MS)

  const statusLabel = computed(() => getSideStatusLabel(order.value))
  const deadlineText = computed(() => describeOrderDeadline(order.value, currentTime.value))
  const progressSteps = computed(() => buildOrderProgress(order.value, timeline.value, tradeLimits.value))
  const codes = computed(() => deliveredCodes(order.value))
  const pending = computed(() => codesPending(order.value))
  const shipWindow = computed(() => shipWindowHours(order.value, tradeLimits.value))
  const confirmWindow = computed(() => confirmWindowHours(order.value, tradeLimits.value))
  const rows = computed(() => infoRows(order.value))
  const timelineShown = computed(() => showTimeline(order.value))
  const aftersaleShown = computed(() => showAftersale(order.value))
  const riskShown = computed(() => showRiskReview(order.value))

  const mayContinuePay = computed(() => canContinuePay(order.value))
  const mayCancel = computed(() => canCancel(order.value))
  const mayShip = computed(() => canShip(order.value))
  const mayReceive = computed(() => canReceive(order.value))
  const footerShown = computed(() => !!order.value && hasOrderActions(order.value))

  const checks = computed(() => receiptChecks(order.value))
  const allChecked = computed(() => checks.value.every((line) => checkedItems.value.includes(line)))
  const title = computed(() => sheetTitle(sheet.value))
  const subtitle = computed(() => sheetSubtitle(sheet.value, order.value, confirmWindow.value))

  function handleLoad(query: Record<string, string | undefined>): Promise<void> {
    orderId.value = queryText(query.id) || queryText(query.orderId)
    return loadOrderDetail()
  }

  function dispose(): void {
    if (clock) clearInterval(clock)
    clock = null
  }

  async function loadOrderDetail(): Promise<void> {
    if (!orderId.value) {
      loadError.value = detailTexts.missingId
      return
    }
    loading.value = true
    loadError.value = ''
    try {
      const [orderAnswer, timelineAnswer, limitsAnswer] = await Promise.all([
        secondhandApi.getOrder(orderId.value),
        secondhandApi.getOrderTimeline(orderId.value),
        // The limits only word the windows: without them the page keeps its starting values.
        secondhandApi.getTradeLimits().catch(() => undefined),
      ])
      // In order; the first refusal ends the taking and what came before it stays shown.
      const loaded = unwrapResponse(orderAnswer, detailTexts.loadFailed)
      // A success without an order would leave the page blank: it counts as a failed load.
      if (!loaded) throw new Error(detailTexts.loadFailed)
      order.value = loaded
      timeline.value = timelineOf(unwrapResponse(timelineAnswer, detailTexts.loadFailed))
      try {
        tradeLimits.value = layLimits(tradeLimits.value, unwrapResponse(limitsAnswer))
      } catch {
        // Refused limits count as no answer.
      }
    } catch (error) {
      loadError.value = describeError(error, detailTexts.loadFailed)
    } finally {
      loading.value = false
    }
  }

  /**
   * The order and its timeline fetched again after an action. A failure leaves the order the
   * action answered on screen and offers a reload in place.
   */
  async function refreshAfterAction(): Promise<void> {
    try {
      const [orderAnswer, timelineAnswer] = await Promise.all([
        secondhandApi.getOrder(orderId.value),
        secondhandApi.getOrderTimeline(orderId.value),
      ])
      const fresh = unwrapResponse(orderAnswer, detailTexts.loadFailed)
      if (fresh) order.value = fresh
      timeline.value = timelineOf(unwrapResponse(timelineAnswer, detailTexts.loadFailed))
      loadError.value = ''
    } catch (error) {
      loadError.value = describeError(error, detailTexts.loadFailed)
    }
  }

  function openSheet(kind: SheetKind): void {
    sheet.value = kind
    shipConfirmed.value = false
    checkedItems.value = []
  }

  function closeSheet(): void {
    sheet.value = ''
  }

  function openCustomerService(): void {
    serviceOpen.value = true
  }

  function closeCustomerService(): void {
    serviceOpen.value = false
  }

  function toggleShipConfirmed(): void {
    shipConfirmed.value = !shipConfirmed.value
  }

  function toggleReceiptCheck(line: string): void {
    const held = checkedItems.value
    checkedItems.value = held.includes(line) ? held.filter((item) => item !== line) : [...held, line]
  }

  async function runOrderAction<B extends OrderActionBody>(
    action: OrderAction,
    label: string,
    operation: ActionOperation<B>,
  ): Promise<void> {
    const shown = order.value
    if (!shown) return
    // A second tap while the first is on its way would send a second state change.
    if (acting.value) return
    acting.value = action
    try {
      const body = {
        id: getOrderId(shown) as Id,
        expectedVersion: shown.version,
        ...(action === 'cancel' ? { reason: CANCEL_REASON } : {}),
      } as B
      try {
        const answered = unwrapResponse(await operation(body, makeIdempotencyKey(`${ACTION_KEY_PREFIX}${action}`)))
        if (answered) order.value = answered
      } catch (error) {
        // Refused or lost: the sheet stays open with its ticks for another try, under a new key.
        $helper.toast(describeError(error, `${label}失败`))
        return
      }
      // The server has made the change: it is reported as done whatever the refresh brings.
      await refreshAfterAction()
      closeSheet()
      showToast({ title: `${label}成功`, icon: 'success' })
    } finally {
      acting.value = ''
    }
  }

  function submitCancel(): Promise<void> {
    return runOrderAction<CancelOrderBody>('cancel', '取消订单', secondhandApi.cancelOrder)
  }

  function submitShip(): Promise<void> {
    if (!shipConfirmed.value) return Promise.resolve()
    return runOrderAction<OrderActionBody>('ship', '确认发货', secondhandApi.shipOrder)
  }

  function submitReceive(): Promise<void> {
    if (!allChecked.value) return Promise.resolve()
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
      await navigateTo(`${CHECKOUT_PAGE}?orderId=${encodeURIComponent(String(id))}&resume=1`)
    } catch (error) {
      $helper.toast(describeError(error, detailTexts.prepareFailed))
    } finally {
      acting.value = ''
    }
  }

  function copyOrderNo(): void {
    const number = queryText(order.value?.orderNo)
    if (number) void $helper.copyText(number)
  }

  function copyCodes(): void {
    const list = codes.value
    if (list.length === 0) return
    void $helper.copyText(list.map((entry) => String(entry.code)).join('\n'))
  }

  return {
    // state
    orderId,
    order,
    timeline,
    loading,
    loadError,
    tradeLimits,
    currentTime,
    sheet,
    shipConfirmed,
    checkedItems,
    serviceOpen,
    acting,
    // derived
    statusLabel,
    deadlineText,
    progressSteps,
    deliveredCodes: codes,
    codesPending: pending,
    shipWindowHours: shipWindow,
    confirmWindowHours: confirmWindow,
    infoRows: rows,
    showTimeline: timelineShown,
    showAftersale: aftersaleShown,
    showRiskReview: riskShown,
    canContinuePay: mayContinuePay,
    canCancel: mayCancel,
    canShip: mayShip,
    canReceive: mayReceive,
    footerShown,
    receiptChecks: checks,
    allChecked,
    sheetTitle: title,
    sheetSubtitle: subtitle,
    // routines
    handleLoad,
    dispose,
    loadOrderDetail,
    openSheet,
    closeSheet,
    openCustomerService,
    closeCustomerService,
    toggleShipConfirmed,
    toggleReceiptCheck,
    runOrderAction,
    submitCancel,
    submitShip,
    submitReceive,
    continuePay,
    copyOrderNo,
    copyCodes,
  }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
