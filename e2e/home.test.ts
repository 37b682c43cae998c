// The older market's home page in the built app on a touch phone, against a stand-in of this
// file's own: the new-user guide, the sort bar and the goods pages, adverts and the empty state,
// the message badge, the filter panel and the links that come from the layout editor.
import type { Request } from '@playwright/test'
import {
  apiAt,
  callsHandled,
  drawn as drawnOn,
  expect,
  holdNextCall,
  newPhoneAt,
  pageCalls,
  signInPhone,
  standInAt,
  startPreview,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type RunningPreview,
} from './support'

const HOME = '[data-page-path="/pages/index/index"][data-page-active]'
const GOODS_PAGE = '/product/spu/esPage'
const MEMBER = { mobile: '13800000000', password: 'tarvello123' }

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const origin = () => server.origin
const { control, script, callsTo } = standInAt(origin)
const api = apiAt(origin)

const home = () => page.locator(HOME)
const cards = () => home().locator('[data-goods-card]')
const cardCodes = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-spu-code')))
/** Two frames: whatever the last answer changed is on screen. */
const drawn = () => drawnOn(page)

/** Signs the member in; with `seen` the home page has greeted them once already (no guide). */
async function signIn(seen = true): Promise<string> {
  const { accessToken } = await signInPhone(context, origin, MEMBER)
  if (seen) await api('GET', '/product/spu/home-config', undefined, accessToken)
  return accessToken
}

async function openHome(query = '?gameId=1'): Promise<void> {
  await page.goto(`/pages/index/index${query}`)
  await home().waitFor()
}

/** A signed-in member gets the activity popup of the layout texts first; it is closed by its "×". */
async function closePopup(): Promise<void> {
  const popup = page.locator('[data-activity-popup]')
  await popup.waitFor()
  await popup.getByRole('button', { name: '关闭' }).click()
  await popup.waitFor({ state: 'detached' })
}

/** The goods pages the page asks for, as their bodies. */
function recordGoodsPages(): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request: Request) => {
    if (request.url().includes(GOODS_PAGE) && request.method() === 'POST') bodies.push(JSON.parse(request.postData() ?? '{}'))
  })
  return bodies
}

async function scrollPage(to: 'top' | 'bottom'): Promise<void> {
  await home().evaluate((el, where) => {
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight
  }, to)
}

const touchMovePrevented = () =>
  page.evaluate(() => {
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    return event.defaultPrevented
  })

// Every test resets the stand-in it uses, so the tests may spread over several workers, each with
// a preview server of its own.
test.describe.configure({ mode: 'parallel' })

test.beforeAll(async ({ browser: shared }) => {
  server = await startPreview()
  browser = shared
})

test.afterAll(async () => {
  await server?.close()
})

test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, origin())
  page = await context.newPage()
})

test.afterEach(async () => {
  await context?.close()
})

test.describe('the new-user guide', () => {
  test('shows the introduction in place of the tiles on a first login, holds touches still, and ends at the top with the tiles', async () => {
    await signIn(false)
    await openHome()
    await closePopup()
    const step1 = home().locator('[data-game-strip]').getByRole('button', { name: '下一步 (1/3)' })
    await step1.waitFor()
    await expect.poll(() => home().locator('[data-home-introduction]').isVisible()).toBe(true)
    expect(await home().locator('[data-home-tiles]').count()).toBe(0)
    expect(await touchMovePrevented()).toBe(true)

    await step1.click()
    await home().getByRole('button', { name: '下一步 (2/3)' }).click()
    await home().locator('[data-home-introduction]').getByRole('button', { name: '知道了 (3/3)' }).click()

    await home().locator('[data-home-tiles]').waitFor()
    expect(await home().locator('[data-home-introduction]').count()).toBe(0)
    await expect.poll(() => home().evaluate((el) => el.scrollTop)).toBe(0)
    expect(await touchMovePrevented()).toBe(false)
  })
})

