// The account-check report of one order: the order, the report's screenshots on the picture host,
// and the buyer's refusal. Confirming goes through the partner's authorisation, whose answer the
// order detail below takes.
import { ref, shallowRef } from 'vue'
import { getPageStack } from '@/kit/navigation'
import { tradeApi, type TradeOrder } from '@/tolvin/api/trade'
import { settings } from '@/tolvin/config/settings'
import { isSuccess } from '@/tolvin/request/unwrap'
import { loadedData, loadFailureText } from '@/pages/order/load-failure'
import { buyerAuthorizationLink, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $sts } from '@/tolvin/util/sts'

export interface ShownReport {
  images: string[]
  createTime?: number
}

/** The report's pictures, each path put straight after the host; null when `repData` is no report. */
export function readReport(repData: unknown, createTime: number | undefined, host = settings.reportImageHost): ShownReport | null {
  if (typeof repData !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(repData)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object') return null
  const images = (parsed as { images?: unknown }).images
  const list = Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : []
  return { images: list.map((path) => `${host}${path}`), createTime }
}

export function useCheckReport() {
  const orderInfo = shallowRef<TradeOrder | null>(null)
  const report = shallowRef<ShownReport | null>(null)
  const showModel = ref(false)
  /** The order could not be read and there is no page to go back to. */
  const orderError = ref('')
  /** The report could not be read (an answer without a report is no failure: it has no screenshots). */
  const reportError = ref('')
  let no = ''
  let id = ''

  async function loadOrder(): Promise<void> {
    orderError.value = ''
    try {
      const order = loadedData(await tradeApi.getTradeOrderDetail(id))
      if (!order) throw new Error('订单不存在')
      orderInfo.value = order
    } catch (failure) {
      // A failed order read returns to the page below; a page opened first says why instead.
      if (getPageStack().length > 1) await $router.back()
      else orderError.value = loadFailureText(failure)
    }
  }

  async function loadReport(): Promise<void> {
    reportError.value = ''
    try {
      const found = loadedData(await tradeApi.getAccountCheckReport(no))
      report.value = found ? readReport(found.repData, found.createTime) : null
    } catch (failure) {
      reportError.value = loadFailureText(failure)
    }
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    no = typeof query.noid === 'string' ? query.noid : ''
    id = query.id === undefined || query.id === null ? '' : String(query.id)
    if (!no || !id) return
    await Promise.all([loadOrder(), loadReport()])
  }

  function confirm(): void {
    $sts.send({ eventType: 'click', tid: 'order_7', text: '确认购买' })
    if (orderInfo.value) openHostDeepLink(buyerAuthorizationLink(orderInfo.value.categoryId ?? ''))
  }

  function askRefuse(): void {
    $sts.send({ eventType: 'click', tid: 'order_8', text: '取消交易' })
    showModel.value = true
  }

  async function refuse(): Promise<void> {
    showModel.value = false
    const order = orderInfo.value
    if (!order) return
    if (isSuccess(await tradeApi.confirmTradeOrderPurchase({ id: order.id, agree: false, remark: '确定拒绝购入' }))) await $router.back()
  }

  return { orderInfo, report, showModel, orderError, reportError, load, loadOrder, loadReport, confirm, askRefuse, refuse }
}
