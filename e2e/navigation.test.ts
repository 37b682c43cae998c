// The page stack in a real browser: a small app of its own (e2e/fixtures/nav) served by Vite under
// the base path "/nav/", driven on a touch phone.
import type { CDPSession } from '@playwright/test'
import { expect, test, workerOrigin } from './fixtures'
import { type Page } from './support'

/**
 * Begins and ends with a slash; url() relies on the trailing one when it joins a path.
 */
const BASE = '/nav/'

test.use({ fixtureApp: { root: 'e2e/fixtures/nav', base: BASE } })

/**
 * Drops the path's leading slash so that the join has just one: "/pages/list/index" becomes
 * "/nav/pages/list/index" after the origin, and "/" becomes "/nav/".
 */
const url = (path: string) => `${workerOrigin()}${BASE}${path.replace(/^\//, '')}`
/**
 * A locator is resolved at each use, so the same object points to another page once the stack's
 * top changes.
 */
const active = (page: Page) => page.locator('.kit-page[data-page-active]')
/**
 * The fixture app's own view of its stack, bottom page first, each entry a path with its query and
 * without the "/nav" base.
 */
const stack = (page: Page) => page.evaluate(() => window.__navStack())
/**
 * Entries pile up during a test, so checks for a repeated event compare counts or look for an
 * exact line.
 */
const navLog = (page: Page) => page.evaluate(() => window.__navLog.slice())
/** The address after the origin. */
const address = (page: Page) => page.url().slice(workerOrigin().length)

/**
 * The load event can come before the app has put its first page on screen, hence the wait for an
 * active page.
 */
async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(url(path))
  await active(page).waitFor()
}

/**
 * The action text must match the attribute in full, argument included. The search stays within the
 * active page because pages below remain in the document and may hold the same button.
 */
async function tap(page: Page, action: string): Promise<void> {
  await active(page).locator(`[data-action="${action}"]`).click()
}

/**
 * The attribute holds the path without a query, so two detail pages look alike here. Pass
 * fullStack where the query or the pages below matter; it is polled because the stack may settle
 * after the attribute.
 */
async function expectTop(page: Page, path: string, fullStack?: string[]): Promise<void> {
  await expect(active(page)).toHaveAttribute('data-page-path', path)
  if (fullStack) await expect.poll(() => stack(page)).toEqual(fullStack)
}

const HOME = '/pages/home/index'
const DETAIL = '/pages/detail/index'
/**
 * The value of b is "中" in percent-encoded UTF-8. Stack and address keep the encoded form, while
 * the page receives the decoded character.
 */
const DETAIL_AB = '/pages/detail/index?a=1&b=%E4%B8%AD'

