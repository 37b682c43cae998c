// The confirmation: a second quote that must match the one shown, the trade-rule acknowledgement
// under the page's one agreement key, and the order creation under the order key, which changes
// only when a re-quote differs, so a retry after a failure replays the same creation.
import { ref } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import type { AgreementDocument, CreatedOrderRef, Id, PurchaseQuote } from '@/tolvin/api/secondhand/records'
import { $router } from '@/tolvin/router'
import { $helper } from '@/tolvin/util/helper'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import type { CheckoutState } from './checkout-state'
import { checkoutTexts, isQuoteChanged, TRADE_RULES_PAGE } from './checkout-rules'
import { storageKeys } from '@/tolvin/handover'

interface PaymentSteps {
  preparePayment(): Promise<void>
  startPayment(): Promise<void>
}

function quoteQuery(held: PurchaseQuote) {
  return { listingId: held.listingId as Id, specDetailId: held.specDetailId as Id, quantity: held.quantity as number }
}

export function useCheckoutConfirm(state: CheckoutState, eligible: () => boolean, payment: PaymentSteps) {
  const { quote, agreement, agreed, submitting, loading, order } = state
  const agreementKey = makeIdempotencyKey(storageKeys.agreementPrefix)
  const orderKey = ref(makeIdempotencyKey(storageKeys.orderPrefix))

  /** The quote asked again; a changed one replaces the shown one and stops the confirmation. */
  async function requote(held: PurchaseQuote): Promise<void> {
    const fresh = unwrapResponse(await secondhandApi.quotePurchase(quoteQuery(held)))
    // An empty answer is no quote to compare: the confirmation fails with the default text.
    if (!fresh) throw new Error()
    if (!isQuoteChanged(fresh, held)) return
    quote.value = fresh
    agreed.value = false
    orderKey.value = makeIdempotencyKey(storageKeys.orderPrefix)
    throw new Error(checkoutTexts.quoteChanged)
  }

  async function createAgreedOrder(held: PurchaseQuote, rules: AgreementDocument): Promise<CreatedOrderRef | null> {
    unwrapResponse(
      await secondhandApi.acknowledgeAgreement(
        { contentId: rules.id as Id, version: rules.version, contentHash: rules.contentHash },
        agreementKey,
      ),
    )
    const body = {
      ...quoteQuery(held),
      listingVersion: held.listingVersion,
      specVersion: held.specVersion,
      configVersion: held.configVersion,
      priceRuleVersion: held.priceRuleVersion,
      agreementVersion: rules.version,
      agreementContentHash: rules.contentHash,
    }
    return unwrapResponse(await secondhandApi.createOrder(body, orderKey.value))
  }

  async function confirmCheckout(): Promise<void> {
    const held = quote.value
    if (!agreed.value || !eligible() || !held) return
    if (submitting.value || loading.value) return
    submitting.value = true
    try {
      // Created earlier on this page (or resumed): it is only paid again.
      if (!order.value) {
        // Checked before anything is sent: without the rules there is nothing to acknowledge.
        const rules = agreement.value
        if (!rules) throw new Error(checkoutTexts.agreementMissing)
        await requote(held)
        order.value = (await createAgreedOrder(held, rules)) ?? {}
      }
      await payment.preparePayment()
      await payment.startPayment()
    } catch (error) {
      $helper.toast(describeError(error))
    } finally {
      submitting.value = false
    }
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function openTradeRules(): void {
    void $router.push(TRADE_RULES_PAGE)
  }

  return { agreementKey, orderKey, confirmCheckout, toggleAgreed, openTradeRules }
}
