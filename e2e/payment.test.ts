// The pay result page, the QR-code payment page and the web view page in the built app, opened by
// address on a phone, against the stand-in. Pay orders are wallet recharges of the seed member,
// made for each test over HTTP, so other test files' data is never touched. The page's clock is
// Playwright's: time is paused and moved on by the test, so a 3 s or 1.5 s wait takes none.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { apiClient, passwordLogin, type ApiCall } from '../server/test-client'
import { SEED_PASSWORD, seedMobiles } from '../server/seed'
import { API_BASE, baseURL, launchBrowser, newPhone, standIn, waitForApp } from './support'

const RESULT = '/pages/pay/result'
const QRCODE = '/pages/pay/qrcode'
const ORDER_LIST = '/pages/secondhand/order/index'

let browser: Browser
let context: BrowserContext
let page: Page
let call: ApiCall
/** Pay-order reads the page sent, in order. */
let reads: Request[]

beforeAll(async () => {
  browser = await launchBrowser()
  call = apiClient(`${baseURL()}${API_BASE}`)
})

afterAll(async () => {
  await browser?.close()
})

beforeEach(async () => {
  context = await newPhone(browser)
  page = await context.newPage()
  reads = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/pay/order/get')) reads.push(request)
  })
})

afterEach(async () => {
  await context?.close()
})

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

/** The provider's answer for a pay order on its Alipay trade type: a QR code to scan. */
async function submitAlipayQr(token: string, id: number): Promise<string> {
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
async function prepareStorage(values: Record<string, unknown>): Promise<void> {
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
async function openPaused(address: string): Promise<void> {
  await page.clock.install()
  await page.goto(address)
  await waitForApp(page)
  await page.locator('.kit-page[data-page-active]').waitFor()
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 250)
}

const activePath = () => page.locator('.kit-page[data-page-active]').getAttribute('data-page-path')
const stackPaths = () => page.locator('.kit-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-path')))
const active = () => page.locator('.kit-page[data-page-active]')
const storedTicket = (id: number) => page.evaluate((key) => localStorage.getItem(key), `huifu-pay-qr:${id}`)
const visibleToasts = () =>
  page.locator('.van-toast').evaluateAll((els) =>
    els.filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent ?? ''),
  )
const loadingMasks = () =>
  page.locator('.van-toast--loading').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.display !== 'none').length)

/** Waits until the page has sent this many pay-order reads and their answers have been handled. */
async function readsReach(count: number): Promise<void> {
  await expect.poll(() => reads.length, { timeout: 10_000 }).toBe(count)
  await reads[count - 1].response()
  // The answer's handling (parsing, the next timer) runs on the page's own, unpaused tasks.
  await page.waitForTimeout(150)
}

