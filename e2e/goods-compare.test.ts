// The comparison basket ("PKIDS" in the web view's local storage) and the comparison table in the
// built app on a phone, against a stand-in of this file's own.
import { expect, test } from './fixtures'
import type { Page } from './support'

/**
 * Several pages can be in the document at once, the lower ones kept under the top one. The active
 * marker narrows the match to the page on top.
 */
const BASKET = '[data-page-path="/pages/goods/pk-list"][data-page-active]'
const TABLE = '[data-page-path="/pages/goods/pk-details"][data-page-active]'

const basketPage = (page: Page) => page.locator(BASKET)
const tablePage = (page: Page) => page.locator(TABLE)
/**
 * Gives the raw comma-separated text, or null when no basket was ever stored.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('PKIDS'))

/** Opens the basket page holding `ids` (put in before the app starts, once per tab). */
async function openBasket(page: Page, ids: string): Promise<void> {
  // The script runs on every document load, so without the flag a later load would put removed
  // goods back. The ids travel as an argument because the function runs in the browser and cannot
  // see this scope.
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('basket-seeded')) return
    localStorage.setItem('PKIDS', text)
    sessionStorage.setItem('basket-seeded', '1')
  }, ids)
  await page.goto('/pages/goods/pk-list')
  await basketPage(page).waitFor()
}

/**
 * Builds the text of a goods description from triples in the order name, key, value. It returns a
 * JSON string because descriptionJson is itself a text field.
 */
const fields = (entries: Array<[string, string, string]>) =>
  JSON.stringify(entries.map(([fieldName, fieldKey, fieldValue]) => ({ fieldName, fieldKey, fieldValue })))

// `tick` counts from zero while the test title counts from one. The first case removes a middle
// line. The second holds the same goods twice and expects one to stay, so removal has to go by
// line: removing by id would empty the basket.
for (const { basket, tick, left } of [
  { basket: '5003,5005,5009', tick: 1, left: '5003,5009' },
  { basket: '5003,5003', tick: 0, left: '5003' },
]) {
  test(`a basket "${basket}" less its goods ${tick + 1} holds "${left}"`, async ({ page }) => {
    await openBasket(page, basket)
    const lines = basketPage(page).locator('[data-pk-line]')
    await expect(lines).toHaveCount(basket.split(',').length)
    await lines.nth(tick).locator('[data-pk-tick]').check()
    await basketPage(page).getByRole('button', { name: '移除商品' }).click()
    // Storage is read by a plain evaluate, which does not wait, so the poll repeats it until the
    // removal has been written.
    await expect.poll(() => stored(page)).toBe(left)
    await expect(lines).toHaveCount(left.split(',').length)
    // Joining the ids of the drawn cards gives the same form as the stored text, so one string
    // checks content, order and duplicates on the screen.
    await expect
      .poll(() => lines.locator('[data-goods-column]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-goods-id')).join(',')))
      .toBe(left)
  })
}

