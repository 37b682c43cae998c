/*
 * Drives the page stack through its public functions in a simulated browser window and checks what
 * a user or a page would notice: the order of life-cycle calls, the pages on the stack, the
 * address and the document. Test pages append their calls to one shared `log`, which a test
 * usually empties just before the step it examines. Most tests begin with `start`, which sets the
 * address, defines the routes and mounts an app around the page host. Navigation calls are
 * awaited, while steps of the browser's own history are polled for, because they settle later. The
 * stack lives in module state, so each test ends by unmounting the app and then resetting
 * navigation.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import {
  defineRoutes,
  getCurrentPage,
  getPageStack,
  isRoutePath,
  KitPageHost,
  navigateBack,
  navigateTo,
  onAppHide,
  onAppLaunch,
  onAppShow,
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageResize,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  redirectTo,
  reLaunch,
  resetNavigation,
  setNavigationBarTitle,
  setPullDownRefreshEnabled,
  startPullDownRefresh,
  stopPullDownRefresh,
  holdBackButtonWhile,
  usePage,
  usePageActive,
  type KitRoute,
} from './index'
import { MARK_KEY, readMarks } from './marks'
import { stack } from './runtime'

/**
 * Mounted pages read this variable when a hook fires, not when they are set up, so assigning a new
 * array in the middle of a test starts a fresh trace for pages that are already open.
 */
let log: string[] = []
/**
 * Keyed by the name given to `testPage` and read at each back press, so a test can change a page's
 * answer while it is open.
 */
let keepOnBack: Record<string, boolean> = {}
let wrapper: VueWrapper | null = null

/** A page that writes its life-cycle into `log`, with a counter to show it kept its state. */
function testPage(name: string): Component {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      // `usePage` throws outside a page, so a test page can only be mounted through the page host.
      const record = usePage()
      const count = ref(0)
      onPageLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onPageReady(() => log.push(`${name}:ready`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      onPageResize((e) => log.push(`${name}:resize ${e.windowWidth}x${e.windowHeight}`))
      onBackPress((e) => {
        log.push(`${name}:back ${e.from}`)
        // A name missing from `keepOnBack` gives undefined, which compares as false, so a page
        // lets itself be left unless a test sets it to true.
        return keepOnBack[name] === true
      })
      // `ActiveBadge` is declared further down as a const; using it here works because this render
      // function first runs after the module has been evaluated.
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          h('span', { class: 'record' }, `${record.id}:${record.fullPath}`),
          h(ActiveBadge),
        ])
    },
  })
}

/** An overlay inside a page: it may only react while its page is on top. */
const ActiveBadge = defineComponent({
  // The badge is a child of the page component, so it also checks that the page is found by
  // injection from deeper in the tree. Reading `active.value` while rendering makes it redraw when
  // another page becomes the top one.
  setup() {
    const active = usePageActive()
    return () => h('i', { class: 'active' }, active.value ? 'on' : 'off')
  },
})

/**
 * The component is created once per call and not inside `load`, so loading the same route
 * repeatedly yields the same component. `extra` is spread last and can therefore replace any
 * default, `load` included.
 */
function route(name: string, extra: Partial<KitRoute> = {}): KitRoute {
  const component = testPage(name)
  return {
    path: `/pages/${name}/index`,
    title: `title-${name}`,
    enablePullDownRefresh: false,
    load: () => Promise.resolve({ default: component }),
    ...extra,
  }
}

/**
 * Order matters to callers: the serial-navigation test replaces index 1, which is `a`. Extra
 * routes go at the end so that these positions hold. `home` is both the entry and the quit page
 * and answers to `/`; `unbuilt` deliberately has no `load`.
 */
function routes(extra: KitRoute[] = []): KitRoute[] {
  return [
    route('home', { aliasPath: '/', entry: true, quit: true }),
    route('a'),
    route('b'),
    route('c', { enablePullDownRefresh: true }),
    { path: '/pages/unbuilt/index', title: 'unbuilt', enablePullDownRefresh: false },
    ...extra,
  ]
}

