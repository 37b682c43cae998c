/*
 * Serves a member's second-hand wallet, messages and favourites straight from the arrays in
 * `ctx.state.secondhand`. Handlers resolve the member first and filter by that id, so one member's
 * records never appear in another's pages. A withdrawal takes two calls: one stores a hashed SMS
 * code for the member, the next checks it, spends it and writes a withdrawal together with its
 * fund flow. The control handlers stand in for the outside world: they add messages, credit income
 * and settle a withdrawal, and they report bad input by throwing an Error where the member routes
 * call `refuse`.
 */
import type { ControlContext, ControlRegistry } from '../app.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { digest, newSmsCode } from '../secrets.ts'
import { requireMember } from '../session.ts'
import { SMS_CODE_TTL_MS, SMS_RESEND_WAIT_MS } from '../sms.ts'
import { nextId } from '../state.ts'
import { fundSummaryOf, payoutCard, qualificationOf, sellerRiskOf, verifiedMobile } from '../secondhand/accounts.ts'
import { secondhandCodes } from '../secondhand/codes.ts'
import { byNewest, queryId, withClock } from '../secondhand/http.ts'
import { actOnce } from '../secondhand/idempotency.ts'
import { addMessage, favoriteItemOf, findListing, marketListing, stockByDetail } from '../secondhand/listings.ts'

/** Funds and withdrawals, the account's qualification and risk, messages and favourites. */
export function registerSecondhandAccountRoutes(router: Router, controls: ControlRegistry): void {
  router
    .get('/trade/secondhand/fund/summary', withClock((ctx) => ok(fundSummaryOf(ctx.state, requireMember(ctx).id))))
    .get('/trade/secondhand/fund/flow/page', withClock(flowPage))
    .get('/trade/secondhand/fund/settlement/page', withClock(settlementPage))
    .get('/trade/secondhand/fund/withdrawal/page', withClock(withdrawalPage))
    .post('/trade/secondhand/fund/withdrawal/sms-code', withClock(sendWithdrawalCode))
    .post('/trade/secondhand/fund/withdrawal', withClock(createWithdrawal))
    .get('/trade/secondhand/account/qualification', withClock((ctx) => ok(qualificationOf(ctx.state, requireMember(ctx).id))))
    .get('/trade/secondhand/account/seller-risk', withClock((ctx) => ok(sellerRiskOf(ctx.state, requireMember(ctx).id))))
    .get('/trade/secondhand/message/page', withClock(messagePage))
    .get(
      '/trade/secondhand/message/unread-count',
      withClock((ctx) => {
        const member = requireMember(ctx)
        return ok(ctx.state.secondhand.messages.filter((m) => m.memberId === member.id && m.unread).length)
      }),
    )
    .put('/trade/secondhand/message/read', withClock(readMessage))
    .put(
      '/trade/secondhand/message/read-all',
      withClock((ctx) => {
        const member = requireMember(ctx)
        // Changes the shared message objects in place, so the unread count and the message page
        // see it on the next request.
        for (const message of ctx.state.secondhand.messages) if (message.memberId === member.id) message.unread = false
        return ok(true)
      }),
    )
    .get('/trade/secondhand/favorite/page', withClock(favoritePage))
    .post('/trade/secondhand/favorite/create', withClock(addFavorite))
    .delete(
      '/trade/secondhand/favorite/delete',
      withClock((ctx) => {
        const member = requireMember(ctx)
        const listingId = queryId(ctx, 'listingId')
        const { secondhand } = ctx.state
        // Both ids must match, so other members keep their favourite of the same listing. Deleting
        // one that is not there changes nothing and still answers true.
        secondhand.favorites = secondhand.favorites.filter((f) => !(f.memberId === member.id && f.listingId === listingId))
        return ok(true)
      }),
    )

  controls.add('POST', '/secondhand/messages', addMessagesByControl)
  controls.add('POST', '/secondhand/settlement', addSettlementByControl)
  controls.add('POST', '/secondhand/withdrawal-state', moveWithdrawalByControl)
}

function flowPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  // `filter` makes a new array, so sorting it leaves the stored order of the flows alone. The same
  // holds for the other pages here.
  const flows = ctx.state.secondhand.fundFlows.filter((f) => f.memberId === member.id).sort(byNewest)
  const page = pageOf(ctx, flows)
  // The owner's id is needed for filtering only and is taken out of each row before it is
  // answered.
  return ok({ list: page.list.map(({ memberId: _, ...flow }) => flow), total: page.total })
}

function settlementPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const side = ctx.query.get('side')
  // A request without `side` passes, since `get` gives null for it. An empty `side=` is not null
  // and is refused like any other value than SELL.
  if (side !== null && side !== 'SELL') refuse(codes.badRequest, '结算记录仅支持卖家方向 SELL')
  const records = ctx.state.secondhand.settlements.filter((s) => s.memberId === member.id).sort(byNewest)
  const page = pageOf(ctx, records)
  // Fields are picked by name here, so a field added to the settlement record stays out of the
  // answer until it is listed. The other pages work the other way round and pass on everything
  // except `memberId`.
  return ok({
    list: page.list.map(({ id, orderNo, sellerAmount, platformFee, status, statusMessage, createTime }) => ({
      id,
      orderNo,
      sellerAmount,
      platformFee,
      status,
      statusMessage,
      createTime,
    })),
    total: page.total,
  })
}

function withdrawalPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const records = ctx.state.secondhand.withdrawals.filter((w) => w.memberId === member.id).sort(byNewest)
  const page = pageOf(ctx, records)
  return ok({ list: page.list.map(({ memberId: _, ...withdrawal }) => withdrawal), total: page.total })
}

/** The code goes to the verified mobile; like every SMS here it is written to the log, not sent. */
function sendWithdrawalCode(ctx: RouteContext) {
  const member = requireMember(ctx)
  // Checked before a code is made, so a member without a payout card does not start the resend
  // wait. `createWithdrawal` checks the card again, because it may have changed in between.
  if (!payoutCard(ctx.state, member.id)) refuse(secondhandCodes.payoutAccountMissing, '请先完成实名认证并绑定本人银行卡')
  const mobile = verifiedMobile(ctx.state, member.id)
  // Accepts exactly 11 digits beginning with 1; an account with no usable number stops here,
  // before anything is stored or logged.
  if (!/^1\d{10}$/.test(mobile)) refuse(codes.badRequest, '当前账号未绑定有效手机号')
  const kept = ctx.state.secondhand.withdrawalCodes.get(member.id)
  // The wait runs from the last sending, whether or not that code has been used since.
  if (kept && ctx.now - kept.sentAt < SMS_RESEND_WAIT_MS) {
    // Rounded up so that the member is never told to wait 0 seconds: 12,300 ms left gives 13, and
    // 1 ms left gives 1.
    const wait = Math.ceil((kept.sentAt + SMS_RESEND_WAIT_MS - ctx.now) / 1000)
    refuse(secondhandCodes.withdrawalCodeSendTooOften, `验证码发送过于频繁，请 ${wait} 秒后再试`)
  }
  const code = newSmsCode()
  // One entry per member: a new code replaces the earlier one, which stops working at once. The
  // entry keeps the digest, and the plain code appears only in the log line below.
  ctx.state.secondhand.withdrawalCodes.set(member.id, { mobile, codeHash: digest(code), sentAt: ctx.now, expiresAt: ctx.now + SMS_CODE_TTL_MS })
  ctx.log(`SMS code ${code} sent to ${mobile} (二手提现, valid for 5 minutes)`)
  return ok(true)
}

function createWithdrawal(ctx: RouteContext) {
  const member = requireMember(ctx)
  const form = bodyRecord(ctx)
  // All checks and writes sit inside the callback, under the member's id and the action name, so
  // that a repeated request is handled by `actOnce` as one withdrawal and does not run into its
  // own spent code.
  const { data } = actOnce(ctx, member.id, 'createWithdrawal', () => {
    const card = payoutCard(ctx.state, member.id)
    if (!card) refuse(secondhandCodes.payoutAccountMissing, '请先完成实名认证并绑定本人银行卡')
    const amount = wholeNumber(form.amount)
    // Read inside the callback, so the limit comes from the wallet as it stands when this
    // withdrawal is made, not from a figure the client sent.
    const { settledAmount } = fundSummaryOf(ctx.state, member.id)
    if (amount === undefined || amount <= 0) refuse(secondhandCodes.withdrawalAmountInvalid, '请输入正确的提现金额')
    // The whole balance may be taken out: with 5000 settled, 5000 passes and 5001 is refused.
    if (amount > settledAmount) refuse(secondhandCodes.withdrawalAmountInvalid, '提现金额不能超过可提现余额')
    const smsCode = textField(form, 'smsCode')
    const kept = ctx.state.secondhand.withdrawalCodes.get(member.id)
    // Covers both a member who never asked for a code and one whose code was already spent by an
    // earlier withdrawal.
    if (!kept || !kept.codeHash) refuse(secondhandCodes.withdrawalCodeMissing, '请先获取验证码')
    // The end is exclusive: at the very millisecond of `expiresAt` the code is already too old.
    if (kept.expiresAt <= ctx.now) refuse(secondhandCodes.withdrawalCodeExpired, '验证码已过期，请重新获取')
    // The shape is tested first, so only 4 to 6 digits are ever hashed and compared.
    if (!/^\d{4,6}$/.test(smsCode) || digest(smsCode) !== kept.codeHash) refuse(secondhandCodes.withdrawalCodeWrong, '验证码不正确')
    // Spends the code, after the last check, so a mistyped amount or code leaves it usable until
    // it expires. The entry itself stays, because `sentAt` still governs the resend wait.
    kept.codeHash = ''
    const { secondhand } = ctx.state
    const withdrawal = {
      id: nextId(ctx.state, 'shWithdrawal'),
      memberId: member.id,
      bankName: card.bank_name,
      amount,
      status: 'PROCESSING',
      statusMessage: '',
      createTime: ctx.now,
      successTime: null,
    }
    secondhand.withdrawals.push(withdrawal)
    // The flow holds no withdrawal id. It gets the same member, amount and `ctx.now` as the
    // withdrawal, and `moveWithdrawalByControl` finds it again by those, so the two records must
    // keep equal values.
    secondhand.fundFlows.push({
      id: nextId(ctx.state, 'shFundFlow'),
      memberId: member.id,
      type: 'WITHDRAWAL',
      direction: 'OUT',
      amount,
      side: 'SELL',
      status: 'PROCESSING',
      statusMessage: '',
      settlementStatus: '',
      orderNo: '',
      createTime: ctx.now,
      updateTime: ctx.now,
      successTime: null,
    })
    ctx.log(`second-hand withdrawal ${withdrawal.id} of ${amount} fen by member ${member.id}`)
    return { id: withdrawal.id, amount, status: withdrawal.status, bankName: withdrawal.bankName }
  })
  return ok(data)
}

