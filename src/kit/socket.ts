/**
 * A live connection over WebSocket, with the app's 60 s connection time-out. Handlers may be
 * added at any time; each `on...` returns its own unsubscribe.
 */

/** The app's socket connection time-out. */
export const SOCKET_CONNECT_TIMEOUT = 60000

/**
 * Same numbers as WebSocket.readyState, so the native value can be returned and compared without
 * mapping.
 */
export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface KitSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
  /** False when the connection is not open: nothing was sent. */
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): () => void
  onMessage(fn: (data: string) => void): () => void
  onClose(fn: (info: SocketCloseInfo) => void): () => void
  onError(fn: (errMsg: string) => void): () => void
}

export interface ConnectSocketOptions {
  url: string
  protocols?: string | string[]
  /** ms until an unopened connection is given up; default 60000. */
  timeout?: number
}

/**
 * A set of handlers with its own unsubscribe. Adding the same function twice keeps one entry, and
 * either unsubscribe then removes it.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>()
  return {
    add(fn: (...args: T) => void) {
      set.add(fn)
      return () => {
        set.delete(fn)
      }
    },
    emit(...args: T) {
      // Iterates over a copy, so handlers may subscribe or unsubscribe while being called; such
      // changes count from the next emit. A throwing handler is logged and the rest still run.
      for (const fn of [...set]) {
        try {
          fn(...args)
        } catch (error) {
          console.error('[socket] handler failed', error)
        }
      }
    },
  }
}

export function connectSocket(options: ConnectSocketOptions): KitSocket {
  const open = listeners<[]>()
  const message = listeners<[string]>()
  const closed = listeners<[SocketCloseInfo]>()
  const failed = listeners<[string]>()
  let socket: WebSocket | null = null
  let finished = false
  let connectTimer: ReturnType<typeof setTimeout> | undefined

  // Every ending passes through here and the first one wins, so close handlers are notified once.
  // The flag is set before the emit, so a handler that reads readyState already sees 3.
  const finish = (info: SocketCloseInfo) => {
    if (finished) return
    finished = true
    clearTimeout(connectTimer)
    closed.emit(info)
  }

  // Handlers are usually added right after connecting: report an early failure on the next turn.
  const failLater = (errMsg: string) =>
    setTimeout(() => {
      failed.emit(errMsg)
      finish({ code: 1006, reason: errMsg })
    }, 0)

  if (typeof WebSocket === 'undefined') {
    failLater('connectSocket:fail WebSocket is not available')
  } else {
    try {
      socket = new WebSocket(options.url, options.protocols)
    } catch (error) {
      failLater(`connectSocket:fail ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  if (socket) {
    const ws = socket
    connectTimer = setTimeout(() => {
      if (ws.readyState === SOCKET_CONNECTING) {
        failed.emit('connectSocket:fail timeout')
        // Finishes at once instead of waiting for the native close event, so the reason is
        // 'timeout'. When that event does arrive, finish ignores it.
        ws.close()
        finish({ code: 1006, reason: 'timeout' })
      }
    }, options.timeout ?? SOCKET_CONNECT_TIMEOUT)
    ws.addEventListener('open', () => {
      clearTimeout(connectTimer)
      open.emit()
    })
    ws.addEventListener('message', (event: MessageEvent) => {
      message.emit(typeof event.data === 'string' ? event.data : String(event.data))
    })
    // Reports only; the native close event that follows an error does the finishing.
    ws.addEventListener('error', () => failed.emit('socket:fail connection error'))
    ws.addEventListener('close', (event: CloseEvent) => finish({ code: event.code, reason: event.reason }))
  }

  return {
    get readyState() {
      // Checked first because after a time-out the native socket may still be closing while this
      // connection has already been reported as closed.
      if (finished) return SOCKET_CLOSED
      return socket ? socket.readyState : SOCKET_CLOSED
    },
    send(text: string) {
      // The native send throws while connecting, so the state is tested first and the caller gets
      // false instead.
      if (!socket || finished || socket.readyState !== SOCKET_OPEN) return false
      socket.send(text)
      return true
    },
    close(code?: number, reason?: string) {
      // A socket that is still connecting may be closed too. Without a socket nothing happens
      // here, and the failure already scheduled still brings the close.
      if (!socket || socket.readyState === SOCKET_CLOSING || socket.readyState === SOCKET_CLOSED) return
      // A reason without a code is dropped. A given code must be 1000 or 3000 to 4999, since the
      // native close throws on others and nothing catches that here.
      if (code === undefined) socket.close()
      else socket.close(code, reason)
    },
    onOpen: (fn) => open.add(fn),
    onMessage: (fn) => message.add(fn),
    onClose: (fn) => closed.add(fn),
    onError: (fn) => failed.add(fn),
  }
}
