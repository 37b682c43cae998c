/*
 * Serves the order calls of both sides of a trade, plus two controls that move an order without a
 * member. Reads answer from the shared state, while creating an order, acting on one and asking
 * for customer service run inside `actOnce` under the member and an operation name. A quote hands
 * out four versions; order creation computes the quote afresh and goes on only if the client sends
 * the same four back. Later actions are guarded the same way by the order's own version.
 * Cancelling, shipping and receiving share one checking path and differ only in side, allowed
 * status and effect.
 */
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import type { MemberRecord } from '../state.ts'
import { purchaseQualificationOf } from '../secondhand/accounts.ts'
import { secondhandCodes } from '../secondhand/codes.ts'
import { bodyId, byNewest, queryId, withClock } from '../secondhand/http.ts'
import { actOnce } from '../secondhand/idempotency.ts'
import { findDetail, marketListing, stockByDetail } from '../secondhand/listings.ts'
import { deliveryLabels, marketDeliveryTypes, orderStatuses, type OrderRecord, type OrderStatus } from '../secondhand/model.ts'
import { cancel, closeOverdueOrders, forceStatus, markPaid, orderOfMember, orderViewOf, payOrderFor, placeOrder, receive, ship, share, syncPayment } from '../secondhand/orders.ts'

/** Purchase and orders: quote, creation under a key, payment, and the actions of both sides. */
export function registerSecondhandOrderRoutes(router: Router, controls: ControlRegistry): void {
  // The quote route does not ask for the purchase qualification, so a member who may not buy still
  // gets a price. `createOrder` evaluates the qualification again and is where it is enforced.
  router
    .get('/trade/secondhand/purchase/qualification', withClock((ctx) => ok(purchaseQualificationOf(ctx.state, requireMember(ctx).id))))
    .post('/trade/secondhand/purchase/quote', withClock((ctx) => ok(quoteFor(ctx, requireMember(ctx)).quote)))
    .post('/trade/secondhand/order/create', withClock(createOrder))
    .post('/trade/secondhand/order/prepare-payment', withClock(preparePayment))
    .get('/trade/secondhand/order/pay-status', withClock(payStatus))
    .get('/trade/secondhand/order/page', withClock(orderPage))
    .get(
      '/trade/secondhand/order/get',
      withClock((ctx) => {
        const member = requireMember(ctx)
        return ok(orderViewOf(ctx.state, orderOfMember(ctx.state, member.id, queryId(ctx)), member.id, ctx.now))
      }),
    )
    .get(
      '/trade/secondhand/order/timeline',
      withClock((ctx) => {
        const member = requireMember(ctx)
        // The events are copied one by one, so the answer does not share its event objects with
        // the stored order.
        return ok(orderOfMember(ctx.state, member.id, queryId(ctx)).timeline.map((event) => ({ ...event })))
      }),
    )
    .post('/trade/secondhand/order/cancel', withClock(cancelOrder))
    .post('/trade/secondhand/order/ship', withClock(shipOrder))
    .post('/trade/secondhand/order/receive', withClock(receiveOrder))
    .post('/trade/secondhand/order/contact-service', withClock(contactService))

  controls.add('POST', '/secondhand/pay', payByControl)
  controls.add('POST', '/secondhand/order-status', statusByControl)
}

