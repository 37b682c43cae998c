// The operations of the second-hand interface, one `request` call each. The screens build the
// bodies and queries, keep the idempotency keys and unwrap the answers; this table only binds an
// operation to its method, path, display flags and key header. Four reads map their data into
// the market's view records before the screen sees them.
import { request } from '@/tolvin/request'
import type { ApiResponse, PageResult, RequestCustom, RequestMethod } from '@/tolvin/request/types'
import { idempotencyHeader } from '@/tolvin/util/idempotency'
import { buildMarketQuery, mapMarketDetail, mapMarketListing, sortAndroidVersions } from './mappers'
import type {
  AccountQualification,
  AgreementDocument,
  AboutDocument,
  AssistantAccess,
  AssistantDraft,
  AssistantInputMethod,
  AssistantSettings,
  AssistantTaskMode,
  BatchListingRow,
  BatchPublishResult,
  BatchValidationResult,
  CodesPrecheckResult,
  ContentPrecheckField,
  CreatedOrderRef,
  CustomerServiceLink,
  DeliveryCode,
  DeliveryType,
  DraftSummary,
  FavoriteItem,
  FundFlow,
  FundSummary,
  Id,
  ListingStatus,
  MarketDeliveryOption,
  MarketFilters,
  MarketFiltersRecord,
  MarketListing,
  MarketListingDetail,
  MarketListingRecord,
  MarketQuery,
  OrderPayStatus,
  PaymentPreparation,
  PriceRuleMatchRequestItem,
  PriceRuleMatchResultItem,
  PublishListingResult,
  PublishOptions,
  PublishRules,
  PurchaseQualification,
  PurchaseQuote,
  ReplenishResult,
  SecondhandMessage,
  SecondhandOrder,
  SecondhandOrderStatus,
  SellerEligibility,
  SellerListing,
  SellerRisk,
  SettlementRecord,
  TimelineEvent,
  TradeLimits,
  TradeSide,
  WithdrawalRecord,
} from './records'
import { mapResponseData, secondhandAuthPreset, secondhandPublicPreset, withShowError } from './service'

/** What every operation resolves with: the envelope, or false after a transfer failure. */
export type SecondhandResult<T> = Promise<ApiResponse<T> | false>

// ---------------------------------------------------------------------------------------------
// Queries and bodies the screens pass in

export interface PageQuery {
  pageNo: number
  pageSize: number
}

export interface OrderPageQuery extends PageQuery {
  /**
   * Names whose orders are paged, the buying or the selling side; it is required, so a page cannot
   * be asked for without choosing one.
   */
  side: TradeSide
  /** Left out for every status. */
  status?: SecondhandOrderStatus
}

export interface SettlementPageQuery extends PageQuery {
  /**
   * Fixed to the one literal, so a call that passes another side fails to compile, while the value
   * still travels as an ordinary query parameter.
   */
  side: 'SELL'
}

export interface MyListingPageQuery extends PageQuery {
  status?: ListingStatus
  keyword?: string
}

export interface InventoryCodePageQuery extends PageQuery {
  listingId: Id
  /**
   * Left out, the request names the listing alone; given, it also names one spec row of that
   * listing.
   */
  specDetailId?: Id
  /**
   * Required, so sold and unsold codes are paged in separate requests, with separate totals.
   */
  saleState: 'UNSOLD' | 'SOLD'
}

/**
 * The purchase choice that is quoted and then ordered. CreateOrderBody extends it, so the same
 * three fields go to both calls; a changed quantity needs a fresh quote, because the versions sent
 * with the order belong to the quoted purchase.
 */
export interface QuotePurchaseBody {
  listingId: Id
  specDetailId: Id
  quantity: number
}

