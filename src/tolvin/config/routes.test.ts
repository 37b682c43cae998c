/*
 * Pins the pages configuration and what is derived from it: the route list, the route table, the
 * screens with their page-stack routes, and the build chunk names. Most expectations run over the
 * configured paths in configuration order, so adding, moving or removing a page shows up as a
 * changed count or list. The screen tests pass in a small module map of their own, so they do not
 * depend on which .vue files exist.
 */
import { describe, expect, it } from 'vitest'
import { listConfiguredPages, pagesConfig } from './pages'
import { buildRouteList, routeList, routeTable } from './routes'
import { buildKitRoutes, buildScreens, type ScreenLoader } from './screens'
import { subPackageChunks } from './chunks'

/**
 * Read once when the file loads; its order is the reference that the lists in the tests below are
 * compared with.
 */
const configuredPaths = listConfiguredPages().map((page) => page.path)
/**
 * The `!` hides a failed lookup from the type check only: a path that is not configured throws
 * here on `.entry`.
 */
const entryOf = (path: string) => listConfiguredPages().find((page) => page.path === path)!.entry

describe('the three forms of the page list', () => {
  it('hold the same 81 paths in the same order', () => {
    expect(configuredPaths).toHaveLength(81)
    // A path configured twice would still count in the list, but the set would shrink, and the
    // table would keep just one entry under that key.
    expect(new Set(configuredPaths).size).toBe(81)
    expect(routeList.map((route) => route.path)).toEqual(configuredPaths)
    // Object.keys returns these keys in insertion order, since paths starting with "/" are not
    // integer-like, so this also checks the order in which buildRouteTable fills the table.
    expect(Object.keys(routeTable)).toEqual(configuredPaths)
    for (const path of configuredPaths) expect(routeTable[path].path).toBe(path)
  })

  it('split into the main package and the eight sub-packages', () => {
    expect(pagesConfig.pages).toHaveLength(34)
    expect(pagesConfig.pages.slice(0, 22).every((page) => page.path.startsWith('pages/secondhand/'))).toBe(true)
    // The page counts add up to 47, which with the 34 main pages gives the 81 above. Moving a page
    // between packages changes two numbers here but not the total.
    expect(pagesConfig.subPackages.map((pkg) => [pkg.root, pkg.pages.length])).toEqual([
      ['pages/goods', 10],
      ['pages/order', 5],
      ['pages/sell', 1],
      ['pages/user', 14],
      ['pages/public', 9],
      ['pages/coupon', 2],
      ['pages/chat', 1],
      ['pages/pay', 5],
    ])
    // Sub-package pages are written relative to their root, and registered by their full path.
    expect(pagesConfig.subPackages[3].pages[4].path).toBe('wallet/auth-in-alipay')
    // The root 'pages/user' and the relative path are joined by "/", with another "/" in front.
    expect(configuredPaths).toContain('/pages/user/wallet/auth-in-alipay')
  })
})

