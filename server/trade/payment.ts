// How the older market's trade orders follow their pay orders, as the trade service hears from the
// pay centre: a submitted pay order puts its order in "支付中" (1), the paid pay order for the whole
// amount makes it paid (10), and a paid part adds to the amount paid so far, the order being paid
// once the parts reach its total.
import type { PayOrderRecord, StandInState } from '../state.ts'
import type { StandInTradeOrder } from './model.ts'

const UNPAID = 0
const PAYING = 1
const PAID = 10

/** The trade order a goods pay order was made for, if any. */
function orderOf(state: StandInState, payOrder: PayOrderRecord): StandInTradeOrder | undefined {
  const id = Number(payOrder.merchantOrderId)
  if (!Number.isInteger(id)) return undefined
  return state.trade.orders.find((order) => order.id === id && order.memberId === payOrder.memberId)
}

/** A pay order handed to a channel: its unpaid order is now being paid. */
export function goodsPaymentSubmitted(state: StandInState, payOrder: PayOrderRecord): void {
  const order = orderOf(state, payOrder)
  if (order && order.status === UNPAID) order.status = PAYING
}

/** A part's pay order was made: it is the order's next part until it is paid. */
export function goodsPartCreated(state: StandInState, payOrder: PayOrderRecord): void {
  const order = orderOf(state, payOrder)
  if (order) order.nodePayOrderId = payOrder.id
}

/** The pay centre reports the pay order paid. */
export function goodsPaymentSettled(state: StandInState, payOrder: PayOrderRecord, now: number): void {
  const order = orderOf(state, payOrder)
  if (!order || (order.status !== UNPAID && order.status !== PAYING)) return
  if (payOrder.id === order.payOrderId) {
    markPaid(order, now)
    return
  }
  // One part of an order paid in parts.
  order.isSubOrder = 1
  order.remaining += payOrder.oldPrice ?? payOrder.price
  order.payments.push({ price: payOrder.oldPrice ?? payOrder.price })
  if (order.nodePayOrderId === payOrder.id) order.nodePayOrderId = 0
  order.logs.push({ content: '分次支付成功', createTime: now, afterStatus: order.status })
  if (order.remaining >= order.payPrice) markPaid(order, now)
  else order.status = UNPAID
}

function markPaid(order: StandInTradeOrder, now: number): void {
  order.status = PAID
  order.payTime = now
  order.isSubOrderTime = 0
  order.logs.push({ content: '支付成功', createTime: now, afterStatus: PAID })
}
