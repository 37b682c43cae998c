// The keyword search, the two game pickers and the category page on a phone.
import { expect, test } from './fixtures'
import { activePage, chooseGames, recentGames } from './finding-support'
import { settled, type Page } from './support'

/**
 * Each path names both a page to open with goto and the page activePage looks in, so a locator
 * built from it follows the page that is on top at that moment.
 */
const SEARCH = '/pages/index/search'
const BUY_PICKER = '/pages/index/search-game'
const LIST = '/pages/goods/list'

/** Back to the search box: the history view shows while it has focus. */
async function refocus(page: Page, path: string): Promise<void> {
  const box = activePage(page, path).locator('.t-layout__search-input')
  // After searchFor the box can still hold focus, and tapping a focused input raises no new focus
  // event. Blurring first makes the tap focus it anew, which is what brings the history back.
  await box.blur()
  await box.tap()
}

/**
 * Taps, types and confirms in the search box of the page at `path`. The fill replaces whatever the
 * box holds, so searches can follow one another without clearing in between.
 */
async function searchFor(page: Page, path: string, text: string): Promise<void> {
  const box = activePage(page, path).locator('.t-layout__search-input')
  await box.tap()
  await box.fill(text)
  await box.press('Enter')
}

test.describe('keyword search', () => {
  test('keeps each keyword once, newest first, and never more than ten', async ({ page, context }) => {
    // An init script runs again on every document load. The sessionStorage flag limits the removal
    // to the first load of the tab, so a later load would keep the history the test has built up.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-history')) {
        sessionStorage.setItem('e2e-history', '1')
        localStorage.removeItem('searchHistory')
      }
    })
    await page.goto(SEARCH)
    // The second 李白 must move the existing entry to the front instead of adding a third one, so
    // the list reads 李白, 韩信.
    for (const word of ['李白', '韩信', '李白']) await searchFor(page, SEARCH, word)
    await refocus(page, SEARCH)
    const entries = activePage(page, SEARCH).locator('[data-search-history] [data-history-entry]')
    await expect(entries).toHaveText(['李白', '韩信'])

    // Ten new words on top of the two stored ones make twelve distinct keywords. The two oldest,
    // 韩信 and 李白, drop out, which leaves 词10 first and 词1 last.
    for (let i = 1; i <= 10; i++) await searchFor(page, SEARCH, `词${i}`)
    await refocus(page, SEARCH)
    await expect(entries).toHaveCount(10)
    await expect(entries.first()).toHaveText('词10')
    await expect(entries.last()).toHaveText('词1')
  })

  test('a keyword that looks like markup is shown as typed', async ({ page }) => {
    await page.goto(SEARCH)
    await searchFor(page, SEARCH, '<b>')
    await refocus(page, SEARCH)
    await expect(activePage(page, SEARCH).locator('[data-search-history] [data-history-entry]').first()).toHaveText('<b>')
    // Were the keyword inserted as HTML, it would create a b element and the entry would have no
    // text. Both checks together prove that it is drawn as text.
    await expect(activePage(page, SEARCH).locator('b')).toHaveCount(0)
  })

  test('a goods-count row opens the goods list of its game with the keyword; a matching game without it', async ({ page, standIn }) => {
    await page.goto(SEARCH)
    await searchFor(page, SEARCH, '李白')
    const row = activePage(page, SEARCH).locator('[data-goods-count="1"]')
    await expect(row).toContainText('个商品')
    await row.tap()
    await expect(activePage(page, LIST)).toBeVisible()
    // The list of calls below is read once and not retried, so the page has to come to rest first.
    // The last call is then the one the opened list made.
    await settled(page)
    const calls = await standIn.callsTo('/product/spu/esPage')
    expect(calls.at(-1)?.body).toMatchObject({ gameCode: '1', keyword: '李白' })
    await expect(activePage(page, LIST).locator('.t-layout__search-input')).toHaveValue('李白')
    expect((await recentGames(page))[0]).toBe('1')

    await page.goBack()
    await searchFor(page, SEARCH, '原神')
    const game = activePage(page, SEARCH).locator('[data-matching-game="3"]')
    // The whole name equals the keyword here, so the marked part is the full 原神.
    await expect(game.locator('[data-name-match]')).toHaveText('原神')
    await game.tap()
    await expect(activePage(page, LIST)).toBeVisible()
    await settled(page)
    // The empty keyword matters: 原神 found the game itself, so the list must show all its goods and
    // not just those whose text holds the word.
    expect((await standIn.callsTo('/product/spu/esPage')).at(-1)?.body).toMatchObject({ gameCode: '3', keyword: '' })
  })

  test('erasing the keyword in the results goes back to the history', async ({ page }) => {
    await page.goto(SEARCH)
    await searchFor(page, SEARCH, '李白')
    await expect(activePage(page, SEARCH).locator('[data-goods-counts]')).toBeVisible()
    await activePage(page, SEARCH).locator('.t-layout__search-clear').tap()
    await expect(activePage(page, SEARCH).locator('[data-search-history]')).toBeVisible()
  })
})

