// The checkout against the stand-in over real HTTP: what each step sends and under which key,
// which re-quotes stop a confirmation, how the payment is prepared and handed over, and how the
// pay-status checks follow one another. Only the payment hand-over is a double (a browser has no
// payment app); it pays nothing by itself, like a provider payment that reports nothing.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { getStorage } from '@/kit/storage'
import { useStandIn } from '@/test/stand-in'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { PurchaseQuote } from '@/tolvin/api/secondhand/records'
import { $platform } from '@/tolvin/platform'
import { createAppPinia } from '@/tolvin/store'
import type { RecordedCall } from '../../../../server/app'
import { settlePayOrder } from '../../../../server/routes/pay'
import { seedListingIds } from '../../../../server/secondhand/seed'
import { inScope, type Scoped } from '@/test/scope'
import { $store } from '@/tolvin/store'
import { useCheckout, type Checkout } from './checkout'

const TRADE = '/trade/secondhand'
const QUOTE = `${TRADE}/purchase/quote`
const ACK = `${TRADE}/content/agreement/ack`
const CREATE = `${TRADE}/order/create`
const PREPARE = `${TRADE}/order/prepare-payment`
const PAY_STATUS = `${TRADE}/order/pay-status`
const CLIENT_CONFIG = '/pay/wallet/client-config'
const LIMITS = `${TRADE}/config/current-trade-limits`
/**
 * Written out here instead of read from `checkoutTexts`, so a change to the buyer's wording fails
 * the confirmation test until this copy is changed too.
 */
const CHANGED = '商品价格或版本已更新，请核对最新订单后重新确认'

// Long-lived tokens: a refresh in the middle would add calls to the ones under test.
const running = useStandIn({ standIn: { accessTokenTtlMs: 3_600_000 }, pinia: createAppPinia })
/**
 * All three are module variables because `afterEach` and the helpers need them as well as the test
 * bodies. `scope` remembers only the latest checkout; a test that opens two has to stop the first
 * one itself.
 */
let pay: MockInstance<typeof $platform.pay>
let checkout: Checkout | undefined
let scope: Scoped<Checkout> | undefined

/** The checkout as a page's set-up makes it; its clock stops when the test ends. */
function openCheckout(): Checkout {
  // Running the composable in a scope gives it an owner outside a component, so `scope.stop()` can
  // end the clock it starts.
  scope = inScope(useCheckout)
  return scope.value
}

beforeEach(async () => {
  pay = vi.spyOn($platform, 'pay').mockImplementation(async () => true)
  await running.signIn()
})

afterEach(() => {
  scope?.stop()
  scope = undefined
  checkout = undefined
})

/** The seed listing's first spec detail in stock, bought by member 10001 from member 10004. */
function buyable() {
  // The ids are turned into text because a page query carries strings, and the expected request
  // bodies below are compared with the same strings.
  const listing = running.standIn.state.secondhand.listings.find((l) => l.id === seedListingIds.laterGroupInStock)!
  return { listingId: String(listing.id), specDetailId: String(listing.groups[1].details[0].id) }
}

const callsTo = (path: string): RecordedCall[] => running.standIn.calls.filter((call) => call.path === path)
/**
 * Gives undefined for a call sent without a key, which is how the preparation is shown to carry
 * none.
 */
const keyOf = (call: RecordedCall) => call.headers['idempotency-key']
/**
 * A toast can be called with a bare text or with an options object, so both forms are reduced to
 * the text before they are compared.
 */
const shownTexts = () => running.toast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))

/** The quote the server gives now, for scripting changed and unchanged re-quotes around it. */
async function realQuote(quantity = 1): Promise<PurchaseQuote> {
  // This request goes straight through the API, not through the page, and is wiped from the record
  // afterwards so that later call lists hold only what the checkout sent. A missing or refused
  // answer throws at once, before a test can build on it.
  const answer = await secondhandApi.quotePurchase({ ...buyable(), quantity })
  running.standIn.clearCalls()
  if (!answer || answer.code !== 0) throw new Error('no quote')
  return answer.data
}

