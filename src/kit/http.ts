/**
 * HTTP for the layers above: one JSON request over fetch, and upload and download with progress
 * over XMLHttpRequest (fetch reports no upload progress).
 *
 * Any HTTP status is an answer and resolves; only a transfer without an answer rejects, with a
 * `KitHttpError` whose `errMsg` says what happened ("request:fail timeout", "request:fail abort",
 * "request:fail <reason>").
 */
import { KitHttpError } from './errors'

/** The app's network time-out for requests, uploads and downloads. */
export const DEFAULT_NETWORK_TIMEOUT = 60000

export type QueryRecord = Record<string, unknown>

export interface HttpRequestOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  /** Body for methods other than GET and HEAD (JSON-encoded unless text, FormData, Blob, ...); merged into the query for GET. */
  data?: unknown
  query?: QueryRecord
  /** ms; default 60000. */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  data: T
}

/**
 * Appends the query to the address, after any query it already has and before its fragment.
 * Missing values (undefined, null) are left out; a list repeats its key; a record is sent as JSON.
 */
export function appendQuery(url: string, query?: QueryRecord): string {
  if (!query) return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue
      const text = typeof item === 'object' ? JSON.stringify(item) : String(item)
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
    }
  }
  if (parts.length === 0) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${joiner}${parts.join('&')}${hash}`
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((key) => key.toLowerCase() === lower)
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
}

function isJsonType(contentType: string): boolean {
  return /(^|[/+])json(\s*;|$)/i.test(contentType.trim())
}

function decodeBody(text: string, contentType: string): unknown {
  if (text !== '' && isJsonType(contentType)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = (error as { cause?: unknown }).cause
  const causeText =
    cause instanceof Error ? cause.message || (cause as { code?: string }).code || '' : cause ? String(cause) : ''
  return causeText && causeText !== error.message ? `${error.message} (${causeText})` : error.message || error.name
}

/** GETs sent before the code that asks for them had loaded, by address and headers, each for one taker. */
const sentAhead = new Map<string, Promise<Response>>()

function aheadKey(url: string, headers: Record<string, string>): string {
  const named = Object.entries(headers).map(([name, value]) => `${name.toLowerCase()}: ${value}`)
  return `${url}\n${named.sort().join('\n')}`
}

/**
 * Sends a GET now whose caller comes later: the landing page's first calls leave while the app's
 * code is still on its way. The first `httpRequest` of the same GET (same address, same headers)
 * within `keepFor` ms takes its answer instead of sending again; any other call, and every later
 * one, is sent as usual.
 */
export function sendAhead(url: string, headers: Record<string, string>, keepFor = 10_000): void {
  const key = aheadKey(url, headers)
  const sent = fetch(url, { method: 'GET', headers })
  // A failure is its taker's to report; one nobody takes is nobody's.
  sent.catch(() => {})
  sentAhead.set(key, sent)
  setTimeout(() => {
    if (sentAhead.get(key) === sent) sentAhead.delete(key)
  }, keepFor)
}

function takeSentAhead(url: string, headers: Record<string, string>): Promise<Response> | undefined {
  if (sentAhead.size === 0) return undefined
  const key = aheadKey(url, headers)
  const sent = sentAhead.get(key)
  sentAhead.delete(key)
  return sent
}

/** The answer of a GET sent ahead, given up like a fetch of one's own when the signal aborts. */
function untilAborted(sent: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (signal.aborted) abort()
    signal.addEventListener('abort', abort, { once: true })
    sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

export async function httpRequest<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method || 'GET').toUpperCase()
  const headers: Record<string, string> = { ...(options.headers ?? {}) }
  const bodyless = method === 'GET' || method === 'HEAD'
  let query = options.query
  let body: BodyInit | undefined
  if (options.data !== undefined && options.data !== null) {
    if (bodyless) {
      // A GET has no body: its data belongs in the address, not silently dropped.
      if (typeof options.data === 'object' && !isRawBody(options.data)) {
        query = { ...(options.data as QueryRecord), ...(query ?? {}) }
      }
    } else if (isRawBody(options.data)) {
      body = options.data
    } else {
      body = JSON.stringify(options.data)
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
    }
  }
  const url = appendQuery(options.url, query)

  const controller = new AbortController()
  let timedOut = false
  const timeout = options.timeout ?? DEFAULT_NETWORK_TIMEOUT
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const onOuterAbort = () => controller.abort()
  const outer = options.signal
  if (outer) {
    if (outer.aborted) controller.abort()
    else outer.addEventListener('abort', onOuterAbort, { once: true })
  }

  try {
    const ahead = method === 'GET' && body === undefined ? takeSentAhead(url, headers) : undefined
    const response = await (ahead
      ? untilAborted(ahead, controller.signal)
      : fetch(url, { method, headers, body, signal: controller.signal }))
    const text = await response.text()
    const answerHeaders: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      answerHeaders[key.toLowerCase()] = value
    })
    return {
      status: response.status,
      headers: answerHeaders,
      data: decodeBody(text, answerHeaders['content-type'] ?? '') as T,
    }
  } catch (error) {
    if (timedOut) throw new KitHttpError('request:fail timeout', 'timeout', { cause: error })
    if (controller.signal.aborted) throw new KitHttpError('request:fail abort', 'abort', { cause: error })
    throw new KitHttpError(`request:fail ${describeCause(error)}`, 'network', { cause: error })
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

export interface UploadFileOptions {
  url: string
  file: Blob
  /** Field name of the file in the form. */
  name: string
  /** File name sent with the file; the File's own name, else "file". */
  fileName?: string
  formData?: Record<string, string | number | boolean>
  headers?: Record<string, string>
  /** Percent sent, 0..100. */
  onProgress?: (percent: number) => void
  timeout?: number
}

export interface DownloadFileOptions {
  url: string
  headers?: Record<string, string>
  /** Percent received, 0..100; only reported when the size is known. */
  onProgress?: (percent: number) => void
  timeout?: number
}

export interface DownloadResult {
  status: number
  blob: Blob
  /** An object URL of the blob; the caller revokes it (URL.revokeObjectURL) when done. */
  objectUrl: string
}

function percentOf(loaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.max(0, Math.min(100, Math.round((loaded / total) * 100)))
}

function parseHeaderBlock(block: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of block.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return headers
}

/**
 * Runs one XMLHttpRequest to its end. Time-outs are our own timer (not `xhr.timeout`), so they
 * behave the same in every environment.
 */
function runXhr(
  api: string,
  setup: (xhr: XMLHttpRequest) => void,
  send: (xhr: XMLHttpRequest) => void,
  timeout: number,
): Promise<XMLHttpRequest> {
  return new Promise((resolve, reject) => {
    if (typeof XMLHttpRequest === 'undefined') {
      reject(new KitHttpError(`${api}:fail XMLHttpRequest is not available`, 'network'))
      return
    }
    const xhr = new XMLHttpRequest()
    let settled = false
    let timedOut = false
    const finish = (error?: KitHttpError) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (error) reject(error)
      else resolve(xhr)
    }
    const timer = setTimeout(() => {
      timedOut = true
      finish(new KitHttpError(`${api}:fail timeout`, 'timeout'))
      xhr.abort()
    }, timeout)
    xhr.addEventListener('load', () => finish())
    xhr.addEventListener('error', () => finish(new KitHttpError(`${api}:fail network error`, 'network')))
    xhr.addEventListener('abort', () => {
      if (!timedOut) finish(new KitHttpError(`${api}:fail abort`, 'abort'))
    })
    try {
      setup(xhr)
      send(xhr)
    } catch (error) {
      finish(new KitHttpError(`${api}:fail ${describeCause(error)}`, 'network', { cause: error }))
    }
  })
}

export async function uploadFile(options: UploadFileOptions): Promise<HttpResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, String(value))
  const fileName = options.fileName ?? ((options.file as File).name || 'file')
  form.append(options.name, options.file, fileName)
  let last = -1
  const report = (percent: number) => {
    // Progress only moves forward, whatever order the events come in.
    if (percent > last) {
      last = percent
      options.onProgress?.(percent)
    }
  }
  const xhr = await runXhr(
    'uploadFile',
    (x) => {
      x.open('POST', options.url)
      for (const [key, value] of Object.entries(options.headers ?? {})) x.setRequestHeader(key, value)
      x.upload?.addEventListener('progress', (event) => {
        if (event.lengthComputable) report(Math.min(99, percentOf(event.loaded, event.total)))
      })
    },
    (x) => x.send(form),
    options.timeout ?? DEFAULT_NETWORK_TIMEOUT,
  )
  report(100)
  const headers = parseHeaderBlock(xhr.getAllResponseHeaders())
  return { status: xhr.status, headers, data: decodeBody(String(xhr.responseText ?? ''), headers['content-type'] ?? '') }
}

export async function downloadFile(options: DownloadFileOptions): Promise<DownloadResult> {
  let last = -1
  const report = (percent: number) => {
    if (percent > last) {
      last = percent
      options.onProgress?.(percent)
    }
  }
  const xhr = await runXhr(
    'downloadFile',
    (x) => {
      x.open('GET', options.url)
      x.responseType = 'blob'
      for (const [key, value] of Object.entries(options.headers ?? {})) x.setRequestHeader(key, value)
      x.addEventListener('progress', (event) => {
        if (event.lengthComputable) report(percentOf(event.loaded, event.total))
      })
    },
    (x) => x.send(),
    options.timeout ?? DEFAULT_NETWORK_TIMEOUT,
  )
  const blob = xhr.response instanceof Blob ? xhr.response : new Blob([xhr.response ?? ''])
  if (last >= 0) report(100)
  return { status: xhr.status, blob, objectUrl: URL.createObjectURL(blob) }
}
