// Login in a real browser: the login modal of the page frame over a second-hand page (the login
// overlay) and over a classic page (the bottom popup), signing in against the stand-in.
//
// The fixture (e2e/fixtures/login) boots the real core on pages at the app's own paths, with the
// stand-in mounted.
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { settled, type Page } from './support'

// Applies to each test in the file: they run against the login fixture instead of the default app.
test.use({ fixtureApp: { root: 'e2e/fixtures/login' } })

const MARKET = '/pages/secondhand/market/index'
const CLASSIC = '/pages/index/index'
const TARGET = '/pages/secondhand/order/index'
const PENDING_ROUTE_KEY = 'secondhand-pending-route'
const MAIN_MOBILE = '13800000000'
const MAIN_PASSWORD = 'tarvello123'

/** The fixture's stand-in, through its control endpoints. */
const { callsTo, sms } = workerStandIn

/**
 * To be called only after the page has asked for a code. Throwing on null makes the test fail with
 * the mobile number rather than later, on an empty code field.
 */
async function smsCodeOf(mobile: string): Promise<string> {
  const { code } = (await sms(mobile)) as { code: string | null }
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
  return code
}

/**
 * Pages below the top one stay in the document and can hold the same buttons, so the tests look
 * inside the active page.
 */
const active = (page: Page) => page.locator('.kit-page[data-page-active]')
const overlay = (page: Page) => page.locator('[data-auth-overlay]')
/**
 * Several toasts can be in the host at once; the last one is taken as the newest.
 */
const toastText = (page: Page) => page.locator('[data-kit-toast-host] .van-toast__text').last()
/**
 * A count kept on `window`, so it lasts only as long as the document. The tests move between pages
 * inside the app after signing in, without loading it again.
 */
