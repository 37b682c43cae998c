// The withdrawal sheet's logic: the step, the typed texts, the code's send and countdown, the
// submission with its idempotency key, and the masked card data fetched in the background.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { formatFenPrice } from '@/tolvin/api/secondhand/format'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { isSignInRequired } from '@/tolvin/request'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { createSmsCountdown, smsCodeButtonLabel, SMS_CODE_COUNTDOWN_SECONDS } from '@/tolvin/util/sms-code'
import type { MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { loadMaskedProfile } from './wallet-basic-data'
import {
  amountInFen,
  amountMessage,
  cardFacts,
  fullAmountText,
  isAmountValid,
  isIdentityVerified,
  isPayoutReady,
  isSmsCodeValid,
  smsTarget,
  WITHDRAWAL_KEY_PREFIX,
  type WithdrawalStep,
} from './withdrawal-rules'

export interface WithdrawalProps {
  modelValue: boolean
  balance: number
  qualification: AccountQualification | null
  mobile: string
}

export interface WithdrawalHooks {
  close(): void
  success(data: unknown): void
}

/**
 * One key per withdrawal the member means. A submission whose answer never came (a transfer
 * failure, a time-out) may have been paid out: its retry must carry the same key so the server
 * answers it as the first. The key is renewed only once the server has refused it, once a
 * withdrawal has gone through, or when the amount or the code differ from the keyed attempt.
 */
export function createWithdrawalKeys(make: () => string = () => makeIdempotencyKey(WITHDRAWAL_KEY_PREFIX)) {
  let key = ''
  let keyedFor = ''
  return {
    keyFor(amount: number, smsCode: string): string {
      const attempt = `${amount}|${smsCode}`
      if (!key || keyedFor !== attempt) {
        key = make()
        keyedFor = attempt
      }
      return key
    },
    renew(): void {
      key = ''
      keyedFor = ''
    },
  }
}

export function useWithdrawal(props: WithdrawalProps, hooks: WithdrawalHooks) {
  const step = ref<WithdrawalStep>('amount')
  const amountText = ref('')
  const smsCode = ref('')
  const sending = ref(false)
  const submitting = ref(false)
  const profile: Ref<MaskedAccountProfile | null> = ref(null)
  const countdown = createSmsCountdown()
  const keys = createWithdrawalKeys()
  let openings = 0

  const identityVerified = computed(() => isIdentityVerified(props.qualification))
  const payoutReady = computed(() => isPayoutReady(props.qualification))
  const card = computed(() => cardFacts(props.qualification, profile.value))
  const fen = computed(() => amountInFen(amountText.value) ?? 0)
  const amountShown = computed(() => formatFenPrice(fen.value))
  const amountValid = computed(() => isAmountValid(amountText.value, props.balance))
  const message = computed(() => amountMessage(amountText.value, props.balance))
  const codeValid = computed(() => isSmsCodeValid(smsCode.value))
  const target = computed(() => smsTarget(props.mobile, props.qualification))
  const codeLabel = computed(() => smsCodeButtonLabel(countdown.seconds, sending.value))

  async function fetchProfile(opening: number): Promise<void> {
    const masked = await loadMaskedProfile()
    // A late answer of an earlier opening must not name the card of this one.
    if (opening === openings) profile.value = masked
  }

  function open(): void {
    openings++
    amountText.value = ''
    smsCode.value = ''
    profile.value = null
    step.value = identityVerified.value && payoutReady.value ? 'amount' : 'required'
    if (payoutReady.value && !card.value.masked) void fetchProfile(openings)
  }

  watch(
    () => props.modelValue,
    (isOpen) => {
      if (isOpen) open()
    },
    { immediate: true },
  )

  function close(): void {
    if (!submitting.value) hooks.close()
  }

  function fillAll(): void {
    if (props.balance > 0) amountText.value = fullAmountText(props.balance)
  }

  function toBank(): void {
    if (amountValid.value) step.value = 'bank'
  }

  async function sendCode(): Promise<void> {
    if (sending.value || countdown.seconds > 0) return
    sending.value = true
    try {
      unwrapResponse(await secondhandApi.sendWithdrawalCode())
      countdown.start(SMS_CODE_COUNTDOWN_SECONDS)
      showToast({ title: '验证码已发送', icon: 'success' })
    } catch (error) {
      if (!isSignInRequired(error)) showToast({ title: describeError(error, '验证码发送失败'), icon: 'none' })
    } finally {
      sending.value = false
    }
  }

  async function submit(): Promise<void> {
    if (!amountValid.value || !codeValid.value || submitting.value) return
    submitting.value = true
    const body = { amount: fen.value, smsCode: smsCode.value }
    try {
      const answer = await secondhandApi.createWithdrawal(body, keys.keyFor(body.amount, body.smsCode))
      // An envelope is the server's word: a refusal frees the key for a corrected attempt.
      if (answer && answer.code !== 0) keys.renew()
      const data = unwrapResponse(answer, '提现申请失败')
      keys.renew()
      submitting.value = false
      hooks.close()
      hooks.success(data)
      showToast({ title: '提现申请已提交', icon: 'success' })
    } catch (error) {
      if (!isSignInRequired(error)) showToast({ title: describeError(error, '提现申请失败'), icon: 'none' })
    } finally {
      submitting.value = false
    }
  }

  onScopeDispose(() => {
    openings++
    countdown.stop()
  })

  return {
    step,
    amountText,
    smsCode,
    sending,
    submitting,
    countdown,
    identityVerified,
    card,
    amountShown,
    amountValid,
    message,
    codeValid,
    target,
    codeLabel,
    close,
    fillAll,
    toBank,
    sendCode,
    submit,
  }
}
