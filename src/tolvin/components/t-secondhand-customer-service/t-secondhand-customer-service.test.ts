// The customer-service sheet against the stand-in over real HTTP: what it asks for, which answer
// it applies when requests overlap, and which links it lets into its frame.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import * as feedback from '@/kit/feedback'
import { clearStorage } from '@/kit/storage'
import { memberAuthApi } from '@/tolvin/api/member'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { httpClient, loadingCounter } from '@/tolvin/request'
import { $store, createAppPinia } from '@/tolvin/store'
import { getDeviceId } from '@/tolvin/util/device-id'
import { startStandIn, type RunningStandIn } from '../../../../server/testing'
import { SEED_PASSWORD, seedMobiles } from '../../../../server/seed'
import { frameAddress } from './frame-address'
import CustomerService from './t-secondhand-customer-service.vue'

/**
 * Both scripted answers and the call filter use this path, so other requests of the sheet or the
 * login never count as link requests.
 */
const LINK_PATH = '/trade/secondhand/customer-service/link'

let running: RunningStandIn
let wrapper: VueWrapper | undefined

beforeAll(async () => {
  running = await startStandIn()
})

afterAll(async () => {
  await running.close()
})

beforeEach(() => {
  vi.restoreAllMocks()
  wrapper?.unmount()
  wrapper = undefined
  running.standIn.reset()
  clearStorage()
  setActivePinia(createAppPinia())
  httpClient.baseUrl = running.baseUrl
  loadingCounter.value = 0
  vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
})

/**
 * Filters the record anew on each call, so an expectation inside waitFor sees requests that
 * arrived since the last try.
 */
const linkCalls = () => running.standIn.calls.filter((call) => call.path === LINK_PATH)
/**
 * A successful answer around any url. The type is unknown so that a test can pass values the sheet
 * must refuse.
 */
const answer = (url: unknown) => ({ code: 0, data: { url }, msg: '' })
/** The stand-in's own conversation page, the link it answers when nothing is scripted. */
const standInChat = () =>
  new RegExp(`^${running.baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/__standin/customer-service/chat\\?channel=H5&session=[0-9a-f]+$`)

