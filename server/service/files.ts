import type { ServerResponse } from 'node:http'
import { servicePaths } from '../../src/tolvin/api/service/paths.ts'
import type { StandInState } from '../state.ts'

/** One file part of a multipart body; its bytes are kept out of the recorded calls. */
export interface UploadedPart {
  field: string
  fileName: string
  type: string
  size: number
  readonly data: Buffer
}

/** The form fields and file parts of a "multipart/form-data" body, or null when it is none. */
export function parseMultipart(raw: Buffer, contentType: string): { fields: Record<string, string>; files: UploadedPart[] } | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) return null
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const fields: Record<string, string> = {}
  const files: UploadedPart[] = []
  let at = raw.indexOf(marker)
  while (at !== -1) {
    const start = at + marker.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    const next = raw.indexOf(marker, start)
    if (next === -1) break
    // A part: CRLF, headers, a blank line, the bytes, CRLF before the next marker.
    const part = raw.subarray(start + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8')
      const bytes = part.subarray(split + 4)
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1]
      if (fileName === undefined) fields[name] = bytes.toString('utf8')
      else {
        const file = { field: name, fileName, type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() ?? '', size: bytes.length } as UploadedPart
        Object.defineProperty(file, 'data', { value: Buffer.from(bytes), enumerable: false })
        files.push(file)
      }
    }
    at = next
  }
  return { fields, files }
}

const PICTURE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The file name an uploaded picture of this type is kept and served under, or null for a type that is no picture. */
export function keptName(id: number, type: string): string | null {
  const extension = PICTURE_TYPES[type.toLowerCase()]
  return extension ? `upload-${id}.${extension}` : null
}

/** Answers a GET of an uploaded picture; true when the path was one. */
export function serveUploaded(res: ServerResponse, state: StandInState, path: string): boolean {
  const prefix = `${servicePaths.uploaded}/`
  if (!path.startsWith(prefix)) return false
  const file = state.service.files.get(path.slice(prefix.length))
  res.setHeader('cache-control', 'no-store')
  if (!file) {
    res.statusCode = 404
    res.setHeader('content-type', 'text/plain; charset=utf-8')
    res.end('not found')
    return true
  }
  res.statusCode = 200
  res.setHeader('content-type', file.type)
  res.end(file.data)
  return true
}