/**
 * The address must be in place before the app mounts, because the first page is chosen from it:
 * `/shop/` with base `/shop/` opens home. Passing null as the state also clears any marks a
 * previous test left on the current history entry.
 */
async function start(address: string, list = routes(), base = '/'): Promise<VueWrapper> {
  history.replaceState(null, '', address)
  defineRoutes(list, { base })
  const App = defineComponent({
    setup() {
      onAppLaunch((options) => log.push(`app:launch ${options.path} ${JSON.stringify(options.query)}`))
      onAppShow(() => log.push('app:show'))
      onAppHide(() => log.push('app:hide'))
      return () => h(KitPageHost)
    },
  })
  // Attached to the real document because helpers such as `activePage` search `document`, which
  // would not find a detached tree.
  wrapper = mount(App, { attachTo: document.body })
  // Screens load through promises, so the first page is not there when `mount` returns; callers
  // may rely on exactly one page being on the stack.
  await vi.waitFor(() => expect(getPageStack()).toHaveLength(1))
  return wrapper
}

function paths(): string[] {
  return getPageStack().map((record) => record.path)
}

/**
 * Relies on the host marking the displayed page with an attribute; covered pages also match
 * `.kit-page`, so the class alone would not tell them apart.
 */
function activePage(): Element | null {
  return document.querySelector('.kit-page[data-page-active]')
}

function address(): string {
  return location.pathname + location.search
}

beforeEach(() => {
  log = []
  keepOnBack = {}
})

// Unmounting comes first so that component clean-up runs before the stack is reset. The reset also
// forgets the routes, which the test of calls made before `defineRoutes` depends on. Restoring
// mocks brings back `console.error` and the real `visibilityState`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  vi.restoreAllMocks()
})

