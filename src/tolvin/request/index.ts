// Every call of the operator's interface goes through `request`: the request gate (sign-in check,
// loading indicator, client headers), `httpClient`, then the response gate (tokens of login
// answers, the one shared token refresh on 401, the server's messages) or the transfer-failure
// gate (a toast by HTTP status and false). Callers never see an exception for a server-side
// failure; they get the envelope and test its `code`.
//
// The layer imports nothing above it: start-up hands it the refresh call, the session's keeping
// and ending, and the login prompt through `configureRequest`.
//
// Nothing here writes an address, a body or a token to the console: the refresh token has to
// travel in the refresh call's query because the interface asks for it there, and that is as far
// as it goes.
import { KitHttpError } from '@/kit/errors'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { httpRequest, type HttpResponse } from '@/kit/http'
import { appConfig } from '@/tolvin/config/app'
import { settings } from '@/tolvin/config/settings'
import { $platform, type PlatformName } from '@/tolvin/platform'
import {
  clearTokens,
  getAccessToken,
  getRefreshToken,
  hasSession,
  isAuthRefreshExempt,
  saveTokens,
  shouldRefreshToken,
} from '@/tolvin/session'
import { announceRenewal, renewedElsewhere, withRefreshLock } from './refresh-lock'
import type { ApiResponse, RequestCustom, RequestOptions } from './types'

export type { ApiResponse, PageResult, RequestCustom, RequestOptions } from './types'

/** What `request` settles with: the body (an envelope unless the server sent something else), or false after a transfer failure. */
export type RequestResult<T = unknown> = ApiResponse<T> | false

/** A call's options once its `custom` is merged over the defaults. */
export interface GateOptions extends RequestOptions {
  custom: Required<RequestCustom>
}

export const DEFAULT_LOADING_MSG = '加载中'
const SERVER_TROUBLE = '服务器开小差啦,请稍后再试~'
const NETWORK_TROUBLE = '网络请求出错'
const TIMEOUT_TEXT = '请求超时'

const defaultCustom: Readonly<Required<RequestCustom>> = Object.freeze({
  auth: false,
  showLoading: true,
  loadingMsg: DEFAULT_LOADING_MSG,
  showError: true,
  showSuccess: false,
  successMsg: '',
  skipAuthRefresh: false,
})

// `terminal` by the platform the app runs as (this build always runs as the app), and the client
// type; the operator's interface tells its clients apart by them.
export const terminalWechatMiniProgram = '10'
export const terminalApp = '20'
export const terminalWeb = '30'
export const terminalOther = '0'

export function terminalOf(name: PlatformName | string): string {
  switch (name) {
    case 'App':
      return terminalApp
    case 'H5':
      return terminalWeb
    case 'WechatMiniProgram':
      return terminalWechatMiniProgram
    default:
      return terminalOther
  }
}

