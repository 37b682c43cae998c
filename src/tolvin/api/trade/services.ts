// The order, coupon, comment and report calls of the older market: one `request` each, the
// answer handed back as it came. The cashier looks trade orders up by a pay order's
// `merchantOrderId` through `getTradeOrderDetail`.
import { request } from '@/tolvin/request'
import type { PageResult, RequestCustom } from '@/tolvin/request/types'
import type {
  AccountCheckReport,
  ConfirmPurchaseRequest,
  Coupon,
  CreateOrderRequest,
  DictDataEntry,
  GoodsComment,
  OrderSettlement,
  PickUpStore,
  SettlementRequest,
  SubOrderPayInfo,
  SubOrderPayments,
  TradeConfig,
  TradeOrder,
  TradeOrderCreated,
  TradeOrderLogEntry,
} from './records'
import { tradePaths } from './paths'

export { tradePaths }

type Id = number | string

/** A member's order read: silent apart from the indicator. */
const memberRead: RequestCustom = Object.freeze({ auth: true, showLoading: false, showError: false })
/** A member's order action: the indicator counts and a refusal is toasted. */
const memberAction: RequestCustom = Object.freeze({ auth: true, showLoading: true, showError: true })

const get = <T>(url: string, params: Record<string, unknown> | undefined, custom?: RequestCustom) =>
  request<T>({ url, method: 'GET', params, custom })
const post = <T>(url: string, data: unknown, custom?: RequestCustom) => request<T>({ url, method: 'POST', data, custom })


export function settleTradeOrder(body: SettlementRequest) {
  return post<OrderSettlement>(tradePaths.settlement, body, memberAction)
}

export function createTradeOrder(body: CreateOrderRequest) {
  return post<TradeOrderCreated>(tradePaths.create, body, memberAction)
}

/** `sync` asks the server to bring the order's pay state up to date first (the pay result page). */
export function getTradeOrderDetail(id: Id, sync?: boolean) {
  return get<TradeOrder>(tradePaths.detail, sync ? { id, sync: true } : { id }, { auth: true, showLoading: true, showError: false })
}

export function getTradeOrderPage(query: { pageNo: number; pageSize: number; status?: number; commentStatus: boolean | null }) {
  const params: Record<string, unknown> = { pageNo: query.pageNo, pageSize: query.pageSize }
  if (query.status !== undefined) params.status = query.status
  if (query.commentStatus !== null) params.commentStatus = query.commentStatus
  return get<PageResult<TradeOrder>>(tradePaths.page, params, memberRead)
}

/** Cancels an unpaid trade order: the order detail and the cashier both call it. */
export const cancelTradeOrder = (id: Id) => request<boolean>({ url: tradePaths.cancel, method: 'DELETE', params: { id }, custom: memberAction })
export const deleteTradeOrder = (id: Id) => post<boolean>(tradePaths.delete, { id }, memberAction)
export const applyTradeOrderAftersale = (id: Id) => post<boolean>(tradePaths.aftersale, { id }, memberAction)
export const getTradeOrderLog = (id: Id) => get<TradeOrderLogEntry[]>(tradePaths.log, { id }, memberRead)
export const getSubOrderPayments = (id: Id) => get<SubOrderPayments>(tradePaths.subPayments, { id }, memberRead)
export const getSubOrderPayInfo = (id: Id) => get<SubOrderPayInfo>(tradePaths.subPayInfo, { id }, memberAction)
export const confirmTradeOrderPurchase = (body: ConfirmPurchaseRequest) => post<boolean>(tradePaths.confirmPurchase, body, memberAction)

export const createComment = (comment: GoodsComment) => post<number>(tradePaths.createComment, comment, memberAction)
export function getCommentPage(spuId: Id, pageNo: number, pageSize: number, type: 0 | 1 | 2 | 3) {
  return get<PageResult<unknown>>(tradePaths.commentPage, { spuId, pageNo, pageSize, type }, { showLoading: false })
}

export const takeCoupon = (templateId: Id) => post<boolean>(tradePaths.takeCoupon, { templateId }, memberAction)
export const getUserCouponPage = (query: { pageNo: number; pageSize: number; status: 1 | 2 | 3 }) =>
  get<PageResult<Coupon>>(tradePaths.couponPage, query, { auth: true, showLoading: false })
export const getCouponTemplate = (id: Id) => get<Coupon>(tradePaths.couponTemplate, { id }, { showLoading: false })
export const getUserCoupon = (id: Id) => get<Coupon>(tradePaths.userCoupon, { id }, { auth: true, showLoading: false })

/**
 * The report of one order. The number goes into the path itself, encoded, so that a number with
 * "&" or "#" cannot add or cut query values.
 */
export function getAccountCheckReport(no: string) {
  return get<AccountCheckReport>(`${tradePaths.report}?no=${encodeURIComponent(no)}`, undefined)
}

export const getPickUpStore = (id: Id) => get<PickUpStore>('/trade/delivery/pick-up-store/get', { id })
export const getDictDataByType = (type: string) => get<DictDataEntry[]>('/system/dict-data/type', { type })
export const getTradeConfig = () => get<TradeConfig>('/trade/config/get', undefined, { showLoading: false })
