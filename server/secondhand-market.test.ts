import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildMarketQuery, mapMarketDetail, mapMarketListing } from '@/tolvin/api/secondhand/mappers'
import { codes } from './router.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { secondhandCodes } from './secondhand/codes.ts'
import { seedListingIds } from './secondhand/seed.ts'
import { useClockedStandIn } from './testing.ts'
import { clientHeaders, passwordLogin } from './test-client.ts'

const running = useClockedStandIn()
const { call } = running

/**
 * Holds just the fields the tests read; an answer may carry more.
 */
interface Detail {
  id: number
  androidVersion: string
  price: number
  availableStock: number
}
interface Listing {
  id: number
  title: string
  brandName: string
  deliveryType: number
  minPrice: number
  maxPrice: number
  availableStock: number
  groups: Array<{ name: string; details: Detail[] }>
  highlightSpecSearchText: string | null
}

/**
 * Fetches one page and insists on code 0 before handing back the data, so a refused query fails
 * here with the server's message instead of later on missing data.
 */
async function page(query: Record<string, string>) {
  const { body } = await call<{ list: Listing[]; total: number }>('/product/secondhand/market/page', { query })
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/**
 * Collects a whole result by asking for pages of 10 until the total of the first page is covered.
 * With a total of 31 it goes on to pages 2, 3 and 4, since 30 < 31, and stops before page 5, since
 * 40 is not. The paging values are spread last and override any in the query.
 */
async function allPages(query: Record<string, string>): Promise<Listing[]> {
  const first = await page({ ...query, pageNo: '1', pageSize: '10' })
  const list = [...first.list]
  for (let pageNo = 2; (pageNo - 1) * 10 < first.total; pageNo++) list.push(...(await page({ ...query, pageNo: String(pageNo), pageSize: '10' })).list)
  // The rows gathered must add up to the announced total, which ties the total to the same filters
  // as the list.
  expect(list).toHaveLength(first.total)
  return list
}

const details = (listing: Listing) => listing.groups.flatMap((g) => g.details)

describe('market page', () => {
  it('pages every listing on sale once, publicly, and only listings on sale', async () => {
    const list = await allPages({})
    // Status 30 is on sale. The expected set comes from the server's state, not from fixed ids, so
    // the seed can grow without breaking the test.
    const onSale = running.standIn.state.secondhand.listings.filter((l) => l.status === 30)
    expect(list.length).toBeGreaterThanOrEqual(30)
    // Compared as sets because order is the subject of the sorting test below.
    expect(new Set(list.map((l) => l.id))).toEqual(new Set(onSale.map((l) => l.id)))
    // A listing that was taken down or is under review is not in the market.
    expect(list.some((l) => l.title === '极光云机 季卡' || l.title === '极光云机 新品卡')).toBe(false)
    // The seed offers both delivery types, several Android versions and sold-out listings.
    expect(new Set(list.map((l) => l.deliveryType))).toEqual(new Set([1, 2]))
    expect(new Set(list.flatMap((l) => details(l).map((d) => d.androidVersion)))).toEqual(new Set(['Android 10', 'Android 12', 'Android 13', 'Android 14']))
    expect(list.filter((l) => l.availableStock === 0).length).toBeGreaterThanOrEqual(3)
    // A listing's stock is the sum over the details of all its groups, so sold-out details add 0.
    for (const listing of list) expect(listing.availableStock).toBe(details(listing).reduce((sum, d) => sum + d.availableStock, 0))
  })

  // Each sort comes with a check for two neighbours, and ties pass. Ascending price goes by the
  // lowest price of a listing and descending price by the highest, so a listing with a price range
  // can rank differently than by a plain reversal. The default order is held to one rule: a
  // sold-out listing never stands before one in stock.
  it.each([
    ['price_asc', (a: Listing, b: Listing) => a.minPrice <= b.minPrice],
    ['price_desc', (a: Listing, b: Listing) => a.maxPrice >= b.maxPrice],
    ['stock_desc', (a: Listing, b: Listing) => a.availableStock >= b.availableStock],
    ['default', (a: Listing, b: Listing) => a.availableStock > 0 || b.availableStock === 0],
  ])('sorts by %s across pages', async (sort, inOrder) => {
    const list = await allPages({ sort })
    // Comparing neighbours is enough, since these relations carry over from pair to pair. The list
    // joins all pages, so the last row of one page is also checked against the first of the next.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i]), `${list[i - 1].id} before ${list[i].id}`).toBe(true)
  })

  it('filters by delivery type, Android version in stock, brand and keyword, together with paging', async () => {
    const transfer = await allPages({ deliveryType: '2' })
    // every() is true for an empty list, so the length is checked first.
    expect(transfer.length).toBeGreaterThan(0)
    expect(transfer.every((l) => l.deliveryType === 2)).toBe(true)

    const android14 = await allPages({ androidVersion: 'Android 14', deliveryType: '1' })
    expect(android14.length).toBeGreaterThan(0)
    for (const listing of android14) {
      expect(listing.deliveryType).toBe(1)
      // The version and the stock must belong to the same detail: a listing whose Android 14
      // detail is sold out does not qualify through stock in another version.
      expect(details(listing).some((d) => d.androidVersion === 'Android 14' && d.availableStock > 0)).toBe(true)
    }

    const brand = await allPages({ brandName: '青木云' })
    expect(brand.length).toBeGreaterThan(0)
    expect(brand.every((l) => l.brandName === '青木云')).toBe(true)

    // The search also looks at spec names, which the card does not show, and marks what it found.
    const bySpec = await allPages({ keyword: '长效套餐' })
    expect(bySpec.length).toBeGreaterThan(0)
    expect(bySpec.every((l) => l.groups.some((g) => g.name === '长效套餐'))).toBe(true)
    // The matched spec text comes back with the keyword wrapped in em tags, ready to be shown as a
    // hit.
    expect(bySpec[0].highlightSpecSearchText).toContain('<em>长效套餐</em>')
    // No match is a normal answer with total 0, not an error, as page() also checks for code 0.
    expect((await page({ keyword: 'nothing-like-this' })).total).toBe(0)
  })

  it('answers records the client maps as they are: every card, and a detail with its sold-out group', async () => {
    // Starts from the client's own filter names, so the test breaks if its query builder and the
    // server disagree on parameter names or values.
    const query = buildMarketQuery({ deliveryType: 'TRANSFER_CODE', sort: 'PRICE_DESC', pageNo: 1, pageSize: 10 })
    // The builder also gives numbers, while the query here takes strings, so each value is
    // converted.
    const { list } = await page(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])))
    const cards = list.map(mapMarketListing)
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.every((card) => card.deliveryType === 'TRANSFER_CODE' && card.deliveryLabel === '转移码')).toBe(true)

    const { body } = await call('/product/secondhand/market/get', { query: { id: String(seedListingIds.laterGroupInStock) } })
    const detail = mapMarketDetail(body.data)
    // Sold-out details are still listed, but mapped as not enabled.
    expect(detail.specGroups[0].details.map((d) => d.enabled)).toEqual([false, false])
    // The client counts the remaining time in seconds: 30 × 24 × 3600 = 2,592,000.
    expect(detail.specGroups[1].details[0]).toMatchObject({ enabled: true, remainingDurationSeconds: 30 * 24 * 3600 })
    // This is not the number of details over both groups: the first group alone holds two and the
    // second at least one.
    expect(detail.specDetailCount).toBe(2)
  })

  // Each case breaks one parameter and leaves the rest out, and the answer must match as a whole:
  // the bad-request code, null data and the message for that parameter.
  it.each([
    [{ sort: 'cheapest' }, '排序方式不正确'],
    [{ deliveryType: '3' }, '交付方式不正确'],
    [{ pageSize: '101' }, '分页参数不正确'],
    [{ pageNo: '0' }, '分页参数不正确'],
  ])('refuses the query %j', async (query, msg) => {
    const { body } = await call('/product/secondhand/market/page', { query })
    expect(body).toEqual({ code: codes.badRequest, data: null, msg })
  })
})

