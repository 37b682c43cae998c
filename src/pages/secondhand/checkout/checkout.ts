// The checkout of one spec detail: a fresh quote, the buyer's qualification and the trade rules;
// at confirmation a second quote that must match the first, the agreement acknowledgement and the
// order creation under the page's two keys; then the payment and the pay-status checks that alone
// decide that the order is paid. The same page resumes the payment of an unpaid order.
//
// Made of the parts beside it; the page calls `handleLoad` on load and `handleShow` on every
// show. The clock stops by itself when the page's scope ends.
import { computed } from 'vue'
import { channelFeeOf, qualificationView, unitPriceOf } from './checkout-rules'
import { useCheckoutConfirm } from './checkout-confirm'
import { useCheckoutEntry, useCheckoutLoad } from './checkout-load'
import { usePaymentStart, usePayStatus } from './checkout-payment'
import { checkoutState } from './checkout-state'


export function useCheckout() {
  const state = checkoutState()
  const status = usePayStatus(state.order, state.tradeLimits)
  const payment = usePaymentStart(state.order, status.checkPayStatus)

  const banner = computed(() => qualificationView(state.qualification.value))
  const eligible = computed(() => banner.value.eligible)
  const channelFee = computed(() => channelFeeOf(state.quote.value))
  const unitPrice = computed(() => unitPriceOf(state.quote.value))
  const canConfirm = computed(() => state.agreed.value && eligible.value && !state.submitting.value && !state.loading.value)

  const confirm = useCheckoutConfirm(state, () => eligible.value, payment)
  const load = useCheckoutLoad(state, payment)
  const entry = useCheckoutEntry(state, load)

  return { ...state, ...status, ...payment, ...confirm, ...load, ...entry, banner, eligible, channelFee, unitPrice, canConfirm }
}

/** @internal What the checkout's tests read. */
export type Checkout = ReturnType<typeof useCheckout>
