import { codes, refuse } from '../router.ts'
import { nextId, type StandInState } from '../state.ts'
import { identityVerified } from './accounts.ts'
import { secondhandCodes } from './codes.ts'
import {
  DELIVERY_CODE,
  deliveryLabels,
  type DeliveryCodeRecord,
  type ListingRecord,
  type SpecDetailRecord,
  type SpecGroupRecord,
} from './model.ts'

/** Units on sale per spec detail: codes in status 10. */
export function stockByDetail(state: StandInState): Map<number, number> {
  const stock = new Map<number, number>()
  for (const code of state.secondhand.codes) {
    if (code.status === 10) stock.set(code.specDetailId, (stock.get(code.specDetailId) ?? 0) + 1)
  }
  return stock
}

export function detailsOf(listing: ListingRecord): SpecDetailRecord[] {
  return listing.groups.flatMap((group) => group.details)
}

export function listingStock(listing: ListingRecord, stock: Map<number, number>): number {
  return detailsOf(listing).reduce((sum, detail) => sum + (stock.get(detail.id) ?? 0), 0)
}

/** The price range shown: over the details in stock, or over all details when none is. */
export function priceRange(listing: ListingRecord, stock: Map<number, number>): { minPrice: number; maxPrice: number } {
  const all = detailsOf(listing)
  const inStock = all.filter((detail) => (stock.get(detail.id) ?? 0) > 0)
  const prices = (inStock.length ? inStock : all).map((detail) => detail.price)
  return prices.length ? { minPrice: Math.min(...prices), maxPrice: Math.max(...prices) } : { minPrice: 0, maxPrice: 0 }
}

export function findListing(state: StandInState, id: number | undefined): ListingRecord | undefined {
  return id === undefined ? undefined : state.secondhand.listings.find((listing) => listing.id === id)
}

/** A listing the market shows: on sale (sold out ones included). */
export function marketListing(state: StandInState, id: number | undefined): ListingRecord {
  const listing = findListing(state, id)
  if (!listing || listing.status !== 30) refuse(secondhandCodes.listingNotFound, '商品不存在或已下架')
  return listing
}

/** The seller's own listing; another seller's reads as missing. */
export function ownListing(state: StandInState, memberId: number, id: number | undefined): ListingRecord {
  const listing = findListing(state, id)
  if (!listing || listing.sellerId !== memberId) refuse(secondhandCodes.listingNotFound, '商品不存在')
  return listing
}

export function findDetail(listing: ListingRecord, detailId: number | undefined): { group: SpecGroupRecord; detail: SpecDetailRecord } | undefined {
  for (const group of listing.groups) {
    const detail = group.details.find((d) => d.id === detailId)
    if (detail) return { group, detail }
  }
  return undefined
}

