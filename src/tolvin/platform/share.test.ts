// @vitest-environment node
// The share token and share info, and reading a token from a link, with the brokerage binding over
// real HTTP against the stand-in. Page moves are watched on `$router.push` (no page stack here) and
// the toasts through a spy.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { $router } from '@/tolvin/router'
import { $store, createAppPinia } from '@/tolvin/store'
import { settings } from '@/tolvin/config/settings'
import { useStandIn } from '@/test/stand-in'
import { brokerageBindingOf } from '../../../server/routes/share'
import { $platform, installPlatformServices } from './index'
import { expressDelivery, selfPickup } from '@/tolvin/api/trade/status'
import {
  bindBrokerageUser,
  closeShareModal,
  decryptSpm,
  getShareInfo,
  goodsPageShareCode,
  openShareModal,
  shareIdStorageKey,
  sharePageCodes,
  sharePlatformCodes,
  shareService,
  shareSourceCodes,
} from './share'

/**
 * Links are expected on the configured web host, so the expectations follow the settings; only the
 * path and the token after it are spelt out here.
 */
const LINK_ADDRESS = `${settings.webHost}/shop-h5/pages/index/index`
const BIND_PATH = '/trade/brokerage-user/bind'

const running = useStandIn({ pinia: createAppPinia })
let go: MockInstance<typeof $router.push>
let consoleError: MockInstance<typeof console.error>

