// The checkout's pure rules: which quote changes stop a confirmation, the amounts and texts the
// confirm view derives from a quote and the buyer's qualification, the summary a resumed order
// shows, and the ship window of the success view. No state, no calls.
import { formatHours, formatRemainingTime, hoursBetween } from '@/tolvin/api/secondhand/format'
import {
  defaultTradeLimits,
  type PurchaseQualification,
  type PurchaseQuote,
  type SecondhandOrder,
  type SecondhandOrderStatus,
  type TradeLimits,
} from '@/tolvin/api/secondhand/records'
import { pagePaths } from '@/tolvin/handover'

/** Whole trade limits: every field has its starting value until the server's arrive. */
export type CheckoutTradeLimits = { [K in keyof TradeLimits]-?: number }

export const TRADE_RULE_CODE = 'SECONDHAND_TRADE_RULE'
export const TRADE_RULES_PAGE = `${pagePaths.agreement}?code=${TRADE_RULE_CODE}`

export const checkoutTexts = {
  quoteChanged: '商品价格或版本已更新，请核对最新订单后重新确认',
  // The trade rules did not load, so there is nothing the buyer could have agreed to.
  agreementMissing: '交易规则未加载，请重新进入页面后再确认',
  riskReview: '订单触发风控审核，可前往订单页查看或取消订单',
  notPayable: '订单当前状态不可支付，请到订单页查看最新状态',
  payUnavailable: '支付方式暂不可用',
  payStatusRisk: '订单正在风控审核，请到订单页查看',
  sellOrder: '仅买家可以继续支付该订单',
  resumeFailed: '待付款订单加载失败',
  shipOverdue: '发货已超时 · 等待自动发货处理',
} as const

/** Statuses in which the server has taken the payment. */
const paidStatuses: ReadonlySet<string> = new Set<SecondhandOrderStatus>(['WAIT_SHIP', 'SHIPMENT_PAUSED', 'WAIT_RECEIVE', 'COMPLETED'])

export function isPaidOrderStatus(status: unknown): boolean {
  return typeof status === 'string' && paidStatuses.has(status)
}

/**
 * A quantity as the page uses it: a number of at least 1. Missing, blank, not a number, 0 and
 * negative values all count as 1, so neither the quote nor a unit price ever sees less.
 */
export function parseQuantity(value: unknown): number {
  if (value === undefined || value === null) return 1
  if (typeof value === 'string' && value.trim() === '') return 1
  const amount = Number(value)
  return Number.isFinite(amount) && amount >= 1 ? amount : 1
}

/** The fee a quote charges for the pay channel: `channelFee`, or `buyerFee` where that is missing. */
function feeOf(quote: PurchaseQuote): unknown {
  return quote.channelFee === undefined || quote.channelFee === null ? quote.buyerFee : quote.channelFee
}

/** The channel fee shown; 0 when the quote names neither fee. */
export function channelFeeOf(quote: PurchaseQuote | null | undefined): number {
  if (!quote) return 0
  const fee = feeOf(quote)
  return fee === undefined || fee === null ? 0 : Number(fee)
}

function versionText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Whether a fresh quote differs from the one the buyer saw. Money and the price-rule version are
 * compared exactly (the number 1000 is not the text "1000"); the listing, spec and configuration
 * versions as text, since servers send them either way. Titles, names, unit price and durations
 * do not count.
 */
export function isQuoteChanged(next: PurchaseQuote, held: PurchaseQuote): boolean {
  if (next.totalPrice !== held.totalPrice) return true
  if (feeOf(next) !== feeOf(held)) return true
  if (next.payableAmount !== held.payableAmount) return true
  for (const field of ['listingVersion', 'specVersion', 'configVersion'] as const) {
    if (versionText(next[field]) !== versionText(held[field])) return true
  }
  return next.priceRuleVersion !== held.priceRuleVersion
}

/** The unit price shown: the quote's own, else the total shared over the quantity (never over 0). */
export function unitPriceOf(quote: PurchaseQuote | null | undefined): number {
  if (!quote) return 0
  const own = Number(quote.unitPrice)
  if (Number.isFinite(own) && own !== 0) return own
  const total = Number(quote.totalPrice ?? 0)
  return (Number.isFinite(total) ? total : 0) / parseQuantity(quote.quantity)
}

export type QualificationTone = 'success' | 'warning'

export interface QualificationView {
  eligible: boolean
  title: string
  note: string
  tag: string
  tone: QualificationTone
}

/** The banner's texts; a missing qualification reads as not eligible, not verified, not required. */
export function qualificationView(qualification: PurchaseQualification | null | undefined): QualificationView {
  const eligible = qualification?.eligible === true
  const verified = qualification?.realNameVerified === true
  const required = qualification?.realNameRequired === true
  let title: string
  if (eligible) title = verified ? '实名认证已完成' : '当前账户可付款'
  else title = required && !verified ? '付款前需要实名认证' : '当前账户暂不可付款'
  const reason = typeof qualification?.reasonMessage === 'string' ? qualification.reasonMessage : ''
  return {
    eligible,
    title,
    note: eligible ? '卖家发货后，码将在订单详情中展示' : reason || '请完善付款资格后重试。',
    tag: eligible ? '已认证' : '暂不可支付',
    tone: eligible ? 'success' : 'warning',
  }
}

/** Loaded limits laid over the held ones field by field: a field the server leaves out keeps its value. */
export function layTradeLimits(held: CheckoutTradeLimits, loaded: TradeLimits | null | undefined): CheckoutTradeLimits {
  const next = { ...held }
  for (const field of Object.keys(defaultTradeLimits) as Array<keyof TradeLimits>) {
    const value = loaded?.[field]
    if (value !== undefined && value !== null) next[field] = value
  }
  return next
}

/** What a resumed order shows in the quote's place. It carries no unit price and no fee. */
export function resumeSummary(order: SecondhandOrder): PurchaseQuote {
  const paid = order.paidAmount
  return {
    listingId: order.listingId,
    specDetailId: order.specDetailId,
    title: order.title,
    deliveryType: order.deliveryType,
    specGroupName: order.specGroupName,
    specDetailName: order.specDetailName,
    androidVersion: order.androidVersion,
    quantity: order.quantity,
    deliveryLabel: order.deliveryType === 'ACTIVATION_CODE' ? '激活码' : '转移码',
    totalPrice: order.totalAmount,
    payableAmount: typeof paid === 'number' && paid > 0 ? paid : order.totalAmount,
  }
}

/** Hours the seller has to ship a paid order: its own window, else the trade limits'. */
export function shipWindowHours(paidOrder: SecondhandOrder | null | undefined, limits: CheckoutTradeLimits): number {
  if (!paidOrder) return limits.shipTimeoutHours
  const own = Number(paidOrder.shipTimeoutHours)
  const fallback = Number.isFinite(own) && own !== 0 ? own : limits.shipTimeoutHours
  return hoursBetween(paidOrder.payTime, paidOrder.shipDeadlineAt, fallback)
}

/** The waiting line of the success view, counting down to the ship deadline. */
export function shipWaitText(paidOrder: SecondhandOrder | null | undefined, now: number, windowHours: number): string {
  const remaining = formatRemainingTime(paidOrder?.shipDeadlineAt, now, checkoutTexts.shipOverdue)
  return remaining ? `预计${remaining}` : `预计剩余 ${formatHours(windowHours)}`
}