async function setVisibility(state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('QR-code payment page', () => {
  it('draws an "A_NATIVE" ticket, checks every 3 s without mask or toasts, and gives way to the result page when paid', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    const qrCode = await submitAlipayQr(token, id)
    expect(qrCode).toMatch(/^https:\/\/qr\.alipay\.com\//)
    await prepareStorage({ [`huifu-pay-qr:${id}`]: { qrCode, tradeType: 'A_NATIVE' } })
    await openPaused(`${QRCODE}?id=${id}&orderType=recharge`)

    const card = active().locator('.qr-pay__card')
    await expect.poll(() => card.locator('img.qr-pay__image').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await expect(card.locator('.qr-pay__hint').textContent()).resolves.toBe('请使用支付宝扫一扫')
    await expect(card.locator('.qr-pay__logo').getAttribute('src')).resolves.toMatch(/\/static\/images\/zfb\.png$/)
    await expect(active().locator('.t-layout').getAttribute('data-navbar')).resolves.toBe('normal')
    await expect(active().locator('.t-layout__bar').textContent()).resolves.toContain('扫码支付')
    expect(reads).toHaveLength(0)

    await page.clock.runFor(3000)
    await readsReach(1)
    expect(new URL(reads[0].url()).searchParams.get('sync')).toBe('true')
    await page.clock.runFor(2999)
    await page.waitForTimeout(150)
    expect(reads).toHaveLength(1)
    await page.clock.runFor(1)
    await readsReach(2)
    expect(await visibleToasts()).toEqual([])
    expect(await loadingMasks()).toBe(0)

    await standIn.call('pay/order/paid', { body: { id } })
    await page.clock.runFor(3000)
    await expect.poll(activePath).toBe(RESULT)
    await expect.poll(() => active().locator('.pay-result__text').textContent()).toBe('支付成功')
    await expect(active().locator('.pay-result__amount').textContent()).resolves.toBe('￥3.00')
    expect(await stackPaths()).toEqual([RESULT])
    expect(await storedTicket(id)).toBeNull()
    const resultAddress = new URL(page.url())
    expect(Object.fromEntries(resultAddress.searchParams)).toEqual({ id: String(id), orderType: 'recharge', payState: 'success' })
  })

  it('checks at most 40 times by itself; afterwards only the button checks', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({ [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipayQr(token, id) } })
    await openPaused(`${QRCODE}?id=${id}`)
    // A ticket without a trade type is a WeChat one.
    await expect(active().locator('.qr-pay__hint').textContent()).resolves.toBe('请使用微信扫一扫')

    for (let n = 1; n <= 40; n++) {
      await page.clock.runFor(3000)
      await readsReach(n)
    }
    await page.clock.runFor(60_000)
    await page.waitForTimeout(300)
    expect(reads).toHaveLength(40)

    const button = active().getByRole('button', { name: '我已完成支付' })
    await button.click()
    await readsReach(41)
    await expect.poll(visibleToasts).toEqual(['暂未查询到支付结果'])
    await page.clock.runFor(60_000)
    await page.waitForTimeout(300)
    expect(reads).toHaveLength(41)
    expect(await activePath()).toBe(QRCODE)
  })

  it('for a second-hand order shows the second-hand bar, whose back relaunches the second-hand order list', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({ [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipayQr(token, id), tradeType: 'A_NATIVE' } })
    await openPaused(`${QRCODE}?id=${id}&orderType=secondhand`)

    await expect(active().locator('.t-layout').getAttribute('data-navbar')).resolves.toBe('')
    const navbar = active().locator('.t-secondhand-navbar')
    await expect(navbar.textContent()).resolves.toContain('扫码支付')
    await navbar.getByRole('button', { name: '返回' }).click()
    await expect.poll(activePath).toBe(ORDER_LIST)
    expect(await stackPaths()).toEqual([ORDER_LIST])
  })

  it('for a paid second-hand order toasts and leaves the second-hand order list as the only page', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({ [`huifu-pay-qr:${id}`]: { qrCode: await submitAlipayQr(token, id), tradeType: 'A_NATIVE' } })
    await openPaused(`${QRCODE}?id=${id}&orderType=secondhand`)
    await standIn.call('pay/order/paid', { body: { id } })
    await page.clock.runFor(3000)
    await expect.poll(activePath).toBe(ORDER_LIST)
    expect(await stackPaths()).toEqual([ORDER_LIST])
    await expect.poll(visibleToasts).toEqual(['支付成功，正在同步订单状态'])
    expect(await storedTicket(id)).toBeNull()
  })

  it('without a ticket says so, draws nothing and checks only when asked', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({})
    await openPaused(`${QRCODE}?id=${id}`)
    await expect.poll(visibleToasts).toEqual(['支付二维码已失效，请重新下单'])
    await expect(active().locator('.qr-pay__pending').textContent()).resolves.toBe('二维码生成中...')
    await page.clock.runFor(30_000)
    await page.waitForTimeout(200)
    expect(reads).toHaveLength(0)

    await standIn.call('pay/order/close', { body: { id } })
    await active().getByRole('button', { name: '我已完成支付' }).click()
    await readsReach(1)
    await expect.poll(visibleToasts).toContain('支付订单已关闭')
    await page.clock.runFor(30_000)
    await page.waitForTimeout(200)
    expect(reads).toHaveLength(1)
  })
})

