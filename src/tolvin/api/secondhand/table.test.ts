// @vitest-environment node
// The second-hand operation table over real HTTP against the stand-in: every operation's method,
// path, query, body and key header as the server receives them, who may call it, and the four
// mapped reads. The feedback widgets are only watched through spies.
import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test/stand-in'
import { SignInRequiredError, loadingCounter } from '@/tolvin/request'
import type { ApiResponse } from '@/tolvin/request/types'
import { $store } from '@/tolvin/store'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import type { RecordedCall } from '../../../../server/app'
import { apiClient } from '../../../../server/test-client'
import { getAccessToken } from '@/tolvin/session'
import { mapMarketDetail, mapMarketListing, sortAndroidVersions } from './mappers'
import type { MarketListingRecord } from './records'
import { secondhandApi, type SecondhandApi, type SecondhandOperationName } from './index'

/** The operations the screens may call, by name: the table holds exactly these. */
const operationNames = [
  // market and trade configuration
  'getTradeLimits',
  'getMarketFilters',
  'getMarketPage',
  'getMarketDetail',
  // favourites
  'getFavoritePage',
  'addFavorite',
  'removeFavorite',
  // purchase and orders
  'getPurchaseQualification',
  'quotePurchase',
  'createOrder',
  'prepareOrderPayment',
  'getOrderPayStatus',
  'getOrderPage',
  'getOrder',
  'getOrderTimeline',
  'cancelOrder',
  'shipOrder',
  'receiveOrder',
  'contactService',
  // content and customer service
  'getAgreement',
  'acknowledgeAgreement',
  'getAbout',
  'getCustomerServiceLink',
  // funds
  'getFundSummary',
  'getFundFlowPage',
  'getSettlementPage',
  'getWithdrawalPage',
  'sendWithdrawalCode',
  'createWithdrawal',
  // account and messages
  'getAccountQualification',
  'getSellerRisk',
  'getMessagePage',
  'getUnreadMessageCount',
  'readMessage',
  'readAllMessages',
  // selling and publishing
  'getEligibility',
  'getPublishRules',
  'getPublishOptions',
  'matchPriceRules',
  'precheckCodes',
  'precheckListingContent',
  'publishListing',
  // the seller's listings
  'getMyListingPage',
  'getMyListing',
  'getInventoryCodePage',
  'updateMyListing',
  'updateMyListingStatus',
  'replenishMyListing',
  // batch listing assistant
  'getAssistantAccess',
  'getAssistantSettings',
  'getAssistantDraftSummary',
  'getAssistantDraft',
  'saveAssistantDraft',
  'clearAssistantDraft',
  'validateAssistant',
  'publishAssistant',
  'getAssistantPublishResult',
]

/**
 * The two path roots. Every expected path in the cases starts with one of them, so a moved root is
 * changed here for all the expectations at once.
 */
const TRADE = '/trade/secondhand'
const PRODUCT = '/product/secondhand'

// Keys as the screens make them; each case expects its own key back in the header.
const keys = {
  order: makeIdempotencyKey('secondhand-order'),
  cancel: makeIdempotencyKey('h5-order-cancel'),
  ship: makeIdempotencyKey('h5-order-ship'),
  receive: makeIdempotencyKey('h5-order-receive'),
  contact: makeIdempotencyKey('h5-contact'),
  agreement: makeIdempotencyKey('secondhand-agreement'),
  withdrawal: makeIdempotencyKey('app-withdrawal'),
  publish: makeIdempotencyKey('h5-publish'),
  replenish: makeIdempotencyKey('h5-replenish'),
  assistant: makeIdempotencyKey('h5-assistant'),
}

/**
 * One assistant row. Its values are all texts, the price and the durations included, and the
 * draft, validate and publish cases expect them to arrive as texts, with no conversion on the way.
 */
const row = {
  productKey: 'P1',
  title: '云机十二',
  description: '稳定',
  specGroupName: '标准',
  specDetailName: '30天',
  androidVersion: 'Android 12',
  price: '19.9',
  durationDays: '30',
  durationHours: '0',
  deliveryCode: 'CODE-0001',
}

/**
 * The record behind the page and detail cases, and the base of the unknown-type case further down.
 * Its totals agree with its details: the prices 990 and 1990 give the minimum and maximum, and the
 * stocks 5 and 0 add up to 5. Keep them in step when changing a detail.
 */
const marketRecord: MarketListingRecord = {
  id: 301,
  title: '云机 Android 12',
  brandName: '华为',
  deliveryType: 2,
  minPrice: 990,
  maxPrice: 1990,
  availableStock: 5,
  lockVersion: 4,
  groups: [
    {
      id: 31,
      name: '标准',
      details: [
        { id: 3101, name: '30天', androidVersion: 'Android 12', price: 1990, availableStock: 5, remainingMinutes: 90 },
        { id: 3102, name: '7天', androidVersion: 'Android 10', price: 990, availableStock: 0, remainingMinutes: 60 },
      ],
    },
  ],
}

/**
 * What getMarketFilters must return as delivery options whatever the server sends. The list is
 * written out here instead of imported, so a changed label, description or order in the operation
 * shows up as a failure.
 */
const fixedDeliveryOptions = [
  { value: 'ACTIVATION_CODE', label: '激活码', description: '付款并由卖家确认发货后，平台分配激活码' },
  { value: 'TRANSFER_CODE', label: '转移码', description: '付款并由卖家确认发货后，平台分配转移码' },
]

