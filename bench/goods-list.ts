// The older market's goods list: from navigation to the first ten picture cards on screen for a
// game of 300 goods, with the CPU slowed down.
import type { Browser } from 'playwright-core'
import { newPhoneAt } from '../e2e/browser.ts'
import { median } from './figures.ts'
import { control } from './home.ts'

const LIST = '/pages/goods/list'
const GAME = '2'
const GAME_GOODS = 300
const FIRST_CARDS = 10

/** Marks `__listCards` at the frame that paints the first ten picture cards. */
const LIST_CARDS_PROBE = `
  new MutationObserver(function (_, observer) {
    if (document.querySelectorAll('[data-page-active] .t-goods-cols-item--pictures [data-goods-card]').length >= ${FIRST_CARDS}) {
      observer.disconnect()
      requestAnimationFrame(function () { window.__listCards = performance.now() })
    }
  }).observe(document, { childList: true, subtree: true })
`

export async function benchGoodsList(browser: Browser, origin: string, runs: number, cpuSlowdown: number): Promise<string[]> {
  await control(origin, 'reset', {})
  await control(origin, 'catalogue/game-goods', { gameCode: GAME, count: GAME_GOODS })
  const cards: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await newPhoneAt(browser, origin)
      // The game is the one chosen last, as the pickers and the home page leave it.
      await context.addInitScript((code) => localStorage.setItem('latelySelectList', JSON.stringify([code])), GAME)
      await context.addInitScript(LIST_CARDS_PROBE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      await page.goto(`${origin}${LIST}`)
      await page.waitForFunction(() => (window as unknown as { __listCards?: number }).__listCards !== undefined, undefined, { timeout: 60_000 })
      cards.push(await page.evaluate(() => (window as unknown as { __listCards: number }).__listCards))
      await context.close()
    }
  } finally {
    await control(origin, 'reset', {})
  }
  return [
    `goods list first ${FIRST_CARDS} picture cards, game of ${GAME_GOODS} goods, CPU ${cpuSlowdown}x slower, median of ${runs}: ${median(cards).toFixed(0)} ms (aim: under 1200 ms; runs: ${cards.map((t) => t.toFixed(0)).join(', ')})`,
  ]
}
