// The share sheet: which ways of sharing it offers and in which order, what each does, and that a
// covered page's sheet stays closed. WeChat is the kit's test bridge; the clipboard is the page's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { ref } from 'vue'
import * as feedback from '@/kit/feedback'
import { setShareBridge } from '@/kit/share'
import { createFakeShareBridge } from '@/kit/testing/share'
import { frameActiveKey } from '@/tolvin/components/t-layout/frame'
import { getShareInfo, openShareModal, type ShareInfo } from '@/tolvin/platform/share'
import { $store, createAppPinia } from '@/tolvin/store'
import { settings } from '@/tolvin/config/settings'
import ShareModal from './t-share-modal.vue'

/**
 * The sheet mounted last, kept here so that afterEach can unmount it even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Must come before goodsShare or a mount, as both work on the stores of the active pinia.
  setActivePinia(createAppPinia())
  // Keeps real toasts away and lets the forward test assert that none was asked for.
  vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
})

// Also takes away the fake bridge and the console spies that single tests install, so a failing
// assertion cannot leave them behind for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setShareBridge(null)
  vi.restoreAllMocks()
})

/**
 * Signs the member in before asking for the share info, because the link carries the user id: a
 * later sign-in would not change a link already built.
 */
function goodsShare(): ShareInfo {
  $store('user').$patch({ isLogin: true, userInfo: { id: 42, nickname: '云机玩家' } })
  return getShareInfo({ title: '王者账号', desc: '满级', image: 'https://img.example/a.png', params: { page: '2', query: 7 } })
}

/**
 * Stands in for the layout frame by providing its active flag; `active = false` plays a page
 * covered by another. A share info of false or '' means that the page has nothing to share.
 */
function mountSheet(shareInfo: ShareInfo | false | '', active = true) {
  wrapper = mount(ShareModal, {
    props: { shareInfo },
    global: { provide: { [frameActiveKey as symbol]: ref(active) } },
  })
  return wrapper
}

/** Whether the popup holding the element is on screen (a closed popup is kept, hidden). */
function popupShown(w: VueWrapper, selector: string): boolean {
  // Merely finding the element proves nothing, because a closed popup may stay in the DOM with
  // display none. An element that is absent, or that has no popup around it, counts as not shown.
  const el = w.find(selector)
  if (!el.exists()) return false
  const popup = el.element.closest('.van-popup') as HTMLElement | null
  return !!popup && popup.style.display !== 'none'
}

const sheetShown = (w: VueWrapper) => popupShown(w, '[data-share-modal]')
const posterShown = (w: VueWrapper) => popupShown(w, '[data-share-poster]')
/**
 * Pairs of method and label in DOM order, so comparing the list checks the order of the buttons as
 * well.
 */
const methodsShown = (w: VueWrapper) =>
  w.findAll('[data-share-method]').map((button) => [button.attributes('data-share-method'), button.text()])

describe('what the sheet offers', () => {
  // The rows list the methods in another order than the buttons appear: ['link', 'forward'] still
  // shows forward first. The order belongs to the sheet and not to the settings.
  it.each([
    { methods: ['link'], shown: [['link', '复制链接']] },
    { methods: ['link', 'forward'], shown: [['forward', '微信好友'], ['link', '复制链接']] },
    {
      methods: ['poster', 'link', 'forward'],
      shown: [['forward', '微信好友'], ['poster', '生成海报'], ['link', '复制链接']],
    },
  ])('methods $methods show $shown, then "取消"', async ({ methods, shown }) => {
    // Set before the mount, so the sheet sees these methods from its first render.
    $store('app').platform.share.methods = methods as never
    const w = mountSheet(goodsShare())
    openShareModal()
    await flushPromises()
    expect(sheetShown(w)).toBe(true)
    expect(methodsShown(w)).toEqual(shown)
    expect(w.find('[data-share-cancel]').text()).toBe('取消')
  })

  it('stays closed on a covered page and on a page without share info', async () => {
    const covered = mountSheet(goodsShare(), false)
    openShareModal()
    await flushPromises()
    expect(sheetShown(covered)).toBe(false)
    covered.unmount()
    // The share flag raised above is still up, so these sheets are mounted with an open request
    // already waiting and must ignore it because they have no share info.
    for (const none of [false, ''] as const) {
      const w = mountSheet(none)
      await flushPromises()
      expect(sheetShown(w)).toBe(false)
      w.unmount()
    }
    // The sheets are unmounted by now; clearing the variable keeps afterEach from unmounting the
    // last one a second time.
    wrapper = undefined
    // The flag stays for the page on top.
    expect($store('modal').share).toBe(true)
  })
})

