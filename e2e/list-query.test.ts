// Paged lists after a changed query whose first page fails, in the built app on a touch phone:
// the market after a chip, sort or keyword change, the order list after a switch to the seller
// side. Neither may keep the old query's rows or count under the new choice, and the retry asks
// the first page of the query chosen now.
//
// This file serves the built app from a preview server of its own and resets its stand-in before
// every test, so the answers it scripts and the calls it reads are its own.
import { newPhoneAt, signInPhone, standInAt, startPreview, type RunningPreview, expect, test, type Browser, type BrowserContext, type Page } from './support'

const MARKET_PAGE = '/product/secondhand/market/page'
const ORDER_PAGE = '/trade/secondhand/order/page'
const MARKET = '[data-page-path="/pages/secondhand/market/index"][data-page-active]'
const ORDERS = '[data-page-path="/pages/secondhand/order/index"][data-page-active]'
const MEMBER = { mobile: '13800000000', password: 'tarvello123' }

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const origin = () => server.origin
const { control, script, callsTo } = standInAt(origin)

test.beforeAll(async ({ browser: shared }) => {
  server = await startPreview()
  browser = shared
})

test.afterAll(async () => {
  await server?.close()
})

test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, origin())
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

/** The query of the last call to `path`. */
async function lastQuery(path: string): Promise<Record<string, unknown> | undefined> {
  const calls = await callsTo(path)
  return calls.at(-1)?.query
}

test.describe('market after a changed query whose first page fails', () => {
  const market = () => page.locator(MARKET)
  const cards = () => market().locator('.listing-card')
  const count = () => market().locator('.market__count')
  const failure = () => market().locator('.market__state--error')

  const changes: Array<{ name: string; change: () => Promise<void>; asked: Record<string, string> }> = [
    {
      name: 'a delivery chip',
      change: () => market().getByRole('button', { name: '转移码', exact: true }).click(),
      asked: { deliveryType: '2', sort: 'default' },
    },
    {
      name: 'a sort',
      change: () => market().getByRole('button', { name: '库存', exact: true }).click(),
      asked: { sort: 'stock_desc' },
    },
    {
      name: 'a keyword',
      change: () => market().getByPlaceholder('搜商品、规格或描述').fill('旗舰版'),
      asked: { keyword: '旗舰版' },
    },
  ]

  for (const { name, change, asked } of changes)
  test(`${name}: no old card, no count and no next page; "重新加载" asks page 1 of the new query`, async () => {
    await page.goto('/')
    await cards().first().waitFor()
    await expect.poll(() => count().textContent()).toMatch(/^\d+件在售$/)
    const before = (await callsTo(MARKET_PAGE)).length

    await script({ path: MARKET_PAGE, status: 500, delayMs: 800 })
    await change()
    // While the new query loads the old cards may stand, but they are not counted as its answer.
    await expect
      .poll(() => market().evaluate((el) => [el.querySelectorAll('.listing-card').length > 0, !!el.querySelector('.market__count')]))
      .toEqual([true, false])
    await failure().waitFor()
    await expect(failure().textContent()).resolves.toContain('请求失败')
    expect(await cards().count()).toBe(0)
    expect(await count().count()).toBe(0)
    expect(await market().getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    expect(await market().getByText('没有匹配的云机').count()).toBe(0)
    expect((await callsTo(MARKET_PAGE)).length).toBe(before + 1)

    await failure().getByRole('button', { name: '重新加载' }).click()
    await cards().first().waitFor()
    expect(await lastQuery(MARKET_PAGE)).toEqual(expect.objectContaining({ ...asked, pageNo: '1' }))
    await expect.poll(() => count().textContent()).toBe(`${await cards().count()}件在售`)
  })

  test('a failed later page of the same query keeps the cards and asks that page again', async () => {
    await page.goto('/')
    await cards().first().waitFor()
    const shown = await cards().count()
    await script({ path: MARKET_PAGE, status: 500 })
    await market().locator('.market__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const retry = market().getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await cards().count()).toBe(shown)
    await expect(count().textContent()).resolves.toBe(`${shown}件在售`)
    // Tapped where it stands: scrolling it into view would reach the area's end, which asks again by itself.
    await retry.dispatchEvent('click')
    await expect.poll(() => cards().count()).toBeGreaterThan(shown)
    const pages = (await callsTo(MARKET_PAGE)).map((call) => call.query.pageNo)
    expect(pages.slice(-2)).toEqual(['2', '2'])
  })
})

test.describe('order list after a failed switch to the seller side', () => {
  const list = () => page.locator(ORDERS)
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

  test('shows no buyer order under "我卖出的", one error line, and "重试" asks page 1 of the seller side', async () => {
    await signInPhone(context, origin, MEMBER)
    await script({ path: ORDER_PAGE, body: { code: 0, msg: '', data: { list: [boughtOrder], total: 1 } } })
    await page.goto('/pages/secondhand/order/index')
    await list().locator('.order-card[data-order-id="91001"]').waitFor()

    await script({ path: ORDER_PAGE, body: { code: 500, data: null } })
    await list().getByRole('tab', { name: '我卖出的' }).click()
    const failed = list().locator('[data-orders-error]')
    await failed.waitFor()
    expect(await list().locator('.order-card').count()).toBe(0)
    expect(await list().locator('[data-order-side]').getAttribute('data-order-side')).toBe('SELL')
    // The failure without a message of its own reads "订单加载失败" once, not as title and text.
    expect((await failed.textContent())?.split('订单加载失败').length).toBe(2)
    expect(await lastQuery(ORDER_PAGE)).toEqual(expect.objectContaining({ side: 'SELL', pageNo: '1' }))

    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => list().locator('[data-orders-error]').count()).toBe(0)
    expect(await lastQuery(ORDER_PAGE)).toEqual(expect.objectContaining({ side: 'SELL', pageNo: '1' }))
    expect(await list().locator('.order-card[data-order-id="91001"]').count()).toBe(0)
  })
})
