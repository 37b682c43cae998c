// What the order list and the order detail both read off an order: its id and key, its amount,
// the status label as the viewer's side words it, and the deadline line under a live clock.
import { formatOrderStatus, formatRemainingTime, parseTimestamp } from '@/tolvin/api/secondhand/format'
import type { Id, SecondhandOrder, TradeSide } from '@/tolvin/api/secondhand/records'
import { pagePaths } from '@/tolvin/handover'

export const ORDER_PAGE_SIZE = 10
/** The deadline lines and countdowns follow this clock. */
export { CLOCK_MS } from '@/tolvin/composables/use-clock'

type OrderLike = SecondhandOrder | null | undefined

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The order's `id`, else its `orderId` (some answers carry only that one). */
export function getOrderId(order: OrderLike): Id | undefined {
  if (!order) return undefined
  if (isSet(order.id)) return order.id as Id
  return isSet(order.orderId) ? (order.orderId as Id) : undefined
}

/** The key a card is known by: the id, else the order number, else empty. */
export function getOrderKey(order: OrderLike): string {
  const id = getOrderId(order)
  if (id !== undefined) return String(id)
  return isSet(order?.orderNo) ? String(order?.orderNo) : ''
}

/** Fen: the total, else the amount paid, else 0. */
export function getOrderAmount(order: OrderLike): number {
  const amount = isSet(order?.totalAmount) ? order?.totalAmount : order?.paidAmount
  const value = Number(amount ?? 0)
  return Number.isFinite(value) ? value : 0
}

/** Fen per unit: the amount shared over the quantity, never over less than 1 unit. */
export function getOrderUnitPrice(order: OrderLike): number {
  const quantity = Number(order?.quantity)
  return getOrderAmount(order) / Math.max(1, Number.isFinite(quantity) ? quantity : 0)
}

/** The parts that are set, joined by " · ". */
export function joinParts(...parts: unknown[]): string {
  return parts.filter((part) => isSet(part) && part !== '').map(String).join(' · ')
}

/** The status in the words of the viewer's side: the buyer waits for the seller, the seller for the buyer. */
export function getSideStatusLabel(order: OrderLike): string {
  const status = order?.status
  const buyer = order?.side === 'BUY'
  if (status === 'WAIT_SHIP') return buyer ? '待卖家发货' : '待发货'
  if (status === 'WAIT_RECEIVE') return buyer ? '已发货' : '待买家确认'
  if (status === 'AFTERSALE_PROCESSING') return '客服核实中'
  return formatOrderStatus(status)
}

const deadlines: Readonly<Record<string, { field: keyof SecondhandOrder; overdue: string }>> = {
  WAIT_PAY: { field: 'payExpireAt', overdue: '支付已超时 · 等待关闭' },
  WAIT_SHIP: { field: 'shipDeadlineAt', overdue: '发货已超时 · 等待自动发货任务处理' },
  SHIPMENT_PAUSED: { field: 'shipDeadlineAt', overdue: '发货已超时 · 等待自动发货任务处理' },
  WAIT_RECEIVE: { field: 'confirmDeadlineAt', overdue: '确认已超时 · 等待自动确认任务处理' },
}

const settledTexts: Readonly<Record<string, string>> = {
  COMPLETED: '已确认并结算',
  REFUNDED: '退款已完成',
  REFUNDING: '退款处理中',
}

/** The line under the status: the time left until the status's deadline, else what the status means. */
export function describeOrderDeadline(order: OrderLike, now: number): string {
  const status = String(order?.status ?? '')
  const deadline = Object.prototype.hasOwnProperty.call(deadlines, status) ? deadlines[status] : undefined
  if (deadline && order) {
    const at = order[deadline.field]
    if (parseTimestamp(at) !== 0) return formatRemainingTime(at, now, deadline.overdue)
  }
  if (Object.prototype.hasOwnProperty.call(settledTexts, status)) return settledTexts[status]
  if (status === 'CLOSED') return order?.cancelReason || '订单已关闭'
  return getSideStatusLabel(order)
}

/** The orders whose number, title, brand or spec names hold the keyword, in any letter case. */
export function filterOrders(orders: readonly SecondhandOrder[], keyword: string): SecondhandOrder[] {
  const needle = keyword.trim().toLocaleLowerCase()
  if (!needle) return [...orders]
  const fields = ['orderNo', 'title', 'brand', 'specGroupName', 'specDetailName'] as const
  return orders.filter((order) =>
    fields.some((field) => {
      const value = order[field]
      return (isSet(value) ? String(value) : '').toLocaleLowerCase().includes(needle)
    }),
  )
}

/** Another page exists while fewer orders are held than the total and the pages asked fall short of it. */
export function hasMoreOrders(state: { pageNo: number; pageSize: number; total: number; count: number }): boolean {
  return state.count < state.total && state.pageSize * state.pageNo < state.total
}

/** A side written to storage by another screen; anything else is no side. */
export function readSide(value: unknown): TradeSide | undefined {
  return value === 'BUY' || value === 'SELL' ? value : undefined
}

/** The detail page's address for an order id. */
export function orderDetailUrl(id: Id): string {
  return `${pagePaths.orderDetail}?id=${encodeURIComponent(String(id))}`
}
