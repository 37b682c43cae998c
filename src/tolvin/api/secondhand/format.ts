// The words and forms in which every second-hand screen shows money, times, durations, delivery
// types and statuses, and the masks for personal data. Pure functions: none keeps state and none
// raises. Times are shown in the device's local time zone.
import dayjs from 'dayjs'
import { fenToYuan } from '@/tolvin/util/money'
import type { ListingStatus, SecondhandOrderStatus, TimelineEvent, TimeValue } from './records'

/** Missing, null, empty and unreadable values count as 0. */
function readNumber(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

// ---------------------------------------------------------------------------------------------
// Money

/**
 * "¥" and the yuan amount with exactly two decimals ("¥19.99", "¥-1.50"). A missing or
 * unreadable amount shows as "¥0.00", never as "¥NaN".
 */
export function formatFenPrice(amount: unknown): string {
  return `¥${fenToYuan(amount, 2)}`
}

// ---------------------------------------------------------------------------------------------
// Times

// Date-time texts are read by our own patterns rather than by the engine's date parser: phone web
// views disagree on anything beyond strict ISO 8601 (some refuse "2024-03-05 10:20", and a
// date-only ISO text would count as UTC where the server means local time).
const DATE_TIME = String.raw`(\d{4})[-/](\d{1,2})[-/](\d{1,2})`
const CLOCK = String.raw`(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?`
/** ISO 8601 with its zone: that instant. */
const ZONED_TEXT = new RegExp(`^${DATE_TIME}[Tt ]${CLOCK} ?([Zz]|[+-]\\d{2}(?::?\\d{2})?)$`)
/** Year-month-day with an optional time and no zone: local time. */
const LOCAL_TEXT = new RegExp(`^${DATE_TIME}(?:[Tt ]${CLOCK})?$`)

interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function partsOf(match: RegExpExecArray): DateParts | undefined {
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const fraction = match[7] ?? ''
  const parts = {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
  }
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  return valid ? parts : undefined
}

function readZoned(text: string): number {
  const match = ZONED_TEXT.exec(text)
  const parts = match && partsOf(match)
  if (!match || !parts) return Number.NaN
  const zone = match[8]
  let offsetMinutes = 0
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '')
    const hours = Number(digits.slice(0, 2))
    const minutes = Number(digits.slice(2) || 0)
    if (hours > 23 || minutes > 59) return Number.NaN
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes)
  }
  // setUTCFullYear, not Date.UTC: the latter moves years 0 to 99 into the 1900s.
  const date = new Date(0)
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day)
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond)
  return date.getTime() - offsetMinutes * 60000
}

function readLocal(text: string): number {
  const match = LOCAL_TEXT.exec(text)
  const parts = match && partsOf(match)
  if (!parts) return Number.NaN
  const date = new Date(2000, 0, 1)
  date.setFullYear(parts.year, parts.month - 1, parts.day)
  date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond)
  return date.getTime()
}

function readDateText(text: string): number {
  const trimmed = text.trim()
  const zoned = readZoned(trimmed)
  return Number.isNaN(zoned) ? readLocal(trimmed) : zoned
}

/**
 * Epoch ms of a date-time text, NaN when unreadable. The text is tried as it stands first: the
 * rewrite of "-" to "/" would break the zone of an ISO text ("-05:00").
 */
function readTimeText(text: string): number {
  const asSent = readDateText(text)
  return Number.isNaN(asSent) ? readDateText(text.replace(/-/g, '/')) : asSent
}

/** Epoch milliseconds of a time value (ms number or date-time text); 0 when missing or unreadable. */
export function parseTimestamp(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const time = readTimeText(value)
  return Number.isNaN(time) ? 0 : time
}

/**
 * "YYYY-MM-DD HH:mm" in local time; "-" when there is no time. Ten digits are epoch seconds,
 * eleven to thirteen epoch milliseconds, as number or text alike.
 */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-'
  const text = String(value)
  let time = Number.NaN
  if (/^\d{10,13}$/.test(text)) time = text.length === 10 ? Number(text) * 1000 : Number(text)
  else if (typeof value === 'string') time = readTimeText(value)
  else if (typeof value === 'number') time = value
  if (!Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) {
    return text.replace('T', ' ').slice(0, 16)
  }
  return dayjs(time).format('YYYY-MM-DD HH:mm')
}

/** Whole hours from start to end (half up), or the fallback when the span is empty or unknown. */
export function hoursBetween(start: unknown, end: unknown, fallback?: unknown): number {
  const from = parseTimestamp(start)
  const to = parseTimestamp(end)
  if (from !== 0 && to > from) return Math.round((to - from) / 3600000)
  return readNumber(fallback)
}

