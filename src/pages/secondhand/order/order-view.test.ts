/*
 * Checks the text and selection helpers of the order detail: times, durations, delivered codes,
 * time rows and the flags for its notices. Each helper is called on a small partial order holding
 * just the fields it reads, so absent fields exercise the fallbacks as well.
 */
import { describe, expect, it } from 'vitest'
import { codesPending, deliveredCodes, formatOrderDuration, formatOrderTime, infoRows, showAftersale, showRiskReview } from './order-view'

describe('formatOrderTime', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '-'],
    [new Date(2025, 0, 9, 7, 5, 59).getTime(), '2025-01-09 07:05'],
    ['2025-1-9 7:05', '2025-01-09 07:05'],
    ['2025/01/09 07:05:30', '2025-01-09 07:05'],
    ['2025-01-09', '2025-01-09 00:00'],
    ['明天', '明天'],
    ['2025-13-01', '2025-13-01'],
  ])('%j shows %j', (value, text) => {
    // Seconds are cut, not rounded: 07:05:59 reads 07:05. Text that gives no valid time, such as
    // month 13, comes back unchanged.
    expect(formatOrderTime(value)).toBe(text)
  })
})

describe('formatOrderDuration', () => {
  it('shows the listed and the current time of a transfer code in days and hours', () => {
    // 172800 seconds are 2 × 86400, and 93600 are 86400 + 7200, one day and two hours.
    const order = { deliveryType: 'TRANSFER_CODE', listedDurationSeconds: 172800, remainingDurationSeconds: 93600 }
    expect(formatOrderDuration(order, true)).toBe('2天')
    expect(formatOrderDuration(order, false)).toBe('1天2小时')
  })

  it('falls back to the remaining time for the listed one, and never goes below 0', () => {
    expect(formatOrderDuration({ remainingDurationSeconds: 7200 }, true)).toBe('2小时')
    expect(formatOrderDuration({ remainingDurationSeconds: -60 }, false)).toBe('0小时')
    expect(formatOrderDuration({}, true)).toBe('0小时')
  })
})

describe('order sections', () => {
  it('keeps only delivered entries with a code', () => {
    const codes = deliveredCodes({ deliveries: [{ code: 'A1' }, { code: '' }, { code: null, codeRecordId: 3 }, { code: 'B2' }] })
    expect(codes.map((entry) => entry.code)).toEqual(['A1', 'B2'])
    expect(deliveredCodes({})).toEqual([])
  })

  it('lists the known times in trade order; a 0 stays and reads "-"', () => {
    // Only undefined, null and empty text drop a row, so the 0 payment time stays while the
    // receive and refund rows go. The shipping row takes `shipTime` because `shipmentTime` is
    // absent.
    const rows = infoRows({ createTime: 1700000000000, payTime: 0, shipTime: '2025-01-09 07:05', receiveTime: null, refundedTime: '' })
    expect(rows.map((row) => [row.label, formatOrderTime(row.value)])).toEqual([
      ['下单时间', formatOrderTime(1700000000000)],
      ['付款时间', '-'],
      ['发货时间', '2025-01-09 07:05'],
    ])
  })

  it('marks codes pending, after-sale and risk review by status and flags', () => {
    expect(['WAIT_PAY', 'WAIT_SHIP', 'SHIPMENT_PAUSED', 'RISK_REVIEW', 'WAIT_RECEIVE'].map((status) => codesPending({ status: status as never }))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ])
    // An after-sale id or a PROCESSING after-sale status is enough by itself, whatever the order's
    // status.
    expect([showAftersale({ activeAftersaleId: 7 }), showAftersale({ aftersaleStatus: 'PROCESSING' }), showAftersale({ status: 'COMPLETED' })]).toEqual([
      true,
      true,
      false,
    ])
    expect([showRiskReview({ riskHeld: true }), showRiskReview({ status: 'RISK_REVIEW' }), showRiskReview({ riskHeld: false })]).toEqual([true, true, false])
  })
})
