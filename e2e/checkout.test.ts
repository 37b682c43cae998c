// The checkout in the built app on a touch phone, against the stand-in: buying a listing end to
// end, the success view after a payment the app learns of only from the server, and a re-quote
// that differs from what the buyer saw.
import { expect, test, workerApi, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const TRADE = '/trade/secondhand'
const QUOTE = `${TRADE}/purchase/quote`
const ACK = `${TRADE}/content/agreement/ack`
const CREATE = `${TRADE}/order/create`
const SUBMIT = '/pay/order/submit'
const CHECKOUT_PATH = '/pages/secondhand/checkout/index'
const ORDER_LIST_PATH = '/pages/secondhand/order/index'
const CHECKOUT = `[data-page-path="${CHECKOUT_PATH}"][data-page-active]`
const DETAIL = '[data-page-path="/pages/secondhand/market/detail"][data-page-active]'
const ORDER_DETAIL_PATH = '/pages/secondhand/order/detail'
const ORDER_DETAIL = `[data-page-path="${ORDER_DETAIL_PATH}"][data-page-active]`
/** The seed listing whose first spec group is sold out; its later group has stock. */
const LATER_GROUP_LISTING = 2001
const MEMBER = { id: 10001, mobile: '13800000000', password: 'tarvello123' }
const CHANGED = '商品价格或版本已更新，请核对最新订单后重新确认'

let token = ''

const { control, script, callsTo: calls } = workerStandIn
const memberApi = workerApi
/** A call of the operator's interface as the signed-in member, for reading and setting up data. */
const api = (method: string, path: string, body?: unknown) => memberApi(method, path, body, token)

/** The first spec detail in stock of the seed listing, as the listing detail chooses it. */
async function buyable(): Promise<{ listingId: string; specDetailId: string }> {
  const listing = await api('GET', `/product/secondhand/market/get?id=${LATER_GROUP_LISTING}`)
  const detail = listing.groups.flatMap((group: any) => group.details).find((item: any) => item.availableStock > 0)
  return { listingId: String(listing.id), specDetailId: String(detail.id) }
}

const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`
const checkout = (page: Page) => page.locator(CHECKOUT)
const payButton = (page: Page) => checkout(page).locator('[data-checkout-pay]')
const tick = (page: Page) => checkout(page).getByRole('checkbox')
const readStorage = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key)
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

async function openCheckout(page: Page, ids: { listingId: string; specDetailId: string }, quantity = '1'): Promise<void> {
  const query = new URLSearchParams({ ...ids, quantity })
  await page.goto(`${CHECKOUT_PATH}?${query}`)
  await payButton(page).waitFor()
}

/** The buyer leaves for a payment app and comes back: the page is hidden, then shown again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test.beforeEach(async ({ context }) => {
  await recordToasts(context)
  token = (await signInPhone(context, workerOrigin, MEMBER)).accessToken
})

test.afterEach(() => {
  token = ''
})

test.describe('checkout', () => {
  test('buys a listing from its detail: fresh quote, rules link, tick, confirm, wallet payment, the order list opening', async ({ page }) => {
    const ids = await buyable()
    const quote = await api('POST', QUOTE, { ...ids, quantity: 1 })
    const walletBefore = await api('GET', '/pay/wallet/get')

    await page.goto(`/pages/secondhand/market/detail?listingId=${LATER_GROUP_LISTING}`)
    await page.locator(DETAIL).locator('.detail__buy').click()
    await payButton(page).waitFor()
    expect(new URL(page.url()).searchParams.get('specDetailId')).toBe(ids.specDetailId)

    const banner = checkout(page).locator('[data-checkout-qualification]')
    await expect(banner).toContainText('实名认证已完成')
    await expect(banner).toContainText('已认证')
    const product = checkout(page).locator('[data-checkout-product]')
    await expect(product).toContainText(`${quote.title} · ${quote.deliveryLabel}`)
    await expect(product).toContainText(`购买 1 份 · 单价 ${yuan(quote.unitPrice)}`)
    await expect(checkout(page).locator('[data-checkout-payable]')).toHaveText(yuan(quote.payableAmount))
    await expect(checkout(page).getByText('付款成功后24小时，商家未发货系统将自动发货')).toHaveCount(1)
    await expect(payButton(page)).toContainText(`确认付款 ${yuan(quote.payableAmount)}`)
    await expect(payButton(page)).toBeDisabled()

    // The rules link opens the rules and leaves the tick as it was.
    await checkout(page).getByRole('button', { name: '《二手云机交易规则》' }).click()
    await page.locator('[data-page-path="/pages/secondhand/agreement/index"][data-page-active]').waitFor({ state: 'attached' })
    expect(new URL(page.url()).searchParams.get('code')).toBe('SECONDHAND_TRADE_RULE')
    await page.goBack()
    await payButton(page).waitFor()
    await expect(tick(page)).toHaveAttribute('aria-checked', 'false')

    // A tap anywhere on the row ticks it.
    await checkout(page).locator('.agreement__tail').click()
    await expect(tick(page)).toHaveAttribute('aria-checked', 'true')
    await expect(payButton(page)).toBeEnabled()
    await payButton(page).click()

    // The wallet pays within the submit; the payment service reports it and relaunches the order list,
    // which takes the focus order the checkout left and opens its detail over itself.
    await page.locator(ORDER_DETAIL).waitFor({ state: 'attached' })
    await expect.poll(() => toasts(page)).toContain('支付成功，正在同步订单状态')
    await expect.poll(() => page.locator('[data-page-path]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-path')))).toEqual([
      ORDER_LIST_PATH,
      ORDER_DETAIL_PATH,
    ])
    const orderId = new URL(page.url()).searchParams.get('id')
    expect(orderId).toMatch(/^\d+$/)
    expect(await readStorage(page, 'secondhand-order-focus')).toBeNull()
    const order = await api('GET', `${TRADE}/order/get?id=${orderId}`)
    expect(order).toMatchObject({ side: 'BUY', status: 'WAIT_SHIP', quantity: 1, paidAmount: quote.payableAmount })
    const [submit] = await calls(SUBMIT)
    expect(submit.body).toMatchObject({ channelCode: 'wallet' })
    const walletAfter = await api('GET', '/pay/wallet/get')
    expect(walletBefore.balance - walletAfter.balance).toBe(quote.payableAmount)
    const [ack] = await calls(ACK)
    const [create] = await calls(CREATE)
    expect(ack.headers['idempotency-key']).toMatch(/^secondhand-agreement-\d+-[0-9a-f]+-[0-9a-f]+$/)
    expect(create.headers['idempotency-key']).toMatch(/^secondhand-order-\d+-[0-9a-f]+-[0-9a-f]+$/)
  })

  test('shows the success view once the server reports a payment made outside the app, and opens the buyer orders from it', async ({ page }) => {
    const ids = await buyable()
    // The first submit is refused: the order stays unpaid on the page, as after a payment app that reported nothing.
    await script({ method: 'POST', path: SUBMIT, body: { code: 1007005003, data: null, msg: '当前支付渠道暂不可用' } })
    await openCheckout(page, ids)
    await tick(page).click()
    await payButton(page).click()
    await expect.poll(async () => (await calls(`${TRADE}/order/pay-status`)).length).toBe(1)
    await expect(payButton(page)).toContainText('确认付款')
    const orderId = await readStorage(page, 'secondhand-order-focus')
    expect(typeof orderId).toBe('string')
    await expect(checkout(page).locator('[data-checkout-success]')).toHaveCount(0)

    // Paid in another app; coming back to the page asks the server once, with sync.
    await control('secondhand/pay', { orderId: Number(orderId) })
    await leaveAndComeBack(page)
    const success = checkout(page).locator('[data-checkout-success]')
    await success.waitFor()
    const statusCalls = await calls(`${TRADE}/order/pay-status`)
    expect(statusCalls.map((call) => call.query)).toEqual([
      { id: orderId, sync: 'true' },
      { id: orderId, sync: 'true' },
    ])
    await expect(checkout(page).locator('.t-secondhand-navbar')).toHaveCount(0)
    for (const text of ['付款成功', '卖家将在24小时内完成交付并发货', '超时未发货系统会自动发货', '等待卖家发货']) {
      await expect(success).toContainText(text)
    }
    await expect(success.locator('[data-checkout-ship-wait]')).toHaveText(/^预计剩余 2[34]小时 \d+分钟$/)

    await success.getByRole('button', { name: '查看买家订单' }).click()
    // A relaunch of the buyer's order list, which opens the focus order's detail over itself.
    await page.locator(ORDER_DETAIL).waitFor({ state: 'attached' })
    expect(new URL(page.url()).searchParams.get('id')).toBe(orderId)
    expect(await readStorage(page, 'secondhand-order-side')).toBe('BUY')
    expect(await readStorage(page, 'secondhand-order-focus')).toBeNull()
    await expect.poll(() => page.locator('[data-page-path]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-path')))).toEqual([
      ORDER_LIST_PATH,
      ORDER_DETAIL_PATH,
    ])
  })

  test('stops at a changed re-quote: toast, tick cleared, new amounts, nothing created; the next confirmation goes through', async ({ page }) => {
    const ids = await buyable()
    const quote = await api('POST', QUOTE, { ...ids, quantity: 1 })
    await openCheckout(page, ids)
    await expect(checkout(page).locator('[data-checkout-payable]')).toHaveText(yuan(quote.payableAmount))

    const raised = { ...quote, unitPrice: quote.unitPrice + 100, totalPrice: quote.totalPrice + 100, payableAmount: quote.payableAmount + 100 }
    await script({ method: 'POST', path: QUOTE, body: { code: 0, data: raised, msg: '' } })
    await tick(page).click()
    await payButton(page).click()
    await expect.poll(() => toasts(page)).toContain(CHANGED)
    await expect(tick(page)).toHaveAttribute('aria-checked', 'false')
    await expect(payButton(page)).toBeDisabled()
    await expect(checkout(page).locator('[data-checkout-payable]')).toHaveText(yuan(raised.payableAmount))
    await expect(payButton(page)).toContainText(yuan(raised.payableAmount))
    expect(await calls(ACK)).toHaveLength(0)
    expect(await calls(CREATE)).toHaveLength(0)
    expect((await api('GET', `${TRADE}/order/page?side=BUY&status=WAIT_PAY&pageNo=1&pageSize=10`)).total).toBe(1)

    // Ticked again against the same raised quote, the confirmation acknowledges and creates.
    await script({ method: 'POST', path: QUOTE, body: { code: 0, data: raised, msg: '' } })
    await tick(page).click()
    await payButton(page).click()
    await page.locator(ORDER_DETAIL).waitFor({ state: 'attached' })
    expect(await calls(ACK)).toHaveLength(1)
    expect(await calls(CREATE)).toHaveLength(1)
  })
})
