// A published listing as its edit form holds it: the texts and prices the seller may change, the
// rest (ids, versions, durations, stock) as loaded. Plain data and the rules that judge it, the
// price read the same way as on the publish form: yuan in decimal, halves up, at least one fen.
import type { DeliveryType, Id, SellerListing, SpecDetailRecord } from '@/tolvin/api/secondhand/records'
import { buildContentPrecheckFields } from '@/tolvin/api/secondhand/mappers'
import type { ContentPrecheckField, PriceRuleMatchRequestItem } from '@/tolvin/api/secondhand/records'
import type { UpdateMyListingBody } from '@/tolvin/api/secondhand/table'
import { fenToYuan } from '@/tolvin/util/money'
import { hasValidPrice, priceFenOf } from '../publish/listing-draft'
import { listingGroups } from './listing-view'

export interface EditDetail extends SpecDetailRecord {
  name: string
  /** The price as the seller edits it, in yuan. */
  priceYuan: string
  priceValid: boolean
  priceHint: string
}

export interface EditGroup {
  id?: Id | null
  name: string
  details: EditDetail[]
}

export interface ListingEditForm {
  id: Id
  lockVersion?: number | null
  title: string
  deliveryType: DeliveryType | ''
  description: string
  groups: EditGroup[]
}

export function emptyEditForm(): ListingEditForm {
  return { id: '', lockVersion: undefined, title: '', deliveryType: '', description: '', groups: [] }
}

export function editFormOf(listing: SellerListing): ListingEditForm {
  return {
    id: listing.id ?? '',
    lockVersion: listing.lockVersion,
    title: listing.title ?? '',
    deliveryType: listing.deliveryType ?? '',
    description: listing.description ?? '',
    groups: listingGroups(listing).map((group) => ({
      id: group.id,
      name: group.name ?? '',
      details: (group.details ?? []).map((detail) => ({
        ...detail,
        name: detail.name ?? '',
        priceYuan: fenToYuan(detail.price ?? 0, 2),
        priceValid: false,
        priceHint: '',
      })),
    })),
  }
}

export function editDetails(form: ListingEditForm): EditDetail[] {
  return form.groups.flatMap((group) => group.details)
}

const MIN_TITLE = 4
const MAX_TITLE = 80
const MIN_DESCRIPTION = 10

const priceOk = (detail: EditDetail): boolean => hasValidPrice({ price: detail.priceYuan })

/** Enables the save button; repeated group names wait for the full check. */
export function canSaveEdit(form: ListingEditForm): boolean {
  const title = form.title.trim().length
  if (title < MIN_TITLE || title > MAX_TITLE || form.description.trim().length < MIN_DESCRIPTION) return false
  return form.groups.every((group) => group.name.trim() !== '' && group.details.every((detail) => detail.name.trim() !== '' && priceOk(detail)))
}

/** Every problem of the form in reading order, each message once. */
export function validateEditForm(form: ListingEditForm): string[] {
  const messages: string[] = []
  const title = form.title.trim().length
  if (title < MIN_TITLE) messages.push(`商品标题至少需要 ${MIN_TITLE} 个字`)
  if (title > MAX_TITLE) messages.push(`商品标题不能超过 ${MAX_TITLE} 个字`)
  if (form.description.trim().length < MIN_DESCRIPTION) messages.push(`商品描述至少填写 ${MIN_DESCRIPTION} 个字`)
  if (form.groups.some((group) => !group.name.trim())) messages.push('规格组名称不能为空')
  const names = form.groups.map((group) => group.name.trim().toLowerCase())
  if (new Set(names).size < names.length) messages.push('规格组名称不能重复')
  for (const detail of editDetails(form)) {
    if (!detail.name.trim()) messages.push('规格名称不能为空')
    if (!priceOk(detail)) messages.push(`${detail.name || '规格'}售价必须大于 0`)
  }
  return [...new Set(messages)]
}

const fenOf = (detail: EditDetail): number => priceFenOf({ price: detail.priceYuan }) ?? 0

export function editContentFields(form: ListingEditForm): ContentPrecheckField[] {
  return buildContentPrecheckFields(form)
}

/** One item per detail, keyed by the detail's id, with the duration as loaded. */
export function editPriceItems(form: ListingEditForm): PriceRuleMatchRequestItem[] {
  return editDetails(form).map((detail) => ({
    clientKey: String(detail.id ?? ''),
    price: fenOf(detail),
    remainingMinutes: Number(detail.remainingMinutes ?? 0),
  }))
}

export function buildUpdatePayload(form: ListingEditForm): UpdateMyListingBody {
  return {
    id: form.id,
    lockVersion: form.lockVersion,
    title: form.title.trim(),
    description: form.description.trim(),
    groups: form.groups.map((group) => ({
      id: group.id,
      name: group.name.trim(),
      details: group.details.map((detail) => ({
        id: detail.id,
        lockVersion: detail.lockVersion,
        name: detail.name.trim(),
        price: fenOf(detail),
      })),
    })),
  }
}

/** A refusal naming forbidden content is shown in a dialog; anything else in a toast. */
export function namesBannedContent(message: string): boolean {
  return message.includes('违禁内容') || message.includes('违禁词')
}
