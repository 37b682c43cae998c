/*
 * Drives the modal, action sheet, picker, toast, loading indicator and clipboard helpers through
 * the rendered page, mostly by clicking vant's own elements. A dialog test starts the call, waits
 * until the widget is up, clicks, and then awaits the answer, because the promise stays open until
 * the user chooses. Widgets from earlier calls may still be in the document, so the tests pick the
 * newest one or search by text. Timers are real, which is why waits for fading toasts are spelled
 * out in milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { KitUnavailableError } from './errors'
import {
  getClipboard,
  hideLoading,
  hideToast,
  setClipboard,
  showActionSheet,
  showLoading,
  showModal,
  showPicker,
  showToast,
} from './feedback'

/**
 * Lets chained renders, promises and zero-delay timers run by alternating Vue's next tick with a
 * timer turn, five times over. It does not wait for a transition that takes real time; those tests
 * wait separately.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Waits until a widget showing this text is up (the dialogs' code loads the first time one is
 * asked for), then lets it open.
 */
async function shown(selector: string, text: string) {
  // Searches every match, because a widget from an earlier call may come first. The text has to
  // equal an element's whole textContent, and the longer timeout leaves room for the first load of
  // the dialog code.
  await vi.waitFor(() => expect([...document.querySelectorAll(selector)].map((el) => el.textContent)).toContain(text), { timeout: 5000 })
  await settle()
}

function click(selector: string, root: ParentNode = document) {
  const el = root.querySelector<HTMLElement>(selector)
  // Fails with the selector's name, which says more than a null error or a later timeout on an
  // unanswered promise.
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
}

