// The older market's home page: from navigation to the first ten goods cards painted, beside its
// floor page, on a throttled phone; and from a tap on "筛选" to the filter panel drawn for a game
// with 30 filter definitions of 40 options each.
import type { Browser } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'
import { measureEntry, type EntryTarget } from './entry.ts'
import { HEADER, interleaved, median, pick, row } from './figures.ts'

const HOME = '/pages/index/index?gameId=1'
const FIRST_CARDS = 10
const FILTER_FIELDS = 30
const FILTER_OPTIONS = 40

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

/**
 * Builds the filter answer's data. Every third definition from the first is single select (field1,
 * field4, up to field28), so 30 fields give 10 single and 20 multiple. Option values carry their
 * field's number, as in v2-5, so none repeats across fields.
 */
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

const HOME_TARGETS: readonly EntryTarget[] = [
  { name: 'app', path: HOME, watched: '[data-page-active] [data-goods-card]', count: FIRST_CARDS },
  { name: 'floor', path: '/bench-floor/?page=home&gameId=1', watched: '.goods-card', count: FIRST_CARDS },
]

/**
 * Measures the page loads first, then the filter panel in contexts of its own. `cpuSlowdown` only
 * goes into the heading: the loads are slowed by the constant inside `throttled`, and the panel
 * runs are not throttled, so changing the argument alone changes no figure.
 */
export async function benchHome(browser: Browser, origin: string, runs: number, cpuSlowdown: number): Promise<string[]> {
  const load = await interleaved(HOME_TARGETS, runs, (target) => measureEntry(browser, origin, target))

  const panel: number[] = []
  await control(origin, 'reset', {})
  // Set after the page loads are measured, so the large definitions do not weigh on them. `times`
  // matches the loop below, which opens the home page once per run.
  await control(origin, 'script', { path: '/game/manager/filter-keys', body: { code: 0, msg: '', data: filterDefinitions() }, times: runs })
  for (let run = 0; run < runs; run++) {
    const context = await newPhoneAt(browser, origin)
    const page = await context.newPage()
    await page.goto(`${origin}${HOME}`)
    await page.waitForSelector('[data-page-active] [data-goods-card]')
    // The sort bar greys "筛选" until the definitions are there.
    await page.waitForSelector('[data-page-active] [data-sort="filter"]:not(.off)')
    // The probe is a string whose value is a promise, which evaluate awaits. Both clock readings
    // happen in the page, so the trip between test runner and browser is not counted.
    panel.push(await page.evaluate<number>(FILTER_TAP_PROBE))
    await context.close()
  }
  // Clears the scripted filter answer before the benches that run next against the same server.
  await control(origin, 'reset', {})

  return [
    `older home page against its floor, medians of ${runs} runs (CPU ${cpuSlowdown}x, 150 ms RTT, 1.6/0.75 Mbps, cold cache)`,
    HEADER,
    row('JS before the first goods card, KB gzip', ...pick(load, 'jsKB'), 1),
    row('CSS before the first goods card, KB gzip', ...pick(load, 'cssKB'), 1),
    row(`first ${FIRST_CARDS} goods cards painted, ms`, ...pick(load, 'painted')),
    row('LCP, ms', ...pick(load, 'lcp')),
    row('long tasks until idle, sum ms', ...pick(load, 'longTasks')),
    `home "筛选" tap to the panel drawn, ${FILTER_FIELDS} definitions of ${FILTER_OPTIONS} options, median of ${runs}: ${median(panel).toFixed(0)} ms (aim: under 150 ms; runs: ${panel.map((t) => t.toFixed(0)).join(', ')})`,
  ]
}
