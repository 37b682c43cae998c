/*
 * Serves the seller's calls: checks to run before publishing, publishing itself, the listing and
 * code pages, edits, taking down and putting back, and restocking. Publishing and restocking run
 * under a key through `actOnce`, while edits and status changes are guarded by the `lockVersion`
 * the seller last saw. Edits and putting back on sale do not take effect as on sale directly but
 * start a review, which a control can end at once. The prechecks only report; publishing, editing
 * and restocking run checks of their own. Stock is not kept on the listing but worked out from the
 * codes in the shared state.
 */
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import type { MemberRecord } from '../state.ts'
import { eligibilityOf } from '../secondhand/accounts.ts'
import { secondhandCodes } from '../secondhand/codes.ts'
import { queryId, withClock } from '../secondhand/http.ts'
import { actOnce } from '../secondhand/idempotency.ts'
import {
  addCodes,
  advanceReviews,
  checkNewCodes,
  codeList,
  codesInStock,
  countSellerRead,
  findDetail,
  findListing,
  finishReview,
  listingStock,
  ownListing,
  priceRuleResult,
  refuseBannedContent,
  searchTexts,
  sellerListingOf,
  startReview,
  stockByDetail,
} from '../secondhand/listings.ts'
import type { ListingRecord } from '../secondhand/model.ts'
import { checkedPublication, checkTitleAndDescription, createListing, listOf, recordOf } from '../secondhand/publishing.ts'

/**
 * The field names `precheckContent` accepts. A saved edit checks the first four kinds through the
 * same `refuseBannedContent`.
 */
const contentFields = ['TITLE', 'DESCRIPTION', 'SPEC_GROUP', 'SPEC_DETAIL', 'ANDROID_VERSION']
/**
 * The values the `status` filter of the seller's list may take. They are matched against
 * `effectiveStatus`, so 50 also finds listings stored as 30 whose stock has run out.
 */
const listingStatuses = [10, 20, 25, 30, 40, 50, 60, 70]
/**
 * Bounds a precheck only. Restocking takes its limit from `maxCodesPerListing` in the publish
 * rules.
 */
const MAX_PRECHECK_CODES = 10_000

/** The seller's side: qualification, publishing with review, the seller's listings and their code stock. */
export function registerSecondhandSellerRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get('/product/secondhand/eligibility/get', withClock((ctx) => ok(eligibilityOf(ctx.state, requireMember(ctx).id))))
    .get(
      '/product/secondhand/market/publish-rules',
      withClock((ctx) => {
        // Being logged in is enough to read the rules and options; the selling qualification is
        // not asked for here.
        requireMember(ctx)
        return ok({ ...ctx.state.secondhand.config.publishRules })
      }),
    )
    .get(
      '/product/secondhand/market/publish-options',
      withClock((ctx) => {
        requireMember(ctx)
        const { brands, androidVersions } = ctx.state.secondhand.config
        return ok({ brands: brands.map((name) => ({ name })), androidVersions: [...androidVersions] })
      }),
    )
    .post('/product/secondhand/market/price-rules/match', withClock(matchPriceRules))
    .post('/product/secondhand/market/codes/precheck', withClock(precheckCodes))
    .post('/product/secondhand/market/content/precheck', withClock(precheckContent))
    .post('/product/secondhand/market/publish', withClock(publishListing))
    .get('/product/secondhand/my-listing/page', withClock(myListingPage))
    .get(
      '/product/secondhand/my-listing/get',
      withClock((ctx) => {
        const member = requireMember(ctx)
        const listing = ownListing(ctx.state, member.id, queryId(ctx))
        // This GET has an effect: the seller's read is counted before the view is built, so the
        // call should not be treated as a pure lookup.
        countSellerRead(ctx.state, listing, ctx.now)
        return ok(sellerListingOf(listing, stockByDetail(ctx.state)))
      }),
    )
    .get('/product/secondhand/my-listing/inventory-code/page', withClock(inventoryCodePage))
    .put('/product/secondhand/my-listing/update', withClock(updateMyListing))
    .put('/product/secondhand/my-listing/status', withClock(updateMyListingStatus))
    .post('/product/secondhand/my-listing/replenish', withClock(replenishMyListing))

  controls.add('POST', '/secondhand/review', reviewByControl)
}

