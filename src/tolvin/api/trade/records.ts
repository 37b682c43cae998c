// The older market's orders, coupons, comments and account-check reports as the order screens
// exchange them with the server. Money is integer fen; times are ms since the epoch unless a field
// says otherwise.

/** The goods tags of a card: 1 "还" (counter-offers accepted), 5 "公" (public notice). */
export type GoodsTag = number

export type OrderButton = 'after' | 'pay' | 'NotBuy' | 'Buy'

export interface TradeOrderItem {
  id?: number
  spuId?: number | string
  skuId?: number
  spuCode?: string
  spuName?: string
  picUrl?: string
  price?: number
  payPrice?: number
  count?: number
  properties?: Array<{ valueName: string }>
  statusList?: GoodsTag[]
  highlight?: string[]
}

export interface TradeOrder {
  id: number
  no?: string
  status?: number
  /** 0 no refund, 10 refund under way, 20 refund done. */
  refundStatus?: number
  type?: number
  categoryId?: number
  items?: TradeOrderItem[]
  totalPrice?: number
  couponId?: number
  couponPrice?: number
  payPrice?: number
  refundPrice?: number
  payOrderId?: number
  isSubOrder?: number
  /** The amount already paid in parts. */
  remaining?: number
  /** Seconds left to pay the next part. */
  isSubOrderTime?: number
  payExpireTime?: number
  expireTime?: number
  purchaseTime?: number
  createTime?: number
  payTime?: number
  finishTime?: number
  pickUpStoreId?: number
  name?: string
  sliderPicUrls?: string[]
  favoriteCount?: number
  highlight?: string[]
  statusList?: GoodsTag[]
  buttons?: OrderButton[]
}

export interface OrderDraftItem {
  spuId: number | string
  skuId: number
  count: number
  categoryId?: number
  cartId?: number
}

/** What a goods page hands to the order confirmation, as JSON text in `data`. */
export interface OrderDraft {
  items: OrderDraftItem[]
  couponId?: number
  remark?: string
  combinationActivityId?: number
  combinationHeadId?: number
  seckillActivityId?: number
  pointActivityId?: number
}

export interface SettlementRequest {
  spuCode: number | string
  items: OrderDraftItem[]
  couponId?: number
  /** 1 express delivery, 2 collection by the buyer, or absent. */
  deliveryType?: number
  addressId?: number
  pickUpStoreId?: number
  receiverName?: string
  receiverMobile?: string
  pointStatus: false
  combinationActivityId?: number
  combinationHeadId?: number
  seckillActivityId?: number
  pointActivityId?: number
}

export interface Coupon {
  id: number
  name?: string
  /** 1 amount off; 5 the partner's top-up credit, never usable on an order; else a percentage. */
  discountType?: number
  discountPrice?: number
  discountPercent?: number
  usePrice?: number
  validityType?: number
  fixedEndTerm?: number
  validStartTime?: number
  validEndTime?: number
  canTake?: boolean
  /** Member's coupon: 1 usable, 2 used, anything else expired. */
  status?: number
  description?: string
  /** 1 all goods, 2 listed goods, 3 listed categories. */
  productScope?: number
  productScopeValues?: number[]
  match?: boolean
  mismatchReason?: string
}

export interface OrderSettlement {
  type?: number
  price?: { totalPrice?: number; couponPrice?: number; discountPrice?: number; payPrice?: number }
  items?: TradeOrderItem[]
  coupons?: Coupon[]
  address?: { id?: number; [field: string]: unknown }
}

export interface CreateOrderRequest {
  spuCode: number | string
  items: OrderDraftItem[]
  couponId?: number
  remark?: string
  deliveryType?: number
  pointStatus: false
  combinationActivityId?: number
  combinationHeadId?: number
  seckillActivityId?: number
  pointActivityId?: number
  /** The empty text for payment in full, else the deposit in fen. */
  smallPayPrice: number | ''
  authorizeCode: string
}

export interface TradeOrderCreated {
  id: number
  payOrderId?: number
}

export interface TradeOrderLogEntry {
  content: string
  createTime?: number
  afterStatus?: number
  tips?: string
}

export interface SubOrderPayments {
  pay?: Array<{ price: number }>
  refund?: Array<{ updateTime?: number }>
}

export interface SubOrderPayInfo {
  nodePayOrderId?: number
}

export interface AccountCheckReport {
  /** JSON text of { images, description }. */
  repData?: string
  createTime?: number
}

export interface GoodsComment {
  anonymous: boolean
  orderItemId: number
  descriptionScores: number
  benefitScores: number
  content: string
  picUrls: string[]
  images: unknown[]
}

export interface TradeConfig {
  deliveryPickUpEnabled?: boolean
}

export interface DictDataEntry {
  value: string
  label: string
}

export type PickUpStore = Record<string, unknown>

export interface ConfirmPurchaseRequest {
  id: number
  agree: boolean
  remark: string
  authorizeCode?: string
}
