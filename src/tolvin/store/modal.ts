// Which overlay the app shows. The openers and closers (login modal, share sheet, trading-rules
// popup) change it; the page frames render from it, so the overlay shows over whichever page is on top.
import { defineStoreModule } from './define'

/** The login modal's state: the empty text while it is closed. */
export type AuthModalState =
  | ''
  | 'accountLogin'
  | 'smsLogin'
  | 'resetPassword'
  | 'changeMobile'
  | 'changePassword'
  | 'mpAuthorization'

export interface ModalState {
  auth: AuthModalState
  /** The share sheet is shown. */
  share: boolean
  /** The older market's trading-rules popup is shown. */
  agreement: boolean
}

export const useModalStore = defineStoreModule({
  id: 'modal',
  state: (): ModalState => ({ auth: '', share: false, agreement: false }),
  actions: {},
})
