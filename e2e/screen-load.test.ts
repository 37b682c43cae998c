// Screens whose code cannot be fetched: in the built app on a touch phone, against the stand-in.
// The market's card opens the listing detail, whose code is a chunk of its own fetched on first open.
import { expect, test } from './fixtures'
import { type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'
const DETAIL = '[data-page-path="/pages/secondhand/market/detail"][data-page-active]'
const NETWORK_ERROR = '网络开小差了，请稍后重试'

const market = (page: Page) => page.locator(MARKET)
const detail = (page: Page) => page.locator(DETAIL)

async function openMarket(page: Page): Promise<void> {
  await page.goto('/')
  await expect(market(page).locator('.listing-card').first()).toBeVisible()
}

async function openFirstListing(page: Page): Promise<void> {
  await market(page).locator('.listing-card').first().click()
  await expect(detail(page)).toBeAttached()
}

async function expectNetworkError(page: Page): Promise<void> {
  await expect(detail(page).locator('.kit-page-unavailable')).toContainText(NETWORK_ERROR)
  await expect(detail(page)).not.toContainText('页面暂不可用')
  await expect(detail(page).getByRole('button', { name: '返回首页' })).toHaveCount(0)
}

test.describe('a screen whose code fails to load', () => {
  test('offline: shows the network error, and opens the screen by itself when the network returns', async ({ page, context }) => {
    await openMarket(page)
    await context.setOffline(true)
    await openFirstListing(page)
    await expectNetworkError(page)
    await context.setOffline(false)
    await expect(detail(page).locator('.detail__price')).toBeVisible()
    await expect(detail(page).locator('.kit-page-unavailable')).toHaveCount(0)
  })

  test('"重新加载" imports the screen again once its code can be fetched', async ({ page }) => {
    await openMarket(page)
    // The chunk's request fails as a dropped connection would, until the route is lifted.
    const chunk = /\/assets\/detail-[^/]*\.js$/
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await openFirstListing(page)
    await expectNetworkError(page)
    await page.unroute(chunk)
    await detail(page).getByRole('button', { name: '重新加载' }).click()
    await expect(detail(page).locator('.detail__price')).toBeVisible()
    // Back to the market and in again: the code is there, the screen opens at once.
    await page.goBack()
    await expect(market(page)).toBeVisible()
    await openFirstListing(page)
    await expect(detail(page).locator('.detail__price')).toBeVisible()
  })
})
