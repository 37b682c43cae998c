// @vitest-environment node
// The payment service over real HTTP against the stand-in. The phone's payment bridge is the
// kit's double; toasts, dialogs and page moves are watched through spies.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { offEvent, onEvent } from '@/tolvin/events'
import * as feedback from '@/kit/feedback'
import * as navigation from '@/kit/navigation/runtime'
import { setPaymentBridge } from '@/kit/payment'
import { createFakePaymentBridge, type FakePaymentBridge } from '@/kit/testing/payment'
import { clearStorage } from '@/kit/storage'
import { memberAuthApi } from '@/tolvin/api/member'
import { walletApi } from '@/tolvin/api/wallet'
import { httpClient, loadingCounter } from '@/tolvin/request'
import { $router } from '@/tolvin/router'
import { startStandIn, type RunningStandIn } from '../../../server/testing'
import { SEED_PASSWORD, seedMobiles } from '../../../server/seed'
import { nextId, type PayOrderRecord } from '../../../server/state'
import { $platform } from './index'
import {
  Payment,
  buildPayMethods,
  getPayOrder,
  paymentErrors,
  reportUnwaited,
  type HuifuPaymentDebugPayload,
} from './payment'
import { appEvents } from '@/tolvin/handover'

/**
 * Scripted answers and the call log are both matched on this path.
 */
const SUBMIT = '/pay/order/submit'

/**
 * The server and its signed-in member last for the whole file; the spies, the bridge and the event
 * list below are renewed before each test.
 */
let running: RunningStandIn
let toast: MockInstance<typeof feedback.showToast>
let modal: MockInstance<typeof feedback.showModal>
let redirect: MockInstance<typeof $router.redirect>
let go: MockInstance<typeof $router.push>
let relaunch: MockInstance<typeof navigation.reLaunch>
let bridge: FakePaymentBridge
let debugEvents: HuifuPaymentDebugPayload[]
// The event carries `unknown` (the console shows whatever it gets); payments raise this shape.
const hearDebug = (payload: unknown) => debugEvents.push(payload as HuifuPaymentDebugPayload)
/**
 * Copied while the module loads, before any test plays another phone, so that `afterEach` can put
 * the real facts back.
 */
const platformFacts = { name: $platform.name, isWechatInstalled: $platform.isWechatInstalled }

/** The platform facts are fixed at load in the app; the tests play other phones. */
function playPlatform(facts: { name?: string; isWechatInstalled?: boolean }) {
  // The cast gets round the readonly types. The assignment works because `$platform` is a spread
  // copy of the frozen facts and is not frozen itself.
  Object.assign($platform as unknown as Record<string, unknown>, facts)
}

beforeAll(async () => {
  running = await startStandIn({ accessTokenTtlMs: 10 * 60_000 })
  // The client must point at the started server before the login below, and the old storage must
  // be gone, since the session from that login serves every test.
  httpClient.baseUrl = running.baseUrl
  httpClient.timeout = 10_000
  clearStorage()
  setActivePinia(createPinia())
  const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
  // A failed login stops the run here instead of showing up as an unrelated failure in each
  // payment test.
  expect(answer && answer.code).toBe(0)
})

afterAll(async () => {
  await running.close()
})

beforeEach(() => {
  // Restoring has to come before the new spies are made; after them it would undo them and let
  // real toasts and page moves through.
  vi.restoreAllMocks()
  loadingCounter.value = 0
  // A scripted answer that an earlier test left unused would otherwise be given to this test's
  // first submit.
  running.standIn.clearScripts()
  running.standIn.clearCalls()
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  // The member agrees to every dialog by default, which the pay link test relies on to reach the
  // clipboard.
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  redirect = vi.spyOn($router, 'redirect').mockResolvedValue()
  go = vi.spyOn($router, 'push').mockResolvedValue()
  relaunch = vi.spyOn(navigation, 'reLaunch').mockResolvedValue()
  bridge = createFakePaymentBridge()
  setPaymentBridge(bridge)
  // The starting phone is the App with WeChat installed; tests for other platforms override it
  // after this.
  playPlatform({ name: 'App', isWechatInstalled: true })
  debugEvents = []
  onEvent(appEvents.paymentDebug, hearDebug)
})

