/*
 * Answers a member's calls on messages, favourites, counter-offers and browsing history, all held
 * as arrays in `ctx.state.catalogue`. Handlers find the caller through `requireMember` and then
 * narrow the shared arrays to that member's records. A counter-offer starts in `startBargaining`
 * with status 1, is settled once by `answerBargain`, and is read back through `bargainView` by
 * both the page and the summary. Favourites carry a second piece of state, the `favoriteCount` of
 * the goods, which must change together with the list. The control endpoints write to the same
 * arrays without a session.
 */
import { cataloguePaths } from '../../src/tolvin/api/catalogue/paths.ts'
import type { ControlRegistry } from '../app.ts'
import { findGoods, listItemOf, requireGoods, shelfStatusOf } from '../catalogue/goods.ts'
import type { CatalogueBargainRecord, CatalogueGoodsRecord } from '../catalogue/model.ts'
import { bodyRecord, codes, ok, pageOf, refuse, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { bodyId } from '../secondhand/http.ts'
import { requireMember } from '../session.ts'
import { nextId, type StandInState } from '../state.ts'

/** The seed's ids of these records start above these. */
const FIRST_BARGAIN_ID = 7100
const FIRST_MESSAGE_ID = 9100

/** A signed-in member's side of the older market: messages, favourites, counter-offers, history and counters. */
export function registerCatalogueMemberRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(cataloguePaths.messagePage, messagePage)
    .get(cataloguePaths.messageCount, (ctx) => {
      // Only unread messages are counted, so the two update routes lower these figures simply by
      // setting `isRead`.
      const unread = ownMessages(ctx).filter((m) => m.isRead === 0)
      return ok({ packet0: unread.filter((m) => m.packet === 0).length, packet1: unread.filter((m) => m.packet === 1).length, packet2: unread.filter((m) => m.packet === 2).length })
    })
    .put(cataloguePaths.messageUpdate, (ctx) => {
      const id = bodyId(bodyRecord(ctx), 'id')
      // The search covers the member's own messages only, so another member's id gets the same
      // not-found answer as an id that does not exist.
      const message = ownMessages(ctx).find((m) => m.id === id)
      if (!message) refuse(codes.notFound, '消息不存在')
      // `ownMessages` builds a new array around the stored records, so this assignment changes the
      // state itself.
      message.isRead = 1
      return ok(true)
    })
    .put(cataloguePaths.messageUpdateAll, (ctx) => {
      for (const message of ownMessages(ctx)) message.isRead = 1
      return ok(true)
    })
    .get(cataloguePaths.favoritePage, favouritePage)
    .get(cataloguePaths.favoriteExists, (ctx) => {
      const member = requireMember(ctx)
      // An unknown or absent `spuId` is answered with false, not with a refusal.
      const goods = findGoods(ctx.state, ctx.query.get('spuId'))
      return ok(!!goods && ctx.state.catalogue.favourites.some((f) => f.memberId === member.id && f.goodsId === goods.id))
    })
    .post(cataloguePaths.favoriteCreate, createFavourite)
    .delete(cataloguePaths.favoriteDelete, deleteFavourites)
    .post(cataloguePaths.bargainStart, startBargaining)
    .post(cataloguePaths.bargainRefuse, (ctx) => answerBargain(ctx, 4))
    .post(cataloguePaths.bargainAgree, (ctx) => answerBargain(ctx, 2))
    .get(cataloguePaths.bargainPage, bargainPage)
    .get(cataloguePaths.bargainBySpuCode, bargainSummary)
    .get(cataloguePaths.historyPage, historyPage)
    .delete(cataloguePaths.historyDelete, (ctx) => {
      const member = requireMember(ctx)
      // `includes` compares without conversion, so the entries become strings first; a number in
      // the body would otherwise match no `spuCode`.
      const codesToDrop = listOf(bodyRecord(ctx).spuIds, 'spuIds').map(String)
      const { catalogue } = ctx.state
      // A row goes only when it is the member's and its code is listed; the same goods stays in
      // the histories of other members.
      catalogue.history = catalogue.history.filter((h) => h.memberId !== member.id || !codesToDrop.includes(h.spuCode))
      return ok(true)
    })
    .get(cataloguePaths.indexCount, (ctx) => {
      const member = requireMember(ctx)
      const { catalogue } = ctx.state
      // Offers count for the buyer alone here: records on goods that the member sells are not
      // included.
      const mine = <T extends { memberId: number }>(list: T[]) => list.filter((r) => r.memberId === member.id).length
      return ok({ bargain: mine(catalogue.bargains), favorite: mine(catalogue.favourites), history: mine(catalogue.history) })
    })
    .get(cataloguePaths.indexMsgCount, (ctx) => ok(ctx.state.catalogue.tradeReminders[requireMember(ctx).id] ?? 0))

  controls.add('POST', '/catalogue/bargain', ({ state, body, now }) => {
    const form = (body ?? {}) as Partial<CatalogueBargainRecord> & { spuCode?: string }
    const goods = findGoods(state, form.spuCode)
    if (!goods || typeof form.memberId !== 'number') throw new Error('memberId and the spuCode of a goods are needed')
    // Without a price the offer is 80% of the goods' price, rounded: 999 gives 799.2 and so 799.
    // The buyer's limit and price range are checked in `startBargaining`, not in `newBargain`, so
    // they do not apply to this control.
    const record = newBargain(state, form.memberId, goods, form.price ?? Math.round(goods.price * 0.8), now)
    // The stored record is changed here, since `newBargain` returns the very object it pushed.
    // Fields left out of the body keep its defaults.
    Object.assign(record, pick(form, ['status', 'senderRole', 'sellersPrice', 'expiredTime']))
    return { ...record }
  })
  controls.add('POST', '/catalogue/message', ({ state, body, now }) => {
    const form = (body ?? {}) as { memberId?: number; packet?: 0 | 1 | 2; templateName?: string; content?: string; businessId?: number }
    if (typeof form.memberId !== 'number' || ![0, 1, 2].includes(form.packet as number)) throw new Error('memberId and packet 0, 1 or 2 are needed')
    const id = nextId(state, 'catalogueMessage', FIRST_MESSAGE_ID)
    // `businessId` becomes a key only when it is given and not 0.
    const message = { id, memberId: form.memberId, packet: form.packet!, templateName: form.templateName ?? '系统通知', content: form.content ?? '', createTime: now, isRead: 0 as const, ...(form.businessId ? { businessId: form.businessId } : {}) }
    state.catalogue.messages.push(message)
    return { ...message }
  })
}

