/*
 * Checks resource addresses and query rewriting in `$url`, copying, sharing and date text in
 * `$helper`, and the event queue of `$sts`. The address tests compare plain strings, while the
 * query test works on the real `location` and `history` and puts the address back at its end. The
 * clipboard tests replace the global `navigator` and read toasts from the document, so the hook
 * after each test hides the toast and removes the stubs. The `$sts` queue belongs to its module
 * and outlives a test, which is why its test empties it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideToast } from '@/kit/feedback'
import { settings } from '@/tolvin/config/settings'
import { $url } from './url'
import { $helper } from './helper'
import { $sts, STATS_QUEUE_LIMIT } from './sts'

/**
 * Five rounds of a Vue tick plus a zero timeout let chained promises and the renders they cause
 * finish, where a single tick could stop halfway.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * A hidden toast can still be in the document with `display: none`, so only displayed ones count.
 */
function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}

afterEach(() => {
  hideToast()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('$url', () => {
  // The expected addresses are joined straight onto this value, so they hold for whatever base
  // path is configured, provided it ends with a slash.
  const base = import.meta.env.BASE_URL

  it.each([
    ['/static/nav/ic_tab_home_normal@3x.png', `${base}static/nav/ic_tab_home_normal@3x.png`],
    ['static/logo.png', `${base}static/logo.png`],
    ['nav/x.png', `${base}static/nav/x.png`],
    ['', ''],
  ])('static(%j) is %j', (path, address) => {
    expect($url.static(path)).toBe(address)
    expect($url.static(path, 'local')).toBe(address)
  })

  it('cdn leaves full addresses alone, so applying it twice changes nothing', () => {
    const full = 'https://img.example.com/goods/1.png'
    expect($url.cdn(full)).toBe(full)
    expect($url.cdn('//img.example.com/a.png')).toBe('//img.example.com/a.png')
    const made = $url.cdn('/upload/avatar.png')
    expect(made).toBe(`${settings.webHost}/upload/avatar.png`)
    // Works because the first pass put a host with a scheme in front, which the full-address check
    // recognises; otherwise the host would be added twice.
    expect($url.cdn(made)).toBe(made)
    expect($url.cdn('/static/img/chat/emoji/1.png')).toBe(`${base}static/img/chat/emoji/1.png`)
    expect($url.cdn('')).toBe('')
  })

  it('css gives a url() value that a quote in the address cannot break out of', () => {
    expect($url.css('/static/bg.png')).toBe(`url("${base}static/bg.png")`)
    // The quote comes out with one backslash before it; the doubled backslash is only this
    // literal's own escaping.
    expect($url.css('https://a.example/x".png')).toBe('url("https://a.example/x\\".png")')
  })

  it('updateURLParameter rewrites one query parameter and keeps the history entry and its state', () => {
    // The state object and the odd spelling `a%20b` are there to be found unchanged after the
    // rewrite.
    history.replaceState({ marks: 'kept' }, '', '/pages/order/list?type=0&name=a%20b#top')
    const depth = history.length
    $url.updateURLParameter('type', 2)
    expect(location.pathname + location.search + location.hash).toBe('/pages/order/list?type=2&name=a%20b#top')
    expect(history.state).toEqual({ marks: 'kept' })
    expect(history.length).toBe(depth)

    $url.updateURLParameter('tab', '全部')
    // A key not yet present goes after the others, with its value percent-encoded.
    expect(location.search).toBe(`?type=2&name=a%20b&tab=${encodeURIComponent('全部')}`)
    history.replaceState(null, '', '/')
  })
})

describe('$helper', () => {
  it('copyText reports its outcome', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // A spread copies own properties only, so `userAgent` is named outright to be present even
    // where it is inherited.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, clipboard: { writeText } })
    expect(await $helper.copyText('TV000001')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('TV000001')
    await settle()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['复制成功']))
  })

  it('goShareInfo copies the address where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // `share` is set to undefined so the copying path is taken even if the environment offers
    // sharing.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, share: undefined, clipboard: { writeText } })
    expect(await $helper.goShareInfo('https://www.tarvello.com/shop-h5/pages/public/ptjs')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('https://www.tarvello.com/shop-h5/pages/public/ptjs')
  })

  it('timeFormat is the older pattern letters', () => {
    // Month 11 is December. With month 12 and minute 59, swapping `mm` and `MM` would show.
    const ms = new Date(2023, 11, 31, 23, 59, 58).getTime()
    expect($helper.timeFormat(ms, 'yyyy-mm-dd hh:MM:ss')).toBe('2023-12-31 23:59:58')
  })
})

describe('$sts', () => {
  it('queues events without sending or logging them, and keeps only the latest ones', () => {
    const log = vi.spyOn(console, 'log')
    $sts.take()
    $sts.send({ eventType: 'click', tid: 'main_6', text: '首页' })
    $sts.send({ eventType: 'newUser' })
    expect($sts.take().map((item) => item.event)).toEqual([{ eventType: 'click', tid: 'main_6', text: '首页' }, { eventType: 'newUser' }])
    // With the limit of 100 this sends 105 events, numbered 0 to 104. The five oldest fall out, so
    // the first one kept is "5".
    for (let i = 0; i < STATS_QUEUE_LIMIT + 5; i++) $sts.send({ eventType: 'source', source: String(i) })
    const kept = $sts.take()
    expect(kept).toHaveLength(STATS_QUEUE_LIMIT)
    expect(kept[0].event).toEqual({ eventType: 'source', source: '5' })
    expect(log).not.toHaveBeenCalled()
  })
})
