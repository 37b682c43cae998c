/*
 * Exercises the setup page's rules as pure functions: the mode taken from the query, the input
 * filters, the validity of both forms and the read-only values of a finished step.
 */
import { describe, expect, it } from 'vitest'
import { bankMobileHint, filterCardNo, filterIdNumber, filterName, formValid, modeOf, shownValues, type SetupForm } from './account-rules'

/**
 * Fields a case leaves out become empty text, so a row names only what it tests.
 */
const form = (fields: Partial<SetupForm>): SetupForm => ({ name: '', idNumber: '', cardNo: '', mobile: '', ...fields })

describe('account setup rules', () => {
  it.each([
    ['bank', 'bank'],
    ['BANK', 'identity'],
    [undefined, 'identity'],
    ['identity', 'identity'],
  ])('type %j gives the mode %s', (type, mode) => {
    expect(modeOf(type)).toBe(mode)
  })

  it('filters what is typed', () => {
    // The x is raised to X before other characters are stripped, or it would be lost; 18
    // characters remain, just the cut's length.
    expect(filterIdNumber('1101 0519 4912 3100 2x')).toBe('11010519491231002X')
    expect(filterCardNo('6222 02ab-12')).toBe('62220212')
    expect(filterCardNo('1'.repeat(40))).toHaveLength(32)
    expect(filterName('张'.repeat(40))).toHaveLength(30)
  })

  // The refused rows each break one thing: a one-character name, month 13, day 32, 16 digits, a
  // leading zero.
  it.each([
    [form({ name: ' 张三 ', idNumber: '11010519491231002X' }), true],
    [form({ name: '张', idNumber: '11010519491231002X' }), false],
    [form({ name: '张三', idNumber: '11010519491331002X' }), false],
    [form({ name: '张三', idNumber: '11010519491232002X' }), false],
    [form({ name: '张三', idNumber: '1101051949123100' }), false],
    [form({ name: '张三', idNumber: '01010519491231002X' }), false],
  ])('identity form %j is valid: %s', (fields, valid) => {
    expect(formValid('identity', false, fields)).toBe(valid)
  })

  it.each([
    ['62220212345', '13800000000', false],
    ['622202123456', '13800000000', true],
    ['622202123456', '12800000000', false],
    ['622202123456', '', false],
  ])('bank form with card %s and mobile %j is valid: %s', (cardNo, mobile, valid) => {
    expect(formValid('bank', false, form({ cardNo, mobile }))).toBe(valid)
    // The hint ignores the card, so the 11-digit card row is invalid yet has no hint.
    expect(bankMobileHint('bank', false, mobile) === '').toBe(/^1[3-9]\d{9}$/.test(mobile))
  })

  it('a step done is never submitted and shows the provider profile before the qualification', () => {
    expect(formValid('identity', true, form({ name: '张三', idNumber: '11010519491231002X' }))).toBe(false)
    // The empty idNumberMasked counts as absent and shows the dash, while reservedMobile falls
    // back to empty text.
    const shown = shownValues(null, { identity: { realNameMasked: '林*', idNumberMasked: '' }, payoutAccount: null })
    expect(shown).toEqual({ name: '林*', idNumber: '—', bankName: '—', card: '—', reservedMobile: '' })
  })
})
