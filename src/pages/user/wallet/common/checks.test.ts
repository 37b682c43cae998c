/*
 * Pins down the message each form check returns, where an empty string means the form passes. The
 * rows override a few fields of a filled form, so the message shows which rule fired. The checks
 * stop at the first failure, so rows that break two fields at once fix the order of the rules, and
 * reordering the checks breaks them.
 */
import { describe, expect, it } from 'vitest'
import { alipayPayeeProblem } from './payee-checks'
import { identityChangeProblem, providerFormProblem } from './rebind'
import { emptyAlipayPayeeForm, emptyRealNameForm, type RealNameForm } from './wallet-data'

const good = { name: '林晓', certNo: '110101199003071234', newName: '林小晓', newCertNo: '110101199203071234', mobileNo: '13800000000' }
/**
 * Later spreads win: the empty form supplies `codes`, `certType` and `appId`, `good` the typed
 * fields, and `change` breaks what the row is about.
 */
const form = (change: Partial<RealNameForm>): RealNameForm => ({ ...emptyRealNameForm(), ...good, ...change })

describe('the identity change checks, first failure first', () => {
  // The boolean is `isBinding`. Without a card the two old fields may stay empty, because their
  // rules apply only when it is true.
  it.each([
    ['all filled', {}, true, ''],
    ['old name empty with a card', { name: '' }, true, '旧真实姓名错误'],
    ['old name empty without a card', { name: '', certNo: '' }, false, ''],
    ['new name empty', { newName: '' }, true, '新真实姓名错误'],
    ['contact empty', { mobileNo: '' }, true, '存在缺失信息未填写'],
    ['new number empty', { newCertNo: '' }, true, '存在缺失信息未填写'],
    ['wrong old number and wrong contact', { certNo: '123', mobileNo: '12800000000' }, true, '联系方式错误'],
    ['wrong old number', { certNo: '123' }, true, '旧身份证错误'],
    ['wrong new number', { newCertNo: '123' }, true, '新身份证错误'],
  ])('%s', (_name, change, isBinding, problem) => {
    expect(identityChangeProblem(form(change), isBinding)).toBe(problem)
  })
})

describe('the verification page\'s provider checks', () => {
  // The booleans are `isBinding`, then `rebind`. The contact is tested last here, so new number
  // "1" beside an empty contact gives the number's message.
  it.each([
    ['a first verification tests only the contact', { name: '', certNo: 'x' }, false, false, ''],
    ['a first verification with a bad contact', { mobileNo: '1380000000' }, false, false, '联系方式错误'],
    ['rebind with a card: old name empty', { name: '' }, true, true, '旧真实姓名错误'],
    ['rebind: new name empty', { newName: '' }, false, true, '新真实姓名错误'],
    ['rebind with a card: wrong old number', { certNo: '1' }, true, true, '身份证错误'],
    ['rebind: wrong new number before the contact', { newCertNo: '1', mobileNo: '' }, false, true, '新身份证错误'],
  ])('%s', (_name, change, isBinding, rebind, problem) => {
    expect(providerFormProblem(form(change), isBinding, rebind)).toBe(problem)
  })
})

describe('the Alipay payee checks', () => {
  // "abc" is neither 11 digits nor an e-mail address, so this base passes only where `accountForm`
  // is false.
  const payee = { ...emptyAlipayPayeeForm(), userName: '林晓', certNo: '110101199003071234', logonId: 'abc', reconfirmedLogonId: 'abc' }
  it.each([
    ['"abc" on the verification page', payee, true, '请输入正确的支付宝账号'],
    ['"abc" on the payee page', payee, false, ''],
    ['no name', { ...payee, userName: '' }, false, '请输入正确的姓名格式'],
    ['a wrong number', { ...payee, certNo: '1101' }, false, '请输入正确的身份证号码'],
    ['no confirmation', { ...payee, reconfirmedLogonId: '' }, false, '请输入正确的二次确认支付宝账号'],
    ['another confirmation', { ...payee, reconfirmedLogonId: 'abd' }, false, '二次支付宝账号不一致'],
  ])('%s', (_name, given, accountForm, problem) => {
    expect(alipayPayeeProblem(given, accountForm)).toBe(problem)
  })
})
