// The custom page in the built app on a phone: the seeded template holds the goods-card block in
// each of its three layouts, four goods each.
import { expect, test } from './fixtures'
import type { Page } from './support'

const CUSTOM = '[data-page-path="/pages/index/page"][data-page-active]'
const custom = (page: Page) => page.locator(CUSTOM)

test('the template draws its goods-card blocks in order, the waterfall placing all four goods', async ({ page }) => {
  await page.goto('/pages/index/page?id=1')
  const blocks = custom(page).locator('[data-goods-card-layout]')
  // The count is awaited first, so the `nth` lookups below pick from the full set of blocks.
  await expect(blocks).toHaveCount(3)
  await expect(blocks.nth(0)).toHaveAttribute('data-goods-card-layout', 'oneColBigImg')
  await expect(blocks.nth(2)).toHaveAttribute('data-goods-card-layout', 'oneColSmallImg')
  await expect(blocks.nth(0).locator('[data-goods-column]')).toHaveCount(4)
  await expect(blocks.nth(2).locator('[data-goods-column]')).toHaveCount(4)
  const twoCol = blocks.nth(1)
  // Four cards in the block as a whole, 5005 first on the left and at least one on the right:
  // together these show that the waterfall used both columns and lost no goods.
  await expect(twoCol.locator('[data-goods-column]')).toHaveCount(4)
  await expect(twoCol.locator('[data-waterfall-column="left"] [data-goods-column]').first()).toHaveAttribute('data-goods-id', '5005')
  await expect(twoCol.locator('[data-waterfall-column="right"] [data-goods-column]')).not.toHaveCount(0)
  await expect(blocks.nth(0).locator('[data-buy-button]').first()).toHaveText('购买')

  // The first card of the last block is goods 5009, so the id in the address proves that the
  // tapped card's own goods were opened.
  await blocks.nth(2).locator('[data-goods-column]').first().click()
  await expect(page.locator('[data-page-path="/pages/goods/index"][data-page-active]')).toBeVisible()
  await expect(page).toHaveURL(/id=5009/)
})

test('a refused template leaves an empty page in its frame', async ({ page, standIn }) => {
  await standIn.script({ path: '/product/custom-page/get', body: { code: 500, msg: '稍后再试', data: null } })
  await page.goto('/pages/index/page?id=1')
  // Checked before the blocks are counted, since a count of zero would also hold if no page had
  // been drawn at all.
  await expect(custom(page)).toBeVisible()
  await expect(custom(page).locator('[data-block]')).toHaveCount(0)
})
