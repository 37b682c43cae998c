// The seller's listing pages in the built app on a touch phone, against the stand-in: taking a
// listing down and putting it on sale again, a refused status change, the review's reason, editing
// through the prechecks and a new review, adding codes, and paging through the code inventory.
import { expect, test, workerApi, workerOrigin, workerStandIn } from './fixtures'
import { callsHandled, pageCalls, settled, signInPhone, type Locator, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const STATUS_API = '/product/secondhand/my-listing/status'
const UPDATE_API = '/product/secondhand/my-listing/update'
const REPLENISH_API = '/product/secondhand/my-listing/replenish'
const INVENTORY_API = '/product/secondhand/my-listing/inventory-code/page'
const LISTINGS_PATH = '/pages/secondhand/listing/index'
/**
 * Matches a page element by its path and by being the active one, so a locator built on it stops
 * matching as soon as another page comes to the front.
 */
const at = (path: string) => `[data-page-path="${path}"][data-page-active]`
const MEMBER = { id: 10001, mobile: '13800000000', password: 'tarvello123' }

/**
 * Shared by the whole file: `beforeEach` fills it before a test body runs and `afterEach` empties
 * it, so no token carries over from one test to the next.
 */
let token = ''

const { callsTo } = workerStandIn
const memberApi = workerApi
/**
 * Reads `token` when called, not when defined, so it must not be used before `beforeEach` has
 * signed in.
 */
const api = (method: string, path: string, body?: unknown) => memberApi(method, path, body, token)
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

const listingsPage = (page: Page) => page.locator(at(LISTINGS_PATH))
/**
 * `hasText` matches a substring anywhere in the card, so the title passed must single out one
 * card: an action on several matches throws.
 */
const card = (page: Page, title: string) => listingsPage(page).locator('[data-listing]', { hasText: title })
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Asks the API directly, so a test learns the server's id and `lockVersion` without relying on
 * what the page shows. It takes the first match, so the title must find a listing; with an empty
 * list the caller gets undefined. The title is encoded because it holds a space and Chinese
 * characters.
 */
async function ownListing(title: string): Promise<{ id: number; lockVersion: number; status: number }> {
  const found = await api('GET', `/product/secondhand/my-listing/page?pageNo=1&pageSize=10&keyword=${encodeURIComponent(title)}`)
  return found.list[0]
}

/**
 * Opens the list and waits for a first card. With a keyword it also searches, and that keyword
 * must match exactly one listing, or the wait for the total fails.
 */
async function openListings(page: Page, keyword = ''): Promise<void> {
  await page.goto(LISTINGS_PATH)
  await listingsPage(page).locator('[data-listing]').first().waitFor()
  if (!keyword) return
  await listingsPage(page).locator('[data-listings-keyword]').fill(keyword)
  await listingsPage(page).locator('[data-listings-keyword]').press('Enter')
  // The total is the sign that the search has been answered. Without this wait a caller could pick
  // a card from the unfiltered list that is about to be replaced.
  await expect(listingsPage(page).locator('[data-listings-total]')).toHaveText('1')
}

/**
 * Both texts are matched as substrings, so a caller may pass just the listing title as the
 * content. The dialog is checked before the tap, so a wrong dialog is never confirmed.
 */
async function confirmDialog(page: Page, title: string, content: string): Promise<void> {
  await expect(dialog(page)).toContainText(title)
  await expect(dialog(page)).toContainText(content)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

test.beforeEach(async ({ context }) => {
  // Set on the context before a test loads its first page, so the recording covers the page from
  // the start.
  await recordToasts(context)
  // The phone's session and the direct `api` calls belong to the same member, which lets a test
  // change behind the page's back a listing the page is showing.
  token = (await signInPhone(context, workerOrigin, MEMBER)).accessToken
})

test.afterEach(() => {
  token = ''
})

test.describe('my listings', () => {
  test('takes a listing down and puts it on sale again, each under its lockVersion and with no idempotency key', async ({ page }) => {
    // Read before the page changes anything: both versions expected at the end are counted from
    // this one.
    const before = await ownListing('极光云机 双周卡')
    await openListings(page)
    const listing = card(page, '极光云机 双周卡')
    await expect(listing).toHaveAttribute('data-listing-status', '30')
    await listing.locator('[data-listing-toggle]').click()
    await confirmDialog(page, '下架商品', '确认下架“极光云机 双周卡”吗？')
    await expect.poll(() => toasts(page)).toContain('商品已下架')
    // The second tap on the same button must wait for this text. Until the card is redrawn, the
    // button still stands for taking the listing down.
    await expect(listing.locator('[data-listing-toggle]')).toHaveText('重新上架')
    await expect(listing.locator('[data-listing-label]')).toHaveText('已下架')

    await listing.locator('[data-listing-toggle]').click()
    await confirmDialog(page, '上架商品', '确认上架“极光云机 双周卡”吗？')
    await expect.poll(() => toasts(page)).toContain('已提交审核，通过且库存有效后自动上架')
    // Putting on sale goes through a review first, so the card may show 20 or already 30 when it
    // is read; both are right.
    await expect(listing).toHaveAttribute('data-listing-status', /^(20|30)$/)

    const changes = await callsTo(STATUS_API)
    // The exact list proves two requests and their order. If the listing was read at version 5,
    // the first sends 5 with status 40 and the second 6 with status 30, so the card must have
    // taken up the raised version after the first change.
    expect(changes.map((call) => call.body)).toEqual([
      { id: before.id, lockVersion: before.lockVersion, status: 40 },
      { id: before.id, lockVersion: before.lockVersion + 1, status: 30 },
    ])
    for (const call of changes) expect(call.headers['idempotency-key']).toBeUndefined()
  })

  test('shows a refused status change with the server message and reloads that listing, never as done', async ({ page }) => {
    await openListings(page)
    const listing = card(page, '极光云机 双周卡')
    // Makes sure the card has loaded with the old version before the listing is changed through
    // the API. If it loaded afterwards, its version would be current and nothing would be refused.
    await expect(listing.locator('[data-listing-toggle]')).toHaveText('下架')
    // Taken down elsewhere: the card still holds the version it was loaded with.
    const stale = await ownListing('极光云机 双周卡')
    // Raises the version on the server only. If both sides held 5, the server moves to 6 while the
    // card's next request still carries 5 and is refused.
    await api('PUT', STATUS_API, { id: stale.id, lockVersion: stale.lockVersion, status: 40 })

    await listing.locator('[data-listing-toggle]').click()
    await confirmDialog(page, '下架商品', '极光云机 双周卡')
    await expect.poll(() => toasts(page)).toContain('商品已被修改，请刷新后重试')
    // The page's own request was refused, so this label can only come from the listing being
    // loaded again with the status set through the API.
    await expect(listing.locator('[data-listing-toggle]')).toHaveText('重新上架')
    // Read once and last: the refusal and the reloaded card have been seen by now, so a success
    // toast for this tap would be in the list.
    expect(await toasts(page)).not.toContain('商品已下架')
  })

  test('decodes a refused listing’s reason into field names', async ({ page }) => {
    await openListings(page)
    const refused = card(page, '极光云机 体验卡')
    await refused.locator('[data-listing-reason]').click()
    await expect(dialog(page)).toContainText('审核未通过原因')
    // The whole sentence is checked, so the fields must appear under their readable names and in
    // this order.
    await expect(dialog(page)).toContainText('检测到以下内容包含平台违禁内容：商品标题、规格详情名称。请修改后重新提交审核。')
    // The dialog only informs: there is nothing to call off, so it has a single button.
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The reason opens in place of the edit page.
    await expect(listingsPage(page)).toBeVisible()
    // A listing in review offers its inventory only.
    await expect(card(page, '极光云机 新品卡').getByRole('button', { name: '编辑' })).toHaveCount(0)
    // Also proves that the card is there, since a count of zero edit buttons would hold for a
    // missing card too.
    await expect(card(page, '极光云机 新品卡').getByRole('button', { name: '库存详情' })).toBeVisible()
  })

  test('filters by status', async ({ page }) => {
    await openListings(page)
    await listingsPage(page).locator('[data-listings-filter]').click()
    await page.locator('.van-picker-column__item', { hasText: '库存不足' }).click()
    // Picking an item only moves the picker; the filter takes effect with this button.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(listingsPage(page).locator('[data-listings-filter]')).toContainText('库存不足')
    await expect(listingsPage(page).locator('[data-listings-total]')).toHaveText('1')
    await expect(card(page, '极光云机 周末卡')).toContainText('已售罄')
    const pages = await callsTo('/product/secondhand/my-listing/page')
    // The last call is the filtered one, as opening the page already asked for the list once.
    // Query values arrive as text, hence '50' and not 50.
    expect(pages.at(-1)?.query).toMatchObject({ status: '50', pageNo: '1', pageSize: '10' })
    // An unused keyword is left out of the query instead of being sent as an empty string.
    expect(pages.at(-1)?.query.keyword).toBeUndefined()
  })
})

test.describe('listing edit', () => {
  test('edits texts and prices through the prechecks and follows the new review to approval', async ({ page }) => {
    const refused = await ownListing('极光云机 体验卡')
    await openListings(page)
    await card(page, '极光云机 体验卡').getByRole('button', { name: '编辑' }).click()
    const edit = page.locator(at('/pages/secondhand/listing/edit'))
    const save = edit.locator('[data-edit-save]')
    await save.waitFor()
    // A listing can have several groups and details with the same field names; `first` picks the
    // topmost one.
    const field = (name: string): Locator => edit.locator(`[data-field="${name}"]`).first()
    // Waits until the listing's values are in the form, so that loading them cannot overwrite what
    // is typed next.
    await expect(field('price')).toHaveValue('15.00')

    await field('title').fill('极光云机 体验周卡')
    await field('detail-name').fill('Android 13 · 两周')
    // Below the platform's lowest price: refused before anything is changed.
    await field('price').fill('0.5')
    await save.click()
    // The problem line is built from the detail name typed above, not the saved one, so it names
    // the row as the seller sees it.
    await expect(edit.locator('[data-form-problems]')).toContainText('Android 13 · 两周售价不符合平台规则')
    await expect(field('hint')).toHaveText('售价不符合平台定价规则')
    expect(await callsTo(UPDATE_API)).toEqual([])

    // Three decimals on purpose: the form takes yuan and the update carries cents. 19.995 is
    // 1999.5 cents, which must be rounded to 2000; cutting it off would give 1999.
    await field('price').fill('19.995')
    await save.click()
    const success = edit.locator('.review-success')
    await success.waitFor()
    const [update] = await callsTo(UPDATE_API)
    expect(update.headers['idempotency-key']).toBeUndefined()
    // `toMatchObject` ignores object fields not named here but compares array lengths, so the
    // update must hold exactly one group with one detail.
    expect(update.body).toMatchObject({
      id: refused.id,
      lockVersion: refused.lockVersion,
      title: '极光云机 体验周卡',
      groups: [{ details: [{ name: 'Android 13 · 两周', price: 2000 }] }],
    })
    // Takes the last precheck, because the attempt with the price of 0.5 may have asked for one as
    // well.
    const [content] = await callsTo('/product/secondhand/market/content/precheck').then((calls) => calls.slice(-1))
    expect(content.body).toMatchObject({ listingId: refused.id })

    // The review is decided some time after the save and the page has to pick up the result, so
    // this wait gets a longer limit than the default.
    await expect(success).toHaveAttribute('data-review-state', 'passed', { timeout: 15_000 })
    await expect(success).toContainText('修改内容已通过审核，商品已重新上架')
    await success.getByRole('button', { name: '查看我的商品' }).click()
    // The card is looked up by its new title, so finding it shows that the edited text was stored.
    await expect(card(page, '极光云机 体验周卡')).toHaveAttribute('data-listing-status', '30')
  })
})

test.describe('replenish codes', () => {
  test('refuses repeats in the batch, adds the codes once and goes back; a second tap sends nothing', async ({ page }) => {
    await openListings(page, '年卡')
    await card(page, '极光云机 年卡').getByRole('button', { name: '补充码池' }).click()
    const replenish = page.locator(at('/pages/secondhand/listing/replenish'))
    const submit = replenish.locator('[data-replenish-submit]')
    await submit.waitFor()
    // The starting stock for the sum at the end: 45 codes plus 3 added make 48.
    await expect(replenish.locator('[data-replenish-stock]')).toHaveText('现有可售库存 45 份')
    await expect(submit).toBeDisabled()

    // The two lines differ only in case. The button counts both as entered, 2, and the repeat is
    // found on submit, where case no longer tells them apart.
    await replenish.locator('[data-replenish-codes]').fill('abc-123456\nABC-123456')
    await expect(submit).toHaveText('确认补充 2 份库存')
    await submit.click()
    await expect(replenish.locator('[data-replenish-message]')).toHaveText('本批次存在重复交付码')
    // The repeat is caught in the page itself, before the server is asked about the codes.
    expect(await pageCalls(page, '/market/codes/precheck')).toEqual([])

    // One full-width comma and one line break: both must separate codes, giving three. They are
    // typed in lower case and must reach the server in upper case.
    await replenish.locator('[data-replenish-codes]').fill('new-000001，new-000002\nnew-000003')
    await submit.click()
    await expect.poll(() => toasts(page)).toContain('已补充3份')
    await expect(submit).toBeDisabled()
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await submit.click({ force: true })
    await listingsPage(page).waitFor()
    // Lets a late request of the second tap arrive before the calls are counted; counting at once
    // could miss it.
    await settled(page)
    expect(await pageCalls(page, REPLENISH_API)).toHaveLength(1)
    const [call] = await callsTo(REPLENISH_API)
    expect(call.body).toMatchObject({ codes: ['NEW-000001', 'NEW-000002', 'NEW-000003'] })
    // Unlike the status change and the update, adding codes carries an idempotency key.
    expect(call.headers['idempotency-key']).toMatch(/^h5-replenish-/)
    await expect(card(page, '极光云机 年卡').locator('[data-listing-stock]')).toHaveText('48')
  })
})

test.describe('code inventory', () => {
  test('pages through 45 unsold codes in pages of 20, asking no page twice, and starts the sold tab at page 1', async ({ page }) => {
    await openListings(page, '年卡')
    await card(page, '极光云机 年卡').getByRole('button', { name: '库存详情' }).click()
    const inventory = page.locator(at('/pages/secondhand/listing/inventory'))
    const rows = inventory.locator('[data-code-row]')
    await expect(rows).toHaveCount(20)
    const end = inventory.locator('[data-inventory-end]')
    // Each round scrolls to the bottom and lets the page settle before looking for the end marker
    // again. The rows grow from 20 to 40 to 45, and then the marker shows. Scrolling without
    // settling could ask for more while a page is still loading.
    while (!(await end.isVisible())) {
      await inventory.locator('[data-inventory-scroll]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await settled(page, { frames: true })
    }
    await expect(rows).toHaveCount(45)
    await expect(end).toHaveText('共 45 条记录')
    const asked = (await callsTo(INVENTORY_API)).map((call) => `${call.query.saleState}:${call.query.pageNo}:${call.query.pageSize}`)
    // 45 codes in pages of 20 take three requests, 20 + 20 + 5. The exact list rules out a
    // repeated page as well as a fourth, empty one.
    expect(asked).toEqual(['UNSOLD:1:20', 'UNSOLD:2:20', 'UNSOLD:3:20'])

    await inventory.getByRole('tab', { name: '已售记录' }).click()
    await expect(inventory.locator('[data-inventory-empty]')).toContainText('暂无已售记录')
    const last = (await callsTo(INVENTORY_API)).at(-1)
    // The unsold tab stopped at page 3; the sold tab must not carry on from there.
    expect(last?.query).toMatchObject({ saleState: 'SOLD', pageNo: '1' })
    expect(last?.query.specDetailId).toBeUndefined()
  })

  test('shows a code the server hides as hidden, with its order and status', async ({ page }) => {
    await openListings(page, '云栈高配版')
    await card(page, '云栈高配版 月卡').getByRole('button', { name: '库存详情' }).click()
    const inventory = page.locator(at('/pages/secondhand/listing/inventory'))
    await expect(inventory.locator('[data-code-row]').first()).toBeVisible()
    await inventory.getByRole('tab', { name: '已售记录' }).click()
    // The opening tab makes the first call to this path and the sold tab the second, so two
    // handled calls mean the sold rows have been answered.
    await callsHandled(page, INVENTORY_API, 2)
    const hidden = inventory.locator('[data-code-row]', { hasText: '交付码已隐藏' }).first()
    await expect(hidden).toContainText(/交易锁定 · 订单 SH\d{14}/)
    await expect(hidden.locator('[data-code-status]')).toHaveText('交易锁定')
    // With the code hidden there is no text to copy, so the row offers no copy button.
    await expect(hidden.getByRole('button', { name: '复制' })).toHaveCount(0)
  })
})
