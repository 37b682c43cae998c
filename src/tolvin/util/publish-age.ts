// The age of a goods' notice on its card ("刚刚", "5分钟前", "2小时前"). The end of the notice
// period may lie ahead or behind: the card shows the distance either way, and nothing past a day.

const MINUTE = 60_000
const HOUR = 3_600_000

/** The age text for `noticeEnding` (epoch seconds) at `now` (ms); the empty text for none. */
export function publishAge(noticeEnding: unknown, now: number): string {
  const seconds = Number(noticeEnding)
  if (noticeEnding === null || noticeEnding === undefined || noticeEnding === '' || !Number.isFinite(seconds)) return ''
  const distance = Math.abs(now - seconds * 1000)
  if (distance < MINUTE) return '刚刚'
  const minutes = distance / MINUTE
  if (minutes < 60) return `${Math.floor(minutes)}分钟前`
  const hours = Math.round(distance / HOUR)
  return hours <= 24 ? `${hours}小时前` : ''
}
