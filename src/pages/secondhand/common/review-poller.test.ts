// The review poller on a fake clock: the reads it makes, the gaps between them, and the answers
// it drops after a pause, a stop or a new start. Reads are answered by a stub of the one
// operation the poller calls, so each answer can be held back and released when the test says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import type { ApiResponse } from '@/tolvin/request/types'
import { createReviewPoller, getReviewState } from './review-poller'

/**
 * The request layer can also give a bare false in place of a coded answer, and the poller has to
 * treat both as possible results of a read.
 */
type Answer = ApiResponse<SellerListing> | false

/** Reads wait for the test to answer them, in order. */
function stubReads() {
  // `pending` shrinks as answers are given, while `calls` keeps the whole history, so the number
  // of reads and the gaps between them can still be checked at the end.
  const pending: Array<{ id: unknown; at: number; answer: (value: Answer) => void }> = []
  const calls: Array<{ id: unknown; at: number }> = []
  vi.spyOn(secondhandApi, 'getMyListing').mockImplementation(
    (id) =>
      new Promise<Answer>((resolve) => {
        // `Date.now()` runs on the fake clock here, so the recorded times are exact and their
        // differences are the poller's waits.
        calls.push({ id, at: Date.now() })
        pending.push({ id, at: Date.now(), answer: resolve })
      }),
  )
  async function answer(value: Answer): Promise<void> {
    // Answers go to the oldest waiting read first, whichever listing it was for. A test that
    // answers when nothing was asked fails with a clear message.
    const next = pending.shift()
    if (!next) throw new Error('no read is waiting')
    next.answer(value)
    // Moving the clock by 0 ms lets the poller's promise steps finish, so its state and its next
    // timer can be checked, without adding time to the gaps.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { calls, pending, answer }
}

const ok = (listing: SellerListing): Answer => ({ code: 0, data: listing, msg: '' })
/**
 * A refused read is an answer that arrived with a code other than 0; its message is expected as
 * the poll error, while a bare false gets a general text.
 */
const refused: Answer = { code: 500, data: null as unknown as SellerListing, msg: '系统繁忙' }
const underReview: SellerListing = { id: 7, status: 20, contentReviewResult: 'PENDING' }
const onSale: SellerListing = { id: 7, status: 30, contentReviewResult: 'PASSED' }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Both the clock and the stubbed operation are global to the file, so they are put back after
  // each test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getReviewState', () => {
  // Status 20 is pending whatever the result says, while at 25 a pending result counts even in
  // lower case. Status 25 without one is rejected, also when it arrives as text. At 30 a REJECTED
  // result outweighs the status, and a missing result reads as passed. No listing at all is idle.
  it.each([
    [null, 'idle'],
    [{ status: 20, contentReviewResult: 'PASSED' }, 'pending'],
    [{ status: 20, contentReviewResult: 'REJECTED' }, 'pending'],
    [{ status: 25, contentReviewResult: 'pending' }, 'pending'],
    [{ status: 30, contentReviewResult: 'REJECTED' }, 'rejected'],
    [{ status: '25' as unknown as 25 }, 'rejected'],
    [{ status: 30 }, 'passed'],
    [{ status: 40, contentReviewResult: 'PASSED' }, 'passed'],
  ] as Array<[SellerListing | null, string]>)('%j reads as %s', (listing, state) => {
    expect(getReviewState(listing)).toBe(state)
  })
})

