// The withdrawal sheet's SMS code: its send and the countdown before the next one, which stops
// with the sheet.
import { computed, onScopeDispose, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { isSignInRequired } from '@/tolvin/request'
import { createSmsCountdown, smsCodeButtonLabel, SMS_CODE_COUNTDOWN_SECONDS } from '@/tolvin/util/sms-code'

/**
 * Call it inside an effect scope, such as a component's setup, or the disposal below is never
 * registered.
 */
export function useWithdrawalCode() {
  const sending = ref(false)
  const countdown = createSmsCountdown()
  const codeLabel = computed(() => smsCodeButtonLabel(countdown.seconds, sending.value))

  async function sendCode(): Promise<void> {
    // sending covers the time until the answer, the countdown the time after it.
    if (sending.value || countdown.seconds > 0) return
    sending.value = true
    try {
      unwrapResponse(await secondhandApi.sendWithdrawalCode())
      // Reached only when the line above does not throw, so a failed send starts no wait and can
      // be repeated at once.
      countdown.start(SMS_CODE_COUNTDOWN_SECONDS)
      showToast({ title: '验证码已发送', icon: 'success' })
    } catch (error) {
      // An error that asks for sign-in gets no toast here.
      if (!isSignInRequired(error)) showToast({ title: describeError(error, '验证码发送失败'), icon: 'none' })
    } finally {
      sending.value = false
    }
  }

  onScopeDispose(() => countdown.stop())

  return { sending, countdown, codeLabel, sendCode }
}
