// @vitest-environment node
// The request layer over real HTTP against the stand-in. Only the feedback widgets (toast and
// loading indicator) are watched through spies; the stand-in's clock is moved to expire tokens.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as feedback from '@/kit/feedback'
import { clearStorage, getStorage, removeStorage, setStorage } from '@/kit/storage'
import { memberAuthApi, memberUserApi } from '@/tolvin/api/member'
import { walletApi } from '@/tolvin/api/wallet'
import * as authModal from '@/tolvin/auth-modal'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, getAccessToken, getRefreshToken, saveTokens } from '@/tolvin/session'
import { $store } from '@/tolvin/store'
import { startStandIn, type RunningStandIn } from '../../../server/testing'
import { SEED_PASSWORD, seedMobiles } from '../../../server/seed'
import { SignInRequiredError, httpClient, isSignInRequired, loadingCounter, request } from './index'
import { REFRESH_LEASE_KEY, announceRenewal } from './refresh-lock'

const ACCESS_TTL = 30_000
const REFRESH_PATH = '/member/auth/refresh-token'

let running: RunningStandIn
let clock = Date.now()
let toast: MockInstance<typeof feedback.showToast>
let showLoading: MockInstance<typeof feedback.showLoading>
let hideLoading: MockInstance<typeof feedback.hideLoading>

beforeAll(async () => {
  running = await startStandIn({ now: () => clock, accessTokenTtlMs: ACCESS_TTL })
})

afterAll(async () => {
  await running.close()
})

beforeEach(() => {
  // Spies of the previous test come off first; the feedback spies set further down then wrap the
  // real functions again and start with no recorded calls. This also takes off the `console` and
  // `openAuthModal` spies that single tests add.
  vi.restoreAllMocks()
  clock = Date.now()
  running.standIn.reset()
  // Storage is emptied before the new Pinia is set, so no token or lease of the previous test is
  // still there when a test first touches a store.
  clearStorage()
  setActivePinia(createPinia())
  httpClient.baseUrl = running.baseUrl
  // One test lowers this to 100 ms and raises it again halfway through. Setting it here keeps a
  // failure in that test from making the later ones time out.
  httpClient.timeout = 60000
  loadingCounter.value = 0
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  showLoading = vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  hideLoading = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
})

/**
 * Matches the bare path, as the query is recorded apart from it, and keeps the order of arrival.
 * Tests rely on that order when they read the first entry as the refused call and the second as
 * its replay.
 */
function callsTo(path: string) {
  return running.standIn.calls.filter((call) => call.path === path)
}

/**
 * Covers the toasts since the spy was last cleared. `signIn` clears it, so the login's own success
 * toast does not show up in the texts of a test that signs in first.
 */
function toastTexts(): string[] {
  return toast.mock.calls.map(([options]) => options.title)
}

/** Signs the seed member in through the app's own login and waits for the member record it loads. */
async function signIn() {
  const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
  expect(answer && answer.code).toBe(0)
  // The login stores the tokens, but the member record arrives by a request that nobody awaits.
  // Without this wait that request could land after `clearCalls` and be counted among the calls of
  // the test.
  await vi.waitFor(() => expect($store('user').userInfo.id).toBe(10001))
  running.standIn.clearCalls()
  toast.mockClear()
  showLoading.mockClear()
  hideLoading.mockClear()
  // The pair as it stood before any refresh. Tests compare it with the stored tokens afterwards to
  // tell a rotated token from a kept one.
  return { access: getAccessToken(), refresh: getRefreshToken() }
}

/**
 * Moves the server's time 31 000 ms on, one second past the lifetime. The stored token stays as it
 * is, so the client still sends it and learns of the expiry from the 401.
 */
function expireAccessToken() {
  clock += ACCESS_TTL + 1000
}

/** Counts the `user` store's sign-outs from here on. */
function countLogouts() {
  let count = 0
  // The subscription belongs to the `user` store of the current Pinia, so it ends up unused once
  // `beforeEach` sets a new one. It must be made before the calls under test, as earlier sign-outs
  // are not seen.
  $store('user').$onAction(({ name }) => {
    if (name === 'logout') count++
  })
  // Returns a function because the count is a plain number: returning the number itself would
  // freeze it at 0, before the calls under test have run.
  return () => count
}