/**
 * Turns a failed qualification into a refusal that carries its reason. Only publishing asks for it
 * here; the calls on an existing listing rest on `ownListing`.
 */
function requireSeller(ctx: RouteContext): MemberRecord {
  const member = requireMember(ctx)
  const eligibility = eligibilityOf(ctx.state, member.id)
  if (!eligibility.sellerCanPublish) refuse(secondhandCodes.sellerNotQualified, eligibility.failureReason)
  return member
}

function matchPriceRules(ctx: RouteContext) {
  requireMember(ctx)
  const items = listOf(bodyRecord(ctx).items, '定价校验项')
  // Exactly 1000 items still pass. The bound comes before the mapping, so an oversized list costs
  // no rule matching.
  if (items.length > 1000) refuse(codes.badRequest, '定价校验项过多')
  return ok({
    items: items.map((item) => {
      const entry = recordOf(item)
      // The price goes in unconverted, so `priceRuleResult` judges the raw value. `clientKey` is
      // echoed to let the client assign each result to its row. `updateMyListing` uses the same
      // function, which keeps this preview and the saved edit in agreement.
      return { clientKey: textField(entry, 'clientKey'), ...priceRuleResult(ctx.state, entry.price, entry.remainingMinutes) }
    }),
  })
}

/** Codes the seller's stock holds already, whatever their state. */
function precheckCodes(ctx: RouteContext) {
  const member = requireMember(ctx)
  const list = codeList(bodyRecord(ctx).codes, MAX_PRECHECK_CODES)
  // Duplicates are an answer here, not an error, so the seller can sort them out first. The search
  // covers this member's stock only.
  return ok({ duplicateCodes: codesInStock(ctx.state, member.id, list) })
}

function precheckContent(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  // A listing id is optional: absent, null and empty text all mean a listing not yet published.
  // When one is given, `ownListing` is called only for its ownership check.
  if (form.listingId !== undefined && form.listingId !== null && form.listingId !== '') ownListing(ctx.state, member.id, wholeNumber(form.listingId))
  const fields = listOf(form.fields, '内容校验字段').map((item) => {
    const entry = recordOf(item)
    const field = textField(entry, 'field')
    if (!contentFields.includes(field)) refuse(codes.badRequest, `内容字段 ${field || '-'} 不正确`)
    return { field, value: textField(entry, 'value') }
  })
  refuseBannedContent(ctx.state, fields)
  return ok(true)
}

function publishListing(ctx: RouteContext) {
  const member = requireMember(ctx)
  const { data, replay } = actOnce(ctx, member.id, 'publishListing', () => {
    // The qualification is checked inside the keyed action, so a repeat is still answered with the
    // first listing even if the seller has lost the right to publish since.
    requireSeller(ctx)
    // `checkedPublication` is evaluated as an argument, so the whole form has been checked before
    // `createListing` adds anything.
    const listing = createListing(ctx.state, member.id, checkedPublication(ctx.state, member.id, bodyRecord(ctx)), ctx.now)
    ctx.log(`second-hand listing ${listing.id} published by member ${member.id}, under review`)
    return { listingId: listing.id, idempotentReplay: false }
  })
  // The recorded answer says false; the spread is overridden with the real flag, so the first call
  // reports false and a repeat true, with the same listing id.
  return ok({ ...data, idempotentReplay: replay })
}

/** The listing's status as its seller's list judges it: on sale without stock counts as sold out. */
function effectiveStatus(listing: ListingRecord, stock: Map<number, number>): number {
  // The result is worked out for each request and never stored, so a restocked listing counts as
  // on sale again by itself. Only 30 is rewritten: a listing at 40 without stock stays 40.
  return listing.status === 30 && listingStock(listing, stock) <= 0 ? 50 : listing.status
}

function myListingPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const statusText = ctx.query.get('status')
  const status = statusText ? wholeNumber(statusText) : undefined
  if (statusText && (status === undefined || !listingStatuses.includes(status))) refuse(codes.badRequest, '商品状态不正确')
  const keyword = (ctx.query.get('keyword') ?? '').trim().toLowerCase()
  // One stock map serves both the filter and the views, so a listing cannot be filtered by one
  // stock figure and shown with another.
  const stock = stockByDetail(ctx.state)
  // The status filter uses the effective status, and the keyword is compared in lower case on both
  // sides. The latest update comes first and the higher id wins a tie: of ids 7 and 9 updated at
  // the same moment, 9 leads.
  const listings = ctx.state.secondhand.listings
    .filter(
      (l) =>
        l.sellerId === member.id &&
        (status === undefined || effectiveStatus(l, stock) === status) &&
        (!keyword || searchTexts(l).some((text) => text.toLowerCase().includes(keyword))),
    )
    .sort((a, b) => b.updateTime - a.updateTime || b.id - a.id)
  const page = pageOf(ctx, listings)
  return ok({ list: page.list.map((l) => sellerListingOf(l, stock)), total: page.total })
}

/** A code is shown in full while it is the seller's stock or has been handed over; locked and frozen codes are hidden. */
function inventoryCodePage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const listing = ownListing(ctx.state, member.id, queryId(ctx, 'listingId'))
  const detailText = ctx.query.get('specDetailId')
  const specDetailId = detailText ? wholeNumber(detailText) : undefined
  // The detail must belong to this very listing; an id from another of the seller's listings is
  // refused, not answered with an empty page.
  if (detailText && (specDetailId === undefined || !findDetail(listing, specDetailId))) refuse(secondhandCodes.listingNotFound, '规格详情不存在')
  const saleState = ctx.query.get('saleState')
  if (saleState !== 'UNSOLD' && saleState !== 'SOLD') refuse(codes.badRequest, '库存状态 saleState 不正确')
  // Maps order ids to order numbers once, which saves a search through all orders for every code
  // on the page.
  const orders = new Map(ctx.state.secondhand.orders.map((o) => [o.id, o.orderNo]))
  // UNSOLD means status 10 and nothing else; SOLD is every other status, so it also lists codes
  // whose text is hidden below. Unsold codes run in order of id, the others by latest lock first,
  // with a missing lock time counted as 0 and so placed last.
  const list = ctx.state.secondhand.codes
    .filter(
      (c) =>
        c.listingId === listing.id &&
        (specDetailId === undefined || c.specDetailId === specDetailId) &&
        (saleState === 'UNSOLD' ? c.status === 10 : c.status !== 10),
    )
    .sort(saleState === 'UNSOLD' ? (a, b) => a.id - b.id : (a, b) => (b.lockedTime ?? 0) - (a.lockedTime ?? 0) || b.id - a.id)
  const page = pageOf(ctx, list)
  return ok({
    list: page.list.map((c) => ({
      id: c.id,
      status: c.status,
      orderNo: c.orderId === null ? null : (orders.get(c.orderId) ?? null),
      code: c.status === 10 || c.status === 30 ? c.code : null,
      specDetailId: c.specDetailId,
      shownTime: c.shownTime,
      lockedTime: c.lockedTime,
    })),
    total: page.total,
  })
}

/**
 * Keeps two open edit forms from overwriting each other: with the listing at version 6, a form
 * loaded at 5 is refused as a conflict. A missing version is a bad request, so a client cannot
 * skip the check by leaving it out.
 */
function requireLockVersion(listing: ListingRecord, form: Record<string, unknown>): void {
  const lockVersion = wholeNumber(form.lockVersion)
  if (lockVersion === undefined) refuse(codes.badRequest, '缺少商品版本 lockVersion')
  if (lockVersion !== listing.lockVersion) refuse(secondhandCodes.listingVersionConflict, '商品已被修改，请刷新后重试')
}

