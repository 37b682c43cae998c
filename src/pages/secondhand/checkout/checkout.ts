// The checkout of one spec detail: a fresh quote, the buyer's qualification and the trade rules;
// at confirmation a second quote that must match the first, the agreement acknowledgement and the
// order creation under the page's two keys; then the payment and the pay-status checks that alone
// decide that the order is paid. The same page resumes the payment of an unpaid order.
//
// The page component wires this to its life-cycle: `handleLoad` on load, `handleShow` on every
// show, `dispose` on unload.
import { computed, ref, shallowRef } from 'vue'
import { reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { walletApi } from '@/tolvin/api/wallet'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import {
  defaultTradeLimits,
  type AgreementDocument,
  type CreatedOrderRef,
  type Id,
  type PaymentPreparation,
  type PurchaseQualification,
  type PurchaseQuote,
  type SecondhandOrder,
} from '@/tolvin/api/secondhand/records'
import { $platform } from '@/tolvin/platform'
import { buildPayMethods, SECONDHAND_ORDER_TYPE, type PayMethod } from '@/tolvin/platform/payment'
import { $router } from '@/tolvin/router'
import { $helper } from '@/tolvin/util/helper'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import {
  AGREEMENT_KEY_PREFIX,
  BUYER_ORDER_LIST,
  channelFeeOf,
  checkoutTexts,
  isPaidOrderStatus,
  isQuoteChanged,
  layTradeLimits,
  ORDER_FOCUS_KEY,
  ORDER_KEY_PREFIX,
  ORDER_SIDE_KEY,
  parseQuantity,
  qualificationView,
  resumeSummary,
  shipWaitText,
  shipWindowHours,
  TRADE_RULE_CODE,
  TRADE_RULES_PAGE,
  unitPriceOf,
  type CheckoutTradeLimits,
} from './checkout-rules'

export interface CheckoutQuery {
  listingId: string
  specDetailId: string
  /** At least 1. */
  quantity: number
}

export type CheckoutView = 'confirm' | 'success'

const CLOCK_MS = 1000

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isEmptyId(value: unknown): boolean {
  return idText(value) === ''
}

export function createCheckout() {
  const query = ref<CheckoutQuery>({ listingId: '', specDetailId: '', quantity: 1 })
  const resumeOrderId = ref('')
  const quote = shallowRef<PurchaseQuote | null>(null)
  const qualification = shallowRef<PurchaseQualification | null>(null)
  const agreement = shallowRef<AgreementDocument | null>(null)
  const tradeLimits = ref<CheckoutTradeLimits>({ ...defaultTradeLimits })
  const loading = ref(false)
  const loadError = ref('')
  const agreed = ref(false)
  const submitting = ref(false)
  const view = ref<CheckoutView>('confirm')
  const order = shallowRef<CreatedOrderRef | null>(null)

  // The acknowledgement keeps one key for the page's whole life; the order key changes only when a
  // re-quote differs, so a retry after a failure replays the same creation.
  const agreementKey = makeIdempotencyKey(AGREEMENT_KEY_PREFIX)
  const orderKey = ref(makeIdempotencyKey(ORDER_KEY_PREFIX))

  const preparation = shallowRef<PaymentPreparation | null>(null)
  const payMethods = shallowRef<PayMethod[]>([])
  const payMethod = ref('')
  const paidOrder = shallowRef<SecondhandOrder | null>(null)
  const checkingPayStatus = ref(false)
  const currentTime = ref(Date.now())

  let clock: ReturnType<typeof setInterval> | null = setInterval(() => {
    currentTime.value = Date.now()
  }, CLOCK_MS)
  // A check asked for while one runs: run once more when it ends, so a payment that lands during
  // the running check is still seen.
  let payStatusAgain = false

  const banner = computed(() => qualificationView(qualification.value))
  const eligible = computed(() => banner.value.eligible)
  const channelFee = computed(() => channelFeeOf(quote.value))
  const unitPrice = computed(() => unitPriceOf(quote.value))
  const canConfirm = computed(() => agreed.value && eligible.value && !submitting.value && !loading.value)
  const windowHours = computed(() => shipWindowHours(paidOrder.value, tradeLimits.value))
  const waitText = computed(() => shipWaitText(paidOrder.value, currentTime.value, windowHours.value))

  function handleLoad(pageQuery: Record<string, string | undefined>): Promise<void> {
    resumeOrderId.value = pageQuery.resume === '1' ? idText(pageQuery.orderId) : ''
    if (resumeOrderId.value) return resumeCheckout()
    query.value = {
      listingId: idText(pageQuery.listingId),
      specDetailId: idText(pageQuery.specDetailId),
      quantity: parseQuantity(pageQuery.quantity),
    }
    return loadCheckout()
  }

  /** Back on screen (from a payment app, say): an order held and not yet paid is checked again. */
  function handleShow(): void {
    if (view.value !== 'success' && order.value) void checkPayStatus()
  }

  function dispose(): void {
    if (clock) clearInterval(clock)
    clock = null
  }

  async function loadCheckout(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      const { listingId, specDetailId, quantity } = query.value
      const [quoteAnswer, qualificationAnswer, agreementAnswer, limitsAnswer] = await Promise.all([
        secondhandApi.quotePurchase({ listingId, specDetailId, quantity }),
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

  function reloadCheckout(): Promise<void> {
    return resumeOrderId.value ? resumeCheckout() : loadCheckout()
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function openTradeRules(): void {
    void $router.go(TRADE_RULES_PAGE)
  }

  async function confirmCheckout(): Promise<void> {
    const held = quote.value
    if (!agreed.value || !eligible.value || !held) return
    if (submitting.value || loading.value) return
    submitting.value = true
    try {
      if (order.value) {
        // Created earlier on this page (or resumed): only pay it again.
        await preparePayment()
        await startPayment()
        return
      }
      // Checked before anything is sent: without the rules there is nothing to acknowledge.
      const rules = agreement.value
      if (!rules) throw new Error(checkoutTexts.agreementMissing)
      const fresh = unwrapResponse(
        await secondhandApi.quotePurchase({
          listingId: held.listingId as Id,
          specDetailId: held.specDetailId as Id,
          quantity: held.quantity as number,
        }),
      )
      // An empty answer is no quote to compare: the confirmation fails with the default text.
      if (!fresh) throw new Error()
      if (isQuoteChanged(fresh, held)) {
        quote.value = fresh
        agreed.value = false
        orderKey.value = makeIdempotencyKey(ORDER_KEY_PREFIX)
        throw new Error(checkoutTexts.quoteChanged)
      }
      unwrapResponse(
        await secondhandApi.acknowledgeAgreement(
          { contentId: rules.id as Id, version: rules.version, contentHash: rules.contentHash },
          agreementKey,
        ),
      )
      const created = unwrapResponse(
        await secondhandApi.createOrder(
          {
            listingId: held.listingId as Id,
            specDetailId: held.specDetailId as Id,
            quantity: held.quantity as number,
            listingVersion: held.listingVersion,
            specVersion: held.specVersion,
            configVersion: held.configVersion,
            priceRuleVersion: held.priceRuleVersion,
            agreementVersion: rules.version,
            agreementContentHash: rules.contentHash,
          },
          orderKey.value,
        ),
      )
      order.value = created ?? {}
      await preparePayment()
      await startPayment()
    } catch (error) {
      $helper.toast(describeError(error))
    } finally {
      submitting.value = false
    }
  }

  async function preparePayment(): Promise<void> {
    const orderId = idText(order.value?.orderId)
    const prepared = unwrapResponse(await secondhandApi.prepareOrderPayment(orderId)) ?? {}
    preparation.value = prepared
    if (prepared.orderStatus === 'RISK_REVIEW') throw new Error(checkoutTexts.riskReview)
    if (prepared.orderStatus !== 'WAIT_PAY' || isEmptyId(prepared.payOrderId)) throw new Error(checkoutTexts.notPayable)
    let codes: unknown[]
    if (Object.prototype.hasOwnProperty.call(prepared, 'payChannelCodes')) {
      // Present means decided by the server, even when empty or null.
      codes = Array.isArray(prepared.payChannelCodes) ? prepared.payChannelCodes : []
    } else {
      const config = unwrapResponse(await walletApi.getClientConfig())
      codes = Array.isArray(config?.codes) ? config.codes : []
    }
    payMethods.value = buildPayMethods(codes).filter((method) => !method.disabled)
    payMethod.value = payMethods.value[0]?.value ?? ''
    // The order list opens this order next time, paid or not.
    setStorage(ORDER_FOCUS_KEY, orderId)
  }

  async function startPayment(): Promise<void> {
    const payOrderId = preparation.value?.payOrderId
    if (!payMethod.value || payOrderId === undefined || payOrderId === null || isEmptyId(payOrderId)) return
    try {
      await $platform.pay(payMethod.value, SECONDHAND_ORDER_TYPE, payOrderId)
    } catch (error) {
      $helper.toast(describeError(error, checkoutTexts.payUnavailable))
      return
    }
    await checkPayStatus()
  }

  async function checkPayStatus(): Promise<void> {
    const held = order.value
    if (!held) return
    if (checkingPayStatus.value) {
      payStatusAgain = true
      return
    }
    checkingPayStatus.value = true
    try {
      const status = unwrapResponse(await secondhandApi.getOrderPayStatus(idText(held.orderId), true))
      const orderStatus = status?.orderStatus
      if (isPaidOrderStatus(orderStatus)) {
        try {
          paidOrder.value = unwrapResponse(await secondhandApi.getOrder(idText(held.orderId)))
        } catch {
          // The success view does without it: the trade limits give the ship window.
        }
        view.value = 'success'
      } else if (orderStatus === 'RISK_REVIEW') {
        $helper.toast(checkoutTexts.payStatusRisk)
      }
    } catch (error) {
      $helper.toast(describeError(error))
    } finally {
      checkingPayStatus.value = false
    }
    if (payStatusAgain) {
      payStatusAgain = false
      if (view.value !== 'success') await checkPayStatus()
    }
  }

  async function resumeCheckout(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      // The qualification too, so that a buyer who may pay is not shown as blocked; its failure
      // leaves the banner in its blocked form but does not stop the payment of an existing order.
      const [orderAnswer, qualificationAnswer] = await Promise.all([
        secondhandApi.getOrder(resumeOrderId.value),
        secondhandApi.getPurchaseQualification().catch(() => false as const),
      ])
      const resumed = unwrapResponse(orderAnswer)
      if (!resumed || resumed.side !== 'BUY') throw new Error(checkoutTexts.sellOrder)
      try {
        qualification.value = unwrapResponse(qualificationAnswer)
      } catch {
        qualification.value = null
      }
      order.value = { orderId: resumed.id ?? resumed.orderId }
      quote.value = resumeSummary(resumed)
      await preparePayment()
      await startPayment()
    } catch (error) {
      quote.value = null
      order.value = null
      loadError.value = describeError(error, checkoutTexts.resumeFailed)
    } finally {
      loading.value = false
    }
  }

  function viewBuyerOrders(): void {
    setStorage(ORDER_SIDE_KEY, 'BUY')
    reLaunch(BUYER_ORDER_LIST).catch((error: unknown) => {
      console.warn('[checkout] the buyer order list could not be opened', error)
    })
  }

  return {
    // state
    query,
    resumeOrderId,
    quote,
    qualification,
    agreement,
    tradeLimits,
    loading,
    loadError,
    agreed,
    submitting,
    view,
    order,
    agreementKey,
    orderKey,
    preparation,
    payMethods,
    payMethod,
    paidOrder,
    checkingPayStatus,
    currentTime,
    // derived
    banner,
    eligible,
    channelFee,
    unitPrice,
    canConfirm,
    shipWindowHours: windowHours,
    shipWaitText: waitText,
    // routines
    handleLoad,
    handleShow,
    dispose,
    loadCheckout,
    reloadCheckout,
    toggleAgreed,
    openTradeRules,
    confirmCheckout,
    preparePayment,
    startPayment,
    checkPayStatus,
    resumeCheckout,
    viewBuyerOrders,
  }
}

export type Checkout = ReturnType<typeof createCheckout>
