// The order confirmation: the draft from the query, the settlement with its delivery fallback and
// coupon choice, and placing the order (one order per tap, whatever the tapping).
import { showToast } from '@/kit/feedback'
import { computed, reactive, ref, shallowRef } from 'vue'
import { openAgreementModal } from '@/tolvin/components/t-auth-agreement/agreement-modal'
import { TOP_UP_CREDIT } from '@/tolvin/components/t-coupon-list/coupon-texts'
import {
  expressDelivery,
  selfPickup,
  tradeApi,
  type Coupon,
  type OrderDraft,
  type OrderSettlement,
  type SettlementRequest,
  type TradeOrderCreated,
} from '@/tolvin/api/trade'
import { pagePaths } from '@/tolvin/handover'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { loadedData, loadFailureText } from './load-failure'
import { launchIndepandentAuth } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { readOrderDraft } from './draft'
import { useAgreementTick } from './use-agreement'

/** Amounts to pay below this many yuan are always paid in full. */
const FULL_PAYMENT_BELOW_YUAN = 5000

interface DeliveryState {
  deliveryType: number | undefined
  isPickUp: boolean
  addressInfo: { id?: number }
  pickUpInfo: { id?: number }
  receiverName: string
  receiverMobile: string
}

function settlementRequest(d: OrderDraft, delivery: DeliveryState): SettlementRequest {
  return {
    spuCode: d.items[0].spuId,
    items: d.items,
    couponId: d.couponId,
    deliveryType: delivery.deliveryType,
    addressId: delivery.addressInfo.id,
    pickUpStoreId: delivery.pickUpInfo.id,
    receiverName: delivery.receiverName,
    receiverMobile: delivery.receiverMobile,
    pointStatus: false,
    combinationActivityId: d.combinationActivityId,
    combinationHeadId: d.combinationHeadId,
    seckillActivityId: d.seckillActivityId,
    pointActivityId: d.pointActivityId,
  }
}

/** Places the order and replaces the page with the cashier, or with the order when it has no pay order. */
async function placeOrder(d: OrderDraft, deliveryType: number | undefined, authorizeCode: string): Promise<void> {
  const first = d.items[0]
  const answer = await tradeApi.createTradeOrder({
    spuCode: first.spuId,
    items: d.items,
    couponId: d.couponId,
    remark: d.remark,
    deliveryType,
    pointStatus: false,
    combinationActivityId: d.combinationActivityId,
    combinationHeadId: d.combinationHeadId,
    seckillActivityId: d.seckillActivityId,
    pointActivityId: d.pointActivityId,
    smallPayPrice: '',
    authorizeCode,
  })
  let created: TradeOrderCreated | null
  try {
    created = unwrapResponse(answer)
  } catch {
    // The request layer has shown the refusal; the page stays as it was.
    return
  }
  if (!created) return
  if (Number(first.cartId) > 0) void $store('cart').getList().catch(() => {})
  const { id, payOrderId } = created
  if (Number(payOrderId) > 0) await $router.redirect(pagePaths.cashier, { id: payOrderId, orderId: id, type: false, spuCode: first.spuId })
  else await $router.redirect(pagePaths.tradeOrderDetail, { id })
}

/** The settlement's coupons; the partner's top-up credit never matches an order. */
function couponsOf(data: OrderSettlement): Coupon[] {
  return (Array.isArray(data.coupons) ? data.coupons : []).map((c) => (c.discountType === TOP_UP_CREDIT ? { ...c, match: false } : c))
}

/** Express first; collection by the buyer when allowed; else no delivery type at all. Whether one was settled. */
async function settleWithFallback(delivery: DeliveryState, settle: () => Promise<boolean>): Promise<boolean> {
  delivery.deliveryType = expressDelivery.type
  if (await settle()) return true
  if (delivery.isPickUp) {
    delivery.deliveryType = selfPickup.type
    if (await settle()) return true
  }
  delivery.deliveryType = undefined
  return settle()
}

