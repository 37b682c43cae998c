/*
 * Checks the password rules as plain function calls, with no page mounted. One half turns a
 * password into the labels of the checks it fails; the other covers the choice of mode, the digit
 * filter and the submit check, which reports a single problem at a time.
 */
import { describe, expect, it } from 'vitest'
import { complexityPassed, digitsOnly, passwordRules, queryMode, shownMode, submitProblem } from './password-rules'

const failed = (password: string) => passwordRules.filter((rule) => !rule.passed(password)).map((rule) => rule.label)

describe('the new password\'s checklist', () => {
  // U+3000, the full-width space, counts as white space, so it fails the last check. The empty
  // password fails that one too, since the rule also asks for some text.
  it.each([
    ['Abcdefg1', ['特殊字符']],
    ['Abcdefg1中', []],
    ['Abcdef 1!', ['不能包含空格']],
    ['Abcdef\u30001!', ['不能包含空格']],
    ['', ['8–20 位', '大写字母', '小写字母', '数字', '特殊字符', '不能包含空格']],
  ])('%j fails %j', (password, labels) => {
    expect(failed(password)).toEqual(labels)
  })
})

describe('the modes and the submit checks', () => {
  it('opens reset for anything but "change", and set for a member without a password', () => {
    expect([undefined, 'reset', 'CHANGE'].map(queryMode)).toEqual(['reset', 'reset', 'reset'])
    // Only a hasPassword of exactly true gives "change"; undefined, as before the member is
    // loaded, gives "set".
    expect([shownMode('change', true), shownMode('change', undefined), shownMode('reset', true)]).toEqual(['change', 'set', 'reset'])
  })

  it('keeps only digits of a prefilled or typed number', () => {
    // The separators go first and the cut comes after: 13 digits remain, of which the first 11 are
    // kept.
    expect(digitsOnly('138-0000 0000 99', 11)).toBe('13800000000')
  })

  it('names the first problem in order', () => {
    const form = { mobile: '', oldPassword: '', password: 'Abcdefg1!', confirmPassword: 'Abcdefg1!', code: '123' }
    expect(submitProblem('change', '12345', form)).toBe('当前账号未绑定有效手机号，暂时无法验证')
    expect(submitProblem('change', '13800000000', form)).toBe('请输入当前登录密码')
    // "set" skips the old password, so the three-digit code is the first thing to fail.
    expect(submitProblem('set', '13800000000', form)).toBe('请输入 4–6 位短信验证码')
    expect(submitProblem('set', '13800000000', { ...form, code: '1234' })).toBe('')
    expect(complexityPassed(form.password)).toBe(true)
  })
})
