/**
 * An entry page's first screen as a throttled phone gets it, the same way the market is measured:
 * a fresh context, the CPU 4x slower and a phone's network, paint times from the browser's own
 * paint records of the watched elements, the scripts and styles asked before them, and the
 * pictures of a kind asked before anything scrolls.
 */
import type { Browser } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'
import { beforePaint, keepScriptBodies, probe, throttled, waitPainted, type Bench } from './market.ts'

export interface EntryTarget {
  name: 'app' | 'floor'
  path: string
  /** The elements whose painting ends the load. */
  watched: string
  /** How many of them. */
  count: number
  /** Pictures to count (those asked before any scroll), when given. */
  pictures?: RegExp
}

export interface EntryFigures {
  jsKB: number
  cssKB: number
  painted: number
  lcp: number
  longTasks: number
  pictures: number
}

/** No new picture asked for this long ends the count. */
const QUIET_MS = 1000

export async function measureEntry(browser: Browser, origin: string, target: EntryTarget): Promise<EntryFigures> {
  const context = await newPhoneAt(browser, origin)
  try {
    await context.addInitScript(probe(target.watched, true))
    const page = await context.newPage()
    const bodies = keepScriptBodies(page)
    const asked = new Set<string>()
    page.on('request', (request) => {
      if (target.pictures?.test(request.url())) asked.add(request.url())
    })
    const cdp = await context.newCDPSession(page)
    await throttled(page, cdp)
    await page.goto(`${origin}${target.path}`, { waitUntil: 'commit' })
    await page.waitForFunction((n) => (window as unknown as Bench).__bench.count() >= n, target.count, { polling: 100, timeout: 90_000 })
    const painted = await waitPainted(page, 0, target.count)
    // A page whose pictures keep coming (retries of a missing one) never goes quiet: wait a while at most.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    const early = await beforePaint(page, bodies, painted)
    if (target.pictures) {
      for (let seen = -1; seen !== asked.size; ) {
        seen = asked.size
        await page.waitForTimeout(QUIET_MS)
      }
    }
    return { jsKB: early.js / 1024, cssKB: early.css / 1024, painted, lcp: early.lcp, longTasks: early.longTasks, pictures: asked.size }
  } finally {
    await context.close()
  }
}
