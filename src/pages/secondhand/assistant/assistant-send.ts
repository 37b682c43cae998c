// Plain steps the assistant's checks and publishing share: the body every batch call carries,
// the local check, whether the last validation left anything to publish, and the question
// before unsaved rows are given up.
import { showModal, showToast } from '@/kit/feedback'
import { localCheckMessage } from './assistant-logic'
import { parseBatchRows } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

export const rowsBody = (state: AssistantState) => ({
  taskMode: state.taskMode.value,
  deliveryType: state.deliveryType.value,
  inputMethod: state.inputMethod.value,
  rows: state.rows.value,
})

export const hasPublishable = (state: AssistantState) => (state.validation.value?.validProductKeys ?? []).length > 0

/** Leaves the verdict in the error text: empty when the batch may be sent. */
export function checkBatchLocally(state: AssistantState, withToasts = false): boolean {
  state.clearCheckState()
  if (state.inputMethod.value === 'PASTE') {
    state.writeRows(parseBatchRows(state.pasteText.value))
    state.cutToSingle()
  }
  state.renewKey()
  const rows = state.rows.value
  const pasteWithText = state.inputMethod.value === 'PASTE' && state.pasteText.value.trim() !== ''
  state.errorText.value = localCheckMessage({
    rows,
    productCount: state.productCount.value,
    codeCount: state.codeCount.value,
    pasteWithText,
    limits: state.limits,
  })
  if (withToasts && rows.length === 0 && pasteWithText) showToast({ title: '没有识别到可导入的数据', icon: 'none' })
  if (withToasts && rows.length > 0) showToast({ title: `已识别 ${state.productCount.value} 个商品`, icon: 'none' })
  return state.errorText.value === ''
}

/** Unsaved rows are only given up when the seller says so. */
export async function confirmLeavingUnsaved(state: AssistantState): Promise<boolean> {
  const answer = await showModal({
    title: '草稿未保存',
    content: `${state.errorText.value || '当前批次未能保存为草稿'}。离开后本次录入的数据将不会保留，确定离开吗？`,
    confirmText: '仍要离开',
    cancelText: '留在此页',
  })
  return answer.confirm
}
