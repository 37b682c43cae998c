// The older market's cashier, part-payment and recharge pages in the built app on a phone, against a
// stand-in of this file's own. Trade orders come from the stand-in's seeded sellers (bound at the
// provider and Alipay, only Alipay, nowhere), each test making its own.
import {
  expect,
  holdNextCall,
  newPhoneAt,
  pageCalls,
  settled,
  signInPhone,
  standInAt,
  startPreview,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type RunningPreview,
} from './support'

import { MEMBER } from './fixtures'
const CASHIER = '/pages/pay/index'

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const origin = () => server.origin
const { control, script, callsTo } = standInAt(origin)

type Seller = 'both' | 'providerOnly' | 'alipayOnly' | 'none'

async function newOrder(seller: Seller, extra: Record<string, unknown> = {}): Promise<{ orderId: number; payOrderId: number }> {
  return control('cashier/order', { seller, ...extra })
}

const active = () => page.locator('.kit-page[data-page-active]')
const activePath = () => active().getAttribute('data-page-path')
const cashier = () => page.locator(`[data-page-path="${CASHIER}"][data-page-active]`)
const rows = () => cashier().getByRole('radio')
const button = (name: string) => active().getByRole('button', { name, exact: true })
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
const failPopup = () => page.locator('[data-pay-fail]')

async function open(address: string): Promise<void> {
  await page.goto(address)
  await active().waitFor()
}

test.beforeAll(async ({ browser: shared }) => {
  server = await startPreview()
  browser = shared
})

test.afterAll(async () => {
  await server?.close()
})

test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, origin())
  await signInPhone(context, origin, MEMBER)
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

