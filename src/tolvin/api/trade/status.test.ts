/*
 * Runs each sample status through the functions and tables that turn a trade order's status into
 * text or buttons. The first suite compares one row across all of them at once, since they
 * disagree on purpose. The second checks which buttons setOrderButtons leaves on an order.
 */
import { describe, expect, it } from 'vitest'
import {
  formatTradeOrderStatus,
  labelOf,
  setOrderButtons,
  tradeOrderGroupLabels,
  tradeOrderProgressLabels,
  tradeOrderStatusLabels,
  type OrderButton,
} from './index'

describe('the four status tables', () => {
  // status, formatTradeOrderStatus, detail copy, list copy, progress, group
  const rows: Array<[number, string, string, string, string, string]> = [
    [6, '发货中', '', '发货中', '', '交易中'],
    [5, '已拒绝', '', '', '', ''],
    [-55, '已关闭', '超时未购入', '超时未购入', '超时未购入', '已取消'],
    [1, '支付中', '支付中', '支付中', '待支付', '待支付'],
    [-5, '退款中', '拒绝购入', '拒绝购入', '拒绝购入', '已取消'],
    [20, '已发货', '已发货', '已发货', '交易中', '交易中'],
    [30, '交易完成', '交易完成', '交易完成', '已成交', '已成交'],
    [42, '已取消', '已取消', '已取消', '已取消', '已取消'],
    [99, '已关闭', '', '', '', ''],
  ]
  // Status 5 has text only from formatTradeOrderStatus, and 99 is in no table, so it falls back to
  // 已关闭 there and to an empty string in the others.
  it.each(rows)('status %i', (status, format, detail, list, progress, group) => {
    expect(formatTradeOrderStatus({ status })).toBe(format)
    expect(labelOf(tradeOrderStatusLabels.detail, status)).toBe(detail)
    expect(labelOf(tradeOrderStatusLabels.list, status)).toBe(list)
    expect(labelOf(tradeOrderProgressLabels, status)).toBe(progress)
    expect(labelOf(tradeOrderGroupLabels, status)).toBe(group)
  })
})

describe('setOrderButtons', () => {
  const cases: Array<[number, number, OrderButton[]]> = [
    [0, 0, ['pay']],
    [0, 10, []],
    [4, 0, ['NotBuy', 'Buy']],
    [30, 0, ['after']],
    [3, 0, []],
  ]
  it.each(cases)('status %i refund %i', (status, refundStatus, buttons) => {
    // The order starts with a leftover button, so the rows expecting an empty list fail if
    // setOrderButtons appends instead of replacing.
    const order: { status: number; refundStatus: number; buttons?: OrderButton[] } = { status, refundStatus, buttons: ['after'] }
    setOrderButtons(order)
    expect(order.buttons).toEqual(buttons)
  })
})
