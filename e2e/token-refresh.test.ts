// The token refresh in the built app, against the stand-in's real token lifetimes: a trade screen
// opened with an access token that has really expired renews it once and shows the member's data,
// and two tabs of one browser that meet the same expiry share one refresh and both stay signed in.
import { expect, test, workerApi, workerOrigin, workerStandIn, type NewPhone } from './fixtures'
import { settled, signInPhone, waitForApp, type BrowserContext, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const MEMBER = { mobile: '13800000000', password: 'tarvello123' }
const REFRESH = '/member/auth/refresh-token'
const ORDER_LIST = '/pages/secondhand/order/index'
const ORDER_DETAIL = '/pages/secondhand/order/detail'
const active = (path: string) => `[data-page-path="${path}"][data-page-active]`

const { control, callsTo } = workerStandIn
const api = workerApi

/** A phone whose pages write down every toast text, kept past the toast's short life. */
async function phone(newPhone: NewPhone): Promise<BrowserContext> {
  const context = await newPhone()
  await recordToasts(context)
  return context
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
/** The toasts the page has shown that speak of signing in or of the token. */
const signInToasts = (page: Page) => async () => (await toasts(page)).filter((text) => /登录|令牌|登陆/.test(text))
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** Waits until the stand-in refuses the token as expired: its lifetime has really run out. */
async function untilExpired(accessToken: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const res = await fetch(`${workerOrigin()}/app-api/member/user/get`, {
          headers: { 'tenant-id': '1', terminal: '20', client_type: 'app', authorization: `Bearer ${accessToken}` },
        })
        return ((await res.json()) as { msg: string }).msg
      },
      { timeout: 10_000, intervals: [100] },
    )
    .toBe('访问令牌已过期')
}

/** Every call of the member's area answered, and none refused that went out with a token other than `spent`. */
async function expectNoRefusalAfterRenewal(spent: string): Promise<void> {
  await expect.poll(async () => (await callsTo()).every((call) => call.status !== undefined)).toBe(true)
  const calls = await callsTo()
  const refusedLate = calls.filter((call) => call.code === 401 && call.headers.authorization !== `Bearer ${spent}`)
  expect(refusedLate.map((call) => call.path)).toEqual([])
}

test.describe('a trade screen opened with an access token that has run out', () => {
  const screens = [
    { screen: 'order list', address: () => ORDER_LIST, shown: `${active(ORDER_LIST)} .order-card` },
    { screen: 'order detail', address: (id: number) => `${ORDER_DETAIL}?id=${id}`, shown: `${active(ORDER_DETAIL)} [data-order-status-label]` },
  ]
  for (const { screen, address, shown } of screens) {
    test(`${screen}: one refresh, the member's data, no sign-in message, still signed in`, async ({ newPhone }) => {
      // The order is read with a session of the usual life, so a slow machine cannot let the
      // short one run out before the set-up is done.
      const reader = (await api('POST', '/member/auth/login', MEMBER)) as { accessToken: string }
      const order = (await api('GET', '/trade/secondhand/order/page?side=BUY&pageNo=1&pageSize=1', undefined, reader.accessToken))
        .list[0] as { id: number }
      // The session handed to the phone lives 1.5 s; the renewed one lives as long as usual.
      await control('member/access-ttl', { ms: 1500 })
      const context = await phone(newPhone)
      try {
        const session = await signInPhone(context, workerOrigin, MEMBER, { once: true })
        await control('member/access-ttl', { ms: null })
        await untilExpired(session.accessToken)
        await control('calls/clear', {})

        const page = await context.newPage()
        await page.goto(address(order.id))
        await waitForApp(page)
        await expect(page.locator(shown).first()).toBeVisible()

        await expect.poll(async () => (await callsTo(REFRESH)).length).toBe(1)
        await expectNoRefusalAfterRenewal(session.accessToken)
        await expect.poll(() => storedToken(page)).not.toBe(session.accessToken)
        await expect.poll(() => storedToken(page)).not.toBe('')
        await expect(page.locator('[data-auth-overlay]')).toHaveCount(0)
        await expect.poll(signInToasts(page)).toEqual([])
        // Once every call of the page is answered and handled, still the one refresh.
        await settled(page)
        expect(await callsTo(REFRESH)).toHaveLength(1)
      } finally {
        await context.close()
      }
    })
  }
})

test.describe('two tabs of one browser', () => {
  test('meet one expiry with one refresh: neither signs the member out', async ({ newPhone }) => {
    const context = await phone(newPhone)
    try {
      const session = await signInPhone(context, workerOrigin, MEMBER, { once: true })
      const tabs = [await context.newPage(), await context.newPage()]
      for (const tab of tabs) {
        await tab.goto(ORDER_LIST)
        await expect(tab.locator(`${active(ORDER_LIST)} .order-card`).first()).toBeVisible()
      }
      await control('member/expire-access', {})
      // The refresh answers late, so the other tab's refusals come while it is under way.
      await control('script', { method: 'POST', path: REFRESH, delayMs: 400 })
      await control('calls/clear', {})

      await Promise.all(tabs.map((tab) => tab.reload()))
      for (const tab of tabs) await expect(tab.locator(`${active(ORDER_LIST)} .order-card`).first()).toBeVisible()

      await expect.poll(async () => (await callsTo(REFRESH)).length).toBe(1)
      await expectNoRefusalAfterRenewal(session.accessToken)
      // Both tabs keep one new token.
      const tokens = async () => {
        const [first, second] = await Promise.all(tabs.map(storedToken))
        return { same: first === second, renewed: first !== session.accessToken }
      }
      await expect.poll(tokens).toEqual({ same: true, renewed: true })
      const first = await storedToken(tabs[0])
      for (const tab of tabs) {
        await expect(tab.locator('[data-auth-overlay]')).toHaveCount(0)
        await expect.poll(signInToasts(tab)).toEqual([])
      }
      // The member's own data still comes with the shared new token in either tab.
      expect(await api('GET', '/member/user/get', undefined, first)).toMatchObject({ id: 10001 })
    } finally {
      await context.close()
    }
  })
})
