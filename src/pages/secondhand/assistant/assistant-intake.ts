// The ways rows get into the assistant besides the form: a picked file, the sample rows, and
// copies of the seller's own listings.
import { showModal, showToast } from '@/kit/feedback'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import type { FilePickerError, PickedFile } from '@/tolvin/components/t-cross-platform-file-picker/file-picker'
import { offeredListings, rowsFromListings } from './assistant-logic'
import { parseBatchRows, sampleBatchText } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

/**
 * Takes a file in as if its text had been pasted: the raw content goes into the paste box and the
 * parsed rows into the editor. A missing file or missing content counts as empty text and ends in
 * the "cannot import" modal.
 */
export function importPickedFile(state: AssistantState, file: PickedFile): void {
  const content = file?.content ?? ''
  state.pasteText.value = content
  const parsed = parseBatchRows(content)
  state.writeRows(parsed)
  state.cutToSingle()
  // A validation or publish result belongs to the rows it was made from, so both are dropped as
  // soon as the rows change, even when the file gave none.
  state.validation.value = null
  state.publishResult.value = null
  if (parsed.length === 0) {
    state.errorText.value = '未识别到有效数据，请检查模板列顺序'
    void showModal({ title: '文件无法导入', content: state.errorText.value, showCancel: false })
    return
  }
  state.errorText.value = ''
  state.renewKey()
  // Counts the products in the state after cutToSingle, not the parsed rows: several rows may
  // belong to one product.
  showToast({ title: `已从${file.name || '文件'}导入 ${state.products.value.length} 个商品`, icon: 'none' })
}

export function showPickerError(error: FilePickerError): void {
  void showModal({ title: '文件读取失败', content: error?.message || '请选择正确的批量上架模板', showCancel: false })
}

/**
 * Fills only the paste box. The text becomes rows when checkBatchLocally parses it under the paste
 * method.
 */
export function fillSampleRows(state: AssistantState): void {
  state.pasteText.value = sampleBatchText(state.deliveryType.value)
  state.clearCheckState()
}

/**
 * Reads one page of up to 100 listings. A failure is caught and put in the error text, so
 * startTask still goes on to the edit step, and the list keeps what it held.
 */
export async function loadCopyList(state: AssistantState): Promise<void> {
  try {
    const page = unwrapResponse(await secondhandApi.getMyListingPage({ pageNo: 1, pageSize: 100 }), '已有商品加载失败')
    state.copyList.value = page?.list ?? []
  } catch (error) {
    state.errorText.value = describeError(error, '已有商品加载失败')
  }
}

export const offered = (state: AssistantState) => offeredListings(state.copyList.value, state.deliveryType.value)

export function toggleCopy(state: AssistantState, listing: SellerListing): void {
  const id = String(listing.id ?? '')
  const chosen = state.copySelection.value
  // In single mode a pick replaces the previous one, and picking the same listing again keeps it
  // chosen; otherwise a second pick removes it.
  if (state.taskMode.value === 'SINGLE') state.copySelection.value = [id]
  else state.copySelection.value = chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id]
}

export function copySelectedListings(state: AssistantState): void {
  const chosen = new Set(state.copySelection.value)
  // Filtering the offered list again drops picks that no longer match the delivery type. Copies
  // follow the order of the list, not of the clicks, and that order decides which becomes 商品A.
  const picked = offered(state).filter((listing) => chosen.has(String(listing.id ?? '')))
  if (picked.length === 0) return
  state.writeRows(rowsFromListings(picked, state.androidVersions.value))
  state.inputMethod.value = 'FORM'
  state.clearCheckState()
  showToast({ title: `已复制 ${picked.length} 个商品，码池需重新录入`, icon: 'none' })
}
