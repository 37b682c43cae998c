// The back gesture of the older market's pages that decide for themselves where it leads. The tab
// pages (home, goods list, user centre, messages) step back through the whole history, so the
// gesture returns to the first page of the visit instead of one page down; the user-centre lists
// (favourites, history) open the user centre.
import { getPageStack, holdBackButtonWhile, navigateBack, onBackPress } from '@/kit/navigation'

/** While the page is on top, the back gesture returns to the first page of the stack (or stays). */
export function useBackToFirstPage(): void {
  holdBackButtonWhile(() => true)
  onBackPress((event) => {
    if (event.from !== 'backbutton') return false
    const below = getPageStack().length - 1
    if (below > 0) void navigateBack(below).catch(() => {})
    return true
  })
}

/** While the page is on top, the back gesture runs `go` instead of leaving the page. */
export function useBackGesture(go: () => void): void {
  holdBackButtonWhile(() => true)
  onBackPress((event) => {
    if (event.from !== 'backbutton') return false
    go()
    return true
  })
}
