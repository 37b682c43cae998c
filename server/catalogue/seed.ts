/*
 * Builds the starting state of the older market: games, goods, attribute trees, filters, offers,
 * messages and page layouts. Apart from what the picture helper returns, everything is computed
 * from fixed tables, a running number and the `now` passed in, so the same `now` gives the same
 * catalogue. `seedCatalogue` makes the goods first, adjusts a few of them by position, then
 * derives promotions, offers and messages from them. `seedMemberLists` runs last and works on the
 * finished catalogue. Many entries refer to goods by array position, so the order of the goods
 * matters as much as their values.
 */
import type { FilterKey, Game, GoodsAttributeNode } from '../../src/tolvin/api/catalogue/records.ts'
import { seedMemberLists } from './member-lists.ts'
import { standInPicture } from '../pictures.ts'
import type { CatalogueGoodsRecord, CatalogueState } from './model.ts'

/** The seed member (`seedMobiles.main`) who has favourites, history, counter-offers and messages. */
const MEMBER = 10001
/** The seed member who sells the goods. */
const SELLER = 10004
const DAY = 24 * 60 * 60 * 1000

/** The game whose goods fill the market: 40 of them, all for sale. */
export const MAIN_GAME_CODE = '1'
/**
 * Also the array position of the first goods from another game, which the steps for sold and
 * off-shelf goods count from.
 */
export const MAIN_GAME_GOODS = 40
/** Item pictures in each of the three attribute trees. */
export const TREE_ITEMS = 150

/**
 * Name, pinyin, short pinyin where there is one, and initial. A row's position fixes its game code
 * (the first row is "1"), and `goodsOf` finds the name by that position, so add new games at the
 * end.
 */
const gameRows: Array<[string, string, string | undefined, string]> = [
  ['王者荣耀', 'wangzherongyao', 'wzry', 'W'],
  ['和平精英', 'hepingjingying', 'hpjy', 'H'],
  ['原神', 'yuanshen', 'ys', 'Y'],
  ['英雄联盟', 'yingxionglianmeng', 'yxlm', 'Y'],
  ['穿越火线', 'chuanyuehuoxian', 'cyhx', 'C'],
  ['地下城与勇士', 'dixiachengyuyongshi', 'dxc', 'D'],
  ['梦幻西游', 'menghuanxiyou', 'mhxy', 'M'],
  ['火影忍者', 'huoyingrenzhe', 'hyrz', 'H'],
  ['第五人格', 'diwurenge', 'dwrg', 'D'],
  ['崩坏星穹铁道', 'benghuaixingqiongtiedao', 'xqtd', 'B'],
  ['光遇', 'guangyu', 'gy', 'G'],
  ['蛋仔派对', 'danzaipaidui', 'dzpd', 'D'],
  ['金铲铲之战', 'jinchanchanzhizhan', 'jcc', 'J'],
  ['永劫无间', 'yongjiewujian', 'yjwj', 'Y'],
  ['无畏契约', 'wuweiqiyue', 'wwqy', 'W'],
  ['明日方舟', 'mingrifangzhou', undefined, 'M'],
  ['阴阳师', 'yinyangshi', 'yys', 'Y'],
  ['逆水寒', 'nishuihan', undefined, 'N'],
  ['天涯明月刀', 'tianyamingyuedao', 'tymyd', 'T'],
  ['问道', 'wendao', 'wd', 'W'],
]

function seedGames(): Game[] {
  // A game without a short form gets no `pinyinShort` key at all. `gameSort` jumps from 12 for the
  // twelfth game to 112 for the thirteenth, which keeps the hot games apart.
  return gameRows.map(([gameName, gamePinyin, pinyinShort, gameInitial], index) => ({
    gameCode: String(index + 1),
    gameName,
    gamePinyin,
    ...(pinyinShort ? { pinyinShort } : {}),
    gameInitial,
    icon: standInPicture(`game/${index + 1}.png`),
    // The first twelve are the hot games, in this order; the rest sort after them.
    gameSort: index < 12 ? index + 1 : 100 + index,
  }))
}

/**
 * Goods take their heroes by position, so reordering or lengthening this list changes which goods
 * a hero filter or keyword finds.
 */
