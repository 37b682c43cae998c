// The cart page over the `cart` store (it has no server: the test fills the store), and the public
// information pages.
import { expect, MEMBER, test } from './fixtures'
import { holdNextCall, type Page } from './support'

const CART = '[data-page-path="/pages/index/cart"][data-page-active]'
const cart = (page: Page) => page.locator(CART)
const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text })
const activePath = (page: Page) => page.locator('[data-page-active]').getAttribute('data-page-path')
const active = (page: Page) => page.locator('[data-page-active]')

/**
 * One cart line whose ids follow from its number: item(1) has the goods id SPU5011 and the SKU
 * 50101. The price is in fen, so each piece costs 123.45.
 */
const item = (id: number, properties: string[], stock = 3) => ({
  id,
  count: 1,
  spu: { id: `SPU50${10 + id}`, name: `王者荣耀账号${id}`, picUrl: '/static/logo.png', categoryId: 101 },
  sku: { id: 50100 + id, price: 12345, stock, properties: properties.map((valueName) => ({ valueName })) },
})

/** Puts lines into the app's `cart` store, as the cart's own service would after a reload. */
async function fillCart(page: Page, items: unknown[], selected: number[] = []) {
  // The function runs inside the browser and sees nothing of this file's scope, so the lines and
  // ids travel as its single, serialisable argument.
  await page.evaluate(
    ([list, ids]) => {
      // Vue leaves the app instance on the element it is mounted on, and Pinia keeps its stores in
      // the map _s under their ids.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { $patch: (s: object) => void }> } } } } }).__vue_app__
      // A store enters that map on first use, so the cart page has to be drawn before this runs;
      // otherwise get('cart') is undefined and the call throws. $patch replaces the two arrays and
      // leaves the rest of the state alone.
      app.config.globalProperties.$pinia._s.get('cart')!.$patch({ list, selectedIds: ids })
    },
    [items, selected] as const,
  )
}

test.describe('the cart', () => {
  test.use({ member: MEMBER })

  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    test(`at ${viewport.width}x${viewport.height} a stepper at 0 removes its line; the spec texts; edit mode`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await page.goto('/pages/index/cart')
      // The empty text also tells that the page is drawn, which fillCart below depends on.
      await expect(cart(page).locator('[data-t-empty]')).toContainText('购物车空空如也,快去逛逛吧~')
      await expect(page.locator('[data-cart-checkout]')).toHaveCount(0)
      // Three, one and no properties cover the ways a line can describe its SKU; all three lines
      // start out selected.
      await fillCart(page, [item(1, ['国服', '满级', '皮肤']), item(2, ['国服']), item(3, [])], [1, 2, 3])
      await expect(cart(page).locator('[data-cart-count]')).toHaveText('共 3 件商品')
      const rows = cart(page).locator('[data-cart-row]')
      await expect(rows.nth(0).locator('[data-goods-item-sku]')).toHaveText('国服 满级 皮肤')
      await expect(rows.nth(1).locator('[data-goods-item-sku]')).toHaveText('国服')
      await expect(page.locator('[data-cart-checkout]')).toHaveText('去结算(3)')
      // Three lines of one piece each: 3 x 12345 fen = 37035 fen, shown as 370.35.
      await expect(page.locator('[data-cart-total]')).toHaveText('370.35')
      await rows.nth(1).locator('[data-number-plus]').tap()
      await expect(rows.nth(1).locator('[data-number-value]')).toHaveText('2')
      // The first line holds one piece, so one minus brings it to 0 and removes it. The second row
      // is handled before this, because the row numbers shift once a line is gone.
      await rows.nth(0).locator('[data-number-minus]').tap()
      await expect(rows).toHaveCount(2)
      // The header counts lines, not pieces: the two lines left hold 2 + 1 = 3 pieces, yet it says
      // 2.
      await expect(cart(page).locator('[data-cart-count]')).toHaveText('共 2 件商品')
      await cart(page).locator('[data-cart-edit]').tap()
      await expect(cart(page).locator('[data-number-box]')).toHaveCount(0)
      await expect(page.locator('[data-cart-delete]')).toHaveText('删除')
      await page.locator('[data-cart-all]').tap()
      // After the second tap all remaining lines must be selected, since the delete that follows
      // has to empty the cart.
      await page.locator('[data-cart-all]').tap()
      await page.locator('[data-cart-delete]').tap()
      await expect(cart(page).locator('[data-t-empty]')).toBeVisible()
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
    })
  }

  test('delivery types {1} and {2} conflict; {1, 2} with {2} open the confirmation with two lines', async ({ page, standIn }) => {
    await page.goto('/pages/index/cart')
    // The page is drawn, so its store exists to be filled.
    await expect(cart(page).locator('[data-t-empty]')).toBeVisible()
    // No ids are passed, so nothing is selected and the first checkout has to stop at the toast.
    await fillCart(page, [item(1, ['国服']), item(2, ['国服'])])
    await page.locator('[data-cart-checkout]').tap()
    await expect(toast(page, '请先选择商品')).toBeVisible()
    await cart(page).locator('[data-cart-check]').nth(0).tap()
    await cart(page).locator('[data-cart-check]').nth(1).tap()
    // Builds the goods answer from one list of delivery types per line; index 0 becomes 5011 and
    // SPU5011, matching item(1), and index 1 matches item(2).
    const answer = (types: number[][]) => ({ code: 0, msg: '', data: types.map((deliveryTypes, i) => ({ id: 5011 + i, spuCode: `SPU50${11 + i}`, deliveryTypes })) })
    // {1} and {2} share no delivery type, so the two lines cannot go into one order.
    await standIn.script({ path: '/product/spu/list-by-ids', body: answer([[1], [2]]) })
    await page.locator('[data-cart-checkout]').tap()
    await expect(toast(page, '选中商品支持的配送方式冲突，不允许提交')).toBeVisible()
    expect(await activePath(page)).toBe('/pages/index/cart')
    // Being the first call in the log, this also shows that the checkout without a selection asked
    // for nothing.
    expect((await standIn.callsTo('/product/spu/list-by-ids'))[0].query.ids).toBe('SPU5011,SPU5012')
    // {1, 2} and {2} have type 2 in common, which is enough to go on.
    await standIn.script({ path: '/product/spu/list-by-ids', body: answer([[1, 2], [2]]) })
    await page.locator('[data-cart-checkout]').tap()
    await expect.poll(() => activePath(page)).toBe('/pages/order/confirm')
    // The chosen lines travel to the confirmation page as JSON in its address. The '{}' fallback
    // turns a missing parameter into a plain mismatch on items instead of an error while reading
    // them.
    const data = JSON.parse(new URL(page.url()).searchParams.get('data') ?? '{}')
    expect(data.items).toEqual([
      { skuId: 50101, count: 1, cartId: 1, categoryId: 101, spuId: 'SPU5011' },
      { skuId: 50102, count: 1, cartId: 2, categoryId: 101, spuId: 'SPU5012' },
    ])
  })
})

