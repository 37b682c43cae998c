// The goods detail page in the built app on a touch phone, against a stand-in of this file's own:
// the not-found state, the notice period ending, counter-offer bar and strip, folded groups, the
// favourite and counter-offer controls, the attribute tree and its tabs.
import {
  callsHandled,
  expect,
  newPhoneAt,
  signInPhone,
  standInAt,
  startPreview,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type RunningPreview,
} from './support'

const DETAIL = '[data-page-path="/pages/goods/index"][data-page-active]'
const MEMBER = { mobile: '13800000000', password: 'tarvello123' }
const MEMBER_ID = 10001

let server: RunningPreview
let browser: Browser
let context: BrowserContext
let page: Page

const origin = () => server.origin
const { control, script } = standInAt(origin)
const detail = () => page.locator(DETAIL)

async function openDetail(id: string | null): Promise<void> {
  await page.goto(id === null ? '/pages/goods/index' : `/pages/goods/index?id=${id}`)
  await detail().waitFor()
}

/** A tree whose one group holds `rows` item rows in four columns. */
function treeOf(rows: number) {
  const data = Array.from({ length: rows }, (_, i) => ({ name: `物品${i + 1}`, pic: `item-${i + 1}.png`, quality: '传说' }))
  return [
    {
      fieldType: 0,
      parentId: 0,
      fieldKey: 'items',
      fieldName: '物品',
      filter: [{ fieldKey: 'quality', fieldName: '品质', layoutColumns: 4, filter: [{ fieldKey: '传说', size: rows }] }],
      data,
    },
    { fieldType: 3, parentId: 0, fieldKey: 'note', fieldName: '备注', filter: [] },
  ]
}

test.beforeAll(async ({ browser: b }) => {
  browser = b
  server = await startPreview()
})
test.afterAll(async () => server.close())
test.beforeEach(async () => {
  await control('reset', {})
  context = await newPhoneAt(browser, origin())
  page = await context.newPage()
})
test.afterEach(async () => context.close())

test('an address without id shows the not-found state, and a notice period ends on time', async () => {
  await openDetail(null)
  await expect(detail().getByText('商品不存在或已下架')).toBeVisible()
  await expect(detail().locator('[data-detail-skeleton]')).toHaveCount(0)
  await expect(detail().getByRole('button', { name: '再逛逛' })).toBeVisible()

  // SPU5015 accepts counter-offers and is in its notice period, which ends two seconds from now.
  await control('catalogue/notice-ending', { spuCode: 'SPU5015', noticeEnding: Math.ceil(Date.now() / 1000) + 2 })
  await openDetail('SPU5015')
  const tags = detail().locator('[data-goods-tag]')
  await expect(tags).toHaveText(['还', '公'])
  await expect(detail().locator('[data-buy]')).toHaveText('公示中')
  await expect(detail().locator('[data-buy]')).toHaveText('立即购买', { timeout: 8000 })
  await expect(tags).toHaveText(['还'])
})

test('a waiting offer shows the strip; one pending on the member shows the bar and its countdown', async () => {
  await signInPhone(context, origin, MEMBER)
  // The seed member's offer on SPU5004 waits for the seller (status 5).
  await openDetail('SPU5004')
  await expect(detail().locator('[data-offer-strip]')).toContainText(' 待卖家回应')
  await expect(detail().locator('[data-offer-bar]')).toHaveCount(0)

  const hundredHours = Math.floor(Date.now() / 1000) + 100 * 3600 + 1800
  await control('catalogue/bargain', { memberId: MEMBER_ID, spuCode: 'SPU5010', status: 2, expiredTime: hundredHours, sellersPrice: 0 })
  await openDetail('SPU5010')
  const bar = detail().locator('[data-offer-bar]')
  await expect(bar.locator('[data-struck-price]')).toBeVisible()
  await expect(bar.locator('[data-countdown]')).toHaveText(/^100:\d\d:\d\d$/)
  await expect(detail().locator('[data-goods-price]')).toContainText('还价已减')
  await expect(detail().locator('[data-offer-strip]')).toHaveCount(0)
})