describe('login answers', () => {
  it('signs the member in before the login caller sees the answer', async () => {
    let seen: { isLogin: boolean; token: unknown; answerToken: unknown } | null = null
    // The state is captured inside `then`, at the moment the caller gets the answer. Reading it
    // after the `await` would also accept a sign-in that completes slightly later.
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD }).then((answer) => {
      seen = {
        isLogin: $store('user').isLogin,
        token: getStorage(ACCESS_TOKEN_KEY),
        answerToken: answer && (answer.data as { accessToken: string }).accessToken,
      }
    })
    // Shows that the callback ran at all, which the non-null assertions on the next lines depend
    // on.
    expect(seen).not.toBeNull()
    expect(seen!.isLogin).toBe(true)
    expect(seen!.token).toBe(seen!.answerToken)
    expect(getStorage(REFRESH_TOKEN_KEY)).toEqual(expect.any(String))
    expect(toastTexts()).toEqual(['登录成功'])
    expect(toast.mock.calls[0][0].mask).toBe(false)
    // The member record follows without anyone asking for it.
    await vi.waitFor(() => expect($store('user').userInfo.nickname).toBe('云机玩家'))
  })

  it('sends the client headers, and a GET sends its data as query merged under params', async () => {
    await request({ url: 'pay/wallet-recharge-package/list', method: 'GET' })
    const { access } = await signIn()
    await request({
      url: '/pay/wallet-recharge-package/list',
      method: 'GET',
      data: { pageNo: 1, pageSize: 5 },
      params: { pageSize: 10 },
      header: { 'Idempotency-Key': 'k-1', 'TENANT-ID': '99', authorization: 'Bearer forged' },
    })
    const [call] = callsTo('/pay/wallet-recharge-package/list')
    // Names are in lower case because Node lower-cases incoming header names. The caller's
    // `Idempotency-Key` goes through, while its `TENANT-ID` of 99 and its forged `authorization`
    // lose to the client's own values, whatever their letter case.
    expect(call.headers).toMatchObject({
      authorization: `Bearer ${access}`,
      terminal: '20',
      client_type: 'app',
      accept: '*/*',
      'tenant-id': '1',
      'idempotency-key': 'k-1',
    })
    // `pageSize` is 5 in `data` and 10 in `params`, and 10 arrives, so `params` wins on a clash.
    // `pageNo` exists in `data` alone and survives the merge. Both are strings because they
    // travelled in the query.
    expect(call.query).toEqual({ pageNo: '1', pageSize: '10' })
  })

  it('never lets a body that is not an envelope break a login call', async () => {
    // Three shapes that a login handler could trip over: nothing to read from, a bare text, and a
    // record whose `accessToken` is a number. The number must not be stored as a token, which the
    // empty access token after the loop confirms.
    for (const body of [null, 'service restarting', { data: { accessToken: 42 } }]) {
      running.standIn.script({ path: '/member/auth/login', body })
      const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
      expect(answer).toEqual(body)
    }
    expect(getAccessToken()).toBe('')
    expect($store('user').isLogin).toBe(false)
  })
})

