/*
 * Answers the market's read requests from the shared `state.catalogue` and lets tests change that
 * state through controls. A request's ids or query are resolved to goods records, which
 * `listItemOf` shapes for lists and `detailOf` for single goods. Search pages and the per-game
 * counts share `matchGoods`, which gives the whole match, so paging is done here. Two reads also
 * write: opening a goods' detail as a member updates the browsing history, and loading the home
 * configuration marks the member as seen. The controls edit the same records in place, so the next
 * request shows their changes.
 */
import { cataloguePaths } from '../../src/tolvin/api/catalogue/paths.ts'
import type { ControlRegistry } from '../app.ts'
import { findGoods, idList, listItemOf, matchGoods, readPageQuery, requireGoods } from '../catalogue/goods.ts'
import type { CatalogueGoodsRecord, CatalogueState } from '../catalogue/model.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, type RouteContext, type Router } from '../router.ts'
import { optionalMember } from '../secondhand/http.ts'
import { sellerListingData } from './selling.ts'

/** The older market's goods: pages, details and trees, games, filters, sorts, labels, promotions and the home configuration. */
export function registerCatalogueGoodsRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(cataloguePaths.listByIds, (ctx) => ok(goodsByIds(ctx, 'ids').map(listItemOf)))
    .get(cataloguePaths.settlementProduct, (ctx) => ok(goodsByIds(ctx, 'spuIds').map(listItemOf)))
    .get(cataloguePaths.categoryPage, categoryPage)
    .post(cataloguePaths.esPage, (ctx) => goodsPage(ctx, readPageQuery(ctx.body)))
    .get(cataloguePaths.esPage, (ctx) =>
      goodsPage(ctx, { ...readPageQuery(Object.fromEntries(ctx.query)), filters: [], sortField: '', sortAsc: false, compre: 0 }),
    )
    .get(cataloguePaths.goodsDetail, goodsDetail)
    .get(cataloguePaths.spuDetail, (ctx) => ok(detailOf(requireGoods(ctx.state, ctx.query.get('id')))))
    .get(cataloguePaths.spuInfo, (ctx) => ok(detailOf(requireGoods(ctx.state, ctx.query.get('id')))))
    .get(cataloguePaths.goodsPreview, (ctx) => ok(detailOf(ctx.state.catalogue.goods[0])))
    .get(cataloguePaths.spuData, (ctx) => {
      // A seller's own listing that is not in the market carries its tree with it.
      const listing = findGoods(ctx.state, ctx.query.get('id')) ? undefined : sellerListingData(ctx.state, ctx.query.get('id'))
      // The listing is looked up only when the market has no such goods, so a market goods wins;
      // with neither, `requireGoods` below decides the answer.
      if (listing) return ok(listing)
      const goods = requireGoods(ctx.state, ctx.query.get('id'))
      // `treeGroup` is an index into `trees`, so trees must keep their positions. The clone keeps
      // the answer apart from the stored tree.
      return ok({ id: goods.id, infoJson: structuredClone(ctx.state.catalogue.trees[goods.treeGroup]) })
    })
    .get(cataloguePaths.detailList, (ctx) =>
      ok(goodsByIds(ctx, 'ids').map((g) => ({ id: g.id, spuCode: g.spuCode, name: g.name, price: g.price, description: g.descriptionJson }))),
    )
    .post(cataloguePaths.querySpu, querySpu)
    .get(cataloguePaths.gameManagerList, (ctx) => ok(structuredClone(ctx.state.catalogue.games)))
    .get(cataloguePaths.filterKeys, filterKeys)
    .get(cataloguePaths.sortOptions, (ctx) => ok(structuredClone(ctx.state.catalogue.sortOptions[requiredGame(ctx)] ?? [])))
    .get(cataloguePaths.hotLabels, (ctx) => ok(structuredClone(ctx.state.catalogue.labels[(ctx.query.get('gameCode') ?? '').trim()] ?? [])))
    .get(cataloguePaths.promotions, promotions)
    .get(cataloguePaths.rewardActivity, (ctx) => {
      // Ids are compared as text, so a missing `id` (null) equals none of them and ends in the
      // not-found refusal.
      const activity = ctx.state.catalogue.rewardActivities.find((a) => String(a.id) === ctx.query.get('id'))
      if (!activity) refuse(codes.notFound, '活动不存在')
      return ok({ ...activity })
    })
    .get(cataloguePaths.categoriesByIds, (ctx) => {
      const ids = idList(ctx)
      // The answer follows the stored order of the categories, not the order of the ids asked for,
      // and unknown ids drop out.
      return ok(ctx.state.catalogue.categories.filter((c) => ids.includes(String(c.id))).map((c) => ({ ...c })))
    })
    .get(cataloguePaths.orderInfo, (ctx) => {
      // A member's order that is neither completed nor cancelled is the goods' open order.
      const goods = requireGoods(ctx.state, ctx.query.get('id'))
      const member = optionalMember(ctx)
      const open = member && ctx.state.trade.orders.find((o) => o.memberId === member.id && o.spuCode === goods.spuCode && [0, 1, 3, 4, 6, 10, 20].includes(o.status))
      // A visitor, or a member without an open order, gets an empty object instead of a refusal.
      return ok(open ? { orderId: open.id } : {})
    })
    .get(cataloguePaths.customPage, (ctx) => {
      const page = ctx.state.catalogue.customPages.find((p) => String(p.id) === ctx.query.get('id'))
      if (!page) refuse(codes.notFound, '页面不存在')
      // The id is taken off a clone, so the stored page keeps it and can be found again.
      const { id: _id, ...custom } = structuredClone(page)
      return ok(custom)
    })
    .get(cataloguePaths.homeConfig, homeConfig)

  controls.add('POST', '/catalogue/notice-ending', ({ state, body }) => {
    const form = (body ?? {}) as { spuCode?: string; noticeEnding?: number }
    const goods = findGoods(state, form.spuCode)
    if (!goods || typeof form.noticeEnding !== 'number') throw new Error('spuCode of a goods and noticeEnding (epoch seconds) are needed')
    goods.noticeEnding = form.noticeEnding
    // Status 5 is added once, so calling the control again only moves the ending time.
    if (!goods.statusList.includes(5)) goods.statusList.push(5)
    return { spuCode: goods.spuCode, noticeEnding: goods.noticeEnding }
  })
  // Tests give a goods the fields (pictures, tags, description, shelf state) and the tree they need.
  controls.add('POST', '/catalogue/goods', ({ state, body }) => {
    const form = (body ?? {}) as Partial<CatalogueGoodsRecord> & { spuCode?: string; tree?: unknown }
    const goods = findGoods(state, form.spuCode)
    if (!goods) throw new Error('spuCode of a goods is needed')
    const fields = ['sliderPicUrls', 'picUrl', 'statusList', 'noticeEnding', 'descriptionJson', 'isOpenType', 'favoriteCount', 'highlight', 'price'] as const
    // An absent field keeps its stored value, while null counts as given and overwrites it. Names
    // outside the list above are ignored, so a test cannot change the goods' id or `spuCode` here.
    for (const field of fields) if (form[field] !== undefined) Object.assign(goods, { [field]: structuredClone(form[field]) })
    if (Array.isArray(form.tree)) {
      // The tree is appended, not written over the old one, because another goods may hold the
      // same index. With three trees stored, the new one gets index 3, read from the length after
      // the push.
      state.catalogue.trees.push(structuredClone(form.tree) as CatalogueState['trees'][number])
      goods.treeGroup = state.catalogue.trees.length - 1
    }
    return { spuCode: goods.spuCode }
  })
  controls.add('POST', '/catalogue/first-login', ({ state, body }) => {
    // A missing body or member id becomes NaN, which the integer check below turns into an error.
    const memberId = Number((body as { memberId?: unknown } | undefined)?.memberId)
    if (!Number.isInteger(memberId)) throw new Error('memberId is needed')
    state.catalogue.homeSeen.delete(memberId)
    return { memberId }
  })
}

