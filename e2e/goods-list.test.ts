// The goods list on a phone: its first order, the sort tabs and server sorts, hot labels, the
// keyword, the game's adverts and a failed page asked again.
import { expect, test, MEMBER } from './fixtures'
import { activePage, chooseGames } from './finding-support'
import { settled, type Page } from './support'

const LIST = '/pages/goods/list'
const GOODS_PAGE = '/product/spu/esPage'

/**
 * Just the fields these tests look at. The recorded bodies are cast to it without a check, so a
 * field the app leaves out is simply undefined.
 */
type Body = { pageNo: number; sortField: string; sortAsc?: boolean; compre: number; keyword: string; gameCode: string }

// The game is chosen on the context before any page opens, so the first query already carries
// gameCode 1.
test.beforeEach(async ({ context }) => {
  await chooseGames(context, ['1'])
})

/** The goods pages asked for so far, oldest first. */
async function bodies(standIn: { callsTo: (path: string) => Promise<Array<{ body: unknown }>> }): Promise<Body[]> {
  return (await standIn.callsTo(GOODS_PAGE)).map((call) => call.body as Body)
}

/** The first pages asked for so far: one a query (a next page the list asks by itself is not one). */
async function queries(standIn: { callsTo: (path: string) => Promise<Array<{ body: unknown }>> }): Promise<Body[]> {
  // Number() makes the comparison hold whether the page number was recorded as a number or as
  // text.
  return (await bodies(standIn)).filter((body) => Number(body.pageNo) === 1)
}

/**
 * Tabs count from zero: 0 is 热门, 1 opens the server sorts and 2 is 价格.
 */
const tab = (page: Page, index: number) => activePage(page, LIST).locator(`[data-list-tab="${index}"]`)

test('opens by id descending; "热门" then does nothing; "价格" ascending, then descending; "热门" ascending by popularity', async ({ page, standIn }) => {
  await page.goto(LIST)
  await expect(activePage(page, LIST).locator('[data-goods-card]').first()).toBeVisible()
  await settled(page)
  expect((await queries(standIn))[0]).toMatchObject({ pageNo: 1, sortField: 'id', sortAsc: false, compre: 0, gameCode: '1', keyword: '' })
  // The count is taken after the page has come to rest, so an equal count after the tap shows that
  // 热门 asked for nothing.
  const before = (await queries(standIn)).length

  await tab(page, 0).tap()
  await settled(page)
  expect(await queries(standIn)).toHaveLength(before)

  // The steps build on each other. The second tap on 价格 turns the direction of the first, and 热门
  // asks for goods this time because another sort is now in force.
  const steps: Array<[number, Partial<Body>]> = [
    [2, { sortField: 'price', sortAsc: true, compre: 0, pageNo: 1 }],
    [2, { sortField: 'price', sortAsc: false, compre: 0, pageNo: 1 }],
    [0, { sortField: 'browseCount', sortAsc: true, compre: 0, pageNo: 1 }],
  ]
  for (const [index, wanted] of steps) {
    const count = (await queries(standIn)).length
    await tab(page, index).tap()
    // Waiting for exactly one more query also catches a tap that sends two.
    await expect.poll(async () => (await queries(standIn)).length).toBe(count + 1)
    expect((await queries(standIn)).at(-1)).toMatchObject(wanted)
  }
})

test('a server sort is sent with compre 1 and flips on a second choice', async ({ page, standIn }) => {
  await page.goto(LIST)
  await settled(page)
  const list = activePage(page, LIST)
  // The first choice sends false and the same choice again sends true, so this sort starts
  // descending, whereas 价格 starts ascending.
  for (const sortAsc of [false, true]) {
    const count = (await queries(standIn)).length
    // Choosing a sort closes the panel, as the last check in the loop confirms, so each round has
    // to open it again.
    await tab(page, 1).tap()
    await list.locator('[data-list-sort="1"]').tap()
    await expect.poll(async () => (await queries(standIn)).length).toBe(count + 1)
    expect((await queries(standIn)).at(-1)).toMatchObject({ sortField: 'favoriteCount', compre: 1, sortAsc })
    await expect(list.locator('[data-list-sorts]')).toHaveCount(0)
  }
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true')
})

