import { cataloguePaths } from '../../src/tolvin/api/catalogue/paths.ts'
import { listItemOf, requireGoods, shelfStatusOf } from '../catalogue/goods.ts'
import type { CatalogueBargainRecord, CatalogueGoodsRecord } from '../catalogue/model.ts'
import { bodyRecord, codes, ok, pageOf, refuse, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { bodyId } from '../secondhand/http.ts'
import { requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'

/** The seed's ids of these records start above this. */
export const FIRST_BARGAIN_ID = 7100
/** How long the other side has to answer an offer, a counter or an agreement. */
export const BARGAIN_ANSWER_MS = 24 * 3600 * 1000

/**
 * A counter-offer's road: the buyer's offer waits for the seller (5); the seller refuses (1), agrees
 * (2) or counters (7); the buyer agrees to a counter (4) and pays within the answer time (10 once
 * paid); an offer nobody answered in time, or on a goods that changed, lapses (6, 8, 9).
 */
export const bargainStatus = { refused: 1, agreed: 2, counterAgreed: 4, open: 5, countered: 7, paid: 10 } as const

/** The offers buyers make and sellers answer, with the buyer's summary of one goods. */
export function registerBargainRoutes(router: Router): void {
  router
    .post(cataloguePaths.bargainStart, startBargaining)
    .post(cataloguePaths.bargainRefuse, refuseBargain)
    .post(cataloguePaths.bargainAgree, agreeBargain)
    .get(cataloguePaths.bargainPage, bargainPage)
    .get(cataloguePaths.bargainBySpuCode, bargainSummary)
}

export function newBargain(state: StandInState, memberId: number, goods: CatalogueGoodsRecord, price: number, now: number): CatalogueBargainRecord {
  const record: CatalogueBargainRecord = {
    id: nextId(state, 'catalogueBargain', FIRST_BARGAIN_ID),
    memberId,
    goodsId: goods.id,
    senderRole: 0,
    price,
    sellersPrice: 0,
    status: bargainStatus.open,
    expiredTime: now + BARGAIN_ANSWER_MS,
    createTime: now,
    updateTime: now,
  }
  state.catalogue.bargains.push(record)
  return record
}

function recordOf(ctx: RouteContext) {
  const record = ctx.state.catalogue.bargains.find((b) => b.id === bodyId(bodyRecord(ctx), 'id'))
  const goods = record && ctx.state.catalogue.goods.find((g) => g.id === record.goodsId)
  if (!record || !goods) refuse(codes.notFound, '还价记录不存在')
  return { record, goods }
}

function move(ctx: RouteContext, record: CatalogueBargainRecord, change: Partial<CatalogueBargainRecord>) {
  Object.assign(record, change, { updateTime: ctx.now })
  return ok(true)
}

/** A buyer's offer opens a record; a seller's counter on an open record sets its counter price. */
function startBargaining(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const price = wholeNumber(form.price)
  const goods = ctx.state.catalogue.goods.find((g) => g.id === bodyId(form, 'productId'))
  if (!goods) refuse(codes.notFound, '商品不存在')
  if (price === undefined || price < 1 || price > goods.price) refuse(codes.badRequest, '还价金额不能高于商品价格')
  if (form.senderRole === 1) {
    const record = ctx.state.catalogue.bargains.find((b) => b.id === bodyId(form, 'id') && b.goodsId === goods.id)
    if (!record || goods.sellerId !== member.id) refuse(codes.forbidden, '无权操作该还价')
    if (record.status !== bargainStatus.open) refuse(codes.badRequest, '该还价已处理')
    if (price <= record.price || price >= goods.price) refuse(codes.badRequest, '还价金额需在买家报价与商品价格之间')
    return move(ctx, record, { sellersPrice: price, senderRole: 1, status: bargainStatus.countered, expiredTime: ctx.now + BARGAIN_ANSWER_MS })
  }
  if (goods.sellerId === member.id) refuse(codes.badRequest, '不能对自己的商品还价')
  const mine = ctx.state.catalogue.bargains.filter((b) => b.memberId === member.id && b.goodsId === goods.id)
  if (mine.length >= ctx.state.catalogue.bargainLimit) refuse(codes.badRequest, '该商品的还价次数已用完')
  if (mine.some((b) => b.status === bargainStatus.open)) refuse(codes.badRequest, '该商品已有进行中的还价')
  newBargain(ctx.state, member.id, goods, price, ctx.now)
  return ok(true)
}

/** The seller refuses an open offer; the buyer may refuse a counter. */
function refuseBargain(ctx: RouteContext) {
  const member = requireMember(ctx)
  const { record, goods } = recordOf(ctx)
  const seller = member.id === goods.sellerId
  if (!seller && member.id !== record.memberId) refuse(codes.forbidden, '无权操作该还价')
  const waitsOnMe = seller ? record.status === bargainStatus.open : record.status === bargainStatus.countered
  if (!waitsOnMe) refuse(codes.badRequest, '该还价已处理')
  return move(ctx, record, { status: bargainStatus.refused })
}

/**
 * The seller agrees to an open offer (2, to be paid within the answer time); the buyer agrees to a
 * counter (4). A buyer's agreement to a record already agreed (2 or 4) changes nothing and succeeds:
 * the purchase start asks for it before every purchase of such a record.
 */
function agreeBargain(ctx: RouteContext) {
  const member = requireMember(ctx)
  const { record, goods } = recordOf(ctx)
  if (member.id === goods.sellerId) {
    if (record.status !== bargainStatus.open) refuse(codes.badRequest, '该还价已处理')
    return move(ctx, record, { status: bargainStatus.agreed, expiredTime: ctx.now + BARGAIN_ANSWER_MS })
  }
  if (member.id !== record.memberId) refuse(codes.forbidden, '无权操作该还价')
  if (record.status === bargainStatus.countered) return move(ctx, record, { status: bargainStatus.counterAgreed, expiredTime: ctx.now + BARGAIN_ANSWER_MS })
  if (record.status === bargainStatus.agreed || record.status === bargainStatus.counterAgreed) return ok(true)
  refuse(codes.badRequest, '该还价已失效')
}

export function bargainView(state: StandInState, record: CatalogueBargainRecord) {
  const goods = state.catalogue.goods.find((g) => g.id === record.goodsId)!
  const { memberId: _member, goodsId, ...fields } = record
  const { id, spuCode, picUrl, name, price, statusList, favoriteCount, highlight } = listItemOf(goods)
  return {
    ...fields,
    productId: goodsId,
    originalPrice: goods.price,
    createdTime: record.updateTime,
    productSpuIndex: { id, spuCode, picUrl, name, price, statusList, favoriteCount, highlight, status: shelfStatusOf(goods) },
  }
}

/**
 * Two date-times "yyyy-mm-dd hh:MM:ss" joined by ","; either may be left empty. The stand-in runs on
 * the phone's own machine, so it reads them in the local zone the app wrote them in.
 */
function createTimeBounds(text: string): [number, number] {
  const bounds = text.split(',')
  const at = (i: number) => (bounds[i]?.trim() ? new Date(bounds[i].trim().replace(' ', 'T')).getTime() : NaN)
  return [at(0), at(1)]
}

/** Records of the member as buyer (`senderRole` 0) or on the member's goods as seller (1), by the statuses in the query. */
function bargainPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const statuses = ctx.query.getAll('status').map((s) => wholeNumber(s))
  if (statuses.some((s) => s === undefined)) refuse(codes.badRequest, '还价状态不正确')
  const asSeller = ctx.query.get('senderRole') === '1'
  const [from, to] = createTimeBounds(ctx.query.get('createTime') ?? '')
  const list = ctx.state.catalogue.bargains
    .filter((b) => {
      const goods = ctx.state.catalogue.goods.find((g) => g.id === b.goodsId)
      return asSeller ? goods?.sellerId === member.id : b.memberId === member.id
    })
    .filter((b) => statuses.length === 0 || statuses.includes(b.status))
    .filter((b) => (Number.isNaN(from) || b.createTime >= from) && (Number.isNaN(to) || b.createTime <= to))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(ctx, list)
  return ok({ list: page.list.map((b) => bargainView(ctx.state, b)), total: page.total })
}

function bargainSummary(ctx: RouteContext) {
  const member = requireMember(ctx)
  const goods = requireGoods(ctx.state, ctx.query.get('spuCode'))
  const { bargains, bargainLimit } = ctx.state.catalogue
  const onGoods = bargains.filter((b) => b.goodsId === goods.id)
  const mine = onGoods.filter((b) => b.memberId === member.id).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const summary = { count: Math.max(0, bargainLimit - mine.length), sum: new Set(onGoods.map((b) => b.memberId)).size }
  return ok(mine.length ? { ...bargainView(ctx.state, mine[0]), ...summary } : summary)
}

const HOUR = 3600 * 1000

/**
 * Tops the seed up to twelve offers of the last ten days on each side of the sample member: three
 * more of the member's own, and twelve from other buyers on two goods the member sells.
 */
export function seedBargainSides(state: StandInState, memberId: number, now: number): void {
  const { goods, bargains } = state.catalogue
  const own = goods.slice(9, 12)
  own.forEach((target, i) => {
    const status = [bargainStatus.open, bargainStatus.countered, bargainStatus.refused][i]
    bargains.push({
      id: 7010 + i,
      memberId,
      goodsId: target.id,
      senderRole: status === bargainStatus.countered ? 1 : 0,
      price: Math.round(target.price * 0.8),
      sellersPrice: status === bargainStatus.countered ? Math.round(target.price * 0.9) : 0,
      status,
      expiredTime: now + (i + 2) * HOUR,
      createTime: now - (i + 1) * 5 * 60 * 1000,
      updateTime: now - i * 60 * 1000,
    })
  })
  // The member's two goods are the last of the seed's other games, away from the main game's lists.
  const sold = goods.slice(-2)
  for (const target of sold) target.sellerId = memberId
  const statuses = [5, 5, 5, 2, 1, 7, 4, 6, 8, 9, 10, 5]
  statuses.forEach((status, i) => {
    const target = sold[i % 2]
    bargains.push({
      id: 7020 + i,
      memberId: 10002 + (i % 3),
      goodsId: target.id,
      senderRole: status === 7 ? 1 : 0,
      price: Math.round(target.price * (0.7 + i / 100)),
      sellersPrice: status === 7 ? Math.round(target.price * 0.9) : 0,
      status,
      expiredTime: i % 2 ? Math.floor((now + (i + 1) * HOUR) / 1000) : now + (i + 1) * HOUR,
      createTime: now - (i + 1) * 17 * HOUR,
      updateTime: now - i * 17 * HOUR,
    })
  })
}

