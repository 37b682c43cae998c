/*
 * Checks how the built app starts on a phone context: which page opens first, how the privacy
 * prompt holds the app back until it is accepted, and how the visible height and the keyboard are
 * published on the root element. Each test opens its own page through `openPhone` and loads "/".
 * `waitForApp` waits for a mounted page, so tests with the prompt up wait on the prompt instead
 * and call it only after consent. Results are read from the DOM, the address, localStorage and the
 * root element's inline style and attributes.
 */
import { expect, test, type NewPhone } from './fixtures'
import { waitForApp, type BrowserContext, type Page, type PhoneOptions } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const MARKET = '[data-page-path="/pages/secondhand/market/index"]'
const PROMPT = '[data-kit-privacy-prompt]'

/**
 * The context is handed back with the page because routes and newly opened pages are watched on
 * the context.
 */
async function openPhone(newPhone: NewPhone, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(options)
  const page = await context.newPage()
  return { context, page }
}

/**
 * Reads the inline style only: a variable set by a stylesheet, or not set at all, gives an empty
 * string.
 */
const rootStyle = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name)
const rootHas = (page: Page, attr: string) => page.evaluate((a) => document.documentElement.hasAttribute(a), attr)

test.describe('start-up', () => {
  test('opens the market as the entry page at "/"', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone)
    await page.goto('/')
    await waitForApp(page)
    const market = page.locator(`${MARKET}[data-page-active]`)
    await expect(market).toBeVisible()
    // Counts mounted pages whether active or not, so no other page may lie beneath the market.
    await expect(page.locator('[data-page-path]')).toHaveCount(1)
    await expect(market.locator('.market')).toBeVisible()
    await expect(market.locator('.kit-page-unavailable')).toHaveCount(0)
    await expect(page).toHaveTitle('Tarvello')
    await expect(page.locator(PROMPT)).toHaveCount(0)
  })
})

test.describe('privacy prompt', () => {
  test('on Android comes before the first page; refusing shows the second prompt, accepting opens the app', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone, { showPrivacyPrompt: true })
    await page.goto('/')
    const first = page.locator(`${PROMPT}[data-kit-privacy-prompt="first"]`)
    await expect(first).toContainText('用户协议和隐私政策')
    await expect(first).toContainText('欢迎使用“Tarvello”！我们非常重视您的个人信息和隐私保护。')
    // The `href` property gives the resolved absolute address even if the attribute is relative,
    // which is why the patterns below can ask for a scheme and host.
    const links = await first.locator('a').evaluateAll((els) =>
      els.map((el) => [el.textContent, (el as HTMLAnchorElement).href]),
    )
    expect(links).toHaveLength(2)
    expect(links[0][0]).toBe('《用户协议》')
    expect(links[0][1]).toMatch(/^https?:\/\/[^?]+\/pages\/secondhand\/agreement\/index\?code=USER_POLICY$/)
    expect(links[1][0]).toBe('《隐私政策》')
    expect(links[1][1]).toMatch(/\?code=PRIVACY_POLICY$/)
    // Nothing of the app is there behind the prompt.
    await expect(page.locator('[data-page-path]')).toHaveCount(0)

    // Refusing once doesn't leave the app: the same prompt element is looked up again by its
    // attribute value, now `second`.
    await first.getByRole('button', { name: '暂不同意' }).click()
    const second = page.locator(`${PROMPT}[data-kit-privacy-prompt="second"]`)
    await expect(second).toContainText('温馨提示')
    await expect(second).toContainText('；如您仍不同意，将退出应用。')
    await expect(second.getByRole('button', { name: '退出应用' })).toHaveCount(1)

    await second.getByRole('button', { name: '同意并继续' }).click()
    // Usable only from here on, since no page element exists until consent is given.
    await waitForApp(page)
    await expect(page.locator(`${MARKET}[data-page-active]`)).toBeVisible()
    await expect(page.locator(PROMPT)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('app-privacy-consent'))).toBe('true')
    // The prompt's own history entry is gone: the market is where the history starts.
    expect(new URL(page.url()).pathname).toBe('/')

    // localStorage outlives the reload, so the stored consent alone must keep the prompt away.
    await page.reload()
    await waitForApp(page)
    await expect(page.locator(PROMPT)).toHaveCount(0)
  })

  test('refusing twice leaves the app', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone, { showPrivacyPrompt: true })
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    // Leaving may show either as a closed page or as a marker in a page that stays open. Both
    // count, and the later checks are skipped for a closed page because calls on it would throw.
    if (!page.isClosed()) await page.locator('[data-app-exited]').waitFor()
    if (!page.isClosed()) {
      await expect(page.locator('[data-page-path]')).toHaveCount(0)
      // A refusal leaves no stored value, so it can't be mistaken for consent at the next start.
      expect(await page.evaluate(() => localStorage.getItem('app-privacy-consent'))).toBeNull()
    }
  })

  test('the back key while the prompt is shown leaves the app', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone, { showPrivacyPrompt: true })
    await page.goto('/')
    // Going back before the prompt is up would test the plain page history, not the prompt's
    // handling of the back key.
    await page.locator(PROMPT).waitFor()
    await page.goBack()
    if (!page.isClosed()) await page.locator('[data-app-exited]').waitFor()
    if (!page.isClosed()) await expect(page.locator('[data-page-path]')).toHaveCount(0)
  })

  test('opens an agreement in the system browser, leaving the prompt up', async ({ newPhone }) => {
    const { context, page } = await openPhone(newPhone, { showPrivacyPrompt: true })
    // Set on the context, since a route on `page` would not cover the separate page the link
    // opens. The canned answer keeps the test independent of the real agreement page.
    await context.route(/\/pages\/secondhand\/agreement\/index\?code=/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>agreement</title>' }),
    )
    await page.goto('/')
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page')
    await page.locator(PROMPT).getByText('《隐私政策》').click()
    const outside = await opened
    await outside.waitForLoadState()
    expect(outside.url()).toMatch(/\?code=PRIVACY_POLICY$/)
    expect(new URL(page.url()).pathname).toBe('/')
    await expect(page.locator(`${PROMPT}[data-kit-privacy-prompt="first"]`)).toHaveCount(1)
  })

  test('is not shown on an iPhone', async ({ newPhone }) => {
    // The prompt is asked for here as in the Android tests, so its absence comes from the user
    // agent and not from the phone's set-up.
    const { page } = await openPhone(newPhone, { showPrivacyPrompt: true, userAgent: IPHONE_UA })
    await page.goto('/')
    await waitForApp(page)
    await expect(page.locator(`${MARKET}[data-page-active]`)).toBeVisible()
    await expect(page.locator(PROMPT)).toHaveCount(0)
  })
})

