/*
 * Takes an order from a priced draft to its end in the shared state. settle prices the draft and
 * checks the coupon, createOrder turns the result into an order, usually with a pay order, and
 * keepOrder files it where both this code and the cashier reach it, so a status set on either side
 * is seen by the other. The buyer then confirms or declines the goods, while a control plays the
 * platform's part by moving the status on. Amounts are in fen and times in milliseconds.
 */
import type { ControlRegistry } from '../app.ts'
import { findGoods, listItemOf, requireGoods } from '../catalogue/goods.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { queryId } from '../secondhand/http.ts'
import { bearerToken, requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'
import type { Coupon, OrderDraftItem } from '../../src/tolvin/api/trade/records.ts'
import { tradePaths } from '../../src/tolvin/api/trade/paths.ts'
import type { StandInTradeOrder } from '../trade/model.ts'
import { cashierOf, GOODS_PAY_APP_ID } from '../cashier.ts'

/** Refusals of the order and coupon calls. */
export const tradeCodes = {
  orderNotFound: 1011000000,
  deliveryRefused: 1011000001,
  couponUnusable: 1011000002,
  wrongStatus: 1011000003,
  codeMissing: 1011000004,
  couponNotFound: 1013000000,
  couponTaken: 1013000001,
} as const

const PAY_WINDOW_MS = 30 * 60 * 1000
const CONFIRM_WINDOW_MS = 24 * 3600 * 1000
/**
 * Filter 30 of the order page stands for these, not for status 30: a completed order, which has
 * status 30, is found under filter 20.
 */
const CANCELLED = [40, 41, 42, -4, -5, -55, -6]
/** Filter values of the order page query and the statuses each stands for. */
const PAGE_FILTERS: Record<string, number[]> = { 0: [0, 1], 10: [3, 4, 6, 10, 20], 20: [30], 30: CANCELLED }

/**
 * Looks among the member's own orders, so another member's order is answered as not found. It
 * returns the stored object, which callers change in place.
 */
function ownOrder(ctx: RouteContext, id: number | undefined): StandInTradeOrder {
  const member = requireMember(ctx)
  const order = ctx.state.trade.orders.find((o) => o.id === id && o.memberId === member.id)
  if (!order) refuse(tradeCodes.orderNotFound, '订单不存在')
  return order
}

function bodyOrder(ctx: RouteContext): StandInTradeOrder {
  return ownOrder(ctx, wholeNumber(bodyRecord(ctx).id))
}

/** The order as the screens read it: the goods fields copied on, the first line as its item. */
function orderView(state: StandInState, order: StandInTradeOrder) {
  // Goods that can no longer be found leave card undefined, and the order is still shown, with an
  // empty name, picture and lists.
  const goods = findGoods(state, order.spuCode)
  const card = goods ? listItemOf(goods) : undefined
  const { memberId: _m, logs: _l, payments: _p, refunds: _r, nodePayOrderId: _n, authorizeCode: _a, afterSale: _s, ...fields } = order
  return {
    ...fields,
    expireTime: order.payExpireTime,
    name: card?.name ?? '',
    sliderPicUrls: card?.sliderPicUrls ?? [],
    favoriteCount: card?.favoriteCount ?? 0,
    highlight: card?.highlight ?? [],
    statusList: card?.statusList ?? [],
    items: [
      {
        id: order.id * 10,
        spuId: order.spuId,
        skuId: order.skuId,
        spuCode: order.spuCode,
        spuName: card?.name ?? '',
        picUrl: card?.picUrl ?? '',
        price: order.totalPrice,
        payPrice: order.payPrice,
        count: 1,
        statusList: card?.statusList ?? [],
        highlight: card?.highlight ?? [],
      },
    ],
  }
}

/**
 * How much a coupon takes off. Type 1 is a fixed sum capped at the total, so 5000 on a total of
 * 3000 takes off 3000. Otherwise discountPercent is the share still to pay: 85 on 20000 takes off
 * 20000 * 15 / 100 = 3000, and without a percentage nothing comes off.
 */
function couponDiscount(coupon: Coupon, total: number): number {
  if (coupon.discountType === 1) return Math.min(total, coupon.discountPrice ?? 0)
  return Math.round((total * (100 - (coupon.discountPercent ?? 100))) / 100)
}

interface Settled {
  goods: ReturnType<typeof requireGoods>
  total: number
  coupon: Coupon | undefined
  couponPrice: number
  deliveryType: number
}

/** Prices one draft; the coupon must be one of the member's usable coupons that reaches its threshold. */
function settle(ctx: RouteContext): Settled & { coupons: Coupon[] } {
  // Reads state and changes nothing. The settlement quote and createOrder both go through here, so
  // what is quoted and what is charged follow one calculation. Just the first item of the draft is
  // priced.
  const member = requireMember(ctx)
  const body = bodyRecord(ctx)
  const items = Array.isArray(body.items) ? (body.items as OrderDraftItem[]) : []
  if (items.length === 0) refuse(codes.badRequest, '商品不能为空')
  const goods = requireGoods(ctx.state, String(items[0].spuId ?? ''))
  const rule = ctx.state.trade.settleRules[goods.spuCode] ?? {}
  const deliveryType = wholeNumber(body.deliveryType) ?? 0
  if (deliveryType === 1 && rule.refuseExpress) refuse(tradeCodes.deliveryRefused, '该商品不支持快递发货')
  // Pick-up can be refused for one goods by its rule or for all by the shared switch. A draft
  // without deliveryType counts as 0 and passes both delivery checks.
  if (deliveryType === 2 && (rule.refusePickUp || !ctx.state.trade.deliveryPickUpEnabled)) refuse(tradeCodes.deliveryRefused, '该商品不支持自提')
  const total = goods.price * Math.max(1, wholeNumber(items[0].count) ?? 1)
  const coupons = ctx.state.trade.memberCoupons
    .filter((c) => c.memberId === member.id && c.status === 1)
    .map(({ memberId: _m, templateId: _t, ...c }) => {
      // A coupon without usePrice has no threshold. With a usePrice of 10000 and a total of 8000
      // it stays in the list, but with match false and the reason 满100元可用.
      const reached = (c.usePrice ?? 0) <= total
      // The partner's top-up credit is answered as matching: the client is the one that refuses it.
      return { ...c, match: reached, mismatchReason: reached ? '' : `满${(c.usePrice ?? 0) / 100}元可用` }
    })
  const couponId = wholeNumber(body.couponId)
  const coupon = couponId ? coupons.find((c) => c.id === couponId) : undefined
  // A named coupon that cannot be used is refused, so the buyer is not charged the full price
  // unnoticed; id 0 or none means no coupon.
  if (couponId && (!coupon || !coupon.match)) refuse(tradeCodes.couponUnusable, '优惠券不可用')
  return { goods, total, coupon, couponPrice: coupon ? couponDiscount(coupon, total) : 0, deliveryType, coupons }
}

/**
 * Copies the order's current status into the entry, so the new status has to be set before this is
 * called.
 */
function log(order: StandInTradeOrder, content: string, now: number): void {
  order.logs.push({ content, createTime: now, afterStatus: order.status })
}

function createOrder(ctx: RouteContext) {
  const member = requireMember(ctx)
  // Runs before ids are drawn and records are stored, so a refused draft leaves nothing behind.
  const settled = settle(ctx)
  const body = bodyRecord(ctx)
  const { state, now } = ctx
  const id = nextId(state, 'tradeOrder', 30000)
  const payPrice = settled.total - settled.couponPrice
  const rule = state.trade.settleRules[settled.goods.spuCode] ?? {}
  let payOrderId = 0
  // With noPayOrder set for the goods the order is still created, with payOrderId 0. Otherwise the
  // pay order refers back to the order by its id as text, which is why that id is drawn first.
  if (!rule.noPayOrder) {
    payOrderId = nextId(state, 'payOrder', 90000)
    state.payOrders.push({
      id: payOrderId,
      memberId: member.id,
      appId: GOODS_PAY_APP_ID,
      merchantOrderId: String(id),
      subject: settled.goods.name,
      price: payPrice,
      oldPrice: payPrice,
      rate: 0,
      status: 0,
      expireTime: now + PAY_WINDOW_MS,
      createTime: now,
    })
  }
  const order: StandInTradeOrder = {
    ...blankOrder(id, member.id, settled.goods, now),
    totalPrice: settled.total,
    couponId: settled.coupon?.id ?? 0,
    couponPrice: settled.couponPrice,
    payPrice,
    payOrderId,
    deliveryType: settled.deliveryType,
    authorizeCode: textField(body, 'authorizeCode'),
  }
  keepOrder(state, order, settled.goods.sellerId)
  log(order, '订单已创建', now)
  return ok({ id, payOrderId })
}

/**
 * Keeps a new order, and shows it to the cashier's calls (pay, part payment, cancel) as their
 * facts of the same order, so both areas see one status.
 */
function keepOrder(state: StandInState, order: StandInTradeOrder, sellerId: number): void {
  state.trade.orders.push(order)
  state.tradeOrders.push({ id: order.id, sellerId })
  // The getters and setters close over the order instead of copying it, so a status the cashier
  // sets shows up in orderView, and a move made here shows up there. This holds as long as the
  // order object is changed in place and not replaced by a copy. payPrice has no setter, so the
  // cashier can read it but not assign it.
  cashierOf(state).orders.set(order.id, {
    buyerId: order.memberId,
    get payPrice() {
      return order.payPrice
    },
    get remaining() {
      return order.remaining
    },
    set remaining(value: number) {
      order.remaining = value
    },
    get status() {
      return order.status
    },
    set status(value: number) {
      order.status = value
    },
  })
}

/**
 * Gives an order for one piece of the goods at its price, in status 0 with nothing paid; callers
 * lay their own fields over it. The number joins the time and the id, so two orders made in the
 * same millisecond still differ.
 */
function blankOrder(id: number, memberId: number, goods: ReturnType<typeof requireGoods>, now: number): StandInTradeOrder {
  return {
    id,
    no: `T${now}${id}`,
    memberId,
    spuCode: goods.spuCode,
    spuId: goods.id,
    skuId: goods.skus[0]?.id ?? 0,
    categoryId: goods.categoryId,
    status: 0,
    refundStatus: 0,
    totalPrice: goods.price,
    couponId: 0,
    couponPrice: 0,
    payPrice: goods.price,
    refundPrice: 0,
    payOrderId: 0,
    isSubOrder: 0,
    remaining: 0,
    isSubOrderTime: 0,
    payExpireTime: now + PAY_WINDOW_MS,
    purchaseTime: 0,
    createTime: now,
    payTime: 0,
    finishTime: 0,
    deliveryType: 0,
    authorizeCode: '',
    afterSale: false,
    logs: [],
    payments: [],
    refunds: [],
    nodePayOrderId: 0,
  }
}

function orderPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const filter = ctx.query.get('status')
  const statuses = filter === null ? undefined : PAGE_FILTERS[filter]
  // Without a status the member's orders are not filtered, but a value that is not a key of
  // PAGE_FILTERS, an empty string included, is refused.
  if (filter !== null && !statuses) refuse(codes.badRequest, '订单状态不正确')
  const mine = ctx.state.trade.orders
    .filter((o) => o.memberId === member.id && (!statuses || statuses.includes(o.status)))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(ctx, mine)
  return ok({ list: page.list.map((o) => orderView(ctx.state, o)), total: page.total })
}

