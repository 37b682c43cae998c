// The counter-offer records page and the counter-offer form on a phone, against the stand-in's
// twelve offers of the last ten days on each side of the sample member.
import { expect, MEMBER, test } from './fixtures'
import { pageCalls, type Page } from './support'

test.use({ member: MEMBER })

/**
 * The data-page-active part ties the selector to the page on display, so a page with the same path
 * that is not the active one never matches.
 */
const RECORDS = '[data-page-path="/pages/goods/bargains"][data-page-active]'
const FORM = '[data-page-path="/pages/goods/goodsBargains"][data-page-active]'
const PAGE_PATH = '/product/bargain-record/page'
const records = (page: Page) => page.locator(RECORDS)
/**
 * A string filter matches any part of the toast's text, ignoring case, so a test may name just the
 * telling part of a message.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast__text').filter({ hasText: text })
const tab = (page: Page, name: string) => records(page).locator('[role="tab"]').filter({ hasText: name })
const activePath = (page: Page) => page.locator('[data-page-active]').getAttribute('data-page-path')

/**
 * The root's scrollWidth grows past the viewport as soon as something sticks out sideways: at 360
 * wide, a value of 361 fails.
 */
async function noWiderThanViewport(page: Page) {
  const width = page.viewportSize()!.width
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
}

