// The smaller areas of the older market in one table, `catalogueApi`: member messages, games and
// categories, favourites, counter-offers, the reward activity, browsing history, and the
// catalogue reads whose paths are this client's own (home configuration, filters, sorts, labels,
// promotions, order lookup, custom pages). Each makes one `request` call and hands its answer back.
import { request } from '@/tolvin/request'
import type { PageResult, RequestCustom } from '@/tolvin/request/types'
import { cataloguePaths as paths } from './paths'
import type {
  BargainRecord,
  BargainSummary,
  BrowseHistoryItem,
  CustomPage,
  FilterKey,
  Game,
  GoodsFavoriteItem,
  GoodsOrderInfo,
  GoodsPromotion,
  HomeConfig,
  HotSearchLabel,
  MemberMessage,
  MessageCount,
  ProductCategory,
  RewardActivity,
  SortOption,
} from './records'
import { quiet } from './spu'

type Id = number | string

// A counter-offer call needs a member. Its actions toast the server's word on success; its reads
// (paging records, opening a goods) stay silent.
const bargainAction: RequestCustom = Object.freeze({ auth: true, showSuccess: true })
const bargainRead: RequestCustom = Object.freeze({ auth: true })
const silentLoading: RequestCustom = Object.freeze({ showLoading: false })

const joinIds = (ids: Id[] | string) => (Array.isArray(ids) ? ids.join(',') : ids)

/** The wanted statuses travel in the path, one "status=<value>&" each; none for every status. */
export function bargainPagePath(statuses?: readonly number[]): string {
  return `${paths.bargainPage}?${(statuses ?? []).map((status) => `status=${status}&`).join('')}`
}

export interface BargainPageQuery {
  pageNo: number
  pageSize: number
  /** 0 buyer, 1 seller. */
  senderRole: 0 | 1
  /** Two date-times joined by ",". */
  createTime?: string
}

