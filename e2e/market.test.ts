// The market and the listing detail in the built app on a touch phone, against the stand-in.
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { drawn, pageCalls, settled, signInPhone, type BrowserContext, type Page } from './support'

/**
 * The scripts answer this path, `calls` counts it by default, and the keyword test also sends its
 * own request to it.
 */
const MARKET_PAGE = '/product/secondhand/market/page'
/**
 * `data-page-active` is part of the selector, so a market that lies in the page stack behind
 * another page does not match. A count of 1 on this locator therefore also proves that the market
 * is the page in front.
 */
const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'
const DETAIL = '[data-page-path="/pages/secondhand/market/detail"][data-page-active]'
/** The seed listing whose first spec group is sold out (its later group has stock 3 and 2). */
const LATER_GROUP_LISTING = 2001
const MEMBER = { id: 10001, mobile: '13800000000', password: 'tarvello123' }

const { control, script, callsTo } = workerStandIn
const calls = (path = MARKET_PAGE) => callsTo(path)
/** Signs the member in and hands the session to the phone's storage before the app starts. */
const signIn = async (context: BrowserContext): Promise<string> => (await signInPhone(context, workerOrigin, MEMBER)).accessToken

/** A market record as the server sends it. */
function listingRecord(id: number, title = `脚本云机 ${id}`) {
  // The nested ids derive from the listing's, so no two listings share a group id or a detail id:
  // listing 12 gets group 120 and detail 1200.
  return {
    id,
    title,
    sellerDisplayName: '脚本卖家',
    sellerVerified: true,
    deliveryType: 1,
    description: `第 ${id} 号商品`,
    minPrice: 1000,
    maxPrice: 2500,
    availableStock: 3,
    lockVersion: 1,
    groups: [
      {
        id: id * 10,
        name: '套餐',
        details: [{ id: id * 100, name: '规格', androidVersion: 'Android 13', price: 1000, availableStock: 3, remainingMinutes: 1440 }],
      },
    ],
  }
}

/**
 * Both ends are included: `range(10, 19)` has length 19 - 10 + 1 = 10 and yields 10 to 19.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * `total` is given apart from `ids`, so a body can announce more listings than it carries; ten ids
 * with a total of 25 make the app go on paging. Without `title` the record gets `undefined`, which
 * brings in the default title of `listingRecord`.
 */
function marketPageBody(ids: number[], total: number, title?: (id: number) => string) {
  return { code: 0, msg: '', data: { list: ids.map((id) => listingRecord(id, title?.(id))), total } }
}

const market = (page: Page) => page.locator(MARKET)
const detail = (page: Page) => page.locator(DETAIL)
const cards = (page: Page) => market(page).locator('.listing-card')
/**
 * The ids come in screen order as one snapshot that does not wait. With no cards yet it is an
 * empty array, so callers poll it instead of reading it once.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-listing-id'))))

async function scrollMarketToEnd(page: Page): Promise<void> {
  await market(page)
    .locator('.market__scroll')
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset. The height is the one of this
      // moment, so once another page has been appended the list is no longer at its end and the
      // helper has to be called again.
      el.scrollTop = el.scrollHeight
    })
}

/**
 * Anything that must shape the first load, such as a script, a session or a fake clock, has to be
 * in place before this call. It waits for a card, so it cannot be used where the first load is
 * meant to fail.
 */
async function openMarket(page: Page): Promise<void> {
  await page.goto('/')
  await cards(page).first().waitFor()
}

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

