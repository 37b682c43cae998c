/*
 * Pins how an order's status, its status before a hold, its own times and its timeline events turn
 * into four steps, and which words each step carries. The status table and the wording cases go
 * through `summary`, which runs the builder under one shared set of limits and reduces the steps
 * to done keys, the current key and descriptions by key. Cases that depend on index, label or time
 * read the built steps directly. The last block checks the two window helpers that supply the
 * hours in the ship and receive texts.
 */
import { describe, expect, it } from 'vitest'
import type { SecondhandOrder, TimelineEvent } from '@/tolvin/api/secondhand/records'
import { buildOrderProgress, confirmWindowHours, describeProgressStep, shipWindowHours } from './order-progress'
import { formatOrderTime } from './order-view'

/**
 * The three values differ from each other and from the windows set on orders below, so an expected
 * number shows which source won.
 */
const limits = { payTimeoutMinutes: 15, shipTimeoutHours: 24, receiveTimeoutHours: 48 }
/**
 * Built from local date parts, with months counted from 0, so it formats as 2025-03-05 10:20 in
 * whatever time zone the tests run.
 */
const RECEIVED_AT = new Date(2025, 2, 5, 10, 20).getTime()

function summary(order: SecondhandOrder, timeline: TimelineEvent[] = []) {
  const steps = buildOrderProgress(order, timeline, limits)
  return {
    done: steps.filter((step) => step.done).map((step) => step.key),
    current: steps.find((step) => step.current)?.key ?? 'none',
    descriptions: Object.fromEntries(steps.map((step) => [step.key, step.description])),
  }
}

