/**
 * The named parts of a zip package, unpacked. The central directory says where each part lies,
 * how it is packed and how large it is unpacked; those declared sizes count against a cap before
 * anything is inflated, and every part must unpack to exactly its declared size: a part that ends
 * early or runs on was damaged or doctored, and reading it would hand on a truncated sheet.
 */
import { inflateSync } from 'fflate'

export const DAMAGED_PART = '文件已损坏，请重新保存后再试'

/** Raised for a package whose parts would unpack beyond the cap. */
export class PartsTooLargeError extends Error {}
/** Raised for a part that does not unpack to its declared size. */
export class DamagedPartError extends Error {
  constructor() {
    super(DAMAGED_PART)
  }
}
/** Raised for bytes that are no zip package this reader can follow. */
export class NotAZipError extends Error {}

const END_OF_DIRECTORY = 0x06054b50
const DIRECTORY_ENTRY = 0x02014b50
const LOCAL_HEADER = 0x04034b50
const STORED = 0
const DEFLATED = 8

interface Entry {
  method: number
  packedSize: number
  declaredSize: number
  localOffset: number
}

function directory(bytes: Uint8Array): Map<string, Entry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The end record sits in the last 22 bytes plus at most 65535 of comment.
  let end = -1
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at
      break
    }
  }
  if (end < 0) throw new NotAZipError('no end of central directory')
  const count = view.getUint16(end + 10, true)
  let at = view.getUint32(end + 16, true)
  const names = new TextDecoder('utf-8')
  const entries = new Map<string, Entry>()
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new NotAZipError('broken central directory')
    const nameLength = view.getUint16(at + 28, true)
    const extraLength = view.getUint16(at + 30, true)
    const commentLength = view.getUint16(at + 32, true)
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength))
    entries.set(name, {
      method: view.getUint16(at + 10, true),
      packedSize: view.getUint32(at + 20, true),
      declaredSize: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    })
    at += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

function packedData(bytes: Uint8Array, entry: Entry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const at = entry.localOffset
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_HEADER) throw new NotAZipError('broken local header')
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true)
  if (start + entry.packedSize > bytes.length) throw new DamagedPartError()
  return bytes.subarray(start, start + entry.packedSize)
}

function unpack(bytes: Uint8Array, entry: Entry): Uint8Array {
  const data = packedData(bytes, entry)
  if (entry.method === STORED) {
    if (data.length !== entry.declaredSize) throw new DamagedPartError()
    return data
  }
  if (entry.method !== DEFLATED) throw new NotAZipError(`packing method ${entry.method}`)
  // One byte more than declared: a part that runs on fills it, one that ends early falls short.
  let out: Uint8Array
  try {
    out = inflateSync(data, { out: new Uint8Array(entry.declaredSize + 1) })
  } catch {
    throw new DamagedPartError()
  }
  if (out.length !== entry.declaredSize) throw new DamagedPartError()
  return out
}

/**
 * The parts of `names` that the package holds, unpacked; `budget` says how many unpacked bytes
 * may still be taken and is lowered by what these parts declare.
 */
export function readZipParts(bytes: Uint8Array, names: readonly string[], budget: { left: number }): Map<string, Uint8Array> {
  const entries = directory(bytes)
  const found = names.flatMap((name) => {
    const entry = entries.get(name)
    return entry ? [[name, entry] as const] : []
  })
  for (const [, entry] of found) {
    budget.left -= entry.declaredSize
    if (budget.left < 0) throw new PartsTooLargeError()
  }
  return new Map(found.map(([name, entry]) => [name, unpack(bytes, entry)]))
}
