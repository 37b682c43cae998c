// The older market's seller side as the stand-in keeps it: the seed seller's own listings in every
// status, the games' listing templates and servers, the fee coupons, the partner's authorisation
// codes and the access tokens they were exchanged for.
import type { GoodsAttributeNode } from '../../src/tolvin/api/catalogue/records.ts'
import type { Coupon } from '../../src/tolvin/api/trade/records.ts'
import type { GameServer, ListingTemplate, MemberSpu } from '../../src/tolvin/api/selling/records.ts'

/** The seed member who sells in the older market (the sample buyer `seedMobiles.main`). */
export const SELLER_ID = 10001

export interface StandInListing extends MemberSpu {
  id: number
  memberId: number
  price: number
  status: number
  /** What a price change waits for while it is under review (fen). */
  pendingPrice?: number
  /** The status a cancelled or refused price change goes back to. */
  statusBeforeReview?: number
  ext?: Record<string, unknown>
  infoJson: GoodsAttributeNode[]
}

export interface SellingState {
  listings: StandInListing[]
  /** Listing templates by game code; a game without one answers an empty list. */
  templates: Record<string, ListingTemplate[]>
  /** Servers by district group id. */
  servers: Record<string, GameServer[]>
  /** Fee coupons by member. */
  feeCoupons: Array<Coupon & { memberId: number }>
  /** Authorisation codes already exchanged: each is good once. */
  usedCodes: string[]
  /** Access tokens handed out by the exchange, with the member they were given to. */
  accessTokens: Array<{ token: string; memberId: number; openIdHidden: string }>
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

function attributeTree(code: string): GoodsAttributeNode[] {
  const pairs = (group: string, rows: Array<[string, string, string]>): GoodsAttributeNode => ({
    fieldType: 1,
    parentId: group,
    fieldKey: `${group}-pairs`,
    fieldName: '',
    children: rows.map(([fieldKey, fieldName, fieldValue]) => ({ fieldType: 1, parentId: `${group}-pairs`, fieldKey, fieldName, fieldValue })),
  })
  const group = (key: string, fieldName: string, rows: Array<[string, string, string]>): GoodsAttributeNode => ({
    fieldType: 0,
    parentId: 0,
    fieldKey: key,
    fieldName,
    filter: [],
    children: [pairs(key, rows)],
  })
  return [
    group(`role-${code}`, '角色信息', [
      ['level', '等级', '60'],
      ['rank', '段位', '王者'],
    ]),
    group(`assets-${code}`, '账号资产', [['skins', '皮肤数量', '128']]),
  ]
}

const description = (fields: Array<[string, string]>) =>
  `<p>${JSON.stringify(fields.map(([fieldName, fieldValue], i) => ({ fieldName, fieldKey: `d${i}`, fieldValue })))}</p>`

/** A listing's screenshots; the cards drop the resize folder "/xsgood" from the address. */
export const listingShots = (n: number) => [`/static/sell/xsgood/shot-${(n % 3) + 1}.png`, ...[1, 2, 3].map((k) => `/static/sell/shot-${k}.png`)]

export function newListing(fields: Partial<StandInListing> & Pick<StandInListing, 'id' | 'status'>, now: number): StandInListing {
  const code = `SL${fields.id}`
  return {
    spuCode: code,
    memberId: SELLER_ID,
    name: `王者荣耀 V8 全英雄 ${fields.id}`,
    price: 128800,
    marketPrice: 158800,
    categoryId: '1',
    brandId: 7,
    couponId: null,
    activityConfig: JSON.stringify({ kangjia: true }),
    reviewType: 1,
    isReview: false,
    cancelReview: false,
    errorMessage: '',
    sliderPicUrls: listingShots(fields.id),
    picUrl: '/static/sell/shot-1.png',
    introduction: '全英雄全皮肤，安卓QQ区',
    statusList: [],
    highlight: ['全英雄', '贵族V8'],
    favoriteCount: 3,
    noticeEnding: null,
    reviewTime: now + HOUR,
    verificationTime: now - DAY,
    description: description([
      ['英雄数量', '118'],
      ['皮肤数量', '256'],
    ]),
    nickName: '王者小林',
    area: '安卓QQ1区',
    completionTime: null,
    infoJson: attributeTree(code),
    ...fields,
  }
}

function seedListings(now: number): StandInListing[] {
  const at = (id: number, status: number, extra: Partial<StandInListing> = {}) => newListing({ id, status, ...extra }, now)
  return [
    at(7001, 1, { statusList: [1], favoriteCount: 12 }),
    at(7002, 5, { statusList: [1, 5], noticeEnding: now + 2 * HOUR + 5 * 60 * 1000 }),
    at(7003, 6),
    at(7004, 2),
    at(7005, 3, { completionTime: null, name: '和平精英 战神段位', categoryId: '2' }),
    at(7006, 3, { completionTime: now - DAY }),
    at(7007, 9),
    at(7008, 10),
    at(7009, -1, { isReview: true, cancelReview: true, favoriteCount: 5 }),
    at(7010, 4, { reviewType: 2, cancelReview: true, isReview: true, statusBeforeReview: 1, pendingPrice: 99900, favoriteCount: 4 }),
    at(7011, 14),
    at(7012, -2, { errorMessage: '截图与账号信息不符' }),
    at(7013, -3, { nickName: '已下架的角色', area: '苹果微信2区' }),
    at(7014, -4),
    at(7015, 0),
    at(7016, -5, { errorMessage: '角色昵称错误' }),
    at(7017, -6, { errorMessage: '区服填写错误' }),
    at(7018, 7, { errorMessage: '账号存在风险' }),
    at(7019, 8, { errorMessage: '价格异常' }),
    at(7020, 1, { activityConfig: '{not json', description: 'not a list', sliderPicUrls: [], highlight: [] }),
  ]
}

function seedTemplates(): Record<string, ListingTemplate[]> {
  const attrs = [
    { attrKey: 'heroCount', attrName: '英雄数量', attrType: 'int', attrJson: JSON.stringify({ isMust: 1, minValue: 1, maxValue: 200, maxLength: 3 }) },
    { attrKey: 'winRate', attrName: '胜率', attrType: 'double', attrJson: JSON.stringify({ isMust: '0', minValue: 0, maxValue: 100, maxLength: 5 }) },
    { attrKey: 'launchday', attrName: '上架天数', attrType: 'int', attrJson: JSON.stringify({ isMust: 1, minValue: 1, maxValue: 90, maxLength: 2 }) },
    { attrKey: 'faceVerified', attrName: '已人脸认证', attrType: 'check', attrJson: '', isFilter: '0' },
    { attrKey: 'bargain', attrName: '接受还价', attrType: 'check', attrJson: null, isFilter: 1 },
    { attrKey: 'remark', attrName: '其他说明', attrType: 'text', attrJson: '{}' },
  ]
  return {
    // Mode 2: a menu of district groups, each with its own servers.
    '1': [
      {
        channelGroupId: 7,
        appAttrTypeVOS: attrs,
        appDistrictConfigVOS: [
          {
            configMode: 2,
            districtGroupVOS: [
              { id: 11, groupName: '安卓QQ', groupInitial: 'A' },
              { id: 12, groupName: '苹果微信', groupInitial: 'P' },
              { id: 13, groupName: '体验服', groupInitial: 'T' },
            ],
          },
        ],
      },
    ],
    // Mode 1: the district groups themselves are the servers.
    '2': [
      {
        channelGroupId: 8,
        appAttrTypeVOS: attrs.slice(0, 3),
        appDistrictConfigVOS: [
          {
            configMode: 1,
            districtGroupVOS: [
              { id: 21, groupName: '电信一区', groupInitial: 'D' },
              { id: 22, groupName: '网通二区', groupInitial: 'W' },
              { id: 23, groupName: 'AB区', groupInitial: 'A' },
              { id: 24, groupName: '电信五区', groupInitial: 'D' },
            ],
          },
        ],
      },
    ],
    // No district configuration: every role is on the default server.
    '3': [{ channelGroupId: 9, appAttrTypeVOS: [attrs[0], { ...attrs[3] }], appDistrictConfigVOS: [] }],
  }
}

function seedServers(): Record<string, GameServer[]> {
  const row = (serverName: string, serverInitial: string) => ({ serverName, serverInitial })
  return {
    '11': [row('安卓QQ1区', 'A'), row('AB区', 'A'), row('北极星', 'B'), row('苍穹之巅', 'C'), row('星河区', 'X'), row('长风区', 'C'), row('Zero服', 'Z')],
    '12': [row('苹果微信1区', 'P'), row('苹果微信2区', 'P'), row('破晓', 'P'), row('晴空', 'Q')],
    '13': [],
  }
}

export function seedSelling(now: number): SellingState {
  return {
    listings: seedListings(now),
    templates: seedTemplates(),
    servers: seedServers(),
    feeCoupons: [
      { id: 901, memberId: SELLER_ID, name: '手续费立减5元', discountType: 1, discountPrice: 500, usePrice: 0, status: 1, match: true, validEndTime: now + 30 * DAY },
      { id: 902, memberId: SELLER_ID, name: '手续费立减20元', discountType: 1, discountPrice: 2000, usePrice: 0, status: 1, match: true, validEndTime: now + 30 * DAY },
      { id: 903, memberId: SELLER_ID, name: '手续费立减50元', discountType: 1, discountPrice: 5000, usePrice: 100000, status: 1, match: false, mismatchReason: '售价满1000元可用', validEndTime: now + 30 * DAY },
    ],
    usedCodes: [],
    accessTokens: [],
  }
}
