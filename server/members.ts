// The records of a new member and of a wallet with nothing set up: the seed, the cashier's seeded
// sellers and the routes that register members or open wallets all start from these.
import type { MemberRecord, WalletRecord } from './state.ts'

/** A member with the defaults of a new registration: no password, nothing accepted, nothing under review. */
export function newMemberRecord(
  fields: Partial<MemberRecord> & Pick<MemberRecord, 'id' | 'mobile' | 'nickname'>,
  createTime: number,
): MemberRecord {
  return {
    uid: `TV${String(fields.id).padStart(6, '0')}`,
    avatar: '',
    sex: 0,
    agreement: 0,
    passwordHash: null,
    pendingNickname: '',
    nicknameReviewStatus: '',
    disabled: false,
    failedLogins: 0,
    lockedUntil: 0,
    createTime,
    ...fields,
  }
}

/** A wallet with nothing set up; the wallet routes open one like it for a member who has none yet. */
export function emptyWallet(id: number, memberId: number): WalletRecord {
  return {
    id,
    memberId,
    balance: 0,
    totalExpense: 0,
    totalRecharge: 0,
    freezePrice: 0,
    isAuth: false,
    realName: '',
    certNoMasked: '',
    certNoHash: '',
    contactMobile: '',
    cards: [],
    aliBinding: false,
    aliAccount: '',
    aliName: '',
    pendingAli: null,
    lastBindingChangeAt: 0,
  }
}

