/**
 * The market as a phone user feels it, beside the floor page (bench/floor): the same first market
 * page from the same stand-in, drawn by the least Vue page that can. Both are measured in fresh
 * contexts (cold cache) under a phone's throttling, through the DevTools protocol: the CPU 4x slower,
 * 150 ms round trip, 1.6 Mbps down, 750 kbps up, 390x844 at DPR 3.
 *
 * Paint times come from the browser's own paint records: every card gets an `elementtiming` mark
 * (from a mutation observer, before its first frame), so a card counts when its pixels are drawn,
 * and only the cards inside the viewport are waited for.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'

export interface Target {
  name: 'app' | 'floor'
  path: string
  /** The listing cards of the page shown. */
  card: string
  /** The element that scrolls the cards; null for the document. */
  scroller: string | null
  /** The button that sorts by price. */
  sort: string
}

export const targets: readonly Target[] = [
  {
    name: 'app',
    path: '/',
    card: '[data-page-active] .listing-card',
    scroller: '[data-page-active] .market__scroll',
    sort: '[data-page-active] .market__sort:nth-of-type(2)',
  },
  { name: 'floor', path: '/bench-floor/', card: '.listing-card', scroller: null, sort: '.sort' },
]

export const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
/** The market counts as drawn once its first cards this many are painted (those inside the viewport). */
export const FIRST_CARDS = 10
export const LONG_LIST = 1000

/** Everything one load of one page yields. */
export interface LoadFigures {
  jsKB: number
  cssKB: number
  firstCards: number
  lcp: number
  longTasks: number
  sortInput: number
  sortCards: number
  moreInput: number
  moreCards: number
}

export interface LongListFigures {
  heapMB: number
  nodesPerCard: number
  worstFrame: number
  slowFrames: number
}

// The probe goes into the page as plain script text: a function handed over would carry the helpers
// that the TypeScript runner adds to named functions, which do not exist in the page.
export function probe(card: string, tagCards: boolean): string {
  return `(function () {
  var b = window.__bench = { paints: {}, lcp: 0, longTasks: 0, events: [], seq: 0, changed: 0 }
  var CARD = ${JSON.stringify(card)}
  function tag() {
    b.changed = performance.now()
    var cards = document.querySelectorAll(CARD)
    for (var i = 0; i < cards.length; i++) {
      var el = cards[i]
      if (el.__benchId) continue
      el.__benchId = ++b.seq
      el.setAttribute('elementtiming', 'c' + el.__benchId)
      var inner = el.querySelectorAll('*')
      for (var j = 0; j < inner.length; j++) inner[j].setAttribute('elementtiming', 'c' + el.__benchId)
    }
  }
  if (${tagCards}) new MutationObserver(tag).observe(document, { childList: true, subtree: true })
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      var id = Number(e.identifier.slice(1)), t = e.renderTime || e.loadTime
      if (!(id in b.paints) || t < b.paints[id]) b.paints[id] = t
    })
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { b.lcp = e.startTime })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { b.longTasks += e.duration })
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      b.events.push({ name: e.name, start: e.startTime, duration: e.duration, interaction: e.interactionId || 0 })
    })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  function inView(el) {
    var r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight
  }
  // The latest first paint of the cards inside the viewport among the first ${FIRST_CARDS}, or null
  // while one of them is not painted yet. After a change ('after' is the last card made before it),
  // only the cards made since count; when every card in view is one moved from before, the change
  // counts as drawn when its cards went into the document.
  b.cardsPainted = function (after, count) {
    var cards = Array.prototype.slice.call(document.querySelectorAll(CARD))
    var made = cards.filter(function (el) { return el.__benchId > after })
    if (made.length < count) return null
    var shown = cards.slice(0, ${FIRST_CARDS}).filter(function (el) { return el.__benchId > after && inView(el) })
    if (shown.length === 0) return after > 0 ? b.changed : null
    var latest = 0
    for (var i = 0; i < shown.length; i++) {
      var t = b.paints[shown[i].__benchId]
      if (t === undefined) return null
      latest = Math.max(latest, t)
    }
    return latest
  }
  // Frame times while a scroll runs: the gaps between animation frames.
  var framing = false, frames = []
  b.startFrames = function () {
    framing = true
    frames = []
    var last = performance.now()
    requestAnimationFrame(function step(now) {
      frames.push(now - last)
      last = now
      if (framing) requestAnimationFrame(step)
    })
  }
  b.stopFrames = function () { framing = false; return frames.slice(1) }
  b.count = function () { return document.querySelectorAll(CARD).length }
  b.scroller = function (selector) { return selector ? document.querySelector(selector) : document.scrollingElement }
})()`
}