/**
 * One operation call and the single HTTP request it must cause. A field left out is mostly an
 * expectation too: no query means an empty query, no body means none was received, and no key
 * means the header must be absent.
 */
interface Case {
  /** Set when one operation has several cases. */
  label?: string
  /**
   * Typed by the table's own operation names, so a misspelt or removed operation fails type
   * checking.
   */
  name: SecondhandOperationName
  /**
   * Receives the table as a parameter and makes exactly one call. A second request inside run
   * would fail onlyCall.
   */
  run: (api: SecondhandApi) => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  path: string
  /** As the server reads it; every value a text. */
  query?: Record<string, string>
  /**
   * Compared with the body as the server parsed it, so numbers stay numbers here, unlike in the
   * query.
   */
  body?: unknown
  /** The `Idempotency-Key` the server must see; no key header when absent. */
  key?: string
  /** The signed-in preset: refused locally while nobody is signed in. */
  auth: boolean
  /** For the mapped reads: the server's data (scripted) and what the caller must get. */
  answer?: unknown
  /**
   * Just the data: the walk wraps it in an envelope with code 0 and an empty msg before comparing.
   * Where it is missing, the result of the call is not compared.
   */
  mapped?: unknown
}

/**
 * The signed-in walk and the signed-out walk both go through this list from top to bottom against
 * one server. An operation needs at least one entry, or the coverage check on the names fails.
 */
