// The older market's order pages in the built app on a phone: the confirmation with its delivery
// fallback and coupons, the order detail's countdowns and parts, the order list's tabs and pages,
// the account-check report and the coupon cards, and how each tells a failed load from an empty
// or missing answer. The partner host is a test double: its object in the page, its deep links
// caught before the browser would leave for them, its messages handed to the page's receiver.
import { expect, MEMBER, test } from './fixtures'
import { API_BASE, catchHostLinks, holdNextCall, hostLinks, pageCalls, settled, type Page } from './support'

const MEMBER_ID = 10001
const SPU = 'SPU5001'
/**
 * Deadlines here are epoch milliseconds counted from Date.now(), so offsets are built from this:
 * 65 * MIN + 30 * 1000 is 65 minutes and 30 seconds.
 */
const MIN = 60 * 1000

test.use({ member: MEMBER })

/**
 * Pages left below the current one can stay in the DOM with the same controls in them. Looking
 * inside the active page keeps a locator from matching a covered page, which would otherwise fail
 * as ambiguous or hit the wrong button.
 */
const active = (page: Page) => page.locator('.kit-page[data-page-active]')
/**
 * Reads the attribute once without retrying on its value, so after a tap that navigates it has to
 * go through expect.poll.
 */
const activePath = (page: Page) => active(page).getAttribute('data-page-path')
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true })

test.beforeEach(async ({ context }) => {
  // The host's deep links are caught and kept instead of being followed.
  await catchHostLinks(context)
})
/**
 * Hands the text to the receiver as a string, and the page has to parse it itself. The receiver
 * must already be on the window, so call it only after the page has loaded.
 */
const hostSends = (page: Page, text: string) =>
  page.evaluate((message) => (window as unknown as { receiveNativeMessage: (m: string) => void }).receiveNativeMessage(message), text)
/**
 * authorize('code-1') gives {"method":"authorize","obj":{"authorizeCode":"code-1"}}, the text that
 * hostSends delivers.
 */
const authorize = (code: string) => JSON.stringify({ method: 'authorize', obj: { authorizeCode: code } })

/**
 * goto loads the whole app anew, so the opened page starts with nothing below it. Tests that need
 * a page underneath must get to the second page by a tap instead.
 */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address)
  await active(page).waitFor()
}

/** Scrolls the page with the mouse wheel, as a member would, so the page sees its scroll events. */
async function wheel(page: Page, deltaY: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the page.
  // The wheel call does not wait for the scrolling to end; callers wait for a count or a call
  // afterwards.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, deltaY)
}

/**
 * One item as JSON, percent-encoded because its braces, quotes and commas have to survive inside
 * the data query.
 */
const draft = encodeURIComponent(JSON.stringify({ items: [{ spuId: SPU, skuId: 1, count: 1, categoryId: 101 }] }))

