import type { IncomingHttpHeaders } from 'node:http'
import type { ApiResponse } from '../src/tolvin/request/types.ts'
import type { StandInState } from './state.ts'

/** The envelope every call of the interface answers with (`code` 0 is success): the one the app reads. */
export type Envelope<T = unknown> = ApiResponse<T>

/** Codes of the envelope. The HTTP-like ones are the framework's own; the long ones are business refusals. */
export const codes = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  payloadTooLarge: 413,
  serverError: 500,
  // member
  memberNotFound: 1004001000,
  mobileInUse: 1004001001,
  oldPasswordWrong: 1004001002,
  noMobileBound: 1004001003,
  badCredentials: 1004003000,
  accountLockedByFailures: 1004003001,
  accountDisabled: 1004003002,
  noPasswordSet: 1004003003,
  socialNotBound: 1004003008,
  loginNotSupported: 1004003009,
  invalidToken: 1004003010,
  // SMS codes
  smsCodeWrong: 1002014000,
  smsCodeExpired: 1002014001,
  smsCodeMissing: 1002014002,
  smsSendTooOften: 1002014003,
  // wallet
  walletAlreadyVerified: 1007001000,
  walletNotVerified: 1007001001,
  walletAppMismatch: 1007001002,
  walletIdentityMismatch: 1007001003,
  bindingChangeTooSoon: 1007001004,
  cardAlreadyBound: 1007001005,
  cardNotFound: 1007001006,
  aliPayeeMissing: 1007001007,
  aliAccountMismatch: 1007001008,
  withdrawalDuplicate: 1007001009,
  aliCodeInvalid: 1007001010,
  withdrawalItemMissing: 1007001011,
  withdrawalFrozen: 1007001012,
  withdrawalChannelMismatch: 1007001013,
  rechargePackageMismatch: 1007002000,
  orderNotFound: 1007003000,
} as const

/** What one call hands to its handler. */
export interface RouteContext {
  /** Upper-case method of the call. */
  method: string
  /** Path below the base path, normalised: "/member/auth/login". */
  path: string
  /** The stand-in's address as the caller reached it, origin and base path: "http://127.0.0.1:5173/app-api". */
  base: string
  /** Values of the `:name` segments of the matched route. */
  params: Record<string, string>
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** The parsed JSON body, or undefined when the call carried none. */
  body: unknown
  /** The stand-in's state at the time of the call (replaced as a whole by a reset). */
  state: StandInState
  /** Time of the call in ms, from the stand-in's clock. */
  now: number
  /** Lifetime of a new access token in ms. */
  accessTokenTtlMs: number
  /** Writes a line to the stand-in's log. Never pass passwords or tokens. */
  log(line: string): void
}

export type Handler = (ctx: RouteContext) => Envelope | Promise<Envelope>

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

interface Route {
  method: Method
  pattern: string
  segments: string[]
  handler: Handler
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method' }
  | { kind: 'none' }

/** Collapses repeated slashes and drops a trailing one, so "member//user/get/" is "/member/user/get". */
export function normalisePath(path: string): string {
  const joined = `/${path}`.replace(/\/{2,}/g, '/')
  return joined.length > 1 && joined.endsWith('/') ? joined.slice(0, -1) : joined
}

/** A small method-and-path router; a segment written ":name" matches any one segment and is handed over as a param. */
export class Router {
  private readonly routes: Route[] = []

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler)
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler)
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler)
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler)
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler)
  }

  match(method: string, path: string): RouteMatch {
    const segments = normalisePath(path).split('/').slice(1)
    let pathKnown = false
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments)
      if (!params) continue
      if (route.method === method) return { kind: 'found', handler: route.handler, params }
      pathKnown = true
    }
    return pathKnown ? { kind: 'wrong-method' } : { kind: 'none' }
  }

  private add(method: Method, pattern: string, handler: Handler): this {
    const normalised = normalisePath(pattern)
    // Two modules answering the same call would make one of them silently dead.
    if (this.routes.some((route) => route.method === method && route.pattern === normalised)) {
      throw new Error(`stand-in route registered twice: ${method} ${normalised}`)
    }
    this.routes.push({ method, pattern: normalised, segments: normalised.split('/').slice(1), handler })
    return this
  }
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]
    const got = actual[i]
    if (want.startsWith(':')) {
      let value: string
      try {
        value = decodeURIComponent(got)
      } catch {
        return null
      }
      params[want.slice(1)] = value
    } else if (want !== got) {
      return null
    }
  }
  return params
}

export function ok<T>(data: T): Envelope<T> {
  return { code: codes.ok, data, msg: '' }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg }
}

/** Thrown by a handler (or a helper such as `requireMember`) to answer with a refusal at once. */
export class Refusal extends Error {
  readonly envelope: Envelope<null>

  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'Refusal'
    this.envelope = fail(code, msg)
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg)
}

/** The body as a record; anything else (none, an array, a scalar) reads as an empty record. */
export function bodyRecord(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A text field, trimmed; numbers are taken as their decimal text; anything else is empty. */
export function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number from a query or body value ("12" or 12); undefined when absent or not whole. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim())
    return Number.isSafeInteger(parsed) ? parsed : undefined
  }
  return undefined
}

/** Paging of a list: `pageNo` from 1, `pageSize` 1 to 100 (10 when absent). */
export function pageOf<T>(ctx: RouteContext, records: T[]): { list: T[]; total: number } {
  const pageNo = wholeNumber(ctx.query.get('pageNo')) ?? 1
  const pageSize = wholeNumber(ctx.query.get('pageSize')) ?? 10
  if (pageNo < 1 || pageSize < 1 || pageSize > 100) refuse(codes.badRequest, '分页参数不正确')
  const start = (pageNo - 1) * pageSize
  return { list: records.slice(start, start + pageSize), total: records.length }
}
