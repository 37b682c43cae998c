// The older market's user centre on a phone, signed out and signed in, with its banner links.
import { expect, test, MEMBER } from './fixtures'
import { activePage, MEMBER_ID, recordStats, statsOf } from './finding-support'
import { settled } from './support'

const USER = '/pages/index/user'

test.describe('signed out', () => {
  test('"立即登录", counters at 0, and "待支付" only reports its tap', async ({ page, context }) => {
    // Set on the context before the page loads, so that reports sent from the first moment on are
    // recorded.
    await recordStats(context)
    await page.goto(USER)
    const centre = activePage(page, USER)
    await expect(centre.locator('[data-user-login]')).toContainText('立即登录')
    await expect(centre.locator('[data-counter-value]')).toHaveText(['0', '0', '0'])
    await centre.locator('[data-order-entry="mine_3_1"]').tap()
    await expect.poll(() => statsOf(page)).toContainEqual({ eventType: 'click', tid: 'mine_3_1', text: '待支付' })
    // The tap must lead nowhere, so the page is given time to finish whatever it might have
    // started before the centre is checked again.
    await settled(page)
    await expect(centre).toBeVisible()
    // The entry counts for itself only, not for its block.
    expect(await statsOf(page)).not.toContainEqual(expect.objectContaining({ tid: 'mine_3' }))
    await centre.locator('[data-user-login]').tap()
    await expect(page.locator('[data-auth-popup]')).toBeVisible()
  })
})

test.describe('signed in', () => {
  // Applies to this block alone; the block above keeps running without a member.
  test.use({ member: MEMBER })

  test('the counters read the member\'s counter-offers and favourites, "0" for none', async ({ page, standIn }) => {
    await standIn.control('catalogue/member-keep', { memberId: MEMBER_ID, bargains: 3, favourites: 0 })
    await page.goto(USER)
    const centre = activePage(page, USER)
    await expect(centre.locator('[data-counter="bargain"] [data-counter-value]')).toHaveText('3')
    // Signed out, the counters show 0 as well, so this is read after the 3 has arrived from the
    // server.
    await expect(centre.locator('[data-counter="favorite"] [data-counter-value]')).toHaveText('0')
    await expect(centre.locator('[data-user-identity]')).toContainText('云机玩家')
    await expect(centre.locator('[data-wallet-balance] strong')).toHaveText(/^\d+\.\d{2}$/)
    await centre.locator('[data-counter="bargain"]').tap()
    await expect(page).toHaveURL(/\/pages\/goods\/bargains/)
  })

  // opens names the page expected after the tap, or null where the link must have no effect. One
  // is a path within the app; the other two use schemes the app must not follow.
  const links = [
    { url: '/pages/goods/list', opens: '/pages/goods/list' },
    { url: 'javascript:alert(1)', opens: null },
    { url: 'ftp://example.com/x', opens: null },
  ]
  for (const link of links) {
    test(`a sellers' banner to ${link.url} ${link.opens ? 'opens in the app' : 'does nothing'}`, async ({ page, standIn }) => {
      await standIn.control('catalogue/layout', { key: 'sellers', entries: [{ picUrl: '/static/index/bg_guide_pay@2x.png', url: link.url, sort: 1 }] })
      // Were the javascript: link run, its alert would raise a dialog and be counted here. The
      // listener is added before the page loads and dismisses each dialog, since an open one would
      // block the page.
      let dialogs = 0
      page.on('dialog', (dialog) => {
        dialogs++
        void dialog.dismiss()
      })
      await page.goto(USER)
      const banner = activePage(page, USER).locator('[data-sellers-banner] img')
      await expect(banner).toBeVisible()
      await banner.tap()
      if (link.opens) {
        await expect(activePage(page, link.opens)).toBeVisible()
      } else {
        // Nothing visible marks a link that was ignored, so the page has to settle before its
        // address and the dialog count are checked.
        await settled(page)
        await expect(activePage(page, USER)).toBeVisible()
        expect(page.url()).toContain(USER)
        expect(dialogs).toBe(0)
      }
    })
  }

  test('the member information page shows the avatar, nickname and id', async ({ page }) => {
    await page.goto('/pages/user/info')
    const info = activePage(page, '/pages/user/info')
    await expect(info.locator('[data-info-nickname]')).toHaveText('云机玩家')
    // The page shows the id as text, so the number is converted before comparing.
    await expect(info.locator('[data-info-id]')).toHaveText(String(MEMBER_ID))
  })
})
