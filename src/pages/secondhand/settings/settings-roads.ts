// The settings page's plain roads: its toast, opening a page, and the manual update check of the
// about section.
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { describeError } from '@/tolvin/request/unwrap'
import { appUpdateState, checkAppUpdate, showAppUpdateDialog } from '@/tolvin/platform/app-update'
import { updateRowState } from './settings-view'

export const WHO = '[settings]'

export const say = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })

/**
 * Returns at once without waiting for the navigation. A failure goes to the console with the url
 * and is not shown to the member.
 */
export function open(url: string): void {
  navigateTo(url).catch((error: unknown) => console.warn(WHO, 'the page could not be opened', url, error))
}

/**
 * A check already running is left alone, and an update already found opens its dialog without
 * asking again.
 */
export async function checkUpdate(): Promise<void> {
  const state = updateRowState(appUpdateState)
  if (state === 'checking') return
  if (state === 'available') {
    showAppUpdateDialog()
    return
  }
  try {
    const answer = await checkAppUpdate({ manual: true })
    // Read after the check has finished. An unsupported platform shows its own message in place of
    // the up-to-date one, and a newly found update raises no toast here.
    if (appUpdateState.supported === false) say(appUpdateState.message)
    else if (!answer.updateAvailable) say('当前已是最新版本')
  } catch (error) {
    say(describeError(error, '版本检查失败'))
  }
}
