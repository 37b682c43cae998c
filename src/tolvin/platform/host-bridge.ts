// How the older market's pages talk to the partner's game-centre host: a receiver for the host's
// message texts (one slot for the whole app: the page that installs last gets the messages), the
// host's independent authorisation, and the "plgamecenter://" addresses the host intercepts. The
// links' fixed values are build settings.
import { getLocationOrigin } from '@/kit/dom'
import { getPageHostBridge, HOST_SCHEME } from '@/kit/host'
import { settings, type PartnerSettings } from '@/tolvin/config/settings'
import { pagePaths } from '@/tolvin/handover'

/** An address the host intercepts. */
export type HostDeepLink = `plgamecenter://${string}`

/** What the host sends to the receiver, as JSON text. */
export interface HostNativeMessage {
  /** "authorize" is the only method acted on. */
  method: string
  obj?: { authorizeCode?: unknown; [field: string]: unknown }
}

export const AUTHORIZE_METHOD = 'authorize'
export const CUSTOMER_SERVICE_LINK: HostDeepLink = `${HOST_SCHEME}go_sobot_online_service`
const OPEN_URL = `${HOST_SCHEME}openurl/` as const
const AUTHORIZE_PAGE_PATH = '/plgames-transaction/authorize/html/preview/index.html'

/** The app's agreement pages on its own origin, opened in the host. */
export const agreementPaths = {
  /** "《交易平台虚拟物品交易规则》" */
  tradingRules: '/agreement/tradingrules.html',
  /** "《用户服务协议及规则》" */
  service: '/agreement/service.html',
} as const

/** The callback pages of the partner's authorisation, on the app's own origin. */
export const BUYER_CALLBACK_PATH = pagePaths.userCentre
export const SELLER_CALLBACK_PATH = '/pages/sell/details'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A message text read as a `HostNativeMessage`; null for anything that is not JSON of an object with a text `method`. */
export function readHostNativeMessage(text: unknown): HostNativeMessage | null {
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed) || typeof parsed.method !== 'string') return null
  return { method: parsed.method, obj: isRecord(parsed.obj) ? parsed.obj : undefined }
}

/** The code of an "authorize" message; null for any other message. */
export function authorizeCodeOf(text: unknown): string | null {
  const message = readHostNativeMessage(text)
  if (!message || message.method !== AUTHORIZE_METHOD) return null
  const code = message.obj?.authorizeCode
  return typeof code === 'string' ? code : null
}

function reportError(what: string, error: unknown): void {
  console.error(`[host-bridge] ${what}:`, error)
}

/**
 * Takes the receiver slot for this page: the host's "authorize" messages go to `onAuthorize`
 * with their code until another page installs its own. Installed also outside the host; the
 * host's enabling call is made only when its object is there. Any other message is ignored, and
 * a failure while installing leaves the page without a receiver, written to the console.
 */
export function installHostReceiver(onAuthorize: (authorizeCode: string) => unknown): void {
  const receive = (text: string) => {
    const code = authorizeCodeOf(text)
    if (code === null) return
    try {
      const handled = onAuthorize(code)
      if (handled instanceof Promise) handled.catch((error: unknown) => reportError('authorize handler failed', error))
    } catch (error) {
      reportError('authorize handler failed', error)
    }
  }
  try {
    getPageHostBridge().onHostMessage(receive)
  } catch (error) {
    reportError('no receiver installed', error)
  }
}

/** Asks the host for its independent authorisation; skipped outside the host, nothing awaited. */
export function launchIndepandentAuth(): void {
  getPageHostBridge()
    .requestAuthorization()
    .catch((error: unknown) => reportError('independent authorisation failed', error))
}

/** Hands the address to the host by setting the page address; outside the host nothing handles it. */
export function openHostDeepLink(link: HostDeepLink): boolean {
  return getPageHostBridge().postToHost(link)
}

/** The partner's customer service, about one goods when its id is given. */
export function customerServiceLink(goodsId?: number | string): HostDeepLink {
  if (goodsId === undefined || goodsId === null || goodsId === '') return CUSTOMER_SERVICE_LINK
  return `${CUSTOMER_SERVICE_LINK}?quCommodityId=${encodeURIComponent(String(goodsId))}`
}

/** A web page opened in the host: the absolute address follows as it stands. */
export function webPageLink(address: string): HostDeepLink {
  return `${OPEN_URL}${address}`
}

export function agreementLink(which: keyof typeof agreementPaths, origin = getLocationOrigin()): HostDeepLink {
  return webPageLink(`${origin}${agreementPaths[which]}`)
}

function authorizePage(partner: PartnerSettings): string {
  return `https://${partner.authHost}${AUTHORIZE_PAGE_PATH}`
}

/**
 * The partner's authorisation for a buyer of goods (or an order) of the partner's game
 * `categoryId`. Nothing is encoded: the callback's own "?" stands inside the fragment.
 */
export function buyerAuthorizationLink(
  categoryId: number | string,
  origin = getLocationOrigin(),
  partner: PartnerSettings = settings.partner,
): HostDeepLink {
  return webPageLink(
    [
      authorizePage(partner),
      '#?usertype=buyer',
      `&merchantid=${partner.merchantId}`,
      `&gameid=${categoryId}`,
      `&state=${partner.state}`,
      `&callbackuri=${origin}${BUYER_CALLBACK_PATH}?id=${partner.buyerCallbackTag}`,
      '&tradetype=account',
    ].join(''),
  )
}

/**
 * The partner's authorisation for a seller re-publishing a listing of the game `gameId` (the
 * partner's id the sell form was opened with); `gameCode` is that game's code as the `game`
 * store knows it, which the callback brings back to the form.
 */
export function sellerAuthorizationLink(
  game: { gameId: number | string; gameCode: string },
  origin = getLocationOrigin(),
  partner: PartnerSettings = settings.partner,
): HostDeepLink {
  return webPageLink(
    [
      authorizePage(partner),
      `?gcoaid=${partner.appId}`,
      '&refresh=true&hideTitleBar=1&hideLoading=true&adjustPan=1',
      `#/?curcv=${partner.hostVersionName}`,
      `&versionCode=${partner.hostVersionCode}`,
      '&usertype=seller',
      `&merchantid=${partner.merchantId}`,
      `&gameid=${game.gameId}`,
      `&state=${partner.state}`,
      `&callbackuri=${origin}${SELLER_CALLBACK_PATH}?gameId=${game.gameCode}`,
      '&tradetype=account&hideTitleBar=1',
    ].join(''),
  )
}