test.describe('push, back and the browser history', () => {
  test('a push adds an entry with the page address; the browser back button returns to the live page below', async ({ page }) => {
    await open(page)
    expect(address(page)).toBe('/nav/')
    // The count of one tap is state held only by the mounted page. It still reads "taps 1" after
    // the way back, which a newly built page would not show.
    await active(page).locator('.taps').click()
    await tap(page, `push ${DETAIL_AB}`)
    await expectTop(page, DETAIL, [HOME, DETAIL_AB])
    expect(address(page)).toBe(`/nav${DETAIL_AB}`)
    await expect(active(page).locator('.query')).toHaveText('{"a":"1","b":"中"}')
    await expect(page).toHaveTitle('详情')
    // The page below is still mounted, only not displayed.
    await expect(page.locator(`.kit-page[data-page-path="${HOME}"]`)).toBeHidden()

    await page.goBack()
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
    await expect(active(page).locator('.taps')).toHaveText('taps 1')
    // The complete log fixes the order: the lower page hides before the new one loads, and the
    // upper one unloads before the lower one shows. A second "home:load" or "home:ready" would
    // mean the home page had been rebuilt.
    expect(await navLog(page)).toEqual([
      'home:load {}',
      'home:show',
      'home:ready',
      'home:hide',
      'detail:load {"a":"1","b":"中"}',
      'detail:show',
      'detail:ready',
      'detail:unload',
      'home:show',
    ])
  })

  test('goes back by a delta of 2, and the next browser back goes exactly one page further', async ({ page }) => {
    await open(page)
    await tap(page, `push ${DETAIL_AB}`)
    await tap(page, 'push /pages/detail/index?n=1')
    await expectTop(page, DETAIL, [HOME, DETAIL_AB, `${DETAIL}?n=1`])
    await tap(page, 'push /pages/detail/index?n=2')
    // Four entries: home and three detail pages. Going back by 2 has to leave the lower two.
    await expect.poll(() => stack(page)).toHaveLength(4)
    await tap(page, 'back 2')
    await expect.poll(() => stack(page)).toEqual([HOME, DETAIL_AB])
    expect(address(page)).toBe(`/nav${DETAIL_AB}`)
    // Shows that the browser's history moved by two entries as well. Had it moved by one or gained
    // an entry, this step would land on a detail page again.
    await page.goBack()
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
  })

  test('a redirect replaces the entry of the top page', async ({ page }) => {
    await open(page)
    await tap(page, `push ${DETAIL_AB}`)
    await tap(page, 'replace /pages/detail/index?replaced=1')
    await expect.poll(() => stack(page)).toEqual([HOME, `${DETAIL}?replaced=1`])
    expect(address(page)).toBe(`/nav${DETAIL}?replaced=1`)
    // Home comes next because the redirect took over the entry of the first detail page. With an
    // added entry, back would return to that page.
    await page.goBack()
    await expectTop(page, HOME, [HOME])
  })

  test('after a relaunch onto another page the back button opens the entry page; forward does not break the stack', async ({ page }) => {
    await open(page)
    await tap(page, `push ${DETAIL_AB}`)
    await tap(page, 'relaunch /pages/detail/index?r=1')
    // The relaunch empties the stack down to its target, although the browser still holds earlier
    // entries. The back step below must therefore open home anew.
    await expect.poll(() => stack(page)).toEqual([`${DETAIL}?r=1`])
    expect(address(page)).toBe(`/nav${DETAIL}?r=1`)
    await page.goBack()
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
    // Forward onto the page the relaunch left: it opens again on top.
    await page.goForward()
    await expectTop(page, DETAIL, [HOME, `${DETAIL}?r=1`])
    await page.goBack()
    await expectTop(page, HOME, [HOME])
  })

  test('after a relaunch onto the quit page the back button leaves the app', async ({ page }) => {
    // Puts a page outside the app into the history first, so that leaving the app has a place to
    // go that can be checked.
    await page.goto(`${workerOrigin()}${BASE}outside.html`)
    await open(page)
    await tap(page, `push ${DETAIL_AB}`)
    await tap(page, 'relaunch /')
    await expect.poll(() => stack(page)).toEqual([HOME])
    expect(address(page)).toBe('/nav/')
    // One step must be enough. Any entry left over from the pushed detail page would keep the
    // browser inside the app.
    await page.goBack()
    await expect(page).toHaveURL(`${workerOrigin()}${BASE}outside.html`)
  })

  test('a reload opens the top page with its query; back then opens the page before it', async ({ page }) => {
    await open(page)
    await tap(page, `push ${DETAIL_AB}`)
    // Waits for the push to finish, since a reload before it would reload the home page.
    await expectTop(page, DETAIL)
    await page.reload()
    // Only the top page is rebuilt after a reload; home is absent from the stack though its
    // history entry still exists. Back then opens home from that entry, as a stack of one.
    await expectTop(page, DETAIL, [DETAIL_AB])
    expect(address(page)).toBe(`/nav${DETAIL_AB}`)
    await expect(active(page).locator('.query')).toHaveText('{"a":"1","b":"中"}')
    await page.goBack()
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
  })

  test('a page opened from its address directly gets the entry page below it on back', async ({ page }) => {
    await page.goto(`${workerOrigin()}${BASE}outside.html`)
    await open(page, '/pages/detail/index?deep=1')
    await expectTop(page, DETAIL, [`${DETAIL}?deep=1`])
    // The browser never visited home in this test, so the app itself must supply that step. The
    // second back shows that it sits between the outside page and the detail page.
    await page.goBack()
    await expectTop(page, HOME, [HOME])
    await page.goBack()
    await expect(page).toHaveURL(`${workerOrigin()}${BASE}outside.html`)
  })
})