test.describe('order confirmation', () => {
  test('falls back to no delivery type, lists the top-up credit as unusable, and one order comes of two taps', async ({ page, standIn }) => {
    await standIn.control('trade/settle-rule', { spuCode: SPU, refuseExpress: true, noPayOrder: true, pickUpEnabled: false })
    await open(page, `/pages/order/confirm?data=${draft}`)
    // The total is awaited before the calls are read; reading them straight after opening could
    // miss the second settlement.
    await active(page).locator('[data-total]').waitFor()
    const settlements = await standIn.callsTo('/trade/order/settlement')
    // The first try asks for delivery type 1 and is refused, and the next leaves the field out,
    // which reads as undefined here. The comparison covers the whole list, so a further try would
    // fail the test too.
    expect(settlements.map((c) => (c.body as { deliveryType?: number }).deliveryType)).toEqual([1, undefined])

    await active(page).locator('[data-coupon-row]').click()
    const sheet = active(page).locator('[data-coupon-select]')
    await expect(sheet.locator('[data-unusable]').filter({ hasText: 'Pelorin充值金' })).toHaveCount(1)
    // A count of 0 would also hold before the sheet has drawn its coupons. The check for the
    // unusable entry above comes first and proves that the list is there.
    await expect(sheet.locator('[data-usable]').filter({ hasText: 'Pelorin充值金' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '确认' }).click()

    // Holds the create call unanswered, so the second tap surely falls while the first order is
    // still under way. Without the hold a quick answer could open the detail before that tap.
    const release = await holdNextCall(page, '/trade/order/create')
    await button(page, '立即支付').click()
    // The loading mask covers the page while the order is created; the second tap goes to the button itself.
    await button(page, '立即支付').dispatchEvent('click')
    await release()
    await expect.poll(() => activePath(page)).toBe('/pages/order/detail')
    // Counted after the detail has opened, when the held call has been answered; a second create
    // sent by the second tap would make the list two long.
    expect(await standIn.callsTo('/trade/order/create')).toHaveLength(1)
  })

  test('a data query that is no draft makes no call', async ({ page }) => {
    // The query decodes to {"items":[]}: valid JSON, but with no item to settle.
    await open(page, '/pages/order/confirm?data=%7B%22items%22%3A%5B%5D%7D')
    await page.locator('.van-toast').filter({ hasText: '参数不正确，请检查！' }).waitFor()
    // Proving that no call was made needs a quiet page first, as a late settlement would otherwise
    // slip past the empty list below.
    await settled(page)
    expect(await pageCalls(page, '/trade/order/settlement')).toEqual([])
  })

  test('a chosen coupon shows its rows and saving; a choice the server refuses leaves the applied one ticked', async ({ page, standIn }) => {
    // Worth 300, which is ￥3.00, against the ￥5.00 of the coupon chosen first. The differing
    // amounts let the price row show which of the two is applied.
    const other = await standIn.control('trade/coupon', { memberId: MEMBER_ID, name: '三元券', discountType: 1, discountPrice: 300, usePrice: 0, validityType: 2, fixedEndTerm: 7 })
    await open(page, `/pages/order/confirm?data=${draft}`)
    const prices = active(page).locator('[data-prices]')
    await expect(prices.locator('[data-coupon-row]')).toContainText('张可用')
    await prices.locator('[data-coupon-row]').tap()
    const sheet = active(page).locator('[data-coupon-select]')
    await sheet.locator('[data-usable]').filter({ hasText: '满减券' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect(prices.locator('[data-coupon-row]')).toHaveText(/商品优惠\s*-￥5\.00 ›/)
    await expect(prices.getByText('优惠券折扣')).toBeVisible()
    await expect(active(page).locator('.confirm__saved')).toHaveText(/共优惠¥5\.00/)
    // Kept as shown with the first coupon applied, to be compared after the refused choice. The
    // fallback to '' is there because textContent may return null.
    const total = await prices.locator('[data-total]').textContent()

    await prices.locator('[data-coupon-row]').tap()
    await sheet.locator('[data-usable]').filter({ hasText: '三元券' }).tap()
    // Set up only now, after the settlements for opening the page and for the first coupon, so
    // that the refusal meets the one asking for the second coupon.
    await standIn.script({ path: '/trade/order/settlement', body: { code: 1011000002, msg: '优惠券不可用', data: null } })
    await sheet.getByRole('button', { name: '确认' }).tap()
    // The sheet closes on a refusal as well, and it must be gone before the row beneath is tapped
    // again to reopen it.
    await expect(sheet).toHaveCount(0)
    await expect(prices.locator('[data-coupon-row]')).toHaveText(/-￥5\.00/)
    await expect(prices.locator('[data-total]')).toHaveText(total ?? '')
    await prices.locator('[data-coupon-row]').tap()
    // Looks the checkbox up by coupon name in the reopened sheet. The ticks have to follow the
    // coupon the prices use, not the one tapped last.
    const tick = (name: string) => sheet.locator('[data-usable]').filter({ hasText: name }).getByRole('checkbox')
    await expect(tick('满减券')).toHaveAttribute('aria-checked', 'true')
    await expect(tick('三元券')).toHaveAttribute('aria-checked', 'false')
    const sent = (await standIn.callsTo('/trade/order/settlement')).map((c) => (c.body as { couponId?: number }).couponId)
    // Shows that the second coupon really was sent and refused. Without this, a page that ignored
    // the second choice altogether would pass every check above.
    expect(sent.at(-1)).toBe(other.id)
  })
})

test.describe('order detail', () => {
  test('pay and part countdowns, parts of a split payment, and back to the list', async ({ page, standIn }) => {
    // Taken once and close to the load, since the page counts down from its own later reading of
    // the clock.
    const now = Date.now()
    const { id } = await standIn.control('trade/order', {
      memberId: MEMBER_ID,
      spuCode: SPU,
      status: 0,
      payExpireTime: now + 65 * MIN + 30 * 1000,
      isSubOrder: 1,
      payments: [{ price: 100 }, { price: 200 }, { price: 300 }],
    })
    await open(page, `/pages/order/detail?id=${id}`)
    const summary = active(page).locator('[data-summary]')
    // 65 min 30 s is 1 h 5 min 30 s, and the summary names the minute part, 5. The 30 spare
    // seconds keep that minute from turning over while the page loads.
    await expect(summary).toHaveText('需在5分钟内完成支付')
    await active(page).locator('[data-parts-toggle]').click()
    // An array checks number and order as well as text: three payments give three rows, the first
    // named as the deposit and the later ones numbered from 1, so the third payment is stage 2.
    await expect(active(page).locator('[data-part]')).toHaveText([/定金已付/, /第1阶段已支付/, /第2阶段已支付/])

    // The detail was opened by its address with no list visited before it, yet going back has to
    // land on the list.
    await page.goBack()
    await expect.poll(() => activePath(page)).toBe('/pages/order/list')
  })

  test('the part clock at load and a second later, an expired deadline, status 6', async ({ page, standIn }) => {
    const newOrder = (fields: Record<string, unknown>) => standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, ...fields })
    // 3661 seconds is 1 h, 1 min and 1 s. The clock is awaited at 01:01:00 and then at 01:00:59,
    // which shows both that it runs and that it borrows correctly across the minute.
    const { id } = await newOrder({ status: 0, isSubOrderTime: 3661 })
    await open(page, `/pages/order/detail?id=${id}`)
    const part = active(page).locator('[data-pay-bar] [data-pay]')
    await expect(part).toContainText('支付剩余时间01:01:00')
    await expect(part).toContainText('支付剩余时间01:00:59')

    // One millisecond in the past, so the deadline is over before the page can ask for the order.
    const expired = await newOrder({ status: 0, payExpireTime: Date.now() - 1 })
    await open(page, `/pages/order/detail?id=${expired.id}`)
    await expect(active(page).locator('[data-summary]')).toHaveText('已过期')

    const shipping = await newOrder({ status: 6 })
    await open(page, `/pages/order/detail?id=${shipping.id}`)
    await expect(active(page).locator('[data-summary]')).toHaveText('已支付')
    await expect(active(page).locator('.t-layout__title')).toHaveText('')
  })

  test('money with two decimals, and the cancel popup on a white rounded panel holding its close mark', async ({ page, standIn }) => {
    // Amounts are in hundredths: 42910 is 429.10. The last zero is the point, since a plain
    // division would print 429.1.
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 0, totalPrice: 42910, payPrice: 42910 })
    await open(page, `/pages/order/detail?id=${id}`)
    await expect(active(page).locator('[data-detail-prices]')).toContainText('合计￥429.10')
    await active(page).locator('[data-pay-bar]').getByRole('button', { name: '取消订单' }).tap()
    const panel = active(page).locator('[data-tu-popup] [role="dialog"]')
    // Waits for the popup's text before measuring, because evaluate takes its readings once and
    // does not retry.
    await expect(panel).toContainText('确认要取消该订单吗？')
    const look = await panel.evaluate((el) => {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      const close = el.querySelector('.tu-popup__close')!.getBoundingClientRect()
      // Measures the written text rather than its element, whose box may be wider than the words
      // and would then seem to touch the close mark.
      const range = document.createRange()
      range.selectNodeContents(el.querySelector('.cancel-popup__text')!)
      const text = range.getBoundingClientRect()
      return {
        background: style.backgroundColor,
        rounded: parseFloat(style.borderTopLeftRadius) > 0,
        closeInside: close.left >= box.left && close.right <= box.right && close.top >= box.top,
        closeClearOfText: close.bottom <= text.top || close.left >= text.right,
      }
    })
    // A background that is partly transparent would read as rgba(...), so the plain rgb value also
    // proves it opaque. The close mark counts as clear of the text when it ends above it or starts
    // to the right of it.
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', rounded: true, closeInside: true, closeClearOfText: true })

    await open(page, '/pages/order/list')
    await expect(active(page).locator(`[data-order-id="${id}"] .card__price`)).toHaveText('¥ 429.10')
  })

  test('an unknown id opened first says "订单不存在" with the way to the list; opened from the list it goes back', async ({ page, standIn, api, session }) => {
    await open(page, '/pages/order/detail?id=999999')
    const missing = active(page).locator('[data-order-missing]')
    await expect(missing).toContainText('订单不存在')
    // Checked once the missing notice is showing, so the absent pay bar is not just a page that
    // has yet to load.
    await expect(active(page).locator('[data-pay-bar]')).toHaveCount(0)
    await missing.getByRole('button', { name: '查看订单列表' }).tap()
    await expect.poll(() => activePath(page)).toBe('/pages/order/list')

    // An order gone between the list and its detail (a stale card): back to the list.
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 0 })
    // The list must have loaded its card before the order is deleted, or there would be no stale
    // card to tap.
    await open(page, '/pages/order/list')
    const card = active(page).locator(`[data-order-id="${id}"]`)
    await expect(card).toBeVisible()
    // Deletes the order through the API with the member's own token, behind the page's back, so
    // the open list still shows it.
    await api('POST', '/trade/order/delete', { id }, session!.accessToken)
    await card.tap()
    // The stale order's own read (the unknown id's read before it is not this one).
    await expect.poll(async () => (await standIn.callsTo('/trade/order/get-detail')).filter((call) => call.query.id === String(id)).length).toBe(1)
    // The path is the list before the tap as well, so this poll alone would pass at once. Waiting
    // for the detail's read above makes it mean that the page went there and came back.
    await expect.poll(() => activePath(page)).toBe('/pages/order/list')
    // The detail has to be removed from the page stack, not merely covered by a fresh list on top
    // of it.
    await expect(page.locator('[data-page-path="/pages/order/detail"]')).toHaveCount(0)
  })

  test('a detail whose read fails, opened first, shows the failure and loads on "重新加载"', async ({ page, standIn }) => {
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 0 })
    // Without a times value the failure serves a single call, which is why the reload further down
    // gets the real order.
    await standIn.script({ path: '/trade/order/get-detail', status: 500 })
    await open(page, `/pages/order/detail?id=${id}`)
    const failed = active(page).locator('[data-load-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    // A failed read says nothing about whether the order exists, so the not-found notice must stay
    // away.
    await expect(active(page).locator('[data-order-missing]')).toHaveCount(0)
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(active(page).locator('[data-pay-bar]')).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
})

