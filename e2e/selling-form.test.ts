// The sell entry, the sell-details form and its server picker in the built app on a phone, against
// the stand-in. The partner host is a test double: its deep links are kept, its messages handed to
// the page's receiver.
import { expect, MEMBER, test } from './fixtures'
import { callsHandled, recordToasts, settled, type Page } from './support'
import { active, activePath, brokenPictures, catchHostLinks, chooseGame, hostAuthorizes, hostLinks, open, sizes, toasts } from './selling-support'

/**
 * The full path as the page requests it, which `callsHandled` is given. Paths handed to
 * `standIn.script` leave out the `/app-api` prefix.
 */
const FEE = '/app-api/product/rule/handlingfees/getFeeCalculation'

// Holds for the whole file except the last block, which sets the member back to undefined.
test.use({ member: MEMBER })

test.beforeEach(async ({ context }) => {
  // Both recorders are put on the context before any page opens, so toasts and deep links from the
  // first moments of a page are kept as well.
  await recordToasts(context)
  await catchHostLinks(context)
})


test.describe('sell entry', () => {
  for (const size of sizes) {
    test(`walks at ${size.width}x${size.height}: the explainer, the chosen game and every picture`, async ({ page, context }) => {
      await chooseGame(context, '1')
      await page.setViewportSize(size)
      await open(page, '/pages/sell/index')
      await expect(active(page).locator('[data-sell-steps] li')).toHaveCount(4)
      await expect(active(page).locator('[data-game-name]')).toHaveText('王者荣耀')
      // Pictures are judged after the page has come to rest; checked earlier, one still on its way
      // could be missed.
      await settled(page)
      expect(await brokenPictures(page)).toEqual([])
      const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
      expect(wide).toBe(false)
    })
  }

  test('a verified member without a card gets the bank-card panel, whose button opens the bank-card page', async ({ page, standIn }) => {
    // Only the card is taken away and the identity stays verified, so the panel must ask for the
    // card. In the next test both are missing and the identity panel wins, which fixes the order
    // of the two checks.
    await standIn.control('selling/payee', { mobile: MEMBER.mobile, card: false })
    await page.setViewportSize(sizes[0])
    await open(page, '/pages/sell/index')
    await active(page).locator('[data-sell-button]').tap()
    const modal = active(page).locator('[data-payee-modal]')
    await expect(modal).toHaveAttribute('data-panel', 'card')
    await expect(modal).toContainText('该账号未添加银行卡,请先添加银行卡后在进行上架')
    await modal.getByRole('button', { name: '添加银行卡' }).tap()
    await expect.poll(() => activePath(page)).toBe('/pages/user/wallet/bank-card-infos')
  })

  test('an unverified member gets the real-name panel; "取消" closes it', async ({ page, standIn }) => {
    await standIn.control('selling/payee', { mobile: MEMBER.mobile, isAuth: false, card: false })
    await open(page, '/pages/sell/index')
    await active(page).locator('[data-sell-button]').tap()
    const modal = active(page).locator('[data-payee-modal]')
    await expect(modal).toHaveAttribute('data-panel', 'identity')
    await modal.getByRole('button', { name: '取消' }).tap()
    await expect(modal).toHaveCount(0)
  })

  test('only an Alipay binding and a game open the seller hub; without a game the toast says to choose one', async ({ page, context, standIn }) => {
    // The binding alone gets past the payee check, although identity and card are both missing.
    // That leaves the unchosen game as the one thing that can stop the button.
    await standIn.control('selling/payee', { mobile: MEMBER.mobile, isAuth: false, card: false, aliBinding: true })
    await open(page, '/pages/sell/index')
    await active(page).locator('[data-sell-button]').tap()
    await expect.poll(() => toasts(page)).toContain('请先选择游戏再进行出售')
    expect(await activePath(page)).toBe('/pages/sell/index')

    await chooseGame(context, '1')
    // The page was opened without a game, so it has to start again to pick up the choice just
    // stored.
    await page.reload()
    await active(page).locator('[data-sell-button]').tap()
    await expect.poll(() => activePath(page)).toBe('/pages/secondhand/sell/index')
  })

  test('the host\'s "authorize" opens the form with the code and the game', async ({ page, context }) => {
    await chooseGame(context, '2')
    await open(page, '/pages/sell/index')
    await hostAuthorizes(page, 'PLCODE77')
    await expect.poll(() => activePath(page)).toBe('/pages/sell/details')
    await expect(page).toHaveURL(/id=PLCODE77/)
    await expect(page).toHaveURL(/gameId=2/)
  })
})

