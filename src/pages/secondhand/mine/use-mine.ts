// The mine page's logic: everything it shows is fetched again on every show and after a
// sign-in (use-mine-load.ts). Answers are applied only while the session they were asked for
// lasts: a sign-out empties the page, and what arrives after it changes nothing.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { onPageShow, onPageUnload } from '@/kit/navigation'
import { isIdentityVerified, isPayoutReady } from '@/tolvin/components/t-secondhand-withdrawal/withdrawal-rules'
import { appEvents } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { mineActions } from './mine-actions'
import { useMineLoad } from './use-mine-load'

export function useMine() {
  const user = $store('user')
  const { qualification, unread, summary, balance, buyerCount, sellerCount, clear, loadAccount, loadCounts } = useMineLoad()
  const withdrawalOpen = ref(false)
  const serviceOpen = ref(false)

  const signedIn = computed(() => user.isLogin)
  const identityVerified = computed(() => signedIn.value && isIdentityVerified(qualification.value))
  const payoutReady = computed(() => signedIn.value && isPayoutReady(qualification.value))

  async function refresh(): Promise<void> {
    if (!user.isLogin) {
      clear()
      return
    }
    await Promise.all([loadAccount(), loadCounts()])
  }

  // A sign-out anywhere empties the page at once, and answers still under way are dropped.
  watch(signedIn, (now) => {
    if (!now) clear()
  })

  const onAuthSuccess = (): void => void refresh()
  onEvent(appEvents.authSuccess, onAuthSuccess)
  let subscribed = true
  const unsubscribe = () => {
    if (subscribed) offEvent(appEvents.authSuccess, onAuthSuccess)
    subscribed = false
  }
  onPageShow(() => void refresh())
  onPageUnload(unsubscribe)
  onBeforeUnmount(unsubscribe)

  const actions = mineActions({ signedIn: () => user.isLogin, identityVerified, withdrawalOpen, serviceOpen })

  function onWithdrawn(): void {
    withdrawalOpen.value = false
    void loadAccount()
  }

  return {
    user,
    signedIn,
    qualification,
    unread,
    summary,
    balance,
    buyerCount,
    sellerCount,
    identityVerified,
    payoutReady,
    withdrawalOpen,
    serviceOpen,
    actions,
    onWithdrawn,
    refresh,
  }
}