test.describe('sorting and paging', () => {
  test('loads descending then ascending from page 1 when "价格" is tapped twice', async () => {
    await signIn()
    const bodies = recordGoodsPages()
    await openHome()
    await closePopup()
    await expect.poll(() => cards().count()).toBe(15)
    const price = home().locator('[data-sort="price"]')
    await price.click()
    await expect.poll(() => bodies.length).toBe(2)
    await price.click()
    await expect.poll(() => bodies.length).toBe(3)
    expect(bodies.map(({ pageNo, sortField, sortAsc, compre, type, gameCode }) => ({ pageNo, sortField, sortAsc, compre, type, gameCode }))).toEqual([
      { pageNo: 1, sortField: 'browseCount', sortAsc: false, compre: 0, type: 1, gameCode: '1' },
      { pageNo: 1, sortField: 'price', sortAsc: false, compre: 0, type: 1, gameCode: '1' },
      { pageNo: 1, sortField: 'price', sortAsc: true, compre: 0, type: 1, gameCode: '1' },
    ])
    expect(bodies.every((body) => !('keyword' in body))).toBe(true)
  })

  test('drops a late page 2 of the sort it replaced', async () => {
    await signIn()
    await openHome()
    await closePopup()
    await expect.poll(() => cards().count()).toBe(15)
    const release = await holdNextCall(page, GOODS_PAGE)
    await scrollPage('bottom')
    await expect.poll(async () => (await pageCalls(page, GOODS_PAGE)).length).toBe(2)
    // The request layer's loading mask covers the page while page 2 travels; the tap goes to the
    // button itself: whichever way the sort changes meanwhile, the late page must be dropped.
    await home().locator('[data-sort="price"]').dispatchEvent('click')
    const byPrice = await api('POST', GOODS_PAGE, { pageNo: 1, pageSize: 15, sortField: 'price', sortAsc: false, gameCode: '1', filters: [], compre: 0, type: 1 })
    const priceCodes = byPrice.list.map((goods: { spuCode: string }) => goods.spuCode)
    await expect.poll(cardCodes).toEqual(priceCodes)
    // Page 2 of the popularity order arrives only now.
    await release()
    await callsHandled(page, GOODS_PAGE, 3)
    await drawn()
    expect(await cardCodes()).toEqual(priceCodes)
  })

  test('asks a failed page 2 again at the next reach-bottom', async () => {
    await signIn()
    const bodies = recordGoodsPages()
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    await script({ path: GOODS_PAGE, status: 500 })
    await scrollPage('bottom')
    await expect.poll(() => bodies.filter((body) => body.pageNo === 2).length).toBe(1)
    await drawn()
    expect(await cards().count()).toBe(15)
    await scrollPage('top')
    await drawn()
    await scrollPage('bottom')
    await expect.poll(() => cards().count()).toBe(30)
    expect(bodies.map((body) => body.pageNo)).toEqual([1, 2, 2])
  })
})

test.describe('the goods cards', () => {
  test('puts the advert slide in as the third element of a page of 15', async () => {
    await signIn()
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    const order = await home()
      .locator('.t-goods-cols-item > *')
      .evaluateAll((els) => els.slice(0, 4).map((el) => (el.hasAttribute('data-goods-adverts') ? 'adverts' : el.hasAttribute('data-goods-card') ? 'goods' : 'other')))
    expect(order).toEqual(['goods', 'goods', 'adverts', 'goods'])
    expect(await home().locator('[data-goods-adverts] [data-link-slide] img').count()).toBe(2)
    await expect.poll(() => home().locator('[data-goods-adverts] [data-slide-dots]').count()).toBe(1)
  })

  test('shows only "暂无商品" for a game without goods', async () => {
    await signIn()
    await openHome('?gameId=4')
    await home().getByText('暂无商品').waitFor()
    expect(await cards().count()).toBe(0)
    expect(await home().locator('[data-goods-adverts]').count()).toBe(0)
    expect(await home().getByText('暂无更多').count()).toBe(0)
  })
})

test.describe('the message badge', () => {
  test('reads "99+" for 100 unread messages', async () => {
    await signIn()
    await script({ path: '/member/msg/getCount', body: { code: 0, msg: '', data: { packet0: 50, packet1: 30, packet2: 20 } } })
    await openHome()
    await expect.poll(() => home().locator('[data-message-badge]').textContent()).toBe('99+')
  })

  test('asks for no count while nobody is signed in', async () => {
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    expect(await home().locator('[data-message-badge]').count()).toBe(0)
    expect(await callsTo('/member/msg/getCount')).toEqual([])
  })
})

/** Definitions of one game: a field with `count` options of the chosen type. */
function filterField(fieldKey: string, label: string, count: number, type = 'multiple_select') {
  return { fieldKey, label, type, children: Array.from({ length: count }, (_, i) => ({ label: `${label}${i + 1}`, value: `${fieldKey}-${i + 1}` })) }
}

async function openFilter(): Promise<void> {
  await home().locator('[data-sort="filter"]').click()
  await home().locator('[data-filter-tools]').waitFor()
}