/** A finger's drag upwards by `distance` px in 20 steps, from near the bottom of the screen. */
async function drag(cdp: CDPSession, distance: number): Promise<void> {
  const x = 195
  const y = 760
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 20; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * step) / 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function throttled(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  void page
}

export type Bench = {
  __bench: {
    seq: number
    lcp: number
    longTasks: number
    events: Array<{ name: string; start: number; duration: number; interaction: number }>
    cardsPainted(after: number, count: number): number | null
    count(): number
    startFrames(): void
    stopFrames(): number[]
    scroller(selector: string | null): Element | null
  }
}

export function waitPainted(page: Page, after: number, count: number): Promise<number> {
  return page
    .waitForFunction(([a, c]) => (window as unknown as Bench).__bench.cardsPainted(a, c), [after, count] as const, {
      polling: 100,
      timeout: 60_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>)
}

/**
 * The worst input-to-next-paint of the input after `since` and its first event's time. The browser
 * reports only events of 16 ms and more: none counts as 16.
 */
async function interaction(page: Page, since: number, tap = true): Promise<{ first: number; worst: number }> {
  const events = await page.evaluate(() => (window as unknown as Bench).__bench.events)
  // A scroll is no interaction: its touch and pointer events carry no interaction id.
  const mine = events.filter((e) => e.start >= since && (!tap || e.interaction > 0))
  if (mine.length === 0) return { first: since, worst: 16 }
  return { first: Math.min(...mine.map((e) => e.start)), worst: Math.max(...mine.map((e) => e.duration)) }
}

/** Keeps the bodies of the scripts and styles the page loads, to weigh them compressed. */
export function keepScriptBodies(page: Page): Map<string, Buffer> {
  const bodies = new Map<string, Buffer>()
  page.on('response', async (response) => {
    if (!/\.(m?js|css)(\?|$)/.test(response.url())) return
    try {
      bodies.set(response.url(), await response.body())
    } catch {
      // a response without a body counts for nothing
    }
  })
  return bodies
}

/** The scripts and styles asked before `before` (gzip bytes), and the page's LCP and long tasks. */
export async function beforePaint(page: Page, bodies: Map<string, Buffer>, before: number) {
  const early = await page.evaluate((at) => {
    const b = (window as unknown as Bench).__bench
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && /\.(m?js|css)(\?|$)/.test(e.name))
      .map((e) => e.name)
    return { scripts, lcp: b.lcp, longTasks: b.longTasks }
  }, before)
  let js = 0
  let css = 0
  for (const url of new Set(early.scripts)) {
    const body = bodies.get(url)
    if (!body) continue
    const size = gzipSync(body, { level: 9 }).length
    if (/\.css(\?|$)/.test(url)) css += size
    else js += size
  }
  return { js, css, lcp: early.lcp, longTasks: early.longTasks }
}