function scriptQuote(data: PurchaseQuote): void {
  running.standIn.script({ method: 'POST', path: QUOTE, body: { code: 0, data, msg: '' } })
}

/**
 * Checks that the load succeeded, so a broken set-up fails here and not in a later expectation.
 * Tests that expect a load error call `handleLoad` themselves.
 */
async function loaded(query: Record<string, string | undefined> = { ...buyable(), quantity: '1' }): Promise<Checkout> {
  checkout = openCheckout()
  await checkout.handleLoad(query)
  expect(checkout.loadError.value).toBe('')
  return checkout
}

/** An order created by a confirmation, handed over to a payment that has paid nothing yet. */
async function withHeldOrder(): Promise<Checkout> {
  // The first confirmation creates the order and hands over a payment that pays nothing. With the
  // order held, the next `confirmCheckout` goes straight to the preparation, which is what the
  // payment tests script. The records are cleared last, so they count only what comes after this
  // helper.
  const page = await loaded()
  page.toggleAgreed()
  await page.confirmCheckout()
  expect(page.order.value?.orderId).toBeTruthy()
  running.standIn.clearCalls()
  running.toast.mockClear()
  pay.mockClear()
  return page
}

function payOrderOf(orderId: unknown) {
  const state = running.standIn.state
  const order = state.secondhand.orders.find((o) => String(o.id) === String(orderId))!
  return state.payOrders.find((p) => p.id === order.payOrderId)!
}

describe('loading', () => {
  // Covers the ways `parseQuantity` falls back: "0" and "-2" are numbers below 1, "abc" becomes
  // NaN, and undefined is missing. Each has to reach the server as the number 1.
  it.each([['0'], ['-2'], ['abc'], [undefined]])('asks the quote for 1 when the quantity is %j', async (quantity) => {
    await loaded({ ...buyable(), quantity })
    expect(callsTo(QUOTE).map((call) => call.body)).toEqual([{ ...buyable(), quantity: 1 }])
  })

  it('loads quote, qualification, agreement and limits together, limits laid over the starting values', async () => {
    const page = await loaded({ ...buyable(), quantity: '2' })
    expect(page.quote.value).toMatchObject({ quantity: 2, listingVersion: 3 })
    expect(page.banner.value).toMatchObject({ eligible: true, title: '实名认证已完成' })
    expect(page.agreement.value).toMatchObject({ version: '3.2' })
    // The starting values are 5, 1 and 1, as the refused-limits test below shows, so 15, 24 and 48
    // can only have come from the server.
    expect(page.tradeLimits.value).toEqual({ payTimeoutMinutes: 15, shipTimeoutHours: 24, receiveTimeoutHours: 48 })
    expect(callsTo(`${TRADE}/content/agreement`)[0].query).toEqual({ code: 'SECONDHAND_TRADE_RULE' })
  })

  // The resume flag alone is not enough: without an order id there is nothing to resume, so the
  // listing is quoted and no order is read.
  it('opens with resume "1" but no orderId as a normal checkout of the listing query', async () => {
    await loaded({ ...buyable(), quantity: '1', resume: '1' })
    expect(callsTo(QUOTE)).toHaveLength(1)
    expect(callsTo(`${TRADE}/order/get`)).toHaveLength(0)
  })

  it('keeps a quote taken before a later answer failed, and shows the failure', async () => {
    // Only the qualification is refused here, yet the agreement stays null too: the answers are
    // taken in turn, and a failure stops those behind it. The quote comes before it and is kept.
    // With no qualification held, `qualificationView` reads the buyer as not eligible.
    running.standIn.script({ method: 'GET', path: `${TRADE}/purchase/qualification`, body: { code: 500, data: null, msg: '资格服务不可用' } })
    checkout = openCheckout()
    await checkout.handleLoad({ ...buyable(), quantity: '1' })
    expect(checkout.quote.value).not.toBeNull()
    expect(checkout.loadError.value).toBe('资格服务不可用')
    expect(checkout.eligible.value).toBe(false)
    expect(checkout.agreement.value).toBeNull()
  })
})

