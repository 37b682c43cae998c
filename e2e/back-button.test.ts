// The browser's back button with the login overlay open on the first page of the app: the built
// app on a touch phone, against the stand-in, opened fresh on the market.
import { expect, test } from './fixtures'
import { type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'

const market = (page: Page) => page.locator(MARKET)
const overlay = (page: Page) => page.locator('[data-auth-overlay]')

async function openLoginOnFreshMarket(page: Page): Promise<void> {
  await page.goto('/')
  await expect(market(page).locator('.listing-card').first()).toBeVisible()
  // A guest's tap on the messages opens the login overlay.
  await market(page).getByRole('button', { name: '消息' }).click()
  await expect(overlay(page)).toBeVisible()
}

test.describe('the back button over the login overlay on the first page', () => {
  test('closes the overlay and keeps the market; the next back leaves the app', async ({ page }) => {
    await openLoginOnFreshMarket(page)
    const address = page.url()
    await page.goBack()
    await expect(overlay(page)).not.toBeAttached()
    await expect(page).toHaveURL(address)
    await expect(market(page)).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('an overlay closed in the app leaves nothing behind: one back leaves the app', async ({ page }) => {
    await openLoginOnFreshMarket(page)
    await overlay(page).getByRole('button', { name: '返回' }).click()
    await expect(overlay(page)).not.toBeAttached()
    await expect.poll(() => page.evaluate(() => history.state?.__kit?.depth)).toBe(0)
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