function sellerName(state: StandInState, sellerId: number): string {
  return state.members.find((m) => m.id === sellerId)?.nickname ?? ''
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The text with each match of the keyword marked, for the search highlights; null when it does not match. */
function highlight(text: string, keyword: string): string | null {
  if (!keyword) return null
  const lower = text.toLowerCase()
  const needle = keyword.toLowerCase()
  if (!lower.includes(needle)) return null
  let out = ''
  let at = 0
  for (let i = lower.indexOf(needle); i >= 0; i = lower.indexOf(needle, at)) {
    out += `${escapeHtml(text.slice(at, i))}<em>${escapeHtml(text.slice(i, i + needle.length))}</em>`
    at = i + needle.length
  }
  return out + escapeHtml(text.slice(at))
}

/** Every text the market search looks at: more than the card shows (brand, model, spec names). */
export function searchTexts(listing: ListingRecord): string[] {
  return [
    listing.title,
    listing.description,
    listing.brandName,
    listing.model,
    ...listing.groups.flatMap((group) => [group.name, ...group.details.flatMap((d) => [d.name, d.androidVersion, d.configuration])]),
  ]
}

function specSearchText(listing: ListingRecord): string {
  return listing.groups.flatMap((group) => [group.name, ...group.details.map((d) => d.name)]).join(' ')
}

/** The spec groups of a listing with each detail's free stock, as the market and the seller both receive them. */
function specGroupsOf(listing: ListingRecord, stock: Map<number, number>) {
  return listing.groups.map((group) => ({
    id: group.id,
    name: group.name,
    details: group.details.map((detail) => ({
      id: detail.id,
      lockVersion: detail.lockVersion,
      name: detail.name,
      androidVersion: detail.androidVersion,
      configuration: detail.configuration,
      price: detail.price,
      availableStock: stock.get(detail.id) ?? 0,
      remainingMinutes: detail.remainingMinutes,
    })),
  }))
}

/** `MarketListingRecord`: a listing as the market page and the detail page receive it. */
export function marketRecordOf(state: StandInState, listing: ListingRecord, stock: Map<number, number>, keyword = '') {
  const seller = state.members.find((m) => m.id === listing.sellerId)
  return {
    id: listing.id,
    title: listing.title,
    brandName: listing.brandName,
    model: listing.model,
    sellerDisplayName: sellerName(state, listing.sellerId),
    sellerVerified: seller ? identityVerified(state, seller.id) : false,
    deliveryType: listing.deliveryType,
    description: listing.description,
    ...priceRange(listing, stock),
    availableStock: listingStock(listing, stock),
    publishedTime: listing.publishedTime,
    lockVersion: listing.lockVersion,
    groups: specGroupsOf(listing, stock),
    highlightTitle: highlight(listing.title, keyword),
    highlightModel: highlight(listing.model, keyword),
    highlightBrandName: highlight(listing.brandName, keyword),
    highlightDescription: highlight(listing.description, keyword),
    highlightSpecSearchText: highlight(specSearchText(listing), keyword),
  }
}

/** `SellerListing`: the seller's own view, with review state. */
export function sellerListingOf(listing: ListingRecord, stock: Map<number, number>) {
  return {
    id: listing.id,
    lockVersion: listing.lockVersion,
    title: listing.title,
    description: listing.description,
    deliveryType: listing.deliveryType,
    status: listing.status,
    availableStock: listingStock(listing, stock),
    ...priceRange(listing, stock),
    contentReviewResult: listing.contentReviewResult,
    contentReviewReason: listing.contentReviewReason,
    groups: specGroupsOf(listing, stock),
  }
}

/** `FavoriteItem` of a listing. */
export function favoriteItemOf(state: StandInState, listing: ListingRecord, stock: Map<number, number>) {
  return {
    listingId: listing.id,
    title: listing.title,
    deliveryLabel: deliveryLabels[listing.deliveryType],
    ...priceRange(listing, stock),
    description: listing.description,
    sellerVerified: identityVerified(state, listing.sellerId),
    totalStock: listingStock(listing, stock),
  }
}

// ---------------------------------------------------------------------------------------------
// Review

/** Puts a listing into review; it ends by itself after the configured time or seller reads. */
export function startReview(state: StandInState, listing: ListingRecord, targetStatus: 30 | 40, now: number): void {
  const { reviewAfterMs, reviewReadsToPass } = state.secondhand.config
  listing.status = 20
  listing.contentReviewResult = 'PENDING'
  listing.contentReviewReason = ''
  listing.review = { dueAt: now + reviewAfterMs, readsToPass: reviewReadsToPass, reads: 0, targetStatus }
  listing.lockVersion += 1
  listing.updateTime = now
}

export function finishReview(
  state: StandInState,
  listing: ListingRecord,
  now: number,
  outcome = state.secondhand.nextReviewOutcome ?? { result: 'PASSED' as const, reason: '' },
): void {
  const review = listing.review
  if (!review) return
  state.secondhand.nextReviewOutcome = null
  listing.review = null
  listing.lockVersion += 1
  listing.updateTime = now
  if (outcome.result === 'REJECTED') {
    listing.status = 25
    listing.contentReviewResult = 'REJECTED'
    listing.contentReviewReason = outcome.reason || '内容审核未通过，命中字段：TITLE'
  } else {
    listing.status = review.targetStatus
    listing.contentReviewResult = 'PASSED'
    listing.contentReviewReason = ''
    if (review.targetStatus === 30) listing.publishedTime = now
  }
  addMessage(state, listing.sellerId, now, {
    category: 'SALE',
    title: outcome.result === 'REJECTED' ? '商品审核未通过' : '商品审核通过',
    content:
      outcome.result === 'REJECTED'
        ? `你发布的“${listing.title}”未通过内容审核，请在“我发布的商品”中查看原因并修改。`
        : review.targetStatus === 30
          ? `你发布的“${listing.title}”已通过审核并上架。`
          : `你修改的“${listing.title}”已通过审核，商品继续保持下架。`,
  })
}

/** Ends the reviews whose time is up. */
export function advanceReviews(state: StandInState, now: number): void {
  for (const listing of state.secondhand.listings) {
    if (listing.review && listing.review.dueAt !== null && now >= listing.review.dueAt) finishReview(state, listing, now)
  }
}

/** A read of the listing by its seller counts toward the end of its review. */
export function countSellerRead(state: StandInState, listing: ListingRecord, now: number): void {
  const review = listing.review
  if (!review) return
  review.reads += 1
  if (review.readsToPass !== null && review.reads >= review.readsToPass) finishReview(state, listing, now)
}

// ---------------------------------------------------------------------------------------------
// Checks shared by publishing, editing, replenishing and the batch assistant

export const contentFieldLabels: Record<string, string> = {
  TITLE: '商品标题',
  DESCRIPTION: '商品描述',
  SPEC_GROUP: '规格类型名称',
  SPEC_DETAIL: '规格详情名称',
  ANDROID_VERSION: '安卓版本',
}

/** The first banned word in the texts, with the field it stands in. */
export function findBannedWord(state: StandInState, fields: Array<{ field: string; value: string }>): { field: string; word: string } | null {
  for (const { field, value } of fields) {
    const word = state.secondhand.config.bannedWords.find((w) => value.includes(w))
    if (word) return { field, word }
  }
  return null
}

export function refuseBannedContent(state: StandInState, fields: Array<{ field: string; value: string }>): void {
  const hit = findBannedWord(state, fields)
  if (hit) refuse(secondhandCodes.contentRejected, `${contentFieldLabels[hit.field] ?? '商品内容'}包含违禁词“${hit.word}”，请修改后重新提交`)
}

/** Whether a unit price (fen) and duration pass the platform's price rule. */
export function priceRuleResult(state: StandInState, price: unknown, remainingMinutes: unknown): { valid: boolean; matched: boolean } {
  const valid =
    typeof price === 'number' && Number.isSafeInteger(price) && price > 0 && typeof remainingMinutes === 'number' && Number.isSafeInteger(remainingMinutes) && remainingMinutes > 0
  const { minPrice, maxPrice } = state.secondhand.config.priceRule
  return { valid, matched: valid && (price as number) >= minPrice && (price as number) <= maxPrice }
}

/** The codes among these that the seller's stock holds already, in the order given, each once. */
export function codesInStock(state: StandInState, sellerId: number, list: string[]): string[] {
  const held = new Set(state.secondhand.codes.filter((c) => c.sellerId === sellerId).map((c) => c.code))
  return [...new Set(list.filter((code) => held.has(code)))]
}

/** A list of delivery codes from a body: texts, upper-cased and trimmed; anything else is refused. */
export function codeList(value: unknown, max: number): string[] {
  if (!Array.isArray(value) || value.some((code) => typeof code !== 'string')) refuse(codes.badRequest, '交付码列表格式不正确')
  if (value.length > max) refuse(codes.badRequest, `交付码不能超过 ${max} 个`)
  return (value as string[]).map((code) => code.trim().toUpperCase())
}

/** Refuses empty, malformed or repeated codes and codes the seller's stock holds already. */
export function checkNewCodes(state: StandInState, sellerId: number, list: string[]): void {
  if (list.length === 0) refuse(codes.badRequest, '至少录入一个交付码')
  const malformed = [...new Set(list.filter((code) => !DELIVERY_CODE.test(code)))]
  if (malformed.length) refuse(codes.badRequest, `码格式不正确：${malformed.slice(0, 2).join('、')}`)
  if (new Set(list).size !== list.length) refuse(secondhandCodes.duplicateCodes, '本批次存在重复交付码')
  const used = codesInStock(state, sellerId, list)
  if (used.length) refuse(secondhandCodes.duplicateCodes, `存在历史重复码：${used.slice(0, 2).join('、')}`)
}

export function addCodes(state: StandInState, listing: ListingRecord, detailId: number, list: string[], now: number): DeliveryCodeRecord[] {
  const added = list.map((code) => ({
    id: nextId(state, 'shCode'),
    sellerId: listing.sellerId,
    listingId: listing.id,
    specDetailId: detailId,
    code,
    status: 10 as const,
    orderId: null,
    lockedTime: null,
    shownTime: null,
    createTime: now,
  }))
  state.secondhand.codes.push(...added)
  return added
}

// ---------------------------------------------------------------------------------------------
// Messages (shared by every area that tells a member something)

export function addMessage(
  state: StandInState,
  memberId: number,
  now: number,
  fields: { category: string; title: string; content: string; orderId?: number | null; templateCode?: string },
): void {
  state.secondhand.messages.push({
    id: nextId(state, 'shMessage'),
    memberId,
    category: fields.category,
    title: fields.title,
    content: fields.content,
    createTime: now,
    unread: true,
    orderId: fields.orderId ?? null,
    templateCode: fields.templateCode ?? '',
  })
}
