/*
 * Carries a listing through its life in the shared state: the seller trades an authorization code
 * for an access token, releases a listing with it, and the listing waits in review until a control
 * or the seller ends that. Handlers find the seller's own listing, check status and input, and
 * then change the stored object, so a refusal leaves it as it was. intoReview and endReview are
 * the two ends of a review; a price change travels between them in pendingPrice and
 * statusBeforeReview. Amounts are in fen and times in milliseconds.
 */
import { randomBytes } from 'node:crypto'
import type { ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type Envelope, type RouteContext, type Router } from '../router.ts'
import { optionalMember } from '../secondhand/http.ts'
import { requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'
import { newListing, type StandInListing } from '../selling/model.ts'
import { listingCardStatusLabels, listingLabel } from '../../src/tolvin/api/selling/labels.ts'
import { sellingPaths } from '../../src/tolvin/api/selling/paths.ts'
import type { ListingAttribute } from '../../src/tolvin/api/selling/records.ts'

/** Refusals of the seller calls. */
export const sellingCodes = {
  listingNotFound: 1012000000,
  wrongStatus: 1012000001,
  priceOutOfRange: 1012000002,
  couponUnusable: 1012000003,
  accessMissing: 1012000004,
  codeUsed: 1012000005,
  fieldMissing: 1012000006,
  samePrice: 1012000007,
} as const

/** Fee of a sale: 10 % of the price, at least 10 and at most 5000 yuan (fen). */
export const FEE_RATE = 0.1
export const FEE_MIN = 1000
export const FEE_MAX = 500000
/**
 * In fen, so 11 yuan. It lies 100 above FEE_MIN, so something is left for the seller even at the
 * lowest price. The refusal text in checkPrice repeats both bounds and has to change with them.
 */
const PRICE_MIN = 1100
const PRICE_MAX = 100000000
const NOTICE_MS = 2 * 3600 * 1000

/** Which statuses each tab of the own-listings page asks for; 0 is every listing. */
const TAB_STATUSES: Record<string, number[]> = {
  4: [-1, 4, 14],
  1: [1, 5, 6],
  3: [2, 3, 9, 10],
  10: [-2, -3, -4, 0, -5, -6, 7, 8],
}

/**
 * Finds a listing of the signed-in member by its spuCode or by its numeric id written as text.
 * Another member's listing is answered like one that does not exist. The result is the stored
 * object itself, so what a caller assigns to it is kept.
 */
function ownListing(ctx: RouteContext, code: string | null | undefined): StandInListing {
  const member = requireMember(ctx)
  const key = (code ?? '').trim()
  const listing = ctx.state.selling.listings.find((l) => l.memberId === member.id && (l.spuCode === key || String(l.id) === key))
  if (!listing) refuse(sellingCodes.listingNotFound, '商品不存在')
  return listing
}

/** A listing as the seller's screens read it. */
function listingView(listing: StandInListing) {
  const { memberId: _m, infoJson: _i, pendingPrice: _p, statusBeforeReview: _s, ext: _e, ...fields } = listing
  return structuredClone(fields)
}

/** The attribute tree of a seller's own listing, for the goods attribute call; undefined for any other code. */
export function sellerListingData(state: StandInState, key: string | null): { id: number; infoJson: unknown } | undefined {
  const listing = state.selling.listings.find((l) => l.spuCode === (key ?? '').trim())
  return listing ? { id: listing.id, infoJson: structuredClone(listing.infoJson) } : undefined
}

/**
 * Rounds 10 % of the price, then holds it between the two fee limits; amount is what the seller
 * receives. A price of 50000 gives a fee of 5000 and an amount of 45000. A price of 1100 gives
 * 110, raised to 1000, which leaves 100. A price of 6000000 gives 600000, cut to 500000.
 */
export function feeQuote(price: number, reduction = 0) {
  const handlingFee = Math.min(FEE_MAX, Math.max(FEE_MIN, Math.round(price * FEE_RATE)))
  // A reduction can waive the fee but not lift the amount above the price: with a fee of 1000, a
  // reduction of 2000 counts as 1000.
  const off = Math.min(reduction, handlingFee)
  return { rates: FEE_RATE, ruleJson: JSON.stringify({ rate: FEE_RATE, min: FEE_MIN, max: FEE_MAX }), handlingFee, reduction: off, amount: price - handlingFee + off }
}

function checkPrice(price: number | undefined): number {
  if (price === undefined || price < PRICE_MIN || price > PRICE_MAX) refuse(sellingCodes.priceOutOfRange, '售价需在11元至1000000元之间')
  return price
}

/**
 * Keeps no coupon and a bad coupon apart: without an id, or with 0, the result is undefined and
 * the fee stays whole, while an id that fits no usable coupon of this member is refused instead of
 * ignored.
 */
function feeCoupon(ctx: RouteContext, memberId: number | undefined, couponId: unknown) {
  const id = wholeNumber(couponId)
  if (!id) return undefined
  const coupon = ctx.state.selling.feeCoupons.find((c) => c.id === id && c.memberId === memberId && c.status === 1 && c.match)
  if (!coupon) refuse(sellingCodes.couponUnusable, '优惠券不可用')
  return coupon
}

function feeCalculation(ctx: RouteContext): Envelope {
  const price = checkPrice(wholeNumber(ctx.query.get('price')))
  const member = optionalMember(ctx)
  const coupon = feeCoupon(ctx, member?.id, ctx.query.get('couponId'))
  return ok(feeQuote(price, coupon?.discountPrice ?? 0))
}

function templates(ctx: RouteContext): Envelope {
  const list = ctx.state.selling.templates[(ctx.query.get('gameCode') ?? '').trim()] ?? []
  return { code: codes.ok, data: structuredClone(list), msg: list.length ? '' : '该游戏暂未开放出售' }
}

/** The access token must be one this member got from the exchange. */
function requireAccess(ctx: RouteContext, memberId: number, body: Record<string, unknown>) {
  const token = textField(body, 'accessToken')
  const access = ctx.state.selling.accessTokens.find((a) => a.token === token && a.memberId === memberId)
  if (!token || !access) refuse(sellingCodes.accessMissing, '游戏授权已失效，请重新授权')
  return access
}

/** The template a request's channel group belongs to, with its game. */
function templateOf(state: StandInState, channelGroupId: unknown) {
  for (const [gameCode, list] of Object.entries(state.selling.templates)) {
    // Just the first template of a game is compared. Both ids are turned into text, so 12 and "12"
    // match, and a missing id becomes an empty string.
    const template = list[0]
    if (template && String(template.channelGroupId) === String(channelGroupId ?? '')) return { gameCode, template }
  }
  refuse(codes.badRequest, '游戏模板不存在')
}

/**
 * Runs the checks that a release and a republish share and writes nothing, so a refusal here
 * cannot leave a listing half changed. With keepRole the nickname and server come from that
 * listing, and those in the body are ignored.
 */
function checkRelease(ctx: RouteContext, body: Record<string, unknown>, keepRole?: StandInListing) {
  const member = requireMember(ctx)
  const access = requireAccess(ctx, member.id, body)
  const { gameCode, template } = templateOf(ctx.state, body.channelGroupId)
  const nickName = keepRole?.nickName ?? textField(body, 'nickName')
  const area = keepRole?.area ?? textField(body, 'area')
  if (!area) refuse(sellingCodes.fieldMissing, '请输入区服')
  if (!nickName) refuse(sellingCodes.fieldMissing, '请输入昵称')
  const price = checkPrice(wholeNumber(body.price))
  const ext = body.ext !== null && typeof body.ext === 'object' ? (body.ext as Record<string, unknown>) : {}
  for (const attribute of template.appAttrTypeVOS ?? []) {
    if (!required(attribute)) continue
    const value = ext[attribute.attrKey]
    // Zero counts as not filled in, as a number and as text, the same as an empty string.
    if (value === undefined || value === '' || value === 0 || value === '0') refuse(sellingCodes.fieldMissing, `请输入${attribute.attrName}`)
  }
  const coupon = feeCoupon(ctx, member.id, body.couponId)
  return { member, access, gameCode, nickName, area, price, ext, coupon }
}

function required(attribute: ListingAttribute): boolean {
  if (attribute.attrType !== 'int' && attribute.attrType !== 'double') return false
  try {
    // Missing attrJson becomes an empty string, on which JSON.parse throws, so absent and
    // malformed rules both end in the catch and leave the attribute optional.
    const rules = JSON.parse(attribute.attrJson ?? '') as { isMust?: unknown }
    return rules.isMust === 1 || rules.isMust === '1'
  } catch {
    return false
  }
}

function gameName(state: StandInState, code: string): string {
  return state.catalogue.games.find((g) => g.gameCode === code)?.gameName ?? '游戏'
}

/**
 * Opens a review and leaves status to the caller. cancelReview marks that a review is pending,
 * while isReview tells that the seller may still urge it. reviewType 1 is used for a release or
 * republish and 2 for a price change, and endReview branches on it.
 */
function intoReview(listing: StandInListing, reviewType: number, now: number): void {
  listing.reviewType = reviewType
  listing.isReview = true
  listing.cancelReview = true
  listing.reviewTime = now + 3600 * 1000
  listing.errorMessage = ''
}

function releaseSpu(ctx: RouteContext): Envelope {
  const checked = checkRelease(ctx, bodyRecord(ctx))
  const id = nextId(ctx.state, 'sellingListing', 7100)
  const listing = newListing(
    {
      id,
      status: -1,
      memberId: checked.member.id,
      categoryId: checked.gameCode,
      name: `${gameName(ctx.state, checked.gameCode)} ${checked.nickName}`,
      price: checked.price,
      marketPrice: checked.price,
      brandId: templateOf(ctx.state, bodyRecord(ctx).channelGroupId).template.channelGroupId,
      couponId: checked.coupon?.id ?? null,
      nickName: checked.nickName,
      area: checked.area,
      ext: checked.ext,
      sliderPicUrls: [],
      favoriteCount: 0,
      highlight: [],
      statusList: [],
    },
    ctx.now,
  )
  intoReview(listing, 1, ctx.now)
  ctx.state.selling.listings.unshift(listing)
  return ok(listing.spuCode)
}

function republish(ctx: RouteContext): Envelope {
  const body = bodyRecord(ctx)
  const listing = ownListing(ctx, textField(body, 'id'))
  // The gate is the label the seller's card shows, not a list of statuses, so a change in the
  // label table also changes what can be republished.
  const label = listingLabel(listingCardStatusLabels, listing.status)
  if (label !== '未上架' && label !== '审核失败') refuse(sellingCodes.wrongStatus, '当前状态不可上架')
  // A listing its seller took down keeps its role: nickname and server cannot change.
  const checked = checkRelease(ctx, body, listing.status === -3 ? listing : undefined)
  Object.assign(listing, { status: -1, price: checked.price, nickName: checked.nickName, area: checked.area, ext: checked.ext, couponId: checked.coupon?.id ?? null })
  intoReview(listing, 1, ctx.now)
  return ok(listing.spuCode)
}

function updatePrice(ctx: RouteContext): Envelope {
  const body = bodyRecord(ctx)
  const listing = ownListing(ctx, textField(body, 'spuCode'))
  // Status 5, which a passed listing review sets, is refused whatever its label, so the price can
  // change once the listing has left it.
  if (listingLabel(listingCardStatusLabels, listing.status) !== '已上架' || listing.status === 5) refuse(sellingCodes.wrongStatus, '当前状态不可改价')
  const next = checkPrice(wholeNumber(body.originalPrice))
  if (next === listing.price) refuse(sellingCodes.samePrice, '改价金额不可和售价金额一致')
  // The status must be saved before 4 replaces it, and the price stays until the review ends. A
  // listing in status 1 at 50000 with a new price of 45000 waits in status 4, then returns to
  // status 1, at 45000 if passed and at 50000 if refused.
  listing.statusBeforeReview = listing.status
  listing.pendingPrice = next
  listing.status = 4
  listing.activityConfig = JSON.stringify({ kangjia: body.kangjia === true })
  intoReview(listing, 2, ctx.now)
  return ok(true)
}

function takeDown(ctx: RouteContext): Envelope {
  const listing = ownListing(ctx, ctx.query.get('id'))
  if (listingLabel(listingCardStatusLabels, listing.status) !== '已上架' || listing.status === 5) refuse(sellingCodes.wrongStatus, '当前状态不可下架')
  // Status -3 is what republish later looks for to keep nickname and server fixed. The 5 that a
  // passed review put into statusList is taken out as well.
  listing.status = -3
  listing.statusList = (listing.statusList ?? []).filter((t) => t !== 5)
  return ok(true)
}

function deleteListing(ctx: RouteContext): Envelope {
  const listing = ownListing(ctx, ctx.query.get('id'))
  const label = listingLabel(listingCardStatusLabels, listing.status)
  if (label !== '未上架' && label !== '审核失败') refuse(sellingCodes.wrongStatus, '当前状态不可删除')
  ctx.state.selling.listings = ctx.state.selling.listings.filter((l) => l !== listing)
  return ok(true)
}

function endReview(listing: StandInListing, pass: boolean, now: number): void {
  listing.isReview = false
  listing.cancelReview = false
  if (listing.reviewType === 1) {
    if (pass) {
      listing.status = 5
      listing.noticeEnding = now + NOTICE_MS
      // The set keeps a single 5 when a republished listing passes its review again.
      listing.statusList = [...new Set([...(listing.statusList ?? []), 5])]
      listing.verificationTime = now
    } else {
      listing.status = -5
      listing.errorMessage = '账号信息核验未通过'
    }
    return
  }
  // A refused change keeps the old price. Either way the earlier status returns, and both held
  // fields are emptied so that a later review cannot pick up stale values.
  if (pass && listing.pendingPrice !== undefined) listing.price = listing.pendingPrice
  listing.status = listing.statusBeforeReview ?? 1
  listing.pendingPrice = undefined
  listing.statusBeforeReview = undefined
}

function cancelReview(ctx: RouteContext): Envelope {
  const listing = ownListing(ctx, ctx.query.get('spuCode'))
  if (!listing.cancelReview) refuse(sellingCodes.wrongStatus, '当前状态不可取消审核')
  // A cancelled listing review ends in status 0, without the -5 and error message of a refusal. A
  // cancelled price change does go through endReview as refused, which brings back the status held
  // before.
  if (listing.reviewType === 1) {
    listing.isReview = false
    listing.cancelReview = false
    listing.status = 0
  } else {
    listing.pendingPrice = undefined
    endReview(listing, false, ctx.now)
  }
  return ok(true)
}

function urgeReview(ctx: RouteContext): Envelope {
  const listing = ownListing(ctx, ctx.query.get('spuCode'))
  // isReview serves as a one-time permission to urge: the first call clears it and a second is
  // refused. cancelReview stays true, so the review can still be ended or cancelled.
  if (!listing.isReview) refuse(sellingCodes.wrongStatus, '已催促审核，请耐心等待')
  listing.isReview = false
  return ok(true)
}

function oauth2(ctx: RouteContext): Envelope {
  const member = requireMember(ctx)
  const code = (ctx.query.get('authorizeCode') ?? '').trim()
  // Accepts 4 to 64 letters, digits, underscores or hyphens. The code is recorded after both
  // checks, so a malformed one is not stored as used.
  if (!/^[A-Za-z0-9_-]{4,64}$/.test(code)) refuse(codes.badRequest, '授权码不正确')
  if (ctx.state.selling.usedCodes.includes(code)) refuse(sellingCodes.codeUsed, '授权码已使用，请重新授权')
  ctx.state.selling.usedCodes.push(code)
  // Shows the first and last two digits of the member id: 12345 gives pl_12****45.
  const openIdHidden = `pl_${String(member.id).slice(0, 2)}****${String(member.id).slice(-2)}`
  const token = `sat-${randomBytes(12).toString('hex')}`
  ctx.state.selling.accessTokens.push({ token, memberId: member.id, openIdHidden })
  return ok({ accessToken: token, openIdHidden })
}

/** The older market's seller side: own listings and their actions, templates, servers, fee quotes and coupons. */
export function registerSellingRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(sellingPaths.feeCalculation, feeCalculation)
    .get(sellingPaths.listingTemplate, templates)
    .get(sellingPaths.serverList, (ctx) => ok(structuredClone(ctx.state.selling.servers[(ctx.query.get('id') ?? '').trim()] ?? [])))
    .get(sellingPaths.feeCoupons, (ctx) => {
      const member = requireMember(ctx)
      return ok({ list: ctx.state.selling.feeCoupons.filter((c) => c.memberId === member.id).map(({ memberId: _m, ...c }) => ({ ...c })) })
    })
    .get('/product/spu-member/page', (ctx) => {
      const member = requireMember(ctx)
      // An unknown tab finds no entry, just like 0, and then nothing is filtered by status; tab 1
      // keeps statuses 1, 5 and 6.
      const statuses = TAB_STATUSES[(ctx.query.get('status') ?? '0').trim()]
      const own = ctx.state.selling.listings.filter((l) => l.memberId === member.id && (!statuses || statuses.includes(l.status)))
      return ok(pageOf(ctx, own.map(listingView)))
    })
    .get('/product/spu/getDetail', (ctx) => ok(listingView(ownListing(ctx, ctx.query.get('id')))))
    .get('/product/spu/oauth2', oauth2)
    .post('product/spu/releaseSpu', releaseSpu)
    .post('product/spu/republish', republish)
    .post('product/spu/updatePrice', updatePrice)
    .get('product/spu/takeDown', takeDown)
    .get('product/spu/delete', deleteListing)
    .get('product/spu/urge-review', urgeReview)
    .get('product/spu/cancelReview', cancelReview)

  // Ends a listing's pending review: `pass` true lists it (or applies the new price), false refuses it.
  controls.add('POST', '/selling/review', ({ state, body, now }) => {
    const form = (body ?? {}) as { spuCode?: string; pass?: boolean }
    const listing = state.selling.listings.find((l) => l.spuCode === form.spuCode)
    // Tests cancelReview and not isReview, so a review its seller has urged can still be ended.
    if (!listing || !listing.cancelReview) throw new Error(`no listing under review: ${form.spuCode}`)
    endReview(listing, form.pass !== false, now)
    return { status: listing.status }
  })
  // Sets fields of one listing, for a test that needs a state the seed does not hold.
  controls.add('POST', '/selling/listing', ({ state, body }) => {
    const form = (body ?? {}) as { spuCode?: string; fields?: Record<string, unknown> }
    const listing = state.selling.listings.find((l) => l.spuCode === form.spuCode)
    if (!listing) throw new Error(`no listing ${form.spuCode}`)
    Object.assign(listing, form.fields ?? {})
    return { spuCode: listing.spuCode }
  })
  // Sets a member's payee bindings: verified identity, a bank card or none, Alipay.
  controls.add('POST', '/selling/payee', ({ state, body }) => {
    const form = (body ?? {}) as { mobile?: string; isAuth?: boolean; card?: boolean; aliBinding?: boolean }
    const member = state.members.find((m) => m.mobile === form.mobile)
    // An unknown mobile leaves wallet undefined too, so it ends in the same error as a member
    // without a wallet.
    const wallet = member && state.wallets.find((w) => w.memberId === member.id)
    if (!wallet) throw new Error(`no wallet for ${form.mobile}`)
    if (form.isAuth !== undefined) wallet.isAuth = form.isAuth
    if (form.card === false) wallet.cards = []
    if (form.aliBinding !== undefined) wallet.aliBinding = form.aliBinding
    return { memberId: wallet.memberId }
  })
}
