// The account side of settings: the qualification the security section shows, and the sign-out.
import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import { showModal } from '@/kit/feedback'
import { reLaunch } from '@/kit/navigation'
import { memberAuthApi } from '@/tolvin/api/member'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { pagePaths } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import { WHO } from './settings-roads'
import { securityView } from './settings-view'

/**
 * Holds the qualification privately and hands out only the view derived from it, which recomputes
 * when the sign-in, the record or the loading flag changes.
 */
export function useQualification(signedIn: ComputedRef<boolean>) {
  const qualificationLoading = ref(false)
  const qualification = shallowRef<AccountQualification | null>(null)
  const qualificationError = ref('')
  const security = computed(() => securityView(signedIn.value, qualification.value, qualificationLoading.value))

  // Never rejects on a failed request: the failure becomes qualificationError, and the
  // qualification read earlier stays in place. That lets callers start it without awaiting or
  // catching.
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

  return { qualificationLoading, qualificationError, security, loadQualification }
}

export function useSignOut() {
  const user = $store('user')
  const loggingOut = ref(false)

  // Asks for confirmation first, then signs out on the server, then locally, then leaves the page.
  // Declining the dialog changes nothing.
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
    // Runs after the server call has settled either way, so a failed request still ends the local
    // session.
    user.logout()
    loggingOut.value = false
    // The relaunch is not awaited, so its rejection needs its own handler here.
    reLaunch(pagePaths.mine).catch((error: unknown) => console.warn(WHO, 'the mine page could not be opened', error))
  }

  return { loggingOut, logout }
}
