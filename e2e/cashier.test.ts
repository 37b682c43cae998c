// The older market's cashier, part-payment and recharge pages in the built app on a phone. Trade
// orders come from the stand-in's seeded sellers (bound at the provider and Alipay, only Alipay,
// nowhere), each test making its own.
import { expect, MEMBER, test } from './fixtures'
import { callsHandled, holdNextCall, pageCalls, settled, type Page } from './support'

/**
 * This path serves both as the address to open and as the `data-page-path` value in selectors, so
 * it must equal what the page itself writes there.
 */
const CASHIER = '/pages/pay/index'

test.use({ member: MEMBER })

/**
 * Decides which rows the cashier lists: 'both' gives three (huifu_wp, huifu_wp_alipay,
 * ali_confirm), 'alipayOnly' gives ali_confirm alone, and 'none' gives no row at all.
 */
type Seller = 'both' | 'providerOnly' | 'alipayOnly' | 'none'
type StandIn = { control: (path: string, body?: unknown) => Promise<any> }

/**
 * Prices in `extra` are in fen: 10000 is ￥100.00. The two returned ids are not interchangeable:
 * the cashier takes `payOrderId` as `id` and the trade order as `orderId`. `extra` is spread last,
 * so a `seller` in it would win.
 */
function newOrder(standIn: StandIn, seller: Seller, extra: Record<string, unknown> = {}): Promise<{ orderId: number; payOrderId: number }> {
  return standIn.control('cashier/order', { seller, ...extra })
}

/**
 * Pages lower in the stack can stay in the document, so lookups start from the active page;
 * without that, a button on a covered page could match as well and Playwright would refuse the
 * ambiguous locator.
 */