afterEach(() => {
  // Needs the same function that was given to `onEvent`; a listener left behind would add each
  // later event twice.
  offEvent(appEvents.paymentDebug, hearDebug)
  setPaymentBridge(null)
  playPlatform(platformFacts)
})

/** A waiting pay order of the signed-in seed member, straight into the stand-in's state. */
function newPayOrder(fields: Partial<PayOrderRecord> = {}): number {
  // Skips the HTTP API and writes the record directly. By default it is an order of 500 with
  // status 0 that expires in an hour, owned by member 10001, whose wallet the tests below read.
  // `fields` is spread last, so it can replace any of these values, for example `status: 10` for
  // an order already paid.
  const state = running.standIn.state
  const id = nextId(state, 'payOrder')
  state.payOrders.push({
    id,
    memberId: 10001,
    appId: 1,
    merchantOrderId: `T${id}`,
    subject: '测试订单',
    price: 500,
    status: 0,
    expireTime: Date.now() + 3_600_000,
    createTime: Date.now(),
    ...fields,
  })
  return id
}

/**
 * Answers the live record of the server state, so a status read after a payment shows what the
 * server did. The id must exist, as nothing checks for a missing one.
 */
const payOrderOf = (id: number) => running.standIn.state.payOrders.find((order) => order.id === id)!
/**
 * The log also holds other requests, such as fetching a pay order, so only submits are kept here.
 */
const submits = () => running.standIn.calls.filter((call) => call.path === SUBMIT)
const toastTexts = () => toast.mock.calls.map(([options]) => options.title)
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers the next submit with a code-0 envelope carrying this `displayContent`. */
function scriptContent(displayContent: unknown) {
  // The scripted answer takes the place of the real one, which is why tests using it can pass ids
  // such as 41 that no pay order was created for.
  running.standIn.script({ method: 'POST', path: SUBMIT, body: { code: 0, data: { displayContent }, msg: '' } })
}

describe('buildPayMethods', () => {
  it('keeps the entries whose channel is enabled, in the fixed order; one provider channel yields both of its entries', () => {
    expect(buildPayMethods(undefined)).toEqual([])
    expect(buildPayMethods([])).toEqual([])

    // The list has a repeated and an empty code on purpose. The repeated "wallet" gives one entry
    // and the empty text gives none, while "huifu_wp" gives two, so five codes end as four
    // methods. "wallet" stands before "huifu_wp" because of the fixed order.
    const methods = buildPayMethods(['wx_app', 'wallet', 'wallet', '', 'huifu_wp'])
    expect(methods).toEqual([
      { icon: '/static/img/shop/pay/wechat.png', title: '微信支付', value: 'wechat', channelCode: 'wx_app', disabled: false },
      { icon: '/static/img/shop/pay/wallet.png', title: '余额支付', value: 'wallet', disabled: false },
      { icon: '/static/images/wx.png', title: '微信支付', value: 'huifu_wp', disabled: false },
      { icon: '/static/images/zfb.png', title: '支付宝支付', value: 'huifu_wp_alipay', channelCode: 'huifu_wp', disabled: false },
    ])
  })

  it('keeps WeChat on the App without WeChat installed, disabled; Apple Pay is always disabled', () => {
    playPlatform({ isWechatInstalled: false })
    const methods = buildPayMethods(['wx_app', 'wallet', 'wallet', 'huifu_wp', 'apple'])
    // Without WeChat only the direct "wechat" entry is disabled. "huifu_wp" stays selectable,
    // although its payment is refused on such a phone, as a test further down shows.
    expect(methods.map((m) => [m.value, m.disabled])).toEqual([
      ['wechat', true],
      ['wallet', false],
      ['apple', true],
      ['huifu_wp', false],
      ['huifu_wp_alipay', false],
    ])
  })

  it.each([
    ['H5', ['wx_wap', 'alipay_wap', 'wx_app'], ['wechat:wx_wap', 'alipay:alipay_wap']],
    ['WechatMiniProgram', ['wx_lite', 'alipay_wap'], ['wechat:wx_lite', 'alipay:alipay_wap']],
    ['App', ['alipay_app', 'mock', 'ali_confirm', 'huifu_wp_test'], ['alipay:alipay_app', 'huifu_wp_test:', 'huifu_wp_test_alipay:huifu_wp_test', 'mock:', 'ali_confirm:']],
  ])('on %s takes the platform channels', (name, codes, expected) => {
    playPlatform({ name })
    // Each method is flattened to "value:channelCode", so an entry without its own channel code
    // ends in a bare colon. On H5 the "wx_app" code is dropped because it belongs to another
    // platform.
    expect(buildPayMethods(codes).map((m) => `${m.value}:${m.channelCode ?? ''}`)).toEqual(expected)
  })
})

