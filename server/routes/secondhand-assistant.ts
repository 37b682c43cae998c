/*
 * Takes a seller's batch from draft to listings. Draft, validate, publish and result routes first
 * pass `requireAssistant`, and a member has at most one draft, guarded by a version number that
 * rises with each save. Validating and publishing both run `checkBatch`, so publishing does not
 * depend on an earlier validation. Publishing creates the listings at once and stores a batch
 * record under the request's key; result queries then count down `pollsLeft` on that record before
 * they show the outcome. The control handler sets who has access and how long that countdown is.
 */
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, ok, refuse, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { requireMember } from '../session.ts'
import type { MemberRecord, StandInState } from '../state.ts'
import { accountOf, eligibilityOf } from '../secondhand/accounts.ts'
import { batchBodyOf, checkBatch, productKeysOf, requireRuleVersion } from '../secondhand/assistant.ts'
import { secondhandCodes } from '../secondhand/codes.ts'
import { withClock } from '../secondhand/http.ts'
import { actOnce, idempotencyKeyOf } from '../secondhand/idempotency.ts'
import { templateColumns, type BatchRecord, type DraftRecord } from '../secondhand/model.ts'
import { createListing, recordOf } from '../secondhand/publishing.ts'

/** The batch listing assistant: access, settings, the server-side draft, validation and batch publishing. */
export function registerSecondhandAssistantRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get(
      '/product/secondhand/assistant/access',
      withClock((ctx) => {
        // Needs only a signed-in member, not the assistant itself, so that a client can ask
        // whether to show it.
        const account = accountOf(ctx.state, requireMember(ctx).id)
        return ok({ visible: account.assistantVisible, whitelisted: account.assistantWhitelisted })
      }),
    )
    .get(
      '/product/secondhand/assistant/settings',
      withClock((ctx) => {
        requireAssistant(ctx)
        return ok({ ...ctx.state.secondhand.config.assistant, templateColumns: templateColumns.map((label) => ({ label })) })
      }),
    )
    .get('/product/secondhand/assistant/draft/summary', withClock((ctx) => ok(draftSummaryOf(ctx.state, requireAssistant(ctx).id))))
    .get('/product/secondhand/assistant/draft', withClock(getDraft))
    .put('/product/secondhand/assistant/draft', withClock(saveDraft))
    .delete('/product/secondhand/assistant/draft', withClock(clearDraft))
    .post('/product/secondhand/assistant/validate', withClock(validate))
    .post('/product/secondhand/assistant/publish', withClock(publish))
    .get('/product/secondhand/assistant/publish-result', withClock(publishResult))
  controls.add('POST', '/secondhand/assistant', assistantByControl)
}

/**
 * Sets up the assistant for a test: whether a member (10001 unless named) has it and may publish, and
 * how many result queries a new batch answers "PROCESSING" to ("forever" for a batch that never ends).
 */
function assistantByControl(ctx: ControlContext) {
  const body = recordOf(ctx.body ?? {})
  const account = accountOf(ctx.state, body.memberId === undefined ? 10001 : Number(body.memberId))
  // Each setting changes only when a boolean is sent, so a call may touch one and leave the others
  // as they were.
  if (typeof body.visible === 'boolean') account.assistantVisible = body.visible
  if (typeof body.whitelisted === 'boolean') account.assistantWhitelisted = body.whitelisted
  if (typeof body.canPublish === 'boolean') {
    // The flag is the opposite of the request: `canPublish: false` restricts the account and gives
    // it a reason, and true lifts both.
    account.riskRestricted = !body.canPublish
    account.riskSummary = body.canPublish ? '' : '卖家账号风控中，暂不可上架新商品'
  }
  if (body.batchPolls !== undefined) {
    // Infinity minus 1 is still Infinity, so the countdown in `pollBatch` never reaches its end
    // for "forever".
    const polls = body.batchPolls === 'forever' ? Infinity : wholeNumber(body.batchPolls)
    if (polls === undefined || polls < 0) throw new Error('batchPolls must be a whole number from 0 or "forever"')
    // Applies to batches published from now on; each batch copies the number when it is made.
    ctx.state.secondhand.config.batchPolls = polls
  }
  return { ok: true }
}

