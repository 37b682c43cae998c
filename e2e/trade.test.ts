// The older market's order pages in the built app on a phone, against a stand-in of this file's
// own: the confirmation with its delivery fallback and coupons, the order detail's countdowns and
// parts, the order list's tabs and pages, the account-check report and the coupon cards. The
// partner host is a test double: its object in the page, its deep links caught before the browser
// would leave for them, its messages handed to the page's receiver.
import { expect, holdNextCall, newPhoneAt, pageCalls, settled, signInPhone, standInAt, startPreview, test, type Browser, type BrowserContext, type Page, type RunningPreview } from './support'

const MEMBER = { mobile: '13800000000', password: 'tarvello123' }
const MEMBER_ID = 10001
const SPU = 'SPU5001'
const MIN = 60 * 1000

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const origin = () => server.origin
const { control, script, callsTo, clearCalls } = standInAt(origin)

const active = () => page.locator('.kit-page[data-page-active]')
const activePath = () => active().getAttribute('data-page-path')
const button = (name: string) => active().getByRole('button', { name, exact: true })

test.beforeAll(async ({ browser: shared }) => {
  server = await startPreview()
  browser = shared
})

test.afterAll(async () => {
  await server?.close()
})

test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, server.origin)
  await signInPhone(context, origin, MEMBER)
  // The host's deep links are caught and kept instead of being followed.
  await context.addInitScript(() => {
    const links: string[] = []
    ;(window as unknown as { __hostLinks: string[] }).__hostLinks = links
    const nav = (window as unknown as { navigation?: EventTarget }).navigation
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } }
      if (e.destination.url.startsWith('plgamecenter:')) {
        links.push(e.destination.url)
        e.preventDefault()
      }
    })
  })
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

const hostLinks = () => page.evaluate(() => (window as unknown as { __hostLinks: string[] }).__hostLinks)
const hostSends = (text: string) =>
  page.evaluate((message) => (window as unknown as { receiveNativeMessage: (m: string) => void }).receiveNativeMessage(message), text)
const authorize = (code: string) => JSON.stringify({ method: 'authorize', obj: { authorizeCode: code } })

async function newOrder(fields: Record<string, unknown> = {}): Promise<{ id: number; no: string }> {
  return control('trade/order', { memberId: MEMBER_ID, spuCode: SPU, ...fields })
}

async function open(address: string): Promise<void> {
  await page.goto(address)
  await active().waitFor()
}

const draft = encodeURIComponent(JSON.stringify({ items: [{ spuId: SPU, skuId: 1, count: 1, categoryId: 101 }] }))