const authEvents = (page: Page) => page.evaluate(() => window.__authEvents)
const pendingRoute = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PENDING_ROUTE_KEY)

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${workerOrigin()}${path}`)
  await active(page).locator('[data-screen]').waitFor()
  // The frame's overlays load their code on first render; the modal must be in place before a tap.
  await expect(active(page)).toHaveAttribute('data-page-path', path)
}

/**
 * The default action names no login state; 'open-password-login' opens the overlay on the password
 * tab.
 */
async function openLogin(page: Page, action = 'open-login'): Promise<void> {
  await active(page).locator(`[data-action="${action}"]`).click()
}

/**
 * Needs a page that is already open, because localStorage belongs to the page's origin. The path
 * is stored as JSON, that is, with quotes around it. `evaluate` passes on a single argument, so
 * key and value travel as one array.
 */
async function setPendingRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [PENDING_ROUTE_KEY, path])
}

/** Clicks twice within one task, before the page can redraw the button between the taps. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // `querySelector` below looks once and does not wait, so the element has to be there first.
  await page.locator(selector).waitFor()
  // `el.click()` runs its handlers synchronously, so the second click comes before any awaited
  // work of the first has continued. Only a guard set at once in the handler can stop it; a
  // disabled state that waits for a redraw comes too late. Two Playwright clicks would leave time
  // for that redraw.
  await page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s)
    if (!el) throw new Error(`no ${s}`)
    el.click()
    el.click()
  }, selector)
}

/**
 * The common ending of both sign-ins. The caller must have stored `TARGET` as the pending route
 * and started from `MARKET`.
 */
async function expectSignedInAndForwarded(page: Page): Promise<void> {
  await overlay(page).waitFor({ state: 'detached' })
  await expect(active(page)).toHaveAttribute('data-page-path', TARGET)
  // The target is opened on top of the market, once: a second forward would add a third entry, and
  // a replacing one would drop the market.
  expect(await page.evaluate(() => window.__loginStack())).toEqual([MARKET, TARGET])
  // The route is used up by the forward, so a later login does not lead there again.
  expect(await pendingRoute(page)).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  // Once, and no second one follows once every call of the page is answered.
  expect(await authEvents(page)).toBe(1)
  await settled(page)
  expect(await authEvents(page)).toBe(1)
}

test.describe('the login overlay on a second-hand page', () => {
  test('signs in by password: one login for two quick taps, the overlay closes, the event fires once, the pending route opens', async ({ page }) => {
    await open(page, MARKET)
    // Has to be stored before signing in, since the login reads it as it completes.
    await setPendingRoute(page, TARGET)
    await openLogin(page, 'open-password-login')
    await overlay(page).waitFor()
    await expect(overlay(page).locator('[data-navbar], .t-secondhand-navbar').first()).toContainText('安全登录')
    await expect(overlay(page).locator('[role="tab"][aria-selected="true"]')).toContainText('账号密码')

    await overlay(page).locator('input[name="mobile"]').fill(MAIN_MOBILE)
    await overlay(page).locator('input[name="password"]').fill(MAIN_PASSWORD)
    await overlay(page).locator('[aria-label="同意协议"]').click()
    await doubleTap(page, '[data-auth-overlay] [data-action="submit"]')

    await expectSignedInAndForwarded(page)
    expect(await callsTo('/member/auth/login')).toHaveLength(1)
  })

  test('signs in by SMS code: two quick taps on "获取验证码" send one request and count down from "60s 后重发"', async ({ page }) => {
    // A number of its own, so the code read back later cannot belong to another login.
    const mobile = '13900006601'
    await open(page, MARKET)
    await setPendingRoute(page, TARGET)
    await openLogin(page)
    await overlay(page).waitFor()
    // Without a named state the SMS login opens.
    await expect(overlay(page).locator('[role="tab"][aria-selected="true"]')).toContainText('验证码登录')

    const codeButton = overlay(page).locator('[data-action="request-code"]')
    // No code can be requested while the mobile field is empty; filling in the number is what
    // enables the button.
    await expect(codeButton).toBeDisabled()
    await overlay(page).locator('input[name="mobile"]').fill(mobile)
    await expect(codeButton).toBeEnabled()
    await doubleTap(page, '[data-auth-overlay] [data-action="request-code"]')

    await expect(codeButton).toHaveText('60s 后重发')
    // Seeing 59 after 60 shows that the countdown runs and is not just a fixed label.
    await expect(codeButton).toHaveText('59s 后重发')
    await expect(codeButton).toBeDisabled()
    const sends = await callsTo('/member/auth/send-sms-code')
    // The list has one entry although the button was tapped twice, so the second tap sent nothing.
    expect(sends.map((call) => call.body)).toEqual([{ mobile, scene: 1 }])

    // The code is fetched only now that the request is known to have been made.
    await overlay(page).locator('input[name="code"]').fill(await smsCodeOf(mobile))
    await overlay(page).locator('[aria-label="同意协议"]').click()
    await overlay(page).locator('[data-action="submit"]').click()

    await expectSignedInAndForwarded(page)
    expect(await callsTo('/member/auth/sms-login')).toHaveLength(1)
  })

  test('unticked: sends nothing, toasts "请勾选同意" and shakes the agreement row', async ({ page }) => {
    await open(page, MARKET)
    await openLogin(page, 'open-password-login')
    await overlay(page).locator('input[name="mobile"]').fill(MAIN_MOBILE)
    await overlay(page).locator('input[name="password"]').fill(MAIN_PASSWORD)
    // Number and password are valid, so the unticked agreement is the one thing left to stop the
    // login.
    await overlay(page).locator('[data-action="submit"]').click()

    await expect(toastText(page)).toHaveText('请勾选同意')
    // The attribute is there only while the row shakes, so it has to be seen first and then seen
    // gone. Checking only that it is absent would also pass if the row never shook.
    await expect(overlay(page).locator('[data-agreement-row]')).toHaveAttribute('data-shaking', '')
    await expect(overlay(page).locator('[data-agreement-row]')).not.toHaveAttribute('data-shaking')
    expect(await callsTo('/member/auth/login')).toHaveLength(0)
    expect(await authEvents(page)).toBe(0)
    await expect(overlay(page)).toBeVisible()
  })

  // The nearest lengths outside the allowed 4 to 20, one on each side, so a limit that is off by
  // one is noticed.
  for (const length of [3, 21]) {
    test(`refuses a password of ${length} characters with "密码长度需为4-20位"`, async ({ page }) => {
      await open(page, MARKET)
      await openLogin(page, 'open-password-login')
      await overlay(page).locator('input[name="mobile"]').fill(MAIN_MOBILE)
      await overlay(page).locator('input[name="password"]').fill('p'.repeat(length))
      // Ticked so that the refusal can only come from the password; otherwise the toast would ask
      // for the agreement.
      await overlay(page).locator('[aria-label="同意协议"]').click()
      await overlay(page).locator('[data-action="submit"]').click()

      await expect(toastText(page)).toHaveText('密码长度需为4-20位')
      expect(await callsTo('/member/auth/login')).toHaveLength(0)
    })
  }

  test('back: the overlay\'s button closes it; the browser\'s closes the customer-service sheet, then the overlay, and the page stays', async ({ page }) => {
    await open(page, MARKET)
    // Puts a second page on the stack. A back step that wrongly left the page would then land on
    // the market and be noticed.
    await active(page).locator('[data-action="go-target"]').click()
    await active(page).locator('[data-screen="target"]').waitFor()

    await openLogin(page)
    await overlay(page).waitFor()
    await overlay(page).locator('[aria-label="返回"]').click()
    await overlay(page).waitFor({ state: 'detached' })
    await expect(active(page)).toHaveAttribute('data-page-path', TARGET)

    // The customer-service sheet over the overlay goes first, then the overlay.
    await openLogin(page)
    await overlay(page).locator('[aria-label="联系客服"]').click()
    await overlay(page).locator('[data-customer-service]').waitFor()
    // Each browser back may undo one layer only: the first closes the sheet, the second the
    // overlay, and the third, further down, leaves the page.
    await page.goBack()
    await overlay(page).locator('[data-customer-service]').waitFor({ state: 'detached' })
    // The overlay must outlive the first back; if one step closed both layers, this would fail.
    await expect(overlay(page)).toBeVisible()
    await page.goBack()
    await overlay(page).waitFor({ state: 'detached' })
    await expect(active(page)).toHaveAttribute('data-page-path', TARGET)
    // Two backs were spent on the sheet and the overlay, and the page stack is the same as before
    // they opened.
    expect(await page.evaluate(() => window.__loginStack())).toEqual([MARKET, TARGET])

    // The modal of the page below stayed closed all along, and the back button works as before.
    await page.goBack()
    await expect(active(page)).toHaveAttribute('data-page-path', MARKET)
    // Counted over the whole document, so a modal opened on a page in the background would show up
    // too.
    await expect(overlay(page)).toHaveCount(0)
  })
})

test.describe('the classic popup on any other page', () => {
  test('shows the classic password login; its rules refuse 3 and 21 characters with "密码长度需为4-20位"', async ({ page }) => {
    await open(page, MARKET)
    // Goes there from inside the app, so that the market lies below the classic page for the back
    // step at the end.
    await active(page).locator('[data-action="go-classic"]').click()
    await expect(active(page)).toHaveAttribute('data-page-path', CLASSIC)
    await active(page).locator('[data-screen]').waitFor()
    await openLogin(page)

    const popup = page.locator('.kit-page[data-page-active] [data-auth-popup]')
    await popup.locator('[data-form="account-login"]').waitFor()
    // Searched in the whole document, not just the active page: the overlay must not open on the
    // market underneath either.
    await expect(page.locator('[data-auth-overlay]')).toHaveCount(0)
    for (const length of [3, 21]) {
      await popup.locator('input[name="mobile"]').fill(MAIN_MOBILE)
      await popup.locator('input[name="password"]').fill('p'.repeat(length))
      await popup.locator('[data-action="submit"]').click()
      // Here the rule answers with a message at the field, where the overlay shows a toast. The
      // agreement is still unticked, so the password rule speaks without it.
      await expect(popup.locator('.van-field__error-message')).toHaveText('密码长度需为4-20位')
    }
    expect(await callsTo('/member/auth/login')).toHaveLength(0)

    // WeChat is taken as installed in a browser; its login is absent and says so.
    await popup.locator('[data-action="wechat-login"]').click()
    // The agreement is asked for before the environment is looked at: the same button gives this
    // text while unticked and the one about WeChat once ticked.
    await expect(toastText(page)).toHaveText('请勾选同意')
    await popup.locator('[aria-label="同意协议"]').click()
    await popup.locator('[data-action="wechat-login"]').click()
    await expect(toastText(page)).toHaveText('当前环境暂不支持微信登录')

    // The popup's close control closes the modal; the page below the classic one kept its modal closed.
    await popup.locator('.van-popup__close-icon').click()
    await popup.locator('[data-form]').waitFor({ state: 'detached' })
    // A single back must leave the classic page. If the closed popup had left a history entry
    // behind, this step would be spent on it and the page would stay.
    await page.goBack()
    await expect(active(page)).toHaveAttribute('data-page-path', MARKET)
    await expect(page.locator('[data-auth-overlay]')).toHaveCount(0)
  })
})