/** The four versions come from the quote, the agreement fields from the trade-rule document. */
export interface CreateOrderBody extends QuotePurchaseBody {
  /**
   * Typed by lookup in PurchaseQuote, as are the next three, so a change of the quote's field type
   * reaches the order body without an edit here. Copy all four from the same quote; mixing two
   * quotes would describe a state that neither of them showed.
   */
  listingVersion: PurchaseQuote['listingVersion']
  specVersion: PurchaseQuote['specVersion']
  configVersion: PurchaseQuote['configVersion']
  priceRuleVersion: PurchaseQuote['priceRuleVersion']
  /**
   * Version and hash must come from the same loaded document, since together they name the exact
   * text shown to the buyer.
   */
  agreementVersion: AgreementDocument['version']
  agreementContentHash: AgreementDocument['contentHash']
}

/** Every order action names the order's version as the screen last saw it. */
export interface OrderActionBody {
  id: Id
  /**
   * Take this from the latest copy of the order. Ship, receive and cancel are typed to answer with
   * the order itself, so a follow-up action can use the version in that answer instead of the
   * older one.
   */
  expectedVersion: SecondhandOrder['version']
}

export interface CancelOrderBody extends OrderActionBody {
  reason: string
}

/**
 * Names a document by id, version and content hash, all typed from AgreementDocument, so the three
 * should be copied together from one getAgreement answer.
 */
export interface AcknowledgeAgreementBody {
  contentId: AgreementDocument['id']
  version: AgreementDocument['version']
  contentHash: AgreementDocument['contentHash']
}

export interface CreateWithdrawalBody {
  /** Fen. */
  amount: number
  /**
   * The code the member received after sendWithdrawalCode, so that call comes before
   * createWithdrawal in the flow.
   */
  smsCode: string
}

export interface ContentPrecheckBody {
  fields: ContentPrecheckField[]
  /** Only when an existing listing is edited. */
  listingId?: Id
}

export interface PublishListingDetail {
  name: string
  androidVersion: string
  /** Fen. */
  price: number
  remainingMinutes: number
  /**
   * The codes to stock this row with, given at publishing time; later additions go through
   * replenishMyListing, since the update body has no place for codes.
   */
  codes: string[]
}

export interface PublishListingBody {
  title: string
  description: string
  deliveryType: DeliveryType
  groups: Array<{ name: string; details: PublishListingDetail[] }>
}

/**
 * Narrower than the publish body: delivery type, Android version, remaining minutes and codes have
 * no field here, so an edit through this call cannot carry them. It covers the texts, the
 * grouping, and the names and prices of the rows.
 */
export interface UpdateMyListingBody {
  id: Id
  /**
   * The listing's own lock version as last loaded. The rows below have separate lock versions, and
   * one does not stand in for the other.
   */
  lockVersion: SellerListing['lockVersion']
  title: string
  description: string
  groups: Array<{
    /**
     * May be absent or null, so a group that has no id yet can be sent beside groups loaded with
     * one; keep the ids of loaded groups when building the body.
     */
    id?: Id | null
    name: string
    /**
     * Id and lock version belong together: for a row that came from the server, pass both back as
     * loaded, and for a row without an id both may be left out or null.
     */
    details: Array<{ id?: Id | null; lockVersion?: number | null; name: string; price: number }>
  }>
}

export interface UpdateMyListingStatusBody {
  id: Id
  /**
   * Load the listing again after an edit or status change before reusing this value, because both
   * calls are typed to answer with unknown data and give no new version back.
   */
  lockVersion: SellerListing['lockVersion']
  /** 40 takes an on-sale listing down; 30 asks to put a taken-down one on sale again (reviewed first). */
  status: 30 | 40
}

export interface ReplenishMyListingBody {
  listingId: Id
  /**
   * Codes go to one spec row, so filling two rows takes two calls, each with its own key.
   */
  specDetailId: Id
  codes: string[]
}

/**
 * The part shared by saving, validating and publishing. Because the three bodies extend it, the
 * same rows can pass through all three steps without being reshaped, and a new field added here
 * becomes required in each of them.
 */
interface AssistantRowsBody {
  taskMode: AssistantTaskMode
  deliveryType: DeliveryType
  inputMethod: AssistantInputMethod
  rows: BatchListingRow[]
}

export interface SaveAssistantDraftBody extends AssistantRowsBody {
  /**
   * The version of the draft this save builds on, as last received from the server.
   */
  draftVersion: AssistantDraft['draftVersion']
}

