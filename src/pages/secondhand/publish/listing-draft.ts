// A listing as the seller fills it in before it exists on the server, and the rules that judge
// it: the delivery-code list and format, the publish button's quick test, the full check run on
// every tap and the bodies sent to the server. Plain functions over plain data, so the pages that
// edit listings or add codes to them share the same rules.
import type {
  DeliveryType,
  PriceRuleMatchRequestItem,
  PublishRules,
  SellerEligibility,
} from '@/tolvin/api/secondhand/records'
import type { PublishListingBody } from '@/tolvin/api/secondhand/table'
import { buildContentPrecheckFields } from '@/tolvin/api/secondhand/mappers'
import type { ContentPrecheckField } from '@/tolvin/api/secondhand/records'
import { yuanToFen } from '@/tolvin/util/money'
import { deliveryCodePattern, splitDeliveryCodes } from '../common/delivery-codes'

export type HintTone = '' | 'error' | 'success'

export interface SpecDetailDraft {
  key: string
  name: string
  androidVersion: string
  /** Yuan as typed. */
  price: string
  days: string
  hours: string
  codesText: string
  /** Result line of the price check. */
  hint: string
  hintTone: HintTone
}

export interface SpecGroupDraft {
  key: string
  name: string
  details: SpecDetailDraft[]
}

export interface ListingDraft {
  title: string
  description: string
  deliveryType: DeliveryType
  groups: SpecGroupDraft[]
}

/** The rules the form is judged by, every field known. */
export type DraftRules = { [K in Exclude<keyof PublishRules, 'version'>]-?: number } & { version: string }

/** What the form goes by until the server's rules arrive. */
export const defaultDraftRules: Readonly<DraftRules> = Object.freeze({
  version: '-',
  maxGroups: 2,
  maxDetailsPerGroup: 50,
  maxCodesPerListing: 1000,
  minRemainingMinutes: 1440,
})

/** The server's rules over the ones known so far, field by field; a missing field keeps its value. */
export function mergeDraftRules(current: DraftRules, answer: PublishRules | null | undefined): DraftRules {
  return { ...current, ...definedFields(answer) }
}

/** The fields of a rules answer that carry a value; the others leave what is known in place. */
export function definedFields(answer: PublishRules | null | undefined): Partial<DraftRules> {
  return Object.fromEntries(Object.entries(answer ?? {}).filter(([, value]) => value !== null && value !== undefined))
}

/**
 * Keys for the groups and details of one page: the time, "-", and a counter of that page counted
 * up before each use. They stand in for server ids until the listing is published.
 */
export function createDraftKeys(now: () => number = Date.now): () => string {
  let counter = 0
  return () => `${now()}-${++counter}`
}

export function newSpecDetail(nextKey: () => string): SpecDetailDraft {
  return { key: nextKey(), name: '', androidVersion: '', price: '', days: '30', hours: '0', codesText: '', hint: '', hintTone: '' }
}

export function newSpecGroup(nextKey: () => string): SpecGroupDraft {
  const key = nextKey()
  return { key, name: '', details: [newSpecDetail(nextKey)] }
}

export function newListingDraft(nextKey: () => string): ListingDraft {
  return { title: '', description: '', deliveryType: 1, groups: [newSpecGroup(nextKey)] }
}

// ---------------------------------------------------------------------------------------------
// Delivery codes

export { deliveryCodePattern, splitDeliveryCodes }

export function allDetails(draft: ListingDraft): SpecDetailDraft[] {
  return draft.groups.flatMap((group) => group.details)
}

/** Every code of the listing in order, repeats kept. */
export function listingCodes(draft: ListingDraft): string[] {
  return allDetails(draft).flatMap((detail) => splitDeliveryCodes(detail.codesText ?? ''))
}

/** The codes that occur more than once among `codes`. */
export function repeatedCodes(codes: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const repeated = new Set<string>()
  for (const code of codes) {
    if (seen.has(code)) repeated.add(code)
    seen.add(code)
  }
  return repeated
}

// ---------------------------------------------------------------------------------------------
// Numbers typed into the form

/** A typed number: surrounding space ignored, empty is 0, anything else not a number is NaN. */
export function readTypedNumber(text: string | null | undefined): number {
  const trimmed = String(text ?? '').trim()
  return trimmed === '' ? 0 : Number(trimmed)
}

/** Whole fen of the typed yuan price (halves up), or undefined when it is no plain amount. */
export function priceFenOf(detail: Pick<SpecDetailDraft, 'price'>): number | undefined {
  const trimmed = detail.price.trim()
  return yuanToFen(trimmed === '' ? '0' : trimmed)
}

/** A price is accepted only when it comes to at least one fen. */
export function hasValidPrice(detail: Pick<SpecDetailDraft, 'price'>): boolean {
  const fen = priceFenOf(detail)
  return fen !== undefined && fen > 0
}