describe('pay result page', () => {
  it('with payState "fail" shows the failure at once and sends nothing', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({})
    await openPaused(`${RESULT}?id=${id}&orderType=goods&payState=fail`)
    await expect(active().locator('.pay-result__text').textContent()).resolves.toBe('支付失败')
    await expect(active().locator('.t-layout__bar').textContent()).resolves.toContain('支付结果')
    await page.clock.runFor(10_000)
    await page.waitForTimeout(200)
    expect(reads).toHaveLength(0)
    expect(await active().getByRole('button', { name: '重新支付' }).count()).toBe(1)
  })

  it('three unpaid answers 1500 ms apart show "支付失败", quietly', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({})
    // The first answer comes once the clock stands still, so the 1500 ms count from it.
    await standIn.script({ path: '/pay/order/get', delayMs: 1000 })
    await openPaused(`${RESULT}?id=${id}&payState=success`)
    await readsReach(1)
    expect(new URL(reads[0].url()).searchParams.has('sync')).toBe(false)
    await expect(active().locator('.pay-result__text').textContent()).resolves.toBe('检测支付结果...')
    await page.clock.runFor(1499)
    await page.waitForTimeout(150)
    expect(reads).toHaveLength(1)
    await page.clock.runFor(1)
    await readsReach(2)
    await page.clock.runFor(1500)
    await readsReach(3)
    await expect.poll(() => active().locator('.pay-result__text').textContent()).toBe('支付失败')
    expect(await loadingMasks()).toBe(0)
    expect(await visibleToasts()).toEqual([])
    await page.clock.runFor(10_000)
    await page.waitForTimeout(200)
    expect(reads).toHaveLength(3)
  })

  it('a transfer failure counts as unpaid, and hiding ends a series: its late answer never counts into the next', async () => {
    const token = await apiToken()
    const id = await newPayOrder(token)
    await prepareStorage({})
    // The first read answers late and the second one never arrives.
    await standIn.script({ path: '/pay/order/get', delayMs: 1500 })
    await openPaused(`${RESULT}?id=${id}`)
    await expect.poll(() => reads.length).toBe(1)
    await setVisibility('hidden')
    await standIn.script({ path: '/pay/order/get', refuse: true })
    await setVisibility('visible')
    await readsReach(2)
    await reads[0].response()
    await page.waitForTimeout(200)
    // The new series has made one check (not read); the late answer of the hidden one is dropped.
    await expect(active().locator('.pay-result__text').textContent()).resolves.toBe('检测支付结果...')
    await page.clock.runFor(1500)
    await readsReach(3)
    await expect(active().locator('.pay-result__text').textContent()).resolves.toBe('检测支付结果...')
    await page.clock.runFor(1500)
    await readsReach(4)
    await expect.poll(() => active().locator('.pay-result__text').textContent()).toBe('支付失败')
    expect(await visibleToasts()).toEqual([])
  })

  it('a paid order shows the amount; a closed one "该订单已关闭"', async () => {
    const token = await apiToken()
    const paid = await newPayOrder(token, 1250)
    const closed = await newPayOrder(token)
    await standIn.call('pay/order/paid', { body: { id: paid } })
    await standIn.call('pay/order/close', { body: { id: closed } })
    await prepareStorage({})
    await page.goto(`${RESULT}?id=${paid}&orderType=recharge`)
    await waitForApp(page)
    await expect.poll(() => active().locator('.pay-result__text').textContent()).toBe('支付成功')
    await expect(active().locator('.pay-result__amount').textContent()).resolves.toBe('￥12.50')
    expect(await active().getByRole('button', { name: '查看订单' }).count()).toBe(1)

    await page.goto(`${RESULT}?id=${closed}`)
    await waitForApp(page)
    await expect.poll(() => active().locator('.pay-result__text').textContent()).toBe('该订单已关闭')
  })
})

describe('web view page', () => {
  it('shows a decoded http(s) address over the page, and nothing for any other address', async () => {
    const target = `${baseURL()}/static/logo.png?from=pay`
    await page.goto(`/pages/public/webview?url=${encodeURIComponent(encodeURIComponent(target))}`)
    await waitForApp(page)
    await expect.poll(() => active().locator('iframe').getAttribute('src')).toBe(target)
    const frame = await active().locator('iframe').boundingBox()
    expect(frame?.width).toBe(390)

    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text())
    })
    for (const address of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'weixin://dl/business/?t=1']) {
      await page.goto(`/pages/public/webview?url=${encodeURIComponent(encodeURIComponent(address))}`)
      await waitForApp(page)
      await active().waitFor()
      expect(await active().locator('iframe').count()).toBe(0)
    }
    await expect.poll(() => warnings.filter((text) => text.includes('[public/webview]')).length).toBe(3)
  })
})

describe('debugging console', () => {
  it('is never loaded by a normal build', async () => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await prepareStorage({})
    await page.goto(`${RESULT}?id=1&payState=fail`)
    await waitForApp(page)
    await active().locator('.pay-result__text').waitFor()
    expect(scripts.some((path) => /eruda/i.test(path))).toBe(false)
    expect(await page.locator('#eruda').count()).toBe(0)
  })
})