describe('market detail, filters and limits', () => {
  it('answers every group and detail, sold-out ones included, with stock per detail', async () => {
    // lockVersion is added to the type here because the shared Listing does not have it.
    const { body } = await call<Listing & { lockVersion: number }>('/product/secondhand/market/get', { query: { id: String(seedListingIds.laterGroupInStock) } })
    expect(body.code).toBe(0)
    const [first, later] = body.data.groups
    expect(first.details.map((d) => d.availableStock)).toEqual([0, 0])
    expect(later.details.every((d) => d.availableStock > 0)).toBe(true)
    // The price range is that of what can be bought.
    expect(body.data.minPrice).toBe(Math.min(...later.details.map((d) => d.price)))
    expect(body.data).toMatchObject({ deliveryType: 1, sellerDisplayName: '小云', lockVersion: expect.any(Number) })
  })

  it('answers a listing that is not on sale, or none, as missing', async () => {
    // Status 40 is a listing that was taken down; the seed must hold one, or reading its id
    // throws.
    const takenDown = running.standIn.state.secondhand.listings.find((l) => l.status === 40)!
    // Both ids get the same answer, so a caller cannot tell a listing that was taken down from an
    // id that never existed.
    for (const id of [String(takenDown.id), '999999']) {
      const { body } = await call('/product/secondhand/market/get', { query: { id } })
      expect(body).toEqual({ code: secondhandCodes.listingNotFound, data: null, msg: '商品不存在或已下架' })
    }
    // Leaving the id out is a bad request, not a missing listing.
    expect((await call('/product/secondhand/market/get')).body.code).toBe(codes.badRequest)
  })

  it('answers the filters, the trade limits, the agreements and the about text without a session', async () => {
    const filters = (await call('/product/secondhand/market/filters')).body.data
    // Other brands may be present; just these two are required.
    expect(filters.brands).toEqual(expect.arrayContaining([{ name: '星舟云' }, { name: '青木云' }]))
    expect(filters.androidVersions).toContain('Android 13')
    expect(filters.configVersion).toEqual(expect.any(String))
    expect((await call('/trade/secondhand/config/current-trade-limits')).body.data).toEqual({
      payTimeoutMinutes: 15,
      shipTimeoutHours: 24,
      receiveTimeoutHours: 48,
    })

    for (const code of ['SECONDHAND_TRADE_RULE', 'USER_POLICY', 'SERVICE_AGREEMENT', 'PRIVACY_POLICY', 'BUYER_AGREEMENT']) {
      const { body } = await call('/trade/secondhand/content/agreement', { query: { code } })
      expect(body.code).toBe(0)
      // The hash must be the hex SHA-256 of the content exactly as answered, so even a change in
      // whitespace needs a new hash.
      expect(body.data).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        version: expect.any(String),
        effectiveTime: expect.any(Number),
        content: expect.stringContaining('<'),
        contentHash: createHash('sha256').update(body.data.content).digest('hex'),
      })
    }
    expect((await call('/trade/secondhand/content/agreement', { query: { code: 'NO_SUCH_RULE' } })).body.code).toBe(secondhandCodes.agreementNotFound)
    const about = (await call('/trade/secondhand/content/about')).body.data
    // Pins the exact set of fields, sorted so that their order in the answer does not matter.
    expect(Object.keys(about).sort()).toEqual(['content', 'effectiveTime', 'title', 'version'])
  })
})