function pick<T extends object, K extends keyof T>(record: T, keys: K[]): Partial<T> {
  // `Object.assign` copies undefined values too, so keys without a value are dropped here to keep
  // them from wiping out defaults.
  return Object.fromEntries(keys.filter((k) => record[k] !== undefined).map((k) => [k, record[k]])) as unknown as Partial<T>
}

function listOf(value: unknown, name: string): unknown[] {
  // An empty list is refused as well, so a delete call has to name at least one entry.
  if (!Array.isArray(value) || value.length === 0) refuse(codes.badRequest, `参数 ${name} 不正确`)
  return value
}

function ownMessages(ctx: RouteContext) {
  const member = requireMember(ctx)
  // `filter` returns a fresh array, which lets `messagePage` sort it in place without reordering
  // the state.
  return ctx.state.catalogue.messages.filter((m) => m.memberId === member.id)
}

function messagePage(ctx: RouteContext) {
  const packetText = (ctx.query.get('packet') ?? '').trim()
  // A blank or missing `packet` means all messages. The text is kept beside the number so that the
  // next check can tell "not given" from "not a valid packet": blank passes, "5" is refused.
  const packet = packetText === '' ? undefined : wholeNumber(packetText)
  if (packetText !== '' && packet !== 0 && packet !== 1 && packet !== 2) refuse(codes.badRequest, '消息分组不正确')
  const list = ownMessages(ctx)
    .filter((m) => packet === undefined || m.packet === packet)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  const page = pageOf(ctx, list)
  // The member id is set to undefined, which JSON leaves out of the answer.
  return ok({ list: page.list.map((m) => ({ ...m, memberId: undefined })), total: page.total })
}

function rowOf(goods: CatalogueGoodsRecord) {
  const { id, name, picUrl, price, favoriteCount, highlight, statusList, introduction } = goods
  // Both lists are copied so that the row does not share arrays with the stored goods.
  return { id, name, picUrl, price, favoriteCount, highlight: [...highlight], statusList: [...statusList], introduction, status: shelfStatusOf(goods) }
}