test.describe('pages kept alive', () => {
  test('keeps the scroll position and state of a page under a pushed one, and reports reaching its end once per arrival', async ({ page }) => {
    await open(page)
    await tap(page, 'push /pages/list/index')
    await expectTop(page, '/pages/list/index')
    // Stands for the list only while the list is on top. After the push it would resolve to the
    // detail page, which is why the later checks call active(page) again.
    const list = active(page)
    await list.locator('.taps').click()
    await list.locator('.taps').click()
    // Sets scrollTop on the page element itself, which is the scroll container. For "end" it
    // assigns the full scrollHeight and the browser clamps that to the largest possible offset.
    const scrollTo = (top: number | 'end') =>
      list.evaluate((el, to) => {
        el.scrollTop = to === 'end' ? el.scrollHeight : (to as number)
      }, top)

    await scrollTo('end')
    await expect(list.locator('.bottoms')).toHaveText('bottoms 1')
    // The largest scrollTop: a content height of 3000 in a container of 800 would give 2200.
    const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The page prints the offset it last handled. Waiting for it between moves matters, because
    // the browser can merge quick scrolls into one event and the page would miss the position in
    // between.
    await expect(list.locator('.scroll-top')).toHaveText(`top ${end}`)
    // 20 pixels above the end still counts as being at the end, so coming back from here is not a
    // new arrival.
    await scrollTo(end - 20)
    await expect(list.locator('.scroll-top')).toHaveText(`top ${end - 20}`)
    await scrollTo('end')
    await expect(list.locator('.scroll-top')).toHaveText(`top ${end}`)
    // Still within the end zone: no second report until the page left it.
    await expect(list.locator('.bottoms')).toHaveText('bottoms 1')
    await scrollTo(0)
    // The page has seen itself leave the end zone before it comes back to it.
    await expect(list.locator('.scroll-top')).toHaveText('top 0')
    await scrollTo('end')
    await expect(list.locator('.bottoms')).toHaveText('bottoms 2')

    // A position away from both ends, so neither a reset to the top nor a jump to the end could
    // pass for a restored one.
    await scrollTo(1500)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(1500)
    // A click event without the pointer, which would first scroll the button into view.
    await list.locator('[data-action="push /pages/detail/index?from=list"]').dispatchEvent('click')
    await expectTop(page, DETAIL)
    // The covering page is its own scroll container, starting at the top.
    expect(await active(page).evaluate((el) => el.scrollTop)).toBe(0)
    await page.goBack()
    await expectTop(page, '/pages/list/index')
    await expect.poll(() => active(page).evaluate((el) => el.scrollTop)).toBe(1500)
    await expect(active(page).locator('.taps')).toHaveText('taps 2')
    expect(await active(page).evaluate((el) => el.clientHeight)).toBe(844)
  })
})