/**
 * The gate for the assistant's work: the account must both see the assistant and be whitelisted.
 * Returns the member so that callers need no second lookup.
 */
function requireAssistant(ctx: RouteContext): MemberRecord {
  const member = requireMember(ctx)
  const account = accountOf(ctx.state, member.id)
  if (!account.assistantVisible || !account.assistantWhitelisted) refuse(secondhandCodes.assistantNotEnabled, '当前账号未开通批量助手')
  return member
}

function draftOf(state: StandInState, memberId: number): DraftRecord | undefined {
  return state.secondhand.drafts.find((d) => d.memberId === memberId)
}

function draftSummaryOf(state: StandInState, memberId: number) {
  const draft = draftOf(state, memberId)
  // The count is of product keys, not of rows, as several rows can belong to one product.
  return draft
    ? { exists: true, productCount: productKeysOf(draft.rows).length, savedTime: draft.savedTime, draftVersion: draft.draftVersion }
    : { exists: false, productCount: 0, savedTime: null, draftVersion: null }
}

function getDraft(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  const draft = draftOf(ctx.state, member.id)
  if (!draft) refuse(secondhandCodes.draftNotFound, '暂无可导入的草稿')
  const { taskMode, deliveryType, autoDelivery, inputMethod, rows, draftVersion } = draft
  // Rows are copied, so the answer does not share objects with the stored draft.
  return ok({ taskMode, deliveryType, autoDelivery, inputMethod, rows: rows.map((row) => ({ ...row })), draftVersion })
}

/** The version a save or clear names must be the draft's own, so that an older page never overwrites a newer draft. */
function requireDraftVersion(draft: DraftRecord | undefined, value: unknown): void {
  // With no draft there is nothing to overwrite, so a first save or a clear passes whatever
  // version it names.
  if (!draft) return
  // Once a draft exists, a missing version is a conflict too. If two pages both loaded version 3,
  // the first save makes it 4 and the second, still naming 3, is refused.
  if (wholeNumber(value) !== draft.draftVersion) refuse(secondhandCodes.draftVersionConflict, '草稿已在其他地方更新，请重新导入最近草稿')
}

function saveDraft(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  const form = bodyRecord(ctx)
  const body = batchBodyOf(form)
  const existing = draftOf(ctx.state, member.id)
  // Must run before the new draft is built and stored, or the older page would already have won.
  requireDraftVersion(existing, form.draftVersion)
  const draft: DraftRecord = {
    memberId: member.id,
    taskMode: body.taskMode,
    deliveryType: body.deliveryType,
    inputMethod: body.inputMethod,
    autoDelivery: existing?.autoDelivery ?? false,
    rows: body.rows,
    draftVersion: (existing?.draftVersion ?? 0) + 1,
    savedTime: ctx.now,
  }
  // The old draft is filtered out as the new one goes in, which keeps the member at one draft.
  ctx.state.secondhand.drafts = [...ctx.state.secondhand.drafts.filter((d) => d.memberId !== member.id), draft]
  return ok(draftSummaryOf(ctx.state, member.id))
}

function clearDraft(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  // The version comes from the query string here, so it is text until `requireDraftVersion` turns
  // it into a number.
  requireDraftVersion(draftOf(ctx.state, member.id), ctx.query.get('draftVersion'))
  ctx.state.secondhand.drafts = ctx.state.secondhand.drafts.filter((d) => d.memberId !== member.id)
  return ok(true)
}

function validate(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  const form = bodyRecord(ctx)
  const body = batchBodyOf(form)
  // The client names the rule version it worked with, and this runs before the check, so that
  // issues are not reported under rules the client has not seen.
  requireRuleVersion(ctx.state, form.expectedRuleVersion)
  const check = checkBatch(ctx.state, member.id, body)
  return ok({
    valid: check.issues.length === 0,
    ruleVersion: ctx.state.secondhand.config.assistant.ruleVersion,
    issues: check.issues,
    validProductKeys: check.validProductKeys,
    invalidProductKeys: check.invalidProductKeys,
    codeCount: check.codeCount,
  })
}

