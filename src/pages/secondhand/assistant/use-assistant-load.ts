// The assistant's first loads and the ways a batch gets in: the start step's choices and the
// success step's ways on (assistant-task.ts), form products, a picked file and copies of the
// seller's listings (assistant-intake.ts), and the latest server draft.
import { onScopeDispose } from 'vue'
import { showToast } from '@/kit/feedback'
import { getPageStack, navigateBack, reLaunch } from '@/kit/navigation'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { AssistantTaskMode, DeliveryType, SellerListing } from '@/tolvin/api/secondhand/records'
import type { PickedFile } from '@/tolvin/components/t-cross-platform-file-picker/file-picker'
import { assistantLimits, SELL_PAGE } from './assistant-logic'
import { copySelectedListings, fillSampleRows, importPickedFile, offered, showPickerError, toggleCopy } from './assistant-intake'
import { addProduct, goToMarket, restartTask, setDeliveryType, setTaskMode, startTask } from './assistant-task'
import { rowsToBatchText } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

const NOT_ENABLED_BACK_MS = 600
const LOAD_FAILED = '助手初始化失败'

/**
 * With a single page on the stack there is nothing to go back to, so the sell page is opened
 * afresh.
 */
export function leaveAssistant(): Promise<void> {
  return getPageStack().length > 1 ? navigateBack(1) : reLaunch(SELL_PAGE)
}

export function useAssistantLoad(state: AssistantState) {
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  // Clears the pending departure when the page's scope ends; otherwise the timer could navigate
  // away from whatever page the seller has opened by then.
  onScopeDispose(() => {
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  async function loadAssistant(): Promise<void> {
    try {
      // The five requests run together, and one rejection fails the whole load. The answers are
      // unwrapped one after another below, so values stored before a failing one stay in place.
      const [access, settings, summary, eligibility, options] = await Promise.all([
        secondhandApi.getAssistantAccess(),
        secondhandApi.getAssistantSettings(),
        secondhandApi.getAssistantDraftSummary(),
        secondhandApi.getEligibility(),
        secondhandApi.getPublishOptions(),
      ])
      const allowed = unwrapResponse(access, LOAD_FAILED)
      // Both flags must be exactly true; a missing answer counts as no access. Nothing else is
      // stored in that case, though the finally block still ends the loading state.
      if (allowed?.visible !== true || allowed?.whitelisted !== true) {
        showToast({ title: '当前账号未开通批量助手', icon: 'none' })
        // The delay leaves the toast on screen for a moment before the page goes.
        leaveTimer = setTimeout(() => void leaveAssistant().catch(() => undefined), NOT_ENABLED_BACK_MS)
        return
      }
      const served = unwrapResponse(settings, LOAD_FAILED) ?? {}
      // The order of the spreads matters: served values replace the present ones, a missing rule
      // version keeps the present one, and assistantLimits comes last so that its values win over
      // the served ones.
      state.settings.value = { ...state.settings.value, ...served, ruleVersion: served.ruleVersion ?? state.settings.value.ruleVersion, ...assistantLimits }
      state.draftSummary.value = unwrapResponse(summary, LOAD_FAILED) ?? null
      state.draftVersion.value = state.draftSummary.value?.draftVersion ?? null
      state.eligibility.value = unwrapResponse(eligibility, LOAD_FAILED) ?? null
      state.androidVersions.value = [...(unwrapResponse(options, LOAD_FAILED)?.androidVersions ?? [])]
      // Details created before the options arrived have an empty version. Only those are filled
      // with the first option; a version already chosen stays, and with no options the fields
      // remain empty.
      const first = state.androidVersions.value[0] ?? ''
      for (const product of state.products.value)
        for (const group of product.groups) for (const detail of group.details) if (!detail.androidVersion) detail.androidVersion = first
    } catch (error) {
      state.errorText.value = describeError(error, LOAD_FAILED)
    } finally {
      state.loading.value = false
    }
  }

  async function importLatestDraft(): Promise<void> {
    try {
      const draft = unwrapResponse(await secondhandApi.getAssistantDraft(), '草稿导入失败') ?? {}
      // Missing fields of a draft fall back to several products, delivery type 1 and pasting; an
      // empty string or 0 does so too.
      state.taskMode.value = draft.taskMode || 'MULTIPLE'
      state.deliveryType.value = draft.deliveryType || 1
      state.autoDelivery.value = draft.autoDelivery === true
      state.inputMethod.value = draft.inputMethod || 'PASTE'
      state.writeRows(draft.rows ?? [])
      // Must follow writeRows, because the paste box is rebuilt from the rows now in the state.
      state.pasteText.value = rowsToBatchText(state.rows.value)
      // Takes over the draft's version, so the next save sends the version this batch came from.
      state.draftVersion.value = draft.draftVersion ?? null
      // An earlier validation result or error belongs to the batch that was just replaced.
      state.validation.value = null
      state.errorText.value = ''
      state.step.value = 'edit'
      state.draftNoticeDismissed.value = true
      showToast({ title: '最近一次草稿已导入', icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, '草稿导入失败')
    }
  }

  // Binds the shared state to the task and intake functions, so the page calls them without
  // passing it.
  return {
    loadAssistant,
    setTaskMode: (mode: AssistantTaskMode) => setTaskMode(state, mode),
    setDeliveryType: (type: DeliveryType) => setDeliveryType(state, type),
    startTask: () => startTask(state),
    addProduct: () => addProduct(state),
    importPickedFile: (file: PickedFile) => importPickedFile(state, file),
    showPickerError,
    offered: () => offered(state),
    toggleCopy: (listing: SellerListing) => toggleCopy(state, listing),
    copySelectedListings: () => copySelectedListings(state),
    fillSampleRows: () => fillSampleRows(state),
    importLatestDraft,
    restartTask: () => restartTask(state),
    goToMarket,
  }
}
