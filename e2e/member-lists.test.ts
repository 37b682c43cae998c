// The member's messages, favourites and browsing history on a phone.
import { expect, test, MEMBER } from './fixtures'
import { activePage, MEMBER_ID } from './finding-support'
import { drawn, settled, type Page } from './support'

/**
 * These paths serve both as addresses for `goto` and as keys for `activePage`, so they have to
 * match the app's routes exactly.
 */
const MESSAGES = '/pages/index/message'
const FAVOURITES = '/pages/user/goods-collect'
const HISTORY = '/pages/user/goods-log'
const USER = '/pages/index/user'

test.use({ member: MEMBER })

/** Scrolls until the list holds `count` rows of `rows`. */
async function scrollUntil(page: Page, rows: ReturnType<Page['locator']>, count: number): Promise<void> {
  // Each retry scrolls again, because a page that has just arrived pushes the end of the list
  // further down. The count must match exactly: a list that grows past `count` keeps failing until
  // time runs out.
  await expect(async () => {
    await page.mouse.wheel(0, 3000)
    expect(await rows.count()).toBe(count)
  }).toPass()
}

test.describe('messages', () => {
  test('150 trade reminders read "99+"; 99 read 99', async ({ page, standIn }) => {
    // The control sets the number rather than adding to it, as the second round reads 99 after
    // 150. `as const` keeps each pair a tuple, so `count` stays a number and `text` a string.
    for (const [count, text] of [
      [150, '99+'],
      [99, '99'],
    ] as const) {
      await standIn.control('catalogue/trade-reminders', { memberId: MEMBER_ID, count })
      await page.goto(MESSAGES)
      await expect(activePage(page, MESSAGES).locator('[data-trade-badge]')).toHaveText(text)
    }
  })

  test('13 messages load as 6, 12 and 13, then nothing more', async ({ page, standIn }) => {
    await page.goto(MESSAGES)
    const messages = activePage(page, MESSAGES)
    await messages.locator('[data-main-tabs] [role="tab"]').nth(1).tap()
    const cards = messages.locator('[data-message-card]')
    await expect(cards.first()).toBeVisible()
    await scrollUntil(page, cards, 13)
    await expect(messages.locator('[data-message-list]')).toHaveAttribute('data-load-status', 'noMore')
    // The list already reports its end here. One more scroll and a wait give a wrong fourth
    // request the chance to show up before the calls are read.
    await page.mouse.wheel(0, 3000)
    await settled(page)
    const pages = (await standIn.callsTo('/member/msg/page')).map((call) => call.query.pageNo)
    // 13 messages at 6 per page make pages of 6, 6 and 1.
    expect(pages).toEqual(['1', '2', '3'])
    await expect(messages.locator('[data-main-tabs] [data-tab-count]').nth(1)).toHaveText('6')
  })

  test('"点击前往" on an unread goods message reads it and opens its goods', async ({ page, standIn }) => {
    // The message is created before the page opens so that the first load of the tab includes it.
    // Its `businessId` of 88 is the id expected in the address of the goods page.
    const message = await standIn.control('catalogue/message', { memberId: MEMBER_ID, packet: 1, businessId: 88, templateName: '降价提醒', content: '你收藏的商品降价了' })
    await page.goto(MESSAGES)
    const messages = activePage(page, MESSAGES)
    await messages.locator('[data-main-tabs] [role="tab"]').nth(1).tap()
    const card = messages.locator(`[data-message-id="${message.id}"]`)
    await expect(card.locator('[data-unread-dot]')).toBeVisible()
    await card.locator('[data-message-open]').tap()
    await expect(page).toHaveURL(/\/pages\/goods\/index\?id=88$/)
    // The exact list proves a single update for this message, so opening it does not mark it twice
    // or touch others.
    await expect.poll(async () => (await standIn.callsTo('/member/msg/update')).map((call) => call.body)).toEqual([{ id: message.id, isRead: 1 }])
    await page.goBack()
    await expect(card).toBeVisible()
    await expect(card.locator('[data-unread-dot]')).toHaveCount(0)
  })

  test('"清除未读" reads all and reloads page 1 of the sub-tab with both counts', async ({ page, standIn }) => {
    await page.goto(MESSAGES)
    const messages = activePage(page, MESSAGES)
    await messages.locator('[data-main-tabs] [role="tab"]').nth(1).tap()
    await messages.locator('[data-sub-tabs] [role="tab"]').nth(2).tap()
    await expect(messages.locator('[data-message-card]').first()).toBeVisible()
    // The tab taps send requests of their own. They have to be over before the log is cleared, or
    // a late one would count as part of the reload after "清除未读".
    await settled(page)
    await standIn.clearCalls()
    await messages.locator('[data-read-all]').tap()
    await expect(messages.locator('[data-unread-dot]')).toHaveCount(0)
    await settled(page)
    // One entry means that just one page was reloaded, and packet 1 is the one that belongs to the
    // third sub-tab, tapped above.
    expect((await standIn.callsTo('/member/msg/page')).map((call) => call.query.packet)).toEqual(['1'])
    expect(await standIn.callsTo('/product/spu/indexmsgCount')).toHaveLength(1)
    // The paging test above reads a second `data-tab-count`; after everything is read a single one
    // is left.
    await expect(messages.locator('[data-main-tabs] [data-tab-count]')).toHaveCount(1)
  })
})

