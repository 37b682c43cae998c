// The pay result page, the QR-code payment page and the web view page in the built app, opened by
// address on a phone, against the stand-in. Pay orders are wallet recharges of the seed member,
// made for each test over HTTP, so other test files' data is never touched. The page's clock is
// Playwright's: time is paused and moved on by the test, so a 3 s or 1.5 s wait takes none.
import { apiClient, passwordLogin, type ApiCall } from '../server/test-client'
import { SEED_PASSWORD, seedMobiles } from '../server/seed'
import { expect, test, workerOrigin } from './fixtures'
import { API_BASE, callsHandled, holdNextCall, pageCalls, waitForApp, type BrowserContext, type Page } from './support'

const RESULT = '/pages/pay/result'
const QRCODE = '/pages/pay/qrcode'
const ORDER_LIST = '/pages/secondhand/order/index'

/** The interface of the worker's app, for the test's own calls. */
const call: ApiCall = ((...args: Parameters<ApiCall>) => apiClient(`${workerOrigin()}${API_BASE}`)(...args)) as ApiCall
/** Pay-order reads the page has sent, in order, from its own log of calls. */
const reads = (page: Page) => pageCalls(page, '/pay/order/get')

// Every test makes its own pay orders, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

/** A session of the seed member for the test's own calls. */
async function apiToken(): Promise<string> {
  return (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
}

/** A waiting pay order: a wallet recharge of the seed member. */
async function newPayOrder(token: string, payPrice = 300): Promise<number> {
  const { body } = await call<{ payOrderId: number }>('/pay/wallet-recharge/create', { token, body: { payPrice } })
  expect(body.code).toBe(0)
  return body.data.payOrderId
}

/** The provider's answer for a pay order on its Alipay trade type (a business scheme), the text a QR ticket holds. */
async function submitAlipay(token: string, id: number): Promise<string> {
  const { body } = await call<{ displayContent: string }>('/pay/order/submit', {
    token,
    body: { id, channelCode: 'huifu_wp', channelExtras: { huifuTradeType: 'A_NATIVE' } },
  })
  expect(body.code).toBe(0)
  return body.data.displayContent
}

/**
 * Signs the app in (a session of its own) and puts values into its storage before the first
 * page loads, once: later loads of the same tab keep what the app made of them.
 */
async function prepareStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  const session = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
  const entries = Object.entries({ token: session.accessToken, 'refresh-token': session.refreshToken, ...values }).map(
    ([key, value]) => [key, JSON.stringify(value)] as const,
  )
  await context.addInitScript((pairs) => {
    if (sessionStorage.getItem('e2e-storage-prepared')) return
    sessionStorage.setItem('e2e-storage-prepared', '1')
    for (const [key, value] of pairs) localStorage.setItem(key, value)
  }, entries)
}

/**
 * Opens an address with the page's clock installed, waits for the app, then stops the clock a
 * moment ahead (the page's clock runs on while the test asks it for the time).
 */
async function openPaused(page: Page, address: string): Promise<void> {
  await page.clock.install()
  await page.goto(address)
  await waitForApp(page)
  await page.locator('.kit-page[data-page-active]').waitFor()
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 250)
}

const stackPaths = (page: Page) => page.locator('.kit-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-path')))
const active = (page: Page) => page.locator('.kit-page[data-page-active]')
const storedTicket = (page: Page, id: number) => page.evaluate((key) => localStorage.getItem(key), `huifu-pay-qr:${id}`)
const visibleToasts = (page: Page) =>
  page.locator('.van-toast').evaluateAll((els) =>
    els.filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent ?? ''),
  )
const loadingMasks = (page: Page) =>
  page.locator('.van-toast--loading').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').length)

/**
 * Waits until the page has sent this many pay-order reads and handled every answer (parsed it and
 * set its next timer, which runs on the page's own, unpaused tasks), by the page's own log.
 */