describe('createReviewPoller', () => {
  it('waits 4000, 8000 and 10000 ms after three failures in a row, then 2000 ms again after a success', async () => {
    const reads = stubReads()
    const errors: unknown[] = []
    const poller = createReviewPoller({ onError: (error) => errors.push(error) })
    // The first read goes out during the call itself, not after an interval, and the number 7 is
    // sent as the text "7".
    poller.startReviewPolling(7)
    expect(reads.calls).toHaveLength(1)
    expect(reads.calls[0].id).toBe('7')

    await reads.answer(false)
    expect(poller.pollError.value).toBe('请求失败')
    expect(poller.polling.value).toBe(true)
    // Jumps to whatever timer comes next instead of a fixed time, so the test measures the waits
    // and does not assume them.
    await vi.advanceTimersToNextTimerAsync()
    await reads.answer(refused)
    expect(poller.pollError.value).toBe('系统繁忙')
    await vi.advanceTimersToNextTimerAsync()
    await reads.answer(refused)
    await vi.advanceTimersToNextTimerAsync()
    await reads.answer(ok(underReview))
    // A good read clears the error and ends the row of failures, which brings the wait back to the
    // base.
    expect(poller.pollError.value).toBe('')
    expect(poller.reviewPending.value).toBe(true)
    await vi.advanceTimersToNextTimerAsync()
    await reads.answer(ok(onSale))
    // A full minute passes after the last answer; another read in that time would add a fifth gap
    // to the list below.
    await vi.advanceTimersByTimeAsync(60_000)

    // Each read is answered at once, so the gaps between calls are the poller's waits.
    const gaps = reads.calls.slice(1).map((call, i) => call.at - reads.calls[i].at)
    // Each failure in a row doubles the base of 2000 ms up to a ceiling of 10000: 4000, 8000, then
    // 10000 where doubling would give 16000. The success returns it to 2000.
    expect(gaps).toEqual([4000, 8000, 10_000, 2000])
    expect(errors).toHaveLength(3)
    expect(poller.reviewPassed.value).toBe(true)
    expect(poller.polling.value).toBe(false)
  })

  it('calls onUpdate on every read and onComplete once, and counts a fault in a callback as a failed read', async () => {
    const reads = stubReads()
    const updates: SellerListing[] = []
    const complete = vi.fn()
    let fail = true
    const poller = createReviewPoller({
      intervalMs: 500,
      onUpdate: (listing) => {
        // The listing is recorded before the error is thrown, so the update that fails is counted
        // too. Only the first one throws.
        updates.push(listing)
        if (fail) {
          fail = false
          throw new Error('视图更新失败')
        }
      },
      onComplete: complete,
    })
    poller.startReviewPolling('9')
    await reads.answer(ok(underReview))
    expect(poller.pollError.value).toBe('视图更新失败')
    // One failure doubles the base delay of 500 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(reads.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await reads.answer(ok({ status: 30, contentReviewResult: 'REJECTED', contentReviewReason: '标题含违禁词' }))
    expect(poller.reviewRejected.value).toBe(true)
    expect(updates).toHaveLength(2)
    // A rejection ends the review just as a pass does, so completion is reported once and no
    // further read is planned.
    expect(complete).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('treats an answer without a listing as a failed read, not as the end of the review', async () => {
    const reads = stubReads()
    const poller = createReviewPoller()
    poller.startReviewPolling(7)
    // The code says success but there is no listing. Read as a state, null would be idle and the
    // polling would end while the review is still open.
    await reads.answer({ code: 0, data: null as unknown as SellerListing, msg: '' })
    expect(poller.pollError.value).toBe('审核进度查询失败')
    expect(poller.polling.value).toBe(true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(reads.calls).toHaveLength(2)
  })

  it('stays idle without an id, and makes no call', () => {
    const reads = stubReads()
    const poller = createReviewPoller()
    // The missing id, the empty id and a resume with nothing started must each leave the poller
    // idle.
    poller.startReviewPolling(undefined)
    poller.startReviewPolling('')
    poller.resumeReviewPolling()
    expect(reads.calls).toHaveLength(0)
    expect(poller.reviewState.value).toBe('idle')
    expect(poller.polling.value).toBe(false)
  })

  it('drops an answer that arrives after a pause, resumes with a read at once, and does nothing after a stop', async () => {
    const reads = stubReads()
    const poller = createReviewPoller()
    poller.startReviewPolling(7)
    poller.pauseReviewPolling()
    // The read was already on its way when the poller was paused. Its answer says the review is
    // over, yet it must neither set the listing nor plan a timer.
    await reads.answer(ok(onSale))
    expect(poller.listing.value).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    // No listing yet: the review may still be pending, so a resume reads.
    poller.resumeReviewPolling()
    expect(reads.calls).toHaveLength(2)
    await reads.answer(ok(underReview))
    expect(vi.getTimerCount()).toBe(1)
    poller.stopReviewPolling()
    expect(vi.getTimerCount()).toBe(0)
    // A stop is final where a pause is not: the same call that read again after the pause does
    // nothing here.
    poller.resumeReviewPolling()
    expect(reads.calls).toHaveLength(2)
  })

  it('makes no call on a resume once the review is over', async () => {
    const reads = stubReads()
    const poller = createReviewPoller()
    poller.startReviewPolling(7)
    await reads.answer(ok(onSale))
    // The listing held already shows a finished review, so pausing and resuming, as a page does
    // when it is hidden and shown, costs no further request.
    poller.pauseReviewPolling()
    poller.resumeReviewPolling()
    expect(reads.calls).toHaveLength(1)
  })

  it('cancels the planned read on a new start and drops the old listing’s answers', async () => {
    const reads = stubReads()
    const poller = createReviewPoller()
    poller.startReviewPolling(7)
    await reads.answer(ok(underReview))
    expect(vi.getTimerCount()).toBe(1)
    poller.startReviewPolling(8)
    // The timer planned for listing 7 is gone, and the read of 8 went out at once and is still
    // waiting, so no timer exists.
    expect(vi.getTimerCount()).toBe(0)
    expect(reads.calls.map((call) => call.id)).toEqual(['7', '8'])
    // Two reads now wait, 8 before 9, and the stub answers them in that order.
    poller.startReviewPolling(9)
    // The answer to the read of 8 arrives after 9 was started: dropped.
    await reads.answer(ok(onSale))
    // Null also shows that a new start forgets the listing held for 7, so the old review state
    // cannot show under the new id.
    expect(poller.listing.value).toBeNull()
    await reads.answer(ok({ ...underReview, id: 9 }))
    expect(poller.listing.value?.id).toBe(9)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops with the scope it was made in', async () => {
    const reads = stubReads()
    const scope = effectScope()
    // The poller ties its clean-up to the scope that is active when it is made, as in a
    // component's set-up, so it has to be created inside `run`.
    const poller = scope.run(() => createReviewPoller())!
    poller.startReviewPolling(7)
    await reads.answer(ok(underReview))
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Ending the scope works like a stop and not like a pause: a late resume from the page must
    // not start the reads again.
    poller.resumeReviewPolling()
    expect(reads.calls).toHaveLength(1)
  })
})