const cases: Case[] = [
  // market and trade configuration
  { name: 'getTradeLimits', run: (api) => api.getTradeLimits(), method: 'GET', path: `${TRADE}/config/current-trade-limits`, auth: false },
  {
    name: 'getMarketFilters',
    // Brand objects become plain names, and the server's v7 gives way to the fixed config version.
    // Versions are ordered by number: Android 9 comes before Android 12, although as text it would
    // come after.
    run: (api) => api.getMarketFilters(),
    method: 'GET',
    path: `${PRODUCT}/market/filters`,
    auth: false,
    answer: { brands: [{ name: '华为' }, { name: '小米' }], androidVersions: ['Android 12', 'Android 9'], configVersion: 'v7' },
    mapped: {
      brands: ['华为', '小米'],
      deliveryOptions: fixedDeliveryOptions,
      androidVersions: ['Android 9', 'Android 12'],
      configVersion: 'product-secondhand',
    },
  },
  {
    name: 'getMarketPage',
    // The screen's terms are translated for the server: brand becomes brandName, TRANSFER_CODE
    // becomes 2 and PRICE_DESC becomes price_desc. On the way back the total, sent as the text 11,
    // must be the number 11.
    run: (api) =>
      api.getMarketPage({
        keyword: '云机',
        brand: '华为',
        deliveryType: 'TRANSFER_CODE',
        androidVersion: 'Android 12',
        sort: 'PRICE_DESC',
        pageNo: 2,
        pageSize: 10,
      }),
    method: 'GET',
    path: `${PRODUCT}/market/page`,
    query: {
      keyword: '云机',
      brandName: '华为',
      deliveryType: '2',
      androidVersion: 'Android 12',
      sort: 'price_desc',
      pageNo: '2',
      pageSize: '10',
    },
    auth: false,
    answer: { list: [marketRecord], total: '11' },
    mapped: { list: [mapMarketListing(marketRecord)], total: 11 },
  },
  {
    label: 'an empty market query',
    name: 'getMarketPage',
    // An empty brand is left out of the query instead of being sent as an empty filter, and a
    // missing sort is sent as default.
    run: (api) => api.getMarketPage({ brand: '', pageNo: 1, pageSize: 10 }),
    method: 'GET',
    path: `${PRODUCT}/market/page`,
    query: { sort: 'default', pageNo: '1', pageSize: '10' },
    auth: false,
  },
  {
    name: 'getMarketDetail',
    // The expected value comes from the mapper itself, so this case proves that the operation
    // applies mapMarketDetail to the data, not what that mapper produces.
    run: (api) => api.getMarketDetail(301),
    method: 'GET',
    path: `${PRODUCT}/market/get`,
    query: { id: '301' },
    auth: false,
    answer: marketRecord,
    mapped: mapMarketDetail(marketRecord),
  },
  // favourites
  {
    name: 'getFavoritePage',
    run: (api) => api.getFavoritePage({ pageNo: 1, pageSize: 10 }),
    method: 'GET',
    path: `${TRADE}/favorite/page`,
    query: { pageNo: '1', pageSize: '10' },
    auth: true,
  },
  { name: 'addFavorite', run: (api) => api.addFavorite(301), method: 'POST', path: `${TRADE}/favorite/create`, query: { listingId: '301' }, auth: true },
  { name: 'removeFavorite', run: (api) => api.removeFavorite(301), method: 'DELETE', path: `${TRADE}/favorite/delete`, query: { listingId: '301' }, auth: true },
  // purchase and orders
  { name: 'getPurchaseQualification', run: (api) => api.getPurchaseQualification(), method: 'GET', path: `${TRADE}/purchase/qualification`, auth: true },
  {
    name: 'quotePurchase',
    // A quote travels without an idempotency key, while createOrder below must carry one.
    run: (api) => api.quotePurchase({ listingId: 301, specDetailId: 3101, quantity: 2 }),
    method: 'POST',
    path: `${TRADE}/purchase/quote`,
    body: { listingId: 301, specDetailId: 3101, quantity: 2 },
    auth: true,
  },
  {
    name: 'createOrder',
    // The versions and the agreement hash must reach the server unchanged beside the purchase
    // itself. The key is a separate argument and belongs in the header, so it must not appear in
    // the body.
    run: (api) =>
      api.createOrder(
        {
          listingId: 301,
          specDetailId: 3101,
          quantity: 2,
          listingVersion: 4,
          specVersion: 1,
          configVersion: 'cfg-3',
          priceRuleVersion: 'pr-2',
          agreementVersion: 'v5',
          agreementContentHash: 'hash-5',
        },
        keys.order,
      ),
    method: 'POST',
    path: `${TRADE}/order/create`,
    body: {
      listingId: 301,
      specDetailId: 3101,
      quantity: 2,
      listingVersion: 4,
      specVersion: 1,
      configVersion: 'cfg-3',
      priceRuleVersion: 'pr-2',
      agreementVersion: 'v5',
      agreementContentHash: 'hash-5',
    },
    key: keys.order,
    auth: true,
  },
  {
    name: 'prepareOrderPayment',
    // A POST that names its order in the query. With no body in this entry, the server must have
    // received none.
    run: (api) => api.prepareOrderPayment(9001),
    method: 'POST',
    path: `${TRADE}/order/prepare-payment`,
    query: { id: '9001' },
    auth: true,
  },
  {
    label: 'without sync',
    name: 'getOrderPayStatus',
    // Leaving the second argument out still sends sync explicitly, as the text false.
    run: (api) => api.getOrderPayStatus(9001),
    method: 'GET',
    path: `${TRADE}/order/pay-status`,
    query: { id: '9001', sync: 'false' },
    auth: true,
  },
  {
    label: 'with sync',
    name: 'getOrderPayStatus',
    run: (api) => api.getOrderPayStatus(9001, true),
    method: 'GET',
    path: `${TRADE}/order/pay-status`,
    query: { id: '9001', sync: 'true' },
    auth: true,
  },
  {
    name: 'getOrderPage',
    run: (api) => api.getOrderPage({ side: 'SELL', status: 'WAIT_SHIP', pageNo: 1, pageSize: 10 }),
    method: 'GET',
    path: `${TRADE}/order/page`,
    query: { side: 'SELL', status: 'WAIT_SHIP', pageNo: '1', pageSize: '10' },
    auth: true,
  },
  {
    label: 'every status',
    name: 'getOrderPage',
    // A status of undefined stands for no filter and must vanish from the query, not arrive as the
    // text undefined.
    run: (api) => api.getOrderPage({ side: 'BUY', status: undefined, pageNo: 1, pageSize: 1 }),
    method: 'GET',
    path: `${TRADE}/order/page`,
    query: { side: 'BUY', pageNo: '1', pageSize: '1' },
    auth: true,
  },
  { name: 'getOrder', run: (api) => api.getOrder(9001), method: 'GET', path: `${TRADE}/order/get`, query: { id: '9001' }, auth: true },
  { name: 'getOrderTimeline', run: (api) => api.getOrderTimeline('9001'), method: 'GET', path: `${TRADE}/order/timeline`, query: { id: '9001' }, auth: true },
  {
    name: 'cancelOrder',
    // The order's expected version goes in the body beside its id, as it does for shipping and
    // receiving below. Each of the three actions has its own key.
    run: (api) => api.cancelOrder({ id: 9001, expectedVersion: 3, reason: '买家主动取消' }, keys.cancel),
    method: 'POST',
    path: `${TRADE}/order/cancel`,
    body: { id: 9001, expectedVersion: 3, reason: '买家主动取消' },
    key: keys.cancel,
    auth: true,
  },
  {
    name: 'shipOrder',
    run: (api) => api.shipOrder({ id: 9001, expectedVersion: 4 }, keys.ship),
    method: 'POST',
    path: `${TRADE}/order/ship`,
    body: { id: 9001, expectedVersion: 4 },
    key: keys.ship,
    auth: true,
  },
  {
    name: 'receiveOrder',
    run: (api) => api.receiveOrder({ id: 9001, expectedVersion: 5 }, keys.receive),
    method: 'POST',
    path: `${TRADE}/order/receive`,
    body: { id: 9001, expectedVersion: 5 },
    key: keys.receive,
    auth: true,
  },
  {
    name: 'contactService',
    run: (api) => api.contactService({ orderId: 9001, content: '未收到激活码' }, keys.contact),
    method: 'POST',
    path: `${TRADE}/order/contact-service`,
    body: { orderId: 9001, content: '未收到激活码' },
    key: keys.contact,
    auth: true,
  },
  // content and customer service
  {
    label: 'the trade rules by default',
    name: 'getAgreement',
    // Without an argument the operation itself fills in the trade rule code.
    run: (api) => api.getAgreement(),
    method: 'GET',
    path: `${TRADE}/content/agreement`,
    query: { code: 'SECONDHAND_TRADE_RULE' },
    auth: false,
  },
  {
    label: 'another document',
    name: 'getAgreement',
    // The second argument is the toast flag for the request layer. It must not leak into the
    // query, which holds the document code alone.
    run: (api) => api.getAgreement('SECONDHAND_PRIVACY', false),
    method: 'GET',
    path: `${TRADE}/content/agreement`,
    query: { code: 'SECONDHAND_PRIVACY' },
    auth: false,
  },
  {
    name: 'acknowledgeAgreement',
    run: (api) => api.acknowledgeAgreement({ contentId: 12, version: 'v5', contentHash: 'hash-5' }, keys.agreement),
    method: 'POST',
    path: `${TRADE}/content/agreement/ack`,
    body: { contentId: 12, version: 'v5', contentHash: 'hash-5' },
    key: keys.agreement,
    auth: true,
  },
  { name: 'getAbout', run: (api) => api.getAbout(false), method: 'GET', path: `${TRADE}/content/about`, auth: false },
  {
    label: 'for a visitor',
    name: 'getCustomerServiceLink',
    // The caller passes just the visitor id; the operation adds the platform.
    run: (api) => api.getCustomerServiceLink('0f8fad5b-d9cb-469f-a165-70867728950e'),
    method: 'GET',
    path: `${TRADE}/customer-service/link`,
    query: { visitorId: '0f8fad5b-d9cb-469f-a165-70867728950e', platform: 'H5' },
    auth: false,
  },
  {
    label: 'without a visitor id',
    name: 'getCustomerServiceLink',
    run: (api) => api.getCustomerServiceLink(),
    method: 'GET',
    path: `${TRADE}/customer-service/link`,
    query: { platform: 'H5' },
    auth: false,
  },
  {
    label: 'with an empty visitor id',
    name: 'getCustomerServiceLink',
    // An empty visitor id is treated like a missing one: the parameter is left out and the
    // platform still goes along.
    run: (api) => api.getCustomerServiceLink(''),
    method: 'GET',
    path: `${TRADE}/customer-service/link`,
    query: { platform: 'H5' },
    auth: false,
  },
  // funds
  { name: 'getFundSummary', run: (api) => api.getFundSummary(), method: 'GET', path: `${TRADE}/fund/summary`, auth: true },
  {
    name: 'getFundFlowPage',
    run: (api) => api.getFundFlowPage({ pageNo: 2, pageSize: 20 }),
    method: 'GET',
    path: `${TRADE}/fund/flow/page`,
    query: { pageNo: '2', pageSize: '20' },
    auth: true,
  },
  {
    name: 'getSettlementPage',
    run: (api) => api.getSettlementPage({ pageNo: 1, pageSize: 20, side: 'SELL' }),
    method: 'GET',
    path: `${TRADE}/fund/settlement/page`,
    query: { pageNo: '1', pageSize: '20', side: 'SELL' },
    auth: true,
  },
  {
    name: 'getWithdrawalPage',
    run: (api) => api.getWithdrawalPage({ pageNo: 1, pageSize: 20 }),
    method: 'GET',
    path: `${TRADE}/fund/withdrawal/page`,
    query: { pageNo: '1', pageSize: '20' },
    auth: true,
  },
  { name: 'sendWithdrawalCode', run: (api) => api.sendWithdrawalCode(), method: 'POST', path: `${TRADE}/fund/withdrawal/sms-code`, auth: true },
  {
    name: 'createWithdrawal',
    // The amount arrives as the number it was given, 12345, with no scaling or conversion to text.
    run: (api) => api.createWithdrawal({ amount: 12345, smsCode: '246810' }, keys.withdrawal),
    method: 'POST',
    path: `${TRADE}/fund/withdrawal`,
    body: { amount: 12345, smsCode: '246810' },
    key: keys.withdrawal,
    auth: true,
  },
  // account and messages
  { name: 'getAccountQualification', run: (api) => api.getAccountQualification(), method: 'GET', path: `${TRADE}/account/qualification`, auth: true },
  { name: 'getSellerRisk', run: (api) => api.getSellerRisk(false), method: 'GET', path: `${TRADE}/account/seller-risk`, auth: true },
  {
    name: 'getMessagePage',
    run: (api) => api.getMessagePage({ pageNo: 1, pageSize: 20 }),
    method: 'GET',
    path: `${TRADE}/message/page`,
    query: { pageNo: '1', pageSize: '20' },
    auth: true,
  },
  { name: 'getUnreadMessageCount', run: (api) => api.getUnreadMessageCount(), method: 'GET', path: `${TRADE}/message/unread-count`, auth: true },
  { name: 'readMessage', run: (api) => api.readMessage(77), method: 'PUT', path: `${TRADE}/message/read`, query: { id: '77' }, auth: true },
  { name: 'readAllMessages', run: (api) => api.readAllMessages(), method: 'PUT', path: `${TRADE}/message/read-all`, auth: true },
  // selling and publishing
  { name: 'getEligibility', run: (api) => api.getEligibility(), method: 'GET', path: `${PRODUCT}/eligibility/get`, auth: true },
  { name: 'getPublishRules', run: (api) => api.getPublishRules(), method: 'GET', path: `${PRODUCT}/market/publish-rules`, auth: true },
  {
    name: 'getPublishOptions',
    // Versions are trimmed, freed of duplicates and sorted, so three entries become two: Android 9
    // and Android 13. Unlike in the market filters, the brands stay objects and the delivery types
    // stay numbers.
    run: (api) => api.getPublishOptions(),
    method: 'GET',
    path: `${PRODUCT}/market/publish-options`,
    auth: true,
    answer: { brands: [{ name: '华为' }], androidVersions: ['Android 13', ' Android 9 ', 'Android 13'], deliveryTypes: [1, 2] },
    mapped: { brands: [{ name: '华为' }], androidVersions: ['Android 9', 'Android 13'], deliveryTypes: [1, 2] },
  },
  {
    name: 'matchPriceRules',
    // The caller passes a bare array and the operation wraps it in items. The 43200 minutes are 30
    // days of 1440 minutes, the same duration the publishing case below uses.
    run: (api) => api.matchPriceRules([{ clientKey: '0-0', price: 1990, remainingMinutes: 43200 }]),
    method: 'POST',
    path: `${PRODUCT}/market/price-rules/match`,
    body: { items: [{ clientKey: '0-0', price: 1990, remainingMinutes: 43200 }] },
    auth: true,
  },
  {
    name: 'precheckCodes',
    // The codes are wrapped in an object as well; the server does not get a bare array.
    run: (api) => api.precheckCodes(['CODE-0001', 'CODE-0002']),
    method: 'POST',
    path: `${PRODUCT}/market/codes/precheck`,
    body: { codes: ['CODE-0001', 'CODE-0002'] },
    auth: true,
  },
  {
    label: 'a new listing',
    name: 'precheckListingContent',
    run: (api) => api.precheckListingContent({ fields: [{ field: 'TITLE', value: '云机十二' }] }),
    method: 'POST',
    path: `${PRODUCT}/market/content/precheck`,
    body: { fields: [{ field: 'TITLE', value: '云机十二' }] },
    auth: true,
  },
  {
    label: 'an edited listing',
    name: 'precheckListingContent',
    // The listing id sits in the body beside the fields, whereas the trailing false is the toast
    // flag and must not show up in the request.
    run: (api) =>
      api.precheckListingContent(
        { fields: [{ field: 'SPEC_GROUP', value: '标准', referenceId: '31' }], listingId: 301 },
        false,
      ),
    method: 'POST',
    path: `${PRODUCT}/market/content/precheck`,
    body: { fields: [{ field: 'SPEC_GROUP', value: '标准', referenceId: '31' }], listingId: 301 },
    auth: true,
  },
  {
    name: 'publishListing',
    // Groups, details and codes must arrive with their nesting intact, since the body is compared
    // in full. The key again goes in the header.
    run: (api) =>
      api.publishListing(
        {
          title: '云机十二',
          description: '稳定',
          deliveryType: 1,
          groups: [
            {
              name: '标准',
              details: [{ name: '30天', androidVersion: 'Android 12', price: 1990, remainingMinutes: 43200, codes: ['CODE-0001'] }],
            },
          ],
        },
        keys.publish,
      ),
    method: 'POST',
    path: `${PRODUCT}/market/publish`,
    body: {
      title: '云机十二',
      description: '稳定',
      deliveryType: 1,
      groups: [
        {
          name: '标准',
          details: [{ name: '30天', androidVersion: 'Android 12', price: 1990, remainingMinutes: 43200, codes: ['CODE-0001'] }],
        },
      ],
    },
    key: keys.publish,
    auth: true,
  },
  // the seller's listings
  {
    name: 'getMyListingPage',
    run: (api) => api.getMyListingPage({ pageNo: 1, pageSize: 10, status: 30, keyword: '云机' }),
    method: 'GET',
    path: `${PRODUCT}/my-listing/page`,
    query: { pageNo: '1', pageSize: '10', status: '30', keyword: '云机' },
    auth: true,
  },
  {
    label: 'without the optional filters',
    name: 'getMyListingPage',
    // Both optional filters are passed as undefined and must disappear from the query, leaving the
    // paging values alone.
    run: (api) => api.getMyListingPage({ pageNo: 1, pageSize: 100, status: undefined, keyword: undefined }),
    method: 'GET',
    path: `${PRODUCT}/my-listing/page`,
    query: { pageNo: '1', pageSize: '100' },
    auth: true,
  },
  { name: 'getMyListing', run: (api) => api.getMyListing(301), method: 'GET', path: `${PRODUCT}/my-listing/get`, query: { id: '301' }, auth: true },
  {
    name: 'getInventoryCodePage',
    run: (api) => api.getInventoryCodePage({ listingId: 301, specDetailId: 3101, saleState: 'UNSOLD', pageNo: 1, pageSize: 20 }),
    method: 'GET',
    path: `${PRODUCT}/my-listing/inventory-code/page`,
    query: { listingId: '301', specDetailId: '3101', saleState: 'UNSOLD', pageNo: '1', pageSize: '20' },
    auth: true,
  },
  {
    name: 'updateMyListing',
    // Two lock versions travel together: 4 for the listing and 1 for the detail inside its group.
    // The update carries no idempotency key, and its last argument is the toast flag.
    run: (api) =>
      api.updateMyListing(
        {
          id: 301,
          lockVersion: 4,
          title: '云机十二',
          description: '稳定',
          groups: [{ id: 31, name: '标准', details: [{ id: 3101, lockVersion: 1, name: '30天', price: 1890 }] }],
        },
        false,
      ),
    method: 'PUT',
    path: `${PRODUCT}/my-listing/update`,
    body: {
      id: 301,
      lockVersion: 4,
      title: '云机十二',
      description: '稳定',
      groups: [{ id: 31, name: '标准', details: [{ id: 3101, lockVersion: 1, name: '30天', price: 1890 }] }],
    },
    auth: true,
  },
  {
    name: 'updateMyListingStatus',
    run: (api) => api.updateMyListingStatus({ id: 301, lockVersion: 4, status: 40 }),
    method: 'PUT',
    path: `${PRODUCT}/my-listing/status`,
    body: { id: 301, lockVersion: 4, status: 40 },
    auth: true,
  },
  {
    name: 'replenishMyListing',
    // Replenishing adds codes to one detail of a listing and, unlike the two updates above, must
    // carry a key.
    run: (api) => api.replenishMyListing({ listingId: 301, specDetailId: 3101, codes: ['CODE-0003'] }, keys.replenish),
    method: 'POST',
    path: `${PRODUCT}/my-listing/replenish`,
    body: { listingId: 301, specDetailId: 3101, codes: ['CODE-0003'] },
    key: keys.replenish,
    auth: true,
  },
  // batch listing assistant
  { name: 'getAssistantAccess', run: (api) => api.getAssistantAccess(), method: 'GET', path: `${PRODUCT}/assistant/access`, auth: true },
  { name: 'getAssistantSettings', run: (api) => api.getAssistantSettings(), method: 'GET', path: `${PRODUCT}/assistant/settings`, auth: true },
  { name: 'getAssistantDraftSummary', run: (api) => api.getAssistantDraftSummary(), method: 'GET', path: `${PRODUCT}/assistant/draft/summary`, auth: true },
  { name: 'getAssistantDraft', run: (api) => api.getAssistantDraft(), method: 'GET', path: `${PRODUCT}/assistant/draft`, auth: true },
  {
    name: 'saveAssistantDraft',
    // Shares its path with reading and clearing the draft, so the method is what tells the three
    // apart. The draft version goes in the body here.
    run: (api) => api.saveAssistantDraft({ taskMode: 'MULTIPLE', deliveryType: 1, inputMethod: 'EXCEL', rows: [row], draftVersion: 3 }),
    method: 'PUT',
    path: `${PRODUCT}/assistant/draft`,
    body: { taskMode: 'MULTIPLE', deliveryType: 1, inputMethod: 'EXCEL', rows: [row], draftVersion: 3 },
    auth: true,
  },
  {
    name: 'clearAssistantDraft',
    // The bare version number becomes a query parameter, because this DELETE is expected to have
    // no body.
    run: (api) => api.clearAssistantDraft(3),
    method: 'DELETE',
    path: `${PRODUCT}/assistant/draft`,
    query: { draftVersion: '3' },
    auth: true,
  },
  {
    name: 'validateAssistant',
    // Validation takes the same rows as publishing but sends no key, no draft version and no
    // autoDelivery flag.
    run: (api) =>
      api.validateAssistant({ taskMode: 'SINGLE', deliveryType: 2, inputMethod: 'FORM', rows: [row], expectedRuleVersion: 'r-9' }),
    method: 'POST',
    path: `${PRODUCT}/assistant/validate`,
    body: { taskMode: 'SINGLE', deliveryType: 2, inputMethod: 'FORM', rows: [row], expectedRuleVersion: 'r-9' },
    auth: true,
  },
  {
    name: 'publishAssistant',
    // The key given here is the one getAssistantPublishResult uses below to ask for the outcome,
    // so a caller has to hold on to it after publishing.
    run: (api) =>
      api.publishAssistant(
        {
          taskMode: 'MULTIPLE',
          deliveryType: 1,
          inputMethod: 'PASTE',
          rows: [row],
          autoDelivery: true,
          expectedRuleVersion: 'r-9',
          draftVersion: 3,
        },
        keys.assistant,
      ),
    method: 'POST',
    path: `${PRODUCT}/assistant/publish`,
    body: {
      taskMode: 'MULTIPLE',
      deliveryType: 1,
      inputMethod: 'PASTE',
      rows: [row],
      autoDelivery: true,
      expectedRuleVersion: 'r-9',
      draftVersion: 3,
    },
    key: keys.assistant,
    auth: true,
  },
  {
    name: 'getAssistantPublishResult',
    // Here the publish key is what is being looked up: it goes in the query, and the
    // Idempotency-Key header must stay absent.
    run: (api) => api.getAssistantPublishResult(keys.assistant),
    method: 'GET',
    path: `${PRODUCT}/assistant/publish-result`,
    query: { idempotencyKey: keys.assistant },
    auth: true,
  },
]

