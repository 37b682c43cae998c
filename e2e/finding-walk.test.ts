// Each screen of the user centre and of finding goods walked at the two phone sizes with touch:
// its first state drawn, one tap through, every picture loaded, nothing wider than the screen.
import { expect, test, MEMBER } from './fixtures'
import { activePage, chooseGames } from './finding-support'
import { settled, type Page } from './support'

interface Walk {
  path: string
  member: boolean
  /** What shows once the screen has drawn its data. */
  ready: string
  /** A control tapped on the way, and what it shows. */
  tap?: { at: string; shows: string }
}

const walks: Walk[] = [
  { path: '/pages/index/user', member: true, ready: '[data-counter-value]', tap: { at: '[data-tool="mine_7"]', shows: '[data-page-path="/pages/public/help"]' } },
  { path: '/pages/index/user', member: false, ready: '[data-user-login]' },
  { path: '/pages/goods/list', member: true, ready: '[data-goods-card]', tap: { at: '[data-list-tab="1"]', shows: '[data-list-sorts]' } },
  { path: '/pages/index/search', member: false, ready: '[data-hot-searches]', tap: { at: '[data-hot-searches] [data-history-entry]', shows: '[data-goods-counts]' } },
  { path: '/pages/index/search-game', member: false, ready: '[data-hot-games]', tap: { at: '[data-letter="W"]', shows: '[data-letter="W"][aria-current]' } },
  { path: '/pages/index/search-sell-game', member: false, ready: '[data-all-games] [data-game]' },
  { path: '/pages/index/category', member: false, ready: '[data-game]' },
  { path: '/pages/index/message', member: true, ready: '[data-customer-service]', tap: { at: '[data-main-tabs] [role="tab"]:nth-child(2)', shows: '[data-message-card]' } },
  { path: '/pages/user/goods-collect', member: true, ready: '[data-kept-row]', tap: { at: '[data-kept-edit]', shows: '[data-kept-bar]' } },
  { path: '/pages/user/goods-log', member: true, ready: '[data-kept-row]', tap: { at: '[data-kept-edit]', shows: '[data-kept-bar]' } },
  { path: '/pages/user/info', member: true, ready: '[data-info-id]' },
  { path: '/pages/index/login', member: false, ready: '[data-login-page]' },
]

async function picturesLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-page-active] img')]
      .filter((img) => img.getBoundingClientRect().height > 0 && (img.getBoundingClientRect().top < innerHeight))
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  )
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })
    for (const walk of walks) {
      test.describe(walk.member ? 'a member' : 'a visitor', () => {
        if (walk.member) test.use({ member: MEMBER })
        test(`walks ${walk.path}`, async ({ page, context }) => {
          await chooseGames(context, ['1', '2'])
          const errors: string[] = []
          page.on('console', (message) => {
            // The browser's own favicon request is none of the app's pictures.
            if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text())
          })
          await page.goto(walk.path)
          const screen = activePage(page, walk.path)
          // The login page is empty: it is there, with nothing to see.
          if (walk.path === '/pages/index/login') await expect(screen.locator(walk.ready)).toBeAttached()
          else await expect(screen.locator(walk.ready).first()).toBeVisible()
          await settled(page)
          await expect.poll(() => picturesLoaded(page)).toEqual([])
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
          if (walk.tap) {
            await screen.locator(walk.tap.at).first().tap()
            await expect(page.locator(walk.tap.shows).first()).toBeVisible()
          }
          expect(errors).toEqual([])
        })
      })
    }
  })
}
