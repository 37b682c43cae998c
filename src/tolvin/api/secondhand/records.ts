// Records of the second-hand interface. On the wire money is whole fen and durations whole
// minutes; the market's view records (written by the mappers) carry seconds. Server records may
// lack any field or send null for it, so every field the server fills is optional and every
// reader brings its own fallback.

/** Ids come as numbers or texts; compare them as text. */
export type Id = number | string

/** A time as the server sends it: epoch milliseconds or a date-time text. */
export type TimeValue = number | string

// ---------------------------------------------------------------------------------------------
// Codes

/** Delivery type on the wire and in seller records: 1 activation code, 2 transfer code. */
export type DeliveryType = 1 | 2

/** Delivery type in the market's view records. */
export type MarketDeliveryType = 'ACTIVATION_CODE' | 'TRANSFER_CODE'

export type DeliveryLabel = '激活码' | '转移码'

export type SecondhandOrderStatus =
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

/** "BUY": the viewer bought; "SELL": the viewer sold. */
export type TradeSide = 'BUY' | 'SELL'

/**
 * 10 draft, 20 under review, 25 review rejected, 30 on sale, 40 taken down, 50 sold out,
 * 60 taken down by the platform, 70 banned.
 */
export type ListingStatus = 10 | 20 | 25 | 30 | 40 | 50 | 60 | 70

/** 10 on sale, 20 locked by a trade, 30 delivered, 40 frozen by an after-sale. */
export type DeliveryCodeStatus = 10 | 20 | 30 | 40

/** "ORDER" and "SALE" are trade messages, "MONEY" money; "SYSTEM" and any other value system notices. */
export type MessageCategory = 'ORDER' | 'SALE' | 'MONEY' | 'SYSTEM' | (string & {})

export type FundDirection = 'IN' | 'OUT'

export type FundFlowType = 'SETTLEMENT' | 'REFUND' | 'WITHDRAWAL' | 'PLATFORM_FEE' | 'PAYMENT' | (string & {})

/** "SUCCESS", "FAILED"; anything else is still in progress. */
export type WithdrawalStatus = 'SUCCESS' | 'FAILED' | (string & {})

export type ContentPrecheckFieldCode = 'TITLE' | 'DESCRIPTION' | 'SPEC_GROUP' | 'SPEC_DETAIL' | 'ANDROID_VERSION'

// ---------------------------------------------------------------------------------------------
// Market records from the server (getMarketPage, getMarketDetail)

/** A spec detail ("规格详情"), the unit a buyer buys. */
export interface SpecDetailRecord {
  id?: Id | null
  lockVersion?: number | null
  name?: string | null
  androidVersion?: string | null
  configuration?: string | null
  /** Fen per unit. */
  price?: number | null
  /** Units. */
  availableStock?: number | null
  remainingMinutes?: number | null
}

/** A spec group ("规格类型"). */
export interface SpecGroupRecord {
  id?: Id | null
  name?: string | null
  details?: SpecDetailRecord[] | null
}

export interface MarketListingRecord {
  id?: Id | null
  title?: string | null
  brandName?: string | null
  model?: string | null
  sellerDisplayName?: string | null
  sellerVerified?: boolean | null
  /** 1 or 2; the mappers read it as a number, so the text "2" is accepted too. */
  deliveryType?: DeliveryType | number | string | null
  description?: string | null
  /** Fen: the listing's price range as shown. */
  minPrice?: number | null
  maxPrice?: number | null
  /** The listing's total stock in units. */
  availableStock?: number | null
  publishedTime?: TimeValue | null
  /** The listing's version. */
  lockVersion?: number | null
  groups?: SpecGroupRecord[] | null
  // Search highlights, handed through unread.
  highlightTitle?: string | null
  highlightModel?: string | null
  highlightBrandName?: string | null
  highlightDescription?: string | null
  highlightSpecSearchText?: string | null
}

/** The market filters as the server sends them (mapped into `MarketFilters`). */
export interface MarketFiltersRecord {
  brands?: Array<{ name?: string | null } | null> | null
  androidVersions?: unknown[] | null
  configVersion?: string | null
}

// ---------------------------------------------------------------------------------------------
// Market records of the client (written by the mappers)