describe('confirmation', () => {
  it('sends nothing at all while the agreement is unticked, or while the trade rules are missing', async () => {
    // The refused agreement leaves the quote and the qualification in place, so the confirm button
    // can still become active. The missing rules must therefore be caught inside
    // `confirmCheckout`.
    running.standIn.script({ method: 'GET', path: `${TRADE}/content/agreement`, body: { code: 500, data: null, msg: '规则加载失败' } })
    checkout = openCheckout()
    await checkout.handleLoad({ ...buyable(), quantity: '1' })
    expect(checkout.quote.value).not.toBeNull()
    running.standIn.clearCalls()
    running.toast.mockClear()

    // Not ticked yet: this call returns without a request and without a toast, as the single text
    // expected further down proves.
    await checkout.confirmCheckout()
    expect(running.standIn.calls).toHaveLength(0)

    checkout.toggleAgreed()
    // `canConfirm` looks at the tick, eligibility, submitting and loading, but not at the
    // agreement, so it is true even though the rules are missing.
    expect(checkout.canConfirm.value).toBe(true)
    await checkout.confirmCheckout()
    expect(running.standIn.calls).toHaveLength(0)
    expect(shownTexts()).toEqual(['交易规则未加载，请重新进入页面后再确认'])
    // The tick survives this refusal, unlike a refusal caused by a changed quote, which clears it.
    expect(checkout.agreed.value).toBe(true)
  })

  it('keeps both keys across failed creations, renews only the order key after a changed quote, and then creates the order', async () => {
    const real = await realQuote()
    // The buyer sees a total of the number 1000.
    const shown = { ...real, totalPrice: 1000 }
    scriptQuote(shown)
    const page = await loaded()
    const firstOrderKey = page.orderKey.value
    page.toggleAgreed()

    // 1: the listing version comes back as text: unchanged; the creation is refused.
    scriptQuote({ ...shown, listingVersion: String(real.listingVersion) })
    running.standIn.script({ method: 'POST', path: CREATE, body: { code: 1008001, data: null, msg: '下单失败，请重试' } })
    await page.confirmCheckout()
    // 2: the same quote again; refused again.
    scriptQuote(shown)
    running.standIn.script({ method: 'POST', path: CREATE, body: { code: 1008001, data: null, msg: '下单失败，请重试' } })
    await page.confirmCheckout()
    // A refused creation leaves no order and keeps the tick, so the buyer can simply confirm
    // again.
    expect(page.order.value).toBeNull()
    expect(page.agreed.value).toBe(true)
    // Both attempts carry the same two keys, so the server can recognise the second as a repeat of
    // the first. A new key for each attempt could turn one purchase into two orders.
    expect(callsTo(ACK).map(keyOf)).toEqual([page.agreementKey, page.agreementKey])
    expect(callsTo(CREATE).map(keyOf)).toEqual([firstOrderKey, firstOrderKey])
    expect(callsTo(ACK)[0].body).toEqual({
      contentId: page.agreement.value!.id,
      version: '3.2',
      contentHash: page.agreement.value!.contentHash,
    })

    // 3: the total comes back as the text "1000": changed. The new quote is held, the tick cleared.
    running.standIn.clearCalls()
    running.toast.mockClear()
    // The total is compared with strict inequality, so the text "1000" differs from the number
    // 1000 although both look the same on screen. The cast is needed because the type allows only
    // a number.
    const changed = { ...shown, totalPrice: '1000' as unknown as number }
    scriptQuote(changed)
    await page.confirmCheckout()
    // The confirmation stops right after the re-quote: nothing is acknowledged or created for a
    // price the buyer has not agreed to.
    expect(running.standIn.calls.map((call) => call.path)).toEqual([QUOTE])
    expect(shownTexts()).toContain(CHANGED)
    expect(page.agreed.value).toBe(false)
    expect(page.canConfirm.value).toBe(false)
    // The changed quote replaces the held one. Without that, the same answer in step 4 would be
    // compared with the old number again and the buyer could never get past the check.
    expect(page.quote.value?.totalPrice).toBe('1000')
    const secondOrderKey = page.orderKey.value
    // The next creation is for a different quote, so it must not be taken for a repeat of the
    // earlier attempts. The agreement itself is unchanged, and its key stays.
    expect(secondOrderKey).not.toBe(firstOrderKey)
    expect(secondOrderKey.startsWith('secondhand-order-')).toBe(true)

    // 4: ticked again, the same quote: acknowledged under the same key, created under the new one.
    page.toggleAgreed()
    scriptQuote(changed)
    await page.confirmCheckout()
    expect(callsTo(ACK).map(keyOf)).toEqual([page.agreementKey])
    expect(callsTo(CREATE).map(keyOf)).toEqual([secondOrderKey])
    // The exact body matters: the versions come from the quote and the agreement fields from the
    // loaded rules, so the server can tell what the buyer confirmed. No price is sent.
    expect(callsTo(CREATE)[0].body).toEqual({
      listingId: real.listingId,
      specDetailId: real.specDetailId,
      quantity: 1,
      listingVersion: real.listingVersion,
      specVersion: real.specVersion,
      configVersion: real.configVersion,
      priceRuleVersion: real.priceRuleVersion,
      agreementVersion: '3.2',
      agreementContentHash: page.agreement.value!.contentHash,
    })
    expect(page.order.value?.orderId).toBeTruthy()
    expect(page.agreementKey.startsWith('secondhand-agreement-')).toBe(true)
    expect(page.submitting.value).toBe(false)
  })

  it('runs the whole road: re-quote, acknowledgement, creation, preparation, payment, sync check', async () => {
    const page = await loaded()
    page.toggleAgreed()
    running.standIn.clearCalls()
    await page.confirmCheckout()
    // The order is part of the contract: the creation comes after an unchanged re-quote and the
    // acknowledgement, and the status check only after the payment has been handed over.
    expect(running.standIn.calls.map((call) => call.path)).toEqual([QUOTE, ACK, CREATE, PREPARE, PAY_STATUS])
    const orderId = String(page.order.value!.orderId)
    expect(callsTo(PREPARE)[0].query).toEqual({ id: orderId })
    // Unlike the acknowledgement and the creation, the preparation is sent without an idempotency
    // key.
    expect(keyOf(callsTo(PREPARE)[0])).toBeUndefined()
    expect(callsTo(PAY_STATUS)[0].query).toEqual({ id: orderId, sync: 'true' })
    // The stand-in enables the wallet for second-hand orders.
    expect(page.payMethod.value).toBe('wallet')
    expect(pay).toHaveBeenCalledWith('wallet', 'secondhand', page.preparation.value!.payOrderId)
    expect(getStorage('secondhand-order-focus')).toBe(orderId)
    // The hand-over resolved with true, yet the page stays on the confirm view, because only a
    // paid status from the server moves it to success.
    expect(page.view.value).toBe('confirm')

    // Once an order is held, confirming again only prepares and pays the same order.
    running.standIn.clearCalls()
    await page.confirmCheckout()
    expect(running.standIn.calls.map((call) => call.path)).toEqual([PREPARE, PAY_STATUS])
  })
})

