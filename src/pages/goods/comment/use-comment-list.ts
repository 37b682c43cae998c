// The comments of one goods under four rating tabs, eight a page. The page number moves on only
// when a page has arrived, no further page is asked for while one loads, and a failed page is
// asked again.
import { computed, ref } from 'vue'
import { tradeApi } from '@/tolvin/api/trade'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import type { ShownComment } from './comment-item.vue'

export const COMMENT_PAGE_SIZE = 8

export const commentTabs = [
  { name: '全部', value: 0 as const },
  { name: '好评', value: 1 as const },
  { name: '中评', value: 2 as const },
  { name: '差评', value: 3 as const },
]

export function useCommentList() {
  const id = ref('')
  const currentTab = ref(0)
  const loaded = ref(false)
  // The shared paged list: it also asks the next page on reach-bottom, when the marker behind the
  // last comment comes into view, and right after a page that leaves the screen unfilled.
  const paged = usePagedList<ShownComment>({
    pageSize: COMMENT_PAGE_SIZE,
    keyOf: (comment) => comment.id,
    queryKey: () => [id.value, currentTab.value],
    hasMore: (state) => state.count < state.total,
    fetchPage: async (pageNo, pageSize) => {
      const page = unwrapResponse(await tradeApi.getCommentPage(id.value, pageNo, pageSize, commentTabs[currentTab.value].value))
      loaded.value = true
      return page as { list?: ShownComment[]; total?: number }
    },
  })
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value))

  function open(goodsId: unknown): void {
    id.value = typeof goodsId === 'string' ? goodsId : ''
    void paged.loadFirst()
  }

  function chooseTab(index: number): void {
    currentTab.value = index
    void paged.loadFirst()
  }

  return { currentTab, list: paged.list, total: paged.total, loadStatus, open, chooseTab, loadMore: paged.loadMore, bindMarker: paged.bindMarker, invalidate: paged.invalidate }
}
