import type { Coupon, TradeOrderLogEntry } from '../../src/tolvin/api/trade/records.ts'

/** One order of the older market, with what the stand-in keeps beside the fields it sends. */
export interface StandInTradeOrder {
  id: number
  no: string
  memberId: number
  spuCode: string
  spuId: number
  skuId: number
  categoryId: number
  status: number
  refundStatus: number
  totalPrice: number
  couponId: number
  couponPrice: number
  payPrice: number
  refundPrice: number
  payOrderId: number
  isSubOrder: number
  remaining: number
  isSubOrderTime: number
  payExpireTime: number
  purchaseTime: number
  createTime: number
  payTime: number
  finishTime: number
  deliveryType: number
  authorizeCode: string
  afterSale: boolean
  logs: TradeOrderLogEntry[]
  payments: Array<{ price: number }>
  refunds: Array<{ updateTime: number }>
  nodePayOrderId: number
}

/** Per goods (by code): what a settlement refuses, and whether a new order gets a pay order. */
export interface SettleRule {
  refuseExpress?: boolean
  refusePickUp?: boolean
  noPayOrder?: boolean
}

/** A member's coupon: the template's fields with its own id and status. */
export interface StandInMemberCoupon extends Coupon {
  memberId: number
  templateId: number
}

export interface StandInReport {
  images: string[]
  createTime: number
}

export interface TradeState {
  orders: StandInTradeOrder[]
  deliveryPickUpEnabled: boolean
  settleRules: Record<string, SettleRule>
  templates: Coupon[]
  memberCoupons: StandInMemberCoupon[]
  /** Reports by order number; an entry of text is sent as `repData` as it stands. */
  reports: Record<string, StandInReport | string>
  comments: Array<{ id: number; memberId: number; spuId: number; orderItemId: number; content: string; descriptionScores: number; benefitScores: number; anonymous: boolean; picUrls: string[]; createTime: number }>
  pickUpStores: Array<{ id: number; name: string }>
  dictData: Record<string, Array<{ value: string; label: string }>>
}

export function seedTrade(now: number): TradeState {
  const day = 24 * 3600 * 1000
  const templates: Coupon[] = [
    { id: 301, name: '满减券', discountType: 1, discountPrice: 500, usePrice: 0, validityType: 2, fixedEndTerm: 7, canTake: true, productScope: 1, description: '全场可用' },
    { id: 302, name: '折扣券', discountType: 2, discountPercent: 85, usePrice: 10000, validityType: 1, validStartTime: now - day, validEndTime: now + 30 * day, canTake: true, productScope: 3, productScopeValues: [101, 102] },
    { id: 303, name: 'Pelorin充值金', discountType: 5, discountPrice: 1000, usePrice: 0, validityType: 2, fixedEndTerm: 30, canTake: false, productScope: 2, productScopeValues: [] },
  ]
  const own = (id: number, templateId: number, status: number): StandInMemberCoupon => ({
    ...structuredClone(templates.find((t) => t.id === templateId)!),
    id,
    templateId,
    memberId: 10001,
    status,
    canTake: false,
  })
  return {
    orders: [],
    deliveryPickUpEnabled: true,
    settleRules: {},
    templates,
    memberCoupons: [own(501, 301, 1), own(502, 303, 1), own(503, 302, 2), own(504, 301, 3)],
    reports: {},
    comments: [],
    pickUpStores: [{ id: 1, name: '线上自提点' }],
    dictData: { trade_order_status: [{ value: '0', label: '待支付' }, { value: '30', label: '交易完成' }] },
  }
}
