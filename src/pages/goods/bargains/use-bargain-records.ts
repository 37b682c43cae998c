// The member's counter-offers of the last ten days under two sides and their sub-tabs, five a
// page. Each side keeps its own sub-tab. The page number moves on only when a page has arrived,
// no further page is asked for while one loads, and a failed page is asked again.
import { computed, reactive, ref } from 'vue'
import { catalogueApi, type BargainRecord } from '@/tolvin/api/catalogue'
import { setOrderButtons } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { createTimeRange, subTabs, type Side } from './bargain-rules'

export const BARGAIN_PAGE_SIZE = 5

export function useBargainRecords() {
  const tabs = reactive({ currentTab: 0 as Side, currentTab2: 0, currentTab3: 0 })
  const subIndex = computed(() => (tabs.currentTab === 0 ? tabs.currentTab2 : tabs.currentTab3))
  const loaded = ref(false)
  // The shared paged list: it also asks the next page on reach-bottom, when the marker behind the
  // last record comes into view, and right after a page that leaves the screen unfilled.
  const paged = usePagedList<BargainRecord>({
    pageSize: BARGAIN_PAGE_SIZE,
    keyOf: (record) => record.id,
    queryKey: () => [tabs.currentTab, subIndex.value],
    hasMore: (state) => state.count < state.total,
    fetchPage: async (pageNo, pageSize) => {
      const side = tabs.currentTab
      const statuses = subTabs[side][subIndex.value]?.statuses
      const page = unwrapResponse(await catalogueApi.getBargainRecordPage({ pageNo, pageSize, senderRole: side, createTime: createTimeRange(new Date()) }, statuses))
      loaded.value = true
      for (const record of page?.list ?? []) setOrderButtons(record as Parameters<typeof setOrderButtons>[0])
      return page
    },
  })
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))

  function chooseSide(side: Side): void {
    if (side === tabs.currentTab) return
    tabs.currentTab = side
    void paged.loadFirst()
  }

  function chooseSub(index: number): void {
    if (index === subIndex.value) return
    if (tabs.currentTab === 0) tabs.currentTab2 = index
    else tabs.currentTab3 = index
    void paged.loadFirst()
  }

  return {
    tabs,
    subIndex,
    list: paged.list,
    total: paged.total,
    loadStatus,
    chooseSide,
    chooseSub,
    reload: () => paged.loadFirst(),
    loadMore: () => paged.loadMore(),
    bindMarker: paged.bindMarker,
    invalidate: paged.invalidate,
  }
}
