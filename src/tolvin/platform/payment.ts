// Every payment of the app goes through `Payment`: second-hand orders, the older market's orders
// and wallet recharges. A screen hands over a pay-method value, an order type and a pay-order id
// (through `$platform.pay`); the payment submits the pay order on a pay channel and completes it
// the way the channel's answer asks: the phone's WeChat Pay or Alipay bridge, WeChat opened by the
// payment provider's URL scheme, the pay centre's page in the web view, a copied pay link, or
// nothing more for wallet and simulated payments. Results go to the screen (second-hand) or to the
// pay result page.
//
// Importing this module puts `pay` in place on `$platform`.
import { emitEvent } from '@/tolvin/events'
import { reasonText } from '@/kit/errors'
import { showModal, showToast } from '@/kit/feedback'
import { reLaunch } from '@/kit/navigation'
import { getPaymentBridge, openAppScheme, requestPayment } from '@/kit/payment'
import { request, type ApiResponse, type RequestCustom, type RequestResult } from '@/tolvin/request'
import { $router } from '@/tolvin/router'
import { copyText } from '@/tolvin/util/helper'
import { $platform, installPlatformServices, type PlatformName, type PlatformPay } from './index'
import { watchUnwaited } from './unwaited'
import { appEvents, pagePaths } from '@/tolvin/handover'

// ---- records -----------------------------------------------------------------------------------

/** One entry of the pay-method list of the cashier screens. */
export interface PayMethod {
  /** Packaged image path. */
  icon: string
  title: string
  /** The pay-method value handed to `Payment`. */
  value: string
  /** The pay channel of the entry, only where it differs from `value`. */
  channelCode?: string
  disabled: boolean
  /** Fee rate; set by the older cashier from the seller's bindings. */
  rate?: number
}

/** A pay order as its readers use it. */
export interface PayOrder {
  id: number
  /** 0 waiting for payment, 10 and 20 paid, 30 closed. */
  status: number
  /** The pay app, used to ask which channels are enabled. */
  appId?: number
  /** Fen. */
  price: number
  /** Fen. */
  oldPrice?: number
  rate?: number
  expireTime?: number
  /** The trade order behind the pay order. */
  merchantOrderId?: string | number
  [field: string]: unknown
}

export const PAY_ORDER_WAITING = 0
export const PAY_ORDER_CLOSED = 30

/** Paid: 10, and 20 (paid, then refunded) still counts as paid for the payer's screens. */
export function isPaidStatus(status: unknown): boolean {
  return status === 10 || status === 20
}

export interface SubmitPayOrderBody {
  id: number | string
  channelCode: string
  channelExtras: Record<string, unknown>
}

/** What the submit answers in `data` on code 0; `displayContent` depends on the channel. */
export interface SubmitPayOrderAnswer {
  displayContent?: unknown
  [field: string]: unknown
}

export type PayResult = 'success' | 'fail'

/** Payload of the "huifu-payment-debug" event, raised after every provider scheme submit. */
export interface HuifuPaymentDebugPayload {
  channelCode: string
  tradeType: HuifuTradeType
  response: ApiResponse<SubmitPayOrderAnswer | null> | { code: number; msg: string; data?: unknown }
}

export type HuifuTradeType = 'T_NATIVE' | 'A_NATIVE'

export const SECONDHAND_ORDER_TYPE = 'secondhand'

/** The texts a payment fails with; screens show them as they stand. */
export const paymentErrors = {
  unsupported: '当前终端暂不支持该支付方式',
  invalidScheme: '支付接口未返回有效的微信 URL Scheme',
  wechatMissing: '未检测到微信，请先安装微信',
  cannotOpenScheme: '当前 APP 环境无法唤起微信',
  openFailed: '未能唤起微信，请确认微信已安装并登录',
  invalidPayUrl: '支付中心返回的跳转地址无效',
  invalidWechatParams: '微信支付参数格式无效',
  missingData: '支付中心返回数据无效',
} as const

/** How long a provider scheme open may take to report a failure before the payment counts as handed over. */
export const SCHEME_OPEN_WINDOW_MS = 800

