// The settings page's state and roads: the section from the query, the profile form and its
// save, the account qualification of the security section, the sign-out and the update check.
// The page and its section parts only draw what this holds.
import { computed, onMounted, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getNativeRuntime, onKeyboardHeightChange } from '@/kit/device'
import { showModal, showToast } from '@/kit/feedback'
import { getPageStack, navigateBack, navigateTo, onPageLoad, onPageShow, redirectTo, reLaunch } from '@/kit/navigation'
import { memberAuthApi, memberUserApi } from '@/tolvin/api/member'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/api/secondhand/service'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { pagePaths } from '@/tolvin/handover'
import { appUpdateState, checkAppUpdate, getAppInfo, showAppUpdateDialog } from '@/tolvin/platform/app-update'
import { $store } from '@/tolvin/store'
import type { UserInfo } from '@/tolvin/store/user'
import {
  accountId,
  canSaveNickname,
  displayName,
  mobileText,
  passwordState,
  sectionOf,
  sectionTitles,
  securityView,
  updateRow,
  updateRowState,
  versionCode,
  versionName,
  type SettingsSection,
} from './settings-view'

const BLUR_DELAY_MS = 120
const WHO = '[settings]'

const say = (title: string, icon: 'none' | 'success' = 'none') => showToast({ title, icon })

function open(url: string): void {
  navigateTo(url).catch((error: unknown) => console.warn(WHO, 'the page could not be opened', url, error))
}

export const sectionUrl = (section: SettingsSection) => `${pagePaths.settings}?section=${section}`

export function useSettings() {
  const user = $store('user')
  const section = ref<SettingsSection>('main')
  const loaded = ref(false)
  const form = reactive({ avatar: '', nickname: '' })
  const saving = ref(false)
  const loggingOut = ref(false)
  const qualificationLoading = ref(false)
  const qualification = shallowRef<AccountQualification | null>(null)
  const qualificationError = ref('')
  const keyboardOpen = ref(false)
  const serviceOpen = ref(false)
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  const signedIn = computed(() => user.isLogin)
  const info = computed<UserInfo>(() => user.userInfo ?? {})
  const title = computed(() => sectionTitles[section.value])
  const id = computed(() => accountId(signedIn.value, info.value))
  const name = computed(() => displayName(signedIn.value, info.value))
  const mobile = computed(() => mobileText(signedIn.value, info.value))
  const password = computed(() => passwordState(info.value))
  const security = computed(() => securityView(signedIn.value, qualification.value, qualificationLoading.value))
  const canSave = computed(() => canSaveNickname(form.nickname, name.value))
  const version = computed(() => versionName(appUpdateState, getNativeRuntime()?.appVersionName ?? ''))
  const code = computed(() => versionCode(appUpdateState))
  const update = computed(() => updateRow(appUpdateState, version.value))
  const checking = computed(() => updateRowState(appUpdateState) === 'checking')

  function fillForm(): void {
    form.avatar = text(info.value.avatar)
    form.nickname = name.value === '未登录' ? '' : name.value
  }

  async function loadQualification(): Promise<void> {
    qualificationLoading.value = true
    qualificationError.value = ''
    try {
      qualification.value = unwrapResponse(await secondhandApi.getAccountQualification())
    } catch (error) {
      qualificationError.value = describeError(error, '账户状态加载失败')
    } finally {
      qualificationLoading.value = false
    }
  }

  /** The fresh record, still showing the new name as pending when the server has not recorded the review yet. */
  function withPending(fresh: UserInfo, nickname: string): UserInfo {
    const recorded = fresh.nickname === nickname || fresh.pendingNickname === nickname || fresh.nicknameReviewStatus === 'REJECTED'
    return recorded ? fresh : { ...fresh, pendingNickname: nickname, nicknameReviewStatus: 'PENDING' }
  }

  async function saveProfile(): Promise<void> {
    if (saving.value) return
    const nickname = form.nickname.trim()
    if (!nickname) {
      say('请输入昵称')
      return
    }
    saving.value = true
    try {
      const sex = Number(info.value.sex ?? 0) || 0
      const answer = await memberUserApi.updateMemberProfile({ avatar: form.avatar, nickname, sex })
      unwrapResponse(answer, '个人资料保存失败')
      const patched: UserInfo = { ...info.value, avatar: form.avatar, pendingNickname: nickname, nicknameReviewStatus: 'PENDING' }
      user.userInfo = patched
      const fresh = await user.getInfo().catch(() => undefined)
      user.userInfo = withPending(fresh ?? patched, nickname)
      fillForm()
      say('昵称已提交审核', 'success')
      if (getPageStack().length > 1) await navigateBack(1)
      else await redirectTo(pagePaths.settings)
    } catch (error) {
      say(describeError(error, '个人资料保存失败'))
    } finally {
      saving.value = false
    }
  }

  async function logout(): Promise<void> {
    if (loggingOut.value) return
    const { confirm } = await showModal({ title: '退出登录', content: '确认退出当前账号？' })
    if (!confirm) return
    loggingOut.value = true
    try {
      await memberAuthApi.logout()
    } catch {
      // The local sign-out below does not wait on the server.
    }
    user.logout()
    loggingOut.value = false
    reLaunch(pagePaths.mine).catch((error: unknown) => console.warn(WHO, 'the mine page could not be opened', error))
  }

  async function checkUpdate(): Promise<void> {
    const state = updateRowState(appUpdateState)
    if (state === 'checking') return
    if (state === 'available') {
      showAppUpdateDialog()
      return
    }
    try {
      const answer = await checkAppUpdate({ manual: true })
      if (appUpdateState.supported === false) say(appUpdateState.message)
      else if (!answer.updateAvailable) say('当前已是最新版本')
    } catch (error) {
      say(describeError(error, '版本检查失败'))
    }
  }

  function nicknameFocus(): void {
    clearTimeout(blurTimer)
  }

  function nicknameBlur(): void {
    clearTimeout(blurTimer)
    blurTimer = setTimeout(() => (keyboardOpen.value = false), BLUR_DELAY_MS)
  }

  onPageLoad((query) => {
    section.value = sectionOf(query.section)
    loaded.value = true
    fillForm()
    getAppInfo().catch((error: unknown) => console.warn(WHO, 'the app facts could not be read', error))
  })

  onPageShow(() => {
    if (!loaded.value) return
    if (section.value === 'security') void loadQualification()
    if (section.value === 'profile') fillForm()
  })

  let stopKeyboard: (() => void) | null = null
  onMounted(() => {
    stopKeyboard = onKeyboardHeightChange((height) => (keyboardOpen.value = Number(height) > 0))
  })
  onScopeDispose(() => {
    clearTimeout(blurTimer)
    stopKeyboard?.()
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

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
