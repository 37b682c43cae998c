// The withdrawal sheet's logic: the step, the typed texts, the code's send and countdown
// (use-withdrawal-code.ts), the submission with its idempotency key, and each opening with the
// masked card data fetched in the background (use-withdrawal-opening.ts).
import { computed, ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { formatFenPrice } from '@/tolvin/api/secondhand/format'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { isSignInRequired } from '@/tolvin/request'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { useWithdrawalCode } from './use-withdrawal-code'
import { useWithdrawalOpening } from './use-withdrawal-opening'
import {
  amountInFen,
  amountMessage,
  fullAmountText,
  isAmountValid,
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
  const submitting = ref(false)
  const keys = createWithdrawalKeys()
  const { identityVerified, card } = useWithdrawalOpening(props, { step, amountText, smsCode })
  const { sending, countdown, codeLabel, sendCode } = useWithdrawalCode()

  const fen = computed(() => amountInFen(amountText.value) ?? 0)
  const amountShown = computed(() => formatFenPrice(fen.value))
  const amountValid = computed(() => isAmountValid(amountText.value, props.balance))
  const message = computed(() => amountMessage(amountText.value, props.balance))
  const codeValid = computed(() => isSmsCodeValid(smsCode.value))
  const target = computed(() => smsTarget(props.mobile, props.qualification))

  function close(): void {
    if (!submitting.value) hooks.close()
  }

  function fillAll(): void {
    if (props.balance > 0) amountText.value = fullAmountText(props.balance)
  }

  function toBank(): void {
    if (amountValid.value) step.value = 'bank'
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