describe('token refresh', () => {
  it('sends one refresh for three calls refused at once and replays each with the new token', async () => {
    const before = await signIn()
    expireAccessToken()
    // The refresh answers late, so all three refusals arrive while it is under way.
    running.standIn.script({ method: 'POST', path: REFRESH_PATH, delayMs: 300 })

    // The three calls start together, so all of them carry the old token. One at a time, the
    // second would already go out with the renewed token and never be refused.
    const [wallet, config, page] = await Promise.all([
      walletApi.getPayWallet(),
      walletApi.getClientConfig(),
      walletApi.getWalletPage({ pageNo: 1, pageSize: 10 }),
    ])

    const refreshes = callsTo(REFRESH_PATH)
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].query.refreshToken).toBe(before.refresh)
    const after = getAccessToken()
    expect(after).not.toBe(before.access)
    expect(getRefreshToken()).not.toBe(before.refresh)
    for (const path of ['/pay/wallet/get', '/pay/wallet/client-config', '/pay/wallet-transaction/page']) {
      // The rest element collects whatever follows the second call. Its being empty rules out a
      // second replay, and the matches on the first two entries prove that both the refusal and
      // the replay took place.
      const [refused, replay, ...more] = callsTo(path)
      expect(more).toEqual([])
      expect(refused).toMatchObject({ code: 401, headers: { authorization: `Bearer ${before.access}` } })
      expect(replay).toMatchObject({ code: 0, headers: { authorization: `Bearer ${after}` } })
    }
    // Each caller gets the body of its own replay.
    expect(wallet && wallet.code).toBe(0)
    expect(wallet && wallet.data).toHaveProperty('balance')
    expect(config && (config.data as { codes: unknown }).codes).toEqual(expect.any(Array))
    expect(page && page.data).toHaveProperty('list')
    expect($store('user').isLogin).toBe(true)
    expect(loadingCounter.value).toBe(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends one refresh for 50 member-only calls refused at once, however late their 401s come', async () => {
    const before = await signIn()
    expireAccessToken()
    // The refresh answers late, so early refusals wait on it; ten refusals come only after it
    // settled, carrying a token that is no longer the stored one.
    running.standIn.script({ method: 'POST', path: REFRESH_PATH, delayMs: 200 })
    // These ten answers take 500 ms against the refresh's 200 ms. Their 401s therefore find the
    // stored token already changed, and the call has to be replayed with that token instead of
    // starting a second refresh.
    running.standIn.script({ method: 'GET', path: '/member/user/get', delayMs: 500, times: 10 })
    const kinds = [
      { path: '/pay/wallet/get', send: () => walletApi.getPayWallet(), field: 'balance' },
      { path: '/pay/wallet/client-config', send: () => walletApi.getClientConfig(), field: 'codes' },
      { path: '/member/user/get', send: () => memberUserApi.getUserInfo(), field: 'nickname' },
      {
        path: '/member/user/num-data',
        send: () => request({ url: '/member/user/num-data', method: 'GET', custom: { auth: true } }),
        field: 'unusedCouponCount',
      },
      {
        path: '/member/user/strategy-list',
        send: () => request({ url: '/member/user/strategy-list', method: 'GET', custom: { auth: true } }),
        field: 'banner',
      },
    ]
    // Spreads 50 calls evenly over the five kinds, ten for each. Call 7, for example, has 7 % 5 =
    // 2 and is a `/member/user/get`.
    const sent = Array.from({ length: 50 }, (_, i) => kinds[i % kinds.length])
    const logouts = countLogouts()

    const answers = await Promise.all(sent.map((kind) => kind.send()))

    expect(callsTo(REFRESH_PATH)).toHaveLength(1)
    expect(callsTo(REFRESH_PATH)[0].query.refreshToken).toBe(before.refresh)
    const after = getAccessToken()
    answers.forEach((answer, i) => {
      // `Promise.all` keeps the order of its input, so answer `i` belongs to `sent[i]`. Checking
      // the field of that kind shows that no caller was given the body of another one's replay.
      // The label names the failing call.
      expect(answer && answer.code, `call ${i}`).toBe(0)
      expect(answer && answer.data, `call ${i}`).toHaveProperty(sent[i].field)
    })
    for (const kind of kinds) {
      const calls = callsTo(kind.path)
      expect(calls.filter((call) => call.headers.authorization === `Bearer ${before.access}`).map((c) => c.code)).toEqual(
        Array(10).fill(401),
      )
      // `setToken` of the refresh loads the member record once more, with the new token.
      const replays = kind.path === '/member/user/get' ? 11 : 10
      // Selecting by the new token separates the replays from the refusals above. Every one must
      // have code 0; a replay that was refused would put a 401 into this list.
      expect(calls.filter((call) => call.headers.authorization === `Bearer ${after}`).map((c) => c.code)).toEqual(
        Array(replays).fill(0),
      )
    }
    expect(logouts()).toBe(0)
    expect($store('user').isLogin).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(loadingCounter.value).toBe(0)
  })

  it('replays a 401 that comes after another tab renewed the session, without a refresh of its own', async () => {
    const before = await signIn()
    expireAccessToken()
    // Another tab of the browser holds the refresh lease (this run has no Web Locks API).
    setStorage(REFRESH_LEASE_KEY, { owner: 'other-tab', until: Date.now() + 60_000 })
    const logouts = countLogouts()
    // Both calls are refused and then wait in `withStorageLease`: the lease has a foreign owner
    // and 60 seconds left on the real clock, so the loop does nothing but poll every
    // `LEASE_POLL_MS` until the lease is removed.
    const pending = Promise.all([walletApi.getPayWallet(), walletApi.getClientConfig()])
    // Both refusals must have been given before the other tab renews, since the case is about
    // calls already refused with the old token. The `await` on `pending` comes much later for the
    // same reason: here it would block on the lease.
    await vi.waitFor(() => expect(running.standIn.calls.filter((call) => call.code === 401)).toHaveLength(2))

    // The other tab refreshes with the shared refresh token, stores the new pair and lets go.
    const res = await fetch(`${running.baseUrl}${REFRESH_PATH}?refreshToken=${encodeURIComponent(before.refresh)}`, {
      method: 'POST',
      headers: { 'tenant-id': '1', terminal: '20', client_type: 'app' },
    })
    const renewed = (await res.json()).data as { accessToken: string; refreshToken: string }
    // The new pair is stored before the lease goes, the order a tab keeps when it saves inside the
    // lock. A waiter that gets the lease then re-reads the tokens and finds the renewed ones.
    saveTokens(renewed.accessToken, renewed.refreshToken)
    removeStorage(REFRESH_LEASE_KEY)

    const [wallet, config] = await pending
    expect(wallet && wallet.code).toBe(0)
    expect(config && config.code).toBe(0)
    // Only the other tab's refresh went out; the spent refresh token was never sent again.
    expect(callsTo(REFRESH_PATH)).toHaveLength(1)
    for (const path of ['/pay/wallet/get', '/pay/wallet/client-config']) {
      expect(callsTo(path).map((call) => call.headers.authorization)).toEqual([
        `Bearer ${before.access}`,
        `Bearer ${renewed.accessToken}`,
      ])
    }
    expect(getAccessToken()).toBe(renewed.accessToken)
    expect(logouts()).toBe(0)
    expect($store('user').isLogin).toBe(true)
    // The other tab's lease was removed above, so this covers the lease this tab took afterwards:
    // `withStorageLease` has to give it up even though no refresh was needed.
    expect(getStorage(REFRESH_LEASE_KEY)).toBeUndefined()
  })

  it('sends no refresh of its own when another tab renewed and its new tokens reach this tab only later', async () => {
    // The browser's lock manager orders the tabs, but the other tab's storage write arrives here
    // a moment after this tab gets the lock: the renewal mark in the lock manager tells the two apart.
    const held = new Set<string>()
    // The smallest lock manager that `refresh-lock` accepts. It grants at once and does not queue,
    // which is enough here because the test is about what `query` reports while a lock is held,
    // not about waiting for one.
    const locks = {
      async request(name: string, ...rest: unknown[]) {
        // The callback is taken from the end because the two callers differ: `withRefreshLock`
        // passes a name and a task, `announceRenewal` passes a name, options and a callback.
        const callback = rest.at(-1) as () => Promise<unknown>
        held.add(name)
        try {
          return await callback()
        } finally {
          held.delete(name)
        }
      },
      query: async () => ({ held: [...held].map((name) => ({ name })) }),
    }
    // `webLocks` looks up `navigator` on each call, so a stub set after the import still takes
    // effect and moves the refresh from the storage lease to this lock manager.
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks })
    try {
      const before = await signIn()
      expireAccessToken()
      // The other tab's refresh, its mark, and its tokens arriving 100 ms later.
      const res = await fetch(`${running.baseUrl}${REFRESH_PATH}?refreshToken=${encodeURIComponent(before.refresh)}`, {
        method: 'POST',
        headers: { 'tenant-id': '1', terminal: '20', client_type: 'app' },
      })
      const renewed = (await res.json()).data as { accessToken: string; refreshToken: string }
      // The mark is in `held` as soon as this returns, because `request` adds the name before its
      // first `await`. The tokens follow 100 ms later, which leaves a gap in which the mark is the
      // sole sign of the renewal.
      announceRenewal(before.access)
      setTimeout(() => saveTokens(renewed.accessToken, renewed.refreshToken), 100)
      const logouts = countLogouts()

      const wallet = await walletApi.getPayWallet()
      expect(wallet && wallet.code).toBe(0)
      // The one recorded refresh is the `fetch` made above in the other tab's name. A second entry
      // would mean that this tab sent the spent refresh token.
      expect(callsTo(REFRESH_PATH)).toHaveLength(1)
      expect(callsTo('/pay/wallet/get').map((call) => call.headers.authorization)).toEqual([
        `Bearer ${before.access}`,
        `Bearer ${renewed.accessToken}`,
      ])
      expect(logouts()).toBe(0)
    } finally {
      // Done in `finally` so that a failing assertion cannot leave the lock manager in place;
      // later tests would then no longer go through the storage lease.
      vi.unstubAllGlobals()
    }
  })

  it('refreshes on an HTTP 401 status as well, releasing the loading count once', async () => {
    await signIn()
    // Here the 401 is the HTTP status, not a `code` in the body, and the clock has not moved. The
    // replay is answered normally with the renewed token.
    running.standIn.script({ method: 'GET', path: '/pay/wallet/get', status: 401 })
    const answer = await walletApi.getPayWallet()
    expect(answer && answer.code).toBe(0)
    expect(callsTo(REFRESH_PATH)).toHaveLength(1)
    expect(loadingCounter.value).toBe(0)
    // The refused call, the refresh and the replay are three transfers but one call to its caller,
    // so the indicator is hidden a single time.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('keeps the old refresh token when the refresh hands out none, and never refreshes a replay', async () => {
    const before = await signIn()
    expireAccessToken()
    running.standIn.script({ method: 'POST', path: REFRESH_PATH, body: { code: 0, msg: '', data: { accessToken: 'renewed-access' } } })

    const answer = await walletApi.getPayWallet()

    expect(getAccessToken()).toBe('renewed-access')
    expect(getRefreshToken()).toBe(before.refresh)
    expect(callsTo(REFRESH_PATH)).toHaveLength(1)
    // The stand-in does not know the scripted token: the replay's 401 is an ordinary refusal.
    const replay = callsTo('/pay/wallet/get')[1]
    expect(replay.headers.authorization).toBe('Bearer renewed-access')
    expect(answer && answer.code).toBe(401)
    expect(toastTexts()).toEqual(['访问令牌无效，请重新登录'])
    // A refusal of the replay goes back to the caller with its toast and leaves the session alone.
    // Treating it like a first 401 would start another refresh, and a server that keeps refusing
    // would keep that going.
    expect($store('user').isLogin).toBe(true)
  })

  it('ends the session without a refresh call when no refresh token is stored', async () => {
    await signIn()
    removeStorage(REFRESH_TOKEN_KEY)
    expireAccessToken()
    const logouts = countLogouts()

    // Two calls, so that the single sign-out expected below says something: both are refused, yet
    // the session ends once. Both callers receive `false`, not the 401 body.
    const results = await Promise.all([walletApi.getPayWallet(), walletApi.getPayWallet()])

    expect(results).toEqual([false, false])
    expect(callsTo(REFRESH_PATH)).toHaveLength(0)
    expect(logouts()).toBe(1)
    expect($store('user').isLogin).toBe(false)
    expect($store('modal').auth).toBe('smsLogin')
    expect(getAccessToken()).toBe('')
  })

  it('signs out once and prompts once when the refresh that three calls wait on fails', async () => {
    await signIn()
    expireAccessToken()
    setStorage(REFRESH_TOKEN_KEY, 'revoked-refresh-token')
    running.standIn.script({ method: 'POST', path: REFRESH_PATH, delayMs: 300 })
    const logouts = countLogouts()
    // The spy has no implementation of its own, so the real function still runs. That is why the
    // prompt can be counted here and also seen in the `modal` store.
    const prompts = vi.spyOn(authModal, 'openAuthModal')

    const results = await Promise.all([
      walletApi.getPayWallet(),
      walletApi.getClientConfig(),
      memberUserApi.getUserInfo(),
    ])

    expect(results).toEqual([false, false, false])
    expect(callsTo(REFRESH_PATH)).toHaveLength(1)
    expect(callsTo(REFRESH_PATH)[0].code).toBe(401)
    expect(logouts()).toBe(1)
    expect(prompts).toHaveBeenCalledTimes(1)
    expect($store('modal').auth).toBe('smsLogin')
    expect($store('user').isLogin).toBe(false)
    expect(getAccessToken()).toBe('')
    expect(getRefreshToken()).toBe('')
    expect(loadingCounter.value).toBe(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaves a login prompt the member already has open as it is', async () => {
    await signIn()
    expireAccessToken()
    removeStorage(REFRESH_TOKEN_KEY)
    // Opened before the call, so the prompt is already there when the session ends. Overwriting it
    // with `smsLogin` would switch the form under a member who is using it.
    authModal.openAuthModal('accountLogin')
    expect(await walletApi.getPayWallet()).toBe(false)
    expect($store('modal').auth).toBe('accountLogin')
    expect($store('user').isLogin).toBe(false)
  })
})

