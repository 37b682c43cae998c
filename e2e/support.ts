import type { AddressInfo } from 'node:net'
import { expect as playwrightExpect, type BrowserContext, type Page } from '@playwright/test'
import { preview } from 'vite'
import type { RecordedCall } from '../server/app'
import type { PageCall } from './browser'

export type { BrowserContext, Locator, Page } from '@playwright/test'
export type { PageCall, PhoneOptions } from './browser'
export type { RecordedCall } from '../server/app'

/**
 * Playwright's `expect`, whose `expect.poll` asks every 50 ms unless told otherwise (Playwright's own
 * steps grow to a second, which mostly waits after the answer is already there).
 */
export const expect: typeof playwrightExpect = new Proxy(playwrightExpect, {
  get(target, key, receiver) {
    if (key !== 'poll') return Reflect.get(target, key, receiver)
    const poll: typeof target.poll = (probe, options = {}) =>
      target.poll(probe, typeof options === 'string' ? { message: options, intervals: [50] } : { intervals: [50], ...options })
    return poll
  },
})

export const API_BASE = process.env.VITE_API_BASE || '/app-api'

/** An origin, or a getter for one that is known only once the file's server has started. */
type Origin = string | (() => string)
const originOf = (origin: Origin) => (typeof origin === 'function' ? origin() : origin)

/** The control endpoints of the stand-in that the server at `origin` mounts under `apiBase`. */
export function standInAt(origin: Origin, apiBase: Origin = API_BASE) {
  /** A control endpoint: POSTed with a JSON body, or read with a GET without one, unless `method` says otherwise. */
  async function control(path: string, body?: unknown, method?: string): Promise<any> {
    const res = await fetch(`${originOf(origin)}${originOf(apiBase)}/__standin/${path}`, {
      method: method ?? (body === undefined ? 'GET' : 'POST'),
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`stand-in control ${path} answered ${res.status}: ${await res.text()}`)
    return res.json()
  }
  return {
    control,
    reset: () => control('reset', {}),
    script: (rule: Record<string, unknown>) => control('script', rule),
    sms: (mobile: string) => control(`sms?mobile=${encodeURIComponent(mobile)}`),
    /** The calls recorded since the last reset or clear; those of one path when it is given. */
    async callsTo(path?: string): Promise<RecordedCall[]> {
      const { calls } = (await control('calls')) as { calls: RecordedCall[] }
      return path === undefined ? calls : calls.filter((call) => call.path === path)
    },
    clearCalls: () => control('calls/clear', {}),
  }
}

/**
 * A call of the operator's interface at `origin` as the app makes it (client headers, the
 * member's token when given), for setting up and reading data: the envelope's data, or an error.
 */
export function apiAt(origin: Origin) {
  return async function api(method: string, path: string, body?: unknown, token?: string): Promise<any> {
    const res = await fetch(`${originOf(origin)}${API_BASE}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'tenant-id': '1',
        terminal: '20',
        client_type: 'app',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = await res.json()
    if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.msg}`)
    return envelope.data
  }
}

export interface RunningPreview {
  /** http://127.0.0.1:PORT */
  origin: string
  close(): Promise<void>
}

/**
 * Serves the built app (E2E_DIST, or dist) from a preview server of the calling file's own, with a
 * stand-in of its own: what the file scripts, reads and creates is shared with no other file.
 */
export async function startPreview(): Promise<RunningPreview> {
  const server = await preview({
    build: { outDir: process.env.E2E_DIST || 'dist' },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  return {
    origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    close: () => server.close(),
  }
}

/** A member's session from the password login. */
export interface Session {
  accessToken: string
  refreshToken: string
}

/**
 * Signs the member in over the interface at `origin` and hands the session to the phone's
 * storage before the app starts. With `once` only the tab's first load gets it, so a reload keeps
 * what the app has made of the session since.
 */
export async function signInPhone(
  context: BrowserContext,
  origin: Origin,
  member: { mobile: string; password: string },
  options: { once?: boolean } = {},
): Promise<Session> {
  const session = (await apiAt(origin)('POST', '/member/auth/login', { mobile: member.mobile, password: member.password })) as Session
  await context.addInitScript(
    ([access, refresh, once]) => {
      if (once) {
        if (sessionStorage.getItem('e2e-session-set')) return
        sessionStorage.setItem('e2e-session-set', '1')
      }
      localStorage.setItem('token', JSON.stringify(access))
      localStorage.setItem('refresh-token', JSON.stringify(refresh))
    },
    [session.accessToken, session.refreshToken, options.once === true] as const,
  )
  return session
}

/** Waits until the app has mounted its page stack and the top page is on screen. */
export async function waitForApp(page: Page) {
  await page.locator('[data-page-path]').first().waitFor({ state: 'attached' })
}

/**
 * The calls the page has made so far, from its own log (see `newPhoneAt`), those whose path ends
 * with `path` when it is given. Read one task after asking, so a call that the page's last step
 * starts at the end of a promise chain is in it: an empty answer means nothing was sent.
 */
export async function pageCalls(page: Page, path?: string): Promise<PageCall[]> {
  const calls = await page.evaluate(
    () =>
      new Promise<PageCall[]>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          resolve(window.__e2eCalls ?? [])
        }
        channel.port2.postMessage(null)
      }),
  )
  return path === undefined ? calls : calls.filter((call) => call.path.endsWith(path))
}