// `push` resolves without moving anywhere, so a test sees only which page and query were asked
// for. `console.error` is silenced but recorded, because a refused binding is checked through it.
beforeEach(() => {
  go = vi.spyOn($router, 'push').mockResolvedValue()
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * A function rather than a constant: the filter takes a snapshot, so each check has to read the
 * recorded calls afresh.
 */
const bindCalls = () => running.standIn.calls.filter((call) => call.path === BIND_PATH)

/** A member as the store holds one, without a session: enough for building tokens. */
function actAsMember(id: number | string) {
  $store('user').$patch({ isLogin: true, userInfo: { id } })
}

/** Waits until the binding sent without waiting has been answered and handled. */
async function bindingSettled(count = 1) {
  // A call is listed before it has a status, so counting only those with one waits for the answer
  // rather than the sending.
  await vi.waitFor(() => expect(bindCalls().filter((call) => call.status !== undefined)).toHaveLength(count))
  // The status is set on the server's side; this pause gives the client time to receive the answer
  // and update the kept sharer or write its log line.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('the code tables', () => {
  it('name the pages, platforms and sources by the codes links carry', () => {
    // The rows are written out instead of derived from the table, so renumbering a code or
    // changing a page fails here.
    expect(sharePageCodes.map(({ value, name, page }) => [value, name, page])).toEqual([
      ['1', '首页', '/pages/index/index'],
      ['2', '普通商品页', '/pages/goods/index'],
      ['3', '拼团商品页', '/pages/goods/groupon'],
      ['4', '秒杀商品页', '/pages/goods/seckill'],
      ['5', '参与拼团页', '/pages/activity/groupon/detail'],
      ['6', '积分商品页', '/pages/goods/point'],
    ])
    expect(goodsPageShareCode).toBe('2')
    expect(sharePlatformCodes).toEqual(['H5', 'WechatOfficialAccount', 'WechatMiniProgram', 'App'])
    expect(shareSourceCodes).toEqual(['forward', 'poster', 'link'])
    expect([expressDelivery, selfPickup]).toEqual([
      { type: 1, name: '快递发货' },
      { type: 2, name: '用户自提' },
    ])
  })

  it('every page and source a token is built with reads back the same', () => {
    for (const { value, page } of sharePageCodes) {
      for (const from of shareSourceCodes) {
        // `query` comes with its "spm=" prefix while `decryptSpm` takes the bare token. For page
        // "2" and source "poster", "spm=0.2.7.4.2" is read back from "0.2.7.4.2".
        const token = getShareInfo({ params: { page: value, query: 7, from } }).query.slice('spm='.length)
        const read = decryptSpm(token)
        expect(read).toMatchObject({ page, platform: 'App', from, shareId: '0' })
        // The home page takes no record, so the 7 it was built with is dropped on reading.
        // Elsewhere it returns as the text "7", since a token holds only text.
        expect(read.query).toEqual(value === '1' ? {} : { id: '7' })
      }
    }
  })
})

describe('building the token', () => {
  // The fields are sharer, page code, record id, platform code and source code: 42.2.7.4.1 is
  // member 42, page "2", record 7, "App" (entry 3 of its table) and "forward" (entry 0). A missing
  // page falls back to 1, a missing record to 0 and an unknown source to 1. A sharer named by the
  // caller gives 0, neither the 77 passed in nor the member's own 42.
  it.each([
    { who: 'member 42, goods 7', member: 42, params: { page: '2', query: 7 }, token: 'spm=42.2.7.4.1' },
    { who: 'a guest, goods 7', member: null, params: { page: '2', query: 7 }, token: 'spm=0.2.7.4.1' },
    { who: 'defaults', member: null, params: {}, token: 'spm=0.1.0.4.1' },
    { who: 'from "poster"', member: 42, params: { from: 'poster' }, token: 'spm=42.1.0.4.2' },
    { who: 'from "link"', member: 42, params: { from: 'link' }, token: 'spm=42.1.0.4.3' },
    { who: 'an unknown source', member: 42, params: { from: 'sms' }, token: 'spm=42.1.0.4.1' },
    { who: 'the caller names a sharer', member: 42, params: { shareId: '77', page: '2', query: 5 }, token: 'spm=0.2.5.4.1' },
    { who: 'a member whose record is still loading', member: '', params: {}, token: 'spm=0.1.0.4.1' },
  ])('$who: $token', ({ member, params, token }) => {
    // Compared with null, not tested for truth: the row with an empty id must still reach the
    // store as a signed-in member.
    if (member !== null) actAsMember(member)
    const info = getShareInfo({ title: '商品', params })
    expect(info.query).toBe(token)
    expect(info.link).toBe(`${LINK_ADDRESS}?${token}`)
  })

  it('getShareInfo fills every field of the share info', () => {
    actAsMember(42)
    const poster = { type: 'goods', title: '王者账号', image: 'https://img.example/a.png', price: '12.00', original_price: '20.00' }
    // The page code is a number here and text in the table above; both end up as the same token.
    const info = getShareInfo({ title: '王者账号', desc: '满级账号', image: 'uploads/a.png', params: { page: 2, query: 7 } }, poster)
    expect(info).toEqual({
      title: '王者账号',
      desc: '满级账号',
      image: `${settings.webHost}/uploads/a.png`,
      path: 'pages/index/index',
      query: 'spm=42.2.7.4.1',
      link: `${LINK_ADDRESS}?spm=42.2.7.4.1`,
      poster,
      forward: { path: 'pages/index/index?spm=42.2.7.4.1' },
    })
    // A full image address stays as it is; the poster is the sharer's card by default.
    const plain = getShareInfo({ image: 'https://img.example/a.png' })
    expect(plain).toMatchObject({ title: '', desc: '', image: 'https://img.example/a.png', poster: { type: 'user' } })
    // Member 42 is still in the store, so even a call without arguments names that member as the
    // sharer.
    expect(getShareInfo()).toMatchObject({ query: 'spm=42.1.0.4.1', poster: { type: 'user' } })
  })

  it('without "forward" among the share methods the forward record is empty', () => {
    // The methods are changed between two calls in one test, so they have to be read from the
    // store on each call. Where "forward" stands in the list makes no difference.
    $store('app').platform.share.methods = ['poster', 'link']
    expect(getShareInfo().forward).toEqual({})
    $store('app').platform.share.methods = ['link', 'forward']
    expect(getShareInfo().forward).toEqual({ path: 'pages/index/index?spm=0.1.0.4.1' })
  })
})

describe('reading a token', () => {
  it('0.1.0.4.1: the home page names nobody: nothing kept, bound or opened', async () => {
    // Signing in first matters: otherwise the lack of a binding call could be put down to nobody
    // being signed in rather than to sharer 0.
    await running.signIn()
    const token = decryptSpm('0.1.0.4.1')
    expect(token).toEqual({ spm: '0.1.0.4.1', shareId: '0', page: '/pages/index/index', query: {}, platform: 'App', from: 'forward' })
    expect(getStorage(shareIdStorageKey)).toBeUndefined()
    expect(go).not.toHaveBeenCalled()
    // `decryptSpm` does not wait for its binding, so a check made at once would pass even with a
    // request about to leave.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(bindCalls()).toHaveLength(0)
  })

  it('a sharer who is a member: kept, bound while signed in, then forgotten; the goods page opens with the record id', async () => {
    await running.signIn()
    const token = decryptSpm('10002.2.7.4.3')
    expect(token).toMatchObject({ shareId: '10002', page: '/pages/goods/index', query: { id: '7' }, from: 'link' })
    // Checked before the binding is awaited: the sharer is stored within `decryptSpm` itself and
    // removed only after the server has accepted it.
    expect(getStorage(shareIdStorageKey)).toBe('10002')
    expect(go).toHaveBeenCalledWith('/pages/goods/index', { id: '7' })
    await bindingSettled()
    // Storage and token hold the id as text, but the request sends it as a number.
    expect(bindCalls()[0].body).toEqual({ bindUserId: 10002 })
    expect(brokerageBindingOf(running.standIn.state, 10001)?.bindUserId).toBe(10002)
    expect(getStorage(shareIdStorageKey)).toBeUndefined()
  })

  it('42.2.7.4.3 signed in, with no member 42: the refusal is only logged and the sharer stays kept', async () => {
    await running.signIn()
    // 42 is well formed, so it is stored and sent; only the server can tell that no such member
    // exists.
    decryptSpm('42.2.7.4.3')
    await bindingSettled()
    expect(bindCalls()[0].code).toBe(1011007001)
    expect(getStorage(shareIdStorageKey)).toBe('42')
    expect(running.toast).not.toHaveBeenCalled()
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('分销用户绑定失败'))
  })

  it('signed out: the sharer is kept for later, nothing is sent', async () => {
    decryptSpm('10002.1.0.4.1')
    expect(getStorage(shareIdStorageKey)).toBe('10002')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(bindCalls()).toHaveLength(0)
  })

  // The samples include texts that a plain number conversion would accept: `Number` reads "0x2A"
  // as 42, "1e3" as 1000 and " 42" as 42, and `parseInt` reads "12a" as 12. "00" consists of
  // digits only and is still refused. None contains a dot, which would shift the later fields.
  it.each(['abc', '12a', '-5', '+5', ' 42', '4 2', '0x2A', '1e3', '00', '', '４２', '42%00'])(
    'sharer %j is no member id: nothing is kept or sent',
    async (sharer) => {
      await running.signIn()
      // Clears the key after signing in, so what is found below can only come from `decryptSpm`.
      setStorage(shareIdStorageKey, undefined)
      const token = decryptSpm(`${sharer}.1.0.4.1`)
      // The token still reports the sharer as it was written; the id rule governs only what is
      // stored and sent.
      expect(token.shareId).toBe(sharer)
      expect(getStorage(shareIdStorageKey)).toBeUndefined()
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(bindCalls()).toHaveLength(0)
    },
  )

  // Page codes are matched as exact text, so "02" is not "2". The record 7 in the token is dropped
  // too when no page is found.
  it.each([
    { spm: '42.9.7.4.1', why: 'an unknown page code' },
    { spm: '42.02.7.4.1', why: 'a page code that is not spelt as in the table' },
    { spm: '42..7.4.1', why: 'an empty page code' },
    { spm: '42', why: 'no page code at all' },
    { spm: '', why: 'an empty token' },
  ])('$why ($spm): no page, an empty query, nothing opened', ({ spm }) => {
    const token = decryptSpm(spm)
    expect(token.page).toBe('')
    expect(token.query).toEqual({})
    expect(go).not.toHaveBeenCalled()
  })

  // Platform codes run from 1 to 4 and source codes from 1 to 3. Anything outside, such as 9, 0,
  // "x" or -1, reads as undefined without spoiling the page, while 1 and 2 in the last row give
  // "H5" and "poster".
  it.each([
    { spm: '0.2', page: '/pages/goods/index', query: {}, platform: undefined, from: undefined },
    { spm: '0.2.7', page: '/pages/goods/index', query: { id: '7' }, platform: undefined, from: undefined },
    { spm: '0.1.0.9.4', page: '/pages/index/index', query: {}, platform: undefined, from: undefined },
    { spm: '0.1.0.0.0', page: '/pages/index/index', query: {}, platform: undefined, from: undefined },
    { spm: '0.1.0.x.-1', page: '/pages/index/index', query: {}, platform: undefined, from: undefined },
    { spm: '0.1.0.1.2', page: '/pages/index/index', query: {}, platform: 'H5', from: 'poster' },
  ])('short or odd fields: $spm', ({ spm, page, query, platform, from }) => {
    const token = decryptSpm(spm)
    expect([token.page, token.query, token.platform, token.from]).toEqual([page, query, platform, from])
  })

  it('a record page opens through the router, which alone decides whether it is a page of the app', () => {
    // Sharer 0 does not keep the page from opening; only the sharer's part is skipped. Code 4 is
    // passed on with its record like any other page.
    decryptSpm('0.4.9.4.1')
    expect(go).toHaveBeenCalledWith('/pages/goods/seckill', { id: '9' })
  })
})

