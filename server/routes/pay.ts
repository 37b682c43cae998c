import { randomBytes } from 'node:crypto'
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import { nextId, type PayOrderRecord, type StandInState } from '../state.ts'
import { syncPayment } from '../secondhand/orders.ts'
import { PROVIDER_PAY_PAGE_PATH } from '../provider-pay-page.ts'
import { goodsPaymentSettled, goodsPaymentSubmitted } from '../trade/payment.ts'

/** Refusals of the pay-order calls. */
export const payCodes = {
  payOrderNotFound: 1007005000,
  payOrderNotWaiting: 1007005001,
  payOrderExpired: 1007005002,
  channelUnavailable: 1007005003,
  balanceShort: 1007005004,
  rechargeByWallet: 1007005005,
} as const

export const PAY_WAITING = 0
export const PAY_PAID = 10
export const PAY_REFUNDED = 20
export const PAY_CLOSED = 30

/**
 * The payment provider's channels. Either trade type ("T_NATIVE" for WeChat, "A_NATIVE" for Alipay)
 * is answered with a WeChat business scheme that opens the provider's mini program; tests that need
 * another answer (a web address the client must refuse) script the submit.
 */
const PROVIDER_CHANNELS = new Set(['huifu_wp', 'huifu_wp_bk', 'huifu_wp_test'])
const TRADE_TYPES = new Set(['T_NATIVE', 'A_NATIVE'])
/** Alipay through the provider's own checkout page, opened in the app's web view. */
const ALIPAY_PAGE_CHANNEL = 'ali_confirm'

/** How a pay order was submitted, kept beside the state (a reset builds a new state and drops these). */
interface Submission {
  channelCode: string
  tradeType?: string
  submitTime: number
}
const submissionsByState = new WeakMap<StandInState, Map<number, Submission>>()

function submissionsOf(state: StandInState): Map<number, Submission> {
  let submissions = submissionsByState.get(state)
  if (!submissions) {
    submissions = new Map()
    submissionsByState.set(state, submissions)
  }
  return submissions
}

/** A waiting pay order past its expiry closes, as the provider closes it. */
function closeIfExpired(order: PayOrderRecord, now: number): void {
  if (order.status === PAY_WAITING && order.expireTime <= now) order.status = PAY_CLOSED
}

/**
 * The payment arrived: the pay order is paid, and a wallet recharge behind it is credited. Orders
 * of other areas read the pay order's status when they sync (the second-hand orders do).
 */
export function settlePayOrder(state: StandInState, order: PayOrderRecord, now: number, log?: (line: string) => void): void {
  if (order.status !== PAY_WAITING) return
  order.status = PAY_PAID
  const recharge = state.walletRecharges.find((r) => r.payOrderId === order.id)
  if (recharge && !recharge.payStatus) {
    recharge.payStatus = true
    const wallet = state.wallets.find((w) => w.id === recharge.walletId)
    if (wallet) {
      wallet.balance += recharge.totalPrice
      wallet.totalRecharge += recharge.totalPrice
      state.walletTransactions.push({
        id: nextId(state, 'walletTransaction'),
        walletId: wallet.id,
        bizType: 1,
        title: '钱包充值',
        price: recharge.totalPrice,
        balance: wallet.balance,
        createTime: now,
      })
    }
  }
  // A second-hand order behind the pay order moves on at once, as the real trade service is told by
  // the pay centre; nobody has to ask for the pay status first.
  const tradeOrder = state.secondhand.orders.find((o) => o.payOrderId === order.id)
  if (tradeOrder) syncPayment(state, tradeOrder, now)
  // So does an older-market trade order.
  goodsPaymentSettled(state, order, now)
  log?.(`pay order ${order.id} paid`)
}

/** The pay order as the client's `PayOrder` reads it. */
function payOrderView(order: PayOrderRecord) {
  return {
    id: order.id,
    appId: order.appId,
    merchantOrderId: order.merchantOrderId,
    subject: order.subject,
    price: order.price,
    oldPrice: order.oldPrice ?? order.price,
    rate: order.rate ?? 0,
    status: order.status,
    expireTime: order.expireTime,
    createTime: order.createTime,
  }
}

function ownPayOrder(ctx: RouteContext, id: number | undefined): PayOrderRecord {
  const member = requireMember(ctx)
  if (id === undefined) refuse(codes.badRequest, '缺少支付订单编号')
  const order = ctx.state.payOrders.find((o) => o.id === id && o.memberId === member.id)
  if (!order) refuse(payCodes.payOrderNotFound, '支付订单不存在')
  closeIfExpired(order, ctx.now)
  return order
}

