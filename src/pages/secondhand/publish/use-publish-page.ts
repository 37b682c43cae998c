// The publish page's state and work: the four loads before the form can be used, the spec
// groups and details the seller adds and removes, the checks and the submission, and the review
// poller behind the success view. The page component wires the page hooks to it.
import { computed, reactive, ref, shallowRef } from 'vue'
import { showToast } from '@/kit/feedback'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import {
  defaultTradeLimits,
  type PublishOptions,
  type SellerEligibility,
  type TradeLimits,
} from '@/tolvin/api/secondhand/records'
import { makeIdempotencyKey } from '@/tolvin/util/idempotency'
import { createReviewPoller } from '../common/review-poller'
import {
  allDetails,
  buildPublishPayload,
  canPublish,
  createDraftKeys,
  defaultDraftRules,
  listingCodes,
  mergeDraftRules,
  newListingDraft,
  newSpecDetail,
  newSpecGroup,
  repeatedCodes,
  validatePublishForm,
  type DraftRules,
  type SpecGroupDraft,
} from './listing-draft'
import { runPublishPrechecks } from './publish-prechecks'

export const PUBLISH_KEY_PREFIX = 'h5-publish'

/**
 * Call loadPublishSetup first, then let the seller edit the draft, then submitPublish, which hands
 * over to the poller once the listing is accepted. The one key source serves the first draft and
 * every group or detail added later, so that removeDetail can find a detail by its key.
 */
export function usePublishPage() {
  const nextKey = createDraftKeys()
  const draft = reactive(newListingDraft(nextKey))
  // Starts true, so the page counts as loading even before loadPublishSetup is called.
  const loading = ref(true)
  const submitting = ref(false)
  const submitted = ref(false)
  // Shallow, so only replacing the whole answer is noticed; a change to a field inside it would
  // not update publishable.
  const eligibility = shallowRef<SellerEligibility | null>(null)
  const errors = ref<string[]>([])
  const rules = ref<DraftRules>({ ...defaultDraftRules })
  const options = ref<PublishOptions>({ brands: [], androidVersions: [] })
  const limits = ref<TradeLimits>({ ...defaultTradeLimits })
  const poller = createReviewPoller()

  const androidVersions = computed<string[]>(() => options.value.androidVersions ?? [])
  const hasRepeatedCodes = computed(() => repeatedCodes(listingCodes(draft)).size > 0)
  const publishable = computed(() => canPublish(draft, eligibility.value, rules.value))

  /** Eligibility, rules, options and limits, applied in that order until one is refused. */
  async function loadPublishSetup(): Promise<void> {
    loading.value = true
    try {
      // A call that rejects fails the whole group before anything is applied. A refusal inside an
      // answer shows up only when that answer is unwrapped below, so the answers ahead of it have
      // already taken effect.
      const answers = await Promise.all([
        secondhandApi.getEligibility(),
        secondhandApi.getPublishRules(),
        secondhandApi.getPublishOptions(),
        secondhandApi.getTradeLimits(),
      ])
      // An answer without data becomes an empty object, which grants nothing, since publishing
      // needs sellerCanPublish to be exactly true.
      eligibility.value = unwrapResponse(answers[0]) ?? {}
      rules.value = mergeDraftRules(rules.value, unwrapResponse(answers[1]))
      // Spreading keeps the present value of a field the answer omits, but a null in the answer
      // does overwrite it. That is why androidVersions falls back to an empty list.
      options.value = { ...options.value, ...unwrapResponse(answers[2]) }
      limits.value = { ...limits.value, ...unwrapResponse(answers[3]) }
      const first = androidVersions.value[0] ?? ''
      // Sets the version on all details, so loading again after the seller has chosen one would
      // replace that choice. With no versions offered it becomes an empty string.
      allDetails(draft).forEach((detail) => (detail.androidVersion = first))
    } catch (error) {
      errors.value = [describeError(error, '发布前置数据加载失败')]
    } finally {
      loading.value = false
    }
  }

  function addGroup(): void {
    // At the limit the call does nothing: with maxGroups 2, a second group is added and a third is
    // not.
    if (draft.groups.length < rules.value.maxGroups) draft.groups.push(newSpecGroup(nextKey))
  }

  function removeGroup(group: SpecGroupDraft): void {
    // The last remaining group cannot be removed. The group passed in must belong to the draft,
    // because indexOf gives -1 for a stranger and splice(-1, 1) would take the last group instead.
    if (draft.groups.length > 1) draft.groups.splice(draft.groups.indexOf(group), 1)
  }

  function addDetail(group: SpecGroupDraft): void {
    if (group.details.length < rules.value.maxDetailsPerGroup) group.details.push(newSpecDetail(nextKey))
  }

  function removeDetail(group: SpecGroupDraft, key: string): void {
    // Keeps at least one detail per group. The key must be one of this group's, for the same
    // reason as in removeGroup.
    if (group.details.length > 1) group.details.splice(group.details.findIndex((detail) => detail.key === key), 1)
  }

  // Throws on the first refusal and leaves the reporting to submitPublish. Nothing is sent to
  // publishListing until the eligibility and the prechecks have both passed.
  async function publishOnce(): Promise<void> {
    // Asked again on each submission, because the right to publish may have been withdrawn since
    // the page was loaded.
    const current = unwrapResponse(await secondhandApi.getEligibility())
    eligibility.value = current ?? {}
    // Runs after the new answer is stored, so publishable follows it even when this throws. An
    // empty failureReason also gets the default text.
    if (current?.sellerCanPublish !== true) throw new Error(current?.failureReason || '当前账号不具备发布资格')
    await runPublishPrechecks(draft)
    // A new key for every tap: a refused or failed submission is a new attempt, not a replay.
    const answer = unwrapResponse(await secondhandApi.publishListing(buildPublishPayload(draft), makeIdempotencyKey(PUBLISH_KEY_PREFIX)))
    // A replayed answer still counts as published: the seller sees a notice, and polling follows
    // the listing id it carries.
    if (answer?.idempotentReplay === true) showToast({ title: '商品已存在', icon: 'success' })
    // Reached only when unwrapping did not throw, so a refused publication leaves the form in
    // place.
    submitted.value = true
    poller.startReviewPolling(answer?.listingId)
  }

  async function submitPublish(): Promise<void> {
    // Drops a second tap while one is under way. No await lies between this check and setting the
    // flag, so two taps cannot both get through.
    if (submitting.value) return
    const problems = validatePublishForm(draft, rules.value, androidVersions.value)
    // Replaces the messages of the previous attempt, so a form that now passes also clears them.
    errors.value = problems
    if (problems.length > 0) {
      showToast({ title: '请先修正发布信息' })
      return
    }
    submitting.value = true
    try {
      await publishOnce()
    } catch (error) {
      const message = describeError(error, '商品发布失败')
      errors.value = [message]
      showToast({ title: message })
    } finally {
      // Released on failure as well, otherwise the seller could not try again.
      submitting.value = false
    }
  }

  return {
    draft,
    loading,
    submitting,
    submitted,
    eligibility,
    errors,
    rules,
    limits,
    androidVersions,
    hasRepeatedCodes,
    publishable,
    poller,
    loadPublishSetup,
    addGroup,
    removeGroup,
    addDetail,
    removeDetail,
    submitPublish,
    /** Show hook: follow the review again while the success view is up. */
    resume: () => submitted.value && poller.resumeReviewPolling(),
    // Hook for hiding the page; resume picks the polling up again, though only after a
    // publication.
    pause: () => poller.pauseReviewPolling(),
    stop: () => poller.stopReviewPolling(),
  }
}