test.describe('order list', () => {
  test('type 4 asks for status 30 without comments; 23 orders come 10, 10 and 3; a failed page is asked again', async ({ page, standIn }) => {
    // Creation times one millisecond apart give the orders distinct places, so no order can repeat
    // or drop out between pages because of a tie.
    for (let i = 0; i < 23; i++) await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 0, createTime: 1_700_000_000_000 + i })
    await open(page, '/pages/order/list?type=4')
    await expect(active(page).getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
    await settled(page)
    // The first page request carries the filter of the tab chosen by the address. Query values
    // arrive as text, hence '30' and 'false' in quotes.
    const first = (await standIn.callsTo('/trade/order/page'))[0]
    expect(first.query).toMatchObject({ status: '30', commentStatus: 'false' })

    // Drops the calls made for the first tab, so that the counts and page numbers below belong to
    // the tab opened next.
    await standIn.clearCalls()
    await active(page).getByRole('tab', { name: '全部' }).click()
    const cards = active(page).locator('[data-order-card]')
    await expect(cards).toHaveCount(10)
    // Armed only after ten cards are showing; any earlier and the failure could hit page 1 instead
    // of page 2.
    await standIn.script({ path: '/trade/order/page', status: 500 })
    // Far more than the list's height; the browser stops at the end, so the exact distance does
    // not matter.
    await wheel(page, 20_000)
    // Two calls are page 1 and the failed page 2.
    await expect.poll(async () => (await standIn.callsTo('/trade/order/page')).length).toBe(2)
    // After the failure the list offers to load more again, neither stuck in loading nor claiming
    // to be at its end.
    await expect(active(page).locator('[data-load-status]')).toHaveText('上拉加载更多')
    // Up and down again: the page sees the scroll on its way to the end, and asks once more.
    await wheel(page, -20_000)
    await wheel(page, 20_000)
    await expect(cards).toHaveCount(20)
    await wheel(page, 20_000)
    await expect(cards).toHaveCount(23)
    const pages = (await standIn.callsTo('/trade/order/page')).map((c) => c.query.pageNo)
    // Page 2 appears twice because the failed number is asked again, not skipped. Cards grow from
    // 10 to 20 to 23, so no page is lost or doubled.
    expect(pages).toEqual(['1', '2', '2', '3'])
  })

  test('a refusal from the third page shows the first page again', async ({ page, standIn }) => {
    for (let i = 0; i < 22; i++) await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 0, createTime: 1_700_000_000_000 + i })
    // The order to refuse is older than the 22 others and so comes last: place 23, on the third
    // page.
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 4, createTime: 1_600_000_000_000 })
    await open(page, '/pages/order/list')
    const cards = active(page).locator('[data-order-card]')
    await expect(cards).toHaveCount(10)
    // Each round scrolls to the end and waits for the next page's cards before scrolling again, as
    // the end moves down with every page added.
    for (const count of [20, 23]) {
      await active(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(cards).toHaveCount(count)
    }
    await active(page).locator(`[data-order-id="${id}"]`).getByRole('button', { name: '拒绝购入' }).click()
    // Falling from 23 cards to 10 shows that the list started over from its first page after the
    // refusal.
    await expect(cards).toHaveCount(10)
  })
})

