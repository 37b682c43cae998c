/*
 * Checks the order detail's texts in two groups: the countdown writers by the time left, and the
 * title, summary and log by an order's status and refundStatus.
 */
import { describe, expect, it } from 'vitest'
import { buildLog, clockText, confirmText, detailTitle, payText, summaryOf } from './detail-texts'

const MIN = 60 * 1000

describe('the detail countdowns', () => {
  // 65 minutes show as 5 because payText drops whole hours, while confirmText below keeps 90 as
  // 90.
  it.each([
    [65 * MIN, '需在5分钟内完成支付'],
    [59 * MIN + 59 * 1000, '需在59分钟内完成支付'],
    [30 * 1000, '需在0分钟内完成支付'],
    [0, ''],
    [Number.NaN, ''],
    [-1, '已过期'],
  ])('pay text for %d ms', (ms, text) => expect(payText(ms)).toBe(text))

  it('writes the confirm minutes whole and the part clock unwrapped', () => {
    expect(confirmText(90 * MIN)).toBe('剩余确认时间：90分钟')
    expect(clockText(3661)).toBe('01:01:01')
    expect(clockText(100 * 3600)).toBe('100:00:00')
  })
})

describe('titles, summaries and the log', () => {
  const texts = { pay: 'P', part: 'Q', partSeconds: 0 }
  // Status -4 wins over refundStatus 10 in both texts: detailTitle skips its refund titles for it,
  // and summaryOf takes the first row that matches.
  it.each([
    [{ id: 1, status: 6 }, '', '已支付'],
    [{ id: 1, status: 1 }, '支付中', 'P'],
    [{ id: 1, status: -4, refundStatus: 10 }, '验号失败', '验号失败，退款中，将在3-7个工作日内...'],
    [{ id: 1, status: 30, refundStatus: 20 }, '退款完成', '退款完成'],
    [{ id: 1, status: -55 }, '超时未购入', ''],
  ])('%o', (order, title, summary) => {
    expect(detailTitle(order, true)).toBe(title)
    expect(summaryOf(order, texts).text).toBe(summary)
  })

  it('reverses the entries and closes a refund with its second line', () => {
    const log = buildLog([{ content: 'b' }, { content: 'a' }], { id: 1, status: 30, refundStatus: 10 })
    expect(log.map((e) => e.content)).toEqual(['a', 'b', '退款中'])
    expect(log[2].tips).toBe('将在3-7个工作日内原路返回，请耐心等待')
  })
})
