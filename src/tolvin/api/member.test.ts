// @vitest-environment node
// Member operations over real HTTP against the stand-in; the toast is watched through a spy.
import { describe, expect, it, vi } from 'vitest'
import * as feedback from '@/kit/feedback'
import { getStorage, setStorage } from '@/kit/storage'
import { getAccessToken } from '@/tolvin/session'
import { $store } from '@/tolvin/store'
import { useStandIn } from '@/test/stand-in'
import { SEED_PASSWORD, seedMobiles } from '../../../server/seed'
import { PENDING_SOCIAL_LOGIN_TTL_MS, memberAuthApi, memberUserApi, pendingSocialLoginKey } from './member'

/**
 * The account operations are checked together with what they leave behind: the pending social
 * login in storage, the session tokens and the user store. Storage rules come first, then a whole
 * flow in which an unbound social login leaves a record that the next login sends along. A login
 * also starts loading the member record in the background, so tests that log in wait for id 10001,
 * which keeps that late answer out of the checks or the test that follows.
 */
const running = useStandIn()

describe('pending social login', () => {
  it('is kept for exactly 600000 ms and dropped on the first read after that', () => {
    // Only `Date` is faked, as the age check reads `Date.now()`; real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    memberAuthApi.setPendingSocialLogin({ socialType: 31, socialCode: 'c-1', socialState: 's-1' })

    // At an age of exactly 600000 the check "greater than the limit" is false, so the record still
    // counts; at 600001 it is stale.
    vi.setSystemTime(1_700_000_000_000 + PENDING_SOCIAL_LOGIN_TTL_MS)
    expect(memberAuthApi.getPendingSocialLogin()).toEqual({ socialType: 31, socialCode: 'c-1', socialState: 's-1' })

    vi.setSystemTime(1_700_000_000_000 + PENDING_SOCIAL_LOGIN_TTL_MS + 1)
    expect(memberAuthApi.getPendingSocialLogin()).toEqual({})
    // Reading is what removes a stale record; no timer does it.
    expect(getStorage(pendingSocialLoginKey)).toBeUndefined()
  })

  // None of these yields a numeric `createdAt`. Null needs its own row because `typeof null` is
  // "object", and it must still be removed, since only undefined counts as nothing stored.
  it.each([
    ['a record without createdAt', { socialType: 31, socialCode: 'c-1', socialState: 's-1' }],
    ['a text', 'c-1'],
    ['null', null],
  ])('treats %s in storage as none and removes it', (_label, stored) => {
    setStorage(pendingSocialLoginKey, stored)
    expect(memberAuthApi.getPendingSocialLogin()).toEqual({})
    expect(getStorage(pendingSocialLoginKey)).toBeUndefined()
  })

  it('keeps an unbound social login, lets the next password login bind it, and drops it on the next answer', async () => {
    const unbound = await memberAuthApi.socialLogin(31, 'wx-code-1', 'st-1')
    expect(unbound && unbound.code).toBe(1004003008)
    const pending = memberAuthApi.getPendingSocialLogin()
    // The call's type, code and state are kept under the names the login payload uses, and
    // `createdAt` is left out of what is read back.
    expect(pending).toEqual({ socialType: 31, socialCode: 'wx-code-1', socialState: 'st-1' })

    // The login form spreads the pending record into its payload.
    const login = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD, ...pending })
    expect(login && login.code).toBe(0)
    // Looked up by path, because the background load of the member record may already have
    // followed the login.
    const sent = running.standIn.calls.find((call) => call.path === '/member/auth/login')
    expect(sent?.body).toMatchObject({ socialType: 31, socialCode: 'wx-code-1', socialState: 'st-1' })

    // Signing out first makes sure that the session checked below comes from the social login and
    // not from the password login.
    $store('user').logout()
    // The same code now answers 0, since the password login carried the pending values and bound
    // the account.
    const bound = await memberAuthApi.socialLogin(31, 'wx-code-1', 'st-2')
    expect(bound && bound.code).toBe(0)
    // A social login hands out a session like any login.
    expect(getAccessToken()).toBe((bound as { data: { accessToken: string } }).data.accessToken)
    expect($store('user').isLogin).toBe(true)
    // The social login's own answer clears the record; the password login does not touch it.
    expect(getStorage(pendingSocialLoginKey)).toBeUndefined()
    // The member record loads in the background after the login; let it land before the next test.
    await vi.waitFor(() => expect($store('user').userInfo.id).toBe(10001))
  })
})

describe('member operations', () => {
  it('sends the refresh token in the query only, without indicator or toast', async () => {
    const answer = await memberAuthApi.refreshToken('not-a-token')
    expect(answer && answer.code).toBe(401)
    const call = running.standIn.calls.find((c) => c.path === '/member/auth/refresh-token')
    expect(call).toMatchObject({ method: 'POST', path: '/member/auth/refresh-token', query: { refreshToken: 'not-a-token' } })
    expect(call?.body).toBeUndefined()
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('leaves storing a refresh answer to the token refresh: the response gate does not', async () => {
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    await vi.waitFor(() => expect($store('user').userInfo.id).toBe(10001))
    const stored = getAccessToken()
    const answer = await memberAuthApi.refreshToken(getStorage<string>('refresh-token')!)
    expect(answer && answer.code).toBe(0)
    // The new token must differ from the stored one, or the next check would pass even if the
    // answer had been stored.
    expect((answer as { data: { accessToken: string } }).data.accessToken).not.toBe(stored)
    expect(getAccessToken()).toBe(stored)
  })

  it('shows the server\'s message for a refused change and its success text for a done one', async () => {
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    await vi.waitFor(() => expect($store('user').userInfo.id).toBe(10001))
    // The login has shown its own success toast; clearing drops the recorded calls so that only
    // the next operation's toasts are compared.
    vi.mocked(feedback.showToast).mockClear()
    // The member's current number is sent as the new one, which is what the server's message
    // refuses.
    const refused = await memberUserApi.updateUserMobile({ mobile: seedMobiles.main, code: '1234' })
    expect(refused && refused.code).not.toBe(0)
    expect(vi.mocked(feedback.showToast).mock.calls.map(([o]) => o.title)).toEqual(['新手机号不能与当前手机号相同'])
    // The member record loads without the indicator, so the last call recorded belongs to this
    // change.
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '验证中', mask: true })

    vi.mocked(feedback.showToast).mockClear()
    const sent = await memberAuthApi.sendSmsCode(seedMobiles.main, 1)
    expect(sent && sent.code).toBe(0)
    expect(running.standIn.lastSmsCode(seedMobiles.main)).toMatch(/^\d+$/)
    expect(vi.mocked(feedback.showToast).mock.calls.map(([o]) => o.title)).toEqual(['发送成功'])
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '发送中', mask: true })
  })
})
