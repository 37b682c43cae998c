// The order detail: one order loaded on every show (only the latest load applies), its parts and
// log, three countdowns on the page's one clock, the pay and cancel roads, and the host receiver
// that confirms the purchase of the order shown while it waits for that confirmation.
import { computed, ref, shallowRef } from 'vue'
import { openAgreementModal } from '@/tolvin/components/t-auth-agreement/agreement-modal'
import { useClock } from '@/tolvin/composables/use-clock'
import { getPageStack } from '@/kit/navigation'
import { tradeApi, type TradeOrder, type TradeOrderLogEntry } from '@/tolvin/api/trade'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'
import { loadedData, loadFailureText } from './load-failure'
import { buyerAuthorizationLink, installHostReceiver, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $sts } from '@/tolvin/util/sts'
import { buildLog, confirmText, partText, payText, stageOf, summaryOf } from './detail-texts'
import { useAgreementTick } from './use-agreement'

/** The answer's data, or null when it failed (the request layer has shown what it was asked to). */
function dataOf<T>(answer: MaybeResponse<T>): T | null {
  try {
    return unwrapResponse(answer) ?? null
  } catch {
    return null
  }
}

/** The order's next part is paid: at the cashier when its pay order exists, else on the part-payment page. */
export async function payNextPart(order: TradeOrder, withGoods: boolean): Promise<void> {
  const info = dataOf(await tradeApi.getSubOrderPayInfo(order.id))
  if (!info) return
  const node = info.nodePayOrderId
  if (node) {
    await $router.push(pagePaths.cashier, { id: node, orderId: order.id, type: true })
    return
  }
  const item = order.items?.[0]
  const query: Record<string, unknown> = { id: order.id, payPrice: order.payPrice, remaining: order.remaining }
  if (withGoods) Object.assign(query, { skuId: item?.skuId, spuId: item?.spuId })
  await $router.push(pagePaths.childPay, query)
}

/** The parts of a split payment and the log; a failed answer gives an empty list. */
async function fetchExtras(order: TradeOrder) {
  const [parts, log] = await Promise.all([
    order.isSubOrder === 1 ? tradeApi.getSubOrderPayments(order.id).then(dataOf) : null,
    tradeApi.getTradeOrderLog(order.id).then(dataOf),
  ])
  return {
    pay: Array.isArray(parts?.pay) ? parts.pay : [],
    refund: Array.isArray(parts?.refund) ? parts.refund : [],
    log: Array.isArray(log) ? log : [],
  }
}

function openCheckReport(order: TradeOrder): void {
  $sts.send({ eventType: 'click', tid: 'order_4', text: '查看验号报告' })
  void $router.push(pagePaths.checkGoodsOrder, { noid: order.no, id: order.id })
}

/**
 * Only an order that waits for the buyer's confirmation is confirmed; an "authorize" meant for
 * another page's step finds nothing to do here.
 */
function installDetailReceiver(shown: () => TradeOrder | null, reload: () => Promise<void>): void {
  installHostReceiver(async (authorizeCode) => {
    const order = shown()
    if (!order || order.status !== 4) return
    if (isSuccess(await tradeApi.confirmTradeOrderPurchase({ id: order.id, agree: true, remark: '', authorizeCode }))) await reload()
  })
}

/**
 * Why no order shows: "missing" when the server refused the id or had no such order (a stale
 * address, another member's order), "failed" when the answer never came (offline, a 500).
 */
export type OrderLoadFailure = { kind: 'missing' } | { kind: 'failed'; text: string } | null

export function useOrderDetail() {
  const sureGoods = useAgreementTick()
  const orderId = ref(0)
  const orderInfo = shallowRef<TradeOrder>({ id: 0 })
  const showData = ref(false)
  const failure = shallowRef<OrderLoadFailure>(null)
  const logs = ref<TradeOrderLogEntry[]>([])
  const payList = ref<Array<{ price: number }>>([])
  const refundList = ref<Array<{ updateTime?: number }>>([])
  const now = useClock()
  /** When the order was loaded and how many part seconds it had then. */
  const loadedAt = ref(0)
  let loads = 0

  const stage = computed(() => stageOf(orderInfo.value))
  const mxPay = computed(() => payList.value.reduce((sum, entry) => sum + Number(entry.price || 0), 0))
  const partSeconds = computed(() => {
    const base = Number(orderInfo.value.isSubOrderTime ?? 0)
    if (base <= 0 || stage.value !== '待支付') return base
    // The first tick is applied at load, the next ones each second after it.
    return Math.max(0, base - 1 - Math.floor((now.value - loadedAt.value) / 1000))
  })
  const texts = computed(() => {
    const order = orderInfo.value
    const pay = order.payExpireTime ? payText(order.payExpireTime - now.value) : ''
    const confirm = order.purchaseTime ? confirmText(order.purchaseTime - now.value) : ''
    return { pay, confirm, part: partText(partSeconds.value), partSeconds: partSeconds.value }
  })
  const summary = computed(() => summaryOf(orderInfo.value, texts.value))

  async function loadOrder(): Promise<void> {
    const seq = ++loads
    const answer = await tradeApi.getTradeOrderDetail(orderId.value)
    if (seq !== loads) return
    let order: TradeOrder | null = null
    let error: unknown = null
    try {
      order = loadedData(answer) ?? null
    } catch (caught) {
      error = caught
    }
    if (!order) {
      // Back to the page below, as a failed order read leaves; a page opened first has none and says why.
      if (getPageStack().length > 1) {
        await $router.back()
        return
      }
      failure.value = answer === false ? { kind: 'failed', text: loadFailureText(error) } : { kind: 'missing' }
      return
    }
    failure.value = null
    now.value = Date.now()
    loadedAt.value = now.value
    orderInfo.value = order
    showData.value = true
    const extras = await fetchExtras(order)
    if (seq !== loads) return
    payList.value = extras.pay
    refundList.value = extras.refund
    logs.value = buildLog(extras.log, order)
  }

  async function pay(): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'pay_1', text: '立即支付-订单详情页' })
    if (!sureGoods.value) {
      openAgreementModal()
      return
    }
    const order = orderInfo.value
    if (Number(order.remaining) > 0) await payNextPart(order, true)
    else await $router.push(pagePaths.cashier, { id: order.payOrderId, orderId: order.id, type: false })
  }

  async function cancel(): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'order_3', text: '取消订单' })
    if (isSuccess(await tradeApi.cancelTradeOrder(orderInfo.value.id))) await loadOrder()
  }

  const openReport = () => openCheckReport(orderInfo.value)
  const confirmPurchase = () => openHostDeepLink(buyerAuthorizationLink(orderInfo.value.categoryId ?? ''))
  installDetailReceiver(() => (showData.value ? orderInfo.value : null), loadOrder)

  return { sureGoods, orderId, orderInfo, showData, failure, logs, payList, refundList, mxPay, stage, texts, summary, loadOrder, pay, cancel, openReport, confirmPurchase }
}
