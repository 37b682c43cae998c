// The partner host's receiver slot in a real browser: a fixture page (e2e/fixtures/host) with two
// pages that install their receivers through the real bridge module, and the host played by the
// test calling the page's global receiver as the host app does.
import { startFixture, type RunningFixture } from './fixture-server'
import { newPhoneAt, expect, test, type Browser, type BrowserContext, type Page } from './support'

let fixture: RunningFixture
let browser: Browser
let context: BrowserContext
let page: Page
let pageErrors: string[]

test.beforeAll(async ({ browser: shared }) => {
  fixture = await startFixture('e2e/fixtures/host')
  browser = shared
})

test.afterAll(async () => {
  await fixture?.close()
})

test.beforeEach(async () => {
  context = await newPhoneAt(browser, new URL(fixture.url).origin)
  page = await context.newPage()
  pageErrors = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

test.afterEach(async () => {
  await context?.close()
})

const section = (name: string) => page.locator(`[data-page="${name}"]`)
const received = (name: string) => section(name).locator('[data-received] li')

async function open() {
  await page.goto(fixture.url)
  await expect(page.locator('body[data-ready]')).toBeVisible()
}

async function install(name: string) {
  await section(name).locator('[data-install]').click()
  await expect(page.locator(`[data-page="${name}"][data-installed]`)).toBeAttached()
}

/** What the host does: hands a message text to the page's receiver. */
const hostSends = (text: string) =>
  page.evaluate((message) => (window as unknown as { receiveNativeMessage: (m: string) => void }).receiveNativeMessage(message), text)

const authorize = (code: string) => JSON.stringify({ method: 'authorize', obj: { authorizeCode: code } })

test.describe('the host receiver slot', () => {
  test('is installed without host objects, and "authorize" reaches the page that installed last', async () => {
    await open()
    await expect.poll(() => page.evaluate(() => 'plui' in window || 'roleTradingJSInterface' in window)).toBe(false)
    await install('goods')
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { receiveNativeMessage?: unknown }).receiveNativeMessage))
      .toBe('function')
    await install('order')

    await hostSends(authorize('c-1'))
    await expect(section('order').getByText('c-1')).toBeVisible()
    // Messages are handled as they come: once the order page shows it, the goods page has had its chance.
    await expect(received('goods')).toHaveText([])
  })

  test('lets "hello" and a message of another method reach no page, throwing nothing', async () => {
    await open()
    await install('goods')
    await hostSends('hello')
    await hostSends('{"method":"x"}')
    await hostSends('{"method":"authorize","obj":{}}')
    // Messages are handled in the order they come: once this one shows, the ones before it are done.
    await hostSends(authorize('after'))
    await expect(section('goods').getByText('after')).toBeVisible()
    await expect(received('goods')).toHaveText(['after'])
    expect(pageErrors).toEqual([])
  })

  test('asks the host to deliver messages when its object is there', async () => {
    await context.addInitScript(() => {
      const calls: unknown[] = []
      ;(window as unknown as { plui: object }).plui = { enableMessageReceive: (on: unknown) => calls.push(on), calls }
    })
    await open()
    await install('goods')
    await expect.poll(() => page.evaluate(() => (window as unknown as { plui: { calls: unknown[] } }).plui.calls)).toEqual([true])
    await hostSends(authorize('c-2'))
    await expect(section('goods').getByText('c-2')).toBeVisible()
  })
})
