// The seller hub's state and work: the seller's eligibility, the listing limits, the batch
// assistant's access and the open seller orders, loaded again on every show and after a login;
// and the qualification gate that sends a seller who may not publish yet to the missing step.
import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { showToast } from '@/kit/feedback'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import type { AssistantAccess, PublishRules, SecondhandOrderStatus, SellerEligibility } from '@/tolvin/api/secondhand/records'
import type { ApiResponse } from '@/tolvin/request/types'
import { openAuthModal } from '@/tolvin/auth-modal'
import { appEvents, pagePaths, storageKeys } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { definedFields } from '../publish/listing-draft'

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

export interface SellerOrderCounts {
  pendingShip: number
  pendingBuyerConfirm: number
}

const countedStatuses: readonly SecondhandOrderStatus[] = ['WAIT_SHIP', 'SHIPMENT_PAUSED', 'WAIT_RECEIVE']

function countOf(total: unknown): number {
  const value = Number(total)
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The seller's orders waiting for shipment and for the buyer; any failed query fails the lot. */
export async function loadSellerOrderCounts(): Promise<SellerOrderCounts> {
  const answers = await Promise.all(
    countedStatuses.map((status) => secondhandApi.getOrderPage({ side: 'SELL', status, pageNo: 1, pageSize: 1 })),
  )
  const [ship, paused, receive] = answers.map((answer) => countOf(unwrapResponse(answer)?.total))
  return { pendingShip: ship + paused, pendingBuyerConfirm: receive }
}

/** The limits as the strip shows them: a missing or zero value shows the platform's default. */
export function limitsLine(rules: PublishRules): string {
  return `最多 ${rules.maxGroups || 2} 种规格类型 · 每种最多 ${rules.maxDetailsPerGroup || 50} 个规格详情`
}

const noAccess: ApiResponse<AssistantAccess | null> = { code: 0, data: null, msg: '' }

export function useSellHub() {
  const user = $store('user')
  const loading = ref(true)
  const eligibility = shallowRef<SellerEligibility | null>(null)
  const access = shallowRef<AssistantAccess | null>(null)
  const rules = reactive<PublishRules>({})
  const counts = shallowRef<SellerOrderCounts | null>(null)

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

  // Loads carry no sequence number: two close together apply their answers as each settles.
  async function loadSellHub(): Promise<void> {
    counts.value = null
    if (!user.isLogin) {
      eligibility.value = null
      access.value = null
      loading.value = false
      return
    }
    loading.value = true
    const [eligibilityAnswer, rulesAnswer, accessAnswer, orderCounts] = await Promise.allSettled([
      secondhandApi.getEligibility(),
      secondhandApi.getPublishRules(),
      // The request layer answers a transfer failure with false rather than rejecting: both hide the entry.
      secondhandApi.getAssistantAccess().then((answer) => answer || noAccess, () => noAccess),
      loadSellerOrderCounts(),
    ])
    try {
      eligibility.value = unwrapResponse(settledValue(eligibilityAnswer))
      Object.assign(rules, definedFields(unwrapResponse(settledValue(rulesAnswer))))
      access.value = unwrapResponse(settledValue(accessAnswer))
      if (orderCounts.status === 'fulfilled') counts.value = orderCounts.value
    } catch (error) {
      showToast({ title: describeError(error, '出售资格加载失败') })
    } finally {
      loading.value = false
    }
  }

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

/** A settled call's answer; a rejected call raises its reason where the answers are applied. */
function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason
  return result.value
}
