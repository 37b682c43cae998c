// The account pages of the second-hand market in the built app, against the stand-in: real-name
// verification and bank binding for a new member, the notifications' paging and where a message
// leads, removing a favourite in place, and an agreement whose markup carries a script.
import { expect, test, workerApi, workerOrigin, workerStandIn } from './fixtures'
import { settled, signInPhone, type BrowserContext, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const SETUP_PATH = '/pages/secondhand/account-setup/index'
const SETUP = `[data-page-path="${SETUP_PATH}"][data-page-active]`
const MESSAGES = '[data-page-path="/pages/secondhand/message/index"][data-page-active]'
const FAVORITES = '[data-page-path="/pages/secondhand/favorite/index"][data-page-active]'
const AGREEMENT = '[data-page-path="/pages/secondhand/agreement/index"][data-page-active]'
const ACTIVE = '.kit-page[data-page-active]'
const MESSAGE_PAGE = '/trade/secondhand/message/page'
const PASSWORD = 'tarvello123'
const MAIN = { id: 10001, mobile: '13800000000' }

const { control, script, sms, callsTo } = workerStandIn
const api = workerApi
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
const activePath = (page: Page) => page.locator(ACTIVE).getAttribute('data-page-path')

/** Signs a new number up by SMS (the stand-in registers it) and gives the phone its session once. */
async function signUpBySms(context: BrowserContext, mobile: string): Promise<string> {
  await api('POST', '/member/auth/send-sms-code', { mobile, scene: 1 })
  const { code } = (await sms(mobile)) as { code: string }
  const session = await api('POST', '/member/auth/sms-login', { mobile, code })
  await context.addInitScript(
    ([access, refresh]) => {
      if (sessionStorage.getItem('e2e-session-set')) return
      sessionStorage.setItem('e2e-session-set', '1')
      localStorage.setItem('token', JSON.stringify(access))
      localStorage.setItem('refresh-token', JSON.stringify(refresh))
    },
    [session.accessToken, session.refreshToken] as const,
  )
  return session.accessToken
}

async function signIn(context: BrowserContext, member: { mobile: string }): Promise<string> {
  return (await signInPhone(context, workerOrigin, { mobile: member.mobile, password: PASSWORD }, { once: true })).accessToken
}

// Every toast is kept, past its short life on screen.
test.beforeEach(async ({ context }) => {
  await recordToasts(context)
})

test.describe('account setup', () => {
  test('verifies the identity, then binds the bank card and leaves for the mine page', async ({ page, context }) => {
    await signUpBySms(context, '13912340007')
    await page.goto(`${SETUP_PATH}?type=bank`)
    // Bank mode before verification sends the member to the identity mode.
    await page.locator(`${SETUP} [data-setup-mode="identity"] input[data-field="name"]`).waitFor()
    await expect.poll(() => toasts(page)).toContain('请先完成实名认证')

    const setup = page.locator(SETUP)
    const submit = setup.locator('[data-setup-submit]')
    await setup.locator('input[data-field="name"]').fill(' 张三 ')
    await setup.locator('input[data-field="idNumber"]').fill('11010519491331002x')
    await expect(setup.locator('[data-id-number-error]')).toHaveText('请输入正确的18位身份证号')
    await expect(submit).toBeDisabled()

    await setup.locator('input[data-field="idNumber"]').fill('1101 0519 4912 3100 2x')
    await expect(setup.locator('input[data-field="idNumber"]')).toHaveValue('11010519491231002X')
    await expect(setup.locator('[data-id-number-error]')).toHaveCount(0)
    await expect(submit).toBeEnabled()
    await submit.click()

    await setup.locator('[data-bank-prompt]').getByText('去绑定银行卡').click()
    await page.locator(`${SETUP} [data-setup-mode="bank"] input[data-field="cardNo"]`).waitFor()
    const [created] = await callsTo('/pay/wallet/create')
    expect(created.body).toMatchObject({ name: '张三', certNo: '11010519491231002X', mobileNo: '13912340007', appId: 1, codes: ['mock'] })

    const bank = page.locator(SETUP)
    await expect(bank.locator('[data-field="holder"]')).toHaveText('张*')
    await bank.locator('input[data-field="cardNo"]').fill('6222 02ab12345678')
    await expect(bank.locator('input[data-field="cardNo"]')).toHaveValue('62220212345678')
    await bank.locator('[data-setup-submit]').click()
    await expect.poll(() => toasts(page)).toContain('银行卡绑定成功')
    // Opened first, the page has nothing below it: going back one page lands on the mine page.
    await expect.poll(() => activePath(page)).toBe('/pages/secondhand/mine/index')
    const [bound] = await callsTo('/pay/wallet/userBinding')
    expect(bound.body).toMatchObject({ cardNo: '62220212345678', mp: '13912340007' })

    // Both steps done: the data read-only and masked, without a form.
    await page.goto(`${SETUP_PATH}?type=identity`)
    const done = page.locator(SETUP)
    await expect(done.locator('[data-field="idNumber"]')).toHaveText(/^110105\*+002X$/)
    await expect(done.locator('input, [data-setup-submit]')).toHaveCount(0)
  })

  test('in bank mode explains why an account without a valid mobile cannot bind', async ({ page, context, api }) => {
    const mobile = '13912340008'
    const token = await signUpBySms(context, mobile)
    await api('POST', '/pay/wallet/create', { name: '王五', certNo: '11010519491231002X', mobileNo: mobile, appId: 1, codes: ['mock'] }, token)
    // The member record comes without a mobile number.
    await script({ method: 'GET', path: '/member/user/get', times: 20, body: { code: 0, data: { nickname: '王五', mobile: '' }, msg: '' } })
    await page.goto(`${SETUP_PATH}?type=bank`)
    const setup = page.locator(SETUP)
    await setup.locator('input[data-field="cardNo"]').fill('622202123456')
    await expect(setup.locator('[data-mobile-hint]')).toHaveText('当前账号未绑定有效手机号')
    await expect(setup.locator('[data-setup-submit]')).toBeDisabled()
  })
})

test.describe('notifications', () => {
  test('pages 35 messages twenty at a time and follows a money message to its order', async ({ page, context, api }) => {
    const token = await signIn(context, MAIN)
    const orders = await api('GET', '/trade/secondhand/order/page?side=BUY&pageNo=1&pageSize=1', undefined, token)
    const orderId = orders.list[0].id
    await control('secondhand/messages', { memberId: MAIN.id, count: 34, replace: true, unread: false })
    await control('secondhand/messages', { memberId: MAIN.id, count: 1, category: 'MONEY', orderId })
    await control('calls/clear', {})
    await page.goto('/pages/secondhand/message/index')
    const list = page.locator(`${MESSAGES} [data-message-list]`)
    await expect(list.locator('[data-message]')).toHaveCount(20)
    // The last of 35 comes in on the second page; scrolling keeps asking until the list is whole.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.locator('[data-message]').count()
      })
      .toBe(35)
    const pages = (await callsTo(MESSAGE_PAGE)).map((call) => call.query.pageNo)
    expect(pages).toEqual(['1', '2'])
    // 20 × 2 is not below 35: the marker is gone and the end of the list asks for nothing more.
    await expect(page.locator(`${MESSAGES} .messages__more`)).toHaveCount(0)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await settled(page, { frames: true })
    expect(await callsTo(MESSAGE_PAGE)).toHaveLength(2)

    // The money tab holds the one money message, unread; opening it reads it and offers its order.
    await page.locator(`${MESSAGES} [data-tab="MONEY"]`).click()
    await expect(page.locator(`${MESSAGES} [data-tab="MONEY"] [data-tab-badge]`)).toHaveText('1')
    await list.locator('[data-message]').click()
    const action = page.locator(`${MESSAGES} [data-message-action]`)
    await expect(action).toHaveText(/^\s*查看相关订单/)
    await expect.poll(() => callsTo('/trade/secondhand/message/read')).toHaveLength(1)
    await action.click()
    await page.locator(`[data-page-path="/pages/secondhand/order/detail"][data-page-active]`).waitFor()
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(orderId))

    // Back from the order the detail is still open; its own back returns to the list.
    await page.goBack()
    await page.locator(`${MESSAGES} [data-message-detail]`).waitFor()
    await page.locator(`${MESSAGES} button[aria-label="返回"]`).click()
    await page.locator(`${MESSAGES} [data-message-mode="list"] [data-message-list]`).waitFor()
    await expect.poll(() => activePath(page)).toBe('/pages/secondhand/message/index')
    // Read, the message no longer counts: no badge on any tab.
    await expect(page.locator(`${MESSAGES} [data-tab-badge]`)).toHaveCount(0)
  })
})