export const catalogueApi = {
  // ---- member messages ----
  /** `packet`: "" all, 0 order, 1 goods, 2 counter-offer. */
  getMemberMessagePage: (query: { pageNo: number; pageSize: number; packet: '' | 0 | 1 | 2 }) =>
    request<PageResult<MemberMessage>>({ url: paths.messagePage, method: 'GET', params: query, custom: { showLoading: true } }),
  getMemberMessageCount: () => request<MessageCount>({ url: paths.messageCount, method: 'GET', custom: silentLoading }),
  updateMemberMessage: (id: Id) => request<unknown>({ url: paths.messageUpdate, method: 'PUT', data: { id, isRead: 1 } }),
  updateAllMemberMessages: () =>
    request<unknown>({ url: paths.messageUpdateAll, method: 'PUT', custom: { showLoading: true, auth: true } }),

  // ---- games and categories ----
  getGameManagerList: () => request<Game[]>({ url: paths.gameManagerList, method: 'GET' }),
  getCategoryListByIds: (ids: Id[] | string) =>
    request<ProductCategory[]>({ url: paths.categoriesByIds, method: 'GET', params: { ids: joinIds(ids) } }),

  // ---- favourites ----
  /** `status`: 0 all, 1 price dropped, 3 sold, -3 off the shelf. */
  getGoodsFavoritePage: (query: { pageNo: number; pageSize: number; status: 0 | 1 | 3 | -3 }) =>
    request<PageResult<GoodsFavoriteItem>>({ url: paths.favoritePage, method: 'GET', params: query }),
  /** `spuId`: the goods identifier of the calling page's address. */
  getFavoriteExists: (spuId: Id) => request<boolean>({ url: paths.favoriteExists, method: 'GET', params: { spuId } }),
  createFavorite: (spuId: Id) =>
    request<unknown>({
      url: paths.favoriteCreate,
      method: 'POST',
      data: { spuId },
      custom: { auth: true, showSuccess: true, successMsg: '收藏成功' },
    }),
  /** Always a list, also for one goods. */
  deleteFavorites: (codeList: Id | Id[]) =>
    request<unknown>({
      url: paths.favoriteDelete,
      method: 'DELETE',
      data: { codeList: Array.isArray(codeList) ? codeList : [codeList] },
      custom: { auth: true, showSuccess: true, successMsg: '取消成功' },
    }),

  // ---- counter-offers and the reward activity ----
  /** A buyer's offer {productId, senderRole 0, price} or a seller's counter {id, productId, senderRole 1, price}; fen. */
  startBargaining: (offer: { id?: Id; productId: Id; senderRole: 0 | 1; price: number }) =>
    request<unknown>({ url: paths.bargainStart, method: 'POST', data: offer, custom: bargainAction }),
  refuseBargain: (id: Id) => request<unknown>({ url: paths.bargainRefuse, method: 'POST', data: { id }, custom: bargainAction }),
  agreeBargain: (id: Id) => request<unknown>({ url: paths.bargainAgree, method: 'POST', data: { id }, custom: bargainAction }),
  getBargainRecordPage: (query: BargainPageQuery, statuses?: readonly number[]) =>
    request<PageResult<BargainRecord>>({ url: bargainPagePath(statuses), method: 'GET', params: { ...query }, custom: bargainRead }),
  getBargainRecordBySpuCode: (spuCode: string) =>
    request<BargainSummary>({ url: paths.bargainBySpuCode, method: 'GET', params: { spuCode }, custom: bargainRead }),
  getRewardActivity: (id: Id) => request<RewardActivity>({ url: paths.rewardActivity, method: 'GET', params: { id } }),

  // ---- browsing history ----
  /** Paging goes as the call's `data`; the request layer puts a GET's data into the query. */
  getBrowseHistoryPage: (query: { pageNo: number; pageSize: number }) =>
    request<PageResult<BrowseHistoryItem>>({ url: paths.historyPage, method: 'GET', data: query, custom: silentLoading }),
  /** `spuIds`: goods codes. */
  deleteBrowseHistory: (spuIds: string[]) =>
    request<unknown>({
      url: paths.historyDelete,
      method: 'DELETE',
      data: { spuIds },
      custom: { showSuccess: true, successMsg: '删除成功' },
    }),

  // ---- catalogue reads on this client's own paths ----
  getHomeConfig: () => request<HomeConfig>({ url: paths.homeConfig, method: 'GET', custom: silentLoading }),
  /** `filterName` narrows the definitions to those matching the filter panel's search text. */
  getGameFilterKeys: (query: { gameCode: string; filterName?: string }) =>
    request<FilterKey[]>({ url: paths.filterKeys, method: 'GET', params: query, custom: silentLoading }),
  getGameSortOptions: (query: { gameCode: string }) =>
    request<SortOption[]>({ url: paths.sortOptions, method: 'GET', params: query, custom: silentLoading }),
  /** A game's labels (`searchName`), or with 0 the hot search texts across games (`searchData`). */
  getHotSearchLabels: (gameCode: string | 0) =>
    request<HotSearchLabel[]>({ url: paths.hotLabels, method: 'GET', params: { gameCode }, custom: quiet }),
  /** Goods identifiers joined by ","; one entry per goods that has promotion data. */
  getGoodsPromotions: (ids: string) => request<GoodsPromotion[]>({ url: paths.promotions, method: 'GET', params: { ids }, custom: quiet }),
  /**
   * The goods' internal id; `orderId` is the member's open order for it, when there is one. It runs
   * behind the goods page, so it shows no loading mask of its own.
   */
  getGoodsOrderInfo: (id: Id) => request<GoodsOrderInfo>({ url: paths.orderInfo, method: 'GET', params: { id }, custom: silentLoading }),
  getCustomPage: (id: Id) => request<CustomPage>({ url: paths.customPage, method: 'GET', params: { id } }),
}

export type CatalogueApi = typeof catalogueApi
