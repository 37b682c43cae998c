// How the order detail words an order: its times, its durations, the codes handed over, the rows
// of its information section and which notices it carries.
import dayjs from 'dayjs'
import { formatDuration, parseTimestamp } from '@/tolvin/api/secondhand/format'
import type { OrderDelivery, SecondhandOrder, TimeValue } from '@/tolvin/api/secondhand/records'

type OrderLike = SecondhandOrder | null | undefined

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/**
 * "YYYY-MM-DD HH:mm" in local time; "-" for no time. A number is epoch ms; a text is a local date
 * (parts separated by "-" or "/") with an optional time of day; a text that reads as no time is
 * shown as it stands.
 */
export function formatOrderTime(value: unknown): string {
  if (isEmptyValue(value)) return '-'
  let time: number
  if (typeof value === 'number') time = value
  else if (typeof value === 'string') time = parseTimestamp(value)
  else return String(value)
  if (!Number.isFinite(time) || time === 0 || Number.isNaN(new Date(time).getTime())) return String(value)
  return dayjs(time).format('YYYY-MM-DD HH:mm')
}

/** The listed or the current duration of the order's codes, in days and hours. */
export function formatOrderDuration(order: OrderLike, listed: boolean): string {
  const seconds = listed
    ? (order?.listedDurationSeconds ?? order?.remainingDurationSeconds ?? 0)
    : (order?.remainingDurationSeconds ?? 0)
  const value = Number(seconds)
  return formatDuration(Math.max(0, Number.isFinite(value) ? value : 0), true)
}

/** The codes handed over so far; entries without a code are left out. */
export function deliveredCodes(order: OrderLike): OrderDelivery[] {
  const deliveries = Array.isArray(order?.deliveries) ? order.deliveries : []
  return deliveries.filter((entry) => !!entry && entry.code !== undefined && entry.code !== null && entry.code !== '')
}

/** The codes are still to come: before payment, before shipment or while shipment waits on a hold. */
export function codesPending(order: OrderLike): boolean {
  return ['WAIT_PAY', 'WAIT_SHIP', 'SHIPMENT_PAUSED', 'RISK_REVIEW'].includes(String(order?.status ?? ''))
}

export interface InfoRow {
  label: string
  value: TimeValue
}

function firstFilled(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '')
}

/** The order's times that are known, in the order of the trade. A 0 is kept and shows as "-". */
export function infoRows(order: OrderLike): InfoRow[] {
  const rows: Array<[string, unknown]> = [
    ['下单时间', order?.createTime],
    ['付款时间', order?.payTime],
    ['发货时间', firstFilled(order?.shipmentTime, order?.shipTime)],
    ['确认收货时间', order?.receiveTime],
    ['取消时间', order?.cancelTime],
    ['退款时间', firstFilled(order?.refundTime, order?.refundedTime)],
  ]
  return rows
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([label, value]) => ({ label, value: value as TimeValue }))
}

/** The timeline section is left out once the payment went back. */
export function showTimeline(order: OrderLike): boolean {
  return order?.status !== 'REFUNDED'
}

/** Customer service looks into the order. */
export function showAftersale(order: OrderLike): boolean {
  const id = order?.activeAftersaleId
  return (id !== undefined && id !== null && id !== '') || order?.aftersaleStatus === 'PROCESSING' || order?.status === 'AFTERSALE_PROCESSING'
}

/** The order is held for risk review. */
export function showRiskReview(order: OrderLike): boolean {
  return order?.riskHeld === true || order?.status === 'RISK_REVIEW'
}
