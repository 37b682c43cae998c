// The chat's live connection for the signed-in member, over the kit's socket on the interface's
// own origin. The first frame names the member's access token (never the address); the server's
// "ready" answer makes the connection live. A lost connection is opened again by itself, at
// growing intervals, and `options.isReconnecting` says so meanwhile.
import { onScopeDispose, reactive } from 'vue'
import { getLocationOrigin } from '@/kit/dom'
import { connectSocket, type KitSocket } from '@/kit/socket'
import { servicePaths } from '@/tolvin/api/service/paths'
import { chatAuthFrameType, chatReadyFrameType, type KefuSocketFrame } from '@/tolvin/api/service/records'
import { serviceApi } from '@/tolvin/api/service/services'
import { httpClient } from '@/tolvin/request'
import { getAccessToken } from '@/tolvin/session'

/** Waits before the 1st, 2nd, 3rd and every later attempt to open a lost connection again. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000] as const
/** The server's close code for a first frame without a valid session. */
const CLOSE_UNAUTHORISED = 4001

/** The WebSocket address of the chat: the interface's address with ws(s) for http(s). */
export function chatSocketAddress(origin = getLocationOrigin()): string {
  const address = new URL(httpClient.url(servicePaths.chatSocket), origin)
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:'
  return address.toString()
}

export interface ChatSocketHandlers {
  onConnected: () => void
  onMessage: (frame: KefuSocketFrame) => void
}

function frameOf(text: string): KefuSocketFrame {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as KefuSocketFrame) : {}
  } catch {
    return {}
  }
}

export function useChatSocket(handlers: ChatSocketHandlers) {
  const options = reactive({ isReconnecting: false })
  let socket: KitSocket | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let attempt = 0
  let stopped = false

  function reconnectLater(): void {
    if (stopped) return
    options.isReconnecting = true
    clearTimeout(timer)
    timer = setTimeout(open, RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)])
    attempt++
  }

  function open(): void {
    if (stopped) return
    const current = connectSocket({ url: chatSocketAddress() })
    socket = current
    current.onOpen(() => current.send(JSON.stringify({ type: chatAuthFrameType, token: getAccessToken() })))
    current.onMessage((text) => {
      const frame = frameOf(text)
      if (frame.type === chatReadyFrameType) {
        attempt = 0
        options.isReconnecting = false
        handlers.onConnected()
        return
      }
      handlers.onMessage(frame)
    })
    current.onClose((info) => {
      if (stopped || socket !== current) return
      socket = null
      // An expired access token: any member call renews the session before the next attempt.
      if (info.code === CLOSE_UNAUTHORISED) void serviceApi.getKefuMessageList({ no: 1, limit: 1, createTime: '' }).catch(() => false)
      reconnectLater()
    })
  }

  onScopeDispose(() => {
    stopped = true
    clearTimeout(timer)
    socket?.close()
    socket = null
  })
  open()
  return { options }
}
