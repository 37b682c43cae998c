/*
 * Pins the offer checks and the low-offer warning at their boundaries, by running both rule
 * functions on typed text with the price in fen. The rows follow the order of the checks, so each
 * refused amount shows which check answers first.
 */
import { describe, expect, it } from 'vitest'
import { belowSeventyPercent, checkOffer } from './offer-rules'

describe('a buyer offer against a price of 100 yuan', () => {
  it.each([
    ['', null, { error: '请输入金额' }],
    ['10.99', null, { error: '输入价格小于11元' }],
    ['69.99', null, { error: '当前输入的还价金额低于售价的70%' }],
    ['70.00', null, { fen: 7000 }],
    ['100', null, { fen: 10000 }],
    ['100.01', null, { error: '还价价格不能高于物品当前价格' }],
    ['80', { price: 8000, status: 5 }, { error: '已超过商品规定还价次数，请明日在进行还价' }],
    ['80', { price: 8000, status: 1 }, { fen: 8000 }],
    ['80', { status: 5 }, { fen: 8000 }],
  ])('%j with the standing offer %j', (text, bargain, verdict) => {
    expect(checkOffer(text, 10000, bargain)).toEqual(verdict)
  })

  // At 1500 fen the 70 % line is 1050, so 1100 passes. At 1000 fen the 11 yuan minimum already
  // exceeds the price, leaving no amount that can pass.
  it('passes 11 and stops every amount over a price of 10 yuan', () => {
    expect(checkOffer('11', 1500, null)).toEqual({ fen: 1100 })
    expect(checkOffer('11', 1000, null)).toEqual({ error: '还价价格不能高于物品当前价格' })
  })

  it.each([
    ['69.99', true],
    ['70', false],
    ['', false],
    ['abc', false],
  ])('warns for %j: %s', (text, warned) => {
    expect(belowSeventyPercent(text, 10000)).toBe(warned)
  })
})
