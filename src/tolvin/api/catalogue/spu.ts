// The goods table of the older market: one `request` call per operation with its fixed method,
// path and display options; the answer is handed back as it came. Several paths are written
// without a leading slash as the interface lists them; the request layer joins both forms alike.
import { request, type RequestResult } from '@/tolvin/request'
import type { PageResult, RequestCustom } from '@/tolvin/request/types'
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
    get<GoodsListItem[]>('/product/spu/list-by-ids', { ids: Array.isArray(ids) ? ids.join(',') : ids }, quiet),
  getSettlementProduct: (spuIds: Id[] | string) =>
    get<unknown>('/trade/order/settlement-product', { spuIds: Array.isArray(spuIds) ? spuIds.join(',') : spuIds }, quiet),
  getSpuEsPage: (query: Query) => get<PageResult<GoodsListItem>>('/product/spu/page', query, quiet),
  getSpuEsPageForPost: (query: GoodsPageQuery) =>
    request<GoodsPageResult>({
      url: '/product/spu/esPage',
      method: 'POST',
      // Sent as a JSON text made here: fields whose value is absent (no game chosen) stay out of it.
      data: JSON.stringify(query),
      header: { 'content-type': 'application/json' },
    }),
  getSpuEsPage2: (query: Query) => get<PageResult<GoodsListItem>>('/product/spu/esPage', query, quiet),
  getSpuDetail: (id: Id) => get<unknown>('/product/spu/get-detail', { id }, quiet),
  getSpuDetail2: (id: Id) => get<unknown>('/product/spu/getDetail', { id }, quiet),
  getGoodsDetail: (id: Id) => get<GoodsDetail>('/product/spu/detail', { id }, quiet),
  goodsPreview: () => get<GoodsDetail>('/product/spu/goodsPreview', undefined, quiet),
  getSpuDataDetail: (id: Id) => get<{ infoJson: unknown }>('/product/spu-data/get', { id }, quiet),
  getSpuDetailList: (ids: Id[] | string) =>
    get<Array<Pick<GoodsDetail, 'name' | 'price' | 'description'>>>(
      '/product/spu/get-detailList',
      { ids: Array.isArray(ids) ? ids.join(',') : ids },
      quiet,
    ),
  getSpuDetailInfo: (id: Id) => get<unknown>('/product/spu/get-info', { id }, quiet),
  getSpuDetailForUser: (query: { pageNo: number; pageSize: number; status?: unknown; commentStatus?: unknown }) =>
    get<PageResult<unknown>>('/product/spu-member/page', query, loadingOnly),
  getSpuDetailForUser2: (query: Query) => get<unknown[]>('/product/spu-member/list', query, loadingOnly),
  oauth2: (authorizeCode: string) => get<unknown>('/product/spu/oauth2', { authorizeCode }, loadingOnly),
  releaseSpu: (release: object) => post<unknown>('product/spu/releaseSpu', release),
  releaseMockSpu: (body: object) => post<unknown>('product/spu/releaseMockSpu', body),
  updatePrice: (body: { spuCode: string; price: number; originalPrice: number; kangjia: boolean }) =>
    post<unknown>('product/spu/updatePrice', body, busy),
  querySpu: (keyword: string) => post<GameGoodsCount[]>('product/spu/querySpu', { keyword }, busy),
  takeDown: (spuCode: string) => get<unknown>('product/spu/takeDown', { id: spuCode }, busy),
  republish: (release: object & { id: Id }) => post<unknown>('product/spu/republish', release, busy),
  delete: (spuCode: string) => get<unknown>('product/spu/delete', { id: spuCode }, busy),
  indexCount: () => get<GoodsCounters>('product/spu/indexCount', undefined, quiet),
  indexMsgCount: () => get<number>('product/spu/indexmsgCount', undefined, quiet),
  urgeReview: (spuCode: string) => reviewCall('product/spu/urge-review', spuCode),
  cancelReview: (spuCode: string) => reviewCall('product/spu/cancelReview', spuCode),
}

export type SpuApi = typeof spuApi
