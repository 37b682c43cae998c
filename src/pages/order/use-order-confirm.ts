// The order confirmation: the draft from the query, the settlement with its delivery fallback and
// coupon choice, and placing the order (one order per tap, whatever the tapping).
import { computed, reactive, ref, shallowRef } from 'vue'
import { openAgreementModal } from '@/tolvin/components/t-auth-agreement/agreement-modal'
import { TOP_UP_CREDIT } from '@/tolvin/components/t-coupon-list/coupon-texts'
import {
  createTradeOrder,
  expressDelivery,
  getTradeConfig,
  selfPickup,
  settleTradeOrder,
  type Coupon,
  type OrderDraft,
  type OrderSettlement,
  type SettlementRequest,
} from '@/tolvin/api/trade'
import { pagePaths } from '@/tolvin/handover'
import { launchIndepandentAuth } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { toast } from '@/tolvin/util/helper'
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
  const answer = await createTradeOrder({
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
  if (!answer || answer.code !== 0 || !answer.data) return
  if (Number(first.cartId) > 0) void $store('cart').getList().catch(() => {})
  const { id, payOrderId } = answer.data
  if (Number(payOrderId) > 0) await $router.redirect(pagePaths.cashier, { id: payOrderId, orderId: id, type: false, spuCode: first.spuId })
  else await $router.redirect(pagePaths.tradeOrderDetail, { id })
}

/** The settlement's coupons; the partner's top-up credit never matches an order. */
function couponsOf(data: OrderSettlement): Coupon[] {
  return (Array.isArray(data.coupons) ? data.coupons : []).map((c) => (c.discountType === TOP_UP_CREDIT ? { ...c, match: false } : c))
}

/** Express first; collection by the buyer when allowed; else no delivery type at all. */
async function settleWithFallback(delivery: DeliveryState, settle: () => Promise<boolean>): Promise<void> {
  delivery.deliveryType = expressDelivery.type
  if (await settle()) return
  if (delivery.isPickUp) {
    delivery.deliveryType = selfPickup.type
    if (await settle()) return
  }
  delivery.deliveryType = undefined
  await settle()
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

  const price = computed(() => orderInfo.value.price ?? {})
  const matching = computed(() => couponInfo.value.filter((c) => c.match).length)
  const chosenCoupon = computed(() => draft.value?.couponId)

  async function settle(): Promise<boolean> {
    const d = draft.value
    if (!d) return false
    const answer = await settleTradeOrder(settlementRequest(d, delivery))
    if (!answer || answer.code !== 0) return false
    const data = answer.data ?? {}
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
      toast('参数不正确，请检查！')
      return
    }
    authorizeCode.value = typeof query.authorizeCode === 'string' ? query.authorizeCode : ''
    draft.value = parsed
    const config = await getTradeConfig()
    if (config && config.code === 0) delivery.isPickUp = !!config.data?.deliveryPickUpEnabled
    await settleWithFallback(delivery, settle)
  }

  /** A settlement that fails after a choice puts the previous coupon back, so no order carries a price never shown. */
  async function chooseCoupon(id?: number): Promise<void> {
    const d = draft.value
    if (d) {
      const previous = d.couponId
      d.couponId = id
      if (!(await settle())) d.couponId = previous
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
    if (!d || creating.value) return
    creating.value = true
    try {
      await placeOrder(d, delivery.deliveryType, authorizeCode.value)
    } finally {
      creating.value = false
    }
  }

  return { sureGoods, draft, orderInfo, couponInfo, showCoupon, price, matching, chosenCoupon, creating, fullPayment, load, chooseCoupon, pay }
}
