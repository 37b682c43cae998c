/*
 * Pins the bargain rules with plain values and no view: the counter-price check, the countdown and
 * date range, and the negotiation rows. Record prices are in fen, and the current time is passed
 * in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { BargainRecord } from '@/tolvin/api/catalogue'
import { checkCounter, countdownParts, createTimeRange, negotiationRows } from './bargain-rules'

/**
 * An open offer of 12 yuan against an asking price of 20; cases override only the fields they are
 * about.
 */
const record = (fields: Partial<BargainRecord>): BargainRecord => ({ id: 1, productId: 2, senderRole: 0, price: 1200, originalPrice: 2000, status: 5, ...fields })

describe('a seller counter price', () => {
  // The part below a yuan is dropped before comparing: 15.9 gives 1500 fen, but 12.7 falls to
  // 1200, equal to the offer, and is refused.
  it.each([
    ['', { error: '请输入还价金额' }],
    ['10.9', { error: '输入价格小于11元' }],
    ['15.9', { fen: 1500 }],
    ['12.7', { error: '请输入正确的还价金额' }],
    ['12', { error: '请输入正确的还价金额' }],
    ['20', { error: '请输入正确的还价金额' }],
    ['19.99', { fen: 1900 }],
    ['abc', { error: '请输入正确的还价金额' }],
  ])('%j against an offer of 12 and an asking price of 20', (text, verdict) => {
    expect(checkCounter(text, record({}))).toEqual(verdict)
  })
})

describe('countdowns and the date range', () => {
  const now = 1_700_000_000_000
  // The first deadline is in seconds and the second in milliseconds; 61,500 ms left rounds down to
  // 61 seconds, 00:01:01.
  it.each([
    [1_700_000_000 + 30 * 3600, ['30', '00', '00']],
    [now + 61_500, ['00', '01', '01']],
    [now - 5000, ['00', '00', '00']],
    [0, ['00', '00', '00']],
    [-3, ['00', '00', '00']],
    ['soon', ['00', '00', '00']],
  ])('deadline %j', (expiredTime, parts) => {
    expect(countdownParts(expiredTime, now)).toEqual(parts)
  })

  it('spans ten local days before today to the end of today', () => {
    // Month 2 is March, so ten days back has to cross into February.
    expect(createTimeRange(new Date(2026, 2, 5, 13, 0))).toBe('2026-02-23 00:00:00,2026-03-05 23:59:59')
  })
})

describe('the negotiation of a card', () => {
  const texts = (r: BargainRecord, side: 0 | 1) => negotiationRows(r, side, 0).map((row) => `${row.badge}|${row.text}|${row.price}|${row.counting ? 'count' : 'time'}`)
  it('shows each party from the member side, newest on top', () => {
    // The counter takes the countdown, and the older offer below it shows its time.
    expect(texts(record({ status: 7, sellersPrice: 1800, expiredTime: 1 }), 0)).toEqual(['卖|卖家还价|18|count', '我|我的还价|12|time'])
    expect(texts(record({ status: 7, sellersPrice: 1800, expiredTime: 1 }), 1)).toEqual(['我|我的还价|18|count', '买|买家还价|12|time'])
    expect(texts(record({ status: 1 }), 0)).toEqual(['卖|卖家拒绝|12|time', '我|我的还价|12|time'])
    expect(texts(record({ status: 2 }), 1)).toEqual(['我|我同意|12|count', '买|买家还价|12|time'])
    expect(texts(record({ status: 5 }), 1)).toEqual(['买|买家还价|12|count'])
    expect(texts(record({ status: 10 }), 0)).toEqual(['我|已支付||time', '卖|卖家同意|12|time', '我|我的还价|12|time'])
  })
})
