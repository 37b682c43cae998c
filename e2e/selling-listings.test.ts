// The seller's listing status page, its action dialog and "我出售的" in the built app on a phone,
// against the stand-in's seed seller, who holds a listing in every status.
import { expect, MEMBER, test } from './fixtures'
import { recordToasts, settled, type Page } from './support'
import { active, activePath, brokenPictures, open, sizes, toasts } from './selling-support'

test.use({ member: MEMBER })
// toasts() reads the list kept on window.__toasts, so the recorder has to be set on the context
// before a test opens its first page.
test.beforeEach(async ({ context }) => recordToasts(context))


/**
 * These locators start from active(), so an element with the same attribute on any other .kit-page
 * is not matched.
 */
const statusPage = (page: Page) => active(page).locator('[data-listing-status]')
const title = (page: Page) => active(page).locator('.t-layout__title')
const card = (page: Page, code: string) => active(page).locator(`[data-listing-card][data-spu-code="${code}"]`)

test.describe('listing status page', () => {
  for (const size of sizes) {
    for (const [code, view] of [
      ['SL7001', 'full'],
      ['SL7009', 'pending'],
      ['SL7016', 'failed'],
    ] as const) {
      test(`walks ${code} (${view}) at ${size.width}x${size.height} with every picture loaded`, async ({ page }) => {
        await page.setViewportSize(size)
        await open(page, `/pages/goods/detailsStatus?id=${code}`)
        // The view differs by status: SL7001 shows the goods banner, the other two a review view
        // named by the attribute. Waiting for it ensures the scroll below acts on a drawn page.
        if (view === 'full') await expect(statusPage(page).locator('[data-goods-banner]')).toBeVisible()
        else await expect(statusPage(page).locator(`[data-review-view="${view}"]`)).toBeVisible()
        await settled(page)
        // The scroller is the .kit-page around the content, not the window. The browser clamps
        // 99999 to the largest offset, so this reaches the end of any shorter page and brings
        // pictures that load only near the view into it.
        await statusPage(page).evaluate((el) => el.closest('.kit-page')?.scrollTo(0, 99999))
        await settled(page)
        // brokenPictures counts an image only once it is complete with a natural width of 0; one
        // still loading would pass unnoticed. That is why the page settles again after the scroll.
        expect(await brokenPictures(page)).toEqual([])
        // A document wider than the window could be scrolled sideways, so false means nothing
        // sticks out at this width.
        expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false)
      })
    }
  }

  // The same title can go with different buttons: SL7002 and SL7001 both read 已上架, but only SL7001
  // offers 下架 and 改价. For SL7005 the single button repeats the title.
  const titled: Array<[code: string, title: string, buttons: string[]]> = [
    ['SL7005', '交易中', ['交易中']],
    ['SL7006', '已出售', []],
    ['SL7008', '审核中', []],
    ['SL7002', '已上架', []],
    ['SL7001', '已上架', ['下架', '改价']],
    ['SL7009', '审核中', ['催审核', '取消审核']],
    ['SL7015', '未上架', ['删除', '上架']],
  ]
  for (const [code, text, buttons] of titled) {
    test(`${code} is titled ${text} with the buttons its status allows`, async ({ page }) => {
      await open(page, `/pages/goods/detailsStatus?id=${code}`)
      await expect(title(page)).toHaveText(text)
      // Given an array, toHaveText checks the number and the order of the buttons as well as their
      // texts, so an empty array requires a bar without buttons.
      await expect(active(page).locator('[data-status-bar] button')).toHaveText(buttons)
    })
  }

  test('the notice period shows its box instead of the take-down and price buttons', async ({ page }) => {
    await open(page, '/pages/goods/detailsStatus?id=SL7002')
    // The box is awaited first: a count of 0 would also hold on a page that has not been drawn
    // yet.
    await expect(active(page).locator('[data-notice-box]')).toContainText('公示中')
    await expect(active(page).locator('[data-status-bar] [data-action]')).toHaveCount(0)
  })

  test('urging the review takes its button away; a listing the server does not know reads as gone', async ({ page }) => {
    await open(page, '/pages/goods/detailsStatus?id=SL7009')
    await active(page).locator('[data-action="csh"]').tap()
    await expect.poll(() => toasts(page)).toContain('催审核成功!')
    // The toast has been seen by now, so the button's absence is the result of the urging and not
    // of a page still loading.
    await expect(active(page).locator('[data-action="csh"]')).toHaveCount(0)
    await open(page, '/pages/goods/detailsStatus?id=NOPE')
    await expect(statusPage(page)).toContainText('商品不存在或已下架')
  })
})

