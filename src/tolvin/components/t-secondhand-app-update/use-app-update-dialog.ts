// The update dialog's state and its roads: locked while the update is forced or under way (the
// back button then stays on the page), dismissal, and "立即更新", which downloads, checks and
// installs the package where the device can, else opens its address.
import { computed, onMounted, ref } from 'vue'
import { getNativeRuntime } from '@/kit/device'
import { showModal, showToast } from '@/kit/feedback'
import { holdBackButtonWhile, navigateTo, onBackPress, usePage } from '@/kit/navigation'
import { useFrameActive } from '@/tolvin/components/t-layout/frame'
import { pagePaths } from '@/tolvin/handover'
import { appUpdateState, checkAppUpdate, currentOffer } from '@/tolvin/platform/app-update'
import { isSecureAddress } from '@/tolvin/platform/app-update-offer'
import { canInstallPackages, downloadAndInstall, openPackageAddress, type DownloadOutcome } from '@/tolvin/platform/app-update-install'
import { isSecondhandMode } from '@/tolvin/util/secondhand-mode'

export type DialogPhase = 'idle' | 'opening' | 'downloading' | 'installing'

export const LOCKED_TEXT = '请更新后继续使用'

/**
 * An outcome without an entry here is still reported: install() falls back to the
 * 'download-failed' text for it.
 */
const OUTCOME_TOASTS: Partial<Record<DownloadOutcome, string>> = {
  'download-failed': '更新包下载失败，请检查网络后重试',
  'check-failed': '更新包校验失败，请重新下载',
  'install-failed': '安装失败，请重新下载',
}

/**
 * Runs during setup. An undefined path means no back handlers are registered, and isSecondhandMode
 * is then asked without a page.
 */
function ownPagePath(): string | undefined {
  try {
    return usePage().path
  } catch {
    // Mounted outside a page (a test): the top page decides.
    return undefined
  }
}

export function useAppUpdateDialog() {
  const frameActive = useFrameActive()
  const pagePath = ownPagePath()
  const phase = ref<DialogPhase>('idle')
  const progress = ref(0)

  const offer = computed(() => currentOffer())
  // appUpdateState is shared, so one visible flag reaches each user of this composable;
  // frameActive keeps the dialog hidden in a frame that is not the active one.
  const shown = computed(() => frameActive.value && appUpdateState.visible && offer.value !== null)
  const mandatory = computed(() => offer.value?.mandatory === true)
  const busy = computed(() => phase.value !== 'idle')
  // 'opening' is left out on purpose of the list: an optional offer can still be dismissed while
  // its address is being opened, though busy already blocks a second update().
  const locked = computed(() => mandatory.value || phase.value === 'downloading' || phase.value === 'installing')

  if (pagePath !== undefined) {
    onBackPress((event) => {
      // All three conditions must hold before true is returned. Any other back, such as one with
      // an optional offer in the idle phase, passes through untouched.
      if (event.from !== 'backbutton' || !shown.value || !locked.value) return
      showToast({ title: LOCKED_TEXT })
      return true
    })
    holdBackButtonWhile(() => shown.value && locked.value)
  }

  onMounted(() => {
    if (getNativeRuntime() && isSecondhandMode(pagePath)) checkAppUpdate().catch(() => {})
  })

  function dismiss(): void {
    if (locked.value) return
    appUpdateState.visible = false
  }

  async function install(): Promise<void> {
    // The offer is read once, so the whole run works on the same package even if the computed
    // offer changes meanwhile.
    const current = offer.value
    if (!current) return
    progress.value = 0
    phase.value = 'downloading'
    const outcome = await downloadAndInstall(current, {
      progress: (percent) => (progress.value = percent),
      installing: () => (phase.value = 'installing'),
    })
    // The phase goes back before the modal or the toast, so a failed run can be started again from
    // the button.
    phase.value = 'idle'
    if (outcome === 'installed') {
      await showModal({ title: '下载安装包完成', content: '请安装', showCancel: false, confirmText: '确认' })
      getNativeRuntime()?.restart()
      return
    }
    progress.value = 0
    showToast({ title: OUTCOME_TOASTS[outcome] ?? OUTCOME_TOASTS['download-failed']! })
  }

  async function open(url: string): Promise<void> {
    phase.value = 'opening'
    try {
      if (openPackageAddress(url)) return
      if (!isSecureAddress(url)) throw new Error('not an https address')
      // Encoding keeps the address's own ? and & inside the url parameter; unencoded, "a?x=1&y=2"
      // would lose y to the webview page's query.
      await navigateTo(`${pagePaths.webview}?url=${encodeURIComponent(url.trim())}`)
    } catch {
      showToast({ title: '更新地址打开失败，请稍后重试' })
    } finally {
      phase.value = 'idle'
    }
  }

  async function update(): Promise<void> {
    const current = offer.value
    // install() and open() both set the phase before their first await, so a second tap finds busy
    // true and starts nothing.
    if (!current || busy.value) return
    if (!current.downloadUrl) {
      showToast({ title: '更新地址暂不可用，请联系客服' })
      return
    }
    if (canInstallPackages(appUpdateState.platform)) await install()
    else await open(current.downloadUrl)
  }

  return { offer, shown, mandatory, locked, phase, progress, dismiss, update, state: appUpdateState }
}
