// The page frame and the second-hand bars in a real browser: a fixture app (e2e/fixtures/frame)
// that boots the real core with a few pages at the app's own paths, on a touch phone.
import { expect, test } from './fixtures'
import type { Page } from './support'

/**
 * The market is also the page at "/": opening "/" puts this path on the stack while the address
 * stays "/".
 */
const MARKET = '/pages/secondhand/market/index'
const ORDERS = '/pages/secondhand/order/index'
const ORDER_DETAIL = '/pages/secondhand/order/detail'
const LISTINGS = '/pages/secondhand/listing/index'
const LISTING_EDIT = '/pages/secondhand/listing/edit'
const FUND = '/pages/secondhand/fund/index'

// `fixtureApp` is a worker option, so it is set at the top of the file; Playwright refuses such an
// option inside a describe block.
test.use({ fixtureApp: { root: 'e2e/fixtures/frame' } })

const active = (page: Page) => page.locator('.kit-page[data-page-active]')
/**
 * Paths from the bottom of the stack to the page in front, read through a hook on the fixture's
 * window.
 */
const stack = (page: Page) => page.evaluate(() => window.__frameStack())
const address = (page: Page) => new URL(page.url()).pathname

async function open(page: Page, path: string): Promise<void> {
  // The leading slash is dropped so that the path resolves below the base URL: "/pages/index/cart"
  // becomes "./pages/index/cart", and "/" becomes "./".
  await page.goto(`./${path.replace(/^\//, '')}`)
  await active(page).locator('.t-layout').waitFor()
}