/**
 * The cases run inside a loop in one test, so this title is passed to the assertions to tell which
 * entry failed.
 */
function caseTitle(entry: Case): string {
  return entry.label ? `${entry.name} (${entry.label})` : entry.name
}

// Long-lived tokens: a refresh in the middle would add calls to the ones under test.
const running = useStandIn({ standIn: { accessTokenTtlMs: 3_600_000 } })

/** The one call that reached the server since the last clear. */
function onlyCall(): RecordedCall {
  // Reads the server's shared record of calls, so the caller must have cleared it just before
  // running the operation; otherwise earlier calls, such as those of signing in, would be counted.
  const calls = running.standIn.calls
  // The calls are turned into method and path texts first, so a failure lists what was sent
  // instead of just a wrong length.
  expect(calls.map((call) => `${call.method} ${call.path}`)).toHaveLength(1)
  return calls[0]
}

/**
 * Defaults to a success envelope. A refusal is built by giving a code other than 0 and its
 * message.
 */
function envelope<T>(data: T, code = 0, msg = ''): ApiResponse<T> {
  return { code, data, msg }
}

describe('secondhandApi', () => {
  // Both directions are covered: an operation added to the table without a name in the list fails,
  // and so does a name without an operation.
  it('holds exactly the operations of the interface, and the walk below covers each of them', () => {
    // sort works in place, hence the copy of operationNames; the list keeps its grouped order.
    expect(Object.keys(secondhandApi).sort()).toEqual([...operationNames].sort())
    // The Set folds operations with several cases, such as getCustomerServiceLink with three, into
    // one name before comparing.
    expect([...new Set(cases.map((entry) => entry.name))].sort()).toEqual([...operationNames].sort())
  })

  // Signing in once before the loop is enough, because the tokens outlive the whole walk.
  it('sends every operation as the interface expects it, for a signed-in member', async () => {
    await running.signIn()
    for (const entry of cases) {
      // Clearing comes first in each round, so that the call recorded afterwards belongs to this
      // entry alone.
      running.standIn.clearCalls()
      if (entry.answer !== undefined) {
        running.standIn.script({ method: entry.method, path: entry.path, body: envelope(entry.answer) })
      }
      const result = await entry.run(secondhandApi)
      const call = onlyCall()
      const title = caseTitle(entry)
      expect({ method: call.method, path: call.path }, title).toEqual({ method: entry.method, path: entry.path })
      // The stand-in knows the call (refusals of the interface still travel as HTTP 200).
      expect(call.status, title).toBe(200)
      // An entry without a query demands an empty one, so a stray parameter fails here instead of
      // going unnoticed.
      expect(call.query, title).toEqual(entry.query ?? {})
      expect(call.body, title).toEqual(entry.body)
      // Where the entry has no key this compares with undefined, so an operation that sends a key
      // nobody asked for fails as well.
      expect(call.headers['idempotency-key'], title).toBe(entry.key)
      // Checked for the public operations too: they do not need a session, but they send the token
      // when there is one.
      expect(call.headers.authorization, title).toMatch(/^Bearer \S+/)
      if (entry.mapped !== undefined) {
        // The whole envelope is compared, so the code and the msg have to survive the mapping.
        expect(result, title).toEqual(envelope(entry.mapped))
      }
    }
    // Every screen draws its own loading state.
    expect(running.showLoading).not.toHaveBeenCalled()
    expect(loadingCounter.value).toBe(0)
  })

  // Relies on starting without a session and therefore never calls signIn. With one left over, the
  // member operations would go out instead of being refused.
  it('refuses member operations locally while nobody is signed in, and sends the public ones', async () => {
    for (const entry of cases) {
      running.standIn.clearCalls()
      const title = caseTitle(entry)
      if (entry.auth) {
        // The refusal is a rejection with its own error class, not a failed envelope, so callers
        // have to catch it.
        await expect(entry.run(secondhandApi), title).rejects.toBeInstanceOf(SignInRequiredError)
        // Proves that the refusal happened before sending: the server recorded nothing.
        expect(running.standIn.calls, title).toHaveLength(0)
      } else {
        await entry.run(secondhandApi)
        const call = onlyCall()
        expect(call.path, title).toBe(entry.path)
        // Without a session the header must be missing altogether, not sent with an empty token.
        expect(call.headers.authorization, title).toBeUndefined()
      }
    }
    // Each refusal asked the member to sign in.
    expect($store('modal').auth).toBeTruthy()
  })
})

