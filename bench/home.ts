// The older market's home page: from navigation to the first ten goods cards on screen with the
// CPU slowed down, and from a tap on "筛选" to the filter panel drawn for a game with 30 filter
// definitions of 40 options each.
import type { Browser } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'

const HOME = '/pages/index/index?gameId=1'
const FIRST_CARDS = 10
const FILTER_FIELDS = 30
const FILTER_OPTIONS = 40

/** Marks `__homeCards` at the frame that paints the first ten goods cards. */
const HOME_CARDS_PROBE = `
  new MutationObserver(function (_, observer) {
    if (document.querySelectorAll('[data-page-active] [data-goods-card]').length >= ${FIRST_CARDS}) {
      observer.disconnect()
      requestAnimationFrame(function () { window.__homeCards = performance.now() })
    }
  }).observe(document, { childList: true, subtree: true })
`

/** Taps "筛选" and resolves with the time until the frame that paints the panel's blocks. */
const FILTER_TAP_PROBE = `
  new Promise(function (resolve) {
    var start = performance.now()
    document.querySelector('[data-page-active] [data-sort="filter"]').click()
    function check() {
      if (document.querySelectorAll('[data-filter-tools] [data-filter-block]').length > 0) {
        requestAnimationFrame(function () { resolve(performance.now() - start) })
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function filterDefinitions() {
  return Array.from({ length: FILTER_FIELDS }, (_, f) => ({
    fieldKey: `field${f + 1}`,
    label: `属性${f + 1}`,
    type: f % 3 === 0 ? 'single_select' : 'multiple_select',
    children: Array.from({ length: FILTER_OPTIONS }, (_, o) => ({ label: `选项${f + 1}-${o + 1}`, value: `v${f + 1}-${o + 1}` })),
  }))
}

export async function control(origin: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}/app-api/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`stand-in control ${path} answered ${res.status}`)
}

export async function benchHome(browser: Browser, origin: string, runs: number, cpuSlowdown: number): Promise<string[]> {
  const cards: number[] = []
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneAt(browser, origin)
    await context.addInitScript(HOME_CARDS_PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${origin}${HOME}`)
    await page.waitForFunction(() => (window as unknown as { __homeCards?: number }).__homeCards !== undefined, undefined, { timeout: 60_000 })
    cards.push(await page.evaluate(() => (window as unknown as { __homeCards: number }).__homeCards))
    await context.close()
  }

  const panel: number[] = []
  await control(origin, 'reset', {})
  await control(origin, 'script', { path: '/game/manager/filter-keys', body: { code: 0, msg: '', data: filterDefinitions() }, times: runs })
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneAt(browser, origin)
    const page = await context.newPage()
    await page.goto(`${origin}${HOME}`)
    await page.waitForSelector('[data-page-active] [data-goods-card]')
    // The sort bar greys "筛选" until the definitions are there.
    await page.waitForSelector('[data-page-active] [data-sort="filter"]:not(.off)')
    panel.push(await page.evaluate<number>(FILTER_TAP_PROBE))
    await context.close()
  }
  await control(origin, 'reset', {})

  return [
    `home first ${FIRST_CARDS} goods cards, CPU ${cpuSlowdown}x slower, median of ${runs}: ${median(cards).toFixed(0)} ms (aim: under 1200 ms; runs: ${cards.map((t) => t.toFixed(0)).join(', ')})`,
    `home "筛选" tap to the panel drawn, ${FILTER_FIELDS} definitions of ${FILTER_OPTIONS} options, median of ${runs}: ${median(panel).toFixed(0)} ms (aim: under 150 ms; runs: ${panel.map((t) => t.toFixed(0)).join(', ')})`,
  ]
}