test('a hot label tapped twice filters by it, then clears the keyword', async ({ page, standIn }) => {
  await page.goto(LIST)
  await settled(page)
  const label = activePage(page, LIST).locator('[data-hot-label="李白"]')
  await label.tap()
  await expect.poll(async () => (await bodies(standIn)).at(-1)?.keyword).toBe('李白')
  await expect(label).toHaveClass(/on/)
  // The card texts are read once without waiting, so the filtered page must have replaced the old
  // one first.
  await settled(page)
  const names = await activePage(page, LIST).locator('[data-goods-card]').allTextContents()
  // The loop below would pass on an empty list, so there has to be at least one card.
  expect(names.length).toBeGreaterThan(0)
  for (const name of names) expect(name).toContain('李白')
  await label.tap()
  await expect.poll(async () => (await bodies(standIn)).at(-1)?.keyword).toBe('')
  await expect(label).not.toHaveClass(/on/)
})

test('a search in the frame\'s box is the keyword', async ({ page, standIn }) => {
  await page.goto(LIST)
  await settled(page)
  const box = activePage(page, LIST).locator('.t-layout__search-input')
  await box.tap()
  await box.fill('韩信')
  await box.press('Enter')
  await expect.poll(async () => (await bodies(standIn)).at(-1)?.keyword).toBe('韩信')
})

test.describe('a member', () => {
  test.use({ member: MEMBER })

  test("sees the adverts of the chosen game and of every game, never another game's", async ({ page }) => {
    await page.goto(LIST)
    const adverts = activePage(page, LIST).locator('[data-goods-adverts] img')
    // Exactly two also rules out a third advert, and it waits for the pictures before their
    // addresses are read in one go.
    await expect(adverts).toHaveCount(2)
    // The src property gives the full address, which is why the checks below look for the end part
    // alone.
    const sources = await adverts.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
    // sort ascending: the game's own (sort 1) before the one for every game (sort 2)
    expect(sources[0]).toContain('advert/12.png')
    expect(sources[1]).toContain('advert/11.png')
    expect(sources.join()).not.toContain('advert/13.png')
  })
})

test('only the latest query fills the list: a slow page of an earlier sort is dropped', async ({ page, standIn }) => {
  await page.goto(LIST)
  await settled(page)
  // Only the first of the two taps is slowed down. Its ascending page arrives about 1.5 seconds
  // later, after the descending one, and must not replace it.
  await standIn.script({ path: GOODS_PAGE, delayMs: 1500, times: 1 })
  await tab(page, 2).tap()
  await tab(page, 2).tap()
  await settled(page)
  const prices = await activePage(page, LIST).locator('[data-goods-card] .goods-card__price').allTextContents()
  const numbers = prices.map((text) => Number(text.replace(/[^\d]/g, '')))
  // The copy is needed because sort changes the array in place, and the list would then be
  // compared with itself. Had the late page won, the prices would rise.
  expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
})

test('a failed next page leaves "more" and is asked again for the same page', async ({ page, standIn }) => {
  await page.goto(LIST)
  await settled(page)
  // Set after the first page has loaded, so it is the request for page 2 that fails.
  await standIn.script({ path: GOODS_PAGE, body: { code: 500, msg: '服务繁忙', data: null }, times: 1 })
  const list = activePage(page, LIST)
  // Bringing the last card into view reaches the end of the list, which is what makes it ask for
  // the next page.
  await list.locator('[data-goods-card]').last().scrollIntoViewIfNeeded()
  await expect(list.locator('[data-list-failed]')).toContainText('服务繁忙')
  // The next reach of the end (or the retry button) asks for page 2 again, never page 3.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    expect(await list.locator('[data-goods-card]').count()).toBeGreaterThan(15)
  }).toPass()
  // Every page counts here, so this reads bodies and not queries. Only the first three are
  // compared, because the repeated scrolling may go on to ask for page 3.
  const asked = (await bodies(standIn)).map((body) => body.pageNo)
  expect(asked.slice(0, 3)).toEqual([1, 2, 2])
  await expect(list.locator('[data-list-failed]')).toHaveCount(0)
})