test.describe('viewport watcher', () => {
  test('follows the visible height while nothing has focus', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone)
    await page.goto('/')
    await waitForApp(page)
    // Polled because the watcher may write the variable after the first page is mounted; 844px is
    // the full starting height.
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('0px')

    // The screen loses 244 px, but with no input focused this counts as a smaller window: the
    // frame shrinks to 600px and no keyboard is reported.
    await page.setViewportSize({ width: 390, height: 600 })
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '600px')
    expect(await rootHas(page, 'data-app-keyboard-open')).toBe(false)
  })

  test('keeps the frame at full height and marks the keyboard open when a focused input loses the lower screen', async ({ newPhone }) => {
    const { page } = await openPhone(newPhone)
    await page.goto('/')
    await waitForApp(page)
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-viewport-height') === '844px')

    // The probes are added straight to the body, so the result depends on the app's global watcher
    // and styles and not on any page's own input or tab bar.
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
    // Focus alone pins the body but doesn't mean a keyboard; that mark needs lost height as well.
    expect(await rootHas(page, 'data-app-keyboard-open')).toBe(false)
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).toBe('fixed')

    // The on-screen keyboard takes the lower 300 px.
    await page.setViewportSize({ width: 390, height: 544 })
    // Once the mark is there the values can be read directly: the frame stays at 844px and the
    // keyboard height is the difference, 844 - 544 = 300px.
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-app-keyboard-open'))
    expect(await rootStyle(page, '--app-viewport-height')).toBe('844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('300px')
    await expect(page.locator('#probe-bar')).toBeHidden()

    // Keyboard down, focus gone: the marks go and the frame follows the screen again.
    await page.setViewportSize({ width: 390, height: 844 })
    // The height is back before the focus goes, so the wait below covers both marks, whichever is
    // cleared first.
    await page.evaluate(() => (document.getElementById('probe-input') as HTMLInputElement).blur())
    await page.waitForFunction(
      () =>
        !document.documentElement.hasAttribute('data-app-keyboard-open') &&
        !document.documentElement.hasAttribute('data-app-editable-focus'),
    )
    expect(await rootStyle(page, '--app-viewport-height')).toBe('844px')
    expect(await rootStyle(page, '--app-keyboard-height')).toBe('0px')
    await expect(page.locator('#probe-bar')).toBeVisible()
    // The fixed position must be undone with the marks, or the body would stay pinned after typing
    // ends.
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).toBe('static')
  })
})
