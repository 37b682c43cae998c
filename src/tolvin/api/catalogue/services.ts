// The smaller areas of the older market, one operation each: member messages, games and
// categories, favourites, counter-offers, the reward activity, browsing history, and the
// catalogue reads whose paths are this client's own (home configuration, filters, sorts, labels,
// promotions, order lookup, custom pages). Each makes one `request` call and hands its answer back.
import { request } from '@/tolvin/request'
import type { PageResult, RequestCustom } from '@/tolvin/request/types'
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

// ---- member messages ---------------------------------------------------------------------------

/** `packet`: "" all, 0 order, 1 goods, 2 counter-offer. */
export function getMemberMessagePage(query: { pageNo: number; pageSize: number; packet: '' | 0 | 1 | 2 }) {
  return request<PageResult<MemberMessage>>({ url: '/member/msg/page', method: 'GET', params: query, custom: { showLoading: true } })
}

export function getMemberMessageCount() {
  return request<MessageCount>({ url: '/member/msg/getCount', method: 'GET', custom: { showLoading: false } })
}

export function updateMemberMessage(id: Id) {
  return request<unknown>({ url: '/member/msg/update', method: 'PUT', data: { id, isRead: 1 } })
}

export function updateAllMemberMessages() {
  return request<unknown>({ url: '/member/msg/updateAll', method: 'PUT', custom: { showLoading: true, auth: true } })
}

// ---- games and categories ----------------------------------------------------------------------

export function getGameManagerList() {
  return request<Game[]>({ url: '/game/manager/managerList', method: 'GET' })
}

export function getCategoryListByIds(ids: Id[] | string) {
  return request<ProductCategory[]>({
    url: '/product/category/list-by-ids',
    method: 'GET',
    params: { ids: Array.isArray(ids) ? ids.join(',') : ids },
  })
}

// ---- favourites ----------------------------------------------------------------------------------

/** `status`: 0 all, 1 price dropped, 3 sold, -3 off the shelf. */
export function getGoodsFavoritePage(query: { pageNo: number; pageSize: number; status: 0 | 1 | 3 | -3 }) {
  return request<PageResult<GoodsFavoriteItem>>({ url: '/product/favorite/page', method: 'GET', params: query })
}

/** `spuId`: the goods identifier of the calling page's address. The path is spelled so on the server. */
export function getFavoriteExists(spuId: Id) {
  return request<boolean>({ url: '/product/favorite/exits', method: 'GET', params: { spuId } })
}

export function createFavorite(spuId: Id) {
  return request<unknown>({
    url: '/product/favorite/create',
    method: 'POST',
    data: { spuId },
    custom: { auth: true, showSuccess: true, successMsg: '收藏成功' },
  })
}

/** Always a list, also for one goods. */
export function deleteFavorites(codeList: Id | Id[]) {
  return request<unknown>({
    url: '/product/favorite/delete',
    method: 'DELETE',
    data: { codeList: Array.isArray(codeList) ? codeList : [codeList] },
    custom: { auth: true, showSuccess: true, successMsg: '取消成功' },
  })
}

// ---- counter-offers ------------------------------------------------------------------------------

/** A buyer's offer {productId, senderRole 0, price} or a seller's counter {id, productId, senderRole 1, price}; fen. */
export function startBargaining(offer: { id?: Id; productId: Id; senderRole: 0 | 1; price: number }) {
  return request<unknown>({ url: 'product/bargain-record/startBargaining', method: 'POST', data: offer, custom: bargainAction })
}

export function refuseBargain(id: Id) {
  return request<unknown>({ url: 'product/bargain-record/refuseBargain', method: 'POST', data: { id }, custom: bargainAction })
}

export function agreeBargain(id: Id) {
  return request<unknown>({ url: 'product/bargain-record/agreeBargain', method: 'POST', data: { id }, custom: bargainAction })
}

export interface BargainPageQuery {
  pageNo: number
  pageSize: number
  /** 0 buyer, 1 seller. */
  senderRole: 0 | 1
  /** Two date-times joined by ",". */
  createTime?: string
}

/** The wanted statuses travel in the path, one "status=<value>&" each; none for every status. */
export function bargainPagePath(statuses?: readonly number[]): string {
  return `product/bargain-record/page?${(statuses ?? []).map((status) => `status=${status}&`).join('')}`
}

export function getBargainRecordPage(query: BargainPageQuery, statuses?: readonly number[]) {
  return request<PageResult<BargainRecord>>({ url: bargainPagePath(statuses), method: 'GET', params: { ...query }, custom: bargainRead })
}

export function getBargainRecordBySpuCode(spuCode: string) {
  return request<BargainSummary>({
    url: 'product/bargain-record/getBargainRecordBySpuCode',
    method: 'GET',
    params: { spuCode },
    custom: bargainRead,
  })
}

export function getRewardActivity(id: Id) {
  return request<RewardActivity>({ url: '/promotion/reward-activity/get', method: 'GET', params: { id } })
}

// ---- browsing history ----------------------------------------------------------------------------

/** Paging goes as the call's `data`; the request layer puts a GET's data into the query. */
export function getBrowseHistoryPage(query: { pageNo: number; pageSize: number }) {
  return request<PageResult<BrowseHistoryItem>>({
    url: '/product/browse-history/page',
    method: 'GET',
    data: query,
    custom: { showLoading: false },
  })
}

/** `spuIds`: goods codes. */
export function deleteBrowseHistory(spuIds: string[]) {
  return request<unknown>({
    url: '/product/browse-history/delete',
    method: 'DELETE',
    data: { spuIds },
    custom: { showSuccess: true, successMsg: '删除成功' },
  })
}

// ---- catalogue reads on this client's own paths --------------------------------------------------

export function getHomeConfig() {
  return request<HomeConfig>({ url: '/product/spu/home-config', method: 'GET', custom: { showLoading: false } })
}

/** `filterName` narrows the definitions to those matching the filter panel's search text. */
export function getGameFilterKeys(query: { gameCode: string; filterName?: string }) {
  return request<FilterKey[]>({ url: '/game/manager/filter-keys', method: 'GET', params: query, custom: { showLoading: false } })
}

export function getGameSortOptions(query: { gameCode: string }) {
  return request<SortOption[]>({ url: '/game/manager/sort-options', method: 'GET', params: query, custom: { showLoading: false } })
}

/** A game's labels (`searchName`), or with 0 the hot search texts across games (`searchData`). */
export function getHotSearchLabels(gameCode: string | 0) {
  return request<HotSearchLabel[]>({ url: '/product/spu/hot-labels', method: 'GET', params: { gameCode }, custom: quiet })
}

/** Goods identifiers joined by ","; one entry per goods that has promotion data. */
export function getGoodsPromotions(ids: string) {
  return request<GoodsPromotion[]>({ url: '/product/spu/promotions', method: 'GET', params: { ids }, custom: quiet })
}

/** The goods' internal id; `orderId` is the member's open order for it, when there is one. */
export function getGoodsOrderInfo(id: Id) {
  return request<GoodsOrderInfo>({ url: '/product/spu/order-info', method: 'GET', params: { id } })
}

export function getCustomPage(id: Id) {
  return request<CustomPage>({ url: '/product/custom-page/get', method: 'GET', params: { id } })
}