describe('buildOrderProgress', () => {
  // The worked rules, by status, with no times and no events unless given.
  it.each([
    { name: 'WAIT_PAY', order: { status: 'WAIT_PAY' }, done: [], current: 'pay' },
    { name: 'WAIT_SHIP', order: { status: 'WAIT_SHIP' }, done: ['pay'], current: 'ship' },
    {
      name: 'RISK_REVIEW paused from WAIT_SHIP',
      order: { status: 'RISK_REVIEW', statusBeforePause: 'WAIT_SHIP' },
      done: ['pay'],
      current: 'ship',
    },
    { name: 'WAIT_RECEIVE', order: { status: 'WAIT_RECEIVE' }, done: ['pay', 'ship'], current: 'receive' },
    {
      name: 'AFTERSALE_PROCESSING with a receive time',
      order: { status: 'AFTERSALE_PROCESSING', receiveTime: RECEIVED_AT },
      done: ['pay', 'ship', 'receive'],
      current: 'settle',
    },
    { name: 'COMPLETED, not risk-held', order: { status: 'COMPLETED' }, done: ['pay', 'ship', 'receive', 'settle'], current: 'none' },
    { name: 'COMPLETED, risk-held', order: { status: 'COMPLETED', riskHeld: true }, done: ['pay', 'ship', 'receive'], current: 'none' },
    { name: 'CLOSED before payment', order: { status: 'CLOSED' }, done: [], current: 'none' },
    { name: 'REFUNDED after payment', order: { status: 'REFUNDED', payTime: RECEIVED_AT }, done: ['pay'], current: 'none' },
  ] as Array<{ name: string; order: SecondhandOrder; done: string[]; current: string }>)('$name', ({ order, done, current }) => {
    // Two rows rest on less visible rules. RISK_REVIEW is judged by its `statusBeforePause`, so
    // WAIT_SHIP makes payment done, and since RISK_REVIEW is not a finished status, ship stays
    // current. A risk-held COMPLETED order leaves settle undone, yet nothing is current because
    // COMPLETED is a finished status.
    const result = summary(order)
    expect(result.done).toEqual(done)
    expect(result.current).toBe(current)
  })

  it('words the steps that will not happen, and settlement on hold', () => {
    expect(summary({ status: 'CLOSED' }).descriptions).toEqual({
      pay: '订单已关闭，未完成付款',
      ship: '未进行',
      receive: '未进行',
      settle: '未进行',
    })
    // With no current step in a COMPLETED order, settle gets the plain waiting text even though
    // the order is held.
    expect(summary({ status: 'COMPLETED', riskHeld: true }).descriptions.settle).toBe('确认后发起结算')
    // A done step is worded before the refund status is looked at, so pay keeps its time and only
    // the undone steps read as ended.
    expect(summary({ status: 'REFUNDED', payTime: RECEIVED_AT }).descriptions).toMatchObject({
      pay: formatOrderTime(RECEIVED_AT),
      ship: '当前交易步骤已终止',
    })
    // The receive time makes settle the current step here, and only a current settle step reaches
    // the wording for a risk hold.
    expect(summary({ status: 'AFTERSALE_PROCESSING', receiveTime: RECEIVED_AT, riskHeld: true }).descriptions.settle).toBe('等待风控解除')
  })

  it('words the current step by its rule and the later ones by what they wait for', () => {
    expect(summary({ status: 'WAIT_PAY' }).descriptions).toEqual({
      pay: '下单后15分钟内完成',
      ship: '付款后进入发货阶段',
      receive: '发货后进入确认阶段',
      settle: '确认后发起结算',
    })
    // Paid at 10:00 with a deadline at 12:00: two hours, whatever the limits say.
    const paid = new Date(2025, 2, 5, 10, 0).getTime()
    const order: SecondhandOrder = { status: 'WAIT_SHIP', payTime: paid, shipDeadlineAt: paid + 2 * 3600000 }
    expect(summary(order).descriptions.ship).toBe('2小时内完成')
    // Without a shipment time and a confirm deadline the order's own 6 hours apply, ahead of the
    // 48 from the limits.
    expect(summary({ status: 'WAIT_RECEIVE', receiveTimeoutHours: 6 }).descriptions.receive).toBe('发货后6小时内完成')
  })

  it('takes a step from the timeline: an "order_paid" event in any case marks payment done at its time', () => {
    // The status still says WAIT_PAY, but the current step is the first one not done, so the event
    // alone moves it on to ship. The padded lower-case action must match too.
    const result = buildOrderProgress({ status: 'WAIT_PAY' }, [{ action: '  order_paid ', actionTime: RECEIVED_AT }], limits)
    expect(result[0]).toMatchObject({ key: 'pay', done: true, current: false, time: RECEIVED_AT, description: '2025-03-05 10:20' })
    expect(result[1]).toMatchObject({ key: 'ship', current: true })
  })

  it('lets a later step imply the earlier ones, and says "已完成" for a done step without a time', () => {
    // WAIT_SHIP alone would mark only pay. The receipt event sets receive, which in turn sets ship
    // and then pay; none of them has a time to show.
    const steps = buildOrderProgress({ status: 'WAIT_SHIP' }, [{ type: 'CONFIRM_RECEIPT' }], limits)
    expect(steps.map((step) => [step.key, step.done, step.description])).toEqual([
      ['pay', true, '已完成'],
      ['ship', true, '已完成'],
      ['receive', true, '已完成'],
      ['settle', false, '确认后发起结算'],
    ])
    expect(steps.find((step) => step.current)?.key).toBe('settle')
    // A done settle step without a time has its own wording, unlike the other three.
    expect(describeProgressStep({ key: 'settle', done: true, current: false, time: undefined }, { status: 'COMPLETED' }, limits)).toBe(
      '已发起结算',
    )
  })

  it('builds four idle steps for no order at all', () => {
    // A missing order has an empty status, which is not a finished one, so pay is still marked
    // current.
    expect(buildOrderProgress(null, null, limits).map((step) => [step.index, step.label, step.done, step.current])).toEqual([
      [1, '买家付款', false, true],
      [2, '卖家发货', false, false],
      [3, '买家确认', false, false],
      [4, '资金结算', false, false],
    ])
  })
})

describe('ship and confirm windows', () => {
  it.each([
    { name: 'from the deadlines', order: { payTime: 0 + 1000, shipDeadlineAt: 1000 + 3 * 3600000 }, expected: 3 },
    { name: "from the order's own window", order: { shipTimeoutHours: 5 }, expected: 5 },
    { name: 'from the limits when the order says 0', order: { shipTimeoutHours: 0 }, expected: 24 },
  ])('ship window $name', ({ order, expected }) => {
    // A window of 0 counts as not given, so 24 comes from the limits.
    expect(shipWindowHours(order, limits)).toBe(expected)
  })

  it('confirm window from shipment to deadline, else the order, else the limits', () => {
    const shipped = 5_000_000
    expect(confirmWindowHours({ shipmentTime: shipped, confirmDeadlineAt: shipped + 12 * 3600000 }, limits)).toBe(12)
    expect(confirmWindowHours({ receiveTimeoutHours: 3 }, limits)).toBe(3)
    expect(confirmWindowHours({}, limits)).toBe(48)
  })
})
