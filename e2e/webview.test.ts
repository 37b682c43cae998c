// The web view page in the built app, opened by address on a phone as activity links and deep
// links open it: the address given encoded once, and what the page shows for one it refuses.
import { baseURL, newPhone, waitForApp, expect, test, type Browser, type BrowserContext, type Page } from './support'

const WEBVIEW = '/pages/public/webview'

let browser: Browser
let context: BrowserContext
let page: Page

test.beforeAll(async ({ browser: shared }) => {
  browser = shared
})

test.afterAll(async () => {
})

test.beforeEach(async () => {
  context = await newPhone(browser)
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

const active = () => page.locator('.kit-page[data-page-active]')

test.describe('web view page', () => {
  test('shows a singly encoded address with the target\'s own escapes intact', async () => {
    const target = `${baseURL()}/static/logo.png?sig=x%2By&note=a%26b`
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent(target)}`)
    await waitForApp(page)
    await expect(active().locator('iframe')).toHaveAttribute('src', target)
  })

  test('tells why a refused address shows nothing, without the address, and leads back', async () => {
    const refused = 'javascript:alert("token-123")'
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent(refused)}`)
    await waitForApp(page)
    const note = active().getByRole('alert')
    await expect(note).toContainText('无法打开该网页')
    await expect(active().locator('iframe')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText('token-123')

    // Opened first, the way back is the entry page.
    await note.getByRole('button', { name: '返回' }).click()
    await expect(active()).not.toHaveAttribute('data-page-path', WEBVIEW)
    await expect(page).toHaveURL((url) => url.pathname === '/')
  })
})