function confirmPurchase(ctx: RouteContext) {
  const order = bodyOrder(ctx)
  const body = bodyRecord(ctx)
  if (order.status !== 4) refuse(tradeCodes.wrongStatus, '订单不在待确认购入状态')
  // A literal true alone agrees. A missing or different value takes the other branch, which closes
  // the order with status -5.
  if (body.agree === true) {
    // Checked before the first assignment, so an order confirmed without a code stays in status 4.
    if (!textField(body, 'authorizeCode')) refuse(tradeCodes.codeMissing, '缺少授权码')
    order.authorizeCode = textField(body, 'authorizeCode')
    order.status = 30
    order.finishTime = ctx.now
    log(order, '买家已确认购买，交易完成', ctx.now)
  } else {
    order.status = -5
    order.refundStatus = 10
    log(order, textField(body, 'remark') || '买家拒绝购入', ctx.now)
  }
  return ok(true)
}

function ownCoupon(ctx: RouteContext) {
  const member = requireMember(ctx)
  const coupon = ctx.state.trade.memberCoupons.find((c) => c.id === queryId(ctx) && c.memberId === member.id)
  if (!coupon) refuse(tradeCodes.couponNotFound, '优惠券不存在')
  const { memberId: _m, templateId: _t, ...fields } = coupon
  return ok(fields)
}