export function useOrderConfirm() {
  const sureGoods = useAgreementTick()
  const draft = shallowRef<OrderDraft | null>(null)
  const orderInfo = shallowRef<OrderSettlement>({})
  const couponInfo = ref<Coupon[]>([])
  const showCoupon = ref(false)
  const authorizeCode = ref('')
  const delivery = reactive<DeliveryState>({ deliveryType: undefined, isPickUp: true, addressInfo: {}, pickUpInfo: {}, receiverName: '', receiverMobile: '' })
  const fullPayment = ref(true)
  const creating = ref(false)
  /** The settlement could not be had at all: why, in the server's words when it gave any. */
  const loadError = ref('')
  /** The coupon ticked in the popup; put back to the applied one when a choice cannot be settled. */
  const popupChoice = ref<number | undefined>(undefined)
  let lastFailure: unknown = null

  const price = computed(() => orderInfo.value.price ?? {})
  const matching = computed(() => couponInfo.value.filter((c) => c.match).length)
  const chosenCoupon = computed(() => draft.value?.couponId)

  async function settle(): Promise<boolean> {
    const d = draft.value
    if (!d) return false
    let data: OrderSettlement
    try {
      data = loadedData(await tradeApi.settleTradeOrder(settlementRequest(d, delivery))) ?? {}
    } catch (failure) {
      lastFailure = failure
      return false
    }
    orderInfo.value = data
    couponInfo.value = couponsOf(data)
    if (data.address) delivery.addressInfo = data.address
    if (Number(data.price?.payPrice ?? 0) / 100 < FULL_PAYMENT_BELOW_YUAN) fullPayment.value = true
    return true
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    launchIndepandentAuth()
    const parsed = readOrderDraft(query.data)
    if (!parsed) {
      showToast({ title: '参数不正确，请检查！', icon: 'none' })
      return
    }
    authorizeCode.value = typeof query.authorizeCode === 'string' ? query.authorizeCode : ''
    draft.value = parsed
    await settleFirst()
  }

  /** The trade configuration, then the delivery fallback; the last settlement's failure is shown with a retry. */
  async function settleFirst(): Promise<void> {
    loadError.value = ''
    try {
      delivery.isPickUp = !!unwrapResponse(await tradeApi.getTradeConfig())?.deliveryPickUpEnabled
    } catch {
      // Without the configuration collection by the buyer stays allowed, so the fallback still tries it.
    }
    const settled = await settleWithFallback(delivery, settle)
    if (!settled) loadError.value = loadFailureText(lastFailure)
  }

  /**
   * A settlement that fails after a choice puts the previous coupon back, in the draft and in the
   * popup's tick, so no order carries a price never shown. The draft is replaced, never changed in
   * place, so the coupon rows follow it.
   */
  async function chooseCoupon(id?: number): Promise<void> {
    const d = draft.value
    if (d) {
      draft.value = { ...d, couponId: id }
      if (!(await settle())) {
        draft.value = d
        popupChoice.value = d.couponId
      }
    }
    showCoupon.value = false
  }

  async function pay(): Promise<void> {
    $sts.send({ eventType: 'click', tid: 'pay_1', text: '立即支付-确认订单页' })
    if (!sureGoods.value) {
      openAgreementModal()
      return
    }
    const d = draft.value
    if (!d || creating.value || loadError.value) return
    creating.value = true
    try {
      await placeOrder(d, delivery.deliveryType, authorizeCode.value)
    } finally {
      creating.value = false
    }
  }

  return {
    sureGoods,
    draft,
    orderInfo,
    couponInfo,
    showCoupon,
    price,
    matching,
    chosenCoupon,
    creating,
    fullPayment,
    loadError,
    popupChoice,
    load,
    retry: settleFirst,
    chooseCoupon,
    pay,
  }
}
