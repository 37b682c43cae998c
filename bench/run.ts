/**
 * Prints the figures the app is held to: the market, the older home page and the goods detail as a
 * throttled phone feels them, each beside its floor page, and the batch assistant's spreadsheet
 * reading.
 * Run through `npm run bench` (it builds first). Figures only; nothing here passes or fails.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchBrowser } from '../e2e/browser.ts'
import { CPU_SLOWDOWN, FIRST_CARDS, LONG_LIST, measureLoad, measureLongList, targets, type LoadFigures, type LongListFigures } from './market.ts'
import { benchHome } from './home.ts'
import { benchGoods } from './goods.ts'
import { benchGoodsList } from './goods-list.ts'
import { benchXlsxRead } from './xlsx-read.ts'
import { HEADER, interleaved, pick, row } from './figures.ts'

const RUNS = Number(process.env.BENCH_RUNS || 9)

// BENCH_DIST measures a build made elsewhere (`vite build --outDir <dir>`), like E2E_DIST for the tests.
const dist = process.env.BENCH_DIST || 'dist'
// The floor is built beside the app, so that one server (and one stand-in) serves both.
await build({
  configFile: false,
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: '/bench-floor/',
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: resolve(dist, 'bench-floor'), emptyOutDir: true, target: 'es2020' },
})
const server = await preview({
  build: { outDir: dist },
  preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  logLevel: 'warn',
})
const address = server.httpServer.address()
if (!address || typeof address === 'string') throw new Error('preview server has no port')
const origin = `http://127.0.0.1:${address.port}`
const browser = await launchBrowser()

async function control(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${origin}/app-api/__standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!answer.ok) throw new Error(`stand-in control ${path}: ${answer.status} ${await answer.text()}`)
}

async function benchMarket(at: string): Promise<void> {
  const load = await interleaved(targets, RUNS, (target) => measureLoad(browser, at, target))
  await control('/secondhand/listings', { count: LONG_LIST })
  const long = await interleaved(targets, RUNS, (target) => measureLongList(browser, at, target)).finally(() => control('/reset', {}))
  const l = (key: keyof LoadFigures) => pick(load, key)
  const g = (key: keyof LongListFigures) => pick(long, key)
  console.log(`market against the floor page, medians of ${RUNS} runs (CPU 4x, 150 ms RTT, 1.6/0.75 Mbps, cold cache)`)
  console.log(HEADER)
  console.log(row('JS before the first card, KB gzip', ...l('jsKB'), 1))
  console.log(row('CSS before the first card, KB gzip', ...l('cssKB'), 1))
  console.log(row(`first ${FIRST_CARDS} cards painted (in viewport), ms`, ...l('firstCards')))
  console.log(row('LCP, ms', ...l('lcp')))
  console.log(row('long tasks until idle, sum ms', ...l('longTasks')))
  console.log(row('sort tap: input to next paint, ms', ...l('sortInput')))
  console.log(row('sort tap: to the new cards painted, ms', ...l('sortCards')))
  console.log(row('load-more: input to next paint, ms', ...l('moreInput')))
  console.log(row('load-more: its answer to new cards painted, ms', ...l('moreCards')))
  console.log(row(`${LONG_LIST} cards: heap after GC, MB`, ...g('heapMB'), 1))
  console.log(row(`${LONG_LIST} cards: DOM nodes per card`, ...g('nodesPerCard'), 1))
  console.log(row(`${LONG_LIST} cards: worst scroll frame, ms`, ...g('worstFrame')))
  console.log(row(`${LONG_LIST} cards: scroll frames over 50 ms`, ...g('slowFrames')))
}

try {
  await benchMarket(origin)

  // The older market's home page: its first goods cards and its filter panel.
  for (const line of await benchHome(browser, origin, RUNS, CPU_SLOWDOWN)) console.log(line)

  // The goods detail of the long attribute tree: its first-screen pictures and its tab row.
  for (const line of await benchGoods(browser, origin, RUNS, CPU_SLOWDOWN)) console.log(line)

  // The goods list of a game of 300 goods: its first picture cards.
  for (const line of await benchGoodsList(browser, origin, RUNS, CPU_SLOWDOWN)) console.log(line)

  // The batch assistant's spreadsheet import: an xlsx of 10 000 rows to batch text.
  {
    const xlsx = await benchXlsxRead(browser, RUNS, CPU_SLOWDOWN)
    const about = `xlsx of ${xlsx.lines - 1} rows (${(xlsx.bytes / 1024).toFixed(0)} KB) to batch text, CPU ${CPU_SLOWDOWN}x, median of ${RUNS}`
    console.log(`${about}: read ${xlsx.read.toFixed(0)} ms (aim: under 300 ms)`)
    console.log(`${about}: import in a worker ${xlsx.worker.toFixed(0)} ms, longest frame gap meanwhile ${xlsx.worstGap.toFixed(0)} ms (aim: none over 50 ms)`)
  }
} finally {
  await browser.close()
  await server.close()
}
