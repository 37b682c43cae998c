// The hook of the buy button "立即购买": the purchase start (agreeing a pending counter-offer,
// settling, the existing-order lookup and the roads on to the order), fed from the page's state.
import type { Ref } from 'vue'
import type { BargainSummary, GoodsDetail } from '@/tolvin/api/catalogue'
import { $store } from '@/tolvin/store'
import { usePurchaseStart } from '../purchase-start'

export interface PurchaseContext {
  /** The `id` of the page address. */
  goodsId: () => string
  goods: Ref<GoodsDetail | null>
  bargain: Ref<Partial<BargainSummary>>
}

export function usePurchase(context: PurchaseContext) {
  const start = usePurchaseStart({
    goodsId: context.goodsId,
    goods: () => context.goods.value,
    bargain: () => {
      const record = context.bargain.value
      return record.id === undefined ? null : { id: record.id, status: Number(record.status) }
    },
  })
  /** Runs after the goods has arrived: a member's open order for it is looked up by the record's id. */
  function goodsArrived(): void {
    const goods = context.goods.value
    if (goods && $store('user').isLogin) void start.lookUpOrder(goods.id)
  }
  return { goodsArrived, buying: start.buying, onBuy: () => void start.onBuy() }
}