/** The sheet, bound like a host binds it: the host's flag follows `update:modelValue`. */
function mountSheet(open = true) {
  // The update handler reads the shared wrapper only when the event fires, by which time mount has
  // returned and assigned it. Setting the prop back is what makes a close really close the sheet,
  // as in a host.
  wrapper = mount(CustomerService, {
    props: {
      modelValue: open,
      'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

/** Every link request the sheet makes, as the promises the operation returned. */
function watchRequests() {
  const sent: Promise<unknown>[] = []
  // The real operation is kept before the spy replaces it; calling it through secondhandApi inside
  // the mock would call the mock again without end.
  const original = secondhandApi.getCustomerServiceLink
  vi.spyOn(secondhandApi, 'getCustomerServiceLink').mockImplementation((visitorId) => {
    const call = original(visitorId)
    sent.push(call)
    return call
  })
  return sent
}

/**
 * Absent parts read as null, so one toEqual checks the full picture: a frame left over beside an
 * error, or an error beside a frame, fails the comparison.
 */
function state(w: VueWrapper) {
  const frame = w.find('iframe')
  return {
    state: w.find('[data-cs-state]').attributes('data-cs-state') ?? null,
    frame: frame.exists() ? frame.attributes('src') : null,
    error: w.find('[data-cs-error]').exists() ? w.find('[data-cs-error]').text() : null,
  }
}

/**
 * Waits for the loading mark to be gone. A sheet that is not loading passes at once, so call it
 * only after an opening has put the mark there.
 */
async function settled(w: VueWrapper) {
  await vi.waitFor(() => expect(w.find('[data-cs-state="loading"]').exists()).toBe(false))
  return state(w)
}

describe('asking for the link', () => {
  it('a visitor sends the device id and platform "H5" and sees the answered link in the frame', async () => {
    const w = mountSheet()
    // Read before anything is awaited after mounting, while the answer cannot have been handled
    // yet.
    expect(w.find('[data-cs-state="loading"]').text()).toContain('正在连接在线客服…')
    expect(w.text()).toContain('正在获取本次会话链接')
    const shown = await settled(w)
    // Comparing the whole list also proves that exactly one request went out.
    expect(linkCalls().map((call) => call.query)).toEqual([{ visitorId: getDeviceId(), platform: 'H5' }])
    expect(shown.frame).toMatch(standInChat())
    const frame = w.find('iframe')
    expect(frame.attributes('title')).toBe('Tarvello在线客服')
    expect(frame.attributes('referrerpolicy')).toBe('strict-origin-when-cross-origin')
    // The chat may copy to the clipboard, never read it; it may not move the app's page.
    expect(frame.attributes('allow')).toBe("clipboard-write; clipboard-read 'none'")
    const sandbox = frame.attributes('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']))
    // Matching by prefix also catches the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
  })

  it('a signed-in member sends only the platform', async () => {
    await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    expect($store('user').isLogin).toBe(true)
    running.standIn.clearCalls()
    const w = mountSheet()
    expect((await settled(w)).frame).toMatch(standInChat())
    // An exact match: a visitorId sent along with the platform would fail here.
    expect(linkCalls().map((call) => call.query)).toEqual([{ platform: 'H5' }])
  })

  it('a sheet created closed asks nothing until it opens; each opening asks anew and shows its own link', async () => {
    const w = mountSheet(false)
    await flushPromises()
    expect(w.find('[data-customer-service]').exists()).toBe(false)
    expect(linkCalls()).toHaveLength(0)

    // A scripted answer serves one request, so each opening below gets its own script and the two
    // links can be told apart.
    running.standIn.script({ path: LINK_PATH, body: answer('https://kefu.example/chat?s=1') })
    await w.setProps({ modelValue: true })
    expect((await settled(w)).frame).toBe('https://kefu.example/chat?s=1')
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.find('[data-customer-service]').exists()).toBe(false)

    running.standIn.script({ path: LINK_PATH, body: answer('https://kefu.example/chat?s=2') })
    await w.setProps({ modelValue: true })
    // Nothing of the last opening shows while the new link loads.
    expect(state(w)).toEqual({ state: 'loading', frame: null, error: null })
    expect((await settled(w)).frame).toBe('https://kefu.example/chat?s=2')
    expect(linkCalls()).toHaveLength(2)
  })
})

describe('overlapping requests', () => {
  it('closed while loading and opened again: the late first answer is ignored and does not end the loading', async () => {
    const sent = watchRequests()
    // The delays leave a gap: the first answer lands after about 150 ms, while the second, sent
    // later and held for 600 ms, is still out for some 450 ms. The check for continued loading
    // falls into that gap.
    running.standIn.script({ path: LINK_PATH, delayMs: 150, body: answer('https://kefu.example/first') })
    running.standIn.script({ path: LINK_PATH, delayMs: 600, body: answer('https://kefu.example/second') })
    const w = mountSheet()
    await vi.waitFor(() => expect(linkCalls()).toHaveLength(1))
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    await w.setProps({ modelValue: true })
    expect(sent).toHaveLength(2)

    // The first answer arrives while the second request is still out.
    await sent[0]
    // The awaited promise is the operation's own; flushing lets the sheet's handling of it run
    // before the state is read.
    await flushPromises()
    expect(state(w)).toEqual({ state: 'loading', frame: null, error: null })

    await sent[1]
    await flushPromises()
    expect(state(w)).toEqual({ state: 'frame', frame: 'https://kefu.example/second', error: null })
  })

  it('a late failure of a dropped request changes nothing either', async () => {
    const sent = watchRequests()
    // The refusal is held for 150 ms and the second answer is not, so the failure arrives when the
    // new link is normally already in the frame. Applied, it would replace that frame with the
    // error state.
    running.standIn.script({ path: LINK_PATH, delayMs: 150, body: { code: 500, data: null, msg: '客服系统维护中' } })
    running.standIn.script({ path: LINK_PATH, body: answer('https://kefu.example/second') })
    const w = mountSheet()
    await vi.waitFor(() => expect(linkCalls()).toHaveLength(1))
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    // Waits for the dropped request as well; checking after the second alone would pass before the
    // late failure had a chance to do harm.
    await Promise.all(sent)
    await flushPromises()
    expect(state(w)).toEqual({ state: 'frame', frame: 'https://kefu.example/second', error: null })
  })

  it('a close leaves the sheet empty even when the answer comes afterwards', async () => {
    const sent = watchRequests()
    running.standIn.script({ path: LINK_PATH, delayMs: 100, body: answer('https://kefu.example/late') })
    const w = mountSheet()
    await w.setProps({ modelValue: false })
    await Promise.all(sent)
    await flushPromises()
    expect(w.find('[data-customer-service]').exists()).toBe(false)
    await w.setProps({ modelValue: true })
    // The reopened sheet asks again rather than showing what arrived while it was closed.
    expect(state(w).state).toBe('loading')
    expect((await settled(w)).frame).toMatch(standInChat())
  })
})

describe('failures and the error state', () => {
  // The first three cases succeed with code 0 but carry no link, so the sheet supplies the text
  // itself. A refusal shows the server's msg, and an empty msg gives way to the general text.
  it.each([
    { why: 'an empty url', body: answer(''), error: '客服链接为空' },
    { why: 'no url', body: { code: 0, data: {}, msg: '' }, error: '客服链接为空' },
    { why: 'no data', body: { code: 0, data: null, msg: '' }, error: '客服链接为空' },
    { why: 'a refusal with a message', body: { code: 1009000001, data: null, msg: '客服系统维护中' }, error: '客服系统维护中' },
    { why: 'a refusal without a message', body: { code: 1009000001, data: null, msg: '' }, error: '请求失败' },
  ])('$why shows "暂时无法连接客服" with "$error"; "重新连接" asks again', async ({ body, error }) => {
    running.standIn.script({ path: LINK_PATH, body })
    const w = mountSheet()
    expect(await settled(w)).toEqual({ state: 'error', frame: null, error })
    expect(w.find('[data-cs-state="error"]').text()).toContain('暂时无法连接客服')
    await w.find('.t-cs-retry').trigger('click')
    expect((await settled(w)).frame).toMatch(standInChat())
    expect(linkCalls()).toHaveLength(2)
  })

  it('a lost connection shows "请求失败"', async () => {
    running.standIn.script({ path: LINK_PATH, refuse: true })
    expect(await settled(mountSheet())).toEqual({ state: 'error', frame: null, error: '请求失败' })
  })

  // Some of these look harmless only as raw text. The URL parser drops tabs and newlines, so
  // "java\tscript:" would become a script address and "https:/\nkefu.example" a valid https one;
  // frameAddress refuses both before parsing. The addresses without a scheme fail because it
  // parses without a base.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://kefu.example/1',
    'about:blank',
    'tarvello://chat',
    'weixin://dl/chat',
    'ftp://kefu.example/chat',
    '//kefu.example/chat',
    '/h5/chat',
    'https://',
    'https://kefu.example/chat room',
    'https:/\nkefu.example',
  ])('the link %j never reaches the frame: the error state shows instead', async (url) => {
    running.standIn.script({ path: LINK_PATH, body: answer(url) })
    const w = mountSheet()
    // This message differs from the one for an empty url, so the test also shows that the link
    // arrived and was refused by the address check.
    expect(await settled(w)).toEqual({ state: 'error', frame: null, error: '客服链接无效' })
    expect(w.find('iframe').exists()).toBe(false)
  })
})