/**
 * The goods come back in the order of the ids; an id without a goods is dropped without an error,
 * so the result can be shorter than the request.
 */
function goodsByIds(ctx: RouteContext, name: string): CatalogueGoodsRecord[] {
  return idList(ctx, name)
    .map((id) => findGoods(ctx.state, id))
    .filter((g): g is CatalogueGoodsRecord => g !== undefined)
}

function goodsPage(ctx: RouteContext, query: ReturnType<typeof readPageQuery>) {
  const found = matchGoods(ctx.state, query)
  // Pages count from 1: page 3 of size 20 starts at index 40. A page past the end has an empty
  // list but still the full total.
  const start = (query.pageNo - 1) * query.pageSize
  return ok({ list: found.slice(start, start + query.pageSize).map(listItemOf), total: found.length })
}

function categoryPage(ctx: RouteContext) {
  const categoryId = (ctx.query.get('categoryId') ?? '').trim()
  // An empty category id selects goods of every category; `isOpenType` must be 0 either way.
  const found = ctx.state.catalogue.goods.filter((g) => g.isOpenType === 0 && (!categoryId || String(g.categoryId) === categoryId))
  const page = pageOf(ctx, found)
  return ok({ list: page.list.map(listItemOf), total: page.total })
}

export function detailOf(goods: CatalogueGoodsRecord) {
  return {
    ...listItemOf(goods),
    marketPrice: goods.marketPrice,
    introduction: goods.introduction,
    // The detail carries its described attributes inside one paragraph, as the operator's editor saves them.
    description: `<p>${goods.descriptionJson}</p>`,
    verificationTime: goods.verificationTime,
    isOpenType: goods.isOpenType,
  }
}

