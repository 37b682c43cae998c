/*
 * Derives what a member may do in the second-hand market, and how a seller's money stands, from
 * records in the shared state. Wallet data decides identity and payout card, the account record
 * adds risk and outdated identity, and the publish, purchase and withdrawal answers are combined
 * from these. Results are computed afresh on each call, so they follow changes in the state.
 * Reading can also write: looking up an account creates it when it is missing.
 */
import type { StandInState, WalletRecord } from '../state.ts'
import type { AccountRecord } from './model.ts'

/** The member's second-hand account record; a member without one gets the defaults. */
export function accountOf(state: StandInState, memberId: number): AccountRecord {
  // The returned object is the stored record itself, so changes to it persist. A default record is
  // pushed on first access, which means a second call finds it and no duplicate arises.
  let account = state.secondhand.accounts.find((a) => a.memberId === memberId)
  if (!account) {
    account = {
      memberId,
      outdatedIdentityHash: null,
      riskRestricted: false,
      riskSummary: '',
      riskEvents: [],
      assistantVisible: true,
      assistantWhitelisted: false,
    }
    state.secondhand.accounts.push(account)
  }
  return account
}

function walletOfMember(state: StandInState, memberId: number): WalletRecord | undefined {
  return state.wallets.find((w) => w.memberId === memberId)
}

/** Real name verified at the payment provider, in a form the market accepts. */
export function identityVerified(state: StandInState, memberId: number): boolean {
  const wallet = walletOfMember(state, memberId)
  if (!wallet?.isAuth) return false
  // Looks the account up directly instead of through `accountOf`, so this check adds no record.
  // The stored hash rejects one particular certificate: with an outdated hash of A, a wallet with
  // A fails and a wallet with B passes.
  const outdated = state.secondhand.accounts.find((a) => a.memberId === memberId)?.outdatedIdentityHash
  return !outdated || outdated !== wallet.certNoHash
}

function payoutState(state: StandInState, memberId: number) {
  const wallet = walletOfMember(state, memberId)
  // Only the first card counts, and only while the wallet is authenticated. `matched` compares
  // holder and real name exactly, and without a card it is false.
  const card = wallet?.isAuth ? wallet.cards[0] : undefined
  return { wallet, card, bound: Boolean(card), matched: Boolean(card && wallet && card.card_name === wallet.realName) }
}

