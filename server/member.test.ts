import { beforeEach, describe, expect, it } from 'vitest'
import { codes } from './router.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

const running = useClockedStandIn({ accessTokenTtlMs: 1000 })
const { call } = running

/**
 * Returns the raw answer, so a test can assert a refusal as well as a success. Scenes 1 and 4 are
 * asked for signed out here, while 2 and 3 come with the member's token.
 */
async function sendCode(mobile: string, scene: number, token?: string) {
  return call('/member/auth/send-sms-code', { body: { mobile, scene }, token })
}

/** Requests a code and reads it where a developer would: the stand-in's log. */
async function codeFor(mobile: string, scene: number, token?: string): Promise<string> {
  const { body } = await sendCode(mobile, scene, token)
  // A refused send fails here, at its cause, rather than later as a puzzling login failure.
  expect(body).toMatchObject({ code: 0 })
  const code = running.standIn.lastSmsCode(mobile)
  // The throw also narrows the type, so callers get a plain string.
  if (!code) throw new Error('no SMS code in the log')
  return code
}

describe('password login', () => {
  it('answers tokens for the right password, by mobile or account name, and the member behind them', async () => {
    // The mobile and the account name both travel in the `mobile` field and must lead to the same
    // member.
    for (const account of [seedMobiles.main, 'tarvello']) {
      const { body } = await call('/member/auth/login', { body: { mobile: account, password: SEED_PASSWORD } })
      expect(body.code).toBe(0)
      expect(body.data).toMatchObject({ userId: 10001, accessToken: expect.any(String), refreshToken: expect.any(String) })
      expect(body.data.accessToken).not.toBe(body.data.refreshToken)

      const info = await call('/member/user/get', { token: body.data.accessToken })
      expect(info.body).toMatchObject({
        code: 0,
        data: { id: 10001, mobile: seedMobiles.main, nickname: '云机玩家', agreement: 1, hasPassword: true, nicknameReviewStatus: '' },
      })
    }
  })

  // Five wrong passwords are allowed in a row, so the first miss leaves 5 - 1 = 4 tries. An
  // unknown account gets the same code as a wrong password, but its message carries no count.
  it.each([
    ['a wrong password', { mobile: seedMobiles.main, password: 'wrong-one' }, codes.badCredentials, '账号或密码不正确，还可尝试 4 次'],
    ['an unknown account', { mobile: '13900000000', password: SEED_PASSWORD }, codes.badCredentials, '账号或密码不正确'],
    ['a member without a password', { mobile: seedMobiles.noPassword, password: 'anything' }, codes.noPasswordSet, '该账号未设置密码，请使用验证码登录或找回密码'],
    ['the operator-locked member', { mobile: seedMobiles.locked, password: SEED_PASSWORD }, codes.accountDisabled, '账号已被锁定，请联系客服'],
    ['an empty password', { mobile: seedMobiles.main, password: '' }, codes.badRequest, '请输入账号和密码'],
  ])('refuses %s with a message and no tokens, as HTTP 200', async (_, payload, code, msg) => {
    // The refusal lives in the envelope's code, not the HTTP status, and toEqual pins the whole
    // body so that no extra field, such as a token, slips in.
    const { status, body } = await call('/member/auth/login', { body: payload })
    expect(status).toBe(200)
    expect(body).toEqual({ code, data: null, msg })
  })

  // The lock runs 15 minutes from the fifth failure. After 14 minutes the right password is still
  // refused with 1 minute left; one more minute reaches exactly 15, and the login works. The end
  // of the lock is therefore exclusive.
  it('locks the password login after five wrong passwords for 15 minutes, even for the right one', async () => {
    for (let i = 0; i < 4; i++) await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-one' } })
    const fifth = await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-one' } })
    expect(fifth.body).toMatchObject({ code: codes.accountLockedByFailures, msg: '密码错误次数过多，账号已锁定，请 15 分钟后再试' })

    running.clock += 14 * 60 * 1000
    const stillLocked = await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })
    expect(stillLocked.body).toMatchObject({ code: codes.accountLockedByFailures, msg: '密码错误次数过多，账号已锁定，请 1 分钟后再试' })

    running.clock += 60 * 1000
    const afterwards = await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })
    expect(afterwards.body.code).toBe(0)
  })

  // Four misses, a success and another miss make five in total. Without the restart the last one
  // would lock the account; instead it reads as a first miss, with 4 tries left.
  it('counts wrong passwords in a row only: a success in between starts the count again', async () => {
    for (let i = 0; i < 4; i++) await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-one' } })
    await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const next = await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-one' } })
    expect(next.body.msg).toBe('账号或密码不正确，还可尝试 4 次')
  })

  it('lifts a lock from wrong passwords by a password reset', async () => {
    for (let i = 0; i < 5; i++) await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: 'wrong-one' } })
    // Scene 4 is the reset code. It can be requested and used while the password login is locked,
    // and without a session.
    const code = await codeFor(seedMobiles.main, 4)
    const reset = await call('/member/user/reset-password', { method: 'PUT', body: { mobile: seedMobiles.main, code, password: 'fresh-pass1' } })
    expect(reset.body).toMatchObject({ code: 0, data: true })
    // The clock has not moved since the lock, so this login can succeed only because the reset
    // lifted it.
    await passwordLogin(call, seedMobiles.main, 'fresh-pass1')
    const old = await call('/member/auth/login', { body: { mobile: seedMobiles.main, password: SEED_PASSWORD } })
    // The old password is now simply wrong: the answer is badCredentials, not the lock's code.
    expect(old.body.code).toBe(codes.badCredentials)
  })

  it('keeps only a hash of each password in its state', async () => {
    for (const member of running.standIn.state.members) {
      // Members without a password have no hash, hence the empty fallback.
      expect(member.passwordHash ?? '').not.toContain(SEED_PASSWORD)
    }
    // Makes sure a hash is really there, since the loop above would also pass if no member had
    // one.
    expect(running.standIn.state.members[0].passwordHash).toMatch(/^scrypt\$/)
  })
})

