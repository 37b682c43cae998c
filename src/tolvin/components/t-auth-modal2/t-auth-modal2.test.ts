// The login modal and its forms against the stand-in over real HTTP. The toast is watched through
// a spy; `$router.push` is watched too, since no page stack runs here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { offEvent, onEvent } from '@/tolvin/events'
import { getStorage, setStorage } from '@/kit/storage'
import { useStandIn } from '@/test/stand-in'
import { memberAuthApi, pendingSocialLoginKey } from '@/tolvin/api/member'
import { closeAuthModal, openAuthModal } from '@/tolvin/auth-modal'
import { frameActiveKey } from '@/tolvin/components/t-layout/frame'
import { loadingCounter } from '@/tolvin/request'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { isSecondhandMode } from '@/tolvin/util/secondhand-mode'
import { SEED_PASSWORD, seedMobiles } from '../../../../server/seed'
import AccountLogin from './components/account-login.vue'
import ChangePassword from './components/change-password.vue'
import ResetPassword from './components/reset-password.vue'
import SmsLogin from './components/sms-login.vue'
import { checkAccountLogin, checkSmsLogin } from './rules'
import AuthModal from './t-auth-modal2.vue'
import { appEvents, storageKeys } from '@/tolvin/handover'

/**
 * Taken once while the tests are collected, so all tests read the same `toasts` array. Exact
 * comparisons such as toEqual(['请勾选同意']) need that array to be filled in place and to be empty
 * when a test starts.
 */
const running = useStandIn()
const { toasts } = running
let authEvents = 0
/**
 * One named function, because offEvent in afterEach has to be given the same reference that
 * onEvent got.
 */
const countAuthEvent = () => void authEvents++
/**
 * Remembers only the last mount made through mountForm or mountModal. A test that mounts two has
 * to unmount the first one itself.
 */
let wrapper: VueWrapper | null = null
let go: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  authEvents = 0
  onEvent(appEvents.authSuccess, countAuthEvent)
  // Only `push` is replaced. openPendingRoute still asks the real resolveRoute first, so a page
  // the route table does not know never reaches this spy.
  go = vi.spyOn($router, 'push').mockResolvedValue()
})

