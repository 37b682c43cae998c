/*
 * Drives the router against the kit's real page stack and the app's own route table, with a
 * mounted page host. Before each test, storage, stores and address are reset and the host opens
 * the entry page, so expected stack lengths count from 1. Moves are awaited and read back from the
 * stack; a refusal shows as an unchanged stack with a console warning or an opened login modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { KitPageHost, defineRoutes, getCurrentPage, getPageStack, isRoutePath, resetNavigation } from '@/kit/navigation'
import { clearStorage } from '@/kit/storage'
import { routeList } from '@/tolvin/config/routes'
import { buildKitRoutes } from '@/tolvin/config/screens'
import { $store } from '@/tolvin/store'
import { $router, findRoute, resolveRoute } from './index'

/**
 * Each round flushes Vue's queue and then yields to the timers, so promises and renders that start
 * one another while mounting get several turns.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

let host: VueWrapper | null = null

// Storage is emptied before the new Pinia is made, so no store can start from state an earlier
// test kept. The window's address outlives a test as well and goes back to `/`.
beforeEach(async () => {
  clearStorage()
  setActivePinia(createPinia())
  history.replaceState(null, '', '/')
  defineRoutes(buildKitRoutes(routeList, []))
  host = mount(KitPageHost)
  await settle()
})

afterEach(() => {
  host?.unmount()
  host = null
  resetNavigation()
  vi.restoreAllMocks()
})

describe('$router', () => {
  it('has no history on the first page, and has it once a page is opened on top', async () => {
    expect(getPageStack()).toHaveLength(1)
    expect($router.hasHistory()).toBe(false)

    await $router.push('/pages/secondhand/market/detail', { listingId: 12 })
    expect($router.hasHistory()).toBe(true)
    expect(getCurrentPage()).toMatchObject({ path: '/pages/secondhand/market/detail', query: { listingId: '12' } })

    await $router.back()
    expect($router.hasHistory()).toBe(false)
    expect(getCurrentPage()?.path).toBe('/pages/secondhand/market/index')
  })

  it('opens a table path with its own query text and a query record', async () => {
    // The path's own text comes first, then the record:
    // `from=detail&listingId=3&specDetailId=a%20b&quantity=2&ids=1%2C2`. The page gets the decoded
    // values, numbers as text.
    await $router.push('/pages/secondhand/checkout/index?from=detail', { listingId: 3, specDetailId: 'a b', quantity: 2, ids: [1, 2], skip: undefined })
    expect(getCurrentPage()).toMatchObject({
      path: '/pages/secondhand/checkout/index',
      query: { from: 'detail', listingId: '3', specDetailId: 'a b', quantity: '2', ids: '1,2' },
    })
    // `toMatchObject` passes over extra fields, so the absence of `skip` needs its own check.
    expect('skip' in (getCurrentPage()?.query ?? {})).toBe(false)

    await $router.push({ url: '/pages/secondhand/agreement/index?code=USER_POLICY' })
    expect(getCurrentPage()).toMatchObject({ path: '/pages/secondhand/agreement/index', query: { code: 'USER_POLICY' } })

    await $router.redirect('/pages/secondhand/agreement/index', { code: 'PRIVACY_POLICY' })
    // Entry page, checkout and agreement: the redirect replaced the top page, where a push would
    // have made 4.
    expect(getPageStack()).toHaveLength(3)
    expect(getCurrentPage()?.query).toEqual({ code: 'PRIVACY_POLICY' })
  })

  // Texts without a leading slash fail in `findRoute` before any lookup; the others,
  // `//evil.example/...` included, reach the lookup and find no page there.
  it.each([
    '/pages/game/index',
    '/pages/pay/recharge-log',
    '/pages/activity/groupon/order?id=1',
    '/pages/goods/groupon',
    'https://evil.example/pages/secondhand/market/index',
    '//evil.example/pages/secondhand/market/index',
    'javascript:alert(1)',
    '/pages/secondhand/market/../../../x',
    'pages/secondhand/market/detail',
    '',
  ])('refuses %j, which is not a page of the route table, with a warning', async (path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await $router.push(path, { token: 'secret' })
    await $router.redirect(path)
    expect(getPageStack()).toHaveLength(1)
    expect(getCurrentPage()?.path).toBe('/pages/secondhand/market/index')
    expect(warn).toHaveBeenCalledTimes(2)
    // The warning names the path only; a query could carry what the console must not show.
    expect(String(warn.mock.calls[0][0])).not.toContain('secret')
  })

  it.each([
    ['/pages/secondhand/market/detail/', '/pages/secondhand/market/detail'],
    ['/pages//secondhand/./market/detail', '/pages/secondhand/market/detail'],
    ['/', '/pages/secondhand/market/index'],
    ['/pages/game/index', undefined],
  ])('reads %j as the page stack reads it', (path, page) => {
    // Router and page stack must agree on every spelling, or the router could let through a path
    // the stack does not open as that page.
    expect(findRoute(path)?.path).toBe(page)
    expect(isRoutePath(path)).toBe(page !== undefined)
  })

  it('refuses what is not an address at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await $router.push(undefined as unknown as string)
    // A `url` that is not a string fails `isUrlRecord`, so the target counts as no address; the
    // casts only get past the compiler.
    await $router.push({ url: 42 } as unknown as { url: string })
    expect(getPageStack()).toHaveLength(1)
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('sends a guest to the login instead of an older member page; second-hand pages open for guests', async () => {
    expect($store('user').isLogin).toBe(false)
    await $router.push('/pages/order/list?type=1')
    expect(getPageStack()).toHaveLength(1)
    expect($store('modal').auth).not.toBe('')

    // Emptied so that the check after the next push can only see a modal opened by that push.
    $store('modal').auth = ''
    await $router.push('/pages/secondhand/order/index')
    expect(getCurrentPage()?.path).toBe('/pages/secondhand/order/index')
    expect($store('modal').auth).toBe('')

    // The flag alone admits a member page; no stored token is needed here.
    $store('user').isLogin = true
    await $router.push('/pages/order/list?type=1')
    expect(getCurrentPage()).toMatchObject({ path: '/pages/order/list', query: { type: '1' } })
  })
})

describe('resolveRoute', () => {
  it('lets a record field replace the same field of the query text', () => {
    // `type=0` is dropped from the text and `type=2` is appended, so a replaced field moves behind
    // the kept `x=1`.
    expect(resolveRoute('/pages/order/list?type=0&x=1', { type: 2 })?.url).toBe('/pages/order/list?x=1&type=2')
    expect(resolveRoute('/', {})?.url).toBe('/pages/secondhand/market/index')
    expect(resolveRoute('/pages/pay/result#top')?.url).toBe('/pages/pay/result')
  })
})