describe('page life-cycle', () => {
  it('launches the app, then loads, shows and readies the first page with its query', async () => {
    await start('/?from=share&n=%E4%B8%AD')
    // The launch options already hold the real route path although the address was the alias `/`,
    // and the query arrives decoded: `%E4%B8%AD` becomes 中. The app's hooks come before those of
    // the page.
    expect(log).toEqual([
      'app:launch /pages/home/index {"from":"share","n":"中"}',
      'app:show',
      'home:load {"from":"share","n":"中"}',
      'home:show',
      'home:ready',
    ])
    expect(getCurrentPage()?.path).toBe('/pages/home/index')
    expect(document.title).toBe('title-home')
  })

  it('hides the covered page on push and shows it again on back, keeping it mounted', async () => {
    await start('/')
    // Raises the counter from 0 to 1. A page that was torn down and built again would show 0 after
    // the return, so the later check for 1 proves that the instance survived.
    await wrapper!.find('.page-home .count').trigger('click')
    log = []
    await navigateTo('/pages/a/index?id=7&name=%E4%B8%AD')
    expect(log).toEqual(['home:hide', 'a:load {"id":"7","name":"中"}', 'a:show', 'a:ready'])
    expect(paths()).toEqual(['/pages/home/index', '/pages/a/index'])
    // The address keeps the percent-encoded form, while the page's load hook received the decoded
    // value.
    expect(address()).toBe('/pages/a/index?id=7&name=%E4%B8%AD')
    expect(document.title).toBe('title-a')
    // Both pages stay in the document; only the top one is displayed and marked active.
    expect(document.querySelectorAll('.kit-page')).toHaveLength(2)
    expect(activePage()?.getAttribute('data-page-path')).toBe('/pages/a/index')
    expect((document.querySelector('[data-page-path="/pages/home/index"]') as HTMLElement).style.display).toBe('none')
    expect(document.querySelector('.page-home .active')?.textContent).toBe('off')
    expect(document.querySelector('.page-a .active')?.textContent).toBe('on')

    log = []
    await navigateBack()
    // The uncovered page gets show alone: load and ready belong to the start of its life and are
    // not repeated.
    expect(log).toEqual(['a:back navigateBack', 'a:unload', 'home:show'])
    expect(paths()).toEqual(['/pages/home/index'])
    expect(address()).toBe('/')
    expect(document.querySelector('.page-home .count')?.textContent).toBe('1')
    expect(document.querySelector('.page-home .active')?.textContent).toBe('on')
    expect(document.title).toBe('title-home')
  })

  it('puts a covered page back where it was scrolled, even where the engine forgets it while hidden', async () => {
    await start('/')
    const home = document.querySelector('[data-page-path="/pages/home/index"]') as HTMLElement
    home.scrollTop = 700
    await navigateTo('/pages/a/index')
    // Engines that drop the offset of an element while it is not displayed.
    home.scrollTop = 0
    await navigateBack()
    // The element was set to 0 while covered, so 700 can only come from an offset that was
    // remembered before it was hidden.
    expect(home.scrollTop).toBe(700)
  })

  it('goes back by a delta, unloading from the top down, bounded by the stack', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    await navigateTo('/pages/c/index')
    log = []
    await navigateBack(2)
    // Only the top page is asked whether it may be left; `b` is unloaded without a back press.
    // Neither page gets a hide on its way out.
    expect(log).toEqual(['c:back navigateBack', 'c:unload', 'b:unload', 'a:show'])
    expect(paths()).toEqual(['/pages/home/index', '/pages/a/index'])
    expect(address()).toBe('/pages/a/index')
    await navigateTo('/pages/b/index')
    log = []
    // The stack holds home, a and b here, so a delta of 10 is cut down to 2 and the bottom page
    // stays.
    await navigateBack(10)
    expect(log).toEqual(['b:back navigateBack', 'b:unload', 'a:unload', 'home:show'])
    expect(paths()).toEqual(['/pages/home/index'])
    expect(address()).toBe('/')
    // With one page left the call rejects instead of stepping out of the app.
    await expect(navigateBack()).rejects.toThrow('navigateBack: no page below')
  })

  it('replaces the top page on redirect without adding a history entry', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    const length = history.length
    log = []
    await redirectTo('/pages/b/index?x=1')
    // A redirect does not ask the old page for a back press and does not hide it first; it goes
    // straight to unload. Home stays covered and hears nothing.
    expect(log).toEqual(['a:unload', 'b:load {"x":"1"}', 'b:show', 'b:ready'])
    expect(paths()).toEqual(['/pages/home/index', '/pages/b/index'])
    expect(history.length).toBe(length)
    expect(address()).toBe('/pages/b/index?x=1')
    // Landing on `/` after one step confirms that `b` took over the history entry of `a` instead
    // of sitting above it.
    await navigateBack()
    expect(address()).toBe('/')
  })

  it('relaunches: every page unloads, one page is left, under a new session', async () => {
    await start('/')
    const first = readMarks(history.state)!
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    log = []
    await reLaunch('/pages/c/index?tab=2')
    // Pages unload from the top down before the new one loads, and none of them can keep itself,
    // since no back press is raised.
    expect(log).toEqual(['b:unload', 'a:unload', 'home:unload', 'c:load {"tab":"2"}', 'c:show', 'c:ready'])
    expect(paths()).toEqual(['/pages/c/index'])
    expect(address()).toBe('/pages/c/index?tab=2')
    // A new session is how history entries left from before the relaunch can be told from those of
    // the current stack.
    expect(readMarks(history.state)!.session).not.toBe(first.session)
    await expect(navigateBack()).rejects.toThrow('no page below')
  })

  it('runs navigation calls one after the other in the order they were made', async () => {
    // An empty placeholder until the route's `load` runs and stores the real resolver in it.
    let releaseA: () => void = () => {}
    const slowA = testPage('a')
    const list = routes()
    list[1] = { ...list[1], load: () => new Promise((resolve) => (releaseA = () => resolve({ default: slowA }))) }
    await start('/', list)
    log = []
    const first = navigateTo('/pages/a/index')
    const second = navigateTo('/pages/b/index')
    const third = navigateBack()
    // Gives the first navigation a turn to call `load`. Releasing earlier would run the empty
    // placeholder, and the screen would stay pending for good.
    await Promise.resolve()
    releaseA()
    await Promise.all([first, second, third])
    // Run in order, the stack grows from one page to three and then drops `b`. Had the calls
    // overtaken the slow load, the back step would have met a different stack.
    expect(paths()).toEqual(['/pages/home/index', '/pages/a/index'])
    expect(log).toEqual([
      'home:hide',
      'a:load {}',
      'a:show',
      'a:ready',
      'a:hide',
      'b:load {}',
      'b:show',
      'b:ready',
      'b:back navigateBack',
      'b:unload',
      'a:show',
    ])
  })

  it('follows the app going to the background and back', async () => {
    await start('/')
    log = []
    // Replacing the getter raises no event by itself, so the test dispatches `visibilitychange`
    // after each change.
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The two directions mirror each other: the page hides before the app, and the app shows
    // before the page. The log is read without waiting, so the hooks must run within the event
    // dispatch.
    expect(log).toEqual(['home:hide', 'app:hide', 'app:show', 'home:show'])
  })

  it('tells the top page of a resize, and a covered page of the resize it missed when it shows again', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    log = []
    // The test window resizes itself and raises the resize event, as a rotating phone would.
    ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 400, height: 700 })
    expect(log).toEqual(['a:resize 400x700'])
    log = []
    await navigateBack()
    // The missed resize is delivered after show and carries the current size.
    expect(log).toEqual(['a:back navigateBack', 'a:unload', 'home:show', 'home:resize 400x700'])
  })

  it('keeps each page its own title', async () => {
    await start('/')
    // Set at run time, this title has to win over the route's `title-home` when the page comes
    // back.
    setNavigationBarTitle('关于我们')
    await navigateTo('/pages/a/index')
    expect(document.title).toBe('title-a')
    await navigateBack()
    expect(document.title).toBe('关于我们')
  })
})

