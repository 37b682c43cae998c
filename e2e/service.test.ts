// The customer-service sheet and the share sheet in a real browser: a small app of their own
// (e2e/fixtures/service) on the real core, served by Vite with its own stand-in, driven on a touch
// phone.
import { SEED_PASSWORD, seedMobiles } from '../server/seed'
import { POSTER_SCALE, qrLayout, qrModules } from '../src/tolvin/components/t-share-modal/poster'
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { callsHandled, type Page } from './support'

test.use({ fixtureApp: { root: 'e2e/fixtures/service' } })

const LINK_PATH = '/trade/secondhand/customer-service/link'

test.beforeEach(async ({ context }) => {
  // The tests read the clipboard from the top page to check what was copied, which the browser
  // refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: workerOrigin() })
})

/** The stand-in's control endpoints of this file's server. */
const { script, callsTo } = workerStandIn

const linkCalls = () => callsTo(LINK_PATH)

const top = (page: Page) => page.locator('.kit-page[data-page-active]')
const sheet = (page: Page) => top(page).locator('[data-customer-service]')
/**
 * The chat page shows the value of s in #session, so a test can tell which link the frame really
 * loaded and not only which src it was given.
 */
const chat = (s: string) => `${workerOrigin()}/chat.html?s=${s}`

async function open(page: Page, path = '/') {
  await page.goto(`${workerOrigin()}${path}`)
  await top(page).locator('[data-screen]').waitFor()
}

async function openService(page: Page) {
  await top(page).locator('[data-action="open-service"]').click()
  await sheet(page).waitFor()
}

test.describe('the customer-service sheet', () => {
  test('closed while the first link loads and opened again: only the second answer shows, the late first one is ignored', async ({ page }) => {
    // Scripted answers are used in order: the first opening gets the one held back 2500 ms, the
    // second gets an immediate one, so the older answer arrives last.
    await script({ path: LINK_PATH, delayMs: 2500, body: { code: 0, data: { url: chat('first') }, msg: '' } })
    await script({ path: LINK_PATH, body: { code: 0, data: { url: chat('second') }, msg: '' } })
    await open(page)
    await openService(page)
    await expect(sheet(page).locator('[data-cs-state="loading"]')).toContainText('正在连接在线客服…')
    await expect.poll(async () => (await linkCalls()).length).toBe(1)

    // A tap on the dimmed layer above the sheet closes it once the sheet takes layer taps again
    // (a tap right after opening is the second of a double tap); the host clears its flag.
    await top(page).locator('[data-customer-service][data-layer-ready="true"]').waitFor()
    await page.touchscreen.tap(195, 40)
    // The sheet leaves the DOM when closed, so the wait is for detached and not just hidden.
    await sheet(page).waitFor({ state: 'detached' })
    await expect(top(page).locator('[data-screen]')).toHaveAttribute('data-service-open', 'false')
    await openService(page)

    const frame = sheet(page).locator('iframe')
    await frame.waitFor()
    await expect(frame).toHaveAttribute('src', chat('second'))
    await expect(page.frameLocator('.t-cs-frame').locator('#session')).toHaveText('second')

    // The first answer arrives now, and changes nothing.
    await expect.poll(async () => (await linkCalls()).map((call) => call.status)).toEqual([200, 200])
    await callsHandled(page, LINK_PATH, 2)
    await expect(sheet(page).locator('iframe')).toHaveAttribute('src', chat('second'))
    await expect(sheet(page).locator('[data-cs-state]')).toHaveAttribute('data-cs-state', 'frame')
    await expect(page.frameLocator('.t-cs-frame').locator('#session')).toHaveText('second')
    // A visitor: the device id and the platform.
    const queries = (await linkCalls()).map((call) => call.query)
    // The length is checked first, since the loop below would pass on an empty list.
    expect(queries).toHaveLength(2)
    // toEqual admits no further parameters, and the visitor id has to be 36 characters of
    // lower-case hex digits and dashes.
    for (const query of queries) expect(query).toEqual({ visitorId: expect.stringMatching(/^[0-9a-f-]{36}$/), platform: 'H5' })
  })

  // The first two links carry a script that would leave a mark on the body of the page around the
  // frame; the other two use schemes that are not for web pages.
  for (const url of [
    'javascript:parent.document.body.dataset.pwned="1"',
    'data:text/html,<script>parent.document.body.dataset.pwned="1"</script>',
    'tarvello://chat',
    'file:///etc/passwd',
  ]) {
    test(`a link ${JSON.stringify(url)} shows the error state and no frame; "重新连接" then shows a web link`, async ({ page }) => {
      // One answer for each attempt: the refused link goes to the opening, the web link to the tap
      // on 重新连接.
      await script({ path: LINK_PATH, body: { code: 0, data: { url }, msg: '' } })
      await script({ path: LINK_PATH, body: { code: 0, data: { url: chat('retry') }, msg: '' } })
      await open(page)
      await openService(page)
      const error = sheet(page).locator('[data-cs-state="error"]')
      await error.waitFor()
      await expect(error).toContainText('暂时无法连接客服')
      await expect(error.locator('[data-cs-error]')).toHaveText('客服链接无效')
      // Counted on the whole page and not just in the sheet, so a frame put anywhere else would
      // fail too.
      await expect(page.locator('iframe')).toHaveCount(0)
      // A mark that was never set reads as undefined, which toBeNull would reject, hence the
      // fallback to null.
      expect(await page.evaluate(() => document.body.dataset.pwned ?? null)).toBeNull()

      await error.getByRole('button', { name: '重新连接' }).click()
      await sheet(page).locator('iframe').waitFor()
      await expect(page.frameLocator('.t-cs-frame').locator('#session')).toHaveText('retry')
    })
  }

  test('the chat page in the frame may copy to the clipboard but not read it', async ({ page }) => {
    await script({ path: LINK_PATH, body: { code: 0, data: { url: chat('clip') }, msg: '' } })
    await open(page)
    // Puts a known text on the clipboard, so there is something to paste and the copy below
    // visibly replaces it.
    await page.evaluate(() => navigator.clipboard.writeText('剪贴板里原有的内容'))
    await openService(page)
    const inside = page.frameLocator('.t-cs-frame')
    await expect(inside.locator('#session')).toHaveText('clip')

    // The chat page is served from the same origin that was granted clipboard access, so the
    // refusal comes from the limits on the frame and not from a missing grant.
    await inside.locator('#paste').click()
    await expect(inside.locator('#pasted')).toHaveText('refused:NotAllowedError')
    await inside.locator('#copy').click()
    await expect(inside.locator('#copied')).toHaveText('ok:')
    // Read from the top page, which shows that the copy made inside the frame reached the real
    // clipboard and did not just report ok.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SH-ORDER-0001')
  })
})

