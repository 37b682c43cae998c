/*
 * Calls the wallet helpers directly, without a request or shared state. The first group covers
 * which channel code and appId a client configuration yields; the second sends basic data through
 * entry lookup, field picking and masking in one call.
 */
import { describe, expect, it } from 'vitest'
import { chooseChannelCodes, parseWalletBasicData, usableAppId } from './wallet-profile'

describe('wallet channel choice', () => {
  it.each([
    [{ codes: ['', 'b', 'a', 'b'] }, ['b']],
    [{ codes: [] }, []],
    [{ codes: 'a' }, []],
    [null, []],
  ])('codes of %j are %j', (config, expected) => {
    // The cast lets null and a plain text through the types. In the first row the empty code is
    // dropped, b and a are kept, and the cut leaves b.
    expect(chooseChannelCodes(config as never)).toEqual(expected)
  })

  it.each([
    [1, 1],
    [0, undefined],
    [1.5, undefined],
    ['7', undefined],
  ])('appId %j is usable as %j', (appId, expected) => {
    expect(usableAppId({ appId: appId as number })).toBe(expected)
  })
})

describe('parseWalletBasicData', () => {
  const account = {
    indv_base_info: JSON.stringify({ name: '林晓', cert_no: '110101199003071234', mobile_no: '13800000000' }),
    qry_cash_card_info: ['not json', { bank_name: '招商银行', card_no: '6225880000001234', mp: '13900001111' }],
  }

  it('reads the entry of the given code, texts of JSON included, and masks what it finds', () => {
    // The unparsable card is skipped, so the second supplies the bank fields.
    expect(parseWalletBasicData({ other: '{}', mock: JSON.stringify(account) }, ['mock'])).toEqual({
      realNameMasked: '林*',
      idNumberMasked: '110***********1234',
      mobileMasked: '138****0000',
      bankName: '招商银行',
      bankCardMasked: '************1234',
      bankMobileMasked: '139****1111',
    })
  })

  it('without a matching code takes the first entry that holds a person or cards', () => {
    // The text under aliName is no entry, so the search reaches later.
    const profile = parseWalletBasicData({ aliName: 'x', later: { qry_cash_card_info: [{ card_name: '周宁', card_no: '**** 5678' }] } })
    expect(profile).toMatchObject({ realNameMasked: '周*', bankCardMasked: '**** 5678', mobileMasked: '', bankName: '' })
  })

  // The last row is a plain object, so it fails only at the entry search.
  it.each([[null], [[]], ['text'], [{ aliName: 'x' }]])('gives null for %j', (data) => {
    expect(parseWalletBasicData(data)).toBeNull()
  })
})
