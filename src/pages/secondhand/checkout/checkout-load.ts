// What the checkout loads: for a purchase the quote, the buyer's qualification, the trade rules
// and the trade limits together; in resume mode the unpaid order, whose payment starts at once,
// with the qualification and the trade limits beside it. A visitor is asked to sign in first and
// the page loads as soon as a member has.
import { watch } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'
import { openAuthModal } from '@/tolvin/auth-modal'
import { $store } from '@/tolvin/store'
import type { CheckoutState } from './checkout-state'
import { checkoutTexts, layTradeLimits, parseQuantity, resumeSummary, TRADE_RULE_CODE } from './checkout-rules'
import { idText } from './checkout-payment'

interface PaymentSteps {
  preparePayment(): Promise<void>
  startPayment(): Promise<void>
}

/** The data of an answer that may be missing or refused without stopping the page: null then. */
function optional<T>(answer: MaybeResponse<T> | undefined): T | null {
  if (!answer) return null
  try {
    return unwrapResponse(answer)
  } catch {
    return null
  }
}

export function useCheckoutLoad(state: CheckoutState, payment: PaymentSteps) {
  const { query, resumeOrderId, quote, qualification, agreement, tradeLimits, loading, loadError, order } = state

  async function loadCheckout(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      const [quoteAnswer, qualificationAnswer, agreementAnswer, limitsAnswer] = await Promise.all([
        secondhandApi.quotePurchase({ ...query.value }),
        secondhandApi.getPurchaseQualification(),
        secondhandApi.getAgreement(TRADE_RULE_CODE),
        secondhandApi.getTradeLimits(),
      ])
      // In order; the first refusal ends the taking and what came before it stays on the page.
      quote.value = unwrapResponse(quoteAnswer)
      qualification.value = unwrapResponse(qualificationAnswer)
      agreement.value = unwrapResponse(agreementAnswer)
      tradeLimits.value = layTradeLimits(tradeLimits.value, unwrapResponse(limitsAnswer))
    } catch (error) {
      loadError.value = describeError(error)
    } finally {
      loading.value = false
    }
  }

  async function resumeCheckout(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      // The qualification, so that a buyer who may pay is not shown as blocked, and the limits, so
      // that the rules card words this order's windows; neither stops the payment when it fails.
      const [orderAnswer, qualificationAnswer, limitsAnswer] = await Promise.all([
        secondhandApi.getOrder(resumeOrderId.value),
        secondhandApi.getPurchaseQualification().catch(() => undefined),
        secondhandApi.getTradeLimits().catch(() => undefined),
      ])
      const resumed = unwrapResponse(orderAnswer)
      if (!resumed || resumed.side !== 'BUY') throw new Error(checkoutTexts.sellOrder)
      qualification.value = optional(qualificationAnswer)
      tradeLimits.value = layTradeLimits(tradeLimits.value, optional(limitsAnswer))
      order.value = { orderId: resumed.id ?? resumed.orderId }
      quote.value = resumeSummary(resumed)
      await payment.preparePayment()
      await payment.startPayment()
    } catch (error) {
      quote.value = null
      order.value = null
      loadError.value = describeError(error, checkoutTexts.resumeFailed)
    } finally {
      loading.value = false
    }
  }

  return { loadCheckout, resumeCheckout }
}

/** How the page is entered: from its query, again on "重新加载", and once a visitor has signed in. */
export function useCheckoutEntry(state: CheckoutState, load: ReturnType<typeof useCheckoutLoad>) {
  const { query, resumeOrderId } = state

  /** Every call of the checkout is member-only: a visitor gets the login prompt, not a failure. */
  function reloadCheckout(): Promise<void> {
    state.signInNeeded.value = !$store('user').isLogin
    if (state.signInNeeded.value) {
      openAuthModal()
      return Promise.resolve()
    }
    return resumeOrderId.value ? load.resumeCheckout() : load.loadCheckout()
  }

  function handleLoad(pageQuery: Record<string, string | undefined>): Promise<void> {
    resumeOrderId.value = pageQuery.resume === '1' ? idText(pageQuery.orderId) : ''
    query.value = {
      listingId: idText(pageQuery.listingId),
      specDetailId: idText(pageQuery.specDetailId),
      quantity: parseQuantity(pageQuery.quantity),
    }
    return reloadCheckout()
  }

  watch(
    () => $store('user').isLogin,
    (signedIn) => {
      if (signedIn && state.signInNeeded.value) void reloadCheckout()
    },
  )

  function signIn(): void {
    openAuthModal()
  }

  return { handleLoad, reloadCheckout, signIn }
}
