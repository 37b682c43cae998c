// What the older market's list pages under the user centre share: the back gesture and the
// frame's back button lead to the user centre, and a pull-down reloads the first page with the
// indicator held for 800 ms.
import { onScopeDispose } from 'vue'
import { holdBackButtonWhile, onBackPress, onPageUnload, onPullDownRefresh, stopPullDownRefresh } from '@/kit/navigation'
import { pagePaths } from '@/tolvin/handover'
import { $router } from '@/tolvin/router'

/** The pull-down indicator stays this long after a refresh starts. */
const REFRESH_HOLD_MS = 800

export function useListPage(reload: () => unknown, unload?: () => void) {
  const toUserCentre = () => void $router.push(pagePaths.userCentre)
  holdBackButtonWhile(() => true)
  onBackPress(() => {
    toUserCentre()
    return true
  })

  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  function stopTimer(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }
  onPullDownRefresh(() => {
    void reload()
    stopTimer()
    refreshTimer = setTimeout(stopPullDownRefresh, REFRESH_HOLD_MS)
  })
  onPageUnload(() => {
    stopTimer()
    unload?.()
  })
  onScopeDispose(stopTimer)
  return { toUserCentre }
}