describe('back press', () => {
  it('a page that keeps itself stays on navigateBack, and the call still settles', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    keepOnBack.a = true
    log = []
    // The promise resolves even though nothing was left; a call that never settled would also hold
    // up navigation calls queued behind it.
    await navigateBack()
    expect(log).toEqual(['a:back navigateBack'])
    expect(paths()).toEqual(['/pages/home/index', '/pages/a/index'])
    expect(address()).toBe('/pages/a/index')
  })

  it('the browser back button goes back one page, unless the page keeps itself', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    await navigateTo('/pages/b/index')
    keepOnBack.b = true
    log = []
    // The browser has already stepped to the entry of `a` when the page gets its say, so keeping
    // `b` also means bringing the address back to `b`.
    history.back()
    await vi.waitFor(() => expect(address()).toBe('/pages/b/index'))
    expect(log).toEqual(['b:back backbutton'])
    expect(paths()).toHaveLength(3)

    keepOnBack.b = false
    log = []
    history.back()
    await vi.waitFor(() => expect(paths()).toHaveLength(2))
    expect(log).toEqual(['b:back backbutton', 'b:unload', 'a:show'])
    expect(address()).toBe('/pages/a/index')
  })
})

describe('history entries of the pages themselves', () => {
  it('an entry a page pushes stays the page\'s own and does not move the stack; history keeps its own methods', async () => {
    await start('/')
    // An own property would mean that the method had been wrapped on the `history` object. Since
    // it is not, an entry pushed by a page is stored exactly as the page wrote it, without marks.
    expect(Object.prototype.hasOwnProperty.call(history, 'pushState')).toBe(false)
    expect(Object.prototype.hasOwnProperty.call(history, 'replaceState')).toBe(false)
    await navigateTo('/pages/a/index')
    history.pushState({ mine: 1 }, '', location.href)
    expect(history.state).toEqual({ mine: 1 })
    history.replaceState({ mine: 2 }, '')
    expect(history.state).toEqual({ mine: 2 })
    log = []
    // The page's own back handling: back onto the page's entry leaves the stack alone.
    history.back()
    await vi.waitFor(() => expect(history.state?.mine).toBeUndefined())
    await Promise.resolve()
    expect(paths()).toHaveLength(2)
    expect(log).toEqual([])
    // Forward onto the page's own entry, which carries no marks: still the page's.
    history.forward()
    await vi.waitFor(() => expect(history.state?.mine).toBe(2))
    await Promise.resolve()
    expect(paths()).toHaveLength(2)
    // From the page's own entries the stack still goes back to the page below.
    history.pushState({ mine: 3 }, '', location.href)
    // The browser history now holds home, a and two entries of the page's own, so dropping one
    // page from the stack takes three steps back in the browser.
    await navigateBack()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(address()).toBe('/')
    expect(readMarks(history.state)!.id).toBe(getCurrentPage()!.id)
    expect(log).toEqual(['a:back navigateBack', 'a:unload', 'home:show'])
  })

  it('a page pushed over entries of the page below goes back to that page on the back button and on navigateBack', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    // Counting from home at 0, the entries become: a at 1, the page's own at 2 and 3, b at 4 and c
    // at 5. Leaving `c` lands on 4, and the back button then lands on 3, which still belongs to
    // `a`.
    history.pushState({ mine: 1 }, '', location.href)
    history.pushState({ mine: 2 }, '', location.href)
    await navigateTo('/pages/b/index')
    await navigateTo('/pages/c/index')
    // navigateBack by a delta lands exactly on b's entry, the next exactly on the page's own last entry.
    await navigateBack()
    expect(paths()).toEqual(['/pages/home/index', '/pages/a/index', '/pages/b/index'])
    history.back()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/index', '/pages/a/index']))
    // The entry the browser is on is the page's own, and now known as the page's.
    expect(history.state).toMatchObject({ mine: 2, [MARK_KEY]: { id: getCurrentPage()!.id } })
    // From entry 3 the page below is at 0, so the distance has to come from the depths and not
    // from the number of pages.
    await navigateBack()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(address()).toBe('/')
  })

  it('the first page holding the back button gets it from an entry above its own, which goes when it lets go', async () => {
    const open = ref(false)
    const Held = defineComponent({
      setup() {
        holdBackButtonWhile(() => open.value)
        onBackPress((e) => {
          // Returning nothing leaves the page free to go; the press is only used up when it came
          // from the browser's button while the overlay is open.
          if (e.from !== 'backbutton' || !open.value) return
          // The hold is watched synchronously, so it is let go right here, before the handler
          // returns true.
          open.value = false
          return true
        })
        return () => h('p', 'held')
      },
    })
    await start('/', routes([]).map((r) => (r.entry ? { ...r, load: () => Promise.resolve({ default: Held }) } : r)))
    const length = history.length
    open.value = true
    await vi.waitFor(() => expect(history.length).toBe(length + 1))
    history.back()
    await vi.waitFor(() => expect(open.value).toBe(false))
    expect(paths()).toEqual(['/pages/home/index'])
    // Depth 0 is the page's own entry: the back button used up the added one, and the page itself
    // stayed.
    expect(readMarks(history.state)!.depth).toBe(0)
    // Let go without the back button: the stack steps off its entry, unseen.
    open.value = true
    await vi.waitFor(() => expect(readMarks(history.state)!.depth).toBe(1))
    open.value = false
    await vi.waitFor(() => expect(readMarks(history.state)!.depth).toBe(0))
    // A pushed page has the page below for the back button: nothing is added for it.
    await navigateTo('/pages/a/index')
    // Had the added entry remained, the entry of `a` would be at depth 2.
    expect(readMarks(history.state)!.depth).toBe(1)
  })

  it('a forward step onto a page no longer on the stack opens it again', async () => {
    await start('/')
    await navigateTo('/pages/a/index?k=1')
    const oldId = getCurrentPage()!.id
    await navigateBack()
    history.forward()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/index', '/pages/a/index']))
    // The old page was unloaded and cannot be revived, so a new record is made, with its query
    // taken again from the address.
    expect(getCurrentPage()!.id).not.toBe(oldId)
    expect(getCurrentPage()!.query).toEqual({ k: '1' })
    await navigateBack()
    expect(address()).toBe('/')
  })

  it('back from a relaunched page that is not the quit page opens the entry page', async () => {
    await start('/')
    await navigateTo('/pages/a/index')
    await reLaunch('/pages/b/index')
    log = []
    history.back()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/index']))
    // The page is still asked first, and home begins a new life with load, because the relaunch
    // had unloaded the earlier one.
    expect(log).toEqual(['b:back backbutton', 'b:unload', 'home:load {}', 'home:show', 'home:ready'])
    expect(address()).toBe('/')
  })
})