describe('payment', () => {
  // An absent list and an empty one mean different things. When the field is missing, the client
  // configuration is asked and yields "mock"; null or an empty list means that no channel is
  // offered, so nothing is asked and nothing is paid.
  it.each([
    ['absent', undefined, true, 'mock'],
    ['null', null, false, ''],
    ['an empty list', [], false, ''],
  ])('with payChannelCodes %s asks the client configuration: %s', async (_label, codes, asksConfig, method) => {
    const page = await withHeldOrder()
    // The made-up pay order id shows that `pay` receives the id from this preparation and not one
    // kept from the confirmation in `withHeldOrder`.
    const data: Record<string, unknown> = { orderStatus: 'WAIT_PAY', payOrderId: 424242 }
    if (codes !== undefined) data.payChannelCodes = codes
    running.standIn.script({ method: 'POST', path: PREPARE, body: { code: 0, data, msg: '' } })
    await page.confirmCheckout()
    expect(callsTo(CLIENT_CONFIG)).toHaveLength(asksConfig ? 1 : 0)
    expect(page.payMethod.value).toBe(method)
    // Without a method the expected list is empty: `pay` must not be called with an empty method
    // name.
    expect(pay.mock.calls).toEqual(method ? [[method, 'secondhand', 424242]] : [])
    expect(getStorage('secondhand-order-focus')).toBe(String(page.order.value!.orderId))
    expect(shownTexts()).toEqual([])
  })

  // Two conditions are needed to pay: the status WAIT_PAY and a pay order id. The third row has
  // the right status but no pay order, and is refused with the same text as a closed order. A risk
  // review has a text of its own.
  it.each([
    ['RISK_REVIEW', 9, '订单触发风控审核，可前往订单页查看或取消订单'],
    ['CLOSED', 9, '订单当前状态不可支付，请到订单页查看最新状态'],
    ['WAIT_PAY', null, '订单当前状态不可支付，请到订单页查看最新状态'],
  ])('refuses a preparation in %s (pay order %j) with a toast and pays nothing', async (orderStatus, payOrderId, text) => {
    const page = await withHeldOrder()
    // The wallet is offered in each of these answers, so a missing payment method cannot be the
    // reason for the refusal.
    running.standIn.script({ method: 'POST', path: PREPARE, body: { code: 0, data: { orderStatus, payOrderId, payChannelCodes: ['wallet'] }, msg: '' } })
    await page.confirmCheckout()
    expect(shownTexts()).toEqual([text])
    expect(pay).not.toHaveBeenCalled()
    expect(callsTo(PAY_STATUS)).toHaveLength(0)
  })

  it('shows why a payment could not start, or "支付方式暂不可用", and then checks nothing', async () => {
    const page = await withHeldOrder()
    // A payment can fail in two ways, and both must end in a toast: here the promise is rejected,
    // while the second attempt throws before any promise exists. Its empty message brings up the
    // general text.
    pay.mockRejectedValueOnce(new Error('当前终端暂不支持该支付方式'))
    await page.confirmCheckout()
    pay.mockImplementationOnce(() => {
      throw new Error('')
    })
    await page.confirmCheckout()
    expect(shownTexts()).toEqual(['当前终端暂不支持该支付方式', '支付方式暂不可用'])
    // The check follows only a hand-over that went through; after a failed start there is no
    // payment to ask about.
    expect(callsTo(PAY_STATUS)).toHaveLength(0)
  })
})

