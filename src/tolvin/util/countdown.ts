// Time left until an end time, for the pay pages' countdowns.

export interface Countdown {
  /** Milliseconds left; 0 or less once the end has passed. */
  ms: number
  /** Hours left (not wrapped at 24), minutes and seconds, each at least two digits. */
  h: string
  m: string
  s: string
}

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * What is left until `end` (ms since the epoch, as a number or its text). A missing or unreadable
 * end counts as passed; after the end every part reads "00".
 */
export function getCountdown(end: unknown, now: number = Date.now()): Countdown {
  const endMs = typeof end === 'number' ? end : typeof end === 'string' && end.trim() !== '' ? Number(end) : Number.NaN
  const ms = Number.isFinite(endMs) ? endMs - now : 0
  const seconds = Math.max(0, Math.floor(ms / 1000))
  return { ms, h: pad(Math.floor(seconds / 3600)), m: pad(Math.floor((seconds % 3600) / 60)), s: pad(seconds % 60) }
}