test.describe('game pickers', () => {
  test('an upper-case short pinyin finds the game without highlight; hot games show the first 8 of 12', async ({ page }) => {
    await page.goto(BUY_PICKER)
    const picker = activePage(page, BUY_PICKER)
    await expect(picker.locator('[data-hot-games] [data-game]')).toHaveCount(8)
    await searchFor(page, BUY_PICKER, 'WZRY')
    const result = picker.locator('[data-search-results] [data-game="1"]')
    // WZRY matches by the initials of the pinyin, whatever the case. Those letters do not occur in
    // the displayed name, so there is nothing to mark; 荣耀 is part of the name, and just that part
    // is marked.
    await expect(result).toHaveText('王者荣耀')
    await expect(result.locator('[data-name-match]')).toHaveCount(0)
    await searchFor(page, BUY_PICKER, '荣耀')
    await expect(picker.locator('[data-search-results] [data-game="1"] [data-name-match]')).toHaveText('荣耀')
  })

  test('a search result chosen writes both lists and opens the goods list; cancel restores browse mode', async ({ page, context }) => {
    await chooseGames(context, ['2', '3', '4', '5'])
    await page.goto(BUY_PICKER)
    const picker = activePage(page, BUY_PICKER)
    await expect(picker.locator('[data-recent-games] [data-game]')).toHaveCount(4)
    await searchFor(page, BUY_PICKER, 'yuan')
    // While a search is open, the back button leaves the search and not the page: the same picker
    // is still active, now in browse mode with all 20 games.
    await picker.locator('.t-layout__back').tap()
    await expect(picker.locator('[data-game-picker]')).toHaveAttribute('data-mode', 'browse')
    await expect(picker.locator('[data-all-games] [data-game]')).toHaveCount(20)

    await searchFor(page, BUY_PICKER, '光遇')
    await picker.locator('[data-search-results] [data-game="11"]').tap()
    await expect(activePage(page, LIST)).toBeVisible()
    // The chosen game goes to the front and the oldest, 5, falls off, so the recent list stays at
    // four.
    expect(await recentGames(page)).toEqual(['11', '2', '3', '4'])
    // This second list holds just games chosen from search results, so the four seeded ones are
    // absent. The fallback '[]' turns a list that was never written into an empty array, which
    // fails the comparison plainly.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('searchGameHistory') ?? '[]'))).toEqual(['11'])
  })

  test('the sell-side picker goes back one page with its game first among the recent games', async ({ page }) => {
    // Opening the picker through the index page puts a page beneath it, so going back one page has
    // somewhere to land. The encoding keeps the inner path a single query value.
    await page.goto(`/pages/index/index?page=${encodeURIComponent('/pages/index/search-sell-game')}`)
    const picker = activePage(page, '/pages/index/search-sell-game')
    await expect(picker).toBeVisible()
    await picker.locator('[data-hot-games] [data-game="4"]').tap()
    await expect(activePage(page, '/pages/index/index')).toBeVisible()
    expect((await recentGames(page))[0]).toBe('4')
    // The game came from the hot games and not from a search, so the search list must not have
    // been created at all.
    expect(await page.evaluate(() => localStorage.getItem('searchGameHistory'))).toBeNull()
  })

  test('a letter of the index moves to its group', async ({ page }) => {
    await page.goto(BUY_PICKER)
    const picker = activePage(page, BUY_PICKER)
    await picker.locator('[data-letter="Y"]').tap()
    await expect(picker.locator('[data-letter="Y"]')).toHaveAttribute('aria-current', 'true')
    await expect(picker.locator('[data-group-heading="Y"]')).toBeInViewport()
  })
})

test('the category page lists the server\'s games, searches on confirm and opens a game\'s goods', async ({ page, standIn }) => {
  await page.goto('/pages/index/category')
  const category = activePage(page, '/pages/index/category')
  await expect(category.locator('[data-game]')).toHaveCount(20)
  const box = category.locator('[data-category-search]')
  // Typing alone must not filter: the count stays at 20 until Enter confirms.
  await box.fill('wzry')
  await expect(category.locator('[data-game]')).toHaveCount(20)
  await box.press('Enter')
  // Unlike the pickers, this page does not match initials, so wzry finds nothing, while the full
  // pinyin WANGZHE finds one game despite its capitals.
  await expect(category.locator('[data-no-games]')).toContainText('没有找到匹配的游戏')
  await box.fill('WANGZHE')
  await box.press('Enter')
  await expect(category.locator('[data-game]')).toHaveCount(1)
  await category.locator('[data-game="1"]').tap()
  await expect(activePage(page, LIST)).toBeVisible()
  expect((await recentGames(page))[0]).toBe('1')
  await settled(page)
  expect((await standIn.callsTo('/product/spu/esPage')).at(-1)?.body).toMatchObject({ gameCode: '1' })
})
