// The back of the older market's pages that decide for themselves where it leads. On the tab pages
// (home, goods list, user centre, messages, cart) a back press returns at once to the first page of
// the stack, never stepping through the pages between, and on the first page itself it leaves the
// app as any first page does. The user-centre lists (favourites, history) open the user centre.
// Both go through the page stack's back veto, so no history entry is added that the stack did not make.
import { getPageStack, holdBackButtonWhile, navigateBack, onBackPress } from '@/kit/navigation'

export function useTabPageBack(): void {
  onBackPress(({ from }) => {
    // The stack's own step back (the one asked for below) goes through.
    if (from !== 'backbutton') return false
    const below = getPageStack().length - 1
    if (below < 1) return false
    navigateBack(below).catch((error: unknown) => console.warn('[tab page] back to the first page failed', error))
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