test.describe('the share sheet', () => {
  // Goes through the start page's button, so the goods page lies on top of it. The path is awaited
  // first, because the start page has a data-screen of its own.
  async function openGoods(page: Page) {
    await open(page)
    await top(page).locator('[data-action="go-goods"]').click()
    await expect(top(page)).toHaveAttribute('data-page-path', '/pages/goods/index')
    await top(page).locator('[data-screen="goods"]').waitFor()
  }

  const shareSheet = (page: Page) => top(page).locator('[data-share-modal]')

  test('only the top page\'s sheet opens; "复制链接" puts the page link with its share token on the clipboard', async ({ page }) => {
    await openGoods(page)
    // A second goods page over the first: both frames carry share info and a sheet of their own.
    await top(page).locator('[data-action="go-goods"]').click()
    await expect(page.locator('.kit-page[data-page-path="/pages/goods/index"]')).toHaveCount(2)
    await top(page).locator('[data-screen="goods"]').waitFor()
    await top(page).locator('[data-action="open-share"]').click()
    await shareSheet(page).waitFor()
    // The covered page's sheet never opened: it was not even drawn.
    await expect(page.locator('.kit-page:not([data-page-active]) [data-share-modal]')).toHaveCount(0)
    await expect(page.locator('[data-share-modal]')).toHaveCount(1)
    await shareSheet(page).locator('[data-share-method="link"]').click()
    await shareSheet(page).waitFor({ state: 'hidden' })
    // The token of a visitor's link starts with 0; for the signed-in member in the next test it
    // starts with 10001 and the rest is the same.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://www.tarvello.com/shop-h5/pages/index/index?spm=0.2.7.4.1',
    )
  })

  test('"生成海报" for a signed-in member paints the QR code of the member\'s share link', async ({ page }) => {
    await open(page)
    // evaluate passes a single argument into the page, so mobile and password travel as one array.
    // The result must be true, or the link below would be a visitor's.
    expect(await page.evaluate(([mobile, password]) => window.__signIn(mobile, password), [seedMobiles.main, SEED_PASSWORD])).toBe(true)
    await top(page).locator('[data-action="go-goods"]').click()
    const goods = top(page).locator('[data-screen="goods"]')
    await goods.waitFor()
    // This waits until the link carries the member's token. getAttribute on the next line reads
    // just once and could otherwise pick up an earlier value.
    await expect(goods).toHaveAttribute('data-share-link', /\?spm=10001\.2\.7\.4\.1$/)
    const link = (await goods.getAttribute('data-share-link'))!

    await top(page).locator('[data-action="open-share"]').click()
    await shareSheet(page).locator('[data-share-method="poster"]').click()
    await top(page).locator('[data-share-poster-image]').waitFor()
    await shareSheet(page).waitFor({ state: 'hidden' })

    // Every module of the code, read back from the painted canvas at its centre.
    const { size, dark } = qrModules(link)
    const painted = await top(page)
      .locator('[data-share-poster-canvas]')
      .evaluate(
        (canvas: HTMLCanvasElement, { size, layout, scale }) => {
          const ctx = canvas.getContext('2d')!
          // The square holds the code plus a quiet margin on both sides. With 25 modules and a
          // margin of 4, for instance, a cell would be a 33rd of its width.
          const cell = layout.size / (size + 2 * layout.quietModules)
          const rows: string[] = []
          for (let row = 0; row < size; row++) {
            let line = ''
            for (let col = 0; col < size; col++) {
              // Adding 0.5 aims at the middle of the module, away from its blended edges; the
              // scale then turns layout units into canvas pixels.
              const x = Math.round((layout.x + (layout.quietModules + col + 0.5) * cell) * scale)
              const y = Math.round((layout.y + (layout.quietModules + row + 0.5) * cell) * scale)
              const [r, g, b] = ctx.getImageData(x, y, 1, 1).data
              // The three channels add up to 0 for black and 765 for white, and 384 is about half.
              // An unpainted, transparent pixel also adds up to 0 and counts as dark, so an empty
              // canvas fails at the light modules.
              line += r + g + b < 384 ? '1' : '0'
            }
            rows.push(line)
          }
          return rows
        },
        { size, layout: { ...qrLayout }, scale: POSTER_SCALE },
      )
    // Built in the same order, one string for each row, from the modules computed for the link
    // that the page itself showed.
    const expected = Array.from({ length: size }, (_, row) =>
      Array.from({ length: size }, (_, col) => (dark(row, col) ? '1' : '0')).join(''),
    )
    expect(painted).toEqual(expected)

    await top(page).locator('[data-share-poster] button[aria-label="关闭"]').click()
    await top(page).locator('[data-share-poster-image]').waitFor({ state: 'hidden' })
  })
})
