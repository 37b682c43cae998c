// The goods detail page in the built app on a touch phone, against a stand-in of this file's own:
// the not-found state, the notice period ending, counter-offer bar and strip, folded groups, the
// favourite and counter-offer controls, the attribute tree and its tabs.
import { expect, MEMBER, test } from './fixtures'
import { callsHandled, drawn, holdNextCall, type Page, type standInAt } from './support'

type StandIn = ReturnType<typeof standInAt>

const DETAIL = '[data-page-path="/pages/goods/index"][data-page-active]'
const MEMBER_ID = 10001

const detail = (page: Page) => page.locator(DETAIL)

/**
 * A null id leaves the parameter out altogether. The wait covers the page element and not the
 * goods in it, so each caller still has to wait for the content it needs.
 */
async function openDetail(page: Page, id: string | null): Promise<void> {
  await page.goto(id === null ? '/pages/goods/index' : `/pages/goods/index?id=${id}`)
  await detail(page).waitFor()
}

/** A tree whose one group holds `rows` item rows in four columns. */
function treeOf(rows: number) {
  // Each row has its own name and picture, numbered from 1, and all share the one quality that the
  // inner filter lists with `rows` as its size.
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

test('an address without id shows the not-found state, and a notice period ends on time', async ({ page, standIn }) => {
  await openDetail(page, null)
  await expect(detail(page).getByText('商品不存在或已下架')).toBeVisible()
  // The skeleton must go as well: without an id no answer will ever arrive to replace it.
  await expect(detail(page).locator('[data-detail-skeleton]')).toHaveCount(0)
  await expect(detail(page).getByRole('button', { name: '再逛逛' })).toBeVisible()

  // SPU5015 accepts counter-offers and is in its notice period, which ends two seconds from now.
  await standIn.control('catalogue/notice-ending', { spuCode: 'SPU5015', noticeEnding: Math.ceil(Date.now() / 1000) + 2 })
  // The goods is opened right after the end is set, because the page has to be seen while the
  // period still runs. Rounding up puts the end between two and three seconds away.
  await openDetail(page, 'SPU5015')
  const tags = detail(page).locator('[data-goods-tag]')
  await expect(tags).toHaveText(['还', '公'])
  await expect(detail(page).locator('[data-buy]')).toHaveText('公示中')
  // Nothing reloads the page here, so the button has to change by itself when the period ends. The
  // longer timeout leaves room for the wait and a slow machine.
  await expect(detail(page).locator('[data-buy]')).toHaveText('立即购买', { timeout: 8000 })
  await expect(tags).toHaveText(['还'])
})

test.describe('signed in', () => {
  test.use({ member: MEMBER })

  test('a waiting offer shows the strip; one pending on the member shows the bar and its countdown', async ({ page, standIn }) => {
    // The seed member's offer on SPU5004 waits for the seller (status 5).
    await openDetail(page, 'SPU5004')
    // The strip and the bar exclude each other: a wait for the seller gives the strip alone, an
    // offer the member must answer gives the bar alone. Both halves check the absent one too.
    await expect(detail(page).locator('[data-offer-strip]')).toContainText(' 待卖家回应')
    await expect(detail(page).locator('[data-offer-bar]')).toHaveCount(0)

    // The extra 1800 seconds keep the hours at 100 for the next half hour, however slow the run. A
    // hundred hours shows that the count goes past 99 and does not turn into days.
    const hundredHours = Math.floor(Date.now() / 1000) + 100 * 3600 + 1800
    await standIn.control('catalogue/bargain', { memberId: MEMBER_ID, spuCode: 'SPU5010', status: 2, expiredTime: hundredHours, sellersPrice: 0 })
    await openDetail(page, 'SPU5010')
    const bar = detail(page).locator('[data-offer-bar]')
    await expect(bar.locator('[data-struck-price]')).toBeVisible()
    await expect(bar.locator('[data-countdown]')).toHaveText(/^100:\d\d:\d\d$/)
    await expect(detail(page).locator('[data-goods-price]')).toContainText('还价已减')
    await expect(detail(page).locator('[data-offer-strip]')).toHaveCount(0)
  })

  test('screenshot groups fold by count, a refused favourite changes nothing, and "议价" needs tag 1', async ({ page, standIn }) => {
    // Pictures that exist: a picture that fails to load leaves its box.
    const shot = '/static/images/wx.png'
    // Three pictures sit at the limit and four just above it, so the two goods fix the exact point
    // at which folding starts.
    await standIn.control('catalogue/goods', { spuCode: 'SPU5002', sliderPicUrls: [shot, shot, shot] })
    await standIn.control('catalogue/goods', { spuCode: 'SPU5003', sliderPicUrls: [shot, shot, shot, shot] })
    await openDetail(page, 'SPU5002')
    const shots = detail(page).locator('[data-screenshots]')
    await expect(shots.locator('[data-screenshot]')).toHaveCount(3)
    await expect(shots.getByText('展开更多')).toHaveCount(0)

    await openDetail(page, 'SPU5003')
    // All four pictures are in the document even while the group is folded; the fold hides them
    // and does not leave them out.
    await expect(detail(page).locator('[data-screenshots] [data-screenshot]')).toHaveCount(4)
    await detail(page).locator('[data-screenshots]').getByText('展开更多').click()
    await expect(detail(page).locator('[data-screenshots]').getByText('展开更多')).toHaveCount(0)

    // SPU5001 is a favourite of the member with one star counted.
    await openDetail(page, 'SPU5001')
    const favorite = detail(page).locator('[data-favorite]')
    await expect(favorite).toHaveAttribute('aria-pressed', 'true')
    // Read before the tap, so that the count after the refusal can be compared with what the page
    // showed and not with a fixed number.
    const count = await detail(page).locator('[data-favorite-count]').textContent()
    // The refusal lies in the body's code, with no HTTP status scripted. The page has to look at
    // the code and not just at whether the call went through.
    await standIn.script({ path: '/product/favorite/delete', body: { code: 500, msg: '稍后再试', data: null } })
    await favorite.click()
    // The button was pressed before the tap as well, so the next check would pass at once if it
    // ran before the refusal arrived. Waiting for the handled call gives it meaning.
    await callsHandled(page, '/product/favorite/delete', 1)
    await expect(favorite).toHaveAttribute('aria-pressed', 'true')
    await expect(detail(page).locator('[data-favorite-count]')).toHaveText(count ?? '')

    // SPU5001 has no tag 1.
    await detail(page).locator('[data-bargain]').click()
    await expect(page.getByText('该商品不支持议价')).toBeVisible()
  })

  // A visitor meets the login prompt on show (the counter-offer record needs a member).
  test('12 rows in 4 columns are not folded, 13 are; tabs scroll to their group and pin in time', async ({ page, standIn }) => {
    // Twelve rows in four columns fill exactly three lines, and the thirteenth starts a fourth.
    // The limit therefore counts lines, and these two sizes lie on either side of it.
    await standIn.control('catalogue/goods', { spuCode: 'SPU5007', tree: treeOf(12) })
    await standIn.control('catalogue/goods', { spuCode: 'SPU5008', tree: treeOf(13) })
    await openDetail(page, 'SPU5007')
    await expect(detail(page).locator('[data-item-cell]')).toHaveCount(12)
    await expect(detail(page).locator('[data-filter-area] [data-more]')).toHaveCount(0)
    await openDetail(page, 'SPU5008')
    await expect(detail(page).locator('[data-item-cell]')).toHaveCount(13)
    await expect(detail(page).locator('[data-filter-area] [data-more]')).toBeVisible()

    const tabs = detail(page).locator('[data-tab-row] [data-tab]')
    // The first two tabs come from the tree's groups; the page adds the other two itself. That
    // makes index 3, tapped below, the description.
    await expect(tabs).toHaveText(['物品', '备注', '验号截图', '商品描述'])
    await detail(page).locator('[data-tab-row]').evaluate((row) => row.scrollIntoView({ block: 'center' }))
    await tabs.nth(3).click()
    const header = detail(page).locator('[data-group-anchor="shangpingmiaoshu"]')
    // Measured from the top of the page element and not of the window, and polled because the
    // scroll may take a while. The heading has to come to rest 150 px down, clear of what is fixed
    // above it.
    await expect
      .poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('[data-page-path]')!.getBoundingClientRect().top)))
      .toBe(150)

    // The pinned copy shows once the scroll offset is 20 px short of the base line.
    const base = await detail(page).evaluate((scroller) => {
      // Adding scrollTop to the distance between the two tops gives the row's place in the
      // content, whatever the current scroll. With the row 300 px down at scroll 500 and a bar of
      // 50 px, the base line is 750.
      const row = scroller.querySelector('[data-tab-row]')!
      const bar = scroller.querySelector<HTMLElement>('.t-layout__bar')!
      return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - bar.offsetHeight
    })
    // Sets the offset and sends the scroll event itself, so the page's handler runs at once and
    // also when the offset did not change.
    const scrollTo = async (top: number) => {
      await detail(page).evaluate((el, to) => {
        el.scrollTop = to
        el.dispatchEvent(new Event('scroll'))
      }, top)
    }
    // With a base line of 750 the copy should appear at 730. This goes to 729, where it must be
    // absent, and the next call to 731, where it must show; the rounding goes away from the limit
    // on both sides.
    await scrollTo(Math.floor(base - 21))
    await expect(detail(page).locator('[data-tab-pinned]')).toHaveCount(0)
    await scrollTo(Math.ceil(base - 19))
    await expect(detail(page).locator('[data-tab-pinned]')).toBeVisible()
  })
})