// These tests look at the toast spy and at what the caller gets. The two are independent:
// silencing the toast does not change the envelope handed back.
describe('the server message of a failed call', () => {
  // The five operations whose trailing flag decides whether the request layer toasts a refusal.
  const flagged: Array<[SecondhandOperationName, string, (flag?: boolean) => Promise<unknown>]> = [
    ['getAgreement', `${TRADE}/content/agreement`, (flag) => secondhandApi.getAgreement(undefined, flag)],
    ['getAbout', `${TRADE}/content/about`, (flag) => secondhandApi.getAbout(flag)],
    ['getSellerRisk', `${TRADE}/account/seller-risk`, (flag) => secondhandApi.getSellerRisk(flag)],
    [
      'precheckListingContent',
      `${PRODUCT}/market/content/precheck`,
      (flag) => secondhandApi.precheckListingContent({ fields: [{ field: 'TITLE', value: '违规标题' }], listingId: 301 }, flag),
    ],
    [
      'updateMyListing',
      `${PRODUCT}/my-listing/update`,
      (flag) =>
        secondhandApi.updateMyListing({ id: 301, lockVersion: 4, title: '云机', description: '', groups: [] }, flag),
    ],
  ]

  it.each(flagged)('%s toasts it by default and stays quiet when asked to', async (_name, path, run) => {
    await running.signIn()
    const refusal = envelope(null, 1008001000, '内容未通过审核')
    // Scripted for two replies, because run is called twice: once with the default and once with
    // the flag set to false.
    running.standIn.script({ path, times: 2, body: refusal })

    // A refusal by the server resolves with its envelope and does not reject. Turning it into an
    // error is left to the caller.
    await expect(run()).resolves.toEqual(refusal)
    expect(running.toast.mock.calls.map(([options]) => options.title)).toEqual(['内容未通过审核'])

    // Forgets the toast of the first call; without this the check below would still see it.
    running.toast.mockClear()
    await expect(run(false)).resolves.toEqual(refusal)
    expect(running.toast).not.toHaveBeenCalled()
  })

  it('every other operation lets the request layer toast it', async () => {
    await running.signIn()
    running.standIn.script({ path: `${TRADE}/order/get`, body: envelope(null, 1008002000, '订单不存在') })
    // The flagless getOrder serves as the sample. Its result is not needed here, just the toast it
    // leaves behind.
    await secondhandApi.getOrder(1)
    expect(running.toast.mock.calls.map(([options]) => options.title)).toEqual(['订单不存在'])
  })
})

