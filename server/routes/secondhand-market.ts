/*
 * Answers the public side of the market from shared state: filters, pages and single listings,
 * platform documents and a customer service link. Browsing needs no session; only accepting a
 * document requires a member. A market page validates its query, filters the listings on sale,
 * sorts them, cuts out one page and builds records for that page alone, with one stock map serving
 * all those steps. Reading a document gives the id, version and hash that its acceptance must send
 * back.
 */
import { randomBytes } from 'node:crypto'
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import { secondhandCodes } from '../secondhand/codes.ts'
import { optionalMember, queryId, withClock } from '../secondhand/http.ts'
import { actOnce } from '../secondhand/idempotency.ts'
import { detailsOf, listingStock, marketListing, marketRecordOf, priceRange, searchTexts, stockByDetail } from '../secondhand/listings.ts'
import type { ListingRecord } from '../secondhand/model.ts'
import { addMarketListings } from '../secondhand/seed.ts'

/**
 * Serves as the list of accepted values and as the key type of `order` in `marketPage`, so a name
 * added here without a comparator there fails the type check.
 */
const sorts = ['default', 'price_asc', 'price_desc', 'stock_desc'] as const

/** The public market: its limits, filters, pages and listings, the platform documents and customer service. */
export function registerSecondhandMarketRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get('/trade/secondhand/config/current-trade-limits', withClock((ctx) => ok({ ...ctx.state.secondhand.config.tradeLimits })))
    .get('/product/secondhand/market/filters', withClock(marketFilters))
    .get('/product/secondhand/market/page', withClock(marketPage))
    .get(
      '/product/secondhand/market/get',
      withClock((ctx) => ok(marketRecordOf(ctx.state, marketListing(ctx.state, queryId(ctx)), stockByDetail(ctx.state)))),
    )
    .get('/trade/secondhand/content/agreement', agreement)
    .post('/trade/secondhand/content/agreement/ack', acknowledgeAgreement)
    .get('/trade/secondhand/content/about', (ctx) => ok({ ...ctx.state.secondhand.about }))
    .get('/trade/secondhand/customer-service/link', customerServiceLink)

  controls.add('POST', '/secondhand/listings', addListingsByControl)
}

/** Most listings one control call adds: enough for any long list, not enough to stall the stand-in. */
const MAX_ADDED_LISTINGS = 5000

/** Seeds `count` more market listings, for benchmarks and tests of long lists; answers their ids. */
function addListingsByControl(ctx: ControlContext) {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const count = wholeNumber(body.count)
  // The lower limit also protects the answer, which reads the first and the last listing added.
  if (count === undefined || count < 1 || count > MAX_ADDED_LISTINGS) throw new Error(`count must be a whole number from 1 to ${MAX_ADDED_LISTINGS}`)
  const added = addMarketListings(ctx.state, count, ctx.now)
  return { added: added.length, firstId: added[0].id, lastId: added[added.length - 1].id }
}

/**
 * The one place that decides what the market shows: listings with status 30. It returns a new
 * array, which `marketPage` may sort without disturbing the stored order.
 */
function onSale(ctx: RouteContext): ListingRecord[] {
  return ctx.state.secondhand.listings.filter((listing) => listing.status === 30)
}

function marketFilters(ctx: RouteContext) {
  // Each brand once, in the order the listings first bring it up, with empty names left out.
  // Brands with nothing on sale do not appear.
  const brands = [...new Set(onSale(ctx).map((listing) => listing.brandName).filter(Boolean))]
  const { androidVersions, configVersion } = ctx.state.secondhand.config
  return ok({ brands: brands.map((name) => ({ name })), androidVersions: [...androidVersions], configVersion })
}

