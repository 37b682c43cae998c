/*
 * Checks how a seller's payee bindings decide the enabled pay methods, and how a rate becomes a
 * fee in whole fen. The first suite passes built candidates through enableForSeller and compares a
 * reduced view of the result. The others call feeFen directly, with rates as numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { buildPayMethods } from '@/tolvin/platform/payment'
import { enableForSeller, feeFen } from './cashier-methods'

/**
 * The one code huifu_wp yields two entries, huifu_wp and huifu_wp_alipay; wallet and mock are here
 * to prove that no binding enables them.
 */
const codes = ['huifu_wp', 'ali_confirm', 'wallet', 'mock']
const shown = (seller: Parameters<typeof enableForSeller>[1]) => {
  const built = enableForSeller(buildPayMethods(codes), seller)
  // The truthy filter drops disabled methods, which carry no rate, and also those enabled at 0, so
  // payment is returned separately to reveal the latter.
  return { rows: built.payMethods.filter((m) => m.rate).map((m) => [m.value, m.rate]), payment: built.payment }
}

describe('enableForSeller', () => {
  it.each([
    [
      'bound at both: the provider’s WeChat and Alipay, then Alipay’s own; the first chosen',
      { isBinding: true, huifuRate: 0.006, aliBinding: true, aliRate: '0.01' },
      { rows: [['huifu_wp', 0.006], ['huifu_wp_alipay', 0.006], ['ali_confirm', 0.01]], payment: 'huifu_wp' },
    ],
    ['Alipay only', { isBinding: false, aliBinding: true, aliRate: 0.01 }, { rows: [['ali_confirm', 0.01]], payment: 'ali_confirm' }],
    ['bound nowhere, or no seller data: wallet and mock stay off too', { isBinding: false, aliBinding: false }, { rows: [], payment: '' }],
    ['no seller data', null, { rows: [], payment: '' }],
    // A zero rate enables the method without showing its row.
    ['a zero provider rate', { isBinding: true, huifuRate: 0, aliBinding: false }, { rows: [], payment: 'huifu_wp' }],
  ])('%s', (_case, seller, expected) => {
    expect(shown(seller)).toEqual(expected)
  })

  it('works the fee in whole fen and none without a rate', () => {
    // 333 fen at 0.006 is 1.998, computed as (333 × 6 × 2 + 1000) / 2000 in integer division,
    // giving 2.
    expect([feeFen(10000, 0.006), feeFen(333, 0.006), feeFen(10000, undefined), feeFen(10000, 0)]).toEqual([60, 2, 0, 0])
  })
})

describe('feeFen in exact decimal', () => {
  it.each([
    // price, rate, fee: the first rows are those a float product gives one fen low.
    [23000, 0.0055, 127],
    [45000, 0.0055, 248],
    [3000, 0.0045, 14],
    [7000, '0.0045', 32],
    // Halves go up, everything below them down.
    [100, 0.005, 1],
    [99, 0.005, 0],
    [1, 0.5, 1],
    [12345, 0.0001, 1],
    [14999, 0.0001, 1],
    [15000, 0.0001, 2],
    [10000, '0.0125', 125],
    [10000, 1, 10000],
    [0, 0.0055, 0],
    // No plain decimal is no fee.
    [10000, 'abc', 0],
    [10000, '', 0],
    [10000, '-0.01', 0],
  ])('%d fen at %s is %d fen', (price, rate, fee) => {
    expect(feeFen(price, rate)).toBe(fee)
  })
})
