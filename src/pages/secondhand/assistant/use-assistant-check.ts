// The assistant's checks and sending: the local check, the server-side draft, the server's
// validation with its sheet, the preview, publishing under the page's key with the follow-up by
// that key, and leaving the edit step without losing what was entered.
import { onScopeDispose } from 'vue'
import { showModal, showToast } from '@/kit/feedback'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { BatchPublishResult } from '@/tolvin/api/secondhand/records'
import {
  isFinished,
  localCheckMessage,
  publishableCodeCount,
  publishableDetailCount,
  publishableRows,
  publishOutcome,
  publishTexts,
} from './assistant-logic'
import { parseBatchRows } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

export const RESULT_POLLS = 10
export const RESULT_POLL_MS = 500

export function useAssistantCheck(state: AssistantState) {
  let pauseTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false
  onScopeDispose(() => {
    disposed = true
    if (pauseTimer) clearTimeout(pauseTimer)
  })
  const pause = (ms: number) => new Promise<void>((resolve) => (pauseTimer = setTimeout(resolve, ms)))

  const rowsBody = () => ({
    taskMode: state.taskMode.value,
    deliveryType: state.deliveryType.value,
    inputMethod: state.inputMethod.value,
    rows: state.rows.value,
  })

  /** Leaves the verdict in the error text: empty when the batch may be sent. */
  function checkBatchLocally(withToasts = false): boolean {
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

  /** True once the server holds the batch as its latest draft. */
  async function saveDraft(asLatest = false): Promise<boolean> {
    if (!checkBatchLocally() || state.rows.value.length === 0) return false
    try {
      const summary = unwrapResponse(await secondhandApi.saveAssistantDraft({ ...rowsBody(), draftVersion: state.draftVersion.value }), '草稿保存失败')
      state.draftSummary.value = summary ?? null
      state.draftVersion.value = summary?.draftVersion ?? null
      showToast({ title: asLatest ? '已保存为最近草稿' : '草稿已保存', icon: 'success' })
      return true
    } catch (error) {
      state.errorText.value = describeError(error, '草稿保存失败')
      return false
    }
  }

  async function validateBatch(): Promise<void> {
    if (state.validating.value) return
    if (!checkBatchLocally() || state.rows.value.length === 0) return
    const eligibility = state.eligibility.value
    if (eligibility?.sellerCanPublish !== true) {
      state.errorText.value = eligibility?.failureReason || '当前账号不具备发布资格'
      return
    }
    state.validating.value = true
    try {
      const result = unwrapResponse(await secondhandApi.validateAssistant({ ...rowsBody(), expectedRuleVersion: state.settings.value.ruleVersion }), '批次校验失败')
      state.validation.value = result ?? {}
      state.sheetOpen.value = true
      if (result?.ruleVersion) state.settings.value = { ...state.settings.value, ruleVersion: result.ruleVersion }
      if (result?.valid === true) showToast({ title: '服务端校验通过', icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, '批次校验失败')
    } finally {
      state.validating.value = false
    }
  }

  const hasPublishable = () => (state.validation.value?.validProductKeys ?? []).length > 0

  function openPreview(): void {
    if (!hasPublishable()) return
    state.sheetOpen.value = false
    state.step.value = 'preview'
  }

  function backToBatch(): void {
    state.sheetOpen.value = false
    state.validation.value = null
    showToast({ title: '已返回批次，所有数据暂不上架', icon: 'none' })
  }

  /** The publish answer, followed by its key while the server is still working on the batch. */
  async function followPublish(key: string, first: BatchPublishResult | null): Promise<BatchPublishResult | null> {
    let answer = first
    for (let polls = 0; !isFinished(answer) && polls < RESULT_POLLS && !disposed; polls++) {
      await pause(RESULT_POLL_MS)
      if (disposed) break
      answer = unwrapResponse(await secondhandApi.getAssistantPublishResult(key), publishTexts.failed) ?? null
    }
    return answer
  }

  async function refreshDraftSummary(): Promise<void> {
    try {
      state.draftSummary.value = unwrapResponse(await secondhandApi.getAssistantDraftSummary()) ?? null
      state.draftVersion.value = state.draftSummary.value?.draftVersion ?? null
    } catch {
      // The batch is published either way; the start step asks for the summary again next time.
    }
  }

  async function publishBatch(): Promise<void> {
    if (!hasPublishable() || state.publishing.value) return
    state.publishing.value = true
    state.errorText.value = ''
    const validation = state.validation.value
    const key = state.idempotencyKey.value
    try {
      const body = {
        ...rowsBody(),
        autoDelivery: state.autoDelivery.value,
        expectedRuleVersion: validation?.ruleVersion ?? state.settings.value.ruleVersion,
        draftVersion: state.draftVersion.value,
      }
      const first = unwrapResponse(await secondhandApi.publishAssistant(body, key), publishTexts.failed) ?? null
      const answer = await followPublish(key, first)
      state.publishResult.value = answer
      const publishable = publishableRows(state.rows.value, validation)
      const outcome = publishOutcome(answer, validation, { details: publishableDetailCount(publishable), codes: publishableCodeCount(publishable) })
      if (outcome.kind === 'unfinished') {
        state.errorText.value = publishTexts.unfinished
        return
      }
      await refreshDraftSummary()
      if (outcome.kind === 'nothing') {
        state.errorText.value = publishTexts.nothingPublished
        return
      }
      state.successSummary.value = outcome.summary
      state.step.value = 'success'
      showToast({ title: `成功发布${outcome.summary.products}个`, icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, publishTexts.failed)
    } finally {
      state.publishing.value = false
    }
  }

  /** Unsaved rows are only given up when the seller says so. */
  async function confirmLeavingUnsaved(): Promise<boolean> {
    const answer = await showModal({
      title: '草稿未保存',
      content: `${state.errorText.value || '当前批次未能保存为草稿'}。离开后本次录入的数据将不会保留，确定离开吗？`,
      confirmText: '仍要离开',
      cancelText: '留在此页',
    })
    return answer.confirm
  }

  /** Whether the edit step may be left: saved, nothing to keep, or the seller gives it up. */
  async function readyToLeave(): Promise<boolean> {
    const entered = state.rows.value.length > 0 || state.pasteText.value.trim() !== ''
    if (!entered) return true
    if (await saveDraft(false)) return true
    return confirmLeavingUnsaved()
  }

  return { checkBatchLocally, saveDraft, validateBatch, openPreview, backToBatch, publishBatch, readyToLeave }
}
