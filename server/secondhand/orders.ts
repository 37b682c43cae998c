/*
 * Moves an order from placement through payment, shipment and receipt, or to cancellation, and
 * builds the view a member reads of it. Each step changes the record in place and keeps the rest
 * in line with it: the delivery codes carrying the order's id, its pay order, the fund flows and
 * the messages. The caller passes `now`, so what one step writes bears one time. ship, receive and
 * cancel take the order in whatever status it has, so their caller decides first whether the step
 * is allowed; markPaid checks this itself.
 */
import { refuse } from '../router.ts'
import { nextId, type StandInState } from '../state.ts'
import { secondhandCodes } from './codes.ts'
import { addMessage, findListing } from './listings.ts'
import { marketDeliveryTypes, type FundFlowRecord, type ListingRecord, type OrderRecord, type OrderStatus, type SpecDetailRecord, type SpecGroupRecord } from './model.ts'

/**
 * Times are in milliseconds, while the trade limits are configured in hours and minutes.
 */
const HOUR = 60 * 60 * 1000
const MINUTE = 60 * 1000

/** Fen of a fraction of an amount, rounded half up. */
export function share(amount: number, rate: number): number {
  // 990 fen at a rate of 0.006 is 5.94, plus 0.5 is 6.44, so the share is 6 whole fen.
  return Math.floor(amount * rate + 0.5)
}

export function orderNoOf(id: number, time: number): string {
  // toISOString gives the UTC day, so an order placed shortly after local midnight can carry the
  // day before.
  const day = new Date(time).toISOString().slice(0, 10).replaceAll('-', '')
  // Id 42 on 1 January 2025 gives SH20250101000042. An id of more than six digits is kept whole,
  // so the number stays unique through the id.
  return `SH${day}${String(id).padStart(6, '0')}`
}

function nickname(state: StandInState, memberId: number): string {
  return state.members.find((m) => m.id === memberId)?.nickname ?? ''
}

/** The order if the member bought or sold it; anyone else reads it as missing. */
export function orderOfMember(state: StandInState, memberId: number, id: number | undefined): OrderRecord {
  // An undefined id skips the search and ends in the same refusal as an unknown one.
  const order = id === undefined ? undefined : state.secondhand.orders.find((o) => o.id === id)
  if (!order || (order.buyerId !== memberId && order.sellerId !== memberId)) refuse(secondhandCodes.orderNotFound, '订单不存在')
  return order
}

/**
 * Takes the first codes on sale of one spec detail, in stock order, and ties them to the order. It
 * is all or nothing: the count is checked before any code changes, so a refusal leaves the stock
 * as it was.
 */
function lockCodes(state: StandInState, detailId: number, orderId: number, quantity: number, now: number): number[] {
  const free = state.secondhand.codes.filter((c) => c.specDetailId === detailId && c.status === 10).slice(0, quantity)
  if (free.length < quantity) refuse(secondhandCodes.stockShort, '库存不足，请减少购买数量')
  for (const code of free) {
    code.status = 20
    code.orderId = orderId
    code.lockedTime = now
  }
  // The order keeps these ids in this sequence, and orderViewOf sorts the deliveries by it.
  return free.map((c) => c.id)
}

/** Codes locked for the order go back on sale. */
function releaseCodes(state: StandInState, order: OrderRecord): void {
  for (const code of state.secondhand.codes) {
    // Only locked codes (20) return. A delivered or frozen one stays with its order, because the
    // buyer has already been shown it.
    if (code.orderId === order.id && code.status === 20) {
      code.status = 10
      code.orderId = null
      code.lockedTime = null
    }
  }
}

/**
 * Raises the version once per step. A second event of the same step, such as SETTLEMENT_COMPLETED,
 * is pushed to the timeline directly, so the version does not rise twice.
 */
function bump(order: OrderRecord, action: string, now: number): void {
  order.version += 1
  order.timeline.push({ action, actionTime: now })
}

