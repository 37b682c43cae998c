// What the browser tests of the user centre, the goods list, the search pages, the pickers and the
// member lists share: the active page of a path, the usage events a page raised, the games the
// buyer chose last, and the seed member's id.
import type { BrowserContext, Page } from './support'

export const MEMBER_ID = 10001

export const activePage = (page: Page, path: string) => page.locator(`[data-page-path="${path}"][data-page-active]`)

/** Makes every page of the context keep the usage events it raises. */
export async function recordStats(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: unknown[] = []
    ;(window as unknown as { __stats: unknown[] }).__stats = seen
    window.addEventListener('tolvin:stats', (event) => seen.push((event as CustomEvent).detail))
  })
}

export const statsOf = (page: Page) => page.evaluate(() => (window as unknown as { __stats: unknown[] }).__stats)

/** The games chosen last, newest first, as the home page and the pickers leave them. */
export async function chooseGames(context: BrowserContext, codes: string[]): Promise<void> {
  await context.addInitScript((list) => {
    if (!sessionStorage.getItem('e2e-games-set')) {
      sessionStorage.setItem('e2e-games-set', '1')
      localStorage.setItem('latelySelectList', JSON.stringify(list))
    }
  }, codes)
}

export const recentGames = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('latelySelectList') ?? '[]') as string[])
