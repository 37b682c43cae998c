// The update check against the stand-in over real HTTP, with the kit's runtime double as the app.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setNativeRuntime } from '@/kit/device'
import { createFakeRuntime } from '@/kit/testing/runtime'
import { useStandIn } from '@/test/stand-in'
import { acceptOffer, splitReleaseNotes } from './app-update-offer'
import { appUpdateState, checkAppUpdate, resetAppUpdate } from './app-update'
import { progressPercent } from './app-update-install'

const running = useStandIn()
const checks = () => running.standIn.calls.filter((call) => call.path === '/system/app-version/check-update')
/**
 * `release` is spread last, so a test can override the update flag as well as add fields.
 */
const publish = (release: Record<string, unknown>) =>
  running.standIn.script({ path: '/system/app-version/check-update', times: 5, body: { code: 0, data: { updateAvailable: true, ...release }, msg: '' } })

// The reset also forgets the app's facts, which are otherwise read once and kept; without it a
// test would go on with the runtime of the one before. Version code 100 is the installed version
// that the offers below are compared with.
beforeEach(() => {
  resetAppUpdate()
  setNativeRuntime(createFakeRuntime({ appVersionCode: 100 }))
})

afterEach(() => {
  setNativeRuntime(null)
  resetAppUpdate()
})

describe('accepting an offer', () => {
  it.each([
    ['the installed code itself', { versionCode: 100, downloadUrl: 'https://a.test/p.apk' }, false],
    ['a code above it sent as text, over https', { versionCode: '101', downloadUrl: 'https://a.test/p.apk' }, true],
    ['over HTTPS in capitals', { versionCode: 101, downloadUrl: 'HTTPS://a.test/p.apk' }, true],
    ['over plain http: code the app installs is taken only over https', { versionCode: 101, downloadUrl: 'http://a.test/p.apk' }, false],
    ['over ftp', { versionCode: 101, downloadUrl: 'ftp://a.test/p.apk' }, false],
    ['no update flag', { updateAvailable: false, versionCode: 101, downloadUrl: 'https://a.test/p.apk' }, false],
  ])('%s', (_, answer, accepted) => {
    // The row's fields come last, which lets the final row replace the flag with false.
    expect(acceptOffer({ updateAvailable: true, ...answer }, 100) !== null).toBe(accepted)
  })

  it('names the version by its code when the answer has no name; only the Boolean true forces it', () => {
    // The text 'true' is not the Boolean, so both flags come out false. With no name given, the
    // parsed code 101 is turned back into text.
    const offer = acceptOffer({ updateAvailable: true, versionCode: '101', downloadUrl: 'https://a.test/p.apk', forceUpdate: 'true' }, 100)
    expect(offer).toMatchObject({ versionName: '101', latestVersion: '101', forceUpdate: false, mandatory: false })
  })

  it('splits the release text at semicolons and line breaks, list marks taken off', () => {
    expect(splitReleaseNotes('修复支付；优化列表\n- 新增 收藏')).toEqual(['修复支付', '优化列表', '新增 收藏'])
    // The split gives two blank pieces, then "• 一" and "· 二 "; blanks are dropped after trimming,
    // and each mark goes with the space behind it.
    expect(splitReleaseNotes(' ; \n• 一;· 二 ')).toEqual(['一', '二'])
  })

  it('never shows 100 % before the download ends', () => {
    // 999 of 1000 is 99.9 %, which rounds to 100 and is then capped at 99. A total of 0 gives no
    // percentage at all.
    expect(progressPercent(999, 1000)).toBe(99)
    expect(progressPercent(500, 0)).toBeUndefined()
  })
})

describe('checkAppUpdate', () => {
  it('shares one running check, caches it for automatic calls, and asks again when asked by hand', async () => {
    publish({ versionCode: 101, downloadUrl: 'https://a.test/p.apk' })
    // Both calls wait for the same facts; the first to continue sets the running check before the
    // second looks for it, so both get the identical object from one request.
    const [first, second] = await Promise.all([checkAppUpdate(), checkAppUpdate()])
    expect(first).toBe(second)
    expect(checks()).toHaveLength(1)
    expect(checks()[0].query).toMatchObject({ platform: 'ANDROID', currentVersionCode: '100', packageName: 'com.tarvello.cloud', channelCode: '10' })
    expect(appUpdateState).toMatchObject({ checked: true, visible: true, message: '' })
    // Stands for the user closing the dialog. The cached answer returns before `visible` is
    // touched, so an automatic check does not reopen it, while a manual one skips the cache.
    appUpdateState.visible = false
    await checkAppUpdate()
    expect(checks()).toHaveLength(1)
    expect(appUpdateState.visible).toBe(false)
    await checkAppUpdate({ manual: true })
    expect(checks()).toHaveLength(2)
  })

  it('answers "已是最新版本" from the stand-in when nothing newer is published', async () => {
    await expect(checkAppUpdate()).resolves.toEqual({ updateAvailable: false, supported: true, message: '已是最新版本' })
    expect(appUpdateState.message).toBe('已是最新版本')
  })

  it('keeps a failed check uncached, with its message in the state', async () => {
    running.standIn.script({ path: '/system/app-version/check-update', body: { code: 500, msg: '服务繁忙', data: null } })
    await expect(checkAppUpdate()).rejects.toThrow('服务繁忙')
    expect(appUpdateState).toMatchObject({ error: '服务繁忙', checked: false, checking: false })
    // Works as a retry because the failed check cleared the running promise and left `checked`
    // false; a kept promise would hand out the same rejection again.
    await checkAppUpdate()
    expect(checks()).toHaveLength(2)
  })

  it('on a web build only reports that no download is needed', async () => {
    // Takes effect because the facts are read only on the first check, which comes after this
    // line. Without a runtime the platform is H5, and the check returns before any request, even
    // when asked by hand.
    setNativeRuntime(null)
    await expect(checkAppUpdate({ manual: true })).resolves.toMatchObject({ supported: false, message: '网页版会自动保持最新，无需下载安装包' })
    expect(checks()).toHaveLength(0)
  })
})
