// The account-setup page's rules without a view: the two modes, the input filters, the checks of
// the form and the read-only fields of a step already done.
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import type { MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { pagePaths } from '@/tolvin/handover'

export type SetupMode = 'identity' | 'bank'

/** How the page names itself in its warnings. */
export const WHO = 'account setup'

export const setupUrl = (mode: SetupMode) => `${pagePaths.accountSetup}?type=${mode}`

export const ID_NUMBER_RULE = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
export const CARD_RULE = /^\d{12,32}$/
export const MOBILE_RULE = /^1[3-9]\d{9}$/
export const NO_VALID_MOBILE = '当前账号未绑定有效手机号'

export interface SetupForm {
  name: string
  idNumber: string
  cardNo: string
  mobile: string
}

export function modeOf(type: unknown): SetupMode {
  return type === 'bank' ? 'bank' : 'identity'
}

export const filterName = (text: string): string => text.slice(0, 30)
export const filterIdNumber = (text: string): string => text.toUpperCase().replace(/[^0-9X]/g, '').slice(0, 18)
export const filterCardNo = (text: string): string => text.replace(/\D/g, '').slice(0, 32)

export const identityVerified = (q: AccountQualification | null | undefined): boolean => q?.identity?.verified === true
export const payoutReady = (q: AccountQualification | null | undefined): boolean =>
  q?.payoutAccount?.bound === true && q.payoutAccount.ownershipMatched === true

export function stepDone(mode: SetupMode, q: AccountQualification | null | undefined): boolean {
  return mode === 'identity' ? identityVerified(q) : payoutReady(q)
}

export function formValid(mode: SetupMode, done: boolean, form: SetupForm): boolean {
  if (done) return false
  if (mode === 'identity') return form.name.trim().length >= 2 && ID_NUMBER_RULE.test(form.idNumber.trim())
  return CARD_RULE.test(form.cardNo) && MOBILE_RULE.test(form.mobile)
}

/** Why the bank form cannot be sent although the card number is fine; "" when nothing stands in the way. */
export function bankMobileHint(mode: SetupMode, done: boolean, mobile: string): string {
  return mode === 'bank' && !done && !MOBILE_RULE.test(mobile) ? NO_VALID_MOBILE : ''
}

const orDash = (...texts: Array<string | null | undefined>): string => texts.find((text) => !!text) || '—'

/** The masked values shown read-only; the profile from the provider comes before the qualification. */
export function shownValues(profile: MaskedAccountProfile | null, q: AccountQualification | null) {
  return {
    name: orDash(profile?.realNameMasked, q?.identity?.realNameMasked),
    idNumber: orDash(profile?.idNumberMasked, q?.identity?.idNumberMasked),
    bankName: orDash(profile?.bankName, q?.payoutAccount?.bankName),
    card: orDash(profile?.bankCardMasked, q?.payoutAccount?.bankCardMasked),
    reservedMobile: profile?.bankMobileMasked || profile?.mobileMasked || '',
  }
}

export const modeTexts = {
  identity: {
    title: '实名认证',
    heading: '填写本人身份信息',
    headingDone: '本人身份信息',
    subheading: '信息校验通过后立即完成认证',
    subheadingDone: '身份信息仅供查看，敏感字段已脱敏保护',
    noteHeading: '身份信息安全保护',
    noteText: '平台仅在交易、支付和争议处理所需范围内使用实名结果。',
    submit: '完成实名认证',
  },
  bank: {
    title: '绑定银行卡',
    heading: '绑定本人银行卡',
    headingDone: '本人银行卡信息',
    subheading: '验证通过后立即完成绑定',
    subheadingDone: '收款账户仅供查看，银行卡号已脱敏保护',
    noteHeading: '仅支持绑定本人银行卡',
    noteText: '银行卡用于卖家收款和资金结算，持卡人必须与实名认证信息一致。',
    submit: '完成绑定',
  },
} as const
