// The goods detail of the goods whose tree holds 450 item pictures, beside its floor page, on a
// throttled phone: from navigation to the frame that paints the tab row, and the tree pictures
// asked before the first scroll.
import type { Browser } from 'playwright-core'
import { measureEntry, type EntryTarget } from './entry.ts'
import { HEADER, interleaved, pick, row } from './figures.ts'

/** The long tree's item pictures are "item-4-<n>.png". */
const TREE_PICTURE = /\/item-4-\d+\.png/

const GOODS_TARGETS: readonly EntryTarget[] = [
  { name: 'app', path: '/pages/goods/index?id=SPU5006', watched: '[data-page-active] [data-tab-row]', count: 1, pictures: TREE_PICTURE },
  { name: 'floor', path: '/bench-floor/?page=goods&id=SPU5006', watched: '.tab-row', count: 1, pictures: TREE_PICTURE },
]

export async function benchGoods(browser: Browser, origin: string, runs: number, cpuSlowdown: number): Promise<string[]> {
  const load = await interleaved(GOODS_TARGETS, runs, (target) => measureEntry(browser, origin, target))
  return [
    `goods detail (450-picture tree) against its floor, medians of ${runs} runs (CPU ${cpuSlowdown}x, 150 ms RTT, 1.6/0.75 Mbps, cold cache)`,
    HEADER,
    row('JS before the tab row, KB gzip', ...pick(load, 'jsKB'), 1),
    row('CSS before the tab row, KB gzip', ...pick(load, 'cssKB'), 1),
    row('attribute tab row painted, ms', ...pick(load, 'painted')),
    row('long tasks until idle, sum ms', ...pick(load, 'longTasks')),
    row('tree pictures asked before any scroll (aim: 20)', ...pick(load, 'pictures')),
  ]
}
