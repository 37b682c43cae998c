// The browser's back button with the login overlay open on the first page of the app: the built
// app on a touch phone, against the stand-in, opened fresh on the market.
import { newPhoneAt, standInAt, startPreview, type RunningPreview, expect, test, type Browser, type BrowserContext, type Page } from './support'

const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const { control } = standInAt(() => server.origin)

test.beforeAll(async ({ browser: shared }) => {
  server = await startPreview()
  browser = shared
})

test.afterAll(async () => {
  await server?.close()
})

test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, server.origin)
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

const market = () => page.locator(MARKET)
const overlay = () => page.locator('[data-auth-overlay]')

async function openLoginOnFreshMarket(): Promise<void> {
  await page.goto('/')
  await expect(market().locator('.listing-card').first()).toBeVisible()
  // A guest's tap on the messages opens the login overlay.
  await market().getByRole('button', { name: '消息' }).click()
  await expect(overlay()).toBeVisible()
}

test.describe('the back button over the login overlay on the first page', () => {
  test('closes the overlay and keeps the market; the next back leaves the app', async () => {
    await openLoginOnFreshMarket()
    const address = page.url()
    await page.goBack()
    await expect(overlay()).not.toBeAttached()
    await expect(page).toHaveURL(address)
    await expect(market()).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('an overlay closed in the app leaves nothing behind: one back leaves the app', async () => {
    await openLoginOnFreshMarket()
    await overlay().getByRole('button', { name: '返回' }).click()
    await expect(overlay()).not.toBeAttached()
    await expect.poll(() => page.evaluate(() => history.state?.__kit?.depth)).toBe(0)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
