/** Which number formats show dates, and the date a cell's serial number stands for. */

/** Built-in formats that show a date or a time (including the East Asian ones). */
const BUILT_IN_DATE_FORMATS = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51, 52, 53, 54, 55, 56, 57, 58])

/** A format code shows a date when, outside quoted text, escapes and bracketed colours, it has a date or time token. */
export function isDateFormat(id: number, custom: ReadonlyMap<number, string>): boolean {
  if (BUILT_IN_DATE_FORMATS.has(id)) return true
  const code = custom.get(id)
  if (!code) return false
  // Only the positive-number section decides.
  const section = code.split(';')[0]
  const bare = section
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/\[(h+|m+|s+)\]/gi, 'h')
    .replace(/\[[^\]]*\]/g, '')
  return /[ymdhs]/i.test(bare.replace(/General/gi, ''))
}

const DAY_MS = 86400000

/**
 * The date of a serial number, as the wall time the sheet shows, held in UTC fields. The 1900
 * system counts a 29 February 1900 that never was, so serials before it are a day later.
 */
export function serialToDate(serial: number, date1904: boolean): Date {
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : serial < 60 ? Date.UTC(1899, 11, 31) : Date.UTC(1899, 11, 30)
  // Whole seconds: the serial's fraction is a float and rarely lands on the millisecond.
  return new Date(Math.round((epoch + serial * DAY_MS) / 1000) * 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-03-01", with " 08:30:00" when the value has a time of day. */
export function formatCellDate(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
  const seconds = date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds()
  if (seconds === 0) return day
  return `${day} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
}
