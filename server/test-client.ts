import type { Envelope } from './router.ts'

/** The headers the app's request gate puts on every call. */
export const clientHeaders: Record<string, string> = {
  'tenant-id': '1',
  terminal: '20',
  client_type: 'app',
  accept: '*/*',
}

export interface CallOptions {
  method?: string
  body?: unknown
  /** Sent as "Bearer <token>". */
  token?: string
  query?: Record<string, string | string[]>
  /** Over the client headers; undefined removes one. */
  headers?: Record<string, string | undefined>
}

export interface CallResult<T> {
  status: number
  body: Envelope<T>
}

/** Calls the stand-in under `baseUrl` the way the app does: client headers, JSON body, bearer token. */
export function apiClient(baseUrl: string) {
  return async function call<T = any>(path: string, options: CallOptions = {}): Promise<CallResult<T>> {
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(options.query ?? {})) {
      for (const item of Array.isArray(value) ? value : [value]) search.append(key, item)
    }
    const headers: Record<string, string> = { ...clientHeaders }
    if (options.body !== undefined) headers['content-type'] = 'application/json'
    if (options.token) headers.authorization = `Bearer ${options.token}`
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (value === undefined) delete headers[name]
      else headers[name] = value
    }
    const res = await fetch(`${baseUrl}${path}${search.size ? `?${search}` : ''}`, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    const text = await res.text()
    return { status: res.status, body: text ? JSON.parse(text) : undefined }
  }
}

export type ApiCall = ReturnType<typeof apiClient>

/** Logs in with a password and answers the tokens; fails the test on a refusal. */
export async function passwordLogin(call: ApiCall, mobile: string, password: string) {
  const { body } = await call<{ accessToken: string; refreshToken: string; userId: number }>('/member/auth/login', {
    body: { mobile, password },
  })
  if (body.code !== 0) throw new Error(`login refused: ${body.code} ${body.msg}`)
  return body.data
}
