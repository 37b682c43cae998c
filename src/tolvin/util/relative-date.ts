// Relative times ("3 小时前") of the chat's date lines.
import dayjs, { type Dayjs } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'
import { toDate } from './time'

dayjs.extend(relativeTime)

/** The moment of a time value (seconds, ms or a date text) as a date object whose `fromNow` gives a relative text in Chinese. */
export function parseDate(value: unknown): Dayjs {
  return dayjs(toDate(value) ?? Number.NaN).locale('zh-cn')
}
