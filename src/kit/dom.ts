/**
 * The web view's page environment: element geometry, a visibility observer, scroll offsets, the
 * page address, window messages and the web view's own local storage (raw text).
 */

export interface ElementRect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

/** The element's box relative to the viewport; null without an element. */
export function getRect(el: Element | null | undefined): ElementRect | null {
  if (!el || typeof el.getBoundingClientRect !== 'function') return null
  const box = el.getBoundingClientRect()
  return { top: box.top, left: box.left, right: box.right, bottom: box.bottom, width: box.width, height: box.height }
}

export interface VisibilityOptions {
  root?: Element | null
  /** Like CSS margins, such as "0px 0px 200px 0px". */
  rootMargin?: string
  threshold?: number | number[]
}

export interface VisibilityChange {
  visible: boolean
  ratio: number
}

/**
 * Calls back when the target comes into or leaves view. Without IntersectionObserver it calls
 * back once as visible, so a list that loads more from its end marker still loads.
 */
export function observeVisibility(
  target: Element,
  options: VisibilityOptions,
  fn: (change: VisibilityChange) => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    let active = true
    queueMicrotask(() => {
      if (active) fn({ visible: true, ratio: 1 })
    })
    return () => {
      active = false
    }
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (entry.target === target) fn({ visible: entry.isIntersecting, ratio: entry.intersectionRatio })
      }
    },
    { root: options.root ?? null, rootMargin: options.rootMargin, threshold: options.threshold },
  )
  observer.observe(target)
  return () => observer.disconnect()
}

/** Sets an element's scroll offset, or the page's when no element is given. */
export function setScrollTop(el: Element | null | undefined, top: number, smooth = false): void {
  const value = Math.max(0, Number.isFinite(top) ? top : 0)
  if (el) {
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top: value, behavior: 'smooth' })
    else el.scrollTop = value
    return
  }
  if (typeof window === 'undefined') return
  window.scrollTo({ top: value, behavior: smooth ? 'smooth' : 'auto' })
}

// ---- page address ------------------------------------------------------------------------

export interface PageLocation {
  href: string
  origin: string
  protocol: string
  host: string
  pathname: string
  search: string
  hash: string
}

export function getLocation(): PageLocation {
  if (typeof location === 'undefined') {
    return { href: '', origin: '', protocol: '', host: '', pathname: '', search: '', hash: '' }
  }
  const { href, origin, protocol, host, pathname, search, hash } = location
  return { href, origin, protocol, host, pathname, search, hash }
}

export function getLocationOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

export function getLocationHref(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/**
 * Rewrites the address of the current history entry without opening anything. The entry's
 * state (where the page stack keeps its marks) stays as it is. Only an address of our own
 * origin can be written; anything else gives false.
 */
export function replaceLocationUrl(url: string): boolean {
  if (typeof history === 'undefined' || typeof history.replaceState !== 'function') return false
  try {
    history.replaceState(history.state, '', url)
    return true
  } catch {
    return false
  }
}

/** Loads the whole page again from its current address. */
export function reloadLocation(): void {
  if (typeof location !== 'undefined') location.reload()
}

const scriptSchemes = /^\s*(javascript|vbscript|data):/i

/**
 * Sets the page address: a web page, or an address the host app intercepts ("plgamecenter://…").
 * An address that would run a script in the page is refused (false).
 */
export function setLocationHref(url: string): boolean {
  const address = String(url ?? '')
  if (!address.trim() || scriptSchemes.test(address)) return false
  if (typeof location === 'undefined') return false
  try {
    location.href = address
    return true
  } catch {
    return false
  }
}

// ---- window messages ---------------------------------------------------------------------

export interface WindowMessage {
  data: unknown
  origin: string
}

/**
 * Posts a message to another window: the parent (when the app runs in a frame), the opener, or
 * this window. The target origin defaults to our own, so nothing is sent to a stranger.
 */
export function postMessage(
  message: unknown,
  options: { target?: 'parent' | 'opener' | 'self' | Window; targetOrigin?: string } = {},
): boolean {
  if (typeof window === 'undefined') return false
  const target =
    options.target === 'opener'
      ? window.opener
      : options.target === 'self'
        ? window
        : options.target && typeof options.target === 'object'
          ? options.target
          : window.parent
  if (!target || typeof target.postMessage !== 'function') return false
  target.postMessage(message, options.targetOrigin ?? window.location.origin)
  return true
}

/**
 * Listens to window messages. With `origin` only messages from that origin (or one of them) are
 * passed on; the caller decides whether a message without that check is to be trusted.
 */
export function onWindowMessage(
  fn: (message: WindowMessage) => void,
  options: { origin?: string | string[] } = {},
): () => void {
  if (typeof window === 'undefined') return () => {}
  const allowed = options.origin === undefined ? null : new Set(([] as string[]).concat(options.origin))
  const listener = (event: MessageEvent) => {
    if (allowed && !allowed.has(event.origin)) return
    fn({ data: event.data, origin: event.origin })
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

// ---- the web view's own local storage (raw text) -----------------------------------------

export function getWebStorageItem(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** False when the web view refuses the write (quota, storage turned off). */
export function setWebStorageItem(key: string, text: string): boolean {
  try {
    if (!globalThis.localStorage) return false
    globalThis.localStorage.setItem(key, text)
    return true
  } catch {
    return false
  }
}

/**
 * Raises a DOM event of that name on the window with `detail`, for listeners outside the app's own
 * code (a usage collector, the browser tests). Nothing happens where there is no window.
 */
export function announceOnWindow(name: string, detail: unknown): void {
  if (typeof window === 'undefined' || typeof CustomEvent !== 'function') return
  window.dispatchEvent(new CustomEvent(name, { detail }))
}

export function removeWebStorageItem(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    // Storage turned off: there is nothing to remove.
  }
}

// ---- frames, visibility, the window --------------------------------------------------------

/**
 * Adds a hidden frame whose source is `src` (an app scheme the system hands to another app) and
 * gives the function that removes it again. Script addresses are refused.
 */
export function addHiddenFrame(src: string): () => void {
  if (typeof document === 'undefined' || !document.body || scriptSchemes.test(src)) return () => {}
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.setAttribute('aria-hidden', 'true')
  frame.src = src
  document.body.appendChild(frame)
  return () => frame.remove()
}

/** The page is out of sight: another app has come in front of the web view. */
export function isPageHidden(): boolean {
  if (typeof document === 'undefined') return false
  return document.visibilityState !== 'visible' && document.hidden === true
}

/** Closes the window; a browser may ignore it for a window it did not open by script. */
export function closeWindow(): void {
  if (typeof window !== 'undefined') window.close()
}

interface AlipayPageBridge {
  call(name: string, params?: Record<string, unknown>): unknown
}

/** Alipay's page bridge, present only inside Alipay's own app. */
export function getAlipayBridge(): AlipayPageBridge | null {
  const bridge = (globalThis as { AlipayJSBridge?: unknown }).AlipayJSBridge
  return bridge && typeof (bridge as AlipayPageBridge).call === 'function' ? (bridge as AlipayPageBridge) : null
}

/** One step back in the web view's own history; the page stack follows the traversal. */
export function historyBack(): void {
  if (typeof history !== 'undefined') history.back()
}

/**
 * Stops the page from following the finger until the returned function is called. The listener is
 * not passive, or the browser would scroll before it could stop it.
 */
export function blockTouchMoves(): () => void {
  if (typeof document === 'undefined') return () => {}
  const block = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault()
  }
  document.addEventListener('touchmove', block, { passive: false })
  return () => document.removeEventListener('touchmove', block)
}