test.describe('second-hand pages in the frame', () => {
  test('have no frame bar and no frame scroll: the content scrolls inside its own area only', async ({ page, context }) => {
    await open(page, '/')
    const frame = active(page).locator('.t-layout')
    await expect(frame).toHaveAttribute('data-navbar', '')
    await expect(active(page).locator('.t-layout__bar, .t-tabbar')).toHaveCount(0)
    await expect(active(page).locator('.t-secondhand-tabbar')).toBeVisible()

    const box = await frame.boundingBox()
    // The frame starts at the top edge and fills the whole 844 px of the screen, leaving no strip
    // for a bar of its own.
    expect(box).toMatchObject({ y: 0, height: 844 })

    const list = active(page).locator('.sh-scroll')
    // Reads each scroller around the list. `pageOverflow` is needed besides the offsets: a page
    // taller than its box could still be scrolled even while its `scrollTop` is 0.
    const offsets = () =>
      page.evaluate(() => {
        const pageEl = document.querySelector('.kit-page[data-page-active]') as HTMLElement
        const frameEl = pageEl.querySelector('.t-layout') as HTMLElement
        const body = frameEl.querySelector('.t-layout__body') as HTMLElement
        return {
          document: document.scrollingElement!.scrollTop,
          page: pageEl.scrollTop,
          pageOverflow: pageEl.scrollHeight - pageEl.clientHeight,
          frame: frameEl.scrollTop,
          body: body.scrollTop,
        }
      })
    const still = { document: 0, page: 0, pageOverflow: 0, frame: 0, body: 0 }

    // The page asking for its last row and focusing its last input moves nothing but its own area.
    await active(page).locator('.sh-last-input').evaluate((el) => {
      // Both calls let the browser scroll any scrollable ancestor, which is how a frame would be
      // pushed out of place.
      el.scrollIntoView({ block: 'end' })
      ;(el as HTMLInputElement).focus()
    })
    // The list scrolled to show the input; nothing else did.
    expect(
      await list.evaluate((el) => {
        const input = el.querySelector('.sh-last-input')!.getBoundingClientRect()
        const area = el.getBoundingClientRect()
        return el.scrollTop > 0 && input.top >= area.top && input.bottom <= area.bottom
      }),
    ).toBe(true)
    expect(await offsets()).toEqual(still)
    await active(page).locator('.sh-last-input').evaluate((el) => (el as HTMLInputElement).blur())

    // A finger dragging down over the list scrolls the list back, and only the list.
    const end = await list.evaluate((el) => el.scrollTop)
    // Touches sent over the DevTools protocol go through the browser's own input handling and
    // scroll natively, which events dispatched by page script do not. This needs Chromium.
    const client = await context.newCDPSession(page)
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] })
    for (let step = 1; step <= 10; step++) {
      // Ten moves of 40 px take the finger from y 200 to y 600. Dragging down moves towards the
      // start of the list, so `scrollTop` must fall below `end`.
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 200 + step * 40 }] })
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Polled because the scroll offset may settle after the last touch event has been sent.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(end)
    expect(await offsets()).toEqual(still)
    // The tab bar stays at the foot of the screen.
    const bar = await active(page).locator('.t-secondhand-tabbar').boundingBox()
    // A missing bar gives a null box, which fails the comparison instead of throwing. Rounding
    // absorbs fractions of a pixel.
    expect(bar && Math.round(bar.y + bar.height)).toBe(844)
  })

  test('draw the glyph of icon-shield-check from the generated icon font', async ({ page }) => {
    await open(page, '/')
    const shield = active(page).locator('.sh-shield')
    await shield.waitFor()
    const font = await shield.evaluate(async (el) => {
      // Font loading has to finish before drawing, as a canvas does not redraw its text when a
      // font arrives later.
      await document.fonts.ready
      const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'coloricon')
      // Two icons drawn in the font: distinct pictures, neither blank (a missing glyph would be the same box).
      const draw = (glyph: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 32
        canvas.height = 32
        const ctx = canvas.getContext('2d')!
        ctx.font = '24px coloricon'
        ctx.textBaseline = 'top'
        ctx.fillText(glyph, 4, 4)
        // Keeps each fourth byte, the alpha of a pixel: 32 x 32 pixels give 1024 values. Any value
        // above 0 means something was drawn there.
        return Array.from(ctx.getImageData(0, 0, 32, 32).data.filter((_, index) => index % 4 === 3))
      }
      const shieldPixels = draw('\ue876')
      const alertPixels = draw('\ue675')
      // `document.fonts.check` can also answer true for a family that has no face at all, so the
      // loaded face and the drawn pixels are checked beside it.
      return {
        check: document.fonts.check('24px coloricon', '\ue876'),
        loaded: faces.some((face) => face.status === 'loaded'),
        family: getComputedStyle(el).fontFamily.replace(/["']/g, ''),
        text: el.textContent,
        inked: shieldPixels.some((alpha) => alpha > 0),
        distinct: shieldPixels.some((alpha, index) => alpha !== alertPixels[index]),
      }
    })
    expect(font).toEqual({ check: true, loaded: true, family: 'coloricon', text: '\ue876', inked: true, distinct: true })
  })
})

