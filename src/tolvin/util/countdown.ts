// Time left until an end time, as the pay pages, the order detail and the counter-offers count
// it down: hours (not wrapped at a day), minutes and seconds, two digits each.

export interface Countdown {
  /** Milliseconds left; 0 or less once the end has passed. */
  ms: number
  /** Hours left (not wrapped at 24), minutes and seconds, each at least two digits. */
  h: string
  m: string
  s: string
}

const pad = (value: number) => String(value).padStart(2, '0')

/** A whole number of seconds left as the countdown's parts; nothing left reads "00" throughout. */
function partsOf(ms: number, secondsLeft: number): Countdown {
  const seconds = Math.max(0, Math.floor(secondsLeft))
  return { ms, h: pad(Math.floor(seconds / 3600)), m: pad(Math.floor((seconds % 3600) / 60)), s: pad(seconds % 60) }
}

/**
 * What is left until `end` (epoch milliseconds, as a number or its text; an end the interface
 * sends in seconds or milliseconds is read with `readEpochMs` of `util/time` first). A missing or
 * unreadable end counts as passed; after the end every part reads "00".
 */
export function getCountdown(end: unknown, now: number = Date.now()): Countdown {
  const endMs = typeof end === 'number' ? end : typeof end === 'string' && end.trim() !== '' ? Number(end) : Number.NaN
  const ms = Number.isFinite(endMs) ? endMs - now : 0
  return partsOf(ms, ms / 1000)
}

/** A number of seconds left as a countdown (the order detail's part-payment clock). @public */
export function secondsCountdown(seconds: number): Countdown {
  const left = Number.isFinite(seconds) ? seconds : 0
  return partsOf(left * 1000, left)
}

/** "hh:mm:ss", as the order detail and the counter-offers show it. @public */
export function countdownText(countdown: Countdown): string {
  return `${countdown.h}:${countdown.m}:${countdown.s}`
}