test.describe('the cashier', () => {
  test('a paid pay order opens the pay result at once, having read "该订单已支付" with pay disabled; an expired one can only be cancelled', async () => {
    // What the cashier showed on its way to the pay result, noted as it is drawn.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __cashierSeen: string[] }).__cashierSeen = seen
      new MutationObserver(() => {
        const root = document.querySelector('[data-page-path="/pages/pay/index"]')
        const status = root?.querySelector('[data-cashier-status]')?.textContent ?? ''
        const pay = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '立即支付')
        if (status) seen.push(`${status}|${pay?.disabled ? 'disabled' : 'enabled'}`)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const paid = await newOrder('both', { status: 20 })
    await open(`${CASHIER}?id=${paid.payOrderId}&orderId=${paid.orderId}`)
    await expect(page.locator('[data-page-path="/pages/pay/result"][data-page-active]')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __cashierSeen: string[] }).__cashierSeen)).toContain('该订单已支付|disabled')
    await expect(page.locator(`[data-page-path="${CASHIER}"]`)).toHaveCount(0)

    const expired = await newOrder('both', { expiresInMs: -1000 })
    await open(`${CASHIER}?id=${expired.payOrderId}&orderId=${expired.orderId}`)
    await expect(button('支付已过期')).toBeDisabled()
    await expect(button('取消支付')).toBeEnabled()
    await expect(cashier().locator('[data-cashier-status]')).toHaveText('')
    await expect(button('立即支付')).toHaveCount(0)
  })

  test('lists the seller’s bound methods with their fees, the first chosen, and counts the time down', async () => {
    await page.clock.install()
    const both = await newOrder('both', { price: 10000 })
    await open(`${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    await expect(rows()).toHaveText([/^微信支付通道费用0\.60元$/, /^支付宝支付通道费用0\.60元$/, /^支付宝支付通道费用0\.60元$/])
    expect(await rows().evaluateAll((els) => els.map((el) => el.getAttribute('data-pay-method')))).toEqual([
      'huifu_wp',
      'huifu_wp_alipay',
      'ali_confirm',
    ])
    await expect(rows().first()).toHaveAttribute('aria-checked', 'true')
    await expect(cashier().locator('[data-cashier-amount]')).toHaveText('￥100.60')
    // The page's clock, stopped: two seconds on, the line reads two seconds less.
    const status = cashier().locator('[data-cashier-status]')
    await expect(status).toHaveText(/^剩余支付时间 00:(30:00|29:\d\d)$/)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    const secondsLeft = async () => {
      const [, m, s] = /(\d\d):(\d\d)$/.exec((await status.textContent()) ?? '') ?? []
      return Number(m) * 60 + Number(s)
    }
    await page.clock.runFor(1000)
    const before = await secondsLeft()
    await page.clock.runFor(2000)
    await expect.poll(secondsLeft).toBe(before - 2)

    const alipay = await newOrder('alipayOnly', { price: 10000 })
    await open(`${CASHIER}?id=${alipay.payOrderId}&orderId=${alipay.orderId}`)
    await expect(rows()).toHaveCount(1)
    await expect(rows().first()).toHaveAttribute('data-pay-method', 'ali_confirm')
    await expect(rows().first()).toHaveAttribute('aria-checked', 'true')
    await expect(cashier().locator('[data-cashier-amount]')).toHaveText('￥101.00')
  })

  test('the fourth pay tap opens "支付失败" and starts nothing; taps without a method do not count; back opens the unpaid orders', async () => {
    const none = await newOrder('none')
    await open(`${CASHIER}?id=${none.payOrderId}&orderId=${none.orderId}`)
    await expect(button('立即支付')).toBeEnabled()
    await expect(rows()).toHaveCount(0)
    for (let tap = 0; tap < 4; tap += 1) await button('立即支付').click()
    await expect(toast('请选择支付方式').first()).toBeVisible()
    await expect(failPopup()).toHaveCount(0)
    await expect(cashier().locator('[data-cashier-amount]')).toHaveText('￥100.00')

    const both = await newOrder('both')
    await open(`${CASHIER}?id=${both.payOrderId}&orderId=${both.orderId}`)
    await expect(rows()).toHaveCount(3)
    for (let tap = 1; tap <= 3; tap += 1) {
      await button('立即支付').click()
      await expect.poll(async () => (await pageCalls(page, '/pay/order/submit')).length).toBe(tap)
    }
    await expect(button('取消支付')).toBeDisabled()
    await button('立即支付').click()
    await expect(failPopup()).toBeVisible()
    await expect(failPopup()).toContainText('请确保已安装支付应用并检查支付应用是否登录成功;如有疑问可联系Pelorin客服。')
    await settled(page)
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(3)
    await failPopup().getByRole('button', { name: '知道了' }).click()
    await expect(failPopup()).toHaveCount(0)
    // Every later tap opens it again; "联系客服" closes it before it hands the host its link.
    await button('立即支付').click()
    await failPopup().getByRole('button', { name: '联系客服' }).click()
    await expect(failPopup()).toHaveCount(0)
    expect(await pageCalls(page, '/pay/order/submit')).toHaveLength(3)

    await page.goBack()
    await expect.poll(activePath).toBe('/pages/order/list')
    expect(new URL(page.url()).searchParams.get('type')).toBe('1')
  })

  test('"重新支付" on the pay result reaches a cashier with the seller’s rows; a refused cancel stays without the "取消支付" toast', async () => {
    const order = await newOrder('alipayOnly')
    await open(`/pages/pay/result?id=${order.payOrderId}&orderType=goods&payState=fail`)
    await button('重新支付').click()
    await expect(cashier()).toBeVisible()
    await expect(rows()).toHaveCount(1)
    await expect(rows().first()).toHaveAttribute('data-pay-method', 'ali_confirm')
    expect((await callsTo('/pay/wallet/getSpuAccount')).map((c) => c.query.orderId)).toEqual([String(order.orderId)])

    await script({ method: 'DELETE', path: '/trade/order/cancel', body: { code: 1011000012, data: null, msg: '订单当前不可取消' } })
    await button('取消支付').click()
    await expect(toast('订单当前不可取消')).toBeVisible()
    await settled(page)
    await expect(toast('取消支付')).toHaveCount(0)
    expect(await activePath()).toBe(CASHIER)
    expect((await callsTo('/trade/order/cancel')).map((c) => c.query.id)).toEqual([String(order.orderId)])

    // Accepted, the order is cancelled and the order list opens.
    await button('取消支付').click()
    await expect(toast('取消支付')).toBeVisible()
    await expect.poll(activePath).toBe('/pages/order/list')
    expect((await control(`cashier/order?id=${order.orderId}`)).status).toBe(40)
  })
})

test.describe('part payment and recharge', () => {
  test('the part payment shows the amounts, refuses a wrong amount, and sends the typed fen once, then opens the cashier', async () => {
    const { orderId } = await newOrder('both', { price: 100000, remaining: 30000 })
    await open(`/pages/pay/childPay?id=${orderId}&payPrice=100000&remaining=30000`)
    await expect(active().locator('[data-child-pay-due]')).toHaveText('700.00')
    await expect(active().locator('[data-child-pay-total]')).toHaveText('总金额￥1000.00')
    await expect(active().locator('[data-child-pay-paid]')).toHaveText('已支付￥300.00')

    const input = active().getByPlaceholder('请输入支付金额')
    for (const wrong of ['', '1.234', 'abc']) {
      await input.fill(wrong)
      await button('确认支付').click()
      await expect(toast('请输入正确的支付金额').first()).toBeVisible()
    }
    await settled(page)
    expect(await pageCalls(page, '/pay/order/create-child')).toHaveLength(0)

    await input.fill('50')
    const release = await holdNextCall(page, '/pay/order/create-child')
    await button('确认支付').click()
    await button('确认支付').click()
    await release()
    await expect(cashier()).toBeVisible()
    const sent = await callsTo('/pay/order/create-child')
    expect(sent.map((c) => c.body)).toEqual([{ orderId: String(orderId), payPrice: 5000 }])
    const query = new URL(page.url()).searchParams
    expect([query.get('type'), query.get('orderId')]).toEqual(['true', String(orderId)])
    await expect(rows()).toHaveCount(3)
  })

  test('a package tap fills its label and sends its id; any other text sends the free amount alone', async () => {
    await open('/pages/pay/recharge')
    const packages = active().locator('.recharge__package')
    await expect(packages).toHaveText(['10', '50送2元', '100送8元'])
    const input = active().getByPlaceholder('请输入充值金额')

    await packages.nth(1).click()
    await expect(input).toHaveValue('50')
    await expect(packages.nth(1)).toHaveAttribute('aria-pressed', 'true')
    await input.fill('50.5')
    await expect(packages.nth(1)).toHaveAttribute('aria-pressed', 'false')
    await button('确认充值').click()
    await expect(cashier()).toBeVisible()
    expect(new URL(page.url()).searchParams.get('orderType')).toBe('recharge')

    await open('/pages/pay/recharge')
    await active().getByPlaceholder('请输入充值金额').fill('1.234')
    await button('确认充值').click()
    await expect(toast('请输入正确的充值金额')).toBeVisible()
    await active().locator('.recharge__package').nth(1).click()
    await button('确认充值').click()
    await expect(cashier()).toBeVisible()
    expect((await callsTo('/pay/wallet-recharge/create')).map((c) => c.body)).toEqual([{ payPrice: 5050 }, { packageId: 2, payPrice: 5000 }])
  })
})
