// Upload and download go through XMLHttpRequest, which the page environment supplies.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KitHttpError } from './errors'
import { downloadFile, uploadFile } from './http'

let server: Server
let base = ''
/**
 * 256 KiB of one repeated byte, sent below as eight pieces of 32 KiB.
 */
const payload = Buffer.alloc(256 * 1024, 7)

/**
 * Lets a page environment that enforces cross-origin rules read the answers and send the custom
 * `X-Token` header.
 */
function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', '*')
}

async function handle(req: IncomingMessage, res: ServerResponse) {
  cors(res)
  const url = new URL(req.url ?? '/', 'http://x')
  // A custom header can make the page ask permission with an OPTIONS request first. It is answered
  // before the paths are looked at, so the upload branch never tries to parse its empty body.
  if (req.method === 'OPTIONS') {
    res.writeHead(204)
    res.end()
    return
  }
  if (url.pathname === '/upload') {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    // Let the platform parse the multipart body, as a server would.
    const form = await new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: Buffer.concat(chunks),
    }).formData()
    const file = form.get('file') as File
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(
      JSON.stringify({
        scene: form.get('scene'),
        token: req.headers['x-token'] ?? null,
        fileName: file.name,
        text: await file.text(),
      }),
    )
  } else if (url.pathname === '/file') {
    // Sent in pieces with a known length, so the receiver can report progress along the way.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(payload.length) })
    for (let at = 0; at < payload.length; at += 32 * 1024) {
      res.write(payload.subarray(at, at + 32 * 1024))
      // The pause spreads the pieces out, so that progress can be seen before the last byte
      // arrives.
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    res.end()
  } else if (url.pathname === '/slow') {
    const timer = setTimeout(() => res.end('late'), 5000)
    req.on('close', () => clearTimeout(timer))
  } else if (url.pathname === '/hangup') {
    req.socket.destroy()
  } else {
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    res.end('missing')
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Cuts connections that are still open, such as those of the timed-out tests, since `close`
  // would wait for them.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('uploadFile', () => {
  it('sends the file and the form fields as multipart, and ends its progress at 100', async () => {
    const progress: number[] = []
    const answer = await uploadFile({
      url: `${base}/upload`,
      file: new File(['商品分组\t规格'], 'rows.csv', { type: 'text/csv' }),
      name: 'file',
      formData: { scene: 'chat' },
      headers: { 'X-Token': 'abc' },
      onProgress: (percent) => progress.push(percent),
    })
    expect(answer.status).toBe(200)
    expect(answer.data).toEqual({ scene: 'chat', token: 'abc', fileName: 'rows.csv', text: '商品分组\t规格' })
    // While sending, progress is capped at 99; 100 is reported after the request has loaded, so it
    // means answered and not merely sent.
    expect(progress.at(-1)).toBe(100)
    // Equal to its own sorted copy, so the percentages never went back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
  })

  it('fails with "uploadFile:fail timeout" when no answer comes in time', async () => {
    // The catch turns the rejection into a value. Had the upload resolved, the answer would fail
    // the class check below.
    const error = await uploadFile({ url: `${base}/slow`, file: new Blob(['x']), name: 'file', timeout: 100 }).catch(
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(KitHttpError)
    expect((error as KitHttpError).errMsg).toBe('uploadFile:fail timeout')
  })
})

describe('downloadFile', () => {
  it('gives the status, the bytes and an object URL, with progress rising from below 100 to 100', async () => {
    const progress: number[] = []
    const result = await downloadFile({ url: `${base}/file`, onProgress: (percent) => progress.push(percent) })
    expect(result.status).toBe(200)
    expect(result.blob.size).toBe(payload.length)
    // Compares the content as well as the size, because the right length alone would not show a
    // damaged transfer.
    expect(Buffer.from(await result.blob.arrayBuffer()).equals(payload)).toBe(true)
    expect(result.objectUrl).toMatch(/^blob:/)
    // The caller owns the object URL, so the test releases it here.
    URL.revokeObjectURL(result.objectUrl)
    expect(progress.length).toBeGreaterThan(1)
    expect(progress[0]).toBeLessThan(100)
    expect(progress.at(-1)).toBe(100)
    // The set drops duplicates, so this demands strictly rising values: a percentage reported
    // twice would fail as much as a falling one.
    expect(progress).toEqual([...new Set(progress)].sort((a, b) => a - b))
  })

  it('answers an HTTP failure status instead of failing, so the caller can name it', async () => {
    // The server has no such path and answers 404; a load event settles the request whatever the
    // status.
    const result = await downloadFile({ url: `${base}/missing` })
    expect(result.status).toBe(404)
  })

  it('fails with its own errMsg on a time-out and on a closed connection', async () => {
    const late = await downloadFile({ url: `${base}/slow`, timeout: 100 }).catch((e: unknown) => e)
    // The prefix names the failing call, so upload and download share one runner and still report
    // different messages.
    expect((late as KitHttpError).errMsg).toBe('downloadFile:fail timeout')
    const cut = await downloadFile({ url: `${base}/hangup` }).catch((e: unknown) => e)
    expect(cut).toBeInstanceOf(KitHttpError)
    expect((cut as KitHttpError).kind).toBe('network')
    // The reason is left open, as the kind already tells a dropped connection from a time-out.
    expect((cut as KitHttpError).errMsg).toMatch(/^downloadFile:fail /)
  })
})