describe('the actions', () => {
  it('"复制链接" copies exactly the share link and closes the sheet', async () => {
    const info = goodsShare()
    const w = mountSheet(info)
    openShareModal()
    await flushPromises()
    await w.find('[data-share-method="link"]').trigger('click')
    await flushPromises()
    // In the spm value, 42 is the user id, 2 the page and 7 the query given in goodsShare; the
    // page comes as text and the query as a number, and both read the same in the link.
    expect(info.link).toBe(`${settings.webHost}/shop-h5/pages/index/index?spm=42.2.7.4.1`)
    expect(await navigator.clipboard.readText()).toBe(info.link)
    expect($store('modal').share).toBe(false)
    expect(sheetShown(w)).toBe(false)
  })

  it('"微信好友" closes the sheet, then sends the link card to a chat; a failure is only logged', async () => {
    const bridge = createFakeShareBridge()
    setShareBridge(bridge)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const info = goodsShare()
    const w = mountSheet(info)
    openShareModal()
    await flushPromises()
    await w.find('[data-share-method="forward"]').trigger('click')
    // Looked at before the flush: the flag must drop with the tap itself, without waiting for the
    // share's result.
    expect($store('modal').share).toBe(false)
    await flushPromises()
    // The share info's desc travels as the summary and its image as imageUrl.
    expect(bridge.shares).toEqual([
      { scene: 'WXSceneSession', href: info.link, title: '王者账号', summary: '满级', imageUrl: 'https://img.example/a.png' },
    ])
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^success:/))

    // The first share closed the sheet, so it has to be opened again for the failing one.
    bridge.setFailure('share:fail 用户取消')
    openShareModal()
    await flushPromises()
    await w.find('[data-share-method="forward"]').trigger('click')
    await flushPromises()
    expect(log).toHaveBeenLastCalledWith(expect.stringMatching(/^fail:.*用户取消/))
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('"生成海报" while signed out closes the sheet and opens the login; no poster', async () => {
    const info = goodsShare()
    // Has to follow goodsShare, which signs the member in.
    $store('user').$patch({ isLogin: false })
    const w = mountSheet(info)
    openShareModal()
    await flushPromises()
    await w.find('[data-share-method="poster"]').trigger('click')
    await flushPromises()
    expect($store('modal').share).toBe(false)
    expect($store('modal').auth).toBe('smsLogin')
    expect(posterShown(w)).toBe(false)
  })

  it('"生成海报" while signed in shows the poster, which outlives the sheet until it is closed', async () => {
    // Mutes errors logged while the poster opens; this test looks at which popup is on screen, not
    // at what is drawn.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mountSheet(goodsShare())
    openShareModal()
    await flushPromises()
    await w.find('[data-share-method="poster"]').trigger('click')
    await flushPromises()
    // The flag is down while the poster is up: the poster's visibility must not hang on the
    // sheet's flag, or closing the sheet would take the poster with it.
    expect($store('modal').share).toBe(false)
    expect($store('modal').auth).toBe('')
    expect(posterShown(w)).toBe(true)
    expect(sheetShown(w)).toBe(false)
    // The poster is closed by its own button, as the sheet and its cancel button are already gone
    // from the screen.
    await w.find('[data-share-poster] button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(posterShown(w)).toBe(false)
  })

  it('"取消" closes the sheet', async () => {
    const w = mountSheet(goodsShare())
    openShareModal()
    await flushPromises()
    await w.find('[data-share-cancel]').trigger('click')
    expect($store('modal').share).toBe(false)
  })
})