function maskName(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  // "AB" becomes "A*", "ABCD" becomes "A**D", and a single character is hidden entirely.
  const chars = [...name]
  if (chars.length <= 1) return chars.length ? '*' : ''
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

function maskMobile(mobile: string): string {
  // The middle is four stars whatever the length. Numbers under 7 characters become all stars, and
  // an empty one stays empty.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile ? '*'.repeat(mobile.length) : ''
}

export function riskActive(state: StandInState, memberId: number): boolean {
  return accountOf(state, memberId).riskRestricted
}

/** Why the member may not publish; empty when the member may. */
export function sellerFailureReason(state: StandInState, memberId: number): string {
  // The order of the checks picks the message. A member without a card is also unmatched, so "not
  // bound" has to be tested before "not matched". The risk branch needs its fallback text, because
  // an empty summary would read as permission to publish.
  const payout = payoutState(state, memberId)
  if (!identityVerified(state, memberId)) return '请先完成实名认证'
  if (!payout.bound) return '请先绑定本人银行卡'
  if (!payout.matched) return '银行卡持卡人与实名信息不一致'
  if (riskActive(state, memberId)) return accountOf(state, memberId).riskSummary || '卖家账号风控中，暂不可上架新商品'
  return ''
}

/** `SellerEligibility`. */
export function eligibilityOf(state: StandInState, memberId: number) {
  const payout = payoutState(state, memberId)
  // `failureReason` names just the first obstacle, while the flags are independent: with an
  // outdated identity, `realNameVerified` is false but `bankBound` can still be true.
  const failureReason = sellerFailureReason(state, memberId)
  return {
    realNameVerified: identityVerified(state, memberId),
    bankBound: payout.bound,
    accountNameMatched: payout.matched,
    sellerCanPublish: failureReason === '',
    failureReason,
  }
}

/** `PurchaseQualification`: paying needs a verified real name. */
export function purchaseQualificationOf(state: StandInState, memberId: number) {
  const verified = identityVerified(state, memberId)
  return {
    eligible: verified,
    realNameVerified: verified,
    realNameRequired: true,
    reasonMessage: verified ? '' : '根据平台规则，付款前需要完成本人实名认证。',
  }
}

function sellerRiskStateOf(state: StandInState, memberId: number) {
  const account = accountOf(state, memberId)
  return {
    status: account.riskRestricted ? ('CONTROLLED' as const) : ('NORMAL' as const),
    restricted: account.riskRestricted,
    activeEventCount: account.riskEvents.length,
    summary: account.riskSummary,
  }
}

/** `AccountQualification`. */
export function qualificationOf(state: StandInState, memberId: number) {
  const wallet = walletOfMember(state, memberId)
  const verified = identityVerified(state, memberId)
  const payout = payoutState(state, memberId)
  const member = state.members.find((m) => m.id === memberId)
  const restricted = riskActive(state, memberId)
  const reason = sellerFailureReason(state, memberId)
  return {
    identity: {
      verified,
      status: verified ? 'VERIFIED' : 'UNVERIFIED',
      realNameMasked: verified && wallet ? maskName(wallet.realName) : '',
      idNumberMasked: verified && wallet ? wallet.certNoMasked : '',
      mobileMasked: maskMobile(verified && wallet?.contactMobile ? wallet.contactMobile : (member?.mobile ?? '')),
    },
    payoutAccount: {
      bound: payout.bound,
      status: payout.bound ? 'BOUND' : 'UNBOUND',
      ownershipMatched: payout.matched,
      bankName: payout.card?.bank_name ?? '',
      bankCardMasked: payout.card?.card_no ?? '',
      mobileMasked: payout.card ? maskMobile(payout.card.mobile_no) : '',
    },
    sellerEligible: reason === '',
    buyerEligible: verified,
    risk: { allowed: !restricted, failureReason: restricted ? accountOf(state, memberId).riskSummary || '当前交易资格受限' : '' },
    sellerRisk: sellerRiskStateOf(state, memberId),
  }
}

/** `SellerRisk`: the risk state with the orders its events belong to. */
export function sellerRiskOf(state: StandInState, memberId: number) {
  const account = accountOf(state, memberId)
  const byOrder = new Map<number, { count: number; time: number }>()
  let unlinked = 0
  for (const event of account.riskEvents) {
    // An event counts for an order only if that order exists and this member sold it; anything
    // else is counted as unlinked. Two events on order 7 at times 100 and 200 plus one without an
    // order give order 7 a count of 2 and time 200, with 1 unlinked.
    const order = event.orderId === null ? undefined : state.secondhand.orders.find((o) => o.id === event.orderId && o.sellerId === memberId)
    if (!order) {
      unlinked += 1
      continue
    }
    const entry = byOrder.get(order.id) ?? { count: 0, time: event.time }
    entry.count += 1
    entry.time = Math.max(entry.time, event.time)
    byOrder.set(order.id, entry)
  }
  return {
    risk: sellerRiskStateOf(state, memberId),
    orders: [...byOrder].map(([orderId, entry]) => {
      // The assertion holds because each key was taken from an order found in the loop above, and
      // nothing changes the list in between.
      const order = state.secondhand.orders.find((o) => o.id === orderId)!
      return {
        orderId,
        orderNo: order.orderNo,
        productTitle: order.title,
        riskTime: entry.time,
        activeEventCount: entry.count,
        orderStatus: order.status,
      }
    }),
    unlinkedEventCount: unlinked,
  }
}

/** The bank card a withdrawal goes to, or null while none is bound in the member's own name. */
export function payoutCard(state: StandInState, memberId: number) {
  const payout = payoutState(state, memberId)
  // `card!` is sound here because `bound` is true only when a card exists. Identity is checked
  // again since an outdated one can still have a matching card.
  return payout.bound && payout.matched && identityVerified(state, memberId) ? payout.card! : null
}

export function verifiedMobile(state: StandInState, memberId: number): string {
  const wallet = walletOfMember(state, memberId)
  // `||` makes an empty contact number fall through to the member's own. The result is not masked,
  // unlike the numbers in `qualificationOf`.
  return wallet?.contactMobile || state.members.find((m) => m.id === memberId)?.mobile || ''
}

// ---------------------------------------------------------------------------------------------
// Funds

const heldStatuses = new Set(['RISK_REVIEW', 'AFTERSALE_PROCESSING', 'SHIPMENT_PAUSED'])
/**
 * Shares no status with `heldStatuses`, so no sale is counted as both pending and frozen.
 */
const pendingStatuses = new Set(['WAIT_SHIP', 'WAIT_RECEIVE'])

/** `FundSummary` of a seller, worked out from settlements, withdrawals and open sales. */
export function fundSummaryOf(state: StandInState, memberId: number) {
  const { settlements, withdrawals, orders } = state.secondhand
  const settled = settlements.filter((s) => s.memberId === memberId && s.status === 'SETTLED').reduce((sum, s) => sum + s.sellerAmount, 0)
  const mine = withdrawals.filter((w) => w.memberId === memberId)
  // Any status other than SUCCESS or FAILED counts as in progress. A failed withdrawal enters
  // neither sum, so its amount is available again without a correcting entry.
  const processing = mine.filter((w) => w.status !== 'SUCCESS' && w.status !== 'FAILED').reduce((sum, w) => sum + w.amount, 0)
  const withdrawn = mine.filter((w) => w.status === 'SUCCESS').reduce((sum, w) => sum + w.amount, 0)
  const sales = orders.filter((o) => o.sellerId === memberId)
  const pending = sales.filter((o) => pendingStatuses.has(o.status)).reduce((sum, o) => sum + o.sellerAmount, 0)
  // A risk hold can begin before payment, so held orders count only once `payTime` is set;
  // otherwise money nobody has paid would show as frozen.
  const frozen = sales
    .filter((o) => (heldStatuses.has(o.status) && o.payTime !== null) || (o.status === 'COMPLETED' && o.riskHeld))
    .reduce((sum, o) => sum + o.sellerAmount, 0)
  return {
    settledAmount: settled - processing - withdrawn,
    pendingSettlementAmount: pending,
    frozenSettlementAmount: frozen,
    processingWithdrawalAmount: processing,
    historicalWithdrawnAmount: withdrawn,
  }
}
