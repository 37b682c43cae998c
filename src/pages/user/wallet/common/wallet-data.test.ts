/*
 * Covers the wallet helpers that turn input into a decision or a shown text: the input patterns,
 * the reading of the provider's answer, the choice of a card's picture, and the masking, freeze
 * and choice rules of withdrawal items. The calls are made directly on plain values, with no
 * server and no page. The expected texts are compared exactly, so a change of wording, of table
 * size or of an invisible character fails here.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/tolvin/config/settings'
import { bankCodeRows } from './bank-code-rows'
import { bankCodeTable, cardPicture, visibleDigits } from './bank-codes'
import {
  freezeEnd,
  freezeLine,
  isAlipayAccount,
  isBankCard,
  isIdNumber,
  isMobile,
  itemChoosable,
  maskAlipayAccount,
  readWalletAccounts,
  type SpuWithdrawalItem,
} from './wallet-data'
import dayjs from 'dayjs'

describe('input patterns', () => {
  it.each([
    ['identity: valid', isIdNumber, '110101199003071234', true],
    ['identity: last "X"', isIdNumber, '11010119900307123X', true],
    ['identity: last "x"', isIdNumber, '11010119900307123x', true],
    ['identity: month 13', isIdNumber, '110101199013071234', false],
    ['identity: year beginning 17', isIdNumber, '110101179003071234', false],
    ['identity: 17 characters', isIdNumber, '11010119900307123', false],
    ['identity: day 32', isIdNumber, '110101199003321234', false],
    ['mobile: second digit 2', isMobile, '12800000000', false],
    ['mobile: second digit 3', isMobile, '13800000000', true],
    ['mobile: 10 digits', isMobile, '1380000000', false],
    ['card: 13 digits from 62', isBankCard, '6222020000000', false],
    ['card: 14 digits from 62', isBankCard, '62220200000000', true],
    ['card: 19 digits from 62', isBankCard, '6222020000000000000', true],
    ['card: 16 digits from 47', isBankCard, '4700000000000000', false],
    ['card: a space inside', isBankCard, '6222 020000000000', false],
    ['alipay: "abc"', isAlipayAccount, 'abc', false],
    ['alipay: 11 digits from 1', isAlipayAccount, '13800000000', true],
    ['alipay: e-mail', isAlipayAccount, 'li.na-01@mail.example.com', true],
    ['alipay: e-mail with a one-letter end', isAlipayAccount, 'a@b.c', false],
  ])('%s', (_name, test, text, passes) => {
    expect(test(text)).toBe(passes)
  })
})

describe('the provider account data', () => {
  const person = { name: '林晓', cert_no: '110101********1234', mobile_no: '13800000000' }
  const card = { bank_name: '招商银行', bank_code: '03080000', card_no: '622588******1234', token_no: 't1' }

  // An entry arrives as JSON text under its channel's name. A missing card list becomes an empty
  // array, so callers can index it freely, while a missing or unparsable entry gives null instead
  // of throwing.
  it.each([
    ['an entry with person and cards', { huifu_wp_test: JSON.stringify({ indv_base_info: person, qry_cash_card_info: [card] }) }, { person, cards: [card] }],
    ['an entry without a card list', { huifu_wp_test: JSON.stringify({ indv_base_info: person }) }, { person, cards: [] }],
    ['no entry for the channel', { other: JSON.stringify({ indv_base_info: person }) }, null],
    ['an entry that does not parse', { huifu_wp_test: '{not json' }, null],
  ])('%s', (_name, data, entry) => {
    expect(readWalletAccounts(data).entry).toEqual(entry)
  })

  // The account alone decides: with `aliAccount` empty the result is null even though a name came
  // along. Null data is read like an empty record.
  it('reads the Alipay account beside the entries, and none when it is empty', () => {
    expect(readWalletAccounts({ aliAccount: '13800000003', aliName: '周宁' }).alipay).toEqual({ account: '13800000003', name: '周宁' })
    expect(readWalletAccounts({ aliAccount: '', aliName: '周宁' }).alipay).toBeNull()
    expect(readWalletAccounts(null)).toEqual({ entry: null, alipay: null })
  })
})

describe('the bank code table', () => {
  it('holds 263 codes with 173 pictures, and the default row', () => {
    // One more than the 263 codes, because the `default` row is a key of the same table.
    expect(Object.keys(bankCodeTable)).toHaveLength(264)
    expect(bankCodeRows.filter(([, , file]) => file)).toHaveLength(173)
    expect(bankCodeTable.default).toEqual({ icon: `${settings.bankPictureHost}/opps_site/portal_site/hf-ui/img/bankIcons/default.png`, name: '未知银行' })
    expect(bankCodeTable['03320000']).toEqual({ icon: expect.stringMatching(/\/bankIcons\/YHYH\.png$/), name: '永亨银行' })
  })

  const icbcIcon = `${settings.bankPictureHost}/opps_site/portal_site/hf-ui/img/bankIcons/ICBC.png`
  // The bank's name is tried before its code: 招商银行 gets its packaged picture although the code
  // given with it has an icon of its own. A name with no packaged picture falls through to the
  // code, and a code without a picture gives null, not the default icon.
  it.each([
    ['a packaged bank name', { bank_name: '招商银行', bank_code: '01020000' }, { packaged: '/static/svg/pic_bank_zs.svg' }],
    ['"中国工商银行" with a code row that has an icon', { bank_name: '中国工商银行', bank_code: '01020000' }, { address: icbcIcon }],
    ['an unknown bank name with "01020000"', { bank_name: '某银行', bank_code: '01020000' }, { address: icbcIcon }],
    ['a code row without a picture ("14144500")', { bank_name: '山东农信', bank_code: '14144500' }, null],
    ['a bank missing from both tables', { bank_name: '某银行', bank_code: '99999999' }, null],
  ])('%s', (_name, card, picture) => {
    expect(cardPicture(card)).toEqual(picture)
  })

  // The digits on both sides of the stars are joined into one run, so the result does not tell
  // where digits were hidden.
  it('shows only the digits the provider leaves visible', () => {
    expect(visibleDigits('622588******1234')).toBe('6225881234')
    expect(visibleDigits('****')).toBe('')
  })
})

describe('withdrawal items', () => {
  // The expected texts hold a zero-width non-joiner (U+200C) on each side of the stars, so a plain
  // "138****1234" would not match. In the 13-digit row only the first 11 digits are masked:
  // 13800001234 becomes 138, stars and 1234, and the remaining 56 follows, giving 123456 at the
  // end.
  it.each([
    ['11 digits', '13800001234', '138\u200C****\u200C1234'],
    ['an e-mail without 11 digits in a row', 'li1380013@mail.com', 'li1380013@mail.com'],
    ['a longer run', '1380000123456', '138\u200C****\u200C123456'],
  ])('masks an Alipay account of %s', (_name, account, shown) => {
    expect(maskAlipayAccount(account)).toBe(shown)
  })

  // 176400 seconds are 49 hours: 1 March 10:15:42 plus two days and one hour is 3 March 11:15:42,
  // and the format drops the seconds rather than rounding them.
  it('ends the freeze 49 hours after the sale, to the minute', () => {
    const completion = dayjs('2026-03-01 10:15:42').valueOf()
    expect(freezeEnd(completion)).toBe('2026-03-03 11:15')
    const item: SpuWithdrawalItem = { spuCode: 'A', spuName: 'x', spuActualPrice: 1, isWithdrawal: false, completionTime: completion, payCode: 'huifu_wp' }
    expect(freezeLine(item)).toBe('冻结中(预计 2026-03-03 11:15可提现到)微信')
    expect(freezeLine({ ...item, isWithdrawal: true, payCode: 'ali_confirm' })).toBe('冻结结束,可提现支付宝')
  })

  // With no account chosen yet, a provider item counts as fitting, because the rule only excludes
  // Alipay for it. The frozen row fits its card and is still refused, so both conditions must
  // hold.
  it.each([
    ['an Alipay item with Alipay chosen', 'ali_confirm', true, 'alipay', true],
    ['an Alipay item with a card chosen', 'ali_confirm', true, 'wx', false],
    ['a provider item with Alipay chosen', 'huifu_wp_test', true, 'alipay', false],
    ['a provider item with a card chosen', 'huifu_wp_test', true, 'wx', true],
    ['a provider item with no account', 'huifu_wp_test', true, '', true],
    ['a frozen item', 'huifu_wp_test', false, 'wx', false],
  ] as const)('%s', (_name, payCode, isWithdrawal, payType, choosable) => {
    // A completion time of 0 does no harm here: the choice reads `isWithdrawal` and `payCode`, and
    // does not work out the freeze itself.
    const item = { spuCode: 'A', spuName: 'x', spuActualPrice: 1, isWithdrawal, completionTime: 0, payCode }
    expect(itemChoosable(item, payType)).toBe(choosable)
  })
})
