// Login in a real browser: the login modal of the page frame over a second-hand page (the login
// overlay) and over a classic page (the bottom popup), signing in against the stand-in.
//
// The fixture (e2e/fixtures/login) boots the real core on pages at the app's own paths; its server
// mounts a stand-in of its own, so this file neither resets nor reads the stand-in of the other
// browser tests.
import { FIXTURE_API_BASE, startFixture, type RunningFixture } from './fixture-server'
import { expect, newPhoneAt, settled, standInAt, test, type Browser, type BrowserContext, type Page } from './support'

const MARKET = '/pages/secondhand/market/index'
const CLASSIC = '/pages/index/index'
const TARGET = '/pages/secondhand/order/index'
const PENDING_ROUTE_KEY = 'secondhand-pending-route'
const MAIN_MOBILE = '13800000000'
const MAIN_PASSWORD = 'tarvello123'

let fixture: RunningFixture
let origin = ''
let browser: Browser
let context: BrowserContext
let page: Page

test.beforeAll(async ({ browser: shared }) => {
  fixture = await startFixture('e2e/fixtures/login')
  origin = new URL(fixture.url).origin
  browser = shared
})

test.afterAll(async () => {
  await fixture?.close()
})

test.beforeEach(async () => {
  context = await newPhoneAt(browser, origin)
  page = await context.newPage()
  await clearCalls()
})

test.afterEach(async () => {
  await context?.close()
})

/** The fixture's stand-in, through its control endpoints. */
const { callsTo, clearCalls, sms } = standInAt(() => origin, FIXTURE_API_BASE)

async function smsCodeOf(mobile: string): Promise<string> {
  const { code } = (await sms(mobile)) as { code: string | null }
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}

const active = () => page.locator('.kit-page[data-page-active]')
const overlay = () => page.locator('[data-auth-overlay]')
const toastText = () => page.locator('[data-kit-toast-host] .van-toast__text').last()
const authEvents = () => page.evaluate(() => window.__authEvents)
const pendingRoute = () => page.evaluate((key) => localStorage.getItem(key), PENDING_ROUTE_KEY)

async function open(path: string): Promise<void> {
  await page.goto(`${origin}${path}`)
  await active().locator('[data-screen]').waitFor()
  // The frame's overlays load their code on first render; the modal must be in place before a tap.
  await expect(active()).toHaveAttribute('data-page-path', path)
}

async function openLogin(action = 'open-login'): Promise<void> {
  await active().locator(`[data-action="${action}"]`).click()
}

async function setPendingRoute(path: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [PENDING_ROUTE_KEY, path])
}

/** Clicks twice within one task, before the page can redraw the button between the taps. */
async function doubleTap(selector: string): Promise<void> {
  await page.locator(selector).waitFor()
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)
    if (!el) throw new Error(`no ${s}`)
    el.click()
    el.click()
  }, selector)
}

async function expectSignedInAndForwarded(): Promise<void> {
  await overlay().waitFor({ state: 'detached' })
  await expect(active()).toHaveAttribute('data-page-path', TARGET)
  expect(await page.evaluate(() => window.__loginStack())).toEqual([MARKET, TARGET])
  expect(await pendingRoute()).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  // Once, and no second one follows once every call of the page is answered.
  expect(await authEvents()).toBe(1)
  await settled(page)
  expect(await authEvents()).toBe(1)
}

