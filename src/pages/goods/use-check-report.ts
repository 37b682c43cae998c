// The account-check report of one order: the order, the report's screenshots on the picture host,
// and the buyer's refusal. Confirming goes through the partner's authorisation, whose answer the
// order detail below takes.
import { ref, shallowRef } from 'vue'
import { dataOf, succeeded } from '@/tolvin/api/catalogue'
import { confirmTradeOrderPurchase, getAccountCheckReport, getTradeOrderDetail, type TradeOrder } from '@/tolvin/api/trade'
import { settings } from '@/tolvin/config/settings'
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

  async function load(query: Record<string, unknown>): Promise<void> {
    const no = typeof query.noid === 'string' ? query.noid : ''
    const id = query.id
    if (!no || !id) return
    const [order, found] = await Promise.all([dataOf(getTradeOrderDetail(String(id))), dataOf(getAccountCheckReport(no))])
    if (!order) {
      await $router.back()
      return
    }
    orderInfo.value = order
    if (found) report.value = readReport(found.repData, found.createTime)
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
    if (await succeeded(confirmTradeOrderPurchase({ id: order.id, agree: false, remark: '确定拒绝购入' }))) await $router.back()
  }

  return { orderInfo, report, showModel, load, confirm, askRefuse, refuse }
}
