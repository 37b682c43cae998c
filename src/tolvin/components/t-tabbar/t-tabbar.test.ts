/*
 * Runs the tab bar inside a real page stack whose pages each show a bar of their own, then taps
 * tabs and reads the stack's paths, the top page's DOM and the statistics sent. Choosing a game or
 * changing the template goes through the stores after the start, so the bar has to follow while on
 * screen, and the tests wait for it. Storage and pending statistics are emptied before each test
 * and the stack is stopped after it. The last table calls the centre-tab rule directly, without a
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { clearStorage, getStorage } from '@/kit/storage'
import { $store } from '@/tolvin/store'
import { defaultTabTemplate, type TabsState } from '@/tolvin/store/tabs'
import { $sts } from '@/tolvin/util/sts'
import { page, startStack, type RunningStack } from '../t-layout/stack-testing'
import TTabbar from './t-tabbar.vue'
import { GAME_TAB_ICON, GAME_TAB_URL, isCentreTab, type TabEntry } from './tabbar'

const HOME = '/pages/index/index'
const BUY = '/pages/index/search-game'
const GOODS = '/pages/goods/list'
const MESSAGES = '/pages/index/message'

/** Each page shows the bar with its own path as the tab-bar path, as the frame passes it. */
const withBar = (path: string) => ({ path, component: page(() => h('section', [h(TTabbar, { path })])), entry: path === HOME })

let stack: RunningStack | null = null

beforeEach(() => {
  // The tab template is kept in storage, so a game tab from an earlier test could otherwise come
  // back in the next one.
  clearStorage()
  // Drops whatever is still queued, so that a later take() returns just the taps of the running
  // test.
  $sts.take()
})

afterEach(() => {
  stack?.stop()
  stack = null
})

async function start(address = '/'): Promise<RunningStack> {
  stack = await startStack([HOME, BUY, GOODS, MESSAGES, '/pages/index/user', '/pages/sell/index'].map(withBar), address)
  return stack
}

/**
 * Looked up afresh at each call and only in the top page, since a tap can put another page with
 * its own bar on top. Needs a started stack.
 */
const buttons = () => [...stack!.top().querySelectorAll<HTMLButtonElement>('.t-tabbar__item')]
const labels = () => buttons().map((b) => b.querySelector('.t-tabbar__label')!.textContent!.trim())
const activeLabels = () => buttons().filter((b) => b.getAttribute('aria-current') === 'page').map((b) => b.textContent!.trim())
const tab = (index: number) => buttons()[index]