describe('pay-order calls', () => {
  it('getPayOrder sends id and sync unchanged and answers the pay order', async () => {
    const id = newPayOrder({ price: 1234 })
    const answer = await getPayOrder(id, true)
    expect(answer && answer.code).toBe(0)
    expect(answer && answer.data).toMatchObject({ id, status: 0, price: 1234, merchantOrderId: `T${id}` })
    await getPayOrder(id)
    const gets = running.standIn.calls.filter((call) => call.path === '/pay/order/get')
    // Query values arrive as text, so `true` is seen as "true". The second call leaves out `sync`,
    // and the key must then be missing altogether rather than sent as "undefined".
    expect(gets.map((call) => call.query)).toEqual([{ id: String(id), sync: 'true' }, { id: String(id) }])
  })
})

describe('unsupported pay methods', () => {
  it.each([
    ['apple', 'App'],
    ['wallet', 'SomeOtherTerminal'],
    // The web build's WeChat pay is not part of this client.
    ['wechat', 'H5'],
  ])('"%s" on %s fails before anything is sent', async (value, name) => {
    playPlatform({ name })
    // The order is real and waiting, so the rejection can only come from the pair of method and
    // platform.
    const id = newPayOrder()
    await expect(new Payment(value, 'goods', id).promise).rejects.toThrow(paymentErrors.unsupported)
    expect(submits()).toHaveLength(0)
  })
})