test.describe('a failed load', () => {
  // A visitor meets the login prompt on show (the counter-offer record needs a member).
  test.use({ member: MEMBER })

  const GOODS = '/product/spu/detail'
  // Two ways of failing carry no message from the server and give the general network text, while
  // the third must show the server's own words. Each failure hits just one load, so the button can
  // succeed.
  for (const { name, fail, text } of [
    { name: 'an HTTP 500', fail: (_: Page, standIn: StandIn) => standIn.script({ path: GOODS, status: 500 }), text: '网络开小差了，请稍后重试' },
    {
      name: 'a refused connection',
      fail: (page: Page) => page.route((url) => url.pathname.endsWith(GOODS), (route) => route.abort('connectionrefused'), { times: 1 }),
      text: '网络开小差了，请稍后重试',
    },
    {
      name: 'a refusal with a message',
      fail: (_: Page, standIn: StandIn) => standIn.script({ path: GOODS, body: { code: 500, msg: '服务繁忙', data: null } }),
      text: '服务繁忙',
    },
  ]) {
    test(`after ${name} says so and asks again on "重新加载"`, async ({ page, standIn }) => {
      await fail(page, standIn)
      await openDetail(page, 'SPU5001')
      const failed = detail(page).locator('[data-load-failed]')
      await expect(failed).toContainText(text)
      // A failed load says nothing about whether the goods exist, so the not-found text must stay
      // away.
      await expect(detail(page).getByText('商品不存在或已下架')).toHaveCount(0)
      await failed.getByRole('button', { name: '重新加载' }).tap()
      await expect(detail(page).locator('[data-goods-bar]')).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }

  test('a goods the server does not have is not found, without "重新加载"', async ({ page }) => {
    // The reverse of the cases above: the server did answer, and asking again would not help, so
    // no button is offered.
    await openDetail(page, 'SPU-NONE')
    await expect(detail(page).getByText('商品不存在或已下架')).toBeVisible()
    await expect(detail(page).locator('[data-load-failed]')).toHaveCount(0)
  })
})

test.describe('the description', () => {
  test.use({ member: MEMBER })

  test('its "展开更多" lies at the foot of the folded text', async ({ page, standIn }) => {
    // Forty lines make the text far taller than the fold, so the button has to appear.
    const long = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ fieldName: `说明${i}`, fieldKey: `k${i}`, fieldValue: `第${i + 1}行说明文字` })))
    await standIn.control('catalogue/goods', { spuCode: 'SPU5002', descriptionJson: long })
    await openDetail(page, 'SPU5002')
    const group = detail(page).locator('[data-description]')
    const fold = group.locator('[data-fold]')
    const more = group.getByRole('button', { name: '展开更多' })
    // boundingBox gives null for an element that is not visible, so this wait has to come before
    // the two measurements.
    await expect(more).toBeVisible()
    const foldBox = (await fold.boundingBox())!
    const moreBox = (await more.boundingBox())!
    expect(foldBox.height).toBe(456)
    // Compares the bottom edges, allowing one pixel for fractions. A fold from 100 to 556 with a
    // button of 40 px passes when the button starts at 516.
    expect(Math.abs(moreBox.y + moreBox.height - (foldBox.y + foldBox.height))).toBeLessThanOrEqual(1)
    await more.tap()
    await expect(more).toHaveCount(0)
  })
})

