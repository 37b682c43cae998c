import type { ControlContext, ControlRegistry } from '../app.ts'
import { cashierOf, cashierSellers, enabledCodesOf, GOODS_PAY_APP_ID, payeeRatesOf, type CashierOrderFacts, type SellerKind } from '../cashier.ts'
import { bodyRecord, codes, ok, refuse, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'
import { goodsPartCreated } from '../trade/payment.ts'
import { PAY_CLOSED, PAY_WAITING } from './pay.ts'

/** Refusals of the cashier's trade-order calls. */
export const cashierCodes = {
  orderNotFound: 1011000011,
  orderNotUnpaid: 1011000012,
  orderNotInParts: 1011000013,
} as const

const ORDER_UNPAID = 0
/** A payment was handed to a channel and has not been reported yet. */
const ORDER_PAYING = 1
const ORDER_CANCELLED = 40
const PAY_ORDER_TTL_MS = 30 * 60 * 1000
const SEED_BUYER_ID = 10001

/** The fee rate a goods pay order carries: the seller's provider rate, else their Alipay rate. */
function payRateOf(state: StandInState, sellerId: number): number {
  const rates = payeeRatesOf(state, sellerId)
  return rates.huifuRate || rates.aliRate
}

function newGoodsPayOrder(state: StandInState, now: number, orderId: number, buyerId: number, price: number, expireTime: number): number {
  const order = state.tradeOrders.find((o) => o.id === orderId)
  const id = nextId(state, 'payOrder')
  state.payOrders.push({
    id,
    memberId: buyerId,
    appId: GOODS_PAY_APP_ID,
    merchantOrderId: String(orderId),
    subject: '游戏账号交易',
    price,
    oldPrice: price,
    rate: order ? payRateOf(state, order.sellerId) : 0,
    status: PAY_WAITING,
    expireTime,
    createTime: now,
  })
  return id
}

/** The caller's own trade order by id, with its payment facts. */
function ownOrder(ctx: RouteContext, id: number | undefined): { id: number; facts: CashierOrderFacts } {
  const member = requireMember(ctx)
  const facts = id === undefined ? undefined : cashierOf(ctx.state).orders.get(id)
  if (id === undefined || !facts || facts.buyerId !== member.id) refuse(cashierCodes.orderNotFound, '订单不存在')
  return { id, facts }
}

/** A pay order for the next part of an order paid in parts: at most what is still to pay. */
function createChildPayOrder(ctx: RouteContext) {
  const form = bodyRecord(ctx)
  const { id, facts } = ownOrder(ctx, wholeNumber(form.orderId))
  if (facts.status !== ORDER_UNPAID) refuse(cashierCodes.orderNotUnpaid, '订单当前不可支付')
  if (facts.remaining <= 0) refuse(cashierCodes.orderNotInParts, '订单未分次支付')
  const payPrice = wholeNumber(form.payPrice)
  const due = facts.payPrice - facts.remaining
  if (payPrice === undefined || payPrice <= 0 || payPrice > due) refuse(codes.badRequest, '支付金额不正确')
  const payOrderId = newGoodsPayOrder(ctx.state, ctx.now, id, facts.buyerId, payPrice, ctx.now + PAY_ORDER_TTL_MS)
  const payOrder = ctx.state.payOrders.find((o) => o.id === payOrderId)
  if (payOrder) goodsPartCreated(ctx.state, payOrder)
  return ok({ payOrderId })
}

/** An unpaid order is cancelled with the pay orders still waiting for it. */
function cancelTradeOrder(ctx: RouteContext) {
  const { id, facts } = ownOrder(ctx, wholeNumber(ctx.query.get('id')))
  if (facts.status !== ORDER_UNPAID && facts.status !== ORDER_PAYING) refuse(cashierCodes.orderNotUnpaid, '订单当前不可取消')
  facts.status = ORDER_CANCELLED
  for (const payOrder of ctx.state.payOrders) {
    if (payOrder.merchantOrderId === String(id) && payOrder.appId === GOODS_PAY_APP_ID && payOrder.status === PAY_WAITING) {
      payOrder.status = PAY_CLOSED
    }
  }
  return ok(true)
}

function isSellerKind(value: unknown): value is SellerKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(cashierSellers, value)
}

/**
 * Test set-up: a trade order of the seed buyer (or `buyerId`) from a seeded seller, and unless it
 * is partly paid (`remaining` above 0) a pay order for its whole `price`, expiring `expiresInMs` from
 * now, in `status` when one is given.
 */
function controlledOrder(ctx: ControlContext) {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  if (!isSellerKind(body.seller)) throw new Error(`no seeded seller ${String(body.seller)}`)
  const sellerId = cashierSellers[body.seller]
  const buyerId = wholeNumber(body.buyerId) ?? SEED_BUYER_ID
  const price = wholeNumber(body.price) ?? 10000
  const remaining = wholeNumber(body.remaining) ?? 0
  const expiresIn = typeof body.expiresInMs === 'number' ? body.expiresInMs : PAY_ORDER_TTL_MS
  const orderId = nextId(ctx.state, 'tradeOrder')
  ctx.state.tradeOrders.push({ id: orderId, sellerId })
  cashierOf(ctx.state).orders.set(orderId, { buyerId, payPrice: price, remaining, status: ORDER_UNPAID })
  if (remaining > 0) return { ok: true, orderId }
  const payOrderId = newGoodsPayOrder(ctx.state, ctx.now, orderId, buyerId, price, ctx.now + expiresIn)
  const status = wholeNumber(body.status)
  const payOrder = ctx.state.payOrders.find((o) => o.id === payOrderId)
  if (status !== undefined && payOrder) payOrder.status = status
  return { ok: true, orderId, payOrderId }
}

export function registerCashierRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get('/pay/channel/get-enable-code-list', (ctx) => ok(enabledCodesOf(ctx.state, wholeNumber(ctx.query.get('appId')))))
    .post('/pay/order/create-child', createChildPayOrder)
    .delete('/trade/order/cancel', cancelTradeOrder)

  controls.add('POST', '/cashier/order', controlledOrder)
  controls.add('GET', '/cashier/order', (ctx) => {
    const id = wholeNumber(ctx.query.get('id'))
    const facts = id === undefined ? undefined : cashierOf(ctx.state).orders.get(id)
    if (!facts) throw new Error(`no trade order ${String(id)}`)
    return { ok: true, ...facts }
  })
}
