// The profile section: its form, the nickname save (sent for review), and the keyboard flag that
// hides the footer while the nickname is being typed.
import { computed, onMounted, onScopeDispose, reactive, ref, type ComputedRef } from 'vue'
import { onKeyboardHeightChange } from '@/kit/device'
import { getPageStack, navigateBack, redirectTo } from '@/kit/navigation'
import { memberUserApi } from '@/tolvin/api/member'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { pagePaths } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import type { UserInfo } from '@/tolvin/store/user'
import { say } from './settings-roads'
import { canSaveNickname } from './settings-view'

const BLUR_DELAY_MS = 120

/** The fresh record, still showing the new name as pending when the server has not recorded the review yet. */
function withPending(fresh: UserInfo, nickname: string): UserInfo {
  const recorded = fresh.nickname === nickname || fresh.pendingNickname === nickname || fresh.nicknameReviewStatus === 'REJECTED'
  return recorded ? fresh : { ...fresh, pendingNickname: nickname, nicknameReviewStatus: 'PENDING' }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function useSettingsProfile(info: ComputedRef<UserInfo>, name: ComputedRef<string>) {
  const user = $store('user')
  const form = reactive({ avatar: '', nickname: '' })
  const saving = ref(false)
  const canSave = computed(() => canSaveNickname(form.nickname, name.value))

  function fillForm(): void {
    form.avatar = text(info.value.avatar)
    form.nickname = name.value === '未登录' ? '' : name.value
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

  return { form, saving, canSave, fillForm, saveProfile }
}

/** Listens to the keyboard from mount; a blur closes the flag a moment later so a tap on the footer still lands. */
export function useNicknameKeyboard() {
  const keyboardOpen = ref(false)
  let blurTimer: ReturnType<typeof setTimeout> | undefined

  function nicknameFocus(): void {
    clearTimeout(blurTimer)
  }

  function nicknameBlur(): void {
    clearTimeout(blurTimer)
    blurTimer = setTimeout(() => (keyboardOpen.value = false), BLUR_DELAY_MS)
  }

  let stopKeyboard: (() => void) | null = null
  onMounted(() => {
    stopKeyboard = onKeyboardHeightChange((height) => (keyboardOpen.value = Number(height) > 0))
  })
  onScopeDispose(() => {
    clearTimeout(blurTimer)
    stopKeyboard?.()
  })

  return { keyboardOpen, nicknameFocus, nicknameBlur }
}