function takeCoupon(ctx: RouteContext) {
  const member = requireMember(ctx)
  const template = ctx.state.trade.templates.find((t) => t.id === wholeNumber(bodyRecord(ctx).templateId))
  if (!template) refuse(tradeCodes.couponNotFound, '优惠券不存在')
  const { trade } = ctx.state
  if (!template.canTake || holdsTemplate(ctx.state, member.id, template.id))
    refuse(tradeCodes.couponTaken, '已领取过该优惠券')
  // The fields after the spread replace the template's: a new id, the member and status 1. The
  // template's own id is kept as templateId, which is what holdsTemplate looks for.
  trade.memberCoupons.push({ ...structuredClone(template), id: nextId(ctx.state, 'memberCoupon', 600), templateId: template.id, memberId: member.id, status: 1, canTake: false })
  return ok(true)
}

/** Whether the member holds a usable coupon of the template. */
function holdsTemplate(state: StandInState, memberId: number, templateId: number): boolean {
  // A coupon whose status is no longer 1 does not count, so its template can be taken again.
  return state.trade.memberCoupons.some((c) => c.memberId === memberId && c.templateId === templateId && c.status === 1)
}

/** A template as the caller sees it: once they took it (and have not used it), it is no longer on offer. */
function templateView(ctx: RouteContext) {
  const template = ctx.state.trade.templates.find((t) => t.id === queryId(ctx))
  if (!template) refuse(tradeCodes.couponNotFound, '优惠券不存在')
  // A copy, because canTake is changed for this caller alone and the stored template serves the
  // others.
  const view = structuredClone(template)
  if (bearerToken(ctx)) {
    const member = requireMember(ctx)
    if (holdsTemplate(ctx.state, member.id, template.id)) view.canTake = false
  }
  return ok(view)
}

function couponPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const status = wholeNumber(ctx.query.get('status'))
  // Status 3 collects whatever is neither 1 nor 2; another value has to match the coupon's status
  // exactly.
  const mine = ctx.state.trade.memberCoupons.filter(
    (c) => c.memberId === member.id && (status === 3 ? c.status !== 1 && c.status !== 2 : c.status === status),
  )
  const page = pageOf(ctx, mine)
  return ok({ list: page.list.map(({ memberId: _m, templateId: _t, ...c }) => c), total: page.total })
}

/** A comment on a line of one of the member's completed orders. */
function createComment(ctx: RouteContext) {
  const member = requireMember(ctx)
  const body = bodyRecord(ctx)
  const itemId = wholeNumber(body.orderItemId) ?? 0
  // Matches the line id that orderView makes, the order id times 10: item 300010 belongs to order
  // 30001. Another member's order is not found.
  const order = ctx.state.trade.orders.find((o) => o.memberId === member.id && o.id * 10 === itemId)
  if (!order || order.status !== 30) refuse(tradeCodes.orderNotFound, '订单不存在或未完成')
  const content = textField(body, 'content')
  if (content.length > 120) refuse(codes.badRequest, '评价内容过长')
  // Holds a score between 1 and 5, so 9 becomes 5 and 0 becomes 1; a missing one counts as 5.
  const score = (key: string) => Math.min(5, Math.max(1, wholeNumber(body[key]) ?? 5))
  const picUrls = Array.isArray(body.picUrls) ? body.picUrls.filter((u): u is string => typeof u === 'string').slice(0, 9) : []
  const id = nextId(ctx.state, 'comment', 700)
  ctx.state.trade.comments.push({ id, memberId: member.id, spuId: order.spuId, orderItemId: itemId, content, descriptionScores: score('descriptionScores'), benefitScores: score('benefitScores'), anonymous: body.anonymous === true, picUrls, createTime: ctx.now })
  return ok(id)
}