describe('route meta', () => {
  // The strict comparison leaves out pages whose `auth` is undefined, so the two groups do not
  // cover the list: 81 - 41 - 6 = 34 pages say nothing about it, the 11 without any meta among
  // them.
  const withAuth = (value: boolean) => configuredPaths.filter((path) => routeTable[path].meta?.auth === value)

  it('marks 41 pages for members and 6 as public', () => {
    expect(withAuth(true)).toHaveLength(41)
    expect(withAuth(false)).toEqual([
      '/pages/secondhand/content/index',
      '/pages/secondhand/agreement/index',
      '/pages/secondhand/password/index',
      '/pages/index/index',
      '/pages/index/page',
      '/pages/coupon/detail',
    ])
  })

  it('leaves meta out on the 11 pages without one', () => {
    // `in` looks for the key itself, so a `meta` key holding undefined would count as present.
    // toEqual below ignores undefined properties and could not tell the difference.
    expect(configuredPaths.filter((path) => !('meta' in routeTable[path]))).toEqual([
      '/pages/index/login',
      '/pages/goods/comment/list',
      '/pages/goods/detailsStatus',
      '/pages/goods/goodsBargains',
      '/pages/goods/checkGoodsOrder',
      '/pages/public/error',
      '/pages/public/webview',
      '/pages/pay/index',
      '/pages/pay/childPay',
      '/pages/pay/result',
      '/pages/pay/qrcode',
    ])
    expect(routeTable['/pages/pay/result']).toEqual({ path: '/pages/pay/result' })
  })

  it('copies noWhiteUrl only from inside meta, and whiteUrl never', () => {
    expect(entryOf('/pages/goods/bargains').noWhiteUrl).toBe(true)
    // The mark sits on the page entry here, and buildRouteTable takes just path, aliasPath and
    // meta from an entry, so nothing of it arrives in the table.
    expect(routeTable['/pages/goods/bargains']).toEqual({
      path: '/pages/goods/bargains',
      meta: { sync: true, title: '砍价列表', group: '砍价' },
    })
    expect(entryOf('/pages/order/list').meta?.noWhiteUrl).toBe(true)
    // Here the mark is part of meta, which is copied whole.
    expect(routeTable['/pages/order/list'].meta?.noWhiteUrl).toBe(true)
    expect(entryOf('/pages/index/page').whiteUrl).toBe(true)
    for (const path of configuredPaths) {
      expect(routeTable[path]).not.toHaveProperty('whiteUrl')
      // Looks at the top level of the table entry only, so the mark inside the order list's meta
      // does not trip it.
      expect(routeTable[path]).not.toHaveProperty('noWhiteUrl')
    }
    // Reads the page-level mark, which is why '/pages/order/list' is absent although its meta
    // carries the same name.
    expect(listConfiguredPages().filter((page) => page.entry.noWhiteUrl).map((page) => page.path)).toEqual([
      '/pages/goods/bargains',
      '/pages/goods/detailsStatus',
      '/pages/goods/goodsBargains',
      '/pages/goods/checkGoodsOrder',
    ])
  })

  it('keeps the second-hand pages in their group, synced', () => {
    const secondhand = configuredPaths.filter((path) => path.startsWith('/pages/secondhand/'))
    // Without this count, a changed folder name would leave the loop below with nothing to check,
    // and the test would still pass.
    expect(secondhand).toHaveLength(22)
    for (const path of secondhand) {
      const { meta } = routeTable[path]
      // toMatchObject tolerates further keys such as `auth` and `title`, so the keys that must be
      // absent need their own checks.
      expect(meta).toMatchObject({ sync: true, group: '二手交易' })
      expect(meta).not.toHaveProperty('referrer')
      expect(meta).not.toHaveProperty('noWhiteUrl')
    }
  })

  it.each([
    ['/pages/secondhand/market/index', { auth: true, sync: true, title: '二手云机交易市场', group: '二手交易' }],
    ['/pages/secondhand/listing/inventory', { auth: true, sync: true, title: '二手商品库存管理', group: '二手交易' }],
    ['/pages/index/index', { auth: false, sync: true, title: '首页', group: '商城', referrer: 'backPl' }],
    ['/pages/index/search', { sync: true, title: '关键字搜索页', group: '商城' }],
    ['/pages/index/search-sell-game', { sync: true, title: '搜索', group: '游戏' }],
    ['/pages/sell/index', { title: '出售', referrer: '/pages/index/index' }],
    ['/pages/goods/goodsPreview', { sync: true, title: '预览', group: '预览' }],
    ['/pages/goods/comment/add', { auth: true }],
    ['/pages/order/detail', { auth: true, title: '订单详情', referrer: '/pages/order/list?type=0', noWhiteUrl: true }],
    ['/pages/order/confirm', { auth: true, title: '确认订单', referrer: '/pages/order/list?type=1', noWhiteUrl: true }],
    [
      '/pages/order/list',
      { auth: true, sync: true, title: '用户订单', group: '订单中心', referrer: '/pages/index/user', noWhiteUrl: true },
    ],
    ['/pages/sell/details', { auth: true, title: '上架详情', noWhiteUrl: true }],
    ['/pages/user/auth-on-alipay', { title: '支付宝授权', group: '支付宝授权' }],
    ['/pages/user/wallet/score', { auth: true, sync: true, title: '用户积分', group: '用户中心' }],
    ['/pages/public/fcm', { sync: true, title: '未成年人-防沉迷', group: '防沉迷' }],
    ['/pages/coupon/detail', { auth: false, sync: true, title: '优惠券详情', group: '优惠券' }],
    ['/pages/chat/index', { auth: true, sync: true, title: '客服', group: '客服' }],
    ['/pages/pay/recharge', { auth: true, sync: true, title: '充值余额', group: '支付' }],
  ])('%s has its meta exactly', (path, meta) => {
    // toEqual compares the whole meta, so an extra key with a value fails too. Rows without
    // `auth`, such as the keyword search, thereby state that the page leaves it unset.
    expect(routeTable[path].meta).toEqual(meta)
  })

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, so the table, its entry and the entry's meta are each checked.
    // buildRouteTable freezes a copy of meta, leaving the configuration's own object as it was.
    expect(Object.isFrozen(routeTable)).toBe(true)
    expect(Object.isFrozen(routeTable['/pages/index/index'])).toBe(true)
    expect(Object.isFrozen(routeTable['/pages/index/index'].meta)).toBe(true)
  })
})

