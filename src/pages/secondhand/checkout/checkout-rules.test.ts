// The checkout's pure rules: what counts as a changed quote, the quantity and unit-price guards,
// the qualification banner, the resumed order's summary and the success view's ship texts.
import { describe, expect, it } from 'vitest'
import type { PurchaseQuote, SecondhandOrder } from '@/tolvin/api/secondhand/records'
import {
  channelFeeOf,
  isQuoteChanged,
  layTradeLimits,
  parseQuantity,
  qualificationView,
  resumeSummary,
  shipWaitText,
  shipWindowHours,
  unitPriceOf,
} from './checkout-rules'

/**
 * The amounts agree with each other: 2 × 500 = 1000, plus the fee of 6 gives 1006. channelFee and
 * buyerFee are equal on purpose, so that dropping the first and falling back to the second leaves
 * the fee unchanged.
 */
const held: PurchaseQuote = {
  listingId: 2001,
  specDetailId: 3003,
  title: '星舟云旗舰版 组合套餐',
  quantity: 2,
  unitPrice: 500,
  totalPrice: 1000,
  channelFee: 6,
  buyerFee: 6,
  payableAmount: 1006,
  listingVersion: 3,
  specVersion: 2,
  configVersion: 'cfg-1',
  priceRuleVersion: 'price-rule-3',
}

const HOUR = 3600_000
const MINUTE = 60_000

// Each row lays its change over the held quote and passes the result as the fresh one. A true
// answer is what makes requote replace the shown quote, clear the agreement and renew the order
// key, so these rows fix when a buyer has to confirm again.
describe('isQuoteChanged', () => {
  // Listing and spec versions match across number and text, while the totals and priceRuleVersion
  // must match in type as well: 1000 against "1000" is a change.
  it.each<[string, Partial<PurchaseQuote>, boolean]>([
    ['listingVersion 3 against "3"', { listingVersion: '3' }, false],
    ['specVersion 2 against "2"', { specVersion: '2' }, false],
    ['totalPrice 1000 against "1000"', { totalPrice: '1000' as unknown as number }, true],
    ['payableAmount 1006 against "1006"', { payableAmount: '1006' as unknown as number }, true],
    ['a higher total', { totalPrice: 1100 }, true],
    ['only buyerFee, while channelFee is present', { buyerFee: 99 }, false],
    ['channelFee', { channelFee: 7 }, true],
    ['channelFee dropped, buyerFee taking its place unchanged', { channelFee: null }, false],
    ['priceRuleVersion compared exactly', { priceRuleVersion: 3 }, true],
    ['a new listing version', { listingVersion: 4 }, true],
    ['title, names, unit price and durations', { title: '新标题', specDetailName: '新规格', unitPrice: 1, listedDurationSeconds: 9 }, false],
  ])('%s', (_label, change, changed) => {
    expect(isQuoteChanged({ ...held, ...change }, held)).toBe(changed)
  })

  // The bare quote has no channelFee and no versions, so the fee comparison rests on buyerFee
  // alone: 6 against 8 is a change. A configVersion present on one side only is a change too.
  it('reads a missing channelFee as buyerFee on both sides, and absent versions on both sides as equal', () => {
    const bare: PurchaseQuote = { totalPrice: 1000, buyerFee: 6, payableAmount: 1006 }
    expect(isQuoteChanged({ ...bare }, bare)).toBe(false)
    expect(isQuoteChanged({ ...bare, buyerFee: 8 }, bare)).toBe(true)
    expect(isQuoteChanged({ ...bare, configVersion: 'cfg-1' }, bare)).toBe(true)
  })
})

describe('quantity and unit price', () => {
  // Page query values arrive as text, hence the strings. Whatever is not a finite number of at
  // least 1 falls back to 1, which is why "0.5" and "Infinity" do so as well.
  it.each<[unknown, number]>([
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['0.5', 1],
    ['3', 3],
    [5, 5],
  ])('quantity %j reads as %d', (value, quantity) => {
    expect(parseQuantity(value)).toBe(quantity)
  })

  it('shows the quote unit price, else the total over the quantity, never divided by 0', () => {
    expect(unitPriceOf(held)).toBe(500)
    // A unit price of 0 counts as missing, so the price is derived: 1000 / 2 = 500.
    expect(unitPriceOf({ ...held, unitPrice: 0 })).toBe(500)
    expect(unitPriceOf({ totalPrice: 900, quantity: 3 })).toBe(300)
    // Without a positive quantity the total itself is the unit price, as if one piece were bought.
    for (const quantity of [0, -1, null, undefined]) {
      expect(unitPriceOf({ totalPrice: 1000, unitPrice: 0, quantity })).toBe(1000)
    }
    expect(unitPriceOf(null)).toBe(0)
  })

  // Only a missing channel fee gives way to the buyer fee; when both are present, 6 and 9, the
  // channel fee wins.
  it('takes the channel fee, else the buyer fee, else 0', () => {
    expect(channelFeeOf({ channelFee: 6, buyerFee: 9 })).toBe(6)
    expect(channelFeeOf({ channelFee: null, buyerFee: 9 })).toBe(9)
    expect(channelFeeOf({})).toBe(0)
    expect(channelFeeOf(null)).toBe(0)
  })
})

