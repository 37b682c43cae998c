// Conversions between the server's second-hand records and the market's view records, plus the
// market query and the content precheck list. Wire durations are minutes, view durations seconds.
import type {
  ContentPrecheckField,
  ContentPrecheckFieldCode,
  DeliveryLabel,
  DeliveryType,
  Id,
  MarketDeliveryType,
  MarketListing,
  MarketListingDetail,
  MarketListingRecord,
  MarketPageQuery,
  MarketQuery,
  MarketSortKey,
  MarketWireSort,
  SpecDetail,
  SpecDetailRecord,
  SpecGroupRecord,
} from './records'

const ACTIVATION_DESCRIPTION = '付款并由卖家确认发货后，平台分配激活码。'
const TRANSFER_DESCRIPTION = '付款并由卖家确认发货后，平台分配转移码。'

/** Missing, null and unreadable values count as 0. */
function readNumber(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

function detailsOf(group: SpecGroupRecord | null | undefined): SpecDetailRecord[] {
  return listOf(group?.details)
}

function inStock(detail: SpecDetailRecord | null | undefined): boolean {
  return readNumber(detail?.availableStock) > 0
}

/** 60 × the wire minutes, never negative. */
function durationSeconds(detail: SpecDetailRecord | null | undefined): number {
  return 60 * Math.max(0, readNumber(detail?.remainingMinutes))
}

function marketDeliveryType(value: unknown): MarketDeliveryType {
  const code = Number(value)
  if (code === 1) return 'ACTIVATION_CODE'
  if (code === 2) return 'TRANSFER_CODE'
  // A new delivery type must not be shown as one of the two known ones.
  throw new Error(`服务端返回了未知的商品交付类型：${value ?? ''}`)
}

function deliveryLabelOf(type: MarketDeliveryType): DeliveryLabel {
  return type === 'ACTIVATION_CODE' ? '激活码' : '转移码'
}

/** One market card. Raises for a delivery type other than 1 or 2. */
export function mapMarketListing(record?: MarketListingRecord | null): MarketListing {
  const source = record ?? {}
  const stocked = listOf(source.groups).flatMap(detailsOf).filter(inStock)
  const durations = stocked.map(durationSeconds)
  const deliveryType = marketDeliveryType(source.deliveryType)
  return {
    listingId: source.id,
    title: source.title,
    brand: source.brandName ?? '',
    brandName: source.brandName ?? '',
    model: source.model ?? '',
    sellerDisplayName: source.sellerDisplayName,
    sellerVerified: source.sellerVerified,
    deliveryType,
    deliveryLabel: deliveryLabelOf(deliveryType),
    description: source.description,
    minPrice: source.minPrice,
    maxPrice: source.maxPrice,
    totalStock: source.availableStock,
    androidVersions: sortAndroidVersions(stocked.map((detail) => detail?.androidVersion)),
    minRemainingDurationSeconds: durations.length ? durations.reduce((a, b) => Math.min(a, b)) : 0,
    maxRemainingDurationSeconds: durations.length ? durations.reduce((a, b) => Math.max(a, b)) : 0,
    listedAt: source.publishedTime,
    listingVersion: source.lockVersion ?? 0,
    favorite: false,
    specDetailCount: stocked.length,
    highlightTitle: source.highlightTitle,
    highlightModel: source.highlightModel,
    highlightBrandName: source.highlightBrandName,
    highlightDescription: source.highlightDescription,
    highlightSpecSearchText: source.highlightSpecSearchText,
  }
}

function mapSpecDetail(record: SpecDetailRecord | null | undefined): SpecDetail {
  const detail = record ?? {}
  const seconds = durationSeconds(detail)
  return {
    specDetailId: detail.id,
    name: detail.name,
    androidVersion: detail.androidVersion,
    configuration: detail.configuration,
    unitPrice: detail.price,
    availableStock: detail.availableStock,
    listedDurationSeconds: seconds,
    remainingDurationSeconds: seconds,
    enabled: inStock(detail),
    specVersion: detail.lockVersion ?? 0,
  }
}

/** The listing detail: the card plus every group and every detail, in stock or not. */
export function mapMarketDetail(record?: MarketListingRecord | null): MarketListingDetail {
  const source = record ?? {}
  const listing = mapMarketListing(source)
  return {
    ...listing,
    deliveryDescription: Number(source.deliveryType) === 1 ? ACTIVATION_DESCRIPTION : TRANSFER_DESCRIPTION,
    specGroups: listOf(source.groups).map((group) => ({
      groupId: group?.id,
      name: group?.name,
      details: detailsOf(group).map(mapSpecDetail),
    })),
  }
}

/** Market sort key → the server's sort value; any other key means "default". */
export const marketSortMap: Readonly<Record<MarketSortKey, MarketWireSort>> = Object.freeze({
  COMPREHENSIVE: 'default',
  PRICE_ASC: 'price_asc',
  PRICE_DESC: 'price_desc',
  STOCK_DESC: 'stock_desc',
})

function wireSort(sort: unknown): MarketWireSort {
  // Own keys only: a sort such as "constructor" must not pick up an inherited member.
  return typeof sort === 'string' && Object.prototype.hasOwnProperty.call(marketSortMap, sort)
    ? marketSortMap[sort as MarketSortKey]
    : 'default'
}

const wireDeliveryTypes: Readonly<Record<MarketDeliveryType, DeliveryType>> = Object.freeze({
  ACTIVATION_CODE: 1,
  TRANSFER_CODE: 2,
})

/** The query of `getMarketPage`. The market screen trims and drops empty texts before it calls. */
export function buildMarketQuery(query?: MarketQuery | null): MarketPageQuery {
  const source = query ?? {}
  // Built field by field so that the query keeps its order: filters, sort, paging.
  const wire = {} as MarketPageQuery
  if (source.keyword != null) wire.keyword = source.keyword
  if (source.brand) wire.brandName = source.brand
  if (source.deliveryType === 'ACTIVATION_CODE' || source.deliveryType === 'TRANSFER_CODE') {
    wire.deliveryType = wireDeliveryTypes[source.deliveryType]
  }
  if (source.androidVersion != null) wire.androidVersion = source.androidVersion
  wire.sort = wireSort(source.sort)
  if (source.pageNo != null) wire.pageNo = source.pageNo
  if (source.pageSize != null) wire.pageSize = source.pageSize
  return wire
}

// Made on first use: building a collator costs the entry page more than the comparisons it
// is needed for, which only texts without a telling version number reach.
let versionCollator: Intl.Collator | null = null

function compareVersionTexts(a: string, b: string): number {
  versionCollator ??= new Intl.Collator('zh-CN', { numeric: true })
  return versionCollator.compare(a, b)
}

/** The first number of a version text: digits with an optional "." and further digits. */
function versionNumber(text: string): number | undefined {
  const match = /\d+(?:\.\d+)?/.exec(text)
  return match ? Number(match[0]) : undefined
}

/** Distinct trimmed non-empty texts in version order ("Android 9" before "Android 10"). */
export function sortAndroidVersions(values?: readonly unknown[] | null): string[] {
  const texts: string[] = []
  for (const value of Array.isArray(values) ? values : []) {
    const text = value == null ? '' : String(value).trim()
    if (text && !texts.includes(text)) texts.push(text)
  }
  const keyed = texts.map((text) => ({ text, number: versionNumber(text) }))
  keyed.sort((a, b) => {
    if (a.number !== undefined && b.number !== undefined && a.number !== b.number) return a.number - b.number
    if (a.number !== undefined && b.number === undefined) return -1
    if (a.number === undefined && b.number !== undefined) return 1
    return compareVersionTexts(a.text, b.text)
  })
  return keyed.map((entry) => entry.text)
}

/** A listing form as the publish and edit pages hold it. */
export interface ListingContentForm {
  title?: string | null
  description?: string | null
  groups?: Array<ListingContentGroup | null> | null
}

export interface ListingContentGroup {
  id?: Id | null
  key?: Id | null
  name?: string | null
  details?: Array<ListingContentDetail | null> | null
}

export interface ListingContentDetail {
  id?: Id | null
  key?: Id | null
  name?: string | null
  androidVersion?: string | null
}

function trimmed(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

/** The id, else the local key, else the position: never an empty reference. */
function referenceOf(item: { id?: Id | null; key?: Id | null }, position: string): string {
  for (const candidate of [item.id, item.key]) {
    if (candidate != null && candidate !== '') return String(candidate)
  }
  return position
}

/** The fields a listing form submits to the content precheck, empty values left out. */
export function buildContentPrecheckFields(form?: ListingContentForm | null): ContentPrecheckField[] {
  const source = form ?? {}
  const fields: ContentPrecheckField[] = []
  const add = (field: ContentPrecheckFieldCode, value: unknown, referenceId?: string) => {
    const text = trimmed(value)
    if (!text) return
    fields.push(referenceId === undefined ? { field, value: text } : { field, value: text, referenceId })
  }
  add('TITLE', source.title)
  add('DESCRIPTION', source.description)
  listOf(source.groups).forEach((entry, g) => {
    const group = entry ?? {}
    add('SPEC_GROUP', group.name, referenceOf(group, String(g)))
    listOf(group.details).forEach((detailEntry, d) => {
      const detail = detailEntry ?? {}
      const reference = referenceOf(detail, `${g}-${d}`)
      add('SPEC_DETAIL', detail.name, reference)
      add('ANDROID_VERSION', detail.androidVersion, reference)
    })
  })
  return fields
}
