// "Go back one page" for screens that finish by leaving: a page opened first (a deep link, a
// reload) has nothing below it, so it opens the page it belongs to instead of staying put (the
// mine page unless the screen names another).
import { getPageStack, navigateBack, reLaunch } from '@/kit/navigation'
import { pagePaths } from '@/tolvin/handover'

export function goBackOrMine(who: string, fallback: string = pagePaths.mine): void {
  const toFallback = () =>
    reLaunch(fallback).catch((error: unknown) => console.warn(`[${who}] the page ${fallback} could not be opened`, error))
  if (getPageStack().length > 1) {
    navigateBack(1).catch(toFallback)
    return
  }
  void toFallback()
}
