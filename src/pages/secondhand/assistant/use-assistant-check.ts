// The assistant's checks and sending: the local check, the server-side draft, the server's
// validation with its sheet, the preview, publishing (use-assistant-publish.ts), and leaving the
// edit step without losing what was entered.
import { showToast } from '@/kit/feedback'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { checkBatchLocally, confirmLeavingUnsaved, hasPublishable, rowsBody } from './assistant-send'
import { useAssistantPublish } from './use-assistant-publish'
import type { AssistantState } from './use-assistant-state'

/**
 * The returned actions work on the one state object passed in and report through it: failures go
 * to errorText, results to the draft and validation fields.
 */
export function useAssistantCheck(state: AssistantState) {
  const { publishBatch } = useAssistantPublish(state)

  /** True once the server holds the batch as its latest draft. */
  async function saveDraft(asLatest = false): Promise<boolean> {
    // An empty batch ends here with false and no request, which readyToLeave relies on.
    if (!checkBatchLocally(state) || state.rows.value.length === 0) return false
    try {
      const summary = unwrapResponse(await secondhandApi.saveAssistantDraft({ ...rowsBody(state), draftVersion: state.draftVersion.value }), '草稿保存失败')
      state.draftSummary.value = summary ?? null
      // The version from the answer is sent with the next save. An answer without a summary resets
      // it to null.
      state.draftVersion.value = summary?.draftVersion ?? null
      showToast({ title: asLatest ? '已保存为最近草稿' : '草稿已保存', icon: 'success' })
      return true
    } catch (error) {
      state.errorText.value = describeError(error, '草稿保存失败')
      return false
    }
  }

  async function validateBatch(): Promise<void> {
    // A second tap while a request is running does nothing; the flag is released in the finally
    // block, so a failed request does not lock the button.
    if (state.validating.value) return
    if (!checkBatchLocally(state) || state.rows.value.length === 0) return
    const eligibility = state.eligibility.value
    // Eligibility that has not loaded is null and stops the validation too. An empty failureReason
    // also falls back to the general text.
    if (eligibility?.sellerCanPublish !== true) {
      state.errorText.value = eligibility?.failureReason || '当前账号不具备发布资格'
      return
    }
    state.validating.value = true
    try {
      const body = { ...rowsBody(state), expectedRuleVersion: state.settings.value.ruleVersion }
      const result = unwrapResponse(await secondhandApi.validateAssistant(body), '批次校验失败')
      state.validation.value = result ?? {}
      // The sheet opens for an invalid batch as well; only the toast below depends on the result
      // being valid.
      state.sheetOpen.value = true
      // Keeps the server's rule version, so the next validation sends it as the expected one.
      if (result?.ruleVersion) state.settings.value = { ...state.settings.value, ruleVersion: result.ruleVersion }
      if (result?.valid === true) showToast({ title: '服务端校验通过', icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, '批次校验失败')
    } finally {
      state.validating.value = false
    }
  }

  function openPreview(): void {
    if (!hasPublishable(state)) return
    state.sheetOpen.value = false
    state.step.value = 'preview'
  }

  function backToBatch(): void {
    state.sheetOpen.value = false
    // Dropping the result means the batch has to be validated again before a result can be shown.
    state.validation.value = null
    showToast({ title: '已返回批次，所有数据暂不上架', icon: 'none' })
  }

  /** Whether the edit step may be left: saved, nothing to keep, or the seller gives it up. */
  async function readyToLeave(): Promise<boolean> {
    // Pasted text counts even when it was never turned into rows; white space alone does not.
    const entered = state.rows.value.length > 0 || state.pasteText.value.trim() !== ''
    if (!entered) return true
    // With pasted text but no rows, saveDraft returns false, so the seller is asked before the
    // text is lost.
    if (await saveDraft(false)) return true
    return confirmLeavingUnsaved(state)
  }

  return {
    checkBatchLocally: (withToasts = false) => checkBatchLocally(state, withToasts),
    saveDraft,
    validateBatch,
    openPreview,
    backToBatch,
    publishBatch,
    readyToLeave,
  }
}
