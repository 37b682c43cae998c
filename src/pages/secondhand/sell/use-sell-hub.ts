// The seller hub's state and work: the seller's eligibility, the listing limits, the batch
// assistant's access and the open seller orders, loaded again on every show and after a login;
// and the qualification gate that sends a seller who may not publish yet to the missing step.
// The load itself is in use-sell-hub-load.ts.
import { computed, getCurrentScope, onScopeDispose, type ComputedRef, type ShallowRef } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import type { PublishRules, SellerEligibility } from '@/tolvin/api/secondhand/records'
import { openAuthModal } from '@/tolvin/auth-modal'
import { appEvents, pagePaths, storageKeys } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { useSellHubLoad } from './use-sell-hub-load'

/** Where the gate sends a seller: the first step that is missing, else the risk page. */
export function qualificationGateTarget(eligibility: SellerEligibility | null | undefined): string {
  if (eligibility?.realNameVerified !== true) return `${pagePaths.accountSetup}?type=identity`
  if (eligibility.bankBound !== true || eligibility.accountNameMatched !== true) return `${pagePaths.accountSetup}?type=bank`
  return pagePaths.risk
}

/** Opens the one page that stands between the seller and publishing. Never the publish page. */
export function openQualificationGate(eligibility: SellerEligibility | null | undefined): Promise<void> {
  return navigateTo(qualificationGateTarget(eligibility))
}

/** The limits as the strip shows them: a missing or zero value shows the platform's default. */
export function limitsLine(rules: PublishRules): string {
  return `最多 ${rules.maxGroups || 2} 种规格类型 · 每种最多 ${rules.maxDetailsPerGroup || 50} 个规格详情`
}

export function useSellHub() {
  const user = $store('user')
  const { loading, eligibility, access, rules, counts, loadSellHub } = useSellHubLoad()

  const signedIn = computed(() => user.isLogin)
  const identityDone = computed(() => eligibility.value?.realNameVerified === true)
  const bankDone = computed(() => eligibility.value?.bankBound === true && eligibility.value?.accountNameMatched === true)
  const canPublish = computed(() => eligibility.value?.sellerCanPublish === true)
  const locked = computed(() => signedIn.value && !canPublish.value)
  const assistantShown = computed(() => signedIn.value && access.value?.visible === true && access.value?.whitelisted === true)
  const orderSummary = computed(() => {
    if (!signedIn.value) return '登录后查看订单进度'
    const current = counts.value
    if (current && Number.isFinite(current.pendingShip) && Number.isFinite(current.pendingBuyerConfirm)) {
      return `${current.pendingShip}笔待发货 · ${current.pendingBuyerConfirm}笔待买家确认`
    }
    return '订单状态暂不可用'
  })

  const { openSellerOrders, openMyListings, openGate, openAssistant, openPublish } = sellHubRoads(eligibility, canPublish)

  const onAuthSuccess = () => void loadSellHub()
  onEvent(appEvents.authSuccess, onAuthSuccess)
  const unsubscribe = () => offEvent(appEvents.authSuccess, onAuthSuccess)
  if (getCurrentScope()) onScopeDispose(unsubscribe)

  return {
    loading,
    eligibility,
    access,
    rules,
    counts,
    signedIn,
    identityDone,
    bankDone,
    canPublish,
    locked,
    assistantShown,
    orderSummary,
    limitsLine: computed(() => limitsLine(rules)),
    loadSellHub,
    openSellerOrders,
    openMyListings,
    openGate,
    openAssistant,
    openPublish,
    unsubscribe,
  }
}

/** The hub's ways out: a guest gets the login prompt, a seller who may not publish yet the gate. */
function sellHubRoads(eligibility: ShallowRef<SellerEligibility | null>, canPublish: ComputedRef<boolean>) {
  const user = $store('user')

  function requireLogin(): boolean {
    if (user.isLogin) return true
    openAuthModal()
    return false
  }

  function openSellerOrders(): void {
    if (!requireLogin()) return
    setStorage(storageKeys.orderSide, 'SELL')
    void reLaunch(pagePaths.orderList)
  }

  function openMyListings(): void {
    if (requireLogin()) void navigateTo(pagePaths.listings)
  }

  function openGate(): void {
    void openQualificationGate(eligibility.value)
  }

  function openAssistant(): void {
    if (!requireLogin()) return
    if (canPublish.value) void navigateTo(pagePaths.assistant)
    else openGate()
  }

  function openPublish(): void {
    if (!requireLogin()) return
    if (canPublish.value) void navigateTo(pagePaths.publish)
    else openGate()
  }

  return { openSellerOrders, openMyListings, openGate, openAssistant, openPublish }
}
