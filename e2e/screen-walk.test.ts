// Every screen of the route table, opened in the built app against the stand-in on a small phone
// (360 x 640) and on the tests' phone (390 x 844), scrolled from top to bottom: no picture broken
// (none failing to load, none answered with anything but an image), nothing wider than the screen,
// no uncaught error and no console error.
//
// A new screen is walked by adding its route to `walks` with the query its stand-in data needs; a
// screen file without an entry fails the first test below. A fault found in a screen that is not
// yet mended is written into its entry as a known issue, which lets that one fault pass, noted.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ConsoleMessage, Page, Response } from '@playwright/test'
import { listConfiguredPages } from '../src/tolvin/config/pages'
import { createSeedState } from '../server/seed'
import { expect, MEMBER, test } from './fixtures'
import { settled, type standInAt } from './support'

type StandIn = ReturnType<typeof standInAt>

/** A fault the walk looks for. */
type Fault = 'broken picture' | 'wider than the screen' | 'uncaught error' | 'console error'

interface KnownIssue {
  fault: Fault
  /** What is wrong, whose screen it is, and what would mend it. */
  note: string
}

interface Walk {
  /** Signs the seed member in first. */
  member?: boolean
  /** The query the screen needs, or a step that makes its data in the stand-in and gives the query. */
  query?: string | ((standIn: StandIn) => Promise<string>)
  /** Local storage the screen reads, put in before the app starts. */
  storage?: Record<string, string>
  known?: KnownIssue[]
}

const seed = createSeedState(Date.now())
const BUYER = 10001
const ownListing = seed.secondhand.listings.find((l) => l.sellerId === BUYER)!
const marketListing = seed.secondhand.listings.find((l) => l.sellerId !== BUYER && l.status === 30)!
const boughtOrder = seed.secondhand.orders.find((o) => o.buyerId === BUYER)!
const goods = seed.catalogue.goods[2]

/** An older-market order of the seed member in `status`, with four report screenshots on the stand-in. */
const olderOrder = (standIn: StandIn, status: number) =>
  standIn.control('trade/order', { memberId: BUYER, spuCode: goods.spuCode, status, report: ['2026/shot-1.png', '2026/shot-2.png', '2026/shot-3.png', '2026/shot-4.png'] }) as Promise<{ id: number; no: string }>
const cashierOrder = (standIn: StandIn) => standIn.control('cashier/order', { seller: 'both', price: 100000, remaining: 30000 }) as Promise<{ orderId: number; payOrderId: number }>
const confirmDraft = encodeURIComponent(JSON.stringify({ items: [{ spuId: goods.spuCode, skuId: goods.skus[0].id, count: 1, categoryId: goods.categoryId }] }))

