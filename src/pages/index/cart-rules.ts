// The cart's checkout rules: the order lines of the selected items and the delivery check.
import type { CartItem } from '@/tolvin/store/cart'

export interface CartOrderLine {
  skuId: CartItem['sku']['id']
  count: number
  cartId: CartItem['id']
  categoryId: CartItem['spu']['categoryId']
  spuId: CartItem['spu']['id']
}

const same = (a: unknown, b: unknown) => String(a) === String(b)

/** One line per selected item, in the order of the cart. */
export function orderLines(list: readonly CartItem[], selectedIds: readonly unknown[]): CartOrderLine[] {
  return list
    .filter((item) => selectedIds.some((id) => same(id, item.id)))
    .map((item) => ({ skuId: item.sku.id, count: item.count, cartId: item.id, categoryId: item.spu.categoryId, spuId: item.spu.id }))
}

/** Every goods shares at least one delivery type with every later one. */
export function deliveryTypesFit(goods: ReadonlyArray<{ deliveryTypes?: number[] }>): boolean {
  for (let i = 0; i < goods.length; i++) {
    for (let j = i + 1; j < goods.length; j++) {
      const first = goods[i].deliveryTypes ?? []
      if (!first.some((type) => (goods[j].deliveryTypes ?? []).includes(type))) return false
    }
  }
  return true
}

export const specText = (item: CartItem) => (item.sku.properties ?? []).map((p) => p.valueName).join(' ')
