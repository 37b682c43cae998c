/**
 * The local stand-in for the operator's REST interface: real HTTP, the `{code, data, msg}` envelope, the client
 * headers and codes of the real interface, answered from in-memory state (state.ts) seeded in seed.ts.
 *
 * Adding calls — each area of the interface is one module under server/routes/ that registers its handlers:
 *
 *   // server/routes/secondhand.ts
 *   export function registerSecondhandRoutes(router: Router): void {
 *     router.get('/product/secondhand/listing/:id', (ctx) => {
 *       const member = requireMember(ctx)          // refuses with code 401 unless the access token is valid
 *       const listing = ctx.state.listings.find((l) => l.id === Number(ctx.params.id))
 *       return listing ? ok(listing) : fail(codes.notFound, '商品不存在')
 *     })
 *   }
 *
 * and is listed in server/routes/index.ts. Paths are written below the base path. A handler returns `ok(data)` or
 * `fail(code, msg)`, or throws through `refuse(code, msg)`; business refusals travel as HTTP 200 with their code, as
 * the real interface sends them. New collections go into `StandInState` and their sample records into the seed.
 *
 * The seed's pictures are drawn by pictures.ts under `<base path>/__standin/pictures/`; the seed names them with
 * `standInPicture(...)`, which every answer sent turns into the stand-in's own full address.
 *
 * Tests script the next answers (a status, a body, a delay, a dropped connection) with `standIn.script(rule)` or
 * over HTTP under `<base path>/__standin/`; those control endpoints need no client headers. A route module adds
 * controls of its own area (mark an order paid, say) through the registry its registrar receives:
 *
 *   export function registerSecondhandRoutes(router: Router, controls: ControlRegistry): void {
 *     controls.add('POST', '/secondhand/pay', ({ state, body, now }) => { ... return { ok: true } })
 *   }
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { normalisePath, Refusal, Router, codes, fail, type Envelope, type RouteContext } from './router.ts'
import { routeModules } from './routes/index.ts'
import { CUSTOMER_SERVICE_PAGE, CUSTOMER_SERVICE_PAGE_PATH } from './customer-service-page.ts'
import { PROVIDER_PAY_PAGE, PROVIDER_PAY_PAGE_PATH } from './provider-pay-page.ts'
import { PICTURES_PATH, pictureAt, placePictures } from './pictures.ts'
import { createSeedState } from './seed.ts'
import { lastSmsCodeIn } from './sms.ts'
import type { StandInState } from './state.ts'

export type { StandInState } from './state.ts'

export interface StandInOptions {
  /** Path under which the stand-in answers; "/app-api" by default. */
  basePath?: string
  /** Lifetime of an access token in ms; 30 s by default, so that token refresh really happens. */
  accessTokenTtlMs?: number
  /** Where log lines go; console.log with a "[stand-in]" prefix by default. */
  log?: (line: string) => void
  /** The stand-in's clock in ms; Date.now by default. Tests move it to expire tokens and SMS codes. */
  now?: () => number
}

/** An answer for the next matching call(s), in place of the normal one. */
export interface ScriptRule {
  /** Method to match (any case); any method when absent. */
  method?: string
  /** Path below the base path (the base path may be included): exact, or a prefix ending in "*"; any when absent. */
  path?: string
  /** How many calls the rule answers; 1 by default. */
  times?: number
  /** HTTP status of the answer; 200 when only a body is given. */
  status?: number
  /** Body of the answer: a text is sent as it stands, anything else as JSON. With a status alone, an envelope of that code. */
  body?: unknown
  /** Waits this long before answering; alone, it delays the normal answer. */
  delayMs?: number
  /** Drops the connection without an answer (after the delay, if one is given). */
  refuse?: boolean
}

export interface RecordedCall {
  time: number
  method: string
  /** Path below the base path. */
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  /** The parsed body, password fields replaced by "***". */
  body: unknown
  /** HTTP status and envelope code of the answer, once answered (none for a dropped connection). */
  status?: number
  code?: number
  scripted: boolean
}