describe('pages that are not available', () => {
  // The first column only names the case; the others are the address to open and the path expected
  // on the page, without its query.
  it.each([
    ['an unknown path', '/pages/nope/index?x=1', '/pages/nope/index'],
    ['a route whose screen is not built', '/pages/unbuilt/index', '/pages/unbuilt/index'],
  ])('%s opens the "page not available" state', async (_label, url, path) => {
    await start('/')
    await navigateTo(url)
    const page = activePage()!
    expect(page.getAttribute('data-page-path')).toBe(path)
    expect(page.querySelector('.kit-page-unavailable')?.textContent).toContain('页面暂不可用')
    expect(getCurrentPage()!.fullPath).toBe(url)
  })

  it('a screen whose code fails to load shows the network error; "重新加载" and going online ask for it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = testPage('late')
    // The post-decrement compares 2, then 1, then 0 with zero, so the first two loads fail and the
    // third succeeds.
    let failures = 2
    const load = vi.fn(() => (failures-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ default: screen })))
    await start('/', routes([{ path: '/pages/late/index', title: 'x', enablePullDownRefresh: false, load }]))
    await navigateTo('/pages/late/index?id=7')
    expect(error).toHaveBeenCalled()
    // A function and not a stored element, because the state may be drawn anew between attempts.
    const state = () => activePage()!.querySelector('.kit-page-unavailable')
    expect(state()?.textContent).toContain('网络开小差了，请稍后重试')
    expect(state()?.textContent).not.toContain('页面暂不可用')
    // The page has not begun its life: no load or show was told to anyone.
    expect(log.filter((line) => line.startsWith('late:'))).toEqual([])

    const retry = () => [...state()!.querySelectorAll('button')].find((b) => b.textContent === '重新加载') as HTMLButtonElement
    retry().click()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2))
    // The button being enabled again signals that the second attempt has ended; the text is
    // checked only after that.
    await vi.waitFor(() => expect(retry().disabled).toBe(false))
    expect(state()?.textContent).toContain('网络开小差了，请稍后重试')

    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(activePage()?.querySelector('.page-late')).not.toBeNull())
    expect(load).toHaveBeenCalledTimes(3)
    // The first successful load still passes on the query of the original call, `id=7`.
    expect(log.filter((line) => line.startsWith('late:'))).toEqual(['late:load {"id":"7"}', 'late:show', 'late:ready'])
    // Once there, the screen's code is not asked for again.
    window.dispatchEvent(new Event('online'))
    await navigateBack()
    // This opens a new instance of the page, yet the count stays at 3 because the loaded screen is
    // reused.
    await navigateTo('/pages/late/index')
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('a screen module without a component shows "页面暂不可用"; its button relaunches the entry page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The cast lets a module without a default export through the type check, so that the missing
    // component is met at run time.
    const load = () => Promise.resolve({} as { default: Component })
    await start('/', routes([{ path: '/pages/empty/index', title: 'x', enablePullDownRefresh: false, load }]))
    await navigateTo('/pages/empty/index')
    expect(error).toHaveBeenCalled()
    expect(activePage()?.querySelector('.kit-page-unavailable')?.textContent).toContain('页面暂不可用')
    ;(activePage()!.querySelector('.kit-page-unavailable button') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/index']))
    expect(address()).toBe('/')
  })

  it('opens the state for an unknown path at launch, and tells which paths are routes', async () => {
    await start('/pages/gone/index?a=1')
    expect(activePage()?.getAttribute('data-page-path')).toBe('/pages/gone/index')
    expect(activePage()?.textContent).toContain('返回首页')
    // The query is ignored when a path is matched, and the alias `/` counts as a route.
    expect(isRoutePath('/pages/a/index?x=1')).toBe(true)
    expect(isRoutePath('/')).toBe(true)
    expect(isRoutePath('/pages/gone/index')).toBe(false)
  })

  it('rejects calls made before the routes are defined', async () => {
    // No `start` here: the point is that calls reject with the name of the function called instead
    // of waiting for routes to arrive.
    await expect(navigateTo('/pages/a/index')).rejects.toThrow('navigateTo: defineRoutes() has not been called')
    await expect(navigateBack()).rejects.toThrow('navigateBack: defineRoutes() has not been called')
  })

  it('rejects calls without an address', async () => {
    await start('/')
    await expect(navigateTo('')).rejects.toThrow('navigateTo: no page address given')
    await expect(redirectTo(undefined as unknown as string)).rejects.toThrow('redirectTo')
  })
})

