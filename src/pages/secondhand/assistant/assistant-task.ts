// The task's own steps: its choices on the start step, starting it, adding a product, and the
// success step's two ways on.
import { reLaunch } from '@/kit/navigation'
import type { AssistantTaskMode, DeliveryType } from '@/tolvin/api/secondhand/records'
import { emptySummary, MARKET_PAGE } from './assistant-logic'
import { loadCopyList } from './assistant-intake'
import { newProduct } from './batch-rows'
import type { AssistantState } from './use-assistant-state'

/**
 * Changing the mode or the delivery type clears the check state, because an earlier verdict was
 * reached for the old choice.
 */
export function setTaskMode(state: AssistantState, mode: AssistantTaskMode): void {
  state.taskMode.value = mode
  state.clearCheckState()
}

export function setDeliveryType(state: AssistantState, type: DeliveryType): void {
  state.deliveryType.value = type
  state.clearCheckState()
}

export async function startTask(state: AssistantState): Promise<void> {
  state.clearCheckState()
  // Only an empty form gets a first product, so starting again with products present keeps what
  // was entered.
  if (state.inputMethod.value === 'FORM' && state.products.value.length === 0) {
    state.products.value = [newProduct(state.ids, state.nextProductKey([]), state.androidVersions.value)]
  }
  // Awaited so that the listings, or the error from loading them, are in place before the edit
  // step appears. An empty list is asked for again on the next start.
  if (state.inputMethod.value === 'COPY' && state.copyList.value.length === 0) await loadCopyList(state)
  state.step.value = 'edit'
}

export function addProduct(state: AssistantState): void {
  const count = state.products.value.length
  // With the limit of 20, the twentieth product can still be added and a further call changes
  // nothing.
  if (state.taskMode.value !== 'MULTIPLE' || count >= state.limits.maxProductsPerBatch) return
  const key = state.nextProductKey(state.products.value)
  state.products.value = [...state.products.value, newProduct(state.ids, key, state.androidVersions.value)]
  state.clearCheckState()
}

/**
 * Empties the entered data and the result but assigns no new task mode, delivery type or input
 * method, so the next batch begins with the same choices. The loaded copy list is also left, which
 * spares startTask a second request.
 */
export function restartTask(state: AssistantState): void {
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

export function goToMarket(): void {
  void reLaunch(MARKET_PAGE)
}
