/*
 * Looks up, filters and sorts the older market's goods and shapes them for lists. `readPageQuery`
 * checks an untyped body, and its result is what `matchGoods` takes to select and order goods from
 * the state. `matchGoods` returns every match, so cutting out the page is left to the caller, and
 * `listItemOf` turns a record into a list row. Bad input goes to `refuse` with a code and a
 * message, while a filter or keyword left empty simply does not narrow.
 */
import type { FilterEntry, GoodsListItem, GoodsPageQuery } from '../../src/tolvin/api/catalogue/records.ts'
import { codes, refuse, wholeNumber, type RouteContext } from '../router.ts'
import type { StandInState } from '../state.ts'
import type { CatalogueGoodsRecord } from './model.ts'

/**
 * Filter types compared as numbers against `min` and `max`; other types are matched as lists of
 * values.
 */
const BOUNDED = new Set(['range', 'input', 'inputrange'])
const FIXED_SORTS = new Set(['browseCount', 'createTime', 'price', 'id'])

/** A goods by its public code or its internal id, as the detail page's address carries either. */
export function findGoods(state: StandInState, key: string | null | undefined): CatalogueGoodsRecord | undefined {
  // A missing or blank key finds nothing. Otherwise "SPU5001" and "5001" find the same goods,
  // whatever its sale status.
  const text = (key ?? '').trim()
  if (!text) return undefined
  return state.catalogue.goods.find((g) => g.spuCode === text || String(g.id) === text)
}

export function requireGoods(state: StandInState, key: string | null | undefined): CatalogueGoodsRecord {
  const goods = findGoods(state, key)
  if (!goods) refuse(codes.notFound, '商品不存在')
  return goods
}

export function listItemOf(goods: CatalogueGoodsRecord): GoodsListItem {
  const { spuCode, id, name, price, sliderPicUrls, statusList, noticeEnding, favoriteCount, highlight, skus, picUrl, categoryId, deliveryTypes } =
    goods
  // Arrays and skus are copied, so changing a list row does not change the stored goods.
  return {
    spuCode,
    id,
    name,
    price,
    sliderPicUrls: [...sliderPicUrls],
    statusList: [...statusList],
    noticeEnding,
    favoriteCount,
    highlight: [...highlight],
    skus: skus.map((sku) => ({ ...sku, properties: sku.properties?.map((p) => ({ ...p })) })),
    picUrl,
    categoryId,
    deliveryTypes: [...deliveryTypes],
  }
}

/** The shelf status of favourites and history rows: 3 sold, 1 or 5 on sale, 0 in review. */
export function shelfStatusOf(goods: CatalogueGoodsRecord): number {
  // Sold and in review are decided before the status list is read. For goods on sale, [1, 5] gives
  // 5 and an empty list gives 1.
  if (goods.isOpenType === 3) return 3
  if (goods.isOpenType === 1) return 0
  return goods.statusList.includes(5) ? 5 : 1
}

function numberOf(text: string): number | undefined {
  // A blank text means an open end; `Number('')` would make it a bound of 0.
  if (text.trim() === '') return undefined
  const value = Number(text)
  if (!Number.isFinite(value)) refuse(codes.badRequest, '筛选范围不正确')
  return value
}

function matchesFilter(goods: CatalogueGoodsRecord, filter: FilterEntry): boolean {
  const own = goods.attributes[filter.name]
  if (BOUNDED.has(filter.type)) {
    // Both bounds are read before the goods' own value, so a malformed one is refused even when
    // this goods has no number to compare.
    const min = numberOf(String(filter.min ?? ''))
    const max = numberOf(String(filter.max ?? ''))
    if (typeof own !== 'number') return false
    return (min === undefined || own >= min) && (max === undefined || own <= max)
  }
  const wanted = String(filter.value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (wanted.length === 0) return true
  const values = Array.isArray(own) ? own : []
  // With `queryOpen` 1 the goods must have every wanted value; otherwise one is enough.
  return filter.queryOpen === 1 ? wanted.every((v) => values.includes(v)) : wanted.some((v) => values.includes(v))
}

function sortValue(goods: CatalogueGoodsRecord, field: string): number {
  if (FIXED_SORTS.has(field) || field === 'favoriteCount') return Number(goods[field as keyof CatalogueGoodsRecord])
  const own = goods.attributes[field]
  // A goods without a number for the field sorts as 0.
  return typeof own === 'number' ? own : 0
}

/** The body of a goods page: a JSON object with sane paging. */
export function readPageQuery(body: unknown): GoodsPageQuery {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse(codes.badRequest, '查询参数不正确')
  const query = body as GoodsPageQuery
  const pageNo = wholeNumber(query.pageNo)
  const pageSize = wholeNumber(query.pageSize)
  if (pageNo === undefined || pageSize === undefined || pageNo < 1 || pageSize < 1 || pageSize > 100) refuse(codes.badRequest, '分页参数不正确')
  if (query.filters !== undefined && !Array.isArray(query.filters)) refuse(codes.badRequest, '筛选条件不正确')
  // The checked numbers replace the paging values as they were sent.
  return { ...query, pageNo, pageSize }
}

/** The goods for sale that match the query, in its order (newest first when it names none). */
export function matchGoods(state: StandInState, query: GoodsPageQuery): CatalogueGoodsRecord[] {
  const keyword = (query.keyword ?? '').trim().toLowerCase()
  // `filter` builds a new array, so the sort below leaves the order of the stored goods alone.
  const found = state.catalogue.goods.filter(
    (g) =>
      g.isOpenType === 0 &&
      (!query.gameCode || g.gameCode === String(query.gameCode)) &&
      (!keyword || [g.name, ...g.highlight, g.introduction].some((text) => text.toLowerCase().includes(keyword))) &&
      (query.filters ?? []).every((filter) => matchesFilter(g, filter)),
  )
  const field = query.sortField || 'createTime'
  const direction = query.sortAsc ? 1 : -1
  // Equal values make the first part zero, so the higher id comes first in either direction.
  return found.sort((a, b) => direction * (sortValue(a, field) - sortValue(b, field)) || b.id - a.id)
}

/** Ids of a query text "1,2,3" (codes or ids). */
export function idList(ctx: RouteContext, name = 'ids'): string[] {
  // Empty parts are dropped and duplicates stay: "1,,2" gives 1 and 2.
  return (ctx.query.get(name) ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}
