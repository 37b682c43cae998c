// The update road of the Android app in a real browser: the fixture (e2e/fixtures/update) runs the
// whole app with the kit's native runtime double at version code 100, against a stand-in of its
// own whose published release each test sets.
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Page, recordToasts } from './support'

test.use({ fixtureApp: { root: 'e2e/fixtures/update' } })

const ABOUT = '/pages/secondhand/settings/index?section=about'
const MAIN = { mobile: '13800000000', password: 'tarvello123' }
const PACKAGE = '/downloads/update.apk'

const { control } = workerStandIn
/**
 * Call it before the page asks for a version: the app checks by itself at start-up, so a release
 * set later only shows at the next check.
 */
const publish = (release: Record<string, unknown> | null) => control('app-version/release', release)
/**
 * A locator is looked up anew at each use, so one call serves both before and after the dialog
 * opens. It is tied to the active page, leaving out a dialog on a page kept below it.
 */
const dialog = (page: Page) => page.locator('.kit-page[data-page-active] [data-app-update]')
const updateText = (page: Page) => page.locator('.kit-page[data-page-active] [data-update-text]')
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

test.beforeEach(async ({ context }) => {
  await recordToasts(context)
})

test('an offer over ftp is no update; the same offer over HTTPS opens the dialog', async ({ page, context }) => {
  // The version code is a string here and a number in the forced test; either form has to count as
  // newer than the installed 100.
  await publish({ versionCode: '101', downloadUrl: 'ftp://dl.tarvello.test/app.apk', updateContent: '修复；优化\n- 新功能' })
  await signInPhone(context, workerOrigin(), MAIN)
  await page.goto(`${workerOrigin()}${ABOUT}`)
  // The start-up check has answered by itself: nothing to offer.
  await expect(updateText(page)).toContainText('已是最新版本')
  await expect(dialog(page)).toHaveCount(0)

  await publish(null)
  // The scheme in capitals must be accepted too, so it is compared without regard to case.
  await publish({ versionCode: '101', downloadUrl: 'HTTPS://dl.tarvello.test/app.apk', updateContent: '修复；优化\n- 新功能' })
  await page.locator('[data-settings-check-update]').click()
  // The release names no version, so the title falls back on the code: 101 gives "v101".
  await expect(dialog(page).locator('[data-app-update-title]')).toHaveText('Tarvello v101')
  // The notes are cut at the full-width semicolon and at the line break, and the leading "- " is
  // dropped: one string gives three items.
  await expect(dialog(page).locator('[data-app-update-notes] li')).toHaveText(['修复', '优化', '新功能'])
  await expect(dialog(page)).toContainText('v1.0.0 · 编码 100')
  await dialog(page).getByRole('button', { name: '暂不更新' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // Putting the update off closes the dialog but does not forget the offer.
  await expect(updateText(page)).toContainText('发现 v101')
})

test('a forced update keeps the back button on the page; the package is checked, installed and the app restarts', async ({ page }) => {
  await publish({ versionCode: 101, versionName: '1.1.0', downloadUrl: 'https://dl.tarvello.test/app.apk', forceUpdate: true, packageSize: 1000, packageMd5: 'ab'.repeat(16) })
  await page.goto(`${workerOrigin()}/pages/secondhand/market/index`)
  await expect(dialog(page)).toContainText('需要更新后继续使用')
  await expect(dialog(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expect(dialog(page).getByRole('button', { name: '暂不更新' })).toHaveCount(0)

  await page.goBack()
  await expect.poll(() => toasts(page)).toContain('请更新后继续使用')
  await expect(dialog(page)).toBeVisible()

  // A package that is not the one offered is not installed.
  await dialog(page).locator('[data-app-update-main]').click()
  // 999 of 1000 is 99.9 %, shown as 99: the figure is rounded down, so 100 cannot appear before
  // the download is complete.
  await page.evaluate(() => window.__runtime.downloads[0].progress(999, 1000))
  await expect(dialog(page).locator('[data-app-update-main]')).toHaveText('正在下载 99%')
  await page.evaluate((path) => {
    // The digest matches and only the size is off, 999 against the offered 1000, so the size alone
    // must stop the install. The file is put in place before the download finishes, ready for the
    // check that follows.
    window.__files.files.set(path, { size: 999, digest: 'ab'.repeat(16) })
    window.__runtime.downloads[0].finish(path)
  }, PACKAGE)
  await expect.poll(() => toasts(page)).toContain('更新包校验失败，请重新下载')
  // Read after the toast, when the check has given its verdict; earlier, a count of 0 would prove
  // nothing.
  expect(await page.evaluate(() => window.__runtime.callsOf('install').length)).toBe(0)

  await dialog(page).locator('[data-app-update-main]').click()
  await page.evaluate((path) => {
    // The digest comes in capitals while the release gave it in small letters: the same digest in
    // either case has to pass.
    window.__files.files.set(path, { size: 1000, digest: 'AB'.repeat(16) })
    // The second press started a download of its own, hence index 1.
    window.__runtime.downloads[1].finish(path)
  }, PACKAGE)
  await expect(page.getByText('下载安装包完成')).toBeVisible()
  // One inner list for each call, holding its arguments: the package was installed once, with its
  // path alone.
  expect(await page.evaluate(() => window.__runtime.callsOf('install'))).toEqual([[PACKAGE]])
  await page.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => page.evaluate(() => window.__runtime.callsOf('restart').length)).toBe(1)
})
