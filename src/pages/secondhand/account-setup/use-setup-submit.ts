// The account-setup page's submission of either mode, the prompt after verification, and the
// leave a moment after a binding.
import { onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/navigation'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { walletApi } from '@/tolvin/api/wallet'
import { $store } from '@/tolvin/store'
import { goBackOrMine } from '../common/go-back'
import { MOBILE_RULE, NO_VALID_MOBILE, setupUrl, WHO, type SetupForm, type SetupMode } from './account-rules'

/** How long the success toast of a binding stays before the page leaves. */
const LEAVE_AFTER_BINDING_MS = 700

/**
 * What the page hands over. Refs, computed values and functions rather than plain values, so that
 * each submission reads the mode, the codes and the mobile number as they stand at that moment.
 */
interface SubmitFacts {
  mode: Ref<SetupMode>
  form: SetupForm
  valid: ComputedRef<boolean>
  title: () => string
  appId: ComputedRef<number | undefined>
  codes: ComputedRef<string[]>
  accountMobile: () => string
}

/**
 * Gives the trimmed number or throws. Both modes call it before building their request, so a bad
 * number sends nothing and ends as the toast in submit's catch.
 */
function validMobile(text: string): string {
  const mobile = text.trim()
  if (!MOBILE_RULE.test(mobile)) throw new Error(NO_VALID_MOBILE)
  return mobile
}

/**
 * Call it while the page component is being set up: onScopeDispose needs an active effect scope to
 * attach the timer's clean-up to.
 */
export function useSetupSubmit({ mode, form, valid, title, appId, codes, accountMobile }: SubmitFacts) {
  const user = $store('user')
  const submitting = ref(false)
  const promptOpen = ref(false)
  // Kept outside bindCard so that the dispose hook can reach it. Clearing it while still undefined
  // does nothing.
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // A page already gone (the member went back during the toast) must not take another page with it.
  onScopeDispose(() => clearTimeout(leaveTimer))

  async function verifyIdentity(): Promise<void> {
    const mobileNo = validMobile(accountMobile())
    // The number comes from the account here, while bindCard takes the one typed into the form.
    // Upper-casing sends an ID number that ends in "x" with "X".
    const body = { name: form.name.trim(), certNo: form.idNumber.trim().toUpperCase(), mobileNo, appId: appId.value, codes: codes.value }
    unwrapResponse(await walletApi.createPayWallet(body), '实名认证失败')
    await user.getWallet()
    // Opened only after the wallet has been reloaded, so the choice between binding now and later
    // is offered on fresh wallet data.
    promptOpen.value = true
  }

  async function bindCard(): Promise<void> {
    const mp = validMobile(form.mobile)
    unwrapResponse(await walletApi.createUserBinding({ cardNo: form.cardNo, mp, appId: appId.value, codes: codes.value }), '银行卡绑定失败')
    await user.getWallet()
    showToast({ title: '银行卡绑定成功', icon: 'success' })
    leaveTimer = setTimeout(() => goBackOrMine(WHO), LEAVE_AFTER_BINDING_MS)
  }

  async function submit(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running request returns
    // here and sends nothing.
    if (!valid.value || submitting.value) return
    submitting.value = true
    try {
      await (mode.value === 'identity' ? verifyIdentity() : bindCard())
    } catch (error) {
      showToast({ title: describeError(error, `${title()}失败`), icon: 'none' })
    } finally {
      // Reset on failure too, otherwise one rejected request would block every later attempt on
      // this page.
      submitting.value = false
    }
  }

  function laterBinding(): void {
    promptOpen.value = false
    goBackOrMine(WHO)
  }

  function goBind(): void {
    promptOpen.value = false
    // Not awaited, so a failed redirect needs its own catch; it is only logged, and the prompt is
    // already closed by then.
    redirectTo(setupUrl('bank')).catch((error: unknown) => console.warn(`[${WHO}] the bank mode could not be opened`, error))
  }

  return { submitting, promptOpen, submit, laterBinding, goBind }
}