describe('binding a kept sharer', () => {
  it('takes the kept sharer when given none, keeps it while the server answers false, and sends nothing without one', async () => {
    await running.signIn()
    await bindBrokerageUser()
    expect(bindCalls()).toHaveLength(0)

    setStorage(shareIdStorageKey, '10002')
    await bindBrokerageUser()
    expect(getStorage(shareIdStorageKey)).toBeUndefined()
    // Already bound: the server answers false, and the next sharer waits for a later try.
    setStorage(shareIdStorageKey, '10004')
    await bindBrokerageUser()
    // Both sharers were sent, one call each; the second was turned down by the answer, not held
    // back by the client.
    expect(bindCalls().map((call) => call.body)).toEqual([{ bindUserId: 10002 }, { bindUserId: 10004 }])
    expect(getStorage(shareIdStorageKey)).toBe('10004')
    expect(brokerageBindingOf(running.standIn.state, 10001)?.bindUserId).toBe(10002)
  })

  it('a kept value that is no member id is not sent; a lost answer keeps the sharer and does not reject', async () => {
    await running.signIn()
    // The id rule applies again when a kept value is read, so storage holding something else does
    // not lead to a request.
    setStorage(shareIdStorageKey, 'javascript:alert(1)')
    await bindBrokerageUser()
    expect(bindCalls()).toHaveLength(0)

    setStorage(shareIdStorageKey, '10002')
    running.standIn.script({ path: BIND_PATH, refuse: true })
    // Callers may leave the promise unwaited, so a failed transfer must resolve instead of
    // becoming an unhandled rejection.
    await expect(bindBrokerageUser()).resolves.toBeUndefined()
    expect(getStorage(shareIdStorageKey)).toBe('10002')
  })

  it('while nobody is signed in sends nothing, opens no login prompt and keeps the sharer', async () => {
    setStorage(shareIdStorageKey, '10002')
    await bindBrokerageUser()
    // A sharer passed in directly is held back as well, and it does not replace the kept 10002.
    await bindBrokerageUser('10004')
    expect(bindCalls()).toHaveLength(0)
    expect($store('modal').auth).toBe('')
    expect(getStorage(shareIdStorageKey)).toBe('10002')
    expect(consoleError).not.toHaveBeenCalled()
    // The login that follows binds the kept sharer.
    await running.signIn()
    await bindBrokerageUser()
    // Exactly one call: the two attempts made while signed out were dropped, not queued for later.
    expect(bindCalls().map((call) => call.body)).toEqual([{ bindUserId: 10002 }])
    expect(getStorage(shareIdStorageKey)).toBeUndefined()
  })
})

describe('the service on $platform', () => {
  it('is installed as `share`, and the share sheet opens and closes through the modal store', () => {
    installPlatformServices({ share: shareService })
    expect($platform.share).toBe(shareService)
    // Sorted, so the order of definition does not matter, but adding or removing a member of the
    // service fails here. Opening and closing the sheet are separate functions outside it.
    expect(Object.keys($platform.share).sort()).toEqual(['bindBrokerageUser', 'decryptSpm', 'getShareInfo', 'updateShareInfo'])
    expect(() => $platform.share.updateShareInfo({ title: 'x' })).not.toThrow()
    openShareModal()
    expect($store('modal').share).toBe(true)
    closeShareModal()
    expect($store('modal').share).toBe(false)
  })
})
