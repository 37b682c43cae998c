// "我出售的": the seller's own listings under five status tabs, ten a page. Only the latest load
// applies and the page number moves on only when a page has arrived, so a failed page is asked
// again, never skipped. The notice countdown ticks every second while the page is shown.
import { computed, onScopeDispose, ref } from 'vue'
import { onPageHide, onPageShow, onPageUnload } from '@/kit/navigation'
import { showToast } from '@/kit/feedback'
import { spuApi } from '@/tolvin/api/catalogue'
import { listingTabs, type MemberSpu } from '@/tolvin/api/selling'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { updateURLParameter } from '@/tolvin/util/url'
import { $sts } from '@/tolvin/util/sts'
import { useListingActions } from '../goods/status/use-listing-actions'
import { LOAD_FAILED, loadedData } from './load-failure'

export const LISTING_PAGE_SIZE = 10
/** The dialog's listing is emptied this long after it closed. */
const DIALOG_CLEAR_MS = 50

/** The tab of a `type` query; a value outside the tabs opens the first. */
export function listingTabOf(type: unknown): number {
  const index = Number(type ?? 0)
  return Number.isInteger(index) && index >= 0 && index < listingTabs.length ? index : 0
}

/** Ticks while the page is shown, from show to hide or unload. */
function useShownClock() {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onPageShow(() => {
    now.value = Date.now()
    stop()
    timer = setInterval(() => (now.value = Date.now()), 1000)
  })
  onPageHide(stop)
  onPageUnload(stop)
  onScopeDispose(stop)
  return now
}

export function useGameOrders() {
  const currentTab = ref(0)
  const everLoaded = ref(false)
  const now = useShownClock()

  const paged = usePagedList<MemberSpu>({
    pageSize: LISTING_PAGE_SIZE,
    errorFallback: LOAD_FAILED,
    keyOf: (listing) => listing.spuCode,
    queryKey: () => currentTab.value,
    hasMore: (state) => state.count < state.total,
    fetchPage: async (pageNo, pageSize) => {
      const data = loadedData(await spuApi.getSpuDetailForUser({ pageNo, pageSize, status: listingTabs[currentTab.value].status, commentStatus: null }))
      everLoaded.value = true
      const list = Array.isArray(data?.list) ? (data.list as MemberSpu[]) : []
      return { list, total: Number(data?.total ?? 0) }
    },
  })

  const loadStatus = computed(() => loadStatusOf(paged, everLoaded.value))
  const pagination = computed(() => ({ list: paged.list.value, total: paged.total.value }))
  /** The first page of the chosen tab failed: its failure shows, not an empty list. */
  const loadError = computed(() => (paged.queryLoaded.value || paged.list.value.length > 0 ? '' : paged.error.value))
  /** The chosen tab's answer said it holds no listing. */
  const empty = computed(() => paged.queryLoaded.value && paged.total.value === 0)
  const reload = () => paged.loadFirst()

  const actions = useListingActions({
    clearAfterMs: DIALOG_CLEAR_MS,
    urged: (listing) => {
      paged.list.value = paged.list.value.map((l) => (l.spuCode === listing.spuCode ? { ...l, isReview: false } : l))
    },
  })

  function chooseTab(index: number): void {
    if (index === currentTab.value) return
    const tab = listingTabs[index]
    $sts.send({ eventType: 'click', tid: tab.tid, text: tab.name })
    currentTab.value = index
    updateURLParameter('type', index)
    void reload()
  }

  function succeeded(): void {
    showToast({ title: '操作成功', mask: true })
    actions.closeDialog()
    void reload()
  }

  return {
    currentTab,
    now,
    pagination,
    loadStatus,
    loadError,
    empty,
    loading: paged.loading,
    bindMarker: paged.bindMarker,
    reload,
    loadMore: () => paged.loadMore(),
    chooseTab,
    actions,
    succeeded,
  }
}
