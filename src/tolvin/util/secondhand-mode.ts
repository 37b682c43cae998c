// Whether the app shows itself as the second-hand market right now: the login modal then takes
// the full-screen second-hand overlay instead of the classic popup, and the update dialog checks
// for a new version when it mounts.
import { getCurrentPage } from '@/kit/navigation'
import { appConfig } from '@/tolvin/config/app'

/** Every second-hand page lives under this path. */
export const SECONDHAND_PAGE_ROOT = '/pages/secondhand/'

function isSecondhandPath(path: string): boolean {
  return path.startsWith(SECONDHAND_PAGE_ROOT)
}

/**
 * True on a second-hand page. Without a path the top page decides; before any page is open the
 * app's entry page does (the market, a second-hand page).
 */
export function isSecondhandMode(pagePath?: string): boolean {
  const path = pagePath ?? getCurrentPage()?.path
  if (typeof path === 'string' && path) return isSecondhandPath(path)
  return isSecondhandPath(`/${appConfig.entryPage.path}`)
}
