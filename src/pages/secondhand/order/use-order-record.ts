// The order shown, its timeline and the trade limits, loaded together when the page opens, on
// "重新加载", and (order and timeline) after every action.
import { ref, shallowRef } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { defaultTradeLimits, type SecondhandOrder, type TimelineEvent } from '@/tolvin/api/secondhand/records'
import { layTradeLimits, type CheckoutTradeLimits } from '../checkout/checkout-rules'

export const detailTexts = {
  missingId: '缺少订单 ID',
  loadFailed: '订单详情加载失败',
  notPayable: '订单当前状态不可支付',
  prepareFailed: '支付单准备失败',
} as const

export function queryText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function timelineOf(data: unknown): TimelineEvent[] {
  return Array.isArray(data) ? (data as TimelineEvent[]) : []
}

export function useOrderRecord() {
  const orderId = ref('')
  const order = shallowRef<SecondhandOrder | null>(null)
  const timeline = shallowRef<TimelineEvent[]>([])
  const loading = ref(false)
  const loadError = ref('')
  const tradeLimits = ref<CheckoutTradeLimits>({ ...defaultTradeLimits })

  function handleLoad(query: Record<string, string | undefined>): Promise<void> {
    orderId.value = queryText(query.id) || queryText(query.orderId)
    return loadOrderDetail()
  }

  async function loadOrderDetail(): Promise<void> {
    if (!orderId.value) {
      loadError.value = detailTexts.missingId
      return
    }
    loading.value = true
    loadError.value = ''
    try {
      const [orderAnswer, timelineAnswer, limitsAnswer] = await Promise.all([
        secondhandApi.getOrder(orderId.value),
        secondhandApi.getOrderTimeline(orderId.value),
        // The limits only word the windows: without them the page keeps its starting values.
        secondhandApi.getTradeLimits().catch(() => undefined),
      ])
      // In order; the first refusal ends the taking and what came before it stays shown.
      const loaded = unwrapResponse(orderAnswer, detailTexts.loadFailed)
      // A success without an order would leave the page blank: it counts as a failed load.
      if (!loaded) throw new Error(detailTexts.loadFailed)
      order.value = loaded
      timeline.value = timelineOf(unwrapResponse(timelineAnswer, detailTexts.loadFailed))
      try {
        tradeLimits.value = layTradeLimits(tradeLimits.value, unwrapResponse(limitsAnswer))
      } catch {
        // Refused limits count as no answer.
      }
    } catch (error) {
      loadError.value = describeError(error, detailTexts.loadFailed)
    } finally {
      loading.value = false
    }
  }

  /**
   * The order and its timeline fetched again after an action. A failure leaves the order the
   * action answered on screen and offers a reload in place.
   */
  async function refreshAfterAction(): Promise<void> {
    try {
      const [orderAnswer, timelineAnswer] = await Promise.all([
        secondhandApi.getOrder(orderId.value),
        secondhandApi.getOrderTimeline(orderId.value),
      ])
      const fresh = unwrapResponse(orderAnswer, detailTexts.loadFailed)
      if (fresh) order.value = fresh
      timeline.value = timelineOf(unwrapResponse(timelineAnswer, detailTexts.loadFailed))
      loadError.value = ''
    } catch (error) {
      loadError.value = describeError(error, detailTexts.loadFailed)
    }
  }

  return { orderId, order, timeline, loading, loadError, tradeLimits, handleLoad, loadOrderDetail, refreshAfterAction }
}

export type OrderRecordState = ReturnType<typeof useOrderRecord>