/** What a control endpoint added by a route module receives. */
export interface ControlContext {
  state: StandInState
  /** The stand-in's clock at the call. */
  now: number
  /** The parsed JSON body (undefined for none or a GET). */
  body: unknown
  query: URLSearchParams
  log(line: string): void
}

/** Answers with the JSON to send ({ ok: true } when it returns nothing); a thrown error answers 400 with its message. */
export type ControlHandler = (ctx: ControlContext) => unknown

/** Gives the HTML of a page the stand-in serves itself; `base` is its own address as the caller reached it. */
export type PageRenderer = (ctx: ControlContext & { base: string }) => string

export interface ControlRegistry {
  /** Adds the control endpoint `<base path>/__standin<path>`, such as "/secondhand/pay". */
  add(method: 'GET' | 'POST', path: string, handler: ControlHandler): void
  /** Adds a page of the stand-in's own at `<base path>/__standin<path>`, answered to GET. */
  page(path: string, render: PageRenderer): void
}

export interface StandIn {
  readonly basePath: string
  /** The current state; a reset replaces it. */
  readonly state: StandInState
  /** Connect-style middleware: answers everything under the base path and hands other paths to `next`. */
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void
  /** Back to the seed: state, sessions, SMS codes, scripts, recorded calls and the kept log lines. */
  reset(): void
  script(rule: ScriptRule): void
  clearScripts(): void
  /** Recent calls, oldest first. */
  readonly calls: readonly RecordedCall[]
  clearCalls(): void
  /** Recent log lines, oldest first. */
  readonly logLines: readonly string[]
  /** The last SMS code the log shows as sent to the mobile, or null. */
  lastSmsCode(mobile: string): string | null
  log(line: string): void
}

export const TENANT_ID = '1'
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 30_000
const MAX_LOG_LINES = 500
const MAX_CALLS = 200
const MAX_BODY_BYTES = 10 * 1024 * 1024
const MAX_DELAY_MS = 120_000
const CONTROL_PREFIX = '/__standin'
const BUILT_IN_CONTROLS = ['POST /script', 'POST /reset', 'GET /log', 'GET /sms', 'GET /calls', 'POST /calls/clear']

interface PendingRule extends ScriptRule {
  remaining: number
}

class BodyTooLarge extends Error {}

/** Checks a rule given by a test; throws with a clear message on a malformed one. */
function checkedRule(input: unknown, basePath: string): PendingRule {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw new Error('a rule is an object')
  const rule = input as Record<string, unknown>
  const known = ['method', 'path', 'times', 'status', 'body', 'delayMs', 'refuse']
  const unknown = Object.keys(rule).filter((key) => !known.includes(key))
  if (unknown.length) throw new Error(`unknown rule fields: ${unknown.join(', ')}`)
  if (rule.method !== undefined && (typeof rule.method !== 'string' || !rule.method)) throw new Error('method must be a text')
  if (rule.path !== undefined && (typeof rule.path !== 'string' || !rule.path)) throw new Error('path must be a text')
  const times = rule.times ?? 1
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new Error('times must be a whole number from 1')
  if (rule.status !== undefined && (typeof rule.status !== 'number' || !Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599)) {
    throw new Error('status must be an HTTP status from 200 to 599')
  }
  if (rule.delayMs !== undefined && (typeof rule.delayMs !== 'number' || !(rule.delayMs >= 0) || rule.delayMs > MAX_DELAY_MS)) {
    throw new Error(`delayMs must be from 0 to ${MAX_DELAY_MS}`)
  }
  if (rule.refuse !== undefined && typeof rule.refuse !== 'boolean') throw new Error('refuse must be true or false')
  let path = rule.path as string | undefined
  if (path !== undefined) {
    path = path.startsWith('/') ? path : `/${path}`
    if (basePath && (path === basePath || path.startsWith(`${basePath}/`))) path = path.slice(basePath.length) || '/'
  }
  return {
    method: (rule.method as string | undefined)?.toUpperCase(),
    path,
    times,
    status: rule.status as number | undefined,
    body: rule.body,
    delayMs: rule.delayMs as number | undefined,
    refuse: rule.refuse as boolean | undefined,
    remaining: times,
  }
}

