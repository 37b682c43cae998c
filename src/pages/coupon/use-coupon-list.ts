// The member's coupons under three tabs, five a page; a coupon taken reloads the tab a second
// later. The page number moves on only when a page has arrived.
import { computed, onScopeDispose, ref } from 'vue'
import { getUserCouponPage, takeCoupon, type Coupon } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { createPagedList } from '@/tolvin/composables/use-paged-list'
import { pagePaths } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { toast } from '@/tolvin/util/helper'

export const COUPON_PAGE_SIZE = 5
export const RELOAD_AFTER_TAKE_MS = 1000

export const couponTabs = [
  { name: '已领取', value: 1 as const, type: 'geted' },
  { name: '已使用', value: 2 as const, type: 'used' },
  { name: '已失效', value: 3 as const, type: '' },
]

export function couponTabOf(type: unknown): number {
  if (type === 'geted') return 0
  if (type === 'used') return 1
  return 2
}

export function useCouponList() {
  const currentTab = ref(2)
  const loaded = ref(false)
  const paged = createPagedList<Coupon>({
    pageSize: COUPON_PAGE_SIZE,
    keyOf: (coupon) => coupon.id,
    queryKey: () => currentTab.value,
    hasMore: (state) => state.count < state.total,
    fetchPage: async (pageNo, pageSize) => {
      const answer = await getUserCouponPage({ pageNo, pageSize, status: couponTabs[currentTab.value].value })
      if (!answer || answer.code !== 0) throw new Error(answer ? answer.msg || '' : '')
      loaded.value = true
      return answer.data
    },
  })
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(reloadTimer))

  function chooseTab(index: number): void {
    currentTab.value = index
    void paged.loadFirst()
  }

  async function act(coupon: Coupon): Promise<void> {
    if (coupon.canTake) {
      const answer = await takeCoupon(coupon.id)
      if (!answer || answer.code !== 0) return
      toast('领取成功')
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => void paged.loadFirst(), RELOAD_AFTER_TAKE_MS)
      return
    }
    if (coupon.discountType === 3) await $router.go(pagePaths.sellEntry)
    else if (coupon.discountType === 4) await $router.go(pagePaths.home)
    else if (coupon.discountType === 5) toast('48小时内发放，前往Pelorin游戏中心-我的优惠券查看使用')
  }

  const useCoupon = (coupon: Coupon) => void $router.go(pagePaths.couponDetail, { couponId: coupon.id })

  return { currentTab, list: paged.list, total: paged.total, loadStatus, chooseTab, loadMore: paged.loadMore, act, useCoupon, invalidate: paged.invalidate }
}