test.describe('order confirmation', () => {
  test('falls back to no delivery type, lists the top-up credit as unusable, and one order comes of two taps', async () => {
    await control('trade/settle-rule', { spuCode: SPU, refuseExpress: true, noPayOrder: true, pickUpEnabled: false })
    await open(`/pages/order/confirm?data=${draft}`)
    await active().locator('[data-total]').waitFor()
    const settlements = await callsTo('/trade/order/settlement')
    expect(settlements.map((c) => (c.body as { deliveryType?: number }).deliveryType)).toEqual([1, undefined])

    await active().locator('[data-coupon-row]').click()
    const sheet = active().locator('[data-coupon-select]')
    await expect(sheet.locator('[data-unusable]').filter({ hasText: 'Pelorin充值金' })).toHaveCount(1)
    await expect(sheet.locator('[data-usable]').filter({ hasText: 'Pelorin充值金' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '确认' }).click()

    const release = await holdNextCall(page, '/trade/order/create')
    await button('立即支付').click()
    // The loading mask covers the page while the order is created; the second tap goes to the button itself.
    await button('立即支付').dispatchEvent('click')
    await release()
    await expect.poll(activePath).toBe('/pages/order/detail')
    expect(await callsTo('/trade/order/create')).toHaveLength(1)
  })

  test('a data query that is no draft makes no call', async () => {
    await open('/pages/order/confirm?data=%7B%22items%22%3A%5B%5D%7D')
    await page.locator('.van-toast').filter({ hasText: '参数不正确，请检查！' }).waitFor()
    await settled(page)
    expect(await pageCalls(page, '/trade/order/settlement')).toEqual([])
  })
})

test.describe('order detail', () => {
  test('pay and part countdowns, parts of a split payment, and back to the list', async () => {
    const now = Date.now()
    const { id } = await newOrder({ status: 0, payExpireTime: now + 65 * MIN + 30 * 1000, isSubOrder: 1, payments: [{ price: 100 }, { price: 200 }, { price: 300 }] })
    await open(`/pages/order/detail?id=${id}`)
    const summary = active().locator('[data-summary]')
    await expect(summary).toHaveText('需在5分钟内完成支付')
    await active().locator('[data-parts-toggle]').click()
    await expect(active().locator('[data-part]')).toHaveText([/定金已付/, /第1阶段已支付/, /第2阶段已支付/])

    await page.goBack()
    await expect.poll(activePath).toBe('/pages/order/list')
  })

  test('the part clock at load and a second later, an expired deadline, status 6', async () => {
    const { id } = await newOrder({ status: 0, isSubOrderTime: 3661 })
    await open(`/pages/order/detail?id=${id}`)
    const part = active().locator('[data-pay-bar] [data-pay]')
    await expect(part).toContainText('支付剩余时间01:01:00')
    await expect(part).toContainText('支付剩余时间01:00:59')

    const expired = await newOrder({ status: 0, payExpireTime: Date.now() - 1 })
    await open(`/pages/order/detail?id=${expired.id}`)
    await expect(active().locator('[data-summary]')).toHaveText('已过期')

    const shipping = await newOrder({ status: 6 })
    await open(`/pages/order/detail?id=${shipping.id}`)
    await expect(active().locator('[data-summary]')).toHaveText('已支付')
    await expect(active().locator('.t-layout__title')).toHaveText('')
  })
})

test.describe('order list', () => {
  test('type 4 asks for status 30 without comments; 23 orders come 10, 10 and 3; a failed page is asked again', async () => {
    for (let i = 0; i < 23; i++) await newOrder({ status: 0, createTime: 1_700_000_000_000 + i })
    await open('/pages/order/list?type=4')
    await expect(active().getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true')
    await settled(page)
    const first = (await callsTo('/trade/order/page'))[0]
    expect(first.query).toMatchObject({ status: '30', commentStatus: 'false' })

    await clearCalls()
    await active().getByRole('tab', { name: '全部' }).click()
    const cards = active().locator('[data-order-card]')
    await expect(cards).toHaveCount(10)
    await script({ path: '/trade/order/page', status: 500 })
    await active().evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(async () => (await callsTo('/trade/order/page')).length).toBe(2)
    await expect(active().locator('[data-load-status]')).toHaveText('上拉加载更多')
    await active().evaluate((el) => (el.scrollTop = 0))
    await active().evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(cards).toHaveCount(20)
    await active().evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(cards).toHaveCount(23)
    const pages = (await callsTo('/trade/order/page')).map((c) => c.query.pageNo)
    expect(pages).toEqual(['1', '2', '2', '3'])
  })

  test('a refusal from the third page shows the first page again', async () => {
    for (let i = 0; i < 22; i++) await newOrder({ status: 0, createTime: 1_700_000_000_000 + i })
    const { id } = await newOrder({ status: 4, createTime: 1_600_000_000_000 })
    await open('/pages/order/list')
    const cards = active().locator('[data-order-card]')
    await expect(cards).toHaveCount(10)
    for (const count of [20, 23]) {
      await active().evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect(cards).toHaveCount(count)
    }
    await active().locator(`[data-order-id="${id}"]`).getByRole('button', { name: '拒绝购入' }).click()
    await expect(cards).toHaveCount(10)
  })
})

test.describe('account-check report', () => {
  test('offers " 展开更多" for 4 pictures, not for 3, with the host before each path', async () => {
    const four = await newOrder({ status: 30, report: ['r/1.png', 'r/2.png', 'r/3.png', 'r/4.png'] })
    await open(`/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(four.no)}&id=${four.id}`)
    const shots = active().locator('[data-shot]')
    await expect(shots).toHaveCount(4)
    expect(await shots.first().getAttribute('src')).toBe('https://static.tarvello.com/rpa/r/1.png')
    await button(' 展开更多').click()
    await expect(button(' 展开更多')).toHaveCount(0)

    const three = await newOrder({ status: 30, report: ['a.png', 'b.png', 'c.png'] })
    await open(`/pages/goods/checkGoodsOrder?noid=${encodeURIComponent(three.no)}&id=${three.id}`)
    await expect(active().locator('[data-shot]')).toHaveCount(3)
    await expect(button(' 展开更多')).toHaveCount(0)
  })

  test('"authorize" received on the report confirms through the order detail below', async () => {
    const { id } = await newOrder({ status: 4, categoryId: 101, purchaseTime: Date.now() + 90 * MIN, report: ['a.png'] })
    await open(`/pages/order/detail?id=${id}`)
    await active().locator('[data-confirm-panel]').getByRole('button', { name: '查看验号报告' }).click()
    await expect.poll(activePath).toBe('/pages/goods/checkGoodsOrder')
    await button(' 确认购买 ').click()
    await expect.poll(async () => (await hostLinks()).length).toBe(1)
    expect((await hostLinks())[0]).toContain('&gameid=101&')
    await hostSends(authorize('code-9'))
    await expect.poll(async () => (await callsTo('/trade/order/confirm-purchase')).map((c) => c.body)).toEqual([
      { id, agree: true, remark: '', authorizeCode: 'code-9' },
    ])
  })
})

test.describe('coupons', () => {
  test('cards write amounts off and percentages; type "used" selects "已使用"', async () => {
    await control('trade/coupon', { memberId: MEMBER_ID, name: '八五折', discountType: 2, discountPercent: 85, validityType: 2, fixedEndTerm: 3 })
    await open('/pages/coupon/list?type=geted')
    const amounts = active().locator('[data-coupon-amount]')
    await expect(amounts.filter({ hasText: '￥5' })).toHaveCount(1)
    await expect(amounts.filter({ hasText: /^\s*8\.5\s*折/ })).toHaveCount(1)
    await open('/pages/coupon/list?type=used')
    await expect(active().getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('purchase start on the goods detail', () => {
  const buyButton = () => active().locator('[data-buy]')
  async function openGoods(): Promise<void> {
    await open(`/pages/goods/index?id=${SPU}`)
    await expect(buyButton()).toHaveText('立即购买')
    await settled(page)
  }

  test('inside the host sends the buyer link, and the later "authorize" opens the confirmation with its code', async () => {
    await context.addInitScript(() => {
      ;(window as unknown as { roleTradingJSInterface: object }).roleTradingJSInterface = { launchIndepandentAuth() {} }
    })
    page = await context.newPage()
    await openGoods()
    await buyButton().click()
    await expect.poll(async () => (await hostLinks()).length).toBe(1)
    const link = (await hostLinks())[0]
    expect(link).toContain('#?usertype=buyer&merchantid=')
    expect(link).toContain('&tradetype=account')
    expect(await activePath()).toBe('/pages/goods/index')
    await hostSends(authorize('code-1'))
    await expect.poll(activePath).toBe('/pages/order/confirm')
    expect(new URL(page.url()).searchParams.get('authorizeCode')).toBe('code-1')
  })

  test('outside the host opens the confirmation with one item of count 1', async () => {
    await openGoods()
    await buyButton().click()
    await expect.poll(activePath).toBe('/pages/order/confirm')
    const data = JSON.parse(new URL(page.url()).searchParams.get('data') ?? '{}')
    expect(data.items).toHaveLength(1)
    expect(data.items[0]).toMatchObject({ spuId: SPU, count: 1 })
    expect(new URL(page.url()).searchParams.get('authorizeCode')).toBeNull()
  })

  test('a status-7 counter-offer is agreed first; its refusal toasts "操作失败：" and the message', async () => {
    await control('catalogue/bargain', { memberId: MEMBER_ID, spuCode: SPU, status: 7 })
    await openGoods()
    await clearCalls()
    // The stand-in agrees to a counter; this one has lapsed meanwhile.
    await script({ path: '/product/bargain-record/agreeBargain', body: { code: 1008009000, msg: '该还价已失效', data: null } })
    await buyButton().click()
    await page.locator('.van-toast').filter({ hasText: /^操作失败：.+/ }).waitFor()
    expect((await callsTo()).map((c) => c.path)).toContain('/product/bargain-record/agreeBargain')
    expect(await callsTo('/trade/order/settlement')).toEqual([])
  })
})
