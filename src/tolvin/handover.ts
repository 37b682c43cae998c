// What one screen hands to another, named once: the storage keys they leave for each other, the
// app-wide events they raise, and the page paths they open. Screens import these names instead
// of writing the texts again, so a renamed key or page cannot leave a reader behind.

/** Storage keys that a screen writes and another reads. */
export const storageKeys = {
  /** The side ("BUY" or "SELL") the second-hand order list shows next. */
  orderSide: 'secondhand-order-side',
  /** The order the checkout last prepared for payment; the order list opens it once. */
  orderFocus: 'secondhand-order-focus',
  /** Prefix of the checkout's per-order agreement record. */
  agreementPrefix: 'secondhand-agreement',
  /** Prefix of the checkout's per-listing order record. */
  orderPrefix: 'secondhand-order',
  /** The page a visitor wanted before the login prompt stopped them. */
  pendingRoute: 'secondhand-pending-route',
  /** The mobile number the login form fills in after a password reset or change. */
  resetLoginMobile: 'secondhand-reset-login-mobile',
  /** Prefix, before the pay order's id, of the QR ticket the scan-to-pay page shows. */
  payQrTicketPrefix: 'huifu-pay-qr:',
  /** The codes of the last four games chosen in the older market, newest first. */
  latelySelectList: 'latelySelectList',
  /** The pay page that has just reloaded itself for WeChat on iOS, so it does so only once. */
  payPageReload: 'pay-page-reload',
  /** The keyword search's history: texts, newest first, at most ten. */
  searchHistory: 'searchHistory',
  /** The game pickers' search history: game codes, newest first, at most ten. */
  searchGameHistory: 'searchGameHistory',
  /** The comparison basket: goods ids joined by ",", in the web view's own local storage. */
  comparisonBasket: 'PKIDS',
} as const

/** App-wide events with what each carries; the kit's event bus is typed by this map. */
export interface AppEventMap {
  /** A member signed in through the login prompt. */
  'secondhand-auth-success': []
  /** The payment provider's answer, for the debugging console. */
  'huifu-payment-debug': [payload: unknown]
}

export type AppEventName = keyof AppEventMap

export const appEvents = {
  authSuccess: 'secondhand-auth-success',
  paymentDebug: 'huifu-payment-debug',
} as const satisfies Record<string, AppEventName>

/** Page paths that screens open. Every one is a page of the pages configuration. */
export const pagePaths = {
  market: '/pages/secondhand/market/index',
  listingDetail: '/pages/secondhand/market/detail',
  checkout: '/pages/secondhand/checkout/index',
  orderList: '/pages/secondhand/order/index',
  orderDetail: '/pages/secondhand/order/detail',
  sell: '/pages/secondhand/sell/index',
  mine: '/pages/secondhand/mine/index',
  publish: '/pages/secondhand/publish/index',
  listings: '/pages/secondhand/listing/index',
  listingEdit: '/pages/secondhand/listing/edit',
  listingReplenish: '/pages/secondhand/listing/replenish',
  listingInventory: '/pages/secondhand/listing/inventory',
  fund: '/pages/secondhand/fund/index',
  messages: '/pages/secondhand/message/index',
  favorites: '/pages/secondhand/favorite/index',
  assistant: '/pages/secondhand/assistant/index',
  content: '/pages/secondhand/content/index',
  agreement: '/pages/secondhand/agreement/index',
  risk: '/pages/secondhand/risk/index',
  accountSetup: '/pages/secondhand/account-setup/index',
  password: '/pages/secondhand/password/index',
  settings: '/pages/secondhand/settings/index',
  webview: '/pages/public/webview',
  payResult: '/pages/pay/result',
  payQrcode: '/pages/pay/qrcode',
  cashier: '/pages/pay/index',
  /** The older market's order list; `type` 1 opens its "待支付" tab. */
  tradeOrders: '/pages/order/list',
  home: '/pages/index/index',
  userCentre: '/pages/index/user',
  gamePicker: '/pages/index/search-game',
  sellGamePicker: '/pages/index/search-sell-game',
  homeSearch: '/pages/index/search',
  homeMessages: '/pages/index/message',
  goodsList: '/pages/goods/list',
  goodsDetail: '/pages/goods/index',
  comparisonBasket: '/pages/goods/pk-list',
  comparison: '/pages/goods/pk-details',
  tradeOrderConfirm: '/pages/order/confirm',
  tradeOrderDetail: '/pages/order/detail',
  childPay: '/pages/pay/childPay',
  checkGoodsOrder: '/pages/goods/checkGoodsOrder',
  couponList: '/pages/coupon/list',
  couponDetail: '/pages/coupon/detail',
  sellEntry: '/pages/sell/index',
  /** The sell-details form: `id` an authorisation code (new listing) or `goodsId` (listing again), and `gameId`. */
  sellDetails: '/pages/sell/details',
  /** A seller's own listing by its code (`id`). */
  listingStatus: '/pages/goods/detailsStatus',
  /** The seller's own listings; `type` is the tab. */
  myListings: '/pages/order/gameOrders',
  wallet: '/pages/user/wallet/money',
  walletAccounts: '/pages/user/wallet/bank-card-management',
  walletVerification: '/pages/user/wallet/verification',
  walletCards: '/pages/user/wallet/bank-card-infos',
  walletCardAdd: '/pages/user/wallet/bank-card-details',
  walletAlipayPayee: '/pages/user/wallet/auth-in-alipay',
  walletExtract: '/pages/user/wallet/extract',
  walletExtractList: '/pages/user/wallet/extract-list',
} as const
