import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { navigateBack, navigateTo, redirectTo, reLaunch } from '@/kit/navigation'
import { page, startStack, type RunningStack } from '../t-layout/stack-testing'
import TSecondhandNavbar from './t-secondhand-navbar.vue'

// The real page stack, watched: which of its operations the bar chose.
vi.mock('@/kit/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/navigation')>()
  return {
    ...real,
    navigateBack: vi.fn(real.navigateBack),
    redirectTo: vi.fn(real.redirectTo),
    reLaunch: vi.fn(real.reLaunch),
  }
})

const MARKET = '/pages/secondhand/market/index'
const ORDERS = '/pages/secondhand/order/index'
const ORDER_DETAIL = '/pages/secondhand/order/detail'
const LISTINGS = '/pages/secondhand/listing/index'
const LISTING_EDIT = '/pages/secondhand/listing/edit'
const MINE = '/pages/secondhand/mine/index'
const FUND = '/pages/secondhand/fund/index'

const onBack = vi.fn()

const bar = (title: string, props: Record<string, unknown> = {}) => page(() => h(TSecondhandNavbar, { title, ...props }))
const plain = (name: string) => page(() => h('p', name))

const pages = [
  { path: MARKET, component: plain('market'), entry: true },
  { path: ORDERS, component: plain('orders') },
  { path: LISTINGS, component: plain('listings') },
  { path: MINE, component: plain('mine') },
  { path: ORDER_DETAIL, component: bar('订单详情', { fallback: ORDERS }) },
  { path: LISTING_EDIT, component: bar('编辑在架商品', { fallback: LISTINGS }) },
  { path: FUND, component: bar('资金明细') },
  { path: '/pages/secondhand/message/index', component: bar('消息详情', { onBack }) },
  { path: '/pages/secondhand/risk/index', component: bar('卖家风控', { fallback: '/pages/not-a-page/index' }) },
]

let stack: RunningStack | null = null

afterEach(() => {
  stack?.stop()
  stack = null
  vi.clearAllMocks()
})

function backButton(): HTMLElement {
  return stack!.top().querySelector('.t-secondhand-navbar__back') as HTMLElement
}

function touch(el: HTMLElement): TouchEvent {
  const event = new TouchEvent('touchstart', { bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('navigation bar back', () => {
  it.each([
    // A tab page as fallback stands alone: relaunched.
    [ORDER_DETAIL, ORDERS, reLaunch],
    [FUND, MINE, reLaunch],
    // Any other page takes the place of the current one.
    [LISTING_EDIT, LISTINGS, redirectTo],
    // A fallback that is no page of the app gives way to the default.
    ['/pages/secondhand/risk/index', MINE, reLaunch],
  ])('on %s opened as the only page, opens %s', async (first, fallback, operation) => {
    stack = await startStack(pages, first)
    backButton().click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([fallback]))
    expect(operation).toHaveBeenCalledWith(fallback)
    expect(operation === reLaunch ? redirectTo : reLaunch).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('goes back exactly one page for a touch and the click that follows it', async () => {
    stack = await startStack(pages, '/')
    await navigateTo(ORDERS)
    await navigateTo(ORDER_DETAIL)
    const button = backButton()
    const event = touch(button)
    button.click()
    // The touch is the bar's: the page's own touch handling does not see it.
    expect(event.defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(stack!.paths()).toEqual([MARKET, ORDERS]))
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // Whatever was queued has run by the time the next navigation does.
    await navigateTo(FUND)
    expect(stack.paths()).toEqual([MARKET, ORDERS, FUND])
  })

  it('takes the focus from the field being typed into before it goes back, so the keyboard closes', async () => {
    stack = await startStack(pages, '/')
    await navigateTo(ORDERS)
    await navigateTo(FUND)
    const field = document.createElement('input')
    stack.top().appendChild(field)
    field.focus()
    let backCallsAtBlur = -1
    field.addEventListener('blur', () => (backCallsAtBlur = vi.mocked(navigateBack).mock.calls.length))
    backButton().click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([MARKET, ORDERS]))
    expect(backCallsAtBlur).toBe(0)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('takes a new tap once the guard has run out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = mount(TSecondhandNavbar, { props: { title: '消息详情', onBack } })
    try {
      const button = wrapper.find('button')
      await button.trigger('click')
      vi.advanceTimersByTime(799)
      await button.trigger('click')
      expect(onBack).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      await button.trigger('click')
      expect(onBack).toHaveBeenCalledTimes(2)
    } finally {
      wrapper.unmount()
      vi.useRealTimers()
    }
  })

  it('takes the first back of a view opened within the guard: a detail closed, another opened and left at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const closeFirst = vi.fn()
    const closeSecond = vi.fn()
    const wrapper = mount(TSecondhandNavbar, { props: { title: '消息详情', onBack: closeFirst } })
    try {
      await wrapper.find('button').trigger('click')
      // The list shows again, then the next detail opens, all within the guard's time.
      await wrapper.setProps({ title: '消息通知', onBack: undefined })
      await wrapper.setProps({ title: '消息详情', onBack: closeSecond })
      vi.advanceTimersByTime(200)
      await wrapper.find('button').trigger('click')
      await wrapper.find('button').trigger('click')
      expect(closeFirst).toHaveBeenCalledTimes(1)
      expect(closeSecond).toHaveBeenCalledTimes(1)
    } finally {
      wrapper.unmount()
      vi.useRealTimers()
    }
  })

  it('calls onBack instead of navigating, also with pages below', async () => {
    stack = await startStack(pages, '/')
    await navigateTo('/pages/secondhand/message/index')
    backButton().click()
    expect(onBack).toHaveBeenCalledTimes(1)
    await navigateTo(ORDERS)
    expect(stack.paths()).toEqual([MARKET, '/pages/secondhand/message/index', ORDERS])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('opens the fallback when going back fails', async () => {
    stack = await startStack(pages, '/')
    await navigateTo(LISTING_EDIT)
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('history refused'))
    backButton().click()
    await vi.waitFor(() => expect(stack!.paths()).toEqual([MARKET, LISTINGS]))
    expect(redirectTo).toHaveBeenCalledWith(LISTINGS)
  })
})

describe('navigation bar content', () => {
  it('shows the title, the eyebrow only when set, the page buttons at the right and a labelled back button', () => {
    const wrapper = mount(TSecondhandNavbar, {
      props: { title: '发布云机商品', eyebrow: '码类交付' },
      slots: { right: () => h('button', { class: 'kefu' }, '客服') },
    })
    expect(wrapper.find('.t-secondhand-navbar__title').text()).toBe('发布云机商品')
    expect(wrapper.find('.t-secondhand-navbar__eyebrow').text()).toBe('码类交付')
    expect(wrapper.find('.t-secondhand-navbar__right .kefu').exists()).toBe(true)
    expect(wrapper.find('.t-secondhand-navbar__back').attributes('aria-label')).toBe('返回')
    wrapper.unmount()

    const plainBar = mount(TSecondhandNavbar, { props: { title: '资金明细' } })
    expect(plainBar.find('.t-secondhand-navbar__eyebrow').exists()).toBe(false)
    plainBar.unmount()
  })
})