/** A cold load of the target under throttling, then a sort tap and a load-more. */
export async function measureLoad(browser: Browser, origin: string, target: Target): Promise<LoadFigures> {
  const context = await newPhoneAt(browser, origin)
  try {
    await context.addInitScript(probe(target.card, true))
    const page = await context.newPage()
    const bodies = keepScriptBodies(page)
    const cdp = await context.newCDPSession(page)
    await throttled(page, cdp)
    await page.goto(target.path, { waitUntil: 'commit' })
    await page.waitForFunction((n) => (window as unknown as Bench).__bench.count() >= n, FIRST_CARDS, { polling: 100, timeout: 60_000 })
    const firstCards = await waitPainted(page, 0, FIRST_CARDS)
    await page.waitForLoadState('networkidle')
    const early = await beforePaint(page, bodies, firstCards)
    const { js, css } = early

    // The sort tap: the tap's next paint, and the first page of the new order painted.
    let mark = await page.evaluate(() => ({ seq: (window as unknown as Bench).__bench.seq, now: performance.now() }))
    await page.tap(target.sort)
    const sortPainted = await waitPainted(page, mark.seq, 1)
    await page.waitForLoadState('networkidle')
    const sort = await interaction(page, mark.now)

    // The load-more: the list is put 600 px above its end, and a finger drags it the rest of the way.
    await page.evaluate((scroller) => {
      const area = (window as unknown as Bench).__bench.scroller(scroller)!
      area.scrollTop = area.scrollHeight - area.clientHeight - 600
    }, target.scroller)
    mark = await page.evaluate(() => ({ seq: (window as unknown as Bench).__bench.seq, now: performance.now() }))
    await drag(cdp, 600)
    const morePainted = await waitPainted(page, mark.seq, 1)
    const more = await interaction(page, mark.now, false)
    // From the answer's arrival: what the page does with it, not how long the network took.
    const answered = await page.evaluate(
      (since) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime >= since && e.name.includes('/market/page'))
          .map((e) => e.responseEnd)[0] ?? since,
      mark.now,
    )
    return {
      jsKB: js / 1024,
      cssKB: css / 1024,
      firstCards,
      lcp: early.lcp,
      longTasks: early.longTasks,
      sortInput: sort.worst,
      sortCards: sortPainted - sort.first,
      moreInput: more.worst,
      moreCards: morePainted - answered,
    }
  } finally {
    await context.close()
  }
}

/**
 * A thousand cards: loaded at full speed (the throttling would only make this wait), then measured
 * as the phone holds them: heap after a collection, DOM nodes per card, and frame times while a
 * finger scrolls through them with the CPU slowed down.
 */
export async function measureLongList(browser: Browser, origin: string, target: Target): Promise<LongListFigures> {
  const context = await newPhoneAt(browser, origin)
  try {
    await context.addInitScript(probe(target.card, false))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(target.path)
    await page.waitForFunction((n) => (window as unknown as Bench).__bench.count() >= n, FIRST_CARDS, { polling: 100, timeout: 60_000 })
    await page.evaluate(
      async ([scroller, wanted]) => {
        const b = (window as unknown as Bench).__bench
        const area = b.scroller(scroller)!
        const started = performance.now()
        // To the end, and a pixel back and forth while nothing comes, so that the list sees a scroll.
        for (let nudge = 0; b.count() < wanted; nudge++) {
          if (performance.now() - started > 120_000) throw new Error(`the list stopped at ${b.count()} cards on ${location.pathname}`)
          area.scrollTop = area.scrollHeight - area.clientHeight - (nudge % 2)
          await new Promise((resolve) => setTimeout(resolve, 30))
        }
        b.scroller(scroller)!.scrollTop = 0
      },
      [target.scroller, LONG_LIST] as const,
    )
    await page.waitForLoadState('networkidle')
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const nodesPerCard = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
      let nodes = 0
      while (walker.nextNode()) nodes++
      return nodes / (window as unknown as Bench).__bench.count()
    })

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(() => (window as unknown as Bench).__bench.startFrames())
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -20_000, speed: 6000, gestureSourceType: 'mouse' })
    const frames = await page.evaluate(() => (window as unknown as Bench).__bench.stopFrames())
    return {
      heapMB: heap.usedSize / 1024 / 1024,
      nodesPerCard,
      worstFrame: Math.max(0, ...frames),
      slowFrames: frames.filter((f) => f > 50).length,
    }
  } finally {
    await context.close()
  }
}