export function getClientType(): string {
  return 'app'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

// ---- what start-up hands over -----------------------------------------------------------------

/** What the request layer needs from the layers above it; start-up hands it over once. */
export interface RequestHooks {
  /** A member is signed in (member-only calls are refused otherwise). */
  isSignedIn(): boolean
  /** Keeps a session handed out by a login answer or a refresh. */
  keepSession(accessToken: string, refreshToken: string): void
  /** The refresh call: swaps the refresh token for a new pair. */
  refreshToken(refreshToken: string): Promise<unknown>
  /** Ends a session whose token could not be renewed (sign-out, login prompt); runs once per waiting call. */
  endSession(): void
  /** The login prompt, opened when a member-only call is refused. */
  openLogin(): void
}

const defaultHooks: RequestHooks = {
  isSignedIn: hasSession,
  keepSession: saveTokens,
  refreshToken: async () => false,
  endSession: clearTokens,
  openLogin: () => {},
}

let hooks: RequestHooks = { ...defaultHooks }

/** Hands the request layer what it needs from above; what is not given keeps its default. */
export function configureRequest(given: Partial<RequestHooks>): void {
  hooks = { ...defaultHooks, ...given }
}

/**
 * The rejection of a member-only call made while nobody is signed in: nothing was sent, and the
 * login prompt is open. Callers tell it from other failures with `instanceof` or `isSignInRequired`.
 */
export class SignInRequiredError extends Error {
  constructor() {
    super('请先登录')
    this.name = 'SignInRequiredError'
  }
}

export function isSignInRequired(reason: unknown): reason is SignInRequiredError {
  return reason instanceof SignInRequiredError
}

// ---- the loading indicator -------------------------------------------------------------------

/** Calls counted in the loading indicator right now; the indicator shows while it is above 0. */
export const loadingCounter = { value: 0 }

/** One counted call is done: lowers the count, and hides the indicator once nothing is counted. */
export function releaseLoading(): void {
  if (loadingCounter.value <= 0) return
  loadingCounter.value -= 1
  if (loadingCounter.value === 0) hideLoading()
}

function countLoading(text: string): void {
  loadingCounter.value += 1
  if (loadingCounter.value !== 1) return
  try {
    showLoading({ title: text, mask: true })
  } catch {
    hideLoading()
  }
}

// ---- the HTTP client -------------------------------------------------------------------------

/** A transfer that gave no usable answer: none at all, or an HTTP failure status. */
export class TransferFailure extends Error {
  /** The HTTP status, when an answer came. */
  readonly status?: number
  /** The failed answer's body, when an answer came. */
  readonly data?: unknown
  /** What went wrong, in the kit's words ("request:fail timeout"), or the answer's own text. */
  readonly errMsg: string
  readonly options: GateOptions

  constructor(options: GateOptions, errMsg: string, status?: number, data?: unknown) {
    super(errMsg)
    this.name = 'TransferFailure'
    this.options = options
    this.errMsg = errMsg
    this.status = status
    this.data = data
  }
}

function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * The one client every call goes through. `baseUrl` and `timeout` come from the settings and the
 * app configuration; tests point them at a stand-in and shorten the time-out.
 */
export const httpClient = {
  baseUrl: settings.apiBase as string,
  timeout: appConfig.networkTimeout.request as number,

  /** Full address of a path below the API base. */
  url(path: string): string {
    return joinUrl(this.baseUrl, path)
  },

  /**
   * Sends one call. Resolves with a 2xx answer; rejects with a `TransferFailure` carrying the
   * call's options for any other status and for a transfer without an answer. A GET sends its
   * `data` as query fields, merged under `params`.
   */
  async send(options: GateOptions, headers: Record<string, string>): Promise<HttpResponse> {
    const method = (options.method ?? 'GET').toUpperCase()
    const bodyless = method === 'GET' || method === 'HEAD'
    const query =
      bodyless && isRecord(options.data) ? { ...options.data, ...(options.params ?? {}) } : options.params
    let answer: HttpResponse
    try {
      answer = await httpRequest({
        url: this.url(options.url),
        method,
        headers,
        data: bodyless ? undefined : options.data,
        query,
        timeout: this.timeout,
      })
    } catch (error) {
      const errMsg =
        error instanceof KitHttpError ? error.errMsg : error instanceof Error ? error.message : String(error)
      throw new TransferFailure(options, errMsg)
    }
    if (answer.status >= 200 && answer.status < 300) return answer
    // A bare text answer is the failure's own description ("upstream request timeout").
    throw new TransferFailure(options, textOf(answer.data), answer.status, answer.data)
  },
}

// ---- the gates -------------------------------------------------------------------------------

function mergeOptions(options: RequestOptions): GateOptions {
  const custom = { ...defaultCustom, ...(options.custom ?? {}) }
  // A token of the call's own is never refreshed: the refresh belongs to the stored session.
  if (options.accessToken) custom.skipAuthRefresh = true
  return { ...options, custom }
}

/** The caller's headers with ours laid over them; a caller's header of the same name (any case) gives way. */
function gateHeaders(options: GateOptions, accessToken: string): Record<string, string> {
  const own: Record<string, string> = {
    terminal: terminalOf($platform.name),
    client_type: getClientType(),
    Accept: '*/*',
    'tenant-id': String(settings.tenantId),
  }
  if (accessToken) own.Authorization = `Bearer ${accessToken}`
  const names = new Set(Object.keys(own).map((name) => name.toLowerCase()))
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(options.header ?? {})) {
    if (!names.has(name.toLowerCase())) headers[name] = value
  }
  return { ...headers, ...own }
}

function isLoggedIn(): boolean {
  return hooks.isSignedIn()
}