describe('customer-service link', () => {
  it('answers a fresh link per call to a visitor with a device id and to a member without one', async () => {
    // The same visitor asks twice, so a difference between the two links comes from the call and
    // not from the device id.
    const visitor = await call('/trade/secondhand/customer-service/link', { query: { visitorId: 'b4c8a7de-0000-4000-8000-000000000001', platform: 'H5' } })
    const again = await call('/trade/secondhand/customer-service/link', { query: { visitorId: 'b4c8a7de-0000-4000-8000-000000000001', platform: 'H5' } })
    // The stand-in's own conversation page, at the address the caller reached it by.
    const link = new URL(visitor.body.data.url)
    // Origin and path are compared without the query, which holds the parts that change.
    expect(`${link.origin}${link.pathname}`).toBe(`${running.baseUrl}/__standin/customer-service/chat`)
    expect(link.searchParams.get('channel')).toBe('H5')
    expect(again.body.data.url).not.toBe(visitor.body.data.url)

    const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const member = await call('/trade/secondhand/customer-service/link', { token: accessToken, query: { platform: 'H5' } })
    expect(member.body.code).toBe(0)
    // A link may end up in histories and logs, so the member's token must not be part of it.
    expect(member.body.data.url).not.toContain(accessToken)
  })

  it('refuses a visitor without a device id, and answers 401 to an expired session so that the client refreshes', async () => {
    expect((await call('/trade/secondhand/customer-service/link', { query: { platform: 'H5' } })).body.code).toBe(codes.badRequest)
    const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    running.clock += 60_000
    // The stale token decides the answer: 401, not the refusal a caller without token and device
    // id gets. Treating the caller as a visitor would hide the expired session from the client.
    expect((await call('/trade/secondhand/customer-service/link', { token: accessToken, query: { platform: 'H5' } })).body.code).toBe(401)
  })
})

