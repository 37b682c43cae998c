// The member's orders as buyer under five filter tabs, ten a page. Only the latest load applies
// and the page number moves on only when a page has arrived, so a failed page is asked again; a
// failed first page is told apart from an empty one.
import { computed, ref, shallowRef } from 'vue'
import { showModal } from '@/kit/feedback'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { setOrderButtons, tradeApi, type TradeOrder } from '@/tolvin/api/trade'
import { isSuccess } from '@/tolvin/request/unwrap'
import { pagePaths } from '@/tolvin/handover'
import { buyerAuthorizationLink, installHostReceiver, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { updateURLParameter } from '@/tolvin/util/url'
import { $sts } from '@/tolvin/util/sts'
import { LOAD_FAILED, loadedData } from './load-failure'
import { payNextPart } from './use-order-detail'

export const ORDER_PAGE_SIZE = 10

/** The values sent as `status` are filters of the order query, not order statuses. */
export const orderTabs = [
  { name: '全部', status: undefined, commentStatus: null, tid: 'mine_3' },
  { name: '待支付', status: 0, commentStatus: null, tid: 'mine_3_1' },
  { name: '验号中', status: 10, commentStatus: null, tid: 'mine_3_2' },
  { name: '已成交', status: 20, commentStatus: null, tid: 'mine_3_3' },
  { name: '已取消', status: 30, commentStatus: false, tid: 'mine_3_4' },
] as const

export function tabIndexOf(type: unknown): number {
  const index = Number(type ?? 0)
  return Number.isInteger(index) && index >= 0 && index < orderTabs.length ? index : 0
}

export function useOrderList() {
  const currentTab = ref(0)
  /** The order whose purchase waits for the host's authorisation. */
  const orderInfo = shallowRef<TradeOrder | null>(null)
  const everLoaded = ref(false)

  const paged = usePagedList<TradeOrder>({
    pageSize: ORDER_PAGE_SIZE,
    keyOf: (order) => order.id,
    queryKey: () => currentTab.value,
    hasMore: (state) => state.count < state.total,
    errorFallback: LOAD_FAILED,
    fetchPage: async (pageNo, pageSize) => {
      const tab = orderTabs[currentTab.value]
      const page = loadedData(await tradeApi.getTradeOrderPage({ pageNo, pageSize, status: tab.status, commentStatus: tab.commentStatus }))
      const list = Array.isArray(page?.list) ? page.list : []
      for (const order of list) setOrderButtons(order)
      everLoaded.value = true
      return { list, total: page?.total ?? 0 }
    },
  })

  const loadStatus = computed(() => loadStatusOf(paged, everLoaded.value))
  const pagination = computed(() => ({ list: paged.list.value, total: paged.total.value }))
  /** The first page of the chosen tab failed: its failure shows, not an empty list. */
  const loadError = computed(() => (paged.queryLoaded.value || paged.list.value.length > 0 ? '' : paged.error.value))
  /** The chosen tab's answer said it has no order. */
  const empty = computed(() => paged.queryLoaded.value && paged.total.value === 0)

  const reload = () => paged.loadFirst()
  const loadMore = () => paged.loadMore()

  function chooseTab(index: number): void {
    if (index === currentTab.value) return
    const tab = orderTabs[index]
    $sts.send({ eventType: 'click', tid: tab.tid, text: tab.name })
    currentTab.value = index
    updateURLParameter('type', index)
    void reload()
  }

  async function payAll(order: TradeOrder): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'pay_1', text: '立即支付-订单列表页' })
    if (Number(order.remaining) > 0) await payNextPart(order, false)
    else await $router.push(pagePaths.cashier, { id: order.payOrderId, orderId: order.id, type: false })
  }

  async function buyType(order: TradeOrder, agree: boolean): Promise<void> {
    if (agree) {
      $sts.send({ eventType: 'click', tid: 'order_7', text: '确认购买-订单列表页' })
      orderInfo.value = order
      openHostDeepLink(buyerAuthorizationLink(order.categoryId ?? ''))
      return
    }
    $sts.send({ eventType: 'click', tid: 'order_8', text: '取消交易-订单列表页' })
    if (isSuccess(await tradeApi.confirmTradeOrderPurchase({ id: order.id, agree: false, remark: '确定拒绝购入' }))) await reload()
  }

  async function payAfter(order: TradeOrder): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确定要申请售后吗?' })
    if (!confirm) return
    if (!isSuccess(await tradeApi.applyTradeOrderAftersale(order.id))) return
    paged.list.value = paged.list.value.map((o) => {
      if (o.id !== order.id) return o
      const changed = { ...o, status: 40 }
      setOrderButtons(changed)
      return changed
    })
  }

  // Only a confirmation this page started is finished here.
  installHostReceiver(async (authorizeCode) => {
    const pending = orderInfo.value
    if (!pending) return
    if (!isSuccess(await tradeApi.confirmTradeOrderPurchase({ id: pending.id, agree: true, remark: '', authorizeCode }))) return
    orderInfo.value = null
    await reload()
  })

  return {
    currentTab,
    pagination,
    loadStatus,
    loadError,
    empty,
    loading: paged.loading,
    bindMarker: paged.bindMarker,
    reload,
    loadMore,
    chooseTab,
    payAll,
    buyType,
    payAfter,
  }
}