export function registerPayRoutes(router: Router, controls: ControlRegistry): void {
  router
    // `sync` asks the real interface to ask the provider first; here the state is always current.
    .get('/pay/order/get', (ctx) => ok(payOrderView(ownPayOrder(ctx, wholeNumber(ctx.query.get('id'))))))
    .post('/pay/order/submit', submit)

  controls.add('POST', '/pay/order/paid', (ctx) => {
    const order = controlledOrder(ctx)
    settlePayOrder(ctx.state, order, ctx.now, ctx.log)
    return { ok: true, status: order.status }
  })
  controls.add('POST', '/pay/order/close', (ctx) => {
    const order = controlledOrder(ctx)
    if (order.status === PAY_WAITING) order.status = PAY_CLOSED
    return { ok: true, status: order.status }
  })
}

/** The pay order a control call names by `id` in its body. */
function controlledOrder(ctx: ControlContext): PayOrderRecord {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const id = wholeNumber(body.id)
  const order = id === undefined ? undefined : ctx.state.payOrders.find((o) => o.id === id)
  if (!order) throw new Error(`no pay order ${String(body.id)}`)
  return order
}

/** Submits a waiting pay order on a channel and answers what the client must do to complete it. */
function submit(ctx: RouteContext) {
  const form = bodyRecord(ctx)
  const order = ownPayOrder(ctx, wholeNumber(form.id))
  if (order.status === PAY_CLOSED) refuse(payCodes.payOrderExpired, '支付订单已关闭')
  if (order.status !== PAY_WAITING) refuse(payCodes.payOrderNotWaiting, '支付订单已支付')
  const channelCode = textField(form, 'channelCode')
  const extras = form.channelExtras !== null && typeof form.channelExtras === 'object' ? (form.channelExtras as Record<string, unknown>) : {}

  if (channelCode === 'wallet') return payByWallet(ctx, order)
  if (channelCode === 'mock') {
    settlePayOrder(ctx.state, order, ctx.now, ctx.log)
    submissionsOf(ctx.state).set(order.id, { channelCode, submitTime: ctx.now })
    return ok({ status: order.status, displayMode: 'none', displayContent: '' })
  }
  if (PROVIDER_CHANNELS.has(channelCode)) {
    const tradeType = textField(extras, 'huifuTradeType')
    if (!TRADE_TYPES.has(tradeType)) refuse(codes.badRequest, '交易类型 huifuTradeType 不正确')
    submissionsOf(ctx.state).set(order.id, { channelCode, tradeType, submitTime: ctx.now })
    goodsPaymentSubmitted(ctx.state, order)
    const ticket = randomBytes(9).toString('hex')
    return ok({ status: order.status, displayMode: 'app', displayContent: `weixin://dl/business/?t=${ticket}` })
  }
  if (channelCode === ALIPAY_PAGE_CHANNEL) {
    // The provider's checkout page, where the buyer confirms and the provider then reports the payment.
    submissionsOf(ctx.state).set(order.id, { channelCode, submitTime: ctx.now })
    goodsPaymentSubmitted(ctx.state, order)
    const payUrl = `${ctx.base}${PROVIDER_PAY_PAGE_PATH}?id=${order.id}`
    return ok({ status: order.status, displayMode: 'url', displayContent: JSON.stringify({ payUrl }) })
  }
  refuse(payCodes.channelUnavailable, '当前支付渠道暂不可用')
}

/** The member's balance pays at once; a recharge cannot be paid from the wallet it fills. */
function payByWallet(ctx: RouteContext, order: PayOrderRecord) {
  if (ctx.state.walletRecharges.some((r) => r.payOrderId === order.id)) refuse(payCodes.rechargeByWallet, '充值订单不能使用余额支付')
  const wallet = ctx.state.wallets.find((w) => w.memberId === order.memberId)
  if (!wallet || wallet.balance < order.price) refuse(payCodes.balanceShort, '钱包余额不足')
  wallet.balance -= order.price
  wallet.totalExpense += order.price
  ctx.state.walletTransactions.push({
    id: nextId(ctx.state, 'walletTransaction'),
    walletId: wallet.id,
    bizType: 2,
    title: order.subject || '余额支付',
    price: -order.price,
    balance: wallet.balance,
    createTime: ctx.now,
  })
  settlePayOrder(ctx.state, order, ctx.now, ctx.log)
  submissionsOf(ctx.state).set(order.id, { channelCode: 'wallet', submitTime: ctx.now })
  return ok({ status: order.status, displayMode: 'none', displayContent: '' })
}