test.describe('a failed load is no empty answer', () => {
  // Each screen's first read fails twice over (every try of a fallback included); "重新加载" then
  // shows what the answer holds, and the empty or not-found state never stands in for the failure.
  const cases: Array<{ name: string; address: (order: { id: number; no: string }) => string; path: string; times: number; notShown: string; shown: string }> = [
    { name: 'order list', address: () => '/pages/order/list', path: '/trade/order/page', times: 1, notShown: '暂无订单', shown: '[data-order-card]' },
    { name: 'coupon list', address: () => '/pages/coupon/list?type=used', path: '/promotion/coupon/page', times: 1, notShown: '暂无优惠券', shown: '[data-coupon-card]' },
    { name: 'coupon detail', address: () => '/pages/coupon/detail?id=302', path: '/promotion/coupon-template/get', times: 1, notShown: '暂无商品', shown: '[data-coupon-detail] .coupon-detail__name' },
    { name: 'order confirmation', address: () => `/pages/order/confirm?data=${draft}`, path: '/trade/order/settlement', times: 3, notShown: '暂无可用优惠券', shown: '[data-total]' },
    {
      name: 'account-check report',
      // The report needs both the order's number and its id, which is why address is a function
      // called after the order exists; the other cases ignore the argument.
      address: (order) => `/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(order.no)}&id=${order.id}`,
      path: '/trade/order/get-detail',
      times: 1,
      notShown: '商品信息',
      shown: '.report__box >> text=商品信息',
    },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, standIn }) => {
      // Gives the order list and the report something to show after the reload. The single picture
      // path makes the order one with a report.
      const order = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 30, report: ['a.png'] })
      // The confirmation needs three failures because it tries settlement again in other ways;
      // with fewer, a later try would succeed and the failure would never show.
      await standIn.script({ path: c.path, status: 500, times: c.times })
      await open(page, c.address(order))
      const failed = active(page).locator('[data-load-failed]')
      await expect(failed).toContainText('网络开小差了，请稍后重试')
      // Comes after the failure is visible, when the page has made up its mind. For the report the
      // same words are absent here and required after the reload.
      await expect(active(page).getByText(c.notShown)).toHaveCount(0)
      await failed.getByRole('button', { name: '重新加载' }).tap()
      // A list may match several cards, and a visibility check accepts one element, hence first().
      await expect(active(page).locator(c.shown).first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('a refused coupon page shows the server’s message', async ({ page, standIn }) => {
    // A refusal is an answer with a non-zero code and its own message, unlike the status 500 used
    // above, and the screen must pass that message on instead of the general network text.
    await standIn.script({ path: '/promotion/coupon/page', body: { code: 1013000009, msg: '优惠券服务维护中', data: null } })
    await open(page, '/pages/coupon/list?type=geted')
    await expect(active(page).locator('[data-load-failed]')).toContainText('优惠券服务维护中')
    await expect(active(page).getByText('暂无优惠券')).toHaveCount(0)
  })

  test('a report whose screenshots cannot be read says so beside the order', async ({ page, standIn }) => {
    const order = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 30, report: ['a.png'] })
    // Only the screenshots' read fails; the order's read succeeds, so the failure gets its own
    // block and the order's details stay visible beside it.
    await standIn.script({ path: '/rpa/taskInfo/verificationCode', status: 500 })
    await open(page, `/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(order.no)}&id=${order.id}`)
    const failed = active(page).locator('[data-report-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    await expect(active(page).getByText('商品信息')).toBeVisible()
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(active(page).locator('[data-shot]')).toHaveCount(1)
  })
})