const walks: Record<string, Walk> = {
  '/pages/secondhand/market/index': { member: true },
  '/pages/secondhand/sell/index': { member: true },
  '/pages/secondhand/order/index': { member: true },
  '/pages/secondhand/order/detail': { member: true, query: `id=${boughtOrder?.id}` },
  '/pages/secondhand/mine/index': { member: true },
  '/pages/secondhand/market/detail': { member: true, query: `listingId=${marketListing.id}` },
  '/pages/secondhand/checkout/index': {
    member: true,
    query: `listingId=${marketListing.id}&specDetailId=${marketListing.groups[0].details[0].id}&quantity=1`,
  },
  '/pages/secondhand/publish/index': { member: true },
  '/pages/secondhand/listing/index': { member: true },
  '/pages/secondhand/listing/edit': { member: true, query: `id=${ownListing.id}` },
  '/pages/secondhand/listing/replenish': { member: true, query: `id=${ownListing.id}` },
  '/pages/secondhand/listing/inventory': { member: true, query: `id=${ownListing.id}` },
  '/pages/secondhand/fund/index': { member: true },
  '/pages/secondhand/message/index': { member: true },
  '/pages/secondhand/favorite/index': { member: true },
  '/pages/secondhand/assistant/index': { member: true },
  '/pages/secondhand/content/index': { query: 'type=about' },
  '/pages/secondhand/agreement/index': { query: 'code=privacy_policy' },
  '/pages/secondhand/risk/index': { member: true },
  '/pages/secondhand/account-setup/index': { member: true, query: 'type=identity' },
  '/pages/secondhand/password/index': {},
  '/pages/secondhand/settings/index': { member: true },
  '/pages/index/index': { member: true },
  '/pages/index/page': { query: 'id=1' },
  '/pages/goods/index': { member: true, query: `id=${goods.spuCode}` },
  '/pages/goods/goodsPreview': {},
  '/pages/goods/pk-list': { storage: { PKIDS: '5002,5006,5007' } },
  '/pages/goods/pk-details': { query: 'ids=5002,5006,5007', storage: { PKIDS: '5002,5006,5007' } },
  '/pages/goods/checkGoodsOrder': {
    member: true,
    query: async (standIn) => {
      const { id, no } = await olderOrder(standIn, 4)
      return `noid=${encodeURIComponent(no)}&id=${id}`
    },
  },
  '/pages/order/detail': { member: true, query: async (standIn) => `id=${(await olderOrder(standIn, 0)).id}` },
  '/pages/order/confirm': { member: true, query: `data=${confirmDraft}` },
  '/pages/order/list': {
    member: true,
    query: async (standIn) => {
      await olderOrder(standIn, 0)
      return 'type=0'
    },
  },
  '/pages/public/webview': { query: `url=${encodeURIComponent(encodeURIComponent('about:blank'))}` },
  '/pages/coupon/list': { member: true },
  '/pages/coupon/detail': { member: true, query: 'id=301' },
  '/pages/pay/index': {
    member: true,
    query: async (standIn) => {
      const { orderId, payOrderId } = await cashierOrder(standIn)
      return `id=${payOrderId}&orderId=${orderId}`
    },
  },
  '/pages/pay/childPay': { member: true, query: async (standIn) => `id=${(await cashierOrder(standIn)).orderId}&payPrice=100000&remaining=30000` },
  '/pages/pay/result': {
    member: true,
    query: async (standIn) => {
      const { payOrderId } = await cashierOrder(standIn)
      return `id=${payOrderId}&orderType=goods&payState=fail`
    },
  },
  '/pages/pay/qrcode': { member: true, query: async (standIn) => `id=${(await cashierOrder(standIn)).payOrderId}&orderType=goods` },
  '/pages/pay/recharge': { member: true },
  '/pages/user/wallet/money': { member: true },
  '/pages/user/wallet/bank-card-management': { member: true },
  '/pages/user/wallet/verification': { member: true },
  '/pages/user/wallet/changeVerification': { member: true },
  '/pages/user/wallet/auth-in-alipay': { member: true },
  '/pages/user/wallet/bank-card-infos': { member: true },
  '/pages/user/wallet/bank-card-details': { member: true },
  '/pages/user/wallet/extract': { member: true },
  '/pages/user/wallet/extract-list': { member: true },
  '/pages/user/auth-on-alipay': { query: 'state=c3RhdGU%3D' },
  '/pages/index/user': { member: true },
  '/pages/index/login': {},
  '/pages/user/info': { member: true },
  '/pages/goods/list': { member: true, storage: { latelySelectList: '["1"]' } },
  '/pages/index/search': {},
  '/pages/index/search-game': { storage: { latelySelectList: '["1","2"]' } },
  '/pages/index/search-sell-game': {},
  '/pages/index/category': {},
  '/pages/index/message': { member: true },
  '/pages/user/goods-collect': { member: true },
  '/pages/user/goods-log': { member: true },
  '/pages/sell/index': { member: true, storage: { latelySelectList: '["1"]' } },
  '/pages/sell/details': { member: true, query: 'id=WALKCODE&gameId=1' },
  '/pages/goods/detailsStatus': { member: true, query: 'id=SL7001' },
  '/pages/order/gameOrders': { member: true, query: 'type=0' },
}

const root = join(import.meta.dirname, '..')
const screens = listConfiguredPages()
  .map((p) => p.path)
  .filter((path) => existsSync(join(root, 'src', `${path}.vue`)))

test('every screen of the route table is in the walk, and every walk has its screen', () => {
  const missing = screens.filter((path) => !(path in walks))
  expect(missing, 'screens without a walk: add each to `walks` with the query it needs').toEqual([])
  const stale = Object.keys(walks).filter((path) => !screens.includes(path))
  expect(stale, 'walks without a screen file in the route table').toEqual([])
})

const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]

/** What the walk saw go wrong on the page, by fault. */
type Seen = Record<Fault, string[]>

