// The older market's home page in the built app on a touch phone, against a stand-in of this
// file's own: the new-user guide, the sort bar and the goods pages, adverts and the empty state,
// the message badge, the filter panel and the links that come from the layout editor.
import type { Request } from '@playwright/test'
import { expect, MEMBER, test } from './fixtures'
import { callsHandled, catchHostLinks, drawn, holdNextCall, hostLinks, pageCalls, type Page, type Session } from './support'

/**
 * Matches the home page only while it is the active one. A home page that stays in the document
 * without data-page-active is not found, so a test that wants it gone altogether must look for the
 * path alone.
 */
const HOME = '[data-page-path="/pages/index/index"][data-page-active]'
const GOODS_PAGE = '/product/spu/esPage'

type Api = (method: string, path: string, body?: unknown, token?: string) => Promise<any>

const home = (page: Page) => page.locator(HOME)
const cards = (page: Page) => home(page).locator('[data-goods-card]')
/**
 * Reads the codes in document order at one moment and does not wait for cards, so callers poll it
 * or let the page settle first.
 */
const cardCodes = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-spu-code')))

/** The home page has greeted the signed-in member once already: no guide. */
async function seen(api: Api, session: Session | undefined): Promise<void> {
  // Needs a describe block that sets `member`: without a session the access token cannot be read
  // and the test throws. It has to run before the home page opens, or the page still counts as a
  // first login.
  await api('GET', '/product/spu/home-config', undefined, session!.accessToken)
}

/**
 * `query` replaces the whole query string, its "?" included. Only the active page is awaited, not
 * its goods, so tests that need cards still poll for the first 15.
 */
async function openHome(page: Page, query = '?gameId=1'): Promise<void> {
  await page.goto(`/pages/index/index${query}`)
  await home(page).waitFor()
}

/** A signed-in member gets the activity popup of the layout texts first; it is closed by its "×". */
async function closePopup(page: Page): Promise<void> {
  const popup = page.locator('[data-activity-popup]')
  // Fails by timeout when no popup comes, so call it only where one is expected. Waiting until the
  // popup has left the document keeps it from catching the taps that follow.
  await popup.waitFor()
  await popup.getByRole('button', { name: '关闭' }).click()
  await popup.waitFor({ state: 'detached' })
}

/** The goods pages the page asks for, as their bodies. */
function recordGoodsPages(page: Page): Array<Record<string, unknown>> {
  // The array is handed out at once and goes on filling, so this must be called before the page
  // opens or the first request is missed. Bodies are noted when a request leaves, so one that
  // later fails is counted too.
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request: Request) => {
    if (request.url().includes(GOODS_PAGE) && request.method() === 'POST') bodies.push(JSON.parse(request.postData() ?? '{}'))
  })
  return bodies
}

async function scrollPage(page: Page, to: 'top' | 'bottom'): Promise<void> {
  // The page element itself is the scroller, not the window. The browser cuts scrollHeight down to
  // the furthest possible offset, and setting the offset it already has fires no scroll event.
  await home(page).evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight
  }, to)
}

const touchMovePrevented = (page: Page) =>
  page.evaluate(() => {
    // The event must be cancelable, since preventDefault has no effect otherwise, and must bubble
    // to reach listeners on the document. Dispatching is synchronous, so defaultPrevented can be
    // read on the next line.
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    return event.defaultPrevented
  })

// Each test has its own stand-in state, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

test.describe('the new-user guide', () => {
  test.use({ member: MEMBER })

  test('shows the introduction in place of the tiles on a first login, holds touches still, and ends at the top with the tiles', async ({ page }) => {
    // `seen` is left out on purpose of the setup: this has to be the member's first login for the
    // guide to come up.
    await openHome(page)
    await closePopup(page)
    const step1 = home(page).locator('[data-game-strip]').getByRole('button', { name: '下一步 (1/3)' })
    await step1.waitFor()
    await expect.poll(() => home(page).locator('[data-home-introduction]').isVisible()).toBe(true)
    expect(await home(page).locator('[data-home-tiles]').count()).toBe(0)
    expect(await touchMovePrevented(page)).toBe(true)

    await step1.click()
    await home(page).getByRole('button', { name: '下一步 (2/3)' }).click()
    await home(page).locator('[data-home-introduction]').getByRole('button', { name: '知道了 (3/3)' }).click()

    await home(page).locator('[data-home-tiles]').waitFor()
    expect(await home(page).locator('[data-home-introduction]').count()).toBe(0)
    // Polled, so a scroll still on its way to the top is given time to reach 0.
    await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect(await touchMovePrevented(page)).toBe(false)
  })
})

