// The account-setup page's state and its three roads: the load (qualification, wallet
// configuration, the provider's masked profile), the submission of either mode, and the prompt
// after verification. The page only draws what this holds.
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/navigation'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { chooseChannelCodes, parseWalletBasicData, usableAppId, type MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { walletApi, type WalletClientConfig } from '@/tolvin/api/wallet'
import { pagePaths } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { goBackOrMine } from '../common/go-back'
import {
  bankMobileHint,
  filterCardNo,
  filterIdNumber,
  filterName,
  formValid,
  identityVerified,
  MOBILE_RULE,
  modeTexts,
  NO_VALID_MOBILE,
  shownValues,
  stepDone,
  type SetupForm,
  type SetupMode,
} from './account-rules'

/** How long the success toast of a binding stays before the page leaves. */
const LEAVE_AFTER_BINDING_MS = 700
const WHO = 'account setup'

export const setupUrl = (mode: SetupMode) => `${pagePaths.accountSetup}?type=${mode}`

export function useAccountSetup() {
  const user = $store('user')
  const mode = ref<SetupMode>('identity')
  const loading = ref(true)
  const loadError = ref('')
  const submitting = ref(false)
  const promptOpen = ref(false)
  const config = shallowRef<WalletClientConfig | null>(null)
  const qualification = shallowRef<AccountQualification | null>(null)
  const profile = shallowRef<MaskedAccountProfile | null>(null)
  const form = reactive<SetupForm>({ name: '', idNumber: '', cardNo: '', mobile: '' })

  const texts = computed(() => modeTexts[mode.value])
  const done = computed(() => stepDone(mode.value, qualification.value))
  const codes = computed(() => chooseChannelCodes(config.value))
  const appId = computed(() => usableAppId(config.value))
  const configUsable = computed(() => appId.value !== undefined && codes.value.length > 0)
  const valid = computed(() => formValid(mode.value, done.value, form))
  const shown = computed(() => shownValues(profile.value, qualification.value))
  const mobileHint = computed(() => bankMobileHint(mode.value, done.value, form.mobile))
  const accountMobile = () => String(user.userInfo?.mobile ?? '')
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // A page already gone (the member went back during the toast) must not take another page with it.
  onScopeDispose(() => clearTimeout(leaveTimer))

  // The member record may arrive after the page loaded: its mobile fills the form once it is known.
  watch(accountMobile, (mobile) => {
    if (!form.mobile) form.mobile = mobile
  })

  async function loadProfile(strict: boolean): Promise<void> {
    profile.value = null
    try {
      if (configUsable.value) {
        const data = unwrapResponse(await walletApi.getBasicData({ appId: appId.value, codes: codes.value.join(',') }))
        profile.value = parseWalletBasicData(data, codes.value)
      }
      if (strict && !profile.value?.realNameMasked) throw new Error('暂未获取到实名认证姓名，请稍后重试')
    } catch (error) {
      profile.value = null
      if (strict) throw error
    }
  }

  async function fetchConfig(): Promise<void> {
    try {
      config.value = unwrapResponse(await walletApi.getClientConfig())
    } catch (error) {
      // A step already done shows what the qualification holds without the configuration.
      if (!done.value) throw error
    }
  }

  async function load(): Promise<void> {
    loading.value = true
    loadError.value = ''
    profile.value = null
    try {
      qualification.value = unwrapResponse(await secondhandApi.getAccountQualification())
      form.mobile = accountMobile()
      if (mode.value === 'bank' && !identityVerified(qualification.value)) {
        showToast({ title: '请先完成实名认证', icon: 'none' })
        redirectTo(setupUrl('identity')).catch((error: unknown) => console.warn(`[${WHO}] the identity mode could not be opened`, error))
        return
      }
      await fetchConfig()
      if (done.value) {
        await loadProfile(false)
        return
      }
      if (!configUsable.value) throw new Error('账户服务暂不可用')
      if (mode.value === 'bank') await loadProfile(true)
    } catch (error) {
      loadError.value = describeError(error, '请求失败')
    } finally {
      loading.value = false
    }
  }

  function validMobile(text: string): string {
    const mobile = text.trim()
    if (!MOBILE_RULE.test(mobile)) throw new Error(NO_VALID_MOBILE)
    return mobile
  }

  async function verifyIdentity(): Promise<void> {
    const mobileNo = validMobile(accountMobile())
    const body = { name: form.name.trim(), certNo: form.idNumber.trim().toUpperCase(), mobileNo, appId: appId.value, codes: codes.value }
    unwrapResponse(await walletApi.createPayWallet(body), '实名认证失败')
    await user.getWallet()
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
    if (!valid.value || submitting.value) return
    submitting.value = true
    try {
      await (mode.value === 'identity' ? verifyIdentity() : bindCard())
    } catch (error) {
      showToast({ title: describeError(error, `${texts.value.title}失败`), icon: 'none' })
    } finally {
      submitting.value = false
    }
  }

  function input(field: 'name' | 'idNumber' | 'cardNo', text: string): void {
    if (done.value) return
    const filters = { name: filterName, idNumber: filterIdNumber, cardNo: filterCardNo }
    form[field] = filters[field](text)
  }

  function laterBinding(): void {
    promptOpen.value = false
    goBackOrMine(WHO)
  }

  function goBind(): void {
    promptOpen.value = false
    redirectTo(setupUrl('bank')).catch((error: unknown) => console.warn(`[${WHO}] the bank mode could not be opened`, error))
  }

  // Signing in clears a load that failed for want of a session.
  watch(
    () => user.isLogin,
    (now, before) => {
      if (now && !before && loadError.value) void load()
    },
  )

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
