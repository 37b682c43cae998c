// How the seller's own listings read on the my-listings page: the status that counts (a listing
// on sale with nothing left to sell is sold out), the filter rows, the actions each status allows
// and the review's refusal put into field names the seller knows.
import { formatFenPrice } from '@/tolvin/api/secondhand/format'
import type { ListingStatus, SellerListing, SpecDetailRecord, SpecGroupRecord } from '@/tolvin/api/secondhand/records'

export const LISTING_PAGE_SIZE = 10

/** The status every label, tone and action of a card goes by. */
export function effectiveListingStatus(listing: Pick<SellerListing, 'status' | 'availableStock'>): number {
  const status = Number(listing.status)
  return status === 30 && Number(listing.availableStock ?? 0) <= 0 ? 50 : status
}

export interface ListingStatusFilter {
  label: string
  /** Left out of the query for all statuses. */
  value?: ListingStatus
}

export const listingStatusFilters: readonly ListingStatusFilter[] = Object.freeze([
  { label: '全部状态' },
  { label: '草稿', value: 10 },
  { label: '待审核', value: 20 },
  { label: '审核未通过', value: 25 },
  { label: '已上架', value: 30 },
  { label: '已下架', value: 40 },
  { label: '库存不足', value: 50 },
  { label: '强制下架', value: 60 },
  { label: '禁止上架', value: 70 },
])

/** The filter row's label; a value that matches no row shows the first. */
export function filterLabel(value: ListingStatus | undefined): string {
  return (listingStatusFilters.find((row) => row.value === value) ?? listingStatusFilters[0]).label
}

export const contentReviewFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  TITLE: '商品标题',
  DESCRIPTION: '商品描述',
  ANDROID_VERSION: '安卓版本',
  SPEC_GROUP: '规格类型名称',
  SPEC_DETAIL: '规格详情名称',
})

const REASON_PREFIX = '内容审核未通过，命中字段：'
const OTHER_FIELD = '商品内容'

/** Why the review refused the listing, with the server's field codes put into names. */
export function rejectedReasonText(listing: Pick<SellerListing, 'contentReviewReason'>): string {
  const reason = String(listing.contentReviewReason ?? '').trim()
  if (!reason) return '内容审核未通过，请修改商品内容后重新提交审核。'
  if (!reason.startsWith(REASON_PREFIX)) return reason
  const names = reason
    .slice(REASON_PREFIX.length)
    .split(/[、,，]/)
    .map((piece) => piece.trim())
    .map((code) => (Object.prototype.hasOwnProperty.call(contentReviewFieldLabels, code) ? contentReviewFieldLabels[code] : OTHER_FIELD))
  return `检测到以下内容包含平台违禁内容：${[...new Set(names)].join('、')}。请修改后重新提交审核。`
}

export function listingGroups(listing: Pick<SellerListing, 'groups' | 'specGroups'>): SpecGroupRecord[] {
  return listing.groups ?? listing.specGroups ?? []
}

export interface LabelledDetail {
  detail: SpecDetailRecord
  /** The group's name, " / " and the detail's name. */
  label: string
}

/** Every spec detail of the listing in order, each labelled with its group. */
export function labelledDetails(listing: Pick<SellerListing, 'groups' | 'specGroups'> | null | undefined): LabelledDetail[] {
  if (!listing) return []
  return listingGroups(listing).flatMap((group) =>
    (group.details ?? []).map((detail) => ({ detail, label: `${group.name ?? ''} / ${detail.name ?? ''}` })),
  )
}

export function specDetailCount(listing: SellerListing): number {
  return listingGroups(listing).reduce((sum, group) => sum + (group.details?.length ?? 0), 0)
}

export function priceRangeText(listing: Pick<SellerListing, 'minPrice' | 'maxPrice'>): string {
  const low = formatFenPrice(listing.minPrice)
  return listing.minPrice === listing.maxPrice ? low : `${low} - ${formatFenPrice(listing.maxPrice)}`
}

export type StatusButton =
  | { kind: 'takeDown'; text: '下架' }
  | { kind: 'relist'; text: '重新上架' }
  | { kind: 'needCodes'; text: '请先补码' }

export interface CardActions {
  /** What a tap on the card's head opens. */
  headOpens: 'edit' | 'inventory'
  edit: boolean
  replenish: boolean
  statusButton: StatusButton | null
}

/** The actions the listing's effective status allows; the inventory is always offered. */
export function cardActions(listing: SellerListing): CardActions {
  const status = effectiveListingStatus(listing)
  const managed = status === 25 || status === 30 || status === 40 || status === 50
  let statusButton: StatusButton | null = null
  if (status === 30) statusButton = { kind: 'takeDown', text: '下架' }
  if (status === 40) statusButton = Number(listing.availableStock ?? 0) > 0 ? { kind: 'relist', text: '重新上架' } : { kind: 'needCodes', text: '请先补码' }
  return { headOpens: managed ? 'edit' : 'inventory', edit: managed, replenish: managed && status !== 25, statusButton }
}

/** The target and the action word of a status change; none for a status that has no change. */
export function statusChangeOf(listing: SellerListing): { target: 30 | 40; word: '下架' | '上架' } | null {
  const status = effectiveListingStatus(listing)
  if (status === 30) return { target: 40, word: '下架' }
  if (status === 40) return { target: 30, word: '上架' }
  return null
}