test.describe('favourites', () => {
  test('removes a favourite in place with "已取消收藏" and no reload', async ({ page, context, api }) => {
    const token = await signIn(context, MAIN)
    const market = await api('GET', '/product/secondhand/market/page?pageNo=1&pageSize=10')
    for (const listing of market.list.slice(0, 3)) await api('POST', `/trade/secondhand/favorite/create?listingId=${listing.id}`, undefined, token)
    await page.goto('/pages/secondhand/favorite/index')
    const cards = page.locator(`${FAVORITES} [data-favorite]`)
    await cards.first().waitFor()
    const before = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-listing-id')))
    await control('calls/clear', {})

    await cards.first().locator('[data-favorite-remove]').click()
    await expect.poll(() => toasts(page)).toContain('已取消收藏')
    await expect(cards).toHaveCount(before.length - 1)
    await expect.poll(() => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-listing-id')))).toEqual(before.slice(1))
    await settled(page)
    expect(await callsTo('/trade/secondhand/favorite/page')).toHaveLength(0)
    await expect.poll(() => activePath(page)).toBe('/pages/secondhand/favorite/index')
  })
})

test.describe('agreement', () => {
  test('shows server markup without running the script in it', async ({ page }) => {
    await script({
      method: 'GET',
      path: '/trade/secondhand/content/agreement',
      body: {
        code: 0,
        msg: '',
        data: {
          title: '隐私政策',
          version: 'v3',
          effectiveTime: '',
          content: '<p>正文</p><img src="/no-such-image.png" onerror="window.__ran = true"><script>window.__ran = true</script>',
        },
      },
    })
    await page.goto('/pages/secondhand/agreement/index?code=privacy_policy')
    const content = page.locator(`${AGREEMENT} [data-rich-text]`)
    await content.getByText('正文').waitFor()
    const [call] = await callsTo('/trade/secondhand/content/agreement')
    expect(call.query.code).toBe('PRIVACY_POLICY')
    const image = content.locator('img')
    // The image is there and its load has failed, so a handler would have run by now.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-rich-text] img') as HTMLImageElement | null
      return img !== null && img.complete
    })
    await expect(image).not.toHaveAttribute('onerror')
    await expect(content.locator('script')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    await expect(page.locator(`${AGREEMENT} .t-secondhand-navbar__title`)).toHaveText('隐私政策')
  })
})