/** Waits until the page has had and handled the answers of `count` calls to `path`. */
export async function callsHandled(page: Page, path: string, count: number): Promise<void> {
  await expect
    .poll(async () => (await pageCalls(page, path)).filter((call) => call.handled).length, { intervals: [20] })
    .toBe(count)
}

/**
 * Waits until every call the page has made is answered and handled, and no new one follows; with
 * `frames`, two frames are drawn first each round, so a list that asks for more once it is drawn
 * (a load-more trigger coming into view) has asked by then. Frames need the page's clock running,
 * and a page that calls on a timer of its own never settles: wait on its calls by path instead.
 */
export async function settled(page: Page, options: { frames?: boolean } = {}): Promise<void> {
  for (;;) {
    const before = (await pageCalls(page)).length
    if (options.frames) await drawn(page)
    await expect.poll(async () => (await pageCalls(page)).every((call) => call.handled), { intervals: [20] }).toBe(true)
    if ((await pageCalls(page)).length === before) return
  }
}

/**
 * Holds the page's next call whose path ends with `path` in the browser until the returned function
 * lets it go on to the server: an answer that comes after a step of the test, whatever the speed of
 * the machine.
 */
export async function holdNextCall(page: Page, path: string): Promise<() => Promise<void>> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  let held!: () => void
  const arrived = new Promise<void>((resolve) => {
    held = resolve
  })
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      held()
      await gate
      await route.continue()
    },
    { times: 1 },
  )
  return async () => {
    await arrived
    release()
  }
}

/** Two frames: whatever the last change on the page was is on screen. */
export function drawn(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/** Makes every page of the context write down each toast text it shows, kept past the toast's short life. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      document.querySelectorAll('[data-kit-toast-host] .van-toast__text:not([data-seen])').forEach((el) => {
        el.setAttribute('data-seen', '')
        seen.push(el.textContent ?? '')
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * Catches the partner host's deep links ("plgamecenter:") the pages of `target` (one page, or every
 * page of a context) would follow, and keeps them; `inHost` makes the pages believe they run inside
 * the host. `hostLinks(page)` reads what a page kept.
 */
export async function catchHostLinks(target: Page | BrowserContext, options: { inHost?: boolean } = {}): Promise<void> {
  await target.addInitScript((host) => {
    const links: string[] = []
    ;(window as unknown as { __hostLinks: string[] }).__hostLinks = links
    if (host) (window as unknown as { roleTradingJSInterface: object }).roleTradingJSInterface = {}
    const nav = (window as unknown as { navigation?: EventTarget }).navigation
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } }
      if (e.destination.url.startsWith('plgamecenter:')) {
        links.push(e.destination.url)
        e.preventDefault()
      }
    })
  }, options.inHost === true)
}

/** The host deep links the page has kept so far (see `catchHostLinks`). */
export const hostLinks = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __hostLinks: string[] }).__hostLinks)