/** "<hours>小时" for a positive number of hours ("1.5小时"), else the fallback. */
export function formatHours(hours: unknown, fallback = '1小时'): string {
  const value = Number(hours)
  return Number.isFinite(value) && value > 0 ? `${value}小时` : fallback
}

/**
 * "剩余 <H>小时 <M>分钟" until the deadline (seconds dropped, hours not capped at a day); the
 * expired text once it has passed; empty when the deadline cannot be read.
 */
export function formatRemainingTime(deadline: unknown, now?: unknown, expiredText = ''): string {
  const end = parseTimestamp(deadline)
  if (end === 0) return ''
  const base = parseTimestamp(now) || Date.now()
  const seconds = Math.max(0, Math.floor((end - base) / 1000))
  if (seconds === 0) return expiredText
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `剩余 ${hours}小时 ${minutes}分钟`
}

/**
 * Days, hours and minutes of a number of seconds ("1天1小时1分钟"), "不足1分钟" below a
 * minute. With `hoursOnly` the minutes are dropped and a day-less duration shows its hours
 * even when they are 0 ("0小时").
 */
export function formatDuration(seconds: unknown, hoursOnly = false): string {
  const totalMinutes = Math.max(0, Math.floor(readNumber(seconds) / 60))
  const days = Math.floor(totalMinutes / 1440)
  const hours = Math.floor((totalMinutes % 1440) / 60)
  const minutes = totalMinutes % 60
  let text = ''
  if (days > 0) text += `${days}天`
  if (hours > 0 || (days === 0 && hoursOnly)) text += `${hours}小时`
  if (!hoursOnly && minutes > 0) text += `${minutes}分钟`
  return text || '不足1分钟'
}

// ---------------------------------------------------------------------------------------------
// Labels and tones

/** "激活码" for "ACTIVATION_CODE", 1 or "activation"; "转移码" for anything else. */
export function formatDeliveryType(type: unknown): '激活码' | '转移码' {
  return type === 'ACTIVATION_CODE' || type === 1 || type === 'activation' ? '激活码' : '转移码'
}

export const listingStatusLabels: Readonly<Record<ListingStatus, string>> = Object.freeze({
  10: '草稿',
  20: '待审核',
  25: '审核未通过',
  30: '在售',
  40: '已下架',
  50: '已售罄',
  60: '平台下架',
  70: '禁止上架',
})

export const orderStatusLabels: Readonly<Record<SecondhandOrderStatus, string>> = Object.freeze({
  WAIT_PAY: '待付款',
  WAIT_SHIP: '待卖家发货',
  SHIPMENT_PAUSED: '发货已暂停',
  WAIT_RECEIVE: '待买家确认',
  AFTERSALE_PROCESSING: '售后处理中',
  COMPLETED: '已完成',
  REFUNDING: '退款中',
  REFUNDED: '已退款',
  RISK_REVIEW: '风控审核中',
  CLOSED: '已关闭',
})

const STATUS_PENDING = '状态待同步'

