// What the withdrawal sheet reads off the account and the typed texts: whether the account may
// withdraw, the amount in fen (on the digits, never by float multiplication), the messages, and
// how the card is named. Pure, so the mine page, the fund page and tests share one reading.
import { maskPhone } from '@/tolvin/api/secondhand/format'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { fenToYuan, parseYuan } from '@/tolvin/util/money'
import { SMS_CODE_PATTERN } from '@/tolvin/util/sms-code'
import type { MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'

export type WithdrawalStep = 'required' | 'amount' | 'bank' | 'verify'

export const AMOUNT_INVALID_TEXT = '请输入正确的提现金额'
export const AMOUNT_TOO_HIGH_TEXT = '提现金额不能超过可提现余额'
export const WITHDRAWAL_KEY_PREFIX = 'app-withdrawal'

/** Real name verified: the flag is exactly true. */
export function isIdentityVerified(qualification: AccountQualification | null | undefined): boolean {
  return qualification?.identity?.verified === true
}

/** A bank card bound in the member's own name: both flags exactly true. */
export function isPayoutReady(qualification: AccountQualification | null | undefined): boolean {
  const payout = qualification?.payoutAccount
  return payout?.bound === true && payout?.ownershipMatched === true
}

/**
 * Whole fen of the typed yuan: 0 for an empty text, undefined for a text that is no plain
 * decimal. Digits past the fen round half up on the digits ("1.005" is 101).
 */
export function amountInFen(text: string): number | undefined {
  if (text.trim() === '') return 0
  return parseYuan(text)?.fen
}

export function isAmountValid(text: string, balance: number): boolean {
  const fen = amountInFen(text)
  return fen !== undefined && fen > 0 && fen <= balance
}

/** The line under the amount field; "" while the text is empty or the amount is fine. */
export function amountMessage(text: string, balance: number): string {
  if (text === '') return ''
  const fen = amountInFen(text)
  if (fen === undefined || fen <= 0) return AMOUNT_INVALID_TEXT
  if (fen > balance) return AMOUNT_TOO_HIGH_TEXT
  return ''
}

/** The balance as the "全部提现" button types it: yuan with two decimals. */
export function fullAmountText(balance: number): string {
  return fenToYuan(balance, 2)
}

export function isSmsCodeValid(text: string): boolean {
  return SMS_CODE_PATTERN.test(text)
}

export interface CardFacts {
  bankName: string
  /** The masked card number as known; "" when neither the account nor the provider gave one. */
  masked: string
  tail: string
  label: string
}

/** The card a withdrawal goes to, named from the qualification, else the provider's masked profile. */
export function cardFacts(qualification: AccountQualification | null | undefined, profile: MaskedAccountProfile | null): CardFacts {
  const payout = qualification?.payoutAccount
  const bankName = payout?.bankName || profile?.bankName || '本人银行卡'
  const masked = payout?.bankCardMasked || payout?.cardNoMasked || profile?.bankCardMasked || ''
  const digits = masked.replace(/\D/g, '')
  const tail = digits ? digits.slice(-4) : '尾号'
  return { bankName, masked, tail, label: tail === '尾号' ? '本人储蓄卡' : `储蓄卡（${tail}）` }
}

/** Where the SMS code goes, as the sheet names it. */
export function smsTarget(mobile: string, qualification: AccountQualification | null | undefined): string {
  return maskPhone(mobile) || qualification?.identity?.mobileMasked || qualification?.payoutAccount?.mobileMasked || '绑定手机号'
}