test.describe('market', () => {
  test('filters the loaded cards at every keystroke and sends one request, 350 ms after the last of three quick keystrokes', async ({ page, context }) => {
    // The fake clock has to be there before the page loads, so that the timers the app sets from
    // its start on run on it.
    await context.clock.install()
    await openMarket(page)
    const before = await cards(page).count()
    // The keywords of the market pages the page asks for from here on, from its own log of calls.
    const asked = (await pageCalls(page, MARKET_PAGE)).length
    // Slicing off the first `asked` calls leaves out the initial load. A request without a keyword
    // shows up as an empty string instead of vanishing, so a stray reload would also break the
    // comparisons below.
    const requested = async (page: Page) =>
      (await pageCalls(page, MARKET_PAGE)).slice(asked).map((call) => new URLSearchParams(call.search).get('keyword') ?? '')
    const input = market(page).getByPlaceholder('搜商品、规格或描述')
    await input.focus()
    // From here the page's timers only move when the test moves them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)

    const shownTexts = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => el.textContent ?? ''))
    let typed = ''
    // The text grows to 旗, 旗舰 and 旗舰版, and the shown cards must contain the whole text typed so
    // far, not just the last key.
    for (const key of ['旗', '舰', '版']) {
      await page.keyboard.type(key)
      typed += key
      // Narrowed at once, before anything reached the server.
      const texts = await shownTexts(page)
      // The lower bound keeps the loop over the texts from passing on an empty list; the upper
      // bound proves that the key really narrowed the cards.
      expect(texts.length).toBeGreaterThan(0)
      expect(texts.length).toBeLessThan(before)
      for (const text of texts) expect(text).toContain(typed)
      await expect(market(page).locator('.market__count')).toHaveText(`${texts.length}件在售`)
      // 100 ms is shorter than the 350 ms pause, so each key falls inside the wait of the one
      // before it. The keys land at 0, 100 and 200 ms, which puts the request at 550 ms; the loop
      // ends at 300 ms.
      await page.clock.runFor(100)
    }
    // 100 ms after the last keystroke have passed; 249 more are still short of the pause.
    await page.clock.runFor(249)
    expect(await requested(page)).toEqual([])
    // This moves the clock from 549 to 550 ms, exactly 350 ms after the last key. The request
    // still has to get into the page's log, hence the poll that follows.
    await page.clock.runFor(1)
    await expect.poll(() => requested(page)).toEqual(['旗舰版'])
    // Two more seconds would bring out a second request left over from one of the earlier keys.
    await page.clock.runFor(2000)
    expect(await requested(page)).toEqual(['旗舰版'])
  })

  test('pages a total of 25 to its end: a repeated listing keeps its card, "已经到底了" shows and no fourth page is asked', async ({ page }) => {
    // The scripts are set before the market opens because its first request uses up the first of
    // them. The three pages carry 10, 10 and 6 records, 26 in all, but listing 10 comes twice, so
    // 25 distinct cards match the total.
    await script({ path: MARKET_PAGE, body: marketPageBody(range(1, 10), 25) })
    // Page 2 repeats listing 10 with a newer record.
    await script({ path: MARKET_PAGE, body: marketPageBody(range(10, 19), 25, (id) => (id === 10 ? '更新后的 10' : `脚本云机 ${id}`)) })
    await script({ path: MARKET_PAGE, body: marketPageBody(range(20, 25), 25) })
    await openMarket(page)
    await expect.poll(() => cardIds(page)).toEqual(range(1, 10))
    const end = market(page).locator('.market__end')
    await expect(end).toHaveCount(0)

    await scrollMarketToEnd(page)
    await expect.poll(() => cardIds(page)).toEqual(range(1, 19))
    // Index 9 is the tenth card. The newer record replaces the title in place, and the card
    // neither moves to the end nor appears twice.
    await expect(cards(page).nth(9).locator('.listing-card__title')).toHaveText('更新后的 10')
    await expect(end).toHaveCount(0)

    await scrollMarketToEnd(page)
    await expect.poll(() => cardIds(page)).toEqual(range(1, 25))
    await end.waitFor()
    await expect(end).toHaveText('已经到底了')

    await scrollMarketToEnd(page)
    // Setting the scroll offset to the value it already has fires no scroll event. Moving up 400
    // px first makes the next call a real scroll to the end, which is what could set off a fourth
    // request.
    await market(page).locator('.market__scroll').evaluate((el) => el.scrollBy(0, -400))
    await scrollMarketToEnd(page)
    await settled(page, { frames: true })
    const asked = await calls()
    expect(asked.map((call) => call.query.pageNo)).toEqual(['1', '2', '3'])
    expect(asked.every((call) => call.query.pageSize === '10' && call.query.sort === 'default')).toBe(true)
  })

  test('drops a page-2 answer that arrives after a sort change asked for a new first page', async ({ page }) => {
    await script({ path: MARKET_PAGE, body: marketPageBody(range(1, 10), 30) })
    // The delay keeps page 2 on its way while the sort changes, and its titles differ from the
    // default ones so that a leaked card is easy to recognise in a failure.
    await script({ path: MARKET_PAGE, delayMs: 1500, body: marketPageBody(range(11, 20), 30, (id) => `迟到的 ${id}`) })
    // This answer goes to the third request, the first page under the new sort. Five ids with a
    // total of 5 complete the list at once, so no further page is needed.
    await script({ path: MARKET_PAGE, body: marketPageBody([31, 32, 33, 34, 35], 5) })
    await openMarket(page)

    await scrollMarketToEnd(page)
    // The tap on the sort has to wait until page 2 has been asked for. Otherwise the new first
    // page could take the delayed script and the two answers would change places.
    await expect.poll(async () => (await calls()).map((call) => call.query.pageNo)).toEqual(['1', '2'])
    await market(page).getByRole('button', { name: '价格', exact: true }).click()
    await expect.poll(() => cardIds(page)).toEqual([31, 32, 33, 34, 35])

    // The late page 2 comes in; nothing of it reaches the screen.
    await expect.poll(async () => (await calls()).find((call) => call.query.pageNo === '2')?.status, { timeout: 5000 }).toBe(200)
    await settled(page, { frames: true })
    await expect.poll(() => cardIds(page)).toEqual([31, 32, 33, 34, 35])
    // The late answer carries a total of 30. Had it been taken over, 5 cards of 30 would not be
    // the end of the list; the missing loading mark shows that the dropped request left nothing
    // pending on the screen either.
    await expect(market(page).locator('.market__end')).toHaveText('已经到底了')
    await expect(market(page).getByLabel('正在加载下一页')).toHaveCount(0)
    const asked = await calls()
    expect(asked.map((call) => [call.query.pageNo, call.query.sort])).toEqual([
      ['1', 'default'],
      ['2', 'default'],
      ['1', 'price_asc'],
    ])
    // Tapping the sort already chosen asks for nothing.
    await market(page).getByRole('button', { name: '价格', exact: true }).click()
    await settled(page, { frames: true })
    expect(await calls()).toHaveLength(3)
  })

  test('shows the unread count to a member: "99" at 99, "99+" at 100, no badge at 0; a visitor is not asked for one', async ({ page, api, context }) => {
    await openMarket(page)
    const button = market(page).getByRole('button', { name: '消息' })
    await expect(button.locator('.market__badge')).toHaveCount(0)
    expect(await calls('/trade/secondhand/message/unread-count')).toHaveLength(0)
    // A visitor's tap asks for a login and stays on the market.
    await button.click()
    await page.locator('[data-auth-overlay]').waitFor()
    await expect(market(page)).toHaveCount(1)

    // The market is already open as a visitor, so the session takes effect with the next
    // `page.goto`, which starts the app anew.
    const token = await signIn(context)
    // Unread messages the member already has would shift the numbers, so the count is brought to 0
    // first.
    await api('PUT', '/trade/secondhand/message/read-all', undefined, token)
    // The counts add up because nothing is read in between: 0 + 99 shows "99", and 99 + 1 = 100
    // shows "99+".
    const cases: Array<[add: number, badge: string]> = [
      [99, '99'],
      [1, '99+'],
    ]
    for (const [add, badge] of cases) {
      await control('secondhand/messages', { memberId: MEMBER.id, count: add })
      await page.goto('/')
      await expect(market(page).locator('.market__badge')).toHaveText(badge)
    }
    await api('PUT', '/trade/secondhand/message/read-all', undefined, token)
    await page.goto('/')
    await cards(page).first().waitFor()
    // The badge is also absent before the count arrives, so its absence proves something only
    // after the answer. Three answered calls are expected: one from each of the two loads in the
    // loop and one from this load, as the visitor's load asked for none.
    await expect.poll(async () => (await calls('/trade/secondhand/message/unread-count')).filter((c) => c.status).length).toBe(3)
    await settled(page, { frames: true })
    await expect(market(page).locator('.market__badge')).toHaveCount(0)
  })

  test('after a login on the market reloads the first page and shows the unread count', async ({ page }) => {
    await control('secondhand/messages', { memberId: MEMBER.id, count: 3 })
    await openMarket(page)
    // Clearing the log drops the visitor's own first load, so the single answered market request
    // counted below is the reload after the login.
    await control('calls/clear', {})
    await market(page).getByRole('button', { name: '消息' }).click()
    const overlay = page.locator('[data-auth-overlay]')
    await overlay.getByRole('tab', { name: '账号密码' }).click()
    await overlay.getByPlaceholder('请输入账号或手机号').fill(MEMBER.mobile)
    await overlay.getByPlaceholder('请输入登录密码').fill(MEMBER.password)
    await overlay.getByRole('checkbox', { name: '同意协议' }).first().click()
    await overlay.locator('[data-action="submit"]').click()
    await overlay.waitFor({ state: 'detached' })
    await expect.poll(async () => (await calls()).filter((call) => call.status === 200).length).toBe(1)
    const badge = market(page).locator('.market__badge')
    // The member may have had unread messages before these three, so the check is a lower bound. A
    // text like "99+" would turn into `NaN` and fail it.
    await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThanOrEqual(3)
    await expect(market(page)).toHaveCount(1)
  })

  test('sends a delivery chip, a version and a sort once each; the chosen chip again sends nothing; "全部版本" clears the version', async ({ page }) => {
    await openMarket(page)
    await control('calls/clear', {})
    const asked = async () => (await calls()).map((call) => call.query)
    const version = market(page).locator('.market__version')
    await expect(version).toContainText('安卓版本')

    await market(page).getByRole('button', { name: '转移码', exact: true }).click()
    await expect.poll(asked).toEqual([expect.objectContaining({ deliveryType: '2', pageNo: '1', sort: 'default' })])
    // This tap and the next one choose what is already chosen. Nothing is checked right here; the
    // count of exactly 2 after the version choice proves that neither of them sent a request.
    await market(page).getByRole('button', { name: '转移码', exact: true }).click()
    await market(page).getByRole('button', { name: '综合', exact: true }).click()

    await version.click()
    await page.locator('.van-picker-column__item', { hasText: 'Android 12' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(version).toContainText('Android 12')
    await expect.poll(async () => (await asked()).length).toBe(2)
    // The filters add up: the version joins the delivery type chosen earlier instead of replacing
    // it.
    expect((await asked())[1]).toEqual(expect.objectContaining({ deliveryType: '2', androidVersion: 'Android 12' }))
    for (const text of await cards(page).evaluateAll((els) => els.map((el) => el.textContent ?? ''))) expect(text).toContain('转移码')

    await version.click()
    await page.locator('.van-picker-column__item', { hasText: '全部版本' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await asked()).length).toBe(3)
    // Clearing the version leaves the parameter out altogether rather than sending it empty.
    expect((await asked())[2]).not.toHaveProperty('androidVersion')
    await expect(version).toContainText('安卓版本')

    await market(page).getByRole('button', { name: '库存', exact: true }).click()
    await expect.poll(async () => (await asked()).length).toBe(4)
    expect((await asked())[3]).toEqual(expect.objectContaining({ sort: 'stock_desc', deliveryType: '2' }))
  })

  test('shows back-to-top past 240 px of scrolling, and takes the list back to the top', async ({ page }) => {
    await openMarket(page)
    const area = market(page).locator('.market__scroll')
    const top = market(page).getByRole('button', { name: '回到顶部' })
    await area.evaluate((el) => el.scrollTo(0, 240))
    // The button is absent before the page has reacted to the scroll too, so the check for its
    // absence waits for drawing. 240 px is the last offset without the button and 241 the first
    // with it.
    await drawn(page)
    await expect(top).toHaveCount(0)
    await area.evaluate((el) => el.scrollTo(0, 241))
    await top.waitFor()
    await top.click()
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0)
    await drawn(page)
    await expect(top).toHaveCount(0)
  })

  test('after a failed first load with nothing loaded shows the failure with "重新加载", not the empty state', async ({ page }) => {
    await script({ path: MARKET_PAGE, status: 500 })
    await page.goto('/')
    const failed = market(page).locator('.market__state--error')
    await failed.waitFor()
    await expect(failed).toContainText('请求失败')
    await expect(market(page).getByText('没有匹配的云机')).toHaveCount(0)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await cards(page).first().waitFor()
    await expect(failed).toHaveCount(0)
  })

  test('a keyword the cards do not show (a spec group name) empties the list without pulling the market page by page', async ({ page, api }) => {
    await openMarket(page)
    await market(page).getByPlaceholder('搜商品、规格或描述').fill('畅享套餐')
    // The cards do not show group names, so the filter on the loaded cards leaves nothing, even
    // though the server does find listings for this keyword.
    await market(page).getByText('没有匹配的云机').waitFor()
    await expect.poll(async () => (await calls()).filter((call) => call.query.keyword === '畅享套餐').length).toBeGreaterThan(0)
    await settled(page, { frames: true })
    // The list is taken before the direct request below, which uses the same path and keyword and
    // must not be counted as one of the app's.
    const searched = (await calls()).filter((call) => call.query.keyword === '畅享套餐')
    // The server finds more than two pages of them; at most the page after the first is asked.
    const found = await api('GET', `${MARKET_PAGE}?keyword=${encodeURIComponent('畅享套餐')}&pageNo=1&pageSize=10&sort=default`)
    // With more than 20 hits at 10 per page, an app that kept loading to fill the empty list would
    // go past page 2, so the limits below can catch it.
    expect(found.total).toBeGreaterThan(20)
    expect(searched.length).toBeLessThanOrEqual(2)
    expect(searched.every((call) => Number(call.query.pageNo) <= 2)).toBe(true)
    await expect(market(page).locator('.market__count')).toHaveText('0件在售')
  })
})

