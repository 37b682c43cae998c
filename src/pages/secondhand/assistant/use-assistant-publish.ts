// Publishing the batch under the page's key, and following the answer by that key while the
// server is still working on it; the follow-up's pause stops with the page.
import { onScopeDispose } from 'vue'
import { showToast } from '@/kit/feedback'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import type { BatchPublishResult } from '@/tolvin/api/secondhand/records'
import { isFinished, previewProducts, publishableCodeCount, publishableDetailCount, publishableRows, publishOutcome, publishTexts } from './assistant-logic'
import { hasPublishable, rowsBody } from './assistant-send'
import type { AssistantState } from './use-assistant-state'

/**
 * With RESULT_POLL_MS this bounds the follow-up: at most ten pauses of 500 ms, so about 5 seconds
 * of waiting plus the time of the requests themselves.
 */
export const RESULT_POLLS = 10
export const RESULT_POLL_MS = 500

async function refreshDraftSummary(state: AssistantState): Promise<void> {
  try {
    // Both refs move together, since the next publish sends draftVersion in its body. An empty
    // answer sets both to null; a failed request leaves both as they were.
    state.draftSummary.value = unwrapResponse(await secondhandApi.getAssistantDraftSummary()) ?? null
    state.draftVersion.value = state.draftSummary.value?.draftVersion ?? null
  } catch {
    // The batch is published either way; the start step asks for the summary again next time.
  }
}

export function useAssistantPublish(state: AssistantState) {
  let pauseTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false
  onScopeDispose(() => {
    disposed = true
    // A cleared pause never resolves, so a follow-up waiting in it simply stops there. The
    // disposed flag covers the other case, a page that goes while a request is running: the loop
    // then ends after that answer.
    if (pauseTimer) clearTimeout(pauseTimer)
  })
  const pause = (ms: number) => new Promise<void>((resolve) => (pauseTimer = setTimeout(resolve, ms)))

  /** The publish answer, followed by its key while the server is still working on the batch. */
  async function followPublish(key: string, first: BatchPublishResult | null): Promise<BatchPublishResult | null> {
    let answer = first
    for (let polls = 0; !isFinished(answer) && polls < RESULT_POLLS && !disposed; polls++) {
      await pause(RESULT_POLL_MS)
      if (disposed) break
      // A failed poll is not retried: it throws through to publishBatch, whose catch shows the
      // error text.
      answer = unwrapResponse(await secondhandApi.getAssistantPublishResult(key), publishTexts.failed) ?? null
    }
    return answer
  }

  async function publishBatch(): Promise<void> {
    // The flag is set before the first await, so a second tap during the publish or its follow-up
    // returns here.
    if (!hasPublishable(state) || state.publishing.value) return
    state.publishing.value = true
    state.errorText.value = ''
    // Held from here on, because an edit clears state.validation and renewKey replaces the key.
    // The polls must ask with the very key the batch was sent under.
    const validation = state.validation.value
    const key = state.idempotencyKey.value
    try {
      const body = {
        ...rowsBody(state),
        autoDelivery: state.autoDelivery.value,
        expectedRuleVersion: validation?.ruleVersion ?? state.settings.value.ruleVersion,
        draftVersion: state.draftVersion.value,
      }
      const first = unwrapResponse(await secondhandApi.publishAssistant(body, key), publishTexts.failed) ?? null
      const answer = await followPublish(key, first)
      state.publishResult.value = answer
      const publishable = publishableRows(state.rows.value, validation)
      const outcome = publishOutcome(answer, validation, {
        products: previewProducts(publishable).length,
        details: publishableDetailCount(publishable),
        codes: publishableCodeCount(publishable),
      })
      // Still unfinished after the last poll: the step and the draft summary stay as they are, and
      // the key is not renewed here.
      if (outcome.kind === 'unfinished') {
        state.errorText.value = publishTexts.unfinished
        return
      }
      // It swallows its own failures, so a published batch cannot end up in the catch below
      // because of the summary.
      await refreshDraftSummary(state)
      if (outcome.kind === 'nothing') {
        state.errorText.value = publishTexts.nothingPublished
        return
      }
      state.successSummary.value = outcome.summary
      state.step.value = 'success'
      showToast({ title: `成功发布${outcome.summary.products}个`, icon: 'success' })
    } catch (error) {
      state.errorText.value = describeError(error, publishTexts.failed)
    } finally {
      state.publishing.value = false
    }
  }

  return { publishBatch }
}