const active = (page: Page) => page.locator('.kit-page[data-page-active]')
const activePath = (page: Page) => active(page).getAttribute('data-page-path')
const cashier = (page: Page) => page.locator(`[data-page-path="${CASHIER}"][data-page-active]`)
const rows = (page: Page) => cashier(page).getByRole('radio')
/**
 * Role names match by substring unless `exact` is set, which matters here because many labels
 * share the characters 支付.
 */
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true })
/**
 * Matches by substring over the whole document, since toasts are not looked for inside the active
 * page. The refusal text "订单当前不可取消" does not contain "取消支付", so the two can be told apart.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const failPopup = (page: Page) => page.locator('[data-pay-fail]')

/**
 * `goto` loads a new document, so whatever a page kept in memory, such as its count of started
 * payments, begins again with each call.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address)
  await active(page).waitFor()
}

test.describe('the cashier', () => {
  test('a paid pay order opens the pay result at once, having read "该订单已支付" with pay disabled; an expired one can only be cancelled', async ({ page, context, standIn }) => {
    // What the cashier showed on its way to the pay result, noted as it is drawn.
    await context.addInitScript(() => {
      // The array is put on `window` by reference, so later pushes are visible to the `evaluate`
      // below. An init script runs again in each new document, which starts an empty list.
      const seen: string[] = []
      ;(window as unknown as { __cashierSeen: string[] }).__cashierSeen = seen
      new MutationObserver(() => {
        // The path is spelled out because this function runs in the browser, where the constant
        // `CASHIER` does not exist.
        const root = document.querySelector('[data-page-path="/pages/pay/index"]')
        const status = root?.querySelector('[data-cashier-status]')?.textContent ?? ''
        const pay = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '立即支付')
        // A missing pay button would be noted as 'enabled', so a 'disabled' entry proves the
        // button was there and blocked. Attributes are not observed: a change of `disabled` with
        // no change of text or nodes adds no entry.
        if (status) seen.push(`${status}|${pay?.disabled ? 'disabled' : 'enabled'}`)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const paid = await newOrder(standIn, 'both', { status: 20 })
    await open(page, `${CASHIER}?id=${paid.payOrderId}&orderId=${paid.orderId}`)
    await expect(page.locator('[data-page-path="/pages/pay/result"][data-page-active]')).toBeVisible()
    // Must be read before the next `open`, which would replace the document and the list with it.
    // Other entries, from before the status arrived, are allowed.
    expect(await page.evaluate(() => (window as unknown as { __cashierSeen: string[] }).__cashierSeen)).toContain('该订单已支付|disabled')
    // Looks for the cashier without the active mark, so one left underneath the result page would
    // fail here too.
    await expect(page.locator(`[data-page-path="${CASHIER}"]`)).toHaveCount(0)

    // A negative lifetime puts the deadline one second in the past, so the order is expired on
    // opening and the test need not wait.
    const expired = await newOrder(standIn, 'both', { expiresInMs: -1000 })
    await open(page, `${CASHIER}?id=${expired.payOrderId}&orderId=${expired.orderId}`)
    await expect(button(page, '支付已过期')).toBeDisabled()
    await expect(button(page, '取消支付')).toBeEnabled()
    await expect(cashier(page).locator('[data-cashier-status]')).toHaveText('')
    await expect(button(page, '立即支付')).toHaveCount(0)
  })

  test('lists the seller’s bound methods with their fees, the first chosen, and counts the time down', async ({ page, standIn }) => {
    // Has to come before the page opens, so that the countdown's timers and `Date` are the
    // controlled ones. Time still flows until `pauseAt`.
    await page.clock.install()
    const both = await newOrder(standIn, 'both', { price: 10000 })
    await open(page, `${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    // Both Alipay rows read the same, so the text cannot tell them apart; the method ids checked
    // next can, and they fix the order as well.
    await expect(rows(page)).toHaveText([/^微信支付通道费用0\.60元$/, /^支付宝支付通道费用0\.60元$/, /^支付宝支付通道费用0\.60元$/])
    expect(await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-pay-method')))).toEqual([
      'huifu_wp',
      'huifu_wp_alipay',
      'ali_confirm',
    ])
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true')
    // The amount is the price plus the chosen row's fee: 10000 fen is 100.00, and 0.60 makes
    // 100.60.
    await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥100.60')
    // The page's clock, stopped: two seconds on, the line reads two seconds less.
    const status = cashier(page).locator('[data-cashier-status]')
    // Loading takes some time on the running clock, so anything from 30:00 down into the 29th
    // minute is accepted.
    await expect(status).toHaveText(/^剩余支付时间 00:(30:00|29:\d\d)$/)
    // The clock can only be paused at a moment that is not behind it, so the target is the page's
    // own time plus 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // Takes the last two pairs of digits and leaves the hours out: "00:29:58" gives 29 * 60 + 58 =
    // 1798. Text without a time gives NaN, which equals nothing, so the poll would fail rather
    // than pass by accident.
    const secondsLeft = async () => {
      const [, m, s] = /(\d\d):(\d\d)$/.exec((await status.textContent()) ?? '') ?? []
      return Number(m) * 60 + Number(s)
    }
    // One second on the stopped clock lets the line redraw before its starting value is read.
    await page.clock.runFor(1000)
    const before = await secondsLeft()
    await page.clock.runFor(2000)
    await expect.poll(secondsLeft).toBe(before - 2)

    const alipay = await newOrder(standIn, 'alipayOnly', { price: 10000 })
    await open(page, `${CASHIER}?id=${alipay.payOrderId}&orderId=${alipay.orderId}`)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toHaveAttribute('data-pay-method', 'ali_confirm')
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true')
    // The same ali_confirm method costs 1.00 with this seller, against 0.60 in the list of three,
    // so the fee belongs to the seller's binding and not to the method alone.
    await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥101.00')
  })

  test('the fourth pay tap opens "支付失败" and starts nothing; taps without a method do not count; back opens the unpaid orders', async ({ page, standIn }) => {
    const none = await newOrder(standIn, 'none')
    await open(page, `${CASHIER}?id=${none.payOrderId}&orderId=${none.orderId}`)
    // Waiting for the enabled button first means the order has loaded; a count of zero rows would
    // otherwise hold on a page still loading.
    await expect(button(page, '立即支付')).toBeEnabled()
    await expect(rows(page)).toHaveCount(0)
    // Four taps would be enough to open the failure popup if taps without a method counted.
    for (let tap = 0; tap < 4; tap += 1) await button(page, '立即支付').click()
    await expect(toast(page, '请选择支付方式').first()).toBeVisible()
    await expect(failPopup(page)).toHaveCount(0)
    // With no row chosen there is no fee, so the bare price stands.
    await expect(cashier(page).locator('[data-cashier-amount]')).toHaveText('￥100.00')

    const both = await newOrder(standIn, 'both')
    await open(page, `${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    await expect(rows(page)).toHaveCount(3)
    // Counting from 1 makes `tap` the total of submits expected so far.
    for (let tap = 1; tap <= 3; tap += 1) {
      await button(page, '立即支付').click()
      await expect.poll(async () => (await pageCalls(page, '/pay/order/submit')).length).toBe(tap)
      // Handed over (here refused for want of WeChat) before the next tap, which would be ignored earlier.
      await callsHandled(page, '/pay/order/submit', tap)
    }
    await expect(button(page, '取消支付')).toBeDisabled()
    await button(page, '立即支付').click()
    await expect(failPopup(page)).toBeVisible()
    await expect(failPopup(page)).toContainText('请确保已安装支付应用并检查支付应用是否登录成功;如有疑问可联系Pelorin客服。')
    // Drawn on the centred popup's white panel.
    expect(await failPopup(page).evaluate((el) => getComputedStyle(el.closest('[role="dialog"]')!).backgroundColor)).toBe('rgb(255, 255, 255)')
    // The counts of calls are read once and not retried, so a submit wrongly sent by the fourth
    // tap must first be given time to appear.
    await settled(page)
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(3)
    await failPopup(page).getByRole('button', { name: '知道了' }).click()
    await expect(failPopup(page)).toHaveCount(0)
    // Every later tap opens it again; "联系客服" closes it before it hands the host its link.
    await button(page, '立即支付').click()
    await failPopup(page).getByRole('button', { name: '联系客服' }).click()
    await expect(failPopup(page)).toHaveCount(0)
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(3)

    await page.goBack()
    // The address this test opened before was the other order's cashier, so arriving at the order
    // list shows that the app directs the back step itself.
    await expect.poll(() => activePath(page)).toBe('/pages/order/list')
    expect(new URL(page.url()).searchParams.get('type')).toBe('1')
  })

  test('"重新支付" on the pay result reaches a cashier with the seller’s rows; a refused cancel stays without the "取消支付" toast', async ({ page, standIn }) => {
    const order = await newOrder(standIn, 'alipayOnly')
    // The address carries the pay order's id but no trade order id. The seller lookup checked
    // below still needs the latter, so the app has to find it on the way.
    await open(page, `/pages/pay/result?id=${order.payOrderId}&orderType=goods&payState=fail`)
    await button(page, '重新支付').click()
    await expect(cashier(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toHaveAttribute('data-pay-method', 'ali_confirm')
    expect((await standIn.callsTo('/pay/wallet/getSpuAccount')).map((c) => c.query.orderId)).toEqual([String(order.orderId)])

    await standIn.script({ method: 'DELETE', path: '/trade/order/cancel', body: { code: 1011000012, data: null, msg: '订单当前不可取消' } })
    await button(page, '取消支付').click()
    await expect(toast(page, '订单当前不可取消')).toBeVisible()
    // The absence of a toast proves something only after the page has come to rest, since a late
    // one would be missed.
    await settled(page)
    await expect(toast(page, '取消支付')).toHaveCount(0)
    expect(await activePath(page)).toBe(CASHIER)
    expect((await standIn.callsTo('/trade/order/cancel')).map((c) => c.query.id)).toEqual([String(order.orderId)])

    // Accepted, the order is cancelled and the order list opens.
    await button(page, '取消支付').click()
    await expect(toast(page, '取消支付')).toBeVisible()
    await expect.poll(() => activePath(page)).toBe('/pages/order/list')
    expect((await standIn.control(`cashier/order?id=${order.orderId}`)).status).toBe(40)
  })
})

test.describe('paying and failing to load', () => {
  test('taps while a payment starts are ignored, and "支付失败" counts the payments started, not the taps', async ({ page, standIn }) => {
    const both = await newOrder(standIn, 'both')
    await open(page, `${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    await expect(rows(page)).toHaveCount(3)
    const release = await holdNextCall(page, '/pay/order/submit')
    // `dispatchEvent` fires the click without waiting for the button to be actionable. An ordinary
    // click could wait for the held call to finish and so miss the moment under test.
    await button(page, '立即支付').dispatchEvent('click')
    await button(page, '立即支付').dispatchEvent('click')
    await button(page, '立即支付').dispatchEvent('click')
    await release()
    await callsHandled(page, '/pay/order/submit', 1)
    await settled(page)
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(1)
    // Two more payments may start before the popup takes the place of a fourth.
    for (const started of [2, 3]) {
      await button(page, '立即支付').tap()
      await callsHandled(page, '/pay/order/submit', started)
    }
    // Five taps so far but three payments started: had the two ignored taps counted, the popup
    // would be open by now.
    await expect(failPopup(page)).toHaveCount(0)
    await button(page, '立即支付').tap()
    await expect(failPopup(page)).toBeVisible()
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(3)
  })

  test('an order placed and paid with Alipay on the provider’s page reads "已支付" and stands under "验号中"', async ({ page }) => {
    // The draft is JSON inside a query value, so its quotes and braces have to be encoded.
    const draft = encodeURIComponent(JSON.stringify({ items: [{ spuId: 'SPU5001', skuId: 1, count: 1, categoryId: 101 }] }))
    await open(page, `/pages/order/confirm?data=${draft}`)
    await active(page).locator('[data-total]').waitFor()
    await button(page, '立即支付').tap()
    await expect(cashier(page)).toBeVisible()
    // The app created this order, so the test learns its id from the cashier's address.
    const orderId = Number(new URL(page.url()).searchParams.get('orderId'))
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true')
    const method = await rows(page).first().getAttribute('data-pay-method')
    expect(method).toBe('ali_confirm')
    await button(page, '立即支付').tap()
    // The provider's checkout opens in the web view; the buyer confirms there and the provider reports it.
    await expect.poll(() => activePath(page)).toBe('/pages/public/webview')
    const provider = page.frameLocator('.kit-page[data-page-active] iframe')
    await provider.getByRole('button', { name: '确认支付' }).tap()
    // This text has to appear before the app is opened again, because `goto` would tear down the
    // frame in the middle of the confirmation.
    await expect(provider.getByRole('status')).toHaveText('支付成功，请返回应用')

    await open(page, `/pages/order/detail?id=${orderId}`)
    await expect(active(page).locator('.t-layout__title')).toHaveText('已支付')
    await expect(active(page).locator('[data-summary]')).toHaveText('已支付')
    await expect(active(page).locator('[data-pay-bar]')).toHaveCount(0)
    await open(page, '/pages/order/list?type=2')
    await expect(active(page).getByRole('tab', { name: '验号中' })).toHaveAttribute('aria-selected', 'true')
    await expect(active(page).locator(`[data-order-id="${orderId}"] [data-picture-label]`)).toHaveText('已支付')
    await open(page, '/pages/order/list?type=1')
    await expect(active(page).locator('[data-order-card]')).toHaveCount(0)
    // An empty list also has no cards while it loads; this text confirms that the list was read
    // and is empty.
    await expect(active(page).getByText('暂无订单')).toBeVisible()
  })

  test('a pay order that cannot be read shows the failure and loads on "重新加载"; an answer without one reads "未查询到支付单信息"', async ({ page, standIn }) => {
    const both = await newOrder(standIn, 'both')
    await standIn.script({ path: '/pay/order/get', status: 500 })
    await open(page, `${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    // Locators are looked up afresh on each use, so this one also serves after the second `open`
    // below.
    const failed = cashier(page).locator('[data-load-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    await expect(cashier(page).locator('[data-cashier-status]')).toHaveText('')
    await expect(button(page, '立即支付')).toBeDisabled()
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(rows(page)).toHaveCount(3)
    await expect(failed).toHaveCount(0)

    // Code 0 with null data is an answered call, not a failed one, so the status line speaks and
    // no reload box is offered.
    await standIn.script({ path: '/pay/order/get', body: { code: 0, data: null, msg: '' } })
    await open(page, `${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    await expect(cashier(page).locator('[data-cashier-status]')).toHaveText('未查询到支付单信息')
    await expect(failed).toHaveCount(0)
  })

  test('recharge packages that cannot be read say so and load on "重新加载"; the pay result after unread checks too', async ({ page, standIn }) => {
    await standIn.script({ path: '/pay/wallet-recharge-package/list', status: 500 })
    await open(page, '/pages/pay/recharge')
    const failed = active(page).locator('[data-load-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(active(page).locator('.recharge__package')).toHaveCount(3)

    const order = await newOrder(standIn, 'both')
    // Three failures cover the result page's repeated checks; with fewer, a later check could read
    // the order and the failure box would not be reached.
    await standIn.script({ path: '/pay/order/get', status: 500, times: 3 })
    await open(page, `/pages/pay/result?id=${order.payOrderId}&orderType=goods`)
    const unread = active(page).locator('[data-load-failed]')
    await expect(unread).toContainText('网络开小差了，请稍后重试')
    await expect(active(page).locator('.pay-result__text')).toHaveCount(0)
    // Paid between the failed checks and the reload, so the success text has to come from a new
    // read.
    await standIn.control('pay/order/paid', { id: order.payOrderId })
    await unread.getByRole('button', { name: '重新加载' }).tap()
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付成功')
  })
})

test.describe('part payment and recharge', () => {
  test('the part payment shows the amounts, refuses a wrong amount, and sends the typed fen once, then opens the cashier', async ({ page, standIn }) => {
    // `remaining` ends up as the part already paid: 100000 - 30000 = 70000 fen due, shown as
    // 700.00, with 300.00 as paid.
    const { orderId } = await newOrder(standIn, 'both', { price: 100000, remaining: 30000 })
    await open(page, `/pages/pay/childPay?id=${orderId}&payPrice=100000&remaining=30000`)
    await expect(active(page).locator('[data-child-pay-due]')).toHaveText('700.00')
    await expect(active(page).locator('[data-child-pay-total]')).toHaveText('总金额￥1000.00')
    await expect(active(page).locator('[data-child-pay-paid]')).toHaveText('已支付￥300.00')

    const input = active(page).getByPlaceholder('请输入支付金额')
    // Nothing typed, more than two decimals, and no number at all: amounts that cannot be turned
    // into whole fen.
    for (const wrong of ['', '1.234', 'abc']) {
      await input.fill(wrong)
      await button(page, '确认支付').click()
      await expect(toast(page, '请输入正确的支付金额').first()).toBeVisible()
    }
    await settled(page)
    expect(await pageCalls(page, '/pay/order/create-child')).toHaveLength(0)

    await input.fill('50')
    // Holding the first call keeps it under way while the second click lands; the single body
    // expected below shows that click sent nothing.
    const release = await holdNextCall(page, '/pay/order/create-child')
    await button(page, '确认支付').click()
    await button(page, '确认支付').click()
    await release()
    await expect(cashier(page)).toBeVisible()
    const sent = await standIn.callsTo('/pay/order/create-child')
    // The typed 50 yuan goes out as 5000 fen, a number, while the order id goes out as a string.
    expect(sent.map((c) => c.body)).toEqual([{ orderId: String(orderId), payPrice: 5000 }])
    const query = new URL(page.url()).searchParams
    expect([query.get('type'), query.get('orderId')]).toEqual(['true', String(orderId)])
    await expect(rows(page)).toHaveCount(3)
  })

  test('a package tap fills its label and sends its id; any other text sends the free amount alone', async ({ page, standIn }) => {
    await open(page, '/pages/pay/recharge')
    const packages = active(page).locator('.recharge__package')
    await expect(packages).toHaveText(['10', '50送2元', '100送8元'])
    const input = active(page).getByPlaceholder('请输入充值金额')

    await packages.nth(1).click()
    await expect(input).toHaveValue('50')
    await expect(packages.nth(1)).toHaveAttribute('aria-pressed', 'true')
    // The text no longer equals the package's 50, so the package is dropped and the amount goes
    // out as 5050 fen without a `packageId`.
    await input.fill('50.5')
    await expect(packages.nth(1)).toHaveAttribute('aria-pressed', 'false')
    await button(page, '确认充值').click()
    await expect(cashier(page)).toBeVisible()
    expect(new URL(page.url()).searchParams.get('orderType')).toBe('recharge')

    await open(page, '/pages/pay/recharge')
    await active(page).getByPlaceholder('请输入充值金额').fill('1.234')
    await button(page, '确认充值').click()
    await expect(toast(page, '请输入正确的充值金额')).toBeVisible()
    await active(page).locator('.recharge__package').nth(1).click()
    await button(page, '确认充值').click()
    await expect(cashier(page)).toBeVisible()
    // Two bodies for three confirmations: the refused 1.234 reached no server. The package tapped
    // afterwards replaced that text and sent its own 50 yuan.
    expect((await standIn.callsTo('/pay/wallet-recharge/create')).map((c) => c.body)).toEqual([{ payPrice: 5050 }, { packageId: 2, payPrice: 5000 }])
  })
})