describe('route list', () => {
  it('gives the market the alias "/" and makes it the entry and quit page, alone', () => {
    const market = routeList[0]
    expect(market).toEqual({
      path: '/pages/secondhand/market/index',
      aliasPath: '/',
      title: 'Tarvello',
      enablePullDownRefresh: false,
      entry: true,
      quit: true,
    })
    expect(routeTable[market.path].aliasPath).toBe('/')
    // Filtering on any of the three marks and expecting the market alone also proves that no other
    // route has even one of them.
    expect(routeList.filter((route) => route.aliasPath || route.entry || route.quit)).toEqual([market])
    // `meta` names a whole table entry here, not the meta inside it; the alias stands beside the
    // path.
    expect(Object.values(routeTable).filter((meta) => meta.aliasPath)).toHaveLength(1)
  })

  it('switches pull-down refresh on for exactly the configured pages', () => {
    // The result keeps configuration order, so moving one of these pages in the configuration
    // changes this list as well.
    expect(routeList.filter((route) => route.enablePullDownRefresh).map((route) => route.path)).toEqual([
      '/pages/index/index',
      '/pages/goods/list',
      '/pages/index/message',
      '/pages/goods/bargains',
      '/pages/order/gameOrders',
      '/pages/order/list',
      '/pages/user/goods-collect',
      '/pages/user/goods-log',
      '/pages/user/auth-on-alipay',
      '/pages/user/wallet/bank-card-infos',
      '/pages/user/wallet/bank-card-management',
    ])
  })

  it('carries the bar titles and the older home page\'s back button', () => {
    // These titles come from each page's style, not from its meta: the goods preview has '商品详情-预览'
    // in the bar but '预览' as its meta title.
    const titles = Object.fromEntries(routeList.map((route) => [route.path, route.title]))
    expect(titles['/pages/goods/goodsPreview']).toBe('商品详情-预览')
    expect(titles['/pages/index/search-game']).toBe('我要买_选择游戏')
    // An empty bar title is carried over as '' and is not replaced by the meta title.
    expect(titles['/pages/index/page']).toBe('')
    expect(titles['/pages/public/webview']).toBe('')
    expect(routeList.filter((route) => route.titleBar)).toEqual([
      expect.objectContaining({ path: '/pages/index/index', titleBar: { autoBackButton: true } }),
    ])
  })

  it('follows the entry page of the app configuration', () => {
    // The entry page is given without its leading "/", which buildRouteList adds before comparing.
    // The market then loses its entry mark, so a single path is expected.
    const routes = buildRouteList(pagesConfig, 'pages/index/index')
    expect(routes.filter((route) => route.entry).map((route) => route.path)).toEqual(['/pages/index/index'])
  })
})

