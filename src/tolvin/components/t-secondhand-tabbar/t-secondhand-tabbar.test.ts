import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, onPageLoad, reLaunch } from '@/kit/navigation'
import { page, startStack, type RunningStack, type StackPage } from '../t-layout/stack-testing'
import TSecondhandTabbar from './t-secondhand-tabbar.vue'
import { isSecondhandTabPage, secondhandTabs } from './tabs'

vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return { ...real, reLaunch: vi.fn(real.reLaunch) }
})

// The entry page's first cards, drawn when a test says so.
const drawn = vi.hoisted(() => {
  let mark: () => void = () => {}
  const promise = new Promise<void>((resolve) => {
    mark = resolve
  })
  return { promise, mark: () => mark() }
})
vi.mock('@/tolvin/entry-drawn', () => ({ entryDrawn: drawn.promise, markEntryDrawn: drawn.mark }))

let loads: string[] = []

/** A tab page: its tab bar, and a note of every load. */
const tabPage = (key: string) =>
  defineComponent({
    setup() {
      onPageLoad(() => loads.push(key))
      return () => h('section', [h(TSecondhandTabbar, { active: key })])
    },
  })

let stack: RunningStack | null = null

afterEach(() => {
  stack?.stop()
  stack = null
  loads = []
  vi.clearAllMocks()
})

async function start(address = '/'): Promise<RunningStack> {
  const pages: StackPage[] = secondhandTabs.map((tab, index) => ({ path: tab.page, component: tabPage(tab.key), entry: index === 0 }))
  pages.push({ path: '/pages/secondhand/fund/index', component: page(() => h('p', 'fund')) })
  stack = await startStack(pages, address)
  return stack
}

const tabButton = (key: string) => stack!.top().querySelector(`[data-tab="${key}"]`) as HTMLButtonElement

describe('second-hand tab bar', () => {
  it("asks for no picture before the entry page's first cards are drawn", async () => {
    await start('/')
    const pictures = () => [...stack!.top().querySelectorAll('.t-secondhand-tabbar__icon')]
    expect(pictures()).toHaveLength(4)
    expect(pictures().filter((img) => img.hasAttribute('src'))).toEqual([])
    drawn.mark()
    await vi.waitFor(() => expect(pictures().map((img) => img.getAttribute('src'))[0]).toBe('/static/secondhand/tabbar/home-active.png'))
  })

  it('draws the four tabs in order, the active one marked with its active picture', async () => {
    drawn.mark()
    await start('/pages/secondhand/order/index')
    const buttons = [...stack!.top().querySelectorAll<HTMLButtonElement>('.t-secondhand-tabbar__tab')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['首页', '出售', '订单', '我的'])
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, 'page', null])
    expect(buttons.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual([
      '/static/secondhand/tabbar/home.png',
      '/static/secondhand/tabbar/sell.png',
      '/static/secondhand/tabbar/order-active.png',
      '/static/secondhand/tabbar/mine.png',
    ])
    expect(stack!.top().querySelector('.t-secondhand-tabbar')!.hasAttribute('data-hide-on-keyboard')).toBe(true)
  })

  it('relaunches another tab page: the stack holds that page alone', async () => {
    await start('/')
    await navigateTo('/pages/secondhand/fund/index')
    await navigateTo('/pages/secondhand/sell/index')
    tabButton('mine').click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual(['/pages/secondhand/mine/index']))
    expect(reLaunch).toHaveBeenCalledWith('/pages/secondhand/mine/index')
  })

  it('does nothing on a tap of the active tab: no relaunch, no reload', async () => {
    await start('/')
    expect(loads).toEqual(['market'])
    tabButton('market').click()
    await navigateTo('/pages/secondhand/fund/index')
    expect(reLaunch).not.toHaveBeenCalled()
    expect(loads).toEqual(['market'])
    expect(stack!.paths()).toEqual(['/pages/secondhand/market/index', '/pages/secondhand/fund/index'])
  })

  it.each([
    ['/pages/secondhand/order/index', true],
    ['/pages/secondhand/order/index?tab=buyer', true],
    ['/pages/secondhand/order/detail', false],
    ['/pages/secondhand/listing/index', false],
    ['', false],
  ])('%s is a tab page: %s', (address, expected) => {
    expect(isSecondhandTabPage(address)).toBe(expected)
  })
})
