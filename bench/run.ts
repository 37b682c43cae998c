/**
 * Prints the figures the app is held to: what the entry page costs to load and how fast it renders.
 * Run through `npm run bench` (it builds first). Figures only; nothing here passes or fails.
 */
import { gzipSync } from 'node:zlib'
import { preview } from 'vite'
import { launchBrowser, newPhoneAt } from '../e2e/browser.ts'
import { benchXlsxRead } from './xlsx-read.ts'

const RUNS = Number(process.env.BENCH_RUNS || 7)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** How much slower than this machine the market figures take the phone's CPU to be. */
const CPU_SLOWDOWN = 4
/** The market counts as drawn once this many listing cards are on screen. */
const FIRST_CARDS = 10

// The probes go into the page as plain script text: a function handed over would carry the helpers
// that the TypeScript runner adds to named functions, which do not exist in the page.

/** Marks `__firstRender` when the top page first has content. */
const FIRST_RENDER_PROBE = `
  new MutationObserver(function (_, observer) {
    var active = document.querySelector('[data-page-active]')
    if (active && active.childElementCount > 0) {
      window.__firstRender = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true, attributes: true })
`

/**
 * Marks `__firstCard` (with the scripts loaded by then) when the market's first listing card is in
 * the document, and `__firstCards` at the frame that paints FIRST_CARDS of them.
 */
const FIRST_CARDS_PROBE = `
  new MutationObserver(function (_, observer) {
    var count = document.querySelectorAll('[data-page-active] .listing-card').length
    if (count > 0 && window.__firstCard === undefined) {
      window.__firstCard = performance.now()
      window.__scriptsBeforeFirstCard = performance.getEntriesByType('resource')
        .map(function (entry) { return entry.name })
        .filter(function (name) { return /\\.m?js(\\?|$)/.test(name) })
    }
    if (count >= ${FIRST_CARDS}) {
      observer.disconnect()
      // In the document now; on screen with the frame that paints them.
      requestAnimationFrame(function () {
        window.__firstCards = performance.now()
      })
    }
  }).observe(document, { childList: true, subtree: true })
`

// BENCH_DIST measures a build made elsewhere (`vite build --outDir <dir>`), like E2E_DIST for the tests.
const server = await preview({
  build: { outDir: process.env.BENCH_DIST || 'dist' },
  preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  logLevel: 'warn',
})
const address = server.httpServer.address()
if (!address || typeof address === 'string') throw new Error('preview server has no port')
const origin = `http://127.0.0.1:${address.port}`
const browser = await launchBrowser()

try {
  // Entry page weight: every script and style the entry page loads, compressed as a server would send it.
  {
    const context = await newPhoneAt(browser, origin)
    const page = await context.newPage()
    const assets = new Map<string, Buffer>()
    page.on('response', async (response) => {
      const url = response.url()
      if (!/\.(m?js|css)(\?|$)/.test(url)) return
      try {
        assets.set(url, await response.body())
      } catch {
        // a response without a body (redirect) counts for nothing
      }
    })
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
    let js = 0
    let css = 0
    for (const [url, body] of assets) {
      const size = gzipSync(body, { level: 9 }).length
      if (url.includes('.css')) css += size
      else js += size
    }
    console.log(`entry page JavaScript, gzip: ${(js / 1024).toFixed(1)} KB in ${[...assets.keys()].filter((u) => !u.includes('.css')).length} files`)
    console.log(`entry page CSS, gzip:        ${(css / 1024).toFixed(1)} KB`)
    await context.close()
  }

  // Time from navigation to the entry page's first render, over fresh contexts (cold cache).
  {
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneAt(browser, origin)
      await context.addInitScript(FIRST_RENDER_PROBE)
      const page = await context.newPage()
      await page.goto(`${origin}/`)
      await page.waitForFunction(() => (window as unknown as { __firstRender?: number }).__firstRender !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender))
      await context.close()
    }
    console.log(`entry page first render, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  }

  // The market: from navigation to the first ten listing cards on screen, with the CPU slowed down,
  // and the compressed JavaScript the page has loaded by the time its first card shows.
  {
    const times: number[] = []
    let jsBeforeFirstCard = 0
    let filesBeforeFirstCard = 0
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneAt(browser, origin)
      await context.addInitScript(FIRST_CARDS_PROBE)
      const page = await context.newPage()
      const bodies = new Map<string, Buffer>()
      page.on('response', async (response) => {
        if (!/\.m?js(\?|$)/.test(response.url())) return
        try {
          bodies.set(response.url(), await response.body())
        } catch {
          // no body to count
        }
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(`${origin}/`)
      await page.waitForFunction(() => (window as unknown as { __firstCards?: number }).__firstCards !== undefined, undefined, {
        timeout: 60_000,
      })
      const marks = await page.evaluate(() => {
        const w = window as unknown as { __firstCards: number; __scriptsBeforeFirstCard: string[] }
        return { firstCards: w.__firstCards, scripts: w.__scriptsBeforeFirstCard }
      })
      times.push(marks.firstCards)
      if (run === 0) {
        // The resource entries name every script fetched so far, the ones the document names among them.
        await page.waitForLoadState('networkidle')
        for (const url of new Set(marks.scripts)) {
          const body = bodies.get(url)
          if (!body) continue
          jsBeforeFirstCard += gzipSync(body, { level: 9 }).length
          filesBeforeFirstCard += 1
        }
      }
      await context.close()
    }
    console.log(
      `market JavaScript before the first card, gzip: ${(jsBeforeFirstCard / 1024).toFixed(1)} KB in ${filesBeforeFirstCard} files`,
    )
    console.log(
      `market first ${FIRST_CARDS} cards, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    )
  }

  // The batch assistant's spreadsheet import: an xlsx of 10 000 rows to batch text.
  {
    const { median: time, bytes, lines } = await benchXlsxRead(browser, RUNS)
    console.log(`xlsx of ${lines - 1} rows (${(bytes / 1024).toFixed(0)} KB) to batch text, median of ${RUNS}: ${time.toFixed(0)} ms (aim: under 300 ms)`)
  }
} finally {
  await browser.close()
  await server.close()
}
