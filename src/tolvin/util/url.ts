// Addresses of resources (`$url`): uploaded files, images packaged with the app, style values,
// and the query of the current page's address.
import { settings } from '@/tolvin/config/settings'
import { getLocationHref, replaceLocationUrl } from '@/kit/dom'

/** An address that names its own host or is self-contained: left as it is. */
const FULL_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** Packaged images are served beside the app, under its base path. */
function staticBase(): string {
  const base = import.meta.env.BASE_URL || '/'
  return `${base.endsWith('/') ? base : `${base}/`}static/`
}

/**
 * Address of an image packaged with the app: "/static/nav/x.png" (or "nav/x.png") is served at
 * `<base>static/nav/x.png`. The packaged copy is the only one, so `local` changes nothing.
 */
export function staticUrl(path: string, _local?: 'local' | string): string {
  const text = String(path ?? '').trim()
  if (!text) return ''
  if (FULL_ADDRESS.test(text)) return text
  const rest = text.replace(/^\/+/, '').replace(/^static\//, '')
  return `${staticBase()}${rest}`
}

/**
 * Full address of an uploaded resource (goods pictures, avatars, tab icons). An address that is
 * already full comes back unchanged, so applying it twice does no harm; a packaged "/static/"
 * path is a packaged image; any other path lives on the operator's web host.
 */
export function cdn(path: string): string {
  const text = String(path ?? '').trim()
  if (!text) return ''
  if (FULL_ADDRESS.test(text)) return text
  if (/^\/?static\//.test(text)) return staticUrl(text)
  return `${settings.webHost}/${text.replace(/^\/+/, '')}`
}

/** A style `url(...)` value for a background picture. */
export function css(path: string): string {
  const address = cdn(path)
  if (!address) return ''
  return `url("${address.replace(/["\\\n\r]/g, (c) => (c === '\n' || c === '\r' ? '' : `\\${c}`))}")`
}

/** The address of the current page as the browser shows it; empty where there is none. */
export function currentAddress(): string {
  try {
    return getLocationHref() ?? ''
  } catch {
    return ''
  }
}

/**
 * Rewrites one query parameter of the current page's address without opening a page (the older
 * order lists keep their tab in `type`): the value replaces the parameter, or is added after the
 * others. The history entry is replaced, not added, so the back button is not affected.
 */
export function updateURLParameter(key: string, value: unknown): void {
  const href = currentAddress()
  if (!href || !key) return
  const hashAt = href.indexOf('#')
  const beforeHash = hashAt >= 0 ? href.slice(0, hashAt) : href
  const hash = hashAt >= 0 ? href.slice(hashAt) : ''
  const queryAt = beforeHash.indexOf('?')
  const address = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash
  const pairs = queryAt >= 0 ? beforeHash.slice(queryAt + 1).split('&').filter((pair) => pair !== '') : []
  const pair = `${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`
  // The other parameters keep their spelling; only the one named is written anew.
  const at = pairs.findIndex((item) => decodePart(item.split('=')[0]) === key)
  if (at >= 0) pairs.splice(at, 1, pair)
  else pairs.push(pair)
  const rest = pairs.filter((item, index) => index <= at || at < 0 || decodePart(item.split('=')[0]) !== key)
  replaceLocationUrl(`${address}?${rest.join('&')}${hash}`)
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const $url = { cdn, static: staticUrl, css, updateURLParameter }
