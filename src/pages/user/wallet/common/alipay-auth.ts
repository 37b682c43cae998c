// Opening Alipay's authorisation of a payee account: the link with its state, the launch through
// Alipay's app scheme with the web view's own fall-back, and the state record the return page
// compares its query with.
import { addHiddenFrame, getWebStorageItem, isPageHidden, removeWebStorageItem, setLocationHref, setWebStorageItem } from '@/kit/dom'
import { getSystemInfo } from '@/kit/device'
import { settings } from '@/tolvin/config/settings'
import { getAccessToken } from '@/tolvin/session'

export const alipayAuthConfig = Object.freeze({
  appId: settings.alipay.appId,
  scope: 'id_verify',
  redirectUri: 'pages/user/auth-on-alipay',
  schemeTimeout: 3000,
  stateExpire: 600000,
})

/** Where the web view keeps the state of the last link it built. */
export const ALIPAY_STATE_KEY = 'alipay_auth_state'
/** The hidden frame that hands the scheme to Alipay is removed after this long. */
export const FRAME_LIFETIME_MS = 100

export interface AlipayAuthState {
  value: string
  expires: number
  timestamp: number
}

/** The payee page writes `token` before `view`, the verification page `view` before `token`. */
export type LinkKeyOrder = 'token-first' | 'view-first'

/** 13 base-36 digits of a random fraction drawn from the system's secure random source. */
export function randomPart(): string {
  const words = new Uint32Array(2)
  globalThis.crypto.getRandomValues(words)
  // 53 random bits make a fraction in [0, 1) with every digit of its text meaningful.
  const fraction = ((words[0] >>> 5) * 67108864 + (words[1] >>> 6)) / 9007199254740992
  return fraction.toString(36).slice(2, 15)
}

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function stateValue(now: number, random: string, userAgent: string): string {
  return base64OfText(`${now}_${random}_${userAgent.slice(0, 50)}`)
}

export function buildAlipayAuthLink(order: LinkKeyOrder, now = Date.now()): string {
  const value = stateValue(now, randomPart(), getSystemInfo().userAgent ?? '')
  const record: AlipayAuthState = { value, expires: now + alipayAuthConfig.stateExpire, timestamp: now }
  setWebStorageItem(ALIPAY_STATE_KEY, JSON.stringify(record))
  // Encoded once here and once more by the query, as the return road expects it.
  const token = encodeURIComponent(getAccessToken())
  const head: Array<[string, string]> = [
    ['app_id', alipayAuthConfig.appId],
    ['scope', alipayAuthConfig.scope],
    ['redirect_uri', alipayAuthConfig.redirectUri],
    ['state', value],
  ]
  const tail: Array<[string, string]> = order === 'token-first' ? [['token', token], ['view', 'wap']] : [['view', 'wap'], ['token', token]]
  return `${settings.alipay.authBase}/oauth2/publicAppAuthorize.htm?${new URLSearchParams([...head, ...tail]).toString()}`
}

export const alipaySchemeAddress = (link: string): string =>
  `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(link)}`

/**
 * Hands the link to Alipay's app through its scheme; when the page is still in sight after the
 * scheme's time-out, Alipay did not take over and the web view opens the link itself. Both timers
 * outlive the page that started them.
 */
export function launchAlipayAuth(order: LinkKeyOrder): void {
  const link = buildAlipayAuthLink(order)
  const remove = addHiddenFrame(alipaySchemeAddress(link))
  setTimeout(remove, FRAME_LIFETIME_MS)
  setTimeout(() => {
    if (isPageHidden()) return
    setLocationHref(link)
  }, alipayAuthConfig.schemeTimeout)
}

function storedState(): AlipayAuthState | null {
  try {
    const parsed: unknown = JSON.parse(getWebStorageItem(ALIPAY_STATE_KEY) ?? '')
    const record = parsed as Partial<AlipayAuthState> | null
    return record && typeof record.value === 'string' && typeof record.expires === 'number' ? (record as AlipayAuthState) : null
  } catch {
    return null
  }
}

/**
 * Whether the state the return page was opened with may be sent. Where this web view holds the
 * record of the link it built, the state must be that record's and not expired; the record is then
 * used up. Where it holds none (the road ran inside Alipay's app), the server checks the state.
 */
export function acceptReturnedState(state: string, now = Date.now()): boolean {
  const record = storedState()
  if (!record) return true
  if (record.expires < now) {
    removeWebStorageItem(ALIPAY_STATE_KEY)
    return false
  }
  if (record.value !== state) return false
  removeWebStorageItem(ALIPAY_STATE_KEY)
  return true
}