describe('provider scheme payments', () => {
  it('"huifu_wp_alipay" submits "A_NATIVE" and opens the business scheme the provider answers', async () => {
    const id = newPayOrder()
    await expect(new Payment('huifu_wp_alipay', 'goods', id).promise).resolves.toBe(true)
    // The entry's value is not what is sent: "huifu_wp_alipay" shares the channel "huifu_wp" and
    // differs only in its trade type.
    expect(submits()[0].body).toEqual({ id, channelCode: 'huifu_wp', channelExtras: { huifuTradeType: 'A_NATIVE' } })
    expect(bridge.schemes).toHaveLength(1)
    expect(bridge.schemes[0]).toMatch(/^weixin:\/\/dl\/business\/\?t=/)
  })

  it('"huifu_wp_bk_alipay" submits on "huifu_wp_bk" with "A_NATIVE"; a QR address is refused after the debug event', async () => {
    const id = newPayOrder()
    // A provider that answers a web address to scan instead of a scheme.
    scriptContent('https://qr.alipay.com/bax0123')
    await expect(new Payment('huifu_wp_bk_alipay', 'goods', id).promise).rejects.toThrow(paymentErrors.invalidScheme)
    expect(submits().map((call) => call.body)).toEqual([
      { id, channelCode: 'huifu_wp_bk', channelExtras: { huifuTradeType: 'A_NATIVE' } },
    ])
    // The event is raised even though the payment is then refused, and it carries the provider's
    // answer as received, so the refused address can still be looked at.
    expect(debugEvents).toHaveLength(1)
    expect(debugEvents[0]).toMatchObject({ channelCode: 'huifu_wp_bk', tradeType: 'A_NATIVE', response: { code: 0 } })
    expect(String((debugEvents[0].response.data as { displayContent: string }).displayContent)).toMatch(/^https:\/\//)
    expect(bridge.schemes).toEqual([])
  })

  it('"huifu_wp_test" submits "T_NATIVE", opens the scheme and resolves true 800 ms later, reporting nothing', async () => {
    const id = newPayOrder()
    // The promise is kept without waiting for it, so that the time between opening the scheme and
    // settling can be observed.
    const started = new Payment('huifu_wp_test', 'goods', id).promise
    let settled = false
    void started.then(() => (settled = true))
    // Has to notice the scheme within the 800 ms, since the next expectations need the payment to
    // be still open.
    await vi.waitFor(() => expect(bridge.schemes).toHaveLength(1))
    expect(bridge.schemes[0]).toMatch(/^weixin:\/\/dl\/business\/\?t=/)
    expect(settled).toBe(false)
    await expect(started).resolves.toBe(true)
    expect(submits()[0].body).toEqual({ id, channelCode: 'huifu_wp_test', channelExtras: { huifuTradeType: 'T_NATIVE' } })
    expect(debugEvents.map((e) => e.tradeType)).toEqual(['T_NATIVE'])
    expect(redirect).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
  })

  it('accepts a scheme written in capitals, trimmed', async () => {
    scriptContent('  WEIXIN://DL/BUSINESS/?t=ABC  ')
    await expect(new Payment('huifu_wp', 'secondhand', newPayOrder()).promise).resolves.toBe(true)
    // Only the surrounding spaces are removed. The letters stay in capitals, so the case is
    // ignored for the check but not changed for the bridge.
    expect(bridge.schemes).toEqual(['WEIXIN://DL/BUSINESS/?t=ABC'])
  })

  it('fails when the platform reports an open failure within 800 ms; a failure after 800 ms changes nothing', async () => {
    // 100 ms falls inside the 800 ms window, so the payment rejects.
    bridge.setSchemeOutcome({ failAfterMs: 100 })
    await expect(new Payment('huifu_wp', 'goods', newPayOrder()).promise).rejects.toThrow(paymentErrors.openFailed)

    bridge.setSchemeOutcome({ failAfterMs: 1000 })
    const late = new Payment('huifu_wp', 'goods', newPayOrder())
    await expect(late.promise).resolves.toBe(true)
    // The payment resolved at about 800 ms and the failure comes at 1000 ms. Waiting 400 ms more
    // reaches about 1200 ms, past the failure, and the second look at the promise must still give
    // true.
    await wait(400)
    await expect(late.promise).resolves.toBe(true)
    expect(bridge.schemes).toHaveLength(2)
  })

  it('fails without WeChat, and in a browser that cannot hand a scheme to another app', async () => {
    playPlatform({ isWechatInstalled: false })
    await expect(new Payment('huifu_wp', 'goods', newPayOrder()).promise).rejects.toThrow(paymentErrors.wechatMissing)

    playPlatform({ isWechatInstalled: true })
    setPaymentBridge(null)
    await expect(new Payment('huifu_wp', 'goods', newPayOrder()).promise).rejects.toThrow(paymentErrors.cannotOpenScheme)
    // One event for each attempt: both submits had been answered before the payment gave up, so a
    // missing WeChat or bridge does not keep the request from being sent.
    expect(debugEvents).toHaveLength(2)
  })

  it('resolves false on a refused submit and on a transfer failure, raising the debug event with the answer either way', async () => {
    // Status 10 is a paid order, which the server refuses with its own code and message. The
    // payment resolves false instead of rejecting, so a caller has to check the value as well.
    const paid = newPayOrder({ status: 10 })
    await expect(new Payment('huifu_wp', 'goods', paid).promise).resolves.toBe(false)
    expect(toastTexts()).toEqual(['支付订单已支付'])

    // Here no answer arrives at all, so the event carries code -1 with a general text in place of
    // a server code.
    running.standIn.script({ method: 'POST', path: SUBMIT, refuse: true })
    await expect(new Payment('huifu_wp', 'goods', newPayOrder()).promise).resolves.toBe(false)
    expect(debugEvents.map((e) => [e.response.code, e.response.msg])).toEqual([
      [1007005001, '支付订单已支付'],
      [-1, '支付中心请求失败'],
    ])
    expect(bridge.schemes).toEqual([])
  })
})

describe('wallet payments', () => {
  it('a second-hand payment the server accepts toasts and relaunches the second-hand order list', async () => {
    const wallet = running.standIn.state.wallets.find((w) => w.memberId === 10001)!
    // The balance is copied as a number because `wallet` is the live record and changes with the
    // payment.
    const before = wallet.balance
    const id = newPayOrder({ price: 700 })
    await new Payment('wallet', 'secondhand', id).promise
    expect(payOrderOf(id).status).toBe(10)
    expect(wallet.balance).toBe(before - 700)
    expect(toastTexts()).toEqual(['支付成功，正在同步订单状态'])
    // Second-hand orders skip the pay result page and relaunch their order list; the goods payment
    // in the next test redirects to the result page.
    expect(relaunch).toHaveBeenCalledWith('/pages/secondhand/order/index')
    expect(redirect).not.toHaveBeenCalled()
  })

  it('a goods payment goes to the pay result page with "success"', async () => {
    const id = newPayOrder()
    await new Payment('wallet', 'goods', id).promise
    expect(redirect).toHaveBeenCalledWith('/pages/pay/result', { id, orderType: 'goods', payState: 'success' })
  })

  it('a refused payment reports nothing: the request layer has shown the server message', async () => {
    // The price is far above the wallet's balance, so the order stays at status 0. The single
    // toast below also shows that the payment adds no second message to the server's.
    const id = newPayOrder({ price: 999_999_999 })
    await new Payment('wallet', 'secondhand', id).promise
    expect(payOrderOf(id).status).toBe(0)
    expect(toastTexts()).toEqual(['钱包余额不足'])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('mock payments are completed by the server within the submit', async () => {
    const id = newPayOrder()
    await new Payment('mock', 'recharge', id).promise
    // No bridge or later notice is involved: the status is already 10 when the payment's promise
    // settles.
    expect(payOrderOf(id).status).toBe(10)
    expect(redirect).toHaveBeenCalledWith('/pages/pay/result', { id, orderType: 'recharge', payState: 'success' })
  })

  it('a paid recharge credits the wallet', async () => {
    const created = running.standIn.state.walletRecharges.length
    const answer = await walletApi.createWalletRecharge({ packageId: undefined, payPrice: 300 })
    expect(answer && answer.code).toBe(0)
    const payOrderId = answer && answer.data.payOrderId
    const wallet = running.standIn.state.wallets.find((w) => w.memberId === 10001)!
    // Read after the recharge was created and before it is paid, so the 300 added can only come
    // from the payment. The recharge count, in contrast, is taken before creation and so grows by
    // one.
    const before = wallet.balance
    await new Payment('mock', 'recharge', payOrderId as number).promise
    expect(wallet.balance).toBe(before + 300)
    expect(running.standIn.state.walletRecharges).toHaveLength(created + 1)
    expect(running.standIn.state.walletRecharges.at(-1)!.payStatus).toBe(true)
  })
})

describe('phone bridge payments', () => {
  it.each([
    // value, bridge failure text, what the member sees, the reported result
    ['alipay', 'requestPayment:fail 62001 用户取消', ['支付已手动取消'], undefined],
    ['alipay', 'requestPayment:fail 4000 订单支付失败', [], 'fail'],
    ['wechat', 'requestPayment:fail cancel', ['支付已手动取消'], undefined],
    ['wechat', 'requestPayment:fail 签名错误', [], 'fail'],
  ])('%s failing with "%s"', async (value, errMsg, toasts, reported) => {
    bridge.setPaymentOutcome({ errMsg })
    // Alipay gets its order text as it stands, while WeChat's parameters come as JSON text, so
    // each provider needs content of its own kind to reach the bridge at all.
    scriptContent(value === 'alipay' ? 'app_id=1&biz_content=x' : '{"appid":"wx1","prepayid":"p1"}')
    // Cancelling and failing both resolve false. What differs is the follow-up: a cancel shows a
    // toast and leaves the member on the page, a failure opens the result page with "fail" and
    // shows no toast.
    await expect(new Payment(value, 'goods', 41).promise).resolves.toBe(false)
    expect(toastTexts()).toEqual(toasts)
    if (reported) expect(redirect).toHaveBeenCalledWith('/pages/pay/result', { id: 41, orderType: 'goods', payState: reported })
    else expect(redirect).not.toHaveBeenCalled()
  })

  it('hands the submit answer to the bridge and reports success', async () => {
    scriptContent('app_id=1&biz_content=x')
    await expect(new Payment('alipay', 'goods', 42).promise).resolves.toBe(true)
    // This time the content is an object and not JSON text; the bridge must receive it unchanged,
    // so both forms are accepted for WeChat.
    scriptContent({ appid: 'wx1', prepayid: 'p2' })
    await expect(new Payment('wechat', 'secondhand', 42).promise).resolves.toBe(true)
    expect(bridge.payments).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x' },
      { provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'p2' } },
    ])
    expect(submits().map((call) => (call.body as { channelCode: string }).channelCode)).toEqual(['alipay_app', 'wx_app'])
    expect(redirect).toHaveBeenCalledWith('/pages/pay/result', { id: 42, orderType: 'goods', payState: 'success' })
    expect(relaunch).toHaveBeenCalledWith('/pages/secondhand/order/index')
  })

  it('ends without a result when there is no content, and rejects WeChat parameters that are not JSON', async () => {
    scriptContent('')
    // Undefined is a third outcome besides true and false: nothing was started, so nothing is
    // reported.
    await expect(new Payment('alipay', 'goods', 43).promise).resolves.toBeUndefined()
    scriptContent('not json')
    await expect(new Payment('wechat', 'goods', 43).promise).rejects.toThrow(paymentErrors.invalidWechatParams)
    // An answer without `data` is treated more strictly than one whose content is empty: it
    // rejects instead of ending quietly.
    running.standIn.script({ method: 'POST', path: SUBMIT, body: { code: 0, data: null, msg: '' } })
    await expect(new Payment('wechat', 'goods', 43).promise).rejects.toThrow(paymentErrors.missingData)
    expect(bridge.payments).toEqual([])
  })

  it('a browser without the bridge reports the payment as failed', async () => {
    setPaymentBridge(null)
    scriptContent('app_id=1')
    // A missing bridge counts as a failed payment here, with a result page, whereas a scheme
    // payment in the same browser rejects.
    await expect(new Payment('alipay', 'goods', 44).promise).resolves.toBe(false)
    expect(redirect).toHaveBeenCalledWith('/pages/pay/result', { id: 44, orderType: 'goods', payState: 'fail' })
  })

  it.each(['无效的openid', '下单账号与支付账号不一致'])('a refusal saying "%s" asks the member to bind WeChat', async (msg) => {
    // Both rows use the same code 1 and differ only in the message, so the dialog depends on these
    // exact server texts. A change of wording on the server would need one here too.
    running.standIn.script({ method: 'POST', path: SUBMIT, body: { code: 1, data: null, msg } })
    await expect(new Payment('wechat', 'goods', 45).promise).resolves.toBeUndefined()
    expect(modal).toHaveBeenCalledWith({ title: '微信支付', content: '请先绑定微信再使用微信支付' })
  })

  it('in the mini program a member without an openid is asked to bind WeChat, and nothing is sent', async () => {
    // The WeChat provider of this build answers an empty openid, so the payment stops at the
    // dialog before any submit.
    playPlatform({ name: 'WechatMiniProgram' })
    await new Payment('wechat', 'goods', 46).promise
    expect(submits()).toHaveLength(0)
    expect(modal).toHaveBeenCalledWith({ title: '微信支付', content: '请先绑定微信再使用微信支付' })
  })
})

