// The four steps of an order (pay, ship, receive, settle), worked out from its status, the status
// it had before a risk hold, its own times and its timeline, and the words under each step.
import { findTimelineEvent, formatHours, getEventTime, hoursBetween, type TimelineStep } from '@/tolvin/api/secondhand/format'
import type { SecondhandOrder, TimelineEvent, TimeValue, TradeLimits } from '@/tolvin/api/secondhand/records'
import { formatOrderTime } from './order-view'

export type ProgressStepKey = TimelineStep

export interface OrderProgressStep {
  key: ProgressStepKey
  index: 1 | 2 | 3 | 4
  done: boolean
  current: boolean
  time: TimeValue | undefined
  label: string
  description: string
}

/** The limits a step's description may quote; the page starts from 5 minutes, 1 hour and 1 hour. */
export interface ProgressLimits {
  payTimeoutMinutes?: TradeLimits['payTimeoutMinutes']
  shipTimeoutHours?: TradeLimits['shipTimeoutHours']
  receiveTimeoutHours?: TradeLimits['receiveTimeoutHours']
}

const stepOrder: readonly ProgressStepKey[] = ['pay', 'ship', 'receive', 'settle']

const stepLabels: Readonly<Record<ProgressStepKey, string>> = {
  pay: '买家付款',
  ship: '卖家发货',
  receive: '买家确认',
  settle: '资金结算',
}

/** The strip's short words, by the viewer's side. */
const shortLabels: Readonly<Record<'BUY' | 'OTHER', Readonly<Record<ProgressStepKey, string>>>> = {
  BUY: { pay: '付款成功', ship: '卖家发货', receive: '确认收货', settle: '交易完成' },
  OTHER: { pay: '买家付款', ship: '确认发货', receive: '买家确认', settle: '资金到账' },
}

const paidBases = ['WAIT_SHIP', 'SHIPMENT_PAUSED', 'WAIT_RECEIVE', 'AFTERSALE_PROCESSING', 'COMPLETED', 'REFUNDING', 'REFUNDED']
const shippedBases = ['WAIT_RECEIVE', 'AFTERSALE_PROCESSING', 'COMPLETED']
/** Statuses in which no step is under way any more. */
const finishedStatuses = ['CLOSED', 'REFUNDING', 'REFUNDED', 'COMPLETED']

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function firstSet(...values: unknown[]): TimeValue | undefined {
  return values.find(isSet) as TimeValue | undefined
}

function positive(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** Hours the seller has to ship: from payment to the ship deadline, else the order's own window, else the limits'. */
export function shipWindowHours(order: SecondhandOrder | null | undefined, limits: ProgressLimits): number {
  const fallback = positive(order?.shipTimeoutHours) || Number(limits.shipTimeoutHours ?? 0)
  return hoursBetween(order?.payTime, order?.shipDeadlineAt, fallback)
}

/** Hours the buyer has to confirm: from shipment to the confirm deadline, else the order's window, else the limits'. */
export function confirmWindowHours(order: SecondhandOrder | null | undefined, limits: ProgressLimits): number {
  const fallback = positive(order?.receiveTimeoutHours) || Number(limits.receiveTimeoutHours ?? 0)
  return hoursBetween(order?.shipmentTime, order?.confirmDeadlineAt, fallback)
}

/** The words under a step: its time once done, why it will not happen, what it waits for, or its rule while current. */
export function describeProgressStep(
  step: Pick<OrderProgressStep, 'key' | 'done' | 'current' | 'time'>,
  order: SecondhandOrder | null | undefined,
  limits: ProgressLimits,
): string {
  const status = String(order?.status ?? '')
  if (step.done) {
    if (isSet(step.time)) return formatOrderTime(step.time)
    return step.key === 'settle' ? '已发起结算' : '已完成'
  }
  if (status === 'CLOSED') return step.key === 'pay' ? '订单已关闭，未完成付款' : '未进行'
  if (status === 'REFUNDING' || status === 'REFUNDED') return '当前交易步骤已终止'
  if (step.current) {
    switch (step.key) {
      case 'pay':
        return `下单后${limits.payTimeoutMinutes ?? ''}分钟内完成`
      case 'ship':
        return `${formatHours(shipWindowHours(order, limits))}内完成`
      case 'receive':
        return `发货后${formatHours(confirmWindowHours(order, limits))}内完成`
      default:
        return order?.riskHeld === true ? '等待风控解除' : '确认后发起结算'
    }
  }
  switch (step.key) {
    case 'pay':
      return '等待买家付款'
    case 'ship':
      return '付款后进入发货阶段'
    case 'receive':
      return '发货后进入确认阶段'
    default:
      return '确认后发起结算'
  }
}

/** The four steps of the order, with the first one not yet done marked current while the trade still runs. */
export function buildOrderProgress(
  order: SecondhandOrder | null | undefined,
  timeline: readonly TimelineEvent[] | null | undefined,
  limits: ProgressLimits,
): OrderProgressStep[] {
  const record: SecondhandOrder = order ?? {}
  const status = isSet(record.status) ? String(record.status) : ''
  const before = isSet(record.statusBeforePause) ? String(record.statusBeforePause) : ''
  const base = before || status
  const events = Array.isArray(timeline) ? timeline : []
  const event = {
    pay: findTimelineEvent(events, 'pay'),
    ship: findTimelineEvent(events, 'ship'),
    receive: findTimelineEvent(events, 'receive'),
    settle: findTimelineEvent(events, 'settle'),
  }

  let paid = isSet(record.payTime) || !!event.pay
  let shipped = isSet(record.shipmentTime) || isSet(record.shipTime) || !!event.ship
  let received = isSet(record.receiveTime) || !!event.receive
  let settled = isSet(record.settlementTime) || isSet(record.settledTime) || !!event.settle
  if (paidBases.includes(base)) paid = true
  if (shippedBases.includes(base)) shipped = true
  if (base === 'COMPLETED') received = true
  // Settled only when the order itself is complete: a hold puts completion on pause, not the status before it.
  if (status === 'COMPLETED' && record.riskHeld !== true) settled = true
  if (settled) received = true
  if (received) shipped = true
  if (shipped) paid = true

  const done: Record<ProgressStepKey, boolean> = { pay: paid, ship: shipped, receive: received, settle: settled }
  const current = finishedStatuses.includes(status) ? undefined : stepOrder.find((key) => !done[key])
  const times: Record<ProgressStepKey, TimeValue | undefined> = {
    pay: firstSet(record.payTime, getEventTime(event.pay)),
    ship: firstSet(record.shipmentTime, record.shipTime, getEventTime(event.ship)),
    receive: firstSet(record.receiveTime, getEventTime(event.receive)),
    settle: firstSet(record.settlementTime, record.settledTime, getEventTime(event.settle)),
  }

  return stepOrder.map((key, position) => {
    const step = {
      key,
      index: (position + 1) as OrderProgressStep['index'],
      done: done[key],
      current: key === current,
      time: times[key],
      label: stepLabels[key],
    }
    return { ...step, description: describeProgressStep(step, record, limits) }
  })
}

/** The strip's short word for a step, by the viewer's side. */
export function progressShortLabel(key: ProgressStepKey, side: unknown): string {
  return shortLabels[side === 'BUY' ? 'BUY' : 'OTHER'][key]
}
