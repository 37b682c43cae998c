import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer as createViteServer, preview } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { codes } from './router.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { startStandIn, type RunningStandIn } from './testing.ts'
import { apiClient, clientHeaders, passwordLogin, type ApiCall } from './test-client.ts'
import { standInPlugin } from './vite-plugin.ts'

/**
 * Both are assigned in `beforeAll`, so they can be used inside tests and hooks but not in the body
 * of a `describe`, which runs while tests are still being collected.
 */
let running: RunningStandIn
let call: ApiCall
const printed: string[] = []

beforeAll(async () => {
  running = await startStandIn({ log: (line) => printed.push(line) })
  call = apiClient(running.baseUrl)
})
afterAll(() => running.close())
// Sessions, pending rules and recorded calls would otherwise leak into the next test. `printed` is
// emptied in place because the log callback given to the server holds this same array.
beforeEach(() => {
  running.standIn.reset()
  printed.length = 0
})

/** Calls a control endpoint the way a browser test does: plain JSON, no client headers. */
async function control(path: string, body?: unknown) {
  // The method follows from the body: without one it is a GET, with any body a POST. That is why
  // endpoints needing no data, such as `reset` and `calls/clear`, are still called with `{}`.
  const res = await fetch(`${running.baseUrl}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

describe('client headers', () => {
  it.each([
    ['tenant-id', undefined, '请求头缺少租户编号 tenant-id'],
    ['tenant-id', '2', '租户编号 tenant-id 不正确，应为 1'],
    ['terminal', undefined, '请求头缺少终端类型 terminal'],
    ['client_type', undefined, '请求头缺少客户端类型 client_type'],
  ])('refuses a call whose %s is %s with a clear message', async (name, value, msg) => {
    // The credentials are valid, so the header under test is the only reason for a refusal.
    const { status, body } = await call('/member/auth/login', {
      body: { mobile: seedMobiles.main, password: SEED_PASSWORD },
      headers: { [name]: value },
    })
    // The refusal travels in the envelope's code while HTTP itself reports success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: codes.badRequest, data: null, msg })
    // No session exists afterwards, which shows that the login did not run before the headers were
    // checked.
    expect(running.standIn.state.sessions.byAccess.size).toBe(0)
  })

  it('answers a call with every client header', async () => {
    expect((await call('/pay/wallet-recharge-package/list')).body).toMatchObject({ code: 0, data: expect.any(Array) })
  })
})

describe('routing', () => {
  it('answers an unknown path with 404 and a known path under the wrong method with 405, both in the envelope', async () => {
    expect(await call('/member/nothing-here')).toEqual({
      status: 404,
      body: { code: 404, data: null, msg: '请求地址不存在：GET /member/nothing-here' },
    })
    expect((await call('/member/user/get', { method: 'POST', body: {} })).status).toBe(405)
  })

  it('reaches the same call with repeated or trailing slashes', async () => {
    const { body } = await call('//pay/wallet-recharge-package/list/')
    expect(body.code).toBe(0)
  })

  // Uses `fetch` directly so that the cut-off JSON text reaches the server exactly as written.
  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${running.baseUrl}/member/auth/login`, {
      method: 'POST',
      headers: { ...clientHeaders, 'content-type': 'application/json' },
      body: '{"mobile":',
    })
    expect(await res.json()).toEqual({ code: codes.badRequest, data: null, msg: '请求体不是有效的 JSON' })
  })

  // A browser's preflight only names the headers it intends to send, without their values. It
  // therefore has to be answered without the tenant and terminal checks, or no call from another
  // origin would get through. The origin and the header names come back as they were asked for.
  it('answers a preflight from another origin, so the app may run on its own origin', async () => {
    const res = await fetch(`${running.baseUrl}/member/auth/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'tenant-id, terminal, client_type' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(res.headers.get('access-control-allow-headers')).toBe('tenant-id, terminal, client_type')
  })
})

describe('scripting', () => {
  it.each([400, 401, 403, 404, 408, 429, 500, 501, 502, 503, 504, 505])(
    'answers the next call with HTTP %i and an envelope of that code, then normally again',
    async (status) => {
      // A rule without `times` serves one call, so the second call gets the normal answer. The
      // envelope's code repeats the scripted status, and its message is empty.
      running.standIn.script({ path: '/pay/wallet-recharge-package/list', status })
      expect(await call('/pay/wallet-recharge-package/list')).toEqual({ status, body: { code: status, data: null, msg: '' } })
      expect((await call('/pay/wallet-recharge-package/list')).status).toBe(200)
    },
  )

  it('answers with a given body, JSON or bare text, and for as many calls as `times` says', async () => {
    // The lower-case `get` has to match a GET request. With `times: 2` the first two calls get the
    // scripted message and the third falls through to the normal refusal for a call without a
    // token.
    running.standIn.script({ method: 'get', path: '/member/user/get', body: { code: 401, data: null, msg: '令牌过期' }, times: 2 })
    expect((await call('/member/user/get')).body.msg).toBe('令牌过期')
    expect((await call('/member/user/get')).body.msg).toBe('令牌过期')
    expect((await call('/member/user/get')).body.msg).toBe('账号未登录')

    // A string body is sent as bare text rather than in an envelope, so the reply is read with
    // `text()`.
    running.standIn.script({ path: '/pay/wallet-recharge-package/list', status: 502, body: 'Bad Gateway' })
    const res = await fetch(`${running.baseUrl}/pay/wallet-recharge-package/list`, { headers: clientHeaders })
    expect(res.status).toBe(502)
    expect(await res.text()).toBe('Bad Gateway')
  })

  it('matches by method and by a path prefix ending in "*", and leaves other calls alone', async () => {
    // A rule is used up only by a call that matches it. The first call below differs in path and
    // method, the second in path and method too, so the rule is still waiting for the login, which
    // gets 503; the repeated login then succeeds.
    running.standIn.script({ method: 'POST', path: '/member/auth/*', status: 503 })
    expect((await call('/pay/wallet-recharge-package/list')).status).toBe(200)
    expect((await call('/member/user/get')).body.code).toBe(401)
    expect((await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })).status).toBe(503)
    expect((await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })).body.code).toBe(0)
  })

  it('accepts the path with the base path in front', async () => {
    running.standIn.script({ path: '/app-api/pay/wallet/client-config', status: 500 })
    expect((await call('/pay/wallet/client-config')).status).toBe(500)
  })

  it('delays the normal answer with delayMs alone', async () => {
    // The delayed call is started without `await`, so the flag can show whether it has settled by
    // the time the other call returns. Awaiting it at the end also keeps it from running on into
    // the next test's reset.
    running.standIn.script({ path: '/pay/wallet-recharge-package/list', delayMs: 1500 })
    let settled = false
    const delayed = call('/pay/wallet-recharge-package/list').then((result) => {
      settled = true
      return result
    })
    // A call made after the delayed one is answered while the delayed one still waits. The later
    // call is a cheap one (no password hashing), so a busy machine cannot outlast the delay.
    expect((await call('/member/user/get')).body.code).toBe(401)
    expect(settled).toBe(false)
    expect((await delayed).body).toMatchObject({ code: 0, data: expect.any(Array) })
  })

  it('drops the connection without an answer with refuse', async () => {
    running.standIn.script({ path: '/member/user/get', refuse: true })
    await expect(call('/member/user/get')).rejects.toThrow()
    expect((await call('/member/user/get')).body.code).toBe(401)
    // The follow-up call is the last entry, so the dropped one is second from the end. It is
    // recorded as scripted but has no status, since no answer was sent.
    const dropped = running.standIn.calls.at(-2)
    expect(dropped).toMatchObject({ path: '/member/user/get', scripted: true })
    expect(dropped?.status).toBeUndefined()
  })

  it('refuses a malformed rule with the reason', async () => {
    expect(() => running.standIn.script({ status: 99 })).toThrow(/status/)
    expect(() => running.standIn.script({ times: 0 })).toThrow(/times/)
    // The cast gets a misspelt field past the type checker, so the check at run time is what gets
    // tested.
    expect(() => running.standIn.script({ delay: 5 } as never)).toThrow(/unknown rule fields: delay/)
  })
})

describe('control endpoints', () => {
  it('script the next answer over HTTP, without client headers', async () => {
    expect(await control('script', { path: '/member/user/get', status: 500 })).toEqual({ status: 200, body: { ok: true, pending: 1 } })
    expect((await call('/member/user/get')).status).toBe(500)
    expect((await control('script', { status: 'x' })).status).toBe(400)
  })

  it('reset the state to the seed, dropping sessions and scripts', async () => {
    const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    // Three kinds of state are changed before the reset: a session, a member's field and a pending
    // rule. Each has its own check below. The old token must fail, so the other two checks need a
    // fresh login.
    running.standIn.state.members[0].nickname = 'changed'
    running.standIn.script({ path: '/pay/wallet/get', status: 500 })
    expect(await control('reset', {})).toEqual({ status: 200, body: { ok: true } })
    expect((await call('/member/user/get', { token: accessToken })).body.code).toBe(401)
    const fresh = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    expect((await call('/member/user/get', { token: fresh.accessToken })).body.data.nickname).toBe('云机玩家')
    expect((await call('/pay/wallet/get', { token: fresh.accessToken })).status).toBe(200)
  })

  it('show the last SMS code sent to a mobile, and null when none was sent', async () => {
    expect((await control(`sms?mobile=${seedMobiles.main}`)).body).toEqual({ mobile: seedMobiles.main, code: null })
    await call('/member/auth/send-sms-code', { body: { mobile: seedMobiles.main, scene: 1 } })
    // A code sent to a second mobile afterwards must not replace the first one's, which shows that
    // codes are kept per mobile and not just as the latest sent.
    await call('/member/auth/send-sms-code', { body: { mobile: '13911112222', scene: 1 } })
    const { body } = await control(`sms?mobile=${seedMobiles.main}`)
    expect(body.code).toMatch(/^\d{6}$/)
    expect(body.code).toBe(running.standIn.lastSmsCode(seedMobiles.main))
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code: body.code } })).body.code).toBe(0)
  })

  it('list recent calls with method, path, query, headers and body (passwords hidden), and clear them', async () => {
    await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })
    // The token is not a real one: a refused call is listed too, with its code 401. The repeated
    // `createTime` parameter must come back as an array.
    await call('/pay/wallet-transaction/get-summary', { query: { createTime: ['2025-01-01 00:00:00', '2025-02-01 00:00:00'] }, token: 'abc' })
    const { body } = await control('calls')
    // The control request that reads the list is not counted in it.
    expect(body.calls).toHaveLength(2)
    expect(body.calls[0]).toMatchObject({
      method: 'POST',
      path: '/member/auth/login',
      body: { mobile: seedMobiles.main, password: '***' },
      headers: { 'tenant-id': '1', terminal: '20', client_type: 'app' },
      status: 200,
      code: 0,
      scripted: false,
    })
    expect(body.calls[1]).toMatchObject({
      query: { createTime: ['2025-01-01 00:00:00', '2025-02-01 00:00:00'] },
      headers: { authorization: 'Bearer abc' },
      code: 401,
    })
    expect(await control('calls/clear', {})).toEqual({ status: 200, body: { ok: true } })
    expect((await control('calls')).body.calls).toEqual([])
  })

  it('answer an unknown control endpoint with 404', async () => {
    expect((await control('nothing')).status).toBe(404)
  })
})

describe('the log', () => {
  it('prints through the log option and keeps the lines, GET /log shows them', async () => {
    await call('/pay/wallet-recharge-package/list')
    // The log line carries the path with its base path, whereas recorded calls and rules use the
    // path without it.
    expect(printed.at(-1)).toBe('GET /app-api/pay/wallet-recharge-package/list -> 200 code 0')
    expect((await control('log')).body.lines).toEqual(running.standIn.logLines)
  })

  it('never shows a password or a token, only the SMS code a developer needs', async () => {
    // The calls below put each secret through the server at least once: a right and a wrong
    // password, both token pairs and a new password. The SMS code has to be read after it is sent
    // and before the password change that uses it.
    const tokens = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-secret-1' } })
    const refreshed = await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: tokens.refreshToken } })
    await call('/member/user/get', { token: refreshed.body.data.accessToken })
    await call('/member/auth/send-sms-code', { token: refreshed.body.data.accessToken, body: { scene: 3 } })
    const code = running.standIn.lastSmsCode(seedMobiles.main)!
    await call('/member/user/update-password', {
      method: 'PUT',
      token: refreshed.body.data.accessToken,
      body: { password: 'Another#pass9', confirmPassword: 'Another#pass9', code },
    })

    const secrets = [SEED_PASSWORD, 'wrong-secret-1', 'Another#pass9', tokens.accessToken, tokens.refreshToken, refreshed.body.data.accessToken, refreshed.body.data.refreshToken]
    for (const lines of [printed, (await control('log')).body.lines as string[]]) {
      const text = lines.join('\n')
      for (const secret of secrets) expect(text).not.toContain(secret)
      // Splitting on the code gives one piece more than its occurrences: one occurrence gives two
      // pieces, and 2 - 1 = 1. The code may thus appear when it is sent, but not again when the
      // password change submits it.
      expect(text.split(code).length - 1).toBe(1)
    }
  })
})

describe('the Vite plugin', () => {
  let root: string
  const servers: Array<{ close(): Promise<void> }> = []

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'stand-in-vite-'))
    // The dev server serves the page from the root and the preview server from `dist`, so each
    // needs its own copy.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    mkdirSync(join(root, 'dist'))
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  })
  afterAll(async () => {
    // The servers are closed before the directory they serve is removed.
    for (const server of servers) await server.close()
    rmSync(root, { recursive: true, force: true })
  })

  // `configFile: false` keeps Vite from loading a project configuration, so this plugin is the
  // only one given. The unusual base path shows that the option is honoured.
  const common = { configFile: false as const, logLevel: 'silent' as const, plugins: [standInPlugin({ basePath: '/api-under-test' })] }
  const start: Record<string, () => Promise<{ httpServer: { address(): unknown } | null; close(): Promise<void> }>> = {
    dev: async () => {
      // Port 0 lets the system choose a free port, which the test reads back from the server's
      // address. Unlike `preview`, `createServer` does not listen by itself, hence the separate
      // `listen()`.
      const server = await createViteServer({ ...common, root, server: { port: 0, host: '127.0.0.1', hmr: false, watch: null } })
      return server.listen()
    },
    preview: () => preview({ ...common, root, preview: { port: 0, host: '127.0.0.1' } }),
  }

  it.each(['dev', 'preview'])('answers the interface under its base path in the %s server and leaves the app to Vite', async (kind) => {
    const server = await start[kind]()
    // Registered before the first assertion, so a failing test still has its server closed.
    servers.push(server)
    const address = server.httpServer?.address() as { port: number }
    const origin = `http://127.0.0.1:${address.port}`

    const api = apiClient(`${origin}/api-under-test`)
    const { accessToken } = await passwordLogin(api, seedMobiles.main, SEED_PASSWORD)
    expect((await api('/member/user/get', { token: accessToken })).body.data.id).toBe(10001)
    // A path outside the base path must still reach Vite and return the app's page.
    const page = await fetch(`${origin}/`)
    expect(await page.text()).toContain('<title>app</title>')
  })
})