/** Titles, names and prices change; the listing's shape does not. The edit goes back through review. */
function updateMyListing(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const listing = ownListing(ctx.state, member.id, wholeNumber(form.id))
  // The status is checked before the version, so a seller whose listing went into review is told
  // that and not merely asked to refresh.
  if (![25, 30, 40].includes(listing.status)) refuse(secondhandCodes.listingStatusNotAllowed, listing.status === 20 ? '商品审核中，请稍后再修改' : '商品当前状态不可编辑')
  requireLockVersion(listing, form)
  const title = textField(form, 'title')
  const description = textField(form, 'description')
  checkTitleAndDescription(title, description)
  const groups = listOf(form.groups, '规格类型').map(recordOf)
  // Equal counts plus "every stored id was sent" prove a one-to-one match. With details 1 and 2
  // stored, sending 1 and 1 has the right count but misses 2 and is refused, as is 1 and 3.
  const sameShape =
    groups.length === listing.groups.length &&
    listing.groups.every((group) => {
      const sent = groups.find((g) => wholeNumber(g.id) === group.id)
      if (!sent || !Array.isArray(sent.details) || sent.details.length !== group.details.length) return false
      return group.details.every((detail) => (sent.details as unknown[]).some((d) => wholeNumber(recordOf(d).id) === detail.id))
    })
  if (!sameShape) refuse(secondhandCodes.listingInvalid, '规格类型和规格详情不能增减')
  // Collects the new values beside the records they belong to and writes nothing yet. The lookups
  // cannot miss, since `sameShape` has just found every stored id among those sent.
  const changes = listing.groups.map((group) => {
    const sent = groups.find((g) => wholeNumber(g.id) === group.id)!
    const name = textField(sent, 'name')
    if (!name) refuse(secondhandCodes.listingInvalid, '规格组名称不能为空')
    return {
      group,
      name,
      details: group.details.map((detail) => {
        const entry = recordOf((sent.details as unknown[]).find((d) => wholeNumber(recordOf(d).id) === detail.id))
        // Each detail carries a version of its own, checked in addition to the listing's.
        if (wholeNumber(entry.lockVersion) !== detail.lockVersion) refuse(secondhandCodes.listingVersionConflict, '规格详情已被修改，请刷新后重试')
        const detailName = textField(entry, 'name')
        if (!detailName) refuse(secondhandCodes.listingInvalid, '规格名称不能为空')
        const price = entry.price
        // The remaining minutes come from the stored detail, not from the form, so a client cannot
        // choose the duration its price is judged by. The later cast to number relies on this
        // match.
        if (!priceRuleResult(ctx.state, price, detail.remainingMinutes).matched) refuse(secondhandCodes.priceRuleMismatch, `${detailName}售价不符合平台规则`)
        return { detail, name: detailName, price: price as number }
      }),
    }
  })
  // Group names are compared without regard to case, so "Pro" and "pro" collide.
  const names = changes.map((c) => c.name.toLowerCase())
  if (new Set(names).size !== names.length) refuse(secondhandCodes.listingInvalid, '规格组名称不能重复')
  refuseBannedContent(ctx.state, [
    { field: 'TITLE', value: title },
    { field: 'DESCRIPTION', value: description },
    ...changes.flatMap((c) => [{ field: 'SPEC_GROUP', value: c.name }, ...c.details.map((d) => ({ field: 'SPEC_DETAIL', value: d.name }))]),
  ])
  // Writing starts only here, after the last check, so a refusal above leaves the listing exactly
  // as it was.
  listing.title = title
  listing.description = description
  for (const change of changes) {
    change.group.name = change.name
    for (const { detail, name, price } of change.details) {
      // The comparison has to come before the assignments, or no difference would be left to see.
      // A detail at version 3 moves to 4 whether its name, its price or both changed; an untouched
      // one stays at 3.
      if (detail.name !== name || detail.price !== price) detail.lockVersion += 1
      detail.name = name
      detail.price = price
    }
  }
  // A listing that was taken down stays down after the review; the others go (back) on sale.
  startReview(ctx.state, listing, listing.status === 40 ? 40 : 30, ctx.now)
  ctx.log(`second-hand listing ${listing.id} edited by member ${member.id}, under review`)
  return ok(true)
}

