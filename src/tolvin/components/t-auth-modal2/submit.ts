// What every login form does around its call: bind a social login left pending, and after a
// successful login close the modal, tell the open pages to reload and open the page that
// waited for the login.
import { emitEvent } from '@/tolvin/events'
import { getStorage, removeStorage } from '@/kit/storage'
import { memberAuthApi, type LoginPayload, type PendingSocialLogin } from '@/tolvin/api/member'
import { closeAuthModal } from '@/tolvin/auth-modal'
import { $platform } from '@/tolvin/platform'
import { $router, resolveRoute } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { appEvents, storageKeys } from '@/tolvin/handover'

/** The login payload with the pending social login's fields, when one is pending; a copy either way. */
export function withPendingSocialLogin(payload: LoginPayload): LoginPayload & PendingSocialLogin {
  const pending = memberAuthApi.getPendingSocialLogin()
  const merged: Record<string, unknown> = { ...payload }
  for (const field of ['socialType', 'socialCode', 'socialState'] as const) {
    if (pending[field] !== undefined && pending[field] !== null) merged[field] = pending[field]
  }
  return merged
}

/**
 * Opens the page kept under the pending-route key, once: the key goes whatever it held. Only a
 * page of the route table is opened; the value came through storage, so anything else is dropped
 * (and not echoed to the console, its query may carry what is nobody's business).
 */
export function openPendingRoute(): void {
  const stored = getStorage<unknown>(storageKeys.pendingRoute)
  if (stored === undefined || stored === null) return
  removeStorage(storageKeys.pendingRoute)
  if (typeof stored !== 'string' || !stored.trim()) return
  if (!resolveRoute(stored)) {
    console.warn('[t-auth-modal2] 登录后待打开的页面不是本应用的页面，已忽略')
    return
  }
  void $router.push(stored)
}

/**
 * Signs in with the WeChat account through the platform's provider, which answers false (and says
 * so) where WeChat is absent; once signed in, the member loads and the modal closes.
 */
export async function wechatSignIn(): Promise<void> {
  const signedIn = await $platform.useProvider('wechat').login()
  if (!signedIn) return
  await $store('user').getInfo()
  closeAuthModal()
}

/** After a successful login: the pending social login is used up, the modal closes, the pages hear of it, the waiting page opens. */
export function finishLogin(): void {
  memberAuthApi.clearPendingSocialLogin()
  closeAuthModal()
  emitEvent(appEvents.authSuccess)
  openPendingRoute()
}
