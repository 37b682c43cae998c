// The trading-rules tick of the order pages: ticked when the member has accepted the rules, and
// again whenever the member record changes with the flag set; never unticked that way.
import { ref, watch } from 'vue'
import { $store } from '@/tolvin/store'

export function useAgreementTick() {
  const user = $store('user')
  const ticked = ref(false)
  watch(
    () => user.userInfo,
    (info) => {
      if (info?.agreement === 1 || info?.agreement === true) ticked.value = true
    },
    { immediate: true, deep: true },
  )
  return ticked
}
