/**
 * The partner game centre's host app. Inside the host's web view the host puts two objects into
 * the page (`plui` and `roleTradingJSInterface`), calls one global receiver function with its
 * message texts, and intercepts "plgamecenter://" addresses the page opens. Outside the host
 * (any browser) there is no bridge: null.
 */

export const HOST_SCHEME = 'plgamecenter://'

export interface HostBridge {
  /** Opens a host deep link ("plgamecenter://…"); false for any other address. */
  postToHost(deepLink: string): boolean
  /**
   * Installs the page's receiver of the host's message texts (JSON of { method, obj }). There is
   * one receiver slot for the whole app: installing replaces the previous one. The returned
   * function empties the slot if it still holds this receiver.
   */
  onHostMessage(fn: (message: string) => void): () => void
  /** Asks the host for its independent authorisation; nothing comes back from this call itself. */
  requestAuthorization(): Promise<void>
}

interface HostWindow {
  plui?: { enableMessageReceive?: (enabled: boolean) => void }
  roleTradingJSInterface?: { launchIndepandentAuth?: () => void }
  receiveNativeMessage?: ((message: string) => void) | undefined
}

let injected: HostBridge | null | undefined

function hostWindow(): (Window & HostWindow) | null {
  return typeof window === 'undefined' ? null : (window as Window & HostWindow)
}

/** The bridge over the objects the host puts into the page. */
const windowBridge: HostBridge = {
  postToHost(deepLink) {
    const win = hostWindow()
    if (!win || !deepLink.startsWith(HOST_SCHEME)) return false
    win.location.href = deepLink
    return true
  },
  onHostMessage(fn) {
    const win = hostWindow()
    if (!win) return () => {}
    win.plui?.enableMessageReceive?.(true)
    const receiver = (message: string) => fn(String(message))
    win.receiveNativeMessage = receiver
    return () => {
      if (win.receiveNativeMessage === receiver) win.receiveNativeMessage = undefined
    }
  },
  async requestAuthorization() {
    hostWindow()?.roleTradingJSInterface?.launchIndepandentAuth?.()
  },
}

/**
 * The host bridge, or null outside the host. The host's `roleTradingJSInterface` object is the
 * sign that the page runs inside it.
 */
export function getHostBridge(): HostBridge | null {
  if (injected !== undefined) return injected
  return hostWindow()?.roleTradingJSInterface ? windowBridge : null
}

/**
 * The bridge over the page's own environment, inside the host or not: the receiver slot and the
 * page address exist in any page, and the calls on the host's objects are skipped when the host
 * did not put them there. Pages install their receiver through it whatever runs them; a bridge
 * set for tests takes its place.
 */
export function getPageHostBridge(): HostBridge {
  return injected ?? windowBridge
}

/** For tests: a bridge to use, null for "outside the host", undefined to look at the page again. */
export function setHostBridge(bridge: HostBridge | null | undefined): void {
  injected = bridge
}
