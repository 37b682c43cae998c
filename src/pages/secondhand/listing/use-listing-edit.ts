// The edit page's state and work: the listing loaded into the form, the checks, the save (content,
// then price rules, then the update under the listing's versions, one after the other) and the
// review poller behind the success view.
import { computed, reactive, ref } from 'vue'
import { showModal, showToast } from '@/kit/feedback'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, redirectTo } from '@/kit/navigation'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { pagePaths } from '@/tolvin/handover'
import { createReviewPoller } from '../common/review-poller'
import { priceHints, priceVerdicts } from '../publish/publish-prechecks'
import {
  buildUpdatePayload,
  canSaveEdit,
  editContentFields,
  editDetails,
  editFormOf,
  editPriceItems,
  emptyEditForm,
  namesBannedContent,
  validateEditForm,
} from './listing-edit-form'

const PRICE_REFUSED_HINT = '售价不符合平台定价规则'

/**
 * Holds the form and runs its load, save and review polling. A save moves from validation to the
 * server's checks, then to the update, and ends in the submitted state; editAgain leads back to a
 * freshly loaded form.
 */
export function useListingEdit() {
  const listingId = ref('')
  const form = reactive(emptyEditForm())
  const loading = ref(true)
  const saving = ref(false)
  const submitted = ref(false)
  const loadError = ref('')
  const errors = ref<string[]>([])
  const poller = createReviewPoller()

  // Leaves repeated group names to validateEditForm, so an enabled button can still end in a list
  // of errors.
  const savable = computed(() => canSaveEdit(form))

  async function loadListingForEdit(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      const listing = unwrapResponse(await secondhandApi.getMyListing(listingId.value))
      // Copies into the existing reactive object, because the computed check and the returned form
      // both hold on to it.
      Object.assign(form, editFormOf(listing ?? {}))
    } catch (error) {
      loadError.value = describeError(error, '商品加载失败')
    } finally {
      loading.value = false
    }
  }

  /** Marks each detail by the price rules; a detail the answer leaves out is refused. */
  async function checkPrices(): Promise<void> {
    const answer = unwrapResponse(await secondhandApi.matchPriceRules(editPriceItems(form)))
    const verdicts = priceVerdicts(answer?.items)
    const refused: string[] = []
    for (const detail of editDetails(form)) {
      // The key must be built just as editPriceItems builds clientKey, or the verdict is not found
      // and the price counts as refused.
      detail.priceValid = verdicts.get(String(detail.id ?? '')) === true
      detail.priceHint = detail.priceValid ? priceHints.passed : PRICE_REFUSED_HINT
      if (!detail.priceValid) refused.push(detail.name || '当前规格')
    }
    // Thrown after the loop so that every detail has its mark and hint first. With three refused
    // details the message names the first two.
    if (refused.length > 0) throw new Error(`${refused.slice(0, 2).join('、')}售价不符合平台规则`)
  }

  // The steps run strictly in order, and an error in one keeps the later ones from running: a
  // refused price means no update is sent. The submitted state and the polling therefore begin
  // only once the update has succeeded.
  async function saveOnce(): Promise<void> {
    unwrapResponse(await secondhandApi.precheckListingContent({ listingId: form.id, fields: editContentFields(form) }, false))
    await checkPrices()
    unwrapResponse(await secondhandApi.updateMyListing(buildUpdatePayload(form), false))
    submitted.value = true
    poller.startReviewPolling(form.id)
  }

  async function saveListingEdit(): Promise<void> {
    // A second call during a running save returns here. Validation has no await, so nothing can
    // slip in between this check and setting the flag.
    if (saving.value) return
    const problems = validateEditForm(form)
    errors.value = problems
    if (problems.length > 0) return
    saving.value = true
    try {
      await saveOnce()
    } catch (error) {
      const message = describeError(error, '商品保存失败')
      errors.value = [message]
      // The dialog is not awaited, so saving is cleared while it is still open.
      if (namesBannedContent(message)) void showModal({ title: '内容校验未通过', content: message, showCancel: false, confirmText: '确定' })
      else showToast({ title: message })
    } finally {
      saving.value = false
    }
  }

  /** Back to the form with the server's current values and versions. */
  function editAgain(): void {
    // Stops the polling begun by the last save before the form returns; the next successful save
    // starts it again.
    poller.stopReviewPolling()
    submitted.value = false
    errors.value = []
    void loadListingForEdit()
  }

  onPageLoad((query) => {
    listingId.value = String(query.id ?? '')
    void loadListingForEdit()
  })
  // Resumes only while the success view is up, so showing the page during editing starts no
  // polling.
  onPageShow(() => submitted.value && poller.resumeReviewPolling())
  onPageHide(() => poller.pauseReviewPolling())
  onPageUnload(() => poller.stopReviewPolling())

  return {
    form,
    loading,
    saving,
    submitted,
    loadError,
    errors,
    poller,
    savable,
    loadListingForEdit,
    saveListingEdit,
    editAgain,
    openListings: () => void redirectTo(pagePaths.listings),
  }
}