test.describe('history entries and hashes of the pages', () => {
  test("a page's own pushState entry and its back event do not move the stack", async ({ page }) => {
    await open(page)
    await tap(page, 'push /pages/own-history/index')
    await expectTop(page, '/pages/own-history/index', [HOME, '/pages/own-history/index'])
    // The page's own entry is pushed under the same address, so history.state is what tells the
    // two entries apart.
    const pageAddress = address(page)
    await tap(page, 'push own entry')
    await expect.poll(() => page.evaluate(() => history.state?.own)).toBe(1)
    expect(address(page)).toBe(pageAddress)

    // Back onto the page's own entry: the page gets its back event, the stack stays.
    await page.goBack()
    await expect.poll(() => navLog(page)).toContain('own:popstate null')
    await expectTop(page, '/pages/own-history/index', [HOME, '/pages/own-history/index'])

    // From a fresh own entry the stack's back goes to the page below in one step, unseen by the page.
    await tap(page, 'push own entry')
    // The log already holds the event from the step above, so the check compares the count before
    // and after and does not look for absence.
    const before = (await navLog(page)).filter((e) => e.startsWith('own:popstate')).length
    // The history now reads home, page, own entry. One step on the stack therefore has to move the
    // browser by two entries, without the page hearing of it.
    await tap(page, 'back 1')
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
    expect((await navLog(page)).filter((e) => e.startsWith('own:popstate')).length).toBe(before)
    // And the browser's back from here leaves nothing of the page behind.
    await page.goForward()
    // Forward reaches the page's entry again and the stack gains exactly that page above home.
    await expectTop(page, '/pages/own-history/index', [HOME, '/pages/own-history/index'])
  })

  test('setting and clearing the hash keeps the page; back steps through the hash entries, then the stack', async ({ page }) => {
    await open(page)
    await tap(page, 'push /pages/hash/index')
    await expectTop(page, '/pages/hash/index')
    await tap(page, 'set hash')
    await expect.poll(() => address(page)).toBe('/nav/pages/hash/index#section')
    await tap(page, 'clear hash')
    // Clearing the hash leaves a bare "#" in the address and makes an entry of its own. The
    // history is now home, page, "#section", "#".
    await expect.poll(() => address(page)).toBe('/nav/pages/hash/index#')
    await expectTop(page, '/pages/hash/index', [HOME, '/pages/hash/index'])

    await page.goBack()
    await expect.poll(() => address(page)).toBe('/nav/pages/hash/index#section')
    await expectTop(page, '/pages/hash/index', [HOME, '/pages/hash/index'])

    // The browser stands on "#section", two entries above home. The stack's back has to pass over
    // the page's plain entry as well, or the same page would still be showing.
    await tap(page, 'back 1')
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
  })
})

test.describe('back press', () => {
  test('a page whose onBackPress returns true is kept on the back button and on navigateBack', async ({ page }) => {
    await open(page)
    await tap(page, 'push /pages/guard/index')
    await expectTop(page, '/pages/guard/index')
    // The browser has already left the entry when the page gets to answer. Keeping the page means
    // stepping the history onto its entry again, which is why the address is polled afterwards.
    await page.goBack()
    await expect.poll(() => navLog(page)).toContain('guard:back backbutton kept')
    await expect.poll(() => address(page)).toBe('/nav/pages/guard/index')
    await expectTop(page, '/pages/guard/index', [HOME, '/pages/guard/index'])
    // The page saw the back press, but not the stack's own step back onto its entry.
    expect((await navLog(page)).filter((e) => e === 'guard:popstate')).toHaveLength(1)

    // The same refusal through the app's own back call. The page is told which way it was asked:
    // "navigateBack" here, "backbutton" above.
    await tap(page, 'back 1')
    await expect.poll(() => navLog(page)).toContain('guard:back navigateBack kept')
    await expectTop(page, '/pages/guard/index', [HOME, '/pages/guard/index'])

    // From here on the page lets the back press through, and the log line ends in "left" in place
    // of "kept".
    await tap(page, 'let go')
    await page.goBack()
    await expectTop(page, HOME, [HOME])
    expect(await navLog(page)).toContain('guard:back backbutton left')
    expect(address(page)).toBe('/nav/')
  })
})