test('screenshot groups fold by count, a refused favourite changes nothing, and "议价" needs tag 1', async () => {
  await signInPhone(context, origin, MEMBER)
  // Pictures that exist: a picture that fails to load leaves its box.
  const shot = '/static/images/wx.png'
  await control('catalogue/goods', { spuCode: 'SPU5002', sliderPicUrls: [shot, shot, shot] })
  await control('catalogue/goods', { spuCode: 'SPU5003', sliderPicUrls: [shot, shot, shot, shot] })
  await openDetail('SPU5002')
  const shots = detail().locator('[data-screenshots]')
  await expect(shots.locator('[data-screenshot]')).toHaveCount(3)
  await expect(shots.getByText('展开更多')).toHaveCount(0)

  await openDetail('SPU5003')
  await expect(detail().locator('[data-screenshots] [data-screenshot]')).toHaveCount(4)
  await detail().locator('[data-screenshots]').getByText('展开更多').click()
  await expect(detail().locator('[data-screenshots]').getByText('展开更多')).toHaveCount(0)

  // SPU5001 is a favourite of the member with one star counted.
  await openDetail('SPU5001')
  const favorite = detail().locator('[data-favorite]')
  await expect(favorite).toHaveAttribute('aria-pressed', 'true')
  const count = await detail().locator('[data-favorite-count]').textContent()
  await script({ path: '/product/favorite/delete', body: { code: 500, msg: '稍后再试', data: null } })
  await favorite.click()
  await callsHandled(page, '/product/favorite/delete', 1)
  await expect(favorite).toHaveAttribute('aria-pressed', 'true')
  await expect(detail().locator('[data-favorite-count]')).toHaveText(count ?? '')

  // SPU5001 has no tag 1.
  await detail().locator('[data-bargain]').click()
  await expect(page.getByText('该商品不支持议价')).toBeVisible()
})

test('12 rows in 4 columns are not folded, 13 are; tabs scroll to their group and pin in time', async () => {
  // A visitor meets the login prompt on show (the counter-offer record needs a member).
  await signInPhone(context, origin, MEMBER)
  await control('catalogue/goods', { spuCode: 'SPU5007', tree: treeOf(12) })
  await control('catalogue/goods', { spuCode: 'SPU5008', tree: treeOf(13) })
  await openDetail('SPU5007')
  await expect(detail().locator('[data-item-cell]')).toHaveCount(12)
  await expect(detail().locator('[data-filter-area] [data-more]')).toHaveCount(0)
  await openDetail('SPU5008')
  await expect(detail().locator('[data-item-cell]')).toHaveCount(13)
  await expect(detail().locator('[data-filter-area] [data-more]')).toBeVisible()

  const tabs = detail().locator('[data-tab-row] [data-tab]')
  await expect(tabs).toHaveText(['物品', '备注', '验号截图', '商品描述'])
  await detail().locator('[data-tab-row]').evaluate((row) => row.scrollIntoView({ block: 'center' }))
  await tabs.nth(3).click()
  const header = detail().locator('[data-group-anchor="shangpingmiaoshu"]')
  await expect
    .poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('[data-page-path]')!.getBoundingClientRect().top)))
    .toBe(150)

  // The pinned copy shows once the scroll offset is 20 px short of the base line.
  const base = await detail().evaluate((scroller) => {
    const row = scroller.querySelector('[data-tab-row]')!
    const bar = scroller.querySelector<HTMLElement>('.t-layout__bar')!
    return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - bar.offsetHeight
  })
  const scrollTo = async (top: number) => {
    await detail().evaluate((el, to) => {
      el.scrollTop = to
      el.dispatchEvent(new Event('scroll'))
    }, top)
  }
  await scrollTo(Math.floor(base - 21))
  await expect(detail().locator('[data-tab-pinned]')).toHaveCount(0)
  await scrollTo(Math.ceil(base - 19))
  await expect(detail().locator('[data-tab-pinned]')).toBeVisible()
})
