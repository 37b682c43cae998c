// The password page's rules: its three modes and their words, the six checks of a new
// password, and when the form may be sent.
import { INVALID_MOBILE_TEXT, isMobileNumber, isSmsCode, smsCodeScenes } from '@/tolvin/util/sms-code'

export type PasswordMode = 'reset' | 'change' | 'set'

/** The mode the query asks for: "change", or reset for anything else. */
export const queryMode = (value: unknown): 'reset' | 'change' => (value === 'change' ? 'change' : 'reset')

/** The mode shown: a signed-in member without a password yet sets a first one. */
export function shownMode(asked: 'reset' | 'change', hasPassword: unknown): PasswordMode {
  if (asked === 'reset') return 'reset'
  return hasPassword === true ? 'change' : 'set'
}

const NO_VALID_BOUND_MOBILE = '当前账号未绑定有效手机号，暂时无法验证'

export interface ModeTexts {
  title: string
  heading: string
  text: string
  submit: string
  scene: number
  invalidMobile: string
}

export const modeTexts: Readonly<Record<PasswordMode, ModeTexts>> = {
  reset: {
    title: '重置登录密码',
    heading: '通过短信验证重置登录密码',
    text: '验证码将发送至该账号绑定的手机号。',
    submit: '确认重置',
    scene: smsCodeScenes.resetPassword,
    invalidMobile: INVALID_MOBILE_TEXT,
  },
  change: {
    title: '修改登录密码',
    heading: '修改密码需完成双重验证',
    text: '请验证当前密码与账号绑定手机号。',
    submit: '确认修改',
    scene: smsCodeScenes.changePassword,
    invalidMobile: NO_VALID_BOUND_MOBILE,
  },
  set: {
    title: '设置登录密码',
    heading: '为账号设置安全登录密码',
    text: '首次设置无需验证旧密码，完成手机号验证即可。',
    submit: '确认设置',
    scene: smsCodeScenes.changePassword,
    invalidMobile: NO_VALID_BOUND_MOBILE,
  },
}

export interface PasswordRule {
  label: string
  passed: (password: string) => boolean
}

export const passwordRules: readonly PasswordRule[] = [
  { label: '8–20 位', passed: (p) => p.length >= 8 && p.length <= 20 },
  { label: '大写字母', passed: (p) => /[A-Z]/.test(p) },
  { label: '小写字母', passed: (p) => /[a-z]/.test(p) },
  { label: '数字', passed: (p) => /[0-9]/.test(p) },
  // Anything that is no ASCII letter, digit or white space: a Chinese character or a full-width sign counts.
  { label: '特殊字符', passed: (p) => /[^A-Za-z0-9\s]/u.test(p) },
  { label: '不能包含空格', passed: (p) => p !== '' && !/\s/u.test(p) },
]

export const complexityPassed = (password: string): boolean => passwordRules.every((rule) => rule.passed(password))

/** Only digits, cut to a length. */
export const digitsOnly = (value: unknown, max: number): string => String(value ?? '').replace(/\D/g, '').slice(0, max)

export interface PasswordForm {
  mobile: string
  oldPassword: string
  password: string
  confirmPassword: string
  code: string
}

/** The first failed check of a submit, as its toast; "" when the form may be sent. */
export function submitProblem(mode: PasswordMode, targetMobile: string, form: PasswordForm): string {
  if (!isMobileNumber(targetMobile)) return modeTexts[mode].invalidMobile
  if (mode === 'change' && form.oldPassword === '') return '请输入当前登录密码'
  if (!complexityPassed(form.password)) return '新密码不符合复杂度要求'
  if (form.password !== form.confirmPassword) return '两次输入的新密码不一致'
  if (!isSmsCode(form.code)) return '请输入 4–6 位短信验证码'
  return ''
}