test.describe('listing detail', () => {
  // The detail is reached by tapping the card, so the listing has to be among the cards of the
  // market's first load.
  async function openLaterGroupListing(page: Page): Promise<void> {
    await openMarket(page)
    await market(page).locator(`.listing-card[data-listing-id="${LATER_GROUP_LISTING}"]`).click()
    await detail(page).locator('.detail__buy').waitFor()
  }

  const chosen = (page: Page) => detail(page).locator('.spec-detail[aria-pressed="true"]')
  const quantity = (page: Page) => detail(page).locator('[data-quantity]')
  const plus = (page: Page) => detail(page).getByRole('button', { name: '＋' })
  // The label is the minus sign U+2212, not the hyphen on the keyboard, and the plus above is the
  // full-width form; the names must match exactly these characters.
  const minus = (page: Page) => detail(page).getByRole('button', { name: '−' })
  const row = (page: Page, label: string) => detail(page).locator('.detail__row', { hasText: label }).locator('dd')

  test('starts with the first in-stock detail of a later group when the first group is sold out', async ({ page }) => {
    await openLaterGroupListing(page)
    await expect(chosen(page)).toHaveCount(1)
    await expect(chosen(page).locator('.spec-detail__name')).toHaveText('Android 13 · 30天')
    await expect(row(page, '已选规格')).toHaveText('长效套餐 · Android 13 · 30天')
    await expect(row(page, '安卓版本')).toHaveText('Android 13')
    await expect(detail(page).locator('.detail__duration-headline')).toHaveText('激活后可用 30天')
    await expect(detail(page).locator('.detail__buy')).toContainText('立即购买')
    // The trade rules read the stand-in's limits.
    const rules = detail(page).locator('.detail__rules')
    await expect(rules).toContainText('15分钟内未付款自动取消并释放码')
    await expect(rules).toContainText('24小时未发货自动发货')
    await expect(rules).toContainText('48小时内确认或联系客服')
  })

  test('holds the quantity between 1 and the chosen detail’s stock, and a new choice puts it back to 1', async ({ page }) => {
    await openLaterGroupListing(page)
    await expect(minus(page)).toBeDisabled()
    // Two taps go from 1 to 3, the whole stock of the detail chosen at the start.
    for (let i = 0; i < 2; i++) await plus(page).click()
    await expect(quantity(page)).toHaveText('3')
    await expect(plus(page)).toBeDisabled()
    // Forced taps on the disabled button change nothing either.
    await plus(page).click({ force: true })
    await expect(quantity(page)).toHaveText('3')
    await expect(detail(page).locator('.detail__sum-label')).toHaveText('3 份合计')
    // Three units at ¥32.90 make ¥98.70; the sum further down is two units at ¥35.90, ¥71.80.
    await expect(detail(page).locator('.detail__sum-total')).toHaveText('¥98.70')

    await detail(page).locator('.spec-detail', { hasText: 'Android 14 · 30天' }).click()
    // The other detail has a stock of 2, so a kept quantity of 3 would exceed it.
    await expect(quantity(page)).toHaveText('1')
    await plus(page).click()
    await expect(quantity(page)).toHaveText('2')
    await expect(plus(page)).toBeDisabled()
    await expect(detail(page).locator('.detail__sum-total')).toHaveText('¥71.80')
    await minus(page).click()
    await expect(quantity(page)).toHaveText('1')
    await expect(minus(page)).toBeDisabled()
  })

  test('opens the customer-service sheet from the bar, on the stand-in\'s conversation page', async ({ page }) => {
    await openLaterGroupListing(page)
    await detail(page).getByRole('button', { name: '联系客服' }).click()
    await page.locator('[data-customer-service]').waitFor()
    // The stand-in's conversation page fills the sheet's frame, and takes a message.
    const chat = page.frameLocator('.t-cs-frame')
    await expect(chat.locator('header')).toContainText('在线客服')
    await chat.getByLabel('消息').fill('你好')
    await chat.getByRole('button', { name: '发送' }).click()
    // Comparing with an array also fixes the number of items: exactly one message from the member.
    await expect(chat.locator('li[data-from="member"]')).toHaveText(['你好'])
    await expect(chat.locator('li[data-from="agent"]')).toHaveCount(2)
  })

  test('a visitor’s "立即购买" opens the login overlay and stays on the page', async ({ page }) => {
    await openLaterGroupListing(page)
    const address = page.url()
    await detail(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('[data-auth-overlay]').waitFor()
    await drawn(page)
    expect(page.url()).toBe(address)
    await expect(detail(page)).toHaveCount(1)
    // This selector leaves out `data-page-active`, so a checkout page that was put on the stack
    // without coming to the front would be found as well.
    await expect(page.locator('[data-page-path="/pages/secondhand/checkout/index"]')).toHaveCount(0)
  })

  test('a member’s "立即购买" opens the checkout with the listing, the chosen detail and the quantity', async ({ page, context }) => {
    await signIn(context)
    await openLaterGroupListing(page)
    // The id is read from the page as a string, the same form the address carries, so the
    // comparison below needs no conversion.
    const specDetailId = await chosen(page).getAttribute('data-spec-detail-id')
    await plus(page).click()
    await detail(page).getByRole('button', { name: '立即购买' }).click()
    await page.locator('[data-page-path="/pages/secondhand/checkout/index"][data-page-active]').waitFor({ state: 'attached' })
    const url = new URL(page.url())
    expect(url.pathname).toBe('/pages/secondhand/checkout/index')
    // Comparing the whole object also rules out extra parameters. The quantity is 2 after one tap
    // on the plus.
    expect(Object.fromEntries(url.searchParams)).toEqual({ listingId: String(LATER_GROUP_LISTING), specDetailId, quantity: '2' })
  })
})
