/*
 * Runs the seller's side of the market over HTTP as the main seeded member: publishing and review,
 * changes to own listings and their stock, and the batch assistant. Writes that must not happen
 * twice go through keyed(), which sends an idempotency key, and the tests repeat a key to show
 * that nothing is added again. Reads matter as well: a review or a batch moves on as its seller
 * asks about it, so the number and order of reads are part of each test. Expected ids, versions
 * and codes are taken from the server's in-memory state, and control() sets up outcomes such as a
 * rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { secondhandCodes } from './secondhand/codes.ts'
import { seedListingIds } from './secondhand/seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

/**
 * With a token lifetime of 24 hours, tests can move the clock forward by seconds without losing
 * the session.
 */
const running = useClockedStandIn({ accessTokenTtlMs: 24 * 60 * 60 * 1000 })
const { call } = running
let token: string
/**
 * Not reset between tests, so key numbers go on rising through the file.
 */
let keyCount = 0

beforeEach(async () => {
  token = (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
})

/**
 * The clock can stand still between two calls, so the counter is what keeps keys apart: two keys
 * made at the same clock value end in, say, -1 and -2.
 */
const newKey = (prefix: string) => `${prefix}-${running.clock}-${++keyCount}`

/**
 * The default for who is evaluated at each call, so it picks up the token of the current test's
 * login.
 */
function keyed(path: string, key: string, body: unknown, who = token) {
  return call(path, { token: who, body, headers: { 'idempotency-key': key } })
}

function control(path: string, body: unknown) {
  return fetch(`${running.baseUrl}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    async (res) => ({ status: res.status, body: await res.json() }),
  )
}

/**
 * Builds a publishable listing with one detail per inner list of codes. Prices rise by 100 per
 * detail, so two lists give 2990 and 3090, and 43200 minutes are 30 days. Tests that publish
 * should bring codes of their own, as the seller's stock may not hold a code twice.
 */
function publication(codes: string[][], title = '青木云高配版 月卡') {
  return {
    title,
    description: '青木云高配版云手机，激活后开始计时，适合挂机。',
    deliveryType: 1,
    groups: [
      {
        name: '月卡套餐',
        details: codes.map((list, i) => ({ name: `Android 13 · 30天 ${i + 1}`, androidVersion: 'Android 13', price: 2990 + i * 100, remainingMinutes: 43200, codes: list })),
      },
    ],
  }
}

/**
 * Not a neutral read: for a listing under review, the seller's second read ends the review. Adding
 * or dropping a call changes the status that later lines see.
 */
const getListing = async (id: number) => (await call('/product/secondhand/my-listing/get', { token, query: { id: String(id) } })).body

describe('publishing and review', () => {
  it('puts a publication under review once per key, then on sale at the second read of its seller', async () => {
    const body = publication([['QMY-NEW-0001', 'QMY-NEW-0002'], ['QMY-NEW-0003']])
    const key = newKey('h5-publish')
    const published = await keyed('/product/secondhand/market/publish', key, body)
    expect(published.body.data).toEqual({ listingId: expect.any(Number), idempotentReplay: false })
    // The same key and body answer with the first listing's id and the replay flag, instead of an
    // error or a second listing.
    const replay = await keyed('/product/secondhand/market/publish', key, body)
    expect(replay.body.data).toEqual({ listingId: published.body.data.listingId, idempotentReplay: true })
    const listingId = published.body.data.listingId
    expect(running.standIn.state.secondhand.listings.filter((l) => l.title === body.title)).toHaveLength(1)
    // Three codes, 2 + 1 as published, show that the replay did not store the stock again either.
    expect(running.standIn.state.secondhand.codes.filter((c) => c.listingId === listingId)).toHaveLength(3)

    const first = await getListing(listingId)
    // Status 20 is under review. Stock and price range are already worked out from the details: 2
    // + 1 codes, and 2990 to 3090.
    expect(first.data).toMatchObject({ status: 20, contentReviewResult: 'PENDING', availableStock: 3, minPrice: 2990, maxPrice: 3090 })
    // The public detail must not show the listing before the review has passed.
    expect((await call('/product/secondhand/market/get', { query: { id: String(listingId) } })).body.code).toBe(secondhandCodes.listingNotFound)
    const second = await getListing(listingId)
    expect(second.data).toMatchObject({ status: 30, contentReviewResult: 'PASSED' })
    // Passing the review raises the lock version, so a seller's edit based on the earlier read
    // would be out of date.
    expect(second.data.lockVersion).toBeGreaterThan(first.data.lockVersion)
    const market = await call('/product/secondhand/market/get', { query: { id: String(listingId) } })
    // The clock has not been moved since publishing, so the publication time equals its present
    // value.
    expect(market.body.data).toMatchObject({ availableStock: 3, sellerVerified: true, publishedTime: running.clock })
    // A page of size 1 has to hold the newest message, the one about this review.
    const messages = (await call('/trade/secondhand/message/page', { token, query: { pageNo: '1', pageSize: '1' } })).body.data.list
    expect(messages[0]).toMatchObject({ category: 'SALE', title: '商品审核通过', unread: true })
  })

  it('ends a review by the stand-in running.clock too, and by a control with a rejection and its reason', async () => {
    const passed = (await keyed('/product/secondhand/market/publish', newKey('h5-publish'), publication([['QMY-CLK-0001']]))).body.data.listingId
    // Five seconds on the clock end the review with no read of this listing before, which is the
    // other way for it to pass.
    running.clock += 5000
    const page = await call('/product/secondhand/my-listing/page', { token, query: { pageNo: '1', pageSize: '10', status: '30' } })
    expect(page.body.data.list.map((l: { id: number }) => l.id)).toContain(passed)

    // The control is set before publishing and decides the review of the listing published next.
    expect((await control('secondhand/review', { result: 'REJECTED', reason: '内容审核未通过，命中字段：TITLE' })).status).toBe(200)
    const rejected = (await keyed('/product/secondhand/market/publish', newKey('h5-publish'), publication([['QMY-REJ-0001']]))).body.data.listingId
    // The first read leaves the listing under review; the second, below, brings the rejection.
    await getListing(rejected)
    expect((await getListing(rejected)).data).toMatchObject({ status: 25, contentReviewResult: 'REJECTED', contentReviewReason: '内容审核未通过，命中字段：TITLE' })
  })

  it('finds duplicate codes across the seller’s own stock only, and refuses publishing them', async () => {
    // Member 10001 is the one logged in, and 10004 is another seller whose codes must not be
    // reported.
    const ownCode = running.standIn.state.secondhand.codes.find((c) => c.sellerId === 10001)!.code
    const foreignCode = running.standIn.state.secondhand.codes.find((c) => c.sellerId === 10004)!.code
    // The own code is sent twice but reported once, and the other seller's code is left out, so a
    // seller does not learn what others have in stock.
    const { body } = await call('/product/secondhand/market/codes/precheck', { token, body: { codes: ['QMY-FRESH-001', ownCode, foreignCode, ownCode] } })
    expect(body.data).toEqual({ duplicateCodes: [ownCode] })

    const refused = await keyed('/product/secondhand/market/publish', newKey('h5-publish'), publication([['QMY-FRESH-001', ownCode]]))
    expect(refused.body).toMatchObject({ code: secondhandCodes.duplicateCodes, msg: `存在历史重复码：${ownCode}` })
    // The two codes differ just in case and sit in different details, yet count as the same. Codes
    // are compared across the whole publication, and this has a message of its own, apart from
    // codes already in stock.
    const repeated = await keyed('/product/secondhand/market/publish', newKey('h5-publish'), publication([['QMY-TWICE-01'], ['qmy-twice-01']]))
    expect(repeated.body).toMatchObject({ code: secondhandCodes.duplicateCodes, msg: '本批次存在重复交付码' })
  })

  it('checks content, price rules and the seller before publishing', async () => {
    const banned = await call('/product/secondhand/market/content/precheck', { token, body: { fields: [{ field: 'TITLE', value: '外挂专用云机' }] } })
    expect(banned.body).toMatchObject({ code: secondhandCodes.contentRejected, msg: expect.stringContaining('违禁词') })
    expect((await call('/product/secondhand/market/content/precheck', { token, body: { fields: [{ field: 'TITLE', value: '正常标题' }] } })).body.code).toBe(0)

    // Valid and matched are separate answers: 50 for 43200 minutes is a proper price that no rule
    // accepts, while a price of 0 is invalid and so cannot match. The client key ties each answer
    // to its item.
    const match = await call('/product/secondhand/market/price-rules/match', {
      token,
      body: { items: [{ clientKey: 'a', price: 2990, remainingMinutes: 43200 }, { clientKey: 'b', price: 50, remainingMinutes: 43200 }, { clientKey: 'c', price: 0, remainingMinutes: 1 }] },
    })
    expect(match.body.data.items).toEqual([
      { clientKey: 'a', valid: true, matched: true },
      { clientKey: 'b', valid: true, matched: false },
      { clientKey: 'c', valid: false, matched: false },
    ])
    const cheap = publication([['QMY-CHEAP-01']])
    // The price that was valid but unmatched above is refused when publishing, so the earlier
    // check is not just advice.
    cheap.groups[0].details[0].price = 50
    expect((await keyed('/product/secondhand/market/publish', newKey('h5-publish'), cheap)).body.code).toBe(secondhandCodes.priceRuleMismatch)

    // Member 10004's real name is not verified for the market: no publishing.
    const other = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
    expect((await call('/product/secondhand/eligibility/get', { token: other })).body.data).toEqual({
      realNameVerified: false,
      bankBound: false,
      accountNameMatched: false,
      sellerCanPublish: false,
      failureReason: '请先完成实名认证',
    })
    // The server checks the seller itself when publishing; it does not rely on the client having
    // asked for eligibility.
    expect((await keyed('/product/secondhand/market/publish', newKey('h5-publish'), publication([['QMY-OTHER-01']]), other)).body.code).toBe(
      secondhandCodes.sellerNotQualified,
    )
    expect((await call('/product/secondhand/eligibility/get', { token })).body.data.sellerCanPublish).toBe(true)
  })
})

describe('the seller’s listings', () => {
  // Finds a listing of the main seller in the server's state by its exact title; a renamed seed
  // listing would give undefined.
  const ownListing = (title: string) => running.standIn.state.secondhand.listings.find((l) => l.sellerId === 10001 && l.title === title)!

  it('checks lockVersion on a status change: take down at once, relist through review', async () => {
    const listing = ownListing('极光云机 双周卡')
    // The lock version sent is the one the caller last saw. The id defaults to the listing above
    // and is passed for the sold-out one below.
    const status = (lockVersion: number, target: number, id = listing.id) =>
      call('/product/secondhand/my-listing/status', { method: 'PUT', token, body: { id, lockVersion, status: target } })
    // One version behind is enough to be refused, even though the status change itself is allowed.
    expect((await status(listing.lockVersion - 1, 40)).body).toMatchObject({ code: secondhandCodes.listingVersionConflict, msg: '商品已被修改，请刷新后重试' })
    expect((await status(listing.lockVersion, 40)).body.code).toBe(0)
    // Read again to get the current lock version, which the next change must send.
    const down = (await getListing(listing.id)).data
    expect(down.status).toBe(40)
    // The request asks for 30, but the listing first goes back to 20. It reaches 30 on the second
    // read, just like a new publication.
    expect((await status(down.lockVersion, 30)).body.code).toBe(0)
    expect((await getListing(listing.id)).data.status).toBe(20)
    expect((await getListing(listing.id)).data.status).toBe(30)

    // A listing without stock is refused at once and does not enter review; its lock version is
    // current, so the refusal is about the stock.
    const empty = ownListing('极光云机 半月卡')
    expect((await status(empty.lockVersion, 30, empty.id)).body).toMatchObject({ code: secondhandCodes.listingStatusNotAllowed, msg: '请先补充库存后再上架' })
  })

  it('edits names and prices against every lock version, and keeps a taken-down listing down after review', async () => {
    const listing = ownListing('极光云机 季卡')
    const detail = listing.groups[0].details[0]
    // Sends a complete edit in which a test can spoil one value at a time. The listing and the
    // detail each carry a lock version, and both are checked.
    const edit = (overrides: { lockVersion?: number; detailLockVersion?: number; price?: number }) =>
      call('/product/secondhand/my-listing/update', {
        method: 'PUT',
        token,
        body: {
          id: listing.id,
          lockVersion: overrides.lockVersion ?? listing.lockVersion,
          title: '极光云机 季卡 新版',
          description: listing.description,
          groups: [{ id: listing.groups[0].id, name: '基础套餐', details: [{ id: detail.id, lockVersion: overrides.detailLockVersion ?? detail.lockVersion, name: detail.name, price: overrides.price ?? 1800 }] }],
        },
      })
    expect((await edit({ lockVersion: 1 })).body.code).toBe(secondhandCodes.listingVersionConflict)
    // The listing's version is right here, so the conflict comes from the detail alone.
    expect((await edit({ detailLockVersion: 99 })).body.code).toBe(secondhandCodes.listingVersionConflict)
    expect((await edit({ price: 10 })).body.code).toBe(secondhandCodes.priceRuleMismatch)
    // Detail is an object from the server's own state, so its version is noted before the edit can
    // change it.
    const detailVersion = detail.lockVersion
    expect((await edit({})).body).toEqual({ code: 0, data: true, msg: '' })
    // This read finds the review still open; the next one ends it.
    await getListing(listing.id)
    const reviewed = (await getListing(listing.id)).data
    // An edit goes through review but does not put the listing on sale: it returns to 40, the
    // status it had before.
    expect(reviewed).toMatchObject({ status: 40, title: '极光云机 季卡 新版', minPrice: 1800 })
    // Of the edits sent, just the accepted one counts, so the version has risen by exactly 1.
    expect(reviewed.groups[0].details[0].lockVersion).toBe(detailVersion + 1)
  })

  it('replenishes a detail once per key and refuses codes already in stock', async () => {
    const listing = running.standIn.state.secondhand.listings.find((l) => l.id === seedListingIds.ownOnSale)!
    const detail = listing.groups[0].details[1]
    const before = (await getListing(listing.id)).data.availableStock
    const body = { listingId: listing.id, specDetailId: detail.id, codes: ['TRF-MORE-0001', 'TRF-MORE-0002'] }
    const key = newKey('h5-replenish')
    expect((await keyed('/product/secondhand/my-listing/replenish', key, body)).body.data).toEqual({ addedCount: 2, idempotentReplay: false })
    // The replay repeats the first answer, including addedCount 2, though it adds nothing; the
    // stock check below shows an increase of 2, not 4.
    expect((await keyed('/product/secondhand/my-listing/replenish', key, body)).body.data).toEqual({ addedCount: 2, idempotentReplay: true })
    expect((await getListing(listing.id)).data.availableStock).toBe(before + 2)
    // With a new key the same body is a new request, so its codes now collide with the stock added
    // before. The message names all of them.
    const again = await keyed('/product/secondhand/my-listing/replenish', newKey('h5-replenish'), body)
    expect(again.body).toMatchObject({ code: secondhandCodes.duplicateCodes, msg: '存在历史重复码：TRF-MORE-0001、TRF-MORE-0002' })
    // The code comes back as ABC, so it is put in upper case before its format is checked and
    // reported.
    const malformed = await keyed('/product/secondhand/my-listing/replenish', newKey('h5-replenish'), { ...body, codes: ['abc'] })
    expect(malformed.body.msg).toBe('码格式不正确：ABC')
  })

  it('shows unsold codes in full and hides codes locked by a trade, with their order', async () => {
    const listing = running.standIn.state.secondhand.listings.find((l) => l.id === seedListingIds.ownOnSale)!
    const page = async (saleState: string, extra: Record<string, string> = {}) =>
      (await call('/product/secondhand/my-listing/inventory-code/page', { token, query: { listingId: String(listing.id), saleState, pageNo: '1', pageSize: '20', ...extra } })).body
        .data
    const unsold = await page('UNSOLD')
    // Status 10 is an unsold code, shown in full to its owner.
    expect(unsold.list.every((c: { status: number; code: string }) => c.status === 10 && c.code.startsWith('TRF-'))).toBe(true)
    const sold = await page('SOLD')
    expect(sold.total).toBe(10)
    // Status 20 is a code locked by a trade. It is listed under SOLD although the trade may still
    // be open, so this filter means no longer for sale.
    const locked = sold.list.filter((c: { status: number }) => c.status === 20)
    expect(locked.length).toBeGreaterThan(0)
    // The code itself is withheld as null; the order number, SH and 14 digits, lets the seller
    // find the trade.
    expect(locked.every((c: { code: string | null; orderNo: string }) => c.code === null && /^SH\d{14}$/.test(c.orderNo))).toBe(true)
    const detailId = listing.groups[0].details[1].id
    // The filter by detail narrows the codes within the one listing.
    expect((await page('UNSOLD', { specDetailId: String(detailId) })).list.every((c: { specDetailId: number }) => c.specDetailId === detailId)).toBe(true)
  })

  it('holds a listing in every status, and one detail with 45 unsold codes and none sold', async () => {
    const statuses = new Set(running.standIn.state.secondhand.listings.filter((l) => l.sellerId === 10001).map((l) => l.status))
    // The default sort compares as text, which is fine here because every status has two digits.
    expect([...statuses].sort()).toEqual([10, 20, 25, 30, 40, 60, 70])
    const year = ownListing('极光云机 年卡')
    const page = async (saleState: string, pageNo: string) =>
      (await call('/product/secondhand/my-listing/inventory-code/page', { token, query: { listingId: String(year.id), saleState, pageNo, pageSize: '20' } })).body.data
    // 45 codes at 20 per page fill two pages and leave 45 - 40 = 5 for the third.
    const last = await page('UNSOLD', '3')
    expect(last).toMatchObject({ total: 45 })
    expect(last.list).toHaveLength(5)
    expect(last.list.every((c: { status: number; code: string }) => c.status === 10 && c.code.startsWith('ACT-'))).toBe(true)
    // No sold codes is an empty list with total 0, not an error.
    expect(await page('SOLD', '1')).toEqual({ list: [], total: 0 })
  })
})

describe('batch assistant', () => {
  // One pasted row, with prices and durations as text like in a table. Rows with the same product
  // key form one product, and each row brings one delivery code.
  const row = (productKey: string, code: string, price = '18.8') => ({
    productKey,
    title: productKey === '商品A' ? '星舟云标准版 批量月卡' : '星舟云高配版 批量周卡',
    description: '批量上架的云机商品，激活后开始计时。',
    specGroupName: '畅享套餐',
    specDetailName: 'Android 13 · 30天',
    androidVersion: 'Android 13',
    price,
    durationDays: '30',
    durationHours: '0',
    deliveryCode: code,
  })
  const batch = (rows: unknown[]) => ({ taskMode: 'MULTIPLE', deliveryType: 1, inputMethod: 'PASTE', rows, expectedRuleVersion: 'assistant-rule-3' })

  it('validates per product and publishes the valid ones once per key, answering PROCESSING until the second result query', async () => {
    // Product A has two good rows. Product B has a price of 0 in one row and a malformed code in
    // the other, so a single batch covers both outcomes.
    const rows = [row('商品A', 'BATCH-A-0001'), row('商品A', 'BATCH-A-0002'), row('商品B', 'BATCH-B-0001', '0'), row('商品B', 'bad')]
    const validated = await call('/product/secondhand/assistant/validate', { token, body: batch(rows) })
    // One bad row makes its whole product invalid, but not the other product. The code count takes
    // in every row, the malformed code too.
    expect(validated.body.data).toMatchObject({ valid: false, ruleVersion: 'assistant-rule-3', validProductKeys: ['商品A'], invalidProductKeys: ['商品B'], codeCount: 4 })
    // Paths count rows from 0 over the whole batch, not per product, so a client can mark the
    // exact field.
    expect(validated.body.data.issues.map((i: { path: string }) => i.path)).toEqual(['rows[2].price', 'rows[3].deliveryCode'])

    const key = newKey('h5-assistant')
    const body = { ...batch(rows), autoDelivery: true, draftVersion: 1 }
    // Noted before publishing so that the listings added by the batch can be cut out of the state
    // later.
    const listingsBefore = running.standIn.state.secondhand.listings.length
    expect((await keyed('/product/secondhand/assistant/publish', key, body)).body.data).toEqual({ status: 'PROCESSING', publishedCount: 0, failedCount: 0 })
    // Each call counts as a query for the batch: the first still answers PROCESSING and the second
    // gives the outcome.
    const result = async () => (await call('/product/secondhand/assistant/publish-result', { token, query: { idempotencyKey: key } })).body.data
    expect((await result()).status).toBe('PROCESSING')
    // The counts are of products, not rows: four rows make one published and one failed.
    expect(await result()).toEqual({ status: 'PARTIAL_SUCCESS', publishedCount: 1, failedCount: 1 })
    // The same key sent again answers for the same batch and publishes nothing more.
    expect((await keyed('/product/secondhand/assistant/publish', key, body)).body.data).toEqual({ status: 'PARTIAL_SUCCESS', publishedCount: 1, failedCount: 1 })
    const created = running.standIn.state.secondhand.listings.slice(listingsBefore)
    // Product A's two rows become a single listing, and the repeated key has not added another.
    expect(created).toHaveLength(1)
    expect(created[0]).toMatchObject({ title: '星舟云标准版 批量月卡', status: 20, autoDelivery: true })
    // The text 18.8 becomes 1880, a price in hundredths, and 30 days with 0 hours become 30 × 24 ×
    // 60 = 43200 minutes.
    expect(created[0].groups[0].details[0]).toMatchObject({ price: 1880, remainingMinutes: 43200 })

    // The rows that failed stay as the latest draft.
    const summary = (await call('/product/secondhand/assistant/draft/summary', { token })).body.data
    // The batch was sent with draft version 1, and saving the rows left over raises it to 2.
    // Product A is gone from the draft, so sending the draft again cannot publish it twice.
    expect(summary).toEqual({ exists: true, productCount: 1, savedTime: running.clock, draftVersion: 2 })
    const draft = (await call('/product/secondhand/assistant/draft', { token })).body.data
    expect(draft.rows.map((r: { productKey: string }) => r.productKey)).toEqual(['商品B', '商品B'])
    expect((await call('/product/secondhand/assistant/publish-result', { token, query: { idempotencyKey: 'unknown' } })).body.code).toBe(secondhandCodes.batchNotFound)
  })

  it('refuses a draft save against another draft version, and the assistant to members not enabled', async () => {
    // Saves a one-product draft against the version the caller believes is current.
    const save = (draftVersion: number | null) => call('/product/secondhand/assistant/draft', { method: 'PUT', token, body: { ...batch([row('商品A', 'DRAFT-X-0001')]), draftVersion } })
    expect((await save(7)).body.code).toBe(secondhandCodes.draftVersionConflict)
    expect((await save(1)).body.data).toEqual({ exists: true, productCount: 1, savedTime: running.clock, draftVersion: 2 })

    const other = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
    // The assistant may be seen without being usable: visible and whitelisted are separate, and
    // the settings are refused on the second.
    expect((await call('/product/secondhand/assistant/access', { token: other })).body.data).toEqual({ visible: true, whitelisted: false })
    expect((await call('/product/secondhand/assistant/settings', { token: other })).body.code).toBe(secondhandCodes.assistantNotEnabled)
    // Ten columns, as many as row() has fields.
    expect((await call('/product/secondhand/assistant/settings', { token })).body.data.templateColumns).toHaveLength(10)
  })

  it('is set up by its control: a batch that never finishes, a seller who may not publish, the assistant switched off', async () => {
    expect((await control('secondhand/assistant', { batchPolls: 'forever' })).status).toBe(200)
    const key = newKey('h5-assistant')
    // No draft is involved, so the draft version is null.
    const body = { ...batch([row('商品A', 'FOREVER-A-0001')]), autoDelivery: false, draftVersion: null }
    expect((await keyed('/product/secondhand/assistant/publish', key, body)).body.data.status).toBe('PROCESSING')
    // Twelve queries are well past the two that normally end a batch, so PROCESSING here comes
    // from the control.
    for (let i = 0; i < 12; i++) {
      expect((await call('/product/secondhand/assistant/publish-result', { token, query: { idempotencyKey: key } })).body.data.status).toBe('PROCESSING')
    }

    await control('secondhand/assistant', { canPublish: false })
    expect((await call('/product/secondhand/eligibility/get', { token })).body.data.sellerCanPublish).toBe(false)
    // A new key makes this a new batch, not a repeat of the one still processing.
    expect((await keyed('/product/secondhand/assistant/publish', newKey('h5-assistant'), body)).body.code).toBe(secondhandCodes.sellerNotQualified)
    // Lifts the first block and sets the other, which shows that the two are independent: the
    // seller may publish again while the assistant stays closed.
    await control('secondhand/assistant', { canPublish: true, whitelisted: false })
    expect((await call('/product/secondhand/eligibility/get', { token })).body.data.sellerCanPublish).toBe(true)
    expect((await call('/product/secondhand/assistant/access', { token })).body.data).toEqual({ visible: true, whitelisted: false })
    expect((await control('secondhand/assistant', { batchPolls: -1 })).status).toBe(400)
  })
})