/** A member who opens a goods leaves it at the top of the browsing history. */
function goodsDetail(ctx: RouteContext) {
  const goods = requireGoods(ctx.state, ctx.query.get('id'))
  const member = optionalMember(ctx)
  if (member) {
    const { catalogue } = ctx.state
    // The member's earlier row for this goods goes first, so a goods appears once per member and
    // moves to the top. Other members' rows stay.
    catalogue.history = catalogue.history.filter((h) => !(h.memberId === member.id && h.spuCode === goods.spuCode))
    // Ids continue from the highest one left, with 8000 as the floor: an empty history gives 8001,
    // a highest id of 8014 gives 8015.
    const id = Math.max(8000, ...catalogue.history.map((h) => h.id)) + 1
    catalogue.history.unshift({ id, memberId: member.id, spuCode: goods.spuCode, time: ctx.now })
  }
  return ok(detailOf(goods))
}

function requiredGame(ctx: RouteContext): string {
  const gameCode = (ctx.query.get('gameCode') ?? '').trim()
  if (!gameCode) refuse(codes.badRequest, '缺少游戏编码 gameCode')
  return gameCode
}

function filterKeys(ctx: RouteContext) {
  const keys = ctx.state.catalogue.filterKeys[requiredGame(ctx)] ?? []
  const name = (ctx.query.get('filterName') ?? '').trim()
  // The name matches any part of a label, with case respected; without a name all keys of the game
  // are returned.
  return ok(structuredClone(name ? keys.filter((k) => k.label.includes(name)) : keys))
}

function querySpu(ctx: RouteContext) {
  const keyword = textField(bodyRecord(ctx), 'keyword')
  // The page size of 1 does not limit the count, since `matchGoods` returns every match and its
  // length is the quantity.
  const rows = ctx.state.catalogue.games.map((game) => ({
    gameCode: game.gameCode,
    gameName: game.gameName,
    icon: game.icon,
    quantity: matchGoods(ctx.state, { gameCode: game.gameCode, keyword, pageNo: 1, pageSize: 1, filters: [], sortField: '', sortAsc: false, compre: 0 })
      .length,
  }))
  return ok(rows.filter((row) => row.quantity > 0))
}

function promotions(ctx: RouteContext) {
  // Goods without a promotion add no entry, and an entry does not carry its `spuCode`, so
  // positions need not line up with the ids asked for.
  const entries = goodsByIds(ctx, 'ids').flatMap((goods) => {
    const found = ctx.state.catalogue.promotions.find((p) => p.spuCode === goods.spuCode)
    if (!found) return []
    return [{ skus: found.skus.map((s) => ({ ...s })), ...(found.rewardActivityId ? { rewardActivity: { id: found.rewardActivityId } } : {}) }]
  })
  return ok(entries)
}

/** `firstLogin` is 0 only on a member's first call (and once more after the control resets it); a visitor's is 1. */
function homeConfig(ctx: RouteContext) {
  const member = optionalMember(ctx)
  const { catalogue } = ctx.state
  // The flag must be read before the member is added on the next line; the other way round even a
  // first call would give 1.
  const firstLogin = !member || catalogue.homeSeen.has(member.id) ? 1 : 0
  if (member) catalogue.homeSeen.add(member.id)
  // Each layout part is sent as JSON text, not as an array, and a key without entries gives "[]".
  const text = (key: string) => JSON.stringify(catalogue.layoutTexts[key] ?? [])
  return ok({ banner: text('banner'), thematic: text('thematic'), floating: text('floating'), firstLogin })
}
