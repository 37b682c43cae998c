// Alipay's payee road in the built app on a phone: the payee page, the launch that falls back to
// the authorisation link (Alipay's host routed to the stand-in's authorisation page), and the
// return page that binds with the one-time code.
import type { Page } from '@playwright/test'
import { expect, MEMBER, test } from './fixtures'
import { pageCalls, recordToasts } from './support'

/**
 * A second member besides MEMBER, used where a bind must land on somebody other than the logged-in
 * one.
 */
const OTHER = { mobile: '13800000003', password: 'tarvello123' }
const SUCCESS = '支付宝实名认证成功,请自行返回Pelorin游戏中心'
const FAILURE = '支付宝实名认证失败'
const payee = { userName: '林晓', certNo: '110101199003071234', logonId: 'lin@mail.example.com', reconfirmedLogonId: 'lin@mail.example.com' }

const active = (page: Page) => page.locator('.kit-page[data-page-active]')
/**
 * The list only grows while a page lives, so tests that expect a repeated text count with filter
 * or cut off the earlier entries with slice.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/** Serves Alipay's host from the stand-in's own authorisation page. */
async function routeAlipay(page: Page, baseURL: string): Promise<void> {
  // The answer is fetched from the other address but fulfilled under the original one, so
  // page.url() still reads as Alipay's link and the first test can parse its parameters.
  await page.route(/^https:\/\/openauth\.alipay\.com\//, async (route) => {
    const asked = new URL(route.request().url())
    const response = await route.fetch({ url: `${baseURL}/app-api/__standin/alipay${asked.pathname}${asked.search}` })
    await route.fulfill({ response })
  })
}

/** A code of the stand-in's authorisation page for a link with this state. */
async function codeFor(baseURL: string, state: string): Promise<string> {
  // URLSearchParams escapes the state, so the "=" at the end of "c3RhdGU=" travels as %3D.
  const query = new URLSearchParams({ app_id: '2021004100000001', scope: 'id_verify', redirect_uri: 'pages/user/auth-on-alipay', state, token: '', view: 'wap' })
  const html = await (await fetch(`${baseURL}/app-api/__standin/alipay/oauth2/publicAppAuthorize.htm?${query}`)).text()
  // In the HTML attribute "&" is written "&amp;"; left as it is, a later parameter would be read
  // under the name "amp;auth_code". Without a match the URL constructor below throws, so a changed
  // page fails here.
  const href = /data-alipay-consent href="([^"]+)"/.exec(html)?.[1].replace(/&amp;/g, '&') ?? ''
  return new URL(href).searchParams.get('auth_code') ?? ''
}

test.use({ member: MEMBER })

test.beforeEach(async ({ context }) => {
  // Set up on the context before a test opens its first page, so toasts shown right after loading
  // are in the list too.
  await recordToasts(context)
})

test('the payee page pre-stores the payee, leaves, and the web view opens the authorisation link whose consent binds the account', async ({ page, baseURL, session, api, standIn }) => {
  await routeAlipay(page, baseURL!)
  await page.goto('/pages/user/wallet/money')
  await page.goto('/pages/user/wallet/auth-in-alipay')
  const form = page.locator('[data-page-path="/pages/user/wallet/auth-in-alipay"][data-page-active]')
  await expect(form.locator('img')).toHaveAttribute('src', /\/static\/images\/zfb\.png$/)
  await form.getByLabel('真实姓名').fill(payee.userName)
  await form.getByLabel('身份证号码').fill(payee.certNo)
  await form.getByLabel('支付宝账号', { exact: true }).fill(payee.logonId)
  // The confirmation differs from the account only in its ending, which has to give the mismatch
  // toast; the sheet is expected only once both agree.
  await form.getByLabel('确认支付宝账号').fill('lin@mail.example.cn')
  await form.getByRole('button', { name: '支付宝授权' }).tap()
  await expect.poll(() => toasts(page)).toContain('二次支付宝账号不一致')
  await form.getByLabel('确认支付宝账号').fill(payee.logonId)
  await form.getByRole('button', { name: '支付宝授权' }).tap()
  const sheet = page.locator('[data-bottom-sheet]')
  await expect(sheet).toContainText('实名信息确认')
  await sheet.getByRole('button', { name: '实名认证' }).tap()

  // Three seconds on, nothing took the page out of sight: the web view opens the link itself.
  const consent = page.locator('[data-alipay-consent]')
  await expect(consent).toBeVisible({ timeout: 10_000 })
  const link = new URL(page.url())
  // Comparing arrays checks the order of the parameters as well as their names: on this page token
  // comes before view.
  expect([...link.searchParams.keys()]).toEqual(['app_id', 'scope', 'redirect_uri', 'state', 'token', 'view'])
  // searchParams.get already decodes once, and the result is still an encoded token: the link
  // carries it encoded twice.
  expect(link.searchParams.get('token')).toBe(encodeURIComponent(session!.accessToken))
  await consent.tap()

  await expect(active(page).getByText('获取以下权限')).toBeVisible()
  await active(page).getByRole('button', { name: '同意', exact: true }).tap()
  await expect.poll(() => toasts(page)).toContain(SUCCESS)
  const [bind] = await standIn.callsTo('/pay/wallet/userBindingAli')
  // The body holds exactly these two fields, and the state must be the one read from the link
  // before consent was given.
  expect(bind.body).toEqual({ auth_code: expect.stringMatching(/^[0-9a-f]{24}$/), state: link.searchParams.get('state') })
  // A successful bind uses the stored state up, so the record is gone afterwards.
  expect(await page.evaluate(() => localStorage.getItem('alipay_auth_state'))).toBeNull()
  expect((await api('GET', '/pay/wallet/get', undefined, session!.accessToken)).aliBinding).toBe(true)
})