/** A fresh quote for one spec detail in a quantity, with the versions the order must be created against. */
function quoteFor(ctx: RouteContext, member: MemberRecord) {
  // Both the quote route and `createOrder` come through here, so a price shown and a price ordered
  // follow the same checks and arithmetic. Nothing is written. The records are returned next to
  // the quote because `placeOrder` needs them and the client does not.
  const form = bodyRecord(ctx)
  const listingId = bodyId(form, 'listingId')
  const specDetailId = bodyId(form, 'specDetailId')
  const quantity = wholeNumber(form.quantity)
  // `refuse` does not return, which is what lets the code below use `quantity` as a number of at
  // least 1.
  if (quantity === undefined || quantity < 1) refuse(codes.badRequest, '购买数量不正确')
  const listing = marketListing(ctx.state, listingId)
  if (listing.sellerId === member.id) refuse(secondhandCodes.ownListing, '不能购买自己发布的商品')
  const found = findDetail(listing, specDetailId)
  if (!found) refuse(secondhandCodes.listingNotFound, '规格详情不存在')
  const { group, detail } = found
  // A detail missing from the stock map counts as 0 and is reported as sold out. With 3 left and 5
  // wanted, the message names the 3.
  const stock = stockByDetail(ctx.state).get(detail.id) ?? 0
  if (stock < quantity) refuse(secondhandCodes.stockShort, stock === 0 ? '该规格详情已售罄' : `库存不足，当前仅剩 ${stock} 份`)
  const { config } = ctx.state.secondhand
  const totalPrice = detail.price * quantity
  // The fee is taken once on the whole total, not per unit, and comes on top of it. At a price of
  // 1000 and a quantity of 3 the total is 3000, the fee is `share(3000, rate)` and the payable
  // amount is their sum.
  const channelFee = share(totalPrice, config.channelFeeRate)
  // A negative remainder is held at 0 before the conversion: 90 minutes give 5400 seconds, -5
  // minutes give 0. Both duration fields of the quote carry this value.
  const seconds = Math.max(0, detail.remainingMinutes) * 60
  const quote = {
    listingId: listing.id,
    specDetailId: detail.id,
    title: listing.title,
    deliveryType: marketDeliveryTypes[listing.deliveryType],
    deliveryLabel: deliveryLabels[listing.deliveryType],
    specGroupName: group.name,
    specDetailName: detail.name,
    androidVersion: detail.androidVersion,
    quantity,
    unitPrice: detail.price,
    totalPrice,
    channelFee,
    payableAmount: totalPrice + channelFee,
    listingVersion: listing.lockVersion,
    specVersion: detail.lockVersion,
    configVersion: config.configVersion,
    priceRuleVersion: config.priceRule.version,
    remainingDurationSeconds: seconds,
    listedDurationSeconds: seconds,
  }
  return { listing, group, detail, quantity, quote }
}

/**
 * Brings a version sent as a number or as text to one comparable form, so 7 and " 7 " both become
 * "7". Anything else, a missing field included, becomes an empty string.
 */
function versionText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
}

function createOrder(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  // The checks sit inside the keyed action so that a repeated request gets its first answer, and
  // is not judged against stock or versions that have moved since. Every refusal here comes before
  // `placeOrder`, so a refused request places no order.
  const { data } = actOnce(ctx, member.id, 'createOrder', () => {
    const qualification = purchaseQualificationOf(ctx.state, member.id)
    if (!qualification.eligible) refuse(secondhandCodes.buyerNotQualified, qualification.reasonMessage)
    const { listing, group, detail, quantity, quote } = quoteFor(ctx, member)
    const versions = ['listingVersion', 'specVersion', 'configVersion', 'priceRuleVersion'] as const
    // Amounts sent by the client are never read; only the versions are compared. If the listing
    // now stands at version 8 and the form says 7, the order is refused and the client has to
    // fetch a new quote.
    if (versions.some((name) => versionText(form[name]) !== String(quote[name]))) {
      refuse(secondhandCodes.quoteOutdated, '商品价格或版本已更新，请核对最新订单后重新确认')
    }
    // The form must name the rule's current version and content hash. A missing rule document is
    // refused in the same way, so no order can be created without one.
    const rule = ctx.state.secondhand.documents.find((d) => d.code === 'SECONDHAND_TRADE_RULE')
    if (!rule || textField(form, 'agreementVersion') !== rule.version || textField(form, 'agreementContentHash') !== rule.contentHash) {
      refuse(secondhandCodes.agreementOutdated, '交易规则已更新，请重新阅读并同意')
    }
    // Sending the right hash is not enough: a stored acknowledgement by this member must match the
    // document's id, version and hash. One given for an earlier text therefore stops counting once
    // the rule changes.
    const acknowledged = ctx.state.secondhand.acknowledgements.some(
      (a) => a.memberId === member.id && a.contentId === rule.id && a.version === rule.version && a.contentHash === rule.contentHash,
    )
    if (!acknowledged) refuse(secondhandCodes.agreementNotAcknowledged, '请先阅读并同意《二手云机交易规则》')
    const order = placeOrder(ctx.state, member.id, listing, group, detail, quantity, ctx.now)
    ctx.log(`second-hand order ${order.orderNo} created by member ${member.id}`)
    return { orderId: order.id, orderNo: order.orderNo }
  })
  return ok(data)
}

/**
 * `orderOfMember` serves buyer and seller alike, so the buyer check is needed to keep the seller
 * from preparing a payment.
 */
function buyerOrder(ctx: RouteContext, member: MemberRecord, id: number): OrderRecord {
  const order = orderOfMember(ctx.state, member.id, id)
  if (order.buyerId !== member.id) refuse(secondhandCodes.orderSideNotAllowed, '仅买家可以支付该订单')
  return order
}

