// The pages configuration: every page of the app, its window style and its meta, in one place.
// The route list and `routeTable` are derived from it (routes.ts), and the build reads the
// sub-package roots from it to split the bundle (vite.config.ts), so this file stays plain data
// with relative imports only.
import type { PageEntry, PageStyle, PagesConfig, RouteMetaInfo } from './types'

/**
 * Gives a page its bar title and its pull-down switch, with the switch written out as false when a
 * caller leaves it off. Each call returns a fresh object, so a caller can spread it and add keys
 * for one page: the home page takes `style('首页', true)` and adds `titleBar` without touching any
 * other page's style.
 */
function style(title: string, enablePullDownRefresh = false): PageStyle {
  return { navigationBarTitleText: title, enablePullDownRefresh }
}

/**
 * Builds one entry, and the argument a flag is passed in decides where it lands: `meta` is stored
 * under `entry.meta`, while the keys of `extra` sit on the entry itself. So `noWhiteUrl` of
 * `bargains` is read as `entry.noWhiteUrl`, and that of `pages/order`'s `list` as
 * `entry.meta.noWhiteUrl`.
 */
function page(path: string, pageStyle: PageStyle, meta?: RouteMetaInfo, extra: Partial<PageEntry> = {}): PageEntry {
  // The order of the keys matters: `extra` comes after `path` and before `style`, so a `path`
  // inside `extra` would replace the first argument, while a `style` inside it would lose to
  // `pageStyle`.
  const entry: PageEntry = { path, ...extra, style: pageStyle }
  // A page without meta gets no `meta` key at all, rather than one holding undefined, so code that
  // reads the entries has to cope with its absence. `detailsStatus` passes undefined here just to
  // reach `extra`.
  if (meta) entry.meta = meta
  return entry
}

/** A second-hand page: every one syncs, sits in the "二手交易" group and has no pull-down refresh. */
function secondhand(path: string, title: string, metaTitle: string, auth: boolean, extra: Partial<PageEntry> = {}): PageEntry {
  // The two titles go to different places: for the market page 'Tarvello' becomes the bar title
  // and '二手云机交易市场' the meta title. `auth` has no default, so each second-hand page has to state
  // it; the content, agreement and password pages pass false. `extra` carries the "/" alias of the
  // market page.
  return page(path, style(title), { auth, sync: true, title: metaTitle, group: '二手交易' }, extra)
}

/** A page of the older market's user centre. */
function userCentre(path: string, title: string, metaTitle = title, pullDown = false): PageEntry {
  // `metaTitle` falls back to the bar title, so `wallet/verification` shows '实名' in both. As
  // `pullDown` comes after it, a page that wants the refresh must spell out the meta title even
  // when it is the same, as `wallet/bank-card-infos` does. The Alipay pages use `page` directly
  // because their group differs.
  return page(path, style(title, pullDown), { auth: true, sync: true, title: metaTitle, group: '用户中心' })
}

/**
 * Paths under `pages` are complete, while those under `subPackages` are relative to their `root`.
 * Which list an entry stands in also decides its chunk: `pages/goods/list` is a main page and is
 * left out of `pkg-goods`, though its file lies in that folder, while `index` under the root
 * `pages/goods` goes into it. One entry must keep the alias "/", or `entryScreenFile` throws.
 * `appConfig.entryPage` repeats that page's path, so the two have to change together.
 */
