/*
 * Checks the pure functions that read labels, deadlines, ids, amounts and addresses off an order,
 * and the search and paging rules of the order list. Orders are partial literals with just the
 * fields a case needs, and time is passed in as a fixed number, so no clock has to be faked. One
 * case joins `getOrderKey` with `dedupeByKey` to show what happens to orders that share a key.
 */
import { describe, expect, it } from 'vitest'
import { dedupeByKey } from '@/tolvin/composables/use-paged-list'
import type { SecondhandOrder } from '@/tolvin/api/secondhand/records'
import {
  describeOrderDeadline,
  filterOrders,
  getOrderAmount,
  getOrderId,
  getOrderKey,
  getOrderUnitPrice,
  getSideStatusLabel,
  hasMoreOrders,
  orderDetailUrl,
} from './order-helpers'

/**
 * 5 March 2025, 10:00 local time, as months count from 0. The written deadline '2025-03-05 09:00'
 * in the table further down must read as already past against it.
 */
const NOW = new Date(2025, 2, 5, 10, 0, 0).getTime()
const MINUTE = 60000

describe('getSideStatusLabel', () => {
  // Two statuses are worded by side, after-sale reads the same for both, and the remaining rows
  // take the general status text, including the one for an undefined status.
  it.each([
    ['WAIT_SHIP', 'BUY', '待卖家发货'],
    ['WAIT_SHIP', 'SELL', '待发货'],
    ['WAIT_RECEIVE', 'BUY', '已发货'],
    ['WAIT_RECEIVE', 'SELL', '待买家确认'],
    ['AFTERSALE_PROCESSING', 'BUY', '客服核实中'],
    ['AFTERSALE_PROCESSING', 'SELL', '客服核实中'],
    ['WAIT_PAY', 'BUY', '待付款'],
    ['COMPLETED', 'SELL', '已完成'],
    ['SHIPMENT_PAUSED', 'SELL', '发货已暂停'],
    [undefined, 'BUY', '状态待同步'],
  ] as const)('%s on side %s reads %s', (status, side, label) => {
    expect(getSideStatusLabel({ status, side } as SecondhandOrder)).toBe(label)
  })
})

describe('describeOrderDeadline', () => {
  it('counts down to the payment deadline and then says it has passed', () => {
    const order: SecondhandOrder = { status: 'WAIT_PAY', side: 'BUY', payExpireAt: NOW + 30 * MINUTE }
    expect(describeOrderDeadline(order, NOW)).toBe('剩余 0小时 30分钟')
    // One second is left, and it shows as 0 minutes because only whole minutes count. At the
    // deadline itself the order is already overdue.
    expect(describeOrderDeadline(order, NOW + 30 * MINUTE - 1000)).toBe('剩余 0小时 0分钟')
    expect(describeOrderDeadline(order, NOW + 30 * MINUTE)).toBe('支付已超时 · 等待关闭')
  })

  // A deadline that is missing or cannot be read, such as 'soon', falls back to the status label.
  // COMPLETED ignores the future deadline it still carries, and an empty `cancelReason` gives way
  // to the general closed text.
  it.each([
    [{ status: 'WAIT_SHIP', shipDeadlineAt: NOW - 1 }, '发货已超时 · 等待自动发货任务处理'],
    [{ status: 'SHIPMENT_PAUSED', shipDeadlineAt: NOW + 90 * MINUTE }, '剩余 1小时 30分钟'],
    [{ status: 'WAIT_RECEIVE', confirmDeadlineAt: '2025-03-05 09:00' }, '确认已超时 · 等待自动确认任务处理'],
    [{ status: 'WAIT_RECEIVE', side: 'BUY', confirmDeadlineAt: 'soon' }, '已发货'],
    [{ status: 'WAIT_SHIP', side: 'SELL' }, '待发货'],
    [{ status: 'COMPLETED', confirmDeadlineAt: NOW + MINUTE }, '已确认并结算'],
    [{ status: 'REFUNDED' }, '退款已完成'],
    [{ status: 'REFUNDING' }, '退款处理中'],
    [{ status: 'CLOSED', cancelReason: '买家主动取消' }, '买家主动取消'],
    [{ status: 'CLOSED', cancelReason: '' }, '订单已关闭'],
    [{ status: 'RISK_REVIEW' }, '风控审核中'],
  ] as Array<[SecondhandOrder, string]>)('%j reads %s', (order, text) => {
    expect(describeOrderDeadline(order, NOW)).toBe(text)
  })
})