describe('pay centre page and pay link', () => {
  it('"ali_confirm" opens the web view page with the URI-encoded pay centre address', async () => {
    const payUrl = 'https://pay.example.test/cashier?order=9&sig=a%2Bb'
    scriptContent(JSON.stringify({ payUrl }))
    await new Payment('ali_confirm', 'goods', 47).promise
    // The spy sees what is handed to the router, where `url` is still the plain address with its
    // "%2B" untouched.
    expect(go).toHaveBeenCalledWith('/pages/public/webview', { url: payUrl })
    expect(redirect).not.toHaveBeenCalled()
  })

  it.each(['javascript:alert(1)', 'weixin://dl/business/?t=1', '', '{not json'])('"ali_confirm" refuses %j', async (payUrl) => {
    // The last row is sent as it is to be broken JSON; the others are wrapped in valid JSON, so
    // there the address itself is what gets refused.
    scriptContent(payUrl.startsWith('{') ? payUrl : JSON.stringify({ payUrl }))
    await expect(new Payment('ali_confirm', 'goods', 48).promise).rejects.toThrow(paymentErrors.invalidPayUrl)
    expect(go).not.toHaveBeenCalled()
  })

  it('in the mini program Alipay offers the pay link to copy', async () => {
    playPlatform({ name: 'WechatMiniProgram' })
    const clipboard = vi.spyOn(feedback, 'setClipboard').mockResolvedValue()
    scriptContent('https://mclient.alipay.com/pay?x=1')
    await new Payment('alipay', 'goods', 49).promise
    expect(modal).toHaveBeenCalledWith({ title: '支付宝支付', content: '复制链接到外部浏览器', confirmText: '复制链接' })
    // The copy happens because the mocked dialog answers `confirm: true`.
    expect(clipboard).toHaveBeenCalledWith('https://mclient.alipay.com/pay?x=1')
    expect(submits()[0].body).toMatchObject({ channelCode: 'alipay_wap' })
  })
})

