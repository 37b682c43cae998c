// The "订单" tab's logic: the member's orders as buyer or as seller, ten at a time, under a live
// clock, with the search over the loaded orders (`use-order-search.ts`). Every show reloads the
// first page and opens the order the checkout last prepared, once. The clock and the sign-in
// listener stop by themselves when the page's scope ends.
import { computed, onScopeDispose, ref } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { showToast } from '@/kit/feedback'
import { navigateTo, onPageShow, onPageUnload } from '@/kit/navigation'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import type { SecondhandOrder, TradeSide } from '@/tolvin/api/secondhand/records'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { openAuthModal } from '@/tolvin/auth-modal'
import { useClock } from '@/tolvin/composables/use-clock'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { appEvents, storageKeys } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { CLOCK_MS, filterOrders, getOrderId, getOrderKey, hasMoreOrders, ORDER_PAGE_SIZE, orderDetailUrl, readSide } from './order-helpers'
import { useOrderSearch } from './use-order-search'

export const LOAD_FAILED = '订单加载失败'

export const sides: ReadonlyArray<{ side: TradeSide; label: string }> = [
  { side: 'BUY', label: '我买到的' },
  { side: 'SELL', label: '我卖出的' },
]

function fetchOrderPage(side: TradeSide, pageNo: number, pageSize: number) {
  return secondhandApi.getOrderPage({ side, pageNo, pageSize }).then((answer) => unwrapResponse(answer, LOAD_FAILED))
}

/** The order the checkout last prepared, opened once; a guest keeps the key until signed in. */
function openFocusOrder(signedIn: boolean): void {
  const focus = getStorage(storageKeys.orderFocus)
  const focusId = focus === undefined || focus === null ? '' : String(focus)
  if (!focusId || !signedIn) return
  removeStorage(storageKeys.orderFocus)
  navigateTo(orderDetailUrl(focusId)).catch((failure: unknown) => console.warn('[order list] the focus order could not be opened', failure))
}

function openOrder(order: SecondhandOrder): void {
  const id = getOrderId(order)
  if (id === undefined || String(id) === '') {
    showToast({ title: '订单数据缺少订单 ID', icon: 'none' })
    return
  }
  navigateTo(orderDetailUrl(id)).catch((failure: unknown) => console.warn('[order list] the order detail could not be opened', failure))
}

export function useOrderList() {
  const user = $store('user')
  const side = ref<TradeSide>('BUY')
  const search = useOrderSearch()
  const currentTime = useClock(CLOCK_MS)

  const visibleOrders = computed<SecondhandOrder[]>((): SecondhandOrder[] => filterOrders(paged.list.value, search.keyword.value))
  const paged = usePagedList<SecondhandOrder>({
    pageSize: ORDER_PAGE_SIZE,
    fetchPage: (pageNo, pageSize) => fetchOrderPage(side.value, pageNo, pageSize),
    keyOf: getOrderKey,
    queryKey: () => side.value,
    visibleCount: (): number => visibleOrders.value.length,
    hasMore: hasMoreOrders,
    canLoadMore: () => user.isLogin,
    errorFallback: LOAD_FAILED,
  })

  /** Signed out there is nothing to load: whatever was held goes, and a load under way is dropped. */
  function whenSignedIn(load: () => Promise<void>): Promise<void> {
    if (user.isLogin) return load()
    paged.clear()
    return Promise.resolve()
  }
  const reloadOrders = () => whenSignedIn(paged.loadFirst)
  const loadMoreOrders = () => whenSignedIn(paged.loadMore)

  function switchSide(next: TradeSide): void {
    if (next === side.value) return
    side.value = next
    setStorage(storageKeys.orderSide, next)
    paged.backToTop()
    void reloadOrders()
  }

  const onAuthSuccess = () => void reloadOrders()
  onEvent(appEvents.authSuccess, onAuthSuccess)
  onPageShow(() => {
    const stored = readSide(getStorage(storageKeys.orderSide))
    if (stored) side.value = stored
    openFocusOrder(user.isLogin)
    void reloadOrders()
  })
  onPageUnload(() => {
    paged.invalidate()
    offEvent(appEvents.authSuccess, onAuthSuccess)
  })
  onScopeDispose(() => offEvent(appEvents.authSuccess, onAuthSuccess))

  return {
    ...paged,
    ...search,
    side,
    currentTime,
    signedIn: computed(() => user.isLogin),
    visibleOrders,
    ruleTip: computed(() => (side.value === 'BUY' ? '付款后、卖家发货前可以取消订单' : '码已提前录入，确认发货后平台自动展示给买家')),
    reloadOrders,
    loadMoreOrders,
    switchSide,
    openOrder,
    login: () => openAuthModal(),
  }
}
