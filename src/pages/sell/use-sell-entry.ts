// The sell entry: the game shown in the bottom bar, the gate of "出售角色" and the host's
// "authorize", which opens the sell-details form for the current game.
import { computed, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { holdBackButtonWhile, onBackPress, onPageLoad, onPageShow } from '@/kit/navigation'
import { pagePaths } from '@/tolvin/handover'
import { installHostReceiver } from '@/tolvin/platform/host-bridge'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { $sts } from '@/tolvin/util/sts'
import { usePayoutWallet } from './payout'
import { canBePaidOut, payeePanels, type PayeePanel } from './sell-texts'

export function useSellEntry() {
  const user = $store('user')
  const game = $store('game')
  const payout = usePayoutWallet()
  /** Bumped on every show, so the chosen game is read again when the picker comes back. */
  const shown = ref(0)
  const current = computed(() => {
    void shown.value
    void game.all
    return game.getGameDetails() || null
  })
  const modal = ref<PayeePanel | null>(null)
  let gating = false

  onPageLoad((query) => {
    if (typeof query.source === 'string' && query.source) $sts.send({ eventType: 'source', source: query.source })
  })
  onPageShow(() => {
    shown.value++
    // The slot is taken back on every show: the form opens for the game chosen when the message comes.
    installHostReceiver((authorizeCode) => {
      const code = game.getGameDetails() || undefined
      return $router.push(pagePaths.sellDetails, code?.gameCode ? { id: authorizeCode, gameId: code.gameCode } : { id: authorizeCode })
    })
  })
  holdBackButtonWhile(() => true)
  onBackPress(() => {
    void $router.push(pagePaths.home)
    return true
  })

  async function sell(): Promise<void> {
    if (!user.isLogin || gating) return
    gating = true
    try {
      const wallet = await payout.wallet()
      if (!canBePaidOut(wallet)) {
        modal.value = wallet.isAuth || wallet.aliBinding ? 'card' : 'identity'
        return
      }
      if (current.value?.gameCode) await $router.push(pagePaths.sell)
      else showToast({ title: '请先选择游戏再进行出售', mask: true })
    } finally {
      gating = false
    }
  }

  function act(): void {
    const panel = modal.value
    modal.value = null
    if (panel) void $router.push(payeePanels[panel].target, { ...payeePanels[panel].query })
  }

  return {
    current,
    modal,
    sell,
    act,
    closeModal: () => (modal.value = null),
    pickGame: () => void $router.push(pagePaths.sellGamePicker),
    toHome: () => void $router.push(pagePaths.home),
  }
}
