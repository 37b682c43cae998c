/**
 * The phone's payment bridges (WeChat Pay, Alipay) and opening other apps by scheme or address.
 *
 * The bridges belong to the installed app; a browser has none, and a payment then fails with a
 * clear `KitUnavailableError`. Opening a scheme works in a browser too: the page navigates to it
 * and the phone hands it to the app that owns it.
 */
import { KitError, KitUnavailableError, asKitFailure } from './errors'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** What the provider needs: WeChat's parameters record, or Alipay's order information text. */
  orderInfo: unknown
}

export interface AppIdentity {
  /** URL scheme of the app, such as "weixin://". */
  scheme: string
  /** Android package name, such as "com.tencent.mm". */
  packageName: string
}

/** The installed app's payment side. */
export interface PaymentBridge {
  /**
   * Resolves when the provider reports success; rejects with an error whose `errMsg` is the
   * provider's failure text (WeChat's cancel is "requestPayment:fail cancel", Alipay's carries
   * its result code such as "62001").
   */
  requestPayment(request: PaymentRequest): Promise<void>
  /** Resolves when the address was handed over; rejects when the platform reports it could not open it. */
  openAppScheme?(url: string): Promise<void>
  isAppInstalled?(app: AppIdentity): boolean
}

let bridge: PaymentBridge | null = null

/** For tests and for a native shell that brings its own bridge. */
export function setPaymentBridge(next: PaymentBridge | null): void {
  bridge = next
}

export function getPaymentBridge(): PaymentBridge | null {
  return bridge
}

export async function requestPayment(request: PaymentRequest): Promise<void> {
  if (!bridge) throw new KitUnavailableError('requestPayment:fail 当前环境不支持支付')
  try {
    await bridge.requestPayment(request)
  } catch (error) {
    throw asKitFailure('requestPayment', error)
  }
}

/** Schemes that would run code in the page or read local data instead of opening an app. */
const refusedSchemes = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about'])

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url)
  return match ? match[1].toLowerCase() : null
}

/**
 * Opens an app scheme ("weixin://dl/business/?...") or a web address. The promise can stay
 * pending for a while: a platform that reports a failure to open does so some time after the
 * request, and callers race it against their own timer.
 */
export async function openAppScheme(url: string): Promise<void> {
  const address = String(url ?? '').trim()
  const scheme = schemeOf(address)
  if (!scheme || refusedSchemes.has(scheme)) throw new KitError('openAppScheme:fail 不支持的地址')
  if (bridge?.openAppScheme) {
    try {
      await bridge.openAppScheme(address)
      return
    } catch (error) {
      throw asKitFailure('openAppScheme', error)
    }
  }
  if (typeof location === 'undefined' || typeof location.assign !== 'function') {
    throw new KitUnavailableError('openAppScheme:fail 当前环境无法打开外部应用')
  }
  try {
    location.assign(address)
  } catch (error) {
    throw asKitFailure('openAppScheme', error)
  }
}

/**
 * Whether an app is installed, where the platform can tell. A browser cannot test it and answers
 * true, so the attempt to open the app decides; an error of the bridge's test is passed on.
 */
export function isAppInstalled(app: AppIdentity): boolean {
  if (bridge?.isAppInstalled) return bridge.isAppInstalled(app)
  return true
}