function favouritePage(ctx: RouteContext) {
  const member = requireMember(ctx)
  // A missing status, or one that `wholeNumber` cannot read, counts as 0 and lists everything. A
  // readable number without an entry in `wanted`, such as 2, is refused below.
  const status = wholeNumber(ctx.query.get('status') ?? '0') ?? 0
  // The filters look at the goods as it is now, not as it was when it was saved. Status 1 takes
  // goods whose price fell, for example from 1200 to 1000, while `isOpenType` is 0; -3 takes
  // whatever is neither 0 nor 3.
  const wanted: Record<number, (g: CatalogueGoodsRecord) => boolean> = {
    0: () => true,
    1: (g) => g.earlierPrice > g.price && g.isOpenType === 0,
    3: (g) => g.isOpenType === 3,
    [-3]: (g) => g.isOpenType !== 0 && g.isOpenType !== 3,
  }
  if (!wanted[status]) refuse(codes.badRequest, '收藏状态不正确')
  // Sorting comes before the lookup because the time belongs to the favourite, not the goods.
  // Favourites whose goods is gone drop out before paging, so `total` counts only rows that can be
  // shown.
  const rows = ctx.state.catalogue.favourites
    .filter((f) => f.memberId === member.id)
    .sort((a, b) => b.createTime - a.createTime)
    .map((f) => ctx.state.catalogue.goods.find((g) => g.id === f.goodsId))
    .filter((g): g is CatalogueGoodsRecord => !!g && wanted[status](g))
  const page = pageOf(ctx, rows)
  // `priceReduction` holds the earlier price itself, not the difference: after a fall from 1200 to
  // 1000 it is 1200.
  return ok({ list: page.list.map((g) => ({ ...rowOf(g), priceReduction: g.earlierPrice })), total: page.total })
}

function createFavourite(ctx: RouteContext) {
  const member = requireMember(ctx)
  const goods = requireGoods(ctx.state, String(bodyRecord(ctx).spuId ?? ''))
  const { favourites } = ctx.state.catalogue
  // Saving the same goods again succeeds without a second entry, so one member adds at most 1 to
  // `favoriteCount` and the first save time stays.
  if (!favourites.some((f) => f.memberId === member.id && f.goodsId === goods.id)) {
    favourites.push({ memberId: member.id, goodsId: goods.id, createTime: ctx.now })
    goods.favoriteCount += 1
  }
  return ok(true)
}

function deleteFavourites(ctx: RouteContext) {
  const member = requireMember(ctx)
  // Keys that match no goods are skipped, and the rest of the list is still handled.
  const goodsIds = listOf(bodyRecord(ctx).codeList, 'codeList')
    .map((key) => findGoods(ctx.state, String(key))?.id)
    .filter((id): id is number => id !== undefined)
  const { catalogue } = ctx.state
  // The counters must be lowered before the favourites are filtered, because the check reads that
  // list; afterwards it would find nothing. Walking over the goods instead of the keys means a key
  // sent twice lowers the counter only once.
  for (const goods of catalogue.goods) {
    if (goodsIds.includes(goods.id) && catalogue.favourites.some((f) => f.memberId === member.id && f.goodsId === goods.id)) {
      goods.favoriteCount = Math.max(0, goods.favoriteCount - 1)
    }
  }
  catalogue.favourites = catalogue.favourites.filter((f) => f.memberId !== member.id || !goodsIds.includes(f.goodsId))
  return ok(true)
}

function newBargain(state: StandInState, memberId: number, goods: CatalogueGoodsRecord, price: number, now: number): CatalogueBargainRecord {
  // A record starts as the buyer's open offer: role 0, status 1, no counter price yet, and an
  // expiry 86,400,000 ms, one day, after `now`.
  const record: CatalogueBargainRecord = {
    id: nextId(state, 'catalogueBargain', FIRST_BARGAIN_ID),
    memberId,
    goodsId: goods.id,
    senderRole: 0,
    price,
    sellersPrice: 0,
    status: 1,
    expiredTime: now + 24 * 3600 * 1000,
    createTime: now,
    updateTime: now,
  }
  state.catalogue.bargains.push(record)
  return record
}

/** A buyer's offer opens a record (status 1); a seller's counter on a record sets its counter price. */
function startBargaining(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  const price = wholeNumber(form.price)
  const goods = ctx.state.catalogue.goods.find((g) => g.id === bodyId(form, 'productId'))
  if (!goods) refuse(codes.notFound, '商品不存在')
  // The range holds for the buyer's offer and the seller's counter alike: for goods at 1000, 1 to
  // 999 is accepted.
  if (price === undefined || price < 1 || price >= goods.price) refuse(codes.badRequest, '还价金额需低于商品价格')
  if (form.senderRole === 1) {
    // The record must belong to the goods named in the same request, so the seller check on that
    // goods also covers the record.
    const record = ctx.state.catalogue.bargains.find((b) => b.id === bodyId(form, 'id') && b.goodsId === goods.id)
    if (!record || goods.sellerId !== member.id) refuse(codes.forbidden, '无权操作该还价')
    // The buyer's `price` is left alone, so the record shows both amounts after a counter.
    Object.assign(record, { sellersPrice: price, senderRole: 1, updateTime: ctx.now })
    return ok(true)
  }
  // Records of every status count, so a refused offer still uses up an attempt. With a limit of 3,
  // the fourth offer on the same goods is refused.
  const used = ctx.state.catalogue.bargains.filter((b) => b.memberId === member.id && b.goodsId === goods.id).length
  if (used >= ctx.state.catalogue.bargainLimit) refuse(codes.badRequest, '该商品的还价次数已用完')
  newBargain(ctx.state, member.id, goods, price, ctx.now)
  return ok(true)
}

