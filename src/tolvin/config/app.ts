// The app configuration and the package settings: static, read at start.
import type { PrivacyPromptRecord } from '@/kit/privacy'
import { settings } from './settings'

export const appConfig = {
  name: 'Tarvello',
  /** The page opened at start, and for "/". */
  entryPage: { path: 'pages/secondhand/market/index', query: '' },
  /** Time-outs in ms for requests, socket connections, uploads and downloads. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  fallbackLocale: 'zh-Hans',
  /** No other locales are configured. */
  locales: [] as string[],
  darkMode: false,
  globalStyle: {
    backgroundColor: '#FFFFFF',
    /** Every page draws its own bar. */
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTitleText: 'Tarvello',
    navigationBarTitleColor: '#000000',
  },
  /** Shown until the first page has rendered, then closed without being asked. */
  splashScreen: { alwaysShow: true, autoClose: true },
} as const

/** What the app package declares about itself. */
export const packageSettings = {
  versionName: '1.0.17',
  versionCode: 1000017,
  description: 'Tarvello二手云机交易平台',
  locale: 'zh-Hans',
  platforms: ['android', 'iphone', 'ipad'],
  permissions: ['oauth', 'payment', 'share', 'videoPlayer'],
  statusBar: { immersed: true, textStyle: 'dark', backgroundColor: '#FFFFFF' },
  iosWebViewKernel: 'WKWebview',
  splashScreen: { autoClose: true, delay: 0, waitForFirstPage: true },
  /** Locked by the launch and show hooks of the root component. */
  orientation: 'portrait-primary',
} as const

export type AgreementCode = 'USER_POLICY' | 'PRIVACY_POLICY'

/** Where the web build lives on the operator's web host. */
const WEB_APP_PATH = '/shop-h5'

/** The agreement page on the operator's web host, for reading outside the app. */
export function webAgreementUrl(code: AgreementCode, webHost: string = settings.webHost): string {
  return `${webHost}${WEB_APP_PATH}/pages/secondhand/agreement/index?code=${encodeURIComponent(code)}`
}

function agreementLinks(webHost: string) {
  return {
    user: { text: '《用户协议》', href: webAgreementUrl('USER_POLICY', webHost) },
    privacy: { text: '《隐私政策》', href: webAgreementUrl('PRIVACY_POLICY', webHost) },
  }
}

/** The first-start privacy prompt (Android only; none is configured for iPhone and iPad). */
export function buildPrivacyPrompt(webHost: string = settings.webHost): PrivacyPromptRecord {
  const links = agreementLinks(webHost)
  return {
    prompt: {
      title: '用户协议和隐私政策',
      message: [
        '欢迎使用“Tarvello”！我们非常重视您的个人信息和隐私保护。请您审慎阅读、充分理解',
        links.user,
        '和',
        links.privacy,
        '的全部条款，包括但不限于：为了向您提供账号登录、二手云机交易及安全保障等服务，我们可能会收集必要的设备信息和操作日志。点击“同意并继续”，即表示您已阅读并同意上述协议。',
      ],
      accept: '同意并继续',
      refuse: '暂不同意',
    },
    second: {
      title: '温馨提示',
      message: ['进入应用前，您需要同意', links.user, '和', links.privacy, '；如您仍不同意，将退出应用。'],
      accept: '同意并继续',
      refuse: '退出应用',
    },
    style: {
      // The dialog is drawn with inline styles, which read the theme's variables too.
      backgroundColor: 'var(--tv-color-white)',
      borderRadius: '12px',
      titleColor: 'var(--tv-color-text)',
      acceptColor: 'var(--tv-color-brand)',
      refuseColor: 'var(--tv-color-text-secondary)',
    },
  }
}

export const privacyPrompt: PrivacyPromptRecord = buildPrivacyPrompt()