/** `type`: 0 all, 1 good (4 and 5 stars), 2 middling (3), 3 bad (1 and 2). */
function commentPage(ctx: RouteContext) {
  const spuId = wholeNumber(ctx.query.get('spuId'))
  const type = wholeNumber(ctx.query.get('type')) ?? 0
  // The filter below bands a comment by descriptionScores alone, so benefitScores has no influence
  // on where it is listed.
  const band = (stars: number) => (stars >= 4 ? 1 : stars === 3 ? 2 : 3)
  const found = ctx.state.trade.comments.filter((c) => c.spuId === spuId && (type === 0 || band(c.descriptionScores) === type))
  const page = pageOf(ctx, [...found].reverse())
  return ok({ list: page.list.map(({ memberId: _m, ...c }) => c), total: page.total })
}

/** The older market's orders, coupons, reports and their test controls. */
export function registerTradeRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(tradePaths.config, (ctx) => ok({ deliveryPickUpEnabled: ctx.state.trade.deliveryPickUpEnabled }))
    .post(tradePaths.settlement, (ctx) => {
      // Quotes without storing anything. The blank order with id 0 is made just to borrow the item
      // shape of orderView, so the quoted line has id 0.
      const s = settle(ctx)
      return ok({
        type: 0,
        price: { totalPrice: s.total, couponPrice: s.couponPrice, discountPrice: 0, payPrice: s.total - s.couponPrice },
        items: [{ ...orderView(ctx.state, { ...blankOrder(0, 0, s.goods, ctx.now), totalPrice: s.goods.price }).items[0] }],
        coupons: s.coupons,
      })
    })
    .post(tradePaths.create, createOrder)
    .get(tradePaths.detail, (ctx) => ok(orderView(ctx.state, ownOrder(ctx, queryId(ctx)))))
    .get(tradePaths.page, orderPage)
    .post(tradePaths.delete, (ctx) => {
      const order = bodyOrder(ctx)
      ctx.state.trade.orders = ctx.state.trade.orders.filter((o) => o !== order)
      return ok(true)
    })
    .post(tradePaths.aftersale, (ctx) => {
      const order = bodyOrder(ctx)
      if (order.status !== 30) refuse(tradeCodes.wrongStatus, '订单不可申请售后')
      order.afterSale = true
      // Since 40 is among CANCELLED, the order leaves filter 20 for filter 30, and a second
      // request is refused by the check above.
      order.status = 40
      return ok(true)
    })
    .get(tradePaths.log, (ctx) => ok(structuredClone(ownOrder(ctx, queryId(ctx)).logs)))
    .get(tradePaths.subPayments, (ctx) => {
      const order = ownOrder(ctx, queryId(ctx))
      return ok({ pay: structuredClone(order.payments), refund: structuredClone(order.refunds) })
    })
    .get(tradePaths.subPayInfo, (ctx) => {
      const order = ownOrder(ctx, queryId(ctx))
      return ok(order.nodePayOrderId ? { nodePayOrderId: order.nodePayOrderId } : {})
    })
    .post(tradePaths.confirmPurchase, confirmPurchase)
    .get(tradePaths.report, (ctx) => {
      // An unknown number is answered with null, not with a refusal. A report stored as text is
      // sent on unchanged as repData, which lets a test supply its own content; otherwise the
      // images and a fixed description are packed into JSON.
      const report = ctx.state.trade.reports[ctx.query.get('no') ?? '']
      if (report === undefined) return ok(null)
      if (typeof report === 'string') return ok({ repData: report, createTime: ctx.now })
      const description = `<p>${JSON.stringify({ text: '账号信息与描述一致' })}</p>`
      return ok({ repData: JSON.stringify({ images: report.images, description }), createTime: report.createTime })
    })
    .get(tradePaths.couponPage, couponPage)
    .get(tradePaths.userCoupon, ownCoupon)
    .get(tradePaths.couponTemplate, templateView)
    .post(tradePaths.takeCoupon, takeCoupon)
    .post(tradePaths.createComment, createComment)
    .get(tradePaths.commentPage, commentPage)
    .get(tradePaths.pickUpStore, (ctx) => {
      const store = ctx.state.trade.pickUpStores.find((s) => s.id === queryId(ctx))
      if (!store) refuse(codes.notFound, '自提门店不存在')
      return ok({ ...store })
    })
    .get(tradePaths.dictData, (ctx) => ok(structuredClone(ctx.state.trade.dictData[ctx.query.get('type') ?? ''] ?? [])))

  registerTradeControls(controls)
}

