// The older game-account market's records as they travel between the operator's server and the
// catalogue screens. Field names are the wire names; money is integer fen; each time field says
// whether it holds epoch seconds or milliseconds. The server may send more fields than these.

/** Tag codes of `statusList`: 1 counter-offers accepted ("还"), 5 public-notice period ("公"). */
export const GOODS_TAG_BARGAIN = 1
export const GOODS_TAG_NOTICE = 5

export interface GoodsSku {
  id: number
  /** fen */
  price: number
  stock: number
  /** `valueName` texts. */
  properties?: Array<{ valueName: string }>
  promotionType?: number
  /** fen */
  promotionPrice?: number
  promotionId?: number
  promotionEndTime?: number
}

export interface GoodsListItem {
  /** Public code: the detail page's `id`, favourites of the detail page, history, counter-offers. */
  spuCode: string
  id: number
  name: string
  /** fen */
  price: number
  sliderPicUrls?: string[]
  statusList?: number[]
  /** Epoch seconds: end of the public-notice period. */
  noticeEnding?: number
  favoriteCount?: number
  highlight?: string[]
  skus?: GoodsSku[]
  picUrl?: string
  categoryId?: number
  deliveryTypes?: number[]
}

export interface GoodsPageResult {
  list: GoodsListItem[]
  total: number
}

export type FilterType =
  | 'multiple_select'
  | 'composite_selector'
  | 'multi_multiple_select'
  | 'tree_multiple_select'
  | 'single_select'
  | 'range'
  | 'input'
  | 'inputrange'

/** One chosen filter; written in the field order below (see `writeFilterEntry`). */
export interface FilterEntry {
  name: string
  /** Chosen option values joined by ","; "" for the bounded types. */
  value: string
  /** 1: all chosen values must match, 0: any one suffices. */
  queryOpen: 0 | 1
  type: FilterType
  /** Bounds of the bounded types; "" for the others. */
  max: string
  min: string
  /** The chosen sub-tab, 0 without sub-tabs. */
  index: number
}

export interface GoodsPageQuery {
  pageNo: number
  pageSize: number
  sortField: string
  sortAsc: boolean
  /** Left out when no game is chosen. */
  gameCode?: string
  filters: FilterEntry[]
  /** 0 for the fixed sorts, 1 for a server `SortOption`. */
  compre: 0 | 1
  keyword?: string
  /** 1, sent by the home page only. */
  type?: number
}

export interface GoodsDetail {
  id: number
  name: string
  price: number
  marketPrice?: number
  picUrl?: string
  sliderPicUrls?: string[]
  introduction?: string
  /** Paragraph markers around a JSON list of `GoodsDescriptionField` (see `readGoodsDescription`). */
  description?: string
  highlight?: string[]
  statusList?: number[]
  /** Epoch seconds. */
  noticeEnding?: number
  /** Set on the client from `getFavoriteExists`. */
  favorite?: boolean
  favoriteCount?: number
  verificationTime?: number | string
  /** 0 for sale, 1 in review, 3 sold. */
  isOpenType?: number
  categoryId?: number
  skus?: GoodsSku[]
}

export interface GoodsAttributeChip {
  fieldKey: string
  size: number
}

export interface GoodsAttributeNode {
  /** 0 group title, 1 key/value list, 2 picture, 3 title, 4 name list. */
  fieldType: 0 | 1 | 2 | 3 | 4
  /** 0 for a top group. */
  parentId: number | string
  fieldKey: string
  fieldName: string
  fieldValue?: string
  children?: GoodsAttributeNode[]
  filter?: Array<{ fieldKey: string; fieldName: string; layoutColumns: number; filter: GoodsAttributeChip[] }>
  data?: Array<Record<string, unknown> & { name?: string; pic?: string; image?: string }>
}

export interface GoodsDescriptionField {
  fieldName: string
  fieldKey: string
  fieldValue: string
}

export interface FilterOption {
  label: string
  value: string
  minValue?: number | string
  maxValue?: number | string
  children?: FilterOption[]
}