// One test per screen size. Playwright refuses two tests with the same title in a file, so the
// size has to stay in the title.
for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${viewport.width}x${viewport.height} twelve offers load as 5, 5 and 2, then the footer says all are shown`, async ({ page, standIn }) => {
    await page.setViewportSize(viewport)
    await page.goto('/pages/goods/bargains')
    const cards = records(page).locator('[data-bargain-card]')
    await expect(cards).toHaveCount(5)
    const footer = records(page).locator('[data-load-status]')
    // A tap on the footer asks for the next page; reaching the bottom may ask first.
    await expect(async () => {
      // Tapping only under the "load more" text avoids a tap during a load or after the last page.
      // Each round brings at most one tap, and the short timeout below ends a round early so that
      // toPass can start the next: 5 cards, then 10, then 12.
      if ((await footer.textContent()) === '上拉加载更多') await footer.tap()
      await expect(footer).toHaveText('已为你展示最近10天的还价记录', { timeout: 1000 })
    }).toPass()
    await expect(cards).toHaveCount(12)
    // Query values are strings, hence '1' and not 1. The exact list shows that every page was
    // asked for once and in order, even if a tap and reaching the bottom coincide, and that no
    // fourth call follows the short page of 2.
    const asked = (await standIn.callsTo(PAGE_PATH)).map((c) => c.query.pageNo)
    expect(asked).toEqual(['1', '2', '3'])
    // String() joins a repeated parameter with a comma, so the pattern fits whether the two ends
    // of the range arrive as one value or as a pair. It checks whole days, from 00:00:00 to
    // 23:59:59, not how many days lie between.
    const created = String((await standIn.callsTo(PAGE_PATH))[0].query.createTime)
    expect(created).toMatch(/^\d{4}-\d\d-\d\d 00:00:00,\d{4}-\d\d-\d\d 23:59:59$/)
    await expect(records(page).locator('[data-lapsed-stamp]').first()).toBeVisible()
    await noWiderThanViewport(page)
  })
}

test('an empty answer shows "最近10天内暂无数据" and no footer', async ({ page, standIn }) => {
  // The answer is scripted before the page opens, because the list is asked for during the load.
  await standIn.script({ path: PAGE_PATH, body: { code: 0, msg: '', data: { list: [], total: 0 } } })
  await page.goto('/pages/goods/bargains')
  await expect(records(page).locator('[data-t-empty]')).toContainText('最近10天内暂无数据')
  // This count is only telling after the empty text has appeared; on a page not yet drawn, zero
  // footers would pass at once.
  await expect(records(page).locator('[data-load-status]')).toHaveCount(0)
})

test('each side keeps its own sub-tab, and the seller side asks with senderRole 1 and status 5', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await page.goto('/pages/goods/bargains')
  await expect(records(page).locator('[data-bargain-card]')).toHaveCount(5)
  await tab(page, '待支付').tap()
  await expect(tab(page, '待支付')).toHaveAttribute('aria-selected', 'true')
  await records(page).locator('[data-side]').filter({ hasText: '我是卖家' }).tap()
  // The buyer side was left on 待支付, so finding 全部 here shows that the choice did not carry over to
  // the seller side.
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await tab(page, '待处理').tap()
  await expect(records(page).locator('[data-bargain-card][data-status="5"]')).toHaveCount(4)
  // The four cards with status 5 are already on screen, so the call that fetched them is in the
  // log and is the last one.
  const last = (await standIn.callsTo(PAGE_PATH)).at(-1)!
  expect(last.path).toBe(PAGE_PATH)
  expect(last.query).toMatchObject({ senderRole: '1', status: '5' })
  await records(page).locator('[data-side]').filter({ hasText: '我是买家' }).tap()
  await expect(tab(page, '待支付')).toHaveAttribute('aria-selected', 'true')
  // This tab gathers several statuses, so the first card may carry 2, 4 or 7; the anchors keep out
  // a longer number such as 27.
  await expect(records(page).locator('[data-bargain-card]').first()).toHaveAttribute('data-status', /^[247]$/)
})

test('the seller counters an offer of 12 on an asking price of 20: 10.9 and 12.7 refused, 15.9 sent as 1500 fen', async ({ page, standIn }) => {
  // Prices are in fen: 2000 is the asking price of ¥20 and 1200 below is the offer of ¥12. Both
  // are set before the page opens so that its first list holds them.
  await standIn.control('catalogue/goods', { spuCode: 'SPU5046', price: 2000 })
  await standIn.control('catalogue/bargain', { memberId: 10002, spuCode: 'SPU5046', price: 1200, status: 5 })
  await page.goto('/pages/goods/bargains')
  await records(page).locator('[data-side]').filter({ hasText: '我是卖家' }).tap()
  await tab(page, '待处理').tap()
  const card = records(page).locator('[data-bargain-card]').first()
  await expect(card.locator('[data-row="offer"]')).toContainText('买家还价 ¥12')
  await card.locator('[data-counter]').tap()
  const popup = page.locator('[data-counter-popup]')
  await expect(popup).toContainText('反报价让买家选择是否进行购买')
  // 10.9 lies under the lowest price of 11 yuan and gets the message for that limit.
  await popup.locator('[data-counter-input]').fill('10.9')
  await popup.locator('[data-counter-confirm]').tap()
  await expect(toast(page, '输入价格小于11元')).toBeVisible()
  // 12.7 clears the limit of 11, so another rule refuses it: without its decimals it is 12, no
  // more than the buyer already offers.
  await popup.locator('[data-counter-input]').fill('12.7')
  await popup.locator('[data-counter-confirm]').tap()
  await expect(toast(page, '请输入正确的还价金额')).toBeVisible()
  expect(await standIn.callsTo('/product/bargain-record/startBargaining')).toEqual([])
  // A tap on the mask leaves the popup open.
  await page.locator('[data-tu-popup-mask]').first().tap({ position: { x: 10, y: 10 } })
  await expect(popup).toBeVisible()
  await popup.locator('[data-counter-input]').fill('15.9')
  await popup.locator('[data-counter-confirm]').tap()
  await expect(popup).toHaveCount(0)
  // The log was empty after the two refusals, so the first entry is the call for 15.9. The
  // decimals are dropped before the change to fen: 15.9 becomes 15, then 1500.
  const [sent] = await standIn.callsTo('/product/bargain-record/startBargaining')
  expect(sent.body).toMatchObject({ productId: 5046, senderRole: 1, price: 1500 })
  await tab(page, '已处理').tap()
  await expect(records(page).locator('[data-bargain-card]').first().locator('[data-row="counter"]')).toContainText('我的还价 ¥15')
})

test('the seller agrees at once and refuses after asking; both reload the list', async ({ page, standIn }) => {
  // With type=1 in the address the page opens on the seller side, so no tap on the side switch is
  // needed.
  await page.goto('/pages/goods/bargains?type=1')
  await tab(page, '待处理').tap()
  // A locator is looked up anew at each use, so open.first() means the first offer still waiting
  // after each reload, not the card handled before.
  const open = records(page).locator('[data-bargain-card][data-status="5"]')
  await expect(open).toHaveCount(4)
  await open.first().locator('[data-agree]').tap()
  await expect(toast(page, '同意还价成功')).toBeVisible()
  // Waiting for the count to fall to 3 keeps the next tap off the card that was just agreed to,
  // which stays on screen until the list reloads.
  await expect(open).toHaveCount(3)
  await open.first().locator('[data-refuse]').tap()
  await expect(page.locator('[data-refuse-popup]')).toContainText('是否拒绝该商品的还价?')
  await page.locator('[data-refuse-confirm]').tap()
  await expect(toast(page, '拒绝还价成功')).toBeVisible()
  await expect(open).toHaveCount(2)
  const refused = await standIn.callsTo('/product/bargain-record/refuseBargain')
  expect(refused).toHaveLength(1)
})

test('paying a countered offer (7) agrees first; an agreed one (2) goes straight to the purchase', async ({ page, standIn }) => {
  await page.goto('/pages/goods/bargains')
  await tab(page, '待支付').tap()
  await records(page).locator('[data-bargain-card][data-status="7"]').first().locator('[data-pay]').tap()
  await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
  // The page's log holds calls in the order they were made. Its paths carry the /app-api prefix,
  // which is cut off to compare them with the short form used elsewhere.
  const paths = (await pageCalls(page)).map((c) => c.path.replace(/^\/app-api/, ''))
  const agreeAt = paths.indexOf('/product/bargain-record/agreeBargain')
  // indexOf gives -1 for a call that was never made, and -1 would pass the comparison below. With
  // this check, the chain of comparisons also proves that the detail and settlement calls exist,
  // since each index must exceed the one before.
  expect(agreeAt).toBeGreaterThan(-1)
  expect(agreeAt).toBeLessThan(paths.indexOf('/product/spu/detail'))
  expect(paths.indexOf('/product/spu/detail')).toBeLessThan(paths.indexOf('/trade/order/settlement'))

  // The first half did call agreeBargain; unless the log is emptied, the last check of this test
  // would find that call.
  await standIn.clearCalls()
  await page.goto('/pages/goods/bargains')
  await tab(page, '待支付').tap()
  await records(page).locator('[data-bargain-card][data-status="2"]').first().locator('[data-pay]').tap()
  await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
  const calls = (await standIn.callsTo()).map((c) => c.path)
  expect(calls).toContain('/trade/order/settlement')
  expect(calls).not.toContain('/product/bargain-record/agreeBargain')
})

test('a refused goods answer stops a payment before anything is sent', async ({ page, standIn }) => {
  await page.goto('/pages/goods/bargains')
  await tab(page, '待支付').tap()
  const card = records(page).locator('[data-bargain-card][data-status="2"]').first()
  await expect(card).toBeVisible()
  // Scripted only once the card is visible, so the refusal meets the payment's own goods call. A
  // code other than 0 marks the answer as refused.
  await standIn.script({ path: '/product/spu/detail', body: { code: 1008005000, msg: '商品不存在', data: null } })
  await card.locator('[data-pay]').tap()
  await expect.poll(async () => (await standIn.callsTo('/product/spu/detail')).length).toBe(1)
  expect(await standIn.callsTo('/trade/order/settlement')).toEqual([])
  expect(await activePath(page)).toBe('/pages/goods/bargains')
})

test.describe('the counter-offer form', () => {
  const form = (page: Page) => page.locator(FORM)

  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    test(`at ${viewport.width}x${viewport.height}: 70.00 of 100.00 passes, 69.99 warns and stops, 10.99 is under 11`, async ({ page, standIn }) => {
      await page.setViewportSize(viewport)
      // 10000 fen is ¥100.00, which puts the 70% line at exactly 70.00.
      await standIn.control('catalogue/goods', { spuCode: 'SPU5020', price: 10000 })
      await page.goto('/pages/goods/goodsBargains?id=SPU5020')
      await expect(form(page).locator('[data-offer-price]')).toHaveText('¥ 100.00')
      await expect(form(page).locator('[data-offer-count]')).toHaveText('还剩3次还价机会')
      const input = form(page).locator('[data-offer-input]')
      // 10.99 breaks both limits, 11 yuan and 70%; the toast shows that the fixed minimum is
      // reported first.
      await input.fill('10.99')
      await form(page).locator('[data-offer-submit]').tap()
      await expect(toast(page, '输入价格小于11元')).toBeVisible()
      await input.fill('69.99')
      await expect(form(page).locator('[data-offer-warning]')).toHaveText('当前输入的还价金额低于售价的70%')
      await form(page).locator('[data-offer-submit]').tap()
      await expect(toast(page, '当前输入的还价金额低于售价的70%')).toBeVisible()
      expect(await standIn.callsTo('/product/bargain-record/startBargaining')).toEqual([])
      // An empty field must clear the warning, not count as an offer of 0 below the 70% line.
      await input.fill('')
      await expect(form(page).locator('[data-offer-warning]')).toHaveCount(0)
      // The limit itself is allowed: 70.00 is not below 70% of 100.00.
      await input.fill('70.00')
      await form(page).locator('[data-offer-submit]').tap()
      await expect(toast(page, '砍价成功：¥70.00')).toBeVisible()
      const sent = await standIn.callsTo('/product/bargain-record/startBargaining')
      // Comparing the whole list proves that exactly one offer went out and none of the refused
      // ones. 70.00 yuan is sent as 7000 fen, with senderRole 0 for the buyer where the seller's
      // counter carries 1.
      expect(sent.map((c) => c.body)).toEqual([{ productId: 5020, senderRole: 0, price: 7000 }])
      await noWiderThanViewport(page)
    })
  }

  test('an open offer of the member stops the form before anything is sent', async ({ page, standIn }) => {
    // The seed member's offer on SPU5004 waits for the seller (status 5).
    await page.goto('/pages/goods/goodsBargains?id=SPU5004')
    await expect(form(page).locator('[data-offer-price]')).toBeVisible()
    // Everything but digits and the dot is removed, so a text like "¥ 100.00" becomes 100.
    const price = Number((await form(page).locator('[data-offer-price]').textContent())!.replace(/[^\d.]/g, ''))
    // Nine tenths, rounded down to whole yuan, stays clear of the 70% warning: 100 gives 90. What
    // stops the form is then the open offer, not the price.
    await form(page).locator('[data-offer-input]').fill(String(Math.floor(price * 0.9)))
    await form(page).locator('[data-offer-submit]').tap()
    await expect(toast(page, '已超过商品规定还价次数，请明日在进行还价')).toBeVisible()
    expect(await standIn.callsTo('/product/bargain-record/startBargaining')).toEqual([])
  })
})

test('a purchase on the goods detail completes from a countered (7) and from an agreed (2) offer', async ({ page, standIn }) => {
  for (const [spuCode, status] of [['SPU5001', 7], ['SPU5001', 2]] as const) {
    // Only the countered offer (7) gets a seller's price, 1 fen; the agreed one (2) has 0.
    await standIn.control('catalogue/bargain', { memberId: 10001, spuCode, status, sellersPrice: status === 7 ? 1 : 0 })
    await page.goto(`/pages/goods/index?id=${spuCode}`)
    const buy = page.locator('[data-page-active] [data-buy]')
    await expect(buy).toHaveText('立即购买')
    await expect.poll(async () => (await standIn.callsTo('/product/spu/order-info')).length).toBeGreaterThan(0)
    await buy.tap()
    await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
  }
  const agreed = await standIn.callsTo('/product/bargain-record/agreeBargain')
  // Both rounds call agreeBargain from the goods detail and both get code 0, unlike the records
  // page, where paying an agreed offer skips that call.
  expect(agreed.map((c) => c.code)).toEqual([0, 0])
})
