import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setNativeRuntime } from '@/kit/device'
import { navigateBack, navigateTo, onBackPress } from '@/kit/navigation'
import { createFakeRuntime } from '@/kit/testing/runtime'
import { appUpdateState, resetAppUpdate } from '@/tolvin/platform/app-update'
import * as debugConsole from '@/tolvin/platform/debug-console'
import { $store } from '@/tolvin/store'
import { page, startStack, type RunningStack } from './stack-testing'
import TLayout from './t-layout.vue'

// The frame's overlays and tab bar as stand-ins, drawn at once: each draws its tag, the flag it
// reads and its props.
vi.mock('./overlays', async () => {
  // Vitest hoists vi.mock above the file's imports, so the factory has to load what it needs
  // itself.
  const { defineComponent, h, inject } = await import('vue')
  const frame = await import('./frame')
  const overlay = (tag: string) =>
    defineComponent({
      inheritAttrs: false,
      setup(_, { attrs }) {
        // What the frame provides, read directly: no fallback to the page's own flag.
        const active = inject(frame.frameActiveKey, null)
        // The flag is read inside the render function, so data-active follows it when the page is
        // covered or uncovered.
        return () =>
          h('i', { class: 'overlay', 'data-tag': tag, 'data-active': String(active?.value), 'data-attrs': JSON.stringify(attrs) })
      },
    })
  return {
    frameOverlayComponents: Object.fromEntries(frame.frameOverlayTags.map((tag) => [tag, overlay(tag)])),
    FrameTabbar: overlay('t-tabbar'),
  }
})

let wrapper: VueWrapper | null = null
let stack: RunningStack | null = null
let pinia: Pinia

// A fresh store container per test keeps an open state set by one test from drawing overlays in
// the next.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // Only the last mounted frame is held here, which is why tests that mount several unmount the
  // earlier ones themselves.
  wrapper?.unmount()
  wrapper = null
  stack?.stop()
  stack = null
  setNativeRuntime(null)
  vi.restoreAllMocks()
})

/** Gives every overlay something to do: the open states set, the debug console on. */
function needEveryOverlay(): void {
  // Writes to the store container active at the time of the call, so it has to be repeated once
  // startStack has activated its own.
  Object.assign($store('modal'), { auth: 'accountLogin', share: true, agreement: true })
  vi.spyOn(debugConsole, 'isDebugConsoleEnabled').mockReturnValue(true)
}

function frame(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(TLayout, { props, slots: { default: () => h('p', { class: 'content' }, 'content') }, global: { plugins: [pinia] } })
  return wrapper
}

const overlayTags = () => wrapper!.findAll('.overlay').map((el) => el.attributes('data-tag'))
/**
 * The props have been through JSON, which drops keys whose value is undefined; a prop passed as
 * undefined therefore reads as missing.
 */
const attrsOf = (tag: string) => JSON.parse(wrapper!.find(`[data-tag="${tag}"]`).attributes('data-attrs')!)

