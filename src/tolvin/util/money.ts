// Money on the wire is whole fen. Yuan texts are built from the digits of the fen amount, never by
// dividing a float, so 0.1 + 0.2 style errors cannot creep into a price.

/**
 * Yuan text of an amount in fen, without currency sign.
 *
 * With `decimals` (a number or its text, "0" included) the yuan amount is written with exactly
 * that many decimals, rounded half away from zero (199 fen with 0 decimals is "2", -150 is "-2").
 * Without it the amount is written exactly, trailing zeros dropped ("1.5", "100", "1.99"), so a
 * text compared with a typed amount or read back as a number loses nothing.
 *
 * A missing or unreadable amount counts as 0. A fractional fen amount is first rounded to whole fen.
 */
export function fenToYuan(amount: unknown, decimals?: number | string): string {
  const fen = toWholeFen(amount)
  const negative = fen < 0n
  const abs = negative ? -fen : fen
  const places = readDecimals(decimals)
  const text = places === undefined ? exactYuan(abs) : roundedYuan(abs, places)
  // A negative amount that rounds to nothing is written without its sign ("0", not "-0").
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

function toWholeFen(amount: unknown): bigint {
  const value = typeof amount === 'bigint' ? Number(amount) : Number(amount ?? 0)
  if (!Number.isFinite(value)) return 0n
  return BigInt(Math.round(value))
}

function readDecimals(decimals: number | string | undefined): number | undefined {
  if (decimals === undefined || decimals === null || decimals === '') return undefined
  const value = Number(decimals)
  if (!Number.isInteger(value) || value < 0) return undefined
  return Math.min(value, 20)
}

function exactYuan(abs: bigint): string {
  const yuan = abs / 100n
  const cents = abs % 100n
  if (cents === 0n) return yuan.toString()
  return `${yuan}.${cents.toString().padStart(2, '0').replace(/0$/, '')}`
}

function roundedYuan(abs: bigint, places: number): string {
  if (places >= 2) {
    const yuan = abs / 100n
    const cents = (abs % 100n).toString().padStart(2, '0')
    return `${yuan}.${cents}${'0'.repeat(places - 2)}`
  }
  // Fewer than two decimals: round the fen amount to the unit of the last kept place.
  const unit = places === 1 ? 10n : 100n
  const rounded = ((abs + unit / 2n) / unit) * unit
  const yuan = rounded / 100n
  if (places === 0) return yuan.toString()
  return `${yuan}.${(rounded % 100n) / 10n}`
}

/** What a typed yuan amount reads as: whole fen, and how many decimals the user typed. */
export interface TypedYuan {
  fen: number
  decimals: number
}

const YUAN_TEXT = /^\s*(\d+)(?:\.(\d*))?\s*$|^\s*\.(\d+)\s*$/

/**
 * Whole fen of a yuan amount typed by the user, worked out on its digits so no float error can
 * creep in ("19.99" is 1999, never 1998). Digits past the fen are rounded half up ("1.005" is
 * 101). Anything that is not a plain non-negative decimal ("", "abc", "-1", "1e3") gives
 * undefined; callers decide whether zero or more than two decimals are allowed.
 */
export function parseYuan(text: unknown): TypedYuan | undefined {
  const raw = typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : typeof text === 'string' ? text : ''
  const match = YUAN_TEXT.exec(raw)
  if (!match) return undefined
  const whole = match[1] ?? '0'
  const fraction = match[2] ?? match[3] ?? ''
  const cents = BigInt(whole) * 100n + BigInt((fraction + '00').slice(0, 2))
  const roundUp = fraction.length > 2 && fraction.charCodeAt(2) >= 53 /* '5' */ ? 1n : 0n
  const fen = cents + roundUp
  if (fen > BigInt(Number.MAX_SAFE_INTEGER)) return undefined
  return { fen: Number(fen), decimals: fraction.length }
}

/** Whole fen of a typed yuan amount (see `parseYuan`), or undefined when it is not one. */
export function yuanToFen(text: unknown): number | undefined {
  return parseYuan(text)?.fen
}