export interface ValidateAssistantBody extends AssistantRowsBody {
  /**
   * The rule version from the settings under which the rows were prepared. Publishing inherits
   * this field, so both steps should name the same version.
   */
  expectedRuleVersion: AssistantSettings['ruleVersion']
}

/**
 * Carries the full rows again along with the draft version: publishing does not refer back to an
 * earlier validation, so send the rows that were validated, unchanged.
 */
export interface PublishAssistantBody extends ValidateAssistantBody {
  autoDelivery: boolean
  draftVersion: AssistantDraft['draftVersion']
}

/** The server's market page before mapping. */
export interface MarketPageRecord {
  list?: MarketListingRecord[] | null
  /**
   * Accepted as a number or as text because mapMarketPage converts it; code that reads this record
   * directly must not do arithmetic on it first.
   */
  total?: number | string | null
}

// ---------------------------------------------------------------------------------------------
// Mappings of the four mapped reads

/** The delivery choices are the client's own: the server's filters do not carry them. */
const marketDeliveryOptions: readonly MarketDeliveryOption[] = Object.freeze([
  Object.freeze({
    value: 'ACTIVATION_CODE',
    label: '激活码',
    description: '付款并由卖家确认发货后，平台分配激活码',
  } as const),
  Object.freeze({
    value: 'TRANSFER_CODE',
    label: '转移码',
    description: '付款并由卖家确认发货后，平台分配转移码',
  } as const),
])

/**
 * Tolerates null data and null brand entries: brands of { name: 'A' }, null and { name: '' }
 * become ['A']. Repeated names are kept, and so is a name of blanks. The delivery options are
 * copied per call because the shared ones are frozen, so a screen may change its own copy without
 * affecting the next answer.
 */
function mapMarketFilters(data: MarketFiltersRecord | null | undefined): MarketFilters {
  const brands = Array.isArray(data?.brands) ? data.brands : []
  return {
    // A brand without a name cannot be chosen, so it is no choice.
    brands: brands.map((brand) => brand?.name).filter((name): name is string => typeof name === 'string' && name !== ''),
    deliveryOptions: marketDeliveryOptions.map((option) => ({ ...option })),
    androidVersions: sortAndroidVersions(data?.androidVersions),
    // The market works on this configuration whatever the server names.
    configVersion: 'product-secondhand',
  }
}

/**
 * List and total are repaired independently: a null list with a total of "12" gives an empty list
 * and 12. A total of "abc" becomes NaN and then 0, while null or an absent total is 0 from the
 * start. Negative or fractional totals pass through. Since the mapper is handed straight to map,
 * it also receives the index and the array, so giving it an optional second parameter would change
 * its behaviour here.
 */
function mapMarketPage(data: MarketPageRecord | null | undefined): PageResult<MarketListing> {
  const list = Array.isArray(data?.list) ? data.list : []
  const total = Number(data?.total ?? 0)
  return {
    // One record of an unknown delivery type fails the whole page.
    list: list.map(mapMarketListing),
    total: Number.isFinite(total) ? total : 0,
  }
}

/**
 * The sorted versions come after the spread so that they replace the server's own list; swapping
 * the two would bring back the unsorted one. Other fields pass through untouched, and for null
 * data the result holds just androidVersions.
 */
function mapPublishOptions(data: PublishOptions | null | undefined): PublishOptions {
  return { ...(data ?? {}), androidVersions: sortAndroidVersions(data?.androidVersions) }
}

// ---------------------------------------------------------------------------------------------
// Building a call

interface Call {
  method: RequestMethod
  url: string
  custom: Readonly<RequestCustom>
  /**
   * Becomes the query of the request, also for the POST, PUT and DELETE calls that take just an id
   * or a version.
   */
  params?: Record<string, unknown>
  data?: unknown
  /** The idempotency key of a state-changing call. */
  key?: string
}

