// Links that arrive from the operator's layout editor (banners, tiles, the floating icon, adverts,
// the activity popup). They are text from outside the app, so only three kinds are acted on: a
// web address ("http:" or "https:"), a page of the route table, and an address of the partner
// host's own scheme ("plgamecenter://"), which only the host app can open. Anything else —
// "javascript:", "data:", another scheme, a path the app does not have — does nothing.
import { setLocationHref } from '@/kit/dom'
import { getHostBridge, HOST_SCHEME } from '@/kit/host'
import { pagePaths } from '@/tolvin/handover'
import { openHostDeepLink, type HostDeepLink } from '@/tolvin/platform/host-bridge'
import { $router, resolveRoute } from '@/tolvin/router'

export type ServerLink =
  | { kind: 'web'; href: string }
  | { kind: 'route'; url: string }
  | { kind: 'host'; link: HostDeepLink }
  | { kind: 'none' }

const WEB_ADDRESS = /^https?:\/\//i

/** What a server link is: a web address, a page of the app, or nothing to open. */
export function readServerLink(link: unknown): ServerLink {
  const text = typeof link === 'string' ? link.trim() : ''
  if (!text) return { kind: 'none' }
  if (WEB_ADDRESS.test(text)) {
    try {
      const parsed = new URL(text)
      if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host) return { kind: 'web', href: parsed.href }
    } catch {
      // not an address after all
    }
    return { kind: 'none' }
  }
  if (text.toLowerCase().startsWith(HOST_SCHEME) && text.length > HOST_SCHEME.length) {
    return { kind: 'host', link: `${HOST_SCHEME}${text.slice(HOST_SCHEME.length)}` }
  }
  // A scheme of any other kind never names a page.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return { kind: 'none' }
  const resolved = resolveRoute(text)
  return resolved ? { kind: 'route', url: text } : { kind: 'none' }
}

/** A host address replaces the page address inside the host; outside it nothing can open it. */
function openInHost(link: HostDeepLink): void {
  if (getHostBridge()) openHostDeepLink(link)
}

/** Banners, tiles, the floating icon and adverts: a web address leaves the app's pages for it. */
export function openServerLink(link: unknown): void {
  const target = readServerLink(link)
  if (target.kind === 'web') setLocationHref(target.href)
  else if (target.kind === 'route') void $router.push(target.url)
  else if (target.kind === 'host') openInHost(target.link)
}

/**
 * The activity popup: a web address opens in the app's own web view page (which shows only web
 * addresses), so a host address goes to the host as on a banner.
 */
export function openServerLinkInApp(link: unknown): void {
  const target = readServerLink(link)
  if (target.kind === 'web') void $router.push(pagePaths.webview, { url: target.href })
  else if (target.kind === 'route') void $router.push(target.url)
  else if (target.kind === 'host') openInHost(target.link)
}
