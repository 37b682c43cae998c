// What the seller and the buyer do on a counter-offer card: the seller agrees, refuses or counters
// an open offer; the buyer pays for an agreed or countered one. Each action ignores taps while it
// runs. The host's "authorize" answer opens the confirmation only after a pay tap here reached the
// partner's authorisation.
import { showToast } from '@/kit/feedback'
import { reactive, ref } from 'vue'
import { getHostBridge } from '@/kit/host'
import { catalogueApi, spuApi, type BargainRecord } from '@/tolvin/api/catalogue'

const { agreeBargain, getGoodsOrderInfo, refuseBargain, startBargaining } = catalogueApi
import { tradeApi } from '@/tolvin/api/trade'
import { pagePaths } from '@/tolvin/handover'
import { buyerAuthorizationLink, installHostReceiver, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { useUserStore } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { singleItemDraft } from '@/pages/order/draft'
import { AGREE_BEFORE_PAYING, checkCounter } from './bargain-rules'

type Answer = Awaited<ReturnType<typeof agreeBargain>>
/**
 * A rejected call (false) or an answer with no msg leaves just the prefix.
 */
const failedText = (prefix: string, answer: Answer) => `${prefix}${answer ? (answer.msg ?? '') : ''}`

/**
 * `reload` is called after an agree, refuse or counter request, succeeded or not, so the cards can
 * follow the server's state; it is not awaited, so `busy` may clear before it ends. `pay`
 * navigates instead and does not call it.
 */
export function useBargainActions(reload: () => unknown) {
  const user = useUserStore()
  const state = reactive({ showSelectSku: false, refuseShow: false, bargainPrice: '' })
  const busy = ref(false)
  // The card the open dialog is about: askRefuse and askCounter set it, and the confirm actions
  // read it.
  let answering: BargainRecord | null = null
  /** The order item of the goods last paid, for the host's answer. */
  let paidItem: { spuId: string; skuId: number; categoryId?: number } | null = null
  // True from opening the host's link in `pay` until the first answer after it.
  let awaitingHost = false

  // The four request actions share one `busy`, so a tap during another action is dropped, not
  // queued; the finally block frees it after an exception too.
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }

  const agree = (record: BargainRecord) =>
    once(async () => {
      const answer = await agreeBargain(record.id).catch(() => false as const)
      showToast({ title: answer && answer.code === 0 ? '同意还价成功' : failedText('操作失败：', answer), icon: 'none' })
      void reload()
    })

  function askRefuse(record: BargainRecord): void {
    answering = record
    state.refuseShow = true
  }

  const confirmRefuse = () =>
    once(async () => {
      if (!answering) return
      const answer = await refuseBargain(answering.id).catch(() => false as const)
      showToast({ title: answer && answer.code === 0 ? '拒绝还价成功' : failedText('操作失败：', answer), icon: 'none' })
      state.refuseShow = false
      void reload()
    })

  function askCounter(record: BargainRecord): void {
    answering = record
    state.bargainPrice = ''
    state.showSelectSku = true
  }

  const confirmCounter = () =>
    once(async () => {
      const record = answering
      if (!record) return
      // A price that fails the check leaves the dialog and its text in place and sends nothing.
      const verdict = checkCounter(state.bargainPrice, record)
      if ('error' in verdict) {
        showToast({ title: verdict.error, icon: 'none' })
        return
      }
      const goodsId = record.productSpuIndex?.id ?? record.productId
      // The price goes out in fen, as whole yuan: 15.9 typed against an offer of 12 and an asking
      // price of 20 is sent as 1500.
      const answer = await startBargaining({ id: record.id, productId: goodsId, senderRole: 1, price: verdict.fen }).catch(() => false as const)
      if (!answer || answer.code !== 0) showToast({ title: failedText('还价失败：', answer), icon: 'none' })
      state.showSelectSku = false
      state.bargainPrice = ''
      void reload()
    })

  const pay = (record: BargainRecord) =>
    once(async () => {
      // Status 7 carries the seller's counter, which is agreed to before anything is ordered; a
      // failed agreement stops the payment, while other statuses go straight on.
      if (Number(record.status) === AGREE_BEFORE_PAYING) {
        const agreed = await agreeBargain(record.id).catch(() => false as const)
        if (!agreed || agreed.code !== 0) {
          showToast({ title: failedText('操作失败：', agreed), icon: 'none' })
          return
        }
      }
      const goodsId = record.productSpuIndex?.spuCode ?? ''
      const detail = await spuApi.getGoodsDetail(goodsId).catch(() => false as const)
      // Without the goods there is no sku to order: the payment stops before anything is sent.
      const goodsInfo = detail && detail.code === 0 ? detail.data : null
      // The first sku is the one ordered, however many the goods has.
      const skuId = goodsInfo?.skus?.[0]?.id
      if (!goodsInfo || skuId === undefined) return
      $sts.send({ eventType: 'click', tid: 'order_1', text: '还价-立即支付' })
      const item = { spuId: goodsId, skuId: Number(skuId), count: 1 as const, categoryId: goodsInfo.categoryId }
      const settled = await tradeApi.settleTradeOrder({ spuCode: goodsId, pointStatus: false, items: [item] }).catch(() => false as const)
      if (!settled || settled.code !== 0 || !user.isLogin) return
      // A failed lookup counts as no order yet, so the payment goes on to the host or the
      // confirmation page.
      const lookup = await getGoodsOrderInfo(goodsInfo.id).catch(() => false as const)
      const orderId = lookup && lookup.data ? lookup.data.orderId : undefined
      // Stored before the branches, because the host's answer arrives in a later call and needs
      // the same item.
      paidItem = item
      if (orderId) {
        await $router.push(pagePaths.tradeOrderDetail, { id: orderId })
      } else if (getHostBridge()) {
        // Set before the link opens, so an answer that comes at once is not ignored.
        awaitingHost = true
        openHostDeepLink(buyerAuthorizationLink(goodsInfo.categoryId ?? ''))
      } else {
        await $router.push(pagePaths.tradeOrderConfirm, { data: singleItemDraft(item) })
      }
    })

  installHostReceiver(async (authorizeCode) => {
    if (!awaitingHost || !paidItem) return
    // Cleared before navigating, so one pay tap accepts one answer and a repeated one is ignored.
    awaitingHost = false
    await $router.push(pagePaths.tradeOrderConfirm, { data: singleItemDraft(paidItem), authorizeCode })
  })

  return { state, busy, agree, askRefuse, confirmRefuse, askCounter, confirmCounter, pay }
}
