// The cashier's state and steps: the seller's bindings, the pay order with its methods, the time
// left, the pay and cancel taps and the "支付失败" popup after repeated attempts.
import { computed, ref, watchEffect } from 'vue'
import { onPageLoad } from '@/kit/navigation'
import { getEnabledChannelCodes } from '@/tolvin/api/pay'
import { walletApi } from '@/tolvin/api/wallet'
import { pagePaths } from '@/tolvin/handover'
import { $platform } from '@/tolvin/platform'
import { CUSTOMER_SERVICE_LINK, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { buildPayMethods, getPayOrder, goPayResult, PAY_ORDER_CLOSED, type PayMethod, type PayOrder } from '@/tolvin/platform/payment'
import type { RequestResult } from '@/tolvin/request'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { useClock } from '@/tolvin/composables/use-clock'
import { getCountdown } from '@/tolvin/util/countdown'
import { toast } from '@/tolvin/util/helper'
import { fenToYuan } from '@/tolvin/util/money'
import { enableForSeller, feeFen, type SpuAccount } from './cashier-methods'
import { cancelTradeOrder } from '@/tolvin/api/trade/services'
import { isPaidPayOrder, payOrderStatus } from './pay-status'
import { reloadForWechat } from './use-pay-entry'

/** 0 loading, 1 waiting for payment, 2 already paid, -1 expired, -2 pay order not found. */
export type PayStatus = 0 | 1 | 2 | -1 | -2

/** Pay taps with a method chosen before the "支付失败" popup opens instead. */
const PAY_TAP_LIMIT = 3

type PayOrderAnswer = RequestResult<PayOrder | null> | false

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useCashier() {
  const user = $store('user')
  const id = ref('')
  const orderId = ref('')
  const orderType = ref('goods')
  const orderInfo = ref<PayOrder | null>(null)
  const goodsInfo = ref<SpuAccount | null>(null)
  const payMethods = ref<PayMethod[]>([])
  const rates = ref<Record<string, number | undefined>>({})
  const payment = ref('')
  const payStatus = ref<PayStatus>(0)
  const payClickNum = ref(0)
  const cancelStatus = ref(false)
  const showModel = ref(false)
  const cancelling = ref(false)
  const now = useClock()

  const oldPrice = computed(() => Number(orderInfo.value?.oldPrice ?? 0) || 0)
  /** The price with the chosen method's fee; without a method or a rate, the price alone. */
  const amount = computed(() => fenToYuan(oldPrice.value + feeFen(oldPrice.value, rates.value[payment.value]), 2))
  const countdown = computed(() => getCountdown(orderInfo.value?.expireTime, now.value))
  const shownMethods = computed(() => payMethods.value.filter((method) => method.rate))
  const showFee = computed(() => Boolean(orderInfo.value?.rate))
  const feeText = (method: PayMethod) => `${fenToYuan(feeFen(oldPrice.value, method.rate), 2)}元`

  // The time runs out while the page waits.
  watchEffect(() => {
    if (payStatus.value === 1 && countdown.value.ms <= 0) payStatus.value = -1
  })

  const statusLine = computed(() => {
    switch (payStatus.value) {
      case 1: {
        const { h, m, s } = countdown.value
        return `剩余支付时间 ${h}:${m}:${s}`
      }
      case 2:
        return '该订单已支付'
      case -2:
        return '未查询到支付单信息'
      default:
        return ''
    }
  })

  /** The seller's bindings; false when the call was refused because nobody is signed in. */
  async function loadSeller(): Promise<boolean> {
    try {
      const answer = await walletApi.getSpuAccount({ orderId: orderId.value })
      if (answer && answer.code === 0 && isRecord(answer.data)) goodsInfo.value = answer.data as SpuAccount
      else payStatus.value = -2
      return true
    } catch {
      return false
    }
  }

  async function loadMethods(appId: unknown): Promise<void> {
    const answer = await getEnabledChannelCodes(appId).catch(() => false as const)
    const codes = answer && answer.code === 0 && Array.isArray(answer.data) ? answer.data : []
    const built = enableForSeller(buildPayMethods(codes), goodsInfo.value)
    payMethods.value = built.payMethods
    rates.value = built.rates
    payment.value = built.payment
  }

  async function showPayOrder(answer: PayOrderAnswer): Promise<void> {
    if (!answer || answer.code !== 0 || !isRecord(answer.data)) {
      payStatus.value = -2
      return
    }
    const order = answer.data as PayOrder
    orderInfo.value = order
    const status = payOrderStatus(order.status)
    if (isPaidPayOrder(status)) {
      payStatus.value = 2
      void goPayResult(order.id, orderType.value)
    } else payStatus.value = status === PAY_ORDER_CLOSED ? -1 : 1
    await loadMethods(order.appId)
  }

  const readPayOrder = () => getPayOrder(id.value, true).catch(() => false as const)

  async function start(): Promise<void> {
    let early: PayOrderAnswer | undefined
    // Opened without the trade order (the pay result's "重新支付"): a goods pay order names it, and
    // the seller's bindings are asked for that order, so a retry offers the seller's methods.
    if (!orderId.value && orderType.value === 'goods') {
      early = await readPayOrder()
      if (early && early.code === 0 && isRecord(early.data)) orderId.value = text(early.data.merchantOrderId)
    }
    if (!(await loadSeller())) return
    void showPayOrder(early ?? (await readPayOrder()))
    void user.getWallet().catch(() => undefined)
  }

  onPageLoad((query) => {
    if (reloadForWechat('pages/pay/index')) return
    id.value = text(query.id)
    orderId.value = text(query.orderId)
    orderType.value = text(query.orderType) || 'goods'
    void start()
  })

  function pay(): void {
    if (payStatus.value !== 1) return
    if (!payment.value || !orderInfo.value) {
      toast('请选择支付方式')
      return
    }
    payClickNum.value += 1
    if (payClickNum.value > PAY_TAP_LIMIT) {
      showModel.value = true
      return
    }
    cancelStatus.value = true
    // Started, not awaited: a failure nobody waits for is shown by the payment itself.
    void $platform.pay(payment.value, orderType.value, orderInfo.value.id)
  }

  /** Leaves for the order list only when the server cancelled the order; a refusal stays here. */
  async function cancel(): Promise<void> {
    if (cancelling.value || cancelStatus.value || !orderId.value) return
    cancelling.value = true
    try {
      const answer = await cancelTradeOrder(orderId.value).catch(() => false as const)
      if (!answer || answer.code !== 0) return
      toast('取消支付')
      void $router.go(pagePaths.tradeOrders)
    } finally {
      cancelling.value = false
    }
  }

  function contactService(): void {
    showModel.value = false
    openHostDeepLink(CUSTOMER_SERVICE_LINK)
  }

  return {
    payStatus,
    payment,
    showModel,
    cancelStatus,
    cancelling,
    amount,
    statusLine,
    shownMethods,
    showFee,
    feeText,
    pay,
    cancel,
    contactService,
  }
}