const heroes = ['李白', '韩信', '貂蝉', '诸葛亮', '孙悟空', '后羿', '鲁班七号', '妲己']
/**
 * The first two are Android and the last two Apple; the server filter cuts the list at that point.
 */
const servers = ['安卓QQ', '安卓微信', '苹果QQ', '苹果微信']
const ranks = ['钻石', '星耀', '王者', '荣耀王者']

/** The filters of the main game: one of each of the eight kinds. */
function mainFilterKeys(): FilterKey[] {
  // Label and value are the same text, and the goods' attributes hold that same text, so a chosen
  // option can match directly.
  const options = (values: string[]) => values.map((value) => ({ label: value, value }))
  // Each `fieldKey` is also a key of the goods' `attributes`; a key missing there would match
  // nothing once a value is chosen. In the nested filters only the innermost values occur on
  // goods, not `all`, `android` or `ios`.
  return [
    { fieldKey: 'hero', label: '英雄', type: 'multiple_select', children: options(heroes) },
    { fieldKey: 'skin', label: '皮肤', type: 'composite_selector', children: options(['传说', '史诗', '限定', '荣耀典藏']) },
    {
      fieldKey: 'noble',
      label: '贵族',
      type: 'multi_multiple_select',
      children: [{ label: '全部', value: 'all', children: options(['V6', 'V8', 'V10']) }],
    },
    {
      fieldKey: 'server',
      label: '区服',
      type: 'tree_multiple_select',
      children: [
        { label: '安卓', value: 'android', children: options(servers.slice(0, 2)) },
        { label: '苹果', value: 'ios', children: options(servers.slice(2)) },
      ],
    },
    { fieldKey: 'rank', label: '段位', type: 'single_select', children: options(ranks) },
    {
      fieldKey: 'heroCount',
      label: '英雄数量',
      type: 'range',
      children: [
        { label: '50以下', value: '0-50', minValue: 0, maxValue: 50 },
        { label: '50-100', value: '50-100', minValue: 50, maxValue: 100 },
        { label: '100以上', value: '100-', minValue: 100, maxValue: '' },
      ],
    },
    { fieldKey: 'level', label: '账号等级', type: 'input' },
    { fieldKey: 'skinCount', label: '皮肤数量', type: 'inputrange' },
  ]
}

function goodsOf(index: number, gameCode: string, now: number): CatalogueGoodsRecord {
  const id = 5001 + index
  // Counts from 1 and drives all the variation below. The first goods (n = 1) gets 27 heroes, 23
  // skins and a price of 8791 fen.
  const n = index + 1
  // Stays between 20 and 129, so the goods spread over all three preset ranges of the hero count
  // filter.
  const heroCount = 20 + ((n * 7) % 110)
  const skinCount = 10 + ((n * 13) % 300)
  const notice = n % 5 === 0
  // The third goods has [1], the fifth [5], the fifteenth [1, 5] and the first none.
  const statusList = [...(n % 3 === 0 ? [1] : []), ...(notice ? [5] : [])]
  const price = 5000 + ((n * 3791) % 200000)
  const game = gameRows[Number(gameCode) - 1][0]
  const hero = heroes[n % heroes.length]
  // Repeats the server and both counts from `attributes` as display text, so the described and the
  // filtered values agree.
  const description = [
    { fieldName: '区服', fieldKey: 'server', fieldValue: servers[n % servers.length] },
    { fieldName: '英雄数量', fieldKey: 'heroCount', fieldValue: String(heroCount) },
    { fieldName: '皮肤数量', fieldKey: 'skinCount', fieldValue: String(skinCount) },
  ]
  // Units differ between the times: `noticeEnding` and `verificationTime` are in seconds,
  // `createTime` in milliseconds. Each goods is an hour older than the one before, so newest first
  // lists the ids upwards from 5001. The two heroes stand three places apart in `heroes`, wrapping
  // round at the end: n = 5 gives 妲己's neighbour 后羿 and 李白.
  return {
    id,
    spuCode: `SPU${id}`,
    gameCode,
    categoryId: 100 + Number(gameCode),
    sellerId: SELLER,
    name: `${game} ${ranks[n % ranks.length]}账号 ${heroCount}英雄 ${skinCount}皮肤 ${hero}`,
    price,
    marketPrice: price + 2000,
    earlierPrice: n % 4 === 0 ? price + 1500 : price,
    // The attribute tree's pictures are found beside the first slide (its file name replaced).
    sliderPicUrls: [standInPicture(`goods/${id}/slide-1.png?v=${n}`)],
    picUrl: standInPicture(`goods/${id}/card.png`),
    statusList,
    // Some notices end within the hour, the others a few days on.
    noticeEnding: notice ? Math.floor(now / 1000) + (n % 2 === 0 ? 20 * 60 : 3 * 86400) : 0,
    favoriteCount: n % 6,
    browseCount: (n * 37) % 500,
    highlight: [`${heroCount}英雄`, `${skinCount}皮肤`],
    introduction: `${hero} 满级铭文`,
    descriptionJson: JSON.stringify(description),
    skus: [{ id: id * 10, price, stock: 1, properties: [{ valueName: servers[n % servers.length] }] }],
    isOpenType: 0,
    createTime: now - n * 3600 * 1000,
    verificationTime: Math.floor((now - n * DAY) / 1000),
    deliveryTypes: [1],
    treeGroup: n % 3,
    attributes: {
      hero: [hero, heroes[(n + 3) % heroes.length]],
      skin: n % 2 === 0 ? ['传说', '限定'] : ['史诗'],
      noble: [['V6', 'V8', 'V10'][n % 3]],
      server: [servers[n % servers.length]],
      rank: [ranks[n % ranks.length]],
      heroCount,
      level: 30 + (n % 30),
      skinCount,
    },
  }
}

