// The account-setup page's load: the qualification, the wallet configuration and the provider's
// masked profile, again once the member signs in after a load that failed for want of a session.
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { redirectTo } from '@/kit/navigation'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { chooseChannelCodes, parseWalletBasicData, usableAppId, type MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { walletApi, type WalletClientConfig } from '@/tolvin/api/wallet'
import { $store } from '@/tolvin/store'
import { identityVerified, setupUrl, shownValues, stepDone, WHO, type SetupForm, type SetupMode } from './account-rules'

/**
 * Holds the load's results as refs and derives the rest from them. The qualification has to be
 * read first: done comes from it and decides whether a missing configuration or profile is
 * tolerated or fails the load.
 */
export function useSetupLoad(mode: Ref<SetupMode>, form: SetupForm, accountMobile: () => string) {
  const user = $store('user')
  // Starts true because the first load is left to the caller.
  const loading = ref(true)
  const loadError = ref('')
  const config = shallowRef<WalletClientConfig | null>(null)
  const qualification = shallowRef<AccountQualification | null>(null)
  const profile = shallowRef<MaskedAccountProfile | null>(null)

  const done = computed(() => stepDone(mode.value, qualification.value))
  const codes = computed(() => chooseChannelCodes(config.value))
  const appId = computed(() => usableAppId(config.value))
  // Both an app id and at least one channel code are needed to ask for the profile.
  const configUsable = computed(() => appId.value !== undefined && codes.value.length > 0)
  const shown = computed(() => shownValues(profile.value, qualification.value))

  // With strict, a failure or a missing masked name is thrown to load; otherwise the profile just
  // stays null and shown falls back to the qualification.
  async function loadProfile(strict: boolean): Promise<void> {
    profile.value = null
    try {
      if (configUsable.value) {
        const data = unwrapResponse(await walletApi.getBasicData({ appId: appId.value, codes: codes.value.join(',') }))
        profile.value = parseWalletBasicData(data, codes.value)
      }
      if (strict && !profile.value?.realNameMasked) throw new Error('暂未获取到实名认证姓名，请稍后重试')
    } catch (error) {
      // Also drops a profile that was parsed but has no name.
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
      // Each load puts the account's mobile back, replacing what the form held.
      form.mobile = accountMobile()
      // Binding a card needs a verified identity first; the finally below still ends loading on
      // this return.
      if (mode.value === 'bank' && !identityVerified(qualification.value)) {
        showToast({ title: '请先完成实名认证', icon: 'none' })
        redirectTo(setupUrl('identity')).catch((error: unknown) => console.warn(`[${WHO}] the identity mode could not be opened`, error))
        return
      }
      await fetchConfig()
      // Checked after fetchConfig, because the profile request takes its app id and codes from the
      // configuration.
      if (done.value) {
        await loadProfile(false)
        return
      }
      // A step still open cannot go on without these, unlike a finished one.
      if (!configUsable.value) throw new Error('账户服务暂不可用')
      if (mode.value === 'bank') await loadProfile(true)
    } catch (error) {
      loadError.value = describeError(error, '请求失败')
    } finally {
      loading.value = false
    }
  }

  // Signing in clears a load that failed for want of a session.
  watch(
    () => user.isLogin,
    (now, before) => {
      // Any load error triggers the retry, whatever its cause; signing in after a good load does
      // nothing here.
      if (now && !before && loadError.value) void load()
    },
  )

  return { loading, loadError, done, codes, appId, shown, load }
}
