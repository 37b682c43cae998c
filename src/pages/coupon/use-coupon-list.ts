// The member's coupons under three tabs, five a page; a coupon taken reloads the tab a second
// later. The page number moves on only when a page has arrived; a failed first page shows its
// failure, not "暂无优惠券".
import { showToast } from '@/kit/feedback'
import { computed, onScopeDispose, ref } from 'vue'
import { tradeApi, type Coupon } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { pagePaths } from '@/tolvin/handover'
import { isSuccess } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { LOAD_FAILED, loadedData } from '@/pages/order/load-failure'

export const COUPON_PAGE_SIZE = 5
export const RELOAD_AFTER_TAKE_MS = 1000

/**
 * The position here is the tab index that couponTabOf returns and currentTab holds, so reordering
 * means changing that function too; `value` is the status sent with the list query.
 */
export const couponTabs = [
  { name: '已领取', value: 1 as const, type: 'geted' },
  { name: '已使用', value: 2 as const, type: 'used' },
  { name: '已失效', value: 3 as const, type: '' },
]

/**
 * Anything but the two named types, undefined included, gives tab 2, which is also where
 * useCouponList starts.
 */
export function couponTabOf(type: unknown): number {
  if (type === 'geted') return 0
  if (type === 'used') return 1
  return 2
}

export function useCouponList() {
  const currentTab = ref(2)
  const loaded = ref(false)
  const paged = usePagedList<Coupon>({
    pageSize: COUPON_PAGE_SIZE,
    keyOf: (coupon) => coupon.id,
    queryKey: () => currentTab.value,
    hasMore: (state) => state.count < state.total,
    errorFallback: LOAD_FAILED,
    fetchPage: async (pageNo, pageSize) => {
      const page = loadedData(await tradeApi.getUserCouponPage({ pageNo, pageSize, status: couponTabs[currentTab.value].value }))
      // Set once an answer has come and not reset by a change of tab; a rejected request never
      // gets here.
      loaded.value = true
      return page
    },
  })
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))
  // A failure shows only while the list is empty and its query unanswered, so a failed later page
  // does not replace coupons already on screen.
  const loadError = computed(() => (paged.queryLoaded.value || paged.list.value.length > 0 ? '' : paged.error.value))
  const empty = computed(() => paged.queryLoaded.value && paged.total.value === 0)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(reloadTimer))

  function chooseTab(index: number): void {
    // Set first, because both the query key and the request's status read currentTab.
    currentTab.value = index
    void paged.loadFirst()
  }

  async function act(coupon: Coupon): Promise<void> {
    if (coupon.canTake) {
      if (!isSuccess(await tradeApi.takeCoupon(coupon.id))) return
      showToast({ title: '领取成功', icon: 'none' })
      // Takes that succeed at 0 and 400 ms cause one reload, at about 1400 ms, since the second
      // cancels the first timer.
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => void paged.loadFirst(), RELOAD_AFTER_TAKE_MS)
      return
    }
    // A coupon that cannot be taken and has a type other than 3, 4 or 5 does nothing here.
    if (coupon.discountType === 3) await $router.push(pagePaths.sellEntry)
    else if (coupon.discountType === 4) await $router.push(pagePaths.home)
    else if (coupon.discountType === 5) showToast({ title: '48小时内发放，前往Pelorin游戏中心-我的优惠券查看使用', icon: 'none' })
  }

  // The id goes as `couponId`, which useCouponDetail uses to read a member's own coupon, while its
  // `id` asks for a template.
  const useCoupon = (coupon: Coupon) => void $router.push(pagePaths.couponDetail, { couponId: coupon.id })

  return {
    currentTab,
    list: paged.list,
    total: paged.total,
    loading: paged.loading,
    loadStatus,
    loadError,
    empty,
    bindMarker: paged.bindMarker,
    chooseTab,
    reload: paged.loadFirst,
    loadMore: paged.loadMore,
    act,
    useCoupon,
  }
}
