/**
 * Prints the figures the app is held to: what the entry page costs to load and how fast it renders.
 * Run through `npm run bench` (it builds first). Figures only; nothing here passes or fails.
 */
import { gzipSync } from 'node:zlib'
import { preview } from 'vite'
import { launchBrowser, newPhoneAt } from '../e2e/browser.ts'

const RUNS = Number(process.env.BENCH_RUNS || 7)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const server = await preview({ preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' })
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
      await context.addInitScript(() => {
        const seen = () => {
          const active = document.querySelector('[data-page-active]')
          if (active && active.childElementCount > 0) {
            ;(window as unknown as { __firstRender: number }).__firstRender = performance.now()
            return true
          }
          return false
        }
        new MutationObserver((_, observer) => {
          if (seen()) observer.disconnect()
        }).observe(document, { childList: true, subtree: true, attributes: true })
      })
      const page = await context.newPage()
      await page.goto(`${origin}/`)
      await page.waitForFunction(() => (window as unknown as { __firstRender?: number }).__firstRender !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { __firstRender: number }).__firstRender))
      await context.close()
    }
    console.log(`entry page first render, median of ${RUNS}: ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  }
} finally {
  await browser.close()
  await server.close()
}