function messagePage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const messages = ctx.state.secondhand.messages.filter((m) => m.memberId === member.id).sort(byNewest)
  const page = pageOf(ctx, messages)
  return ok({ list: page.list.map(({ memberId: _, ...message }) => message), total: page.total })
}

function readMessage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const id = queryId(ctx)
  // A message of another member gives the same "not found" as an unknown id, so the answer does
  // not reveal that it exists.
  const message = ctx.state.secondhand.messages.find((m) => m.id === id && m.memberId === member.id)
  if (!message) refuse(secondhandCodes.messageNotFound, '消息不存在')
  message.unread = false
  return ok(true)
}

function favoritePage(ctx: RouteContext) {
  const member = requireMember(ctx)
  // Worked out once for the request and shared by all items, instead of once per favourite.
  const stock = stockByDetail(ctx.state)
  // Favourites are ordered by when they were added, newest first, and equal times by the higher
  // listing id. Those whose listing can no longer be found drop out before paging, so `total`
  // counts only what can be shown.
  const items = ctx.state.secondhand.favorites
    .filter((f) => f.memberId === member.id)
    .sort((a, b) => b.createTime - a.createTime || b.listingId - a.listingId)
    .flatMap((f) => {
      const listing = findListing(ctx.state, f.listingId)
      return listing ? [favoriteItemOf(ctx.state, listing, stock)] : []
    })
  return ok(pageOf(ctx, items))
}

function addFavorite(ctx: RouteContext) {
  const member = requireMember(ctx)
  const listing = marketListing(ctx.state, queryId(ctx, 'listingId'))
  const { favorites } = ctx.state.secondhand
  // Adding the same listing twice keeps the first entry and its time, so it does not jump to the
  // top of the page.
  if (!favorites.some((f) => f.memberId === member.id && f.listingId === listing.id)) {
    favorites.push({ memberId: member.id, listingId: listing.id, createTime: ctx.now })
  }
  return ok(true)
}

/** Adds messages to a member, so that a test can reach counts such as "99+" or an exact number of pages. */
function addMessagesByControl(ctx: ControlContext) {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const memberId = wholeNumber(body.memberId)
  // A missing or null count means one message.
  const count = wholeNumber(body.count ?? 1)
  if (memberId === undefined || !ctx.state.members.some((m) => m.id === memberId)) throw new Error('memberId must name a member')
  if (count === undefined || count < 1 || count > 1000) throw new Error('count must be from 1 to 1000')
  if (body.unread !== undefined && typeof body.unread !== 'boolean') throw new Error('unread must be true or false')
  const category = typeof body.category === 'string' && body.category ? body.category : 'SYSTEM'
  // No `orderId` becomes null, a message without an order, while undefined is left to mean a value
  // that could not be read, which the next check rejects.
  const orderId = body.orderId === undefined ? null : wholeNumber(body.orderId)
  if (orderId === undefined) throw new Error('orderId must be a whole number')
  // With `replace` the member's earlier messages go first, so that a test knows the exact total.
  if (body.replace === true) ctx.state.secondhand.messages = ctx.state.secondhand.messages.filter((m) => m.memberId !== memberId)
  for (let i = 1; i <= count; i++) {
    // Each message a little older than the one before, so that the newest-first order is the order added.
    addMessage(ctx.state, memberId, ctx.now - i, { category, title: `平台通知 ${i}`, content: '这是一条测试通知。', orderId })
    // Relies on `addMessage` putting the new message at the end of the array; `unread` left out or
    // true leaves the message as it was created.
    if (body.unread === false) ctx.state.secondhand.messages[ctx.state.secondhand.messages.length - 1].unread = false
  }
  // Counts all the member's unread messages, including earlier ones that were not replaced, so it
  // can be higher than `count`.
  const unread = ctx.state.secondhand.messages.filter((m) => m.memberId === memberId && m.unread).length
  return { ok: true, unread }
}