describe('mapped reads', () => {
  const filtersPath = `${PRODUCT}/market/filters`
  const pagePath = `${PRODUCT}/market/page`

  // In the first row the null brand and the nameless one are dropped, and so is the empty version.
  // Android 10 is trimmed and follows Android 9, and Other, which has no number, comes last. The
  // server's own deliveryOptions and configVersion are ignored.
  it.each([
    ['other values', { brands: [{ name: '小米' }, null, { name: '' }], androidVersions: [' Android 10 ', 'Android 9', 'Other', ''], configVersion: 'other', deliveryOptions: [{ value: 'X' }] }, ['小米'], ['Android 9', 'Android 10', 'Other']],
    ['nothing', null, [], []],
    ['empty lists', { brands: null, androidVersions: null }, [], []],
  ])('getMarketFilters keeps its fixed values when the server sends %s', async (_label, data, brands, versions) => {
    running.standIn.script({ method: 'GET', path: filtersPath, body: envelope(data) })
    await expect(secondhandApi.getMarketFilters()).resolves.toEqual(
      envelope({ brands, deliveryOptions: fixedDeliveryOptions, androidVersions: versions, configVersion: 'product-secondhand' }),
    )
  })

  // Missing data, a missing list and a null total count as an empty page, so a screen gets an
  // array and a number in these cases too.
  it.each([
    ['a null total and no list', { total: null }],
    ['no data', null],
  ])('getMarketPage gives an empty page for %s', async (_label, data) => {
    running.standIn.script({ method: 'GET', path: pagePath, body: envelope(data) })
    await expect(secondhandApi.getMarketPage({ pageNo: 1, pageSize: 10 })).resolves.toEqual(envelope({ list: [], total: 0 }))
  })

  it('one market record of an unknown delivery type fails the whole page', async () => {
    running.standIn.script({
      method: 'GET',
      path: pagePath,
      body: envelope({ list: [marketRecord, { ...marketRecord, id: 302, deliveryType: 3 }], total: 2 }),
    })
    // The valid first record does not save the page: type 3 makes the mapper raise, and the whole
    // call rejects instead of skipping record 302.
    await expect(secondhandApi.getMarketPage({ pageNo: 1, pageSize: 10 })).rejects.toThrow('服务端返回了未知的商品交付类型：3')
  })

  it('a refusal or a failed transfer reaches the caller unmapped', async () => {
    const refusal = envelope({ brands: 'not a list' }, 500, '服务繁忙')
    running.standIn.script({ method: 'GET', path: filtersPath, body: refusal })
    // The brands are a text here, not a list. Getting the very same data back shows that the
    // filter mapping did not run on the failed envelope.
    await expect(secondhandApi.getMarketFilters()).resolves.toEqual(refusal)

    // A record that would not map is never looked at on a refusal.
    const pageRefusal = envelope({ list: [{ deliveryType: 3 }] }, 1008003000, '市场维护中')
    running.standIn.script({ method: 'GET', path: pagePath, body: pageRefusal })
    // Also shows that an empty query object is accepted, without paging values.
    await expect(secondhandApi.getMarketPage({})).resolves.toEqual(pageRefusal)

    running.standIn.script({ method: 'GET', path: `${PRODUCT}/market/get`, status: 502, body: 'bad gateway' })
    // An HTTP failure is a third outcome beside success and refusal: the call resolves to false,
    // so callers must test for that before reading data.
    await expect(secondhandApi.getMarketDetail(301)).resolves.toBe(false)
  })
})