/** A money movement of an order that completed at `now`, in the member's fund ledger. */
function addOrderFlow(
  state: StandInState,
  order: OrderRecord,
  now: number,
  flow: Pick<FundFlowRecord, 'memberId' | 'type' | 'direction' | 'amount' | 'side' | 'settlementStatus'>,
): void {
  const { memberId, type, direction, amount, side, settlementStatus } = flow
  // The movement is booked as already finished: status SUCCESS, with creation, update and success
  // at the same moment.
  state.secondhand.fundFlows.push({
    id: nextId(state, 'shFundFlow'),
    updateTime: now,
    memberId,
    type,
    direction,
    amount,
    side,
    status: 'SUCCESS',
    statusMessage: '',
    settlementStatus,
    orderNo: order.orderNo,
    createTime: now,
    successTime: now,
  })
}

/** A new order waiting for payment, with its codes locked so that nobody else can buy them meanwhile. */
export function placeOrder(
  state: StandInState,
  buyerId: number,
  listing: ListingRecord,
  group: SpecGroupRecord,
  detail: SpecDetailRecord,
  quantity: number,
  now: number,
): OrderRecord {
  const { config } = state.secondhand
  const id = nextId(state, 'shOrder')
  // Two units at 3500 fen with the seeded rates: goods 7000, channel fee 42, platform fee 210. The
  // buyer pays 7042 and the seller receives 6790.
  const totalAmount = detail.price * quantity
  const channelFee = share(totalAmount, config.channelFeeRate)
  const platformFee = share(totalAmount, config.platformFeeRate)
  // Title, spec, price, fees and time limits are copied here, so a later change to the listing or
  // the configuration does not reach this order. Automatic delivery is not copied: markPaid reads
  // it from the listing.
  const order: OrderRecord = {
    id,
    orderNo: orderNoOf(id, now),
    buyerId,
    sellerId: listing.sellerId,
    listingId: listing.id,
    specDetailId: detail.id,
    title: listing.title,
    brand: listing.brandName,
    deliveryType: listing.deliveryType,
    specGroupName: group.name,
    specDetailName: detail.name,
    androidVersion: detail.androidVersion,
    quantity,
    unitPrice: detail.price,
    totalAmount,
    channelFee,
    paidAmount: totalAmount + channelFee,
    sellerAmount: totalAmount - platformFee,
    platformFee,
    status: 'WAIT_PAY',
    statusBeforePause: null,
    shipmentPaused: false,
    riskHeld: false,
    version: 1,
    remainingMinutes: detail.remainingMinutes,
    shipTimeoutHours: config.tradeLimits.shipTimeoutHours,
    receiveTimeoutHours: config.tradeLimits.receiveTimeoutHours,
    createTime: now,
    payExpireAt: now + config.tradeLimits.payTimeoutMinutes * MINUTE,
    payTime: null,
    shipDeadlineAt: null,
    shipmentTime: null,
    confirmDeadlineAt: null,
    receiveTime: null,
    settlementTime: null,
    cancelTime: null,
    cancelReason: '',
    refundTime: null,
    codeIds: [],
    payOrderId: null,
    activeAftersaleId: null,
    aftersaleStatus: '',
    timeline: [{ action: 'CREATE_ORDER', actionTime: now }],
  }
  // Locking comes before the order is stored. If stock is short, the refusal leaves no order
  // behind, only a used id.
  order.codeIds = lockCodes(state, detail.id, id, quantity, now)
  state.secondhand.orders.push(order)
  return order
}

/** The pay order that pays this order: the open one, or a new one. */
export function payOrderFor(state: StandInState, order: OrderRecord, now: number): number {
  // Reused only while unpaid (0) and unexpired, so asking twice for the same order gives the same
  // pay order.
  const open = state.payOrders.find((p) => p.id === order.payOrderId && p.status === 0 && p.expireTime > now)
  if (open) return open.id
  // The new pay order takes the deadline of the order itself, so asking late does not give the
  // buyer more time.
  const id = nextId(state, 'payOrder')
  state.payOrders.push({
    id,
    memberId: order.buyerId,
    appId: state.walletClientConfig.appId,
    merchantOrderId: order.orderNo,
    subject: order.title,
    price: order.paidAmount,
    status: 0,
    expireTime: order.payExpireAt,
    createTime: now,
  })
  // The link by which markPaid, cancel, closeOverdueOrders and syncPayment find the pay order
  // again.
  order.payOrderId = id
  return id
}

