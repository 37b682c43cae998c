/*
 * Checks the withdrawal sheet's rules with plain calls, without mounting a component: typed
 * amounts turned into fen and messages, the naming of card and SMS target, the life of an
 * idempotency key, and the reading of the provider's wallet data into masked form. The inputs are
 * literals, and the key maker gets a counter in place of its default, so each result can be
 * compared exactly. The tests share no state; the one that spies on the console puts it back
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWithdrawalKeys } from './use-withdrawal'
import { parseWalletBasicData, pickChannelCodes } from '@/tolvin/api/secondhand/wallet-profile'
import { amountInFen, amountMessage, cardFacts, fullAmountText, isAmountValid, isPayoutReady, smsTarget } from './withdrawal-rules'

describe('withdrawal amount', () => {
  // The balance of 12345 fen makes 123.45 the highest amount accepted and 123.46 one fen too many.
  // "1.005" guards the rounding on digits: as a float, 1.005 * 100 falls just under 100.5 and
  // would round to 100. "0.001" is a proper decimal that rounds to 0 fen, so it gives 0 and not
  // undefined, yet draws the same message as "abc".
  it.each([
    ['0.01', 12345, 1, ''],
    ['1.005', 12345, 101, ''],
    ['123.45', 12345, 12345, ''],
    ['123.46', 12345, 12346, '提现金额不能超过可提现余额'],
    ['0.001', 12345, 0, '请输入正确的提现金额'],
    ['abc', 12345, undefined, '请输入正确的提现金额'],
    ['1e3', 12345, undefined, '请输入正确的提现金额'],
    ['', 12345, 0, ''],
  ])('"%s" against %i fen is %s fen with "%s"', (text, balance, fen, message) => {
    expect(amountInFen(text)).toBe(fen)
    expect(amountMessage(text, balance)).toBe(message)
    // An empty text has no message but is still not valid, hence the second condition.
    expect(isAmountValid(text, balance)).toBe(message === '' && text !== '')
  })

  it('fills the whole balance as yuan with two decimals', () => {
    expect(fullAmountText(12345)).toBe('123.45')
    expect(fullAmountText(100)).toBe('1.00')
  })
})

describe('withdrawal card and target', () => {
  it('names the card from the account, else the masked profile, else the fallbacks', () => {
    // Stripping the non-digits leaves 6225881234, whose last four digits are the tail.
    expect(cardFacts({ payoutAccount: { bankName: '招商银行', bankCardMasked: '622588******1234' } }, null)).toMatchObject({ tail: '1234', label: '储蓄卡（1234）' })
    expect(cardFacts({ payoutAccount: { cardNoMasked: '****9876' } }, null).tail).toBe('9876')
    expect(cardFacts(null, null)).toEqual({ bankName: '本人银行卡', masked: '', tail: '尾号', label: '本人储蓄卡' })
    // The member's own number wins, then the masked numbers on the account, then the fixed words.
    expect(smsTarget('13800000000', null)).toBe('138****0000')
    expect(smsTarget('', { payoutAccount: { mobileMasked: '139****1111' } })).toBe('139****1111')
    expect(smsTarget('', null)).toBe('绑定手机号')
  })

  it('counts the payout account ready only when both flags are exactly true', () => {
    expect(isPayoutReady({ payoutAccount: { bound: true, ownershipMatched: true } })).toBe(true)
    expect(isPayoutReady({ payoutAccount: { bound: true, ownershipMatched: false } })).toBe(false)
    // The text 'true' is truthy, so this fails as soon as the strict comparison is loosened.
    expect(isPayoutReady({ payoutAccount: { bound: true, ownershipMatched: 'true' as never } })).toBe(false)
    expect(isPayoutReady(null)).toBe(false)
  })
})

describe('withdrawal idempotency key', () => {
  it('keeps the key for a retry of the same attempt and renews it after a refusal or a changed amount or code', () => {
    // The counter rises only when a key is really made, so a repeated "key-1" proves reuse.
    let n = 0
    const keys = createWithdrawalKeys(() => `key-${++n}`)
    expect(keys.keyFor(100, '123456')).toBe('key-1')
    // The answer was lost: the retry is the same withdrawal.
    expect(keys.keyFor(100, '123456')).toBe('key-1')
    expect(keys.keyFor(200, '123456')).toBe('key-2')
    expect(keys.keyFor(200, '654321')).toBe('key-3')
    // Amount and code stay the same here, so only the renewal can account for key-4.
    keys.renew()
    expect(keys.keyFor(200, '654321')).toBe('key-4')
  })
})

describe('parseWalletBasicData', () => {
  const person = { name: '林小雨', cert_no: '110101199003071234', mobile_no: '13800000000' }
  const card = { card_name: '林小雨', bank_name: '招商银行', card_no: '6225881234561234', mp: '13900000001' }

  it('reads the entry under the first code given as JSON text, card entries as text too, and masks everything but the bank', () => {
    // JSON text inside JSON text, with a broken card entry first: the bank can only be found if
    // the unreadable entry is passed over.
    const data = { mock: JSON.stringify({ indv_base_info: JSON.stringify(person), qry_cash_card_info: ['{broken', JSON.stringify(card)] }) }
    expect(parseWalletBasicData(data, ['mock'])).toEqual({
      realNameMasked: '林*雨',
      idNumberMasked: '110***********1234',
      mobileMasked: '138****0000',
      bankName: '招商银行',
      bankCardMasked: '************1234',
      bankMobileMasked: '139****0001',
    })
  })

  it('takes an entry under a given code even when it is empty, else scans every key for person or card data', () => {
    // The person under `other` must not be used, since the given code has an entry of its own.
    expect(parseWalletBasicData({ mock: {}, other: { indv_base_info: person } }, ['mock'])).toEqual({
      realNameMasked: '',
      idNumberMasked: '',
      mobileMasked: '',
      bankName: '',
      bankCardMasked: '',
      bankMobileMasked: '',
    })
    expect(parseWalletBasicData({ aliName: '林', other: { qry_cash_card_info: [card] } })?.bankName).toBe('招商银行')
    expect(parseWalletBasicData({ aliName: '林' })).toBeNull()
    expect(parseWalletBasicData([person])).toBeNull()
    expect(parseWalletBasicData('text')).toBeNull()
  })

  it('logs nothing of what it reads', () => {
    // The spies still call through to the real console, so they must be restored below.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    parseWalletBasicData({ mock: { indv_base_info: person, qry_cash_card_info: [card] } }, ['mock'])
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    spies.forEach((spy) => spy.mockRestore())
  })

  it('picks the first non-empty channel code', () => {
    expect(pickChannelCodes(['', ' mock ', 'mock', 'wx'])).toEqual(['mock'])
    // loadMaskedProfile relies on this empty list to stop before it asks for the basic data.
    expect(pickChannelCodes(null)).toEqual([])
  })
})
