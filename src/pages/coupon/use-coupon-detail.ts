// One coupon with its scope: the listed goods of scope 2 at once, or the goods of the listed
// categories of scope 3, eight a page under a tab per category.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { catalogueApi, spuApi, type GoodsListItem } from '@/tolvin/api/catalogue'
import { getCouponTemplate, getUserCoupon, takeCoupon, type Coupon } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { createPagedList } from '@/tolvin/composables/use-paged-list'
import { toast } from '@/tolvin/util/helper'
import { RELOAD_AFTER_TAKE_MS } from './use-coupon-list'

export const SCOPE_PAGE_SIZE = 8

export function useCouponDetail() {
  const id = ref(0)
  const couponId = ref(0)
  const coupon = shallowRef<Coupon | null>(null)
  const listed = shallowRef<GoodsListItem[]>([])
  const tabs = ref<Array<{ name: string; value: number }>>([])
  const currentTab = ref(0)
  const categoryId = ref(0)
  const loaded = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(reloadTimer))

  const paged = createPagedList<GoodsListItem>({
    pageSize: SCOPE_PAGE_SIZE,
    keyOf: (goods) => goods.spuCode,
    queryKey: () => categoryId.value,
    hasMore: (state) => state.count < state.total,
    fetchPage: async (pageNo, pageSize) => {
      const answer = await spuApi.getSpuEsPage({ categoryId: categoryId.value, pageNo, pageSize })
      if (!answer || answer.code !== 0) throw new Error(answer ? answer.msg || '' : '')
      loaded.value = true
      return answer.data
    },
  })
  const scope = computed(() => coupon.value?.productScope ?? 0)
  const goods = computed(() => (scope.value === 2 ? { list: listed.value, total: listed.value.length } : { list: paged.list.value, total: paged.total.value }))
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))

  async function loadCoupon(): Promise<void> {
    const answer = id.value > 0 ? await getCouponTemplate(id.value) : await getUserCoupon(couponId.value)
    if (!answer || answer.code !== 0 || !answer.data) return
    const found = answer.data
    coupon.value = found
    const values = (found.productScopeValues ?? []).join(',')
    if (found.productScope === 2) {
      const list = await spuApi.getSpuListByIds(values)
      if (list && list.code === 0) listed.value = Array.isArray(list.data) ? list.data : []
    } else if (found.productScope === 3) {
      const categories = await catalogueApi.getCategoryListByIds(values)
      if (!categories || categories.code !== 0) return
      tabs.value = (categories.data ?? []).map((c) => ({ name: c.name, value: c.id }))
      if (tabs.value.length > 0) chooseTab(0)
    }
  }

  function chooseTab(index: number): void {
    currentTab.value = index
    categoryId.value = tabs.value[index]?.value ?? 0
    void paged.loadFirst()
  }

  function loadMore(): void {
    if (scope.value === 3) void paged.loadMore()
  }

  async function take(): Promise<void> {
    const answer = await takeCoupon(id.value)
    if (!answer || answer.code !== 0) return
    toast('领取成功')
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void loadCoupon(), RELOAD_AFTER_TAKE_MS)
  }

  return { id, couponId, coupon, tabs, currentTab, goods, scope, loadStatus, loadCoupon, chooseTab, loadMore, take, invalidate: paged.invalidate }
}
