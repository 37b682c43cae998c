// What the goods detail's "立即购买" runs: a counter-offer waiting for the member's word is agreed,
// the server checks the purchase, and the buyer goes on to the open order, to the partner's
// authorisation inside the host, or to the order confirmation. The host's "authorize" answer
// opens the confirmation with its code, but only after a buy tap here reached the host step. The
// existing-order lookup runs behind the page without a mask; a tap before it answered waits for it
// (the buy button shows it is busy) and taps while a purchase runs are ignored.
import { showToast } from '@/kit/feedback'
import { ref, shallowRef } from 'vue'
import { getHostBridge } from '@/kit/host'
import { catalogueApi, dataOf, type BargainRecord, type GoodsDetail, type GoodsOrderInfo } from '@/tolvin/api/catalogue'
import { tradeApi } from '@/tolvin/api/trade'
import { pagePaths } from '@/tolvin/handover'
import { buyerAuthorizationLink, installHostReceiver, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { $sts } from '@/tolvin/util/sts'
import { singleItemDraft } from '@/pages/order/draft'

/** Counter-offer statuses that wait for the buyer's agreement before a purchase. */
const AGREE_FIRST = new Set([7, 2])

export interface PurchaseInputs {
  /** The `id` of the page address, as text. */
  goodsId: () => string
  goods: () => Pick<GoodsDetail, 'id' | 'categoryId' | 'skus'> | null | undefined
  bargain: () => Pick<BargainRecord, 'id' | 'status'> | null | undefined
}

export function usePurchaseStart(inputs: PurchaseInputs) {
  const orderSwitch = ref(false)
  const orderInfo = shallowRef<GoodsOrderInfo | null>(null)
  /** A buy tap is running its sequence; further taps are ignored until it ends. */
  const buying = ref(false)
  /** A buy tap sent the buyer to the partner's authorisation and waits for the host's answer. */
  let awaitingHost = false
  /** The lookup under way or done; none for a visitor. */
  let lookup: Promise<void> | null = null

  function item() {
    const goods = inputs.goods()
    const skuId = goods?.skus?.[0]?.id
    if (!goods || skuId === undefined) return null
    return { spuId: inputs.goodsId(), skuId, count: 1 as const, categoryId: goods.categoryId }
  }

  /** The member's open order for the goods; asked once the goods has loaded, for members only. */
  function lookUpOrder(goodsRecordId: number | string): Promise<void> {
    lookup = (async () => {
      // Whatever its code, a returned lookup counts: without an order id there is no open order.
      const answer = await catalogueApi.getGoodsOrderInfo(goodsRecordId).catch(() => false as const)
      orderSwitch.value = true
      orderInfo.value = answer && answer.data ? answer.data : null
    })()
    return lookup
  }

  async function onBuy(): Promise<void> {
    if (buying.value) return
    buying.value = true
    try {
      await buySequence()
    } finally {
      buying.value = false
    }
  }

  async function buySequence(): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'order_1', text: '立即购买' })
    const record = inputs.bargain()
    if (record && AGREE_FIRST.has(Number(record.status))) {
      const agreed = await catalogueApi.agreeBargain(record.id).catch(() => false as const)
      try {
        unwrapResponse(agreed, '')
      } catch {
        showToast({ title: `操作失败：${agreed ? agreed.msg ?? '' : ''}`, icon: 'none' })
        return
      }
    }
    // A goods without a sku cannot be ordered.
    const entry = item()
    if (!entry) return
    const settled = await dataOf(tradeApi.settleTradeOrder({ spuCode: entry.spuId, pointStatus: false, items: [entry] }))
    if (settled === undefined) return
    // A visitor has no lookup; a member's tap that came before it answered waits for it here.
    if (lookup) await lookup
    if (!orderSwitch.value) return
    const orderId = orderInfo.value?.orderId
    if (orderId) {
      await $router.push(pagePaths.tradeOrderDetail, { id: orderId })
      return
    }
    if (getHostBridge()) {
      awaitingHost = true
      openHostDeepLink(buyerAuthorizationLink(entry.categoryId ?? ''))
      return
    }
    await $router.push(pagePaths.tradeOrderConfirm, { data: singleItemDraft(entry) })
  }

  installHostReceiver(async (authorizeCode) => {
    const entry = item()
    if (!awaitingHost || !entry) return
    awaitingHost = false
    await $router.push(pagePaths.tradeOrderConfirm, { data: singleItemDraft(entry), authorizeCode })
  })

  return { orderSwitch, orderInfo, buying, lookUpOrder, onBuy }
}
