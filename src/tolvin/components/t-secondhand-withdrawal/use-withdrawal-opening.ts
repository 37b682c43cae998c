// Each opening of the withdrawal sheet: the typed texts emptied, the first step chosen from the
// account, and the masked card data fetched in the background for this opening only.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { loadMaskedProfile } from './wallet-basic-data'
import { cardFacts, isIdentityVerified, isPayoutReady, type WithdrawalStep } from './withdrawal-rules'
import type { WithdrawalProps } from './use-withdrawal'

interface OpeningFields {
  step: Ref<WithdrawalStep>
  amountText: Ref<string>
  smsCode: Ref<string>
}

export function useWithdrawalOpening(props: WithdrawalProps, { step, amountText, smsCode }: OpeningFields) {
  const profile: Ref<MaskedAccountProfile | null> = ref(null)
  let openings = 0

  const identityVerified = computed(() => isIdentityVerified(props.qualification))
  const payoutReady = computed(() => isPayoutReady(props.qualification))
  const card = computed(() => cardFacts(props.qualification, profile.value))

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

  onScopeDispose(() => {
    openings++
  })

  return { identityVerified, card }
}
