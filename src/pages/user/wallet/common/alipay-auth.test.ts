/*
 * Checks the Alipay authorisation from building the link, through launching it, to accepting the
 * state that comes back. The tests use the real `localStorage`, where building a link writes the
 * record that the acceptance check later reads and may remove. The launch tests replace the DOM
 * helpers with spies and drive both timers with a fake clock, so no frame is added and no page is
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as dom from '@/kit/dom'
import { clearStorage } from '@/kit/storage'
import { settings } from '@/tolvin/config/settings'
import { saveTokens } from '@/tolvin/session'
import { ALIPAY_STATE_KEY, acceptReturnedState, alipaySchemeAddress, buildAlipayAuthLink, launchAlipayAuth, stateValue } from './alipay-auth'

/**
 * With no record the fallback text 'null' parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(ALIPAY_STATE_KEY) ?? 'null')

beforeEach(() => {
  clearStorage()
  // A record left by an earlier test would change the verdict of the row that expects none.
  localStorage.removeItem(ALIPAY_STATE_KEY)
})

afterEach(() => {
  // Without this, later tests would inherit the fake clock and the spied DOM helpers.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the authorisation link', () => {
  it.each([
    ['token-first', ['app_id', 'scope', 'redirect_uri', 'state', 'token', 'view']],
    ['view-first', ['app_id', 'scope', 'redirect_uri', 'state', 'view', 'token']],
  ] as const)('writes the keys in the %s order, the token encoded twice', (order, keys) => {
    // The space and slash show both encodings: 'a b/c' becomes 'a%20b%2Fc', then the query turns
    // each % into %25. Reading it through `searchParams` undoes only the outer one.
    saveTokens('a b/c', '')
    const link = buildAlipayAuthLink(order, 1_700_000_000_000)
    expect(link.startsWith(`${settings.alipay.authBase}/oauth2/publicAppAuthorize.htm?`)).toBe(true)
    const query = new URL(link).searchParams
    // Array equality also compares positions, so this pins the key order.
    expect([...query.keys()]).toEqual(keys)
    expect(link).toContain('token=a%2520b%252Fc')
    expect(query.get('token')).toBe('a%20b%2Fc')
    expect(query.get('redirect_uri')).toBe('pages/user/auth-on-alipay')
    expect(query.get('scope')).toBe('id_verify')
    expect(query.get('view')).toBe('wap')
    // The expiry is the given time plus 600000 ms.
    expect(stored()).toEqual({ value: query.get('state'), expires: 1_700_000_600_000, timestamp: 1_700_000_000_000 })
  })

  it('carries an empty token when none is stored, and a new state each time, the last one stored', () => {
    const first = new URL(buildAlipayAuthLink('token-first')).searchParams
    const second = new URL(buildAlipayAuthLink('token-first')).searchParams
    expect(first.get('token')).toBe('')
    expect(second.get('state')).not.toBe(first.get('state'))
    // Both links write to the same key, so the second replaces the first's record.
    expect(stored().value).toBe(second.get('state'))
  })

  it('makes the state of time, random part and the first 50 characters of the user agent', () => {
    const agent = 'x'.repeat(60)
    const decoded = atob(stateValue(42, 'abc', agent))
    expect(decoded).toBe(`42_abc_${'x'.repeat(50)}`)
  })
})

describe('the launch', () => {
  it('removes the frame after 100 ms and opens the link itself when the page is still in sight at 3000 ms', () => {
    vi.useFakeTimers()
    const opened = vi.spyOn(dom, 'setLocationHref').mockReturnValue(true)
    const removed = vi.fn()
    const frame = vi.spyOn(dom, 'addHiddenFrame').mockReturnValue(removed)
    launchAlipayAuth('token-first')
    const src = frame.mock.calls[0][0]
    // The link is encoded inside the scheme address, so its own ampersands cannot match; the 5
    // skips '&url='.
    const link = decodeURIComponent(src.slice(src.indexOf('&url=') + 5))
    expect(src).toBe(alipaySchemeAddress(link))
    expect(new URL(link).searchParams.get('state')).toBe(stored().value)
    // The steps add up to the limits: 99 + 1 = 100 ms for the frame, then 2899 + 1 more = 3000 ms
    // for the fall-back.
    vi.advanceTimersByTime(99)
    expect(removed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(removed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2899)
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith(link)
  })

  it('does nothing more once Alipay has taken the page out of sight', () => {
    vi.useFakeTimers()
    const opened = vi.spyOn(dom, 'setLocationHref').mockReturnValue(true)
    // Visibility is read when the 3000 ms timer fires, so a hidden page stops the fall-back there.
    vi.spyOn(dom, 'isPageHidden').mockReturnValue(true)
    vi.spyOn(dom, 'addHiddenFrame').mockReturnValue(() => {})
    launchAlipayAuth('view-first')
    vi.advanceTimersByTime(3000)
    expect(opened).not.toHaveBeenCalled()
  })
})

describe('the returned state', () => {
  // Each row gives record, returned state, expected verdict and whether the record is gone
  // afterwards. Time is fixed at 1000, so 2000 is still valid and 500 has expired; a mismatch
  // keeps the record.
  it.each([
    ['no record in this web view', null, 'any', true, false],
    ['the record\'s own state', { value: 's1', expires: 2000, timestamp: 0 }, 's1', true, true],
    ['another state', { value: 's1', expires: 2000, timestamp: 0 }, 's2', false, false],
    ['an expired record', { value: 's1', expires: 500, timestamp: 0 }, 's1', false, true],
  ])('%s', (_name, record, state, accepted, removed) => {
    if (record) localStorage.setItem(ALIPAY_STATE_KEY, JSON.stringify(record))
    expect(acceptReturnedState(state, 1000)).toBe(accepted)
    expect(localStorage.getItem(ALIPAY_STATE_KEY) === null).toBe(record === null || removed)
  })
})
