// The order, coupon, comment and report operations of the older market: one `request` call each,
// with its path from `tradePaths` and fixed display options, the answer handed back as it came
// (screens unwrap it with `unwrapResponse`). The cashier looks trade orders up by a pay order's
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
/** A member's read that counts the indicator; the screen says what a failure means. */
const memberLoad: RequestCustom = Object.freeze({ auth: true, showLoading: true, showError: false })
const quietRead: RequestCustom = Object.freeze({ showLoading: false })
/** A read for a page that needs no login and says itself how it went. */
const silentRead: RequestCustom = Object.freeze({ showLoading: false, showError: false })

const get = <T>(url: string, params: Record<string, unknown> | undefined, custom?: RequestCustom) =>
  request<T>({ url, method: 'GET', params, custom })
const post = <T>(url: string, data: unknown, custom?: RequestCustom) => request<T>({ url, method: 'POST', data, custom })

export interface TradeOrderPageQuery {
  pageNo: number
  pageSize: number
  status?: number
  commentStatus: boolean | null
}

export const tradeApi = {
  settleTradeOrder: (body: SettlementRequest) => post<OrderSettlement>(tradePaths.settlement, body, memberAction),
  createTradeOrder: (body: CreateOrderRequest) => post<TradeOrderCreated>(tradePaths.create, body, memberAction),
  /**
   * `sync` asks the server to bring the order's pay state up to date first; the pay result, which
   * needs no login, reads it so, silently.
   */
  getTradeOrderDetail: (id: Id, sync?: boolean) =>
    get<TradeOrder>(tradePaths.detail, sync ? { id, sync: true } : { id }, sync ? silentRead : memberLoad),
  getTradeOrderPage(query: TradeOrderPageQuery) {
    const params: Record<string, unknown> = { pageNo: query.pageNo, pageSize: query.pageSize }
    if (query.status !== undefined) params.status = query.status
    if (query.commentStatus !== null) params.commentStatus = query.commentStatus
    return get<PageResult<TradeOrder>>(tradePaths.page, params, memberRead)
  },
  /** Cancels an unpaid trade order: the order detail and the cashier both call it. */
  cancelTradeOrder: (id: Id) => request<boolean>({ url: tradePaths.cancel, method: 'DELETE', params: { id }, custom: memberAction }),
  deleteTradeOrder: (id: Id) => post<boolean>(tradePaths.delete, { id }, memberAction),
  applyTradeOrderAftersale: (id: Id) => post<boolean>(tradePaths.aftersale, { id }, memberAction),
  getTradeOrderLog: (id: Id) => get<TradeOrderLogEntry[]>(tradePaths.log, { id }, memberRead),
  getSubOrderPayments: (id: Id) => get<SubOrderPayments>(tradePaths.subPayments, { id }, memberRead),
  getSubOrderPayInfo: (id: Id) => get<SubOrderPayInfo>(tradePaths.subPayInfo, { id }, memberAction),
  confirmTradeOrderPurchase: (body: ConfirmPurchaseRequest) => post<boolean>(tradePaths.confirmPurchase, body, memberAction),

  createComment: (comment: GoodsComment) => post<number>(tradePaths.createComment, comment, memberAction),
  getCommentPage: (spuId: Id, pageNo: number, pageSize: number, type: 0 | 1 | 2 | 3) =>
    get<PageResult<unknown>>(tradePaths.commentPage, { spuId, pageNo, pageSize, type }, quietRead),

  takeCoupon: (templateId: Id) => post<boolean>(tradePaths.takeCoupon, { templateId }, memberAction),
  getUserCouponPage: (query: { pageNo: number; pageSize: number; status: 1 | 2 | 3 }) =>
    get<PageResult<Coupon>>(tradePaths.couponPage, query, { auth: true, showLoading: false }),
  getCouponTemplate: (id: Id) => get<Coupon>(tradePaths.couponTemplate, { id }, quietRead),
  getUserCoupon: (id: Id) => get<Coupon>(tradePaths.userCoupon, { id }, { auth: true, showLoading: false }),

  /**
   * The report of one order. The number goes into the path itself, encoded, so that a number with
   * "&" or "#" cannot add or cut query values.
   */
  getAccountCheckReport: (no: string) => get<AccountCheckReport>(`${tradePaths.report}?no=${encodeURIComponent(no)}`, undefined),

  getPickUpStore: (id: Id) => get<PickUpStore>(tradePaths.pickUpStore, { id }),
  getDictDataByType: (type: string) => get<DictDataEntry[]>(tradePaths.dictData, { type }),
  getTradeConfig: () => get<TradeConfig>(tradePaths.config, undefined, quietRead),
}
