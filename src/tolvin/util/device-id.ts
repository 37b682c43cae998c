// The installation's own id, for talking to customer service while nobody is signed in: a random
// version-4 UUID made once and kept in storage.
import { getStorage, setStorage } from '@/kit/storage'

export const deviceIdStorageKey = 'device-id'

/** A lower-case UUID text: 32 hex digits in groups of 8, 4, 4, 4 and 12. */
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/** The last id made in this run; stands in only when storage cannot be read. */
let lastCreated = ''

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  const source = globalThis.crypto
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes)
  } else {
    // A web view without the cryptographic source still needs an id; it is no secret.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  }
  return bytes
}

/** A new version-4 UUID (RFC 4122) in lower case. */
export function createUuidV4(): string {
  const bytes = randomBytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The device id: the stored one while it is a valid UUID, else a new one, which is stored. Never fails. */
export function getDeviceId(): string {
  try {
    const stored = getStorage<unknown>(deviceIdStorageKey)
    const text = (stored === undefined || stored === null ? '' : String(stored)).toLowerCase()
    if (uuidPattern.test(text)) return text
  } catch {
    if (lastCreated) return lastCreated
  }
  const id = createUuidV4()
  lastCreated = id
  try {
    setStorage(deviceIdStorageKey, id)
  } catch {
    // Still a usable id for now; the next call makes another unless storage works again.
  }
  return id
}