type OrderSetup = Partial<StandInTradeOrder> & { memberId?: number; spuCode?: string; report?: string[] | string }

function registerTradeControls(controls: ControlRegistry): void {
  // An order in any state, for the screens' tests: the fields given replace the new order's.
  controls.add('POST', '/trade/order', ({ state, body, now }) => {
    const { memberId, spuCode, report, ...fields } = (body ?? {}) as OrderSetup
    const goods = findGoods(state, spuCode ?? state.catalogue.goods[0].spuCode)
    if (typeof memberId !== 'number' || !goods) throw new Error('memberId and the spuCode of a goods are needed')
    const order = { ...blankOrder(nextId(state, 'tradeOrder', 30000), memberId, goods, now), ...fields }
    // Filed under the number as it stands after the given fields were laid over, so a no sent in
    // the body is the key the report call then needs.
    if (report !== undefined) state.trade.reports[order.no] = Array.isArray(report) ? { images: report, createTime: now } : report
    keepOrder(state, order, goods.sellerId)
    return { id: order.id, no: order.no }
  })
  // Moves an order on as the platform would: to 3 (paid, in check), 4 (report out), 30, or -4 (check failed).
  controls.add('POST', '/trade/order/move', ({ state, body, now }) => {
    const form = (body ?? {}) as { id?: number; status?: number; refund?: boolean; expire?: boolean }
    const order = state.trade.orders.find((o) => o.id === form.id)
    if (!order) throw new Error('id of an order is needed')
    if (form.status !== undefined) {
      if (![3, 4, 30, -4].includes(form.status)) throw new Error('status 3, 4, 30 or -4')
      order.status = form.status
      if (form.status === 3 && !order.payTime) order.payTime = now
      if (form.status === 4) order.purchaseTime = now + CONFIRM_WINDOW_MS
      if (form.status === 30) order.finishTime = now
      if (form.status === -4) order.refundStatus = 10
      log(order, { 3: '平台验号中', 4: '验号报告已生成', 30: '交易完成', [-4]: '验号失败' }[form.status] ?? '', now)
    }
    if (form.refund) {
      order.refundStatus = 10
      order.refundPrice = order.payPrice
    }
    // Comes after the status step on purpose of order: status 4 and expire in one call first set
    // purchaseTime 24 hours ahead and then move it into the past. An order without a purchaseTime
    // keeps its 0.
    if (form.expire) {
      order.payExpireTime = now - 1
      if (order.purchaseTime) order.purchaseTime = now - 1
    }
    return { id: order.id, status: order.status, refundStatus: order.refundStatus }
  })
  controls.add('POST', '/trade/settle-rule', ({ state, body }) => {
    const form = (body ?? {}) as { spuCode?: string; refuseExpress?: boolean; refusePickUp?: boolean; noPayOrder?: boolean; pickUpEnabled?: boolean }
    if (form.pickUpEnabled !== undefined) state.trade.deliveryPickUpEnabled = form.pickUpEnabled
    if (form.spuCode) {
      const { spuCode, pickUpEnabled: _p, ...rule } = form
      // Merges into the rule already held, so a flag set by an earlier call stays until it is sent
      // as false: refuseExpress first and noPayOrder later leave both on.
      state.trade.settleRules[spuCode] = { ...state.trade.settleRules[spuCode], ...rule }
    }
    return { pickUpEnabled: state.trade.deliveryPickUpEnabled, rules: state.trade.settleRules }
  })
  controls.add('POST', '/trade/coupon', ({ state, body }) => {
    const form = (body ?? {}) as Coupon & { memberId?: number; template?: boolean }
    const { memberId, template, ...coupon } = form
    if (template) {
      const id = coupon.id || nextId(state, 'couponTemplate', 400)
      state.trade.templates.push({ ...coupon, id })
      return { id }
    }
    if (typeof memberId !== 'number') throw new Error('memberId is needed')
    const id = nextId(state, 'memberCoupon', 600)
    // The body can replace status 1, but not the id, the member or templateId, which come after
    // the spread. templateId is 0 because the coupon is given directly, without a template.
    state.trade.memberCoupons.push({ status: 1, ...coupon, id, memberId, templateId: 0 })
    return { id }
  })
}