test('the table marks what differs from the first goods, with "N/A" for a missing field', async ({ page, standIn }) => {
  await standIn.control('catalogue/goods', { spuCode: 'SPU5002', price: 8800, descriptionJson: fields([['区服', 'server', '一区'], ['英雄数量', 'heroCount', '30']]) })
  await standIn.control('catalogue/goods', { spuCode: 'SPU5006', price: 8800, descriptionJson: fields([['区服', 'server', '二区'], ['皮肤数量', 'skinCount', '9']]) })
  // Not a list: the goods enters with its price alone.
  await standIn.control('catalogue/goods', { spuCode: 'SPU5007', price: 8800, descriptionJson: '区服：一区' })
  await openBasket(page, '5002,5006,5007')
  const lines = basketPage(page).locator('[data-pk-line]')
  await expect(lines).toHaveCount(3)
  for (const i of [0, 1, 2]) await lines.nth(i).locator('[data-pk-tick]').check()
  // Without `exact`, a name matches any button whose label contains it, in either case.
  await basketPage(page).getByRole('button', { name: 'PK', exact: true }).click()

  await expect(tablePage(page).locator('[data-pk-title]')).toHaveCount(3)
  const rows = tablePage(page).locator('[data-pk-row]')
  // The rows follow the fields of the first goods, with the price added last. 皮肤数量 belongs to the
  // second goods alone and therefore gets no row.
  await expect(rows.locator('[data-pk-prop]')).toHaveText(['区服', '英雄数量', '价格'])
  await expect(rows.nth(0).locator('[data-pk-cell]')).toHaveText(['一区', '二区', 'N/A'])
  await expect(rows.nth(1).locator('[data-pk-cell]')).toHaveText(['30', 'N/A', 'N/A'])
  // Prices travel in hundredths: 8800 is shown as 88. The third goods, whose description cannot be
  // read as a list, still has its price here.
  await expect(rows.nth(2).locator('[data-pk-cell]')).toHaveText(['88', '88', '88'])
  // Takes a single snapshot of one row's marks, which is reliable here because the text checks
  // above have already waited for the cells.
  const marks = (row: number) => rows.nth(row).locator('[data-pk-cell]').evaluateAll((cells) => cells.map((c) => c.hasAttribute('data-marked')))
  // The first column is the reference and is not marked. 二区 differs from 一区, and so does N/A,
  // because a missing value counts as a difference.
  expect(await marks(0)).toEqual([false, true, true])
  expect(await marks(1)).toEqual([false, true, true])
  expect(await marks(2)).toEqual([false, false, false])

  // The capsule: back goes back, home opens the home page.
  await tablePage(page).locator('[data-capsule-back]').click()
  await expect(basketPage(page)).toBeVisible()
  await basketPage(page).locator('[data-capsule-home]').click()
  await expect(page.locator('[data-page-path="/pages/index/index"][data-page-active]')).toBeVisible()
})

test('the table without ids opens the basket, and an empty basket opens the goods list', async ({ page }) => {
  // No ids in the address and no basket seeded: each page in turn has nothing to show and opens
  // the next.
  await page.goto('/pages/goods/pk-details')
  // The basket, opened on top of the table, finds no basket and opens the goods list on top of itself.
  await expect(page.locator('[data-page-path="/pages/goods/list"][data-page-active]')).toBeVisible()
  // These two selectors leave out the active marker on purpose, since both pages now lie under the
  // goods list. A count of one also shows that neither was opened twice.
  await expect(page.locator('[data-page-path="/pages/goods/pk-list"]')).toHaveCount(1)
  await expect(page.locator('[data-page-path="/pages/goods/pk-details"]')).toHaveCount(1)
})

test('two fields of one name are two rows, and the bar carries the page\'s title', async ({ page, standIn }) => {
  // Both fields are called 数量 and differ only in their key. Rows matched by name would merge or
  // mix 30 with 9; matched by key they give 30 against 31 and 9 against 9.
  await standIn.control('catalogue/goods', { spuCode: 'SPU5002', descriptionJson: fields([['数量', 'heroCount', '30'], ['数量', 'skinCount', '9']]) })
  await standIn.control('catalogue/goods', { spuCode: 'SPU5006', descriptionJson: fields([['数量', 'heroCount', '31'], ['数量', 'skinCount', '9']]) })
  await openBasket(page, '5002,5006')
  await expect(basketPage(page).locator('.t-layout__title')).toHaveText('PK')
  for (const i of [0, 1]) await basketPage(page).locator('[data-pk-line]').nth(i).locator('[data-pk-tick]').check()
  await basketPage(page).getByRole('button', { name: 'PK', exact: true }).click()
  await expect(tablePage(page).locator('.t-layout__title')).toHaveText('PK')
  const rows = tablePage(page).locator('[data-pk-row]')
  await expect(rows.locator('[data-pk-prop]')).toHaveText(['数量', '数量', '价格'])
  await expect(rows.nth(0).locator('[data-pk-cell]')).toHaveText(['30', '31'])
  await expect(rows.nth(1).locator('[data-pk-cell]')).toHaveText(['9', '9'])
})

test('a failed comparison load says so and asks again on "重新加载"', async ({ page, standIn }) => {
  // The failure has to be in place before the page opens, and it must be spent on that first load,
  // since the tap on the button expects a proper answer.
  await standIn.script({ path: '/product/spu/get-detailList', status: 500 })
  await page.goto('/pages/goods/pk-details?ids=5002,5006')
  const failed = tablePage(page).locator('[data-load-failed]')
  await expect(failed).toContainText('网络开小差了，请稍后重试')
  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(tablePage(page).locator('[data-pk-title]')).toHaveCount(2)
  await expect(failed).toHaveCount(0)
})