/** Payment arrived: the order waits for shipment, or ships at once when the listing delivers by itself. */
export function markPaid(state: StandInState, order: OrderRecord, now: number): void {
  // Stops a second payment, which would book another PAYMENT flow and message the seller again.
  if (order.status !== 'WAIT_PAY') refuse(secondhandCodes.orderStatusNotAllowed, '订单当前状态不可支付')
  // An order without a pay order can be marked paid too; the seed does so.
  const payOrder = state.payOrders.find((p) => p.id === order.payOrderId)
  if (payOrder) payOrder.status = 10
  order.status = 'WAIT_SHIP'
  order.payTime = now
  // Counted from payment, with the hours copied at placement: 24 hours in the seeded
  // configuration.
  order.shipDeadlineAt = now + order.shipTimeoutHours * HOUR
  bump(order, 'PAY_SUCCESS', now)
  addOrderFlow(state, order, now, {
    memberId: order.buyerId,
    type: 'PAYMENT',
    direction: 'OUT',
    amount: order.paidAmount,
    side: 'BUY',
    settlementStatus: '',
  })
  addMessage(state, order.sellerId, now, {
    category: 'SALE',
    title: '买家已付款',
    content: `订单 ${order.orderNo}（${order.title}）买家已付款，请在 ${order.shipTimeoutHours} 小时内确认发货。`,
    orderId: order.id,
  })
  // This must stay last: ship replaces WAIT_SHIP, and the timeline has to show payment before
  // shipment. The listing's present setting counts, and if the listing is gone the order waits for
  // the seller.
  if (findListing(state, order.listingId)?.autoDelivery) ship(state, order, now)
}

/** The seller confirms shipment: the codes locked at payment are handed to the buyer. */
export function ship(state: StandInState, order: OrderRecord, now: number): void {
  for (const code of state.secondhand.codes) {
    // The codes were locked at placement. Once at 30 they appear in orderViewOf, and releaseCodes
    // no longer puts them back on sale.
    if (code.orderId === order.id && code.status === 20) {
      code.status = 30
      code.shownTime = now
    }
  }
  order.status = 'WAIT_RECEIVE'
  order.shipmentTime = now
  // The buyer's time to confirm runs from shipment, not from payment.
  order.confirmDeadlineAt = now + order.receiveTimeoutHours * HOUR
  bump(order, 'CONFIRM_SHIPMENT', now)
  addMessage(state, order.buyerId, now, {
    category: 'ORDER',
    title: '卖家已发货',
    content: `订单 ${order.orderNo}（${order.title}）的${order.deliveryType === 1 ? '激活码' : '转移码'}已展示，请核对后确认收货。`,
    orderId: order.id,
  })
}

/** The buyer confirms receipt: the trade completes and the seller's income is settled at once. */
export function receive(state: StandInState, order: OrderRecord, now: number): void {
  order.status = 'COMPLETED'
  order.receiveTime = now
  bump(order, 'CONFIRM_RECEIPT', now)
  // A risk hold does not stop the buyer from completing the trade; it only holds back the seller's
  // money.
  const held = order.riskHeld
  // The settlement is recorded in both cases. The platform's fee is kept here and gets no fund
  // flow of its own.
  state.secondhand.settlements.push({
    id: nextId(state, 'shSettlement'),
    memberId: order.sellerId,
    orderId: order.id,
    orderNo: order.orderNo,
    sellerAmount: order.sellerAmount,
    platformFee: order.platformFee,
    status: held ? 'HELD' : 'SETTLED',
    statusMessage: held ? '风控审核中，结算暂缓' : '买家已确认收货，收入已进入待提现金额',
    createTime: now,
  })
  // When held, settlementTime stays null and the seller gets neither a fund flow nor a message.
  if (held) return
  order.settlementTime = now
  order.timeline.push({ action: 'SETTLEMENT_COMPLETED', actionTime: now })
  addOrderFlow(state, order, now, {
    memberId: order.sellerId,
    type: 'SETTLEMENT',
    direction: 'IN',
    amount: order.sellerAmount,
    side: 'SELL',
    settlementStatus: 'SUCCESS',
  })
  // Amounts are kept in fen and shown in yuan: 6790 reads ¥67.90.
  addMessage(state, order.sellerId, now, {
    category: 'MONEY',
    title: '订单已结算',
    content: `订单 ${order.orderNo} 买家已确认收货，¥${(order.sellerAmount / 100).toFixed(2)} 已进入待提现金额。`,
    orderId: order.id,
  })
}