describe('mapped reads of what the stand-in market holds', () => {
  it('maps the filters, a filtered page, a listing and the publish options as the server sends them', async () => {
    const raw = apiClient(running.baseUrl)

    const filters = (await raw('/product/secondhand/market/filters')).body.data
    await expect(secondhandApi.getMarketFilters()).resolves.toEqual(
      envelope({
        brands: filters.brands.map((brand: { name: string }) => brand.name),
        deliveryOptions: fixedDeliveryOptions,
        androidVersions: sortAndroidVersions(filters.androidVersions),
        configVersion: 'product-secondhand',
      }),
    )

    // The raw request uses the server's terms, 2 and price_asc, while the call below uses the
    // screen's. Equal results show that the translation selects the same listings in the same
    // order.
    const page = (
      await raw('/product/secondhand/market/page', {
        query: { deliveryType: '2', sort: 'price_asc', pageNo: '1', pageSize: '5' },
      })
    ).body.data
    const mappedPage = await secondhandApi.getMarketPage({ deliveryType: 'TRANSFER_CODE', sort: 'PRICE_ASC', pageNo: 1, pageSize: 5 })
    expect(mappedPage).toEqual(envelope({ list: page.list.map(mapMarketListing), total: Number(page.total) }))
    // The delivery filter reached the server: only transfer-code listings came back.
    const listings = mappedPage ? mappedPage.data.list : []
    // An empty page would make the comparison above prove very little, so at least one listing is
    // required.
    expect(listings).not.toHaveLength(0)
    expect(new Set(listings.map((listing) => listing.deliveryType))).toEqual(new Set(['TRANSFER_CODE']))

    const id = page.list[0].id
    const detail = (await raw('/product/secondhand/market/get', { query: { id: String(id) } })).body.data
    await expect(secondhandApi.getMarketDetail(id)).resolves.toEqual(envelope(mapMarketDetail(detail)))

    // The publish options need a session, unlike the reads above. Sign in before the next line,
    // because getAccessToken supplies the token for the raw request.
    await running.signIn()
    const options = (await raw('/product/secondhand/market/publish-options', { token: getAccessToken() })).body.data
    // Just the versions are replaced in the expectation; the brands and the other fields must come
    // through as the server sent them.
    await expect(secondhandApi.getPublishOptions()).resolves.toEqual(
      envelope({ ...options, androidVersions: sortAndroidVersions(options.androidVersions) }),
    )
  })
})