const WECHAT_SCHEME_PREFIX = /^weixin:\/\/dl\/business\/\?/i
const WEB_ADDRESS = /^https?:\/\//i
const HUIFU_SCHEME_CHANNELS = new Set(['huifu_wp', 'huifu_wp_bk', 'huifu_wp_test'])

// ---- pay-order calls ---------------------------------------------------------------------------

/**
 * Reads a pay order; `sync` goes into the query unchanged (the cashier and the QR-code page ask for
 * true, the result page sends none). The display options stay at the request layer's defaults
 * unless a caller that polls asks for quiet ones.
 */
export function getPayOrder(id: number | string, sync?: boolean, custom?: RequestCustom): Promise<RequestResult<PayOrder | null>> {
  return request<PayOrder | null>({
    url: '/pay/order/get',
    method: 'GET',
    params: { id, sync },
    ...(custom ? { custom } : {}),
  })
}

/** Submits a pay order on a pay channel; false when the transfer failed. */
export function submitPayOrder(body: SubmitPayOrderBody): Promise<RequestResult<SubmitPayOrderAnswer | null>> {
  return request<SubmitPayOrderAnswer | null>({ url: '/pay/order/submit', method: 'POST', data: body })
}

/**
 * Opens the pay result page in place of the current one, so that "重新支付" there (which replaces
 * the result page with the cashier) does not pile cashiers up. Without a result the page checks
 * the pay order by itself.
 */
export function goPayResult(id: number | string, orderType: string, payState?: PayResult): Promise<void> {
  return $router.redirect(pagePaths.payResult, { id, orderType, payState })
}

// ---- pay-method list ---------------------------------------------------------------------------

interface PlatformChannels {
  wechat: string
  alipay: string
}

/** The WeChat and Alipay channels of a platform. */
export function channelsOf(name: PlatformName | string): PlatformChannels {
  switch (name) {
    case 'WechatOfficialAccount':
      return { wechat: 'wx_pub', alipay: 'alipay_wap' }
    case 'WechatMiniProgram':
      return { wechat: 'wx_lite', alipay: 'alipay_wap' }
    case 'App':
      return { wechat: 'wx_app', alipay: 'alipay_app' }
    default:
      return { wechat: 'wx_wap', alipay: 'alipay_wap' }
  }
}

/**
 * The pay-method entries for the channel codes the server has enabled, in the cashier's fixed
 * order. One enabled provider channel yields both of its entries (WeChat and Alipay trade types).
 */
export function buildPayMethods(enabledCodes?: readonly unknown[] | null): PayMethod[] {
  const enabled = new Set<string>()
  for (const code of enabledCodes ?? []) {
    if (typeof code === 'string' && code.trim() !== '') enabled.add(code)
  }
  const { wechat, alipay } = channelsOf($platform.name)
  const wechatMissing = $platform.name === 'App' && !$platform.isWechatInstalled
  const candidates: PayMethod[] = [
    { icon: '/static/img/shop/pay/wechat.png', title: '微信支付', value: 'wechat', channelCode: wechat, disabled: !enabled.has(wechat) || wechatMissing },
    { icon: '/static/images/zfb.png', title: '支付宝支付', value: 'alipay', channelCode: alipay, disabled: !enabled.has(alipay) },
    { icon: '/static/img/shop/pay/wallet.png', title: '余额支付', value: 'wallet', disabled: !enabled.has('wallet') },
    { icon: '/static/img/shop/pay/apple.png', title: 'Apple Pay', value: 'apple', disabled: true },
    { icon: '/static/images/wx.png', title: '微信支付', value: 'huifu_wp', disabled: false },
    { icon: '/static/images/zfb.png', title: '支付宝支付', value: 'huifu_wp_alipay', channelCode: 'huifu_wp', disabled: false },
    { icon: '/static/images/wx.png', title: '微信支付', value: 'huifu_wp_bk', disabled: false },
    { icon: '/static/images/zfb.png', title: '支付宝支付', value: 'huifu_wp_bk_alipay', channelCode: 'huifu_wp_bk', disabled: false },
    { icon: '/static/images/wx.png', title: '微信支付-测试', value: 'huifu_wp_test', disabled: false },
    { icon: '/static/images/zfb.png', title: '支付宝支付-测试', value: 'huifu_wp_test_alipay', channelCode: 'huifu_wp_test', disabled: false },
    { icon: '/static/img/shop/pay/wallet.png', title: '模拟支付', value: 'mock', disabled: !enabled.has('mock') },
    { icon: '/static/images/zfb.png', title: '支付宝支付', value: 'ali_confirm', disabled: !enabled.has('ali_confirm') },
  ]
  return candidates.filter((method) => enabled.has(method.channelCode ?? method.value))
}

