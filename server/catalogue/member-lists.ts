import type { CatalogueGoodsRecord, CatalogueState } from './model.ts'

const DAY = 24 * 60 * 60 * 1000

/** The seed member's favourites: this many, over the four statuses the favourites tabs filter by. */
export const SEED_FAVOURITES = 25
/** The seed member's browsing history rows. */
export const SEED_HISTORY = 15

/**
 * The seed member's favourites and history. Favourites cover goods on sale (some with a dropped
 * price), sold and off the shelf, newest first; the history the goods looked at last.
 */
export function seedMemberLists(catalogue: CatalogueState, memberId: number, now: number, mainGoods: number): void {
  const goods = catalogue.goods
  // One goods of another game went off the shelf (back in review) after the member kept it.
  const offShelf = goods[mainGoods + 1]
  if (offShelf) offShelf.isOpenType = 1
  const kept: CatalogueGoodsRecord[] = [...goods.slice(0, SEED_FAVOURITES - 3), ...goods.slice(mainGoods, mainGoods + 3)]
  catalogue.favourites = kept.map((g, i) => ({ memberId, goodsId: g.id, createTime: now - i * DAY }))
  catalogue.history = goods.slice(3, 3 + SEED_HISTORY).map((g, i) => ({ id: 8001 + i, memberId, spuCode: g.spuCode, time: now - i * 3600 * 1000 }))
}

/** A goods for sale of `gameCode` made after `template`, for lists as long as a test or figure needs. */
export function extraGoods(template: CatalogueGoodsRecord, id: number, gameCode: string, n: number, now: number): CatalogueGoodsRecord {
  const copy = structuredClone(template)
  return {
    ...copy,
    id,
    spuCode: `SPU${id}`,
    gameCode,
    categoryId: 100 + Number(gameCode),
    name: `${copy.name.split(' ')[0]} 账号 ${n}`,
    price: 3000 + ((n * 4099) % 150000),
    earlierPrice: 3000 + ((n * 4099) % 150000),
    browseCount: (n * 53) % 700,
    favoriteCount: n % 5,
    createTime: now - n * 60 * 1000,
    isOpenType: 0,
    statusList: n % 4 === 0 ? [1] : [],
    noticeEnding: 0,
    skus: [{ ...copy.skus[0], id: id * 10, price: 3000 + ((n * 4099) % 150000) }],
  }
}