describe('pay status', () => {
  it('runs a check asked for during a running one once more afterwards, and so sees a payment made meanwhile', async () => {
    const page = await withHeldOrder()
    const orderId = page.order.value!.orderId
    // The first check's answer is taken before the payment lands, and arrives late.
    running.standIn.script({ method: 'GET', path: PAY_STATUS, delayMs: 300, body: { code: 0, data: { orderStatus: 'WAIT_PAY' }, msg: '' } })
    // `handleShow` is not awaited, and the running flag must be set by the time it returns;
    // otherwise the next show could start a second check beside this one.
    page.handleShow()
    expect(page.checkingPayStatus.value).toBe(true)
    settlePayOrder(running.standIn.state, payOrderOf(orderId), Date.now())
    // Two more shows while it runs: one more check, not two.
    page.handleShow()
    page.handleShow()
    // Success can come only from the second check, since the first says WAIT_PAY. Both are waited
    // for because the view changes before the check as a whole has ended.
    await vi.waitFor(() => expect(page.view.value).toBe('success'))
    await vi.waitFor(() => expect(page.checkingPayStatus.value).toBe(false))
    // Three shows give exactly two requests: the running check, and one repeat that covers both
    // later shows.
    expect(callsTo(PAY_STATUS).map((call) => call.query)).toEqual([
      { id: String(orderId), sync: 'true' },
      { id: String(orderId), sync: 'true' },
    ])
    expect(page.paidOrder.value).toMatchObject({ id: orderId, status: 'WAIT_SHIP' })
    expect(page.shipWindowHours.value).toBe(24)
    // The deadline lies 24 hours after the payment and a moment has already passed, so the
    // countdown may read 23 hours 59 minutes or still 24 hours, depending on the clock.
    expect(page.shipWaitText.value).toMatch(/^预计剩余 2[34]小时 \d+分钟$/)

    // Paid: later shows check nothing.
    running.standIn.clearCalls()
    page.handleShow()
    // The absence of a request cannot be waited for, so the test leaves a short fixed time in
    // which one would have been recorded.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(running.standIn.calls).toHaveLength(0)
  })

  it('says nothing for an unpaid or closed status, warns of a risk review, and shows the success view without the paid order', async () => {
    const page = await withHeldOrder()
    const answer = (orderStatus: string) => ({ code: 0, data: { orderStatus }, msg: '' })
    // None of these three is a paid status or a risk review, so the check leaves the view alone
    // and shows nothing, even for a closed order.
    for (const status of ['WAIT_PAY', 'CLOSED', 'AFTERSALE_PROCESSING']) {
      running.standIn.script({ method: 'GET', path: PAY_STATUS, body: answer(status) })
      await page.checkPayStatus()
    }
    expect(shownTexts()).toEqual([])
    expect(page.view.value).toBe('confirm')

    running.standIn.script({ method: 'GET', path: PAY_STATUS, body: answer('RISK_REVIEW') })
    await page.checkPayStatus()
    expect(shownTexts()).toEqual(['订单正在风控审核，请到订单页查看'])

    // WAIT_RECEIVE counts as paid, so the success view must appear even though reading the order
    // fails right afterwards. The order is only extra detail for that view.
    running.standIn.script({ method: 'GET', path: PAY_STATUS, body: answer('WAIT_RECEIVE') })
    running.standIn.script({ method: 'GET', path: `${TRADE}/order/get`, body: { code: 500, data: null, msg: '订单加载失败' } })
    await page.checkPayStatus()
    expect(page.view.value).toBe('success')
    expect(page.paidOrder.value).toBeNull()
    // With no paid order the ship window falls back to the trade limits, 24 hours. There is no
    // deadline to count down to either, so the text states the whole window, without minutes.
    expect(page.shipWindowHours.value).toBe(24)
    expect(page.shipWaitText.value).toBe('预计剩余 24小时')
  })
})

