/*
 * Turns a seller's publication form into a listing with spec groups, details and code stock.
 * checkedPublication reads the untyped body, refuses at the first rule it breaks and returns a
 * typed Publication. createListing stores that without checking it again, so form input has to
 * pass the check first. The new listing starts under review.
 */
import { codes, refuse, textField, wholeNumber } from '../router.ts'
import { nextId, type StandInState } from '../state.ts'
import { secondhandCodes } from './codes.ts'
import { addCodes, checkNewCodes, codeList, priceRuleResult, refuseBannedContent, startReview } from './listings.ts'
import type { DeliveryType, ListingRecord } from './model.ts'

/**
 * A missing field is refused like any other value that is not an array. An empty array passes, so
 * the caller checks the minimum count.
 */
export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) refuse(codes.badRequest, `${what}格式不正确`)
  return value
}

/**
 * Anything but an object reads as one without fields, so a malformed item is judged by the checks
 * on its fields and reading it does not throw.
 */
export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function checkTitleAndDescription(title: string, description: string): void {
  // Spreading counts code points, so an emoji that `length` counts as two is one character here.
  // Both limits are allowed values.
  if ([...title].length < 4 || [...title].length > 80) refuse(secondhandCodes.listingInvalid, '商品标题需为 4-80 个字')
  if ([...description].length < 10 || [...description].length > 300) refuse(secondhandCodes.listingInvalid, '商品描述需为 10-300 个字')
}

export interface PublishedDetail {
  name: string
  androidVersion: string
  /** Fen. */
  price: number
  remainingMinutes: number
  /**
   * Holds at least one code once checkedPublication has passed it.
   */
  codes: string[]
}

/** What a new listing is made of, once checked. */
export interface Publication {
  title: string
  description: string
  deliveryType: DeliveryType
  groups: Array<{ name: string; details: PublishedDetail[] }>
}