describe('$platform.pay', () => {
  it('is the payment service, and a rejection nobody waits for is shown as a toast', async () => {
    // The toast proves that the placeholder of the platform module has been replaced, since that
    // one only rejects. `void` leaves the promise without a handler, which is the case under test.
    void $platform.pay('apple', 'goods', 50)
    await vi.waitFor(() => expect(toastTexts()).toEqual([paymentErrors.unsupported]))
  })

  it('shows nothing itself when the caller waits for the promise', async () => {
    await expect($platform.pay('apple', 'goods', 51)).rejects.toThrow(paymentErrors.unsupported)
    // Attaching `catch` counts as waiting just as `await` does.
    const caught = $platform.pay('apple', 'goods', 52).catch((error: Error) => error.message)
    await expect(caught).resolves.toBe(paymentErrors.unsupported)
    // Gives a wrongly shown toast time to appear before the list is checked.
    await wait(20)
    expect(toastTexts()).toEqual([])
  })

  it('a failure that is not an error shows the fallback text', async () => {
    const shown: string[] = []
    // Rejects with a plain text instead of an `Error`, so "boom" is not shown and the general text
    // takes its place. The second argument receives the text instead of the real toast.
    void reportUnwaited(Promise.reject('boom'), (text) => shown.push(text))
    await vi.waitFor(() => expect(shown).toEqual(['支付方式暂不可用']))
  })
})
