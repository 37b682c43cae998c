// Build settings, taken from the Vite environment. Everything else reads them from here.
import { readPartnerSettings, type PartnerSettings } from './partner-settings'

export type { PartnerSettings }

export interface AppSettings {
  /** Address of the operator's REST interface; a path is taken on the app's own origin. */
  readonly apiBase: string
  /** The operator's web host (no trailing "/"), where the agreement pages live. */
  readonly webHost: string
  /** Where the batch listing template is downloaded from; the web host's "/shop-h5" by default. */
  readonly templateBase: string
  /** Tenant sent with every call. */
  readonly tenantId: number
  /** Turns on the debugging console and its bridge. */
  readonly debugConsole: boolean
  /** The fixed values of the partner host's authorisation links. */
  readonly partner: PartnerSettings
  /** The origin of the window that feeds the goods preview its attribute tree; other senders are ignored. */
  readonly previewOrigin: string
  /** Host of the account-check report's pictures; each picture's path follows it as it stands. */
  readonly reportImageHost: string
  /** Origin of the payment provider's bank pictures (no trailing "/"). */
  readonly bankPictureHost: string
  /** Alipay's authorisation page and the operator's application there. */
  readonly alipay: AlipaySettings
}

export interface AlipaySettings {
  /**
   * Where Alipay's authorisation page lives: an https origin, optionally with a path before
   * "/oauth2/..."; plain http only on this machine (the stand-in's page in development).
   */
  readonly authBase: string
  /** Sixteen digits: the operator's application id at Alipay. */
  readonly appId: string
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const parsed = Number(value?.trim())
  return value?.trim() && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback
}

/** A value of the given form; anything else gives way to the default. */
function patterned(value: string | undefined, pattern: RegExp, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed && pattern.test(trimmed) ? trimmed : fallback
}

/** An origin ("scheme://host[:port]"); anything else gives way to the default. */
function origin(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  if (!trimmed) return fallback
  try {
    const url = new URL(trimmed)
    return /^https?:$/.test(url.protocol) && url.origin === trimmed.replace(/\/+$/, '') ? url.origin : fallback
  } catch {
    return fallback
  }
}

/** An https address without query or fragment (http only on this machine), without trailing "/". */
function secureBase(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  if (!trimmed) return fallback
  try {
    const url = new URL(trimmed)
    const local = url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
    if ((url.protocol !== 'https:' && !local) || url.search || url.hash || url.username || url.password) return fallback
    return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
  } catch {
    return fallback
  }
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1'
}

const env = import.meta.env

const webHost = text(env.VITE_WEB_HOST, 'https://www.tarvello.com').replace(/\/+$/, '')

export const settings: AppSettings = Object.freeze({
  apiBase: text(env.VITE_API_BASE, '/app-api'),
  webHost,
  templateBase: text(env.VITE_TEMPLATE_BASE, `${webHost}/shop-h5`),
  tenantId: wholeNumber(env.VITE_TENANT_ID, 1),
  debugConsole: flag(env.VITE_DEBUG_CONSOLE),
  reportImageHost: text(env.VITE_REPORT_IMAGE_HOST, 'https://static.tarvello.com/rpa/'),
  // A setting of the wrong form fails the build; the samples serve only where none is given.
  partner: readPartnerSettings(env),
  previewOrigin: origin(env.VITE_PREVIEW_ORIGIN, 'https://admin.tarvello.com'),
  bankPictureHost: origin(env.VITE_BANK_PICTURE_HOST, 'https://cloudpnr-static.huifu.com'),
  alipay: Object.freeze({
    authBase: secureBase(env.VITE_ALIPAY_AUTH_BASE, 'https://openauth.alipay.com'),
    appId: patterned(env.VITE_ALIPAY_APP_ID, /^\d{16}$/, '2021004100000001'),
  }),
})
