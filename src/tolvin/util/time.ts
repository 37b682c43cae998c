// Date texts of the older screens. Times reach them as epoch seconds (most screens divide the
// server's milliseconds by 1000), as the server's milliseconds, or as date texts.
import dayjs from 'dayjs'

/** The pattern of `formatUnixTime` when the caller gives none (dayjs tokens). */
export const DEFAULT_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'

/**
 * Where the interface's times change unit: numbers below this are epoch seconds, numbers from it
 * on epoch milliseconds. As seconds it is the year 5138, as milliseconds early 1973, so no real
 * time of the app falls on the wrong side.
 */
export const EPOCH_MS_FROM = 1e11

/** A time that is epoch seconds or epoch milliseconds, in milliseconds. */
export function readEpochMs(value: number): number {
  return Math.abs(value) < EPOCH_MS_FROM ? value * 1000 : value
}

/**
 * The moment a time value stands for, or null when there is none. An absent value, an empty
 * text, NaN and 0 mean "no time": a record without a time divided by 1000 gives NaN (undefined)
 * or 0 (null), and neither may show as 1970.
 */
export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  let time: number
  if (typeof value === 'number') {
    time = value
  } else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    time = Number(value)
  } else if (typeof value === 'string') {
    const parsed = dayjs(value)
    return parsed.isValid() ? parsed.toDate() : null
  } else {
    return null
  }
  if (!Number.isFinite(time) || time === 0) return null
  const date = new Date(readEpochMs(time))
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Date-time text of a time value in a dayjs pattern ("YYYY-MM-DD HH:mm"), by default
 * "YYYY-MM-DD HH:mm:ss"; the empty text when there is no time.
 */
export function formatUnixTime(value: unknown, pattern: string = DEFAULT_TIME_PATTERN): string {
  const date = toDate(value)
  return date ? dayjs(date).format(pattern || DEFAULT_TIME_PATTERN) : ''
}

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * Date text in the older screens' own pattern letters: yyyy year, mm month, dd day, hh hour,
 * MM minutes, ss seconds ("yyyy-mm-dd hh:MM:ss", "yyyy-mm-dd"). The empty text when there is no time.
 */
export function timeFormat(value: unknown, pattern = 'yyyy-mm-dd'): string {
  const date = toDate(value)
  if (!date) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    MM: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}
