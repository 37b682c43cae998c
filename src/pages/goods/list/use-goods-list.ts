// The goods list's query (game, keyword, sort, filters) and its pages of 15 with promotions laid
// on. Only the answer of the latest query applies: a page asked for under a tab, server sort,
// keyword, filter or game since replaced is dropped; the page number moves on only when a page
// arrived, so a failed next page leaves "more" and is asked again.
import { computed, reactive, ref, shallowRef } from 'vue'
import { catalogueApi, type FilterEntry, type FilterKey, type GoodsListItem, type GoodsPageQuery, type HotSearchLabel, mergeGoodsPromotions, type SortOption, spuApi } from '@/tolvin/api/catalogue'
import { loadStatusOf } from '@/tolvin/composables/load-status'
import { usePagedList } from '@/tolvin/composables/use-paged-list'
import { successData, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'
import { deepClone } from '@/tolvin/util/data'
import type { SortState } from './tabs'

export const GOODS_LIST_PAGE_SIZE = 15

export interface GoodsListQuery extends SortState {
  gameCode: string
  keyword: string
  filters: FilterEntry[]
}

export function initialQuery(): GoodsListQuery {
  return {
    gameCode: '',
    keyword: '',
    filters: [],
    currentTab: 0,
    sortSwitch: false,
    sortIndex: 0,
    showFilter: false,
    sortField: 'id',
    sortAsc: false,
    compre: 0,
  }
}

/** The body of one page: the keyword in force, and the direction only when one is chosen. */
export function goodsPageBody(query: GoodsListQuery, pageNo: number): GoodsPageQuery {
  const body = {
    pageNo,
    pageSize: GOODS_LIST_PAGE_SIZE,
    sortField: query.sortField,
    sortAsc: query.sortAsc,
    filters: deepClone(query.filters),
    gameCode: query.gameCode,
    keyword: query.keyword,
    compre: query.compre,
  }
  return body as GoodsPageQuery
}

async function fetchGoods(query: GoodsListQuery, pageNo: number) {
  const page = unwrapResponse(await spuApi.getSpuEsPageForPost(goodsPageBody(query, pageNo)))
  const list = Array.isArray(page?.list) ? page.list : []
  if (list.length > 0) {
    const answer = await catalogueApi.getGoodsPromotions(list.map((goods) => goods.spuCode).join(',')).catch(() => false as const)
    const promotions = successData(answer)
    if (promotions) mergeGoodsPromotions(list, promotions)
  }
  return { list, total: page?.total ?? 0 }
}

/** Reads whose answer is only wanted while no newer read of the same kind was started. */
function latest<T>(ask: () => Promise<MaybeResponse<T>>, apply: (data: T | undefined) => void): () => Promise<void> {
  let seq = 0
  return async () => {
    const mine = ++seq
    let data: T | undefined
    try {
      data = unwrapResponse(await ask())
    } catch {
      data = undefined
    }
    if (mine === seq) apply(data)
  }
}

export function useGoodsList() {
  const query = reactive<GoodsListQuery>(initialQuery())
  /** The first goods call returned, or the page sent the buyer home. */
  const initSwitch = ref(false)
  const sorts = shallowRef<SortOption[]>([])
  const filterKeys = shallowRef<FilterKey[]>([])
  const gameHotsList = shallowRef<HotSearchLabel[]>([])
  const loaded = ref(false)

  const paged = usePagedList<GoodsListItem>({
    pageSize: GOODS_LIST_PAGE_SIZE,
    fetchPage: async (pageNo) => {
      try {
        return await fetchGoods(query, pageNo)
      } finally {
        initSwitch.value = true
        loaded.value = true
      }
    },
    keyOf: (goods) => goods.spuCode,
    queryKey: () => ({
      gameCode: query.gameCode,
      keyword: query.keyword,
      sortField: query.sortField,
      sortAsc: query.sortAsc,
      compre: query.compre,
      filters: query.filters,
    }),
    hasMore: (state) => state.count < state.total,
  })

  const pagination = computed(() => ({ list: paged.list.value, total: paged.total.value }))
  const loadStatus = computed(() => loadStatusOf(paged, loaded.value && !paged.loading.value && paged.queryLoaded.value))

  /** Empties the list and asks for the first page of the query as it stands. */
  function reload(): Promise<void> {
    paged.clear()
    return paged.loadFirst()
  }

  const loadSorts = latest<SortOption[]>(
    () => catalogueApi.getGameSortOptions({ gameCode: query.gameCode }),
    (data) => (sorts.value = Array.isArray(data) ? data : []),
  )
  let filterGame = ''
  const loadFilterKeys = latest<FilterKey[]>(
    () => catalogueApi.getGameFilterKeys({ gameCode: filterGame }),
    (data) => (filterKeys.value = Array.isArray(data) ? data : []),
  )
  const loadHotLabels = latest<HotSearchLabel[]>(
    () => catalogueApi.getHotSearchLabels(query.gameCode),
    (data) => (gameHotsList.value = Array.isArray(data) ? data : []),
  )

  /** The game's sorts and, for the store's current game, its filter definitions. */
  function loadGameData(storeGameId: string): void {
    void loadSorts()
    filterGame = storeGameId
    void loadFilterKeys()
  }

  return { query, paged, pagination, loadStatus, initSwitch, sorts, filterKeys, gameHotsList, reload, loadGameData, loadHotLabels }
}
