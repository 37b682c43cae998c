// The frame's way back, for pages that offer one of their own (kept apart from frame.ts, which
// the overlays import, so that they do not pull the router in).
import { getPageStack, reLaunch } from '@/kit/navigation'
import { $router } from '@/tolvin/router'

/**
 * Leaves the current page the way the bar's back button does: to the page below, or, on a page
 * opened first (a shared link, a deep link), to the entry page. `who` names the caller in the warning.
 */
export function leavePage(who: string): void {
  if (getPageStack().length > 1) {
    void $router.back()
    return
  }
  reLaunch('/').catch((error: unknown) => console.warn(`[${who}] the entry page could not be opened`, error))
}