test.describe('account-check report', () => {
  test('offers " 展开更多" for 4 pictures, not for 3, with the host before each path', async ({ page, standIn }) => {
    const four = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 30, report: ['r/1.png', 'r/2.png', 'r/3.png', 'r/4.png'] })
    await open(page, `/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(four.no)}&id=${four.id}`)
    const shots = active(page).locator('[data-shot]')
    // All four pictures are in the DOM before the list is expanded, as the count includes elements
    // that are not visible.
    await expect(shots).toHaveCount(4)
    // The build's report host is the stand-in's own pictures, as whenever the stand-in is mounted.
    expect(await shots.first().getAttribute('src')).toBe(`${API_BASE}/__standin/pictures/report/r/1.png`)
    await button(page, ' 展开更多').click()
    await expect(button(page, ' 展开更多')).toHaveCount(0)

    const three = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 30, report: ['a.png', 'b.png', 'c.png'] })
    await open(page, `/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(three.no)}&id=${three.id}`)
    // Waits for the three pictures first, so the missing button below is a decision of the page
    // and not an early look at it.
    await expect(active(page).locator('[data-shot]')).toHaveCount(3)
    await expect(button(page, ' 展开更多')).toHaveCount(0)
  })

  test('"authorize" received on the report confirms through the order detail below', async ({ page, standIn }) => {
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, status: 4, categoryId: 101, purchaseTime: Date.now() + 90 * MIN, report: ['a.png'] })
    await open(page, `/pages/order/detail?id=${id}`)
    // Reaches the report by a tap, so that the detail stays below it; opened by address, the
    // report would have no detail underneath to take the code.
    await active(page).locator('[data-confirm-panel]').getByRole('button', { name: '查看验号报告' }).click()
    await expect.poll(() => activePath(page)).toBe('/pages/goods/checkGoodsOrder')
    await button(page, ' 确认购买 ').click()
    await expect.poll(async () => (await hostLinks(page)).length).toBe(1)
    // 101 is the order's categoryId. The & on either side makes it a whole value, so 1010 would
    // not match.
    expect((await hostLinks(page))[0]).toContain('&gameid=101&')
    await hostSends(page, authorize('code-9'))
    // Comparing the whole list proves a single confirmation, sent with the code from the host's
    // message.
    await expect.poll(async () => (await standIn.callsTo('/trade/order/confirm-purchase')).map((c) => c.body)).toEqual([
      { id, agree: true, remark: '', authorizeCode: 'code-9' },
    ])
  })
})