test.describe('second-hand navigation bar', () => {
  for (const [first, fallback] of [
    // A tab page as fallback is relaunched, any other page replaces the current one.
    [ORDER_DETAIL, ORDERS],
    [LISTING_EDIT, LISTINGS],
  ]) {
    test(`on ${first} opened as the only page, back opens ${fallback} alone`, async ({ page }) => {
      await open(page, first)
      // One entry on the stack means back has no earlier page to return to, which is the case that
      // calls for the fallback.
      await expect.poll(() => stack(page)).toEqual([first])
      await active(page).locator('.t-secondhand-navbar__back').tap()
      await expect.poll(() => stack(page)).toEqual([fallback])
      expect(address(page)).toBe(fallback)
      await expect(active(page)).toHaveAttribute('data-page-path', fallback)
    })
  }

  test('a touch followed by a click within 800 ms goes back exactly one page', async ({ page }) => {
    await open(page, '/')
    // Three pages are stacked so that one step back and two differ: one leaves market and fund,
    // two would leave the market alone.
    await page.evaluate(async () => {
      await window.__frameGo('/pages/secondhand/fund/index')
      await window.__frameGo('/pages/secondhand/order/detail')
    })
    await expect.poll(() => stack(page)).toEqual([MARKET, FUND, ORDER_DETAIL])
    await active(page).locator('.t-secondhand-navbar__back').waitFor()

    // The touch and the click a web view derives from it, one right after the other.
    const prevented = await active(page)
      .locator('.t-secondhand-navbar__back')
      .evaluate((button) => {
        const rect = button.getBoundingClientRect()
        const point = { identifier: 1, target: button, clientX: rect.x + 10, clientY: rect.y + 10 }
        // `cancelable` is needed for the check below: `preventDefault` has no effect on an event
        // that cannot be cancelled.
        const touch = new TouchEvent('touchstart', {
          bubbles: true,
          cancelable: true,
          touches: [new Touch(point)],
          targetTouches: [new Touch(point)],
          changedTouches: [new Touch(point)],
        })
        // Touch and click run in the same script turn, so the gap between them stays far below 800
        // ms however slow the test run is.
        button.dispatchEvent(touch)
        ;(button as HTMLButtonElement).click()
        return touch.defaultPrevented
      })
    // The bar must cancel the touch while it is being dispatched; `defaultPrevented` is read
    // straight after.
    expect(prevented).toBe(true)
    await expect.poll(() => stack(page)).toEqual([MARKET, FUND])
    // Navigations run in order: had a second back been asked for, it would have run before this push.
    await page.evaluate(() => window.__frameGo('/pages/secondhand/listing/index'))
    // With a second back the stack would have been market alone before the push, ending as market
    // and listings without the fund page.
    await expect.poll(() => stack(page)).toEqual([MARKET, FUND, LISTINGS])
    expect(address(page)).toBe(LISTINGS)

    // A real tap on the fund page's bar: one page back as well.
    await page.goBack()
    // The browser's own back takes the listings page off, so the fund page is in front again for
    // the tap.
    await expect.poll(() => stack(page)).toEqual([MARKET, FUND])
    await active(page).locator('.t-secondhand-navbar__back').tap()
    await expect.poll(() => stack(page)).toEqual([MARKET])
    expect(address(page)).toBe('/')
  })
})

test.describe('older pages in the frame', () => {
  test('a page with tabbar "/pages/index/cart" shows the older tab bar with the cart tab active', async ({ page }) => {
    await open(page, '/pages/index/cart')
    const bar = active(page).locator('.t-tabbar')
    await bar.waitFor()
    await expect(active(page).locator('.t-layout__bar .t-layout__title')).toHaveText('购物车')
    // An array makes `toHaveText` compare the whole set of matches, so exactly one tab may be
    // marked as current.
    await expect(bar.locator('[aria-current="page"]')).toHaveText(['购物车'])
    const fixed = await bar.locator('.t-tabbar__bar').boundingBox()
    expect(fixed && Math.round(fixed.y + fixed.height)).toBe(844)
  })

  test('a page with clickLeftSwitch receives clickLeft on back and is not left', async ({ page }) => {
    await open(page, '/')
    await page.evaluate(() => window.__frameGo('/pages/goods/index'))
    await expect.poll(() => stack(page)).toEqual([MARKET, '/pages/goods/index'])
    await active(page).locator('.t-layout__back').tap()
    // One entry, not two: the tap reached the page as a single `clickLeft`.
    await expect.poll(() => page.evaluate(() => window.__frameLog.slice())).toEqual(['clickLeft'])
    await page.evaluate(() => window.__frameGo('/pages/secondhand/listing/index'))
    // The goods page is still below the pushed one. Had back left it, the stack would be market
    // and listings only.
    await expect.poll(() => stack(page)).toEqual([MARKET, '/pages/goods/index', LISTINGS])
  })
})