test.describe('sell-details form', () => {
  const price = (page: Page) => active(page).locator('[data-price]')

  // Tapping the nickname moves the focus out of the price box, which is what sets off the
  // correction. It needs a nickname field that can be tapped.
  async function leavePriceWith(page: Page, text: string): Promise<void> {
    await price(page).fill(text)
    await active(page).locator('[data-nickname]').tap()
  }

  // Lists the prices the page asked a fee for, in the order sent, as texts in fen: 11 yuan reads
  // '1100'. The fallback covers a page that has recorded no call yet.
  const quotedPrices = async (page: Page) =>
    page.evaluate(() => (window.__e2eCalls ?? []).filter((c) => c.path.endsWith('/getFeeCalculation')).map((c) => new URLSearchParams(c.search).get('price')))

  for (const size of sizes) {
    test(`walks at ${size.width}x${size.height} with every picture loaded`, async ({ page }) => {
      await page.setViewportSize(size)
      await open(page, '/pages/sell/details?id=WALK01&gameId=1')
      await expect(active(page).locator('[data-account]')).toHaveText(/账号：pl_/)
      await expect(active(page).locator('[data-attr="launchday"] input')).toHaveValue('30')
      await settled(page)
      expect(await brokenPictures(page)).toEqual([])
    })
  }

  test('a template that got no answer shows the failure with a retry; a game without one toasts the server\'s word', async ({ page, standIn }) => {
    await standIn.script({ path: '/product/game-template/list', status: 503 })
    await open(page, '/pages/sell/details?id=FAIL01&gameId=1')
    const failed = active(page).locator('[data-load-failed]')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(active(page).locator('[data-area-row]')).toBeVisible()
    await expect(failed).toHaveCount(0)

    // This game's template request is answered with a refusal rather than failing, so the server's
    // message is toasted. The form can still be submitted, and stops at the empty server field.
    await open(page, '/pages/sell/details?id=FAIL02&gameId=19')
    await expect.poll(() => toasts(page)).toContain('该游戏暂未开放出售')
    await active(page).locator('[data-submit]').tap()
    await expect.poll(() => toasts(page)).toContain('请输入区服')
  })

  test.describe('the price box', () => {
    test('corrects too low and too high prices on leaving and quotes the corrected price', async ({ page }) => {
      await page.setViewportSize(sizes[0])
      await open(page, '/pages/sell/details?id=PRICE1&gameId=1')
      // 5 is raised to 11 and quoted as 1100 fen. The fee of 10.00 is far more than a tenth of 11,
      // whereas 300 costs 30.00 and 500 costs 50.00 below: the amounts fit a tenth with a floor of
      // 10.00.
      await leavePriceWith(page, '5')
      await expect.poll(() => toasts(page)).toContain('售价低于11元,自动调整到11元')
      await expect(price(page)).toHaveValue('11')
      await expect.poll(() => quotedPrices(page)).toContain('1100')
      await expect(active(page).locator('[data-fee]')).toHaveText('10.00')

      await leavePriceWith(page, '2000000')
      await expect.poll(() => toasts(page)).toContain('售价高于1000000元,自动调整到1000000元')
      await expect(price(page)).toHaveValue('1000000')
      await expect.poll(() => quotedPrices(page)).toContain('100000000')
    })

    test('quotes a typed 12.8 for 1200 fen and then shows 12; three decimals are not taken', async ({ page }) => {
      await open(page, '/pages/sell/details?id=PRICE2&gameId=1')
      // Typed key by key, so the box handles each intermediate text as it would for a real user.
      await price(page).pressSequentially('12.8')
      await expect(price(page)).toHaveValue('12')
      // Exactly one quote is expected: the fraction is cut off, 12.8 to 12 and so to 1200 fen, and
      // the half-typed "1" must not be quoted. The shown 12 is awaited first because it follows
      // the quote.
      expect(await quotedPrices(page)).toEqual(['1200'])
      await price(page).fill('')
      await price(page).pressSequentially('19.999')
      // The result must be 19; rounding 19.999 would give 20.
      await expect(price(page)).toHaveValue('19')
    })

    test('drops the answer for a price typed over since', async ({ page, standIn }) => {
      await open(page, '/pages/sell/details?id=PRICE3&gameId=1')
      // Only the first fee answer is held back for 1.5 seconds. The quote for 300 is answered at
      // once, so the answer for 200 arrives last.
      await standIn.script({ path: '/product/rule/handlingfees/getFeeCalculation', delayMs: 1500 })
      await price(page).pressSequentially('200')
      // The request for 200 must really be out before the price is typed over, or there would be
      // no late answer to drop.
      await expect.poll(() => quotedPrices(page)).toEqual(['20000'])
      await price(page).fill('300')
      // Waits until both answers have been handled. Without it the fee could be read before the
      // late answer had its chance to overwrite 30.00.
      await callsHandled(page, FEE, 2)
      await expect(active(page).locator('[data-fee]')).toHaveText('30.00')
      await expect(price(page)).toHaveValue('300')
    })

    test('a coupon needs a quote first, then takes its reduction off', async ({ page }) => {
      await open(page, '/pages/sell/details?id=COUPON1&gameId=1')
      await expect(active(page).locator('[data-coupon-value]')).toHaveText('2 张可用')
      await active(page).locator('[data-coupon-row]').tap()
      await expect.poll(() => toasts(page)).toContain('请输入售价后再选择优惠券进行减免')
      await leavePriceWith(page, '500')
      // 500 less the fee of 50 leaves 450. The coupon lowers the fee rather than the price, so its
      // 20 is added to what the seller receives: 470.
      await expect(active(page).locator('[data-amount]')).toHaveText('450.00')
      await active(page).locator('[data-coupon-row]').tap()
      const sheet = active(page).locator('[data-coupon-select]')
      await sheet.locator('[data-usable]').nth(1).tap()
      await sheet.getByRole('button', { name: '确认' }).tap()
      await expect(active(page).locator('[data-coupon-value]')).toHaveText('-￥20.00')
      await expect(active(page).locator('[data-amount]')).toHaveText('470.00')
    })
  })

  test('stops "提交" at the first required attribute left empty, and clamps an attribute when left', async ({ page }) => {
    await page.setViewportSize(sizes[0])
    await open(page, '/pages/sell/details?id=ATTR01&gameId=1')
    await active(page).locator('[data-area-row]').tap()
    await active(page).locator('[data-area-row]').last().waitFor()
    // The form's own server row carries the same attribute as the rows of the picker, so the
    // search is limited to the list.
    await active(page).locator('[data-area-list] [data-area-row]', { hasText: '北极星' }).tap()
    await expect(active(page).locator('[data-area-value]')).toHaveText(/北极星/)
    await active(page).locator('[data-nickname]').fill('小林')
    await leavePriceWith(page, '88')
    await active(page).locator('[data-submit]').tap()
    // Server, nickname and price are filled by now, so the hero count is the first gap the check
    // meets, and the confirmation sheet stays shut.
    await expect.poll(() => toasts(page)).toContain('请输入英雄数量')
    await expect(active(page).locator('[data-confirm-sheet]')).toHaveCount(0)

    const days = active(page).locator('[data-attr="launchday"] input')
    // 95 is above the attribute's limit and is cut to 90, but only once the focus leaves the
    // input.
    await days.fill('95')
    await active(page).locator('[data-nickname]').tap()
    await expect(days).toHaveValue('90')
  })

  test('a game without servers lists on "默认区服"; two taps on "确认提交" send one listing, which opens its status page', async ({ page, standIn }) => {
    await page.setViewportSize(sizes[0])
    await open(page, '/pages/sell/details?id=NEW001&gameId=3')
    // Without servers there is no row to choose from, and the form fills in the default name
    // itself.
    await expect(active(page).locator('[data-area-row]')).toHaveCount(0)
    await active(page).locator('[data-nickname]').fill('默认区角色')
    await leavePriceWith(page, '66')
    await active(page).locator('[data-attr="heroCount"] input').fill('12')
    await active(page).locator('[data-submit]').tap()
    const sheet = active(page).locator('[data-confirm-sheet]')
    await expect(sheet.locator('[data-confirm-area]')).toHaveText('默认区服')
    // 66 less the least fee of 10.00.
    await expect(sheet.locator('[data-confirm-amount]')).toHaveText('56.00')
    // The second click follows at once, before the first submission can have opened the next page,
    // so the form itself has to ignore it.
    await sheet.locator('[data-confirm-release]').dblclick()
    await expect.poll(() => activePath(page)).toBe('/pages/goods/detailsStatus')
    const sent = await standIn.callsTo('/product/spu/releaseSpu')
    expect(sent).toHaveLength(1)
    // The price goes out in fen and the hero count as a number, although it was typed as text.
    // `gameId` is sent empty even though the address names game 3.
    expect(sent[0].body).toMatchObject({ area: '默认区服', price: 6600, nickName: '默认区角色', channel: '', gameId: '', ext: { heroCount: 12 } })
    await expect(active(page).locator('[data-listing-status]')).toHaveAttribute('data-label', '审核中')
    await expect(active(page).locator('[data-code-line]')).toHaveText(/号 自动生成中/)
  })

  test.describe('listing again', () => {
    test('starts from the listing, leaves for the partner without a token, and lists once the host authorises', async ({ page, standIn }) => {
      // 1234 fen is 12.34 yuan, and the form takes whole yuan. It must round up to 13, which is
      // later sent as 1300.
      await standIn.control('selling/listing', { spuCode: 'SL7015', fields: { price: 1234 } })
      await page.setViewportSize(sizes[0])
      // `goodsId` in place of `id` opens an existing listing, and no authorisation code comes with
      // it.
      await open(page, '/pages/sell/details?goodsId=SL7015&gameId=1')
      await expect(price(page)).toHaveValue('13')
      await expect(active(page).locator('[data-nickname]')).toHaveValue('王者小林')
      await active(page).locator('[data-attr="heroCount"] input').fill('5')
      await active(page).locator('[data-submit]').tap()
      // The first submission only opens the partner's deep link. That no re-publication was sent
      // yet is checked after the link's parts.
      await expect.poll(() => hostLinks(page)).toHaveLength(1)
      const [link] = await hostLinks(page)
      expect(link).toMatch(/^plgamecenter:\/\/openurl\/https:\/\//)
      expect(link).toContain('&usertype=seller')
      expect(link).toContain('&gameid=1&')
      // The link carries the address of this form with its game, so that the partner can lead the
      // seller back to it.
      expect(link).toContain('/pages/sell/details?gameId=1&tradetype=account')
      expect(await standIn.callsTo('/product/spu/republish')).toHaveLength(0)

      // No further tap follows: the authorisation alone must carry on the submission that was
      // waiting for it.
      await hostAuthorizes(page, 'RELIST01')
      await expect.poll(() => activePath(page)).toBe('/pages/goods/detailsStatus')
      const [sent] = await standIn.callsTo('/product/spu/republish')
      // The token sent is not the code the host handed over, so the page has exchanged RELIST01
      // for a token before listing.
      expect(sent.body).toMatchObject({ id: 'SL7015', price: 1300, accessToken: expect.stringMatching(/^sat-/) })
    })

    test('a refused re-publication clears the token, so the next "提交" asks the partner again', async ({ page, standIn }) => {
      await open(page, '/pages/sell/details?goodsId=SL7013&gameId=1')
      // For this listing the nickname and the server are fixed: the field is disabled and a tap on
      // the server row opens no list.
      await expect(active(page).locator('[data-nickname]')).toBeDisabled()
      await active(page).locator('[data-area-row]').tap()
      await expect(active(page).locator('[data-area-list]')).toBeHidden()
      await active(page).locator('[data-attr="heroCount"] input').fill('5')
      // Put in place before the submission, because the re-publication starts by itself as soon as
      // the host authorises.
      await standIn.script({ path: '/product/spu/republish', body: { code: 1012000004, msg: '游戏授权已失效，请重新授权', data: null } })
      await active(page).locator('[data-submit]').tap()
      await hostAuthorizes(page, 'RELIST02')
      await expect.poll(() => toasts(page)).toContain('游戏授权已失效，请重新授权')
      expect(await activePath(page)).toBe('/pages/sell/details')
      await active(page).locator('[data-submit]').tap()
      // One link from the first submission and one from this. Had the refused token been kept, the
      // page would have sent it again without asking the partner.
      await expect.poll(() => hostLinks(page)).toHaveLength(2)
    })
  })
})

test.describe('server picker', () => {
  async function openPicker(page: Page, gameId: string): Promise<void> {
    await open(page, `/pages/sell/details?id=AREA${gameId}&gameId=${gameId}`)
    // Before the picker opens, the form's own row is the first match, and tapping it opens the
    // list.
    await active(page).locator('[data-area-row]').first().tap()
  }
  const rows = (page: Page) => active(page).locator('[data-area-list] [data-area-row]')

  test('finds " ab " case-blind among the group\'s servers and says when nothing matches', async ({ page }) => {
    await page.setViewportSize(sizes[0])
    await openPicker(page, '1')
    await expect(rows(page)).toHaveCount(7)
    // The spaces around the text and its case must both be ignored for it to find "AB区". While a
    // search is on, the letter bar is gone.
    await active(page).locator('[data-area-search]').fill(' ab ')
    await expect(rows(page)).toHaveText(['AB区'])
    await expect(active(page).locator('[data-letter-bar]')).toHaveCount(0)
    await active(page).locator('[data-area-search]').fill('没有')
    await expect(active(page).locator('[data-area-list]')).toContainText('未找到匹配的区服')
  })

  test('lists the groups themselves in mode 1, by initial', async ({ page }) => {
    // Game 2 has no second level: there is no group menu, and the groups are the choices. Chinese
    // names are sorted by the initial of their pinyin, so 电信 stands under D and 网通 under W.
    await openPicker(page, '2')
    await expect(active(page).locator('[data-area-menu]')).toHaveCount(0)
    await expect(rows(page)).toHaveText(['AB区', '电信一区', '电信五区', '网通二区'])
    await active(page).locator('[data-letter="W"]').tap()
    await expect(active(page).locator('[data-letter="W"]')).toHaveClass(/--on/)
    await rows(page).first().tap()
    await expect(active(page).locator('[data-area-value]')).toHaveText(/AB区/)
  })

  test('shows only the servers of the group selected now, whatever answer comes last', async ({ page, standIn }) => {
    await openPicker(page, '1')
    await expect(rows(page)).toHaveCount(7)
    // Set after the first group has loaded, so the delay falls on the request for the second
    // group, while the third group's answer comes straight away.
    await standIn.script({ path: '/product/game-template/server-list', delayMs: 1200 })
    const menu = active(page).locator('[data-area-menu] button')
    await menu.nth(1).tap()
    await menu.nth(2).tap()
    // Three calls: the first group's and one for each tap. Once all are handled, the delayed
    // answer has arrived too; the selected group has no servers, so a single row would show that
    // the late answer was taken.
    await callsHandled(page, '/app-api/product/game-template/server-list', 3)
    await expect(active(page).locator('[data-group-title]')).toHaveText('体验服')
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('signed out', () => {
  // Undoes the file-wide sign-in for this block.
  test.use({ member: undefined })

  test('"出售角色" does nothing and the back gesture leads home', async ({ page, context }) => {
    // A game is chosen beforehand, so a missing game cannot be what holds the button back.
    await chooseGame(context, '1')
    await open(page, '/pages/sell/index')
    await active(page).locator('[data-sell-button]').tap()
    await expect(active(page).locator('[data-payee-modal]')).toHaveCount(0)
    expect(await activePath(page)).toBe('/pages/sell/index')
    // The sell page was opened directly and has no page of the app below it, so going back must
    // land on the home page.
    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('/pages/index/index')
  })
})
