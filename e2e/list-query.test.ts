// Paged lists after a changed query whose first page fails, in the built app on a touch phone:
// the market after a chip, sort or keyword change, the order list after a switch to the seller
// side. Neither may keep the old query's rows or count under the new choice, and the retry asks
// the first page of the query chosen now.
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { settled, signInPhone, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const MARKET_PAGE = '/product/secondhand/market/page'
const ORDER_PAGE = '/trade/secondhand/order/page'
const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'
const ORDERS = '[data-page-path="/pages/secondhand/order/index"][data-page-active]'
const MEMBER = { mobile: '13800000000', password: 'tarvello123' }

const { script, callsTo } = workerStandIn

/** The query of the last call to `path`. */
async function lastQuery(path: string): Promise<Record<string, unknown> | undefined> {
  const calls = await callsTo(path)
  return calls.at(-1)?.query
}

test.describe('market after a changed query whose first page fails', () => {
  const market = (page: Page) => page.locator(MARKET)
  const cards = (page: Page) => market(page).locator('.listing-card')
  const count = (page: Page) => market(page).locator('.market__count')
  const failure = (page: Page) => market(page).locator('.market__state--error')
  /** Whether the count line reads "N件在售" for the N cards shown, both read in one go. */
  const countLineMatchesCards = (page: Page) =>
    market(page).evaluate((el) => el.querySelector('.market__count')?.textContent === `${el.querySelectorAll('.listing-card').length}件在售`)

  const changes: Array<{ name: string; change: (page: Page) => Promise<void>; asked: Record<string, string> }> = [
    {
      name: 'a delivery chip',
      change: (page: Page) => market(page).getByRole('button', { name: '转移码', exact: true }).click(),
      asked: { deliveryType: '2', sort: 'default' },
    },
    {
      name: 'a sort',
      change: (page: Page) => market(page).getByRole('button', { name: '库存', exact: true }).click(),
      asked: { sort: 'stock_desc' },
    },
    {
      name: 'a keyword',
      change: (page: Page) => market(page).getByPlaceholder('搜商品、规格或描述').fill('旗舰版'),
      asked: { keyword: '旗舰版' },
    },
  ]

  for (const { name, change, asked } of changes) {
    test(`${name}: no old card, no count and no next page; "重新加载" asks page 1 of the new query`, async ({ page }) => {
      await page.goto('/')
      await expect(cards(page).first()).toBeVisible()
      await expect(count(page)).toHaveText(/^\d+件在售$/)
      await settled(page, { frames: true })
      const before = (await callsTo(MARKET_PAGE)).length

      await script({ path: MARKET_PAGE, status: 500, delayMs: 800 })
      await change(page)
      // While the new query loads the old cards may stand, but they are not counted as its answer.
      await expect
        .poll(() => market(page).evaluate((el) => [el.querySelectorAll('.listing-card').length > 0, !!el.querySelector('.market__count')]))
        .toEqual([true, false])
      await expect(failure(page)).toContainText('请求失败')
      await expect(cards(page)).toHaveCount(0)
      await expect(count(page)).toHaveCount(0)
      // Once the page has settled on the failure: no next page was asked, nor is a retry of one offered.
      await settled(page, { frames: true })
      await expect(market(page).getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
      await expect(market(page).getByText('没有匹配的云机')).toHaveCount(0)
      expect(await callsTo(MARKET_PAGE)).toHaveLength(before + 1)

      await failure(page).getByRole('button', { name: '重新加载' }).click()
      await expect(cards(page).first()).toBeVisible()
      await expect.poll(() => lastQuery(MARKET_PAGE)).toEqual(expect.objectContaining({ ...asked, pageNo: '1' }))
      await expect.poll(() => countLineMatchesCards(page), { message: 'the count line names the cards shown' }).toBe(true)
    })
  }

  test('a failed later page of the same query keeps the cards and asks that page again', async ({ page }) => {
    await page.goto('/')
    await expect(cards(page).first()).toBeVisible()
    await settled(page, { frames: true })
    const shown = await cards(page).count()
    await script({ path: MARKET_PAGE, status: 500 })
    await market(page).locator('.market__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const retry = market(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(cards(page)).toHaveCount(shown)
    await expect(count(page)).toHaveText(`${shown}件在售`)
    // Tapped where it stands: scrolling it into view would reach the area's end, which asks again by itself.
    await retry.dispatchEvent('click')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(shown)
    await expect.poll(async () => (await callsTo(MARKET_PAGE)).map((call) => call.query.pageNo).slice(-2)).toEqual(['2', '2'])
  })
})

test.describe('order list after a failed switch to the seller side', () => {
  const list = (page: Page) => page.locator(ORDERS)
  const boughtOrder = {
    id: 91001,
    orderNo: 'SH-BUY-91001',
    side: 'BUY',
    status: 'WAIT_SHIP',
    title: '买到的云机',
    deliveryType: 'ACTIVATION_CODE',
    quantity: 1,
    totalAmount: 1000,
  }

  test('shows no buyer order under "我卖出的", one error line, and "重试" asks page 1 of the seller side', async ({ page, context }) => {
    await signInPhone(context, workerOrigin, MEMBER)
    await script({ path: ORDER_PAGE, body: { code: 0, msg: '', data: { list: [boughtOrder], total: 1 } } })
    await page.goto('/pages/secondhand/order/index')
    const bought = list(page).locator('.order-card[data-order-id="91001"]')
    await expect(bought).toBeVisible()

    await script({ path: ORDER_PAGE, body: { code: 500, data: null } })
    await list(page).getByRole('tab', { name: '我卖出的' }).click()
    const failed = list(page).locator('[data-orders-error]')
    await expect(failed).toBeVisible()
    await expect(list(page).locator('.order-card')).toHaveCount(0)
    await expect(list(page).locator('[data-order-side]')).toHaveAttribute('data-order-side', 'SELL')
    // The failure without a message of its own reads "订单加载失败" once, not as title and text.
    await expect.poll(async () => (await failed.textContent())?.split('订单加载失败').length).toBe(2)
    await expect.poll(() => lastQuery(ORDER_PAGE)).toEqual(expect.objectContaining({ side: 'SELL', pageNo: '1' }))

    await failed.getByRole('button', { name: '重试' }).click()
    await expect(failed).toHaveCount(0)
    await expect.poll(() => lastQuery(ORDER_PAGE)).toEqual(expect.objectContaining({ side: 'SELL', pageNo: '1' }))
    // Once the retry's answer is in and drawn, the buyer's order is still not among the seller's.
    await settled(page, { frames: true })
    await expect(bought).toHaveCount(0)
  })
})