function ruleMatches(rule: PendingRule, method: string, path: string): boolean {
  if (rule.method ? rule.method !== method : method === 'OPTIONS') return false
  if (rule.path === undefined) return true
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1))
  return normalisePath(rule.path) === path
}

function headerText(headers: IncomingMessage['headers'], name: string): string {
  const value = headers[name]
  return (Array.isArray(value) ? value.join(', ') : (value ?? '')).trim()
}

/** Why a call lacks what every client call carries; null when it carries it all. */
function clientHeaderProblem(headers: IncomingMessage['headers']): string | null {
  const tenant = headerText(headers, 'tenant-id')
  if (!tenant) return '请求头缺少租户编号 tenant-id'
  if (tenant !== TENANT_ID) return `租户编号 tenant-id 不正确，应为 ${TENANT_ID}`
  if (!headerText(headers, 'terminal')) return '请求头缺少终端类型 terminal'
  if (!headerText(headers, 'client_type')) return '请求头缺少客户端类型 client_type'
  return null
}

function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, /password/i.test(key) ? '***' : withoutPasswords(item)]),
  )
}

function queryRecord(query: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {}
  for (const key of new Set(query.keys())) {
    const values = query.getAll(key)
    record[key] = values.length === 1 ? values[0] : values
  }
  return record
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge())
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** Sends an answer; with `base`, the seed's picture addresses in it become the stand-in's own under it. */
function send(res: ServerResponse, status: number, body: unknown, base = ''): void {
  if (res.headersSent || res.destroyed) return
  res.statusCode = status
  res.setHeader('cache-control', 'no-store')
  if (status === 204 || status === 304) {
    res.end()
    return
  }
  if (typeof body === 'string') {
    res.setHeader('content-type', 'text/plain; charset=utf-8')
    res.end(body)
  } else {
    res.setHeader('content-type', 'application/json; charset=utf-8')
    const text = JSON.stringify(body ?? null)
    res.end(base ? placePictures(text, base) : text)
  }
}

/** A picture of the stand-in's own, drawn from its address; none there is a plain 404. */
function sendPicture(res: ServerResponse, method: string, path: string): void {
  const png = pictureAt(path)
  if (!png) {
    send(res, 404, 'no stand-in picture here')
    return
  }
  res.statusCode = 200
  res.setHeader('content-type', 'image/png')
  res.setHeader('content-length', String(png.length))
  // Drawn from the address alone, so a picture never changes.
  res.setHeader('cache-control', 'public, max-age=86400, immutable')
  res.end(method === 'HEAD' ? undefined : png)
}

/** The app may run on another origin than a stand-in started alone; the real interface allows that too. */
function sendPage(res: ServerResponse, html: string): void {
  res.statusCode = 200
  res.setHeader('cache-control', 'no-store')
  res.setHeader('content-type', 'text/html; charset=utf-8')
  res.end(html)
}

/**
 * The stand-in's own address as the caller reached it (origin and base path), for links it hands
 * out to pages it serves itself. A Host header that is no plain host and port gives the loopback.
 */
function ownBase(req: IncomingMessage, basePath: string): string {
  const host = headerText(req.headers, 'host')
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'
  return `http://${safeHost}${basePath}`
}