/** The goods whose tree holds three times the item pictures (the benchmark's long tree). */
export const LONG_TREE_GOODS = 'SPU5006'
/**
 * Written out rather than computed, so it has to be changed together with `TREE_ITEMS` to stay
 * three times as long.
 */
export const LONG_TREE_ITEMS = 450

/** One attribute tree: an items group whose rows hold `items` pictures by quality, and an account group. */
export function treeOf(group: number, items = TREE_ITEMS): GoodsAttributeNode[] {
  // Every third item from the first is 传说: 50 of 150, or 150 of 450. `group` counts from 0 while
  // names and keys count from 1, so group 0 yields `items1`.
  const rows = Array.from({ length: items }, (_, i) => ({
    name: `物品${group + 1}-${i + 1}`,
    pic: `item-${group + 1}-${i + 1}.png`,
    quality: i % 3 === 0 ? '传说' : '史诗',
  }))
  // Sizes are counted from the rows themselves, so the quality filter's figures stay right for any
  // number of items.
  const qualities = ['传说', '史诗'].map((value) => ({ fieldKey: value, size: rows.filter((r) => r.quality === value).length }))
  // The items group and its list child hold the same `rows` array, so a change made through one
  // shows in the other.
  return [
    {
      fieldType: 0,
      parentId: 0,
      fieldKey: `items${group + 1}`,
      fieldName: '物品',
      filter: [{ fieldKey: 'quality', fieldName: '品质', layoutColumns: 4, filter: qualities }],
      data: rows,
      children: [{ fieldType: 4, parentId: `items${group + 1}`, fieldKey: 'list', fieldName: '物品列表', data: rows }],
    },
    {
      fieldType: 0,
      parentId: 0,
      fieldKey: `account${group + 1}`,
      fieldName: '账号信息',
      filter: [],
      children: [
        { fieldType: 1, parentId: `account${group + 1}`, fieldKey: 'level', fieldName: '等级', fieldValue: String(30 + group) },
        { fieldType: 2, parentId: `account${group + 1}`, fieldKey: 'cover', fieldName: '主页', fieldValue: `cover-${group + 1}.png` },
      ],
    },
  ]
}

/**
 * Odd picture numbers link to a page inside the app, even ones to an outside address.
 */