/** The seller refuses or agrees to an open offer; the buyer may agree to the seller's counter. */
function answerBargain(ctx: RouteContext, status: number) {
  const member = requireMember(ctx)
  const record = ctx.state.catalogue.bargains.find((b) => b.id === bodyId(bodyRecord(ctx), 'id'))
  const goods = record && ctx.state.catalogue.goods.find((g) => g.id === record.goodsId)
  if (!record || !goods) refuse(codes.notFound, '还价记录不存在')
  if (member.id !== record.memberId && member.id !== goods.sellerId) refuse(codes.forbidden, '无权操作该还价')
  // Status 1 is the only open one. The routes pass 2 for agreeing and 4 for refusing, so a first
  // answer is final and a repeated call is refused.
  if (record.status !== 1) refuse(codes.badRequest, '该还价已处理')
  Object.assign(record, { status, updateTime: ctx.now })
  return ok(true)
}

function bargainView(state: StandInState, record: CatalogueBargainRecord) {
  // The goods of the record must still be in the catalogue when this is called.
  const goods = state.catalogue.goods.find((g) => g.id === record.goodsId)!
  // The buyer's id is left out of the view and `goodsId` goes out as `productId`. The `price` kept
  // in `fields` is the offer, while the one inside `productSpuIndex` is that of the goods.
  const { memberId: _member, goodsId, ...fields } = record
  const { id, spuCode, picUrl, name, price, statusList, favoriteCount, highlight } = listItemOf(goods)
  return {
    ...fields,
    productId: goodsId,
    originalPrice: goods.price,
    createdTime: record.createTime,
    productSpuIndex: { id, spuCode, picUrl, name, price, statusList, favoriteCount, highlight, status: shelfStatusOf(goods) },
  }
}

/** Records of the member as buyer (`senderRole` 0) or of the member's goods as seller (1), by the statuses in the query. */
function bargainPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  // The parameter may be repeated to ask for several statuses; none at all means every status, and
  // one unreadable value refuses the whole call.
  const statuses = ctx.query.getAll('status').map((s) => wholeNumber(s))
  if (statuses.some((s) => s === undefined)) refuse(codes.badRequest, '还价状态不正确')
  const asSeller = ctx.query.get('senderRole') === '1'
  // Two Beijing date-times "yyyy-mm-dd hh:MM:ss" joined by ","; either may be left empty.
  const bounds = (ctx.query.get('createTime') ?? '').split(',')
  // The offset pins the text to Beijing time whatever the server's zone: 08:00:00 becomes 00:00:00
  // UTC on the same day. An empty or unreadable side gives NaN, which the filter below takes as no
  // bound; both bounds are inclusive.
  const [from, to] = [0, 1].map((i) => (bounds[i]?.trim() ? Date.parse(`${bounds[i].trim().replace(' ', 'T')}+08:00`) : NaN))
  const list = ctx.state.catalogue.bargains
    .filter((b) => {
      // A record does not name its seller, so the seller's view has to go through the goods.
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
  // Newest first, with the higher id winning a tie, so `mine[0]` is the member's latest offer.
  const mine = onGoods.filter((b) => b.memberId === member.id).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  // `count` is how many offers the member has left, and `sum` how many different buyers made one.
  // With a limit of 3 and one offer made, `count` is 2.
  const summary = { count: Math.max(0, bargainLimit - mine.length), sum: new Set(onGoods.map((b) => b.memberId)).size }
  return ok(mine.length ? { ...bargainView(ctx.state, mine[0]), ...summary } : summary)
}

function historyPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const rows = ctx.state.catalogue.history
    .filter((h) => h.memberId === member.id)
    .sort((a, b) => b.time - a.time)
    .flatMap((h) => {
      const goods = findGoods(ctx.state, h.spuCode)
      // The history entry's id replaces the goods' id from `rowOf`, so the spread has to come
      // first. Entries whose goods is not found yield no row.
      return goods ? [{ ...rowOf(goods), id: h.id, spuCode: goods.spuCode }] : []
    })
  const page = pageOf(ctx, rows)
  return ok(page)
}
