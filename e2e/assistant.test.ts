// The batch listing assistant in the built app on a touch phone, against the stand-in: batches built
// by form, by paste and from an xlsx file, checked locally and by the server, saved as the draft and
// imported again, and published under the page's key with the result followed by that key.
import { buildXlsx } from '../scripts/templates/xlsx-writer'
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Page, recordToasts } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const ASSISTANT = '/product/secondhand/assistant'
const PUBLISH = `${ASSISTANT}/publish`
const RESULT = `${ASSISTANT}/publish-result`
const PAGE_PATH = '/pages/secondhand/assistant/index'
const MEMBER = { mobile: '13800000000', password: 'tarvello123' }

const { control, script, callsTo } = workerStandIn
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
/**
 * Tied to the active page, so that elements of a page kept in the background never match.
 */
const screen = (page: Page) => page.locator(`[data-page-path="${PAGE_PATH}"][data-page-active]`)
const stepIs = (page: Page, step: string) => screen(page).locator(`[data-assistant-step="${step}"]`).waitFor()
const errorText = (page: Page) => screen(page).locator('[data-assistant-error]')

/**
 * Waits for a toast with exactly this text, since includes runs on the list and not on a string.
 * Toasts are kept, so one shown before the call also satisfies it: a text that comes twice in a
 * test cannot be told apart this way.
 */
const toastShown = (page: Page, text: string) =>
  page.waitForFunction((wanted) => (window as unknown as { __toasts: string[] }).__toasts.includes(wanted), text)

/** A line of the batch layout: ten TAB-separated cells. */
function line(product: string, code: string, title = `${product} 星舟云批量月卡`): string {
  // The order of the cells is the contract with the parser, and matches the head row of the xlsx
  // test. Only product, title and code vary, so two lines with the same product and title differ
  // in their code alone and join into one product with two pieces of stock.
  return [product, title, '批量上架的云机商品，激活后开始计时。', '畅享套餐', 'Android 13 · 30天', 'Android 13', '18.8', '30', '0', code].join('\t')
}

async function openAssistant(page: Page): Promise<void> {
  // A full load: a second call within a test drops what the page held in memory.
  await page.goto(PAGE_PATH)
  await screen(page).locator('[data-assistant-begin]').waitFor()
}

/**
 * Ends in the edit step, where the paste box, the file button and the form of the chosen method
 * are used.
 */
async function begin(page: Page, method: '页面录入' | '批量粘贴' | 'Excel导入' | '复制商品'): Promise<void> {
  await screen(page).locator('[data-assistant-methods]').getByRole('button', { name: method }).click()
  await screen(page).locator('[data-assistant-begin]').click()
  await stepIs(page, 'edit')
}

async function pasteRows(page: Page, text: string): Promise<void> {
  // Filling replaces the whole text of the box, so a second call gives a new batch and does not
  // add to the first.
  await screen(page).locator('[data-assistant-paste-box]').fill(text)
  await screen(page).locator('[data-assistant-parse]').click()
}

/** Validates on the stand-in and goes on to the preview through the result sheet. */
async function validateAndPreview(page: Page): Promise<void> {
  // Needs the edit step with rows already taken in. The preview is reached only through the sheet,
  // so a batch that opens no sheet fails here and not in a later step.
  await screen(page).locator('[data-assistant-validate]').click()
  await screen(page).locator('[data-assistant-sheet]').waitFor()
  await screen(page).locator('[data-assistant-open-preview]').click()
  await stepIs(page, 'preview')
}

const counts = (page: Page) => screen(page).locator('[data-assistant-counts]')

test.beforeEach(async ({ context }) => {
  // Both are set on the context before a test opens its page, so the first load already has the
  // recorder and the session.
  await recordToasts(context)
  await signInPhone(context, workerOrigin, MEMBER)
})