test.describe('the public pages', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
    test(`at ${viewport.width}x${viewport.height} the article shows "关于我们" and then the server's title, without its scripts`, async ({ page }) => {
      await page.setViewportSize(viewport)
      // The hold is set up before the page opens, because the article is asked for during the
      // load. Until release, the title can only come from the address.
      const release = await holdNextCall(page, '/promotion/article/get')
      await page.goto(`/pages/public/richtext?title=${encodeURIComponent('关于我们')}`)
      await expect(active(page).locator('.t-layout__title')).toHaveText('关于我们')
      await release()
      await expect(active(page).locator('.t-layout__title')).toHaveText('关于Tarvello')
      const article = active(page).locator('[data-article]')
      await expect(article).toContainText('安全的游戏账号交易平台。')
      // The article's text is already on screen here, so a count of 0 speaks of the drawn content
      // and not of an empty page.
      await expect(article.locator('script')).toHaveCount(0)
      await expect(article.locator('[onerror]')).toHaveCount(0)
      await expect(article.locator('a')).not.toHaveAttribute('href', /javascript:/)
      // Missing tags alone do not prove that no script ran on the way, so the global __xss is
      // checked as well.
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
      await expect(article.locator('img')).toHaveJSProperty('complete', true)
      // A picture that failed to load also counts as complete, but its natural width is 0; only
      // both checks together prove that it loaded.
      expect(await article.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    })

    test(`at ${viewport.width}x${viewport.height} the help centre: two groups, the third tab empty, an article opens by its title`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await page.goto('/pages/public/help')
      // The locator follows the chosen tab: 2 rows at first, 0 under 购买问题, and rows again under
      // 出售问题.
      const rows = active(page).locator('[data-help-article]')
      await expect(rows).toHaveCount(2)
      await active(page).locator('[role="tab"]').filter({ hasText: '购买问题' }).tap()
      await expect(rows).toHaveCount(0)
      await active(page).locator('[role="tab"]').filter({ hasText: '出售问题' }).tap()
      await rows.first().tap()
      await expect.poll(() => activePath(page)).toBe('/pages/public/richtext')
      await expect(active(page).locator('.t-layout__title')).toHaveText('如何出售账号')
    })
  }

  test('the error page by its code', async ({ page }) => {
    await page.goto('/pages/public/error?errCode=TemplateError')
    await expect(active(page).locator('[data-t-empty]')).toContainText('未找到模板')
    await expect(active(page).locator('.t-empty__action')).toHaveText('重新加载')
    await page.goto('/pages/public/error?errCode=NetworkError')
    await expect(active(page).locator('.t-empty__action')).toHaveText('重新连接')
    // For the code E1 the message comes from errMsg in the address, where the two codes above
    // bring their own texts.
    await page.goto(`/pages/public/error?errCode=E1&errMsg=${encodeURIComponent('模板服务异常')}`)
    await expect(active(page).locator('[data-t-empty]')).toContainText('模板服务异常')
    await page.goto('/pages/public/error')
    // Waiting for the page itself first gives the zero count below its meaning: without a code the
    // page is there but shows no message.
    await expect(active(page).locator('[data-error-page]')).toBeVisible()
    await expect(active(page).locator('[data-t-empty]')).toHaveCount(0)
  })

  test('fcm: "说明" shows the second picture, back the first, a second back goes home', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto('/pages/public/fcm')
    const picture = active(page).locator('[data-page-picture]')
    await expect(picture).toHaveAttribute('src', /fcm-1\.png$/)
    await active(page).locator('[data-page-action]').tap()
    await expect(picture).toHaveAttribute('src', /fcm-2\.png$/)
    // The first back undoes the step to the second picture and stays on the page; only from the
    // first picture does back leave it. The page was opened directly, so there is no earlier app
    // page to return to and the second back ends at the home page.
    await active(page).locator('[data-back]').tap()
    await expect(picture).toHaveAttribute('src', /fcm-1\.png$/)
    await active(page).locator('[data-back]').tap()
    await expect.poll(() => activePath(page)).toBe('/pages/index/index')
  })
})