test.describe('sorting and paging', () => {
  test.use({ member: MEMBER })

  test('loads descending then ascending from page 1 when "价格" is tapped twice', async ({ page, api, session }) => {
    await seen(api, session)
    // Recording starts before the page opens so that bodies[0] is the first load in the default
    // order.
    const bodies = recordGoodsPages(page)
    await openHome(page)
    await closePopup(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    const price = home(page).locator('[data-sort="price"]')
    await price.click()
    // Each tap waits for its own request before the next one, which fixes the order of the bodies:
    // the default load, the first tap, the second tap.
    await expect.poll(() => bodies.length).toBe(2)
    await price.click()
    await expect.poll(() => bodies.length).toBe(3)
    // Only the fields that matter are picked, so other fields in the body do not disturb the
    // comparison. The first tap gives price with sortAsc false, the second turns it to true, and
    // pageNo stays 1 throughout.
    expect(bodies.map(({ pageNo, sortField, sortAsc, compre, type, gameCode }) => ({ pageNo, sortField, sortAsc, compre, type, gameCode }))).toEqual([
      { pageNo: 1, sortField: 'browseCount', sortAsc: false, compre: 0, type: 1, gameCode: '1' },
      { pageNo: 1, sortField: 'price', sortAsc: false, compre: 0, type: 1, gameCode: '1' },
      { pageNo: 1, sortField: 'price', sortAsc: true, compre: 0, type: 1, gameCode: '1' },
    ])
    // Looks for the key itself: the request must leave `keyword` out, not send it empty.
    expect(bodies.every((body) => !('keyword' in body))).toBe(true)
  })

  test('drops a late page 2 of the sort it replaced', async ({ page, api, session }) => {
    await seen(api, session)
    await openHome(page)
    await closePopup(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    // Set only after the first page has loaded, so the call it holds is page 2.
    const release = await holdNextCall(page, GOODS_PAGE)
    await scrollPage(page, 'bottom')
    // Two calls are the first page and the held page 2. The sort may change only once page 2 is
    // under way, or there would be no late answer to drop.
    await expect.poll(async () => (await pageCalls(page, GOODS_PAGE)).length).toBe(2)
    // The request layer's loading mask covers the page while page 2 travels; the tap goes to the
    // button itself: whichever way the sort changes meanwhile, the late page must be dropped.
    await home(page).locator('[data-sort="price"]').dispatchEvent('click')
    // The expected order is asked for directly with the same sort and page size, so the test does
    // not depend on a fixed list of codes.
    const byPrice = await api('POST', GOODS_PAGE, { pageNo: 1, pageSize: 15, sortField: 'price', sortAsc: false, gameCode: '1', filters: [], compre: 0, type: 1 })
    const priceCodes = byPrice.list.map((goods: { spuCode: string }) => goods.spuCode)
    await expect.poll(() => cardCodes(page)).toEqual(priceCodes)
    // Page 2 of the popularity order arrives only now.
    await release()
    // The three calls are page 1 and page 2 by popularity and page 1 by price. Without this wait
    // the last comparison could pass before the late page had been dealt with at all.
    await callsHandled(page, GOODS_PAGE, 3)
    await drawn(page)
    expect(await cardCodes(page)).toEqual(priceCodes)
  })

  test('asks a failed page 2 again at the next reach-bottom', async ({ page, standIn, api, session }) => {
    await seen(api, session)
    const bodies = recordGoodsPages(page)
    // The popup may stay open here: the test scrolls by script and taps nothing that it could
    // cover.
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    // Scripted after the first 15 cards are in, so the failure falls on page 2.
    await standIn.script({ path: GOODS_PAGE, status: 500 })
    await scrollPage(page, 'bottom')
    await expect.poll(() => bodies.filter((body) => body.pageNo === 2).length).toBe(1)
    await drawn(page)
    expect(await cards(page).count()).toBe(15)
    // The page already stands at the bottom, where setting the same offset again would fire no
    // scroll event. Going up first makes the next move a new arrival at the bottom.
    await scrollPage(page, 'top')
    await drawn(page)
    await scrollPage(page, 'bottom')
    await expect.poll(() => cards(page).count()).toBe(30)
    // The failed page must not move the page number on: 2 is asked twice and 3 not at all, which
    // gives 2 × 15 = 30 cards.
    expect(bodies.map((body) => body.pageNo)).toEqual([1, 2, 2])
  })
})

test.describe('the goods cards', () => {
  test.use({ member: MEMBER })

  test('puts the advert slide in as the third element of a page of 15', async ({ page, api, session }) => {
    await seen(api, session)
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    // Only direct children of the columns are looked at, so elements nested inside a card do not
    // count. Anything that is neither an advert slide nor a card reads "other" and fails the
    // comparison.
    const order = await home(page)
      .locator('.t-goods-cols-item > *')
      .evaluateAll((els) => els.slice(0, 4).map((el) => (el.hasAttribute('data-goods-adverts') ? 'adverts' : el.hasAttribute('data-goods-card') ? 'goods' : 'other')))
    expect(order).toEqual(['goods', 'goods', 'adverts', 'goods'])
    expect(await home(page).locator('[data-goods-adverts] [data-link-slide] img').count()).toBe(2)
    await expect.poll(() => home(page).locator('[data-goods-adverts] [data-slide-dots]').count()).toBe(1)
  })

  test('shows only "暂无商品" for a game without goods', async ({ page, api, session }) => {
    await seen(api, session)
    await openHome(page, '?gameId=4')
    // The text is awaited first, so the zero counts below are read after the empty answer has been
    // drawn and not while the list is still loading.
    await home(page).getByText('暂无商品').waitFor()
    expect(await cards(page).count()).toBe(0)
    expect(await home(page).locator('[data-goods-adverts]').count()).toBe(0)
    expect(await home(page).getByText('暂无更多').count()).toBe(0)
  })
})

test.describe('the message badge', () => {
  test.describe('signed in', () => {
    test.use({ member: MEMBER })

    test('reads "99+" for 100 unread messages', async ({ page, standIn, api, session }) => {
      await seen(api, session)
      // 50 + 30 + 20 = 100, the smallest total above 99, so this checks both the adding up of the
      // three packets and the limit.
      await standIn.script({ path: '/member/msg/getCount', body: { code: 0, msg: '', data: { packet0: 50, packet1: 30, packet2: 20 } } })
      await openHome(page)
      await expect.poll(() => home(page).locator('[data-message-badge]').textContent()).toBe('99+')
    })
  })

  test('asks for no count while nobody is signed in', async ({ page, standIn }) => {
    await openHome(page)
    // The goods are awaited first to give the page time to ask for the count; checked straight
    // after opening, the empty list of calls would prove little.
    await expect.poll(() => cards(page).count()).toBe(15)
    expect(await home(page).locator('[data-message-badge]').count()).toBe(0)
    expect(await standIn.callsTo('/member/msg/getCount')).toEqual([])
  })
})

/** Definitions of one game: a field with `count` options of the chosen type. */
function filterField(fieldKey: string, label: string, count: number, type = 'multiple_select') {
  // Values come from the key and labels from the label, both counted from 1: filterField('ten',
  // '十项', 10) has options ten-1 to ten-10, labelled 十项1 to 十项10.
  return { fieldKey, label, type, children: Array.from({ length: count }, (_, i) => ({ label: `${label}${i + 1}`, value: `${fieldKey}-${i + 1}` })) }
}

async function openFilter(page: Page): Promise<void> {
  await home(page).locator('[data-sort="filter"]').click()
  await home(page).locator('[data-filter-tools]').waitFor()
}

test.describe('the filter panel', () => {
  // Nobody is signed in for the filter tests, so no activity popup lies over the sort bar and
  // closePopup would wait in vain.
  test('submits a typed range of 50 to 10 as min 10 and max 50', async ({ page }) => {
    const bodies = recordGoodsPages(page)
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    await openFilter(page)
    const level = home(page).locator('[data-filter-block="level"]')
    await level.locator('[data-filter-min]').fill('50')
    await level.locator('[data-filter-max]').fill('10')
    await level.locator('[data-filter-max]').blur()
    await home(page).getByRole('button', { name: '确认筛选' }).click()
    // Waits for hidden, which holds whether the panel leaves the document or is merely no longer
    // shown.
    await home(page).locator('[data-filter-tools]').waitFor({ state: 'hidden' })
    await expect.poll(() => bodies.length).toBe(2)
    // bodies[0] is the first load, so the filtered request is at index 1. The typed 50 and 10 come
    // out swapped, as strings, and `level` is the only filter sent.
    expect(bodies[1].filters).toEqual([{ name: 'level', value: '', queryOpen: 1, type: 'input', max: '50', min: '10', index: 0 }])
    expect(bodies[1].pageNo).toBe(1)
  })

  test('shows 9 options in full and folds 10 behind "展开更多"', async ({ page, standIn }) => {
    // Nine and ten options sit on either side of the folding limit. The script is set before the
    // page opens so that it answers the first request for the definitions.
    await standIn.script({ path: '/game/manager/filter-keys', body: { code: 0, msg: '', data: [filterField('nine', '九项', 9), filterField('ten', '十项', 10)] } })
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    await openFilter(page)
    const nine = home(page).locator('[data-filter-block="nine"]')
    const ten = home(page).locator('[data-filter-block="ten"]')
    expect(await nine.locator('.filter-chip').count()).toBe(9)
    expect(await nine.getByRole('button', { name: '展开更多' }).count()).toBe(0)
    await ten.getByRole('button', { name: '展开更多' }).click()
    await ten.getByRole('button', { name: '收起' }).waitFor()
  })

  test('sends no search for a keyword typed and cleared within the pause, and shows only the answer for the keyword in the box', async ({ page, standIn }) => {
    const searches: string[] = []
    // The same path also serves the plain definitions; only requests that carry filterName are
    // searches, so a null name is passed over while an empty one would be recorded.
    page.on('request', (request) => {
      const name = new URL(request.url()).searchParams.get('filterName')
      if (request.url().includes('/game/manager/filter-keys') && name !== null) searches.push(name)
    })
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    await openFilter(page)
    const box = home(page).locator('[data-filter-keyword]')
    // The two fills follow each other without a wait, so the box is empty again before the typing
    // pause runs out. Neither "英" nor an empty name may show up in `searches`.
    await box.fill('英')
    await box.fill('')
    // An answer held back, for a keyword that is replaced while it travels.
    await standIn.script({ path: '/game/manager/filter-keys', delayMs: 1500 })
    // Listening starts before the keyword is typed so that its answer cannot be missed. It is
    // awaited further down, once the newer results are shown.
    const late = page.waitForResponse((response) => new URL(response.url()).searchParams.get('filterName') === '皮肤')
    await box.fill('皮肤')
    // The search for "皮肤" must have left before the box changes; otherwise the pause would swallow
    // it and no outdated answer would arrive.
    await expect.poll(() => searches).toEqual(['皮肤'])
    await box.fill('段位')
    const results = home(page).locator('[data-filter-results]')
    await results.locator('[data-filter-block="rank"]').waitFor()
    // Only after the delayed answer has come in and the page has drawn does it mean something that
    // the results still hold "rank" alone.
    await late
    await drawn(page)
    expect(await results.locator('[data-filter-block]').evaluateAll((els) => els.map((el) => el.getAttribute('data-filter-block')))).toEqual(['rank'])
    expect(searches).toEqual(['皮肤', '段位'])
  })
})

test.describe('links from the layout editor', () => {
  test.use({ member: MEMBER })

  const picture = '/static/index/bg_guide_pay@2x.png'
  // The layout lists travel as JSON strings inside the JSON answer, hence the inner stringify.
  // `banner` fills the banners and `open` the activity popup; an empty `open` means no popup.
  const layout = (banner: unknown[], open: unknown[]) => ({
    code: 0,
    msg: '',
    data: { banner: JSON.stringify(banner), open: JSON.stringify(open), list: '[]', thematic: '[]', floating: '[]' },
  })

  test('does nothing for a "javascript:" banner', async ({ page, standIn, api, session }) => {
    await seen(api, session)
    // With no popup in the layout nothing covers the banner, so it can be clicked without
    // closePopup.
    await standIn.script({ path: '/member/user/strategy-list', body: layout([{ picUrl: picture, url: 'javascript:alert(1)', sort: 1 }], []) })
    const dialogs: string[] = []
    // Once a dialog listener is set, Playwright leaves closing the dialog to it; an undismissed
    // one would stall the page instead of failing the check below.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openHome(page)
    const banner = home(page).locator('[data-home-banners] img')
    await banner.click()
    await drawn(page)
    expect(dialogs).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await home(page).count()).toBe(1)
  })

  test('opens a popup "https://" link in the web view page 300 ms after the popup closed', async ({ page, standIn, api, session }) => {
    await seen(api, session)
    const link = 'https://www.tarvello.com/activity?from=popup'
    await standIn.script({ path: '/member/user/strategy-list', body: layout([], [{ picUrl: picture, url: link, sort: 1 }]) })
    await page.addInitScript(() => {
      const marks: Record<string, number> = {}
      ;(window as unknown as { __marks: typeof marks }).__marks = marks
      // The popup is missing before it first appears as well. Without this flag the first change
      // in the document would be taken for its closing.
      let seen = false
      new MutationObserver(() => {
        const popup = document.querySelector('[data-activity-popup]')
        if (popup) seen = true
        // Only the first time is kept for each mark, since the observer runs again on every later
        // change.
        if (seen && !popup && marks.closed === undefined) marks.closed = performance.now()
        if (document.querySelector('[data-page-path="/pages/public/webview"]') && marks.webview === undefined) marks.webview = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await openHome(page)
    await page.locator('[data-activity-popup] img').click()
    const webview = page.locator('[data-page-path="/pages/public/webview"][data-page-active]')
    await webview.waitFor({ state: 'attached' })
    const url = new URL(page.url())
    expect(url.pathname).toBe('/pages/public/webview')
    // searchParams decodes the value, so the link must arrive whole, its own query included.
    expect(url.searchParams.get('url')).toBe(link)
    const marks = await page.evaluate(() => (window as unknown as { __marks: { closed: number; webview: number } }).__marks)
    // The closing is noted when the observer runs, which can be slightly after the page's timer
    // began, so the limit sits 10 ms below the 300.
    expect(marks.webview - marks.closed).toBeGreaterThanOrEqual(290)
  })
})

/** A tap at the locator's place on screen, as a finger makes it: nothing scrolls it into view first. */
async function tapInPlace(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // The checks come before the tap and throw when they fail, so a caller can repeat the whole
  // function without tapping twice. The button must lie fully inside the screen's height: on a 640
  // px screen, one at y 610 and 44 high ends at 654 and is refused.
  await expect(locator).toBeVisible()
  const box = (await locator.boundingBox())!
  const view = page.viewportSize()!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(view.height)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

test.describe('the new-user guide on phones of every size', () => {
  test.use({ member: MEMBER })

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`can be finished with touches at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      // The size is set before the page opens, so the guide is laid out for it from the start.
      await page.setViewportSize(viewport)
      await openHome(page)
      await closePopup(page)
      const steps = ['下一步 (1/3)', '下一步 (2/3)', '知道了 (3/3)']
      for (const [i, name] of steps.entries()) {
        const button = home(page).getByRole('button', { name })
        // Each step's button is in view once the step shows; the finger taps it where it is.
        await expect(async () => tapInPlace(page, button)).toPass()
        // Waits for the finished step to go before looking for the next button. The last step has
        // no successor and is checked by the tiles coming back.
        if (i < steps.length - 1) await expect(button).toHaveCount(0)
      }
      await expect(home(page).locator('[data-home-tiles]')).toBeVisible()
      await expect(home(page).locator('[data-home-introduction]')).toHaveCount(0)
      expect(await touchMovePrevented(page)).toBe(false)
    })
  }
})

test.describe('the two headers', () => {
  test('the frame\'s title is never drawn over the home header at any scroll offset', async ({ page }) => {
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    const title = home(page).locator('.t-layout__title')
    const marks = home(page).getByText('Pelorin官方')
    // The offsets are close together near the top, where one header gives way to the other, and
    // wide apart further down.
    for (const top of [0, 10, 30, 60, 120, 400, 900]) {
      // The scroll event is sent by hand as well, because the first offset, 0, is where the page
      // already stands and would fire none.
      await home(page).evaluate((el, to) => {
        el.scrollTop = to
        el.dispatchEvent(new Event('scroll'))
      }, top)
      await drawn(page)
      // Whatever is topmost where the marks are belongs to the home header, never to the frame's bar.
      const overlap = await page.evaluate(
        ([t, m]) => {
          const a = t!.getBoundingClientRect()
          const b = m!.getBoundingClientRect()
          // Gives null when the point is outside the window, as when the marks have scrolled away;
          // that counts as not covered.
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
          const titleOnTop = hit !== null && t!.contains(hit)
          // Strict comparisons: boxes that merely touch along an edge do not intersect.
          const intersects = a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right
          // An overlap of the boxes alone is no fault, since the title may be invisible or lie
          // beneath. It counts only when the title is also the topmost element at its own centre.
          return { titleOnTop, titleShownOverMarks: intersects && document.elementFromPoint(a.left + a.width / 2, a.top + a.height / 2) === t }
        },
        [await title.elementHandle(), await marks.elementHandle()] as const,
      )
      expect(overlap, `scrolled to ${top}`).toEqual({ titleOnTop: false, titleShownOverMarks: false })
    }
  })
})

test.describe('back on the home page', () => {
  test('returns at once to the first page, without stepping through the pages between or adding entries', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on every document load. The mark in sessionStorage keeps a later load
      // from putting back a basket the page has changed since.
      if (!sessionStorage.getItem('basket-seeded')) {
        localStorage.setItem('PKIDS', '5002,5006')
        sessionStorage.setItem('basket-seeded', '1')
      }
      const shown: string[] = []
      ;(window as unknown as { __shown: string[] }).__shown = shown
      new MutationObserver(() => {
        // Moments without an active page are skipped and repeats in a row dropped, so the list
        // holds one entry for each change of page.
        const top = document.querySelector('[data-page-active]')?.getAttribute('data-page-path') ?? ''
        if (top && shown[shown.length - 1] !== top) shown.push(top)
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-page-active'], childList: true })
    })
    await page.goto('/pages/goods/pk-list')
    const basket = page.locator('[data-page-path="/pages/goods/pk-list"][data-page-active]')
    await basket.locator('[data-pk-tick]').first().check()
    await basket.getByRole('button', { name: 'PK', exact: true }).click()
    const table = page.locator('[data-page-path="/pages/goods/pk-details"][data-page-active]')
    await table.locator('[data-capsule-home]').click()
    await home(page).waitFor()
    // Taken on the home page, before going back: a plain step back leaves the history length as it
    // was, so any difference at the end means entries were added or cut off.
    const entries = await page.evaluate(() => history.length)

    await page.goBack()
    await expect(basket).toBeVisible()
    // These two look for the path without the active mark, so the pages must have left the
    // document and not just be hidden.
    await expect(page.locator('[data-page-path="/pages/goods/pk-details"]')).toHaveCount(0)
    await expect(page.locator('[data-page-path="/pages/index/index"]')).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/goods\/pk-list$/)
    const shown = await page.evaluate(() => (window as unknown as { __shown: string[] }).__shown)
    // The basket must follow the home page directly. Had the comparison table been active for a
    // moment in between, it would stand in the second to last place.
    expect(shown.slice(-2)).toEqual(['/pages/index/index', '/pages/goods/pk-list'])
    expect(await page.evaluate(() => history.length)).toBe(entries)
  })
})

test.describe('the goods list states', () => {
  test('loads with the loading state, shows a failed first page with "重新加载", and "暂无商品" only for an answer without goods', async ({ page, standIn }) => {
    // Both the hold and the failure are arranged before the page opens: the hold gives time to see
    // the loading state, and the failure shows only after the release.
    const release = await holdNextCall(page, GOODS_PAGE)
    await standIn.script({ path: GOODS_PAGE, status: 500 })
    await page.goto('/pages/index/index?gameId=1')
    const list = home(page).locator('[data-sku-list]')
    await expect(list.locator('[data-loading]')).toBeVisible()
    await expect(list.getByText('暂无商品')).toHaveCount(0)
    await release()
    const failed = list.locator('[data-load-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    await expect(list.getByText('暂无商品')).toHaveCount(0)
    // The repeated request gets a normal answer, so the list fills to 15 and the failure notice
    // goes.
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => cards(page).count()).toBe(15)
    await expect(failed).toHaveCount(0)
  })

  test('a new sort shows the loading state while its first page travels, not "暂无商品"', async ({ page }) => {
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    // Set after the first page is in, so the held call is the one the new sort makes.
    const release = await holdNextCall(page, GOODS_PAGE)
    await home(page).locator('[data-sort="price"]').click()
    const list = home(page).locator('[data-sku-list]')
    await expect(list.locator('[data-loading]')).toBeVisible()
    await expect(list.getByText('暂无商品')).toHaveCount(0)
    await release()
    await expect.poll(() => cards(page).count()).toBe(15)
  })
})

test.describe('the filter number boxes', () => {
  test('take digits only', async ({ page }) => {
    const bodies = recordGoodsPages(page)
    await openHome(page)
    await expect.poll(() => cards(page).count()).toBe(15)
    await openFilter(page)
    const level = home(page).locator('[data-filter-block="level"]')
    // The minus sign is dropped and the digits stay, so "-20" becomes "20"; "abc" has no digits
    // and leaves the box empty.
    await level.locator('[data-filter-min]').fill('-20')
    await level.locator('[data-filter-max]').fill('abc')
    await expect(level.locator('[data-filter-min]')).toHaveValue('20')
    await expect(level.locator('[data-filter-max]')).toHaveValue('')
    // Typed key by key, unlike fill, so the box is filtered between keystrokes: "3", then "3"
    // again after the x, then "30".
    await level.locator('[data-filter-max]').pressSequentially('3x0')
    await expect(level.locator('[data-filter-max]')).toHaveValue('30')
    await level.locator('[data-filter-max]').blur()
    await home(page).getByRole('button', { name: '确认筛选' }).click()
    await expect.poll(() => bodies.length).toBe(2)
    expect(bodies[1].filters).toEqual([{ name: 'level', value: '', queryOpen: 1, type: 'input', max: '30', min: '20', index: 0 }])
  })
})

test.describe('partner-scheme links', () => {
  test.use({ member: MEMBER })
  const picture = '/static/index/bg_guide_pay@2x.png'
  const link = 'plgamecenter://go_sobot_online_service'
  const layout = (banner: unknown[], open: unknown[]) => ({
    code: 0,
    msg: '',
    data: { banner: JSON.stringify(banner), open: JSON.stringify(open), list: '[]', thematic: '[]', floating: '[]' },
  })

  test('open in the host from a banner and the popup', async ({ page, api, session, standIn }) => {
    await seen(api, session)
    await standIn.script({ path: '/member/user/strategy-list', body: layout([{ picUrl: picture, url: link, sort: 1 }], [{ picUrl: picture, url: link, sort: 1 }]) })
    // Has to be in place before the page opens. With `inHost` the page takes itself to be inside
    // the host; the next test leaves it out.
    await catchHostLinks(page, { inHost: true })
    const links = () => hostLinks(page)
    await openHome(page)
    // The popup comes first because it lies over the banner; tapping its picture also closes it.
    await page.locator('[data-activity-popup] img').click()
    await expect.poll(links).toEqual([link])
    await home(page).locator('[data-home-banners] img').click()
    // The same link is expected twice, so opening it once from the popup must not keep the banner
    // from opening it again.
    await expect.poll(links).toEqual([link, link])
  })

  test('do nothing outside the host', async ({ page, api, session, standIn }) => {
    await seen(api, session)
    await standIn.script({ path: '/member/user/strategy-list', body: layout([{ picUrl: picture, url: link, sort: 1 }], []) })
    await catchHostLinks(page)
    const links = () => hostLinks(page)
    await openHome(page)
    await home(page).locator('[data-home-banners] img').click()
    // Gives the page time to react to the click; an empty list read at once would prove nothing.
    await drawn(page)
    expect(await links()).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  })
})

test.describe('the custom page', () => {
  test('a failed template load says so and asks again on "重新加载"', async ({ page, standIn }) => {
    await standIn.script({ path: '/product/custom-page/get', status: 500 })
    await page.goto('/pages/index/page?id=1')
    const custom = page.locator('[data-page-path="/pages/index/page"][data-page-active]')
    const failed = custom.locator('[data-load-failed]')
    await expect(failed).toContainText('网络开小差了，请稍后重试')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    // The three card layouts come from the second request, after the scripted failure has been
    // used up.
    await expect(custom.locator('[data-goods-card-layout]')).toHaveCount(3)
    await expect(failed).toHaveCount(0)
  })
})