test.describe('pages that are not available', () => {
  test('an unknown path shows "页面暂不可用", also after a reload, and its button relaunches the entry page', async ({ page }) => {
    await open(page)
    await tap(page, 'push /pages/missing/index?x=1')
    // An unknown path still takes a place on the stack and keeps its address with the query, which
    // is what lets the reload below show the same state.
    await expectTop(page, '/pages/missing/index')
    await expect(active(page).locator('.kit-page-unavailable')).toContainText('页面暂不可用')
    expect(address(page)).toBe('/nav/pages/missing/index?x=1')
    await page.reload()
    await expectTop(page, '/pages/missing/index', ['/pages/missing/index?x=1'])
    await active(page).getByRole('button', { name: '返回首页' }).click()
    // A stack of one shows that the button relaunches; a push would have left the unavailable page
    // underneath.
    await expectTop(page, HOME, [HOME])
    expect(address(page)).toBe('/nav/')
  })

  test('a route whose screen is missing shows the same state; a chunk that fails shows the network error; the failure is logged', async ({ page }) => {
    // The listener is attached before the app opens, so that no early message is lost.
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    await open(page)
    await tap(page, 'push /pages/unbuilt/index')
    await expectTop(page, '/pages/unbuilt/index')
    await expect(active(page).locator('.kit-page-unavailable')).toHaveCount(1)
    await page.goBack()
    // Needs no wait for home after the back step: the click waits until the active page has this
    // button.
    await tap(page, 'push /pages/broken/index')
    await expectTop(page, '/pages/broken/index')
    await expect(active(page).locator('.kit-page-unavailable')).toContainText('网络开小差了，请稍后重试')
    await expect(active(page).getByRole('button', { name: '重新加载' })).toHaveCount(1)
    // Console messages reach the test separately from the page's rendering, so the message is
    // polled for even though the error state is already visible.
    await expect.poll(() => errors.some((text) => text.includes('/pages/broken/index could not be loaded'))).toBe(true)
  })

  test('loads a lazy page chunk only when the page is first opened', async ({ page }) => {
    // Collecting begins before the first load. The list therefore covers everything the app asks
    // for at start, and the first check means the chunk was not among it.
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    await open(page)
    expect(requested.some((u) => u.includes('/screens/lazy'))).toBe(false)
    await tap(page, 'push /pages/lazy/index')
    await expectTop(page, '/pages/lazy/index')
    await expect(active(page).locator('.lazy-mark')).toHaveText('loaded on demand')
    expect(requested.some((u) => u.includes('/screens/lazy'))).toBe(true)
  })
})

test.describe('pull-down refresh', () => {
  // pull() reads this, so a test has to create the session before its first pull. These protocol
  // sessions exist in Chromium only.
  let cdp: CDPSession

  // Drags one finger down from a fixed point in ten equal moves: a distance of 300 goes from y 300
  // to y 600 in steps of 30. With release false the finger stays down, which keeps the "pulling"
  // state in place for a check; the caller must then send touchEnd.
  async function pull(distance: number, release = true): Promise<void> {
    const x = 195
    const y = 300
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 10 }] })
    }
    // The protocol requires an empty point list for touchEnd.
    if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  test('a pull at the top of a page with the switch on shows the indicator until the refresh is stopped', async ({ page, context }) => {
    cdp = await context.newCDPSession(page)
    await open(page)
    // The entry page has the switch off: nothing happens.
    await pull(300)
    await expect(active(page).locator('.kit-pull-indicator')).toHaveCount(0)

    await tap(page, 'push /pages/list/index')
    await expectTop(page, '/pages/list/index')
    await pull(300, false)
    await expect(active(page).locator('.kit-pull-indicator')).toHaveAttribute('data-pull-state', 'pulling')
    // Lifting the finger is what starts the refresh: the state goes from "pulling" to "refreshing"
    // and the page counts one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(active(page).locator('.kit-pull-indicator')).toHaveAttribute('data-pull-state', 'refreshing')
    await expect(active(page).locator('.refreshes')).toHaveText('refreshes 1')
    // The indicator outlives the page's refresh callback and goes away when the page asks for the
    // stop.
    await expect(active(page).locator('.kit-pull-indicator')).toBeVisible()
    await tap(page, 'stop refresh')
    await expect(active(page).locator('.kit-pull-indicator')).toHaveCount(0)

    // A short pull springs back without refreshing.
    await pull(40)
    await expect(active(page).locator('.kit-pull-indicator')).toHaveCount(0)
    await expect(active(page).locator('.refreshes')).toHaveText('refreshes 1')

    // Switched off for this page: a pull does nothing.
    await tap(page, 'pull off')
    await pull(300)
    await expect(active(page).locator('.kit-pull-indicator')).toHaveCount(0)
    await expect(active(page).locator('.refreshes')).toHaveText('refreshes 1')
  })
})