/** A member-auth answer that hands out a session (any login); the refresh is stored by `refreshAndRetry` alone. */
function handsOutSession(url: string): boolean {
  const path = `/${url.replace(/^\/+/, '')}`
  return path.includes('/member/auth/') && !path.includes('/member/auth/refresh-token')
}

function responseGate(options: GateOptions, body: unknown, sentWith: string): Promise<unknown> | unknown {
  const { custom } = options
  const envelope = isRecord(body) ? body : null
  const data = envelope && isRecord(envelope.data) ? envelope.data : null

  if (handsOutSession(options.url) && data && textOf(data.accessToken)) {
    hooks.keepSession(textOf(data.accessToken), textOf(data.refreshToken))
  }
  if (custom.showLoading) releaseLoading()

  // A body that is no envelope (no code, a bare text, null) is a refusal like any other.
  const code = envelope ? envelope.code : undefined
  const msg = envelope ? textOf(envelope.msg) : ''
  if (code !== 0) {
    if (code === 401 && !isAuthRefreshExempt(options)) return unauthorized(options, sentWith)
    if (code !== undefined && code !== null && String(code).includes('1011007')) {
      // A failed binding to a sharer is no business of the member's.
      console.error(`分销用户绑定失败，原因：${msg}`)
    } else if (custom.showError) {
      showToast({ title: msg || SERVER_TROUBLE, icon: 'none', mask: true })
    }
  }
  if (custom.showSuccess && custom.successMsg && code === 0) {
    showToast({ title: custom.successMsg, icon: 'none', mask: false })
  }
  return body
}

const statusTexts: Readonly<Record<number, string>> = {
  400: '请求错误',
  403: '拒绝访问',
  404: '请求出错',
  408: TIMEOUT_TEXT,
  429: '请求频繁, 请稍后再访问',
  500: SERVER_TROUBLE,
  501: '服务未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'HTTP 版本不受支持',
}

/** The toast text of a failed transfer by its HTTP status and error text. */
export function transferFailureText(status: number | undefined, errMsg: string, signedIn: boolean): string {
  let text = NETWORK_TROUBLE
  if (status === 401) text = signedIn ? '您的登陆已过期' : '请先登录'
  else if (status !== undefined && statusTexts[status]) text = statusTexts[status]
  if (errMsg.includes('timeout')) text = TIMEOUT_TEXT
  return text
}

function transferFailureGate(failure: TransferFailure, sentWith: string): Promise<unknown> | false {
  const { options } = failure
  const { custom } = options
  if (failure.status === 401 && !isAuthRefreshExempt(options)) {
    if (custom.showLoading) releaseLoading()
    return unauthorized(options, sentWith)
  }
  const text = transferFailureText(failure.status, failure.errMsg, isLoggedIn())
  if (custom.showError !== false) {
    const msg = isRecord(failure.data) ? textOf(failure.data.msg) : ''
    showToast({ title: msg || text, icon: 'none', mask: true })
  }
  if (custom.showLoading) releaseLoading()
  return false
}

/**
 * Sends one call of the operator's interface. Resolves with the body whatever its `code`, with
 * false after a transfer failure, and after a 401 with the replay's result (or false once the
 * session has ended). Rejects only when a member-only call is made while nobody is signed in,
 * with a `SignInRequiredError`; nothing is sent then.
 */
export function request<T = unknown>(input: RequestOptions): Promise<RequestResult<T>> {
  const options = mergeOptions(input)
  const { custom } = options
  const ownToken = options.accessToken ?? ''
  if (custom.auth && !ownToken && !isLoggedIn()) {
    hooks.openLogin()
    return Promise.reject(new SignInRequiredError())
  }
  if (custom.showLoading) countLoading(custom.loadingMsg)
  // The token this call goes out with: a 401 for it is judged against the token stored by then.
  const sentWith = ownToken || getAccessToken()
  const headers = gateHeaders(options, sentWith)
  return httpClient.send(options, headers).then(
    (answer) => responseGate(options, answer.data, sentWith) as Promise<RequestResult<T>>,
    (failure: unknown) =>
      transferFailureGate(
        failure instanceof TransferFailure ? failure : new TransferFailure(options, String(failure)),
        sentWith,
      ) as Promise<RequestResult<T>>,
  )
}

// ---- token refresh ---------------------------------------------------------------------------

