/**
 * The one reading of a page path into its route, for the page stack and for anything above it
 * that must agree with the stack on which paths are pages (a router refusing other addresses).
 */
import { normalizePath } from './url'

export interface LookupRoute {
  path: string
  aliasPath?: string
  entry?: boolean
}

/** A page path (any spelling, "/" for the entry page) → its route, or null. */
export type RouteLookup<R> = (path: string) => R | null

/**
 * The first route of a path or alias wins. "/" opens the route marked as the entry, else the
 * route whose path or alias is "/".
 */
export function createRouteLookup<R extends LookupRoute>(routes: readonly R[]): RouteLookup<R> {
  const byPath = new Map<string, R>()
  for (const route of routes) {
    const path = normalizePath(route.path)
    if (!byPath.has(path)) byPath.set(path, route)
    if (route.aliasPath) {
      const alias = normalizePath(route.aliasPath)
      if (!byPath.has(alias)) byPath.set(alias, route)
    }
  }
  const entry = routes.find((r) => r.entry) ?? byPath.get('/')
  if (entry) byPath.set('/', entry)
  return (path) => (typeof path === 'string' ? (byPath.get(normalizePath(path)) ?? null) : null)
}
