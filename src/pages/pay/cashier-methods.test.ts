import { describe, expect, it } from 'vitest'
import { buildPayMethods } from '@/tolvin/platform/payment'
import { enableForSeller, feeFen } from './cashier-methods'

const codes = ['huifu_wp', 'ali_confirm', 'wallet', 'mock']
const shown = (seller: Parameters<typeof enableForSeller>[1]) => {
  const built = enableForSeller(buildPayMethods(codes), seller)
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
    expect([feeFen(10000, 0.006), feeFen(333, 0.006), feeFen(10000, undefined), feeFen(10000, 0)]).toEqual([60, 2, 0, 0])
  })
})
