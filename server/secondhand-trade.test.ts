/*
 * Plays second-hand purchases over HTTP against a running server and checks both the answers and
 * the server's in-memory state. Before a test runs, two members log in: a buyer, and the seller
 * who owns the listing that the helpers use. A quote supplies prices and versions, an acknowledged
 * trade rule supplies its own version and hash, and together they form the body that order
 * creation accepts. The tests then pay through a control endpoint, ship, receive or cancel,
 * passing the version the previous step left. Deadlines are checked to the millisecond against
 * `running.clock`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { codes } from './router.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { secondhandCodes } from './secondhand/codes.ts'
import { seedListingIds } from './secondhand/seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin, type CallOptions } from './test-client.ts'

/**
 * Tokens live 24 hours, far longer than the 15 minutes by which a test moves the clock, so a test
 * that crosses the payment deadline still acts with a valid session.
 */
const running = useClockedStandIn({ accessTokenTtlMs: 24 * 60 * 60 * 1000 })
const { call } = running
let buyer: string
let seller: string
let keyCount = 0

// The buyer token belongs to member 10001 and the seller token to member 10004. Several tests
// expect exactly 3 free units of the same detail although others sell from it, so they rely on the
// state being back at its seed when a test starts.
beforeEach(async () => {
  buyer = (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
  seller = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
})

/**
 * The clock can stand still between two calls, so the counter is what keeps two keys apart. A
 * repeated key would be answered as a replay or refused as reused instead of starting a new
 * action.
 */
const newKey = (prefix: string) => `${prefix}-${running.clock}-${++keyCount}`

/** A state-changing call under a key, as the app sends it. */
function keyed(path: string, token: string, key: string, body: unknown, options: CallOptions = {}) {
  // `options` is spread first, so the token, body and headers set here win. Headers passed in
  // `options` are replaced as a whole, not merged.
  return call(path, { ...options, token, body, headers: { 'idempotency-key': key } })
}

/**
 * Uses plain `fetch`, with no member token and no idempotency key. The HTTP status is returned
 * next to the parsed body because these endpoints signal a refusal with status 400, while the
 * member calls are judged by `body.code`. An answer that is not JSON rejects the promise.
 */
function control(path: string, body: unknown) {
  return fetch(`${running.baseUrl}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (res) => ({ status: res.status, body: await res.json() }),
  )
}

/** The spec detail of the seed listing whose first group is sold out: the first one in stock. */
function laterDetail() {
  // The result is the live record in the server's state, not a copy: changing its price or
  // `lockVersion` changes what the server quotes next.
  const listing = running.standIn.state.secondhand.listings.find((l) => l.id === seedListingIds.laterGroupInStock)!
  return listing.groups[1].details[0]
}

/**
 * Counts directly in state, where status 10 marks a code that no order has locked. With the seed's
 * 3 units, an order for 2 leaves 1, and cancelling it brings the count back to 3.
 */
function freeUnits(detailId: number) {
  return running.standIn.state.secondhand.codes.filter((c) => c.specDetailId === detailId && c.status === 10).length
}

/**
 * Reads the stock as the market page reports it, so a test can hold it against `freeUnits`. The
 * groups are flattened first because the wanted detail is not in the first one. If the answer
 * lacks the detail, the property read throws and the test fails there.
 */
async function marketStock(detailId: number) {
  const { body } = await call('/product/secondhand/market/get', { query: { id: String(seedListingIds.laterGroupInStock) } })
  return body.data.groups.flatMap((g: { details: Array<{ id: number; availableStock: number }> }) => g.details).find((d: { id: number }) => d.id === detailId)
    .availableStock as number
}

/**
 * Returns the whole answer rather than its `data`, so that a test can also read the message of a
 * refused quote.
 */
async function quote(quantity: number, token = buyer) {
  const { body } = await call('/trade/secondhand/purchase/quote', {
    token,
    body: { listingId: String(seedListingIds.laterGroupInStock), specDetailId: String(laterDetail().id), quantity },
  })
  return body
}

async function tradeRule() {
  return (await call('/trade/secondhand/content/agreement', { query: { code: 'SECONDHAND_TRADE_RULE' } })).body.data
}

/**
 * Reads the current rule and sends its id, version and hash back as the member's acceptance. The
 * same rule object is returned, so an order body can name exactly the text that was acknowledged.
 */
async function acknowledge(token = buyer) {
  const rule = await tradeRule()
  const { body } = await keyed('/trade/secondhand/content/agreement/ack', token, newKey('secondhand-agreement'), {
    contentId: rule.id,
    version: rule.version,
    contentHash: rule.contentHash,
  })
  expect(body).toEqual({ code: 0, data: true, msg: '' })
  return rule
}

/**
 * Has a side effect: once it returns, the buyer has acknowledged the trade rule. A test about a
 * missing acknowledgement therefore has to put its body together by hand. The quantity must be one
 * that can be quoted, since the fields are taken from the quote's `data` without a check.
 */
async function orderBody(quantity: number) {
  const q = (await quote(quantity)).data
  const rule = await acknowledge()
  return {
    listingId: q.listingId,
    specDetailId: q.specDetailId,
    quantity,
    listingVersion: q.listingVersion,
    specVersion: q.specVersion,
    configVersion: q.configVersion,
    priceRuleVersion: q.priceRuleVersion,
    agreementVersion: rule.version,
    agreementContentHash: rule.contentHash,
  }
}

/**
 * Takes a new key per call, so two calls make two orders. The order it returns is unpaid and at
 * version 1, which is the `expectedVersion` for the next action. The server's message is passed to
 * `expect` as a label, so a failure shows the reason.
 */
async function createOrder(quantity = 1) {
  const { body } = await keyed('/trade/secondhand/order/create', buyer, newKey('secondhand-order'), await orderBody(quantity))
  expect(body.code, body.msg).toBe(0)
  return body.data.orderId as number
}

async function getOrder(id: number, token = buyer) {
  const { body } = await call('/trade/secondhand/order/get', { token, query: { id: String(id) } })
  expect(body.code, body.msg).toBe(0)
  return body.data
}

describe('one whole trade', () => {
  it('quotes, creates once under a key, is paid, ships the locked codes and completes with settlement', async () => {
    const detail = laterDetail()
    const stockBefore = freeUnits(detail.id)
    const q = await quote(2)
    expect(q.data).toMatchObject({
      specDetailId: detail.id,
      quantity: 2,
      unitPrice: detail.price,
      totalPrice: detail.price * 2,
      deliveryType: 'ACTIVATION_CODE',
      deliveryLabel: '激活码',
      specGroupName: '长效套餐',
    })
    // The channel fee is added on top of what the buyer pays, whereas the platform fee checked
    // near the end of this test is taken out of the seller's amount.
    expect(q.data.payableAmount).toBe(q.data.totalPrice + q.data.channelFee)

    // Creation under one key, sent twice (a retry after a lost answer), makes one order and locks the stock once.
    const body = await orderBody(2)
    const key = newKey('secondhand-order')
    const ordersBefore = running.standIn.state.secondhand.orders.length
    const first = await keyed('/trade/secondhand/order/create', buyer, key, body)
    const replay = await keyed('/trade/secondhand/order/create', buyer, key, body)
    expect(first.body.code).toBe(0)
    expect(replay.body).toEqual(first.body)
    expect(running.standIn.state.secondhand.orders.length).toBe(ordersBefore + 1)
    // The stock falls by 2 and not by 4, so the replay locked no second pair of codes.
    expect(await marketStock(detail.id)).toBe(stockBefore - 2)
    // A key is tied to the body it was first used with: the same key with quantity 1 is refused,
    // not answered with the stored order.
    const other = await keyed('/trade/secondhand/order/create', buyer, key, { ...body, quantity: 1 })
    expect(other.body.code).toBe(secondhandCodes.idempotencyKeyReused)

    const orderId = first.body.data.orderId
    const created = await getOrder(orderId)
    expect(created).toMatchObject({ side: 'BUY', status: 'WAIT_PAY', version: 1, quantity: 2, totalAmount: q.data.totalPrice, paidAmount: q.data.payableAmount })
    expect(created.deliveries).toEqual([])
    // The deadline is 900,000 ms after creation. Exact equality works because the clock does not
    // move between the call and this check.
    expect(created.payExpireAt).toBe(running.clock + 15 * 60 * 1000)

    // Payment: a pay order the wallet pays; the pay status follows once the stand-in marks it paid.
    const prepared = await call('/trade/secondhand/order/prepare-payment', { method: 'POST', token: buyer, query: { id: String(orderId) } })
    expect(prepared.body.data).toEqual({ orderStatus: 'WAIT_PAY', payOrderId: expect.any(Number), payChannelCodes: ['wallet'] })
    // This reference is kept and its status read again after payment, which works as long as the
    // server updates the record in place.
    const payOrder = running.standIn.state.payOrders.find((p) => p.id === prepared.body.data.payOrderId)
    expect(payOrder).toMatchObject({ memberId: 10001, price: q.data.payableAmount, status: 0 })
    // Asking for a sync does not itself pay anything: the order stays at WAIT_PAY until the
    // control call below.
    expect((await call('/trade/secondhand/order/pay-status', { token: buyer, query: { id: String(orderId), sync: 'true' } })).body.data).toEqual({ orderStatus: 'WAIT_PAY' })
    expect((await control('secondhand/pay', { orderId })).body).toMatchObject({ ok: true, status: 'WAIT_SHIP', version: 2 })
    expect((await control('secondhand/pay', { orderId })).status).toBe(400)
    expect((await call('/trade/secondhand/order/pay-status', { token: buyer, query: { id: String(orderId), sync: 'true' } })).body.data).toEqual({ orderStatus: 'WAIT_SHIP' })
    expect(payOrder!.status).toBe(10)

    // The seller sees the sale; the buyer may not ship it.
    const sold = await call('/trade/secondhand/order/page', { token: seller, query: { side: 'SELL', status: 'WAIT_SHIP', pageNo: '1', pageSize: '10' } })
    expect(sold.body.data.list.map((o: { id: number }) => o.id)).toContain(orderId)
    // Version 2 is the current one here, so the refusal can come only from the caller being on the
    // wrong side.
    expect((await keyed('/trade/secondhand/order/ship', buyer, newKey('h5-order-ship'), { id: orderId, expectedVersion: 2 })).body.code).toBe(
      secondhandCodes.orderSideNotAllowed,
    )

    // Read before shipping, so the delivered codes can be compared with those locked at creation,
    // in the same order.
    const lockedCodes = running.standIn.state.secondhand.codes.filter((c) => c.orderId === orderId).map((c) => c.code)
    expect(lockedCodes).toHaveLength(2)
    const shipKey = newKey('h5-order-ship')
    const shipped = await keyed('/trade/secondhand/order/ship', seller, shipKey, { id: orderId, expectedVersion: 2 })
    expect(shipped.body.data).toMatchObject({ side: 'SELL', status: 'WAIT_RECEIVE', version: 3, confirmDeadlineAt: running.clock + 48 * 60 * 60 * 1000 })
    expect(shipped.body.data.deliveries.map((d: { code: string }) => d.code)).toEqual(lockedCodes)
    // The same tap sent again answers the same and acts once.
    expect((await keyed('/trade/secondhand/order/ship', seller, shipKey, { id: orderId, expectedVersion: 2 })).body).toEqual(shipped.body)
    expect((await getOrder(orderId)).version).toBe(3)

    // The seller may already have settled sales, so the test compares the balance before and
    // after. Receiving must raise it by exactly this order's `sellerAmount`.
    const settledBefore = (await call('/trade/secondhand/fund/summary', { token: seller })).body.data.settledAmount
    const received = await keyed('/trade/secondhand/order/receive', buyer, newKey('h5-order-receive'), { id: orderId, expectedVersion: 3 })
    expect(received.body.data).toMatchObject({ side: 'BUY', status: 'COMPLETED', version: 4, receiveTime: running.clock, settlementTime: running.clock })
    const order = running.standIn.state.secondhand.orders.find((o) => o.id === orderId)!
    expect((await call('/trade/secondhand/fund/summary', { token: seller })).body.data.settledAmount).toBe(settledBefore + order.sellerAmount)
    expect(order.sellerAmount).toBe(order.totalAmount - order.platformFee)

    const timeline = (await call('/trade/secondhand/order/timeline', { token: buyer, query: { id: String(orderId) } })).body.data
    // Receipt and settlement happen in one call and share one version step, which is why the order
    // ends at version 4 with five timeline entries.
    expect(timeline.map((e: { action: string }) => e.action)).toEqual(['CREATE_ORDER', 'PAY_SUCCESS', 'CONFIRM_SHIPMENT', 'CONFIRM_RECEIPT', 'SETTLEMENT_COMPLETED'])
    expect(running.standIn.state.secondhand.codes.filter((c) => c.orderId === orderId).every((c) => c.status === 30)).toBe(true)
  })

  it('refuses an action on a version the member did not see, with a clear message, and changes nothing', async () => {
    // Creation leaves version 1 and payment makes it 2, so shipping with version 1 is what a page
    // opened before the payment would send.
    const orderId = await createOrder()
    await control('secondhand/pay', { orderId })
    const stale = await keyed('/trade/secondhand/order/ship', seller, newKey('h5-order-ship'), { id: orderId, expectedVersion: 1 })
    expect(stale.body).toEqual({ code: secondhandCodes.orderVersionConflict, data: null, msg: '订单状态已更新，请刷新订单后重试' })
    expect(await getOrder(orderId)).toMatchObject({ status: 'WAIT_SHIP', version: 2 })
    const missing = await keyed('/trade/secondhand/order/ship', seller, newKey('h5-order-ship'), { id: orderId })
    expect(missing.body).toMatchObject({ code: codes.badRequest, msg: '缺少订单版本 expectedVersion' })
    // A refused attempt keeps no answer under its key: once right, the same key acts.
    const key = newKey('h5-order-ship')
    // The two attempts carry different bodies under one key. Had the refused one been stored, the
    // second would fail as a reused key instead of shipping.
    expect((await keyed('/trade/secondhand/order/ship', seller, key, { id: orderId, expectedVersion: 9 })).body.code).toBe(secondhandCodes.orderVersionConflict)
    expect((await keyed('/trade/secondhand/order/ship', seller, key, { id: orderId, expectedVersion: 2 })).body.data).toMatchObject({ status: 'WAIT_RECEIVE', version: 3 })
  })

  it('refuses a state-changing call without an idempotency key', async () => {
    // Goes through `call` directly because `keyed` always sets the header. The body is otherwise
    // complete, which leaves the missing key as the reason for refusal.
    const { body } = await call('/trade/secondhand/order/create', { token: buyer, body: await orderBody(1) })
    expect(body).toMatchObject({ code: secondhandCodes.idempotencyKeyMissing, msg: '请求头缺少幂等键 Idempotency-Key' })
  })
})

describe('order creation refusals', () => {
  it('refuses a stale quote: a price changed since the quote makes no order and locks nothing', async () => {
    const detail = laterDetail()
    const body = await orderBody(1)
    // Edits the live record between quote and order. `lockVersion` has to move with the price,
    // because it is the `specVersion` that quotes hand out.
    detail.price += 100
    detail.lockVersion += 1
    const ordersBefore = running.standIn.state.secondhand.orders.length
    const { body: answer } = await keyed('/trade/secondhand/order/create', buyer, newKey('secondhand-order'), body)
    expect(answer).toEqual({ code: secondhandCodes.quoteOutdated, data: null, msg: '商品价格或版本已更新，请核对最新订单后重新确认' })
    expect(running.standIn.state.secondhand.orders.length).toBe(ordersBefore)
    expect(freeUnits(detail.id)).toBe(3)

    // A new quote carries the new version and goes through; a config version the server no longer uses does not.
    const fresh = await orderBody(1)
    expect(fresh.specVersion).toBe(detail.lockVersion)
    // The refused attempt with the old config version comes first and must lock nothing, since the
    // same body then has to succeed under a new key.
    expect((await keyed('/trade/secondhand/order/create', buyer, newKey('secondhand-order'), { ...fresh, configVersion: 'cfg-old' })).body.code).toBe(
      secondhandCodes.quoteOutdated,
    )
    expect((await keyed('/trade/secondhand/order/create', buyer, newKey('secondhand-order'), fresh)).body.code).toBe(0)
  })

  it('refuses an unacknowledged or outdated trade rule, too much quantity, an own listing and an unverified buyer', async () => {
    const q = (await quote(1)).data
    const rule = await tradeRule()
    // Built without `orderBody`, which would acknowledge the rule and hide the first refusal
    // below.
    const base = { ...q, quantity: 1, agreementVersion: rule.version, agreementContentHash: rule.contentHash }
    const create = (token: string, body: unknown) => keyed('/trade/secondhand/order/create', token, newKey('secondhand-order'), body)
    // Must run before `acknowledge()`. Once the buyer has accepted the rule, the same body would
    // no longer be refused for this reason.
    expect((await create(buyer, base)).body.code).toBe(secondhandCodes.agreementNotAcknowledged)
    await acknowledge()
    expect((await create(buyer, { ...base, agreementContentHash: 'old' })).body.code).toBe(secondhandCodes.agreementOutdated)
    // The seed has 3 units, so 4 is the smallest quantity that fails. Both the quote and the
    // creation check it, so skipping the quote does not get round the limit.
    expect((await quote(4)).msg).toBe('库存不足，当前仅剩 3 份')
    expect((await create(buyer, { ...base, quantity: 4 })).body.code).toBe(secondhandCodes.stockShort)

    const own = running.standIn.state.secondhand.listings.find((l) => l.id === seedListingIds.ownOnSale)!
    const ownQuote = await call('/trade/secondhand/purchase/quote', { token: buyer, body: { listingId: own.id, specDetailId: own.groups[0].details[0].id, quantity: 1 } })
    expect(ownQuote.body).toMatchObject({ code: secondhandCodes.ownListing, msg: '不能购买自己发布的商品' })

    // Member 10004 has no real name the market accepts: no purchase qualification, no order.
    const qualification = await call('/trade/secondhand/purchase/qualification', { token: seller })
    expect(qualification.body.data).toMatchObject({ eligible: false, realNameVerified: false, realNameRequired: true })
    // Picks a listing of a third member with free stock, so that neither the own-listing rule nor
    // a stock shortage can refuse the order before the buyer's qualification does.
    const listing = running.standIn.state.secondhand.listings.find((l) => l.sellerId === 10002 && l.status === 30 && l.groups[0].details.some((d) => freeUnits(d.id) > 0))!
    const spec = listing.groups[0].details.find((d) => freeUnits(d.id) > 0)!
    const foreign = (await call('/trade/secondhand/purchase/quote', { token: seller, body: { listingId: listing.id, specDetailId: spec.id, quantity: 1 } })).body.data
    // This member needs an acknowledgement too, otherwise the order could be refused over the
    // agreement instead of the missing real name.
    await acknowledge(seller)
    expect((await create(seller, { ...foreign, agreementVersion: rule.version, agreementContentHash: rule.contentHash })).body.code).toBe(secondhandCodes.buyerNotQualified)
  })
})

describe('cancel and stock', () => {
  it('releases the locked codes when the buyer cancels an unpaid order, once per key', async () => {
    const detail = laterDetail()
    const orderId = await createOrder(2)
    // Of the 3 seeded units, the unpaid order holds 2. Stock is reserved at creation, not at
    // payment.
    expect(freeUnits(detail.id)).toBe(1)
    const key = newKey('h5-order-cancel')
    const cancelled = await keyed('/trade/secondhand/order/cancel', buyer, key, { id: orderId, expectedVersion: 1, reason: '买家主动取消' })
    expect(cancelled.body.data).toMatchObject({ status: 'CLOSED', version: 2, cancelReason: '买家主动取消', cancelTime: running.clock })
    expect(freeUnits(detail.id)).toBe(3)
    expect(await marketStock(detail.id)).toBe(3)
    expect((await keyed('/trade/secondhand/order/cancel', buyer, key, { id: orderId, expectedVersion: 1, reason: '买家主动取消' })).body).toEqual(cancelled.body)
    // A new key and the current version 2 get past the replay and version checks, so what remains
    // is that a closed order cannot be cancelled.
    const again = await keyed('/trade/secondhand/order/cancel', buyer, newKey('h5-order-cancel'), { id: orderId, expectedVersion: 2, reason: '买家主动取消' })
    expect(again.body).toMatchObject({ code: secondhandCodes.orderStatusNotAllowed, msg: '订单当前状态不可取消' })
    // The seller may not cancel for the buyer.
    expect((await keyed('/trade/secondhand/order/cancel', seller, newKey('h5-order-cancel'), { id: orderId, expectedVersion: 2 })).body.code).toBe(
      secondhandCodes.orderSideNotAllowed,
    )
  })

  it('refunds a paid order cancelled before shipment and gives its codes back', async () => {
    const detail = laterDetail()
    const orderId = await createOrder(1)
    await control('secondhand/pay', { orderId })
    const { body } = await keyed('/trade/secondhand/order/cancel', buyer, newKey('h5-order-cancel'), { id: orderId, expectedVersion: 2, reason: '买家主动取消' })
    // Version 3 follows from creation (1), payment (2) and this cancellation. A paid order ends as
    // REFUNDED, where an unpaid one ends as CLOSED.
    expect(body.data).toMatchObject({ status: 'REFUNDED', refundTime: running.clock, version: 3 })
    expect(freeUnits(detail.id)).toBe(3)
    const flows = (await call('/trade/secondhand/fund/flow/page', { token: buyer, query: { pageNo: '1', pageSize: '2' } })).body.data.list
    // The refund is expected as the first flow and covers the full `paidAmount`, channel fee
    // included.
    expect(flows[0]).toMatchObject({ type: 'REFUND', direction: 'IN', amount: body.data.paidAmount, side: 'BUY', status: 'SUCCESS' })
  })

  it('closes an order unpaid at its deadline and gives its codes back', async () => {
    const detail = laterDetail()
    const orderId = await createOrder(1)
    // One millisecond short of the deadline, at 899,999 ms, the order can still be paid. The next
    // step reaches 900,000 ms exactly, and that already counts as expired.
    running.clock += 15 * 60 * 1000 - 1
    expect((await getOrder(orderId)).status).toBe('WAIT_PAY')
    running.clock += 1
    // Nothing pays an order past its deadline, the stand-in's own control included.
    expect((await control('secondhand/pay', { orderId })).status).toBe(400)
    expect(await getOrder(orderId)).toMatchObject({ status: 'CLOSED', cancelReason: '超时未付款，订单已自动关闭' })
    expect(freeUnits(detail.id)).toBe(3)
    // Preparing payment for a closed order is no error: it reports the status with a null pay
    // order and no channels.
    expect((await call('/trade/secondhand/order/prepare-payment', { method: 'POST', token: buyer, query: { id: String(orderId) } })).body.data).toEqual({
      orderStatus: 'CLOSED',
      payOrderId: null,
      payChannelCodes: [],
    })
  })

  it('reaches the states no member action reaches through the status control; a risk hold before payment may be cancelled', async () => {
    const orderId = await createOrder(1)
    // `statusBeforePause` records that nothing has been paid yet, and the cancellation below
    // accordingly ends in CLOSED, not REFUNDED. The control also raises the version to 2, which
    // the cancellation must send.
    const held = await control('secondhand/order-status', { orderId, status: 'RISK_REVIEW', statusBeforePause: 'WAIT_PAY' })
    expect(held.body).toMatchObject({ ok: true, status: 'RISK_REVIEW', version: 2 })
    expect((await call('/trade/secondhand/order/prepare-payment', { method: 'POST', token: buyer, query: { id: String(orderId) } })).body.data.orderStatus).toBe(
      'RISK_REVIEW',
    )
    const { body } = await keyed('/trade/secondhand/order/cancel', buyer, newKey('h5-order-cancel'), { id: orderId, expectedVersion: 2, reason: '买家主动取消' })
    expect(body.data.status).toBe('CLOSED')
    expect((await control('secondhand/order-status', { orderId, status: 'LOST' })).status).toBe(400)
  })
})

describe('seeded orders', () => {
  it('gives member 10001 orders on both sides in several states, only to the members of each order', async () => {
    // The caller's query is spread last, so `pageSize: '1'` below replaces the default of 20.
    const page = async (query: Record<string, string>) =>
      (await call('/trade/secondhand/order/page', { token: buyer, query: { pageNo: '1', pageSize: '20', ...query } })).body.data
    const bought = await page({ side: 'BUY' })
    // Sorted because this check is about which statuses occur, not about the order of the list.
    // The expected array must stay alphabetical.
    expect(bought.list.map((o: { status: string }) => o.status).sort()).toEqual(['CLOSED', 'COMPLETED', 'WAIT_PAY', 'WAIT_RECEIVE', 'WAIT_SHIP'])
    const waiting = bought.list.find((o: { status: string }) => o.status === 'WAIT_RECEIVE')
    // One delivery is expected per unit bought once the order has shipped; the WAIT_SHIP order
    // below still shows none.
    expect(waiting.deliveries).toHaveLength(waiting.quantity)
    expect(waiting.deliveryType).toBe('TRANSFER_CODE')
    expect(bought.list.find((o: { status: string }) => o.status === 'WAIT_SHIP').deliveries).toEqual([])

    expect((await page({ side: 'SELL', status: 'WAIT_SHIP', pageSize: '1' })).total).toBe(1)
    expect((await page({ side: 'SELL', status: 'SHIPMENT_PAUSED', pageSize: '1' })).total).toBe(1)
    expect((await page({ side: 'SELL', status: 'WAIT_RECEIVE', pageSize: '1' })).total).toBe(1)
    expect((await page({ side: 'SELL' })).list.every((o: { side: string }) => o.side === 'SELL')).toBe(true)
    expect((await call('/trade/secondhand/order/page', { token: buyer, query: { side: 'BOTH' } })).body.code).toBe(codes.badRequest)

    // An order of others reads as missing.
    const others = running.standIn.state.secondhand.orders.find((o) => o.buyerId !== 10004 && o.sellerId !== 10004)!
    expect((await call('/trade/secondhand/order/get', { token: seller, query: { id: String(others.id) } })).body.code).toBe(secondhandCodes.orderNotFound)
  })

  it('needs a session for every purchase and order call', async () => {
    const paths: Array<[string, string]> = [
      ['GET', '/trade/secondhand/purchase/qualification'],
      ['POST', '/trade/secondhand/purchase/quote'],
      ['POST', '/trade/secondhand/order/create'],
      ['POST', '/trade/secondhand/order/prepare-payment'],
      ['GET', '/trade/secondhand/order/pay-status'],
      ['GET', '/trade/secondhand/order/page'],
      ['GET', '/trade/secondhand/order/get'],
      ['GET', '/trade/secondhand/order/timeline'],
      ['POST', '/trade/secondhand/order/cancel'],
      ['POST', '/trade/secondhand/order/ship'],
      ['POST', '/trade/secondhand/order/receive'],
      ['POST', '/trade/secondhand/order/contact-service'],
    ]
    for (const [method, path] of paths) {
      // A key and an empty body are sent along so that the missing session, not a missing key, is
      // what gets reported.
      const { body } = await call(path, { method, body: method === 'GET' ? undefined : {}, headers: { 'idempotency-key': 'k-1' } })
      // The path sits in both arrays so that a failure names the endpoint concerned.
      expect([path, body.code]).toEqual([path, 401])
    }
  })
})