/** The buyer cancels: before payment the order closes; after it the payment goes back the way it came. */
export function cancel(state: StandInState, order: OrderRecord, reason: string, now: number): void {
  // The payment time decides, not the status, because a paid order can stand in several statuses,
  // such as WAIT_SHIP or SHIPMENT_PAUSED.
  const paid = order.payTime !== null
  releaseCodes(state, order)
  const payOrder = state.payOrders.find((p) => p.id === order.payOrderId)
  // A pay order still open is closed (30), so payOrderFor cannot hand it out again.
  if (payOrder && payOrder.status === 0) payOrder.status = 30
  order.cancelTime = now
  order.cancelReason = reason
  order.statusBeforePause = null
  if (!paid) {
    order.status = 'CLOSED'
    bump(order, 'CANCEL_ORDER', now)
    // No money moved, so there is no fund flow, and the seller is not told.
    return
  }
  // The refund is complete at once: the pay order goes to 20 and the order straight to REFUNDED,
  // without passing REFUNDING.
  if (payOrder) payOrder.status = 20
  order.status = 'REFUNDED'
  order.refundTime = now
  bump(order, 'CANCEL_ORDER', now)
  order.timeline.push({ action: 'REFUND_SUCCESS', actionTime: now })
  // The whole payment goes back, channel fee included: 7042 fen for goods of 7000.
  addOrderFlow(state, order, now, {
    memberId: order.buyerId,
    type: 'REFUND',
    direction: 'IN',
    amount: order.paidAmount,
    side: 'BUY',
    settlementStatus: '',
  })
  addMessage(state, order.sellerId, now, {
    category: 'SALE',
    title: '买家已取消订单',
    content: `订单 ${order.orderNo} 已由买家取消，锁定的码已恢复为可售库存。`,
    orderId: order.id,
  })
}

/** Unpaid orders past their deadline close and give their codes back. */
export function closeOverdueOrders(state: StandInState, now: number): void {
  for (const order of state.secondhand.orders) {
    // The deadline itself already counts as overdue, which matches payOrderFor, where a pay order
    // expiring exactly now is no longer open.
    if (order.status !== 'WAIT_PAY' || now < order.payExpireAt) continue
    releaseCodes(state, order)
    const payOrder = state.payOrders.find((p) => p.id === order.payOrderId)
    if (payOrder && payOrder.status === 0) payOrder.status = 30
    order.status = 'CLOSED'
    order.cancelTime = now
    order.cancelReason = '超时未付款，订单已自动关闭'
    bump(order, 'CLOSE_ORDER', now)
  }
}

/** Settles a pay order paid elsewhere (the wallet, a provider): the order behind it follows. */
export function syncPayment(state: StandInState, order: OrderRecord, now: number): void {
  // Returns quietly for any other status, where markPaid would refuse, so it can be called again
  // after the payment was taken over. Call it before closeOverdueOrders: until it runs, a paid
  // order still reads WAIT_PAY and would be closed at its deadline.
  if (order.status !== 'WAIT_PAY') return
  const payOrder = state.payOrders.find((p) => p.id === order.payOrderId)
  // Both 10 and 20 count as paid; an open (0) or closed (30) pay order leaves the order waiting.
  if (payOrder && (payOrder.status === 10 || payOrder.status === 20)) markPaid(state, order, now)
}