/** A pay order for an unpaid order; any other status answers without one, for the client to word. */
function preparePayment(ctx: RouteContext) {
  // The order id comes from the query string although this is a POST, unlike the order actions,
  // which read it from the body.
  const member = requireMember(ctx)
  const order = buyerOrder(ctx, member, queryId(ctx))
  if (order.status !== 'WAIT_PAY') return ok({ orderStatus: order.status, payOrderId: null, payChannelCodes: [] })
  return ok({
    orderStatus: order.status,
    payOrderId: payOrderFor(ctx.state, order, ctx.now),
    payChannelCodes: [...ctx.state.secondhand.config.payChannelCodes],
  })
}

/** With `sync` the order first takes over a payment its pay order received elsewhere. */
function payStatus(ctx: RouteContext) {
  const member = requireMember(ctx)
  const order = orderOfMember(ctx.state, member.id, queryId(ctx))
  // Only the exact text "true" triggers the sync. The status is read from the order after it, so a
  // payment just taken over shows in this same answer. Either side may ask.
  if (ctx.query.get('sync') === 'true') syncPayment(ctx.state, order, ctx.now)
  return ok({ orderStatus: order.status })
}

function orderPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const side = ctx.query.get('side')
  if (side !== 'BUY' && side !== 'SELL') refuse(codes.badRequest, '交易方向 side 不正确')
  // An empty `status` parameter means no filter, just like an absent one; an unknown status is
  // refused and does not yield an empty page.
  const status = ctx.query.get('status') || undefined
  if (status !== undefined && !(orderStatuses as readonly string[]).includes(status)) refuse(codes.badRequest, '订单状态不正确')
  // `filter` makes a new array, so the sort leaves the order of the stored list alone. Views are
  // built only for the orders on the requested page.
  const orders = ctx.state.secondhand.orders
    .filter((o) => (side === 'BUY' ? o.buyerId : o.sellerId) === member.id && (status === undefined || o.status === status))
    .sort(byNewest)
  const page = pageOf(ctx, orders)
  return ok({ list: page.list.map((o) => orderViewOf(ctx.state, o, member.id, ctx.now)), total: page.total })
}

/**
 * One action on an order under its key: the order's version must be the one the member last saw, the
 * member's side and the order's status must allow it. A repeat of the key answers the first answer.
 */
function orderAction(
  ctx: RouteContext,
  operation: string,
  side: 'BUY' | 'SELL',
  allowed: (order: OrderRecord) => boolean,
  refusal: string,
  apply: (order: OrderRecord, form: Record<string, unknown>) => void,
) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const id = bodyId(form, 'id')
  // The order is looked up inside the keyed action, so side, version and status are judged on its
  // state at the moment the action really runs.
  const { data } = actOnce(ctx, member.id, operation, () => {
    const order = orderOfMember(ctx.state, member.id, id)
    if ((side === 'BUY' ? order.buyerId : order.sellerId) !== member.id) {
      refuse(secondhandCodes.orderSideNotAllowed, side === 'BUY' ? '仅买家可以进行该操作' : '仅卖家可以进行该操作')
    }
    const expected = wholeNumber(form.expectedVersion)
    if (expected === undefined) refuse(codes.badRequest, '缺少订单版本 expectedVersion')
    // The version is compared before the status. With the order at version 5, a request that
    // expects 4 is told to refresh, even if the status would have forbidden the action too.
    if (expected !== order.version) refuse(secondhandCodes.orderVersionConflict, '订单状态已更新，请刷新订单后重试')
    if (!allowed(order)) refuse(secondhandCodes.orderStatusNotAllowed, refusal)
    apply(order, form)
    ctx.log(`second-hand order ${order.orderNo}: ${operation} by member ${member.id}`)
    // The view is built after `apply`, so the member gets the order as the action left it, with
    // the version to send next time.
    return orderViewOf(ctx.state, order, member.id, ctx.now)
  })
  return ok(data)
}

/**
 * The buyer may cancel before shipment. An order in risk review qualifies only if it was paused
 * while still unpaid; one paused from WAIT_SHIP does not. The reason is cut to 100 characters, and
 * an empty one is replaced by the default text.
 */