describe('SMS codes', () => {
  it('writes a six-digit code to the log and signs in with it, registering a new number', async () => {
    const mobile = '13912345678'
    const code = await codeFor(mobile, 1)
    expect(code).toMatch(/^\d{6}$/)
    // Code and number must stand in the same log line, so a developer can tell whose code it is.
    expect(running.standIn.logLines.some((line) => line.includes(code) && line.includes(mobile))).toBe(true)

    const { body } = await call('/member/auth/sms-login', { body: { mobile, code } })
    expect(body.code).toBe(0)
    const info = await call('/member/user/get', { token: body.data.accessToken })
    // The nickname of a member registered by SMS ends in the last four digits of the number, here
    // 5678. Such a member has no password and has not agreed to the trading rules yet.
    expect(info.body.data).toMatchObject({ mobile, nickname: '用户5678', hasPassword: false, agreement: 0 })

    // The same number signs in as the same member next time.
    running.clock += 61_000
    // The 61 s step clears the 60 s wait between two sends to one number.
    const again = await call('/member/auth/sms-login', { body: { mobile, code: await codeFor(mobile, 1) } })
    expect(again.body.data.userId).toBe(body.data.userId)
  })

  // 45 s after the send, 60 - 45 = 15 s remain. Another 15 s lands exactly on 60, which is already
  // allowed.
  it('refuses a resend within 60 s with the seconds left, and allows it after', async () => {
    await codeFor(seedMobiles.main, 1)
    running.clock += 45_000
    const early = await sendCode(seedMobiles.main, 1)
    expect(early.body).toEqual({ code: codes.smsSendTooOften, data: null, msg: '验证码发送过于频繁，请 15 秒后再试' })
    running.clock += 15_000
    expect((await sendCode(seedMobiles.main, 1)).body.code).toBe(0)
  })

  it('refuses a wrong code, an expired code and a code used once already', async () => {
    const code = await codeFor(seedMobiles.main, 1)
    // Derives a code that surely differs from the real one and still has six digits: 000123 gives
    // 000124, and 999999 wraps to 0, padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code: wrong } })).body).toMatchObject({
      code: codes.smsCodeWrong,
      msg: '验证码不正确',
    })
    // A wrong try leaves the code usable.
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code } })).body.code).toBe(0)
    // A successful login uses the code up, so a second try is told to request one first rather
    // than that the code is wrong.
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code } })).body).toMatchObject({
      code: codes.smsCodeMissing,
      msg: '请先获取验证码',
    })

    running.clock += 60_000
    const late = await codeFor(seedMobiles.main, 1)
    // One millisecond short of the five-minute lifetime, at 299,999 ms, the code still works.
    running.clock += 5 * 60 * 1000 - 1
    const justInTime = await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code: late } })
    expect(justInTime.body.code).toBe(0)

    running.clock += 60_000
    const expiring = await codeFor(seedMobiles.main, 1)
    // At exactly 300,000 ms it has expired, and the answer says so instead of calling the code
    // wrong or missing.
    running.clock += 5 * 60 * 1000
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.main, code: expiring } })).body).toMatchObject({
      code: codes.smsCodeExpired,
      msg: '验证码已过期，请重新获取',
    })
  })

  // The reset looks for a scene 4 code and finds none, so it answers "missing" even though the
  // number holds a valid scene 1 code.
  it('keeps codes apart by scene: a login code does not reset a password', async () => {
    const code = await codeFor(seedMobiles.main, 1)
    const reset = await call('/member/user/reset-password', { method: 'PUT', body: { mobile: seedMobiles.main, code, password: 'fresh-pass1' } })
    expect(reset.body.code).toBe(codes.smsCodeMissing)
  })

  // Each row breaks one rule. The malformed number has ten digits and starts with 2. An
  // unregistered number is refused for scene 4, though scene 1 accepts one, as that is how a new
  // member registers. Scene 3 needs a session even for a registered number.
  it.each([
    ['a malformed number', { mobile: '2380000000', scene: 1 }, codes.badRequest, '请输入正确的11位手机号'],
    ['an unknown scene', { mobile: seedMobiles.main, scene: 9 }, codes.badRequest, '短信场景不正确'],
    ['a reset for an unregistered number', { mobile: '13911112222', scene: 4 }, codes.memberNotFound, '该手机号未注册'],
    ['a password change while signed out', { mobile: seedMobiles.main, scene: 3 }, codes.unauthorized, '账号未登录'],
  ])('refuses to send for %s', async (_, payload, code, msg) => {
    expect((await call('/member/auth/send-sms-code', { body: payload })).body).toEqual({ code, data: null, msg })
  })

  // The code itself is still sent to a locked member, as codeFor asserts; the refusal comes at the
  // login.
  it('refuses an SMS login of the operator-locked member', async () => {
    const code = await codeFor(seedMobiles.locked, 1)
    expect((await call('/member/auth/sms-login', { body: { mobile: seedMobiles.locked, code } })).body.code).toBe(codes.accountDisabled)
  })

  it('keeps no code in the clear in its state', async () => {
    const code = await codeFor(seedMobiles.main, 1)
    const kept = [...running.standIn.state.smsCodes.values()]
    // Without this count the next check would pass on an empty store.
    expect(kept).toHaveLength(1)
    expect(JSON.stringify(kept)).not.toContain(code)
  })
})

