// The mine page's logic: everything it shows is fetched again on every show and after a
// sign-in. Answers are applied only while the session they were asked for lasts: a sign-out
// empties the page, and what arrives after it changes nothing.
import { computed, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { showToast } from '@/kit/feedback'
import { navigateTo, onPageShow, onPageUnload, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import type { AccountQualification, FundSummary, SecondhandOrderStatus, TradeSide } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { openAuthModal } from '@/tolvin/auth-modal'
import { isIdentityVerified, isPayoutReady } from '@/tolvin/components/t-secondhand-withdrawal/withdrawal-rules'
import { appEvents, pagePaths, storageKeys } from '@/tolvin/handover'
import { isSignInRequired } from '@/tolvin/request'
import { $store } from '@/tolvin/store'
import { countOf } from './mine-view'

function toastFailure(error: unknown, fallback: string): void {
  if (!isSignInRequired(error)) showToast({ title: describeError(error, fallback), icon: 'none' })
}

function open(url: string): void {
  navigateTo(url).catch((failure: unknown) => console.warn('[mine] the page could not be opened', url, failure))
}

export function useMine() {
  const user = $store('user')
  const qualification = shallowRef<AccountQualification | null>(null)
  const unread = ref(0)
  const summary = reactive<Pick<FundSummary, 'settledAmount' | 'pendingSettlementAmount'> & FundSummary>({
    settledAmount: 0,
    pendingSettlementAmount: 0,
  })
  const buyerCount = ref<number | null>(null)
  const sellerCount = ref<number | null>(null)
  const withdrawalOpen = ref(false)
  const serviceOpen = ref(false)

  /** The session the answers belong to; a sign-out starts a new one. */
  let session = 0
  const current = () => {
    const asked = session
    return () => asked === session && user.isLogin
  }

  const signedIn = computed(() => user.isLogin)
  const identityVerified = computed(() => signedIn.value && isIdentityVerified(qualification.value))
  const payoutReady = computed(() => signedIn.value && isPayoutReady(qualification.value))
  const balance = computed(() => {
    const value = Number(summary.settledAmount ?? 0)
    return Number.isFinite(value) ? value : 0
  })

  function clear(): void {
    session++
    qualification.value = null
    unread.value = 0
    summary.settledAmount = 0
    summary.pendingSettlementAmount = 0
    buyerCount.value = null
    sellerCount.value = null
  }

  async function loadAccount(): Promise<void> {
    const valid = current()
    const [account, count, fund] = await Promise.allSettled([
      secondhandApi.getAccountQualification().then((answer) => unwrapResponse(answer)),
      secondhandApi.getUnreadMessageCount().then((answer) => unwrapResponse(answer)),
      secondhandApi.getFundSummary().then((answer) => unwrapResponse(answer)),
    ])
    if (!valid()) return
    if (account.status === 'fulfilled') qualification.value = account.value ?? null
    if (count.status === 'fulfilled') {
      const number = Number(count.value ?? 0)
      unread.value = Number.isFinite(number) ? number : 0
    }
    if (fund.status === 'fulfilled' && fund.value) Object.assign(summary, fund.value)
    const failed = [account, count, fund].find((result) => result.status === 'rejected')
    if (failed) toastFailure(failed.reason, '账户信息加载失败')
  }

  async function loadCounts(): Promise<void> {
    const valid = current()
    buyerCount.value = null
    sellerCount.value = null
    const page = (side: TradeSide, status: SecondhandOrderStatus) =>
      secondhandApi.getOrderPage({ side, status, pageNo: 1, pageSize: 1 }).then((answer) => countOf(unwrapResponse(answer)))
    const [buying, shipping, paused] = await Promise.allSettled([page('BUY', 'WAIT_RECEIVE'), page('SELL', 'WAIT_SHIP'), page('SELL', 'SHIPMENT_PAUSED')])
    if (!valid()) return
    if (buying.status === 'fulfilled') buyerCount.value = buying.value
    if (shipping.status === 'fulfilled' && paused.status === 'fulfilled') sellerCount.value = shipping.value + paused.value
    const failed = [buying, shipping, paused].find((result) => result.status === 'rejected')
    if (failed) toastFailure(failed.reason, '订单统计加载失败')
  }

  async function refresh(): Promise<void> {
    if (!user.isLogin) {
      clear()
      return
    }
    await Promise.all([loadAccount(), loadCounts()])
  }

  // A sign-out anywhere empties the page at once, and answers still under way are dropped.
  watch(signedIn, (now) => {
    if (!now) clear()
  })

  const onAuthSuccess = (): void => void refresh()
  onEvent(appEvents.authSuccess, onAuthSuccess)
  let subscribed = true
  const unsubscribe = () => {
    if (subscribed) offEvent(appEvents.authSuccess, onAuthSuccess)
    subscribed = false
  }
  onPageShow(() => void refresh())
  onPageUnload(unsubscribe)
  onBeforeUnmount(unsubscribe)

  /** A member-only action: a guest gets the login prompt and nothing else. */
  const gated =
    (action: () => void) =>
    (): void => {
      if (!user.isLogin) {
        openAuthModal()
        return
      }
      action()
    }

  function openOrders(side: TradeSide): void {
    setStorage(storageKeys.orderSide, side)
    reLaunch(pagePaths.orderList).catch((failure: unknown) => console.warn('[mine] the order list could not be opened', failure))
  }

  const actions = {
    header: gated(() => open(`${pagePaths.settings}?section=profile`)),
    fund: gated(() => open(pagePaths.fund)),
    withdraw: gated(() => {
      withdrawalOpen.value = true
    }),
    buyerOrders: gated(() => openOrders('BUY')),
    sellerOrders: gated(() => openOrders('SELL')),
    service: () => {
      serviceOpen.value = true
    },
    identity: gated(() => open(`${pagePaths.accountSetup}?type=identity`)),
    bank: gated(() => open(`${pagePaths.accountSetup}?type=${identityVerified.value ? 'bank' : 'identity'}`)),
    rules: () => open(`${pagePaths.agreement}?code=SECONDHAND_TRADE_RULE`),
    messages: gated(() => open(pagePaths.messages)),
    settings: gated(() => open(pagePaths.settings)),
  }

  function onWithdrawn(): void {
    withdrawalOpen.value = false
    void loadAccount()
  }

  return {
    user,
    signedIn,
    qualification,
    unread,
    summary,
    balance,
    buyerCount,
    sellerCount,
    identityVerified,
    payoutReady,
    withdrawalOpen,
    serviceOpen,
    actions,
    onWithdrawn,
    refresh,
  }
}