function watch(page: Page): Seen {
  const seen: Seen = { 'broken picture': [], 'wider than the screen': [], 'uncaught error': [], 'console error': [] }
  page.on('pageerror', (error) => seen['uncaught error'].push(error.message))
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') seen['console error'].push(`${message.text()} ${message.location().url}`.trim())
  })
  page.on('response', (response: Response) => {
    const request = response.request()
    const url = new URL(response.url())
    const picture = request.resourceType() === 'image' || url.pathname.includes('/static/')
    if (!picture || url.protocol === 'data:') return
    const type = response.headers()['content-type'] ?? ''
    if (response.status() !== 200 && response.status() !== 304) seen['broken picture'].push(`${response.url()} answered ${response.status()}`)
    else if (request.resourceType() === 'image' && !type.startsWith('image/')) seen['broken picture'].push(`${response.url()} answered ${type}`)
  })
  return seen
}

/** The active page's pictures: those still loading, and those loaded with nothing to show. */
function pictureStates(page: Page) {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.kit-page[data-page-active] img, body > :not(#app) img')].filter(
      (img) => img.getAttribute('src') && img.loading !== 'lazy',
    )
    return {
      loading: pictures.filter((img) => !img.complete).length,
      broken: pictures.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.currentSrc || img.src),
    }
  })
}

/**
 * What on the active page reaches past the screen's sides: the document scrolling sideways, or an
 * element outside the screen that no part of the screen clips or scrolls sideways on purpose (a
 * slide track, a tab strip, a wide table). The page's frame and its vertical scrollers clip too,
 * but what they cut off is lost, so they excuse nothing.
 */
function overflow(page: Page) {
  return page.evaluate(() => {
    const screen = document.documentElement.clientWidth
    const found: string[] = []
    if (document.documentElement.scrollWidth > screen) found.push(`the document is ${document.documentElement.scrollWidth} px wide`)
    const root = document.querySelector<HTMLElement>('.kit-page[data-page-active]')
    if (!root) return { found, screen }
    // A box that scrolls up and down is a page's scroller, whatever its sideways overflow computes
    // to; one that scrolls only sideways (a strip, a wide table) does so on purpose.
    const frame = (el: Element) =>
      el === root || el.matches('.t-layout, .t-layout__body') || (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
    const excused = (el: Element) => {
      for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible' && !frame(up)) return true
      }
      return false
    }
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (box.right <= screen + 1 && box.left >= -1) continue
      if (excused(el)) continue
      found.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} spans ${Math.round(box.left)}..${Math.round(box.right)} px`)
      if (found.length >= 5) break
    }
    return { found, screen }
  })
}

/** Scrolls the active page one screen down; false once it is at the bottom. */
function scrollOn(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.kit-page[data-page-active]')
    if (!box) return false
    const before = box.scrollTop
    box.scrollTop = before + box.clientHeight * 0.9
    return box.scrollTop > before
  })
}

for (const [path, walk] of Object.entries(walks)) {
  test.describe(path, () => {
    if (walk.member) test.use({ member: MEMBER })

    for (const phone of phones) {
      test(`shows every picture, fits ${phone.width} x ${phone.height} and logs no error`, async ({ page, standIn }) => {
        for (const issue of walk.known ?? []) test.info().annotations.push({ type: `known issue: ${issue.fault}`, description: issue.note })
        await page.setViewportSize(phone)
        if (walk.storage) {
          await page.addInitScript((entries) => {
            if (sessionStorage.getItem('walk-storage')) return
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
            sessionStorage.setItem('walk-storage', '1')
          }, walk.storage)
        }
        const query = typeof walk.query === 'function' ? await walk.query(standIn) : walk.query
        const seen = watch(page)
        await page.goto(query ? `${path}?${query}` : path)
        await expect(page.locator(`.kit-page[data-page-path="${path}"][data-page-active]`)).toBeVisible()

        for (let screenful = 0; screenful < 40; screenful++) {
          await settled(page)
          await expect.poll(async () => (await pictureStates(page)).loading, { message: 'pictures still loading' }).toBe(0)
          seen['broken picture'].push(...(await pictureStates(page)).broken.map((src) => `${src} has no picture`))
          const { found, screen } = await overflow(page)
          seen['wider than the screen'].push(...found.map((text) => `${text} on a screen of ${screen} px`))
          if (!(await scrollOn(page))) break
        }

        const known = new Set((walk.known ?? []).map((issue) => issue.fault))
        const faults = Object.fromEntries(Object.entries(seen).map(([fault, list]) => [fault, known.has(fault as Fault) ? [] : [...new Set(list)]]))
        expect(faults).toEqual({ 'broken picture': [], 'wider than the screen': [], 'uncaught error': [], 'console error': [] })
      })
    }
  })
}
