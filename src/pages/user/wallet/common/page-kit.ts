// Small pieces every wallet page uses: the check toast, the wallet refresh on show, and the
// guard that lets an action run once at a time.
import { ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { onPageShow } from '@/kit/navigation'
import { $store } from '@/tolvin/store'

/** A check's message: no icon, and taps are blocked while it shows. */
export function checkToast(text: string): void {
  showToast({ title: text, icon: 'none', mask: true })
}

/** The member's wallet flags, refreshed each time the page shows. */
export function useWalletOnShow() {
  const user = $store('user')
  onPageShow(() => {
    void user.getWallet()
  })
  return user
}

/** Runs an action unless one is running already; taps meanwhile are ignored. */
export function useOneAtATime() {
  const busy = ref(false)
  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** The frame's background of the wallet pages, under content shorter than the screen. */
export const pageBg = Object.freeze({ color: 'var(--tv-color-page)' })