function marketPage(ctx: RouteContext) {
  const keyword = (ctx.query.get('keyword') ?? '').trim()
  const brandName = (ctx.query.get('brandName') ?? '').trim()
  const androidVersion = (ctx.query.get('androidVersion') ?? '').trim()
  const deliveryText = ctx.query.get('deliveryType')
  // A missing or empty `deliveryType` means no filter. Text that is neither 1 nor 2 is refused
  // below instead of being ignored.
  const deliveryType = deliveryText ? wholeNumber(deliveryText) : undefined
  if (deliveryText && deliveryType !== 1 && deliveryType !== 2) refuse(codes.badRequest, '交付方式不正确')
  const sort = ctx.query.get('sort') || 'default'
  if (!(sorts as readonly string[]).includes(sort)) refuse(codes.badRequest, '排序方式不正确')

  const stock = stockByDetail(ctx.state)
  const needle = keyword.toLowerCase()
  // All filters given must hold. The keyword matches any part of a search text in either case,
  // while the brand must match exactly. The Android version needs stock in that same version: a
  // listing with 0 units of version 13 and 4 of version 14 is not found under 13.
  const found = onSale(ctx).filter(
    (listing) =>
      (!needle || searchTexts(listing).some((text) => text.toLowerCase().includes(needle))) &&
      (!brandName || listing.brandName === brandName) &&
      (deliveryType === undefined || listing.deliveryType === deliveryType) &&
      (!androidVersion || detailsOf(listing).some((d) => d.androidVersion === androidVersion && (stock.get(d.id) ?? 0) > 0)),
  )
  const units = (listing: ListingRecord) => listingStock(listing, stock)
  // The default order puts what can be bought first, newest on top.
  const newest = (a: ListingRecord, b: ListingRecord) => (b.publishedTime ?? 0) - (a.publishedTime ?? 0) || b.id - a.id
  const order: Record<(typeof sorts)[number], (a: ListingRecord, b: ListingRecord) => number> = {
    // Compares only whether there is stock, not how much: with a in stock and b sold out, 0 - 1 is
    // negative and a comes first.
    default: (a, b) => Number(units(b) > 0) - Number(units(a) > 0) || newest(a, b),
    // Rising prices compare the lowest price and falling prices the highest. A listing at 100 to
    // 300 therefore comes before one at 200 in both orders.
    price_asc: (a, b) => priceRange(a, stock).minPrice - priceRange(b, stock).minPrice || newest(a, b),
    price_desc: (a, b) => priceRange(b, stock).maxPrice - priceRange(a, stock).maxPrice || newest(a, b),
    stock_desc: (a, b) => units(b) - units(a) || newest(a, b),
  }
  found.sort(order[sort as (typeof sorts)[number]])
  const page = pageOf(ctx, found)
  // `total` counts all matches, not just this page. The keyword goes along as typed, not in lower
  // case.
  return ok({ list: page.list.map((listing) => marketRecordOf(ctx.state, listing, stock, keyword)), total: page.total })
}

function agreement(ctx: RouteContext) {
  const code = (ctx.query.get('code') ?? '').trim()
  if (!code) refuse(codes.badRequest, '缺少协议编码')
  const document = ctx.state.secondhand.documents.find((d) => d.code === code)
  if (!document) refuse(secondhandCodes.agreementNotFound, '协议不存在')
  const { id, title, version, effectiveTime, content, contentHash } = document
  return ok({ id, title, version, effectiveTime, content, contentHash })
}

/** The member read and accepted the document shown: only its current version counts. */
function acknowledgeAgreement(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const contentId = wholeNumber(form.contentId)
  const version = textField(form, 'version')
  const contentHash = textField(form, 'contentHash')
  // All three are needed: the id finds the document, and the version and hash show which text the
  // member had in front of them.
  if (contentId === undefined || !version || !contentHash) refuse(codes.badRequest, '协议确认参数不完整')
  actOnce(ctx, member.id, 'acknowledgeAgreement', () => {
    const document = ctx.state.secondhand.documents.find((d) => d.id === contentId)
    if (!document) refuse(secondhandCodes.agreementNotFound, '协议不存在')
    // Either difference is enough to refuse, so a changed text is caught even if its version was
    // left the same.
    if (document.version !== version || document.contentHash !== contentHash) {
      refuse(secondhandCodes.agreementOutdated, '协议内容已更新，请重新阅读后确认')
    }
    // Keeps the version and hash with the acceptance, so the record still says what was accepted
    // after the document changes.
    ctx.state.secondhand.acknowledgements.push({ memberId: member.id, contentId, version, contentHash, time: ctx.now })
    return true
  })
  return ok(true)
}

/** A fresh chat link per opening; a visitor is known by the device id, a member by the session. */
function customerServiceLink(ctx: RouteContext) {
  const member = optionalMember(ctx)
  const platform = (ctx.query.get('platform') ?? '').trim()
  const visitorId = (ctx.query.get('visitorId') ?? '').trim()
  if (!platform) refuse(codes.badRequest, '缺少终端平台 platform')
  // A signed-in member needs no visitor id; without a session the device must name itself.
  if (!member && !visitorId) refuse(codes.badRequest, '缺少访客标识 visitorId')
  // The seed's address is the stand-in's own conversation page, relative to where the caller reached it.
  const url = new URL(ctx.state.secondhand.config.customerServiceUrl, `${ctx.base}/`)
  // `set` escapes the value and replaces a `channel` already in the configured address.
  url.searchParams.set('channel', platform)
  // 12 random bytes become 24 hex characters, new with each call. Neither the member's id nor the
  // visitor's is put into the link.
  url.searchParams.set('session', randomBytes(12).toString('hex'))
  return ok({ url: url.toString() })
}