/** `SecondhandOrder` as the member sees it. */
export function orderViewOf(state: StandInState, order: OrderRecord, viewerId: number, now: number) {
  // 10080 minutes (7 days) give 604800 seconds, and a negative duration counts as 0. For a
  // transfer code, an order one hour old has 3600 seconds fewer remaining.
  const listedSeconds = Math.max(0, order.remainingMinutes) * 60
  // A transfer code's time keeps running from the order on; an activation code's starts at activation.
  const remainingSeconds = order.deliveryType === 2 ? Math.max(0, listedSeconds - Math.floor((now - order.createTime) / 1000)) : listedSeconds
  // Codes become visible with shipment and stay so while an after-sale freezes them; a merely
  // locked code is left out. Sorting by codeIds keeps the sequence in which they were taken.
  const delivered = state.secondhand.codes
    .filter((c) => c.orderId === order.id && (c.status === 30 || c.status === 40))
    .sort((a, b) => order.codeIds.indexOf(a.id) - order.codeIds.indexOf(b.id))
  // A viewer who is not the buyer reads the order as a sale, so membership must be checked before,
  // as orderOfMember does. The fees and the seller's share are left out of the view.
  return {
    id: order.id,
    orderNo: order.orderNo,
    side: order.buyerId === viewerId ? 'BUY' : 'SELL',
    status: order.status,
    statusBeforePause: order.statusBeforePause,
    shipmentPaused: order.shipmentPaused,
    riskHeld: order.riskHeld,
    version: order.version,
    listingId: order.listingId,
    specDetailId: order.specDetailId,
    title: order.title,
    brand: order.brand,
    deliveryType: marketDeliveryTypes[order.deliveryType],
    specGroupName: order.specGroupName,
    specDetailName: order.specDetailName,
    androidVersion: order.androidVersion,
    quantity: order.quantity,
    totalAmount: order.totalAmount,
    paidAmount: order.paidAmount,
    createTime: order.createTime,
    payTime: order.payTime,
    payExpireAt: order.payExpireAt,
    shipmentTime: order.shipmentTime,
    shipDeadlineAt: order.shipDeadlineAt,
    receiveTime: order.receiveTime,
    confirmDeadlineAt: order.confirmDeadlineAt,
    cancelTime: order.cancelTime,
    cancelReason: order.cancelReason,
    refundTime: order.refundTime,
    settlementTime: order.settlementTime,
    remainingDurationSeconds: remainingSeconds,
    listedDurationSeconds: listedSeconds,
    shipTimeoutHours: order.shipTimeoutHours,
    receiveTimeoutHours: order.receiveTimeoutHours,
    sellerDisplayName: nickname(state, order.sellerId),
    buyerDisplayName: nickname(state, order.buyerId),
    deliveries: delivered.map((c) => ({ code: c.code, codeRecordId: c.id })),
    activeAftersaleId: order.activeAftersaleId,
    aftersaleStatus: order.aftersaleStatus,
  }
}

/** Moves an order to any status, for tests that need the states no member action reaches. */
export function forceStatus(
  state: StandInState,
  order: OrderRecord,
  fields: { status: OrderStatus; statusBeforePause?: OrderStatus | null; shipmentPaused?: boolean; riskHeld?: boolean },
  now: number,
): void {
  order.status = fields.status
  // An omitted field keeps its value, while null clears the status before the pause.
  if (fields.statusBeforePause !== undefined) order.statusBeforePause = fields.statusBeforePause
  if (fields.shipmentPaused !== undefined) order.shipmentPaused = fields.shipmentPaused
  if (fields.riskHeld !== undefined) order.riskHeld = fields.riskHeld
  if (fields.status === 'AFTERSALE_PROCESSING') {
    order.aftersaleStatus = 'PROCESSING'
    // An after-sale id already present is kept, so forcing this status twice stays with the same
    // after-sale.
    order.activeAftersaleId ??= nextId(state, 'shAftersale')
    // Delivered codes are frozen; orderViewOf still shows them.
    for (const code of state.secondhand.codes) if (code.orderId === order.id && code.status === 30) code.status = 40
  }
  // REFUNDED sets the refund time unless there is one; REFUNDING leaves it as it is.
  if (fields.status === 'REFUNDED' || fields.status === 'REFUNDING') order.refundTime ??= fields.status === 'REFUNDED' ? now : null
  // Only codes still locked return to stock. Unlike cancel, this books no refund flow and leaves
  // the pay order alone.
  if (fields.status === 'CLOSED' || fields.status === 'REFUNDED') releaseCodes(state, order)
  // The timeline entry, such as STATUS_REFUNDED, tells a forced move from a real step.
  bump(order, `STATUS_${fields.status}`, now)
}