describe('sessions', () => {
  // The lifetime is 1000 ms: at 999 the token works, at 1000 it is refused. The refusal is code
  // 401 inside an HTTP 200 answer, and its message tells an expired token from a missing one.
  it('answers 401 in the envelope once the access token has expired, and for a missing or unknown one', async () => {
    const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    running.clock += 999
    expect((await call('/member/user/get', { token: accessToken })).body.code).toBe(0)
    running.clock += 1
    expect(await call('/member/user/get', { token: accessToken })).toEqual({
      status: 200,
      body: { code: 401, data: null, msg: '访问令牌已过期' },
    })
    expect((await call('/member/user/get')).body).toMatchObject({ code: 401, msg: '账号未登录' })
    expect((await call('/member/user/get', { token: 'not-a-token' })).body.code).toBe(401)
    // Only the "Bearer <token>" form carries a token.
    expect((await call('/member/user/get', { headers: { authorization: accessToken } })).body.code).toBe(401)
  })

  it('rotates the refresh token: the new pair works, the old refresh and access tokens are refused', async () => {
    const first = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    // Five seconds outlast the access token, so this also shows that the refresh token lives
    // longer than the token it renews.
    running.clock += 5000
    const refreshed = await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: first.refreshToken } })
    expect(refreshed.body.code).toBe(0)
    const second = refreshed.body.data
    // The new lifetime counts from the moment of the refresh, not from the first login.
    expect(second).toMatchObject({ userId: 10001, expiresTime: running.clock + 1000 })
    expect(second.accessToken).not.toBe(first.accessToken)
    expect(second.refreshToken).not.toBe(first.refreshToken)

    expect((await call('/member/user/get', { token: second.accessToken })).body.code).toBe(0)
    expect((await call('/member/user/get', { token: first.accessToken })).body.code).toBe(401)
    // Replaying the spent refresh token is refused in the same way as sending none.
    const replayed = await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: first.refreshToken } })
    expect(replayed.body).toMatchObject({ code: 401, data: null })
    expect((await call('/member/auth/refresh-token', { method: 'POST' })).body.code).toBe(401)

    // The replay did not end the session: the current refresh token still rotates.
    const third = await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: second.refreshToken } })
    expect(third.body.code).toBe(0)
  })

  it('controls for refresh tests: a short access lifetime for new tokens, and the expiry of live ones', async () => {
    // The control paths sit beside the API, not under it, and answer plain JSON without the
    // envelope, so they are fetched directly instead of through `call`.
    const control = async (path: string, body: unknown) =>
      (await fetch(`${running.baseUrl}/__standin${path}`, { method: 'POST', body: JSON.stringify(body) })).json()
    // With the usual 1000 ms the token would be dead after the 5000 ms step below; under the
    // 60,000 ms override it still works.
    expect(await control('/member/access-ttl', { ms: 60_000 })).toEqual({ ok: true, accessTtlMs: 60_000 })
    const long = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    running.clock += 5000
    expect((await call('/member/user/get', { token: long.accessToken })).body.code).toBe(0)

    // Ends the live access tokens without moving the clock. The count of 1 holds because this test
    // has logged in once so far.
    expect(await control('/member/expire-access', {})).toEqual({ ok: true, expired: 1 })
    expect((await call('/member/user/get', { token: long.accessToken })).body).toMatchObject({ code: 401, msg: '访问令牌已过期' })
    // The refresh token is still good, and its new access token lives as long as the control says.
    const renewed = await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: long.refreshToken } })
    // A refresh takes the override as it stands at that moment, just like a login.
    expect(renewed.body.data.expiresTime).toBe(running.clock + 60_000)

    // null removes the override, leaving the field undefined rather than zero, so new tokens
    // return to the configured lifetime.
    expect(await control('/member/access-ttl', { ms: null })).toEqual({ ok: true, accessTtlMs: null })
    expect((await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken).toEqual(expect.any(String))
    expect(running.standIn.state.sessions.accessTtlMs).toBeUndefined()
    // A negative lifetime is refused with a real HTTP 400, unlike the member calls, which refuse
    // inside the envelope.
    expect((await fetch(`${running.baseUrl}/__standin/member/access-ttl`, { method: 'POST', body: '{"ms":-1}' })).status).toBe(400)
  })

  // Two logins of one member make two independent sessions. Logging out with one access token also
  // ends the refresh token issued with it, while the other session goes on.
  it('ends the session on logout: both tokens are refused afterwards; a logout without a session still succeeds', async () => {
    const tokens = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const other = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    expect((await call('/member/auth/logout', { method: 'POST', token: tokens.accessToken })).body).toEqual({ code: 0, data: true, msg: '' })
    expect((await call('/member/user/get', { token: tokens.accessToken })).body.code).toBe(401)
    expect((await call('/member/auth/refresh-token', { method: 'POST', query: { refreshToken: tokens.refreshToken } })).body.code).toBe(401)
    // Another session of the same member goes on.
    expect((await call('/member/user/get', { token: other.accessToken })).body.code).toBe(0)
    // With no token there is nothing to end, yet the answer is still success, so a client whose
    // session is already gone can log out without an error.
    expect((await call('/member/auth/logout', { method: 'POST' })).body.code).toBe(0)
  })

  it('keeps token digests only in its state', async () => {
    const tokens = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const { byAccess, byRefresh } = running.standIn.state.sessions
    // Both maps are keyed by token, so their keys are where a token in the clear would turn up.
    const keys = [...byAccess.keys(), ...byRefresh.keys()].join(' ')
    expect(keys).not.toContain(tokens.accessToken)
    expect(keys).not.toContain(tokens.refreshToken)
  })

  it('exchanges a valid access token for a session of its own through the synchronised login', async () => {
    const tokens = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const { body } = await call('/member/auth/synchronousLogging', { body: { newAccessToken: tokens.accessToken } })
    expect(body).toMatchObject({ code: 0, data: { userId: 10001 } })
    // The exchange issues a new token for the same member instead of handing back the one it was
    // given.
    expect(body.data.accessToken).not.toBe(tokens.accessToken)
    // A refusal of a login must not read as an expired session (401), or the client would refresh.
    const refused = await call('/member/auth/synchronousLogging', { body: { newAccessToken: 'nonsense' } })
    expect(refused.body.code).toBe(codes.invalidToken)
  })
})

