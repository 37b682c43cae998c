/**
 * The second-hand market's records as the stand-in keeps them. Answers are views built from these
 * (views.ts): a listing's stock, an order's side and a fund summary are worked out per call, never stored.
 *
 * Delivery codes are kept as typed: the platform hands them to the buyer at shipment, so they must be
 * readable here; they are never written to the log.
 */

export type DeliveryType = 1 | 2
export type ListingStatus = 10 | 20 | 25 | 30 | 40 | 50 | 60 | 70
export type OrderStatus =
  | 'WAIT_PAY'
  | 'WAIT_SHIP'
  | 'SHIPMENT_PAUSED'
  | 'WAIT_RECEIVE'
  | 'AFTERSALE_PROCESSING'
  | 'COMPLETED'
  | 'REFUNDING'
  | 'REFUNDED'
  | 'RISK_REVIEW'
  | 'CLOSED'

export const orderStatuses: readonly OrderStatus[] = [
  'WAIT_PAY',
  'WAIT_SHIP',
  'SHIPMENT_PAUSED',
  'WAIT_RECEIVE',
  'AFTERSALE_PROCESSING',
  'COMPLETED',
  'REFUNDING',
  'REFUNDED',
  'RISK_REVIEW',
  'CLOSED',
]

/** 10 on sale, 20 locked by a trade, 30 delivered, 40 frozen by an after-sale. */
export type CodeStatus = 10 | 20 | 30 | 40

export interface SpecDetailRecord {
  id: number
  lockVersion: number
  name: string
  androidVersion: string
  configuration: string
  /** Fen per unit. */
  price: number
  remainingMinutes: number
}

export interface SpecGroupRecord {
  id: number
  name: string
  details: SpecDetailRecord[]
}

/** A review under way: it ends at `dueAt` on the stand-in clock or at the seller's `readsToPass`-th read, whichever comes first. */
export interface ReviewRecord {
  /** null: only a control call ends it. */
  dueAt: number | null
  readsToPass: number | null
  reads: number
  /** Status the listing takes when the review passes. */
  targetStatus: 30 | 40
}

export interface ListingRecord {
  id: number
  sellerId: number
  title: string
  description: string
  brandName: string
  model: string
  deliveryType: DeliveryType
  status: ListingStatus
  lockVersion: number
  /** Ships by itself right after payment (set by the batch assistant's automatic delivery). */
  autoDelivery: boolean
  contentReviewResult: '' | 'PENDING' | 'PASSED' | 'REJECTED'
  contentReviewReason: string
  review: ReviewRecord | null
  groups: SpecGroupRecord[]
  createTime: number
  updateTime: number
  /** When the listing last went on sale; null before. */
  publishedTime: number | null
}

export interface DeliveryCodeRecord {
  id: number
  sellerId: number
  listingId: number
  specDetailId: number
  code: string
  status: CodeStatus
  orderId: number | null
  lockedTime: number | null
  shownTime: number | null
  createTime: number
}

export interface TimelineRecord {
  action: string
  actionTime: number
}

export interface OrderRecord {
  id: number
  orderNo: string
  buyerId: number
  sellerId: number
  listingId: number
  specDetailId: number
  title: string
  brand: string
  deliveryType: DeliveryType
  specGroupName: string
  specDetailName: string
  androidVersion: string
  quantity: number
  unitPrice: number
  /** Goods amount in fen (unit price × quantity). */
  totalAmount: number
  channelFee: number
  /** What the buyer pays: goods amount and channel fee. */
  paidAmount: number
  /** What the seller receives at settlement, and the platform's share. */
  sellerAmount: number
  platformFee: number
  status: OrderStatus
  statusBeforePause: OrderStatus | null
  shipmentPaused: boolean
  riskHeld: boolean
  version: number
  remainingMinutes: number
  shipTimeoutHours: number
  receiveTimeoutHours: number
  createTime: number
  payExpireAt: number
  payTime: number | null
  shipDeadlineAt: number | null
  shipmentTime: number | null
  confirmDeadlineAt: number | null
  receiveTime: number | null
  settlementTime: number | null
  cancelTime: number | null
  cancelReason: string
  refundTime: number | null
  /** Codes locked for this order, in the order they were taken. */
  codeIds: number[]
  payOrderId: number | null
  activeAftersaleId: number | null
  aftersaleStatus: string
  timeline: TimelineRecord[]
}

export interface FundFlowRecord {
  id: number
  memberId: number
  type: 'SETTLEMENT' | 'REFUND' | 'WITHDRAWAL' | 'PLATFORM_FEE' | 'PAYMENT'
  direction: 'IN' | 'OUT'
  amount: number
  side: 'BUY' | 'SELL'
  status: string
  statusMessage: string
  settlementStatus: string
  orderNo: string
  createTime: number
  updateTime: number
  successTime: number | null
}

export interface SettlementRecord {
  id: number
  memberId: number
  orderId: number
  orderNo: string
  sellerAmount: number
  platformFee: number
  status: string
  statusMessage: string
  createTime: number
}

