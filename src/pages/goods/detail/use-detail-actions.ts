// The goods detail's controls that lead elsewhere: the counter-offer entry, the pending-offer
// strip, customer service in the partner's host, and back (home when nothing lies below).
import { getPageStack, holdBackButtonWhile, onBackPress, reLaunch } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { GOODS_TAG_BARGAIN, type GoodsDetail } from '@/tolvin/api/catalogue'
import { pagePaths } from '@/tolvin/handover'
import { customerServiceLink, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $sts } from '@/tolvin/util/sts'

export function openCustomerService(goodsId: number | string): void {
  $sts.send({ eventType: 'click', tid: 'mine_10', text: '客服' })
  openHostDeepLink(customerServiceLink(goodsId))
}

export function useDetailActions(goodsId: () => string, goods: () => GoodsDetail | null, pending: { member: () => boolean; seller: () => boolean }) {
  function bargains(): void {
    $sts.send({ eventType: 'click', tid: 'detail_5', text: '议价按钮' })
    if (!goods()?.statusList?.includes(GOODS_TAG_BARGAIN)) showToast({ title: '该商品不支持议价' })
    else if (pending.seller()) showToast({ title: '该商品您存在还价订单。' })
    else if (pending.member()) showToast({ title: '该商品您有待处理的还价订单，请在 24小时内完成处理，过期后可再对商品进行还价。' })
    else void $router.push('/pages/goods/goodsBargains', { id: goodsId() })
  }

  function openOffers(): void {
    $sts.send({ eventType: 'click', tid: 'detail_5', text: '议价按钮列表' })
    void $router.push('/pages/goods/bargains')
  }

  function back(): void {
    if (getPageStack().length > 1) void $router.back()
    else void reLaunch(pagePaths.home)
  }

  // The first system back of a page opened on its own stays in the app and leads home.
  holdBackButtonWhile(() => getPageStack().length <= 1)
  onBackPress(() => {
    if (getPageStack().length > 1) return false
    back()
    return true
  })

  return { bargains, openOffers, back, service: () => openCustomerService(goodsId()) }
}
