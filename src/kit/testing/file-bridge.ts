/**
 * A native file bridge for tests: serves documents the test placed under URIs, records every
 * read and copy, reports the bytes written (or a number the test chooses), and fails on demand.
 *
 *   const files = createFakeFileBridge({ documents: { 'content://doc/1': { name: 'rows.csv', content: 'a\tb' } } })
 *   setTemplateFileBridge(files)
 */
import type { ReadUriOptions, TemplateFileBridge } from '../files'

export interface FakeDocument {
  name: string
  /** Text (written as UTF-8) or bytes. */
  content: string | Uint8Array
  /** MIME type; may be empty, as the real bridge's may. */
  type?: string
}

export interface FakeFileBridgeOptions {
  documents?: Record<string, FakeDocument>
  /** Size of each local file the copy reads, by path; default 12056 bytes. */
  localSizes?: Record<string, number>
  /** Bytes the copy reports instead of the file's size (a short write). */
  bytesWritten?: number
  /** Reads fail with this message. */
  readError?: string
  /** Copies fail with this message. */
  copyError?: string
}

export interface FakeFileBridge extends TemplateFileBridge {
  reads: Array<{ uri: string; options?: ReadUriOptions }>
  copies: Array<{ sourcePath: string; uri: string }>
  /** Places or replaces a document. */
  putDocument(uri: string, document: FakeDocument): void
  setReadError(message: string | null): void
  setCopyError(message: string | null): void
  setBytesWritten(bytes: number | null): void
}

function toBytes(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : content
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function createFakeFileBridge(options: FakeFileBridgeOptions = {}): FakeFileBridge {
  const documents = new Map(Object.entries(options.documents ?? {}))
  let readError: string | null = options.readError ?? null
  let copyError: string | null = options.copyError ?? null
  let bytesWritten: number | null = options.bytesWritten ?? null

  const fake: FakeFileBridge = {
    reads: [],
    copies: [],

    async readUriAsBase64(uri, readOptions) {
      fake.reads.push({ uri, options: readOptions })
      if (readError !== null) throw new Error(readError)
      const document = documents.get(uri)
      if (!document) throw new Error(`无法读取文件：${uri}`)
      return JSON.stringify({ base64: toBase64(toBytes(document.content)), name: document.name, type: document.type ?? '' })
    },

    async copyFileToUri(sourcePath, uri) {
      fake.copies.push({ sourcePath, uri })
      if (copyError !== null) throw new Error(copyError)
      return bytesWritten ?? options.localSizes?.[sourcePath] ?? 12056
    },

    putDocument(uri, document) {
      documents.set(uri, document)
    },
    setReadError(message) {
      readError = message
    },
    setCopyError(message) {
      copyError = message
    },
    setBytesWritten(bytes) {
      bytesWritten = bytes
    },
  }
  return fake
}