export interface FilterKey {
  fieldKey: string
  label: string
  type: FilterType
  value?: unknown
  /** A first child with `value` "all" means the filter has sub-tabs. */
  children?: FilterOption[]
}

export interface SortOption {
  fieldKey: string
  label: string
  /** The first direction when the goods list chooses this sort. */
  sort?: boolean
}

export interface Game {
  gameCode: string
  gameName: string
  gamePinyin: string
  pinyinShort?: string
  gameInitial: string
  icon: string
  gameSort: number
}

export interface GameGoodsCount {
  gameCode: string
  gameName: string
  icon: string
  quantity: number
}

export interface BannerEntry {
  picUrl: string
  url: string
  sort: number
  /** Goods-list adverts only: the advert's game, or "00001" for every game. */
  gameCodeBand?: string
}

export interface HomeConfig {
  banner?: string
  thematic?: string
  floating?: string
  /** 0: the member's first login. */
  firstLogin: number
}

export interface MemberMessage {
  id: number
  /** 0 order, 1 goods, 2 counter-offer. */
  packet: 0 | 1 | 2
  templateName: string
  content: string
  /** Epoch milliseconds. */
  createTime: number
  isRead: 0 | 1
  /** The goods' id for packet 1. */
  businessId?: number | string
}

export interface MessageCount {
  packet0: number
  packet1: number
  packet2: number
}

export interface GoodsCounters {
  bargain: number
  favorite: number
  history: number
}

export interface HotSearchLabel {
  searchName?: string
  searchData?: string
}

export interface GoodsPromotionSku {
  id: number
  promotionType?: number
  promotionPrice?: number
  promotionId?: number
  promotionEndTime?: number
}

export interface GoodsPromotion {
  skus: GoodsPromotionSku[]
  rewardActivity?: { id: number }
}

export interface RewardActivity {
  id: number
  startTime: number
  endTime: number
}

export interface GoodsOrderInfo {
  /** The member's existing order for the goods, when there is one. */
  orderId?: number
}

export interface CustomPage {
  name: string
  property: {
    components: Array<{ id: string; property: Record<string, unknown> & { style?: Record<string, unknown> } }>
    navigationBar?: Record<string, unknown>
    page?: Record<string, unknown>
  }
}

export interface ProductCategory {
  id: number
  name: string
}

export interface GoodsFavoriteItem {
  /** The goods' id: opens the detail, deletes. */
  id: number
  name: string
  picUrl?: string
  price: number
  /** The earlier price; the row shows the drop when it is above `price`. */
  priceReduction?: number
  favoriteCount?: number
  highlight?: string[]
  statusList?: number[]
  introduction?: string
  /** 1 or 5 on sale, 3 sold, anything else off the shelf. */
  status: number
}

/** Keyed by `spuCode` (opens the detail, deletes); `id` only keys the row on screen. */
export interface BrowseHistoryItem extends Omit<GoodsFavoriteItem, 'priceReduction'> {
  spuCode: string
}

export interface BargainGoods {
  id: number
  spuCode: string
  picUrl?: string
  name: string
  price: number
  statusList?: number[]
  favoriteCount?: number
  status?: number
  highlight?: string[]
}

export interface BargainRecord {
  id: number
  productId: number
  /** 0 buyer, 1 seller. */
  senderRole: 0 | 1
  /** The buyer's offer, fen. */
  price: number
  /** The seller's counter, fen; absent or 0 for none. */
  sellersPrice?: number
  originalPrice: number
  /** 1, 2, 4, 5, 6, 7, 8, 9 or 10 (paid). */
  status: number
  /** Seconds below 100000000000, else milliseconds: read it with `readExpiredTime`. */
  expiredTime?: number
  createTime?: number
  createdTime?: number
  updateTime?: number
  productSpuIndex?: BargainGoods
  buttons?: string[]
}

/**
 * The buyer's view of one goods (`getBargainRecordBySpuCode`): the member's current counter-offer
 * on it, none of whose fields are there when the member has made none, beside the summary.
 */
export type BargainSummary = Partial<BargainRecord> & {
  /** Offers the member still has left on the goods. */
  count: number
  /** Members who made an offer on it. */
  sum: number
}
