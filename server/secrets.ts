import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt's usual interactive cost; the stand-in hashes a password only at login and on a change.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Hash of a password or identity number: "scrypt$N$r$p$salt$key". */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(secret, salt, N, R, P))
}

const seedHashes = new Map<string, string>()

/**
 * Hash for seed records, computed once per process and secret: a reset rebuilds the seed often in tests,
 * and hashing anew each time would only cost time (a fresh salt per reset buys nothing here).
 */
export function seedHash(secret: string): string {
  let hash = seedHashes.get(secret)
  if (!hash) {
    const salt = randomBytes(16)
    hash = format(salt, scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P }))
    seedHashes.set(secret, hash)
  }
  return hash
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** SHA-256 digest: how tokens and SMS codes are kept, so a dump of the state holds none of them. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}

/** An unguessable token of 32 hex characters. */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** A six-digit SMS code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Keeps the first `head` and the last `tail` characters and stars the rest, as the payment provider does. */
export function maskMiddle(value: string, head: number, tail: number): string {
  if (value.length <= head + tail) return '*'.repeat(value.length)
  return value.slice(0, head) + '*'.repeat(value.length - head - tail) + value.slice(-tail)
}
