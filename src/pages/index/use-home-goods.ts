// The home page's goods: one query (game, sort, filters) and its pages of 15, promotions laid on
// before a page is shown. Only the answer of the latest load applies, so a page asked for under a
// sort, filter, game or refresh since replaced is dropped; the page number moves on only when a
// page has arrived, so a failed next page is asked again at the next reach-bottom.
import { computed, reactive, ref } from 'vue'
import { catalogueApi, dataOf, mergeGoodsPromotions, spuApi, type FilterEntry, type GoodsListItem, type GoodsPageQuery } from '@/tolvin/api/catalogue'
import { createPagedList } from '@/tolvin/composables/use-paged-list'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { deepClone } from '@/tolvin/util/data'

export const HOME_PAGE_SIZE = 15

export interface HomeQuery {
  keyword: string
  gameCode: string
  filters: FilterEntry[]
  pageSize: number
  sortField: string
  sortAsc: boolean
  compre: 0 | 1
}

/** What the goods area shows while the list is empty; any shown goods make it "ready". */
export type GoodsListState = { state: 'ready' } | { state: 'loading' } | { state: 'failed'; message: string }

export function freshQuery(gameCode = '', sortField = 'browseCount'): HomeQuery {
  return { keyword: '', gameCode, filters: [], pageSize: HOME_PAGE_SIZE, sortField, sortAsc: false, compre: 0 }
}

/** What goes to the server for one page: the keyword never, the game only once one is chosen. */
export function pageBody(query: HomeQuery, pageNo: number): GoodsPageQuery {
  const body: GoodsPageQuery = {
    pageNo,
    pageSize: query.pageSize,
    sortField: query.sortField,
    sortAsc: query.sortAsc,
    filters: deepClone(query.filters),
    compre: query.compre,
    type: 1,
  }
  if (query.gameCode) body.gameCode = query.gameCode
  return body
}

async function fetchGoodsPage(query: HomeQuery, pageNo: number) {
  const page = unwrapResponse(await spuApi.getSpuEsPageForPost(pageBody(query, pageNo)), '')
  const list = Array.isArray(page?.list) ? page.list : []
  if (list.length > 0) {
    const promotions = await dataOf(catalogueApi.getGoodsPromotions(list.map((goods) => goods.spuCode).join(',')))
    if (promotions) mergeGoodsPromotions(list, promotions)
  }
  return { list, total: page?.total ?? 0 }
}

export function useHomeGoods() {
  const query = reactive<HomeQuery>(freshQuery())
  /** The first goods page has been shown. */
  const listSwitch = ref(false)

  const paged = createPagedList<GoodsListItem>({
    pageSize: HOME_PAGE_SIZE,
    fetchPage: (pageNo) => fetchGoodsPage(query, pageNo),
    keyOf: (goods) => goods.spuCode,
    queryKey: () => ({ gameCode: query.gameCode, sortField: query.sortField, sortAsc: query.sortAsc, compre: query.compre, filters: query.filters }),
    hasMore: (state) => state.count !== state.total,
    afterLoad: (outcome) => {
      if (!outcome.failed) listSwitch.value = true
    },
  })

  /** The query with its shown results, as the sort bar and the cards read it. */
  const pagination = computed(() => ({ ...query, pageNo: paged.pageNo.value, list: paged.list.value, total: paged.total.value }))
  const loadStatus = computed(() => (paged.list.value.length < paged.total.value ? 'more' : 'noMore'))
  // "暂无商品" only for an answer without goods: not while the first page of a query travels, nor
  // after it failed (that shows the failure with "重新加载").
  const listState = computed<GoodsListState>(() => {
    if (paged.list.value.length > 0) return { state: 'ready' }
    if (paged.error.value) return { state: 'failed', message: paged.error.value }
    if (paged.loading.value || !paged.queryLoaded.value) return { state: 'loading' }
    return { state: 'ready' }
  })

  /** Empties the list and loads the first page of the query as it stands now. */
  function reload(): Promise<void> {
    paged.clear()
    return paged.loadFirst()
  }

  function loadNext(): Promise<void> {
    if (!listSwitch.value || paged.list.value.length === paged.total.value) return Promise.resolve()
    return paged.loadMore()
  }

  return { query, pagination, listSwitch, loadStatus, listState, reload, loadNext, invalidate: paged.invalidate }
}
