// Promotion data arrives apart from the goods pages and is laid onto their skus before a list is
// shown. An entry names the skus it is for, and so the goods it belongs to.
import type { GoodsPromotion, GoodsSku } from './records'

const promotionFields = ['promotionType', 'promotionPrice', 'promotionId', 'promotionEndTime'] as const

interface PromotedGoods {
  skus?: GoodsSku[]
}

/** Copies the promotion fields of the entry's skus onto the goods' skus of the same `id`; other fields stay. */
export function mergeGoodsPromotion(goods: PromotedGoods, entry: GoodsPromotion): void {
  for (const sku of goods.skus ?? []) {
    const promoted = (entry.skus ?? []).find((candidate) => candidate.id === sku.id)
    if (!promoted) continue
    for (const field of promotionFields) {
      if (promoted[field] !== undefined) sku[field] = promoted[field]
    }
  }
}

/**
 * Pairs every goods of the list with the entry that carries one of its sku ids and merges it, in
 * place; goods without an entry stay as they were, and the list keeps its order and length.
 */
export function mergeGoodsPromotions(list: PromotedGoods[], entries: GoodsPromotion[] | null | undefined): void {
  if (!Array.isArray(entries) || entries.length === 0) return
  const entryBySku = new Map<number, GoodsPromotion>()
  for (const entry of entries) {
    for (const sku of entry?.skus ?? []) if (!entryBySku.has(sku.id)) entryBySku.set(sku.id, entry)
  }
  for (const goods of list) {
    const entry = (goods.skus ?? []).map((sku) => entryBySku.get(sku.id)).find((found) => found !== undefined)
    if (entry) mergeGoodsPromotion(goods, entry)
  }
}