export interface WithdrawalRecord {
  id: number
  memberId: number
  bankName: string
  amount: number
  /** "PROCESSING", "SUCCESS" or "FAILED". */
  status: string
  statusMessage: string
  createTime: number
  successTime: number | null
}

export interface MessageRecord {
  id: number
  memberId: number
  category: string
  title: string
  content: string
  createTime: number
  unread: boolean
  orderId: number | null
  templateCode: string
}

export interface FavoriteRecord {
  memberId: number
  listingId: number
  createTime: number
}

export interface DocumentRecord {
  id: number
  code: string
  title: string
  version: string
  effectiveTime: number
  content: string
  contentHash: string
}

export interface AcknowledgementRecord {
  memberId: number
  contentId: number
  version: string
  contentHash: string
  time: number
}

export interface RiskEventRecord {
  orderId: number | null
  time: number
}

/** What the second-hand market holds about a member beyond the wallet. */
export interface AccountRecord {
  memberId: number
  /**
   * A provider identity recorded before the market's real-name rules: while the wallet still holds this
   * identity hash, the market does not count it as verified. A new verification at the provider replaces it.
   */
  outdatedIdentityHash: string | null
  /** Seller risk control: publishing is blocked while restricted. */
  riskRestricted: boolean
  riskSummary: string
  riskEvents: RiskEventRecord[]
  assistantVisible: boolean
  assistantWhitelisted: boolean
}

export interface WithdrawalCodeRecord {
  mobile: string
  codeHash: string
  sentAt: number
  expiresAt: number
}

export interface BatchRow {
  productKey: string
  title: string
  description: string
  specGroupName: string
  specDetailName: string
  androidVersion: string
  price: string
  durationDays: string
  durationHours: string
  deliveryCode: string
}

export interface DraftRecord {
  memberId: number
  taskMode: string
  deliveryType: number
  inputMethod: string
  autoDelivery: boolean
  rows: BatchRow[]
  draftVersion: number
  savedTime: number
}

export interface BatchRecord {
  memberId: number
  key: string
  /** Result queries still to answer "PROCESSING". */
  pollsLeft: number
  finalStatus: string
  publishedCount: number
  failedCount: number
  listingIds: number[]
}

/** A successful answer kept under its idempotency key, with the body it answered. */
export interface IdempotentEntry {
  fingerprint: string
  data: unknown
}

export interface SecondhandConfig {
  tradeLimits: { payTimeoutMinutes: number; shipTimeoutHours: number; receiveTimeoutHours: number }
  configVersion: string
  /** Fee on the buyer's payment, as a fraction of the goods amount. */
  channelFeeRate: number
  /** The platform's share of a sale, as a fraction of the goods amount. */
  platformFeeRate: number
  priceRule: { version: string; minPrice: number; maxPrice: number }
  publishRules: { version: string; maxGroups: number; maxDetailsPerGroup: number; maxCodesPerListing: number; minRemainingMinutes: number }
  brands: string[]
  androidVersions: string[]
  /** Words the content review refuses. */
  bannedWords: string[]
  /** Pay channels a prepared second-hand payment offers. */
  payChannelCodes: string[]
  /** How a publication's review ends by itself. */
  reviewAfterMs: number
  reviewReadsToPass: number
  assistant: {
    schemaVersion: number
    ruleVersion: string
    maxProductsPerBatch: number
    maxGroupsPerProduct: number
    maxDetailsPerGroup: number
    maxCodesPerBatch: number
    minRemainingMinutes: number
  }
  /** Result queries a batch answers "PROCESSING" before it reports its outcome. */
  batchPolls: number
  customerServiceUrl: string
}

export interface SecondhandState {
  config: SecondhandConfig
  listings: ListingRecord[]
  codes: DeliveryCodeRecord[]
  orders: OrderRecord[]
  fundFlows: FundFlowRecord[]
  settlements: SettlementRecord[]
  withdrawals: WithdrawalRecord[]
  messages: MessageRecord[]
  favorites: FavoriteRecord[]
  documents: DocumentRecord[]
  about: { title: string; version: string; effectiveTime: number; content: string }
  acknowledgements: AcknowledgementRecord[]
  accounts: AccountRecord[]
  withdrawalCodes: Map<number, WithdrawalCodeRecord>
  drafts: DraftRecord[]
  batches: BatchRecord[]
  /** Outcome of the next review to end; null: it passes. */
  nextReviewOutcome: { result: 'PASSED' | 'REJECTED'; reason: string } | null
  /** By "<member>|<operation>|<key>". */
  idempotency: Map<string, IdempotentEntry>
}

export const templateColumns = ['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码']

export const deliveryLabels: Record<DeliveryType, '激活码' | '转移码'> = { 1: '激活码', 2: '转移码' }
export const marketDeliveryTypes: Record<DeliveryType, 'ACTIVATION_CODE' | 'TRANSFER_CODE'> = { 1: 'ACTIVATION_CODE', 2: 'TRANSFER_CODE' }

/** A delivery code: 6 to 64 capital letters, digits, "_" or "-", not beginning with "_" or "-". */
export const DELIVERY_CODE = /^[A-Z0-9][A-Z0-9_-]{5,63}$/