describe('older tab bar', () => {
  it('before a game is chosen shows the template as it is, the current page tab active', async () => {
    await start('/')
    expect(labels()).toEqual(['首页', '我要买', '卖', '消息', '我的'])
    expect(activeLabels()).toEqual(['首页'])
    // Colour and icon must switch together: the active tab has the accent colour and the pressed
    // picture, the others the grey and the normal one.
    expect(tab(0).querySelector('.t-tabbar__label')!.getAttribute('style')).toContain('color: #FF7E00')
    expect(tab(1).querySelector('.t-tabbar__label')!.getAttribute('style')).toContain('color: #B2B3BA')
    expect(tab(0).querySelector('img')!.getAttribute('src')).toBe('/static/nav/ic_tab_home_pressed@3x.png')
    expect(tab(1).querySelector('img')!.getAttribute('src')).toBe('/static/nav/ic_tab_buy_normal@3x.png')
    expect(tab(1).dataset.url).toBe(BUY)
    tab(1).click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([HOME, BUY]))
  })

  it('turns the second tab into the chosen game, which leads to the goods list and is active there; the change is kept', async () => {
    await start('/')
    // Chosen after the start, so the change has to reach a bar that is already shown.
    $store('game').setGameId2('1')
    await vi.waitFor(() => expect(labels()[1]).toBe('王者荣耀'))
    const second = $store('tabs').template[1]
    // A default template to compare with: text, icon and url may differ, and every other field
    // must stay as it was.
    const before = defaultTabTemplate()[1]
    expect(second).toEqual({ ...before, text: '王者荣耀', iconUrl: GAME_TAB_ICON, url: GAME_TAB_URL })
    // Read from storage itself, which shows that the change was written out and does not live in
    // the store alone.
    expect(getStorage<TabsState>('app-store')?.template[1]).toEqual(second)

    tab(1).click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([HOME, GOODS]))
    expect(activeLabels()).toEqual(['王者荣耀'])
    expect(tab(1).querySelector('img')!.getAttribute('src')).toBe('/static/nav/ic_tab_wzry_pressed@3x.png')
    // The statistic keeps the tab's id and its default text even though the label now names the
    // game, so taps are counted under one name whatever game is chosen.
    expect($sts.take().map((entry) => entry.event)).toEqual([{ eventType: 'click', tid: 'main_7', text: '我要买' }])
  })

  it('on a tap of the current page tab sends the statistic and does not open the page again', async () => {
    await start(MESSAGES)
    // The tap on the current page's tab should leave the stack alone, which gives nothing to wait
    // for. The tap on the home tab after it does, and the final paths would then show a second
    // messages page if one had been opened.
    tab(3).click()
    tab(0).click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([MESSAGES, HOME]))
    expect($sts.take().map((entry) => entry.event)).toEqual([
      { eventType: 'click', tid: 'main_10', text: '消息' },
      { eventType: 'click', tid: 'main_6', text: '首页' },
    ])
  })

  it('opens a tab whose page is shown with another query', async () => {
    await start(`${GOODS}?keyword=x`)
    // Without a chosen game the second tab leads to the search page, so the goods list would never
    // be its target.
    $store('game').setGameId2('1')
    await vi.waitFor(() => expect(labels()[1]).toBe('王者荣耀'))
    tab(1).click()
    // The tab counts as already open only when the whole address matches: the list with a keyword
    // is not the plain list, so a second page goes on top.
    await vi.waitFor(() => expect(stack!.paths()).toEqual([`${GOODS}?keyword=x`, GOODS]))
  })

  it('raises the centre tab of a mode-2 bar with an odd number of items and draws counters in the configured style', async () => {
    await start('/')
    const app = $store('app')
    // Both conditions are met here, mode 2 and an odd count, so of five tabs the one at index 2 is
    // raised.
    app.template.basic.tabbar = { mode: 2, items: [1, 2, 3, 4, 5], badgeStyle: { backgroundColor: 'rgb(0, 128, 0)' } }
    // Cast to the bar's entry type to set a badge and a dot; writing to the store's template
    // updates the bar in place.
    const template = $store('tabs').template as TabEntry[]
    template[3].badge = 3
    template[4].dot = true
    await vi.waitFor(() => expect(buttons().filter((b) => b.classList.contains('is-centre'))).toHaveLength(1))
    expect(buttons().findIndex((b) => b.classList.contains('is-centre'))).toBe(2)
    const badge = tab(3).querySelector<HTMLElement>('.t-tabbar__badge')!
    expect(badge.textContent).toBe('3')
    expect(badge.style.backgroundColor).toBe('rgb(0, 128, 0)')
    expect(tab(4).querySelector<HTMLElement>('.t-tabbar__dot')!.style.backgroundColor).toBe('rgb(0, 128, 0)')

    // Without tab-bar settings: no centre tab, and the counters keep their own look.
    app.template.basic = {} as typeof app.template.basic
    await vi.waitFor(() => expect(buttons().some((b) => b.classList.contains('is-centre'))).toBe(false))
    // Accepts a missing style attribute as well as an empty one.
    expect(tab(3).querySelector<HTMLElement>('.t-tabbar__badge')!.getAttribute('style')).toBeFalsy()
  })

  // The middle index is half the count rounded down: 2 for five items, 1 for three. An even count
  // has no middle, and mode 1 or missing settings give none either.
  it.each([
    ['four items in mode 2', { mode: 2, items: [1, 2, 3, 4] }, []],
    ['five items in mode 2', { mode: 2, items: [1, 2, 3, 4, 5] }, [2]],
    ['three items in mode 2', { mode: 2, items: [1, 2, 3] }, [1]],
    ['five items in mode 1', { mode: 1, items: [1, 2, 3, 4, 5] }, []],
    ['no settings', undefined, []],
  ])('centre tab with %s: %j', (_, settings, expected) => {
    // Tries five indices for every row, even with three items, so a second or misplaced centre
    // would show up in the list.
    const centres = [0, 1, 2, 3, 4].filter((index) => isCentreTab(settings, index))
    expect(centres).toEqual(expected)
  })
})