test.describe('the filter panel', () => {
  test('submits a typed range of 50 to 10 as min 10 and max 50', async () => {
    const bodies = recordGoodsPages()
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    await openFilter()
    const level = home().locator('[data-filter-block="level"]')
    await level.locator('[data-filter-min]').fill('50')
    await level.locator('[data-filter-max]').fill('10')
    await level.locator('[data-filter-max]').blur()
    await home().getByRole('button', { name: '确认筛选' }).click()
    await home().locator('[data-filter-tools]').waitFor({ state: 'hidden' })
    await expect.poll(() => bodies.length).toBe(2)
    expect(bodies[1].filters).toEqual([{ name: 'level', value: '', queryOpen: 1, type: 'input', max: '50', min: '10', index: 0 }])
    expect(bodies[1].pageNo).toBe(1)
  })

  test('shows 9 options in full and folds 10 behind "展开更多"', async () => {
    await script({ path: '/game/manager/filter-keys', body: { code: 0, msg: '', data: [filterField('nine', '九项', 9), filterField('ten', '十项', 10)] } })
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    await openFilter()
    const nine = home().locator('[data-filter-block="nine"]')
    const ten = home().locator('[data-filter-block="ten"]')
    expect(await nine.locator('.filter-chip').count()).toBe(9)
    expect(await nine.getByRole('button', { name: '展开更多' }).count()).toBe(0)
    await ten.getByRole('button', { name: '展开更多' }).click()
    await ten.getByRole('button', { name: '收起' }).waitFor()
  })

  test('sends no search for a keyword typed and cleared within the pause, and shows only the answer for the keyword in the box', async () => {
    const searches: string[] = []
    page.on('request', (request) => {
      const name = new URL(request.url()).searchParams.get('filterName')
      if (request.url().includes('/game/manager/filter-keys') && name !== null) searches.push(name)
    })
    await openHome()
    await expect.poll(() => cards().count()).toBe(15)
    await openFilter()
    const box = home().locator('[data-filter-keyword]')
    await box.fill('英')
    await box.fill('')
    // An answer held back, for a keyword that is replaced while it travels.
    await script({ path: '/game/manager/filter-keys', delayMs: 1500 })
    const late = page.waitForResponse((response) => new URL(response.url()).searchParams.get('filterName') === '皮肤')
    await box.fill('皮肤')
    await expect.poll(() => searches).toEqual(['皮肤'])
    await box.fill('段位')
    const results = home().locator('[data-filter-results]')
    await results.locator('[data-filter-block="rank"]').waitFor()
    await late
    await drawn()
    expect(await results.locator('[data-filter-block]').evaluateAll((els) => els.map((el) => el.getAttribute('data-filter-block')))).toEqual(['rank'])
    expect(searches).toEqual(['皮肤', '段位'])
  })
})

test.describe('links from the layout editor', () => {
  const picture = '/static/index/bg_guide_pay@2x.png'
  const layout = (banner: unknown[], open: unknown[]) => ({
    code: 0,
    msg: '',
    data: { banner: JSON.stringify(banner), open: JSON.stringify(open), list: '[]', thematic: '[]', floating: '[]' },
  })

  test('does nothing for a "javascript:" banner', async () => {
    await signIn()
    await script({ path: '/member/user/strategy-list', body: layout([{ picUrl: picture, url: 'javascript:alert(1)', sort: 1 }], []) })
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openHome()
    const banner = home().locator('[data-home-banners] img')
    await banner.click()
    await drawn()
    expect(dialogs).toEqual([])
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await home().count()).toBe(1)
  })

  test('opens a popup "https://" link in the web view page 300 ms after the popup closed', async () => {
    await signIn()
    const link = 'https://www.tarvello.com/activity?from=popup'
    await script({ path: '/member/user/strategy-list', body: layout([], [{ picUrl: picture, url: link, sort: 1 }]) })
    await page.addInitScript(() => {
      const marks: Record<string, number> = {}
      ;(window as unknown as { __marks: typeof marks }).__marks = marks
      let seen = false
      new MutationObserver(() => {
        const popup = document.querySelector('[data-activity-popup]')
        if (popup) seen = true
        if (seen && !popup && marks.closed === undefined) marks.closed = performance.now()
        if (document.querySelector('[data-page-path="/pages/public/webview"]') && marks.webview === undefined) marks.webview = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await openHome()
    await page.locator('[data-activity-popup] img').click()
    const webview = page.locator('[data-page-path="/pages/public/webview"][data-page-active]')
    await webview.waitFor({ state: 'attached' })
    const url = new URL(page.url())
    expect(url.pathname).toBe('/pages/public/webview')
    expect(url.searchParams.get('url')).toBe(link)
    const marks = await page.evaluate(() => (window as unknown as { __marks: { closed: number; webview: number } }).__marks)
    expect(marks.webview - marks.closed).toBeGreaterThanOrEqual(290)
  })
})