/** The refresh under way in this tab, and the access token it replaces; 401s for that token wait on it. */
let refreshInFlight: { replaces: string; done: Promise<void> } | null = null

/** The refresh hands out nothing usable (a refusal, no answer, or no access token in it). */
class RefreshFailed extends Error {}

/**
 * Ends the session and settles the refused call with false. Many calls may come here for one
 * failed refresh; the hook handed over at start-up signs out once and prompts once.
 */
function sessionEnded(): Promise<false> {
  hooks.endSession()
  return Promise.resolve(false)
}

/**
 * Renews the session whose access token `refused` is, unless that already happened: inside the
 * cross-tab lock the stored tokens are read again, and when another tab (or an earlier refresh of
 * this one) rotated them, there is nothing to do. The refresh token sent is the stored one of
 * that moment.
 */
function renew(refused: string): Promise<void> {
  const leaseMs = httpClient.timeout + 5000
  return withRefreshLock(async () => {
    const current = getAccessToken()
    if (current !== '' && current !== refused) return
    // Renewed by another tab whose new tokens have not reached this tab's storage yet.
    if ((await renewedElsewhere(refused)) && (await storedTokenReplaces(refused))) return
    const refreshToken = getRefreshToken()
    if (!refreshToken) throw new RefreshFailed('缺少刷新令牌')
    const answer = await hooks.refreshToken(refreshToken)
    const data = isRecord(answer) && answer.code === 0 && isRecord(answer.data) ? answer.data : null
    const accessToken = data ? textOf(data.accessToken) : ''
    if (!data || !accessToken) throw new RefreshFailed('刷新令牌失败')
    // An answer without a new refresh token leaves the one just sent in place.
    hooks.keepSession(accessToken, textOf(data.refreshToken) || refreshToken)
    announceRenewal(refused)
  }, leaseMs)
}

/** How long a tab waits for another tab's renewed tokens to reach its storage, in ms. */
const STORAGE_CATCH_UP_MS = 2000

/** Waits until the stored access token is no longer `refused`; false when it stays so. */
async function storedTokenReplaces(refused: string): Promise<boolean> {
  const until = Date.now() + STORAGE_CATCH_UP_MS
  for (;;) {
    const current = getAccessToken()
    if (current !== '' && current !== refused) return true
    if (Date.now() >= until) return false
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** Joins the refresh of `refused` under way in this tab, or starts it. */
function joinRefresh(refused: string): Promise<void> {
  if (refreshInFlight && refreshInFlight.replaces === refused) return refreshInFlight.done
  const running = {
    replaces: refused,
    done: renew(refused).finally(() => {
      if (refreshInFlight === running) refreshInFlight = null
    }),
  }
  refreshInFlight = running
  return running.done
}

/** Sends the refused call once more with the stored token: uncounted, and never refreshed again. */
function replay<T>(options: RequestOptions): Promise<RequestResult<T>> {
  return request<T>({
    ...options,
    custom: { ...(options.custom ?? {}), showLoading: false, skipAuthRefresh: true },
  })
}

/**
 * A call refused with 401. When it went out with a token that is no longer the stored one, the
 * session was renewed meanwhile (here or in another tab): the call is replayed with the stored
 * token and no refresh starts, so a late 401 never ends or rotates a live session. Only a 401 for
 * the stored token refreshes it.
 */
function unauthorized(options: GateOptions, sentWith: string): Promise<unknown> {
  if (!shouldRefreshToken(options)) return sessionEnded()
  const current = getAccessToken()
  if (current !== '' && current !== sentWith) return replay(options)
  return refreshAndRetry(options, sentWith)
}

/**
 * Joins (or starts) the one refresh of the token the call was refused with, then replays the call
 * once with the new token. A failed refresh ends the session; however many calls waited on it,
 * the member is signed out once and prompted once.
 */
export async function refreshAndRetry<T = unknown>(
  options: RequestOptions,
  refused: string = getAccessToken(),
): Promise<RequestResult<T>> {
  try {
    await joinRefresh(refused)
  } catch {
    // Another tab may have renewed the session while this one's refresh was refused.
    const current = getAccessToken()
    if (current !== '' && current !== refused) return replay<T>(options)
    return sessionEnded()
  }
  return replay<T>(options)
}