describe('order id, key and amounts', () => {
  it('takes id before orderId and falls back to the order number for the key', () => {
    // An id of 0 counts as set; only null or undefined passes on to `orderId`.
    expect(getOrderId({ id: 0, orderId: 9 })).toBe(0)
    expect(getOrderId({ id: null, orderId: 9 })).toBe(9)
    expect(getOrderKey({ orderId: 9, orderNo: 'SH1' })).toBe('9')
    expect(getOrderKey({ orderNo: 'SH1' })).toBe('SH1')
    expect(getOrderKey({})).toBe('')
  })

  it('collapses orders without id, orderId and orderNo into one card', () => {
    const orders: SecondhandOrder[] = [{ title: 'a' }, { id: 1, title: 'b' }, { title: 'c' }]
    // 'a' and 'c' both have the empty key. The later one wins but takes the earlier one's place,
    // hence 'c' before 'b'.
    expect(dedupeByKey(orders, getOrderKey).map((order) => order.title)).toEqual(['c', 'b'])
  })

  it('shares the amount over the quantity, a quantity of 0 counting as 1', () => {
    expect(getOrderAmount({ totalAmount: null, paidAmount: 1206 })).toBe(1206)
    expect(getOrderAmount({})).toBe(0)
    expect(getOrderUnitPrice({ totalAmount: 3000, quantity: 2 })).toBe(1500)
    // The divisor is never below 1, so 3000 over a quantity of 0 stays 3000 instead of becoming
    // infinite.
    expect(getOrderUnitPrice({ totalAmount: 3000, quantity: 0 })).toBe(3000)
  })

  it('encodes the id into the detail address', () => {
    // Left as it is, the & would end the id parameter early.
    expect(orderDetailUrl('a b&c')).toBe('/pages/secondhand/order/detail?id=a%20b%26c')
  })
})

describe('filterOrders', () => {
  const orders: SecondhandOrder[] = [
    { id: 1, orderNo: 'SH20250305000011', title: '星舟云 ABC 旗舰版', brand: '星舟云' },
    { id: 2, orderNo: 'SH20250305000012', title: '云栈月卡', specGroupName: '月卡', specDetailName: 'Android 12 · 30天' },
    { id: 3, orderNo: null, title: null },
  ]
  const ids = (keyword: string) => filterOrders(orders, keyword).map((order) => order.id)

  // A blank keyword keeps the whole list. Others are trimmed and compared without regard to case,
  // so ' 0012 ' finds just the number ending in 000012. Order 3 has null fields, which count as
  // empty text and match no real keyword.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['abc', [1]],
    [' 0012 ', [2]],
    ['android 12', [2]],
    ['星舟', [1]],
    ['没有的', []],
  ])('%j finds %j', (keyword, expected) => {
    expect(ids(keyword)).toEqual(expected)
  })
})

describe('hasMoreOrders', () => {
  // Both conditions must hold. After page 3 of 10 with 24 of 25 held, 24 < 25 alone would ask for
  // more, but 3 × 10 = 30 already covers the total, so paging ends.
  it.each([
    { name: 'total 25 after page 1', state: { pageNo: 1, pageSize: 10, total: 25, count: 10 }, expected: true },
    { name: 'total 25 after page 3', state: { pageNo: 3, pageSize: 10, total: 25, count: 25 }, expected: false },
    { name: 'total 10 after page 1', state: { pageNo: 1, pageSize: 10, total: 10, count: 10 }, expected: false },
    // Overlapping pages hold fewer orders than asked: the pages asked still decide.
    { name: 'overlap: 19 held of 25 after page 2', state: { pageNo: 2, pageSize: 10, total: 25, count: 19 }, expected: true },
    { name: 'overlap: 24 held of 25 after page 3', state: { pageNo: 3, pageSize: 10, total: 25, count: 24 }, expected: false },
  ])('$name', ({ state, expected }) => {
    expect(hasMoreOrders(state)).toBe(expected)
  })
})