describe('server refusals', () => {
  // All three answers carry the same message, so the code alone decides. The two logged codes both
  // contain the digits 1011007 and show no toast; the third does not contain them and shows its
  // message.
  it.each([
    { code: 1011007, toasts: [] as string[], logged: true },
    { code: 21011007993, toasts: [] as string[], logged: true },
    { code: 1004003000, toasts: ['绑定失败'], logged: false },
  ])('code $code: toast $toasts, logged $logged', async ({ code, toasts, logged }) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
    running.standIn.script({ path: '/member/auth/logout', body: { code, msg: '绑定失败', data: null } })
    const answer = await memberAuthApi.logout()
    expect(answer).toEqual({ code, msg: '绑定失败', data: null })
    expect(toastTexts()).toEqual(toasts)
    if (logged) expect(consoleError).toHaveBeenCalledWith('分销用户绑定失败，原因：绑定失败')
    else expect(consoleError).not.toHaveBeenCalled()
  })

  it.each([
    { label: 'a bare text', body: 'Bad Gateway' },
    { label: 'null', body: null },
    { label: 'a record without a code', body: { data: [1, 2] } },
    { label: 'an envelope without a message', body: { code: 500, data: null } },
  ])('counts $label as a refusal and hands it back unchanged', async ({ body }) => {
    running.standIn.script({ path: '/pay/wallet-recharge-package/list', body })
    const answer = await request({ url: '/pay/wallet-recharge-package/list', method: 'GET' })
    // A body that arrived is handed to the caller even when it counts as a refusal. `false` is
    // what the transfer failures further down give, so callers can tell the two apart.
    expect(answer).toEqual(body)
    expect(toastTexts()).toEqual(['服务器开小差啦,请稍后再试~'])
    expect(loadingCounter.value).toBe(0)
  })

  it('shows no success toast when the success text is empty, and none for a refusal', async () => {
    await request({ url: '/pay/wallet-recharge-package/list', method: 'GET', custom: { showSuccess: true } })
    running.standIn.script({ path: '/pay/wallet-recharge-package/list', body: { code: 1, msg: '', data: null } })
    await request({
      url: '/pay/wallet-recharge-package/list',
      method: 'GET',
      custom: { showSuccess: true, successMsg: '好了', showError: false },
    })
    // Covers both calls. The first has no success text to show; the second has one but is refused
    // with code 1, and `showError: false` silences the refusal as well.
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('transfer failures', () => {
  const list = { url: '/pay/wallet-recharge-package/list', method: 'GET' } as const

  // Status 418 takes the part of a status without a wording of its own and gets the general text,
  // the same one a dropped connection gives.
  it.each([
    [400, '请求错误'],
    [403, '拒绝访问'],
    [404, '请求出错'],
    [408, '请求超时'],
    [429, '请求频繁, 请稍后再访问'],
    [500, '服务器开小差啦,请稍后再试~'],
    [501, '服务未实现'],
    [502, '网络错误'],
    [503, '服务不可用'],
    [504, '网络超时'],
    [505, 'HTTP 版本不受支持'],
    [418, '网络请求出错'],
  ])('HTTP %i toasts "%s" and gives false', async (status, text) => {
    running.standIn.script({ path: list.url, status })
    expect(await request(list)).toBe(false)
    expect(toastTexts()).toEqual([text])
    expect(toast.mock.calls[0][0].mask).toBe(true)
    expect(loadingCounter.value).toBe(0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('words a 401 left alone by whether a member is signed in', async () => {
    // With `skipAuthRefresh` a 401 is treated as an ordinary failure, which makes its wording
    // visible. The same request runs signed out and then signed in, and `signIn` clears the first
    // toast in between.
    const exempt = { ...list, custom: { skipAuthRefresh: true } }
    running.standIn.script({ path: list.url, status: 401 })
    expect(await request(exempt)).toBe(false)
    expect(toastTexts()).toEqual(['请先登录'])
    await signIn()
    running.standIn.script({ path: list.url, status: 401 })
    expect(await request(exempt)).toBe(false)
    expect(toastTexts()).toEqual(['您的登陆已过期'])
    expect(callsTo(REFRESH_PATH)).toHaveLength(0)
  })

  it('prefers the failed answer\'s own message, and stays quiet only for showError false', async () => {
    running.standIn.script({ path: list.url, status: 500, body: { code: 500, msg: '数据库维护中', data: null } })
    expect(await request(list)).toBe(false)
    running.standIn.script({ path: list.url, status: 500 })
    expect(await request({ ...list, custom: { showError: false } })).toBe(false)
    // One text for two failures: the first shows the message from its body in place of the wording
    // for status 500, and the second is silenced.
    expect(toastTexts()).toEqual(['数据库维护中'])
  })

  it('says "请求超时" for a time-out and for any failure whose text speaks of a timeout', async () => {
    httpClient.timeout = 100
    running.standIn.script({ path: list.url, delayMs: 1500 })
    expect(await request(list)).toBe(false)
    // Restored before the second case, so that one cannot fail by the clock. It is a plain 500
    // whose body contains the word timeout, and that word outranks the usual text for the status.
    httpClient.timeout = 60000
    running.standIn.script({ path: list.url, status: 500, body: 'upstream request timeout' })
    expect(await request(list)).toBe(false)
    expect(toastTexts()).toEqual(['请求超时', '请求超时'])
    expect(loadingCounter.value).toBe(0)
  })

  it('gives "网络请求出错" when the connection drops without an answer', async () => {
    running.standIn.script({ path: list.url, refuse: true })
    expect(await request(list)).toBe(false)
    expect(toastTexts()).toEqual(['网络请求出错'])
  })
})

describe('a token of the call\'s own', () => {
  it('goes out in place of the stored session, passes the sign-in gate, and leaves the session as it was', async () => {
    const { access, refresh } = await signIn()
    const other = await memberAuthApi.login({ mobile: seedMobiles.pendingNickname, password: SEED_PASSWORD })
    const otherToken = other ? (other.data as { accessToken: string }).accessToken : ''
    // That login stored its own session; put the first member's back, as a page in another tab would see it.
    saveTokens(access, refresh)
    running.standIn.clearCalls()

    const answer = await request({ url: '/pay/wallet/get', method: 'GET', accessToken: otherToken, custom: { auth: true } })
    // The record belongs to member 10004, while the stored session is that of 10001, so the answer
    // shows which token the server actually went by.
    expect(answer && (answer.data as { userId: number }).userId).toBe(10004)
    expect(callsTo('/pay/wallet/get')[0].headers.authorization).toBe(`Bearer ${otherToken}`)
    expect(getAccessToken()).toBe(access)
    expect(getRefreshToken()).toBe(refresh)

    // Signed out, a member-only call with its own token is still sent.
    saveTokens('', '')
    const alone = await request({ url: '/pay/wallet/get', method: 'GET', accessToken: otherToken, custom: { auth: true } })
    expect(alone && alone.code).toBe(0)
    // The sign-in gate opens `smsLogin` when it refuses a call. Its absence, with the code 0
    // above, shows that a token of the call's own satisfies the gate.
    expect($store('modal').auth).not.toBe('smsLogin')
  })

  it('is refused on 401 without a refresh, a replay or a sign-out', async () => {
    const { access, refresh } = await signIn()
    const logouts = countLogouts()
    const answer = await request({ url: '/pay/wallet/get', method: 'GET', accessToken: 'not-a-token', custom: { auth: true } })
    // The caller gets the 401 envelope itself. For the stored session a 401 that cannot be
    // repaired gives `false` and signs out; here the session is not the one that was refused, so
    // it must not suffer.
    expect(answer && answer.code).toBe(401)
    expect(callsTo(REFRESH_PATH)).toEqual([])
    expect(callsTo('/pay/wallet/get')).toHaveLength(1)
    expect(logouts()).toBe(0)
    expect([getAccessToken(), getRefreshToken()]).toEqual([access, refresh])
  })
})

describe('request gate and loading indicator', () => {
  it('refuses a member-only call while signed out: prompt opened, nothing sent, nothing counted', async () => {
    // Starting from 2 makes a stray decrease as visible as a stray increase.
    loadingCounter.value = 2
    // The gate rejects instead of resolving to `false`, so the rejection is turned into a value to
    // inspect. Had the call resolved, its result would fail the `instanceof` check below.
    const refusal = await walletApi.getPayWallet().catch((reason: unknown) => reason)
    expect(refusal).toBeInstanceOf(SignInRequiredError)
    expect(isSignInRequired(refusal)).toBe(true)
    expect(isSignInRequired(new Error('网络开小差了'))).toBe(false)
    expect($store('modal').auth).toBe('smsLogin')
    expect(callsTo('/pay/wallet/get')).toEqual([])
    expect(loadingCounter.value).toBe(2)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows the indicator once, with the first text, and hides it when both calls have answered', async () => {
    running.standIn.script({ path: '/slow', delayMs: 300, body: { code: 0, msg: '', data: 'slow' } })
    const fast = request({ url: '/pay/wallet-recharge-package/list', method: 'GET', custom: { loadingMsg: '第一' } })
    const slow = request({ url: '/slow', method: 'GET', custom: { loadingMsg: '第二' } })
    // Read before any `await`: both calls are counted as soon as they are made. The indicator
    // appears when the count leaves 0, so the second call raises it to 2 without showing its own
    // text.
    expect(loadingCounter.value).toBe(2)
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '第一', mask: true })

    await fast
    expect(loadingCounter.value).toBe(1)
    expect(hideLoading).not.toHaveBeenCalled()
    await slow
    expect(loadingCounter.value).toBe(0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator again when showing it fails, and still counts the call', async () => {
    showLoading.mockImplementation(() => {
      throw new Error('no widget')
    })
    await request({ url: '/pay/wallet-recharge-package/list', method: 'GET' })
    // One call hides it right after the failed attempt to show it, the other when the count
    // returns to 0. The failure must not keep the request from being sent or counted.
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(loadingCounter.value).toBe(0)
  })
})

describe('the console', () => {
  it('never sees an address, a body or a token', async () => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Arguments that are not strings are serialised, so a token nested in a logged object
        // would be found too.
        lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '))
      })
    }
    const { access, refresh } = await signIn()
    expireAccessToken()
    await walletApi.getPayWallet()
    // This code is one the layer reports through `console.error`, so the run includes a line that
    // is really written, next to a sign-in, a refresh and a dropped connection.
    running.standIn.script({ path: '/member/auth/logout', body: { code: 1011007, msg: 'x', data: null } })
    await memberAuthApi.logout()
    running.standIn.script({ path: '/pay/wallet/get', refuse: true })
    await walletApi.getPayWallet()
    // Gathered after the calls so that it holds the tokens from before the refresh as well as
    // those stored now. The path is given without its ending, so it also matches the longer wallet
    // addresses.
    const secrets = [access, refresh, getAccessToken(), getRefreshToken(), SEED_PASSWORD, running.baseUrl, '/pay/wallet']
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret)
  })
})
