// The batch listing assistant as its page uses it: the state, the loads and imports, the checks
// and publishing, and the way back out of the edit and preview steps, for the navigation bar's
// button and for the system's back alike.
import { holdBackButtonWhile, onBackPress, onPageLoad } from '@/kit/navigation'
import { leaveAssistant, useAssistantLoad } from './use-assistant-load'
import { useAssistantCheck } from './use-assistant-check'
import { useAssistantState } from './use-assistant-state'

export function useAssistant() {
  const state = useAssistantState()
  const load = useAssistantLoad(state)
  const check = useAssistantCheck(state)
  /** Set while the page is being left on purpose, so that its own back rule lets the leave through. */
  let leaving = false
  let deciding = false

  async function goBack(): Promise<void> {
    if (state.step.value === 'preview') {
      state.step.value = 'edit'
      return
    }
    if (state.step.value !== 'edit' || deciding) return
    deciding = true
    try {
      if (!(await check.readyToLeave())) return
      leaving = true
      await leaveAssistant().catch(() => {
        leaving = false
      })
    } finally {
      deciding = false
    }
  }

  holdBackButtonWhile(() => state.step.value === 'edit' || state.step.value === 'preview')
  onBackPress(() => {
    if (leaving) return false
    if (state.sheetOpen.value) {
      state.sheetOpen.value = false
      return true
    }
    if (state.step.value !== 'edit' && state.step.value !== 'preview') return false
    void goBack()
    return true
  })
  onPageLoad(() => {
    void load.loadAssistant()
  })

  return { ...state, ...load, ...check, goBack }
}

export type Assistant = ReturnType<typeof useAssistant>
