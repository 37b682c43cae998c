// @vitest-environment node
// The market's first calls sent by the entry script, and the request layer taking their answers,
// over real HTTP against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as feedback from '@/kit/feedback'
import { PRIVACY_CONSENT_KEY } from '@/kit/privacy'
import { clearStorage, setStorage } from '@/kit/storage'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { httpClient } from '@/tolvin/request'
import { ACCESS_TOKEN_KEY } from '@/tolvin/session'
import { startStandIn, type RunningStandIn } from '../../server/testing'
import { MARKET_PAGE_SIZE, sendLandingCalls } from './landing-calls'

/**
 * These two strings differ in the part that matters to the consent gate: with the Android one
 * `sendLandingCalls` also requires the stored privacy consent, with the desktop one it does not.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
const PATHS = {
  filters: '/product/secondhand/market/filters',
  limits: '/trade/secondhand/config/current-trade-limits',
  page: '/product/secondhand/market/page',
}

let running: RunningStandIn

beforeAll(async () => {
  running = await startStandIn()
})

afterAll(async () => {
  await running.close()
})

beforeEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  running.standIn.reset()
  clearStorage()
  setActivePinia(createPinia())
  // Must be the same base that the tests pass to `sendLandingCalls`: an answer sent ahead is only
  // taken when the address matches.
  httpClient.baseUrl = running.baseUrl
  vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
  vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
  vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  vi.stubGlobal('navigator', { userAgent: DESKTOP_UA, maxTouchPoints: 0 })
})

function callsTo(path: string): number {
  return running.standIn.calls.filter((call) => call.path === path).length
}

/** The market's own first calls, as the screen makes them. */
async function marketLoads(): Promise<void> {
  // The page query has to equal the one in `marketLandingCalls`; a different sort, page number or
  // size would make this a separate request and break the counts below.
  const answers = await Promise.all([
    secondhandApi.getMarketFilters(),
    secondhandApi.getTradeLimits(),
    secondhandApi.getMarketPage({ sort: 'COMPREHENSIVE', pageNo: 1, pageSize: MARKET_PAGE_SIZE }),
  ])
  expect(answers.map((answer) => answer && answer.code)).toEqual([0, 0, 0])
}

/** Waits until the stand-in has had `count` calls in all. */
async function untilCalls(count: number): Promise<void> {
  await vi.waitFor(() => expect(running.standIn.calls.length).toBeGreaterThanOrEqual(count))
}

describe('the market\'s first calls, sent ahead', () => {
  it.each([
    ['signed out', null],
    ['signed in', 'some-access-token'],
  ])('are taken by the market\'s own calls, each sent once (%s)', async (_, token) => {
    // Stored before sending, because the headers are built from the token at that moment; a token
    // stored later would give the market's own calls different headers.
    if (token) setStorage(ACCESS_TOKEN_KEY, token)
    sendLandingCalls('/', '/', running.baseUrl)
    await untilCalls(3)
    await marketLoads()
    expect([callsTo(PATHS.filters), callsTo(PATHS.limits), callsTo(PATHS.page)]).toEqual([1, 1, 1])
    // Each answer has one taker: the next call asks again.
    await secondhandApi.getMarketFilters()
    expect(callsTo(PATHS.filters)).toBe(2)
  })

  it('leave a call of another query to be sent as usual', async () => {
    sendLandingCalls('/pages/secondhand/market/index', '/', running.baseUrl)
    await untilCalls(3)
    await secondhandApi.getMarketPage({ sort: 'PRICE_ASC', pageNo: 1, pageSize: MARKET_PAGE_SIZE })
    // One page call was sent ahead and one for `PRICE_ASC`. The unused answer stays available, so
    // `marketLoads` adds nothing: 3 + 1 = 4.
    expect(callsTo(PATHS.page)).toBe(2)
    await marketLoads()
    expect(running.standIn.calls.length).toBe(4)
  })

  it.each([
    ['another page', '/pages/secondhand/mine/index', DESKTOP_UA, false],
    ['Android before the privacy consent', '/', ANDROID_UA, false],
    ['Android after the privacy consent', '/', ANDROID_UA, true],
  ])('on %s are sent only where the market opens and consent allows', async (_, path: string, userAgent: string, consent: boolean) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 5 })
    if (consent) setStorage(PRIVACY_CONSENT_KEY, true)
    // The spy still lets requests through. It is checked right after the synchronous call, before
    // `marketLoads` can send anything itself.
    const fetching = vi.spyOn(globalThis, 'fetch')
    sendLandingCalls(path, '/', running.baseUrl)
    const sent = path === '/' && (userAgent !== ANDROID_UA || consent)
    expect(fetching).toHaveBeenCalledTimes(sent ? 3 : 0)
    await marketLoads()
    // The total is 3 in each row: either the calls went ahead and were taken, or the market sent
    // them itself.
    expect(running.standIn.calls.length).toBe(3)
  })
})
