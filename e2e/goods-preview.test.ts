// The goods preview in the built app, opened in a window of its own by the window that feeds it
// its attribute tree. The feeder is the fixture page e2e/fixtures/preview-feeder: served as it
// stands it is a stranger (127.0.0.1); routed under the configured origin it is the expected sender.
import { startFixture, type RunningFixture } from './fixture-server'
import { expect, test as base } from './fixtures'
import type { Page } from './support'

/** The build's default origin of the feeding window. */
const FEEDER_ORIGIN = 'https://admin.tarvello.com'
const PREVIEW = '[data-page-path="/pages/goods/goodsPreview"][data-page-active]'

// The feeder page, served once per worker; the phone's context serves the configured origin from it.
const test = base.extend<{ feederPage: Page }, { feeder: RunningFixture }>({
  feeder: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const fixture = await startFixture('e2e/fixtures/preview-feeder')
      await use(fixture)
      await fixture.close()
    },
    { scope: 'worker' },
  ],
  feederPage: async ({ page, context, feeder }, use) => {
    await context.route(`${FEEDER_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url())
      const response = await route.fetch({ url: `${feeder.url}${url.pathname.slice(1)}${url.search}` })
      await route.fulfill({ response })
    })
    await use(page)
  },
})

/** A top-level node with one filter, holding `rows` rows whose pictures are named `<prefix>-<n>.png`. */
function node(fieldKey: string, fieldName: string, rows = 2, prefix = 'p') {
  const data = Array.from({ length: rows }, (_, i) => ({ name: `${fieldName}${i + 1}`, pic: `${prefix}-${i + 1}.png`, quality: '传说' }))
  return {
    fieldType: 0,
    parentId: 0,
    fieldKey,
    fieldName,
    filter: [{ fieldKey: 'quality', fieldName: '品质', layoutColumns: 4, filter: [{ fieldKey: '传说', size: rows }] }],
    data,
  }
}

/** Opens the feeder (at the configured origin when trusted), which opens the preview; gives the preview's window. */
async function openFeeder(page: Page, feeder: RunningFixture, baseURL: string | undefined, trusted: boolean): Promise<Page> {
  const address = trusted ? `${FEEDER_ORIGIN}/` : feeder.url
  await page.goto(`${address}?app=${encodeURIComponent(`${baseURL}/pages/goods/goodsPreview`)}`)
  await page.locator('body[data-ready]').waitFor()
  const [frame] = await Promise.all([page.waitForEvent('popup'), page.locator('[data-open]').click()])
  await frame.locator(PREVIEW).locator('[data-goods-bar]').waitFor()
  // A listener of the test's own, set up after the page's: once it has seen a message, so has the page.
  await frame.evaluate(() => {
    const seen: unknown[] = []
    Object.assign(window, { seenMessages: seen })
    window.addEventListener('message', (event) => seen.push(event.data))
  })
  return frame
}

async function feed(page: Page, frame: Page, message: unknown): Promise<void> {
  const before = await frame.evaluate(() => (window as unknown as { seenMessages: unknown[] }).seenMessages.length)
  await page.evaluate((m) => (window as unknown as { feed: (m: unknown) => void }).feed(m), message)
  await expect.poll(() => frame.evaluate(() => (window as unknown as { seenMessages: unknown[] }).seenMessages.length)).toBe(before + 1)
}

test('a tree from another origin changes nothing', async ({ feederPage: page, feeder, baseURL }) => {
  const frame = await openFeeder(page, feeder, baseURL, false)
  const preview = frame.locator(PREVIEW)
  await expect(preview.locator('[data-screenshots]')).toBeVisible()
  await feed(page, frame, { type: 'jsonView', data: [node('items', '物品')] })
  await expect(preview.locator('[data-tab]')).toHaveCount(0)
  await expect(preview.locator('[data-item-cell]')).toHaveCount(0)
})

test('only "jsonView" lists are taken from the feeder, and a later tree replaces the earlier', async ({ feederPage: page, feeder, baseURL }) => {
  const frame = await openFeeder(page, feeder, baseURL, true)
  const preview = frame.locator(PREVIEW)
  const tabs = preview.locator('[data-tab-row] [data-tab]')
  // Another type, and a "jsonView" whose data is not a list, are dropped alike.
  for (const message of [
    { type: 'other', data: [node('items', '物品')] },
    { type: 'jsonView', data: { fieldKey: 'items' } },
    { type: 'jsonView', data: '[]' },
    'jsonView',
  ]) {
    await feed(page, frame, message)
    await expect(tabs).toHaveCount(0)
  }
  await feed(page, frame, { type: 'jsonView', data: [node('items', '物品'), node('skins', '皮肤')] })
  await expect(tabs).toHaveText(['物品', '皮肤', '验号截图', '商品描述'])
  await feed(page, frame, { type: 'jsonView', data: [node('heroes', '英雄', 3)] })
  await expect(tabs).toHaveText(['英雄', '验号截图', '商品描述'])
  await expect(preview.locator('[data-item-cell]')).toHaveCount(3)
})

test('the pinned row of the preview appears exactly at the base line', async ({ feederPage: page, feeder, baseURL }) => {
  const frame = await openFeeder(page, feeder, baseURL, true)
  const preview = frame.locator(PREVIEW)
  await feed(page, frame, { type: 'jsonView', data: [node('items', '物品', 12), node('skins', '皮肤', 8)] })
  await expect(preview.locator('[data-tab-row]')).toBeVisible()
  const base = await preview.evaluate((scroller) => {
    const row = scroller.querySelector('[data-tab-row]')!
    const bar = scroller.querySelector<HTMLElement>('.t-layout__bar')!
    return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - bar.offsetHeight
  })
  const scrollTo = (top: number) =>
    preview.evaluate((el, to) => {
      el.scrollTop = to
      el.dispatchEvent(new Event('scroll'))
    }, top)
  // At the base line itself the row is not pinned yet; one pixel past it, it is.
  await scrollTo(Math.floor(base))
  await expect(preview.locator('[data-tab-pinned]')).toHaveCount(0)
  await scrollTo(Math.floor(base) + 1)
  await expect(preview.locator('[data-tab-pinned]')).toBeVisible()
})

test('a goods in its notice period shows "公示中" until the notice ends', async ({ feederPage: page, feeder, baseURL, standIn }) => {
  // The preview shows the first seeded goods; its notice ends a few seconds on, room for a loaded machine to open the page.
  await standIn.control('catalogue/notice-ending', { spuCode: 'SPU5001', noticeEnding: Math.ceil(Date.now() / 1000) + 6 })
  const frame = await openFeeder(page, feeder, baseURL, true)
  const buy = frame.locator(PREVIEW).locator('[data-buy]')
  await expect(buy).toHaveText('公示中')
  await expect(buy).toHaveText('立即购买', { timeout: 15_000 })
})

test('a later tree draws its own pictures into the cells the earlier one used', async ({ feederPage: page, feeder, baseURL }) => {
  const frame = await openFeeder(page, feeder, baseURL, true)
  const pictures = frame.locator(PREVIEW).locator('[data-item-cell] [data-lazy-image]')
  const names = () => pictures.evaluateAll((els) => els.map((el) => (el.getAttribute('data-src') ?? '').split('/').pop()?.split('?')[0]))
  await feed(page, frame, { type: 'jsonView', data: [node('items', '物品', 3, 'first')] })
  await expect.poll(names).toEqual(['first-1.png', 'first-2.png', 'first-3.png'])
  await feed(page, frame, { type: 'jsonView', data: [node('items', '物品', 3, 'second')] })
  await expect.poll(names).toEqual(['second-1.png', 'second-2.png', 'second-3.png'])
})

test('the preview shows the favourite count as the detail does', async ({ feederPage: page, feeder, baseURL, standIn }) => {
  await standIn.control('catalogue/goods', { spuCode: 'SPU5001', favoriteCount: 7 })
  const frame = await openFeeder(page, feeder, baseURL, true)
  await expect(frame.locator(PREVIEW).locator('[data-favorite-count]')).toHaveText('7人收藏')
})

test('a failed preview load says so and asks again on "重新加载"', async ({ page, standIn }) => {
  await standIn.script({ path: '/product/spu/goodsPreview', status: 500 })
  await page.goto('/pages/goods/goodsPreview')
  const preview = page.locator(PREVIEW)
  const failed = preview.locator('[data-load-failed]')
  await expect(failed).toContainText('网络开小差了，请稍后重试')
  await expect(preview.getByText('商品不存在或已下架')).toHaveCount(0)
  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(preview.locator('[data-goods-bar]')).toBeVisible()
  await expect(failed).toHaveCount(0)
})
