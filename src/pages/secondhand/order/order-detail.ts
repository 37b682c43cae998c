// One order as its buyer or seller follows it: the order, its timeline and the trade limits loaded
// together, the progress and notices worked out from them under a 1 s clock, and the actions that
// move the order on (continue pay, cancel, ship, receive) with their confirmation sheets.
//
// Made of the parts beside it; the page calls `handleLoad` on load. The clock stops by itself
// when the page's scope ends.
import { computed } from 'vue'
import { $helper } from '@/tolvin/util/helper'
import { useClock } from '@/tolvin/composables/use-clock'
import { canCancel, canContinuePay, canReceive, canShip, hasOrderActions } from './order-actions'
import { describeOrderDeadline, getSideStatusLabel } from './order-helpers'
import { buildOrderProgress, confirmWindowHours, shipWindowHours } from './order-progress'
import { codesPending, deliveredCodes, infoRows, showAftersale, showRiskReview, showTimeline } from './order-view'
import { useOrderActions } from './use-order-actions'
import { queryText, useOrderRecord } from './use-order-record'
import { useOrderSheets } from './use-order-sheets'

export { detailTexts } from './use-order-record'

export function useOrderDetail() {
  const record = useOrderRecord()
  const { order, timeline, tradeLimits } = record
  const currentTime = useClock()

  const codes = computed(() => deliveredCodes(order.value))
  const confirmWindow = computed(() => confirmWindowHours(order.value, tradeLimits.value))
  const sheets = useOrderSheets(order, confirmWindow)
  const actions = useOrderActions(record, sheets)

  function copyOrderNo(): void {
    const number = queryText(order.value?.orderNo)
    if (number) void $helper.copyText(number)
  }

  function copyCodes(): void {
    const list = codes.value
    if (list.length === 0) return
    void $helper.copyText(list.map((entry) => String(entry.code)).join('\n'))
  }

  return {
    ...record,
    ...sheets,
    ...actions,
    currentTime,
    statusLabel: computed(() => getSideStatusLabel(order.value)),
    deadlineText: computed(() => describeOrderDeadline(order.value, currentTime.value)),
    progressSteps: computed(() => buildOrderProgress(order.value, timeline.value, tradeLimits.value)),
    deliveredCodes: codes,
    codesPending: computed(() => codesPending(order.value)),
    shipWindowHours: computed(() => shipWindowHours(order.value, tradeLimits.value)),
    confirmWindowHours: confirmWindow,
    infoRows: computed(() => infoRows(order.value)),
    showTimeline: computed(() => showTimeline(order.value)),
    showAftersale: computed(() => showAftersale(order.value)),
    showRiskReview: computed(() => showRiskReview(order.value)),
    canContinuePay: computed(() => canContinuePay(order.value)),
    canCancel: computed(() => canCancel(order.value)),
    canShip: computed(() => canShip(order.value)),
    canReceive: computed(() => canReceive(order.value)),
    footerShown: computed(() => !!order.value && hasOrderActions(order.value)),
    copyOrderNo,
    copyCodes,
  }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
