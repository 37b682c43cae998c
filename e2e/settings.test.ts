// The settings and password pages in the built app (a plain browser: no native runtime), against
// the stand-in: the update check's web answer, a profile save, and a password
// change that hands the member to the login form on the mine page.
import { expect, test, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

const SETTINGS = '/pages/secondhand/settings/index'
const MINE = '/pages/secondhand/mine/index'
const MAIN = { mobile: '13800000000', password: 'tarvello123' }
const ACTIVE = '.kit-page[data-page-active]'

/**
 * Both helpers are used detached from the object, so neither may rely on `this`.
 */
const { sms, callsTo } = workerStandIn
/**
 * Returns a copy of the list as it stands at that moment, so a toast still to come is missed
 * unless the call is repeated under `expect.poll`.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[][] }).__writes)
const active = (page: Page) => page.locator(ACTIVE)

test.beforeEach(async ({ context }) => {
  // Every toast and every storage write is kept, past their short life on screen.
  await context.addInitScript(() => {
    // An init script runs again for each document, so both lists start empty after a full page
    // load and tell only of the current one.
    const seen: string[] = []
    const writes: string[][] = []
    const w = window as unknown as { __toasts: string[]; __writes: string[][] }
    w.__toasts = seen
    w.__writes = writes
    const setItem = Storage.prototype.setItem
    // Patching the prototype catches localStorage and sessionStorage alike, and the log doesn't
    // say which was written. It has to be a `function`, not an arrow, because `this` is the
    // storage object the native method must be called on.
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push([key, value])
      return setItem.call(this, key, value)
    }
    new MutationObserver(() => {
      // The observer fires on many unrelated changes while a toast is up; the mark makes each
      // toast element count once. Setting it doesn't wake the observer again, since attributes are
      // not observed.
      document.querySelectorAll('[data-kit-toast-host] .van-toast__text:not([data-seen])').forEach((el) => {
        el.setAttribute('data-seen', '')
        seen.push(el.textContent ?? '')
      })
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
})

test('on a plain browser the update check says the web build keeps itself up to date', async ({ page, context }) => {
  await signInPhone(context, workerOrigin, MAIN)
  await page.goto(`${workerOrigin()}${SETTINGS}?section=about`)
  await active(page).locator('[data-settings-check-update]').click()
  await expect.poll(() => toasts(page)).toContain('网页版会自动保持最新，无需下载安装包')
  await expect(active(page).locator('[data-update-text]')).toContainText('网页版会自动保持最新，无需下载安装包')
  await expect(active(page).locator('[data-update-text]')).toHaveClass(/is-tone-grey/)
  // Checked after the answer is on screen, so an empty list means the text was produced without
  // asking the server.
  expect(await callsTo('/system/app-version/check-update')).toEqual([])
})

test('a profile save sends the nickname for review, shows one toast and goes back to the menu', async ({ page, context }) => {
  await signInPhone(context, workerOrigin, MAIN)
  await page.goto(`${workerOrigin()}${SETTINGS}`)
  await expect(active(page).locator('[data-settings-name]')).toHaveText('云机玩家')
  await active(page).locator('[data-settings-open="profile"] button').click()
  const nickname = active(page).locator('[data-settings-nickname]')
  await expect(nickname).toHaveValue('云机玩家')
  const save = active(page).locator('[data-settings-save]')
  // The field still holds the loaded name here, so there is nothing to save; the single character
  // tried next is refused too, and only the four-character name opens the button.
  await expect(save).toBeDisabled()
  await nickname.fill('新')
  await expect(save).toBeDisabled()
  await nickname.fill('新的名字')
  await save.click()
  // The path is the same before and after the save, so it is the `main` section in the next check
  // that proves the return to the menu.
  await expect(active(page)).toHaveAttribute('data-page-path', SETTINGS)
  await expect(active(page).locator('[data-settings="main"] [data-settings-name]')).toHaveText('新的名字')
  await expect.poll(() => toasts(page)).toContain('昵称已提交审核')
  // The poll above has already waited for the toast; exact equality now fails on a second or
  // different one.
  expect(await toasts(page)).toEqual(['昵称已提交审核'])
})

test('a password change signs the member out and opens the login form on mine with the mobile filled', async ({ page, context }) => {
  // With `once`, a later full load in this tab doesn't put the old session back; otherwise the
  // check for a missing token at the end could fail on a token the test itself restored.
  await signInPhone(context, workerOrigin, MAIN, { once: true })
  await page.goto(`${workerOrigin()}/pages/secondhand/password/index?mode=change`)
  const form = active(page)
  await expect(form.locator('[data-password-mode]')).toHaveAttribute('data-password-mode', 'change')
  // The page shows the number masked: 13800000000 keeps its first three and last four digits.
  await expect(form.locator('[data-password-mobile]')).toHaveValue('138****0000')
  await form.locator('[data-password-input="当前登录密码"]').fill(MAIN.password)
  // The two candidates differ only in the ninth character: with a space four rules pass, with `#`
  // in its place all six counted here do.
  await form.locator('[data-password-input="新密码"]').fill('Tarvello 2024')
  await expect(form.locator('[data-rule-passed]')).toHaveCount(4)
  await form.locator('[data-password-input="新密码"]').fill('Tarvello#2024')
  await expect(form.locator('[data-rule-passed]')).toHaveCount(6)
  // One digit off the new password, enough to bring up the mismatch note; typing the matching
  // value must remove the note from the page, not just hide it.
  await form.locator('[data-password-input="确认新密码"]').fill('Tarvello#2025')
  await expect(form.locator('[data-password-mismatch]')).toBeVisible()
  await form.locator('[data-password-input="确认新密码"]').fill('Tarvello#2024')
  await expect(form.locator('[data-password-mismatch]')).toHaveCount(0)

  await form.locator('[data-password-send]').click()
  // The countdown is awaited before the code is read, so the read can't run ahead of the send.
  await expect(form.locator('[data-password-send]')).toHaveText(/^\d+s 后重发$/)
  const { code } = (await sms(MAIN.mobile)) as { code: string }
  await form.locator('[data-password-code]').fill(code)
  await form.locator('[data-password-submit]').click()

  await expect(active(page)).toHaveAttribute('data-page-path', MINE)
  await expect(page.locator('[data-auth-overlay] input[name="mobile"]')).toHaveValue(MAIN.mobile)
  // Looks in the write log, not in storage, so it holds even if the login form has since removed
  // the entry. The value is JSON, so the logged string includes its quotes.
  expect(await writes(page)).toContainEqual(['secondhand-reset-login-mobile', JSON.stringify(MAIN.mobile)])
  await expect.poll(() => toasts(page)).toContain('密码已修改，请重新登录')
  // `null` means the key itself is gone; an emptied token would still come back as a string.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(await callsTo('/member/auth/logout')).toHaveLength(1)
})
