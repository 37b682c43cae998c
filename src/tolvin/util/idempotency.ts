// Idempotency keys of the second-hand calls that change state. The submitting screen makes a key
// and keeps it for as long as a repeated tap must count as the same request; the server answers a
// repeated key as it did the first time. The random runs only keep keys apart per tap: they are
// no secret, so Math.random serves.

const IDEMPOTENCY_HEADER = 'Idempotency-Key'

const DEFAULT_PREFIX = 'secondhand'
const MAX_PREFIX_LENGTH = 32
const MAX_KEY_LENGTH = 128

/** Lower-case hex digits after the point of a random fraction (about 13 of them). */
function randomRun(): string {
  // A fraction of exactly 0 has no digits after the point; keep the piece non-empty.
  return Math.random().toString(16).slice(2) || '0'
}

function sanitisePrefix(prefix: string | null | undefined): string {
  const text = prefix ? String(prefix) : DEFAULT_PREFIX
  const kept = text
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    // Cut after trimming, so a kept prefix may end in "-".
    .slice(0, MAX_PREFIX_LENGTH)
  return kept || DEFAULT_PREFIX
}

/**
 * A new key on every call: the sanitised prefix (letters, digits, ".", "_" and "-", at most 32,
 * "secondhand" when nothing is left), the time in ms and two random hex runs, joined by "-" and
 * cut to 128 characters.
 */
export function makeIdempotencyKey(prefix: string | null = DEFAULT_PREFIX): string {
  const key = [sanitisePrefix(prefix), String(Date.now()), randomRun(), randomRun()].join('-')
  return key.slice(0, MAX_KEY_LENGTH)
}

/** The header map that carries a key: its single entry is `Idempotency-Key`. */
export function idempotencyHeader(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key }
}
