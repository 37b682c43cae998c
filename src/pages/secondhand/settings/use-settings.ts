// The settings page's state and roads: the section from the query, the profile form and its
// save, the account qualification of the security section, the sign-out and the update check.
// The page and its section parts only draw what this holds.
import { computed, ref } from 'vue'
import { getNativeRuntime, getSystemInfo } from '@/kit/device'
import { onPageLoad, onPageShow } from '@/kit/navigation'
import { pagePaths } from '@/tolvin/handover'
import { appUpdateState, getAppInfo } from '@/tolvin/platform/app-update'
import { $store } from '@/tolvin/store'
import type { UserInfo } from '@/tolvin/store/user'
import { checkUpdate, open, WHO } from './settings-roads'
import {
  accountId,
  displayName,
  mobileText,
  passwordState,
  sectionOf,
  sectionTitles,
  updateRow,
  updateRowState,
  versionCode,
  versionName,
  type SettingsSection,
} from './settings-view'
import { useQualification, useSignOut } from './use-settings-account'
import { useNicknameKeyboard, useSettingsProfile } from './use-settings-profile'

/**
 * The query key must stay 'section', since the page load handler reads the section back under that
 * name.
 */
export const sectionUrl = (section: SettingsSection) => `${pagePaths.settings}?section=${section}`

/**
 * Joins the smaller composables into one object for the page. The store and the update state feed
 * computed values, the page query picks the section, and the parts change things through actions.
 */
export function useSettings() {
  const user = $store('user')
  const section = ref<SettingsSection>('main')
  const loaded = ref(false)
  const serviceOpen = ref(false)

  const signedIn = computed(() => user.isLogin)
  // An empty record stands in for a missing one, so the view functions can read its fields without
  // checking for null.
  const info = computed<UserInfo>(() => user.userInfo ?? {})
  const title = computed(() => sectionTitles[section.value])
  const id = computed(() => accountId(signedIn.value, info.value))
  const name = computed(() => displayName(signedIn.value, info.value))
  const mobile = computed(() => mobileText(signedIn.value, info.value))
  const password = computed(() => passwordState(info.value))
  const version = computed(() => versionName(appUpdateState, getNativeRuntime()?.appVersionName ?? '', getSystemInfo().appVersion))
  const code = computed(() => versionCode(appUpdateState))
  const update = computed(() => updateRow(appUpdateState, version.value))
  const checking = computed(() => updateRowState(appUpdateState) === 'checking')

  // Must follow info and name, which the form reads both when it is filled and to judge whether
  // the typed nickname differs from the shown one.
  const { form, saving, canSave, fillForm, saveProfile } = useSettingsProfile(info, name)
  const { qualificationLoading, qualificationError, security, loadQualification } = useQualification(signedIn)
  const { loggingOut, logout } = useSignOut()
  const { keyboardOpen, nicknameFocus, nicknameBlur } = useNicknameKeyboard()

  // The section is set before loaded, because the show handler trusts the section once loaded is
  // true. The app facts are read in the background, and a failure there is only logged.
  onPageLoad((query) => {
    section.value = sectionOf(query.section)
    loaded.value = true
    fillForm()
    getAppInfo().catch((error: unknown) => console.warn(WHO, 'the app facts could not be read', error))
  })

  onPageShow(() => {
    // Until the load handler has run, the section is still the initial 'main' and says nothing
    // about the page asked for.
    if (!loaded.value) return
    // Asked again at each show, so returning from another page brings the current state.
    if (section.value === 'security') void loadQualification()
    // Refills the form from the member record, which may have changed while the page was hidden.
    if (section.value === 'profile') fillForm()
  })

  return {
    section,
    title,
    form,
    saving,
    loggingOut,
    qualificationLoading,
    qualificationError,
    keyboardOpen,
    serviceOpen,
    id,
    name,
    mobile,
    password,
    security,
    canSave,
    version,
    code,
    update,
    checking,
    actions: {
      // Goes through an address instead of setting the section here; the section ref changes only
      // when a page loads with that query.
      openSection: (next: SettingsSection) => open(sectionUrl(next)),
      openPassword: () => open(`${pagePaths.password}?mode=change`),
      openAgreement: (agreement: 'USER_POLICY' | 'PRIVACY_POLICY') => open(`${pagePaths.agreement}?code=${agreement}`),
      openService: () => (serviceOpen.value = true),
      saveProfile,
      logout,
      checkUpdate,
      loadQualification,
      nicknameFocus,
      nicknameBlur,
    },
  }
}