/** A batch answers "PROCESSING" to its first result queries, then its outcome. */
function pollBatch(batch: BatchRecord) {
  // With `pollsLeft` at 2, the first two queries answer PROCESSING and the third gives the
  // outcome; from then on the answer stays the same. The listings themselves exist from the start.
  if (batch.pollsLeft > 0) {
    batch.pollsLeft -= 1
    return { status: 'PROCESSING', publishedCount: 0, failedCount: 0 }
  }
  return { status: batch.finalStatus, publishedCount: batch.publishedCount, failedCount: batch.failedCount }
}

/**
 * Publishes the valid products of a batch as listings under review, once per key. Rows of products that
 * failed stay as the member's latest draft; a batch that published everything leaves no draft behind.
 */
function publish(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  const form = bodyRecord(ctx)
  const key = idempotencyKeyOf(ctx)
  // Everything that reads or changes state for the batch is inside the callback, so repeating a
  // request does not publish twice. `replay` tells the two cases apart for the answer below.
  const { replay } = actOnce(ctx, member.id, 'publishAssistant', () => {
    const body = batchBodyOf(form)
    requireRuleVersion(ctx.state, form.expectedRuleVersion)
    const eligibility = eligibilityOf(ctx.state, member.id)
    // Comes before any listing is created, so a restricted seller leaves no trace.
    if (!eligibility.sellerCanPublish) refuse(secondhandCodes.sellerNotQualified, eligibility.failureReason)
    const check = checkBatch(ctx.state, member.id, body)
    // A batch with no valid product is refused as a whole, and the draft stays untouched. One
    // valid product is enough to go on.
    if (check.validProductKeys.length === 0) refuse(secondhandCodes.batchNothingToPublish, '没有可发布的商品，请修改后重新校验')
    const autoDelivery = form.autoDelivery === true
    const listingIds = [...check.publications.values()].map((publication) => createListing(ctx.state, member.id, publication, ctx.now, autoDelivery).id)
    const { secondhand } = ctx.state
    const existing = draftOf(ctx.state, member.id)
    // Keeps whole products: all rows sharing an invalid key stay together, including rows that had
    // no issue of their own.
    const leftover = body.rows.filter((row) => check.invalidProductKeys.includes(row.productKey))
    // The old draft goes in either case; only leftover rows bring a new one, numbered on from it,
    // so that pages holding the old version get a conflict.
    secondhand.drafts = secondhand.drafts.filter((d) => d.memberId !== member.id)
    if (leftover.length) {
      secondhand.drafts.push({
        memberId: member.id,
        taskMode: body.taskMode,
        deliveryType: body.deliveryType,
        inputMethod: body.inputMethod,
        autoDelivery,
        rows: leftover,
        draftVersion: (existing?.draftVersion ?? 0) + 1,
        savedTime: ctx.now,
      })
    }
    // The outcome is fixed now and only revealed later. Of three products with one invalid, it is
    // PARTIAL_SUCCESS with 2 published and 1 failed.
    secondhand.batches.push({
      memberId: member.id,
      key,
      pollsLeft: secondhand.config.batchPolls,
      finalStatus: check.invalidProductKeys.length ? 'PARTIAL_SUCCESS' : 'SUCCESS',
      publishedCount: listingIds.length,
      failedCount: check.invalidProductKeys.length,
      listingIds,
    })
    ctx.log(`assistant batch of member ${member.id}: ${listingIds.length} listings under review`)
    return true
  })
  // The callback stored this batch under the same member and key on the first request, so it is
  // there for a repeat as well.
  const batch = ctx.state.secondhand.batches.find((b) => b.memberId === member.id && b.key === key)!
  // The first answer is PROCESSING without using up a poll. A repeated publish counts as a result
  // query and does use one.
  return ok(replay ? pollBatch(batch) : { status: 'PROCESSING', publishedCount: 0, failedCount: 0 })
}

function publishResult(ctx: RouteContext) {
  const member = requireAssistant(ctx)
  const key = (ctx.query.get('idempotencyKey') ?? '').trim()
  // The key is looked up together with the member, so a key used by someone else is not found.
  const batch = ctx.state.secondhand.batches.find((b) => b.memberId === member.id && b.key === key)
  if (!batch) refuse(secondhandCodes.batchNotFound, '批量任务不存在')
  return ok(pollBatch(batch))
}
