// The code button helpers against the stand-in over real HTTP; only the interval timers are fake,
// so the countdown can be walked through second by second.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn } from '@/test/stand-in'
import { memberAuthApi } from '@/tolvin/api/member'
import { $store } from '@/tolvin/store'
import { SEED_PASSWORD, seedMobiles } from '../../../server/seed'
import {
  createSmsCountdown,
  getSmsCodeButtonText,
  requestSmsCode,
  smsCodeButtonLabel,
  type SmsCodeEvent,
} from './sms-code'

/**
 * The handle is shared by every test below: `standIn` holds the calls that reached the server and
 * the codes it sent, and `toasts` is the list the tests read for shown messages.
 */
const running = useStandIn()
const { toasts } = running

beforeEach(() => {
  // Timeouts stay real because the requests go over real HTTP. Only the countdown's own interval
  // stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Every countdown started by a test runs out before the next test.
  vi.advanceTimersByTime(61_000)
  // This has to follow the advance above. Once the real timers are back, a faked interval never
  // ticks again, and the module-wide countdown of that purpose would stay above 0 and block later
  // requests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A function, so each use filters the calls made up to that moment; other requests, such as the
 * login, are left out.
 */
const sends = () => running.standIn.calls.filter((call) => call.path === '/member/auth/send-sms-code')

describe('the code button label', () => {
  // The second row shows the order of the checks: seconds left win over a running request.
  it.each([
    [60, false, '60s 后重发'],
    [1, true, '1s 后重发'],
    [0, true, '发送中…'],
    [0, false, '获取验证码'],
  ])('%i seconds left, sending %s: "%s"', (seconds, sending, text) => {
    expect(smsCodeButtonLabel(seconds, sending)).toBe(text)
  })

  it('a countdown falls by one each second from 60 to 1, then stops at 0; a restart begins again at 60', () => {
    const countdown = createSmsCountdown()
    countdown.start()
    // The start value is noted before any tick, so 60 ticks give 61 values, 60 down to 0.
    const seen = [countdown.seconds]
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.seconds)
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i))
    vi.advanceTimersByTime(5000)
    expect(countdown.seconds).toBe(0)

    countdown.start()
    vi.advanceTimersByTime(30_000)
    // Restarting with 30 seconds left must drop the old interval. With both running, the next
    // second would take off two and read 58 instead of 59.
    countdown.start()
    expect(countdown.seconds).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds).toBe(59)
    countdown.stop()
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds).toBe(0)
  })
})

describe('requestSmsCode', () => {
  it('two quick requests send one code; the label counts down from "60s 后重发" and comes back to "获取验证码"', async () => {
    const first = requestSmsCode('smsLogin', '13900001001')
    // Not awaited on purpose: the first call sets `sending` before its first await, so the second
    // already finds it set and resolves false without a request.
    const second = requestSmsCode('smsLogin', '13900001001')
    expect(getSmsCodeButtonText('smsLogin')).toBe('发送中…')
    expect(await Promise.all([first, second])).toEqual([true, false])
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toEqual({ mobile: '13900001001', scene: 1 })
    expect(running.standIn.lastSmsCode('13900001001')).toMatch(/^\d{4,6}$/)

    expect(getSmsCodeButtonText('smsLogin')).toBe('60s 后重发')
    vi.advanceTimersByTime(1000)
    expect(getSmsCodeButtonText('smsLogin')).toBe('59s 后重发')
    // During the countdown nothing is sent.
    expect(await requestSmsCode('smsLogin', '13900001001')).toBe(false)
    expect(sends()).toHaveLength(1)
    // The other purposes keep their own countdown.
    expect(getSmsCodeButtonText('resetPassword')).toBe('获取验证码')
    // One second has passed already, so 59 more complete the 60.
    vi.advanceTimersByTime(59_000)
    expect(getSmsCodeButtonText('smsLogin')).toBe('获取验证码')
  })

  it.each<[SmsCodeEvent, string, number]>([
    ['resetPassword', seedMobiles.main, 4],
    ['smsLogin', '13900001002', 1],
  ])('sends the scene of %s', async (event, mobile, scene) => {
    expect(await requestSmsCode(event, mobile)).toBe(true)
    expect(sends().map((call) => call.body)).toEqual([{ mobile, scene }])
  })

  it('a password change sends no number: the code goes to the bound one', async () => {
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    expect(await requestSmsCode('changePassword')).toBe(true)
    // The empty mobile is what `requestSmsCode` passes for this purpose; the code is then found
    // under the logged-in member's number.
    expect(sends().map((call) => call.body)).toEqual([{ mobile: '', scene: 3 }])
    expect(running.standIn.lastSmsCode(seedMobiles.main)).toMatch(/^\d{4,6}$/)
    expect(getSmsCodeButtonText('changePassword')).toBe('60s 后重发')
    // Kept last, since `vi.waitFor` moves fake timers on while it polls and could change the label
    // checked above.
    await vi.waitFor(() => expect($store('user').userInfo.mobile).toBe(seedMobiles.main))
  })

  it('a refused request starts no countdown and the button reads "获取验证码" again', async () => {
    // An unregistered number cannot be reset.
    expect(await requestSmsCode('resetPassword', '13900001003')).toBe(false)
    expect(toasts).toContain('该手机号未注册')
    expect(getSmsCodeButtonText('resetPassword')).toBe('获取验证码')
    // So another try is sent at once.
    running.standIn.script({ path: '/member/auth/send-sms-code', status: 500 })
    // This number passes the local check, so the request really goes out and fails at the server.
    // The total of two sends proves the first refusal left neither `sending` nor a countdown
    // behind.
    expect(await requestSmsCode('resetPassword', seedMobiles.main)).toBe(false)
    expect(getSmsCodeButtonText('resetPassword')).toBe('获取验证码')
    expect(sends()).toHaveLength(2)
  })

  // In turn: empty, 10 digits, a first digit other than 1, 12 digits, and a letter in the last
  // place.
  it.each(['', '1390000100', '23900001004', '139000010041', '1390000100a'])('sends nothing for the mobile "%s"', async (mobile) => {
    expect(await requestSmsCode('changeMobile', mobile)).toBe(false)
    expect(toasts).toEqual(['请输入正确的11位手机号'])
    expect(sends()).toHaveLength(0)
  })
})