describe('screens', () => {
  // Both modules share this loader and no test calls it; the expectations only check that the same
  // function is passed along.
  const loadMarket: ScreenLoader = () => Promise.resolve({ default: {} })
  const modules = {
    '/src/pages/secondhand/market/index.vue': loadMarket,
    '/src/pages/secondhand/common/part.vue': loadMarket,
  }

  it('finds a page\'s screen at src/pages/<path>.vue and knows which are missing', () => {
    const screens = buildScreens(routeList, modules)
    expect(screens).toHaveLength(81)
    expect(screens[0]).toEqual({
      path: '/pages/secondhand/market/index',
      file: '/src/pages/secondhand/market/index.vue',
      exists: true,
      load: loadMarket,
    })
    // The module map holds two files, but part.vue belongs to no configured page, so one screen
    // exists. Screens are built from routes, never from the files found.
    expect(screens.filter((screen) => screen.exists)).toHaveLength(1)
    expect(screens.find((screen) => screen.path === '/pages/user/wallet/money')).toEqual({
      path: '/pages/user/wallet/money',
      file: '/src/pages/user/wallet/money.vue',
      exists: false,
    })
  })

  it('builds one page-stack route per page, with a loader only where the screen exists', () => {
    // Routes and screens are joined by path, and the order comes from the routes.
    const kitRoutes = buildKitRoutes(routeList, buildScreens(routeList, modules))
    expect(kitRoutes.map((route) => route.path)).toEqual(configuredPaths)
    expect(kitRoutes[0]).toEqual({
      path: '/pages/secondhand/market/index',
      aliasPath: '/',
      title: 'Tarvello',
      enablePullDownRefresh: false,
      entry: true,
      quit: true,
      load: loadMarket,
    })
    expect(kitRoutes.filter((route) => route.load)).toHaveLength(1)
    // The page stack may switch a page's pull-down flag; that must not reach the route list.
    const home = kitRoutes.find((route) => route.path === '/pages/index/index')!
    // buildKitRoutes makes a new record for each route; if it passed the route objects through,
    // this write would turn the flag off in routeList too.
    home.enablePullDownRefresh = false
    expect(routeList.find((route) => route.path === '/pages/index/index')!.enablePullDownRefresh).toBe(true)
  })
})

describe('build chunks', () => {
  // One instance serves all the rows below, so a name must depend on the id alone and not on the
  // ids asked before it.
  const chunks = subPackageChunks()

  // Ids arrive in several shapes: with a query after ".vue" for a style block, or with
  // backslashes. A component that is no page, such as goods-card.vue, follows its folder. For
  // pages the folder is not enough: sell/details.vue gets 'pkg-sell', sell/index.vue gets null.
  it.each([
    ['/work/main/src/pages/goods/index.vue', 'pkg-goods'],
    ['/work/main/src/pages/goods/comment/add.vue?vue&type=style&index=0&scoped=1&lang.css', 'pkg-goods'],
    ['/work/main/src/pages/goods/components/goods-card.vue', 'pkg-goods'],
    ['/work/main/src/pages/user/wallet/money.vue', 'pkg-user'],
    ['/work/main/src/pages/sell/details.vue', 'pkg-sell'],
    ['/work/main/src/pages/pay/result.vue', 'pkg-pay'],
    ['C:\\app\\src\\pages\\chat\\index.vue', 'pkg-chat'],
    // Main-package pages inside a sub-package's folder stay out of its chunk.
    ['/work/main/src/pages/goods/list.vue', null],
    ['/work/main/src/pages/sell/index.vue', null],
    ['/work/main/src/pages/secondhand/market/index.vue', null],
    ['/work/main/src/pages/index/index.vue', null],
    ['/work/main/src/tolvin/config/pages.ts', null],
    ['/work/main/node_modules/vue/dist/vue.runtime.esm-bundler.js', null],
  ])('%s -> %s', (id, name) => {
    expect(chunks.nameFor(id)).toBe(name)
  })
})