test.describe('favourites and history', () => {
  test('25 favourites load as 10, 10 and 5, and the footer ends all loaded', async ({ page }) => {
    await page.goto(FAVOURITES)
    const rows = activePage(page, FAVOURITES).locator('[data-kept-row]')
    await expect(rows).toHaveCount(10)
    // The rows go from 10 to 20 to 25, so reaching 25 takes two more pages after the first.
    await scrollUntil(page, rows, 25)
    await expect(activePage(page, FAVOURITES).locator('[data-kept-footer]')).toHaveAttribute('data-kept-footer', 'noMore')
  })

  test('"全选" takes only the loaded rows; one row off unticks it; removal asks first', async ({ page, standIn }) => {
    // Pages after the first do not arrive in this test (a tap's layout change may bring the list's
    // end into view), so "全选" meets a list that holds fewer rows than the member has.
    await page.route(
      (url) => url.pathname.endsWith('/product/favorite/page') && url.searchParams.get('pageNo') !== '1',
      (route) => route.abort('failed'),
    )
    await page.goto(FAVOURITES)
    const list = activePage(page, FAVOURITES)
    const rows = list.locator('[data-kept-row]')
    await expect(rows).toHaveCount(10)
    await drawn(page)
    await list.locator('[data-kept-edit]').tap()
    await list.locator('[data-kept-all]').tap()
    await expect(list.locator('[data-kept-all]')).toHaveAttribute('aria-pressed', 'true')
    // The number is read rather than assumed, since the checks after the removal are worked out
    // from it. Being below 25 is what makes "全选" differ from choosing all of the member's
    // favourites.
    const loaded = await rows.count()
    expect(loaded).toBeLessThan(25)
    await list.locator('[data-kept-check]').first().tap()
    await expect(list.locator('[data-kept-all]')).toHaveAttribute('aria-pressed', 'false')
    await list.locator('[data-kept-check]').first().tap()
    await expect(list.locator('[data-kept-all]')).toHaveAttribute('aria-pressed', 'true')

    await list.locator('[data-kept-remove]').tap()
    const confirm = list.locator('[data-kept-confirm]')
    await expect(confirm).toContainText('确认要取消收藏吗？')
    // A tap beside the panel does not close it.
    await list.locator('[data-tu-popup-mask]').tap({ position: { x: 5, y: 5 } })
    await expect(confirm).toBeVisible()
    await confirm.locator('[data-confirm-yes]').tap()
    await expect.poll(async () => (await standIn.callsTo('/product/favorite/delete')).length).toBe(1)
    const [removal] = await standIn.callsTo('/product/favorite/delete')
    // The request names exactly the loaded rows, not everything the member has kept.
    expect((removal.body as { codeList: number[] }).codeList).toHaveLength(loaded)
    await expect(list.locator('[data-kept-bar]')).toHaveCount(0)
    // With 10 rows removed, 15 are left and the first page shows 10 of them. Had 20 been loaded,
    // the 5 left would all fit. Later pages are still blocked, so the list cannot grow past its
    // first page.
    await expect(rows).toHaveCount(25 - loaded > 10 ? 10 : 25 - loaded)
  })

  test('a sold or off-shelf favourite opens nothing; one on sale opens its goods', async ({ page }) => {
    await page.goto(FAVOURITES)
    const list = activePage(page, FAVOURITES)
    await list.locator('[data-favourite-tabs] [role="tab"]').nth(2).tap()
    const sold = list.locator('[data-kept-row]').first()
    await expect(sold.locator('[data-row-stamp]')).toHaveAttribute('src', /pic_collection_sold@2x\.png/)
    await sold.locator('[data-goods-row]').tap()
    // The page gets time to navigate before the check; without the wait, the list would still be
    // visible even if the tap did open something.
    await settled(page)
    await expect(list).toBeVisible()
    await list.locator('[data-favourite-tabs] [role="tab"]').nth(0).tap()
    await list.locator('[data-kept-row]').first().locator('[data-goods-row]').tap()
    await expect(page).toHaveURL(/\/pages\/goods\/index\?id=\d+/)
  })

  // The loop registers one test per path, and the path in the title keeps the two names distinct.
  for (const path of [FAVOURITES, HISTORY]) {
    test(`the back gesture on ${path} opens the user centre`, async ({ page }) => {
      await page.goto(path)
      await expect(activePage(page, path).locator('[data-kept-row]').first()).toBeVisible()
      // The page holds the back gesture through an entry of the stack's own above its first one.
      await expect.poll(() => page.evaluate(() => (history.state as { __kit?: { depth?: number } } | null)?.__kit?.depth ?? 0)).toBe(1)
      // Going back has to come after the depth has reached 1. Before that there is no entry of the
      // page's own to go back from, and the browser would leave the app.
      await page.goBack()
      await expect(activePage(page, USER)).toBeVisible()
    })
  }

  test('the history removes the selected rows only when the server took it', async ({ page, standIn }) => {
    await page.goto(HISTORY)
    const list = activePage(page, HISTORY)
    await expect(list.locator('[data-kept-row]')).toHaveCount(10)
    await list.locator('[data-kept-edit]').tap()
    await list.locator('[data-kept-check]').first().tap()
    await standIn.script({ path: '/product/browse-history/delete', body: { code: 500, msg: '稍后再试', data: null }, times: 1 })
    await list.locator('[data-kept-remove]').tap()
    await list.locator('[data-confirm-yes]').tap()
    await settled(page)
    await expect(list.locator('[data-kept-bar]')).toBeVisible()
    // The refused removal keeps both the edit bar and the selection, which lets the second try
    // start without choosing the row again.
    await expect(list.locator('[data-kept-check][aria-pressed="true"]')).toHaveCount(1)
    await list.locator('[data-kept-remove]').tap()
    await list.locator('[data-confirm-yes]').tap()
    await expect(list.locator('[data-kept-bar]')).toHaveCount(0)
    // Both tries reached the server: the refused one and the one that was taken.
    await expect.poll(async () => (await standIn.callsTo('/product/browse-history/delete')).length).toBe(2)
  })
})