describe('customer-service conversation page', () => {
  it('is served as a page without client headers, to GET and HEAD only', async () => {
    const { body } = await call('/trade/secondhand/customer-service/link', { query: { visitorId: 'b4c8a7de-0000-4000-8000-000000000002', platform: 'H5' } })
    // A plain fetch, as when a browser opens the link: none of the client's headers are sent.
    const page = await fetch(body.data.url)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await page.text()
    expect(html).toContain('<title>在线客服</title>')
    expect(html).toContain('id="composer"')
    expect((await fetch(body.data.url, { method: 'HEAD' })).status).toBe(200)
    // Leaves the exact refusal open; a POST must just not be served the page.
    expect((await fetch(body.data.url, { method: 'POST' })).status).not.toBe(200)
  })

  it('links to the loopback when the Host header is no plain host and port', async () => {
    // The request function of node:http lets the test write the Host header itself while still
    // connecting to the real address.
    const { request } = await import('node:http')
    const url = new URL(`${running.baseUrl}/trade/secondhand/customer-service/link?platform=H5&visitorId=b4c8a7de-0000-4000-8000-000000000003`)
    const answer = await new Promise<string>((resolve, reject) => {
      // The host comes after the spread client headers, so it wins over any host among them. Its
      // slash and question mark would change the path and query of a link built by plain joining.
      const req = request(url, { headers: { ...clientHeaders, host: 'evil.example/x?' } }, (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        res.on('end', () => resolve(text))
      })
      req.on('error', reject)
      req.end()
    })
    // URL.host includes a port unless it is the scheme's default, so this also shows that the
    // fallback address carries none.
    expect(new URL(JSON.parse(answer).data.url).host).toBe('127.0.0.1')
  })
})

describe('more market listings', () => {
  // The count is of unknown type so that wrong values can be sent too. JSON.stringify drops an
  // undefined count, which makes that case a body of {}.
  async function addListings(count: unknown) {
    const res = await fetch(`${running.baseUrl}/__standin/secondhand/listings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count }),
    })
    return { status: res.status, body: await res.json() }
  }
  // Extra parameters are spread last, so a filter can be added, or the paging replaced.
  const total = async (query: Record<string, string> = {}) =>
    (await call('/product/secondhand/market/page', { query: { pageNo: '1', pageSize: '10', ...query } })).body.data.total as number

  it('seeds N more listings on sale, after the seed ones, that the market pages through', async () => {
    const before = await total()
    const { status, body } = await addListings(240)
    expect(status).toBe(200)
    expect(body).toMatchObject({ added: 240 })
    // The new ids run without a gap: 240 listings end 239 after the first.
    expect(body.lastId - body.firstId).toBe(239)
    expect(await total()).toBe(before + 240)
    // Rounding up gives the last page that holds rows: with 35 listings before, 275 / 10 gives
    // page 28 with 5 rows.
    const lastPage = await call('/product/secondhand/market/page', { query: { pageNo: String(Math.ceil((before + 240) / 10)), pageSize: '10' } })
    expect(lastPage.body.data.list.length).toBeGreaterThan(0)
    const added = await call('/product/secondhand/market/get', { query: { id: String(body.lastId) } })
    expect(added.body).toMatchObject({ code: 0, data: { id: body.lastId } })
    // Both delivery types among them, as in the seed.
    expect(await total({ deliveryType: '2' })).toBeGreaterThan(0)
  })

  // Covers zero, a negative, a number over the limit, a fraction, a string and a missing count.
  it.each([0, -3, 5001, 2.5, 'many', undefined])('refuses a count of %j', async (count) => {
    expect((await addListings(count)).status).toBe(400)
  })
})