test('a listing page whose read got no answer shows the failure, and "重新加载" brings the listing', async ({ page, standIn }) => {
  await standIn.script({ path: '/product/spu/getDetail', status: 503 })
  await open(page, '/pages/goods/detailsStatus?id=SL7001')
  const failed = statusPage(page).locator('[data-load-failed]')
  await expect(failed).toContainText('网络开小差了，请稍后重试')
  // A read without an answer says nothing about whether the listing exists, so the text for an
  // unknown listing must not appear. This is checked after the failure block is there, when the
  // outcome has been drawn.
  await expect(statusPage(page)).not.toContainText('商品不存在或已下架')
  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(title(page)).toHaveText('已上架')
})

test.describe('change-price dialog', () => {
  const box = (page: Page) => active(page).locator('[data-new-price]')
  const submit = (page: Page) => active(page).locator('[data-goods-status] [data-dialog-submit]')

  // Leaves the dialog open on SL7001, whose current price is 1288 yuan; the refusal and the
  // request body tested below both depend on that price.
  async function openDialog(page: Page): Promise<void> {
    await page.setViewportSize(sizes[0])
    await open(page, '/pages/goods/detailsStatus?id=SL7001')
    await active(page).locator('[data-action="gj"]').tap()
    await expect(active(page).locator('[data-goods-status]')).toBeVisible()
  }

  async function leaveWith(page: Page, text: string): Promise<void> {
    await box(page).fill(text)
    // fill() leaves the focus in the field. Tapping the fee line takes it away, and the tests
    // expect the new fee and the low-price toast only after that.
    await active(page).locator('[data-goods-status] [data-fee-line]').tap()
  }

  test('refuses the current price and a price below 11 yuan without sending', async ({ page, standIn }) => {
    await openDialog(page)
    await expect(active(page).locator('[data-fee-line]')).toContainText('--.--')
    await leaveWith(page, '1288')
    // 128.80 is a tenth of the typed 1288.
    await expect(active(page).locator('[data-fee-line]')).toContainText('128.80')
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('改价金额不可和售价金额一致')

    await box(page).fill('')
    await active(page).locator('[data-goods-status] [data-fee-line]').tap()
    await expect(active(page).locator('[data-fee-line]')).toContainText('--.--')
    // 10.5 is refused twice with different words: a short toast on leaving the field, then the
    // full range from 11 to 1000000 yuan on submitting.
    await leaveWith(page, '10.5')
    await expect.poll(() => toasts(page)).toContain('售价小于11元')
    await submit(page).tap()
    await expect.poll(() => toasts(page)).toContain('售价不可低于11元或高于1000000元,请重新提交改价金额')
    // Counted after the toast of the second submit has been seen, so both refused attempts have
    // run their course and neither reached the server.
    expect(await standIn.callsTo('/product/spu/updatePrice')).toHaveLength(0)
  })

  test('two quick taps send one price change, in fen from the typed yuan, and lead to my listings', async ({ page, standIn }) => {
    await openDialog(page)
    await leaveWith(page, '19.99')
    // The flat tenth does not hold for a low price: a tenth of 19.99 would be 2.00, yet the line
    // has to contain 10.00.
    await expect(active(page).locator('[data-fee-line]')).toContainText('10.00')
    // The second click follows at once, without waiting for an answer to the first, so a dialog
    // that stayed open to input while sending would record two calls.
    await submit(page).dblclick()
    await expect.poll(() => activePath(page)).toBe('/pages/order/gameOrders')
    const sent = await standIn.callsTo('/product/spu/updatePrice')
    expect(sent).toHaveLength(1)
    // Here price is the current price and originalPrice the new one: 1288 yuan gives 128800 and
    // 19.99 gives 1999. In floating point 19.99 * 100 falls just short of 1999, so cutting off the
    // decimals would send 1998.
    expect(sent[0].body).toEqual({ spuCode: 'SL7001', price: 128800, originalPrice: 1999, kangjia: true })
  })

  test('a listing whose settings and description cannot be read still shows and changes its price without bargaining', async ({ page, standIn }) => {
    await page.setViewportSize(sizes[0])
    await open(page, '/pages/goods/detailsStatus?id=SL7020')
    await expect(active(page).locator('[data-description-field]')).toHaveCount(0)
    await active(page).locator('[data-action="gj"]').tap()
    await leaveWith(page, '500')
    // 450.00 is the typed 500 less a tenth, 50.00.
    await expect(active(page).locator('[data-fee-line]')).toContainText('450.00')
    await submit(page).tap()
    await expect.poll(() => activePath(page)).toBe('/pages/order/gameOrders')
    const [sent] = await standIn.callsTo('/product/spu/updatePrice')
    // The new price goes out as 500 * 100 = 50000 fen. kangjia is false here, where SL7001 sends
    // true; the current price is left out of the comparison.
    expect(sent.body).toMatchObject({ spuCode: 'SL7020', originalPrice: 50000, kangjia: false })
  })

  test('"上架" without a bank card or Alipay toasts and stays', async ({ page, standIn }) => {
    // The payee state is set for the mobile of the signed-in member and before the page opens, so
    // the tap on 上架 already meets a member without a card.
    await standIn.control('selling/payee', { mobile: MEMBER.mobile, card: false })
    await open(page, '/pages/goods/detailsStatus?id=SL7015')
    await active(page).locator('[data-action="sj"]').tap()
    await expect.poll(() => toasts(page)).toContain('上架失败,请绑定银行卡')
    // The path is read once, without polling, which is enough because the toast has already shown
    // how the tap ended.
    expect(await activePath(page)).toBe('/pages/goods/detailsStatus')
  })
})