export const pagesConfig: PagesConfig = {
  components: {
    autoscan: true,
    rules: [
      { prefix: 't-', folder: 'tolvin/components' },
      { prefix: 'tu-', folder: 'tolvin/ui' },
    ],
  },
  pages: [
    secondhand('pages/secondhand/market/index', 'Tarvello', '二手云机交易市场', true, { aliasPath: '/' }),
    secondhand('pages/secondhand/sell/index', '出售', '出售二手云机', true),
    secondhand('pages/secondhand/order/index', '订单', '二手交易订单', true),
    secondhand('pages/secondhand/order/detail', '订单详情', '二手订单详情', true),
    secondhand('pages/secondhand/mine/index', '我的', '我的二手交易', true),
    secondhand('pages/secondhand/market/detail', '商品详情', '二手商品详情', true),
    secondhand('pages/secondhand/checkout/index', '确认订单', '二手订单确认', true),
    secondhand('pages/secondhand/publish/index', '发布商品', '发布二手商品', true),
    secondhand('pages/secondhand/listing/index', '我的商品', '我的二手商品', true),
    secondhand('pages/secondhand/listing/edit', '编辑商品', '编辑二手商品', true),
    secondhand('pages/secondhand/listing/replenish', '补充库存', '二手商品补充交付码', true),
    secondhand('pages/secondhand/fund/index', '资金明细', '二手交易资金明细', true),
    secondhand('pages/secondhand/message/index', '消息通知', '二手交易消息', true),
    secondhand('pages/secondhand/favorite/index', '我的收藏', '收藏的二手商品', true),
    secondhand('pages/secondhand/assistant/index', '批量发布助手', '二手商品批量发布助手', true),
    secondhand('pages/secondhand/content/index', '平台内容', 'Tarvello协议与说明', false),
    secondhand('pages/secondhand/agreement/index', '协议与规则', 'Tarvello协议与规则', false),
    secondhand('pages/secondhand/risk/index', '卖家风控', '卖家风控详情', true),
    secondhand('pages/secondhand/account-setup/index', '账户资料', '实名认证与银行卡绑定', true),
    secondhand('pages/secondhand/password/index', '登录密码', '重置或修改登录密码', false),
    secondhand('pages/secondhand/settings/index', '设置', 'Tarvello设置', true),
    secondhand('pages/secondhand/listing/inventory', '库存管理', '二手商品库存管理', true),

    page(
      'pages/index/index',
      { ...style('首页', true), titleBar: { autoBackButton: true } },
      { auth: false, sync: true, title: '首页', group: '商城', referrer: 'backPl' },
    ),
    page('pages/index/user', style('个人中心'), { sync: true, title: '个人中心', group: '商城', referrer: 'backPl' }),
    page('pages/goods/list', style('商品列表', true), { sync: true, title: '商品列表', group: '商品', referrer: 'backPl' }),
    page('pages/sell/index', style('出售'), { title: '出售', referrer: '/pages/index/index' }),
    page('pages/index/category', style('商品分类'), { sync: true, title: '商品分类', group: '商城' }),
    page('pages/index/cart', style('购物车'), { sync: true, title: '购物车', group: '商城', referrer: 'backPl' }),
    page('pages/index/message', style('消息', true), { sync: true, title: '消息', group: '商城', referrer: 'backPl' }),
    page('pages/index/login', style('登录')),
    page('pages/index/search', style('关键字搜索'), { sync: true, title: '关键字搜索页', group: '商城' }),
    page('pages/index/search-game', style('我要买_选择游戏'), { sync: true, title: '搜索', group: '游戏' }),
    page('pages/index/search-sell-game', style('我要卖_选择游戏'), { sync: true, title: '搜索', group: '游戏' }),
    page('pages/index/page', style(''), { auth: false, sync: true, title: '自定义页面', group: '商城' }, { whiteUrl: true }),
  ],
  subPackages: [
    {
      root: 'pages/goods',
      pages: [
        page('index', style('商品详情'), { sync: true, title: '普通商品', group: '商品' }),
        page('goodsPreview', style('商品详情-预览'), { sync: true, title: '预览', group: '预览' }),
        page('pk-list', style('PK'), { sync: true, title: 'PK', group: 'PK' }),
        page('pk-details', style('PK'), { sync: true, title: 'PK', group: 'PK' }),
        page('bargains', style('砍价列表', true), { sync: true, title: '砍价列表', group: '砍价' }, { noWhiteUrl: true }),
        page('comment/add', style('评价商品'), { auth: true }),
        page('comment/list', style('商品评价')),
        page('detailsStatus', style('商品详情'), undefined, { noWhiteUrl: true }),
        page('goodsBargains', style('商品还价'), undefined, { noWhiteUrl: true }),
        page('checkGoodsOrder', style('查看验号报告'), undefined, { noWhiteUrl: true }),
      ],
    },
    {
      root: 'pages/order',
      pages: [
        page('gameOrders', style('上架商品', true), {
          auth: true,
          title: '上架商品',
          referrer: '/pages/index/user',
          noWhiteUrl: true,
        }),
        page('detail', style('订单详情'), {
          auth: true,
          title: '订单详情',
          referrer: '/pages/order/list?type=0',
          noWhiteUrl: true,
        }),
        page('confirm', style('确认订单'), {
          auth: true,
          title: '确认订单',
          referrer: '/pages/order/list?type=1',
          noWhiteUrl: true,
        }),
        page('list', style('我的订单', true), {
          auth: true,
          sync: true,
          title: '用户订单',
          group: '订单中心',
          referrer: '/pages/index/user',
          noWhiteUrl: true,
        }),
        page('aftersale/apply', style('申请售后'), { auth: true, title: '申请售后' }),
      ],
    },
    {
      root: 'pages/sell',
      pages: [page('details', style('上架详情'), { auth: true, title: '上架详情', noWhiteUrl: true })],
    },
    {
      root: 'pages/user',
      pages: [
        userCentre('info', '我的信息', '用户信息'),
        userCentre('goods-collect', '我的收藏', '商品收藏', true),
        userCentre('goods-log', '我的足迹', '浏览记录', true),
        page('auth-on-alipay', style('支付宝授权', true), { title: '支付宝授权', group: '支付宝授权' }),
        page('wallet/auth-in-alipay', style('支付宝授权'), {
          auth: true,
          sync: true,
          title: '支付宝授权',
          group: '支付宝授权',
        }),
        userCentre('wallet/money', '钱包', '用户余额'),
        userCentre('wallet/verification', '实名'),
        userCentre('wallet/changeVerification', '更改实名'),
        userCentre('wallet/bank-card-infos', '银行卡', '银行卡', true),
        userCentre('wallet/bank-card-management', '提现账户', '提现账户', true),
        userCentre('wallet/bank-card-details', '银行卡'),
        userCentre('wallet/extract', '提现'),
        userCentre('wallet/extract-list', '提现记录'),
        userCentre('wallet/score', '我的积分', '用户积分'),
      ],
    },
    {
      root: 'pages/public',
      pages: [
        page('fcm', style('防沉迷'), { sync: true, title: '未成年人-防沉迷', group: '防沉迷' }),
        page('ptjs', style('官方平台介绍'), { sync: true, title: '官方平台介绍', group: '平台介绍' }),
        page('plczj', style('Pelorin充值金'), { sync: true, title: 'Pelorin充值金', group: '充值金' }),
        page('setting', style('系统设置'), { sync: true, title: '系统设置', group: '通用' }),
        page('richtext', style('富文本'), { sync: true, title: '富文本', group: '通用' }),
        page('faq', style('常见问题'), { sync: true, title: '常见问题', group: '通用' }),
        page('help', style('帮助中心'), { sync: true, title: '帮助中心', group: '通用' }),
        page('error', style('错误页面')),
        page('webview', style('')),
      ],
    },
    {
      root: 'pages/coupon',
      pages: [
        page('list', style('领券中心'), { sync: true, title: '领券中心', group: '优惠券' }),
        page('detail', style('优惠券'), { auth: false, sync: true, title: '优惠券详情', group: '优惠券' }),
      ],
    },
    {
      root: 'pages/chat',
      pages: [page('index', style('客服'), { auth: true, sync: true, title: '客服', group: '客服' })],
    },
    {
      root: 'pages/pay',
      pages: [
        page('index', style('收银台')),
        page('childPay', style('收银台')),
        page('result', style('支付结果')),
        page('qrcode', style('扫码支付')),
        page('recharge', style('充值余额'), { auth: true, sync: true, title: '充值余额', group: '支付' }),
      ],
    },
  ],
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tarvello',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    navigationStyle: 'custom',
  },
}