describe('resume', () => {
  function seedOrder(side: 'BUY' | 'SELL') {
    const orders = running.standIn.state.secondhand.orders
    // Member 10001 is the one signed in. The buyer's order must be unpaid to be resumed; for the
    // seller side any status will do, because the refusal rests on the side alone.
    return side === 'BUY'
      ? orders.find((o) => o.buyerId === 10001 && o.status === 'WAIT_PAY')!
      : orders.find((o) => o.sellerId === 10001)!
  }

  it('pays an unpaid order of the buyer again with its summary, the qualification loaded too', async () => {
    const seeded = seedOrder('BUY')
    // No listing or spec is passed, so the page has to get what it shows from the order itself.
    const page = await loaded({ orderId: String(seeded.id), resume: '1' })
    expect(callsTo(QUOTE)).toHaveLength(0)
    expect(callsTo(ACK)).toHaveLength(0)
    expect(callsTo(CREATE)).toHaveLength(0)
    expect(page.order.value).toEqual({ orderId: seeded.id })
    // `resumeSummary` takes the paid amount as payable only when it is above 0, and the order
    // total otherwise. This expectation therefore needs a seeded order with a positive paid
    // amount.
    expect(page.quote.value).toMatchObject({ title: seeded.title, quantity: seeded.quantity, totalPrice: seeded.totalAmount, payableAmount: seeded.paidAmount })
    expect(page.eligible.value).toBe(true)
    // No confirmation is called here: resuming prepares and hands over the payment as part of the
    // load.
    expect(pay).toHaveBeenCalledWith('wallet', 'secondhand', page.preparation.value!.payOrderId)
    expect(callsTo(PAY_STATUS)).toHaveLength(1)
    expect(getStorage('secondhand-order-focus')).toBe(String(seeded.id))
  })

  it("words the rules card with the trade limits, and still pays when they are refused", async () => {
    const limits = { code: 0, data: { payTimeoutMinutes: 15, shipTimeoutHours: 6, receiveTimeoutHours: 48 }, msg: '' }
    running.standIn.script({ method: 'GET', path: LIMITS, body: limits })
    const page = await loaded({ orderId: String(seedOrder('BUY').id), resume: '1' })
    expect(callsTo(LIMITS)).toHaveLength(1)
    expect(page.tradeLimits.value).toEqual({ payTimeoutMinutes: 15, shipTimeoutHours: 6, receiveTimeoutHours: 48 })
    // The next `loaded` overwrites `scope`, so this checkout must be stopped now or its clock
    // would run on past the test.
    scope?.stop()

    running.standIn.clearCalls()
    pay.mockClear()
    running.standIn.script({ method: 'GET', path: LIMITS, body: { code: 500, data: null, msg: '配置不可用' } })
    const again = await loaded({ orderId: String(seedOrder('BUY').id), resume: '1' })
    // Refused limits leave the starting values in place. They are not a load error either, since
    // `loaded` would have failed on one, and the payment still goes out once.
    expect(again.tradeLimits.value).toEqual({ payTimeoutMinutes: 5, shipTimeoutHours: 1, receiveTimeoutHours: 1 })
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('refuses an order of the seller side with the error block text and holds nothing', async () => {
    const sold = seedOrder('SELL')
    checkout = openCheckout()
    // Called directly because `loaded` insists on an empty load error, and this load is meant to
    // end with one.
    await checkout.handleLoad({ orderId: String(sold.id), resume: '1' })
    expect(checkout.loadError.value).toBe('仅买家可以继续支付该订单')
    expect(checkout.quote.value).toBeNull()
    expect(checkout.order.value).toBeNull()
    expect(callsTo(PREPARE)).toHaveLength(0)

    // "重新加载" resumes again.
    running.standIn.clearCalls()
    // The reload repeats the resume with the order id from the first load; it must not fall back
    // to quoting a listing.
    await checkout.reloadCheckout()
    expect(callsTo(`${TRADE}/order/get`)).toHaveLength(1)
    expect(callsTo(QUOTE)).toHaveLength(0)
  })
})

describe('a visitor', () => {
  it('is asked to sign in instead of shown a failure, sends nothing, and the checkout loads once signed in', async () => {
    // `beforeEach` has signed a member in, so the visitor is made by logging out again.
    $store('user').logout()
    running.standIn.clearCalls()
    running.toast.mockClear()
    checkout = openCheckout()
    await checkout.handleLoad({ ...buyable(), quantity: '1' })
    expect(checkout.signInNeeded.value).toBe(true)
    expect(checkout.loadError.value).toBe('')
    expect($store('modal').auth).not.toBe('')
    expect(running.standIn.calls).toHaveLength(0)
    expect(shownTexts()).toEqual([])

    await running.signIn()
    // Nothing calls `handleLoad` a second time: the sign-in alone must start the load that was put
    // off, with the query from the first call. It runs on its own, so the test waits for the
    // quote.
    await vi.waitFor(() => expect(checkout!.quote.value).not.toBeNull())
    expect(checkout.signInNeeded.value).toBe(false)
    expect(checkout.loadError.value).toBe('')
  })
})
