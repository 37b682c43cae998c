// The price box of the form with its fee quote, and the fee coupon. A quote is asked for the
// price rounded down to whole yuan; once it arrives the box shows that whole price. A refused
// quote drops the coupon and keeps the last quote.
import { computed, nextTick, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { useFeeQuote } from '../use-fee-quote'
import { filterNumberInput, priceOnLeave, priceWhileTyping, wholeYuan } from './form-rules'
import type { SellForm } from './use-sell-form'

export function useSellPrice(form: SellForm) {
  const { fields } = form
  const fee = useFeeQuote((price) => ({ tradeType: 1, channelId: form.template.value?.channelGroupId ?? '', price, couponId: fields.couponId }))
  const showCoupon = ref(false)
  const usableCoupons = computed(() => form.couponInfo.value.filter((c) => c.match).length)

  async function fetchFeeQuote(): Promise<void> {
    const yuan = wholeYuan(fields.price)
    if (yuan === undefined) return
    const outcome = await fee.request(yuan * 100)
    if ('stale' in outcome) return
    if (outcome.ok) {
      fields.price = String(yuan)
      return
    }
    fields.couponId = ''
    showToast({ title: outcome.message, icon: 'none' })
  }

  function typePrice(text: string): void {
    fields.price = filterNumberInput(text, 2)
    fee.typed(() => {
      if (priceWhileTyping(fields.price) === null) fee.clear()
      else void fetchFeeQuote()
    })
  }

  async function leavePrice(): Promise<void> {
    await nextTick()
    const verdict = priceOnLeave(fields.price)
    if (verdict.quote === null) {
      fee.clear()
      return
    }
    if (verdict.toast) {
      showToast({ title: verdict.toast })
      fields.price = String(verdict.quote)
    }
    await fetchFeeQuote()
  }

  function openCoupons(): void {
    if (fee.quote.value.amount) showCoupon.value = true
    else showToast({ title: '请输入售价后再选择优惠券进行减免', icon: 'none' })
  }

  async function chooseCoupon(id?: number): Promise<void> {
    fields.couponId = id ?? ''
    await fetchFeeQuote()
    showCoupon.value = false
  }

  return { quote: fee.quote, showCoupon, usableCoupons, fetchFeeQuote, typePrice, leavePrice, openCoupons, chooseCoupon }
}