describe('closing', () => {
  it('the layer and the close button ask the host to close; a tap inside the sheet does not', async () => {
    const w = mountSheet()
    await settled(w)
    // Triggered clicks bubble, so a handler further up that closed on them would show in the
    // emitted events.
    await w.find('.t-cs-sheet').trigger('click')
    await w.find('.t-cs-header').trigger('click')
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.find('[data-customer-service]').exists()).toBe(false)
  })
})

describe('a double tap on the button that opens it', () => {
  it('keeps the sheet open: layer taps in the first 300 ms are ignored, later ones close it, and one link is asked', async () => {
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const w = mountSheet(false)
    await w.setProps({ modelValue: true })
    // The second tap lands on the layer that now covers the button.
    now += 120
    await w.find('.t-cs-layer').trigger('click')
    // 120 + 179 puts this tap at 299 ms after the opening, the last millisecond in which it is
    // ignored.
    now += 179
    await w.find('.t-cs-layer').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await settled(w)
    expect(linkCalls()).toHaveLength(1)

    // Now exactly 300 ms have passed and the tap counts, so the limit itself is already outside
    // the guard.
    now += 1
    await w.find('.t-cs-layer').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('frameAddress', () => {
  it.each([
    ['https://kefu.example/h5/chat?x=1#top', 'https://kefu.example/h5/chat?x=1#top'],
    ['  http://kefu.example  ', 'http://kefu.example/'],
    ['HTTPS://KEFU.example/Chat', 'https://kefu.example/Chat'],
    ['https://kefu.example:8443/chat', 'https://kefu.example:8443/chat'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['vbscript:msgbox(1)', ''],
    ['http://', ''],
    ['', ''],
  ])('%j gives %j', (input, output) => {
    expect(frameAddress(input)).toBe(output)
  })

  it('takes only texts', () => {
    // The object is the telling case: new URL would turn it into a valid https address through
    // toString, so the type has to be checked first.
    for (const value of [undefined, null, 42, { toString: () => 'https://kefu.example' }]) expect(frameAddress(value)).toBe('')
  })
})