describe('social login', () => {
  // The same social body is sent twice. Before the binding it is refused. The password login
  // between carries the same type, code and state under its own field names and ties them to the
  // member, after which the social call alone signs in.
  it('asks for a login first, then signs in with the social code that a password login bound', async () => {
    const social = { type: 32, code: 'wx-code-1', state: 'st' }
    expect((await call('/member/auth/social-login', { body: social })).body).toMatchObject({ code: 1004003008 })
    await call('/member/auth/login', {
      body: { mobile: seedMobiles.main, password: SEED_PASSWORD, socialType: 32, socialCode: 'wx-code-1', socialState: 'st' },
    })
    const { body } = await call('/member/auth/social-login', { body: social })
    expect(body).toMatchObject({ code: 0, data: { userId: 10001 } })
  })

  it('answers the app its own redirect address with a code, and refuses an address that is not http(s)', async () => {
    const ok = await call('/member/auth/social-auth-redirect', { query: { type: '32', redirectUri: 'https://app.example/back?x=1' } })
    expect(ok.body.code).toBe(0)
    // The answer is the given address with a code added, so its own query must survive: x=1 is
    // still there beside the new code.
    const url = new URL(ok.body.data)
    expect(url.origin + url.pathname).toBe('https://app.example/back')
    expect(url.searchParams.get('x')).toBe('1')
    expect(url.searchParams.get('code')).toMatch(/^standin-/)
    // This parses as a URL too, so the check has to look at the scheme and not just at whether the
    // address is well formed.
    const bad = await call('/member/auth/social-auth-redirect', { query: { type: '32', redirectUri: 'javascript:alert(1)' } })
    expect(bad.body.code).toBe(codes.badRequest)
  })
})

