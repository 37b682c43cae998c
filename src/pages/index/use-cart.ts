// The cart page over the `cart` store: counts, removal and the checkout with its delivery check.
import { showToast } from '@/kit/feedback'
import { ref } from 'vue'
import { spuApi } from '@/tolvin/api/catalogue'
import { pagePaths } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'
import { useCartStore } from '@/tolvin/store'
import type { CartItem } from '@/tolvin/store/cart'
import { deliveryTypesFit, orderLines } from './cart-rules'

export function useCart() {
  const cart = useCartStore()
  const editing = ref(false)
  const checking = ref(false)

  // A value of 0 removes the row, and an unchanged value sends nothing. Otherwise the row's count
  // is set at once and the update goes out without being waited for.
  function changeCount(item: CartItem, value: number): void {
    if (value === 0) {
      cart.delete(item.id)
      return
    }
    if (value === item.goods_num) return
    item.goods_num = value
    cart.update({ goods_id: item.id, goods_num: value, goods_sku_price_id: item.goods_sku_price_id as number | string | undefined })
  }

  async function checkout(): Promise<void> {
    // The flag stays up from the goods request until the navigation settles, so a second tap
    // meanwhile does nothing.
    if (checking.value) return
    const items = orderLines(cart.list, cart.selectedIds)
    if (items.length === 0) {
      showToast({ title: '请先选择商品', icon: 'none' })
      return
    }
    checking.value = true
    try {
      // A rejected request becomes false and so ends in the same toast as a non-zero code or an
      // empty answer.
      const answer = await spuApi.getSpuListByIds(items.map((line) => line.spuId).join(',')).catch(() => false as const)
      const goods = answer && answer.code === 0 ? answer.data : null
      if (!goods || goods.length === 0) {
        showToast({ title: '未找到商品信息', icon: 'none' })
        return
      }
      if (!deliveryTypesFit(goods)) {
        showToast({ title: '选中商品支持的配送方式冲突，不允许提交', icon: 'none' })
        return
      }
      await $router.push(pagePaths.tradeOrderConfirm, { data: JSON.stringify({ items }) })
    } finally {
      // Runs after the early returns and a rejected push too; were the flag left up, every later
      // checkout would stop at its first line.
      checking.value = false
    }
  }

  return { cart, editing, checking, changeCount, checkout }
}
