// "Go back one page" for screens that finish by leaving: a page opened first (a deep link, a
// reload) has nothing below it, so it goes to the mine page instead of staying put.
import { getPageStack, navigateBack, reLaunch } from '@/kit/navigation'
import { pagePaths } from '@/tolvin/handover'

export function goBackOrMine(who: string): void {
  const toMine = () =>
    reLaunch(pagePaths.mine).catch((error: unknown) => console.warn(`[${who}] the mine page could not be opened`, error))
  if (getPageStack().length > 1) {
    navigateBack(1).catch(toMine)
    return
  }
  void toMine()
}
