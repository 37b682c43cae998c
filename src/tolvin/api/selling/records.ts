// The records a seller's screens exchange with the server: own listings, the game's listing
// template with its attributes and districts, the partner's seller access, the listing request and
// the fee quote. Money is whole fen.
import type { Coupon } from '@/tolvin/api/trade'

/** One of the signed-in seller's own listings. */
export interface MemberSpu {
  id?: number | string
  spuCode: string
  name?: string
  price?: number
  marketPrice?: number
  status: number
  /** Set once a sale is completed; a sold listing without it is still in trade. */
  completionTime?: number | null
  /** The game's code. */
  categoryId?: number | string
  /** The listing's fee channel. */
  brandId?: number | string
  couponId?: number | string | null
  /** JSON text of the activity settings, or null. */
  activityConfig?: string | null
  /** 1 a new listing under review; anything else a price change. */
  reviewType?: number
  isReview?: boolean
  cancelReview?: boolean
  errorMessage?: string
  sliderPicUrls?: string[]
  picUrl?: string
  introduction?: string
  statusList?: number[]
  highlight?: string[]
  favoriteCount?: number
  noticeEnding?: number | null
  reviewTime?: number | null
  verificationTime?: number | null
  description?: string | null
  nickName?: string
  area?: string
}

/** The settings of a listing's activity; only the bargaining switch is read. */
export interface ListingActivity {
  kangjia: boolean
  [field: string]: unknown
}

export interface ListingAttribute {
  attrKey: string
  attrName: string
  attrType: string
  /** JSON text of `AttributeRules`. */
  attrJson?: string | null
  /** For a "check": 0 (number or text) starts it unticked. */
  isFilter?: number | string | null
}

export interface AttributeRules {
  isMust?: number | string
  maxValue?: number | string
  minValue?: number | string
  maxLength?: number | string
}

export interface DistrictGroup {
  id: number | string
  groupName: string
  groupInitial: string
}

export interface DistrictConfig {
  /** 1: the groups are the servers; 2: a menu of groups, each with its own servers. */
  configMode: number
  districtGroupVOS?: DistrictGroup[]
}

export interface GameServer {
  serverName: string
  serverInitial: string
}

export interface ListingTemplate {
  channelGroupId: number | string
  appAttrTypeVOS?: ListingAttribute[]
  appDistrictConfigVOS?: DistrictConfig[] | null
}

/** The partner's answer for an authorisation code. */
export interface SellerAccess {
  accessToken?: string
  openIdHidden?: string
}

/** An attribute's value in a listing request: typed text, a clamped number, or a tick. */
export type AttributeValue = string | number | boolean

export interface ListingReleaseRequest {
  ext: Record<string, AttributeValue>
  nickName: string
  area: string
  channel: string
  gameId: string
  /** fen */
  price: number
  channelGroupId: number | string
  accessToken: string
  openIdHidden: string
  couponId: number | string
  /** Listing again: the listing's code. */
  id?: string
}

export interface HandlingFeeQuote {
  rates: number
  ruleJson: string
  /** fen; 0 means no quote. */
  handlingFee: number
  /** fen taken off by the fee coupon. */
  reduction: number
  /** fen the seller receives. */
  amount: number
}

export const emptyQuote = (): HandlingFeeQuote => ({ rates: 0, reduction: 0, amount: 0, handlingFee: 0, ruleJson: '' })

export interface FeeQuoteQuery {
  tradeType: 1
  channelId: number | string
  /** fen */
  price: number
  couponId: number | string
}

export interface FeeCouponList {
  list: Coupon[]
}