function ownLabel(table: Readonly<Record<string | number, string>>, key: string | number): string | undefined {
  // Own keys only: a status such as "constructor" must not find an inherited member.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** Listing status read as a number (30 and "30" alike); unknown codes show "状态待同步". */
export function formatListingStatus(status: unknown): string {
  const code = Number(status)
  return (Number.isInteger(code) && ownLabel(listingStatusLabels, code)) || STATUS_PENDING
}

/** The order status label; a status the table lacks is shown as it is, a missing one as "状态待同步". */
export function formatOrderStatus(status: unknown): string {
  if (status === undefined || status === null || status === '') return STATUS_PENDING
  const text = String(status)
  return ownLabel(orderStatusLabels, text) ?? text
}

export type StatusTone = 'success' | 'muted' | 'warning' | 'processing'

/** Compared exactly: order statuses are texts, listing statuses numbers ("30" is not 30). */
const statusTones = new Map<unknown, StatusTone>([
  ['COMPLETED', 'success'],
  [30, 'success'],
  ['REFUNDED', 'muted'],
  ['CLOSED', 'muted'],
  [40, 'muted'],
  [50, 'muted'],
  [60, 'muted'],
  [70, 'muted'],
  ['WAIT_SHIP', 'warning'],
  ['REFUNDING', 'warning'],
  ['SHIPMENT_PAUSED', 'warning'],
  ['AFTERSALE_PROCESSING', 'warning'],
  ['RISK_REVIEW', 'warning'],
  [20, 'warning'],
  [25, 'warning'],
])

export function getStatusTone(status: unknown): StatusTone {
  return statusTones.get(status) ?? 'processing'
}

// ---------------------------------------------------------------------------------------------
// Order timeline

export type TimelineStep = 'pay' | 'ship' | 'receive' | 'settle'

/** The event names that mark each step of an order's progress. */
export const timelineActionSets: Readonly<Record<TimelineStep, readonly string[]>> = Object.freeze({
  pay: Object.freeze(['PAY_ORDER', 'PAY_SUCCESS', 'PAYMENT_SUCCESS', 'PAYMENT_SUCCEEDED', 'CONFIRM_PAYMENT', 'ORDER_PAID']),
  ship: Object.freeze(['SHIP_ORDER', 'CONFIRM_SHIPMENT', 'SHIPMENT_CONFIRMED', 'ORDER_SHIPPED']),
  receive: Object.freeze(['RECEIVE_ORDER', 'CONFIRM_RECEIPT', 'CONFIRM_RECEIVE', 'ORDER_RECEIVED']),
  settle: Object.freeze(['SETTLE_ORDER', 'SETTLEMENT', 'SETTLEMENT_COMPLETED', 'COMPLETE_ORDER', 'ORDER_COMPLETED']),
})

const NAME_FIELDS = ['action', 'actionType', 'eventType', 'type'] as const
const TIME_FIELDS = ['actionTime', 'occurredAt', 'eventTime', 'createTime', 'createdAt'] as const

function firstSet(source: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = source[field]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The first event of a step. Its name is the first set field among action, actionType,
 * eventType and type, trimmed and in upper case; a set field that does not match is not passed
 * over for the next one.
 */
export function findTimelineEvent(events: unknown, step: TimelineStep): TimelineEvent | undefined {
  if (!Array.isArray(events) || !Object.prototype.hasOwnProperty.call(timelineActionSets, step)) return undefined
  const names = timelineActionSets[step]
  return events.find((event): event is TimelineEvent => {
    if (!isRecord(event)) return false
    const name = firstSet(event, NAME_FIELDS)
    return name !== undefined && names.includes(String(name).trim().toUpperCase())
  })
}

/** The event's time value: the first set of actionTime, occurredAt, eventTime, createTime, createdAt. */
export function getEventTime(event: TimelineEvent | null | undefined): TimeValue | undefined {
  if (!isRecord(event)) return undefined
  return firstSet(event, TIME_FIELDS) as TimeValue | undefined
}

// ---------------------------------------------------------------------------------------------
// Text readers

/** A text without leading and trailing white space; "" for anything that is no text. */
export function trimText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The first field, in the order given, whose value is a text with something besides white space. */
export function pickFirstText(source: unknown, ...fields: string[]): string {
  if (typeof source !== 'object' || source === null) return ''
  for (const field of fields) {
    const text = trimText((source as Record<string, unknown>)[field])
    if (text) return text
  }
  return ''
}

/** An object that is no list, given as such or as JSON text; undefined for anything else. */
export function parseJsonObject(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value.trim()) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------------------------------------
// Maskers. A text that already holds "*" was masked by the server and is shown as it is.

function maskable(value: unknown): { text: string; masked: boolean } {
  const text = trimText(value)
  return { text, masked: text === '' || text.includes('*') }
}

const stars = (count: number) => '*'.repeat(Math.max(0, count))

/** First and last character around one star per inner character, counted in code points. */
export function maskName(value: unknown): string {
  const { text, masked } = maskable(value)
  if (masked) return text
  const chars = Array.from(text)
  if (chars.length === 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${stars(chars.length - 2)}${chars[chars.length - 1]}`
}

/** First 3 and last 4 around "****"; shorter than 7 all stars. */
export function maskPhone(value: unknown): string {
  const { text, masked } = maskable(value)
  if (masked) return text
  if (text.length < 7) return stars(text.length)
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** First 3 and last 4 around one star per unit beyond 7; 7 or fewer all stars. */
export function maskIdNumber(value: unknown): string {
  const { text, masked } = maskable(value)
  if (masked) return text
  if (text.length <= 7) return stars(text.length)
  return `${text.slice(0, 3)}${stars(text.length - 7)}${text.slice(-4)}`
}

/** One star per unit beyond 4, then the last 4; 4 or fewer all stars. */
export function maskBankCard(value: unknown): string {
  const { text, masked } = maskable(value)
  if (masked) return text
  if (text.length <= 4) return stars(text.length)
  return `${stars(text.length - 4)}${text.slice(-4)}`
}
