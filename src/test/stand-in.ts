// The set-up of unit tests that talk to the stand-in over real HTTP: one stand-in for the file,
// and before every test a fresh seed, empty storage, a new Pinia, the request layer pointed at
// the stand-in with no loading counted, and the feedback widgets replaced by spies.
import { afterAll, beforeEach, expect, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as feedback from '@/kit/feedback'
import { clearStorage } from '@/kit/storage'
import { memberAuthApi } from '@/tolvin/api/member'
import { httpClient, loadingCounter } from '@/tolvin/request'
import { $store } from '@/tolvin/store'
import type { StandInOptions } from '../../server/app'
import { SEED_PASSWORD, seedMobiles } from '../../server/seed'
import { useFileStandIn, type RunningStandIn } from '../../server/testing'

/** The seed member who signs in with `seedMobiles.main`. */
export const SEED_MEMBER_ID = 10001

export interface StandInSetup {
  /** How the stand-in starts, e.g. with long-lived tokens. */
  standIn?: StandInOptions
  /** The Pinia each test starts with; a bare one by default. */
  pinia?: () => Pinia
}

/** The file's running stand-in, with what the current test set up around it. */
export interface StandInUnderTest extends RunningStandIn {
  /** The current test's Pinia (also the active one). */
  readonly pinia: Pinia
  readonly toast: MockInstance<typeof feedback.showToast>
  readonly showLoading: MockInstance<typeof feedback.showLoading>
  readonly hideLoading: MockInstance<typeof feedback.hideLoading>
  /** Titles of the toasts shown in the current test, in order. */
  readonly toasts: string[]
  /**
   * Signs the seed member in through the real login and waits until the member record has loaded
   * and every call so far is answered; then forgets those calls and what the spies saw.
   */
  signIn(): Promise<void>
}

/**
 * Registers the hooks; call it at the top of a test file, before the file's own hooks, which then
 * run after these. Its fields can be read once the first test runs.
 */
export function useStandIn(setup: StandInSetup = {}): StandInUnderTest {
  const originalBase = httpClient.baseUrl
  const toasts: string[] = []
  const running = useFileStandIn(setup.standIn)
  let pinia: Pinia | undefined
  let toast: MockInstance<typeof feedback.showToast> | undefined
  let showLoading: MockInstance<typeof feedback.showLoading> | undefined
  let hideLoading: MockInstance<typeof feedback.hideLoading> | undefined

  function ready<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('useStandIn: read its fields inside the tests, not while the file loads')
    return value
  }

  afterAll(() => {
    httpClient.baseUrl = originalBase
  })

  beforeEach(() => {
    // No test starts on an earlier test's fake clock or spies.
    vi.useRealTimers()
    vi.restoreAllMocks()
    running.standIn.reset()
    clearStorage()
    pinia = (setup.pinia ?? createPinia)()
    setActivePinia(pinia)
    httpClient.baseUrl = running.baseUrl
    loadingCounter.value = 0
    toasts.length = 0
    toast = vi.spyOn(feedback, 'showToast').mockImplementation((options) => void toasts.push(options.title))
    showLoading = vi.spyOn(feedback, 'showLoading').mockImplementation(() => {})
    hideLoading = vi.spyOn(feedback, 'hideLoading').mockImplementation(() => {})
  })

  async function signIn(): Promise<void> {
    const answer = await memberAuthApi.login({ mobile: seedMobiles.main, password: SEED_PASSWORD })
    expect(answer && answer.code).toBe(0)
    await vi.waitFor(() => expect($store('user').userInfo.id).toBe(SEED_MEMBER_ID))
    await vi.waitFor(() => expect(running.standIn.calls.every((call) => call.status !== undefined)).toBe(true))
    running.standIn.clearCalls()
    ready(toast).mockClear()
    ready(showLoading).mockClear()
    ready(hideLoading).mockClear()
    toasts.length = 0
  }

  return Object.defineProperties(running, {
    pinia: { get: () => ready(pinia) },
    toast: { get: () => ready(toast) },
    showLoading: { get: () => ready(showLoading) },
    hideLoading: { get: () => ready(hideLoading) },
    toasts: { value: toasts },
    signIn: { value: signIn },
  }) as StandInUnderTest
}