function updateMyListingStatus(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const listing = ownListing(ctx.state, member.id, wholeNumber(form.id))
  const target = wholeNumber(form.status)
  if (target !== 30 && target !== 40) refuse(codes.badRequest, '目标状态不正确')
  requireLockVersion(listing, form)
  if (target === 40) {
    if (listing.status !== 30) refuse(secondhandCodes.listingStatusNotAllowed, '仅在售商品可以下架')
    listing.status = 40
    // Taking down needs no review and acts at once. The version is raised by hand, so a quote from
    // before no longer matches in order creation, even after the listing is back on sale.
    listing.lockVersion += 1
    listing.updateTime = ctx.now
    return ok(true)
  }
  if (listing.status !== 40) refuse(secondhandCodes.listingStatusNotAllowed, '仅已下架商品可以重新上架')
  // Without this check an empty listing would come out of its review only to count as sold out.
  if (listingStock(listing, stockByDetail(ctx.state)) <= 0) refuse(secondhandCodes.listingStatusNotAllowed, '请先补充库存后再上架')
  // The listing does not go on sale here: 30 is passed as the status to take after the review.
  startReview(ctx.state, listing, 30, ctx.now)
  return ok(true)
}

function replenishMyListing(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const { data, replay } = actOnce(ctx, member.id, 'replenishMyListing', () => {
    const listing = ownListing(ctx.state, member.id, wholeNumber(form.listingId))
    // The same three statuses that allow an edit. Unlike an edit, restocking asks for no
    // `lockVersion` and starts no review; the key is what keeps a repeated request from adding its
    // codes twice.
    if (![25, 30, 40].includes(listing.status)) refuse(secondhandCodes.listingStatusNotAllowed, '商品当前状态不可补充库存')
    const found = findDetail(listing, wholeNumber(form.specDetailId))
    if (!found) refuse(secondhandCodes.listingNotFound, '规格详情不存在')
    const list = codeList(form.codes, ctx.state.secondhand.config.publishRules.maxCodesPerListing)
    // The codes are checked against the member's stock before any is added, so a refused batch
    // leaves the stock unchanged.
    checkNewCodes(ctx.state, member.id, list)
    addCodes(ctx.state, listing, found.detail.id, list, ctx.now)
    listing.updateTime = ctx.now
    return { addedCount: list.length, idempotentReplay: false }
  })
  return ok({ ...data, idempotentReplay: replay })
}

/** Ends a listing's review now with the given result, or sets the result of the next review to end. */
function reviewByControl(ctx: ControlContext) {
  // Reviews already due are ended first. A listing whose review ends in this step is then reported
  // as not under review, and its result is not overwritten.
  advanceReviews(ctx.state, ctx.now)
  const body = recordOf(ctx.body)
  const result = body.result
  if (result !== 'PASSED' && result !== 'REJECTED') throw new Error('result must be PASSED or REJECTED')
  const reason = typeof body.reason === 'string' ? body.reason : ''
  // Without a listing id the result is only remembered for a review that ends later, and a further
  // such call replaces it.
  if (body.listingId === undefined) {
    ctx.state.secondhand.nextReviewOutcome = { result, reason }
    return { ok: true }
  }
  const listing = findListing(ctx.state, wholeNumber(body.listingId))
  // One error covers both an unknown listing and a known one that has no review running.
  if (!listing?.review) throw new Error(`listing ${String(body.listingId)} is not under review`)
  finishReview(ctx.state, listing, ctx.now, { result, reason })
  return { ok: true, listingId: listing.id, status: listing.status }
}