function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = headerText(req.headers, 'origin')
  if (!origin) return
  res.setHeader('access-control-allow-origin', origin)
  res.setHeader('vary', 'Origin')
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS')
  const asked = headerText(req.headers, 'access-control-request-headers')
  res.setHeader('access-control-allow-headers', asked || 'authorization, content-type, tenant-id, terminal, client_type, idempotency-key')
  res.setHeader('access-control-max-age', '600')
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const basePath = options.basePath === undefined ? '/app-api' : normalisePath(options.basePath).replace(/^\/$/, '')
  const accessTokenTtlMs = options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS
  const now = options.now ?? Date.now
  const print = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`))
  const router = new Router()
  const moduleControls = new Map<string, ControlHandler>()
  const modulePages = new Map<string, PageRenderer>()
  const controls: ControlRegistry = {
    page(path, render) {
      const at = `${CONTROL_PREFIX}${normalisePath(path)}`
      if (modulePages.has(at)) throw new Error(`stand-in page registered twice: ${at}`)
      modulePages.set(at, render)
    },
    add(method, path, handler) {
      const action = `${method} ${normalisePath(path)}`
      // A second answer for one control, or one that shadows a built-in, would make a test drive the wrong thing.
      if (moduleControls.has(action) || BUILT_IN_CONTROLS.includes(action)) throw new Error(`stand-in control registered twice: ${action}`)
      moduleControls.set(action, handler)
    },
  }
  for (const register of routeModules) register(router, controls)

  let state = createSeedState(now())
  let rules: PendingRule[] = []
  let calls: RecordedCall[] = []
  let logLines: string[] = []

  function log(line: string): void {
    logLines.push(line)
    if (logLines.length > MAX_LOG_LINES) logLines = logLines.slice(-MAX_LOG_LINES)
    print(line)
  }

  function takeRule(method: string, path: string): PendingRule | undefined {
    const rule = rules.find((r) => ruleMatches(r, method, path))
    if (!rule) return undefined
    rule.remaining -= 1
    if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule)
    return rule
  }

  function record(call: RecordedCall): void {
    calls.push(call)
    if (calls.length > MAX_CALLS) calls = calls.slice(-MAX_CALLS)
  }

  function isUnderBase(pathname: string): boolean {
    return !basePath || pathname === basePath || pathname.startsWith(`${basePath}/`)
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const method = req.method ?? 'GET'
    const action = `${method} ${path.slice(CONTROL_PREFIX.length) || '/'}`
    const readJson = async (): Promise<unknown> => {
      const text = await readBody(req)
      return text.trim() ? JSON.parse(text) : undefined
    }
    try {
      switch (action) {
        case 'POST /script': {
          const rule = checkedRule(await readJson(), basePath)
          rules.push(rule)
          send(res, 200, { ok: true, pending: rules.length })
          return
        }
        case 'POST /reset':
          await readBody(req)
          standIn.reset()
          send(res, 200, { ok: true })
          return
        case 'GET /log':
          send(res, 200, { lines: [...logLines] })
          return
        case 'GET /sms': {
          const mobile = query.get('mobile') ?? ''
          send(res, 200, { mobile, code: lastSmsCodeIn(logLines, mobile) })
          return
        }
        case 'GET /calls':
          send(res, 200, { calls })
          return
        case 'POST /calls/clear':
          await readBody(req)
          calls = []
          send(res, 200, { ok: true })
          return
        default: {
          const handler = moduleControls.get(action)
          if (!handler) {
            send(res, 404, { error: `no stand-in control endpoint ${action}` })
            return
          }
          const body = method === 'GET' ? undefined : await readJson()
          const answer = handler({ state, now: now(), body, query, log })
          send(res, 200, answer === undefined ? { ok: true } : answer, ownBase(req, basePath))
        }
      }
    } catch (error) {
      send(res, 400, { error: error instanceof Error ? error.message : String(error) })
    }
  }

  async function dispatch(ctx: RouteContext): Promise<{ status: number; envelope: Envelope }> {
    const found = router.match(ctx.method, ctx.path)
    if (found.kind === 'none') return { status: 404, envelope: fail(codes.notFound, `请求地址不存在：${ctx.method} ${ctx.path}`) }
    if (found.kind === 'wrong-method') return { status: 405, envelope: fail(codes.methodNotAllowed, `请求方法不正确：${ctx.method} ${ctx.path}`) }
    try {
      return { status: 200, envelope: await found.handler({ ...ctx, params: found.params }) }
    } catch (error) {
      if (error instanceof Refusal) return { status: 200, envelope: error.envelope }
      throw error
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = normalisePath(url.pathname.slice(basePath.length))
    const method = (req.method ?? 'GET').toUpperCase()
    allowOrigin(req, res)
    if (method === 'OPTIONS') {
      send(res, 204, null)
      return
    }
    if (path === CUSTOMER_SERVICE_PAGE_PATH && (method === 'GET' || method === 'HEAD')) {
      sendPage(res, CUSTOMER_SERVICE_PAGE)
      return
    }
    if (path === PROVIDER_PAY_PAGE_PATH && (method === 'GET' || method === 'HEAD')) {
      sendPage(res, PROVIDER_PAY_PAGE)
      return
    }
    if (path.startsWith(`${PICTURES_PATH}/`) && (method === 'GET' || method === 'HEAD')) {
      sendPicture(res, method, path.slice(PICTURES_PATH.length + 1))
      return
    }
    const ownPage = method === 'GET' ? modulePages.get(path) : undefined
    if (ownPage) {
      sendPage(res, ownPage({ state, now: now(), body: undefined, query: url.searchParams, log, base: ownBase(req, basePath) }))
      return
    }
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      await control(req, res, path, url.searchParams)
      return
    }

    let problem: { status: number; msg: string; code: number } | null = null
    let body: unknown
    try {
      const text = await readBody(req)
      if (text.trim()) body = JSON.parse(text)
    } catch (error) {
      problem =
        error instanceof BodyTooLarge
          ? { status: 413, code: codes.payloadTooLarge, msg: '请求体过大' }
          : { status: 200, code: codes.badRequest, msg: '请求体不是有效的 JSON' }
    }

    const call: RecordedCall = {
      time: now(),
      method,
      path,
      query: queryRecord(url.searchParams),
      headers: Object.fromEntries(Object.keys(req.headers).map((name) => [name, headerText(req.headers, name)])),
      body: withoutPasswords(body),
      scripted: false,
    }
    record(call)
    const finish = (status: number, answer: unknown, note = '') => {
      call.status = status
      const code = answer !== null && typeof answer === 'object' ? (answer as { code?: unknown }).code : undefined
      if (typeof code === 'number') call.code = code
      send(res, status, answer, ownBase(req, basePath))
      log(`${method} ${url.pathname} -> ${status}${typeof code === 'number' ? ` code ${code}` : ''}${note}`)
    }

    const rule = takeRule(method, path)
    if (rule) {
      call.scripted = rule.refuse === true || rule.status !== undefined || rule.body !== undefined
      if (rule.delayMs) await wait(rule.delayMs)
      if (rule.refuse) {
        log(`${method} ${url.pathname} -> connection dropped (scripted)`)
        req.socket.destroy()
        return
      }
      if (call.scripted) {
        const status = rule.status ?? 200
        finish(status, rule.body !== undefined ? rule.body : { code: status, data: null, msg: '' }, ' (scripted)')
        return
      }
    }

    if (problem) {
      finish(problem.status, fail(problem.code, problem.msg))
      return
    }
    const headerProblem = clientHeaderProblem(req.headers)
    if (headerProblem) {
      finish(200, fail(codes.badRequest, headerProblem))
      return
    }
    const { status, envelope } = await dispatch({
      method,
      path,
      base: ownBase(req, basePath),
      params: {},
      query: url.searchParams,
      headers: req.headers,
      body,
      state,
      now: now(),
      accessTokenTtlMs,
      log,
    })
    finish(status, envelope)
  }

  const standIn: StandIn = {
    basePath,
    get state() {
      return state
    },
    handle(req, res, next) {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      if (!isUnderBase(url.pathname)) {
        if (next) next()
        else send(res, 404, { error: 'not under the stand-in base path' })
        return
      }
      serve(req, res, url).catch((error: unknown) => {
        log(`internal error on ${req.method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`)
        send(res, 500, fail(codes.serverError, '服务器内部错误'))
      })
    },
    reset() {
      state = createSeedState(now())
      rules = []
      calls = []
      logLines = []
      log('state reset to the seed')
    },
    script(rule) {
      rules.push(checkedRule(rule, basePath))
    },
    clearScripts() {
      rules = []
    },
    get calls() {
      return calls
    },
    clearCalls() {
      calls = []
    },
    get logLines() {
      return logLines
    },
    lastSmsCode(mobile) {
      return lastSmsCodeIn(logLines, mobile)
    },
    log,
  }
  return standIn
}
