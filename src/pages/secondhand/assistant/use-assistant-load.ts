// The assistant's first loads and the ways a batch gets in: the start step's choices, form
// products, a picked file, copies of the seller's listings, the latest server draft, and the
// success step's two ways on.
import { onScopeDispose } from 'vue'
import { showModal, showToast } from '@/kit/feedback'
import { getPageStack, navigateBack, reLaunch } from '@/kit/navigation'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { AssistantTaskMode, DeliveryType, SellerListing } from '@/tolvin/api/secondhand/records'
import type { FilePickerError, PickedFile } from '@/tolvin/components/t-cross-platform-file-picker/file-picker'
import { assistantLimits, emptySummary, MARKET_PAGE, offeredListings, rowsFromListings, SELL_PAGE } from './assistant-logic'
import { newProduct, parseBatchRows, rowsToBatchText, sampleBatchText } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

const NOT_ENABLED_BACK_MS = 600
const LOAD_FAILED = '助手初始化失败'

export function leaveAssistant(): Promise<void> {
  return getPageStack().length > 1 ? navigateBack(1) : reLaunch(SELL_PAGE)
}

export function useAssistantLoad(state: AssistantState) {
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  onScopeDispose(() => {
    if (leaveTimer) clearTimeout(leaveTimer)
  })

  async function loadAssistant(): Promise<void> {
    try {
      const [access, settings, summary, eligibility, options] = await Promise.all([
        secondhandApi.getAssistantAccess(),
        secondhandApi.getAssistantSettings(),
        secondhandApi.getAssistantDraftSummary(),
        secondhandApi.getEligibility(),
        secondhandApi.getPublishOptions(),
      ])
      const allowed = unwrapResponse(access, LOAD_FAILED)
      if (allowed?.visible !== true || allowed?.whitelisted !== true) {
        showToast({ title: '当前账号未开通批量助手', icon: 'none' })
        leaveTimer = setTimeout(() => void leaveAssistant().catch(() => undefined), NOT_ENABLED_BACK_MS)
        return
      }
      const served = unwrapResponse(settings, LOAD_FAILED) ?? {}
      state.settings.value = { ...state.settings.value, ...served, ruleVersion: served.ruleVersion ?? state.settings.value.ruleVersion, ...assistantLimits }
      state.draftSummary.value = unwrapResponse(summary, LOAD_FAILED) ?? null
      state.draftVersion.value = state.draftSummary.value?.draftVersion ?? null
      state.eligibility.value = unwrapResponse(eligibility, LOAD_FAILED) ?? null
      state.androidVersions.value = [...(unwrapResponse(options, LOAD_FAILED)?.androidVersions ?? [])]
      const first = state.androidVersions.value[0] ?? ''
      for (const product of state.products.value)
        for (const group of product.groups) for (const detail of group.details) if (!detail.androidVersion) detail.androidVersion = first
    } catch (error) {
      state.errorText.value = describeError(error, LOAD_FAILED)
    } finally {
      state.loading.value = false
    }
  }

  function setTaskMode(mode: AssistantTaskMode): void {
    state.taskMode.value = mode
    state.clearCheckState()
  }

  function setDeliveryType(type: DeliveryType): void {
    state.deliveryType.value = type
    state.clearCheckState()
  }

  async function loadCopyList(): Promise<void> {
    try {
      const page = unwrapResponse(await secondhandApi.getMyListingPage({ pageNo: 1, pageSize: 100 }), '已有商品加载失败')
      state.copyList.value = page?.list ?? []
    } catch (error) {
      state.errorText.value = describeError(error, '已有商品加载失败')
    }
  }

  async function startTask(): Promise<void> {
    state.clearCheckState()
    if (state.inputMethod.value === 'FORM' && state.products.value.length === 0) {
      state.products.value = [newProduct(state.ids, 0, state.androidVersions.value)]
    }
    if (state.inputMethod.value === 'COPY' && state.copyList.value.length === 0) await loadCopyList()
    state.step.value = 'edit'
  }

  function addProduct(): void {
    const count = state.products.value.length
    if (state.taskMode.value !== 'MULTIPLE' || count >= state.limits.maxProductsPerBatch) return
    state.products.value = [...state.products.value, newProduct(state.ids, count, state.androidVersions.value)]
    state.clearCheckState()
  }

  function importPickedFile(file: PickedFile): void {
    const content = file?.content ?? ''
    state.pasteText.value = content
    const parsed = parseBatchRows(content)
    state.writeRows(parsed)
    state.cutToSingle()
    state.validation.value = null
    state.publishResult.value = null
    if (parsed.length === 0) {
      state.errorText.value = '未识别到有效数据，请检查模板列顺序'
      void showModal({ title: '文件无法导入', content: state.errorText.value, showCancel: false })
      return
    }
    state.errorText.value = ''
    state.renewKey()
    showToast({ title: `已从${file.name || '文件'}导入 ${state.products.value.length} 个商品`, icon: 'none' })
  }

  function showPickerError(error: FilePickerError): void {
    void showModal({ title: '文件读取失败', content: error?.message || '请选择正确的批量上架模板', showCancel: false })
  }

  const offered = () => offeredListings(state.copyList.value, state.deliveryType.value)

  function toggleCopy(listing: SellerListing): void {
    const id = String(listing.id ?? '')
    const chosen = state.copySelection.value
    if (state.taskMode.value === 'SINGLE') state.copySelection.value = [id]
    else state.copySelection.value = chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id]
  }

  function copySelectedListings(): void {
    const chosen = new Set(state.copySelection.value)
    const picked = offered().filter((listing) => chosen.has(String(listing.id ?? '')))
    if (picked.length === 0) return
    state.writeRows(rowsFromListings(picked, state.androidVersions.value))
    state.inputMethod.value = 'FORM'
    state.clearCheckState()
    showToast({ title: `已复制 ${picked.length} 个商品，码池需重新录入`, icon: 'none' })
  }

  function fillSampleRows(): void {
    state.pasteText.value = sampleBatchText(state.deliveryType.value)
    state.clearCheckState()
  }

  async function importLatestDraft(): Promise<void> {
    try {
      const draft = unwrapResponse(await secondhandApi.getAssistantDraft(), '草稿导入失败') ?? {}
      state.taskMode.value = draft.taskMode || 'MULTIPLE'
      state.deliveryType.value = draft.deliveryType || 1
      state.autoDelivery.value = draft.autoDelivery === true
      state.inputMethod.value = draft.inputMethod || 'PASTE'
      state.writeRows(draft.rows ?? [])
      state.pasteText.value = rowsToBatchText(state.rows.value)
      state.draftVersion.value = draft.draftVersion ?? null
      state.validation.value = null
      state.errorText.value = ''
      state.step.value = 'edit'
      state.draftNoticeDismissed.value = true
      showToast({ title: '最近一次草稿已导入', icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, '草稿导入失败')
    }
  }

  function restartTask(): void {
    state.step.value = 'start'
    state.products.value = []
    state.pasteText.value = ''
    state.clearCheckState()
    state.copySelection.value = []
    state.autoDelivery.value = false
    state.draftNoticeDismissed.value = false
    state.successSummary.value = emptySummary()
    state.renewKey()
  }

  function goToMarket(): void {
    void reLaunch(MARKET_PAGE)
  }

  return {
    loadAssistant,
    setTaskMode,
    setDeliveryType,
    startTask,
    addProduct,
    importPickedFile,
    showPickerError,
    offered,
    toggleCopy,
    copySelectedListings,
    fillSampleRows,
    importLatestDraft,
    restartTask,
    goToMarket,
  }
}