/**
 * The single place where a Call becomes a request. Optional parts are spread in when they are not
 * undefined, so an unused one leaves no property behind; null data or an empty key still counts as
 * given. T is a compile-time claim about the answer and nothing here checks it, so reads whose
 * data may be null or loosely typed need a mapper or care in the caller.
 */
function send<T>(call: Call): SecondhandResult<T> {
  return request<T>({
    url: call.url,
    method: call.method,
    ...(call.params !== undefined ? { params: call.params } : {}),
    ...(call.data !== undefined ? { data: call.data } : {}),
    ...(call.key !== undefined ? { header: idempotencyHeader(call.key) } : {}),
    custom: call.custom,
  })
}

/**
 * For operations on the member's own data; public reads use the other preset. Choosing the wrong
 * one for a new entry changes how the request is treated without any type error.
 */
const signedIn = secondhandAuthPreset
const anyone = secondhandPublicPreset

const TRADE = '/trade/secondhand'
/**
 * Listings, publishing, eligibility and the assistant live under this prefix; orders, favourites,
 * funds, messages, account and content live under the trade one. Trade limits are configuration
 * but belong to the trade prefix.
 */
const PRODUCT = '/product/secondhand'

const DEFAULT_AGREEMENT_CODE = 'SECONDHAND_TRADE_RULE'