describe('member user calls', () => {
  let token: string
  // Each test gets a token of its own. It lasts only 1000 ms of the test clock, which no test in
  // this group moves; one that does must log in again or refresh.
  beforeEach(async () => {
    token = (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
  })

  it('puts a new nickname under review and applies avatar and sex at once', async () => {
    // The nickname is sent with spaces around it and must come back trimmed.
    const saved = await call('/member/user/update', { method: 'PUT', token, body: { avatar: '/static/a.png', nickname: '  云端新名  ', sex: 2 } })
    expect(saved.body).toEqual({ code: 0, data: true, msg: '' })
    // Until the review is over, other readers see the old nickname, and the new one waits in a
    // field of its own. Avatar and sex skip the review.
    expect((await call('/member/user/get', { token })).body.data).toMatchObject({
      nickname: '云机玩家',
      pendingNickname: '云端新名',
      nicknameReviewStatus: 'PENDING',
      avatar: '/static/a.png',
      sex: 2,
    })
  })

  // The two names have 1 and 13 characters, just outside either end of the allowed 2 to 12.
  it.each([['a', '昵称长度需为2-12个字符'], ['一二三四五六七八九十一二三', '昵称长度需为2-12个字符']])(
    'refuses the nickname %j',
    async (nickname, msg) => {
      const { body } = await call('/member/user/update', { method: 'PUT', token, body: { nickname } })
      expect(body).toMatchObject({ code: codes.badRequest, msg })
    },
  )

  // The seed member starts with 1, so 0 is a real change, and it must not be taken for a missing
  // value.
  it('saves the trading-rules agreement flag', async () => {
    await call('/member/user/update-agreement', { method: 'PUT', token, body: { agreement: 0 } })
    expect((await call('/member/user/get', { token })).body.data.agreement).toBe(0)
  })

  it('changes the mobile with a code sent to the new number, and refuses a number in use', async () => {
    // A number that belongs to another member is refused when the code is requested, before any
    // SMS goes out.
    const inUse = await call('/member/auth/send-sms-code', { token, body: { mobile: seedMobiles.noPassword, scene: 2 } })
    expect(inUse.body).toMatchObject({ code: codes.mobileInUse, msg: '该手机号已被其他账号使用' })

    // The code goes to the new number, which proves that the member holds it, while the token says
    // whose account changes.
    const code = await codeFor('13700001111', 2, token)
    const changed = await call('/member/user/update-mobile', { method: 'PUT', token, body: { mobile: '13700001111', code } })
    expect(changed.body.code).toBe(0)
    expect((await call('/member/user/get', { token })).body.data.mobile).toBe('13700001111')
    // The password stays with the member and now works with the new number.
    await passwordLogin(call, '13700001111', SEED_PASSWORD)
  })

  it('sends the password-change code to the bound number only, and changes the password with it', async () => {
    // Scene 3 accepts no number but the bound one, or a stolen session could have the code sent
    // elsewhere.
    const elsewhere = await call('/member/auth/send-sms-code', { token, body: { mobile: '13700001111', scene: 3 } })
    expect(elsewhere.body.code).toBe(codes.badRequest)

    // The classic form asks without a number: the code goes to the bound one.
    const { body } = await call('/member/auth/send-sms-code', { token, body: { scene: 3 } })
    expect(body.code).toBe(0)
    // Looking the code up under the bound number shows where it went, since the request named
    // none.
    const code = running.standIn.lastSmsCode(seedMobiles.main)!

    // One code serves all three attempts: neither the wrong old password nor the mismatch uses it
    // up, so the member can correct the form without waiting for another SMS.
    const wrongOld = await call('/member/user/update-password', {
      method: 'PUT',
      token,
      body: { oldPassword: 'not-it', password: 'Newpass#2025', confirmPassword: 'Newpass#2025', code },
    })
    expect(wrongOld.body).toMatchObject({ code: codes.oldPasswordWrong, msg: '当前登录密码不正确' })
    const mismatch = await call('/member/user/update-password', {
      method: 'PUT',
      token,
      body: { oldPassword: SEED_PASSWORD, password: 'Newpass#2025', confirmPassword: 'Other#2025', code },
    })
    expect(mismatch.body).toMatchObject({ code: codes.badRequest, msg: '两次输入的新密码不一致' })

    const changed = await call('/member/user/update-password', {
      method: 'PUT',
      token,
      body: { oldPassword: SEED_PASSWORD, password: 'Newpass#2025', confirmPassword: 'Newpass#2025', code },
    })
    expect(changed.body.code).toBe(0)
    // The member stays signed in; the new password logs in.
    expect((await call('/member/user/get', { token })).body.code).toBe(0)
    await passwordLogin(call, seedMobiles.main, 'Newpass#2025')
  })

  it('lets a member without a password set a first one with the SMS check alone', async () => {
    // The function wrapper keeps the login code in a scope of its own, apart from the `code`
    // declared below for the password.
    const smsToken = await (async () => {
      const code = await codeFor(seedMobiles.noPassword, 1)
      return (await call('/member/auth/sms-login', { body: { mobile: seedMobiles.noPassword, code } })).body.data.accessToken as string
    })()
    // This second send follows the first with no time between them and is still accepted, so the
    // 60 s wait applies to each scene separately.
    const code = await codeFor(seedMobiles.noPassword, 3, smsToken)
    // No oldPassword is sent, as there is none to check; the code alone vouches for the member.
    const set = await call('/member/user/update-password', {
      method: 'PUT',
      token: smsToken,
      body: { password: 'First#pass1', confirmPassword: 'First#pass1', code },
    })
    expect(set.body.code).toBe(0)
    expect((await call('/member/user/get', { token: smsToken })).body.data.hasPassword).toBe(true)
    await passwordLogin(call, seedMobiles.noPassword, 'First#pass1')
  })

  it('needs a session for every member user call but the password reset', async () => {
    // The empty bodies are invalid as well, so 401 shows that the session is checked before the
    // fields.
    for (const path of ['/member/user/update', '/member/user/update-agreement', '/member/user/update-mobile', '/member/user/update-password']) {
      expect((await call(path, { method: 'PUT', body: {} })).body.code).toBe(401)
    }
    // The reset has no session check, so the same empty body gets as far as the field check and is
    // refused there.
    expect((await call('/member/user/reset-password', { method: 'PUT', body: {} })).body.code).toBe(codes.badRequest)
  })
})