/** A publication's body, checked the way the publish page checks it and against the seller's stock. */
export function checkedPublication(state: StandInState, sellerId: number, form: Record<string, unknown>): Publication {
  const { publishRules, androidVersions } = state.secondhand.config
  const title = textField(form, 'title')
  const description = textField(form, 'description')
  checkTitleAndDescription(title, description)
  const deliveryType = wholeNumber(form.deliveryType)
  if (deliveryType !== 1 && deliveryType !== 2) refuse(codes.badRequest, '交付方式不正确')
  const groups = listOf(form.groups, '规格类型')
  if (groups.length < 1) refuse(secondhandCodes.listingInvalid, '至少添加一种规格类型')
  if (groups.length > publishRules.maxGroups) refuse(secondhandCodes.listingInvalid, `最多 ${publishRules.maxGroups} 种规格类型`)
  // Messages count positions from 1: the second detail of the first group is 规格 1-2.
  const checked = groups.map((item, g) => {
    const group = recordOf(item)
    const name = textField(group, 'name')
    if (!name) refuse(secondhandCodes.listingInvalid, `规格组 ${g + 1} 未填写名称`)
    const details = listOf(group.details, '规格详情')
    if (details.length < 1) refuse(secondhandCodes.listingInvalid, `规格组 ${g + 1} 至少添加一个规格详情`)
    if (details.length > publishRules.maxDetailsPerGroup) refuse(secondhandCodes.listingInvalid, `每种规格类型最多 ${publishRules.maxDetailsPerGroup} 个规格详情`)
    return {
      name,
      details: details.map((value, d): PublishedDetail => {
        const detail = recordOf(value)
        const label = `规格 ${g + 1}-${d + 1}`
        const detailName = textField(detail, 'name')
        const androidVersion = textField(detail, 'androidVersion')
        const price = detail.price
        const remainingMinutes = wholeNumber(detail.remainingMinutes)
        if (!detailName) refuse(secondhandCodes.listingInvalid, `${label} 未填写名称`)
        if (!androidVersions.includes(androidVersion)) refuse(secondhandCodes.listingInvalid, `${label} 请选择安卓版本`)
        // The price must already be a whole number of fen: 12.5, NaN and the text "1500" are all
        // refused.
        if (typeof price !== 'number' || !Number.isSafeInteger(price) || price <= 0) refuse(secondhandCodes.listingInvalid, `${label} 售价必须大于 0`)
        // The minimum itself passes: exactly 1440 minutes, one day, in the seeded configuration.
        if (remainingMinutes === undefined || remainingMinutes < publishRules.minRemainingMinutes) {
          refuse(secondhandCodes.listingInvalid, `${label} 剩余时长不能低于平台要求`)
        }
        return { name: detailName, androidVersion, price, remainingMinutes, codes: codeList(detail.codes, publishRules.maxCodesPerListing) }
      }),
    }
  })
  const allCodes = checked.flatMap((group) => group.details.flatMap((detail) => detail.codes))
  // The limit is for the listing as a whole: two details with 600 codes each exceed 1000 together.
  if (allCodes.length > publishRules.maxCodesPerListing) refuse(secondhandCodes.listingInvalid, `交付码不能超过 ${publishRules.maxCodesPerListing} 个`)
  if (checked.some((group) => group.details.some((detail) => detail.codes.length === 0))) refuse(secondhandCodes.listingInvalid, '每个规格详情至少录入一个交付码')
  // The codes of all details go in as one list, so one call sees codes repeated across details.
  checkNewCodes(state, sellerId, allCodes)
  // The rule needs price and duration together, so it runs once both are known to be valid. The
  // refusal covers the whole form and does not name the spec.
  if (checked.some((group) => group.details.some((detail) => !priceRuleResult(state, detail.price, detail.remainingMinutes).matched))) {
    refuse(secondhandCodes.priceRuleMismatch, '部分规格售价不符合平台定价规则')
  }
  // Each text travels with the name of its field, so a hit can be traced to its place. Delivery
  // codes are not among the texts.
  refuseBannedContent(state, [
    { field: 'TITLE', value: title },
    { field: 'DESCRIPTION', value: description },
    ...checked.flatMap((group) => [
      { field: 'SPEC_GROUP', value: group.name },
      ...group.details.flatMap((detail) => [
        { field: 'SPEC_DETAIL', value: detail.name },
        { field: 'ANDROID_VERSION', value: detail.androidVersion },
      ]),
    ]),
  ])
  return { title, description, deliveryType: deliveryType as DeliveryType, groups: checked }
}

/** Creates a listing under review with its code stock. */
export function createListing(
  state: StandInState,
  sellerId: number,
  publication: Publication,
  now: number,
  autoDelivery = false,
): ListingRecord {
  // Groups and details are copied under new ids; the codes are not part of the listing record and
  // are added separately.
  const listing: ListingRecord = {
    id: nextId(state, 'shListing', 2001),
    sellerId,
    title: publication.title,
    description: publication.description,
    brandName: '',
    model: '',
    deliveryType: publication.deliveryType,
    status: 20,
    lockVersion: 0,
    autoDelivery,
    contentReviewResult: 'PENDING',
    contentReviewReason: '',
    review: null,
    groups: publication.groups.map((group) => ({
      id: nextId(state, 'shSpecGroup', 4001),
      name: group.name,
      details: group.details.map((detail) => ({
        id: nextId(state, 'shSpecDetail', 3001),
        lockVersion: 1,
        name: detail.name,
        androidVersion: detail.androidVersion,
        configuration: '',
        price: detail.price,
        remainingMinutes: detail.remainingMinutes,
      })),
    })),
    createTime: now,
    updateTime: now,
    publishedTime: null,
  }
  state.secondhand.listings.push(listing)
  // Codes belong to a detail by its id, so the listing must exist first. The indexes g and d fit
  // both structures because the groups and details were mapped one to one, in order.
  publication.groups.forEach((group, g) => group.details.forEach((detail, d) => addCodes(state, listing, listing.groups[g].details[d].id, detail.codes, now)))
  // 30 is the status the listing takes when the review passes.
  startReview(state, listing, 30, now)
  return listing
}