function layoutTexts() {
  // Each list's pictures are of the kind (and so the shape) the home page shows them in.
  const entry = (kind: string, n: number, sort: number, extra: Record<string, string> = {}) => ({
    picUrl: standInPicture(`${kind}/${n}.png`),
    url: n % 2 ? '/pages/goods/list' : 'https://www.tarvello.com/activity',
    sort,
    ...extra,
  })
  // `sort` need not follow the array order: by `sort`, banner 2 comes before banner 1. The
  // `floatingDetails` entries differ by game code, one of them written with leading zeros.
  return {
    banner: [entry('banner', 1, 2), entry('banner', 2, 1), entry('banner', 3, 3)],
    list: [entry('advert', 4, 1), entry('advert', 5, 2)],
    thematic: [1, 2, 3, 4, 5, 6].map((n) => entry('tile', n, n)),
    floating: [entry('float', 7, 1), entry('float', 8, 5)],
    open: [entry('popup', 9, 1)],
    sellers: [entry('seller', 10, 1)],
    floatingDetails: [
      entry('advert', 11, 2, { gameCodeBand: '00001' }),
      entry('advert', 12, 1, { gameCodeBand: MAIN_GAME_CODE }),
      entry('advert', 13, 1, { gameCodeBand: '2' }),
    ],
  }
}

/** Counter-offers of the seed member in every status, with deadlines in both units the interface sends. */
function seedBargains(goods: CatalogueGoodsRecord[], now: number) {
  // Status 3 is not among the values. Each offer takes the goods at its own position, so at least
  // nine goods must exist.
  return [1, 2, 4, 5, 6, 7, 8, 9, 10].map((status, i) => {
    const target = goods[i]
    // One hour ahead for the first offer and nine for the last, so none has expired at `now`.
    const deadline = now + (i + 1) * 3600 * 1000
    // The parity of `i` ties three fields together. Even positions are the buyer's step, with no
    // seller price and a deadline in milliseconds; odd ones are the seller's, with a price at 90%
    // and a deadline in seconds. The offer itself is 80% of the goods' price, so 8791 becomes
    // 7033.
    return {
      id: 7001 + i,
      memberId: MEMBER,
      goodsId: target.id,
      senderRole: (i % 2) as 0 | 1,
      price: Math.round(target.price * 0.8),
      sellersPrice: i % 2 ? Math.round(target.price * 0.9) : 0,
      status,
      expiredTime: i % 2 ? Math.floor(deadline / 1000) : deadline,
      createTime: now - (i + 1) * DAY,
      updateTime: now - i * DAY,
    }
  })
}

/** Thirteen messages over the three packets, the newest unread. */
function seedMessages(goods: CatalogueGoodsRecord[], now: number) {
  const packets: Array<[0 | 1 | 2, string]> = [
    [0, '订单通知'],
    [1, '商品通知'],
    [2, '还价通知'],
  ]
  // Packets take turns, giving five messages to packet 0 and four each to packets 1 and 2.
  return Array.from({ length: 13 }, (_, i) => {
    const [packet, templateName] = packets[i % 3]
    // Ids rise with time, from 13 hours ago to one hour ago. The first seven are read and the last
    // six unread. Only packet 1 names a goods, the one at the message's own position.
    return {
      id: 9001 + i,
      memberId: MEMBER,
      packet,
      templateName,
      content: `${templateName}：第${i + 1}条`,
      createTime: now - (13 - i) * 3600 * 1000,
      isRead: (i < 7 ? 1 : 0) as 0 | 1,
      ...(packet === 1 ? { businessId: goods[i].id } : {}),
    }
  })
}

