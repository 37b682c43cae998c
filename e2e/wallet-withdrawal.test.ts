// The withdrawal and its records in the built app on a phone. The stand-in seeds twelve items for
// the sample seller: odd ones paid through Alipay's own channel, even ones through the provider,
// the third, seventh and eleventh still frozen; and records in both review states.
import type { Page } from '@playwright/test'
import { expect, MEMBER, test } from './fixtures'
import { holdNextCall, pageCalls, recordToasts, settled } from './support'

const extract = (page: Page) => page.locator('[data-page-path="/pages/user/wallet/extract"][data-page-active]')
/**
 * The number is padded to two digits: item 1 is SPU1000101 and item 12 is SPU1000112.
 */
const item = (page: Page, n: number) => extract(page).locator(`[data-item="SPU10001${String(n).padStart(2, '0')}"]`)
const popup = (page: Page) => page.locator('[data-withdrawal-confirm]')

test.use({ member: MEMBER })

test.beforeEach(async ({ standIn, context }) => {
  // Only the Alipay binding is set here; the seeded cards stay, which is why the first test finds
  // both kinds of account. A test that needs other bindings calls this again before it opens the
  // page.
  await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, alipay: { account: '13800001234', name: '林晓' } })
  await recordToasts(context)
})

test('with cards and Alipay the Alipay account is chosen and provider items greyed; another account clears the item; 12 items show 10', async ({ page }) => {
  // The page reads the bindings the wallet page refreshed.
  await page.goto('/pages/user/wallet/money')
  // The balance on screen shows that the wallet page has its answer; leaving earlier could open
  // the withdrawal with older bindings.
  await expect(page.locator('[data-wallet-balance]')).toHaveText('1288.00')
  await page.locator('[data-page-active]').getByRole('button', { name: '提现', exact: true }).tap()
  await expect(extract(page).locator('[data-item]')).toHaveCount(10)
  // Zero-width non-joiners stand on both sides of the stars, so a plain "138****1234" would not
  // match. The mask keeps the first three and last four digits.
  await expect(extract(page).locator('[data-chosen-account="alipay"]')).toContainText('支付宝账户 (138\u200C****\u200C1234)')
  await expect(item(page, 1)).toHaveAttribute('aria-disabled', 'false')
  await expect(item(page, 2)).toHaveAttribute('aria-disabled', 'true')
  // Still frozen, though paid through Alipay.
  await expect(item(page, 3)).toHaveAttribute('aria-disabled', 'true')
  // The thawing time depends on the seed, so only its format is checked.
  await expect(item(page, 3)).toContainText(/冻结中\(预计 \d{4}-\d{2}-\d{2} \d{2}:\d{2}可提现到\)支付宝/)
  await expect(item(page, 1)).toContainText('冻结结束,可提现支付宝')
  await expect(item(page, 1)).toContainText('100.00元')

  // A greyed item and the greyed button take the tap and do nothing.
  await item(page, 2).tap({ force: true })
  await expect(item(page, 2)).toHaveAttribute('aria-pressed', 'false')
  // force skips Playwright's wait for an enabled element, here and for the item above; without it
  // the tap could hang until the timeout.
  await extract(page).getByRole('button', { name: '确认提现' }).tap({ force: true })
  await expect(popup(page)).toHaveCount(0)
  await item(page, 1).tap()
  await expect(item(page, 1)).toHaveAttribute('aria-pressed', 'true')

  await extract(page).locator('[data-chosen-account]').tap()
  const sheet = page.locator('[data-account-sheet]')
  await expect(sheet.locator('[data-account="alipay"]')).toContainText('支付宝账户(138\u200C****\u200C1234)')
  await expect(sheet.locator('[data-account="card-0"] img')).toHaveAttribute('src', /pic_bank_zs\.svg$/)
  await sheet.locator('[data-account="card-0"]').tap()
  await expect(extract(page).locator('[data-chosen-account="card"]')).toContainText('6225881234 招商银行(6225881234)')
  // Changing the account drops the selection and swaps the greying: item 1, paid through Alipay,
  // is now closed and item 2, paid through the provider, is open.
  await expect(item(page, 1)).toHaveAttribute('aria-pressed', 'false')
  await expect(item(page, 1)).toHaveAttribute('aria-disabled', 'true')
  await expect(item(page, 2)).toHaveAttribute('aria-disabled', 'false')
})

