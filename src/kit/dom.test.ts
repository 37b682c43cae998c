/*
 * Checks the page environment helpers against the test DOM, replacing a browser global where the
 * real one could not be driven or observed. Fakes stand in for IntersectionObserver, the location
 * and a storage that refuses writes, while history, window events and ordinary storage are the
 * environment's own. The tests share those globals, so the hook after each test has to put them
 * back before the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  getLocation,
  getLocationHref,
  getLocationOrigin,
  getRect,
  getWebStorageItem,
  observeVisibility,
  onWindowMessage,
  postMessage,
  replaceLocationUrl,
  setLocationHref,
  setScrollTop,
  setWebStorageItem,
} from './dom'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // This has to follow the unstubbing: the storage test swaps in an object with no clear method,
  // and calling it on that stub would throw.
  localStorage.clear()
})

describe('getRect', () => {
  it("gives the element's box, and null without an element", () => {
    const el = document.createElement('div')
    // The right and bottom edges follow from the box: 10 + 100 = 110 and 20 + 50 = 70. The
    // expected object has no x or y, because getRect copies six named fields instead of handing on
    // the DOMRect.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 10, y: 20, width: 100, height: 50 }))
    expect(getRect(el)).toEqual({ top: 20, left: 10, right: 110, bottom: 70, width: 100, height: 50 })
    expect(getRect(null)).toBeNull()
  })
})

describe('observeVisibility', () => {
  it('passes root and margin to the observer, reports changes of the target, and stops', () => {
    // Keeps a record for each observer constructed, so the test can look at its arguments and
    // later fire its callback by hand.
    const made: Array<{ callback: IntersectionObserverCallback; init?: IntersectionObserverInit; disconnected: boolean; observed: Element[] }> = []
    class FakeObserver {
      record: (typeof made)[number]
      constructor(callback: IntersectionObserverCallback, init?: IntersectionObserverInit) {
        this.record = { callback, init, disconnected: false, observed: [] }
        made.push(this.record)
      }
      observe(el: Element) {
        this.record.observed.push(el)
      }
      disconnect() {
        this.record.disconnected = true
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const root = document.createElement('div')
    const marker = document.createElement('div')
    const changes: unknown[] = []
    const stop = observeVisibility(marker, { root, rootMargin: '0px 0px 240px 0px' }, (change) => changes.push(change))
    expect(made[0].init).toMatchObject({ root, rootMargin: '0px 0px 240px 0px' })
    expect(made[0].observed).toEqual([marker])
    // The target must be the marker itself, since observeVisibility drops entries that belong to
    // another element.
    const entry = (isIntersecting: boolean) => ({ target: marker, isIntersecting, intersectionRatio: isIntersecting ? 0.5 : 0 })
    // Both entries arrive in one batch, and each has to be reported in order instead of just the
    // latest state.
    made[0].callback([entry(true), entry(false)] as unknown as IntersectionObserverEntry[], {} as IntersectionObserver)
    expect(changes).toEqual([
      { visible: true, ratio: 0.5 },
      { visible: false, ratio: 0 },
    ])
    stop()
    expect(made[0].disconnected).toBe(true)
  })

  it('without an observer reports the target visible once, so lists still load', async () => {
    // An undefined global makes the typeof check choose the fallback that reports from a
    // microtask.
    vi.stubGlobal('IntersectionObserver', undefined)
    const fn = vi.fn()
    observeVisibility(document.createElement('div'), {}, fn)
    // The callback was queued before this await, so it has run by the time the test continues.
    await Promise.resolve()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith({ visible: true, ratio: 1 })

    const stopped = vi.fn()
    // Stopping in the same turn clears the active flag before the queued microtask reads it, so
    // the report is dropped.
    observeVisibility(document.createElement('div'), {}, stopped)()
    await Promise.resolve()
    expect(stopped).not.toHaveBeenCalled()
  })
})

describe('setScrollTop', () => {
  it('sets an element offset, never below 0', () => {
    const el = document.createElement('div')
    setScrollTop(el, 320)
    expect(el.scrollTop).toBe(320)
    // Starting from 320 shows that the negative offset is really written as 0, through Math.max(0,
    // -5), and not just ignored.
    setScrollTop(el, -5)
    expect(el.scrollTop).toBe(0)
  })
})

describe('page address', () => {
  it('reads the address and its origin', () => {
    expect(getLocation().href).toBe(location.href)
    expect(getLocation().origin).toBe(location.origin)
    expect(getLocationOrigin()).toBe(location.origin)
  })

  it("rewrites the current entry's address, keeping the entry's state, only on our own origin", () => {
    const mark = { kitStack: 3 }
    // Seeds the current entry with a state of its own; passing null instead of history.state in
    // replaceLocationUrl would wipe it and fail the check below.
    history.replaceState(mark, '', '/pages/order/gameOrders?type=0')
    const length = history.length
    expect(replaceLocationUrl('/pages/order/gameOrders?type=2#list')).toBe(true)
    expect(getLocationHref()).toBe(`${location.origin}/pages/order/gameOrders?type=2#list`)
    expect(history.state).toEqual(mark)
    expect(history.length).toBe(length)
    // The browser throws when replaceState is given another origin; the helper turns that into
    // false, and the address stays as the previous call left it.
    expect(replaceLocationUrl('https://elsewhere.test/x')).toBe(false)
    expect(getLocationHref()).toBe(`${location.origin}/pages/order/gameOrders?type=2#list`)
  })

  it('sets host deep links and web addresses, and refuses script addresses', () => {
    const set = vi.fn()
    // The setter comes after the spread, so it replaces the copied href. Assignments are then
    // recorded instead of navigating the test page.
    vi.stubGlobal('location', {
      ...getLocation(),
      set href(value: string) {
        set(value)
      },
    })
    expect(setLocationHref('plgamecenter://go_sobot_online_service?quCommodityId=9')).toBe(true)
    expect(setLocationHref('https://example.test/agreement/tradingrules.html')).toBe(true)
    // The second entry, with its leading space and capitals, is there for the pattern's optional
    // whitespace and its case-insensitive flag.
    for (const refused of ['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,x', 'vbscript:x', '']) {
      expect(setLocationHref(refused)).toBe(false)
    }
    // Comparing the full list of calls also proves that none of the refused addresses reached the
    // setter.
    expect(set.mock.calls).toEqual([
      ['plgamecenter://go_sobot_online_service?quCommodityId=9'],
      ['https://example.test/agreement/tradingrules.html'],
    ])
  })
})

describe('window messages', () => {
  it('passes on messages, only from the expected origin when one is given, until unsubscribed', () => {
    const all: unknown[] = []
    const trusted: unknown[] = []
    const stopAll = onWindowMessage((message) => all.push(message))
    const stopTrusted = onWindowMessage((message) => trusted.push(message.data), { origin: 'https://feeder.test' })
    const tree = { type: 'jsonView', data: [] }
    // dispatchEvent runs its listeners before it returns, so the lists can be checked without
    // waiting.
    window.dispatchEvent(new MessageEvent('message', { data: tree, origin: 'https://feeder.test' }))
    window.dispatchEvent(new MessageEvent('message', { data: 'x', origin: 'https://stranger.test' }))
    expect(all).toEqual([
      { data: tree, origin: 'https://feeder.test' },
      { data: 'x', origin: 'https://stranger.test' },
    ])
    expect(trusted).toEqual([tree])
    stopAll()
    stopTrusted()
    window.dispatchEvent(new MessageEvent('message', { data: 'late', origin: 'https://feeder.test' }))
    // Still two entries: the late message would have made a third if the listener had stayed
    // registered.
    expect(all).toHaveLength(2)
  })

  it('posts to our own origin unless told otherwise', () => {
    const target = { postMessage: vi.fn() }
    // An object with a postMessage function is enough to pass the helper's check, so no second
    // window is needed.
    expect(postMessage({ type: 'ready' }, { target: target as unknown as Window })).toBe(true)
    expect(target.postMessage).toHaveBeenCalledWith({ type: 'ready' }, location.origin)
    postMessage('x', { target: target as unknown as Window, targetOrigin: 'https://feeder.test' })
    expect(target.postMessage).toHaveBeenLastCalledWith('x', 'https://feeder.test')
  })
})

describe('web storage', () => {
  it('reads and writes raw text that other code reads as raw', () => {
    expect(getWebStorageItem('PKIDS')).toBeNull()
    expect(setWebStorageItem('PKIDS', '12,7')).toBe(true)
    // Reads past the helper to show that the text is stored as given, with no JSON quotes around
    // it.
    expect(localStorage.getItem('PKIDS')).toBe('12,7')
    expect(getWebStorageItem('PKIDS')).toBe('12,7')
  })

  it('reports a refused write instead of throwing', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        // Browsers report a full storage by throwing from setItem, and setWebStorageItem has to
        // turn that into false.
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(setWebStorageItem('alipay_auth_state', '{}')).toBe(false)
    expect(getWebStorageItem('alipay_auth_state')).toBeNull()
  })
})