// ---- the payment -------------------------------------------------------------------------------

type Envelope = ApiResponse<SubmitPayOrderAnswer | null>

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A submit answer as an envelope; anything that is not one counts as a refusal. */
function asEnvelope(answer: unknown): Envelope {
  if (isRecord(answer) && typeof answer.code === 'number') return answer as unknown as Envelope
  return { code: -1, msg: '', data: null }
}

/** `displayContent` of a code-0 answer; an answer without `data` cannot be completed. */
function contentOf(answer: Envelope): unknown {
  if (!isRecord(answer.data)) throw new Error(paymentErrors.missingData)
  return answer.data.displayContent
}

function contentText(answer: Envelope): string {
  const content = contentOf(answer)
  if (content === undefined || content === null) return ''
  return typeof content === 'string' ? content : String(content)
}

function parseJson(text: string, failure: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(failure)
  }
}

/** An http or https address that really parses as one. */
function isWebAddress(text: string): boolean {
  if (!WEB_ADDRESS.test(text)) return false
  try {
    new URL(text)
    return true
  } catch {
    return false
  }
}

type PayRoutine = (payment: Payment) => Promise<unknown>

/**
 * Routines by pay-method value and platform name. The WeChat official-account and web cells
 * (official-account pay, redirect pay, WeChat web pay) belong to other builds of the client: this
 * one always runs as "App", and there they count as missing entries.
 */
const dispatchTable: Readonly<Record<string, Partial<Record<PlatformName, PayRoutine>>>> = {
  wechat: {
    WechatMiniProgram: (p) => p.wechatMiniProgramPay(),
    App: (p) => p.wechatAppPay(),
  },
  alipay: {
    WechatMiniProgram: (p) => p.copyPayLink(),
    App: (p) => p.alipay(),
  },
  wallet: everywhere((p) => p.walletPay()),
  mock: everywhere((p) => p.mockPay()),
  ali_confirm: everywhere((p) => p.redirectPay2('ali_confirm')),
}

function everywhere(routine: PayRoutine): Record<PlatformName, PayRoutine> {
  return { WechatOfficialAccount: routine, WechatMiniProgram: routine, App: routine, H5: routine }
}

/** The routine for a value on a platform; undefined when the table has none. */
function routineFor(value: string, name: string): PayRoutine | undefined {
  if (!Object.prototype.hasOwnProperty.call(dispatchTable, value)) return undefined
  const row = dispatchTable[value]
  return Object.prototype.hasOwnProperty.call(row, name) ? row[name as PlatformName] : undefined
}

/** One payment: starts in its constructor, is not reused, and has no cancel. */
export class Payment {
  /** The pay-method value. */
  readonly payment: string
  /** "secondhand" for second-hand orders; the older market passes "goods", "recharge", ... */
  readonly orderType: string
  /** The pay-order id. */
  readonly id: number | string
  /** The running payment. */
  readonly promise: Promise<unknown>

  constructor(payment: string, orderType: string, id: number | string) {
    this.payment = String(payment ?? '')
    this.orderType = String(orderType ?? '')
    this.id = id
    this.promise = this.payAction()
  }

  async payAction(): Promise<unknown> {
    const base = this.payment.replace(/_alipay$/, '')
    if (HUIFU_SCHEME_CHANNELS.has(base)) {
      return this.huifuWechatSchemePay(base, this.payment.endsWith('_alipay') ? 'A_NATIVE' : 'T_NATIVE')
    }
    const routine = routineFor(this.payment, $platform.name)
    if (!routine) throw new Error(paymentErrors.unsupported)
    return routine(this)
  }

