/**
 * Page addresses: how a page path with its query becomes an address under the app's base path,
 * and back. Pure functions, no browser state.
 */

/** "" | "./" | "app" | "/app" | "/app/" → "/" or "/app/" (always a leading and a trailing slash). */
export function normalizeBase(base: string | undefined): string {
  let b = (base ?? '/').trim()
  // A relative base ("./") gives no fixed place for path addresses: the app then lives at the root.
  if (!b || b.startsWith('.')) return '/'
  b = normalizePath(b)
  return b === '/' ? '/' : `${b}/`
}

/**
 * A page path in its one spelling: one leading slash, no empty, "." or ".." segments, no trailing
 * slash. Control characters and backslashes are dropped or turned into slashes first, the way the
 * browser's address parser would read them, so that no path can become an address on another host
 * ("//host", "/\host").
 */
export function normalizePath(path: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it strips
  const cleaned = path.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\\/g, '/')
  const out: string[] = []
  for (const segment of cleaned.split('/')) {
    if (!segment || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return `/${out.join('/')}`
}

export interface SplitUrl {
  /** The normalised path. */
  path: string
  /** The query text as given, without "?" ("" when there is none). */
  queryString: string
}

/** "/pages/x/y?a=1#top" → { path: "/pages/x/y", queryString: "a=1" }; the fragment is not part of a page address. */
export function splitUrl(url: string): SplitUrl {
  let rest = url
  const hash = rest.indexOf('#')
  if (hash >= 0) rest = rest.slice(0, hash)
  const q = rest.indexOf('?')
  const rawPath = q >= 0 ? rest.slice(0, q) : rest
  const queryString = q >= 0 ? rest.slice(q + 1) : ''
  return { path: normalizePath(rawPath), queryString }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as it stands rather than losing the whole value.
    return text
  }
}

/**
 * "a=1&b=%E4%B8%AD&flag" → { a: "1", b: "中", flag: "" }. The first value of a repeated key wins.
 * Keys are own properties even when they are "__proto__" or "constructor".
 */
export function parseQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = queryString.startsWith('?') ? queryString.slice(1) : queryString
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq >= 0 ? part.slice(0, eq) : part)
    if (!key || Object.prototype.hasOwnProperty.call(query, key)) continue
    const value = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return query
}

/**
 * The address shown for a page: base + path + "?" + query; the entry page is shown as the base
 * itself. `path` must be normalised.
 */
export function buildAddress(base: string, path: string, queryString: string, isEntry: boolean): string {
  const b = normalizeBase(base)
  const where = isEntry ? b : `${b.slice(0, -1)}${path}`
  return queryString ? `${where}?${queryString}` : where
}

/**
 * The page path an address path names under the base: "/app/pages/x" → "/pages/x", "/app" and
 * "/app/" → "/". A path outside the base is taken as it stands (it names no page of the app).
 */
export function pathFromAddress(pathname: string, base: string): string {
  const b = normalizeBase(base)
  let decoded = pathname
  try {
    decoded = decodeURI(pathname)
  } catch {
    // keep the encoded form
  }
  const path = normalizePath(decoded)
  if (b === '/') return path
  const root = b.slice(0, -1)
  if (path === root) return '/'
  if (path.startsWith(b)) return normalizePath(path.slice(root.length))
  return path
}
