/*
 * Runs the payment functions first with no bridge, where a payment fails and a scheme opens by
 * navigating the page, then with bridges that settle calls as each test tells them. The registered
 * bridge is module state, so a test that needs one sets it before calling and the cleanup removes
 * it. Failures are mostly compared by `errMsg`, the text callers match on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitError, KitUnavailableError } from './errors'
import { isAppInstalled, openAppScheme, requestPayment, setPaymentBridge } from './payment'
import { createFakePaymentBridge } from './testing/payment'

const wechat = { scheme: 'weixin://', packageName: 'com.tencent.mm' }

// The bridge, the `location` spy and the fake clock all outlive the test that set them up; left in
// place, they would decide which branch a later test takes.
afterEach(() => {
  setPaymentBridge(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('in a browser', () => {
  it('a payment fails with a clear unavailable error for either provider', async () => {
    for (const provider of ['wxpay', 'alipay'] as const) {
      // The catch turns the rejection into a value so class and text can both be checked; a
      // payment that resolved would leave undefined here and fail the class check.
      const error = await requestPayment({ provider, orderInfo: 'x' }).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(KitUnavailableError)
      expect((error as KitUnavailableError).errMsg).toBe('requestPayment:fail 当前环境不支持支付')
    }
  })

  it('opens a scheme by navigating to it, and refuses addresses that would run in the page', async () => {
    // The empty implementation keeps the test page from really navigating.
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => {})
    await openAppScheme(' weixin://dl/business/?t=abc ')
    expect(assign).toHaveBeenCalledWith('weixin://dl/business/?t=abc')
    // The scheme is lower-cased before the lookup, so "JavaScript:" is refused like "javascript:".
    // The last two have no scheme at all and are refused for that.
    for (const refused of ['javascript:alert(1)', 'JavaScript:void(0)', 'data:text/html,<b>', 'no-scheme', '']) {
      await expect(openAppScheme(refused)).rejects.toBeInstanceOf(KitError)
    }
    // Still the single call from the accepted address: a refusal is thrown before navigation is
    // reached.
    expect(assign).toHaveBeenCalledTimes(1)
  })

  it('rejects when the page refuses the navigation', async () => {
    vi.spyOn(location, 'assign').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    await expect(openAppScheme('alipays://platformapi/startapp')).rejects.toMatchObject({
      errMsg: 'openAppScheme:fail blocked',
    })
  })

  // True here means "go on and try", not that the app was found.
  it('cannot tell whether an app is installed and lets the open attempt decide', () => {
    expect(isAppInstalled(wechat)).toBe(true)
  })
})

describe('with a payment bridge', () => {
  it('passes the request on and resolves on success', async () => {
    const bridge = createFakePaymentBridge()
    setPaymentBridge(bridge)
    await requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    expect(bridge.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
  })

  // A failure that already carries an `errMsg` comes through unchanged, with no second prefix.
  it("keeps the provider's failure text, which the payment service matches on", async () => {
    const bridge = createFakePaymentBridge({ payment: { errMsg: 'requestPayment:fail cancel' } })
    setPaymentBridge(bridge)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail cancel',
    })
    bridge.setPaymentOutcome({ errMsg: 'requestPayment:fail [paymentAlipay:62001]' })
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('62001'),
    })
  })

  it('gives an errMsg to a bridge failure that has none', async () => {
    // This bridge has only the required method. A plain Error has a message but no `errMsg`, so
    // the text is built from the operation name: "requestPayment:fail " plus "bridge crashed".
    setPaymentBridge({ requestPayment: () => Promise.reject(new Error('bridge crashed')) })
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'o' })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail bridge crashed',
    })
  })

  it('lets a test settle a payment by hand', async () => {
    const bridge = createFakePaymentBridge({ payment: 'manual' })
    setPaymentBridge(bridge)
    const first = requestPayment({ provider: 'wxpay', orderInfo: 1 })
    const second = requestPayment({ provider: 'wxpay', orderInfo: 2 })
    // Both requests reach the bridge without an await, in call order, so index 1 is the payment
    // with orderInfo 2. Settling it first shows that each promise follows its own entry.
    bridge.pending[1].fail('requestPayment:fail cancel')
    bridge.pending[0].succeed()
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
  })

  it('opens schemes through the bridge; a late open failure arrives after its delay', async () => {
    // The fake clock must be in place before the scheme is opened, or the 500 ms delay would run
    // on real time.
    vi.useFakeTimers()
    const bridge = createFakePaymentBridge({ scheme: { failAfterMs: 500, errMsg: 'openAppScheme:fail not installed' } })
    setPaymentBridge(bridge)
    const assign = vi.spyOn(location, 'assign')
    let outcome = 'pending'
    // Both endings are folded into one string, so `opening` never rejects and the state can be
    // read midway.
    const opening = openAppScheme('weixin://dl/business/?t=1').then(
      () => (outcome = 'opened'),
      (error: { errMsg: string }) => (outcome = error.errMsg),
    )
    // At 499 of 500 ms nothing has settled; the next millisecond brings the failure.
    await vi.advanceTimersByTimeAsync(499)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await opening
    expect(outcome).toBe('openAppScheme:fail not installed')
    expect(bridge.schemes).toEqual(['weixin://dl/business/?t=1'])
    // A bridge that can open schemes replaces navigation entirely, even when it fails.
    expect(assign).not.toHaveBeenCalled()

    // Without `failAfterMs` the rejection needs no clock advance, though the fake timers are still
    // on.
    bridge.setSchemeOutcome({ errMsg: 'openAppScheme:fail at once' })
    await expect(openAppScheme('weixin://x')).rejects.toMatchObject({ errMsg: 'openAppScheme:fail at once' })
    bridge.setSchemeOutcome('success')
    await expect(openAppScheme('weixin://x')).resolves.toBeUndefined()
  })

  it("answers the bridge's installed test, and passes on its error", () => {
    const bridge = createFakePaymentBridge({ installed: false })
    setPaymentBridge(bridge)
    expect(isAppInstalled(wechat)).toBe(false)
    bridge.setInstalled((app) => app.packageName === 'com.tencent.mm')
    expect(isAppInstalled(wechat)).toBe(true)
    expect(isAppInstalled({ scheme: 'alipays://', packageName: 'com.eg.android.AlipayGphone' })).toBe(false)
    // The check is synchronous, so the error is thrown rather than rejected, and the call has to
    // be wrapped in a function.
    bridge.setInstalled(new Error('SDK not ready'))
    expect(() => isAppInstalled(wechat)).toThrow('SDK not ready')
    // One check with the fixed answer, two with the function and one that threw.
    expect(bridge.installChecks).toHaveLength(4)
  })
})
