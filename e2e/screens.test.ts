// Small faults of the pay pages and the checkout, seen in the built app on a phone against the
// stand-in: a pay-order status sent as text, a QR text the painter cannot encode, and a visitor
// opening the checkout address. Pay-order reads are answered by the test inside the page, so no
// other test file's stand-in state is touched.
import { expect, test } from './fixtures'
import { settled, waitForApp, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const ORDER_LIST = '/pages/secondhand/order/index'

/** Pay-order reads the page sent, in order. */
let reads: string[]

test.beforeEach(async ({ page }) => {
  reads = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/pay/order/get')) reads.push(request.url())
  })
})

const active = (page: Page) => page.locator('.kit-page[data-page-active]')
const activePath = (page: Page) => active(page).getAttribute('data-page-path')

/** Every pay-order read answered with this status, as the server's envelope. */
async function answerPayOrders(page: Page, status: unknown): Promise<void> {
  await page.route('**/pay/order/get*', (route) =>
    route.fulfill({ json: { code: 0, data: { id: 7, status, price: 300, merchantOrderId: 70 }, msg: '' } }),
  )
}

test.describe('pay result page', () => {
  test('reads a status sent as the text "0" as waiting: three checks, then "支付失败", never "支付成功"', async ({ page }) => {
    await answerPayOrders(page, '0')
    await page.goto('/pages/pay/result?id=7&orderType=recharge&payState=success')
    await waitForApp(page)
    await expect(active(page).locator('[data-result="failed"]')).toBeVisible()
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付失败')
    // Once every check the page sent is answered and handled, there were three.
    await settled(page)
    expect(reads).toHaveLength(3)
  })

  test('still takes a status sent as the text "10" for paid', async ({ page }) => {
    await answerPayOrders(page, '10')
    await page.goto('/pages/pay/result?id=7&orderType=recharge&payState=success')
    await waitForApp(page)
    await expect(active(page).locator('[data-result="paid"]')).toBeVisible()
    await expect(active(page).locator('.pay-result__amount')).toHaveText('￥3.00')
  })
})

test.describe('QR-code payment page', () => {
  test('says a text it cannot encode failed, offers the way back and checks nothing', async ({ page, context }) => {
    await answerPayOrders(page, 0)
    // Far more than a QR code holds.
    const ticket = JSON.stringify({ qrCode: 'x'.repeat(8000), tradeType: 'T_NATIVE' })
    await context.addInitScript((value) => localStorage.setItem('huifu-pay-qr:7', value), ticket)
    await page.clock.install()
    await page.goto(`/pages/pay/qrcode?id=7&orderType=secondhand`)
    await waitForApp(page)

    const failed = active(page).locator('[data-qr-failed]')
    await expect(failed).toContainText('二维码生成失败')
    await expect(active(page).locator('.qr-pay__pending')).toHaveCount(0)
    // Ten minutes of the page's clock: no check may be sent, before or after.
    await page.clock.runFor(600_000)

    // Requests reach the test in the order the page sends them: once a marker sent now has
    // arrived, any check the clock started would have arrived before it.
    const marker = page.waitForRequest((request) => request.url().includes('/e2e-marker'))
    await page.evaluate(() => void fetch('/e2e-marker').catch(() => undefined))
    await marker
    expect(reads).toEqual([])

    // The way back: with no page below, the second-hand order list.
    await active(page).locator('[data-qr-back]').click()
    await expect.poll(() => activePath(page)).toBe(ORDER_LIST)
  })
})

test.describe('checkout opened by a visitor', () => {
  test('shows the sign-in block under the login prompt, not a network failure', async ({ page }) => {
    await page.goto('/pages/secondhand/checkout/index?listingId=1&specDetailId=1&quantity=1')
    await waitForApp(page)
    const guest = active(page).locator('[data-checkout-guest]')
    await expect(guest).toContainText('登录后确认订单')
    await expect(page.locator('[data-auth-overlay]')).toBeVisible()
    // Once every call the page made is answered and handled, no network failure shows.
    await settled(page)
    await expect(active(page).locator('[data-checkout-error]')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText('网络开小差了，请稍后重试')
  })
})
