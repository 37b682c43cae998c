// Goods comments on a phone: the form for every item of one order (pictures uploaded first, one
// comment after the other, a refused one stopping the rest until the next " 发布 ") and the list
// by rating.
import { readFileSync } from 'node:fs'
import { expect, MEMBER, test } from './fixtures'
import { holdNextCall, type Page } from './support'

test.use({ member: MEMBER })

/**
 * The `data-page-active` part limits every lookup below to the page now in front, so a page kept
 * behind it cannot satisfy a locator.
 */
const FORM = '[data-page-path="/pages/goods/comment/add"][data-page-active]'
const LIST = '[data-page-path="/pages/goods/comment/list"][data-page-active]'
const CREATE = '/trade/order/item/create-comment'
const UPLOAD = '/infra/file/upload'
const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text })

/**
 * Each item is told apart by its number: `i` = 2 gives id 300012 and the properties "国服" and "V2",
 * shown as "国服 V2"; `i` = 3 gives `payPrice` 3000, shown as "¥30.00". The ids are what the sent
 * comments are matched against.
 */
const order = {
  id: 30001,
  status: 30,
  items: [1, 2, 3].map((i) => ({ id: 300010 + i, spuId: 5001, spuName: `王者荣耀账号${i}`, picUrl: '/static/logo.png', payPrice: 1000 * i, count: 1, properties: [{ valueName: '国服' }, { valueName: `V${i}` }] })),
}
const ok = { body: { code: 0, msg: '', data: 1 } }

for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${viewport.width}x${viewport.height} three items send three comments in order; a refused second keeps the form and a retry sends the second and third`, async ({ page, standIn }) => {
    await page.setViewportSize(viewport)
    // Scripted before the page opens, because the form asks for the order as it loads.
    await standIn.script({ path: '/trade/order/get-detail', body: { code: 0, msg: '', data: order } })
    await page.goto('/pages/goods/comment/add?id=30001')
    const blocks = page.locator(FORM).locator('[data-comment-block]')
    await expect(blocks).toHaveCount(3)
    await expect(blocks.nth(1).locator('[data-goods-item-sku]')).toHaveText('国服 V2')
    await expect(blocks.nth(2).locator('[data-goods-item-price]')).toHaveText('¥30.00')

    const first = blocks.nth(0)
    // Only the description rating is changed. The other rating stays untouched, so the body sent
    // for this item must carry 2 and 5.
    await first.locator('[data-description-score] [aria-label="2星"]').tap()
    await first.locator('[data-comment-text]').fill('账号和描述一致')
    // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await first.locator('[data-uploader-add]').tap()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: readFileSync('static/logo.png') })
    await expect(first.locator('[data-uploader-picture]')).toHaveCount(1)
    const third = blocks.nth(2).locator('[data-comment-anonymous]')
    // Two taps switch the box on and off again. The value checked here and sent later must be the
    // boolean false, not a trace of the first tap.
    await third.tap()
    await third.tap()
    await expect(third).not.toBeChecked()

    // The two answers are used in the order they are scripted: the first comment is accepted, the
    // second refused.
    await standIn.script({ path: CREATE, ...ok })
    await standIn.script({ path: CREATE, body: { code: 1011004000, msg: '评价失败，请稍后再试', data: null } })
    await page.locator(FORM).locator('[data-comment-publish]').tap()
    await expect(toast(page, '评价失败，请稍后再试')).toBeVisible()
    await expect(page.locator(FORM)).toBeVisible()
    await expect(first.locator('[data-comment-text]')).toHaveValue('账号和描述一致')

    let sent = await standIn.callsTo(CREATE)
    // Exactly two calls for three items: the refusal of the second kept the third from being sent.
    expect(sent).toHaveLength(2)
    const [uploaded] = await standIn.callsTo(UPLOAD)
    const address = `${new URL(page.url()).origin}/app-api/infra/file/get/`
    expect(sent[0].body).toMatchObject({ orderItemId: 300011, descriptionScores: 2, benefitScores: 5, content: '账号和描述一致', anonymous: false })
    // The address is made at upload, so it is left out of the match above and checked by itself:
    // one picture, under the page's own origin.
    const picUrls = (sent[0].body as { picUrls: string[] }).picUrls
    expect(picUrls).toHaveLength(1)
    expect(picUrls[0].startsWith(address)).toBe(true)
    expect(uploaded.code).toBe(0)
    // `toEqual` compares the whole body, so an untouched item must send these defaults and no
    // further field.
    expect(sent[1].body).toEqual({ anonymous: false, orderItemId: 300012, descriptionScores: 5, benefitScores: 5, content: '', picUrls: [], images: [] })
    // The uploaded picture loads from the stand-in.
    const picture = await page.request.get(picUrls[0])
    expect(picture.headers()['content-type']).toBe('image/png')

    // Both remaining comments are accepted this time. Clearing the log first makes the counts
    // below cover the second tap alone.
    await standIn.script({ path: CREATE, times: 2, ...ok })
    await standIn.clearCalls()
    await page.locator(FORM).locator('[data-comment-publish]').tap()
    // The tap returns before the comments are sent, so the count is polled rather than read once.
    await expect.poll(async () => (await standIn.callsTo(CREATE)).length).toBe(2)
    sent = await standIn.callsTo(CREATE)
    // 300011 is absent: the comment accepted in the first round is not sent again.
    expect(sent.map((c) => (c.body as { orderItemId: number }).orderItemId)).toEqual([300012, 300013])
    expect((sent[1].body as { anonymous: boolean }).anonymous).toBe(false)
    // The log was cleared after the first upload, so an empty list means the retry uploaded no
    // picture.
    expect(await standIn.callsTo(UPLOAD)).toEqual([])
  })
}

test('without an order id the form says so and sends nothing', async ({ page, standIn }) => {
  await page.goto('/pages/goods/comment/add')
  await expect(toast(page, '缺少订单信息，请检查')).toBeVisible()
  // Read after the toast is visible, when the page has already handled the missing id.
  expect(await standIn.callsTo('/trade/order/get-detail')).toEqual([])
})

for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${viewport.width}x${viewport.height} the list shows "暂无数据" until a page arrives, and "差评" asks type 3`, async ({ page, standIn }) => {
    await page.setViewportSize(viewport)
    // The hold is set before the page opens and keeps the list's answer back, so the empty state
    // can be seen without racing the data.
    const release = await holdNextCall(page, '/product/comment/page')
    await page.goto('/pages/goods/comment/list?id=5001')
    await expect(page.locator(LIST).locator('[data-t-empty]')).toContainText('暂无数据')
    await release()
    await page.locator(LIST).locator('[role="tab"]').filter({ hasText: '差评' }).tap()
    // Opening the list asks for a page too, so only the latest call counts. While none is logged,
    // `?.` gives undefined and the poll goes on.
    await expect.poll(async () => (await standIn.callsTo('/product/comment/page')).at(-1)?.query.type).toBe('3')
    // Query values arrive as strings. The tab's request starts at page 1 and keeps the goods id
    // from the address.
    expect((await standIn.callsTo('/product/comment/page')).at(-1)!.query).toMatchObject({ spuId: '5001', pageNo: '1', pageSize: '8' })
  })
}
