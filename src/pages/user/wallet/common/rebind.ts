// Changing a verified identity, shared by the verification page's rebind mode and the identity
// change page: the checks of the form and the submission.
import { walletApi } from '@/tolvin/api/wallet'
import { isSuccess } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { checkToast } from './page-kit'
import { copyForm, isIdNumber, isMobile, type RealNameForm } from './wallet-data'

/** The page goes back this long after the change was accepted. */
export const BACK_AFTER_CHANGE_MS = 1000

const asRecord = (form: RealNameForm): Record<string, unknown> => ({ ...form })

/**
 * With a bound card the old and the new identity go to the identity change; without, the new
 * identity is verified as a first one. True when the server accepted it.
 */
export async function submitRebind(form: RealNameForm, isBinding: boolean): Promise<boolean> {
  const copy = copyForm(form)
  if (!isBinding) {
    copy.name = copy.newName
    copy.certNo = copy.newCertNo
  }
  const send = isBinding ? walletApi.changeWalletInfo : walletApi.createPayWallet
  const answer = await send(asRecord(copy)).catch(() => false as const)
  if (!isSuccess(answer)) return false
  await $store('user').getWallet()
  checkToast('实名修改成功')
  setTimeout(() => void $router.back(), BACK_AFTER_CHANGE_MS)
  return true
}

/** The identity change page's checks, in order; the first failure's message, or "" when all pass. */
export function identityChangeProblem(form: RealNameForm, isBinding: boolean): string {
  if (isBinding && !form.name) return '旧真实姓名错误'
  if (!form.newName) return '新真实姓名错误'
  if (!form.newCertNo || !form.mobileNo) return '存在缺失信息未填写'
  if (!isMobile(form.mobileNo)) return '联系方式错误'
  if (isBinding && !isIdNumber(form.certNo)) return '旧身份证错误'
  if (!isIdNumber(form.newCertNo)) return '新身份证错误'
  return ''
}

/** The verification page's checks of the provider tab, in order (`rebind`: the rebind mode is on). */
export function providerFormProblem(form: RealNameForm, isBinding: boolean, rebind: boolean): string {
  if (isBinding && !form.name) return '旧真实姓名错误'
  if (rebind && !form.newName) return '新真实姓名错误'
  if (isBinding && !isIdNumber(form.certNo)) return '身份证错误'
  if (rebind && !isIdNumber(form.newCertNo)) return '新身份证错误'
  if (!isMobile(form.mobileNo)) return '联系方式错误'
  return ''
}