afterEach(async () => {
  // The optional call covers tests that mount nothing and the one that unmounts by hand and sets
  // `wrapper` back to null.
  wrapper?.unmount()
  wrapper = null
  offEvent(appEvents.authSuccess, countAuthEvent)
  // The member record loads in the background after a login; let it land before the next test.
  await flushPromises()
  // Done here rather than at the end of a test, so that a failed expectation cannot leave a fake
  // clock or a silenced console to the tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Filters the calls recorded so far into a new array, so it has to be called again after further
 * requests.
 */
const callsTo = (path: string) => running.standIn.calls.filter((call) => call.path === path)

/**
 * The form runs on the pinia of `running`; the later checks through $store('modal') and
 * $store('user') depend on reading the same instance the form writes.
 */
function mountForm(component: Component, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(component, { props, slots, global: { plugins: [running.pinia] } })
  return wrapper
}

/**
 * `get` throws when the selector finds nothing, so a renamed field fails here and not in a later
 * expectation. Awaiting setValue lets Vue render the new value first.
 */
async function type(w: VueWrapper, selector: string, value: string) {
  await w.get(selector).setValue(value)
}

/**
 * The first flush lets the click handler start its request; without it the counter could still be
 * 0 from before and the wait would pass at once. The wait then covers the real HTTP round trip,
 * and the last flush runs what the form does after the answer. A form refused by its own checks
 * passes straight through.
 */
async function submit(w: VueWrapper) {
  await w.get('[data-action="submit"]').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(loadingCounter.value).toBe(0))
  await flushPromises()
}

describe('field checks of the second-hand layouts', () => {
  // null means accepted. Lengths 4 and 20 pass while 3 and 21 fail, which fixes both ends of the
  // range. Four spaces are a valid password, since it is not trimmed, but an account of spaces
  // counts as empty. With both fields empty the account is reported, so it is checked first.
  it.each([
    ['13800000000', 'abcd', null],
    ['13800000000', 'a'.repeat(20), null],
    ['tarvello', '    ', null],
    ['13800000000', 'abc', '密码长度需为4-20位'],
    ['13800000000', 'a'.repeat(21), '密码长度需为4-20位'],
    ['13800000000', '', '密码长度需为4-20位'],
    ['   ', 'abcd', '请输入账号或手机号'],
    ['', '', '请输入账号或手机号'],
  ])('password login "%s" / "%s": %s', (mobile, password, problem) => {
    expect(checkAccountLogin({ mobile, password })).toBe(problem)
  })

  // The code must be 4 to 6 digits: 3 and 7 digits fail, and so does "12a4" despite its fitting
  // length. The mobile must have 11 digits and start with 1, hence the rows with 10 digits, 12
  // digits and a leading 2.
  it.each([
    ['13800000000', '1234', null],
    ['13800000000', '12345', null],
    ['13800000000', '123456', null],
    ['13800000000', '123', '请输入正确的短信验证码'],
    ['13800000000', '1234567', '请输入正确的短信验证码'],
    ['13800000000', '12a4', '请输入正确的短信验证码'],
    ['1380000000', '1234', '请输入正确的11位手机号'],
    ['23800000000', '1234', '请输入正确的11位手机号'],
    ['138000000001', '1234', '请输入正确的11位手机号'],
  ])('SMS login "%s" / "%s": %s', (mobile, code, problem) => {
    expect(checkSmsLogin({ mobile, code })).toBe(problem)
  })
})

describe('password login', () => {
  it('unticked: raises onConfirm, toasts "请勾选同意" and sends nothing', async () => {
    const w = mountForm(AccountLogin, { secondhand: true, agreeStatus: false })
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', SEED_PASSWORD)
    await submit(w)
    // emitted() holds one argument list per event, so [[true]] means raised exactly once, with
    // true. Both fields are valid here, which leaves the missing tick as the only ground for
    // refusal.
    expect(w.emitted('confirm')).toEqual([[true]])
    expect(toasts).toEqual(['请勾选同意'])
    expect(callsTo('/member/auth/login')).toHaveLength(0)
  })

  it.each(['abc', 'a'.repeat(21)])('refuses the password "%s" with "密码长度需为4-20位" in both layouts', async (password) => {
    const sh = mountForm(AccountLogin, { secondhand: true, agreeStatus: true })
    await type(sh, 'input[name="mobile"]', seedMobiles.main)
    await type(sh, 'input[name="password"]', password)
    await submit(sh)
    expect(toasts).toEqual(['密码长度需为4-20位'])
    // The next mountForm overwrites `wrapper`, so afterEach would no longer reach this form.
    sh.unmount()

    // The classic layout shows the problem at the field and logs it, where the second-hand layout
    // toasts it. The spy both keeps the test output quiet and captures the line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const classic = mountForm(AccountLogin, { agreeStatus: true })
    await type(classic, 'input[name="mobile"]', seedMobiles.main)
    await type(classic, 'input[name="password"]', password)
    await submit(classic)
    expect(classic.get('.van-field__error-message').text()).toBe('密码长度需为4-20位')
    // The failure is logged, without what was typed.
    expect(log).toHaveBeenCalledTimes(1)
    // Joined into one text, so the checks do not depend on how the message is split over the
    // arguments.
    const line = log.mock.calls[0].join(' ')
    expect(line).toContain('password: 密码长度需为4-20位')
    expect(line).not.toContain(password)
    expect(line).not.toContain(seedMobiles.main)
    expect(callsTo('/member/auth/login')).toHaveLength(0)
  })

  it('two quick taps sign in once: one call, one event, the pending route opened and its key removed', async () => {
    setStorage(storageKeys.pendingRoute, '/pages/secondhand/order/index?tab=buyer')
    openAuthModal('accountLogin')
    const w = mountForm(AccountLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', SEED_PASSWORD)
    const button = w.get('[data-action="submit"]')
    // trigger dispatches its event synchronously, so the second tap lands before Vue can render a
    // disabled button and before the first request is answered. The handler itself has to hold the
    // second tap back.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    // finishLogin closes the modal, emits this event and opens the waiting page in one synchronous
    // run, so once the count is 1 its other effects can be checked too.
    await vi.waitFor(() => expect(authEvents).toBe(1))
    await flushPromises()

    expect(callsTo('/member/auth/login')).toHaveLength(1)
    // The recorded body shows the password as '***', so its value cannot be compared here. The
    // exact match also proves that no social field is sent when none is pending.
    expect(callsTo('/member/auth/login')[0].body).toEqual({ mobile: seedMobiles.main, password: '***' })
    expect($store('user').isLogin).toBe(true)
    expect($store('modal').auth).toBe('')
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('/pages/secondhand/order/index?tab=buyer')
    expect(getStorage(storageKeys.pendingRoute)).toBeUndefined()
    expect(toasts).toContain('登录成功')
  })

  it('a refused login keeps the modal, the input and the pending route', async () => {
    setStorage(storageKeys.pendingRoute, '/pages/secondhand/order/index')
    openAuthModal('accountLogin')
    const w = mountForm(AccountLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', 'wrong-password')
    await submit(w)
    expect(toasts).toEqual(['账号或密码不正确，还可尝试 4 次'])
    // A refused login must not reach finishLogin. The unchanged modal state, the missing event and
    // the kept key each stand for one of its steps.
    expect($store('modal').auth).toBe('accountLogin')
    expect((w.get('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-password')
    expect(authEvents).toBe(0)
    expect(getStorage(storageKeys.pendingRoute)).toBe('/pages/secondhand/order/index')
  })

  // The first row ends in a path the app does have, so matching on the path alone would be wrong.
  // The number 42 is dropped by the type check, before the route table is asked.
  it.each([
    ['an outside address', 'https://evil.example/pages/secondhand/order/index'],
    ['a path the app does not have', '/pages/nowhere/index'],
    ['no text', 42],
  ])('does not open %s kept as the pending route, and drops it', async (_label, stored) => {
    setStorage(storageKeys.pendingRoute, stored)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mountForm(AccountLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', SEED_PASSWORD)
    await submit(w)
    // The login itself still counts as successful, because the event goes out before the stored
    // page is examined.
    expect(authEvents).toBe(1)
    expect(go).not.toHaveBeenCalled()
    expect(getStorage(storageKeys.pendingRoute)).toBeUndefined()
    // The loop also passes with no warning at all, which is the case for 42: a value that is not
    // text is dropped silently.
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(String(stored))
  })

  it('binds a pending social login and uses it up', async () => {
    // withPendingSocialLogin copies these three fields into the login body, and finishLogin clears
    // them after success, so a later login does not bind the same social account again.
    memberAuthApi.setPendingSocialLogin({ socialType: 31, socialCode: 'wx-1', socialState: 'st-1' })
    const w = mountForm(AccountLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', SEED_PASSWORD)
    await submit(w)
    expect(callsTo('/member/auth/login')[0].body).toEqual({
      mobile: seedMobiles.main,
      password: '***',
      socialType: 31,
      socialCode: 'wx-1',
      socialState: 'st-1',
    })
    expect(getStorage(pendingSocialLoginKey)).toBeUndefined()
  })

  // The columns are the stored value, what the account field shows and what stays in storage. The
  // last row has the digits of a valid mobile but as a number, and only text is taken; a value
  // that is not used must stay where it is.
  it.each([
    ['a valid mobile fills the account and is removed', seedMobiles.main, seedMobiles.main, undefined],
    ['an account name is neither used nor removed', 'tarvello', '', 'tarvello'],
    ['a number value is neither used nor removed', 13800000000, '', 13800000000],
  ])('the number left by the password page: %s', async (_label, stored, shown, left) => {
    setStorage(storageKeys.resetLoginMobile, stored)
    const w = mountForm(AccountLogin, { secondhand: true })
    await nextTick()
    expect((w.get('input[name="mobile"]').element as HTMLInputElement).value).toBe(shown)
    expect(getStorage(storageKeys.resetLoginMobile)).toEqual(left)
  })

  // The account is trimmed before it goes into the query, so " 13800000000 " arrives as
  // 13800000000. "tarvello" is not a mobile number, and then the parameter is left out altogether.
  it.each([
    [' 13800000000 ', '/pages/secondhand/password/index?mode=reset&mobile=13800000000'],
    ['tarvello', '/pages/secondhand/password/index?mode=reset'],
  ])('"忘记密码？" with the account "%s" closes the modal and opens %s', async (account, url) => {
    openAuthModal('accountLogin')
    const w = mountForm(AccountLogin, { secondhand: true })
    await type(w, 'input[name="mobile"]', account)
    await w.get('.sh-login__link').trigger('click')
    expect($store('modal').auth).toBe('')
    expect(go).toHaveBeenCalledWith(url)
  })

  it('the eye button shows and hides the password', async () => {
    const w = mountForm(AccountLogin, { secondhand: true })
    // Queried anew on each call, so the check still holds if a render replaces the element.
    const input = () => w.get('input[name="password"]').element as HTMLInputElement
    expect(input().type).toBe('password')
    await w.get('[aria-label="切换密码显示"]').trigger('click')
    expect(input().type).toBe('text')
    await w.get('[aria-label="切换密码显示"]').trigger('click')
    expect(input().type).toBe('password')
  })
})

describe('SMS login', () => {
  it('two quick taps on "获取验证码" send one code; the button counts down from "60s 后重发"; leaving the form stops it', async () => {
    // Only the interval functions are faked, as the countdown runs on them. The other timers stay
    // real because the requests go over real HTTP.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = mountForm(SmsLogin, { secondhand: true, agreeStatus: true })
    const button = () => w.get('[data-action="request-code"]')
    expect(button().attributes('disabled')).toBeDefined()
    await type(w, 'input[name="mobile"]', '139-0000 2001')
    // The separators typed are stripped, "139-0000 2001" becoming 13900002001, and only then is
    // the number complete enough to enable the button.
    expect((w.get('input[name="mobile"]').element as HTMLInputElement).value).toBe('13900002001')
    expect(button().attributes('disabled')).toBeUndefined()

    // The method is called directly, twice in the same tick, so the disabled state of the button
    // plays no part and the guard inside requestCode is what gets tested.
    const vm = w.vm as unknown as { requestCode(): Promise<void> }
    await Promise.all([vm.requestCode(), vm.requestCode()])
    await flushPromises()
    expect(callsTo('/member/auth/send-sms-code').map((call) => call.body)).toEqual([{ mobile: '13900002001', scene: 1 }])
    expect(toasts).toEqual(['发送成功', '验证码已发送，请查收'])
    expect(button().text()).toBe('60s 后重发')
    expect(button().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(button().text()).toBe('59s 后重发')

    // Exactly one interval runs while counting down; the 0 after unmounting shows that the form
    // clears it.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('signs in (registering the number) with the code from the stand-in', async () => {
    setStorage(storageKeys.pendingRoute, '/pages/secondhand/mine/index')
    openAuthModal('smsLogin')
    const w = mountForm(SmsLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', '13900002002')
    await (w.vm as unknown as { requestCode(): Promise<void> }).requestCode()
    await flushPromises()
    const code = running.standIn.lastSmsCode('13900002002')
    expect(code).toMatch(/^\d{4,6}$/)
    await type(w, 'input[name="code"]', code as string)
    await submit(w)
    // Only the last toast is compared, since requesting the code has already added its own.
    expect(toasts.at(-1)).toBe('登录成功')
    expect(authEvents).toBe(1)
    expect($store('user').isLogin).toBe(true)
    expect($store('modal').auth).toBe('')
    expect(go).toHaveBeenCalledWith('/pages/secondhand/mine/index')
    expect(getStorage(storageKeys.pendingRoute)).toBeUndefined()
  })

  it('a wrong code is refused by the server and keeps the form', async () => {
    openAuthModal('smsLogin')
    const w = mountForm(SmsLogin, { secondhand: true, agreeStatus: true })
    await type(w, 'input[name="mobile"]', '13900002003')
    await (w.vm as unknown as { requestCode(): Promise<void> }).requestCode()
    await flushPromises()
    const code = running.standIn.lastSmsCode('13900002003') as string
    // Picks a six-digit code sure to differ from the one sent: 000000, or 111111 if 000000 happens
    // to be the real one. It passes the local format check, so the refusal comes from the server.
    await type(w, 'input[name="code"]', code === '000000' ? '111111' : '000000')
    await submit(w)
    expect(toasts.at(-1)).toBe('验证码不正确')
    expect($store('modal').auth).toBe('smsLogin')
    expect(authEvents).toBe(0)
  })

  it('classic layout: an empty form is refused by the rules and nothing is sent', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mountForm(SmsLogin, { agreeStatus: true })
    await submit(w)
    // The field rules report both empty fields together, unlike checkAccountLogin, which returns
    // only the first problem.
    expect(w.findAll('.van-field__error-message').map((el) => el.text())).toEqual(['请输入手机号', '请输入验证码'])
    expect(log).toHaveBeenCalledTimes(1)
    expect(callsTo('/member/auth/sms-login')).toHaveLength(0)
  })
})

describe('password and mobile forms', () => {
  it('reset: no "返回登录" while signed in; a reset opens the password login, which then signs in with the new password', async () => {
    // Signs in through the API alone, since only the signed-in state matters for the first mount.
    // The logout below is needed before the second mount, which must offer the way back to the
    // login.
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    const signedIn = mountForm(ResetPassword)
    expect(signedIn.text()).not.toContain('返回登录')
    signedIn.unmount()
    $store('user').logout()

    openAuthModal('resetPassword')
    const w = mountForm(ResetPassword)
    expect(w.text()).toContain('返回登录')
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await w.get('[data-action="request-code"]').trigger('click')
    await flushPromises()
    // The click hands back no promise for the request, so the code is polled for until the server
    // has issued one.
    await vi.waitFor(() => expect(running.standIn.lastSmsCode(seedMobiles.main)).toMatch(/^\d{4,6}$/))
    await type(w, 'input[name="code"]', running.standIn.lastSmsCode(seedMobiles.main) as string)
    await type(w, 'input[name="password"]', 'new-pass-1')
    await submit(w)
    expect(toasts.at(-1)).toBe('修改成功')
    expect(callsTo('/member/user/reset-password')[0].body).toEqual({ mobile: seedMobiles.main, code: expect.any(String), password: '***' })
    expect($store('modal').auth).toBe('accountLogin')
    // Logging in again with the new password proves that the server stored it, which the success
    // toast alone would not.
    const login = await memberAuthApi.login({ mobile: seedMobiles.main, password: 'new-pass-1' })
    expect(login && login.code).toBe(0)
  })

  it('change password: an empty password is refused before sending; "取消修改" closes without a request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    openAuthModal('changePassword')
    const w = mountForm(ChangePassword)
    await type(w, 'input[name="code"]', '123456')
    await submit(w)
    expect(w.get('.van-field__error-message').text()).toBe('请输入密码')
    expect(callsTo('/member/user/update-password')).toHaveLength(0)
    await w.findAll('button').find((b) => b.text() === '取消修改')!.trigger('click')
    expect($store('modal').auth).toBe('')
    // Covers the whole test: neither the refused submit nor the cancel button sent anything.
    expect(running.standIn.calls).toHaveLength(0)
  })
})

describe('the modal', () => {
  const stubs = {
    't-secondhand-navbar': defineComponent({
      props: { title: String, onBack: Function },
      // A `back` listener reaches a component that declares `onBack` as that prop, so the button
      // can call it directly. The `right` slot has to be rendered too, or what the modal puts
      // there could not be clicked.
      setup: (props, { slots }) => () =>
        h('header', { 'data-navbar': props.title }, [
          h('button', { 'data-action': 'back', onClick: () => (props.onBack as () => void)() }, '返回'),
          slots.right?.(),
        ]),
    }),
    't-secondhand-customer-service': defineComponent({
      props: { modelValue: Boolean },
      setup: (props) => () => h('aside', { 'data-service-open': String(props.modelValue) }),
    }),
  }

  // The injected ref tells the modal whether its page is on top. The default is created on each
  // call, so tests do not share it; a test passes its own ref to switch the state midway.
  function mountModal(active = ref(true)) {
    wrapper = mount(AuthModal, { global: { plugins: [running.pinia], stubs, provide: { [frameActiveKey as symbol]: active } } })
    return wrapper
  }

  // The last path contains "secondhand" in its final segment and still gives false, so the word
  // alone does not decide. The modal tests below rely on the call without a path giving true.
  it('before any page is open the entry page decides the face: the second-hand overlay', () => {
    expect(isSecondhandMode()).toBe(true)
    expect(isSecondhandMode('/pages/secondhand/order/detail')).toBe(true)
    expect(isSecondhandMode('/pages/index/user')).toBe(false)
    expect(isSecondhandMode('/pages/pay/secondhand')).toBe(false)
  })

  it('a covered page shows nothing; on top it shows the overlay for the login states and the popup for the others', async () => {
    const active = ref(false)
    const w = mountModal(active)
    openAuthModal('accountLogin')
    await nextTick()
    // The store already says accountLogin, yet nothing is rendered: the shared state opens the
    // modal only on the page that is active.
    expect(w.find('[data-auth-overlay]').exists()).toBe(false)
    expect(w.find('[data-form]').exists()).toBe(false)

    active.value = true
    await nextTick()
    expect(w.get('[data-navbar]').attributes('data-navbar')).toBe('安全登录')
    expect(w.get('[data-auth-overlay] [data-form]').attributes('data-form')).toBe('account-login')
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('账号密码')

    // The tab writes the modal state in the store, and the form shown follows from that state, so
    // both are checked.
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect($store('modal').auth).toBe('smsLogin')
    expect(w.get('[data-auth-overlay] [data-form]').attributes('data-form')).toBe('sms-login')

    openAuthModal('resetPassword')
    await nextTick()
    expect(w.find('[data-auth-overlay]').exists()).toBe(false)
    expect(w.get('[data-form]').attributes('data-form')).toBe('reset-password')

    // The customer-service entry and the back button of the overlay.
    openAuthModal('smsLogin')
    await nextTick()
    await w.get('[aria-label="联系客服"]').trigger('click')
    expect(w.get('[data-service-open]').attributes('data-service-open')).toBe('true')
    await w.get('[data-action="back"]').trigger('click')
    expect($store('modal').auth).toBe('')
    expect(w.find('[data-auth-overlay]').exists()).toBe(false)
  })

  it('submitting unticked shakes the agreement row for 1000 ms; the tick survives closing and reopening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountModal()
    openAuthModal('accountLogin')
    await nextTick()
    await type(w, 'input[name="mobile"]', seedMobiles.main)
    await type(w, 'input[name="password"]', SEED_PASSWORD)
    // Clicked directly and not through submit(), whose vi.waitFor moves a fake clock forward by
    // itself. Here time may advance only by hand, 999 ms and then 1 more, to hit the 1000 ms
    // boundary exactly.
    await w.get('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请勾选同意'])
    expect(w.get('[data-agreement-row]').attributes('data-shaking')).toBeDefined()
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(w.get('[data-agreement-row]').attributes('data-shaking')).toBeDefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.get('[data-agreement-row]').attributes('data-shaking')).toBeUndefined()
    expect(running.standIn.calls).toHaveLength(0)

    await w.get('[aria-label="同意协议"]').trigger('click')
    expect(w.get('[aria-label="同意协议"]').attributes('aria-checked')).toBe('true')
    closeAuthModal()
    await nextTick()
    // Reopened with the other login form, so the tick is shown to outlive the form it was set on.
    openAuthModal('smsLogin')
    await nextTick()
    expect(w.get('[aria-label="同意协议"]').attributes('aria-checked')).toBe('true')
  })

  it('an agreement title closes the modal and opens the agreement page without ticking', async () => {
    const w = mountModal()
    openAuthModal('smsLogin')
    await nextTick()
    await w.findAll('.agreement-row__title')[1].trigger('click')
    expect($store('modal').auth).toBe('')
    expect(go).toHaveBeenCalledWith('/pages/secondhand/agreement/index', { code: 'PRIVACY_POLICY' })
    // The closed modal renders no checkbox, so it is opened again to see that the click on the
    // title did not tick the row around it.
    openAuthModal('smsLogin')
    await nextTick()
    expect(w.get('[aria-label="同意协议"]').attributes('aria-checked')).toBe('false')
  })
})
