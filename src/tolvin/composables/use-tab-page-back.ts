// The back of the older market's tab pages (home, goods list, user centre, messages, cart): a back
// press returns at once to the first page of the stack, never stepping through the pages between,
// and on the first page itself it leaves the app as any first page does. It goes through the page
// stack's back veto, so no history entry is added that the stack did not make.
import { getPageStack, navigateBack, onBackPress } from '@/kit/navigation'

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