describe('frame layout', () => {
  it('blank bar: no bar, no tab bar, the content in a clipping body, the status-bar mask and height', () => {
    frame({ navbar: '', onShareAppMessage: false, tabbar: '/pages/index/cart' })
    const root = wrapper!.find('.t-layout')
    expect(root.classes()).toContain('t-layout--blank')
    expect(wrapper!.find('header').exists()).toBe(false)
    expect(wrapper!.find('.t-layout__body .content').exists()).toBe(true)
    expect(wrapper!.find('.t-layout__status-mask').exists()).toBe(true)
    expect((root.element as HTMLElement).style.getPropertyValue('--status-bar-height')).toMatch(/^\d+(\.\d+)?px$/)
    // A tab-bar path was passed, yet the blank bar suppresses the tab bar.
    expect(overlayTags()).not.toContain('t-tabbar')
  })

  it('mounts each overlay once, in order, after the tab bar of an older page', () => {
    // The update dialog is missing from both expected lists because no native runtime is set here.
    needEveryOverlay()
    frame({ navbar: '' })
    expect(overlayTags()).toEqual(['t-auth-modal2', 't-share-modal', 't-auth-agreement', 't-debug-console-bridge'])
    wrapper!.unmount()

    frame({ navbar: 'normal', tabbar: '/pages/index/cart' })
    expect(overlayTags()).toEqual(['t-tabbar', 't-auth-modal2', 't-share-modal', 't-auth-agreement', 't-debug-console-bridge'])
    expect(wrapper!.find('.t-layout__body .content').exists()).toBe(true)
  })

  it('draws no overlay on a page that needs none: in a browser, nothing open, no debug console', () => {
    // Share info alone does not draw the share sheet; that takes the open state in the modal
    // store.
    frame({ navbar: '', onShareAppMessage: { title: '商品详情' } })
    expect(overlayTags()).toEqual([])
    expect(wrapper!.find('.t-layout__body .content').exists()).toBe(true)
    wrapper!.unmount()
    // In the installed app the update dialog comes to check for an update until a check has completed.
    setNativeRuntime(createFakeRuntime())
    frame({ navbar: '' })
    expect(overlayTags()).toEqual(['t-secondhand-app-update'])
    wrapper!.unmount()
    // After that, nothing, as long as no overlay asks to be drawn.
    appUpdateState.checked = true
    frame({ navbar: '' })
    expect(overlayTags()).toEqual([])
    // The update state lives in its module, outside the store container, so a new pinia does not
    // clear it and this test resets it itself.
    resetAppUpdate()
  })

  // Each row holds an overlay's tag, the step that opens it and the step that clears its state.
  const modalStates: Array<[string, () => void, () => void]> = [
    ['t-auth-modal2', () => void Object.assign($store('modal'), { auth: 'smsLogin' }), () => void Object.assign($store('modal'), { auth: '' })],
    ['t-share-modal', () => void Object.assign($store('modal'), { share: true }), () => void Object.assign($store('modal'), { share: false })],
    ['t-auth-agreement', () => void Object.assign($store('modal'), { agreement: true }), () => void Object.assign($store('modal'), { agreement: false })],
  ]

  it.each(modalStates)('draws %s once its state is set, and keeps it after the state is cleared', async (tag, open, close) => {
    frame({ navbar: '' })
    open()
    await nextTick()
    expect(overlayTags()).toEqual([tag])
    close()
    await nextTick()
    expect(overlayTags()).toEqual([tag])
    // Opening a second time must reuse the overlay already drawn rather than add another.
    open()
    await nextTick()
    expect(overlayTags()).toEqual([tag])
  })

  it('draws the debug bridge with the debug console on', () => {
    vi.spyOn(debugConsole, 'isDebugConsoleEnabled').mockReturnValue(true)
    frame({ navbar: '' })
    expect(overlayTags()).toEqual(['t-debug-console-bridge'])
  })

  it.each([
    [{ title: '商品详情', image: 'a.png' }, { title: '商品详情', image: 'a.png' }],
    [false, undefined],
    ['', undefined],
  ])('hands the share info %j to the share sheet as %j', (given, passed) => {
    // The share sheet has to be drawn before its props can be read, so its open state is set
    // first.
    needEveryOverlay()
    frame({ navbar: '', onShareAppMessage: given })
    expect(attrsOf('t-share-modal').shareInfo).toEqual(passed)
  })

  it('hands the tab-bar path to the older tab bar only when one is set', () => {
    frame({ navbar: 'normal', tabbar: '/pages/index/cart' })
    expect(attrsOf('t-tabbar')).toEqual({ path: '/pages/index/cart' })
    wrapper!.unmount()
    frame({ navbar: 'normal' })
    expect(overlayTags()).not.toContain('t-tabbar')
  })

  it('applies the page background and the bar style props', () => {
    frame({ navbar: 'normal', title: '商品详情', titleAlign: 'left', bgStyle: { color: '#F9F9F9' }, opacityBgUi: 'bg_search_color', leftWidth: 0, rightWidth: 0 })
    // The colour may be serialised as hex or as rgb depending on the DOM implementation, so both
    // forms pass.
    expect((wrapper!.find('.t-layout').element as HTMLElement).style.backgroundColor).toMatch(/#F9F9F9|rgb\(249, 249, 249\)/i)
    expect(wrapper!.find('header').classes()).toEqual(expect.arrayContaining(['t-layout__bar--normal', 'bg_search_color']))
    expect(wrapper!.find('.t-layout__center').classes()).toContain('t-layout__center--left')
    expect((wrapper!.find('.t-layout__side--left').element as HTMLElement).style.width).toBe('0px')
    expect(wrapper!.find('.t-layout__title').text()).toBe('商品详情')
  })

  // An empty showLeftButton counts as switched on, whereas an empty navbar elsewhere in these
  // tests means no bar at all.
  it.each([
    ['normal', {}, true],
    ['normal', { backIcon: false }, false],
    ['inner', {}, true],
    ['custom', {}, false],
    ['custom', { showLeftButton: '' }, true],
  ])('%s bar with %j shows a back button: %s', (navbar, extra, shown) => {
    frame({ navbar, title: 't', ...extra })
    expect(wrapper!.find('.t-layout__back').exists()).toBe(shown)
  })

  it('search tools: starts with the default text, reports typing, emptying and the confirmed text', async () => {
    frame({ navbar: 'normal', tools: 'search', defaultSearch: '王者' })
    const input = wrapper!.find('input')
    expect((input.element as HTMLInputElement).value).toBe('王者')
    await input.trigger('focus')
    await input.setValue('王者荣耀')
    await wrapper!.find('form').trigger('submit')
    await wrapper!.find('.t-layout__search-clear').trigger('click')
    expect(wrapper!.emitted('focus')).toHaveLength(1)
    // Clearing counts as input too and reports an empty text, but it does not raise a search: that
    // event appears once, from the submit.
    expect(wrapper!.emitted('input')).toEqual([['王者荣耀'], ['']])
    expect(wrapper!.emitted('search')).toEqual([['王者荣耀']])
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})

describe('frame on the page stack', () => {
  // Wraps a frame as a page component, so that the page host can mount it at a route.
  const framed = (props: Record<string, unknown>) => page(() => h(TLayout, props, () => h('p', 'content')))

  it('only the top page overlays are live', async () => {
    // The debug setting counts from the first draw on.
    needEveryOverlay()
    stack = await startStack(
      [
        { path: '/pages/secondhand/market/index', component: framed({ navbar: '' }), entry: true },
        { path: '/pages/secondhand/fund/index', component: framed({ navbar: '' }) },
      ],
      '/',
    )
    // The open states, in the stack's own store container.
    needEveryOverlay()
    await nextTick()
    // Covered pages stay in the document, so the overlays are looked up by page path instead of
    // across the whole document.
    const flags = (path: string) =>
      [...document.querySelectorAll(`[data-page-path="${path}"] .overlay`)].map((el) => el.getAttribute('data-active'))
    expect(flags('/pages/secondhand/market/index')).toEqual(['true', 'true', 'true', 'true'])
    await navigateTo('/pages/secondhand/fund/index')
    // The covered page keeps its four overlays mounted; only their flag turns false.
    expect(flags('/pages/secondhand/market/index')).toEqual(['false', 'false', 'false', 'false'])
    expect(flags('/pages/secondhand/fund/index')).toEqual(['true', 'true', 'true', 'true'])
  })

  it('a covered page draws the login modal only once it is back on top', async () => {
    stack = await startStack(
      [
        { path: '/pages/secondhand/market/index', component: framed({ navbar: '' }), entry: true },
        { path: '/pages/secondhand/fund/index', component: framed({ navbar: '' }) },
      ],
      '/',
    )
    const tagsOn = (path: string) => [...document.querySelectorAll(`[data-page-path="${path}"] .overlay`)].map((el) => el.getAttribute('data-tag'))
    expect(tagsOn('/pages/secondhand/market/index')).toEqual([])
    await navigateTo('/pages/secondhand/fund/index')
    // Both frames read this same store, so only being on top decides which of them draws the
    // modal.
    $store('modal').auth = 'smsLogin'
    await nextTick()
    expect(tagsOn('/pages/secondhand/fund/index')).toEqual(['t-auth-modal2'])
    expect(tagsOn('/pages/secondhand/market/index')).toEqual([])
    await navigateBack()
    // The state is still set when the upper page leaves, so the lower frame draws the modal
    // without a new change to the store. The wait covers the time the navigation needs to settle.
    await vi.waitFor(() => expect(tagsOn('/pages/secondhand/market/index')).toEqual(['t-auth-modal2']))
  })

  it('with clickLeftSwitch the back button raises clickLeft and the page stays; without it the page goes back', async () => {
    const onClickLeft = vi.fn()
    let backPresses = 0
    // Sits in the frame's slot to count back presses that reach the page's own handlers.
    const BackCounter = defineComponent({
      setup() {
        onBackPress(() => {
          backPresses++
        })
        return () => null
      },
    })
    stack = await startStack(
      [
        { path: '/pages/index/index', component: framed({ navbar: 'normal', title: '首页' }), entry: true },
        { path: '/pages/goods/index', component: page(() => h(TLayout, { navbar: 'normal', title: '商品详情', clickLeftSwitch: true, onClickLeft }, () => h(BackCounter))) },
        { path: '/pages/goods/list', component: framed({ navbar: 'normal', title: '商品列表' }) },
      ],
      '/',
    )
    await navigateTo('/pages/goods/index')
    ;(stack.top().querySelector('.t-layout__back') as HTMLElement).click()
    expect(onClickLeft).toHaveBeenCalledTimes(1)
    await navigateTo('/pages/goods/list')
    expect(stack.paths()).toEqual(['/pages/index/index', '/pages/goods/index', '/pages/goods/list'])
    // Neither the bar's click, which only raised clickLeft, nor covering the page with another one
    // counts as a back press.
    expect(backPresses).toBe(0)

    ;(stack.top().querySelector('.t-layout__back') as HTMLElement).click()
    // The list page has no clickLeftSwitch, so the same button now removes it and uncovers the
    // goods page.
    await vi.waitFor(() => expect(stack!.paths()).toEqual(['/pages/index/index', '/pages/goods/index']))
  })
})
