// The checks of the login and account forms: the second-hand layouts test their fields
// themselves and toast the first problem; the classic layouts hand these rules to the form
// widget, which shows the message at the field.
import type { FieldRule, FieldValidateError } from 'vant/es/field'
import { INVALID_MOBILE_TEXT, isMobileNumber, isSmsCode } from '@/tolvin/util/sms-code'

export const PASSWORD_MIN_LENGTH = 4
export const PASSWORD_MAX_LENGTH = 20

export const texts = {
  accountRequired: '请输入账号或手机号',
  passwordLength: '密码长度需为4-20位',
  passwordRequired: '请输入密码',
  mobileRequired: '请输入手机号',
  invalidMobile: INVALID_MOBILE_TEXT,
  invalidCode: '请输入正确的短信验证码',
  codeRequired: '请输入验证码',
  agreementRequired: '请勾选同意',
} as const

/** A password of 4 to 20 characters, counted as typed (spaces count, nothing is trimmed). */
export function isLoginPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH
}

/** The second-hand password login: the first problem's text, or null when it may be sent. */
export function checkAccountLogin(model: { mobile: string; password: string }): string | null {
  if (!model.mobile.trim()) return texts.accountRequired
  if (!isLoginPasswordLength(model.password)) return texts.passwordLength
  return null
}

/** The second-hand SMS login: the first problem's text, or null when it may be sent. */
export function checkSmsLogin(model: { mobile: string; code: string }): string | null {
  if (!isMobileNumber(model.mobile)) return texts.invalidMobile
  if (!isSmsCode(model.code)) return texts.invalidCode
  return null
}

/** The classic mobile (and account) field: what the second-hand check accepts. */
export const mobileRule: FieldRule[] = [
  { required: true, message: texts.mobileRequired },
  { validator: (value: unknown) => isMobileNumber(value), message: texts.invalidMobile },
]

/** The classic code field. */
export const codeRule: FieldRule[] = [{ required: true, message: texts.codeRequired }]

/** A password: required, 4 to 20 characters (the login's password field and a new password alike). */
export const passwordRule: FieldRule[] = [
  { required: true, message: texts.passwordRequired },
  { validator: (value: unknown) => typeof value === 'string' && isLoginPasswordLength(value), message: texts.passwordLength },
]

/**
 * Notes a failed validation on the console: which fields failed and why, never what was typed
 * (a password or a code must not reach a log).
 */
export function logValidationFailure(form: string, errors: unknown): void {
  const list = Array.isArray(errors) ? (errors as FieldValidateError[]) : []
  const reasons = list.map((error) => `${error?.name ?? '?'}: ${error?.message ?? ''}`).join('; ')
  console.log(`[${form}] 表单校验未通过${reasons ? `：${reasons}` : ''}`)
}
