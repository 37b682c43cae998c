// Platform facts, taken once when the core loads, and the platform services (login providers,
// payment, sharing) that screens reach through `$platform`.
import { getSystemInfo, type SystemInfo } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { isAppInstalled } from '@/kit/payment'
import { currentAddress } from '@/tolvin/util/url'

export type PlatformName = 'H5' | 'WechatOfficialAccount' | 'WechatMiniProgram' | 'App'

export interface Capsule {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** A login provider of the platform (WeChat); used by the payment service and the login modal. */
export interface PlatformProvider {
  /** The member's WeChat open id; empty when none is bound. */
  getOpenid(): Promise<string>
  /** Starts binding WeChat to the member. */
  bind(): Promise<boolean>
  /** Truthy when the provider login succeeded and the session is set. */
  login(): Promise<boolean>
  /** Truthy on success. */
  mobileLogin(detail: unknown): Promise<boolean>
  /** Truthy on success. */
  bindUserPhoneNumber(detail: unknown): Promise<boolean>
}

export type PlatformPay = (payMethod: string, orderType: string, payOrderId: number | string) => Promise<unknown>

/** The share service (share tokens and share info). */
export interface PlatformShare {
  getShareInfo(share?: Record<string, unknown>, poster?: Record<string, unknown>): unknown
  updateShareInfo(...args: unknown[]): void
  decryptSpm(spm: string): unknown
  bindBrokerageUser(shareId?: string): Promise<void>
}

export interface PlatformFacts {
  readonly name: PlatformName
  /** Not read by any screen. */
  readonly provider: 'openPlatform'
  /** The operating system's platform name ("ios", "android", ...). */
  readonly os: string
  /** The system information record as read at load. */
  readonly device: SystemInfo
  /** Navigation bar height in px: status bar + 44. */
  readonly navbar: number
  /** Not read by any screen. */
  readonly capsule: Readonly<Capsule>
  readonly isWechatInstalled: boolean
  /** The address the app was entered with. */
  readonly landingPage: string
}

export interface Platform extends PlatformFacts {
  useProvider(name?: 'wechat' | string): PlatformProvider
  /** Starts a payment; replaced by the payment service once it is installed. */
  pay: PlatformPay
  /** The share service; replaced once it is installed. */
  share: PlatformShare
}

export const NAVBAR_CONTENT_HEIGHT = 44

const CAPSULE: Readonly<Capsule> = Object.freeze({ top: 24, bottom: 56, left: 278, right: 365, width: 87, height: 32 })

const WECHAT = { scheme: 'weixin://', packageName: 'com.tencent.mm' } as const

/** The WeChat test: on iOS and Android the platform's installed test, elsewhere assumed present; a failing test means absent. */
export function detectWechat(os: string, isInstalled: typeof isAppInstalled = isAppInstalled): boolean {
  if (os !== 'ios' && os !== 'android') return true
  try {
    return isInstalled({ ...WECHAT }) === true
  } catch {
    return false
  }
}

export interface PlatformFactsSource {
  systemInfo: SystemInfo
  isInstalled?: typeof isAppInstalled
  landingPage?: string
}

export function readPlatformFacts(source: PlatformFactsSource): PlatformFacts {
  const info = source.systemInfo
  const statusBar = Number(info.statusBarHeight)
  return Object.freeze({
    name: 'App' as const,
    provider: 'openPlatform' as const,
    os: info.platform,
    device: info,
    navbar: (Number.isFinite(statusBar) ? statusBar : 0) + NAVBAR_CONTENT_HEIGHT,
    capsule: CAPSULE,
    isWechatInstalled: detectWechat(info.platform, source.isInstalled),
    landingPage: source.landingPage ?? '',
  })
}

// ---- later work: members that refuse until their parts are installed ---------------------

function notYet(): Promise<never> {
  return Promise.reject(new Error('暂不支持'))
}

const unbuiltPay: PlatformPay = () => notYet()

const unbuiltShare: PlatformShare = {
  getShareInfo() {
    throw new Error('暂不支持')
  },
  updateShareInfo() {},
  decryptSpm() {
    throw new Error('暂不支持')
  },
  bindBrokerageUser: () => notYet(),
}

// ---- login providers -------------------------------------------------------------------------

/**
 * The WeChat provider of a browser build: there is no WeChat SDK, so every call answers false or
 * empty, and the ones a member starts by a tap say so.
 */
export function createAbsentWechatProvider(toast: (text: string) => void = (text) => showToast({ title: text })): PlatformProvider {
  const refuse = (text: string) => {
    toast(text)
    return Promise.resolve(false)
  }
  return {
    getOpenid: () => Promise.resolve(''),
    bind: () => refuse('当前环境暂不支持绑定微信'),
    login: () => refuse('当前环境暂不支持微信登录'),
    mobileLogin: () => refuse('当前环境暂不支持微信快捷登录'),
    bindUserPhoneNumber: () => refuse('当前环境暂不支持微信授权手机号'),
  }
}

const wechatProvider = createAbsentWechatProvider()

function createPlatform(facts: PlatformFacts): Platform {
  return {
    ...facts,
    // Without a name the platform's own provider: WeChat, the only one of this build.
    useProvider: () => wechatProvider,
    pay: unbuiltPay,
    share: unbuiltShare,
  }
}

export const $platform: Platform = createPlatform(
  readPlatformFacts({ systemInfo: getSystemInfo(), landingPage: currentAddress() }),
)

/** Puts the payment and share services in place once they are built. */
export function installPlatformServices(services: { pay?: PlatformPay; share?: PlatformShare }): void {
  if (services.pay) $platform.pay = services.pay
  if (services.share) $platform.share = services.share
}
