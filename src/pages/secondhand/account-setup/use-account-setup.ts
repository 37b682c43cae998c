// The account-setup page's state and its three roads: the load (use-setup-load.ts), the
// submission of either mode and the prompt after verification (use-setup-submit.ts). The page
// only draws what this holds.
import { computed, reactive, ref, watch } from 'vue'
import { $store } from '@/tolvin/store'
import { bankMobileHint, filterCardNo, filterIdNumber, filterName, formValid, modeTexts, type SetupForm, type SetupMode } from './account-rules'
import { useSetupLoad } from './use-setup-load'
import { useSetupSubmit } from './use-setup-submit'

export function useAccountSetup() {
  const user = $store('user')
  const mode = ref<SetupMode>('identity')
  const form = reactive<SetupForm>({ name: '', idNumber: '', cardNo: '', mobile: '' })
  const accountMobile = () => String(user.userInfo?.mobile ?? '')
  const texts = computed(() => modeTexts[mode.value])

  // The member record may arrive after the page loaded: its mobile fills the form once it is known.
  watch(accountMobile, (mobile) => {
    if (!form.mobile) form.mobile = mobile
  })

  const { loading, loadError, done, codes, appId, shown, load } = useSetupLoad(mode, form, accountMobile)
  const valid = computed(() => formValid(mode.value, done.value, form))
  const mobileHint = computed(() => bankMobileHint(mode.value, done.value, form.mobile))
  const title = () => texts.value.title
  const { submitting, promptOpen, submit, laterBinding, goBind } = useSetupSubmit({ mode, form, valid, title, appId, codes, accountMobile })

  function input(field: 'name' | 'idNumber' | 'cardNo', text: string): void {
    if (done.value) return
    const filters = { name: filterName, idNumber: filterIdNumber, cardNo: filterCardNo }
    form[field] = filters[field](text)
  }

  return {
    mode,
    loading,
    loadError,
    submitting,
    promptOpen,
    form,
    texts,
    done,
    valid,
    shown,
    mobileHint,
    load,
    submit,
    input,
    laterBinding,
    goBind,
  }
}
