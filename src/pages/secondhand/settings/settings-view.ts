// The words of the settings page: who the member is, how far the account is protected, and the
// state of the update check. Pure functions of the member record, the qualification and the
// update state.
import { maskPhone } from '@/tolvin/api/secondhand/format'
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { isIdentityVerified, isPayoutReady } from '@/tolvin/components/t-secondhand-withdrawal/withdrawal-rules'
import { DEFAULT_VERSION_CODE, defaultVersionName, type AppUpdateState } from '@/tolvin/platform/app-update'
import type { UserInfo } from '@/tolvin/store/user'

export type SettingsSection = 'main' | 'profile' | 'security' | 'about'

const SECTIONS: readonly SettingsSection[] = ['main', 'profile', 'security', 'about']

/**
 * The query value can be anything, so only an exact match with one of the four names passes;
 * undefined, an array or an unknown word such as 'other' falls back to 'main'. The casts satisfy
 * the type checker and convert nothing.
 */
export function sectionOf(value: unknown): SettingsSection {
  return SECTIONS.includes(value as SettingsSection) ? (value as SettingsSection) : 'main'
}

export const sectionTitles: Readonly<Record<SettingsSection, string>> = {
  main: '设置',
  profile: '个人资料',
  security: '账户安全',
  about: '关于我们',
}

/**
 * Absent values become empty text so that the || chains below can skip them, while a numeric 0
 * becomes '0' and still counts as present.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The id is preferred over the uid. The dash marks a signed-in member with neither, and
 * displayName compares against that exact character, so both places must change together.
 */
export function accountId(signedIn: boolean, user: UserInfo): string {
  const id = text(user.id) || text(user.uid)
  if (id) return id
  return signedIn ? '—' : '未登录'
}

/**
 * A name under review takes precedence over the approved one, but only when the status is PENDING
 * and the pending name is not empty. Without any nickname the id is used: id 42 gives 用户42.
 */
export function displayName(signedIn: boolean, user: UserInfo): string {
  if (!signedIn) return '未登录'
  const pending = text(user.pendingNickname)
  if (user.nicknameReviewStatus === 'PENDING' && pending) return pending
  if (text(user.nickname)) return text(user.nickname)
  const id = accountId(true, user)
  return id === '—' ? '当前用户' : `用户${id}`
}

export function mobileText(signedIn: boolean, user: UserInfo): string {
  if (!signedIn) return '未登录'
  return maskPhone(user.mobile) || '未绑定'
}

/**
 * Only a literal true counts as set, so a record that has not loaded or lacks the flag reads as
 * not set.
 */
export const passwordState = (user: UserInfo): string => (user.hasPassword === true ? '已设置' : '未设置')

/**
 * The comparison ignores letter case. A missing or unrecognised status gives the caller's own
 * fallback words, which is how each row keeps its own wording.
 */
function statusText(status: unknown, other: string): string {
  const value = text(status).toUpperCase()
  if (value === 'PENDING') return '审核中'
  if (value === 'REJECTED') return '未通过'
  return other
}

export interface SecurityView {
  identityOk: boolean
  bankOk: boolean
  identityText: string
  bankText: string
  heading: string
  line: string
}

/**
 * Both checks also require a sign-in, so a qualification still held after signing out cannot show
 * as complete. The status of each part is consulted only when its check fails, to tell a pending
 * or rejected application from one not made.
 */
export function securityView(signedIn: boolean, qualification: AccountQualification | null, loading: boolean): SecurityView {
  const identityOk = signedIn && isIdentityVerified(qualification)
  const bankOk = signedIn && isPayoutReady(qualification)
  const bothOk = identityOk && bankOk
  let line = bothOk ? '实名认证与收款账户均已完成校验' : '完成实名认证和银行卡绑定后，可使用全部交易能力'
  // Loading replaces the line alone; the heading and the two row texts keep following the
  // qualification held so far.
  if (loading) line = '正在检查账户安全状态…'
  return {
    identityOk,
    bankOk,
    identityText: identityOk ? '已完成' : statusText((qualification?.identity as { status?: unknown } | null)?.status, '未认证'),
    bankText: bankOk ? '已绑定' : statusText((qualification?.payoutAccount as { status?: unknown } | null)?.status, '未绑定'),
    heading: bothOk ? '账户保护正常' : '账户资料待完善',
    line,
  }
}

/** A nickname the member may save: 2 to 12 characters once trimmed, and not the name shown now. */
export function canSaveNickname(nickname: string, shownName: string): boolean {
  const trimmed = nickname.trim()
  // Length counts UTF-16 units, so an emoji takes at least two of the twelve. The name is compared
  // after trimming, so added spaces alone do not make it new.
  return trimmed.length >= 2 && trimmed.length <= 12 && trimmed !== shownName
}

export type UpdateRowState = 'checking' | 'error' | 'unsupported' | 'available' | 'latest' | 'idle'
export type Tone = 'orange' | 'green' | 'grey' | 'red'

/**
 * The order decides when several flags hold: a running check hides an earlier error, and an error
 * hides an earlier result. 'latest' is reached only when a finished check offered no update, and
 * 'idle' when none has finished.
 */
export function updateRowState(state: AppUpdateState): UpdateRowState {
  if (state.checking) return 'checking'
  if (state.error) return 'error'
  if (state.checked && state.supported === false) return 'unsupported'
  if (state.info?.updateAvailable) return 'available'
  if (state.checked) return 'latest'
  return 'idle'
}

/** The offer's version, else the app runtime's, else the system information's, else the default. */
export function versionName(state: AppUpdateState, runtimeVersion = '', systemVersion = ''): string {
  return (text(state.currentVersion) || runtimeVersion || systemVersion).trim() || defaultVersionName
}

/**
 * A code of 0 counts as unknown and also takes the default.
 */
export const versionCode = (state: AppUpdateState): number => state.currentVersionCode || DEFAULT_VERSION_CODE

export function updateRow(state: AppUpdateState, version: string): { text: string; tone: Tone } {
  switch (updateRowState(state)) {
    case 'checking':
      return { text: '正在检查…', tone: 'orange' }
    case 'latest':
      return { text: '已是最新版本', tone: 'green' }
    case 'available': {
      const info = state.info as { versionName?: string; latestVersion?: string }
      return { text: `发现 v${info.versionName || info.latestVersion || '新版本'}`, tone: 'orange' }
    }
    case 'unsupported':
      // The platform's own message is preferred, and the fixed words stand in when it is empty.
      return { text: state.message || '当前平台无需更新', tone: 'grey' }
    case 'error':
      return { text: '检查失败', tone: 'red' }
    default:
      return { text: `v${version}`, tone: 'grey' }
  }
}
