/*
 * Checks the reload decision on plain facts, with no platform, storage or real clock involved. The
 * rows start from one set of facts that calls for a reload and override a single fact, so a
 * changed result points at that fact.
 */
import { describe, expect, it } from 'vitest'
import { needsWechatReload } from './use-pay-entry'

describe('needsWechatReload', () => {
  // A fixed time keeps the mark ages exact: 2_000 ms falls inside the 60_000 ms window and blocks
  // a reload, 600_000 ms falls outside it.
  const now = 1_700_000_000_000
  const wechatIos = { name: 'WechatOfficialAccount', os: 'ios', landingPage: 'https://m.example.test/pages/index/index', mark: undefined, now }
  it.each([
    ['WeChat on iOS entered elsewhere', 'pages/pay/childPay', wechatIos, true],
    ['landed on the part-payment page itself', 'pages/pay/childPay', { ...wechatIos, landingPage: '/pages/pay/childPay?id=1' }, false],
    // The part-payment page compares with its own path, not the cashier's.
    ['part payment, landed on the cashier', 'pages/pay/childPay', { ...wechatIos, landingPage: '/pages/pay/index?id=1' }, true],
    ['right after its own reload', 'pages/pay/index', { ...wechatIos, mark: { path: 'pages/pay/index', at: now - 2_000 } }, false],
    ['a stale mark of an earlier opening', 'pages/pay/index', { ...wechatIos, mark: { path: 'pages/pay/index', at: now - 600_000 } }, true],
    ['a mark of the other page', 'pages/pay/index', { ...wechatIos, mark: { path: 'pages/pay/childPay', at: now - 2_000 } }, true],
    ['Android', 'pages/pay/index', { ...wechatIos, os: 'android' }, false],
    ['outside WeChat', 'pages/pay/index', { ...wechatIos, name: 'H5' }, false],
  ])('%s', (_case, path, facts, expected) => {
    expect(needsWechatReload(path, facts)).toBe(expected)
  })
})
