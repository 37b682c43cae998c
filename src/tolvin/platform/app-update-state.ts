// What the update dialog, the frame and the settings page show of the app-update check: one
// reactive state per app run. Apart from the check itself, so the frame reads it without loading
// the check's code, which start-up loads only when it runs the check.
import { reactive } from 'vue'
import { DEFAULT_VERSION_CODE, defaultVersionName, type AppUpdateInfo } from './app-update-offer'

export type AppUpdatePlatform = 'ANDROID' | 'IOS' | 'H5'

export interface AppUpdateState {
  checked: boolean
  checking: boolean
  visible: boolean
  supported: boolean | undefined
  platform: AppUpdatePlatform
  message: string
  currentVersion: string
  currentVersionCode: number
  info: AppUpdateInfo | undefined
  error: string
}

export const initialUpdateState = (): AppUpdateState => ({
  checked: false,
  checking: false,
  visible: false,
  supported: undefined,
  platform: 'H5',
  message: '',
  currentVersion: defaultVersionName,
  currentVersionCode: DEFAULT_VERSION_CODE,
  info: undefined,
  error: '',
})

export const appUpdateState: AppUpdateState = reactive(initialUpdateState())