function cancelOrder(ctx: RouteContext) {
  return orderAction(
    ctx,
    'cancelOrder',
    'BUY',
    (o) => o.status === 'WAIT_PAY' || o.status === 'WAIT_SHIP' || (o.status === 'RISK_REVIEW' && o.statusBeforePause === 'WAIT_PAY'),
    '订单当前状态不可取消',
    (order, form) => cancel(ctx.state, order, textField(form, 'reason').slice(0, 100) || '买家主动取消', ctx.now),
  )
}

/**
 * WAIT_SHIP alone does not suffice: while `shipmentPaused` is set, the seller is refused with the
 * same message as for a wrong status.
 */
function shipOrder(ctx: RouteContext) {
  return orderAction(ctx, 'shipOrder', 'SELL', (o) => o.status === 'WAIT_SHIP' && !o.shipmentPaused, '订单当前状态不可发货', (order) =>
    ship(ctx.state, order, ctx.now),
  )
}

function receiveOrder(ctx: RouteContext) {
  return orderAction(ctx, 'receiveOrder', 'BUY', (o) => o.status === 'WAIT_RECEIVE', '订单当前状态不可确认收货', (order) =>
    receive(ctx.state, order, ctx.now),
  )
}

/** A customer-service request about an order; the operator's staff take it from there. */
function contactService(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  actOnce(ctx, member.id, 'contactService', () => {
    // `id` is used when `orderId` is absent or null. Without a usable number the request is
    // accepted as a general one; with a number, `orderOfMember` is called only for its check that
    // the order belongs to this member.
    const orderId = wholeNumber(form.orderId ?? form.id)
    if (orderId !== undefined) orderOfMember(ctx.state, member.id, orderId)
    ctx.log(`customer-service request from member ${member.id}${orderId === undefined ? '' : ` about order ${orderId}`}`)
    return true
  })
  return ok(true)
}

// ---------------------------------------------------------------------------------------------
// Controls for tests

function controlOrder(ctx: ControlContext): OrderRecord {
  // A control acts on the state the clock has left, as any call does: an overdue order is closed, not paid.
  closeOverdueOrders(ctx.state, ctx.now)
  // A body that is no object is treated as empty, so it ends in the same "no order" error as an
  // unknown id. Controls throw plain errors, not `refuse` with a business code.
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const id = wholeNumber(body.orderId)
  const order = ctx.state.secondhand.orders.find((o) => o.id === id)
  if (!order) throw new Error(`no second-hand order ${String(body.orderId)}`)
  return order
}

/** Pays an unpaid order as the wallet would: its pay order is paid and the order waits for shipment. */
function payByControl(ctx: ControlContext) {
  const order = controlOrder(ctx)
  // `controlOrder` has just closed overdue orders, so one past its deadline fails here and is not
  // paid.
  if (order.status !== 'WAIT_PAY') throw new Error(`order ${order.id} is ${order.status}, not WAIT_PAY`)
  // Called for its effect, with the result dropped: the pay order has to exist before `markPaid`
  // runs, even if the buyer never prepared a payment.
  payOrderFor(ctx.state, order, ctx.now)
  markPaid(ctx.state, order, ctx.now)
  ctx.log(`second-hand order ${order.orderNo} marked paid (control)`)
  return { ok: true, orderId: order.id, status: order.status, version: order.version }
}

function statusByControl(ctx: ControlContext) {
  const order = controlOrder(ctx)
  // The cast holds because `controlOrder` throws unless the body is an object whose `orderId`
  // matched an order.
  const body = ctx.body as Record<string, unknown>
  const status = body.status as OrderStatus
  if (!orderStatuses.includes(status)) throw new Error(`status must be one of ${orderStatuses.join(', ')}`)
  // Undefined and null both pass and are handed on as they are, so `forceStatus` can tell "not
  // given" from "set to none". No transition is checked: any known status may follow any other.
  const before = body.statusBeforePause
  if (before !== undefined && before !== null && !orderStatuses.includes(before as OrderStatus)) throw new Error('statusBeforePause is no order status')
  // Only real booleans are taken; the text "true" is an error. All input is checked before
  // `forceStatus` touches the order.
  for (const flag of ['shipmentPaused', 'riskHeld'] as const) {
    if (body[flag] !== undefined && typeof body[flag] !== 'boolean') throw new Error(`${flag} must be true or false`)
  }
  forceStatus(
    ctx.state,
    order,
    {
      status,
      statusBeforePause: before as OrderStatus | null | undefined,
      shipmentPaused: body.shipmentPaused as boolean | undefined,
      riskHeld: body.riskHeld as boolean | undefined,
    },
    ctx.now,
  )
  return { ok: true, orderId: order.id, status: order.status, version: order.version }
}
