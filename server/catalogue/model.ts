import type {
  BannerEntry,
  CustomPage,
  FilterKey,
  Game,
  GoodsAttributeNode,
  GoodsSku,
  HotSearchLabel,
  ProductCategory,
  SortOption,
} from '../../src/tolvin/api/catalogue/records.ts'

/** One game account for sale in the older market, with what the stand-in filters and sorts it by. */
export interface CatalogueGoodsRecord {
  id: number
  spuCode: string
  gameCode: string
  /** The partner's game id. */
  categoryId: number
  sellerId: number
  name: string
  /** fen */
  price: number
  marketPrice: number
  /** The price before the last reduction (fen); equal to `price` when it never dropped. */
  earlierPrice: number
  sliderPicUrls: string[]
  picUrl: string
  statusList: number[]
  /** Epoch seconds; 0 for none. */
  noticeEnding: number
  favoriteCount: number
  browseCount: number
  highlight: string[]
  introduction: string
  /** JSON text of the described attributes (without paragraph markers). */
  descriptionJson: string
  skus: GoodsSku[]
  /** 0 for sale, 1 in review, 3 sold. */
  isOpenType: number
  /** Epoch ms. */
  createTime: number
  verificationTime: number
  deliveryTypes: number[]
  /** Which of the three attribute trees the goods has. */
  treeGroup: number
  /** Values the filters match: a list for the select types, a number for the bounded ones. */
  attributes: Record<string, string[] | number>
}

export interface CatalogueFavouriteRecord {
  memberId: number
  goodsId: number
  createTime: number
}

export interface CatalogueHistoryRecord {
  id: number
  memberId: number
  spuCode: string
  time: number
}

export interface CatalogueBargainRecord {
  id: number
  /** The buyer. */
  memberId: number
  goodsId: number
  /** Who sent the last step: 0 buyer, 1 seller. */
  senderRole: 0 | 1
  price: number
  sellersPrice: number
  status: number
  /** Epoch seconds on some records, ms on others: the interface sends both. */
  expiredTime: number
  createTime: number
  updateTime: number
}

export interface CatalogueMessageRecord {
  id: number
  memberId: number
  packet: 0 | 1 | 2
  templateName: string
  content: string
  createTime: number
  isRead: 0 | 1
  businessId?: number
}

export interface CataloguePromotionRecord {
  spuCode: string
  skus: Array<Pick<GoodsSku, 'id' | 'promotionType' | 'promotionPrice' | 'promotionId' | 'promotionEndTime'>>
  rewardActivityId?: number
}

/** The older game-account market. */
export interface CatalogueState {
  games: Game[]
  /** Codes of the hot games, in `gameSort` order. */
  hotGameCodes: string[]
  goods: CatalogueGoodsRecord[]
  /** The three attribute trees; a goods names one by `treeGroup`. */
  trees: GoodsAttributeNode[][]
  filterKeys: Record<string, FilterKey[]>
  sortOptions: Record<string, SortOption[]>
  /** Labels of a game by its code; under "0" the hot search texts across games. */
  labels: Record<string, HotSearchLabel[]>
  promotions: CataloguePromotionRecord[]
  rewardActivities: Array<{ id: number; startTime: number; endTime: number }>
  categories: ProductCategory[]
  customPages: Array<CustomPage & { id: number }>
  favourites: CatalogueFavouriteRecord[]
  history: CatalogueHistoryRecord[]
  bargains: CatalogueBargainRecord[]
  messages: CatalogueMessageRecord[]
  /** Offers a buyer may make on one goods. */
  bargainLimit: number
  /** Members whose first home configuration call has been answered. */
  homeSeen: Set<number>
  /** The layout texts by key: JSON texts of `BannerEntry` lists. */
  layoutTexts: Record<string, BannerEntry[]>
  /** Trade reminders per member. */
  tradeReminders: Record<number, number>
}