/**
 * Vue's v-show hides an element with an inline display of none and leaves it in the document, so a
 * plain query would count widgets that have gone. An element hidden through its parent or a
 * stylesheet still counts here.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

// Toast and indicator are shown page-wide and outlive the test that asked for them. Hiding them
// does not wait for the fade, so a following test may still find one on its way out.
afterEach(async () => {
  hideToast()
  hideLoading()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('showModal', () => {
  it('resolves confirm or cancel by the button tapped, with the default texts', async () => {
    // Not awaited here: the promise settles on a tap, so waiting for it before the click would
    // hang the test.
    const first = showModal({ title: '删除商品', content: '确认删除？' })
    await shown('.van-dialog__message', '确认删除？')
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('删除商品')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('确认删除？')
    // No button texts were passed in, so these two are the helper's defaults; the second modal
    // overrides both.
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    click('.van-dialog__confirm', dialog)
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ content: '放弃编辑？', confirmText: '放弃', cancelText: '继续编辑' })
    await shown('.van-dialog__message', '放弃编辑？')
    const dialogs = document.querySelectorAll('.van-dialog')
    // The first dialog may still be closing, so the newest one is taken from the end of the list.
    const last = dialogs[dialogs.length - 1]
    expect(last.querySelector('.van-dialog__confirm')?.textContent).toBe('放弃')
    click('.van-dialog__cancel', last)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('has only the confirm button when showCancel is false', async () => {
    const pending = showModal({ title: '模板保存失败', content: '请重新选择保存位置后重试', showCancel: false })
    await shown('.van-dialog__message', '请重新选择保存位置后重试')
    const dialogs = document.querySelectorAll('.van-dialog')
    const dialog = dialogs[dialogs.length - 1]
    // The button must be absent, not merely hidden, for the query to give null.
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm', dialog)
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('keeps two open modals apart: each resolves by its own buttons', async () => {
    const a = showModal({ content: 'A' })
    const b = showModal({ content: 'B' })
    await shown('.van-dialog__message', 'A')
    await shown('.van-dialog__message', 'B')
    // Finds a dialog by its message, as both are open and position would say nothing about which
    // promise it belongs to.
    const byText = (text: string) =>
      [...document.querySelectorAll('.van-dialog')].find((d) => d.querySelector('.van-dialog__message')?.textContent === text)!
    // Answering B first and with the opposite button shows any mix-up: shared state would give A
    // the cancel or B the confirm.
    click('.van-dialog__cancel', byText('B'))
    click('.van-dialog__confirm', byText('A'))
    await expect(a).resolves.toEqual({ confirm: true, cancel: false })
    await expect(b).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('takes the dialog out of the page once it has closed', async () => {
    const pending = showModal({ content: '一次性' })
    await shown('.van-dialog__message', '一次性')
    // The host element is looked up before the click, while its text can still be found;
    // afterwards the reference is used to see whether it has left the page.
    const host = [...document.querySelectorAll('[data-kit-widget]')].find((el) => el.textContent?.includes('一次性'))!
    expect(host.isConnected).toBe(true)
    click('.van-dialog__confirm', host)
    await pending
    // The answer may come before the closing transition ends, so the removal is polled for instead
    // of expected at once.
    await vi.waitFor(() => expect(host.isConnected).toBe(false), { timeout: 2000 })
  })

  it('counts a close by the back button as cancel instead of never answering', async () => {
    const pending = showModal({ content: '返回' })
    await shown('.van-dialog__message', '返回')
    // Going back in a browser raises popstate; dispatching the event directly gives the same
    // signal without moving the test page's history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(pending).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('showActionSheet', () => {
  it('resolves with the tapped index, and null on cancel or a tap outside', async () => {
    const pick = showActionSheet({ itemList: ['发送给朋友', '保存图片', '收藏'] })
    await shown('.van-action-sheet__item', '发送给朋友')
    const sheet = document.querySelector('.van-action-sheet')!
    const items = sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent)).toEqual(['发送给朋友', '保存图片', '收藏'])
    // The index counts from zero, so the second entry, items[1], answers tapIndex 1.
    items[1].click()
    await expect(pick).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['一', '二'] })
    await settle()
    const sheets = document.querySelectorAll('.van-action-sheet')
    click('.van-action-sheet__cancel', sheets[sheets.length - 1])
    await expect(cancelled).resolves.toBeNull()

    const outside = showActionSheet({ itemList: ['一'] })
    await settle()
    // Overlays of the earlier sheets may remain hidden in the document. Of those still visible,
    // the last belongs to the sheet just opened.
    const overlays = visible('[data-kit-widget] .van-overlay')
    overlays[overlays.length - 1].click()
    await expect(outside).resolves.toBeNull()
  })
})

describe('showPicker', () => {
  it('confirms the default choice, a tapped choice, and answers null on cancel', async () => {
    const columns = ['全部', 'Android 10', 'Android 12', 'Android 12']
    // Index 2 is the third entry, the first "Android 12". Confirming without touching the column
    // must give back that default.
    const first = showPicker({ columns, defaultIndex: 2, title: '安卓版本' })
    await shown('.van-picker__title', '安卓版本')
    const picker = document.querySelector('.van-picker')!
    expect(picker.querySelector('.van-picker__title')?.textContent).toBe('安卓版本')
    click('.van-picker__confirm', picker)
    await expect(first).resolves.toEqual({ index: 2, value: 'Android 12' })

    // Repeated texts stay apart: the fourth entry answers index 3.
    const second = showPicker({ columns })
    await settle()
    const pickers = document.querySelectorAll('.van-picker')
    const current = pickers[pickers.length - 1]
    current.querySelectorAll<HTMLElement>('.van-picker-column__item')[3].click()
    // Gives the picker time to take in the tapped entry before confirm reads the choice.
    await settle()
    click('.van-picker__confirm', current)
    await expect(second).resolves.toEqual({ index: 3, value: 'Android 12' })

    // Index 9 lies past the two entries. The picker must still open and be cancellable; which
    // entry it selects is not checked.
    const third = showPicker({ columns: ['a', 'b'], defaultIndex: 9 })
    await settle()
    const all = document.querySelectorAll('.van-picker')
    click('.van-picker__cancel', all[all.length - 1])
    await expect(third).resolves.toBeNull()
  })

  it('answers null at once for an empty list', async () => {
    // Nothing is clicked here, so the promise has to settle without a widget.
    await expect(showPicker({ columns: [] })).resolves.toBeNull()
  })
})

describe('toast and loading', () => {
  it('are separate: hiding the loading indicator leaves an error toast up, and the reverse', async () => {
    showLoading({ title: '登录中', mask: true })
    await settle()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['登录中'])
    // The toast takes the indicator's spot; releasing the indicator then leaves the toast alone.
    showToast({ title: '请求超时', mask: true })
    hideLoading()
    // Real time for the leaving transition: an element that is still fading has no display of none
    // yet and would be counted as visible.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['请求超时'])

    // An indicator asked for while a toast is up follows once the toast has gone.
    showLoading({ title: '发送中' })
    await settle()
    // The indicator has been asked for but has to wait its turn, so the error text stays readable.
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['请求超时'])
    hideToast()
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['发送中'])
  })

  it('brings the loading indicator back when a toast over it ends by itself', async () => {
    showLoading({ title: '模板下载中' })
    // The toast ends after 50 ms without a hide call; the 700 ms wait below covers that and the
    // fade, after which the indicator must be back by itself.
    showToast({ title: '已复制', duration: 50 })
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['模板下载中'])
    hideLoading()
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(visible('.van-toast')).toEqual([])
  })

  it('shows one toast at a time, with the icon asked for', async () => {
    showToast({ title: '第一条' })
    // Asked for in the same turn as the first toast, so the first one has to give way instead of
    // being stacked or queued.
    showToast({ title: '模板已保存', icon: 'success' })
    await new Promise((resolve) => setTimeout(resolve, 600))
    const toasts = visible('.van-toast')
    expect(toasts.map((t) => t.textContent)).toEqual(['模板已保存'])
    expect(toasts[0].querySelector('.van-icon-success')).not.toBeNull()
  })
})

describe('toast and loading on vant\'s toast', () => {
  it('are on the screen as soon as vant\'s toast has drawn them, and a masked one covers the page until it goes', async () => {
    // The toast of the test before has faded out.
    await new Promise((resolve) => setTimeout(resolve, 600))
    // A function, so that each check queries the page again instead of reusing an old result.
    const masks = () => visible('[data-kit-toast-host] .kit-toast-mask')
    showToast({ title: '网络请求失败', icon: 'error' })
    await vi.waitFor(() => expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['网络请求失败']))
    // The "error" icon of this kit is drawn with vant's icon named "fail".
    expect(document.querySelector('.van-toast .van-icon-fail')).not.toBeNull()
    // No mask was asked for, so the page under this toast stays open to taps.
    expect(masks()).toHaveLength(0)
    hideToast()

    showLoading({ title: '支付中', mask: true })
    await vi.waitFor(() => expect(visible('.van-toast--loading').map((t) => t.textContent)).toEqual(['支付中']))
    expect(visible('.van-toast--loading')[0].querySelector('.van-toast__loading')).not.toBeNull()
    expect(masks()).toHaveLength(1)
    hideLoading()
    // The mask is polled for on its own, ahead of the fixed wait for the indicator's fade.
    await vi.waitFor(() => expect(masks()).toHaveLength(0))
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(visible('.van-toast')).toEqual([])
  })
})

describe('dialog widgets whose code cannot be loaded', () => {
  it('answer as closed without a choice, and the next one asked for tries the load again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The feedback module imported at the top may already hold loaded dialog code. Emptying the
    // module cache makes the import below build a fresh copy that has to load it again.
    vi.resetModules()
    // doMock is not hoisted like vi.mock, so it applies to imports made from here on. The throwing
    // factory makes loading vant's dialog fail.
    vi.doMock('vant/es/dialog', () => {
      throw new Error('chunk lost')
    })
    const fresh = await import('./feedback')
    await expect(fresh.showModal({ content: '删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    // Just the dialog module is broken, yet the sheet and the picker must also answer as dismissed
    // instead of rejecting or staying open.
    await expect(fresh.showActionSheet({ itemList: ['一'] })).resolves.toBeNull()
    await expect(fresh.showPicker({ columns: ['a'] })).resolves.toBeNull()
    expect(console.warn).toHaveBeenCalled()

    vi.doUnmock('vant/es/dialog')
    // Uses the same copy of the module on purpose: a failed load remembered for good would make
    // this call answer cancel at once.
    const pending = fresh.showModal({ content: '再试一次' })
    await shown('.van-dialog__message', '再试一次')
    click('.van-dialog__confirm', [...document.querySelectorAll('.van-dialog')].pop()!)
    await expect(pending).resolves.toEqual({ confirm: true, cancel: false })
    // Drops the modules loaded during this test, so a later import does not pick them up.
    vi.resetModules()
  })
})

describe('clipboard', () => {
  it('writes and reads through the clipboard of the page', async () => {
    let held = ''
    vi.stubGlobal('navigator', {
      clipboard: {
        // The void operator discards the assigned text, so the promise resolves with undefined as
        // the real writeText does.
        writeText: async (text: string) => void (held = text),
        readText: async () => held,
      },
    })
    await setClipboard('SH202405010001')
    await expect(getClipboard()).resolves.toBe('SH202405010001')
  })

  it('falls back to a selected text area when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    let copied = ''
    const exec = vi.fn(() => {
      // Read during the copy command, because the text area is gone once setClipboard has
      // finished. The line break in the text must survive too.
      copied = document.querySelector('textarea')?.value ?? ''
      return true
    })
    // It has to be configurable, or the delete at the end of this test would throw.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await setClipboard('code-1\ncode-2')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(copied).toBe('code-1\ncode-2')
    expect(document.querySelector('textarea')).toBeNull()

    // A copy command that returns false means nothing was copied, and with both ways used up the
    // caller must get an error.
    exec.mockReturnValue(false)
    await expect(setClipboard('x')).rejects.toBeInstanceOf(KitUnavailableError)
    delete (document as { execCommand?: unknown }).execCommand
  })

  it('reading without a clipboard fails with a clear error', async () => {
    // Without a clipboard object the failure must still be a rejection carrying errMsg, the field
    // callers match on, and not a bare TypeError.
    vi.stubGlobal('navigator', {})
    await expect(getClipboard()).rejects.toMatchObject({ errMsg: expect.stringContaining('getClipboardData:fail') })
  })
})
