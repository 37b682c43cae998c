/**
 * Device and system facts, the orientation lock, keyboard-height reports, leaving the app and
 * opening an address outside it; and the native runtime (app version, package download,
 * install, restart), which a browser does not have.
 */

export type PlatformName = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'other'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: PlatformName
  /** Same family as `platform` ("android", "ios", "windows", "macos", "linux", "other"). */
  osName: string
  /** Dotted version text, "" when unknown. */
  osVersion: string
  /** Device model as far as the user agent tells ("iPhone", "iPad", "Pixel 7"); "" when unknown. */
  model: string
  /** px; the top safe-area inset, 0 when there is none. */
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  userAgent: string
  language: string
  /** The version of the app this page belongs to: in a browser, the web build's own. */
  appVersion: string
}

export interface UserAgentFacts {
  platform: PlatformName
  osName: string
  osVersion: string
  model: string
}

/**
 * Reads the platform from a user agent. Android is tested before Linux (its agent names both);
 * an iPad that asks for desktop pages calls itself a Mac, and is told apart by its touch screen.
 */
export function parseUserAgent(userAgent: string, maxTouchPoints = 0): UserAgentFacts {
  const ua = userAgent || ''
  const android = /Android[\s/]*([\d._]*)/i.exec(ua)
  if (android) {
    const modelMatch = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)
    let model = modelMatch ? modelMatch[1].trim() : ''
    if (/^(wv|U|K|Linux|Mobile)$/i.test(model)) model = ''
    return { platform: 'android', osName: 'android', osVersion: dotted(android[1]), model }
  }
  const iosDevice = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (iosDevice) {
    const version = /\bOS ([\d_]+) like Mac OS X/i.exec(ua)
    return { platform: 'ios', osName: 'ios', osVersion: version ? dotted(version[1]) : '', model: iosDevice[1] }
  }
  if (/Macintosh|Mac OS X/i.test(ua)) {
    const version = /Mac OS X ([\d_.]+)/i.exec(ua)
    if (maxTouchPoints > 1) return { platform: 'ios', osName: 'ios', osVersion: '', model: 'iPad' }
    return { platform: 'mac', osName: 'macos', osVersion: version ? dotted(version[1]) : '', model: 'Mac' }
  }
  if (/Windows/i.test(ua)) {
    const version = /Windows NT ([\d.]+)/i.exec(ua)
    return { platform: 'windows', osName: 'windows', osVersion: version ? version[1] : '', model: 'PC' }
  }
  if (/Linux|X11|CrOS/i.test(ua)) {
    return { platform: 'linux', osName: 'linux', osVersion: '', model: 'PC' }
  }
  return { platform: 'other', osName: 'other', osVersion: '', model: '' }
}

function dotted(text: string | undefined): string {
  return (text ?? '').replace(/_/g, '.').replace(/\.+$/, '')
}

function px(text: string | null | undefined): number {
  const value = Number.parseFloat(text ?? '')
  return Number.isFinite(value) && value > 0 ? value : 0
}

/** The CSS safe-area insets, measured from a probe element that pads itself by them. */
function readSafeAreaInsets(): SafeAreaInsets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return none
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px);padding-left:env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    }
  } catch {
    return none
  } finally {
    probe.remove()
  }
}

export function getSystemInfo(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const userAgent = nav?.userAgent ?? ''
  const facts = parseUserAgent(userAgent, nav?.maxTouchPoints ?? 0)
  const win = typeof window !== 'undefined' ? window : undefined
  const windowWidth = win?.innerWidth ?? 0
  const windowHeight = win?.innerHeight ?? 0
  const insets = readSafeAreaInsets()
  return {
    ...facts,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      left: insets.left,
      right: Math.max(0, windowWidth - insets.right),
      top: insets.top,
      bottom: Math.max(0, windowHeight - insets.bottom),
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    windowWidth,
    windowHeight,
    screenWidth: win?.screen?.width ?? windowWidth,
    screenHeight: win?.screen?.height ?? windowHeight,
    pixelRatio: win?.devicePixelRatio || 1,
    userAgent,
    language: nav?.language ?? '',
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
  }
}

/**
 * Locks the screen orientation where the platform offers a lock. Browsers refuse it outside full
 * screen; that refusal is expected and swallowed. True when a lock was offered at all.
 */
export function lockOrientation(kind: 'portrait-primary'): boolean {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation | undefined) : undefined
  const lock = (orientation as { lock?: (kind: string) => Promise<void> } | undefined)?.lock
  if (!orientation || typeof lock !== 'function') return false
  try {
    const result = lock.call(orientation, kind)
    if (result && typeof result.catch === 'function') result.catch(() => {})
  } catch {
    /* refused synchronously: still a platform with a lock */
  }
  return true
}

/**
 * Subscribes to the keyboard-height reports of the native runtime. A browser has none: null,
 * and the caller measures the viewport instead.
 */
export function onKeyboardHeightChange(fn: (height: number) => void): (() => void) | null {
  const runtime = getNativeRuntime()
  if (runtime?.onKeyboardHeightChange) return runtime.onKeyboardHeightChange(fn)
  return null
}

/** Ends the app: the runtime quits; a browser closes the window when it may, else blanks the app. */
export function exitApp(): void {
  const runtime = getNativeRuntime()
  if (runtime?.exit) {
    runtime.exit()
    return
  }
  if (typeof window === 'undefined') return
  try {
    window.close()
  } catch {
    /* not ours to close */
  }
  if (window.closed || typeof document === 'undefined') return
  const line = document.createElement('div')
  line.setAttribute('data-app-exited', '')
  line.textContent = '已退出'
  line.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:var(--tv-color-white);color:var(--tv-color-text-secondary);font-size:16px;z-index:2147483647'
  document.body.replaceChildren(line)
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url.trim())
}

/**
 * Opens an address in the system browser (a new tab in a web build). Only http and https
 * addresses: anything else would let an outside value run a script or an app scheme.
 */
export function openOutside(url: string): boolean {
  const address = String(url ?? '').trim()
  if (!isWebAddress(address)) return false
  const runtime = getNativeRuntime()
  if (runtime) {
    try {
      runtime.openURL(address)
      return true
    } catch {
      return false
    }
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  try {
    // With noopener the browser gives no handle back, so a null answer does not mean failure.
    window.open(address, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}

// ---- native runtime ----------------------------------------------------------------------

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number
  /** Total bytes, 0 when the size is not known. */
  total: number
}

/** The installed app's own runtime. Absent (null) in a browser. */
export interface NativeRuntime {
  appVersionName: string
  appVersionCode: number
  packageName: string
  /** Distribution channel of the build, "" when none. */
  channel: string
  /** Downloads an install package; resolves with its local path, rejects with the failure. */
  downloadPackage(url: string, onProgress: (progress: DownloadProgress) => void): Promise<string>
  /** Installs a downloaded package (without forcing). */
  install(path: string): Promise<void>
  restart(): void
  /** Opens an address in the system's browser. */
  openURL(url: string): void
  /** Keyboard-height reports in px; returns the unsubscribe. */
  onKeyboardHeightChange?(fn: (height: number) => void): () => void
  /** Quits the app. */
  exit?(): void
}

let nativeRuntime: NativeRuntime | null = null

export function getNativeRuntime(): NativeRuntime | null {
  return nativeRuntime
}

/** For tests and for a native shell that brings its own runtime. */
export function setNativeRuntime(runtime: NativeRuntime | null): void {
  nativeRuntime = runtime
}
