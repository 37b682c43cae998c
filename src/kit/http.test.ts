// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { KitHttpError } from './errors'
import { appendQuery, httpRequest, sendAhead } from './http'

let server: Server
/**
 * Filled in once the server listens, because the port is not known before that.
 */
let base = ''
/** Calls of /counted by their query, so each test counts its own. */
const counted = new Map<string, number>()

/**
 * Joins the chunks before decoding, so a multi-byte character split across two chunks still comes
 * out whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

/**
 * Plays the remote side for the tests: the path picks the behaviour, from a plain echo to a late
 * answer, a body that stalls or a dropped connection. An unknown path gets a JSON 404, which the
 * failure-status test relies on.
 */
async function handle(req: IncomingMessage, res: ServerResponse) {
  const url = new URL(req.url ?? '/', 'http://x')
  if (url.pathname === '/counted') {
    // The query string is the counter's key, so a test that uses its own `case` value starts from
    // 1.
    counted.set(url.search, (counted.get(url.search) ?? 0) + 1)
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ call: counted.get(url.search), auth: req.headers['authorization'] ?? null }))
  } else if (url.pathname === '/echo') {
    const body = await readBody(req)
    res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Trace': 'abc' })
    res.end(
      JSON.stringify({
        method: req.method,
        search: url.search,
        contentType: req.headers['content-type'] ?? null,
        auth: req.headers['authorization'] ?? null,
        body,
      }),
    )
  } else if (url.pathname === '/text') {
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    // The body would parse as JSON; the plain text type alone must keep it a string.
    res.end('{"looks":"like json"}')
  } else if (url.pathname === '/broken-json') {
    res.writeHead(500, { 'Content-Type': 'application/json' })
    res.end('<html>gateway</html>')
  } else if (url.pathname === '/slow') {
    // Far longer than the 50 and 100 ms time-outs the tests set, so the caller gives up first.
    const timer = setTimeout(() => res.end('late'), 5000)
    req.on('close', () => clearTimeout(timer))
  } else if (url.pathname === '/slow-body') {
    // Headers come at once, the body never: the time-out must cover reading the body too.
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.write('{"a":')
    const timer = setTimeout(() => res.end('1}'), 5000)
    req.on('close', () => clearTimeout(timer))
  } else if (url.pathname === '/hangup') {
    // Closing the socket before any header leaves the caller without a status, which must reject
    // instead of resolving.
    req.socket.destroy()
  } else {
    res.writeHead(404, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ code: 404, msg: 'not here' }))
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive or stalled ones are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success stands
 * after the try block; inside it, the catch would take it for the request's own failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<KitHttpError> {
  try {
    await promise
  } catch (error) {
    expect(error).toBeInstanceOf(KitHttpError)
    return error as KitHttpError
  }
  throw new Error('expected the request to fail')
}