test.describe('coupons', () => {
  test('cards write amounts off and percentages; type "used" selects "已使用"', async ({ page, standIn }) => {
    await standIn.control('trade/coupon', { memberId: MEMBER_ID, name: '八五折', discountType: 2, discountPercent: 85, validityType: 2, fixedEndTerm: 3 })
    await open(page, '/pages/coupon/list?type=geted')
    const amounts = active(page).locator('[data-coupon-amount]')
    await expect(amounts.filter({ hasText: '￥5' })).toHaveCount(1)
    // A percentage of 85 is written as 8.5 折, one tenth of it. Anchoring at the start keeps a
    // figure such as 18.5 from matching.
    await expect(amounts.filter({ hasText: /^\s*8\.5\s*折/ })).toHaveCount(1)
    await open(page, '/pages/coupon/list?type=used')
    await expect(active(page).getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true')
  })

  test('amounts and thresholds with two decimals; a template taken shows "已领取"', async ({ page, standIn }) => {
    await standIn.control('trade/coupon', { memberId: MEMBER_ID, name: '五元五角', discountType: 1, discountPrice: 550, usePrice: 1990, validityType: 2, fixedEndTerm: 3 })
    await open(page, '/pages/coupon/list?type=geted')
    const card = active(page).locator('[data-coupon-card]').filter({ hasText: '五元五角' })
    // 550 becomes 5.50 and the threshold 1990 becomes 19.90, both keeping their last zero. The
    // pattern covers the card's whole amount text and allows for whitespace between its pieces.
    await expect(card.locator('[data-coupon-amount]')).toHaveText(/^\s*￥\s*5\.50\s*满 19\.90 可用\s*$/)

    await open(page, '/pages/coupon/detail?id=302')
    const take = active(page).locator('.coupon-detail__button')
    await expect(take).toHaveText('立即领取')
    await take.tap()
    await expect(take).toHaveText('已领取')
    // The button stays in place but disabled, so a second tap cannot take the template again.
    await expect(take).toBeDisabled()
  })
})

test.describe('purchase start on the goods detail', () => {
  const buyButton = (page: Page) => active(page).locator('[data-buy]')
  // Waits for the buy label and then for a quiet page, so that a tap on the button meets a page
  // that has finished its reads, and a later clearCalls leaves none of them to trickle in.
  async function openGoods(page: Page): Promise<void> {
    await open(page, `/pages/goods/index?id=${SPU}`)
    await expect(buyButton(page)).toHaveText('立即购买')
    await settled(page)
  }

  test('inside the host sends the buyer link, and the later "authorize" opens the confirmation with its code', async ({ page, context }) => {
    // Init scripts run before the page's own, so the host object is there from the start; it has
    // to be added before openGoods. Its presence is the one difference from the next test, where
    // the same tap goes straight to the confirmation.
    await context.addInitScript(() => {
      ;(window as unknown as { roleTradingJSInterface: object }).roleTradingJSInterface = { launchIndepandentAuth() {} }
    })
    await openGoods(page)
    await buyButton(page).click()
    await expect.poll(async () => (await hostLinks(page)).length).toBe(1)
    const link = (await hostLinks(page))[0]
    expect(link).toContain('#?usertype=buyer&merchantid=')
    expect(link).toContain('&tradetype=account')
    // Sending the link leaves the goods page where it is; only the host's answer moves it on.
    expect(await activePath(page)).toBe('/pages/goods/index')
    await hostSends(page, authorize('code-1'))
    await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
    expect(new URL(page.url()).searchParams.get('authorizeCode')).toBe('code-1')
  })

  test('outside the host opens the confirmation with one item of count 1', async ({ page }) => {
    await openGoods(page)
    await buyButton(page).click()
    await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
    // searchParams has already decoded the value, so it goes straight to JSON.parse. A missing
    // query becomes {} and fails at the items check below.
    const data = JSON.parse(new URL(page.url()).searchParams.get('data') ?? '{}')
    expect(data.items).toHaveLength(1)
    expect(data.items[0]).toMatchObject({ spuId: SPU, count: 1 })
    expect(new URL(page.url()).searchParams.get('authorizeCode')).toBeNull()
  })

  test('a status-7 counter-offer is agreed first; its refusal toasts "操作失败：" and the message', async ({ page, standIn }) => {
    await standIn.control('catalogue/bargain', { memberId: MEMBER_ID, spuCode: SPU, status: 7 })
    await openGoods(page)
    // Forgets the reads made while the page opened, so the calls checked below come from the buy
    // tap.
    await standIn.clearCalls()
    // The stand-in agrees to a counter; this one has lapsed meanwhile.
    await standIn.script({ path: '/product/bargain-record/agreeBargain', body: { code: 1008009000, msg: '该还价已失效', data: null } })
    await buyButton(page).click()
    await page.locator('.van-toast').filter({ hasText: /^操作失败：.+/ }).waitFor()
    expect((await standIn.callsTo()).map((c) => c.path)).toContain('/product/bargain-record/agreeBargain')
    // The refusal stops the purchase: with no settlement asked for, the confirmation was not
    // reached.
    expect(await standIn.callsTo('/trade/order/settlement')).toEqual([])
  })
})
