/*
 * Exercises connectSocket against a small WebSocket server that speaks the protocol by hand over
 * raw TCP sockets on a loopback port. The server starts before the tests and puts its address in a
 * shared variable, from which the tests that reach it build their URLs. Each test subscribes
 * through one helper that logs events and turns the close into a promise, then drives the
 * connection to its end. Upgraded sockets are kept in a shared set so that the teardown can
 * destroy them before it waits for the server to close.
 */
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectSocket, SOCKET_CLOSED, SOCKET_OPEN, type KitSocket } from './socket'

/** The smallest WebSocket server that serves the test: text frames in and out, and close. */
let server: Server
/**
 * Empty until beforeAll knows the port, so read it inside a test and not while the suite is being
 * declared.
 */
let base = ''
const clients = new Set<Socket>()

/**
 * Builds one unmasked, final frame, as a server sends it. Payloads up to 125 bytes carry their
 * length in the second byte; longer ones put 126 there and the length in two bytes, so 300 becomes
 * 126, 1, 44. The payload must stay within 65535 bytes.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const head =
    payload.length < 126
      ? Buffer.from([0x80 | opcode, payload.length])
      : Buffer.from([0x80 | opcode, 126, payload.length >> 8, payload.length & 0xff])
  return Buffer.concat([head, payload])
}

function readFrames(buffer: Buffer): { frames: Array<{ opcode: number; payload: Buffer }>; rest: Buffer } {
  const frames: Array<{ opcode: number; payload: Buffer }> = []
  let at = 0
  while (buffer.length - at >= 2) {
    const opcode = buffer[at] & 0x0f
    let length = buffer[at + 1] & 0x7f
    let offset = at + 2
    if (length === 126) {
      // Breaking leaves `at` on the frame's first byte, so the whole frame goes into `rest` and is
      // parsed again from its header once more bytes arrive.
      if (buffer.length < offset + 2) break
      length = buffer.readUInt16BE(offset)
      offset += 2
    }
    const masked = (buffer[at + 1] & 0x80) !== 0
    // The mask may be cut short here. `offset` then moves past the end of the buffer, so the
    // length check below stops the loop before a partial mask is used.
    const mask = masked ? buffer.subarray(offset, offset + 4) : null
    if (masked) offset += 4
    if (buffer.length < offset + length) break
    // Copied because unmasking writes in place and a subarray shares its memory with the input.
    const payload = Buffer.from(buffer.subarray(offset, offset + length))
    if (mask) for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4]
    frames.push({ opcode, payload })
    at = offset + length
  }
  return { frames, rest: buffer.subarray(at) }
}

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(426)
    res.end()
  })
  server.on('upgrade', (req, socket: Socket) => {
    clients.add(socket)
    socket.on('close', () => clients.delete(socket))
    // Without a listener, an 'error' event such as a connection reset would be thrown and stop the
    // test run.
    socket.on('error', () => {})
    // Accepts the connection but never completes the handshake.
    if (req.url?.startsWith('/silent')) return
    // The client checks this value: SHA-1 over its own key and the protocol's fixed GUID, in
    // base64. A mismatch makes it drop the handshake.
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64')
    const protocol = req.headers['sec-websocket-protocol']?.split(',')[0]?.trim()
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n${protocol ? `Sec-WebSocket-Protocol: ${protocol}\r\n` : ''}\r\n`,
    )
    socket.write(frame(1, Buffer.from(`hello ${protocol ?? 'none'}`)))
    // TCP chunks need not match frame borders, so the unparsed tail waits here for the next chunk.
    let pending: Buffer = Buffer.alloc(0)
    socket.on('data', (chunk: Buffer) => {
      const { frames, rest } = readFrames(Buffer.concat([pending, chunk]))
      pending = rest
      for (const { opcode, payload } of frames) {
        if (opcode === 1) {
          const text = payload.toString('utf8')
          // The first two bytes are the close code, high byte first: 0x0f * 256 + 0xa0 = 4000. The
          // text after them is the reason.
          if (text === 'bye') socket.end(frame(8, Buffer.from([0x0f, 0xa0, ...Buffer.from('server done')])))
          else socket.write(frame(1, Buffer.from(`echo:${text}`)))
        } else if (opcode === 8) {
          // Sending the payload back returns the client's own code, which is why the test that
          // closes with 1000 also receives 1000.
          socket.end(frame(8, payload))
        }
      }
    })
  })
  // Port 0 lets the system pick a free one; it can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The close callback waits for open connections, and a /silent socket would otherwise hold it
  // up.
  for (const socket of clients) socket.destroy()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Call this in the same turn as connectSocket: a refused address is reported one timer turn later
 * and is not repeated for late handlers.
 */
function collect(socket: KitSocket) {
  const events: string[] = []
  socket.onOpen(() => events.push('open'))
  socket.onMessage((data) => events.push(`message ${data}`))
  socket.onError((errMsg) => events.push(`error ${errMsg}`))
  const closed = new Promise<{ code: number; reason: string }>((resolve) => socket.onClose(resolve))
  return { events, closed }
}

describe('connectSocket', () => {
  it('opens, sends and receives text, and reports the close with its code', async () => {
    const socket = connectSocket({ url: `${base}/kefu`, protocols: ['chat'] })
    const { events, closed } = collect(socket)
    expect(socket.send('too early')).toBe(false)
    await new Promise<void>((resolve) => socket.onOpen(resolve))
    expect(socket.readyState).toBe(SOCKET_OPEN)
    expect(socket.send('ping')).toBe(true)
    await new Promise<void>((resolve) => {
      const stop = socket.onMessage((data) => {
        if (data === 'echo:ping') {
          stop()
          resolve()
        }
      })
    })
    socket.send('bye')
    const info = await closed
    expect(info).toEqual({ code: 4000, reason: 'server done' })
    expect(socket.readyState).toBe(SOCKET_CLOSED)
    expect(events.filter((event) => !event.startsWith('error'))).toEqual(['open', 'message hello chat', 'message echo:ping'])
    expect(socket.send('after')).toBe(false)
  })

  it('closes from our side', async () => {
    const socket = connectSocket({ url: `${base}/kefu` })
    const { closed } = collect(socket)
    await new Promise<void>((resolve) => socket.onOpen(resolve))
    socket.close(1000, 'leaving')
    expect((await closed).code).toBe(1000)
  })

  it('gives up a connection that does not open in time', async () => {
    const socket = connectSocket({ url: `${base}/silent`, timeout: 200 })
    const { events, closed } = collect(socket)
    await closed
    expect(events).toContain('error connectSocket:fail timeout')
    expect(events).not.toContain('open')
    expect(socket.readyState).toBe(SOCKET_CLOSED)
  })

  it('reports a refused address as an error and a close, after the handlers were added', async () => {
    // The constructor is expected to throw on this text, so no socket exists and the code 1006
    // comes from connectSocket itself.
    const socket = connectSocket({ url: 'not a url' })
    const { events, closed } = collect(socket)
    expect((await closed).code).toBe(1006)
    expect(events.some((event) => event.startsWith('error connectSocket:fail'))).toBe(true)
  })
})