/** One market card. */
export interface MarketListing {
  listingId: Id | null | undefined
  title: string | null | undefined
  /** The record's `brandName`, "" when missing. */
  brand: string
  brandName: string
  /** "" when missing. */
  model: string
  sellerDisplayName: string | null | undefined
  sellerVerified: boolean | null | undefined
  deliveryType: MarketDeliveryType
  deliveryLabel: DeliveryLabel
  description: string | null | undefined
  /** Fen. */
  minPrice: number | null | undefined
  maxPrice: number | null | undefined
  /** The record's `availableStock` as sent. */
  totalStock: number | null | undefined
  /** Sorted distinct Android versions of the spec details in stock. */
  androidVersions: string[]
  /** Over the spec details in stock; 0 when none is. */
  minRemainingDurationSeconds: number
  maxRemainingDurationSeconds: number
  listedAt: TimeValue | null | undefined
  /** The record's `lockVersion`, 0 when missing. */
  listingVersion: number
  /** Always false: the market does not know the viewer's favourites. */
  favorite: boolean
  /** Number of spec details in stock. */
  specDetailCount: number
  highlightTitle: string | null | undefined
  highlightModel: string | null | undefined
  highlightBrandName: string | null | undefined
  highlightDescription: string | null | undefined
  highlightSpecSearchText: string | null | undefined
}

export interface SpecDetail {
  specDetailId: Id | null | undefined
  name: string | null | undefined
  androidVersion: string | null | undefined
  configuration: string | null | undefined
  /** Fen. */
  unitPrice: number | null | undefined
  availableStock: number | null | undefined
  /** Both 60 × the record's `remainingMinutes`, never negative. */
  listedDurationSeconds: number
  remainingDurationSeconds: number
  /** True exactly when `availableStock` is above 0. */
  enabled: boolean
  /** The detail's `lockVersion`, 0 when missing. */
  specVersion: number
}

export interface SpecGroup {
  groupId: Id | null | undefined
  name: string | null | undefined
  /** Every detail of the group, also those out of stock. */
  details: SpecDetail[]
}

export interface MarketListingDetail extends MarketListing {
  deliveryDescription: string
  specGroups: SpecGroup[]
}

// ---------------------------------------------------------------------------------------------
// Market query and options

export type MarketSortKey = 'COMPREHENSIVE' | 'PRICE_ASC' | 'PRICE_DESC' | 'STOCK_DESC'

export type MarketWireSort = 'default' | 'price_asc' | 'price_desc' | 'stock_desc'

/** What the market screen holds. */
export interface MarketQuery {
  keyword?: string
  brand?: string
  deliveryType?: MarketDeliveryType | null
  androidVersion?: string
  sort?: MarketSortKey | (string & {})
  pageNo?: number
  pageSize?: number
}

/** The query of `getMarketPage` on the wire; a field without a value is left out. */
export interface MarketPageQuery {
  keyword?: string
  brandName?: string
  deliveryType?: DeliveryType
  androidVersion?: string
  sort: MarketWireSort
  pageNo?: number
  pageSize?: number
}

export interface MarketDeliveryOption {
  value: MarketDeliveryType
  label: DeliveryLabel
  description: string
}

export interface MarketFilters {
  brands: string[]
  deliveryOptions: MarketDeliveryOption[]
  androidVersions: string[]
  configVersion: 'product-secondhand'
}

export interface TradeLimits {
  /** An unpaid order is cancelled and its codes released after this many minutes. */
  payTimeoutMinutes?: number | null
  /** The seller is to confirm shipment within this many hours. */
  shipTimeoutHours?: number | null
  /** The buyer is to confirm receipt or contact customer service within this many hours. */
  receiveTimeoutHours?: number | null
}

/** What a screen shows until the server's trade limits arrive. */
export const defaultTradeLimits: Readonly<{ [K in keyof TradeLimits]-?: number }> = Object.freeze({
  payTimeoutMinutes: 5,
  shipTimeoutHours: 1,
  receiveTimeoutHours: 1,
})

// ---------------------------------------------------------------------------------------------
// Purchase records

export interface PurchaseQualification {
  eligible?: boolean | null
  realNameVerified?: boolean | null
  realNameRequired?: boolean | null
  /** Shown when not eligible. */
  reasonMessage?: string | null
}

