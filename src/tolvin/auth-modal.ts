// Opening and closing the login modal. Only the state in the modal store changes; every page
// frame renders its modal from that state, so it shows over whichever page is on top.
import { $store } from './store'
import type { AuthModalState } from './store/modal'

export type { AuthModalState }

/** The login state opened when the caller names none: the SMS login, the first tab of the login page. */
export const DEFAULT_AUTH_STATE: Exclude<AuthModalState, ''> = 'smsLogin'

export function openAuthModal(state?: AuthModalState): void {
  $store('modal').auth = state || DEFAULT_AUTH_STATE
}

export function closeAuthModal(): void {
  $store('modal').auth = ''
}
