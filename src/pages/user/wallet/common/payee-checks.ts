// The checks of an Alipay payee form before Alipay's authorisation opens; the verification page
// also tests the account's form, the payee page only that one was typed.
import { isAlipayAccount, isIdNumber, type AlipayPayeeForm } from './wallet-data'

export function alipayPayeeProblem(form: AlipayPayeeForm, accountForm: boolean): string {
  if (!form.userName) return '请输入正确的姓名格式'
  if (!isIdNumber(form.certNo)) return '请输入正确的身份证号码'
  if (!form.logonId || (accountForm && !isAlipayAccount(form.logonId))) return '请输入正确的支付宝账号'
  if (!form.reconfirmedLogonId) return '请输入正确的二次确认支付宝账号'
  if (form.reconfirmedLogonId !== form.logonId) return '二次支付宝账号不一致'
  return ''
}