test.describe('batch listing assistant', () => {
  test('builds a batch by form, validates it on the stand-in and publishes it, the result fetched by the same key', async ({ page }) => {
    await openAssistant(page)
    // Chosen before the batch is begun; it has to survive the edit and preview steps and arrive as
    // autoDelivery true in the publish body.
    await screen(page).locator('[data-assistant-auto]').click()
    await begin(page, '页面录入')
    const card = screen(page).locator('[data-assistant-product]').first()
    await card.locator('[data-field="title"]').fill('星舟云标准版 表单月卡')
    await card.locator('[data-field="description"]').fill('表单录入的云机商品，激活后开始计时。')
    await card.locator('[data-field="group"]').fill('畅享套餐')
    await card.locator('[data-field="detail"]').fill('Android 10 · 30天')
    await card.locator('[data-field="price"]').fill('18.8')
    await card.locator('[data-field="days"]').fill('30')
    await card.locator('[data-field="codes"]').fill('form-a-0001\nform-a-0002')
    // The field turns the codes into capitals as they are typed. Each line is one code, which
    // makes the stock of 2 in the counts.
    await expect(card.locator('[data-field="codes"]')).toHaveValue('FORM-A-0001\nFORM-A-0002')
    await expect(counts(page)).toHaveText('1 个商品 · 1 个规格详情 · 2 份库存')

    await validateAndPreview(page)
    await toastShown(page, '服务端校验通过')
    await expect(screen(page).locator('[data-assistant-price]')).toHaveText('¥18.80')
    // Drops the calls made so far, so the first publish found below is the one from this press.
    await control('calls/clear', {})
    await screen(page).locator('[data-assistant-publish]').click()
    await stepIs(page, 'success')
    await toastShown(page, '成功发布1个')
    await expect(screen(page).locator('[data-assistant-figure="products"]')).toHaveText('1')
    await expect(screen(page).locator('[data-assistant-figure="codes"]')).toHaveText('2')

    const [post] = await callsTo(PUBLISH)
    const key = post.headers['idempotency-key']
    expect(key).toMatch(/^h5-assistant-/)
    expect(post.body).toMatchObject({ taskMode: 'MULTIPLE', deliveryType: 1, inputMethod: 'FORM', autoDelivery: true, expectedRuleVersion: 'assistant-rule-3' })
    const gets = await callsTo(RESULT)
    // Checked first because every() is true on an empty list: without a single GET the key
    // comparison would pass unnoticed.
    expect(gets.length).toBeGreaterThan(0)
    expect(gets.every((call) => call.query.idempotencyKey === key)).toBe(true)
  })

  test('builds a batch by paste, saves it as the draft and imports it again; 21 products are refused', async ({ page }) => {
    await openAssistant(page)
    await begin(page, '批量粘贴')
    await pasteRows(page, [line('商品A', 'PASTE-A-0001'), line('商品A', 'PASTE-A-0002'), line('商品B', 'PASTE-B-0001')].join('\n'))
    await toastShown(page, '已识别 2 个商品')
    // Three lines, of which the two for 商品A join: 2 products with one detail each, and 3 codes.
    await expect(counts(page)).toHaveText('2 个商品 · 2 个规格详情 · 3 份库存')
    await screen(page).locator('[data-assistant-nav-save]').click()
    await toastShown(page, '已保存为最近草稿')
    // The draft's address is called with other methods too, so the save is picked out by PUT.
    const [save] = (await callsTo(`${ASSISTANT}/draft`)).filter((call) => call.method === 'PUT')
    expect(save.body).not.toHaveProperty('autoDelivery')

    // Opening the page afresh clears the edit step, so the counts and the pasted text below must
    // come from the saved draft.
    await openAssistant(page)
    await screen(page).locator('[data-assistant-draft-notice]').getByText('2 个商品', { exact: false }).waitFor()
    await screen(page).locator('[data-assistant-draft-import]').click()
    await stepIs(page, 'edit')
    await toastShown(page, '最近一次草稿已导入')
    await expect(counts(page)).toHaveText('2 个商品 · 2 个规格详情 · 3 份库存')
    await expect(screen(page).locator('[data-assistant-paste-box]')).toHaveValue(new RegExp('PASTE-B-0001'))

    // Products and codes are all different, so nothing joins: 21 lines are 21 products, one above
    // the limit of 20.
    const many = Array.from({ length: 21 }, (_, i) => line(`商品${i + 1}`, `MANY-${String(i).padStart(4, '0')}`))
    await pasteRows(page, many.join('\n'))
    await expect(errorText(page)).toHaveText('商品数量不能超过 20 个')
  })

  test('imports an xlsx file through the file picker', async ({ page }) => {
    await openAssistant(page)
    await begin(page, 'Excel导入')
    const head = ['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码']
    // The head row must not count as goods: three rows go in, and the batch has one product with
    // two codes.
    const workbook = buildXlsx([head, line('商品A', 'XLSX-A-0001').split('\t'), line('商品A', 'XLSX-A-0002').split('\t')])
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).locator('[data-assistant-pick]').click()
    await (await chooser).setFiles({ name: 'batch.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(workbook) })
    await toastShown(page, '已从batch.xlsx导入 1 个商品')
    await expect(counts(page)).toHaveText('1 个商品 · 1 个规格详情 · 2 份库存')
    await validateAndPreview(page)
    await screen(page).locator('[data-assistant-preview-product]').waitFor()
  })

  test('follows a batch that stays PROCESSING with one POST and ten GETs, and a second press carries the same key', async ({ page }) => {
    // The batch never reaches a final state, so only the page's own limit on asking can end the
    // wait.
    await control('secondhand/assistant', { batchPolls: 'forever' })
    await openAssistant(page)
    await begin(page, '批量粘贴')
    await pasteRows(page, line('商品A', 'SLOW-A-0001'))
    await validateAndPreview(page)
    await control('calls/clear', {})
    await screen(page).locator('[data-assistant-publish]').click()
    // This message comes when the page has given up asking, so the calls counted next are
    // complete.
    await errorText(page).getByText('批次仍在处理中，请稍后使用当前页面继续查询').waitFor()
    await stepIs(page, 'preview')
    const posts = await callsTo(PUBLISH)
    const gets = await callsTo(RESULT)
    expect(posts).toHaveLength(1)
    expect(gets).toHaveLength(10)
    const key = posts[0].headers['idempotency-key']
    expect(gets.every((call) => call.query.idempotencyKey === key)).toBe(true)

    // The batch goes on under the same key; two quick taps send one publish.
    await control('calls/clear', {})
    const publish = screen(page).locator('[data-assistant-publish]')
    await publish.click()
    // Force skips the wait for a button that can be pressed, so the second tap follows at once
    // even if the first has disabled it. A tap that fails is fine: what counts is the number of
    // POSTs.
    await publish.click({ force: true }).catch(() => undefined)
    await errorText(page).getByText('批次仍在处理中', { exact: false }).waitFor()
    // The message of the first round may still be on screen, so the wait above can end early. The
    // calls were cleared, so ten GETs mean that the second round has run out.
    await expect.poll(async () => (await callsTo(RESULT)).length, { timeout: 15000 }).toBe(10)
    const again = await callsTo(PUBLISH)
    // Comparing with a list of one key checks two things: a single POST was sent, and it carries
    // the key of the first round.
    expect(again.map((call) => call.headers['idempotency-key'])).toEqual([key])
  })

  test('retries a publish that failed in transfer under the same key, and does not report a batch finished with nothing published as a success', async ({ page }) => {
    await openAssistant(page)
    await begin(page, '批量粘贴')
    await pasteRows(page, line('商品A', 'NONE-A-0001'))
    await validateAndPreview(page)
    await control('calls/clear', {})
    // A 502 leaves open whether the batch was taken, which is why the next press has to repeat the
    // key: a new one could publish the goods twice.
    await script({ method: 'POST', path: PUBLISH, status: 502 })
    await screen(page).locator('[data-assistant-publish]').click()
    await errorText(page).getByText('批量发布失败').waitFor()
    await stepIs(page, 'preview')

    // The status says SUCCESS while nothing was published, so the page must go by publishedCount
    // and not by the status alone.
    await script({ method: 'GET', path: RESULT, body: { code: 0, msg: '', data: { status: 'SUCCESS', publishedCount: 0, failedCount: 1 } }, times: 10 })
    await screen(page).locator('[data-assistant-publish]').click()
    await errorText(page).getByText('本批次没有商品发布成功，请返回批次修改后重试').waitFor()
    await stepIs(page, 'preview')
    // Looked up after the error is shown, when the outcome is settled; kept toasts also reveal one
    // that has already left the screen.
    expect(await toasts(page)).not.toContain('成功发布0个')
    await expect(screen(page).getByText('批量上架成功')).toHaveCount(0)
    const keys = (await callsTo(PUBLISH)).map((call) => call.headers['idempotency-key'])
    // The calls are not cleared between the two presses, so both POSTs are here to compare.
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  test('asks before leaving with rows that could not be saved', async ({ page }) => {
    await openAssistant(page)
    await begin(page, '批量粘贴')
    // The page itself turns down a sample code, so these rows stay in the box without becoming a
    // draft.
    await pasteRows(page, line('商品A', 'DEMO_0001'))
    await expect(errorText(page)).toHaveText('示例交付码仅用于展示，请替换为真实交付码')
    await screen(page).locator('.t-secondhand-navbar__back').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '草稿未保存' })
    await dialog.getByRole('button', { name: '留在此页' }).click()
    await stepIs(page, 'edit')
    // Neither the refused rows nor the attempt to leave has sent a save.
    expect((await callsTo(`${ASSISTANT}/draft`)).filter((call) => call.method === 'PUT')).toHaveLength(0)
    await expect(screen(page).locator('[data-assistant-paste-box]')).toHaveValue(new RegExp('DEMO_0001'))
  })
})
