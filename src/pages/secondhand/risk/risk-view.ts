// The seller-risk view: the server's own answer, or, when that call fails, one built from the
// member's qualification, in which every active event counts as tied to no order.
import type { AccountQualification, SellerRisk, SellerRiskOrder, SellerRiskState } from '@/tolvin/api/secondhand/records'

export interface RiskView {
  risk: SellerRiskState
  orders: SellerRiskOrder[]
  unlinkedEventCount: number
}

const count = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function riskViewOf(data: SellerRisk | null | undefined): RiskView {
  return {
    risk: data?.risk ?? {},
    orders: Array.isArray(data?.orders) ? data.orders : [],
    unlinkedEventCount: count(data?.unlinkedEventCount),
  }
}

export function riskViewFromQualification(q: AccountQualification | null | undefined): RiskView {
  const allowed = q?.risk?.allowed === true
  const risk: SellerRiskState = q?.sellerRisk ?? {
    status: allowed ? 'NORMAL' : 'CONTROLLED',
    restricted: !allowed,
    activeEventCount: 0,
    summary: q?.risk?.failureReason || (allowed ? '暂无卖家风控限制' : '当前交易资格受限'),
  }
  return { risk, orders: [], unlinkedEventCount: count(risk.activeEventCount) }
}

/** The id an affected order opens by; "" when it has none. */
export function riskOrderId(order: SellerRiskOrder): string {
  const id = order.orderId ?? order.id
  return id === undefined || id === null ? '' : String(id)
}

/** Events of one order: its own count, at least 1 (the order is listed because of one). */
export const orderEventCount = (order: SellerRiskOrder): number => count(order.activeEventCount) || 1