/** Money in fen. The four versions go back unchanged with `createOrder`. */
export interface PurchaseQuote {
  listingId?: Id | null
  specDetailId?: Id | null
  title?: string | null
  deliveryType?: DeliveryType | MarketDeliveryType | (string & {}) | null
  deliveryLabel?: string | null
  specGroupName?: string | null
  specDetailName?: string | null
  androidVersion?: string | null
  quantity?: number | null
  unitPrice?: number | null
  totalPrice?: number | null
  /** When missing, `buyerFee` is read in its place. */
  channelFee?: number | null
  buyerFee?: number | null
  payableAmount?: number | null
  listingVersion?: number | string | null
  specVersion?: number | string | null
  configVersion?: number | string | null
  priceRuleVersion?: number | string | null
  remainingDurationSeconds?: number | null
  listedDurationSeconds?: number | null
}

export interface AgreementDocument {
  id?: Id | null
  title?: string | null
  version?: string | null
  effectiveTime?: TimeValue | null
  /** HTML text from the server: sanitised before it is shown. */
  content?: string | null
  contentHash?: string | null
}

/** The about text: an agreement document without `id` and `contentHash`. */
export type AboutDocument = Omit<AgreementDocument, 'id' | 'contentHash'>

export interface PaymentPreparation {
  orderStatus?: SecondhandOrderStatus | null
  /** The pay order handed to the payment service. */
  payOrderId?: Id | null
  /** When missing the checkout asks the wallet's client configuration. */
  payChannelCodes?: string[] | null
}

/** Answer of `getOrderPayStatus`. */
export interface OrderPayStatus {
  orderStatus?: SecondhandOrderStatus | null
}

/** Answer of `createOrder`: callers read `orderId`. */
export interface CreatedOrderRef {
  orderId?: Id | null
}

/** Answer of `getCustomerServiceLink`. */
export interface CustomerServiceLink {
  url?: string | null
}

// ---------------------------------------------------------------------------------------------
// Order records

/** A code handed over with an order. */
export interface OrderDelivery {
  code?: string | null
  codeRecordId?: Id | null
}

/** An order as the viewer sees it. Of each pair of alternative fields readers take the first set one. */
export interface SecondhandOrder {
  /** Some answers carry `orderId` instead; readers take `id` first. */
  id?: Id | null
  orderId?: Id | null
  orderNo?: string | null
  side?: TradeSide | null
  status?: SecondhandOrderStatus | null
  /** The status before a risk hold. */
  statusBeforePause?: SecondhandOrderStatus | null
  shipmentPaused?: boolean | null
  riskHeld?: boolean | null
  /** Sent back as `expectedVersion` with every order action. */
  version?: number | null
  listingId?: Id | null
  specDetailId?: Id | null
  title?: string | null
  brand?: string | null
  deliveryType?: DeliveryType | MarketDeliveryType | (string & {}) | null
  specGroupName?: string | null
  specDetailName?: string | null
  androidVersion?: string | null
  quantity?: number | null
  /** Fen. */
  totalAmount?: number | null
  paidAmount?: number | null
  createTime?: TimeValue | null
  payTime?: TimeValue | null
  /** Payment deadline. */
  payExpireAt?: TimeValue | null
  shipmentTime?: TimeValue | null
  shipTime?: TimeValue | null
  shipDeadlineAt?: TimeValue | null
  receiveTime?: TimeValue | null
  /** Receipt deadline. */
  confirmDeadlineAt?: TimeValue | null
  cancelTime?: TimeValue | null
  cancelReason?: string | null
  refundTime?: TimeValue | null
  refundedTime?: TimeValue | null
  settlementTime?: TimeValue | null
  settledTime?: TimeValue | null
  remainingDurationSeconds?: number | null
  listedDurationSeconds?: number | null
  /** Hours; when set they take the place of the trade limits' values for this order. */
  shipTimeoutHours?: number | null
  receiveTimeoutHours?: number | null
  sellerDisplayName?: string | null
  buyerDisplayName?: string | null
  deliveries?: OrderDelivery[] | null
  activeAftersaleId?: Id | null
  aftersaleStatus?: string | null
}

