import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhone, waitForApp, type PhoneOptions } from './support'

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const MARKET = '[data-page-path="/pages/secondhand/market/index"]'
const PROMPT = '[data-kit-privacy-prompt]'

let browser: Browser
const contexts: BrowserContext[] = []

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {})
  await browser?.close()
})

async function openPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, options)
  contexts.push(context)
  const page = await context.newPage()
  return { context, page }
}

const rootStyle = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name)
const rootHas = (page: Page, attr: string) => page.evaluate((a) => document.documentElement.hasAttribute(a), attr)

describe('start-up', () => {
  it('opens the market as the entry page at "/"', async () => {
    const { page } = await openPhone()
    await page.goto('/')
    await waitForApp(page)
    const market = page.locator(`${MARKET}[data-page-active]`)
    await market.waitFor()
    expect(await page.locator('[data-page-path]').count()).toBe(1)
    await market.locator('.market').waitFor()
    expect(await market.locator('.kit-page-unavailable').count()).toBe(0)
    expect(await page.title()).toBe('Tarvello')
    expect(await page.locator(PROMPT).count()).toBe(0)
  })
})

describe('privacy prompt', () => {
  it('on Android comes before the first page; refusing shows the second prompt, accepting opens the app', async () => {
    const { page } = await openPhone({ showPrivacyPrompt: true })
    await page.goto('/')
    const first = page.locator(`${PROMPT}[data-kit-privacy-prompt="first"]`)
    await first.waitFor()
    await expect(first.textContent()).resolves.toContain('用户协议和隐私政策')
    await expect(first.textContent()).resolves.toContain('欢迎使用“Tarvello”！我们非常重视您的个人信息和隐私保护。')
    const links = await first.locator('a').evaluateAll((els) =>
      els.map((el) => [el.textContent, (el as HTMLAnchorElement).href]),
    )
    expect(links).toHaveLength(2)
    expect(links[0][0]).toBe('《用户协议》')
    expect(links[0][1]).toMatch(/^https?:\/\/[^?]+\/pages\/secondhand\/agreement\/index\?code=USER_POLICY$/)
    expect(links[1][0]).toBe('《隐私政策》')
    expect(links[1][1]).toMatch(/\?code=PRIVACY_POLICY$/)
    // Nothing of the app is there behind the prompt.
    expect(await page.locator('[data-page-path]').count()).toBe(0)

    await first.getByRole('button', { name: '暂不同意' }).click()
    const second = page.locator(`${PROMPT}[data-kit-privacy-prompt="second"]`)
    await second.waitFor()
    await expect(second.textContent()).resolves.toContain('温馨提示')
    await expect(second.textContent()).resolves.toContain('；如您仍不同意，将退出应用。')
    expect(await second.getByRole('button', { name: '退出应用' }).count()).toBe(1)

    await second.getByRole('button', { name: '同意并继续' }).click()
    await waitForApp(page)
    await page.locator(`${MARKET}[data-page-active]`).waitFor()
    expect(await page.locator(PROMPT).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('app-privacy-consent'))).toBe('true')
    // The prompt's own history entry is gone: the market is where the history starts.
    expect(new URL(page.url()).pathname).toBe('/')

    await page.reload()
    await waitForApp(page)
    expect(await page.locator(PROMPT).count()).toBe(0)
  })

  it('refusing twice leaves the app', async () => {
    const { page } = await openPhone({ showPrivacyPrompt: true })
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    if (!page.isClosed()) await page.locator('[data-app-exited]').waitFor()
    if (!page.isClosed()) {
      expect(await page.locator('[data-page-path]').count()).toBe(0)
      expect(await page.evaluate(() => localStorage.getItem('app-privacy-consent'))).toBeNull()
    }
  })

  it('the back key while the prompt is shown leaves the app', async () => {
    const { page } = await openPhone({ showPrivacyPrompt: true })
    await page.goto('/')
    await page.locator(PROMPT).waitFor()
    await page.goBack()
    if (!page.isClosed()) await page.locator('[data-app-exited]').waitFor()
    if (!page.isClosed()) expect(await page.locator('[data-page-path]').count()).toBe(0)
  })

  it('opens an agreement in the system browser, leaving the prompt up', async () => {
    const { context, page } = await openPhone({ showPrivacyPrompt: true })
    await context.route(/\/pages\/secondhand\/agreement\/index\?code=/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>agreement</title>' }),
    )
    await page.goto('/')
    const opened = context.waitForEvent('page')
    await page.locator(PROMPT).getByText('《隐私政策》').click()
    const outside = await opened
    await outside.waitForLoadState()
    expect(outside.url()).toMatch(/\?code=PRIVACY_POLICY$/)
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await page.locator(`${PROMPT}[data-kit-privacy-prompt="first"]`).count()).toBe(1)
  })

  it('is not shown on an iPhone', async () => {
    const { page } = await openPhone({ showPrivacyPrompt: true, userAgent: IPHONE_UA })
    await page.goto('/')
    await waitForApp(page)
    await page.locator(`${MARKET}[data-page-active]`).waitFor()
    expect(await page.locator(PROMPT).count()).toBe(0)
  })
})

describe('viewport watcher', () => {
  it('follows the visible height while nothing has focus', async () => {
    const { page } = await openPhone()
    await page.goto('/')
    await waitForApp(page)
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('0px')

    await page.setViewportSize({ width: 390, height: 600 })
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '600px')
    expect(await rootHas(page, 'data-app-keyboard-open')).toBe(false)
  })

  it('keeps the frame at full height and marks the keyboard open when a focused input loses the lower screen', async () => {
    const { page } = await openPhone()
    await page.goto('/')
    await waitForApp(page)
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '844px')

    await page.evaluate(() => {
      const input = document.createElement('input')
      input.id = 'probe-input'
      const bar = document.createElement('div')
      bar.id = 'probe-bar'
      bar.setAttribute('data-hide-on-keyboard', '')
      bar.textContent = 'tab bar'
      document.body.append(input, bar)
      input.focus()
    })
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-editable-focus'))
    expect(await rootHas(page, 'data-app-keyboard-open')).toBe(false)
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).toBe('fixed')

    // The on-screen keyboard takes the lower 300 px.
    await page.setViewportSize({ width: 390, height: 544 })
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-keyboard-open'))
    expect(await rootStyle(page, '--app-viewport-height')).toBe('844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('300px')
    expect(await page.locator('#probe-bar').isVisible()).toBe(false)

    // Keyboard down, focus gone: the marks go and the frame follows the screen again.
    await page.setViewportSize({ width: 390, height: 844 })
    await page.evaluate(() => (document.getElementById('probe-input') as HTMLInputElement).blur())
    await page.waitForFunction(
      () =>
        !document.documentElement.hasAttribute('data-app-keyboard-open') &&
        !document.documentElement.hasAttribute('data-app-editable-focus'),
    )
    expect(await rootStyle(page, '--app-viewport-height')).toBe('844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('0px')
    expect(await page.locator('#probe-bar').isVisible()).toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).toBe('static')
  })
})
