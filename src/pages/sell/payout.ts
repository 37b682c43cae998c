// Whether the signed-in member can be paid out: identity verified with a bank card bound, or an
// Alipay account bound. The wallet summary in the `user` store is refreshed when a seller's page
// shows, so a member who was verified elsewhere is not told to verify again on a fresh start; a
// tap that comes before the answer waits for it.
import { onPageShow } from '@/kit/navigation'
import { $store } from '@/tolvin/store'

export function usePayoutWallet() {
  const user = $store('user')
  let refreshing: Promise<unknown> = Promise.resolve()

  onPageShow(() => {
    if (!user.isLogin) return
    refreshing = user.getWallet().catch(() => undefined)
  })

  /** The store's wallet once the latest refresh has answered. */
  async function wallet() {
    await refreshing
    return user.userWallet
  }

  return { wallet }
}
