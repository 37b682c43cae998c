// The goods table of the older market: one `request` call per operation with its fixed method,
// path (from `cataloguePaths`) and display options; the answer is handed back as it came.
import { request, type RequestResult } from '@/tolvin/request'
import type { PageResult, RequestCustom } from '@/tolvin/request/types'
import { cataloguePaths as paths } from './paths'
import type { GameGoodsCount, GoodsCounters, GoodsDetail, GoodsListItem, GoodsPageQuery, GoodsPageResult } from './records'

/** Reads that show neither the loading indicator nor a failure toast. */
export const quiet: RequestCustom = Object.freeze({ showLoading: false, showError: false })
/** Actions that count the loading indicator and toast a refusal. */
const busy: RequestCustom = Object.freeze({ showLoading: true, showError: true })
/** Reads that count the loading indicator but leave the failure to the screen. */
const loadingOnly: RequestCustom = Object.freeze({ showLoading: true, showError: false })

type Query = Record<string, unknown>
type Id = number | string

function get<T>(url: string, params: Query | undefined, custom: RequestCustom): Promise<RequestResult<T>> {
  return request<T>({ url, method: 'GET', params, custom })
}

function post<T>(url: string, data: unknown, custom?: RequestCustom): Promise<RequestResult<T>> {
  return request<T>({ url, method: 'POST', data, custom })
}

/** A listing's review call: the code travels in the path, URL-encoded, and nothing else is sent. */
function reviewCall(path: string, spuCode: string): Promise<RequestResult<unknown>> {
  return get(`${path}?spuCode=${encodeURIComponent(spuCode)}`, undefined, loadingOnly)
}

export const spuApi = {
  getSpuListByIds: (ids: Id[] | string) =>
    get<GoodsListItem[]>(paths.listByIds, { ids: Array.isArray(ids) ? ids.join(',') : ids }, quiet),
  getSettlementProduct: (spuIds: Id[] | string) =>
    get<unknown>(paths.settlementProduct, { spuIds: Array.isArray(spuIds) ? spuIds.join(',') : spuIds }, quiet),
  getSpuEsPage: (query: Query) => get<PageResult<GoodsListItem>>(paths.categoryPage, query, quiet),
  getSpuEsPageForPost: (query: GoodsPageQuery) =>
    request<GoodsPageResult>({
      url: paths.esPage,
      method: 'POST',
      // Sent as a JSON text made here: fields whose value is absent (no game chosen) stay out of it.
      data: JSON.stringify(query),
      header: { 'content-type': 'application/json' },
    }),
  getSpuEsPage2: (query: Query) => get<PageResult<GoodsListItem>>(paths.esPage, query, quiet),
  getSpuDetail: (id: Id) => get<unknown>(paths.spuDetail, { id }, quiet),
  getSpuDetail2: (id: Id) => get<unknown>(paths.memberSpuDetail, { id }, quiet),
  getGoodsDetail: (id: Id) => get<GoodsDetail>(paths.goodsDetail, { id }, quiet),
  goodsPreview: () => get<GoodsDetail>(paths.goodsPreview, undefined, quiet),
  getSpuDataDetail: (id: Id) => get<{ infoJson: unknown }>(paths.spuData, { id }, quiet),
  getSpuDetailList: (ids: Id[] | string) =>
    get<Array<Pick<GoodsDetail, 'name' | 'price' | 'description'>>>(
      paths.detailList,
      { ids: Array.isArray(ids) ? ids.join(',') : ids },
      quiet,
    ),
  getSpuDetailInfo: (id: Id) => get<unknown>(paths.spuInfo, { id }, quiet),
  getSpuDetailForUser: (query: { pageNo: number; pageSize: number; status?: unknown; commentStatus?: unknown }) =>
    get<PageResult<unknown>>(paths.memberSpuPage, query, loadingOnly),
  getSpuDetailForUser2: (query: Query) => get<unknown[]>(paths.memberSpuList, query, loadingOnly),
  oauth2: (authorizeCode: string) => get<unknown>(paths.oauth2, { authorizeCode }, loadingOnly),
  releaseSpu: (release: object) => post<unknown>(paths.releaseSpu, release),
  releaseMockSpu: (body: object) => post<unknown>(paths.releaseMockSpu, body),
  updatePrice: (body: { spuCode: string; price: number; originalPrice: number; kangjia: boolean }) =>
    post<unknown>(paths.updatePrice, body, busy),
  querySpu: (keyword: string) => post<GameGoodsCount[]>(paths.querySpu, { keyword }, busy),
  takeDown: (spuCode: string) => get<unknown>(paths.takeDown, { id: spuCode }, busy),
  republish: (release: object & { id: Id }) => post<unknown>(paths.republish, release, busy),
  delete: (spuCode: string) => get<unknown>(paths.deleteSpu, { id: spuCode }, busy),
  indexCount: () => get<GoodsCounters>(paths.indexCount, undefined, quiet),
  indexMsgCount: () => get<number>(paths.indexMsgCount, undefined, quiet),
  urgeReview: (spuCode: string) => reviewCall(paths.urgeReview, spuCode),
  cancelReview: (spuCode: string) => reviewCall(paths.cancelReview, spuCode),
}

export type SpuApi = typeof spuApi