/** Settles an income into a member's wallet (with its fund flow), so that a test can set the withdrawable balance. */
function addSettlementByControl(ctx: ControlContext) {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const memberId = wholeNumber(body.memberId)
  const amount = wholeNumber(body.amount)
  const platformFee = wholeNumber(body.platformFee ?? 0)
  if (memberId === undefined || !ctx.state.members.some((m) => m.id === memberId)) throw new Error('memberId must name a member')
  if (amount === undefined || amount <= 0) throw new Error('amount must be a whole number of fen above 0')
  if (platformFee === undefined || platformFee < 0) throw new Error('platformFee must be a whole number of fen')
  const { secondhand } = ctx.state
  // The income belongs to no real order, hence the order id 0. `sellerAmount` is taken as given
  // and the fee is not subtracted from it.
  const settlement = {
    id: nextId(ctx.state, 'shSettlement'),
    memberId,
    orderId: 0,
    orderNo: '',
    sellerAmount: amount,
    platformFee,
    status: 'SETTLED',
    statusMessage: '买家已确认收货，收入已进入待提现金额',
    createTime: ctx.now,
  }
  secondhand.settlements.push(settlement)
  // Only the seller's amount flows in: with an amount of 9500 and a fee of 500, the flow shows
  // 9500 and the fee stays on the settlement record.
  secondhand.fundFlows.push({
    id: nextId(ctx.state, 'shFundFlow'),
    memberId,
    type: 'SETTLEMENT',
    direction: 'IN',
    amount,
    side: 'SELL',
    status: 'SUCCESS',
    statusMessage: '',
    settlementStatus: 'SUCCESS',
    orderNo: '',
    createTime: ctx.now,
    updateTime: ctx.now,
    successTime: ctx.now,
  })
  return { ok: true, id: settlement.id, summary: fundSummaryOf(ctx.state, memberId) }
}

/**
 * Moves a withdrawal under way to where the bank took it: "SUCCESS" (paid out) or "FAILED" (the
 * amount goes back to the wallet), with its fund flow.
 */
function moveWithdrawalByControl(ctx: ControlContext) {
  const body = ctx.body !== null && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
  const id = wholeNumber(body.id)
  const status = body.status
  const withdrawal = ctx.state.secondhand.withdrawals.find((w) => w.id === id)
  if (!withdrawal) throw new Error('id must name a withdrawal')
  if (status !== 'SUCCESS' && status !== 'FAILED') throw new Error('status must be SUCCESS or FAILED')
  // SUCCESS and FAILED are final. Without this check a second call could turn a paid withdrawal
  // into a failed one and change the wallet again.
  if (withdrawal.status === 'SUCCESS' || withdrawal.status === 'FAILED') throw new Error(`withdrawal ${withdrawal.id} is already ${withdrawal.status}`)
  const statusMessage = typeof body.statusMessage === 'string' ? body.statusMessage : ''
  withdrawal.status = status
  withdrawal.statusMessage = statusMessage
  // Only a paid withdrawal has a success time; a failed one keeps null.
  withdrawal.successTime = status === 'SUCCESS' ? ctx.now : null
  // Looks for the flow by the values `createWithdrawal` wrote into both records, as there is no id
  // linking them.
  const flow = ctx.state.secondhand.fundFlows.find(
    (f) => f.memberId === withdrawal.memberId && f.type === 'WITHDRAWAL' && f.createTime === withdrawal.createTime && f.amount === withdrawal.amount,
  )
  // The flow takes over the status, message and success time, so that the withdrawal page and the
  // flow page tell the same story.
  if (flow) {
    flow.status = status
    flow.statusMessage = statusMessage
    flow.updateTime = ctx.now
    flow.successTime = withdrawal.successTime
  }
  // Computed after both records have changed, so the caller sees the wallet as the new status
  // leaves it.
  return { ok: true, summary: fundSummaryOf(ctx.state, withdrawal.memberId) }
}
