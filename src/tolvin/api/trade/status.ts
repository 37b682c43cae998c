// An order's status number in the words of each screen. Each table is the screen's own: a status
// missing from one has no text there, except `formatTradeOrderStatus`, which calls every other
// status closed.
import type { OrderButton, TradeOrder } from './records'

type StatusTable = Readonly<Record<number, string>>

const cancelled = { 40: '已取消', 41: '已取消', 42: '已取消' } as const

const formatTable: StatusTable = {
  [-6]: '发货失败',
  [-55]: '已关闭',
  [-5]: '退款中',
  [-4]: '验号失败',
  0: '待付款',
  1: '支付中',
  3: '验号中',
  4: '待确认购入',
  5: '已拒绝',
  6: '发货中',
  10: '已支付',
  20: '已发货',
  30: '交易完成',
  ...cancelled,
}

export function formatTradeOrderStatus(order: Pick<TradeOrder, 'status'>): string {
  return formatTable[Number(order.status)] ?? '已关闭'
}

const detailLabels: StatusTable = {
  [-6]: '发货失败',
  [-55]: '超时未购入',
  [-5]: '拒绝购入',
  [-4]: '验号失败',
  0: '待支付',
  1: '支付中',
  3: '验号中',
  4: '待确认购入',
  10: '已支付',
  20: '已发货',
  30: '交易完成',
  ...cancelled,
}

/** The detail page's copy, and the list card's, the only one with 6. */
export const tradeOrderStatusLabels = {
  detail: detailLabels,
  list: { ...detailLabels, 6: '发货中' } as StatusTable,
} as const

export const tradeOrderProgressLabels: StatusTable = {
  [-6]: '已取消',
  [-55]: '超时未购入',
  [-5]: '拒绝购入',
  [-4]: '验号失败',
  0: '待支付',
  1: '待支付',
  3: '验号中',
  4: '待确认购入',
  10: '已支付',
  20: '交易中',
  30: '已成交',
  ...cancelled,
}

export const tradeOrderGroupLabels: StatusTable = {
  [-6]: '已取消',
  [-55]: '已取消',
  [-5]: '已取消',
  [-4]: '已取消',
  0: '待支付',
  1: '待支付',
  3: '交易中',
  4: '交易中',
  6: '交易中',
  10: '交易中',
  20: '交易中',
  30: '已成交',
  ...cancelled,
}

/** A table's text for a status; empty when the table has none. */
export function labelOf(table: StatusTable, status: unknown): string {
  return table[Number(status)] ?? ''
}

/**
 * Fills the order's buttons from its status: pay while it waits for payment and no refund runs,
 * refuse and confirm while the account check waits for the buyer, after-sale once completed.
 */
export function setOrderButtons(order: Pick<TradeOrder, 'status' | 'refundStatus'> & { buttons?: OrderButton[] }): void {
  const buttons: OrderButton[] = []
  const status = Number(order.status)
  if (status === 0 && !Number(order.refundStatus)) buttons.push('pay')
  if (status === 4) buttons.push('NotBuy', 'Buy')
  if (status === 30) buttons.push('after')
  order.buttons = buttons
}

export const expressDelivery = Object.freeze({ type: 1, name: '快递发货' })
export const selfPickup = Object.freeze({ type: 2, name: '用户自提' })