test('two confirmations within 300 ms send one withdrawal, and it lands in the records under review', async ({ page, standIn }) => {
  await page.goto('/pages/user/wallet/extract')
  await item(page, 1).tap()
  await extract(page).getByRole('button', { name: '确认提现' }).tap()
  await expect(popup(page)).toContainText('提现¥100.00')
  // Confirm, open the popup again and confirm again, as fast as a finger can.
  await page.evaluate(async () => {
    // One animation frame between clicks lets the popup close and open again. The three clicks
    // need about two frames, some 33 ms at 60 Hz, well inside the 300 ms.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // The button is looked up anew on each call, because the popup has been closed and reopened in
    // between; pop takes the last match.
    const confirm = () => [...document.querySelectorAll<HTMLButtonElement>('[data-withdrawal-confirm] button')].filter((b) => b.textContent === '确认提现').pop()
    confirm()?.click()
    await frame()
    const open = [...document.querySelectorAll<HTMLButtonElement>('[data-page-active] .submit-bar__button')].pop()
    open?.click()
    await frame()
    confirm()?.click()
  })
  await expect(page.locator('[data-page-path="/pages/user/wallet/extract-list"][data-page-active]')).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('提现提交成功')
  // Calls are counted only after the page has settled, so a second withdrawal sent late would
  // still show up.
  await settled(page)
  const sent = await standIn.callsTo('/pay/wallet/withdrawal')
  // Comparing the whole list proves there was one call and that its body has just these three
  // fields, the account ones coming from the binding set in beforeEach.
  expect(sent.map((call) => call.body)).toEqual([{ aliName: '林晓', aliLoginAcc: '13800001234', spuCode: 'SPU1000101' }])

  const records = page.locator('[data-page-path="/pages/user/wallet/extract-list"][data-page-active]')
  await expect(records.locator('[data-record]').first()).toContainText('审核中')
  await records.getByRole('tab', { name: '审核通过' }).tap()
  await expect(records.locator('[data-record]')).toHaveCount(2)
  await expect(records.locator('[data-record]').first()).toContainText('审核通过')
  await records.getByRole('tab', { name: '审核中' }).tap()
  // Two approved and three under review make five: the four seeded records that the last test
  // counts, plus the one just sent.
  await expect(records.locator('[data-record]')).toHaveCount(3)
})

test('a confirmation while a withdrawal is under way sends nothing', async ({ page, standIn }) => {
  await page.goto('/pages/user/wallet/extract')
  await item(page, 1).tap()
  // The hold must be in place before the confirmation, so that the withdrawal is still unanswered
  // when the further clicks arrive.
  const release = await holdNextCall(page, '/pay/wallet/withdrawal')
  await extract(page).getByRole('button', { name: '确认提现' }).tap()
  await popup(page).getByRole('button', { name: '确认提现' }).tap()
  // The first call has to be on its way before the next clicks, otherwise they would not meet a
  // withdrawal in progress.
  await expect.poll(async () => (await pageCalls(page, '/pay/wallet/withdrawal')).length).toBe(1)
  // The loading indicator's mask lies over the page meanwhile; the taps reach the buttons anyway.
  await extract(page).getByRole('button', { name: '确认提现' }).dispatchEvent('click')
  await popup(page).getByRole('button', { name: '确认提现' }).dispatchEvent('click')
  // The second confirmation still closes the popup, although it sends nothing.
  await expect(popup(page)).toHaveCount(0)
  await release()
  await expect(page.locator('[data-page-path="/pages/user/wallet/extract-list"][data-page-active]')).toBeVisible()
  await settled(page)
  // Counted after the release, when a confirmation that had merely been queued would have gone out
  // as well.
  expect(await standIn.callsTo('/pay/wallet/withdrawal')).toHaveLength(1)
})

test('a seller with neither cards nor Alipay sees no account row, and confirming sends nothing', async ({ page, standIn }) => {
  // This replaces the Alipay binding from beforeEach and must come before the page is opened.
  await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, provider: false, cards: false, alipay: false })
  await page.goto('/pages/user/wallet/extract')
  await expect(extract(page).locator('[data-item]')).toHaveCount(10)
  await expect(extract(page).locator('[data-chosen-account]')).toHaveCount(0)
  // With no account chosen a provider item can still be picked and the popup opened; it is the
  // confirmation that closes it without a call.
  await item(page, 2).tap()
  await extract(page).getByRole('button', { name: '确认提现' }).tap()
  await popup(page).getByRole('button', { name: '确认提现' }).tap()
  await expect(popup(page)).toHaveCount(0)
  await settled(page)
  expect(await pageCalls(page, '/pay/wallet/withdrawal')).toEqual([])
})

test('the records page opens on "全部" and walks by touch at 360x640', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await page.goto('/pages/user/wallet/extract')
  await extract(page).getByRole('button', { name: '提现记录' }).tap()
  const records = page.locator('[data-page-path="/pages/user/wallet/extract-list"][data-page-active]')
  // All four seeded records, two in each review state, so no filter is applied on opening.
  await expect(records.locator('[data-record]')).toHaveCount(4)
  await expect(records.locator('[data-record]').first()).toContainText(/\d+\.\d{2}元/)
  await expect(records.getByText('温馨提醒:提现申请通过后，提现金额预计三个工作日到账。')).toBeVisible()
  await records.getByRole('button', { name: '返回' }).tap()
  await expect(extract(page)).toBeVisible()
})
