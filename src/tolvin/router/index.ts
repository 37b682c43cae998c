// In-app page navigation for the screens, over the kit's page stack.
//
// Only pages of the route table are opened. Paths reach `push` from outside the code too (a page
// path kept in storage before a login, the decoded `page` query of a share link), so anything
// else is refused with a warning rather than handed to the page stack.
import { createRouteLookup, getPageStack, navigateBack, navigateTo, redirectTo } from '@/kit/navigation'
import { routeList, routeTable } from '@/tolvin/config/routes'
import type { RouteMeta } from '@/tolvin/config/types'
import { openAuthModal } from '@/tolvin/auth-modal'
import { $store } from '@/tolvin/store'

/** Query fields of the page to open; a list arrives as its items joined by ",". */
export type RouteQuery = Record<string, unknown>

export type RouteTarget = string | { url: string }

/** The group of the second-hand pages: they test sign-in themselves and are open to guests. */
const SECONDHAND_GROUP = '二手交易'

// The page stack reads paths with the same lookup over the same list, so a path the router lets
// through is one the stack opens as that page.
const lookupRoute = createRouteLookup(routeList)

/**
 * The route of an absolute page path, its alias included (read as the page stack reads it);
 * undefined for any other text. Call sites name pages by absolute path: a relative or empty one is
 * a mistake, not the entry page.
 */
export function findRoute(path: string): RouteMeta | undefined {
  if (typeof path !== 'string' || !path.startsWith('/')) return undefined
  const route = lookupRoute(path)
  return route ? routeTable[route.path] : undefined
}

function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (Array.isArray(value)) return value.map((item) => (item === undefined || item === null ? '' : String(item))).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function decodeKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

export interface ResolvedRoute {
  route: RouteMeta
  /** The page path as the route table names it (an alias resolved to its page). */
  path: string
  /** Path and query text, ready for the page stack. */
  url: string
}

/**
 * Reads a target into a page of the route table and the address to open; null when the path is not
 * one. The path's own query text is kept; fields of the record are added after it and replace
 * fields of the same name in it. A fragment is dropped: pages are not addressed by one.
 */
export function resolveRoute(target: unknown, query?: RouteQuery): ResolvedRoute | null {
  const address = typeof target === 'string' ? target : isUrlRecord(target) ? target.url : undefined
  if (typeof address !== 'string') return null
  const text = address.trim()
  const cut = text.search(/[?#]/)
  const path = cut >= 0 ? text.slice(0, cut) : text
  const route = findRoute(path)
  if (!route) return null

  const rest = cut >= 0 ? text.slice(cut) : ''
  const queryText = rest.startsWith('?') ? rest.slice(1).split('#')[0] : ''
  const added: string[] = []
  const addedKeys = new Set<string>()
  for (const [key, value] of Object.entries(query ?? {})) {
    const item = queryValue(value)
    if (item === undefined) continue
    added.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`)
    addedKeys.add(key)
  }
  const kept = queryText
    .split('&')
    .filter((pair) => pair !== '' && !addedKeys.has(decodeKey(pair.split('=')[0])))
  const pairs = [...kept, ...added]
  return { route, path: route.path, url: pairs.length > 0 ? `${route.path}?${pairs.join('&')}` : route.path }
}

function isUrlRecord(value: unknown): value is { url: string } {
  return value !== null && typeof value === 'object' && typeof (value as { url?: unknown }).url === 'string'
}

/** The path part of a refused target, for the warning: its query may hold values that are nobody's business. */
function describeTarget(target: unknown): string {
  const address = typeof target === 'string' ? target : isUrlRecord(target) ? target.url : String(target)
  return address.split(/[?#]/)[0].slice(0, 200)
}

/**
 * The route's meta applied: an older-market page marked for members needs a signed-in member, else
 * the login modal opens instead of the page. The second-hand pages open for guests and test sign-in
 * themselves before each member action.
 */
function admitted(route: RouteMeta): boolean {
  if (!route.meta?.auth || route.meta.group === SECONDHAND_GROUP) return true
  if ($store('user').isLogin) return true
  openAuthModal()
  return false
}

function open(kind: 'push' | 'redirect', target: unknown, query?: RouteQuery): Promise<void> {
  const resolved = resolveRoute(target, query)
  if (!resolved) {
    console.warn(`[router] ${kind}: not a page of the app, ignored: ${describeTarget(target)}`)
    return Promise.resolve()
  }
  if (!admitted(resolved.route)) return Promise.resolve()
  const move = kind === 'push' ? navigateTo : redirectTo
  return move(resolved.url).catch((error: unknown) => {
    console.warn(`[router] ${kind} ${resolved.path} failed`, error)
  })
}

export const $router = {
  /** Pushes a page of the route table on top of the current one (it never steps through the history). */
  push(target: RouteTarget, query?: RouteQuery): Promise<void> {
    return open('push', target, query)
  },

  /** Replaces the current page by a page of the route table. */
  redirect(target: RouteTarget, query?: RouteQuery): Promise<void> {
    return open('redirect', target, query)
  },
  /** Returns to the page below. */
  back(): Promise<void> {
    return navigateBack(1).catch((error: unknown) => {
      console.warn('[router] back failed', error)
    })
  },
  /** A page lies below the current one. */
  hasHistory(): boolean {
    return getPageStack().length > 1
  },
}
