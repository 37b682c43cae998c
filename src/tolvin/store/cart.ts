// The older market's cart. Its server calls belong to the older market, which is not served yet:
// the actions below work on the local list only.
import { defineStoreModule } from './define'

export interface CartItem {
  id: number | string
  count: number
  spu: { id: number | string; name?: string; picUrl?: string; categoryId?: number | string; [field: string]: unknown }
  sku: { id: number | string; price: number; stock?: number; properties?: { valueName: string }[]; [field: string]: unknown }
  goods?: { image?: string; [field: string]: unknown }
  [field: string]: unknown
}

/** A changed cart line as the cart page sends it. */
export interface CartLineChange {
  goods_id: number | string
  goods_num: number
  goods_sku_price_id?: number | string
}

export interface CartState {
  list: CartItem[]
  selectedIds: (number | string)[]
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export const useCartStore = defineStoreModule({
  id: 'cart',
  state: (): CartState => ({ list: [], selectedIds: [] }),
  getters: {
    /** Every item is selected (and there is at least one). */
    isAllSelected(state): boolean {
      return state.list.length > 0 && state.list.every((item) => state.selectedIds.some((id) => same(id, item.id)))
    },
    /** fen: the selected items' price times count. */
    totalPriceSelected(state): number {
      return state.list
        .filter((item) => state.selectedIds.some((id) => same(id, item.id)))
        .reduce((sum, item) => sum + (Number(item.sku?.price) || 0) * (Number(item.count) || 0), 0)
    },
  },
  actions: {
    /** Reloads the cart; with no cart service yet the local list stays as it is. */
    async getList(): Promise<CartItem[]> {
      this.selectedIds = this.selectedIds.filter((id) => this.list.some((item) => same(item.id, id)))
      return this.list
    },
    /** Sets the count of the line (its id, or its goods and sku ids). */
    update(change: CartLineChange): void {
      const item = this.list.find(
        (line) =>
          same(line.id, change.goods_id) ||
          (same(line.spu?.id, change.goods_id) &&
            (change.goods_sku_price_id === undefined || same(line.sku?.id, change.goods_sku_price_id))),
      )
      const count = Math.floor(Number(change.goods_num))
      if (item && Number.isFinite(count) && count > 0) item.count = count
    },
    /** Removes one item or a list of items, and their selection. */
    delete(ids: number | string | (number | string)[]): void {
      const gone = Array.isArray(ids) ? ids : [ids]
      this.list = this.list.filter((item) => !gone.some((id) => same(id, item.id)))
      this.selectedIds = this.selectedIds.filter((id) => !gone.some((other) => same(other, id)))
    },
    selectAll(flag: boolean): void {
      this.selectedIds = flag ? this.list.map((item) => item.id) : []
    },
    /** Switches one item's selection. */
    selectSingle(id: number | string): void {
      this.selectedIds = this.selectedIds.some((other) => same(other, id))
        ? this.selectedIds.filter((other) => !same(other, id))
        : [...this.selectedIds, id]
    },
  },
})