async function readsReach(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await reads(page)).map((read) => read.handled)).toEqual(Array(count).fill(true))
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('QR-code payment page', () => {
  test('draws an "A_NATIVE" ticket, checks every 3 s without mask or toasts, and gives way to the result page when paid', async ({ page, standIn, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    const qrCode = await submitAlipay(token, id)
    expect(qrCode).toMatch(/^weixin:\/\/dl\/business\/\?/)
    await prepareStorage(context, { [`huifu-pay-qr:${id}`]: { qrCode, tradeType: 'A_NATIVE' } })
    await openPaused(page, `${QRCODE}?id=${id}&orderType=recharge`)

    const card = active(page).locator('.qr-pay__card')
    await expect(card.locator('img.qr-pay__image')).toHaveAttribute('src', /^data:image\/png;base64,/)
    await expect(card.locator('.qr-pay__hint')).toHaveText('请使用支付宝扫一扫')
    await expect(card.locator('.qr-pay__logo')).toHaveAttribute('src', /\/static\/images\/zfb\.png$/)
    await expect(active(page).locator('.t-layout')).toHaveAttribute('data-navbar', 'normal')
    await expect(active(page).locator('.t-layout__bar')).toContainText('扫码支付')
    expect(await reads(page)).toHaveLength(0)

    await page.clock.runFor(3000)
    await readsReach(page, 1)
    expect(new URLSearchParams((await reads(page))[0].search).get('sync')).toBe('true')
    await page.clock.runFor(2999)
    expect(await reads(page)).toHaveLength(1)
    await page.clock.runFor(1)
    await readsReach(page, 2)
    expect(await visibleToasts(page)).toEqual([])
    expect(await loadingMasks(page)).toBe(0)

    await standIn.control('pay/order/paid', { id })
    await page.clock.runFor(3000)
    await expect(page.locator('.kit-page[data-page-active]')).toHaveAttribute('data-page-path', RESULT)
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付成功')
    await expect(active(page).locator('.pay-result__amount')).toHaveText('￥3.00')
    expect(await stackPaths(page)).toEqual([RESULT])
    expect(await storedTicket(page, id)).toBeNull()
    const resultAddress = new URL(page.url())
    expect(Object.fromEntries(resultAddress.searchParams)).toEqual({ id: String(id), orderType: 'recharge', payState: 'success' })
  })

  test('checks at most 40 times by itself; afterwards only the button checks', async ({ page, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, { [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipay(token, id) } })
    await openPaused(page, `${QRCODE}?id=${id}`)
    // A ticket without a trade type is a WeChat one.
    await expect(active(page).locator('.qr-pay__hint')).toHaveText('请使用微信扫一扫')

    for (let n = 1; n <= 40; n++) {
      await page.clock.runFor(3000)
      await readsReach(page, n)
    }
    await page.clock.runFor(60_000)
    expect(await reads(page)).toHaveLength(40)

    const button = active(page).getByRole('button', { name: '我已完成支付' })
    await button.click()
    await readsReach(page, 41)
    await expect.poll(() => visibleToasts(page)).toEqual(['暂未查询到支付结果'])
    await page.clock.runFor(60_000)
    expect(await reads(page)).toHaveLength(41)
    await expect(active(page)).toHaveAttribute('data-page-path', QRCODE)
  })

  test('for a second-hand order shows the second-hand bar, whose back relaunches the second-hand order list', async ({ page, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, { [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipay(token, id), tradeType: 'A_NATIVE' } })
    await openPaused(page, `${QRCODE}?id=${id}&orderType=secondhand`)

    await expect(active(page).locator('.t-layout')).toHaveAttribute('data-navbar', '')
    const navbar = active(page).locator('.t-secondhand-navbar')
    await expect(navbar).toContainText('扫码支付')
    await navbar.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.kit-page[data-page-active]')).toHaveAttribute('data-page-path', ORDER_LIST)
    expect(await stackPaths(page)).toEqual([ORDER_LIST])
  })

  test('for a paid second-hand order toasts and leaves the second-hand order list as the only page', async ({ page, standIn, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, { [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipay(token, id), tradeType: 'A_NATIVE' } })
    await openPaused(page, `${QRCODE}?id=${id}&orderType=secondhand`)
    await standIn.control('pay/order/paid', { id })
    await page.clock.runFor(3000)
    await expect(page.locator('.kit-page[data-page-active]')).toHaveAttribute('data-page-path', ORDER_LIST)
    expect(await stackPaths(page)).toEqual([ORDER_LIST])
    await expect.poll(() => visibleToasts(page)).toEqual(['支付成功，正在同步订单状态'])
    expect(await storedTicket(page, id)).toBeNull()
  })

  test('without a ticket says so, draws nothing and checks only when asked', async ({ page, standIn, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, {})
    await openPaused(page, `${QRCODE}?id=${id}`)
    await expect.poll(() => visibleToasts(page)).toEqual(['支付二维码已失效，请重新下单'])
    await expect(active(page).locator('.qr-pay__pending')).toHaveText('二维码生成中...')
    await page.clock.runFor(30_000)
    expect(await reads(page)).toHaveLength(0)

    await standIn.control('pay/order/close', { id })
    await active(page).getByRole('button', { name: '我已完成支付' }).click()
    await readsReach(page, 1)
    await expect.poll(() => visibleToasts(page)).toContain('支付订单已关闭')
    await page.clock.runFor(30_000)
    expect(await reads(page)).toHaveLength(1)
  })
})

test.describe('pay result page', () => {
  test('with payState "fail" shows the failure at once and sends nothing', async ({ page, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, {})
    await openPaused(page, `${RESULT}?id=${id}&orderType=goods&payState=fail`)
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付失败')
    await expect(active(page).locator('.t-layout__bar')).toContainText('支付结果')
    await page.clock.runFor(10_000)
    expect(await reads(page)).toHaveLength(0)
    await expect(active(page).getByRole('button', { name: '重新支付' })).toHaveCount(1)
  })

  test('three unpaid answers 1500 ms apart show "支付失败", quietly', async ({ page, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, {})
    // The first answer comes once the clock stands still, so the 1500 ms count from it.
    const answerFirst = await holdNextCall(page, '/pay/order/get')
    await openPaused(page, `${RESULT}?id=${id}&payState=success`)
    await answerFirst()
    await readsReach(page, 1)
    expect(new URLSearchParams((await reads(page))[0].search).has('sync')).toBe(false)
    await expect(active(page).locator('.pay-result__text')).toHaveText('检测支付结果...')
    await page.clock.runFor(1499)
    expect(await reads(page)).toHaveLength(1)
    await page.clock.runFor(1)
    await readsReach(page, 2)
    await page.clock.runFor(1500)
    await readsReach(page, 3)
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付失败')
    expect(await loadingMasks(page)).toBe(0)
    expect(await visibleToasts(page)).toEqual([])
    await page.clock.runFor(10_000)
    expect(await reads(page)).toHaveLength(3)
  })

  test('a transfer failure counts as unpaid, and hiding ends a series: its late answer never counts into the next', async ({ page, standIn, context }) => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage(context, {})
    // The first read answers late, after the page was hidden and shown again, and the second one never arrives.
    const answerFirst = await holdNextCall(page, '/pay/order/get')
    await openPaused(page, `${RESULT}?id=${id}`)
    await expect.poll(async () => (await reads(page)).length).toBe(1)
    await setVisibility(page, 'hidden')
    await standIn.script({ path: '/pay/order/get', refuse: true })
    await setVisibility(page, 'visible')
    await expect.poll(async () => (await reads(page)).length).toBe(2)
    await callsHandled(page, '/pay/order/get', 1)
    await answerFirst()
    await readsReach(page, 2)
    // The new series has made one check (not read); the late answer of the hidden one is dropped.
    await expect(active(page).locator('.pay-result__text')).toHaveText('检测支付结果...')
    await page.clock.runFor(1500)
    await readsReach(page, 3)
    await expect(active(page).locator('.pay-result__text')).toHaveText('检测支付结果...')
    await page.clock.runFor(1500)
    await readsReach(page, 4)
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付失败')
    expect(await visibleToasts(page)).toEqual([])
  })

  test('a paid order shows the amount; a closed one "该订单已关闭"', async ({ page, standIn, context }) => {
    const token = await apiToken()
    const paid = await newPayOrder(token, 1250)
    const closed = await newPayOrder(token)
    await standIn.control('pay/order/paid', { id: paid })
    await standIn.control('pay/order/close', { id: closed })
    await prepareStorage(context, {})
    await page.goto(`${RESULT}?id=${paid}&orderType=recharge`)
    await waitForApp(page)
    await expect(active(page).locator('.pay-result__text')).toHaveText('支付成功')
    await expect(active(page).locator('.pay-result__amount')).toHaveText('￥12.50')
    await expect(active(page).getByRole('button', { name: '查看订单' })).toHaveCount(1)

    await page.goto(`${RESULT}?id=${closed}`)
    await waitForApp(page)
    await expect(active(page).locator('.pay-result__text')).toHaveText('该订单已关闭')
  })
})

