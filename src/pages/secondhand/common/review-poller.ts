// Follows one listing through the platform's content review after the seller has published or
// edited it: reads the listing again and again until its review is no longer pending, slowing
// down after failed reads, and exposes what the success views show. Each page owns one poller.
//
// Every start, pause and resume counts a generation up; a read remembers the generation it was
// started in and drops its answer when that is no longer the current one, so an answer that
// arrives after a pause, a stop or a new start can neither change the state nor plan a second
// chain of reads.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import type { Id, SellerListing } from '@/tolvin/api/secondhand/records'

export type ReviewState = 'idle' | 'pending' | 'rejected' | 'passed'

/** Delay between reads while they succeed. */
export const REVIEW_POLL_BASE_MS = 2000
/** The doubled delay after failures never grows past this. */
export const REVIEW_POLL_MAX_MS = 10_000
const READ_FAILED = '审核进度查询失败'

/**
 * The review state of a listing. Status 20 or a pending result wins over a rejection, so a
 * listing sent back to review after a refusal reads as pending until the new result is in.
 */
export function getReviewState(listing: SellerListing | null | undefined): ReviewState {
  if (!listing) return 'idle'
  const result = String(listing.contentReviewResult ?? '').toUpperCase()
  const status = Number(listing.status)
  if (status === 20 || result === 'PENDING') return 'pending'
  if (status === 25 || result === 'REJECTED') return 'rejected'
  return 'passed'
}

export interface ReviewPollerOptions {
  /** After every successful read. */
  onUpdate?: (listing: SellerListing) => void
  /** Once, when a read shows the review is no longer pending. */
  onComplete?: (listing: SellerListing) => void
  /** After every failed read. */
  onError?: (error: unknown) => void
  /** Base delay between reads; absent or 0 means 2000 ms. */
  intervalMs?: number
}

/** The delay before the next read after `failures` failed reads in a row. */
export function reviewPollDelay(failures: number, baseMs: number = REVIEW_POLL_BASE_MS): number {
  return Math.min(baseMs * 2 ** failures, REVIEW_POLL_MAX_MS)
}

export function createReviewPoller(options: ReviewPollerOptions = {}) {
  const listing = shallowRef<SellerListing | null>(null)
  const polling = ref(false)
  const pollError = ref('')
  const reviewState = computed(() => getReviewState(listing.value))
  const baseMs = options.intervalMs || REVIEW_POLL_BASE_MS

  let listingId = ''
  let timer: ReturnType<typeof setTimeout> | null = null
  let generation = 0
  let stopped = true
  let failures = 0

  const isCurrent = (gen: number) => !stopped && gen === generation

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function planNext(gen: number): void {
    if (!isCurrent(gen) || !listingId) return
    timer = setTimeout(() => {
      timer = null
      void read(gen)
    }, reviewPollDelay(failures, baseMs))
  }

  async function read(gen: number): Promise<void> {
    if (!isCurrent(gen) || !listingId) return
    cancelTimer()
    try {
      const answer = unwrapResponse(await secondhandApi.getMyListing(listingId))
      if (!isCurrent(gen)) return
      // An answer without a listing says nothing about the review: read again rather than end.
      if (!answer || typeof answer !== 'object') throw new Error(READ_FAILED)
      listing.value = answer
      pollError.value = ''
      failures = 0
      options.onUpdate?.(answer)
      if (getReviewState(answer) !== 'pending') {
        polling.value = false
        options.onComplete?.(answer)
        return
      }
    } catch (error) {
      if (!isCurrent(gen)) return
      failures += 1
      pollError.value = describeError(error, READ_FAILED)
      try {
        options.onError?.(error)
      } catch (fault) {
        console.warn('[review-poller] onError failed', fault)
      }
    }
    planNext(gen)
  }

  function startReviewPolling(id?: Id | null): void {
    cancelTimer()
    generation += 1
    listingId = id === undefined || id === null ? '' : String(id)
    listing.value = null
    pollError.value = ''
    failures = 0
    stopped = listingId === ''
    polling.value = listingId !== ''
    if (listingId) void read(generation)
  }

  function pauseReviewPolling(): void {
    stopped = true
    polling.value = false
    cancelTimer()
    generation += 1
  }

  function resumeReviewPolling(): void {
    if (!listingId) return
    if (listing.value && reviewState.value !== 'pending') return
    stopped = false
    polling.value = true
    generation += 1
    void read(generation)
  }

  function stopReviewPolling(): void {
    pauseReviewPolling()
    listingId = ''
  }

  // The timer belongs to whoever made the poller: it ends with the page's scope.
  if (getCurrentScope()) onScopeDispose(stopReviewPolling)

  return {
    listing: computed(() => listing.value),
    polling: computed(() => polling.value),
    pollError: computed(() => pollError.value),
    reviewState,
    reviewPending: computed(() => reviewState.value === 'pending'),
    reviewPassed: computed(() => reviewState.value === 'passed'),
    reviewRejected: computed(() => reviewState.value === 'rejected'),
    startReviewPolling,
    pauseReviewPolling,
    resumeReviewPolling,
    stopReviewPolling,
  }
}

export type ReviewPoller = ReturnType<typeof createReviewPoller>