test('the return page without auth_code sends nothing; after a bind a second "同意" sends nothing either', async ({ page, baseURL, session, api }) => {
  await page.goto('/pages/user/auth-on-alipay?state=abc')
  const agree = active(page).getByRole('button', { name: '同意', exact: true })
  await agree.tap()
  await expect.poll(() => toasts(page)).toContain(FAILURE)
  expect(await pageCalls(page, '/pay/wallet/userBindingAli')).toEqual([])

  // The payee is stored straight through the API, with the fields the form would have filled,
  // because this test starts at the return page.
  await api('POST', '/pay/wallet/preStored', payee, session!.accessToken)
  // This test launches nothing and so writes no alipay_auth_state record itself; the return page
  // still binds with the state from its query.
  const code = await codeFor(baseURL!, 'c3RhdGU=')
  await page.goto(`/pages/user/auth-on-alipay?auth_code=${code}&state=c3RhdGU%3D`)
  await agree.tap()
  await expect.poll(() => toasts(page)).toContain(SUCCESS)
  await expect.poll(async () => (await pageCalls(page, '/pay/wallet/userBindingAli')).length).toBe(1)
  await agree.tap()
  // The second tap repeats the success toast. Waiting for two of them proves that the tap was
  // handled before the calls are counted.
  await expect.poll(async () => (await toasts(page)).filter((text) => text === SUCCESS).length).toBe(2)
  expect(await pageCalls(page, '/pay/wallet/userBindingAli')).toHaveLength(1)
})

test('a bind with another member\'s query token binds that member and leaves the stored session as it was', async ({ page, baseURL, session, api, standIn }) => {
  const other = await api('POST', '/member/auth/login', OTHER)
  // The other member's Alipay binding is removed first, so aliBinding being true at the end can
  // only come from this bind.
  await standIn.control('wallet/bindings', { mobile: OTHER.mobile, alipay: false })
  await api('POST', '/pay/wallet/preStored', { ...payee, userName: '周宁', certNo: '310104198807160025' }, other.accessToken)
  const code = await codeFor(baseURL!, 'b3RoZXI=')
  await page.goto(`/pages/user/auth-on-alipay?auth_code=${code}&state=b3RoZXI%3D&token=${encodeURIComponent(other.accessToken)}`)
  await active(page).getByRole('button', { name: '同意', exact: true }).tap()
  await expect.poll(() => toasts(page)).toContain(SUCCESS)
  const [bind] = await standIn.callsTo('/pay/wallet/userBindingAli')
  expect(bind.headers.authorization).toBe(`Bearer ${other.accessToken}`)
  // The stored token is JSON text, hence the parse before it is compared with the session's own.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(session!.accessToken)
  expect((await api('GET', '/pay/wallet/get', undefined, other.accessToken)).aliBinding).toBe(true)
  expect((await api('GET', '/pay/wallet/get', undefined, session!.accessToken)).aliBinding).toBe(false)
})

test('a state other than the one this web view sent, or an expired one, fails and sends nothing', async ({ page }) => {
  await page.goto('/pages/user/auth-on-alipay?auth_code=abc&state=dGhlaXJz')
  const agree = active(page).getByRole('button', { name: '同意', exact: true })
  // The first record is valid for ten more minutes but holds another state; the second holds the
  // right state but ended 1 ms ago, as 600,001 ms have passed of its 600,000.
  for (const record of [
    { value: 'b3Vycw==', expires: Date.now() + 600_000, timestamp: Date.now() },
    { value: 'dGhlaXJz', expires: Date.now() - 1, timestamp: Date.now() - 600_001 },
  ]) {
    // The record is written without reloading, so the page has to read it at the moment of the
    // tap.
    await page.evaluate((text) => localStorage.setItem('alipay_auth_state', text), JSON.stringify(record))
    // Only toasts after this point count, so the second round cannot pass on the failure toast of
    // the first.
    const before = (await toasts(page)).length
    await agree.tap()
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual([FAILURE])
  }
  expect(await pageCalls(page, '/pay/wallet/userBindingAli')).toEqual([])
})
