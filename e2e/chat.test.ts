// The customer-service chat on a phone: the history paged back from the newest message, sending,
// the live connection on the app's own origin, and what shows while it is lost.
import { expect, MEMBER, test } from './fixtures'
import type { Page } from './support'

test.use({ member: MEMBER })

const CHAT = '[data-page-path="/pages/chat/index"][data-page-active]'
const LIST = '/promotion/kefu-message/list'
const chat = (page: Page) => page.locator(CHAT)
const title = (page: Page) => chat(page).locator('.t-layout__title')
const messages = (page: Page) => chat(page).locator('[data-chat-message]')
const toast = (page: Page, text: string) => page.locator('.van-toast__text').filter({ hasText: text })
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the cursor text in the local time zone of the test process, so the comparison below holds
 * only if the app formats in the same zone. `getMonth` counts from 0, hence the + 1.
 */
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The event is sent by hand because setting `scrollTop` to 0 fires nothing when the list is
 * already at the top.
 */
async function scrollToOldest(page: Page) {
  await chat(page).locator('[data-message-scroll]').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Waits for both halves of the chat, the first page of 20 messages and the live connection, which
 * arrive independently.
 */
async function openChat(page: Page) {
  await page.goto('/pages/chat/index')
  await expect(messages(page)).toHaveCount(20)
  await expect(title(page)).toHaveText('连接客服成功')
}

for (const viewport of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${viewport.width}x${viewport.height} the history pages back by no and cursor; a send past the first page adds only the new message and "有新消息"`, async ({ page, standIn, api, session }) => {
    await page.setViewportSize(viewport)
    await openChat(page)
    // Fetched newest first with a limit of 60, so index 19 is the oldest message of the app's
    // first page and index 39 that of its second.
    const newest = (await api('GET', `${LIST}?no=1&limit=60&createTime=`, undefined, session!.accessToken)) as Array<{ createTime: number }>
    for (const count of [40, 60]) {
      await scrollToOldest(page)
      await expect(messages(page)).toHaveCount(count)
    }
    // The filter on limit 20 leaves out the test's own read of 60 above. Each older page is asked
    // for with the time of the oldest message then shown.
    const asked = (await standIn.callsTo(LIST)).filter((c) => c.query.limit === '20').map((c) => [c.query.no, c.query.limit, c.query.createTime])
    expect(asked).toEqual([
      ['1', '20', ''],
      ['2', '20', timeText(newest[19].createTime)],
      ['3', '20', timeText(newest[39].createTime)],
    ])

    await chat(page).locator('[data-chat-text]').fill('请问怎么验号')
    await chat(page).locator('[data-chat-send]').tap()
    // The refresh after a send reads page 1 again, which overlaps what is on screen; dropping the
    // repeats gives 60 + 1 = 61.
    await expect(messages(page)).toHaveCount(61)
    await expect(messages(page).last()).toContainText('请问怎么验号')
    await expect(chat(page).locator('[data-chat-text]')).toHaveValue('')
    const refresh = (await standIn.callsTo(LIST)).at(-1)!
    expect([refresh.query.no, refresh.query.createTime]).toEqual(['1', ''])
    const button = chat(page).locator('[data-new-messages]')
    await expect(button).toHaveText('有新消息')
    await button.tap()
    await expect(button).toHaveCount(0)

    // The older paging goes on from where it was.
    await scrollToOldest(page)
    // The fourth page is a short one: 61 + 10 = 71. Its number follows the third page, so the
    // refresh did not reset the paging.
    await expect(messages(page)).toHaveCount(71)
    expect((await standIn.callsTo(LIST)).at(-1)!.query.no).toBe('4')
    await scrollToOldest(page)
    await expect(chat(page).locator('.message-list__end')).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width)
  })
}

test('a refused send keeps its text; markup shows as typed with the emoji of the table drawn', async ({ page, standIn }) => {
  await openChat(page)
  const marked = messages(page).filter({ hasText: '加粗' })
  // "[不存在]" is not in the emoji table and stays as text, while the one image counted below comes
  // from a code that is.
  await expect(marked.locator('[data-text-message]')).toContainText('<b>加粗</b> [不存在]')
  await expect(marked.locator('b')).toHaveCount(0)
  await expect(marked.locator('img.chat-img')).toHaveCount(1)
  await standIn.script({ path: '/promotion/kefu-message/send', body: { code: 1, msg: '发送失败，请稍后再试', data: null } })
  await chat(page).locator('[data-chat-text]').fill('<script>x</script>')
  await chat(page).locator('[data-chat-send]').tap()
  await expect(toast(page, '发送失败，请稍后再试')).toBeVisible()
  await expect(chat(page).locator('[data-chat-text]')).toHaveValue('<script>x</script>')
  // Sent again without retyping, which works because the refusal left the text in the field; the
  // script covered one call.
  await chat(page).locator('[data-chat-send]').tap()
  await expect(messages(page).last()).toContainText('<script>x</script>')
})

test('a frame from the agent lands at the newest end; a dropped connection reads "会话重连中" and its icons toast', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await openChat(page)
  await expect.poll(async () => (await standIn.control('chat/connections', undefined, 'GET')).open).toBe(1)
  await standIn.control('chat/push', { text: '您好，请问还有什么问题？' })
  await expect(messages(page).last()).toContainText('您好，请问还有什么问题？')
  await expect(messages(page)).toHaveCount(21)

  // `hold` keeps reconnects from being accepted until 'chat/accept', so the lost state lasts long
  // enough to try both icons.
  await standIn.control('chat/drop', { hold: true })
  await expect(title(page)).toHaveText('会话重连中')
  await chat(page).locator('[data-emoji-icon]').tap()
  await expect(toast(page, '您已掉线！请返回重试')).toBeVisible()
  await expect(page.locator('[data-chat-tools]')).toHaveCount(0)
  await chat(page).locator('[data-tools-icon]').tap()
  await expect(page.locator('[data-chat-tools]')).toHaveCount(0)

  await standIn.control('chat/accept', {})
  // The longer timeout leaves room for the app's next reconnect attempt, which need not follow at
  // once.
  await expect(title(page)).toHaveText('连接客服成功', { timeout: 15_000 })
  await chat(page).locator('[data-emoji-icon]').tap()
  await expect(page.locator('[data-emoji-grid]')).toBeVisible()
  await page.locator('[data-emoji]').first().tap()
  // A picked emoji enters the field as its bracketed code, here in the text field inside the tools
  // panel.
  await expect(page.locator('[data-chat-tools] [data-chat-text]')).toHaveValue('[微笑]')
})