describe('httpRequest', () => {
  it('sends a JSON body with its headers and decodes the JSON answer', async () => {
    const answer = await httpRequest<Record<string, unknown>>({
      url: `${base}/echo`,
      method: 'post',
      headers: { Authorization: 'Bearer t1' },
      data: { name: '云机', amount: 1200 },
    })
    expect(answer.status).toBe(201)
    expect(answer.headers['x-trace']).toBe('abc')
    expect(answer.data).toEqual({
      method: 'POST',
      search: '',
      contentType: 'application/json',
      auth: 'Bearer t1',
      body: JSON.stringify({ name: '云机', amount: 1200 }),
    })
  })

  // The name is given in lower case on purpose: the check for an existing content type ignores
  // case, and a second header under another spelling would otherwise be added.
  it('keeps a content type the caller set', async () => {
    const answer = await httpRequest<{ contentType: string; body: string }>({
      url: `${base}/echo`,
      method: 'PUT',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      data: [1, 2],
    })
    expect(answer.data.contentType).toBe('application/json; charset=utf-8')
    expect(answer.data.body).toBe('[1,2]')
  })

  it('joins the query to the query the address already has, encoded', async () => {
    const answer = await httpRequest<{ search: string; body: string; method: string }>({
      url: `${base}/echo?type=0`,
      query: { keyword: 'a&b=c 云', pageNo: 1, sync: true, skip: undefined, none: null },
    })
    expect(answer.data.method).toBe('GET')
    expect(answer.data.body).toBe('')
    const params = new URLSearchParams(answer.data.search)
    // Decoding the query again shows that `&`, `=` and the space inside the keyword did not split
    // it, and that the undefined and null entries left no key behind.
    expect([...params.entries()]).toEqual([
      ['type', '0'],
      ['keyword', 'a&b=c 云'],
      ['pageNo', '1'],
      ['sync', 'true'],
    ])
  })

  it('puts the data of a GET into its query instead of dropping it', async () => {
    const answer = await httpRequest<{ search: string }>({ url: `${base}/echo`, data: { id: 7 }, query: { sync: 1 } })
    // The data's keys are spread first and the query's after them, hence `id` before `sync`; under
    // a shared key the query's value would win.
    expect(answer.data.search).toBe('?id=7&sync=1')
  })

  it('resolves HTTP failure statuses as answers', async () => {
    const missing = await httpRequest({ url: `${base}/nowhere` })
    expect(missing).toMatchObject({ status: 404, data: { code: 404, msg: 'not here' } })
    // A JSON type over a body that is not JSON gives the text rather than throwing.
    const broken = await httpRequest({ url: `${base}/broken-json` })
    expect(broken).toMatchObject({ status: 500, data: '<html>gateway</html>' })
  })

  it('gives the text of an answer that is not JSON', async () => {
    const answer = await httpRequest({ url: `${base}/text` })
    expect(answer.data).toBe('{"looks":"like json"}')
  })

  it('fails with "request:fail timeout" when the answer is late, also while the body is still coming', async () => {
    const late = await failureOf(httpRequest({ url: `${base}/slow`, timeout: 100 }))
    // A time-out also ends in an abort of the controller. The request notes that its timer fired
    // before aborting, which is how this differs from the caller's abort below.
    expect(late.errMsg).toBe('request:fail timeout')
    expect(late.kind).toBe('timeout')
    const lateBody = await failureOf(httpRequest({ url: `${base}/slow-body`, timeout: 100 }))
    expect(lateBody.errMsg).toBe('request:fail timeout')
  })

  it('fails with "request:fail abort" when the caller aborts', async () => {
    const controller = new AbortController()
    const pending = httpRequest({ url: `${base}/slow`, signal: controller.signal })
    setTimeout(() => controller.abort(), 20)
    const error = await failureOf(pending)
    expect(error.errMsg).toBe('request:fail abort')
    const already = new AbortController()
    // A signal that is already aborted fires no further event, so the request has to look at its
    // state as well as listen to it.
    already.abort()
    expect((await failureOf(httpRequest({ url: `${base}/echo`, signal: already.signal }))).kind).toBe('abort')
  })

  it('fails with "request:fail <reason>" when the connection is closed without an answer', async () => {
    const error = await failureOf(httpRequest({ url: `${base}/hangup` }))
    expect(error.kind).toBe('network')
    // Requires some reason after the prefix but not its wording, which comes from the platform.
    expect(error.errMsg).toMatch(/^request:fail \S/)
    expect(error.errMsg).not.toContain('timeout')
  })

  it('fails as a network failure when nothing listens', async () => {
    // Listening briefly and closing again yields a port that was free a moment ago, so the
    // connection is refused.
    const idle = createServer()
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve))
    const port = (idle.address() as AddressInfo).port
    await new Promise((resolve) => idle.close(resolve))
    const error = await failureOf(httpRequest({ url: `http://127.0.0.1:${port}/` }))
    expect(error.kind).toBe('network')
    expect(error.errMsg.startsWith('request:fail ')).toBe(true)
  })
})

describe('sendAhead', () => {
  // The number is the server's count seen by the first request. With matching headers it takes the
  // early answer, so the two requests see 1 and 2. With other headers the early GET stays untaken
  // as call 1, and they see 2 and 3.
  it.each<[string, Record<string, string>, number]>([
    ['the same headers, named in another case', { authorization: 'Bearer a', Accept: '*/*' }, 1],
    ['other headers', { Authorization: 'Bearer b', Accept: '*/*' }, 2],
  ])('hands its answer to the first GET of the same address with %s', async (label, headers, calls) => {
    // The label in the address gives each row its own counter and its own key among the GETs sent
    // ahead.
    const url = `${base}/counted?case=${encodeURIComponent(label)}`
    sendAhead(url, { Authorization: 'Bearer a', Accept: '*/*' })
    const first = await httpRequest<{ call: number }>({ url, headers })
    const second = await httpRequest<{ call: number }>({ url, headers })
    expect([first.data.call, second.data.call]).toEqual([calls, calls + 1])
  })

  it('is sent again once its time to be taken is over', async () => {
    // The fake clock must be in place before the early GET, whose expiry timer is set when it is
    // sent. Only `setTimeout` is replaced, and the real one returns before the request, which
    // needs it for its own time-out.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const url = `${base}/counted?case=late`
      sendAhead(url, {}, 1000)
      vi.advanceTimersByTime(1000)
      vi.useRealTimers()
      // Call 1 was the early GET that expired untaken, so this request had to go out as call 2.
      expect((await httpRequest<{ call: number }>({ url })).data.call).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it("keeps its taker's time-out", async () => {
    // The early fetch carries no abort signal of its own; the taker stops waiting for it when its
    // 50 ms are over.
    sendAhead(`${base}/slow`, {})
    const failure = await failureOf(httpRequest({ url: `${base}/slow`, timeout: 50 }))
    expect(failure.errMsg).toBe('request:fail timeout')
  })
})

describe('appendQuery', () => {
  // The rows cover the joiner (`?`, `&` or nothing when the address already ends in one), the
  // fragment staying last, a list repeating its key, a record sent as JSON, and an address left
  // untouched when no value remains.
  it.each([
    ['/a', { x: 1 }, '/a?x=1'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a?b=2', { x: 1 }, '/a?b=2&x=1'],
    ['/a?b=2&', { x: 1 }, '/a?b=2&x=1'],
    ['/a?b=2#top', { x: 'y z' }, '/a?b=2&x=y%20z#top'],
    ['/a', { ids: [1, 2] }, '/a?ids=1&ids=2'],
    ['/a', { f: { k: 1 } }, '/a?f=%7B%22k%22%3A1%7D'],
    ['/a', { gone: undefined }, '/a'],
  ])('%s + %j = %s', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected)
  })
})