describe('qualificationView', () => {
  // The columns are the qualification, then the expected title, note, tag and tone. An eligible
  // buyer gets the success tone even without a verified name; a blocked one sees the server's
  // reason, or the default note when that reason is empty.
  it.each([
    [{ eligible: true, realNameVerified: true }, '实名认证已完成', '卖家发货后，码将在订单详情中展示', '已认证', 'success'],
    [{ eligible: true, realNameVerified: false }, '当前账户可付款', '卖家发货后，码将在订单详情中展示', '已认证', 'success'],
    [
      { eligible: false, realNameRequired: true, realNameVerified: false, reasonMessage: '请先实名' },
      '付款前需要实名认证',
      '请先实名',
      '暂不可支付',
      'warning',
    ],
    [{ eligible: false, realNameRequired: false, reasonMessage: '' }, '当前账户暂不可付款', '请完善付款资格后重试。', '暂不可支付', 'warning'],
    // Flags count only when exactly true.
    [{ eligible: 'true' as unknown as boolean, realNameVerified: true }, '当前账户暂不可付款', '请完善付款资格后重试。', '暂不可支付', 'warning'],
    [null, '当前账户暂不可付款', '请完善付款资格后重试。', '暂不可支付', 'warning'],
  ])('%j', (qualification, title, note, tag, tone) => {
    // The expected flag uses the same strict comparison, so the text 'true' and a null
    // qualification both count as not eligible.
    expect(qualificationView(qualification)).toEqual({ eligible: qualification?.eligible === true, title, note, tag, tone })
  })
})

describe('trade limits', () => {
  it('keeps the starting value of every field the server leaves out', () => {
    const start = { payTimeoutMinutes: 5, shipTimeoutHours: 1, receiveTimeoutHours: 1 }
    // A null field is treated like one left out: the receive window stays at 1 while the ship
    // window becomes 24.
    expect(layTradeLimits(start, { shipTimeoutHours: 24, receiveTimeoutHours: null })).toEqual({
      payTimeoutMinutes: 5,
      shipTimeoutHours: 24,
      receiveTimeoutHours: 1,
    })
    // The resume path depends on this: a failed limits request reaches layTradeLimits as null and
    // must leave the limits standing.
    expect(layTradeLimits(start, null)).toEqual(start)
  })
})

describe('resumeSummary', () => {
  const order: SecondhandOrder = {
    id: 77,
    side: 'BUY',
    listingId: 2001,
    specDetailId: 3003,
    title: '云机',
    deliveryType: 'ACTIVATION_CODE',
    specGroupName: '长效套餐',
    specDetailName: 'Android 13 · 30天',
    androidVersion: 'Android 13',
    quantity: 2,
    totalAmount: 6580,
  }

  // A paid amount of 0 must not turn into a payable amount of 0, so it falls back to the total of
  // 6580. The total price stays 6580 even when 6620 is payable.
  it.each<[unknown, number]>([
    [undefined, 6580],
    [0, 6580],
    [6620, 6620],
  ])('pays the paid amount %j when above 0, else the total', (paidAmount, payable) => {
    const summary = resumeSummary({ ...order, paidAmount: paidAmount as number })
    expect(summary.payableAmount).toBe(payable)
    expect(summary.totalPrice).toBe(6580)
  })

  it('copies the order, labels its delivery and carries no unit price or fee', () => {
    const summary = resumeSummary(order)
    expect(summary).toMatchObject({ listingId: 2001, specDetailId: 3003, quantity: 2, deliveryLabel: '激活码', specDetailName: 'Android 13 · 30天' })
    // toMatchObject ignores extra fields, so the absent price and fees need assertions of their
    // own.
    expect(summary).not.toHaveProperty('unitPrice')
    expect(summary).not.toHaveProperty('channelFee')
    expect(summary).not.toHaveProperty('buyerFee')
    expect(resumeSummary({ ...order, deliveryType: 'TRANSFER_CODE' }).deliveryLabel).toBe('转移码')
    // An order without a delivery type takes the transfer label, not the activation one.
    expect(resumeSummary({ ...order, deliveryType: null }).deliveryLabel).toBe('转移码')
  })
})

describe('ship window and wait text', () => {
  const limits = { payTimeoutMinutes: 5, shipTimeoutHours: 1, receiveTimeoutHours: 1 }
  // A fixed moment, 1 June 2025 at 08:00 UTC (months count from 0), keeps the countdowns
  // independent of the real clock.
  const now = Date.UTC(2025, 5, 1, 8)

  it('falls back to the trade limits without a paid order', () => {
    const hours = shipWindowHours(null, limits)
    expect(hours).toBe(1)
    // With no deadline to count towards, the text words the whole window it is given, here 1 hour.
    expect(shipWaitText(null, now, hours)).toBe('预计剩余 1小时')
  })

  it('takes the hours between payment and deadline, else the order window, else the limits', () => {
    // The deadline minus the payment time gives 24 hours and wins over the limit of 1.
    expect(shipWindowHours({ payTime: now, shipDeadlineAt: now + 24 * HOUR }, limits)).toBe(24)
    expect(shipWindowHours({ payTime: now, shipTimeoutHours: 6 }, limits)).toBe(6)
    // An order window of 0 is no window, so the limit of 1 applies.
    expect(shipWindowHours({ payTime: now, shipTimeoutHours: 0 }, limits)).toBe(1)
  })

  it('counts down to the deadline and reads as overdue after it', () => {
    // Paid an hour before now, with 2 hours 5 minutes left. The window of 3 passed below does not
    // show in the text, because the deadline decides.
    const paid: SecondhandOrder = { payTime: now - HOUR, shipDeadlineAt: now + 2 * HOUR + 5 * MINUTE }
    expect(shipWaitText(paid, now, 3)).toBe('预计剩余 2小时 5分钟')
    // One second past the five minutes leaves 1:59:59, and the part minute is dropped, giving 59
    // rather than a rounded 2 hours.
    expect(shipWaitText(paid, now + 5 * MINUTE + 1000, 3)).toBe('预计剩余 1小时 59分钟')
    // Three hours on is 55 minutes past the deadline.
    expect(shipWaitText(paid, now + 3 * HOUR, 3)).toBe('预计发货已超时 · 等待自动发货处理')
  })
})
