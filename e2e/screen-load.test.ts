// Screens whose code cannot be fetched: in the built app on a touch phone, against the stand-in.
// The market's card opens the listing detail, whose code is a chunk of its own fetched on first open.
import { newPhoneAt, standInAt, startPreview, type RunningPreview, expect, test, type Browser, type BrowserContext, type Page } from './support'

const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'
const DETAIL = '[data-page-path="/pages/secondhand/market/detail"][data-page-active]'
const NETWORK_ERROR = '网络开小差了，请稍后重试'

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
const detail = () => page.locator(DETAIL)

async function openMarket(): Promise<void> {
  await page.goto('/')
  await expect(market().locator('.listing-card').first()).toBeVisible()
}

async function openFirstListing(): Promise<void> {
  await market().locator('.listing-card').first().click()
  await expect(detail()).toBeAttached()
}

async function expectNetworkError(): Promise<void> {
  await expect(detail().locator('.kit-page-unavailable')).toContainText(NETWORK_ERROR)
  await expect(detail()).not.toContainText('页面暂不可用')
  await expect(detail().getByRole('button', { name: '返回首页' })).toHaveCount(0)
}

test.describe('a screen whose code fails to load', () => {
  test('offline: shows the network error, and opens the screen by itself when the network returns', async () => {
    await openMarket()
    await context.setOffline(true)
    await openFirstListing()
    await expectNetworkError()
    await context.setOffline(false)
    await expect(detail().locator('.detail__price')).toBeVisible()
    await expect(detail().locator('.kit-page-unavailable')).toHaveCount(0)
  })

  test('"重新加载" imports the screen again once its code can be fetched', async () => {
    await openMarket()
    // The chunk's request fails as a dropped connection would, until the route is lifted.
    const chunk = /\/assets\/detail-[^/]*\.js$/
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await openFirstListing()
    await expectNetworkError()
    await page.unroute(chunk)
    await detail().getByRole('button', { name: '重新加载' }).click()
    await expect(detail().locator('.detail__price')).toBeVisible()
    // Back to the market and in again: the code is there, the screen opens at once.
    await page.goBack()
    await expect(market()).toBeVisible()
    await openFirstListing()
    await expect(detail().locator('.detail__price')).toBeVisible()
  })
})
