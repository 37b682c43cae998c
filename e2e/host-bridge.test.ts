// The partner host's receiver slot in a real browser: a fixture page (e2e/fixtures/host) with two
// pages that install their receivers through the real bridge module, and the host played by the
// test calling the page's global receiver as the host app does.
import { startFixture, type RunningFixture } from './fixture-server'
import { expect, test as base } from './fixtures'
import type { Page } from './support'

// The fixture page, served once per worker; each test's page records the page errors it meets.
const test = base.extend<{ pageErrors: string[] }, { hostFixture: RunningFixture }>({
  hostFixture: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const fixture = await startFixture('e2e/fixtures/host')
      await use(fixture)
      await fixture.close()
    },
    { scope: 'worker' },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await use(errors)
  },
})

const section = (page: Page, name: string) => page.locator(`[data-page="${name}"]`)
const received = (page: Page, name: string) => section(page, name).locator('[data-received] li')

async function open(page: Page, fixture: RunningFixture) {
  await page.goto(fixture.url)
  await expect(page.locator('body[data-ready]')).toBeVisible()
}

async function install(page: Page, name: string) {
  await section(page, name).locator('[data-install]').click()
  await expect(page.locator(`[data-page="${name}"][data-installed]`)).toBeAttached()
}

/** What the host does: hands a message text to the page's receiver. */
const hostSends = (page: Page, text: string) =>
  page.evaluate((message) => (window as unknown as { receiveNativeMessage: (m: string) => void }).receiveNativeMessage(message), text)

const authorize = (code: string) => JSON.stringify({ method: 'authorize', obj: { authorizeCode: code } })

test.describe('the host receiver slot', () => {
  test('is installed without host objects, and "authorize" reaches the page that installed last', async ({ page, hostFixture }) => {
    await open(page, hostFixture)
    await expect.poll(() => page.evaluate(() => 'plui' in window || 'roleTradingJSInterface' in window)).toBe(false)
    await install(page, 'goods')
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { receiveNativeMessage?: unknown }).receiveNativeMessage))
      .toBe('function')
    await install(page, 'order')

    await hostSends(page, authorize('c-1'))
    await expect(section(page, 'order').getByText('c-1')).toBeVisible()
    // Messages are handled as they come: once the order page shows it, the goods page has had its chance.
    await expect(received(page, 'goods')).toHaveText([])
  })

  test('lets "hello" and a message of another method reach no page, throwing nothing', async ({ page, hostFixture, pageErrors }) => {
    await open(page, hostFixture)
    await install(page, 'goods')
    await hostSends(page, 'hello')
    await hostSends(page, '{"method":"x"}')
    await hostSends(page, '{"method":"authorize","obj":{}}')
    // Messages are handled in the order they come: once this one shows, the ones before it are done.
    await hostSends(page, authorize('after'))
    await expect(section(page, 'goods').getByText('after')).toBeVisible()
    await expect(received(page, 'goods')).toHaveText(['after'])
    expect(pageErrors).toEqual([])
  })

  test('asks the host to deliver messages when its object is there', async ({ page, context, hostFixture }) => {
    await context.addInitScript(() => {
      const calls: unknown[] = []
      ;(window as unknown as { plui: object }).plui = { enableMessageReceive: (on: unknown) => calls.push(on), calls }
    })
    await open(page, hostFixture)
    await install(page, 'goods')
    await expect.poll(() => page.evaluate(() => (window as unknown as { plui: { calls: unknown[] } }).plui.calls)).toEqual([true])
    await hostSends(page, authorize('c-2'))
    await expect(section(page, 'goods').getByText('c-2')).toBeVisible()
  })
})