export function remainingMinutesOf(detail: Pick<SpecDetailDraft, 'days' | 'hours'>): number {
  return 1440 * readTypedNumber(detail.days) + 60 * readTypedNumber(detail.hours)
}

function hasValidDuration(detail: SpecDetailDraft, minRemainingMinutes: number): boolean {
  const days = readTypedNumber(detail.days)
  const hours = readTypedNumber(detail.hours)
  return (
    Number.isInteger(days) && days >= 0 && Number.isInteger(hours) && hours >= 0 && hours <= 23 && remainingMinutesOf(detail) >= minRemainingMinutes
  )
}

// ---------------------------------------------------------------------------------------------
// Checks

const MIN_TITLE = 4
const MIN_DESCRIPTION = 10

/** Enables the publish button. Android versions, code formats and the code limit wait for the full check. */
export function canPublish(draft: ListingDraft, eligibility: SellerEligibility | null | undefined, rules: DraftRules): boolean {
  if (eligibility?.sellerCanPublish !== true) return false
  if (draft.title.trim().length < MIN_TITLE || draft.description.trim().length < MIN_DESCRIPTION) return false
  if (repeatedCodes(listingCodes(draft)).size > 0) return false
  if (draft.groups.length === 0) return false
  return draft.groups.every(
    (group) =>
      group.name.trim() !== '' &&
      group.details.length > 0 &&
      group.details.every(
        (detail) =>
          detail.name.trim() !== '' &&
          hasValidPrice(detail) &&
          splitDeliveryCodes(detail.codesText ?? '').length > 0 &&
          hasValidDuration(detail, rules.minRemainingMinutes),
      ),
  )
}

function detailMessages(detail: SpecDetailDraft, label: string, context: CheckContext): string[] {
  const codes = splitDeliveryCodes(detail.codesText ?? '')
  const messages: string[] = []
  if (!detail.name.trim()) messages.push(`${label} 未填写名称`)
  if (!context.androidVersions.includes(detail.androidVersion)) messages.push(`${label} 请选择安卓版本`)
  if (!hasValidPrice(detail)) messages.push(`${label} 售价必须大于 0`)
  if (!hasValidDuration(detail, context.rules.minRemainingMinutes)) messages.push(`${label} 剩余时长不能低于平台要求`)
  if (codes.length === 0) messages.push(`${label} 至少录入一个交付码`)
  if (codes.some((code) => !deliveryCodePattern.test(code))) messages.push(`${label} 存在格式无效的交付码`)
  if (codes.some((code) => context.repeated.has(code))) messages.push(`${label} 存在批次重复码`)
  return messages
}

interface CheckContext {
  rules: DraftRules
  androidVersions: readonly string[]
  repeated: Set<string>
}

/** Every problem of the form, in the order the seller reads the form; each message once. */
export function validatePublishForm(draft: ListingDraft, rules: DraftRules, androidVersions: readonly string[]): string[] {
  const codes = listingCodes(draft)
  const context: CheckContext = { rules, androidVersions, repeated: repeatedCodes(codes) }
  const messages: string[] = []
  if (draft.title.trim().length < MIN_TITLE) messages.push(`商品标题至少填写 ${MIN_TITLE} 个字`)
  if (draft.description.trim().length < MIN_DESCRIPTION) messages.push(`详细描述至少填写 ${MIN_DESCRIPTION} 个字`)
  if (codes.length > rules.maxCodesPerListing) messages.push(`交付码不能超过 ${rules.maxCodesPerListing} 个`)
  draft.groups.forEach((group, g) => {
    if (!group.name.trim()) messages.push(`规格组 ${g + 1} 未填写名称`)
    group.details.forEach((detail, d) => messages.push(...detailMessages(detail, `规格 ${g + 1}-${d + 1}`, context)))
  })
  return [...new Set(messages)]
}

// ---------------------------------------------------------------------------------------------
// What goes to the server

/** One price-rule item per detail, keyed by the detail's key. */
export function priceRuleItems(draft: ListingDraft): PriceRuleMatchRequestItem[] {
  return allDetails(draft).map((detail) => ({
    clientKey: detail.key,
    price: priceFenOf(detail) ?? 0,
    remainingMinutes: remainingMinutesOf(detail),
  }))
}

export function contentPrecheckFields(draft: ListingDraft): ContentPrecheckField[] {
  return buildContentPrecheckFields(draft)
}

export function buildPublishPayload(draft: ListingDraft): PublishListingBody {
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    deliveryType: draft.deliveryType,
    groups: draft.groups.map((group) => ({
      name: group.name.trim(),
      details: group.details.map((detail) => ({
        name: detail.name.trim(),
        androidVersion: detail.androidVersion,
        price: priceFenOf(detail) ?? 0,
        remainingMinutes: remainingMinutesOf(detail),
        codes: splitDeliveryCodes(detail.codesText ?? ''),
      })),
    })),
  }
}
