// The web view page in the built app, opened by address on a phone as activity links and deep
// links open it: the address given encoded once, and what the page shows for one it refuses.
import { expect, test, workerOrigin } from './fixtures'
import { waitForApp, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const WEBVIEW = '/pages/public/webview'

const active = (page: Page) => page.locator('.kit-page[data-page-active]')

test.describe('web view page', () => {
  test('shows a singly encoded address with the target\'s own escapes intact', async ({ page }) => {
    const target = `${workerOrigin()}/static/logo.png?sig=x%2By&note=a%26b`
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent(target)}`)
    await waitForApp(page)
    await expect(active(page).locator('iframe')).toHaveAttribute('src', target)
  })

  test('tells why a refused address shows nothing, without the address, and leads back', async ({ page }) => {
    const refused = 'javascript:alert("token-123")'
    await page.goto(`${WEBVIEW}?url=${encodeURIComponent(refused)}`)
    await waitForApp(page)
    const note = active(page).getByRole('alert')
    await expect(note).toContainText('无法打开该网页')
    await expect(active(page).locator('iframe')).toHaveCount(0)
    await expect(page.locator('body')).not.toContainText('token-123')

    // Opened first, the way back is the entry page.
    await note.getByRole('button', { name: '返回' }).click()
    await expect(active(page)).not.toHaveAttribute('data-page-path', WEBVIEW)
    await expect(page).toHaveURL((url) => url.pathname === '/')
  })
})
