// The app-update check. Start-up calls it 800 ms after launch, the update dialog when it mounts
// on a second-hand page, and the settings page on request. One reactive state per app run holds
// what the dialog and the settings page show; every caller shares one running check and one
// reading of the app's own facts. Only the Android app updates itself: elsewhere the check only
// reports a message.
import { getNativeRuntime, getSystemInfo, type NativeRuntime } from '@/kit/device'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { request } from '@/tolvin/request'
import { getChannelCode } from '@/tolvin/util/channel'
import { acceptOffer, DEFAULT_VERSION_CODE, defaultVersionName, positiveInteger, type AppUpdateInfo, type AppUpdateOffer } from './app-update-offer'
import { appUpdateState, initialUpdateState, type AppUpdatePlatform } from './app-update-state'

export { DEFAULT_VERSION_CODE, defaultVersionName } from './app-update-offer'
export type { AppUpdateInfo, AppUpdateOffer } from './app-update-offer'
export { appUpdateState, type AppUpdatePlatform, type AppUpdateState } from './app-update-state'

/** The app's own facts, as the check sends them. */
export interface AppInfo {
  platform: AppUpdatePlatform
  supported: boolean
  channelCode: string
  packageName: string
  versionCode: number
  versionName: string
}


export const LATEST_TEXT = '已是最新版本'
const UNSUPPORTED_TEXT: Record<AppUpdatePlatform, string> = {
  H5: '网页版会自动保持最新，无需下载安装包',
  IOS: 'iOS 检查更新功能暂未开放',
  ANDROID: '当前平台暂不支持检查更新',
}
const DEFAULT_ANDROID_CHANNEL = '10'
const FACTS_POLL_MS = 50
const FACTS_WAIT_MS = 1500

// ---- the app's facts -------------------------------------------------------------------

/** A runtime that has not yet filled in its values is not ready. */
function isReady(runtime: NativeRuntime): boolean {
  return runtime.packageName !== undefined || runtime.appVersionCode !== undefined || runtime.appVersionName !== undefined
}

/** The runtime once it is ready; null for a web build, or when it stays unready for 1.5 s. */
async function readyRuntime(): Promise<NativeRuntime | null> {
  const started = Date.now()
  for (;;) {
    const runtime = getNativeRuntime()
    if (!runtime) return null
    if (isReady(runtime)) return runtime
    if (Date.now() - started >= FACTS_WAIT_MS) return null
    await new Promise((resolve) => setTimeout(resolve, FACTS_POLL_MS))
  }
}

function platformOf(runtime: NativeRuntime | null): AppUpdatePlatform {
  if (!runtime) return 'H5'
  const system = getSystemInfo()
  const name = String(system.platform ?? '').toLowerCase()
  if (name === 'ios') return 'IOS'
  if (name === 'android') return 'ANDROID'
  return String(system.osName ?? '').toLowerCase() === 'ios' ? 'IOS' : 'ANDROID'
}

async function readAppInfo(): Promise<AppInfo> {
  const present = getNativeRuntime() !== null
  const runtime = await readyRuntime()
  const platform = present ? platformOf(getNativeRuntime()) : 'H5'
  const channel = getChannelCode()
  const info: AppInfo = {
    platform,
    supported: platform === 'ANDROID',
    channelCode: channel || (platform === 'ANDROID' ? DEFAULT_ANDROID_CHANNEL : 'app'),
    packageName: String(runtime?.packageName ?? '').trim(),
    versionCode: positiveInteger(runtime?.appVersionCode) ?? DEFAULT_VERSION_CODE,
    versionName: String(runtime?.appVersionName || defaultVersionName).trim(),
  }
  appUpdateState.platform = info.platform
  appUpdateState.supported = info.supported
  appUpdateState.currentVersion = info.versionName
  appUpdateState.currentVersionCode = info.versionCode
  return info
}

let appInfo: Promise<AppInfo> | null = null

/** The app's facts, read once per run and shared by every caller; `force` reads them again. */
export function getAppInfo(force = false): Promise<AppInfo> {
  if (!appInfo || force) appInfo = readAppInfo()
  return appInfo
}

// ---- the check -------------------------------------------------------------------------

export interface AppUpdateCheckOptions {
  /** Asked for by the user (the settings page) rather than started automatically. */
  manual?: boolean
}

let running: Promise<AppUpdateInfo> | null = null

function checkAppVersion(facts: AppInfo, manual: boolean) {
  return request<Record<string, unknown>>({
    url: '/system/app-version/check-update',
    method: 'GET',
    params: {
      platform: facts.platform,
      channelCode: facts.channelCode,
      packageName: facts.packageName,
      currentVersionCode: facts.versionCode,
    },
    custom: { showLoading: false, showError: manual, skipAuthRefresh: true },
  })
}

async function askServer(facts: AppInfo, manual: boolean): Promise<AppUpdateInfo> {
  appUpdateState.checking = true
  appUpdateState.error = ''
  try {
    const answer = unwrapResponse(await checkAppVersion(facts, manual), '检查更新失败')
    const offer = acceptOffer(answer, facts.versionCode)
    const info: AppUpdateInfo = offer ?? { updateAvailable: false, supported: true, message: LATEST_TEXT }
    appUpdateState.info = info
    appUpdateState.checked = true
    appUpdateState.visible = offer !== null
    appUpdateState.message = offer ? '' : LATEST_TEXT
    return info
  } catch (error) {
    const message = error instanceof Error ? error.message : ''
    appUpdateState.error = message || '版本检查失败'
    throw error
  } finally {
    appUpdateState.checking = false
    running = null
  }
}

/**
 * Checks for a newer package: answers the state's `info`, or fails. An automatic check after a
 * completed one answers the cached result; a manual one always asks the server.
 */
export async function checkAppUpdate(options: AppUpdateCheckOptions = {}): Promise<AppUpdateInfo> {
  const manual = options.manual === true
  const facts = await getAppInfo()
  appUpdateState.message = ''
  if (!facts.supported) {
    const message = UNSUPPORTED_TEXT[facts.platform]
    const info: AppUpdateInfo = { updateAvailable: false, supported: false, message }
    Object.assign(appUpdateState, { message, checked: true, visible: false, info })
    return info
  }
  if (!facts.packageName) throw new Error('无法读取当前应用包名')
  if (appUpdateState.checked && !manual && appUpdateState.info) return appUpdateState.info
  if (running) {
    const info = await running
    if (manual) showAppUpdateDialog()
    return info
  }
  running = askServer(facts, manual)
  return running
}

/** The offer the state holds, when it holds one. */
export function currentOffer(): AppUpdateOffer | null {
  const info = appUpdateState.info
  return info && info.updateAvailable ? info : null
}

/** Shows the dialog again when the last check found an update; true when it did. */
export function showAppUpdateDialog(): boolean {
  if (!currentOffer()) return false
  appUpdateState.visible = true
  return true
}

/** Back to the start of a run, for tests. @internal */
export function resetAppUpdate(): void {
  Object.assign(appUpdateState, initialUpdateState())
  appInfo = null
  running = null
}