test.describe('my listings', () => {
  for (const size of sizes) {
    test(`walks at ${size.width}x${size.height} through the tabs with every picture loaded`, async ({ page }) => {
      await page.setViewportSize(size)
      await open(page, '/pages/order/gameOrders?type=0')
      await expect(active(page).locator('[data-listing-card]')).toHaveCount(10)
      for (const name of ['审核中', '已上架', '已出售', '未上架']) {
        // A tab is found by its role or as a button inside the tab bar. Both can match, and tap()
        // accepts a single element only, hence first().
        await active(page).getByRole('tab', { name }).or(active(page).locator('[data-tu-tabs] button', { hasText: name })).first().tap()
        await expect(active(page).locator('[data-listing-card]').first()).toBeVisible()
        await settled(page)
        expect(await brokenPictures(page)).toEqual([])
      }
      // Measured once after the loop, with the last tab, 未上架, on screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false)
    })
  }

  test('opens on the tab of its address, and its cards read their status', async ({ page, standIn }) => {
    await open(page, '/pages/order/gameOrders?type=3')
    await expect(card(page, 'SL7005')).toBeVisible()
    // Exactly one call, with status 3: the list takes its tab from the address before its first
    // request and does not load another tab first.
    expect((await standIn.callsTo('/product/spu-member/page')).map((c) => c.query.status)).toEqual(['3'])
    await expect(card(page, 'SL7005').locator('[data-picture-label]')).toHaveText('交易中')
    await expect(card(page, 'SL7005').locator('[data-card-bottom]')).toHaveCount(0)
    // A card's label need not equal the title of the listing's own page: SL7008 reads 已出售 here but
    // is titled 审核中 there. SL7007 has yet another wording, 已售出.
    await expect(card(page, 'SL7008').locator('[data-picture-label]')).toHaveText('已出售')
    await expect(card(page, 'SL7007').locator('[data-picture-label]')).toHaveText('已售出')

    await active(page).locator('[data-tu-tabs] button', { hasText: '已上架' }).tap()
    // Changing the tab also rewrites type in the address, from 3 to 2.
    await expect(page).toHaveURL(/type=2/)
    await expect(card(page, 'SL7001').locator('[data-card-picture]')).toHaveAttribute('src', /\/static\/sell\/shot-3\.png$/)
    // The countdown runs during the test, so the pattern accepts 02:09:59 down to 02:00:00 and
    // leaves ten minutes of room.
    await expect(card(page, 'SL7002').locator('[data-card-left]')).toHaveText(/^公示期剩余02:0\d:\d\d$/)
    await expect(card(page, 'SL7002').locator('[data-action]')).toHaveCount(0)

    await active(page).locator('[data-tu-tabs] button', { hasText: '审核中' }).tap()
    await expect(card(page, 'SL7009').locator('[data-card-title]')).toHaveText('王者荣耀 审核中')
    await expect(card(page, 'SL7009').locator('[data-favorites]')).toHaveCount(0)
    // A listing under review shows this fixed picture, while SL7001 above shows a shot of its own.
    await expect(card(page, 'SL7009').locator('[data-card-picture]')).toHaveAttribute('src', /pic_sale_status@2x\.png$/)
  })

  test('asks a failed page again instead of skipping it', async ({ page, standIn }) => {
    await open(page, '/pages/order/gameOrders?type=0')
    await expect(active(page).locator('[data-listing-card]')).toHaveCount(10)
    // Scripted only after the first ten cards are there; earlier, page 1 would have taken the
    // failure. The error is carried by the code in the body.
    await standIn.script({ path: '/product/spu-member/page', body: { code: 500, msg: '稍后再试', data: null } })
    await active(page).locator('[data-load-status]').tap()
    // The list asks the failed page again once the footer is seen again (or tapped).
    await expect(active(page).locator('[data-listing-card]')).toHaveCount(20)
    const pages = (await standIn.callsTo('/product/spu-member/page')).map((c) => c.query.pageNo)
    // Page 1, the failed page 2, then page 2 again. Moving the page number on before the answer
    // succeeded would give 1, 2, 3 and lose ten listings.
    expect(pages.slice(0, 3)).toEqual(['1', '2', '2'])
    expect(pages).not.toContain('3')
  })

  test('a take-down from a card says "操作成功" and reloads the tab from page 1', async ({ page, standIn }) => {
    await open(page, '/pages/order/gameOrders?type=2')
    await card(page, 'SL7001').locator('[data-action="xj"]').tap()
    await active(page).locator('[data-goods-status] [data-dialog-submit]').tap()
    await expect.poll(() => toasts(page)).toContain('操作成功')
    await expect(card(page, 'SL7001')).toHaveCount(0)
    // The second call for page 1 is the reload. Merely removing the card from the screen would
    // leave a single call.
    expect((await standIn.callsTo('/product/spu-member/page')).map((c) => c.query.pageNo)).toEqual(['1', '1'])
  })

  test('deleting a listing the server refuses closes the dialog with the server\'s message', async ({ page, standIn }) => {
    await open(page, '/pages/order/gameOrders?type=4')
    await standIn.script({ path: '/product/spu/delete', body: { code: 1012000001, msg: '当前状态不可删除', data: null } })
    await card(page, 'SL7015').locator('[data-action="qh"]').tap()
    await expect(active(page).locator('[data-goods-status]')).toContainText('后续可通过“我要卖”重新进行物品售卖')
    await active(page).locator('[data-goods-status] [data-dialog-submit]').tap()
    await expect.poll(() => toasts(page)).toContain('当前状态不可删除')
    // The dialog closes on a refusal too, and the card checked next stays because nothing was
    // deleted.
    await expect(active(page).locator('[data-goods-status]')).toBeHidden()
    await expect(card(page, 'SL7015')).toBeVisible()
  })
})

// The counterpart of the test with card: false: the same listing and action, but the payee state
// is left as seeded, so the tap leads on to the form.
test('"上架" on a card of a member who can be paid opens the form for that listing and its game', async ({ page }) => {
  await open(page, '/pages/order/gameOrders?type=4')
  await card(page, 'SL7015').locator('[data-action="sj"]').tap()
  await expect.poll(() => activePath(page)).toBe('/pages/sell/details')
  await expect(page).toHaveURL(/goodsId=SL7015/)
  await expect(page).toHaveURL(/gameId=1/)
})
