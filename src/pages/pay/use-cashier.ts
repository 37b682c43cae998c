// The cashier's state and steps: the seller's bindings, the pay order with its methods, the time
// left, the pay and cancel taps and the "支付失败" popup after repeated attempts. A load that
// could not be had shows its failure with "重新加载"; "未查询到支付单信息" is for an answer without
// a pay order.
import { showToast } from '@/kit/feedback'
import { computed, ref, watchEffect } from 'vue'
import { onPageLoad } from '@/kit/navigation'
import { getEnabledChannelCodes } from '@/tolvin/api/pay'
import { tradeApi } from '@/tolvin/api/trade'
import { walletApi } from '@/tolvin/api/wallet'
import { pagePaths } from '@/tolvin/handover'
import { $platform } from '@/tolvin/platform'
import { CUSTOMER_SERVICE_LINK, openHostDeepLink } from '@/tolvin/platform/host-bridge'
import { buildPayMethods, getPayOrder, goPayResult, PAY_ORDER_CLOSED, type PayMethod, type PayOrder } from '@/tolvin/platform/payment'
import { isSignInRequired, type RequestResult } from '@/tolvin/request'
import { isSuccess, unwrapResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { useClock } from '@/tolvin/composables/use-clock'
import { getCountdown } from '@/tolvin/util/countdown'
import { fenToYuan } from '@/tolvin/util/money'
import { loadedData, loadFailureText } from '@/pages/order/load-failure'
import { enableForSeller, feeFen, type SpuAccount } from './cashier-methods'
import { isPaidPayOrder, payOrderStatus } from './pay-status'
import { reloadForWechat } from './use-pay-entry'

/**
 * Where the cashier stands: still loading, waiting for the payment, already paid, past its
 * deadline, with no pay order in the answer, or unable to load at all.
 */
export type CashierState = 'loading' | 'waiting' | 'paid' | 'expired' | 'missing' | 'failed'

/** Payments started before the "支付失败" popup opens instead of a further one. */
const PAY_ATTEMPT_LIMIT = 3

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
  const cashierState = ref<CashierState>('loading')
  /** Why the load failed, when it did. */
  const loadError = ref('')
  /** Payments started while the page lives; never goes back. */
  const payAttempts = ref(0)
  /** A payment is being started: further taps on "立即支付" are ignored until it has been handed over. */
  const startingPayment = ref(false)
  const cancelStatus = ref(false)
  const showPayFailed = ref(false)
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
    if (cashierState.value === 'waiting' && countdown.value.ms <= 0) cashierState.value = 'expired'
  })

  const statusLine = computed(() => {
    switch (cashierState.value) {
      case 'waiting': {
        const { h, m, s } = countdown.value
        return `剩余支付时间 ${h}:${m}:${s}`
      }
      case 'paid':
        return '该订单已支付'
      case 'missing':
        return '未查询到支付单信息'
      default:
        return ''
    }
  })

  /**
   * The seller's bindings. A refusal leaves none (the methods stay off, as for a recharge, which has
   * no seller); a call that never got an answer is a failed load. False when the call was refused
   * because nobody is signed in.
   */
  async function loadSeller(): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof walletApi.getSpuAccount>>
    try {
      answer = await walletApi.getSpuAccount({ orderId: orderId.value })
    } catch (failure) {
      if (isSignInRequired(failure)) return false
      throw failure
    }
    if (answer === false) throw new Error(loadFailureText(null))
    let seller: unknown
    try {
      seller = unwrapResponse(answer)
    } catch {
      seller = null
    }
    goodsInfo.value = isRecord(seller) ? (seller as SpuAccount) : null
    return true
  }

  async function loadMethods(appId: unknown): Promise<void> {
    const answer = await getEnabledChannelCodes(appId)
    // A refusal leaves no rows; a call without an answer fails the load.
    if (answer === false) throw new Error(loadFailureText(null))
    const codes = isSuccess(answer) && Array.isArray(answer.data) ? answer.data : []
    const built = enableForSeller(buildPayMethods(codes), goodsInfo.value)
    payMethods.value = built.payMethods
    rates.value = built.rates
    payment.value = built.payment
  }

  async function showPayOrder(answer: PayOrderAnswer): Promise<void> {
    const data = loadedData(answer)
    if (!isRecord(data)) {
      cashierState.value = 'missing'
      return
    }
    const order = data as PayOrder
    orderInfo.value = order
    const status = payOrderStatus(order.status)
    if (isPaidPayOrder(status)) {
      cashierState.value = 'paid'
      void goPayResult(order.id, orderType.value)
    } else cashierState.value = status === PAY_ORDER_CLOSED ? 'expired' : 'waiting'
    await loadMethods(order.appId)
  }

  const readPayOrder = () => getPayOrder(id.value, true).catch(() => false as const)

  async function start(): Promise<void> {
    cashierState.value = 'loading'
    loadError.value = ''
    try {
      let early: PayOrderAnswer | undefined
      // Opened without the trade order (the pay result's "重新支付"): a goods pay order names it, and
      // the seller's bindings are asked for that order, so a retry offers the seller's methods.
      if (!orderId.value && orderType.value === 'goods') {
        early = await readPayOrder()
        if (isSuccess(early) && early && isRecord(early.data)) orderId.value = text(early.data.merchantOrderId)
      }
      if (!(await loadSeller())) return
      void user.getWallet().catch(() => undefined)
      await showPayOrder(early ?? (await readPayOrder()))
    } catch (failure) {
      cashierState.value = 'failed'
      loadError.value = loadFailureText(failure)
    }
  }

  onPageLoad((query) => {
    if (reloadForWechat('pages/pay/index')) return
    id.value = text(query.id)
    orderId.value = text(query.orderId)
    orderType.value = text(query.orderType) || 'goods'
    void start()
  })

  async function pay(): Promise<void> {
    if (cashierState.value !== 'waiting' || startingPayment.value) return
    if (!payment.value || !orderInfo.value) {
      showToast({ title: '请选择支付方式', icon: 'none' })
      return
    }
    if (payAttempts.value >= PAY_ATTEMPT_LIMIT) {
      showPayFailed.value = true
      return
    }
    payAttempts.value += 1
    cancelStatus.value = true
    startingPayment.value = true
    try {
      // Waited for only to know when it has been handed over; its failures are the payment's to show.
      await $platform.pay(payment.value, orderType.value, orderInfo.value.id)
    } catch {
      // Shown by the payment itself.
    } finally {
      startingPayment.value = false
    }
  }

  /** Leaves for the order list only when the server cancelled the order; a refusal stays here. */
  async function cancel(): Promise<void> {
    if (cancelling.value || cancelStatus.value || !orderId.value) return
    cancelling.value = true
    try {
      const answer = await tradeApi.cancelTradeOrder(orderId.value).catch(() => false as const)
      if (!isSuccess(answer)) return
      showToast({ title: '取消支付', icon: 'none' })
      void $router.push(pagePaths.tradeOrders)
    } finally {
      cancelling.value = false
    }
  }

  function contactService(): void {
    showPayFailed.value = false
    openHostDeepLink(CUSTOMER_SERVICE_LINK)
  }

  return {
    cashierState,
    loadError,
    payment,
    showPayFailed,
    startingPayment,
    cancelStatus,
    cancelling,
    amount,
    statusLine,
    shownMethods,
    showFee,
    feeText,
    pay,
    reload: start,
    cancel,
    contactService,
  }
}
