// The password page's state and roads: the mode from the query and the member, the input
// filters, the code button with its deadline-based countdown, the submit, and the hand-over to
// the login form on the mine page.
import { showToast } from '@/kit/feedback'
import { computed, reactive, ref } from 'vue'
import { onPageLoad, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { memberAuthApi, memberUserApi } from '@/tolvin/api/member'
import { openAuthModal } from '@/tolvin/auth-modal'
import { pagePaths, storageKeys } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { isMobileNumber, SMS_CODE_SENDING_TEXT, smsCodeButtonLabel } from '@/tolvin/util/sms-code'
import { useCodeCountdown } from './use-code-countdown'
import { digitsOnly, modeTexts, queryMode, shownMode, submitProblem, type PasswordForm, type PasswordMode } from './password-rules'

/** The wait between the relaunch and the login form, so the mine page is drawn under it. */
const LOGIN_AFTER_RELAUNCH_MS = 80
const WHO = '[password]'

async function handOver(mobile: string, message: string): Promise<void> {
  setStorage(storageKeys.resetLoginMobile, mobile)
  try {
    await reLaunch(pagePaths.mine)
  } catch (error) {
    console.warn(WHO, 'the mine page could not be opened', error)
    return
  }
  if (message) showToast({ title: message })
  setTimeout(() => openAuthModal('accountLogin'), LOGIN_AFTER_RELAUNCH_MS)
}

/** After a change: signed out here and on the server, then on to the login form. */
async function changed(mobile: string, signOut: () => void): Promise<void> {
  try {
    await memberAuthApi.logout()
  } catch {
    // The local sign-out below does not wait on the server.
  }
  signOut()
  await handOver(mobile, '密码已修改，请重新登录')
}

/** The reset, or the change or first setting, and what follows a saved password. */
async function savePassword(mode: PasswordMode, mobile: string, form: PasswordForm, signOut: () => void): Promise<void> {
  if (mode === 'reset') {
    const answer = await memberUserApi.resetUserPassword({ mobile, password: form.password, code: form.code })
    if (answer && answer.code === 0) await handOver(mobile, '')
    return
  }
  const data: Record<string, unknown> = { password: form.password, confirmPassword: form.confirmPassword, code: form.code }
  if (mode === 'change') data.oldPassword = form.oldPassword
  const answer = await memberUserApi.updateUserPassword(data)
  if (answer && answer.code === 0) await changed(mobile, signOut)
}

export function usePassword() {
  const user = $store('user')
  const asked = ref<'reset' | 'change'>('reset')
  const form = reactive<PasswordForm>({ mobile: '', oldPassword: '', password: '', confirmPassword: '', code: '' })
  const sending = ref(false)
  const submitting = ref(false)
  const visible = reactive({ old: false, password: false, confirm: false })
  const countdown = useCodeCountdown()
  const { secondsLeft } = countdown

  const mode = computed(() => shownMode(asked.value, user.userInfo?.hasPassword))
  const texts = computed(() => modeTexts[mode.value])
  const targetMobile = computed(() => (mode.value === 'reset' ? form.mobile : String(user.userInfo?.mobile ?? '')).trim())
  const mobileValid = computed(() => isMobileNumber(targetMobile.value))
  const mismatch = computed(() => form.confirmPassword !== '' && form.confirmPassword !== form.password)
  const canSubmit = computed(() => submitProblem(mode.value, targetMobile.value, form) === '')
  const codeLabel = computed(() => (sending.value ? SMS_CODE_SENDING_TEXT : smsCodeButtonLabel(secondsLeft.value, false)))
  const canSend = computed(() => !sending.value && secondsLeft.value === 0 && mobileValid.value)

  function inputMobile(value: string): void {
    const next = digitsOnly(value, 11)
    // A code asked for another number is no use: the new number may ask at once.
    if (next !== form.mobile && secondsLeft.value > 0) countdown.cancel()
    form.mobile = next
  }

  function inputCode(value: string): void {
    form.code = digitsOnly(value, 6)
  }

  async function sendCode(): Promise<void> {
    if (!mobileValid.value) {
      showToast({ title: texts.value.invalidMobile })
      return
    }
    if (sending.value || secondsLeft.value > 0) return
    sending.value = true
    countdown.start()
    try {
      const answer = await memberAuthApi.sendSmsCode(targetMobile.value, texts.value.scene)
      if (!answer || Number(answer.code) !== 0) countdown.cancel()
    } catch {
      countdown.cancel()
    } finally {
      sending.value = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const problem = submitProblem(mode.value, targetMobile.value, form)
    if (problem) {
      showToast({ title: problem })
      return
    }
    submitting.value = true
    const mobile = targetMobile.value
    try {
      await savePassword(mode.value, mobile, form, () => user.logout())
    } catch (error) {
      console.warn(WHO, 'the password could not be saved', error instanceof Error ? error.message : '')
    } finally {
      submitting.value = false
    }
  }

  onPageLoad((query) => {
    asked.value = queryMode(query.mode)
    form.mobile = digitsOnly(query.mobile, 11)
    if (asked.value === 'change' && !user.isLogin) {
      showToast({ title: '请先登录' })
      reLaunch(pagePaths.mine).catch((error: unknown) => console.warn(WHO, 'the mine page could not be opened', error))
    }
  })

  return { mode, texts, form, visible, sending, submitting, targetMobile, mismatch, canSubmit, codeLabel, canSend, inputMobile, inputCode, sendCode, submit }
}
