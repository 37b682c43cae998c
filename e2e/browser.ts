import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core'

/** Debian's chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No chromium found: `npm run test:setup` installs Debian\'s chromium, or set CHROMIUM_PATH')
}

/** Flags that keep a test browser quiet: no GPU, no QUIC, no first-run pages, no background calls home. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** How the browser tests, the benchmarks and the image scripts start chromium. */
export function chromiumLaunchOptions(): LaunchOptions {
  const isRoot = process.getuid?.() === 0
  return {
    executablePath: findChromium(),
    headless: true,
    // The sandbox cannot start as root; everywhere else it stays on.
    chromiumSandbox: !isRoot,
    args: BROWSER_ARGS,
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions())
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

/** The phone every browser test drives: an Android phone of 390 x 844 with touch, in Chinese. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'zh-CN',
} as const

export interface PhoneOptions {
  /** Leave the first-start privacy prompt to the test instead of accepting it beforehand. */
  showPrivacyPrompt?: boolean
  userAgent?: string
}

/** A phone: 390 x 844, touch, an Android user agent, with the app served at `origin`. */
export async function newPhoneAt(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, userAgent: options.userAgent ?? PHONE.userAgent })
  await context.addInitScript(trackCalls)
  if (!options.showPrivacyPrompt) {
    await context.addInitScript(() => {
      window.localStorage.setItem('app-privacy-consent', 'true')
    })
  }
  return context
}


/** One call of the page, as the page's own log keeps it. */
export interface PageCall {
  /** The address's path, such as "/app-api/pay/order/get". */
  path: string
  /** The address's query, such as "?id=1&sync=true", or "". */
  search: string
  /** The answer has come in and the code that asked has had it: its continuation has run. */
  handled: boolean
}

declare global {
  interface Window {
    __e2eCalls?: PageCall[]
  }
}

/**
 * Runs in every page before its own code: keeps a log of the page's fetch calls, so that a test can
 * wait on the page's word that a call was answered and handled, or see at once that nothing was sent
 * (a call is logged the moment the page makes it). An entry is marked handled one task after the
 * body was read, when the promise chain that waited for it has run.
 */
export function trackCalls(): void {
  if (window.__e2eCalls) return
  const calls: PageCall[] = []
  window.__e2eCalls = calls
  const pending = new WeakMap<Response, PageCall>()
  // A message channel, not a timer: a test may have paused the page's timers.
  const afterTask = (call: PageCall) => () => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      call.handled = true
      channel.port1.close()
    }
    channel.port2.postMessage(null)
  }
  const pageFetch = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const address = typeof input === 'string' || input instanceof URL ? String(input) : input.url
    const url = new URL(address, location.href)
    const call: PageCall = { path: url.pathname, search: url.search, handled: false }
    calls.push(call)
    return pageFetch.call(this, input, init).then(
      (response) => {
        pending.set(response, call)
        return response
      },
      (error: unknown) => {
        afterTask(call)()
        throw error
      },
    )
  }
  for (const method of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
    const read = Response.prototype[method] as (this: Response) => Promise<unknown>
    Object.defineProperty(Response.prototype, method, {
      configurable: true,
      writable: true,
      value(this: Response) {
        const body = read.call(this)
        const call = pending.get(this)
        if (call) body.then(afterTask(call), afterTask(call))
        return body
      },
    })
  }
}