/** Object keys are the operation names the screens call. */
export const secondhandApi = {
  // Market and trade configuration -------------------------------------------------------------
  getTradeLimits: () => send<TradeLimits>({ method: 'GET', url: `${TRADE}/config/current-trade-limits`, custom: anyone }),

  getMarketFilters: async (): SecondhandResult<MarketFilters> =>
    mapResponseData(
      await send<MarketFiltersRecord | null>({ method: 'GET', url: `${PRODUCT}/market/filters`, custom: anyone }),
      mapMarketFilters,
    ),

  // The query may be left out or null; buildMarketQuery turns it into server parameters. The call
  // is awaited first because mapResponseData works on the settled result, which may also be false.
  getMarketPage: async (query?: MarketQuery | null): SecondhandResult<PageResult<MarketListing>> =>
    mapResponseData(
      await send<MarketPageRecord | null>({
        method: 'GET',
        url: `${PRODUCT}/market/page`,
        params: { ...buildMarketQuery(query) },
        custom: anyone,
      }),
      mapMarketPage,
    ),

  // The detail is built from the same record type as a listing in the market page, but by its own
  // mapper, so a new field has to be added to both mappers if both screens need it.
  getMarketDetail: async (id: Id): SecondhandResult<MarketListingDetail> =>
    mapResponseData(
      await send<MarketListingRecord | null>({ method: 'GET', url: `${PRODUCT}/market/get`, params: { id }, custom: anyone }),
      mapMarketDetail,
    ),

  // Favourites ---------------------------------------------------------------------------------
  getFavoritePage: (query: PageQuery) =>
    send<PageResult<FavoriteItem>>({ method: 'GET', url: `${TRADE}/favorite/page`, params: { ...query }, custom: signedIn }),

  // The listing id travels in the query and the POST has no body; removeFavorite uses the same
  // parameter with DELETE.
  addFavorite: (listingId: Id) =>
    send<unknown>({ method: 'POST', url: `${TRADE}/favorite/create`, params: { listingId }, custom: signedIn }),

  removeFavorite: (listingId: Id) =>
    send<unknown>({ method: 'DELETE', url: `${TRADE}/favorite/delete`, params: { listingId }, custom: signedIn }),

  // Purchase and orders ------------------------------------------------------------------------
  getPurchaseQualification: () =>
    send<PurchaseQualification>({ method: 'GET', url: `${TRADE}/purchase/qualification`, custom: signedIn }),

  // A POST because the choice goes in the body, yet it takes no idempotency key. Its answer
  // supplies the four versions that createOrder needs, so it has to come first.
  quotePurchase: (body: QuotePurchaseBody) =>
    send<PurchaseQuote>({ method: 'POST', url: `${TRADE}/purchase/quote`, data: body, custom: signedIn }),

  // The key identifies one purchase attempt: a repeat after a failed transfer should carry the
  // same key and body, and a new purchase needs a new key.
  createOrder: (body: CreateOrderBody, key: string) =>
    send<CreatedOrderRef>({ method: 'POST', url: `${TRADE}/order/create`, data: body, key, custom: signedIn }),

  // Takes the order id alone, with neither expected version nor idempotency key, unlike cancel,
  // ship and receive.
  prepareOrderPayment: (id: Id) =>
    send<PaymentPreparation>({ method: 'POST', url: `${TRADE}/order/prepare-payment`, params: { id }, custom: signedIn }),

  // The sync flag is sent even when the caller leaves it out: a call with just an id sends sync as
  // false.
  getOrderPayStatus: (id: Id, sync = false) =>
    send<OrderPayStatus>({ method: 'GET', url: `${TRADE}/order/pay-status`, params: { id, sync }, custom: signedIn }),

  // The spread makes a fresh object, and also lets TypeScript accept the interface-typed query as
  // a plain string-keyed record. The other page reads do the same.
  getOrderPage: (query: OrderPageQuery) =>
    send<PageResult<SecondhandOrder>>({ method: 'GET', url: `${TRADE}/order/page`, params: { ...query }, custom: signedIn }),

  getOrder: (id: Id) => send<SecondhandOrder>({ method: 'GET', url: `${TRADE}/order/get`, params: { id }, custom: signedIn }),

  getOrderTimeline: (id: Id) =>
    send<TimelineEvent[]>({ method: 'GET', url: `${TRADE}/order/timeline`, params: { id }, custom: signedIn }),

  cancelOrder: (body: CancelOrderBody, key: string) =>
    send<SecondhandOrder>({ method: 'POST', url: `${TRADE}/order/cancel`, data: body, key, custom: signedIn }),

  shipOrder: (body: OrderActionBody, key: string) =>
    send<SecondhandOrder>({ method: 'POST', url: `${TRADE}/order/ship`, data: body, key, custom: signedIn }),

  receiveOrder: (body: OrderActionBody, key: string) =>
    send<SecondhandOrder>({ method: 'POST', url: `${TRADE}/order/receive`, data: body, key, custom: signedIn }),

  // The body is an open record, so the compiler does not check its field names; a misspelt field
  // shows up at run time at the earliest.
  contactService: (body: Record<string, unknown>, key: string) =>
    send<unknown>({ method: 'POST', url: `${TRADE}/order/contact-service`, data: body, key, custom: signedIn }),

  // Content and customer service ---------------------------------------------------------------
  getAgreement: (code: string = DEFAULT_AGREEMENT_CODE, showError = true) =>
    send<AgreementDocument>({
      method: 'GET',
      url: `${TRADE}/content/agreement`,
      params: { code },
      custom: withShowError(anyone, showError),
    }),

  // Needs the signed-in preset although reading the agreement is public, so a visitor can read the
  // rules before signing in and acknowledge them afterwards.
  acknowledgeAgreement: (body: AcknowledgeAgreementBody, key: string) =>
    send<unknown>({ method: 'POST', url: `${TRADE}/content/agreement/ack`, data: body, key, custom: signedIn }),

  getAbout: (showError = true) =>
    send<AboutDocument>({ method: 'GET', url: `${TRADE}/content/about`, custom: withShowError(anyone, showError) }),

  // The test is for truthiness, so null, undefined and an empty string all leave visitorId out of
  // the query instead of sending a blank one. The platform goes along in both cases.
  getCustomerServiceLink: (visitorId?: string | null) =>
    send<CustomerServiceLink>({
      method: 'GET',
      url: `${TRADE}/customer-service/link`,
      // A signed-in member is known by the session; only a visitor names itself.
      params: visitorId ? { visitorId, platform: 'H5' } : { platform: 'H5' },
      custom: anyone,
    }),

  // Funds --------------------------------------------------------------------------------------
  getFundSummary: () => send<FundSummary>({ method: 'GET', url: `${TRADE}/fund/summary`, custom: signedIn }),

  getFundFlowPage: (query: PageQuery) =>
    send<PageResult<FundFlow>>({ method: 'GET', url: `${TRADE}/fund/flow/page`, params: { ...query }, custom: signedIn }),

  getSettlementPage: (query: SettlementPageQuery) =>
    send<PageResult<SettlementRecord>>({
      method: 'GET',
      url: `${TRADE}/fund/settlement/page`,
      params: { ...query },
      custom: signedIn,
    }),

  getWithdrawalPage: (query: PageQuery) =>
    send<PageResult<WithdrawalRecord>>({
      method: 'GET',
      url: `${TRADE}/fund/withdrawal/page`,
      params: { ...query },
      custom: signedIn,
    }),

  sendWithdrawalCode: () => send<unknown>({ method: 'POST', url: `${TRADE}/fund/withdrawal/sms-code`, custom: signedIn }),

  createWithdrawal: (body: CreateWithdrawalBody, key: string) =>
    send<unknown>({ method: 'POST', url: `${TRADE}/fund/withdrawal`, data: body, key, custom: signedIn }),

  // Account and messages -----------------------------------------------------------------------
  getAccountQualification: () =>
    send<AccountQualification>({ method: 'GET', url: `${TRADE}/account/qualification`, custom: signedIn }),

  getSellerRisk: (showError = true) =>
    send<SellerRisk>({ method: 'GET', url: `${TRADE}/account/seller-risk`, custom: withShowError(signedIn, showError) }),

  getMessagePage: (query: PageQuery) =>
    send<PageResult<SecondhandMessage>>({ method: 'GET', url: `${TRADE}/message/page`, params: { ...query }, custom: signedIn }),

  // The data is the bare number, not an object with a count field.
  getUnreadMessageCount: () => send<number>({ method: 'GET', url: `${TRADE}/message/unread-count`, custom: signedIn }),

  readMessage: (id: Id) => send<unknown>({ method: 'PUT', url: `${TRADE}/message/read`, params: { id }, custom: signedIn }),

  readAllMessages: () => send<unknown>({ method: 'PUT', url: `${TRADE}/message/read-all`, custom: signedIn }),

  // Selling and publishing ---------------------------------------------------------------------
  getEligibility: () => send<SellerEligibility>({ method: 'GET', url: `${PRODUCT}/eligibility/get`, custom: signedIn }),

  getPublishRules: () => send<PublishRules>({ method: 'GET', url: `${PRODUCT}/market/publish-rules`, custom: signedIn }),

  getPublishOptions: async (): SecondhandResult<PublishOptions> =>
    mapResponseData(
      await send<PublishOptions | null>({ method: 'GET', url: `${PRODUCT}/market/publish-options`, custom: signedIn }),
      mapPublishOptions,
    ),

  // The items are wrapped in an object because the body is not a bare array. The answer is not
  // mapped, and its items may be null or absent, so the caller has to handle that before looping.
  matchPriceRules: (items: PriceRuleMatchRequestItem[]) =>
    send<{ items?: PriceRuleMatchResultItem[] | null }>({
      method: 'POST',
      url: `${PRODUCT}/market/price-rules/match`,
      data: { items },
      custom: signedIn,
    }),

  precheckCodes: (codes: string[]) =>
    send<CodesPrecheckResult>({ method: 'POST', url: `${PRODUCT}/market/codes/precheck`, data: { codes }, custom: signedIn }),

  // The answer has no typed data, so a caller judges the check by the envelope. Passing false for
  // showError is for callers that want to present the outcome themselves.
  precheckListingContent: (body: ContentPrecheckBody, showError = true) =>
    send<unknown>({
      method: 'POST',
      url: `${PRODUCT}/market/content/precheck`,
      data: body,
      custom: withShowError(signedIn, showError),
    }),

  publishListing: (body: PublishListingBody, key: string) =>
    send<PublishListingResult>({ method: 'POST', url: `${PRODUCT}/market/publish`, data: body, key, custom: signedIn }),

  // The seller's listings ----------------------------------------------------------------------
  getMyListingPage: (query: MyListingPageQuery) =>
    send<PageResult<SellerListing>>({ method: 'GET', url: `${PRODUCT}/my-listing/page`, params: { ...query }, custom: signedIn }),

  getMyListing: (id: Id) =>
    send<SellerListing>({ method: 'GET', url: `${PRODUCT}/my-listing/get`, params: { id }, custom: signedIn }),

  getInventoryCodePage: (query: InventoryCodePageQuery) =>
    send<PageResult<DeliveryCode>>({
      method: 'GET',
      url: `${PRODUCT}/my-listing/inventory-code/page`,
      params: { ...query },
      custom: signedIn,
    }),

  // Has no idempotency key; the lock versions in the body are what tie the edit to the state the
  // seller saw. After a success, reload the listing before editing again.
  updateMyListing: (body: UpdateMyListingBody, showError = true) =>
    send<unknown>({
      method: 'PUT',
      url: `${PRODUCT}/my-listing/update`,
      data: body,
      custom: withShowError(signedIn, showError),
    }),

  updateMyListingStatus: (body: UpdateMyListingStatusBody) =>
    send<unknown>({ method: 'PUT', url: `${PRODUCT}/my-listing/status`, data: body, custom: signedIn }),

  // Works the other way round from an update: it carries a key and no lock version, so a repeat of
  // the same top-up must reuse its key.
  replenishMyListing: (body: ReplenishMyListingBody, key: string) =>
    send<ReplenishResult>({ method: 'POST', url: `${PRODUCT}/my-listing/replenish`, data: body, key, custom: signedIn }),

  // Batch listing assistant --------------------------------------------------------------------
  getAssistantAccess: () => send<AssistantAccess>({ method: 'GET', url: `${PRODUCT}/assistant/access`, custom: signedIn }),

  getAssistantSettings: () =>
    send<AssistantSettings>({ method: 'GET', url: `${PRODUCT}/assistant/settings`, custom: signedIn }),

  getAssistantDraftSummary: () =>
    send<DraftSummary>({ method: 'GET', url: `${PRODUCT}/assistant/draft/summary`, custom: signedIn }),

  // Reading, saving and clearing the draft share one URL and differ by method alone.
  getAssistantDraft: () => send<AssistantDraft>({ method: 'GET', url: `${PRODUCT}/assistant/draft`, custom: signedIn }),

  // Answers with the summary, not the draft, so the screen keeps its own rows after saving.
  saveAssistantDraft: (body: SaveAssistantDraftBody) =>
    send<DraftSummary>({ method: 'PUT', url: `${PRODUCT}/assistant/draft`, data: body, custom: signedIn }),

  // The version goes in the query, not in a body, and names the draft the screen means to discard.
  clearAssistantDraft: (draftVersion: AssistantDraft['draftVersion']) =>
    send<unknown>({ method: 'DELETE', url: `${PRODUCT}/assistant/draft`, params: { draftVersion }, custom: signedIn }),

  validateAssistant: (body: ValidateAssistantBody) =>
    send<BatchValidationResult>({ method: 'POST', url: `${PRODUCT}/assistant/validate`, data: body, custom: signedIn }),

  // Keep the key until the result is known: after a transfer failure, getAssistantPublishResult
  // can ask for the outcome with that same key, which a newly made key could not do.
  publishAssistant: (body: PublishAssistantBody, key: string) =>
    send<BatchPublishResult>({ method: 'POST', url: `${PRODUCT}/assistant/publish`, data: body, key, custom: signedIn }),

  /** The result of a batch publish, asked for by the key it was sent with. */
  getAssistantPublishResult: (idempotencyKey: string) =>
    send<BatchPublishResult>({
      method: 'GET',
      url: `${PRODUCT}/assistant/publish-result`,
      params: { idempotencyKey },
      custom: signedIn,
    }),
}

/**
 * Derived from the table itself, so adding, renaming or retyping an operation changes this type
 * and the name union below without a second edit.
 */
export type SecondhandApi = typeof secondhandApi
/** @internal The operations' names, for tests that walk the table. */
export type SecondhandOperationName = keyof SecondhandApi