test('a long tree asks only for the pictures near the view, each keeping its box until it loads', async ({ page }) => {
  // A set counts a picture once even if it is asked for again. The listener has to be in place
  // before the page opens, or the first requests would be missed.
  const asked = new Set<string>()
  page.on('request', (request) => {
    if (/\/item-4-\d+\.png/.test(request.url())) asked.add(request.url())
  })
  // SPU5006 holds the long tree: 450 item pictures.
  await openDetail(page, 'SPU5006')
  const pictures = detail(page).locator('[data-item-cell] [data-lazy-image]')
  await expect(pictures.first()).toBeAttached()
  // Something must have been asked for first, or the upper limit below would also hold for a page
  // that loads no pictures at all.
  await expect.poll(() => asked.size).toBeGreaterThan(0)
  await drawn(page)
  await drawn(page)
  expect(asked.size).toBeLessThan(30)
  // Before loading, a cell's picture is as high as it is wide.
  const box = (await pictures.nth(20).boundingBox())!
  // A box that kept no height before loading would let many cells fit near the view, and their
  // pictures would then all be asked for together.
  expect(Math.round(box.height)).toBe(Math.round(box.width))
})

test.describe('the existing-order lookup', () => {
  test.use({ member: MEMBER })

  test('runs without a mask: a buy tap before it answered waits for it and opens the open order', async ({ page, standIn }) => {
    // The returned id is that of the open order, and the address at the end of the test must carry
    // it.
    const { id } = await standIn.control('trade/order', { memberId: MEMBER_ID, spuCode: 'SPU5001', status: 0 })
    // Set before the page opens because the lookup starts with it. The answer is held back until
    // `release` is called.
    const release = await holdNextCall(page, '/product/spu/order-info')
    await openDetail(page, 'SPU5001')
    const buy = detail(page).locator('[data-buy]')
    await expect(buy).toHaveText('立即购买')
    // Nothing covers the page while the lookup travels: the tap reaches the button.
    await buy.tap()
    await callsHandled(page, '/trade/order/settlement', 1)
    // The settlement call is already done at this point, so it is the held lookup alone that keeps
    // the button busy.
    await expect(buy).toHaveAttribute('aria-busy', 'true')
    await release()
    // The tap made before the answer must still take effect: no second tap follows, and the page
    // goes to the existing order.
    await expect(page.locator('[data-page-path="/pages/order/detail"][data-page-active]')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`id=${id}`))
  })
})
