// The order draft a goods page hands to the confirmation as JSON text.
import type { OrderDraft } from '@/tolvin/api/trade'

/** The draft in `data`, or null when it is not JSON of a draft with at least one item. */
export function readOrderDraft(data: unknown): OrderDraft | null {
  if (typeof data !== 'string' || !data) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const items = (parsed as { items?: unknown }).items
  if (!Array.isArray(items) || items.length === 0 || !items.every((i) => i && typeof i === 'object')) return null
  return parsed as OrderDraft
}

/** The JSON text of a one-goods draft, its item's keys in the order the confirmation reads them. */
export function singleItemDraft(item: { spuId: number | string; skuId: number; categoryId?: number }): string {
  return JSON.stringify({ items: [{ spuId: item.spuId, skuId: item.skuId, count: 1, categoryId: item.categoryId }] })
}
