// What start-up hands the request layer: the refresh call, the keeping and the end of a session,
// and the login prompt. The request layer sits below the stores and the service tables and
// imports neither; this module, above them all, joins them, and only start-up (and tests that
// start the core the same way) imports it.
import { memberAuthApi } from './api/member'
import { openAuthModal } from './auth-modal'
import { configureRequest } from './request'
import { hasSession } from './session'
import { $store } from './store'

/**
 * Ends a session whose token could not be renewed. Many calls may end here for one failed
 * refresh (each waiter of it comes by once), but the member is signed out once and sees one login
 * prompt: the sign-out only runs while a session is still there, and the prompt only opens while
 * no login state is showing (opening it again would also throw away what the member is typing).
 */
export function handleSessionExpired(): void {
  const user = $store('user')
  if (user.isLogin || hasSession()) user.logout()
  if (!$store('modal').auth) openAuthModal()
}

/** Hands the request layer the app's session pieces; start-up calls it before the first call. */
export function configureAppRequest(): void {
  configureRequest({
    isSignedIn: () => $store('user').isLogin,
    keepSession: (accessToken, refreshToken) => $store('user').setToken(accessToken, refreshToken),
    refreshToken: (refreshToken) => memberAuthApi.refreshToken(refreshToken),
    endSession: handleSessionExpired,
    openLogin: () => openAuthModal(),
  })
}
