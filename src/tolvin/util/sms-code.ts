// SMS codes for the member's own account: the checks of a mobile number and a typed code, the
// resend countdown, and the code button of the classic forms (`requestSmsCode` sends, and
// `getSmsCodeButtonText` labels the button), which keep one countdown per purpose for the whole
// app, so a form opened again still shows the wait of the code it asked for.
import { reactive } from 'vue'
import { showToast } from '@/kit/feedback'
import { memberAuthApi } from '@/tolvin/api/member'

/** The purposes a code is asked for, by the modal state that asks. */
export type SmsCodeEvent = 'smsLogin' | 'changeMobile' | 'changePassword' | 'resetPassword'

/** The server's SMS scene of each purpose. */
export const smsCodeScenes: Readonly<Record<SmsCodeEvent, number>> = Object.freeze({
  smsLogin: 1,
  changeMobile: 2,
  changePassword: 3,
  resetPassword: 4,
})

/** Seconds before another code may be asked for. */
export const SMS_CODE_COUNTDOWN_SECONDS = 60

export const SMS_CODE_BUTTON_TEXT = '获取验证码'
export const SMS_CODE_SENDING_TEXT = '发送中…'
export const INVALID_MOBILE_TEXT = '请输入正确的11位手机号'

/** A mobile number: exactly 11 digits, the first "1". */
export const MOBILE_PATTERN = /^1\d{10}$/
/** A typed SMS code: 4 to 6 digits. */
export const SMS_CODE_PATTERN = /^\d{4,6}$/

export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

export function isSmsCode(value: unknown): value is string {
  return typeof value === 'string' && SMS_CODE_PATTERN.test(value)
}

/** The label of a code button: the seconds left while counting down, else the sending or idle text. */
export function smsCodeButtonLabel(secondsLeft: number, sending: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}s 后重发`
  if (sending) return SMS_CODE_SENDING_TEXT
  return SMS_CODE_BUTTON_TEXT
}

export interface SmsCountdown {
  /** Seconds left; 0 while none runs. */
  readonly seconds: number
  /** (Re)starts at `seconds`, lowering by one each second down to 0. */
  start(seconds?: number): void
  stop(): void
}

/** A reactive resend countdown. Its owner stops it when it goes away. */
export function createSmsCountdown(): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  const clear = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const countdown = reactive({
    seconds: 0,
    start(seconds: number = SMS_CODE_COUNTDOWN_SECONDS) {
      clear()
      countdown.seconds = Math.max(0, Math.floor(seconds))
      if (countdown.seconds === 0) return
      timer = setInterval(() => {
        countdown.seconds = Math.max(0, countdown.seconds - 1)
        if (countdown.seconds === 0) clear()
      }, 1000)
    },
    stop() {
      clear()
      countdown.seconds = 0
    },
  })
  return countdown
}

interface EventState {
  sending: boolean
  countdown: SmsCountdown
}

const events: Record<SmsCodeEvent, EventState> = {
  smsLogin: reactive({ sending: false, countdown: createSmsCountdown() }),
  changeMobile: reactive({ sending: false, countdown: createSmsCountdown() }),
  changePassword: reactive({ sending: false, countdown: createSmsCountdown() }),
  resetPassword: reactive({ sending: false, countdown: createSmsCountdown() }),
}

function stateOf(event: SmsCodeEvent): EventState {
  const state = Object.prototype.hasOwnProperty.call(events, event) ? events[event] : undefined
  if (!state) throw new Error(`unknown SMS code purpose "${String(event)}"`)
  return state
}

/**
 * Asks for a code for the purpose and, once the server has sent it, starts that purpose's
 * countdown. Nothing is sent while a request for it runs or its countdown lasts, nor for a
 * mobile number that is not one. A password change sends no number: the code goes to the
 * member's bound one. Resolves true when a code was sent.
 */
export async function requestSmsCode(event: SmsCodeEvent, mobile?: string): Promise<boolean> {
  const state = stateOf(event)
  if (state.sending || state.countdown.seconds > 0) return false
  const ownNumber = event === 'changePassword'
  const target = ownNumber ? '' : String(mobile ?? '').trim()
  if (!ownNumber && !isMobileNumber(target)) {
    showToast({ title: INVALID_MOBILE_TEXT })
    return false
  }
  state.sending = true
  try {
    const answer = await memberAuthApi.sendSmsCode(target, smsCodeScenes[event])
    if (!answer || answer.code !== 0) return false
    state.countdown.start(SMS_CODE_COUNTDOWN_SECONDS)
    return true
  } catch {
    // Refused before sending (the request layer opened the login): nothing was sent.
    return false
  } finally {
    state.sending = false
  }
}

/** The label of the purpose's code button; reactive, so a template that shows it follows the countdown. */
export function getSmsCodeButtonText(event: SmsCodeEvent): string {
  const state = stateOf(event)
  return smsCodeButtonLabel(state.countdown.seconds, state.sending)
}
