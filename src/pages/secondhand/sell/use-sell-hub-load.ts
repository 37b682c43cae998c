// The seller hub's load: the seller's eligibility, the listing limits, the batch assistant's
// access and the open seller orders, all asked at once.
import { reactive, ref, shallowRef } from 'vue'
import { showToast } from '@/kit/feedback'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import type { AssistantAccess, PublishRules, SecondhandOrderStatus, SellerEligibility } from '@/tolvin/api/secondhand/records'
import type { ApiResponse } from '@/tolvin/request/types'
import { $store } from '@/tolvin/store'
import { definedFields } from '../publish/listing-draft'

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

const noAccess: ApiResponse<AssistantAccess | null> = { code: 0, data: null, msg: '' }

export function useSellHubLoad() {
  const user = $store('user')
  const loading = ref(true)
  const eligibility = shallowRef<SellerEligibility | null>(null)
  const access = shallowRef<AssistantAccess | null>(null)
  const rules = reactive<PublishRules>({})
  const counts = shallowRef<SellerOrderCounts | null>(null)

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
      // A rejected call (refused before it was sent) only hides the entry; a transfer failure, which
      // the request layer answers with false, is a failed load and toasts like the other two.
      secondhandApi.getAssistantAccess().catch(() => noAccess),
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

  return { loading, eligibility, access, rules, counts, loadSellHub }
}

/** A settled call's answer; a rejected call raises its reason where the answers are applied. */
function settledValue<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason
  return result.value
}
