// The seller hub and the publish page in the built app on a touch phone, against the stand-in:
// publishing a listing of two spec groups and following its review to approval, the checks that
// keep a listing with repeated codes from going out, and the qualification gate.
import { expect, test, workerApi, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Locator, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const PUBLISH_API = '/product/secondhand/market/publish'
const ELIGIBILITY_API = '/product/secondhand/eligibility/get'
const SELL_PATH = '/pages/secondhand/sell/index'
const PUBLISH_PATH = '/pages/secondhand/publish/index'
/**
 * Path and active marker must sit on the same element, so a page that is mounted but not the
 * active one does not match.
 */
const SELL = `[data-page-path="${SELL_PATH}"][data-page-active]`
const PUBLISH = `[data-page-path="${PUBLISH_PATH}"][data-page-active]`
const MEMBER = { id: 10001, mobile: '13800000000', password: 'tarvello123' }

/**
 * Written by `beforeEach` and read by `api` at the moment of the call. A module variable is enough
 * because each worker runs one test at a time.
 */
let token = ''

const { control, script, callsTo } = workerStandIn
const memberApi = workerApi
/**
 * Passes the token held when it is called, so it works as the signed-in member only after
 * `beforeEach` has finished.
 */
const api = (method: string, path: string, body?: unknown) => memberApi(method, path, body, token)
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

const publishPage = (page: Page) => page.locator(PUBLISH)
const submitButton = (page: Page) => publishPage(page).locator('[data-publish-submit]')
const groups = (page: Page) => publishPage(page).locator('[data-spec-group]')
/**
 * The first match is taken because a scope may hold the same field several times. Given the whole
 * publish page, 'codes' means the codes of the first group's first detail, even when a second
 * group exists.
 */
const field = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"]`).first()

interface DetailInput {
  name: string
  price: string
  /**
   * All codes of the detail in one text, as a seller would paste them. The tests separate them by
   * line breaks or by full-width commas.
   */
  codes: string
}

/**
 * Leaves the Android version alone. The first detail already has one when the page loads, but a
 * detail added later needs it picked before the form can go out.
 */
async function fillDetail(detail: Locator, input: DetailInput): Promise<void> {
  await field(detail, 'detail-name').fill(input.name)
  await field(detail, 'price').fill(input.price)
  await field(detail, 'codes').fill(input.codes)
}

async function openPublishPage(page: Page): Promise<void> {
  await page.goto(PUBLISH_PATH)
  await submitButton(page).waitFor()
}

/** Title, description and the first group with one detail. */
async function fillBasics(page: Page, codes: string): Promise<void> {
  // Fills whatever the form needs to be submitted, given codes it accepts. The Android version is
  // not among the inputs: the publish test expects 'Android 10' in the request without having
  // chosen it.
  await field(publishPage(page), 'title').fill('30天畅享套餐')
  await field(publishPage(page), 'description').fill('云机状态良好，激活即可使用')
  await field(groups(page).first(), 'group-name').fill('畅享套餐')
  await fillDetail(groups(page).first().locator('[data-spec-detail]').first(), { name: 'Android 10 · 30天', price: '19.9', codes })
}

test.beforeEach(async ({ context }) => {
  // Both steps act on the browser context, before the test opens its first address, so the page
  // starts with toasts recorded and the member signed in.
  await recordToasts(context)
  token = (await signInPhone(context, workerOrigin, MEMBER)).accessToken
})

test.afterEach(() => {
  token = ''
})

test.describe('publish page', () => {
  test('publishes a listing of two spec groups with codes from the seller hub and follows its review to approval', async ({ page }) => {
    await page.goto(SELL_PATH)
    const hub = page.locator(SELL)
    await hub.locator('[data-sell-publish]').getByRole('button', { name: '填写上架信息' }).click()
    await submitButton(page).waitFor()
    await expect(submitButton(page)).toBeDisabled()

    await fillBasics(page, 'ab-100001\nab-100002')
    await publishPage(page).getByRole('button', { name: '添加规格类型' }).click()
    await expect(groups(page)).toHaveCount(2)
    // The rules allow two groups: the button is gone until one is deleted.
    await expect(publishPage(page).getByRole('button', { name: '添加规格类型' })).toHaveCount(0)
    const second = groups(page).nth(1)
    await field(second, 'group-name').fill('尊享套餐')
    // 1.005 is a rounding trap: in floating point 1.005 * 100 is slightly below 100.5, so plain
    // rounding gives 100 fen, while the request below must carry 101. The full-width commas must
    // split the text into three codes, which the stock of 3 confirms.
    await fillDetail(second.locator('[data-spec-detail]').first(), { name: 'Android 12 · 30天', price: '1.005', codes: 'cd-200001，cd-200002，cd-200003' })
    await expect(field(second, 'stock')).toHaveText('3')
    // A detail added after the load has no Android version until the seller picks one.
    await expect(field(second, 'android-version')).toContainText('请选择安卓版本')
    // The button can be pressed while the version is missing; the check runs on submission. "2-1"
    // in the message is the second group's first detail.
    await submitButton(page).click()
    await expect(publishPage(page).locator('[data-form-problems]')).toContainText('规格 2-1 请选择安卓版本')
    await expect.poll(() => toasts(page)).toContain('请先修正发布信息')
    await field(second, 'android-version').click()
    await page.locator('.van-picker-column__item', { hasText: 'Android 12' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(field(second, 'android-version')).toContainText('Android 12')

    await submitButton(page).click()
    const success = publishPage(page).locator('.review-success')
    await success.waitFor()
    // The earliest recorded call is the one compared. Had the incomplete submission above reached
    // the server, its body would be checked here and would not match.
    const [publish] = await callsTo(PUBLISH_API)
    expect(publish.headers['idempotency-key']).toMatch(/^h5-publish-\d+-[0-9a-f]+-[0-9a-f]+$/)
    // The body shows what the form makes of its input: 19.9 becomes 1990 fen, 1.005 becomes 101,
    // and codes typed in lower case go out in upper case. The 43,200 minutes are 30 days (30 * 24
    // * 60), which no step of this test typed in.
    expect(publish.body).toEqual({
      title: '30天畅享套餐',
      description: '云机状态良好，激活即可使用',
      deliveryType: 1,
      groups: [
        { name: '畅享套餐', details: [{ name: 'Android 10 · 30天', androidVersion: 'Android 10', price: 1990, remainingMinutes: 43_200, codes: ['AB-100001', 'AB-100002'] }] },
        {
          name: '尊享套餐',
          details: [{ name: 'Android 12 · 30天', androidVersion: 'Android 12', price: 101, remainingMinutes: 43_200, codes: ['CD-200001', 'CD-200002', 'CD-200003'] }],
        },
      ],
    })
    await expect(publishPage(page).locator('[data-publish-ship]')).toHaveText(/^上架成交后请在.+内确认发货$/)
    await expect(publishPage(page).locator('.t-secondhand-navbar')).toHaveCount(0)

    // The stand-in passes the review at the seller's second read: the view follows without a refresh.
    await expect(success).toHaveAttribute('data-review-state', 'passed', { timeout: 15_000 })
    await expect(success).toContainText('审核通过')
    await expect(success).toContainText('商品已自动上架，可在交易首页查看')
    await expect(success).toContainText('审核结果已更新，无需手动刷新')
    const reads = await callsTo('/product/secondhand/my-listing/get')
    // The id is taken from the page's own first read, then each further read must ask for the same
    // listing. The last check asks the server directly, so the approval is not judged by the
    // page's text alone.
    const listingId = reads[0].query.id
    expect(reads.every((call) => call.query.id === listingId)).toBe(true)
    expect(await api('GET', `/product/secondhand/my-listing/get?id=${listingId}`)).toMatchObject({ status: 30 })
  })

  test('shows the repeat banner and keeps publishing off while a code repeats in the listing', async ({ page }) => {
    await openPublishPage(page)
    // The two codes differ only in case and still count as a repeat, since codes are compared in
    // the upper-case form in which they are sent.
    await fillBasics(page, 'ab-12345x\nAB-12345X')
    const banner = publishPage(page).locator('[data-publish-repeat]')
    await banner.waitFor()
    await expect(banner).toContainText('存在重复录入的码，请修改后再发布')
    await expect(submitButton(page)).toBeDisabled()

    await field(publishPage(page), 'codes').fill('ab-12345x')
    await expect(banner).toHaveCount(0)
    await expect(submitButton(page)).toBeEnabled()
  })

  test('lists the first two codes used before, and publishes nothing', async ({ page }) => {
    const listings = await api('GET', '/product/secondhand/my-listing/page?pageNo=1&pageSize=1&status=30')
    const own = listings.list[0]
    const inventory = await api('GET', `/product/secondhand/my-listing/inventory-code/page?listingId=${own.id}&saleState=UNSOLD&pageNo=1&pageSize=10`)
    const used: string[] = inventory.list.map((code: { code: string }) => code.code)
    // The message below names two codes. With fewer in the inventory it would be built from
    // undefined values, and the test would fail for a misleading reason.
    expect(used.length).toBeGreaterThanOrEqual(2)

    await openPublishPage(page)
    // The unused code comes first on purpose: the message must skip it and name the two used ones
    // in the order they were entered.
    await fillBasics(page, `fresh-000001\n${used.slice(0, 2).join('\n')}`)
    await submitButton(page).click()
    const message = `存在历史重复码：${used[0]}、${used[1]}`
    await expect(publishPage(page).locator('[data-form-problems]')).toContainText(message)
    await expect.poll(() => toasts(page)).toContain(message)
    // Only the codes are at fault, so the price hint still reports success, and the refusal comes
    // before any publish request is sent.
    await expect(field(publishPage(page), 'hint')).toContainText('售价校验通过')
    expect(await callsTo(PUBLISH_API)).toEqual([])
    await expect(publishPage(page).locator('.review-success')).toHaveCount(0)
  })

  test('sends a new key with each submission', async ({ page }) => {
    await script({ method: 'POST', path: PUBLISH_API, body: { code: 1_008_001_099, data: null, msg: '发布服务繁忙' } })
    await openPublishPage(page)
    await fillBasics(page, 'key-000001')
    await submitButton(page).click()
    await expect(publishPage(page).locator('[data-form-problems]')).toContainText('发布服务繁忙')
    // The button's usual label marks the end of the failed attempt, so the second click starts a
    // submission of its own.
    await expect(submitButton(page)).toContainText('确认上架')
    await submitButton(page).click()
    await publishPage(page).locator('.review-success').waitFor()
    const keys = (await callsTo(PUBLISH_API)).map((call) => call.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    for (const key of keys) expect(key).toMatch(/^h5-publish-/)
    // The form was not changed between the two submissions, so the key cannot be derived from its
    // content alone.
    expect(keys[0]).not.toBe(keys[1])
  })
})

test.describe('seller hub', () => {
  test('shows the gate to a seller who may not publish, and sends the publish button to the missing step', async ({ page }) => {
    const notVerified = { realNameVerified: false, bankBound: true, accountNameMatched: true, sellerCanPublish: false }
    // Five answers leave room for the hub and the page it opens to ask for the eligibility again;
    // the seeded member's real answer would take the gate away.
    await script({ method: 'GET', path: ELIGIBILITY_API, times: 5, body: { code: 0, data: notVerified, msg: '' } })
    await page.goto(SELL_PATH)
    const hub = page.locator(SELL)
    const gate = hub.locator('[data-sell-gate]')
    await gate.waitFor()
    await expect(gate).toContainText('实名认证未完成 · 银行卡已绑定')
    await expect(hub.locator('[data-sell-limits]')).toContainText('最多 2 种规格类型 · 每种最多 50 个规格详情')
    await expect(hub.locator('[data-sell-assistant]')).toContainText('完成资质后可使用')
    const publishButton = hub.locator('[data-sell-publish]').getByRole('button')
    await expect(publishButton).toContainText('完成资质后上架')

    await publishButton.click()
    // Of the flags, the real-name check is the unfinished step while the card is bound, so the
    // button must lead to the identity setup.
    await page.waitForURL((url) => url.pathname === '/pages/secondhand/account-setup/index' && url.searchParams.get('type') === 'identity')
  })

  test('asks a visitor to sign in from the publish card, and asks the server nothing', async ({ newPhone }) => {
    // A phone of its own is needed because `beforeEach` has already signed in the context that
    // `page` belongs to.
    const visitor = await newPhone()
    try {
      const guestPage = await visitor.newPage()
      // Drops the calls recorded so far, such as those of the sign-in, so that the list read at
      // the end belongs to the visitor's page.
      await control('calls/clear', {})
      await guestPage.goto(SELL_PATH)
      const hub = guestPage.locator(SELL)
      await expect(hub.locator('[data-sell-order-summary]')).toHaveText('登录后查看订单进度')
      await expect(hub.locator('[data-sell-gate]')).toHaveCount(0)
      await expect(hub.locator('[data-sell-assistant]')).toHaveCount(0)
      const publishButton = hub.locator('[data-sell-publish]').getByRole('button')
      await expect(publishButton).toContainText('完成资质后上架')
      await publishButton.click()
      await guestPage.locator('[data-auth-overlay]').waitFor()
      // Read only after the sign-in overlay is up, so calls caused by the button count too. Other
      // calls are allowed; just the second-hand product and order paths must stay unasked.
      const asked = (await callsTo()).filter((call) => call.path.startsWith('/product/secondhand/') || call.path.startsWith('/trade/secondhand/order'))
      expect(asked).toEqual([])
    } finally {
      // Runs even when an expectation above fails, so the extra phone does not stay open.
      await visitor.close()
    }
  })

  test('opens the seller side of the order list from the orders row', async ({ page }) => {
    await page.goto(SELL_PATH)
    const hub = page.locator(SELL)
    await expect(hub.locator('[data-sell-order-summary]')).toHaveText(/^\d+笔待发货 · \d+笔待买家确认$/)
    await hub.locator('[data-sell-orders]').click()
    // Waits for the element to be in the document, visible or not; its presence on the order page
    // shows which side was opened.
    await page.locator('[data-page-path="/pages/secondhand/order/index"] [data-order-side="SELL"]').waitFor({ state: 'attached' })
  })
})