test.describe('the login overlay on a second-hand page', () => {
  test('signs in by password: one login for two quick taps, the overlay closes, the event fires once, the pending route opens', async () => {
    await open(MARKET)
    await setPendingRoute(TARGET)
    await openLogin('open-password-login')
    await overlay().waitFor()
    await expect(overlay().locator('[data-navbar], .t-secondhand-navbar').first()).toContainText('安全登录')
    await expect(overlay().locator('[role="tab"][aria-selected="true"]')).toContainText('账号密码')

    await overlay().locator('input[name="mobile"]').fill(MAIN_MOBILE)
    await overlay().locator('input[name="password"]').fill(MAIN_PASSWORD)
    await overlay().locator('[aria-label="同意协议"]').click()
    await doubleTap('[data-auth-overlay] [data-action="submit"]')

    await expectSignedInAndForwarded()
    expect(await callsTo('/member/auth/login')).toHaveLength(1)
  })

  test('signs in by SMS code: two quick taps on "获取验证码" send one request and count down from "60s 后重发"', async () => {
    const mobile = '13900006601'
    await open(MARKET)
    await setPendingRoute(TARGET)
    await openLogin()
    await overlay().waitFor()
    // Without a named state the SMS login opens.
    await expect(overlay().locator('[role="tab"][aria-selected="true"]')).toContainText('验证码登录')

    const codeButton = overlay().locator('[data-action="request-code"]')
    await expect(codeButton).toBeDisabled()
    await overlay().locator('input[name="mobile"]').fill(mobile)
    await expect(codeButton).toBeEnabled()
    await doubleTap('[data-auth-overlay] [data-action="request-code"]')

    await expect(codeButton).toHaveText('60s 后重发')
    await expect(codeButton).toHaveText('59s 后重发')
    await expect(codeButton).toBeDisabled()
    const sends = await callsTo('/member/auth/send-sms-code')
    expect(sends.map((call) => call.body)).toEqual([{ mobile, scene: 1 }])

    await overlay().locator('input[name="code"]').fill(await smsCodeOf(mobile))
    await overlay().locator('[aria-label="同意协议"]').click()
    await overlay().locator('[data-action="submit"]').click()

    await expectSignedInAndForwarded()
    expect(await callsTo('/member/auth/sms-login')).toHaveLength(1)
  })

  test('unticked: sends nothing, toasts "请勾选同意" and shakes the agreement row', async () => {
    await open(MARKET)
    await openLogin('open-password-login')
    await overlay().locator('input[name="mobile"]').fill(MAIN_MOBILE)
    await overlay().locator('input[name="password"]').fill(MAIN_PASSWORD)
    await overlay().locator('[data-action="submit"]').click()

    await expect(toastText()).toHaveText('请勾选同意')
    await expect(overlay().locator('[data-agreement-row]')).toHaveAttribute('data-shaking', '')
    await expect(overlay().locator('[data-agreement-row]')).not.toHaveAttribute('data-shaking')
    expect(await callsTo('/member/auth/login')).toHaveLength(0)
    expect(await authEvents()).toBe(0)
    await expect(overlay()).toBeVisible()
  })

  for (const length of [3, 21]) {
    test(`refuses a password of ${length} characters with "密码长度需为4-20位"`, async () => {
      await open(MARKET)
      await openLogin('open-password-login')
      await overlay().locator('input[name="mobile"]').fill(MAIN_MOBILE)
      await overlay().locator('input[name="password"]').fill('p'.repeat(length))
      await overlay().locator('[aria-label="同意协议"]').click()
      await overlay().locator('[data-action="submit"]').click()

      await expect(toastText()).toHaveText('密码长度需为4-20位')
      expect(await callsTo('/member/auth/login')).toHaveLength(0)
    })
  }

  test('back: the overlay\'s button closes it; the browser\'s closes the customer-service sheet, then the overlay, and the page stays', async () => {
    await open(MARKET)
    await active().locator('[data-action="go-target"]').click()
    await active().locator('[data-screen="target"]').waitFor()

    await openLogin()
    await overlay().waitFor()
    await overlay().locator('[aria-label="返回"]').click()
    await overlay().waitFor({ state: 'detached' })
    await expect(active()).toHaveAttribute('data-page-path', TARGET)

    // The customer-service sheet over the overlay goes first, then the overlay.
    await openLogin()
    await overlay().locator('[aria-label="联系客服"]').click()
    await overlay().locator('[data-customer-service]').waitFor()
    await page.goBack()
    await overlay().locator('[data-customer-service]').waitFor({ state: 'detached' })
    await expect(overlay()).toBeVisible()
    await page.goBack()
    await overlay().waitFor({ state: 'detached' })
    await expect(active()).toHaveAttribute('data-page-path', TARGET)
    expect(await page.evaluate(() => window.__loginStack())).toEqual([MARKET, TARGET])

    // The modal of the page below stayed closed all along, and the back button works as before.
    await page.goBack()
    await expect(active()).toHaveAttribute('data-page-path', MARKET)
    await expect(overlay()).toHaveCount(0)
  })
})

test.describe('the classic popup on any other page', () => {
  test('shows the classic password login; its rules refuse 3 and 21 characters with "密码长度需为4-20位"', async () => {
    await open(MARKET)
    await active().locator('[data-action="go-classic"]').click()
    await expect(active()).toHaveAttribute('data-page-path', CLASSIC)
    await active().locator('[data-screen]').waitFor()
    await openLogin()

    const popup = page.locator('.kit-page[data-page-active] [data-auth-popup]')
    await popup.locator('[data-form="account-login"]').waitFor()
    await expect(page.locator('[data-auth-overlay]')).toHaveCount(0)
    for (const length of [3, 21]) {
      await popup.locator('input[name="mobile"]').fill(MAIN_MOBILE)
      await popup.locator('input[name="password"]').fill('p'.repeat(length))
      await popup.locator('[data-action="submit"]').click()
      await expect(popup.locator('.van-field__error-message')).toHaveText('密码长度需为4-20位')
    }
    expect(await callsTo('/member/auth/login')).toHaveLength(0)

    // WeChat is taken as installed in a browser; its login is absent and says so.
    await popup.locator('[data-action="wechat-login"]').click()
    await expect(toastText()).toHaveText('请勾选同意')
    await popup.locator('[aria-label="同意协议"]').click()
    await popup.locator('[data-action="wechat-login"]').click()
    await expect(toastText()).toHaveText('当前环境暂不支持微信登录')

    // The popup's close control closes the modal; the page below the classic one kept its modal closed.
    await popup.locator('.van-popup__close-icon').click()
    await popup.locator('[data-form]').waitFor({ state: 'detached' })
    await page.goBack()
    await expect(active()).toHaveAttribute('data-page-path', MARKET)
    await expect(page.locator('[data-auth-overlay]')).toHaveCount(0)
  })
})