export function seedCatalogue(now: number): CatalogueState {
  const games = seedGames()
  // The six extra goods continue the numbering as 5041 to 5046 and alternate between games 2 and
  // 3.
  const goods = [
    ...Array.from({ length: MAIN_GAME_GOODS }, (_, i) => goodsOf(i, MAIN_GAME_CODE, now)),
    ...Array.from({ length: 6 }, (_, i) => goodsOf(MAIN_GAME_GOODS + i, String(2 + (i % 2)), now)),
  ]
  // One goods of another game is sold already; the seed member keeps it among the favourites.
  goods[MAIN_GAME_GOODS].isOpenType = 3
  // Four screenshots on one goods; the long tree on another.
  goods[2].sliderPicUrls = [1, 2, 3, 4].map((n) => standInPicture(`goods/${goods[2].id}/slide-${n}.png?v=3`))
  const longTree = goods.find((g) => g.spuCode === LONG_TREE_GOODS)!
  // Points at the fourth entry of `trees` below. `goodsOf` hands out only 0 to 2, so no other
  // goods shows the long tree.
  longTree.treeGroup = 3
  // `favoriteCount` is a field of the goods itself, while `heroCount` is one of its attributes;
  // the goods sort reads both.
  const sortOptions = [
    { fieldKey: 'favoriteCount', label: '收藏最多', sort: false },
    { fieldKey: 'heroCount', label: '英雄最多', sort: false },
  ]
  // Several ids must agree across lists: a category is 100 plus the game code, as in each goods'
  // `categoryId`, and the first promotion names reward activity 401. Promotions sit on the second
  // and fifth goods, 500 fen below their price.
  const catalogue: CatalogueState = {
    games,
    hotGameCodes: games.filter((g) => g.gameSort <= 12).map((g) => g.gameCode),
    goods,
    trees: [...[0, 1, 2].map((group) => treeOf(group)), treeOf(3, LONG_TREE_ITEMS)],
    filterKeys: { [MAIN_GAME_CODE]: mainFilterKeys() },
    sortOptions: { [MAIN_GAME_CODE]: sortOptions },
    labels: {
      [MAIN_GAME_CODE]: ['李白', '荣耀王者', '限定'].map((searchName) => ({ searchName })),
      '0': ['王者荣耀', '原神', '高性价比'].map((searchData) => ({ searchData })),
    },
    promotions: [goods[1], goods[4]].map((g, i) => ({
      spuCode: g.spuCode,
      skus: [{ id: g.skus[0].id, promotionType: 1, promotionPrice: g.price - 500, promotionId: 301 + i, promotionEndTime: now + 2 * DAY }],
      rewardActivityId: i === 0 ? 401 : undefined,
    })),
    rewardActivities: [{ id: 401, startTime: now - DAY, endTime: now + 2 * DAY }],
    categories: games.map((g) => ({ id: 100 + Number(g.gameCode), name: g.gameName })),
    customPages: [
      {
        id: 1,
        name: '精选账号',
        property: {
          // The goods-card block in each of its three layouts.
          components: (['oneColBigImg', 'twoCol', 'oneColSmallImg'] as const).map((layoutType, i) => ({
            id: 'GoodsCard',
            property: {
              layoutType,
              spuIds: goods.slice(i * 4, i * 4 + 4).map((g) => g.id),
              btnBuy: i === 1 ? { type: 'img', imgUrl: '/static/img/shop/buy.png' } : { type: 'text', text: '购买', bgBeginColor: '#ff6000', bgEndColor: '#fe832a' },
              fields: { name: { show: 1, color: '#333' }, introduction: { show: 1, color: '#999' }, price: { show: 1, color: '#ff3000' } },
              badge: { show: 0 },
              space: 8,
              borderRadiusTop: 6,
              borderRadiusBottom: 6,
              style: { marginLeft: 8, marginRight: 8, bgType: 'color', bgColor: '#fff' },
            },
          })),
          navigationBar: { title: '精选账号' },
          page: { backgroundColor: '#f6f6f6' },
        },
      },
    ],
    favourites: [...goods.slice(0, 5), goods[MAIN_GAME_GOODS]].map((g, i) => ({ memberId: MEMBER, goodsId: g.id, createTime: now - i * DAY })),
    history: goods.slice(3, 11).map((g, i) => ({ id: 8001 + i, memberId: MEMBER, spuCode: g.spuCode, time: now - i * 3600 * 1000 })),
    bargains: seedBargains(goods, now),
    messages: seedMessages(goods, now),
    bargainLimit: 3,
    homeSeen: new Set(),
    layoutTexts: layoutTexts(),
    tradeReminders: { [MEMBER]: 2 },
  }
  // Has to run once the goods are complete, because it copies their ids and codes. It replaces
  // `favourites` and `history` with 25 and 15 rows and puts goods 5042 back in review; the sold
  // goods 5041 is among the favourites it keeps.
  seedMemberLists(catalogue, MEMBER, now, MAIN_GAME_GOODS)
  return catalogue
}
