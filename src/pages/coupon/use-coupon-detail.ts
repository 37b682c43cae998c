// One coupon with its scope: the listed goods of scope 2 at once, or the goods of the listed
// categories of scope 3, eight a page under a tab per category. A failed read of the coupon, its
// goods or its categories shows its failure with a way to ask again, never an empty coupon.
import { showToast } from '@/kit/feedback'
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { catalogueApi, spuApi, type GoodsListItem } from '@/tolvin/api/catalogue'
import { tradeApi, type Coupon } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { isSuccess } from '@/tolvin/request/unwrap'
import { LOAD_FAILED, loadedData, loadFailureText } from '@/pages/order/load-failure'
import { RELOAD_AFTER_TAKE_MS } from './use-coupon-list'

export const SCOPE_PAGE_SIZE = 8

export function useCouponDetail() {
  const id = ref(0)
  const couponId = ref(0)
  const coupon = shallowRef<Coupon | null>(null)
  const listed = shallowRef<GoodsListItem[] | null>(null)
  const tabs = ref<Array<{ name: string; value: number }>>([])
  const currentTab = ref(0)
  const categoryId = ref(0)
  const loaded = ref(false)
  /** The coupon, its listed goods or its categories could not be read. */
  const loadError = ref('')
  let loads = 0
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(reloadTimer))

  const paged = usePagedList<GoodsListItem>({
    pageSize: SCOPE_PAGE_SIZE,
    keyOf: (goods) => goods.spuCode,
    queryKey: () => categoryId.value,
    hasMore: (state) => state.count < state.total,
    errorFallback: LOAD_FAILED,
    // Only a scope-3 coupon pages its goods.
    canLoadMore: () => scope.value === 3,
    fetchPage: async (pageNo, pageSize) => {
      const page = loadedData(await spuApi.getSpuEsPage({ categoryId: categoryId.value, pageNo, pageSize }))
      loaded.value = true
      return page
    },
  })
  const scope = computed(() => coupon.value?.productScope ?? 0)
  const goods = computed(() =>
    scope.value === 2 ? { list: listed.value ?? [], total: listed.value?.length ?? 0 } : { list: paged.list.value, total: paged.total.value },
  )
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))
  /** The chosen category's first page failed. */
  const goodsError = computed(() => (scope.value === 3 && !paged.queryLoaded.value && paged.list.value.length === 0 ? paged.error.value : ''))
  /** The scope's goods as far as an answer said: still asked for, none, or some. */
  const goodsState = computed<'loading' | 'empty' | 'list'>(() => {
    if (goods.value.list.length > 0) return 'list'
    const answered = scope.value === 2 ? listed.value !== null : paged.queryLoaded.value
    return answered ? 'empty' : 'loading'
  })

  async function loadCoupon(): Promise<void> {
    const seq = ++loads
    loadError.value = ''
    try {
      const found = loadedData(id.value > 0 ? await tradeApi.getCouponTemplate(id.value) : await tradeApi.getUserCoupon(couponId.value))
      if (seq !== loads) return
      if (!found) throw new Error(LOAD_FAILED)
      coupon.value = found
      const values = (found.productScopeValues ?? []).join(',')
      if (found.productScope === 2) {
        const list = loadedData(await spuApi.getSpuListByIds(values))
        if (seq === loads) listed.value = Array.isArray(list) ? list : []
      } else if (found.productScope === 3) {
        const categories = loadedData(await catalogueApi.getCategoryListByIds(values))
        if (seq !== loads) return
        tabs.value = (categories ?? []).map((c) => ({ name: c.name, value: c.id }))
        if (tabs.value.length > 0) chooseTab(0)
      }
    } catch (failure) {
      if (seq === loads) loadError.value = loadFailureText(failure)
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
    if (!isSuccess(await tradeApi.takeCoupon(id.value))) return
    showToast({ title: '领取成功', icon: 'none' })
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void loadCoupon(), RELOAD_AFTER_TAKE_MS)
  }

  return {
    id,
    couponId,
    coupon,
    tabs,
    currentTab,
    goods,
    scope,
    loadStatus,
    loadError,
    goodsError,
    goodsState,
    bindMarker: paged.bindMarker,
    loadCoupon,
    chooseTab,
    reloadGoods: paged.loadFirst,
    loadMore,
    take,
  }
}