  /** Submits the pay order on the channel; a transfer failure and a missing openid come back as code -1. */
  async prepay(channel: string, extras: Record<string, unknown> = {}): Promise<Envelope> {
    const body: SubmitPayOrderBody = { id: this.id, channelCode: channel, channelExtras: { ...extras } }
    if (channel === 'wx_pub' || channel === 'wx_lite') {
      const openid = await $platform.useProvider('wechat').getOpenid()
      if (!openid) {
        this.bindWeixin()
        return { code: -1, msg: '未获取到微信身份信息', data: null }
      }
      body.channelExtras.openid = openid
    }
    const answer = await submitPayOrder(body)
    // The request layer has shown its own transfer message; the routine ends as for a refusal.
    const envelope = answer === false ? { code: -1, msg: '支付中心请求失败', data: null } : asEnvelope(answer)
    if (envelope.code !== 0) {
      const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
      if (msg.includes('无效的openid') || msg.includes('下单账号与支付账号不一致')) this.bindWeixin()
    }
    return envelope
  }

  /**
   * The provider's WeChat scheme: the member pays in WeChat and the caller learns the outcome from
   * the server, so nothing is reported. Resolves true once WeChat had 800 ms to open without a
   * failure report, false when the submit was refused.
   */
  async huifuWechatSchemePay(channel: string, tradeType: HuifuTradeType): Promise<boolean> {
    const answer = await this.prepay(channel, { huifuTradeType: tradeType })
    const payload: HuifuPaymentDebugPayload = { channelCode: channel, tradeType, response: answer }
    emitEvent(appEvents.paymentDebug, payload)
    if (answer.code !== 0) return false
    const scheme = contentText(answer).trim()
    if (!WECHAT_SCHEME_PREFIX.test(scheme)) throw new Error(paymentErrors.invalidScheme)
    if (!$platform.isWechatInstalled) throw new Error(paymentErrors.wechatMissing)
    if (!canOpenAppScheme()) throw new Error(paymentErrors.cannotOpenScheme)
    return new Promise<boolean>((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => {
        if (settled) return
        settled = true
        resolve(true)
      }, SCHEME_OPEN_WINDOW_MS)
      openAppScheme(scheme).catch(() => {
        // A failure reported after the window changes nothing: the payment was handed over.
        if (settled) return
        settled = true
        clearTimeout(timer)
        reject(new Error(paymentErrors.openFailed))
      })
    })
  }

  /** The pay centre's page, shown in the in-app web view; no result is reported. */
  async redirectPay2(channel: string): Promise<void> {
    const answer = await this.prepay(channel)
    if (answer.code !== 0) return
    const text = contentText(answer)
    const parsed = text.trim() === '' ? {} : parseJson(text, paymentErrors.invalidPayUrl)
    const payUrl = isRecord(parsed) && parsed.payUrl !== undefined && parsed.payUrl !== null ? String(parsed.payUrl).trim() : ''
    if (!isWebAddress(payUrl)) throw new Error(paymentErrors.invalidPayUrl)
    // The router encodes query values itself; encoding here too would hand the web view a doubly
    // encoded address.
    await $router.push(pagePaths.webview, { url: payUrl })
  }

  /** WeChat Pay inside the mini program; the outcome is reported when WeChat answers. */
  async wechatMiniProgramPay(): Promise<void> {
    const answer = await this.prepay('wx_lite')
    if (answer.code !== 0) return
    const params = parseJson(contentText(answer), paymentErrors.invalidWechatParams)
    const fields = isRecord(params) ? params : {}
    requestPayment({
      provider: 'wxpay',
      orderInfo: {
        timeStamp: fields.timeStamp,
        nonceStr: fields.nonceStr,
        package: fields.packageValue,
        signType: fields.signType,
        paySign: fields.paySign,
      },
    }).then(
      () => this.payResult('success'),
      (error: unknown) => {
        if (reasonText(error) === 'requestPayment:fail cancel') showToast({ title: '支付已手动取消' })
        else this.payResult('fail')
      },
    )
  }

  /** The server completes wallet payments within the submit. */
  async walletPay(): Promise<void> {
    const answer = await this.prepay('wallet')
    if (answer.code === 0) this.payResult('success')
  }

  /** Simulated payments are completed by the server within the submit. */
  async mockPay(): Promise<void> {
    const answer = await this.prepay('mock')
    if (answer.code === 0) this.payResult('success')
  }

  /** Where no Alipay can open, the member copies the pay link into an outside browser. */
  async copyPayLink(): Promise<void> {
    const answer = await this.prepay('alipay_wap')
    if (answer.code !== 0) return
    const link = contentText(answer)
    const choice = await showModal({ title: '支付宝支付', content: '复制链接到外部浏览器', confirmText: '复制链接' })
    if (choice.confirm) await copyText(link)
  }

  /** Alipay's app payment with the order information text. */
  async alipay(): Promise<boolean | undefined> {
    const answer = await this.prepay('alipay_app')
    if (answer.code !== 0) return undefined
    const orderInfo = contentText(answer)
    if (!orderInfo) return undefined
    try {
      await requestPayment({ provider: 'alipay', orderInfo })
    } catch (error) {
      if (reasonText(error).includes('62001')) showToast({ title: '支付已手动取消' })
      else this.payResult('fail')
      return false
    }
    this.payResult('success')
    return true
  }

  /** WeChat's app payment with the parameters of the submit answer. */
  async wechatAppPay(): Promise<boolean | undefined> {
    const answer = await this.prepay('wx_app')
    if (answer.code !== 0) return undefined
    const content = contentOf(answer)
    if (content === undefined || content === null || content === '') return undefined
    const orderInfo = typeof content === 'string' ? parseJson(content, paymentErrors.invalidWechatParams) : content
    try {
      await requestPayment({ provider: 'wxpay', orderInfo })
    } catch (error) {
      if (reasonText(error).includes('cancel')) showToast({ title: '支付已手动取消' })
      else this.payResult('fail')
      return false
    }
    this.payResult('success')
    return true
  }

  /** A reported result: second-hand orders stay on their own screens, every other order goes to the result page. */
  payResult(result: PayResult): void {
    if (this.orderType !== SECONDHAND_ORDER_TYPE) {
      void goPayResult(this.id, this.orderType, result)
      return
    }
    if (result === 'success') {
      showToast({ title: '支付成功，正在同步订单状态' })
      reLaunch(pagePaths.orderList).catch((error: unknown) => {
        console.warn('[payment] opening the second-hand order list failed', error)
      })
      return
    }
    showToast({ title: '支付未完成，请稍后重试' })
  }

  /** WeChat Pay needs the member's WeChat bound first. */
  bindWeixin(): void {
    showModal({ title: '微信支付', content: '请先绑定微信再使用微信支付' })
      .then((choice) => {
        if (choice.confirm) return $platform.useProvider('wechat').bind()
        return undefined
      })
      .catch((error: unknown) => {
        console.warn('[payment] binding WeChat failed', error)
      })
  }
}

/** Whether this app can hand a URL scheme to another app; a browser cannot. */
function canOpenAppScheme(): boolean {
  return typeof getPaymentBridge()?.openAppScheme === 'function'
}

// ---- $platform.pay -----------------------------------------------------------------------------

/** The text shown for a failed payment that nobody waited for. */
export function paymentFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '支付方式暂不可用'
}

/**
 * Hands the payment's promise to the caller and keeps an eye on it: a caller that never waits for
 * it (the older cashier starts payments and walks on) would otherwise lose a failure without a
 * word, so a rejection nobody subscribed to by the time it arrives is shown as a toast.
 */
export function reportUnwaited<T>(running: Promise<T>, show: (text: string) => void = (text) => showToast({ title: text })): Promise<T> {
  return watchUnwaited(running, (error) => show(paymentFailureText(error)))
}

/** `$platform.pay`: constructs a `Payment` and hands back its promise. */
export const pay: PlatformPay = (payMethod, orderType, payOrderId) =>
  reportUnwaited(new Payment(payMethod, orderType, payOrderId).promise)

installPlatformServices({ pay })