/** Every page of the configuration with its absolute path and its package, in configuration order. */
export interface ConfiguredPage {
  /** "/" followed by the configured path (the full path inside a sub-package). */
  path: string
  /** The sub-package root, or null for the main package. */
  root: string | null
  /**
   * The configuration's own object, not a copy, so a change made through it changes the
   * configuration. Its `path` is still the configured one: `comment/add` here, against
   * `/pages/goods/comment/add` in the outer `path`.
   */
  entry: PageEntry
}

/**
 * Flattens both lists into one new array on each call. The leading slash is relied on in
 * chunks.ts, which puts `src` in front and `.vue` behind to get a file name such as
 * `src/pages/goods/list.vue`. Nothing is checked or merged here: a path configured twice comes out
 * twice.
 */
export function listConfiguredPages(config: PagesConfig = pagesConfig): ConfiguredPage[] {
  // The null root is what `subPackageChunks` filters on to keep main pages out of the sub-package
  // chunks.
  const main = config.pages.map((entry) => ({ path: `/${entry.path}`, root: null, entry }))
  // With the root `pages/goods`, the entry `comment/add` becomes `/pages/goods/comment/add`. A
  // sub-package with an empty page list adds nothing.
  const sub = config.subPackages.flatMap((pkg) =>
    pkg.pages.map((entry) => ({ path: `/${pkg.root}/${entry.path}`, root: pkg.root, entry })),
  )
  // Main pages come first, so a search that stops at the first match, like the one for the alias
  // "/", prefers a main page to a sub-package page.
  return [...main, ...sub]
}