/**
 * One step of an order's progress. The step name is the first set field of `action`,
 * `actionType`, `eventType`, `type`; the time the first set of `actionTime`, `occurredAt`,
 * `eventTime`, `createTime`, `createdAt`.
 */
export interface TimelineEvent {
  action?: string | null
  actionType?: string | null
  eventType?: string | null
  type?: string | null
  actionTime?: TimeValue | null
  occurredAt?: TimeValue | null
  eventTime?: TimeValue | null
  createTime?: TimeValue | null
  createdAt?: TimeValue | null
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Fund records (seller money), all amounts in fen

export interface FundSummary {
  /** Withdrawable. */
  settledAmount?: number | null
  pendingSettlementAmount?: number | null
  frozenSettlementAmount?: number | null
  processingWithdrawalAmount?: number | null
  historicalWithdrawnAmount?: number | null
}

export interface FundFlow {
  id?: Id | null
  type?: FundFlowType | null
  direction?: FundDirection | null
  amount?: number | null
  side?: TradeSide | null
  status?: string | null
  statusMessage?: string | null
  settlementStatus?: string | null
  orderNo?: string | null
  createTime?: TimeValue | null
  updateTime?: TimeValue | null
  successTime?: TimeValue | null
}

export interface SettlementRecord {
  id?: Id | null
  orderNo?: string | null
  sellerAmount?: number | null
  platformFee?: number | null
  status?: string | null
  statusMessage?: string | null
  createTime?: TimeValue | null
}

export interface WithdrawalRecord {
  id?: Id | null
  bankName?: string | null
  amount?: number | null
  status?: WithdrawalStatus | null
  statusMessage?: string | null
  createTime?: TimeValue | null
  successTime?: TimeValue | null
}

// ---------------------------------------------------------------------------------------------
// Account records. Flags count only when they are exactly true.

export interface IdentityInfo {
  verified?: boolean | null
  realNameMasked?: string | null
  idNumberMasked?: string | null
  mobileMasked?: string | null
}

export interface PayoutAccount {
  bound?: boolean | null
  ownershipMatched?: boolean | null
  bankName?: string | null
  /** When missing, `cardNoMasked` is read in its place. */
  bankCardMasked?: string | null
  cardNoMasked?: string | null
  mobileMasked?: string | null
}

export interface AccountRisk {
  allowed?: boolean | null
  failureReason?: string | null
}

/** The seller's risk state, in the seller-risk answer and optionally in the qualification. */
export interface SellerRiskState {
  status?: 'NORMAL' | 'CONTROLLED' | null
  restricted?: boolean | null
  activeEventCount?: number | null
  summary?: string | null
}

export interface AccountQualification {
  identity?: IdentityInfo | null
  payoutAccount?: PayoutAccount | null
  sellerEligible?: boolean | null
  buyerEligible?: boolean | null
  risk?: AccountRisk | null
  sellerRisk?: SellerRiskState | null
}

export interface SellerRiskOrder {
  /** Some answers carry `id` instead. */
  orderId?: Id | null
  id?: Id | null
  orderNo?: string | null
  productTitle?: string | null
  riskTime?: TimeValue | null
  activeEventCount?: number | null
  orderStatus?: SecondhandOrderStatus | null
}

export interface SellerRisk {
  risk?: SellerRiskState | null
  orders?: SellerRiskOrder[] | null
  unlinkedEventCount?: number | null
}

// ---------------------------------------------------------------------------------------------
// Messages and favourites

export interface SecondhandMessage {
  id?: Id | null
  category?: MessageCategory | null
  title?: string | null
  /** Plain text. */
  content?: string | null
  createTime?: TimeValue | null
  unread?: boolean | null
  /** Present when the message concerns an order. */
  orderId?: Id | null
  /** The server template, for example "member_nickname_review_rejected". */
  templateCode?: string | null
}

export interface FavoriteItem {
  listingId?: Id | null
  title?: string | null
  deliveryLabel?: string | null
  /** Fen. */
  minPrice?: number | null
  maxPrice?: number | null
  description?: string | null
  sellerVerified?: boolean | null
  totalStock?: number | null
}

// ---------------------------------------------------------------------------------------------
// Seller records

export interface SellerEligibility {
  realNameVerified?: boolean | null
  bankBound?: boolean | null
  accountNameMatched?: boolean | null
  sellerCanPublish?: boolean | null
  failureReason?: string | null
}

export interface PublishRules {
  version?: string | null
  maxGroups?: number | null
  maxDetailsPerGroup?: number | null
  maxCodesPerListing?: number | null
  minRemainingMinutes?: number | null
}

/** Publish options: whatever the server sends, with `androidVersions` sorted by the operation. */
export interface PublishOptions {
  brands?: unknown[] | null
  androidVersions?: string[] | null
  [field: string]: unknown
}

export interface SellerListing {
  id?: Id | null
  lockVersion?: number | null
  title?: string | null
  description?: string | null
  deliveryType?: DeliveryType | null
  status?: ListingStatus | null
  availableStock?: number | null
  /** Fen. */
  minPrice?: number | null
  maxPrice?: number | null
  contentReviewResult?: string | null
  contentReviewReason?: string | null
  groups?: SpecGroupRecord[] | null
  /** Some answers name the groups so. */
  specGroups?: SpecGroupRecord[] | null
}

export interface DeliveryCode {
  id?: Id | null
  status?: DeliveryCodeStatus | null
  orderNo?: string | null
  /** Missing when hidden. */
  code?: string | null
  specDetailId?: Id | null
  shownTime?: TimeValue | null
  lockedTime?: TimeValue | null
}

/** One entry of the content precheck; the same field codes come back in review reasons. */
export interface ContentPrecheckField {
  field: ContentPrecheckFieldCode
  /** Trimmed text. */
  value: string
  /** Absent on "TITLE" and "DESCRIPTION". */
  referenceId?: string
}

/** One entry of `matchPriceRules`: the caller's list goes out, the same keys come back. */
export interface PriceRuleMatchRequestItem {
  clientKey: string
  /** Fen. */
  price: number
  remainingMinutes: number
}

export interface PriceRuleMatchResultItem {
  clientKey?: string | null
  valid?: boolean | null
  matched?: boolean | null
}

/** Answer of `precheckCodes`. */
export interface CodesPrecheckResult {
  duplicateCodes?: string[] | null
}

/** Answer of `publishListing`. */
export interface PublishListingResult {
  listingId?: Id | null
  idempotentReplay?: boolean | null
}

/** Answer of `replenishMyListing`. */
export interface ReplenishResult {
  addedCount?: number | null
  idempotentReplay?: boolean | null
}

// ---------------------------------------------------------------------------------------------
// Batch listing assistant

export type AssistantTaskMode = 'MULTIPLE' | 'SINGLE'

export type AssistantInputMethod = 'FORM' | 'PASTE' | 'EXCEL' | 'COPY'

/**
 * One delivery code of one spec detail of one product, every field text as typed or read from
 * a file (the price is yuan as typed). The fields are the ten columns of the batch layout.
 */
export interface BatchListingRow {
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

export interface AssistantAccess {
  visible?: boolean | null
  whitelisted?: boolean | null
}

export interface AssistantSettings {
  schemaVersion?: number | null
  ruleVersion?: string | null
  maxProductsPerBatch?: number | null
  maxGroupsPerProduct?: number | null
  maxDetailsPerGroup?: number | null
  maxCodesPerBatch?: number | null
  minRemainingMinutes?: number | null
  templateColumns?: Array<{ label?: string | null }> | null
}

export interface DraftSummary {
  exists?: boolean | null
  productCount?: number | null
  savedTime?: TimeValue | null
  draftVersion?: number | string | null
}

export interface AssistantDraft {
  taskMode?: AssistantTaskMode | null
  deliveryType?: DeliveryType | null
  autoDelivery?: boolean | null
  inputMethod?: AssistantInputMethod | null
  rows?: BatchListingRow[] | null
  draftVersion?: number | string | null
}

export interface BatchValidationIssue {
  path?: string | null
  message?: string | null
}

export interface BatchValidationResult {
  valid?: boolean | null
  ruleVersion?: string | null
  issues?: BatchValidationIssue[] | null
  validProductKeys?: string[] | null
  invalidProductKeys?: string[] | null
  codeCount?: number | null
}

export interface BatchPublishResult {
  /** "PROCESSING" while the batch is still running. */
  status?: 'PROCESSING' | (string & {}) | null
  publishedCount?: number | null
  failedCount?: number | null
}
