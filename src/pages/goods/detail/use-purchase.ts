// The hook of the buy button "立即购买". The purchase start (agreeing a pending counter-offer,
// settling, the existing-order lookup and the roads on to the order) is built with the trade
// orders; until then the tap is drawn and does nothing. It receives everything it needs here.
import type { Ref } from 'vue'
import type { BargainSummary, GoodsDetail } from '@/tolvin/api/catalogue'

export interface PurchaseContext {
  /** The `id` of the page address. */
  goodsId: () => string
  goods: Ref<GoodsDetail | null>
  bargain: Ref<Partial<BargainSummary>>
}

export function usePurchase(_context: PurchaseContext) {
  /** Runs after the goods has arrived (the existing-order lookup starts here for a member). */
  function goodsArrived(): void {}
  /** The active buy button's tap. */
  function onBuy(): void {}
  return { goodsArrived, onBuy }
}