describe('addresses under a base path', () => {
  it('shows the entry page as the base and other pages under it', async () => {
    await start('/shop/', routes(), '/shop/')
    expect(getCurrentPage()!.path).toBe('/pages/home/index')
    await navigateTo('/pages/a/index?a=1&b=%E4%B8%AD')
    expect(address()).toBe('/shop/pages/a/index?a=1&b=%E4%B8%AD')
    // A browser would read a leading double slash as the start of another host. Here it is treated
    // as a path, so it ends up below the base with a single slash.
    await navigateTo('//evil.example/x')
    expect(location.origin).toBe(new URL(location.href).origin)
    expect(location.pathname).toBe('/shop/evil.example/x')
    await reLaunch('/pages/home/index')
    expect(address()).toBe('/shop/')
  })
})

describe('pull-down refresh', () => {
  it('shows the indicator while a refresh runs; the switch belongs to the current page', async () => {
    await start('/')
    await navigateTo('/pages/c/index')
    log = []
    startPullDownRefresh()
    // The page's refresh hook has run by the next microtask, while the indicator needs a redraw
    // and is therefore polled for.
    await Promise.resolve()
    expect(log).toEqual(['c:refresh'])
    await vi.waitFor(() => expect(activePage()?.querySelector('.kit-pull-indicator')?.getAttribute('data-pull-state')).toBe('refreshing'))
    // A second start while one runs does not raise the event again.
    startPullDownRefresh()
    expect(log).toEqual(['c:refresh'])
    stopPullDownRefresh()
    await vi.waitFor(() => expect(activePage()?.querySelector('.kit-pull-indicator')).toBeNull())

    setPullDownRefreshEnabled(false)
    await navigateTo('/pages/c/index')
    // A new instance of the same route starts from the route's flag; the first one stays off.
    expect(stack.map((entry) => entry.pullEnabled.value)).toEqual([false, false, true])
    setPullDownRefreshEnabled(false)
    await navigateBack()
    setPullDownRefreshEnabled(true)
    // Going back removed the second `c`, so the switch now acts on the first one and turns it from
    // false to true.
    expect(stack.map((entry) => entry.pullEnabled.value)).toEqual([false, true])
  })
})
