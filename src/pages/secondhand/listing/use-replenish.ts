// The replenish page's state and work: the listing and its spec details, the codes typed into the
// box, the checks before anything is sent (repeats in the batch, the format, codes used before)
// and the replenishment under a new key for every submission.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { showPicker, showToast } from '@/kit/feedback'
import { onPageLoad } from '@/kit/navigation'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { pagePaths } from '@/tolvin/handover'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { deliveryCodePattern, splitDeliveryCodes } from '../common/delivery-codes'
import { goBackOrMine } from '../common/go-back'
import { distinctCodes, historicalDuplicateMessage } from '../publish/publish-prechecks'
import { labelledDetails } from './listing-view'

export const REPLENISH_KEY_PREFIX = 'h5-replenish'
/** The success toast stands this long before the page goes back. */
export const LEAVE_AFTER_REPLENISH_MS = 800

/** What stands in the way of sending the batch, or '' when it may go to the server's checks. */
export function batchProblem(codes: readonly string[]): string {
  const distinct = distinctCodes(codes)
  if (distinct.length < codes.length) return '本批次存在重复交付码'
  const malformed = distinct.filter((code) => !deliveryCodePattern.test(code))
  return malformed.length > 0 ? `码格式不正确：${malformed.slice(0, 2).join('、')}` : ''
}

export function useReplenish() {
  const listingId = ref('')
  const listing = shallowRef<SellerListing | null>(null)
  const loading = ref(true)
  const submitting = ref(false)
  /** A batch went in: nothing more is sent until the page has gone back. */
  const done = ref(false)
  const message = ref('')
  const chosenIndex = ref(0)
  const codesText = ref('')
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const details = computed(() => labelledDetails(listing.value))
  const chosen = computed(() => details.value[chosenIndex.value])
  const codes = computed(() => splitDeliveryCodes(codesText.value))
  const canSubmit = computed(() => !submitting.value && !done.value && chosen.value !== undefined && codes.value.length > 0)

  async function load(): Promise<void> {
    loading.value = true
    message.value = ''
    try {
      const found = unwrapResponse(await secondhandApi.getMyListing(listingId.value))
      // An answer without the listing leaves nothing to replenish: it is a failed load, not a page.
      if (!found) throw new Error('商品加载失败')
      listing.value = found
    } catch (error) {
      message.value = describeError(error, '商品加载失败')
    } finally {
      loading.value = false
    }
  }

  async function pickDetail(): Promise<void> {
    const labels = details.value.map((entry) => entry.label)
    const picked = await showPicker({ columns: labels, defaultIndex: chosenIndex.value })
    if (picked) chosenIndex.value = picked.index ?? 0
  }

  async function replenishOnce(distinct: string[]): Promise<void> {
    const duplicates = unwrapResponse(await secondhandApi.precheckCodes(distinct))?.duplicateCodes ?? []
    if (duplicates.length > 0) throw new Error(historicalDuplicateMessage(duplicates))
    const body = { listingId: listing.value?.id ?? '', specDetailId: chosen.value?.detail.id ?? '', codes: distinct }
    const answer = unwrapResponse(await secondhandApi.replenishMyListing(body, makeIdempotencyKey(REPLENISH_KEY_PREFIX)))
    done.value = true
    showToast({ title: answer?.idempotentReplay === true ? '该补货请求已处理' : `已补充${answer?.addedCount ?? 0}份`, icon: 'success' })
    leaveTimer = setTimeout(() => goBackOrMine('replenish', pagePaths.listings), LEAVE_AFTER_REPLENISH_MS)
  }

  async function submitReplenish(): Promise<void> {
    if (!canSubmit.value) return
    message.value = ''
    const problem = batchProblem(codes.value)
    if (problem) {
      message.value = problem
      return
    }
    submitting.value = true
    try {
      await replenishOnce(distinctCodes(codes.value))
    } catch (error) {
      message.value = describeError(error, '补货失败')
      showToast({ title: message.value })
    } finally {
      submitting.value = false
    }
  }

  onPageLoad((query) => {
    listingId.value = String(query.id ?? '')
    void load()
  })
  onScopeDispose(() => clearTimeout(leaveTimer))

  return { listing, loading, submitting, message, details, chosen, codes, codesText, canSubmit, load, pickDetail, submitReplenish }
}
