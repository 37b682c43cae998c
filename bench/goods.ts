// The goods detail of the goods whose tree holds 450 item pictures: the tree pictures requested
// before the first scroll, and the time from navigation to the frame that paints the tab row, with
// the CPU slowed down.
import type { Browser } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'

const DETAIL = '/pages/goods/index?id=SPU5006'
/** The long tree's item pictures are "item-4-<n>.png". */
const TREE_PICTURE = /\/item-4-\d+\.png/
/** No new picture request for this long ends the count. */
const QUIET_MS = 1000

/** Marks `__tabRow` at the frame that paints the in-page tab row. */
const TAB_ROW_PROBE = `
  new MutationObserver(function (_, observer) {
    if (document.querySelector('[data-page-active] [data-tab-row] [data-tab]')) {
      observer.disconnect()
      requestAnimationFrame(function () { window.__tabRow = performance.now() })
    }
  }).observe(document, { childList: true, subtree: true })
`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export async function benchGoods(browser: Browser, origin: string, runs: number, cpuSlowdown: number): Promise<string[]> {
  const times: number[] = []
  const requests: number[] = []
  const distinct: number[] = []
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneAt(browser, origin)
    await context.addInitScript(TAB_ROW_PROBE)
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (request) => {
      if (TREE_PICTURE.test(request.url())) asked.push(request.url())
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${origin}${DETAIL}`)
    await page.waitForFunction(() => (window as unknown as { __tabRow?: number }).__tabRow !== undefined, undefined, { timeout: 60_000 })
    times.push(await page.evaluate(() => (window as unknown as { __tabRow: number }).__tabRow))
    // Nothing scrolls: what the page has asked for once no picture has been asked for a second is what the first screen asked.
    await page.waitForSelector('[data-page-active] [data-item-cell]')
    for (let seen = -1; seen !== asked.length; ) {
      seen = asked.length
      await page.waitForTimeout(QUIET_MS)
    }
    requests.push(asked.length)
    distinct.push(new Set(asked).size)
    await context.close()
  }
  return [
    `goods detail with a 450-picture tree, tree pictures before the first scroll, median of ${runs}: ${median(distinct)} pictures, ${median(requests)} requests with retries (aim: under 30; runs: ${distinct.join(', ')})`,
    `goods detail navigation to the tab row drawn, CPU ${cpuSlowdown}x slower, median of ${runs}: ${median(times).toFixed(0)} ms (aim: under 1500 ms; runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  ]
}
