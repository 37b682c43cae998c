// The wallet pages in the built app on a phone: the wallet and its account menu, the verification
// page with its tabs, rebind mode and Alipay launches, the identity change and the bank cards.
import type { BrowserContext, Page } from '@playwright/test'
import { expect, MEMBER, test } from './fixtures'
import { pageCalls, recordToasts, settled } from './support'

const active = (page: Page) => page.locator('.kit-page[data-page-active]')
/**
 * The path and the active mark must both match, so finding this page visible also proves that the
 * navigation has finished.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page-path="/pages/user/wallet/${path}"][data-page-active]`)
/**
 * Names match in full, because a partial match on "实名认证" would also find "重新实名认证", and "提现" would
 * also find "确认提现".
 */
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true })
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/**
 * Called by the tests that read toasts, before they open a page; the others go without the
 * recorder.
 */
async function withToasts(context: BrowserContext): Promise<void> {
  await recordToasts(context)
}

/** The page fits the screen and every picture on it has loaded. */
async function drawnWell(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, but its natural width is 0, so both are
  // checked. A page without pictures passes at once.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true)
  // Measured after the pictures have loaded and taken their room; a document wider than the window
  // would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
}

test.describe('every wallet screen on a small and a common phone', () => {
  test.use({ member: MEMBER })
  // Each entry pairs a wallet path with a text that must stand on that screen, matched in full. A
  // new wallet screen is covered by adding its pair here.
  const screens: Array<[path: string, shows: string]> = [
    ['money', '可提现金额（¥）'],
    ['bank-card-management', '银行卡管理'],
    ['verification', '支付宝认证'],
    ['auth-in-alipay', '支付宝账户录入'],
    ['changeVerification', '更换绑定'],
    ['bank-card-infos', '添加银行卡'],
    ['bank-card-details', '下一步'],
    ['extract', '确认提现'],
    ['extract-list', '审核通过'],
  ]
  // The loop declares one test per size, and each test walks through the whole list of screens.
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`draws each screen whole at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      for (const [path, shows] of screens) {
        // A full load for each screen, so it has to draw when opened directly and not only when
        // reached from another page.
        await page.goto(`/pages/user/wallet/${path}`)
        await expect(onPage(page, path).getByText(shows, { exact: true }).first()).toBeVisible()
        await drawnWell(page)
      }
      // The return page lies outside the wallet path, so it cannot be in the list and is found by
      // the active mark alone.
      await page.goto('/pages/user/auth-on-alipay')
      await expect(active(page).getByText('获取以下权限')).toBeVisible()
      await drawnWell(page)
    })
  }

  test('the card list draws the seeded card with its packaged picture, and the add-card form is reached by touch at 360x640', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto('/pages/user/wallet/money')
    await expect(onPage(page, 'money').locator('[data-wallet-balance]')).toHaveText('1288.00')
    await onPage(page, 'money').getByText('提现账户').tap()
    await onPage(page, 'bank-card-management').getByText('银行卡管理').tap()
    const card = onPage(page, 'bank-card-infos').locator('[data-bank-card]')
    await expect(card).toHaveCount(1)
    await expect(card.locator('[data-card-name]')).toHaveText('招商银行(6225881234)')
    // The path must be the packaged one, so a picture fetched from elsewhere would fail here even
    // if it looked the same.
    await expect(card.locator('img')).toHaveAttribute('src', /\/static\/svg\/pic_bank_zs\.svg$/)
    await drawnWell(page)
    await button(page, '添加银行卡').tap()
    await expect(onPage(page, 'bank-card-details').getByText('户名：')).toBeVisible()
  })
})

test.describe('the wallet page and the account menu', () => {
  test.use({ member: MEMBER })

  test('a seller with neither binding gets the popup on "提现" and "提现账户"; "信息认证" opens the verification', async ({ page, standIn }) => {
    // Provider and cards are taken away and Alipay is not bound for this member, which leaves no
    // binding at all.
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, provider: false, cards: false })
    await page.goto('/pages/user/wallet/money')
    const popup = page.locator('[data-not-verified]')
    await button(page, '提现').tap()
    await expect(popup).toContainText('该账号未实名认证,请先实名认证后在进行绑定银行卡')
    // The dimmed background does not close it; the close mark does.
    await page.locator('[data-tu-popup-mask]').tap({ position: { x: 10, y: 10 } })
    await expect(popup).toBeVisible()
    await popup.getByLabel('关闭').tap()
    await expect(popup).toHaveCount(0)
    // The second way to the same popup; the first was closed above, so this one must have been
    // opened by the menu entry.
    await onPage(page, 'money').getByText('提现账户').tap()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '实名认证' }).tap()
    await expect(onPage(page, 'verification')).toBeVisible()
    // The popup opens the verification for filling in; switchType=true is the read-only mode
    // tested further down.
    await expect(page).toHaveURL(/switchType=false/)
    await page.goBack()
    // "信息认证" goes straight to the verification, without the popup in between.
    await onPage(page, 'money').getByText('信息认证').tap()
    await expect(onPage(page, 'verification')).toBeVisible()
  })

  test('a seller with Alipay only reaches the withdrawal; the menu offers the Alipay payee and refuses the cards', async ({ page, standIn }) => {
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, provider: false, cards: false, alipay: { account: '13800000000', name: '林晓' } })
    await page.goto('/pages/user/wallet/money')
    // The wallet answer decides whether "提现" opens the withdrawal or the popup, so the tap waits
    // until the page has handled it.
    await expect.poll(async () => (await pageCalls(page, '/pay/wallet/get')).some((call) => call.handled)).toBe(true)
    await button(page, '提现').tap()
    await expect(onPage(page, 'extract')).toBeVisible()
    await expect(onPage(page, 'extract').locator('[data-chosen-account="alipay"]')).toContainText('138\u200C****\u200C0000')
    await page.goBack()
    await onPage(page, 'money').getByText('提现账户').tap()
    await onPage(page, 'bank-card-management').getByText('银行卡管理').tap()
    // Alipay alone does not open the card list: the same popup appears, and after "取消" the menu is
    // still there for the next tap.
    await expect(page.locator('[data-not-verified]')).toBeVisible()
    await page.locator('[data-not-verified]').getByRole('button', { name: '取消' }).tap()
    await onPage(page, 'bank-card-management').getByText('支付宝账户管理').tap()
    await expect(onPage(page, 'auth-in-alipay')).toBeVisible()
  })

  test('"支付宝账户管理" while the change is refused keeps the menu', async ({ page, standIn, context }) => {
    await withToasts(context)
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, alipay: { account: 'lin@mail.example.com', name: '林晓' } })
    // The refusal is scripted before the tap. The toast must show the server's own message, so the
    // text here and in the expectation has to stay the same.
    await standIn.script({ path: '/pay/wallet/checkBinding', body: { code: 1007001004, msg: '每三个月仅限更换 1 次绑定关系', data: null } })
    await page.goto('/pages/user/wallet/bank-card-management')
    await onPage(page, 'bank-card-management').getByText('支付宝账户管理').tap()
    await expect.poll(() => toasts(page)).toContain('每三个月仅限更换 1 次绑定关系')
    // The toast alone would not show that the page stayed, so the menu is checked as the active
    // page too.
    await expect(onPage(page, 'bank-card-management')).toBeVisible()
  })
})

test.describe('the verification page', () => {
  test.use({ member: MEMBER })

  // Fills both account fields with the same text, so a refusal concerns the account itself and not
  // a mismatch. The identity number ends in a lower-case "x", which the form accepts: the launch
  // test gets to the sheet with it.
  async function fillAlipay(page: Page, account: string): Promise<void> {
    const form = onPage(page, 'verification')
    await form.getByLabel('真实姓名').fill('林晓')
    await form.getByLabel('身份证号码', { exact: true }).fill('11010119900307123x')
    // Needs the exact label, since "确认支付宝账号" contains this one and a partial match would find two
    // fields.
    await form.getByLabel('支付宝账号', { exact: true }).fill(account)
    await form.getByLabel('确认支付宝账号').fill(account)
  }

  test('refuses "abc" as an Alipay account and sends nothing', async ({ page, context }) => {
    await withToasts(context)
    await page.goto('/pages/user/wallet/verification')
    await fillAlipay(page, 'abc')
    await button(page, '支付宝认证').tap()
    await expect.poll(() => toasts(page)).toContain('请输入正确的支付宝账号')
    // The refusal comes before the confirmation sheet, so neither the sheet nor the pre-store call
    // may appear.
    await expect(page.locator('[data-bottom-sheet]')).toHaveCount(0)
    expect(await pageCalls(page, '/pay/wallet/preStored')).toEqual([])
  })

  test('launches Alipay three times a visit, the last state kept; a fourth confirmation launches nothing and shows the failure panel', async ({ page, context }) => {
    await withToasts(context)
    // The web view's own fall-back to the link is answered with nothing, so the app stays.
    await page.route(/^https:\/\/openauth\.alipay\.com\//, (route) => route.fulfill({ status: 204 }))
    // An init script runs before the page's own scripts, so the observer is watching by the time
    // the app adds its first frame.
    await context.addInitScript(() => {
      const frames: string[] = []
      ;(window as unknown as { __frames: string[] }).__frames = frames
      // The list keeps the address of a frame even after the app removes it. Only an added node
      // that is itself an iframe is noted, with the src it has when the callback runs.
      new MutationObserver((changes) => {
        for (const change of changes) change.addedNodes.forEach((node) => node instanceof HTMLIFrameElement && frames.push(node.src))
      }).observe(document, { subtree: true, childList: true })
    })
    await page.goto('/pages/user/wallet/verification')
    await fillAlipay(page, 'lin@mail.example.com')
    const frames = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    // Rounds one to three must launch; the fourth goes through the same sheet and is judged after
    // the loop.
    for (let launch = 1; launch <= 4; launch++) {
      await button(page, '支付宝认证').tap()
      const sheet = page.locator('[data-bottom-sheet]')
      await expect(sheet).toContainText('支付宝账号：lin@mail.example.com')
      await sheet.getByRole('button', { name: '确认提交' }).tap()
      if (launch < 4) {
        // Waiting for this round's frame and toast keeps the launches apart, so the next tap does
        // not fall into one still running. Both lists accumulate, so round 2 expects two entries.
        await expect.poll(frames).toHaveLength(launch)
        await expect.poll(async () => (await toasts(page)).filter((t) => t === '支付宝实名认证中').length).toBe(launch)
      }
    }
    await expect(page.locator('[data-alipay-failure]')).toContainText('授权失败')
    // Three frames and three pre-store calls for four confirmations: the fourth is stopped before
    // the payee is sent, not just before the launch.
    expect(await frames()).toHaveLength(3)
    expect(await pageCalls(page, '/pay/wallet/preStored')).toHaveLength(3)
    // The verification page puts `view` before `token`, and the record is the last link's.
    const last = new URL(decodeURIComponent((await frames())[2].split('&url=')[1]))
    // The link is taken from the third frame, where it follows "&url=" in encoded form. The array
    // comparison checks the order of its parameters too.
    expect([...last.searchParams.keys()]).toEqual(['app_id', 'scope', 'redirect_uri', 'state', 'view', 'token'])
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('alipay_auth_state') ?? 'null'))
    // A launch replaces the record of the one before, so only the state of the third link is left
    // to match on return.
    expect(record.value).toBe(last.searchParams.get('state'))
    // "知道了" allows three launches again.
    await page.locator('[data-alipay-failure]').getByRole('button', { name: '知道了' }).tap()
    await button(page, '支付宝认证').tap()
    await page.locator('[data-bottom-sheet]').getByRole('button', { name: '确认提交' }).tap()
    // Closing the panel resets the app's count, not the test's list: three earlier frames and one
    // new one make four.
    await expect.poll(frames).toHaveLength(4)
  })

  test('a seller with Alipay and a verified identity sees no bottom button until "更换绑定" succeeds', async ({ page, standIn }) => {
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, alipay: { account: '13800000000', name: '林晓' } })
    await page.goto('/pages/user/wallet/verification')
    const view = onPage(page, 'verification')
    await expect(view.locator('[data-verified-line]')).toContainText('认证状态：已认证')
    await expect(view.getByText('买家将只可使用支付宝支付，可通过支付宝账户提现')).toBeVisible()
    // The tab has the same name, but its role is tab and not button, so only the bottom button is
    // counted here.
    await expect(button(page, '支付宝认证')).toHaveCount(0)
    await view.getByRole('tab', { name: '微信认证' }).tap()
    await expect(view.locator('[data-verified-line]')).toContainText('实名信息已认证')
    // The provider tab is verified as well, so it offers only "更换绑定" and no first verification.
    await expect(button(page, '实名认证')).toHaveCount(0)
    await button(page, '更换绑定').tap()
    await expect(button(page, '重新实名认证')).toBeVisible()
    // A card is bound: the old identity is asked for too.
    await expect(view.getByLabel('旧真实姓名')).toBeVisible()
    await view.getByRole('tab', { name: '支付宝认证' }).tap()
    // The change was started on the provider tab and stays there: the Alipay tab gains no button
    // from it.
    await expect(button(page, '支付宝认证')).toHaveCount(0)
  })

  test('the provider tab\'s first verification sends the form and then shows "已认证"', async ({ page, standIn, context }) => {
    await withToasts(context)
    // Without a provider binding the tab shows the form for a first verification in place of the
    // verified line.
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, provider: false, cards: false })
    await page.goto('/pages/user/wallet/verification')
    const view = onPage(page, 'verification')
    await view.getByRole('tab', { name: '微信认证' }).tap()
    await view.getByLabel('真实姓名').fill('林晓')
    await view.getByLabel('身份证号码').fill('110101199003071234')
    // A number starting with 128 is refused, while the one starting with 138 further down passes.
    await view.getByLabel('联系方式').fill('12800000000')
    await button(page, '实名认证').tap()
    await expect.poll(() => toasts(page)).toContain('联系方式错误')
    await view.getByLabel('联系方式').fill('13800000000')
    // The Alipay tab kept nothing of this form, and this form survives the switch.
    await view.getByRole('tab', { name: '支付宝认证' }).tap()
    await view.getByRole('tab', { name: '微信认证' }).tap()
    await expect(view.getByLabel('真实姓名')).toHaveValue('林晓')
    await button(page, '实名认证').tap()
    // The sheet repeats the number for checking; the call goes out only after "确认提交".
    await expect(page.locator('[data-bottom-sheet]')).toContainText('身份证号码：110101199003071234')
    await page.locator('[data-bottom-sheet]').getByRole('button', { name: '确认提交' }).tap()
    await expect.poll(() => toasts(page)).toContain('实名认证通过')
    await expect(view.locator('[data-verified-line]')).toContainText('实名信息已认证')
    const [sent] = await standIn.callsTo('/pay/wallet/create')
    // Object.keys compares the order of the fields too, so the body must be built in just this
    // sequence.
    expect(Object.keys(sent.body as object)).toEqual(['newCertNo', 'newName', 'codes', 'certType', 'mobileNo', 'certNo', 'name', 'appId'])
    // appId is the number 1 here, whereas the card binding at the end sends the string "1".
    // toMatchObject tells the two apart.
    expect(sent.body).toMatchObject({ codes: ['huifu_wp_test'], certType: '00', appId: 1 })
  })

  test('read-only mode fills the provider\'s person and lets nothing be typed or sent', async ({ page }) => {
    await page.goto('/pages/user/wallet/verification?switchType=true')
    const view = onPage(page, 'verification')
    await expect(view.getByLabel('真实姓名')).toBeDisabled()
    await view.getByRole('tab', { name: '微信认证' }).tap()
    await expect(view.locator('[data-verified-line]')).toContainText('实名信息已认证')
    // Without the submit bar there is nothing to send with, even on the tab whose person is
    // already verified.
    await expect(active(page).locator('.submit-bar')).toHaveCount(0)
  })
})

test.describe('the identity change page', () => {
  test.use({ member: MEMBER })

  test('an empty contact gives "存在缺失信息未填写"; a wrong old number with a wrong contact gives "联系方式错误" first', async ({ page, context }) => {
    await withToasts(context)
    await page.goto('/pages/user/wallet/changeVerification')
    const view = onPage(page, 'changeVerification')
    await expect(view.locator('[data-verified-line]')).toContainText('实名信息已认证')
    // The page opens on the verified line; the fields for the old and new identity are filled
    // after this tap.
    await button(page, '更换绑定').tap()
    await view.getByLabel('旧真实姓名').fill('林晓')
    // Too short from the start, yet reported last: a missing field comes first, then the contact,
    // then the old number. Each step below corrects only the fault just reported.
    await view.getByLabel('旧身份证号码').fill('1101011990')
    await view.getByLabel('新真实姓名').fill('林小晓')
    await view.getByLabel('新身份证号码').fill('110101199203071234')
    await button(page, '确认换绑').tap()
    await expect.poll(() => toasts(page)).toContain('存在缺失信息未填写')
    await view.getByLabel('联系方式').fill('12800000000')
    await button(page, '确认换绑').tap()
    await expect.poll(() => toasts(page)).toContain('联系方式错误')
    await view.getByLabel('联系方式').fill('13800000000')
    await button(page, '确认换绑').tap()
    await expect.poll(() => toasts(page)).toContain('旧身份证错误')
    // None of the three refused attempts may have reached the call that clears the old identity.
    expect(await pageCalls(page, '/pay/wallet/clear')).toEqual([])
  })

  test('without a bound card the new identity goes to the first verification; the sheet stays on a background tap', async ({ page, standIn }) => {
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, cards: false })
    await page.goto('/pages/user/wallet/changeVerification')
    const view = onPage(page, 'changeVerification')
    // Whether the old identity is asked for depends on a bound card, so the change starts only
    // after the page has handled the wallet answer.
    await expect.poll(async () => (await pageCalls(page, '/pay/wallet/get')).some((call) => call.handled)).toBe(true)
    await button(page, '更换绑定').tap()
    // With a card bound this field is shown, as the verification test above expects; without one
    // only the new identity is asked for.
    await expect(view.getByLabel('旧真实姓名')).toHaveCount(0)
    await view.getByLabel('新真实姓名').fill('林小晓')
    await view.getByLabel('新身份证号码').fill('110101199203071234')
    await view.getByLabel('联系方式').fill('13800000000')
    await button(page, '确认换绑').tap()
    const sheet = page.locator('[data-bottom-sheet]')
    await expect(sheet).toContainText('换绑后将清空账户余额和银行卡账号，请谨慎操作')
    // The tap lands in the top left corner, clear of the sheet at the bottom, so it hits the
    // background.
    await page.locator('[data-tu-popup-mask]').tap({ position: { x: 10, y: 10 } })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '确认' }).tap()
    // Nothing on the page is awaited after the confirmation, so the test polls until the call has
    // arrived before it reads the body.
    await expect.poll(async () => (await standIn.callsTo('/pay/wallet/create')).length).toBe(1)
    const [sent] = await standIn.callsTo('/pay/wallet/create')
    // The new name is sent both as name and as newName, since there is no old identity to put in
    // the plain fields.
    expect(sent.body).toMatchObject({ name: '林小晓', certNo: '110101199203071234', newName: '林小晓' })
  })
})

test.describe('the bank cards', () => {
  test.use({ member: MEMBER })

  test('without a bound card the list shows the empty state at once and asks the server only after a pull-down', async ({ page, standIn, context }) => {
    await standIn.control('wallet/bindings', { mobile: MEMBER.mobile, cards: false })
    await page.goto('/pages/user/wallet/money')
    // The list decides from the wallet answer whether to ask for cards, so that answer must be
    // handled before going on.
    await expect.poll(async () => (await pageCalls(page, '/pay/wallet/get')).some((call) => call.handled)).toBe(true)
    await onPage(page, 'money').getByText('提现账户').tap()
    await onPage(page, 'bank-card-management').getByText('银行卡管理').tap()
    const list = onPage(page, 'bank-card-infos')
    await expect(list.locator('[data-t-empty]')).toContainText('暂无银行卡信息，请添加银行卡')
    await expect(list.locator('[data-t-empty] img')).toHaveAttribute('src', /pic_bank_wallet@2x\.png$/)
    await settled(page)
    // Checked once the page has settled, so a request sent shortly after the empty state appeared
    // would be caught.
    expect(await pageCalls(page, '/pay/wallet/getBasicData')).toEqual([])

    // A tap cannot drag, so the pull is sent as raw touch events through the DevTools protocol,
    // which Playwright offers only for Chromium.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] })
    // Ten steps of 30 px take the finger from y 200 down to 500 with x unchanged, a steady
    // vertical pull and not one jump.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 200 + 30 * i }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await pageCalls(page, '/pay/wallet/getBasicData')).length).toBe(1)
    // The server has no card either, so the empty state must still be there after the answer.
    await expect(list.locator('[data-t-empty]')).toBeVisible()
  })

  test('the add-card form checks in order and binds with the member\'s own mobile', async ({ page, standIn, context }) => {
    await withToasts(context)
    await page.goto('/pages/user/wallet/bank-card-details')
    const form = onPage(page, 'bank-card-details')
    await form.getByLabel('户名').fill('林晓')
    await form.getByLabel('身份证号码').fill('110101199003071234')
    // The card number is still empty, so the check for missing fields answers before the number
    // itself is looked at.
    await button(page, '下一步').tap()
    await expect.poll(() => toasts(page)).toContain('存在缺失信息未填写')
    // A number with a blank inside counts as filled in but wrong, which gives the other toast.
    await form.getByLabel('银行卡号').fill('6222 0200000000000')
    await button(page, '下一步').tap()
    await expect.poll(() => toasts(page)).toContain('银行卡号错误')
    // Twenty digits go in and the field keeps the first nineteen, dropping the final 4; the
    // shortened number is then accepted.
    await form.getByLabel('银行卡号').fill('62220200000000001234')
    await expect(form.getByLabel('银行卡号')).toHaveValue('6222020000000000123')
    await button(page, '下一步').tap()
    await expect.poll(() => toasts(page)).toContain('绑定成功,请稍等正在跳转')
    const [sent] = await standIn.callsTo('/pay/wallet/userBinding')
    // The order of the fields is checked as well as their names, as for the provider's first
    // verification.
    expect(Object.keys(sent.body as object)).toEqual(['cardType', 'cardName', 'cardNo', 'certType', 'certNo', 'mp', 'appId', 'codes'])
    // mp is not typed into the form: it has to come from the logged-in member.
    expect(sent.body).toMatchObject({ cardType: '1', mp: MEMBER.mobile, appId: '1', certType: '00', codes: ['huifu_wp_test'] })
  })
})
