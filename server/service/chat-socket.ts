// The chat's live connection: a small WebSocket server (text frames, ping, close) on the HTTP
// server's upgrade, so the connection shares the origin of the app and the interface. The first
// frame a connection sends names the member's access token; the address carries none.
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { servicePaths } from '../../src/tolvin/api/service/paths.ts'
import { chatAuthFrameType, chatReadyFrameType } from '../../src/tolvin/api/service/records.ts'
import { digest } from '../secrets.ts'
import type { StandInState } from '../state.ts'
import type { ChatConnection } from './model.ts'

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11'
const MAX_FRAME_BYTES = 1024 * 1024
/** Close code for a connection whose first frame named no valid session. */
export const CLOSE_UNAUTHORISED = 4001

function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length
  const head = length < 126 ? Buffer.from([0x80 | opcode, length]) : length < 65536 ? Buffer.alloc(4) : Buffer.alloc(10)
  if (length >= 126 && length < 65536) {
    head[0] = 0x80 | opcode
    head[1] = 126
    head.writeUInt16BE(length, 2)
  } else if (length >= 65536) {
    head[0] = 0x80 | opcode
    head[1] = 127
    head.writeBigUInt64BE(BigInt(length), 2)
  }
  return Buffer.concat([head, payload])
}

/** Reads whole client frames off the front of `buffer`; the rest waits for more bytes. */
function readFrames(buffer: Buffer): { frames: Array<{ opcode: number; payload: Buffer }>; rest: Buffer } | null {
  const frames: Array<{ opcode: number; payload: Buffer }> = []
  let at = 0
  while (buffer.length - at >= 2) {
    const opcode = buffer[at] & 0x0f
    const masked = (buffer[at + 1] & 0x80) !== 0
    let length = buffer[at + 1] & 0x7f
    let offset = at + 2
    if (length === 126) {
      if (buffer.length < offset + 2) break
      length = buffer.readUInt16BE(offset)
      offset += 2
    } else if (length === 127) {
      if (buffer.length < offset + 8) break
      const big = buffer.readBigUInt64BE(offset)
      if (big > BigInt(MAX_FRAME_BYTES)) return null
      length = Number(big)
      offset += 8
    }
    // Every frame from a browser is masked; an unmasked one or an oversized one ends the connection.
    if (!masked || length > MAX_FRAME_BYTES) return null
    if (buffer.length < offset + 4 + length) break
    const mask = buffer.subarray(offset, offset + 4)
    const payload = Buffer.from(buffer.subarray(offset + 4, offset + 4 + length))
    for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4]
    frames.push({ opcode, payload })
    at = offset + 4 + length
  }
  return { frames, rest: buffer.subarray(at) }
}

function memberOfToken(state: StandInState, token: unknown, now: number): number | null {
  if (typeof token !== 'string' || !token) return null
  const session = state.sessions.byAccess.get(digest(token))
  if (!session || session.accessExpiresAt <= now) return null
  const member = state.members.find((m) => m.id === session.memberId)
  return member && !member.disabled ? member.id : null
}

/**
 * Takes the upgrade when `path` is the chat's address: answers the handshake and keeps the
 * connection in the state it was opened on. False (the socket untouched) for any other path.
 */
export function acceptChatConnection(req: IncomingMessage, socket: Duplex, head: Buffer, path: string, stateNow: () => StandInState, clock: () => number): boolean {
  if (path !== servicePaths.chatSocket) return false
  const key = req.headers['sec-websocket-key']
  const state = stateNow()
  if (typeof key !== 'string' || String(req.headers.upgrade).toLowerCase() !== 'websocket' || state.service.chatRefusing) {
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
    return true
  }
  const accept = createHash('sha1').update(key + HANDSHAKE_GUID).digest('base64')
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`)

  let open = true
  const connection: ChatConnection = {
    memberId: null,
    send(text) {
      if (open) socket.write(frame(0x1, Buffer.from(text, 'utf8')))
    },
    close() {
      if (!open) return
      open = false
      state.service.connections.delete(connection)
      socket.end(frame(0x8, Buffer.from([0x03, 0xe8])))
    },
  }
  state.service.connections.add(connection)
  const gone = () => {
    open = false
    state.service.connections.delete(connection)
  }
  socket.on('close', gone)
  socket.on('error', gone)

  const closeWith = (code: number) => {
    if (!open) return
    open = false
    state.service.connections.delete(connection)
    socket.end(frame(0x8, Buffer.from([code >> 8, code & 0xff])))
  }

  function onText(text: string): void {
    let message: { type?: unknown; token?: unknown } = {}
    try {
      message = JSON.parse(text) as typeof message
    } catch {
      return
    }
    if (message.type === chatAuthFrameType) {
      connection.memberId = memberOfToken(state, message.token, clock())
      if (connection.memberId === null) closeWith(CLOSE_UNAUTHORISED)
      else connection.send(JSON.stringify({ type: chatReadyFrameType }))
    }
  }

  let pending: Buffer = head.length ? Buffer.from(head) : Buffer.alloc(0)
  const take = (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk])
    const read = readFrames(pending)
    if (!read) {
      closeWith(1009)
      return
    }
    pending = read.rest
    for (const { opcode, payload } of read.frames) {
      if (opcode === 0x1) onText(payload.toString('utf8'))
      else if (opcode === 0x9) socket.write(frame(0xa, payload))
      else if (opcode === 0x8) closeWith(1000)
    }
  }
  socket.on('data', take)
  if (pending.length) take(Buffer.alloc(0))
  return true
}

/** Ends every chat connection of a state that is being replaced (a reset). */
export function closeChatConnections(state: StandInState): void {
  for (const connection of [...state.service.connections]) connection.close()
}

/** Sends a frame to each authorised connection of the member. */
export function pushToMember(state: StandInState, memberId: number, frameText: string): number {
  let sent = 0
  for (const connection of state.service.connections) {
    if (connection.memberId === memberId) {
      connection.send(frameText)
      sent++
    }
  }
  return sent
}
