/*
 * Checks the words and values the settings page shows, from plain member data and from the app's
 * update state. The member cases pass small objects straight to the functions. The update cases
 * write to one shared appUpdateState, so they reset it before they start and again at the end, to
 * keep one test's state out of the next.
 */
import { describe, expect, it } from 'vitest'
import { appUpdateState, resetAppUpdate } from '@/tolvin/platform/app-update'
import { getSystemInfo } from '@/kit/device'
import { accountId, canSaveNickname, displayName, securityView, sectionOf, updateRow, versionCode, versionName } from './settings-view'

describe('the settings page\'s words', () => {
  it('reads the section, the account id and the name shown', () => {
    expect(['profile', 'x', undefined].map(sectionOf)).toEqual(['profile', 'main', 'main'])
    expect([accountId(true, {}), displayName(true, {})]).toEqual(['—', '当前用户'])
    // The pending nickname is shown only while its review is PENDING; once rejected, the old one
    // returns.
    expect(displayName(true, { nickname: '旧', pendingNickname: '新', nicknameReviewStatus: 'PENDING' })).toBe('新')
    expect(displayName(true, { nickname: '旧', pendingNickname: '新', nicknameReviewStatus: 'REJECTED' })).toBe('旧')
  })

  it('saves only a nickname of 2 to 12 characters that differs from the name shown', () => {
    // The second case is three characters with its spaces but one after trimming, so it is too
    // short.
    expect([canSaveNickname('新', '旧'), canSaveNickname(' 新 ', '旧'), canSaveNickname('旧名', '旧名'), canSaveNickname('新名', '旧')]).toEqual([
      false,
      false,
      false,
      true,
    ])
  })

  it('shows pending states in any case, and a card not in the member\'s name as not bound', () => {
    // The status is in lower case on purpose, and the card is bound but fails the ownership match,
    // which is enough to count as not bound.
    const view = securityView(true, { identity: { status: 'pending' } as never, payoutAccount: { bound: true, ownershipMatched: false } }, false)
    expect([view.identityText, view.bankText, view.heading]).toEqual(['审核中', '未绑定', '账户资料待完善'])
  })

  it('shows the update row by the state and the default code without one', () => {
    resetAppUpdate()
    // Zero stands for no known code here, so the default is expected.
    appUpdateState.currentVersionCode = 0
    expect(versionCode(appUpdateState)).toBe(1000000)
    Object.assign(appUpdateState, { checked: true, supported: false, message: '网页版会自动保持最新，无需下载安装包' })
    expect(updateRow(appUpdateState, '1.0.0')).toEqual({ text: '网页版会自动保持最新，无需下载安装包', tone: 'grey' })
    // The unsupported state from the step above is still set, which shows that an error takes
    // precedence over it.
    appUpdateState.error = '服务繁忙'
    expect(updateRow(appUpdateState, '1.0.0')).toEqual({ text: '检查失败', tone: 'red' })
    resetAppUpdate()
  })

  it('names the version from the offer, else the app runtime, else the system information, else the default', () => {
    resetAppUpdate()
    // Blank, so that the values passed as arguments get their turn.
    appUpdateState.currentVersion = ''
    expect(getSystemInfo().appVersion).toMatch(/^\d+\.\d+\.\d+$/)
    // The second case also shows that surrounding spaces are trimmed, and the third that the
    // second argument wins over the last.
    expect([versionName(appUpdateState, '', ''), versionName(appUpdateState, '', ' 1.0.17 '), versionName(appUpdateState, '2.0.0', '1.0.17')]).toEqual([
      '1.0.0',
      '1.0.17',
      '2.0.0',
    ])
    // A version in the update state outranks both arguments.
    appUpdateState.currentVersion = '3.1.0'
    expect(versionName(appUpdateState, '2.0.0', '1.0.17')).toBe('3.1.0')
    resetAppUpdate()
  })
})