test.describe('web view page', () => {
  test('shows a decoded http(s) address over the page, and nothing for any other address', async ({ page }) => {
    const target = `${workerOrigin()}/static/logo.png?from=pay`
    await page.goto(`/pages/public/webview?url=${encodeURIComponent(encodeURIComponent(target))}`)
    await waitForApp(page)
    await expect(active(page).locator('iframe')).toHaveAttribute('src', target)
    const frame = await active(page).locator('iframe').boundingBox()
    expect(frame?.width).toBe(390)

    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    for (const address of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'weixin://dl/business/?t=1']) {
      await page.goto(`/pages/public/webview?url=${encodeURIComponent(encodeURIComponent(address))}`)
      await waitForApp(page)
      await active(page).waitFor()
      await expect(active(page).locator('iframe')).toHaveCount(0)
    }
    await expect.poll(() => warnings.filter((text) => text.includes('[public/webview]')).length).toBe(3)
  })
})

test.describe('debugging console', () => {
  test('is never loaded by a normal build', async ({ page, context }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await prepareStorage(context, {})
    await page.goto(`${RESULT}?id=1&payState=fail`)
    await waitForApp(page)
    await active(page).locator('.pay-result__text').waitFor()
    expect(scripts.some((path) => /eruda/i.test(path))).toBe(false)
    await expect(page.locator('#eruda')).toHaveCount(0)
  })
})
