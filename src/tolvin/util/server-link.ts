// Links that arrive from the operator's layout editor (banners, tiles, the floating icon, adverts,
// the activity popup). They are text from outside the app, so only two kinds are acted on: a web
// address ("http:" or "https:") and a page of the route table. Anything else — "javascript:",
// "data:", another scheme, a path the app does not have — does nothing.
import { setLocationHref } from '@/kit/dom'
import { pagePaths } from '@/tolvin/handover'
import { $router, resolveRoute } from '@/tolvin/router'

export type ServerLink = { kind: 'web'; href: string } | { kind: 'route'; url: string } | { kind: 'none' }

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
  // A scheme of any other kind never names a page.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return { kind: 'none' }
  const resolved = resolveRoute(text)
  return resolved ? { kind: 'route', url: text } : { kind: 'none' }
}

/** Banners, tiles, the floating icon and adverts: a web address leaves the app's pages for it. */
export function openServerLink(link: unknown): void {
  const target = readServerLink(link)
  if (target.kind === 'web') setLocationHref(target.href)
  else if (target.kind === 'route') void $router.push(target.url)
}

/** The activity popup: a web address opens in the app's own web view page. */
export function openServerLinkInApp(link: unknown): void {
  const target = readServerLink(link)
  if (target.kind === 'web') void $router.push(pagePaths.webview, { url: target.href })
  else if (target.kind === 'route') void $router.push(target.url)
}
