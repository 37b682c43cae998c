// The cloud-machine account and seller pages in the states a member meets after a change or a
// failure: favourites paged on after a removal, failed first pages, the restricted seller, the
// fund ledger's filter tapped again and a replenish page without its listing.
import { expect, MEMBER, test } from './fixtures'
import { callsHandled, pageCalls, settled, type Page } from './support'

test.use({ member: MEMBER })

const active = (page: Page, path: string) => page.locator(`[data-page-path="${path}"][data-page-active]`)
const FAVORITES = '/pages/secondhand/favorite/index'
const MESSAGES = '/pages/secondhand/message/index'

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`favourites at ${viewport.width}x${viewport.height}: after a removal every remaining favourite loads once, then "加载更多" goes`, async ({ page, api, session, standIn }) => {
    await page.setViewportSize(viewport)
    await standIn.control('secondhand/listings', { count: 30 })
    const market = await api('GET', '/product/secondhand/market/page?pageNo=1&pageSize=40')
    const favoritePage = () => api('GET', '/trade/secondhand/favorite/page?pageNo=1&pageSize=100', undefined, session!.accessToken)
    for (const listing of market.list) {
      if ((await favoritePage()).total >= 25) break
      await api('POST', `/trade/secondhand/favorite/create?listingId=${listing.id}`, undefined, session!.accessToken)
    }
    expect((await favoritePage()).total).toBe(25)

    await page.goto(FAVORITES)
    const favorites = active(page, FAVORITES)
    const cards = favorites.locator('[data-favorite]')
    await expect(cards).toHaveCount(10)
    await cards.nth(2).locator('[data-favorite-remove]').tap()
    await expect(cards).toHaveCount(9)

    const more = favorites.locator('[data-favorite-more]')
    // The button, or the list's own triggers once it comes into view, ask the next page. The
    // button is pressed where it stands (a finger could land on a card that a page arriving at that
    // moment moves under it); it goes away once the last page is in.
    for (let round = 0; round < 5 && (await more.count()) > 0; round++) {
      await more.dispatchEvent('click', undefined, { timeout: 3000 }).catch(() => undefined)
      await settled(page)
    }
    await expect(active(page, FAVORITES)).toBeVisible()
    await expect(more).toHaveCount(0)
    const server = await favoritePage()
    expect(server.total).toBe(24)
    const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-listing-id')))
    expect(shown).toEqual(server.list.map((item: { listingId: number }) => String(item.listingId)))
    // Page 1 was asked again after the removal (its tenth row had moved up), then pages 2 and 3.
    expect((await pageCalls(page, '/favorite/page')).map((call) => new URLSearchParams(call.search).get('pageNo'))).toEqual(['1', '1', '2', '3'])
  })
}

test('a failed first page of favourites or messages names the failure once: the server\'s word, else "请求失败"', async ({ page, standIn }) => {
  for (const [path, address, title] of [
    [FAVORITES, '/trade/secondhand/favorite/page', '收藏加载失败'],
    [MESSAGES, '/trade/secondhand/message/page', '消息加载失败'],
  ] as const) {
    await standIn.script({ path: address, body: { code: 1_008_000_500, msg: '', data: null } })
    await page.goto(path)
    await expect(active(page, path).getByText(title, { exact: true })).toBeVisible()
    await expect(active(page, path).getByText('请求失败', { exact: true })).toBeVisible()

    await standIn.script({ path: address, body: { code: 1_008_000_500, msg: '服务维护中', data: null } })
    await page.goto(path)
    await expect(active(page, path).getByText('服务维护中', { exact: true })).toBeVisible()
    await expect(active(page, path).getByText(title, { exact: true })).toBeVisible()
  }
})

test('a restricted seller reads "卖家账号已风控" in danger text on a pale ground', async ({ page, standIn }) => {
  await standIn.control('secondhand/assistant', { canPublish: false })
  await page.goto('/pages/secondhand/risk/index')
  const status = active(page, '/pages/secondhand/risk/index').locator('[data-risk-status]')
  await expect(status.getByText('卖家账号已风控')).toBeVisible()
  const colours = await status.evaluate((el) => {
    const heading = el.querySelector('h2') as HTMLElement
    return { ground: getComputedStyle(el).backgroundColor, text: getComputedStyle(heading).color }
  })
  // Relative luminance of an "rgb(r, g, b)" colour, and the contrast of text on ground.
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light, dark] = [luminance(colours.ground), luminance(colours.text)].sort((a, b) => b - a)
  // The heading is large bold text: readable from a contrast of 3 (red on red was about 1.2).
  expect((light + 0.05) / (dark + 0.05)).toBeGreaterThan(3)
})

test('tapping the fund filter already chosen asks its first page again', async ({ page }) => {
  await page.goto('/pages/secondhand/fund/index')
  const fund = active(page, '/pages/secondhand/fund/index')
  const flow = fund.locator('[data-fund-filter="flow"]')
  await expect(flow).toBeVisible()
  await callsHandled(page, '/fund/flow/page', 1)
  await flow.tap()
  await callsHandled(page, '/fund/flow/page', 2)
  const calls = await pageCalls(page, '/fund/flow/page')
  expect(calls.map((call) => new URLSearchParams(call.search).get('pageNo'))).toEqual(['1', '1'])
})

test('a replenish answer without its listing shows the failed load with "重试", which asks again', async ({ page, standIn }) => {
  await standIn.script({ path: '/product/secondhand/my-listing/get', body: { code: 0, msg: '', data: null } })
  await page.goto('/pages/secondhand/listing/replenish?id=1')
  const replenish = active(page, '/pages/secondhand/listing/replenish')
  await expect(replenish.getByText('商品加载失败').first()).toBeVisible()
  await replenish.getByRole('button', { name: '重试' }).tap()
  await callsHandled(page, '/my-listing/get', 2)
})
