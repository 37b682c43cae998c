/*
 * Answers the member's wallet requests from the in-memory state: identity verification, card and
 * Alipay bindings, withdrawals of sold items, transaction lists and recharge orders. Handlers
 * identify the caller with requireMember, take the live wallet record from walletOf, test the
 * input with checks that end in refuse, and then write to that record. The steps build on each
 * other: a card needs a verified identity, an Alipay binding needs payee data stored earlier, and
 * a withdrawal needs one of those two bindings. Identity changes and Alipay rebinding share one
 * timestamp, lastBindingChangeAt, so each delays the other.
 */
import { randomBytes } from 'node:crypto'
import type { ControlRegistry } from '../app.ts'
import { ALIPAY_AUTH_PAGE_PATH, renderAlipayAuthPage } from '../alipay-auth-page.ts'
import { payeeRatesOf } from '../cashier.ts'
import { bodyRecord, codes, ok, pageOf, refuse, textField, wholeNumber, type RouteContext, type Router } from '../router.ts'
import { walletPaths } from '../../src/tolvin/api/wallet/paths.ts'
import { FREEZE_MS, itemsOf, itemsOfType, itemView, redeemAlipayCode } from '../wallet-items.ts'
import { emptyWallet } from '../seed.ts'
import { hashSecret, maskMiddle, verifySecret } from '../secrets.ts'
import { requireMember } from '../session.ts'
import { nextId, type BankCardRecord, type MemberRecord, type WalletRecord } from '../state.ts'

// A last "x" is taken as "X", as the client's check does.
const IDENTITY_NUMBER = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * Eleven digits starting with 13 to 19. Spaces or a country prefix make the number fail.
 */
const WALLET_MOBILE = /^1[3-9]\d{9}$/
/**
 * Digits only. The minimum of 12 leaves something to hide between the first six and last four that
 * the masked number keeps.
 */
const CARD_NUMBER = /^\d{12,32}$/
/**
 * Either an eleven-digit number starting with 1 or an e-mail address whose last part has two to
 * six letters.
 */
const ALIPAY_ACCOUNT = /^(1\d{10}|[\w.-]+@[A-Za-z\d.-]+\.[A-Za-z]{2,6})$/
/** One change of a payee binding in three months. */
export const BINDING_CHANGE_WAIT_MS = 90 * 24 * 60 * 60 * 1000
/**
 * Two hours. It is added to the creation time of a recharge's pay order to give its expireTime.
 */
const PAY_ORDER_TTL_MS = 2 * 60 * 60 * 1000

/** Bank of a card by its first six digits; the provider answers the bank with every bound card. */
const banksByPrefix: Record<string, { bank_name: string; bank_code: string }> = {
  '622202': { bank_name: '中国工商银行', bank_code: '01020000' },
  '622848': { bank_name: '中国农业银行', bank_code: '01030000' },
  '621700': { bank_name: '中国建设银行', bank_code: '01050000' },
  '622588': { bank_name: '招商银行', bank_code: '03080000' },
  '621483': { bank_name: '招商银行', bank_code: '03080000' },
}
/**
 * Used for a prefix missing from the table, so an unknown bank does not stop a card from being
 * bound.
 */
const defaultBank = { bank_name: '中国银行', bank_code: '01040000' }

/** The member's wallet; a member who never had one gets an empty one. */
export function walletOf(ctx: RouteContext, member: MemberRecord): WalletRecord {
  // This returns the stored record itself, so callers change the state by assigning to its fields.
  // Because a missing wallet is created and stored here, even a GET route can add one.
  let wallet = ctx.state.wallets.find((w) => w.memberId === member.id)
  if (!wallet) {
    wallet = emptyWallet(nextId(ctx.state, 'wallet'), member.id)
    ctx.state.wallets.push(wallet)
  }
  return wallet
}

/** The wallet as the client's `UserWallet` holds it. */
export function walletSummaryOf(wallet: WalletRecord) {
  // isBinding needs both a verified identity and a card. Cards that remain on a wallet whose
  // isAuth is false therefore count as unbound.
  return {
    id: wallet.id,
    userId: wallet.memberId,
    balance: wallet.balance,
    totalExpense: wallet.totalExpense,
    totalRecharge: wallet.totalRecharge,
    freezePrice: wallet.freezePrice,
    isAuth: wallet.isAuth,
    isBinding: wallet.isAuth && wallet.cards.length > 0,
    aliBinding: wallet.aliBinding,
  }
}

export function registerWalletRoutes(router: Router, controls: ControlRegistry): void {
  controls.page(ALIPAY_AUTH_PAGE_PATH, renderAlipayAuthPage)
  controls.add('POST', '/wallet/bindings', setBindings)
  router
    .get('/pay/wallet/get', (ctx) => ok(walletSummaryOf(walletOf(ctx, requireMember(ctx)))))
    .get('/pay/wallet/client-config', (ctx) => {
      requireMember(ctx)
      // The spread copies one level only, so the codes list is copied separately to keep the
      // answer from sharing an array with the state.
      return ok({ ...ctx.state.walletClientConfig, codes: [...ctx.state.walletClientConfig.codes] })
    })
    .post('/pay/wallet/create', createPayWallet)
    .post('/pay/wallet/clear', changeIdentity)
    .post('/pay/wallet/userBinding', bindBankCard)
    .get('/pay/wallet/getBasicData', basicData)
    .get('/pay/wallet/checkBinding', (ctx) => {
      // Runs the same check as the change handlers without recording a change, so asking does not
      // start the wait.
      requireBindingChangeAllowed(ctx, walletOf(ctx, requireMember(ctx)))
      return ok(true)
    })
    .post('/pay/wallet/preStored', storeAlipayPayee)
    .post(walletPaths.userBindingAli, bindAlipay)
    .post('/pay/wallet/withdrawal', withdraw)
    .get(walletPaths.withdrawalItemPage, withdrawalItemPage)
    .get('/pay/wallet/getSpuAccount', spuAccount)
    .get('/pay/wallet/getAreas', (ctx) => {
      // The constant is declared at the end of the module. That works because this handler reads
      // it when a request arrives, after the module has loaded.
      requireMember(ctx)
      return ok(areas)
    })
    .get('/pay/wallet-transaction/page', transactionPage)
    .get('/pay/wallet-transaction/get-summary', transactionSummary)
    .get('/pay/wallet-recharge-package/list', (ctx) => ok(ctx.state.walletRechargePackages.map((p) => ({ ...p }))))
    .post('/pay/wallet-recharge/create', createRecharge)
    .get('/pay/wallet-recharge/page', rechargePage)
}

/** Channel codes as a list: a JSON list or a comma-separated text, blanks and repeats dropped. */
function channelCodes(value: unknown): string[] {
  // Any other type gives an empty list, which requireProviderCall then refuses. The text "a, b,,a"
  // becomes ["a", "b"], in order of first appearance.
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  const result: string[] = []
  for (const item of items) {
    // List entries that are not text turn into an empty string and are dropped, not converted.
    const code = typeof item === 'string' ? item.trim() : ''
    if (code && !result.includes(code)) result.push(code)
  }
  return result
}

/** The pay app and channel codes that every provider call names: the app must be the configured one. */
function requireProviderCall(ctx: RouteContext, appId: unknown, codesValue: unknown): string[] {
  // The id comes as a JSON value from the POST forms and as text from the query of basicData, so
  // it goes through wholeNumber before the comparison.
  if (wholeNumber(appId) !== ctx.state.walletClientConfig.appId) refuse(codes.walletAppMismatch, '支付应用不正确')
  const list = channelCodes(codesValue)
  if (list.length === 0) refuse(codes.badRequest, '缺少支付渠道')
  return list
}

/**
 * The keys are parameters because the forms name the same pair differently: name/certNo,
 * newName/newCertNo and userName/certNo.
 */
function identityFields(record: Record<string, unknown>, nameKey: string, certKey: string) {
  const name = textField(record, nameKey)
  // Upper-casing happens before both hashing and verifying, so a number entered once with "x" and
  // later with "X" still matches its stored hash.
  const certNo = textField(record, certKey).toUpperCase()
  if (name.length < 2) refuse(codes.badRequest, '请输入正确的姓名')
  if (!IDENTITY_NUMBER.test(certNo)) refuse(codes.badRequest, '请输入正确的18位身份证号')
  return { name, certNo }
}

/**
 * Only tests the wait; callers set lastBindingChangeAt themselves once the change goes through. An
 * unset time means no change so far and passes. The comparison is strict, so a change exactly 90
 * days (7,776,000,000 ms) after the last one is allowed.
 */
function requireBindingChangeAllowed(ctx: RouteContext, wallet: WalletRecord): void {
  if (wallet.lastBindingChangeAt && ctx.now - wallet.lastBindingChangeAt < BINDING_CHANGE_WAIT_MS) {
    refuse(codes.bindingChangeTooSoon, '每三个月仅限更换 1 次绑定关系')
  }
}

/**
 * Writes without checking anything, so callers must validate the fields and the waiting time
 * first. The identity number is not kept in plain form: the masked text is for display, the hash
 * for comparing it in changeIdentity.
 */
async function verifyIdentity(wallet: WalletRecord, name: string, certNo: string, mobile: string): Promise<void> {
  wallet.isAuth = true
  wallet.realName = name
  wallet.certNoMasked = maskMiddle(certNo, 6, 4)
  wallet.certNoHash = await hashSecret(certNo)
  wallet.contactMobile = mobile
}

async function createPayWallet(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const { name, certNo } = identityFields(form, 'name', 'certNo')
  const mobileNo = textField(form, 'mobileNo')
  if (!WALLET_MOBILE.test(mobileNo)) refuse(codes.badRequest, '手机号格式不正确')
  requireProviderCall(ctx, form.appId, form.codes)
  if (wallet.isAuth) {
    // Without a bound card a verified member may verify again under a new identity, once in three months.
    if (wallet.cards.length > 0) refuse(codes.walletAlreadyVerified, '已绑定银行卡，请通过更换实名信息修改')
    requireBindingChangeAllowed(ctx, wallet)
    // Set only on a repeated verification. The first one leaves the wait unstarted, so a member
    // can correct it once straight away.
    wallet.lastBindingChangeAt = ctx.now
  }
  await verifyIdentity(wallet, name, certNo, mobileNo)
  ctx.log(`member ${member.id} verified at the payment provider`)
  return ok(true)
}

/** Changes the verified identity; the provider empties the balance and drops the bound cards. */
async function changeIdentity(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  if (!wallet.isAuth) refuse(codes.walletNotVerified, '请先完成实名认证')
  const form = bodyRecord(ctx)
  // The old identity must pass the same format rules as the new one, so a malformed old number is
  // a bad request rather than a mismatch.
  const previous = identityFields(form, 'name', 'certNo')
  const next = identityFields(form, 'newName', 'newCertNo')
  const mobileNo = textField(form, 'mobileNo')
  if (!WALLET_MOBILE.test(mobileNo)) refuse(codes.badRequest, '手机号格式不正确')
  requireProviderCall(ctx, form.appId, form.codes)
  requireBindingChangeAllowed(ctx, wallet)
  // Only a hash of the old number exists, hence verifySecret. The name is compared first, and a
  // wrong name skips the hash work.
  if (previous.name !== wallet.realName || !(await verifySecret(previous.certNo, wallet.certNoHash))) {
    refuse(codes.walletIdentityMismatch, '原实名信息不正确')
  }
  // The entry must be written before the balance is cleared, since its price is derived from it: a
  // balance of 5000 gives a price of -5000 and a closing balance of 0. An empty wallet gets no
  // entry.
  if (wallet.balance !== 0) {
    ctx.state.walletTransactions.push({
      id: nextId(ctx.state, 'walletTransaction'),
      walletId: wallet.id,
      bizType: 6,
      title: '更换实名信息清空余额',
      price: -wallet.balance,
      balance: 0,
      createTime: ctx.now,
    })
  }
  wallet.balance = 0
  // Bound cards carry the old holder's name, so they cannot stay with the new identity. The Alipay
  // binding is left untouched.
  wallet.cards = []
  wallet.lastBindingChangeAt = ctx.now
  await verifyIdentity(wallet, next.name, next.certNo, mobileNo)
  return ok(true)
}

function bindBankCard(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const cardNo = textField(form, 'cardNo')
  const mp = textField(form, 'mp')
  // The card takes its holder name from the verified identity, so verification has to come first.
  if (!wallet.isAuth) refuse(codes.walletNotVerified, '请先完成实名认证')
  if (!CARD_NUMBER.test(cardNo)) refuse(codes.badRequest, '银行卡号格式不正确')
  if (!WALLET_MOBILE.test(mp)) refuse(codes.badRequest, '预留手机号格式不正确')
  requireProviderCall(ctx, form.appId, form.codes)
  const cardName = textField(form, 'cardName')
  // The holder name is optional. When it is blank the comparison is skipped and the verified name
  // is stored.
  if (cardName && cardName !== wallet.realName) refuse(codes.walletIdentityMismatch, '持卡人姓名与实名信息不一致')
  // The full number is not stored, so repeats are detected by comparing masked texts.
  const masked = maskMiddle(cardNo, 6, 4)
  if (wallet.cards.some((card) => card.card_no === masked)) refuse(codes.cardAlreadyBound, '该银行卡已绑定')
  // The bank follows from the first six digits: 622588 gives 招商银行. The random token_no, 24 hex
  // characters, is the value a withdrawal later sends as `serial` to pick this card.
  const card: BankCardRecord = {
    ...(banksByPrefix[cardNo.slice(0, 6)] ?? defaultBank),
    card_no: masked,
    token_no: randomBytes(12).toString('hex'),
    card_name: wallet.realName,
    mobile_no: mp,
  }
  wallet.cards.push(card)
  ctx.log(`member ${member.id} bound a bank card`)
  return ok(true)
}

/** The provider's account data: one JSON text per asked channel while the identity is verified. */
function basicData(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const list = requireProviderCall(ctx, ctx.query.get('appId'), ctx.query.get('codes'))
  const data: Record<string, string> = {}
  // An unverified wallet gets no entry for the channels asked, which differs from an entry with
  // empty fields. Each asked channel receives the same text, including the card tokens needed for
  // a withdrawal.
  if (wallet.isAuth) {
    const account = JSON.stringify({
      indv_base_info: { name: wallet.realName, cert_no: wallet.certNoMasked, mobile_no: wallet.contactMobile },
      qry_cash_card_info: wallet.cards.map((card) => ({ ...card })),
    })
    for (const code of list) data[code] = account
  }
  // These two keys sit next to the channel codes in the same object and do not depend on the
  // provider verification.
  if (wallet.aliBinding) {
    data.aliAccount = wallet.aliAccount
    data.aliName = wallet.aliName
  }
  return ok(data)
}

/**
 * First half of the Alipay binding: it only parks the payee in pendingAli, and bindAlipay makes it
 * effective. Submitting again replaces the parked data. The identity number is checked for form
 * and not stored.
 */
function storeAlipayPayee(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const { name } = identityFields(form, 'userName', 'certNo')
  const logonId = textField(form, 'logonId')
  if (!ALIPAY_ACCOUNT.test(logonId)) refuse(codes.badRequest, '请输入正确的支付宝账号')
  if (textField(form, 'reconfirmedLogonId') !== logonId) refuse(codes.badRequest, '两次输入的支付宝账号不一致')
  wallet.pendingAli = { userName: name, logonId }
  return ok(true)
}

/** A code handed out by the authorisation page completes the payee data stored before, once. */
function bindAlipay(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const authCode = textField(form, 'auth_code')
  if (!authCode) refuse(codes.badRequest, '缺少支付宝授权码')
  // Looked up before the code is redeemed, so a request without stored payee data does not touch
  // the code.
  const payee = wallet.pendingAli
  if (!payee) refuse(codes.aliPayeeMissing, '请先提交支付宝收款信息')
  const sentState = typeof form.state === 'string' ? form.state : undefined
  if (!redeemAlipayCode(ctx.state, ctx.now, authCode, sentState)) refuse(codes.aliCodeInvalid, '支付宝授权已失效，请重新授权')
  // A first binding is free and sets no timestamp. Replacing one counts as a change, so it is
  // refused within 90 days of an identity change too.
  if (wallet.aliBinding) {
    requireBindingChangeAllowed(ctx, wallet)
    wallet.lastBindingChangeAt = ctx.now
  }
  wallet.aliBinding = true
  wallet.aliAccount = payee.logonId
  wallet.aliName = payee.userName
  // Clearing the parked payee means another call is refused with aliPayeeMissing until new data is
  // submitted.
  wallet.pendingAli = null
  return ok(true)
}

/** One sold item's proceeds to a bound card (`serial`) or to the bound Alipay account; reviewed later. */
function withdraw(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const spuCode = textField(form, 'spuCode')
  if (!spuCode) refuse(codes.badRequest, '缺少提现商品')
  const serial = textField(form, 'serial')
  let channel: 'bank' | 'alipay'
  // A non-blank `serial` selects the bank route; without it the request must repeat the bound
  // Alipay name and account exactly.
  if (serial) {
    if (!wallet.isAuth || !wallet.cards.some((card) => card.token_no === serial)) refuse(codes.cardNotFound, '银行卡不存在')
    channel = 'bank'
  } else {
    const aliName = textField(form, 'aliName')
    const aliLoginAcc = textField(form, 'aliLoginAcc')
    if (!wallet.aliBinding || aliName !== wallet.aliName || aliLoginAcc !== wallet.aliAccount) {
      refuse(codes.aliAccountMismatch, '支付宝账户与绑定信息不一致')
    }
    channel = 'alipay'
  }
  // Looks for an earlier withdrawal record first. The status test further down covers an item
  // already marked as withdrawn without such a record.
  if (ctx.state.withdrawals.some((w) => w.memberId === member.id && w.spuCode === spuCode)) {
    refuse(codes.withdrawalDuplicate, '该商品已提交提现')
  }
  // The search covers this member's items only, so another member's spuCode is answered as
  // missing.
  const item = itemsOf(ctx.state, member.id).find((i) => i.spuCode === spuCode)
  if (!item) refuse(codes.withdrawalItemMissing, '提现商品不存在')
  if (item.status !== undefined) refuse(codes.withdrawalDuplicate, '该商品已提交提现')
  // An item becomes available exactly FREEZE_MS after its completionTime.
  if (ctx.now - item.completionTime < FREEZE_MS) refuse(codes.withdrawalFrozen, '该商品尚在冻结期，暂不可提现')
  // Compares two yes/no answers: an item paid by ali_confirm must go to Alipay, and one with
  // another payCode must go to a card. Paid by ali_confirm but sent with a `serial` gives true
  // against false and is refused.
  if ((item.payCode === 'ali_confirm') !== (channel === 'alipay')) refuse(codes.withdrawalChannelMismatch, '该商品只能提现到买家付款的同类账户')
  // The item and the withdrawal record get the same status and time, and both later block a second
  // withdrawal of this item.
  item.status = 10
  item.withdrawnAt = ctx.now
  const id = nextId(ctx.state, 'withdrawal')
  ctx.state.withdrawals.push({ id, memberId: member.id, spuCode, channel, status: 10, createTime: ctx.now })
  return ok(id)
}

function withdrawalItemPage(ctx: RouteContext) {
  const member = requireMember(ctx)
  const type = wholeNumber(ctx.query.get('type'))
  // A missing type is refused instead of falling back to a default list.
  if (type === undefined || type > 3) refuse(codes.badRequest, '提现类型不正确')
  return ok(pageOf(ctx, itemsOfType(ctx.state, member.id, type).map((item) => itemView(item, ctx.now))))
}

/**
 * Sets a member's payee bindings for a test: `provider` (identity verified), `cards` (false drops
 * the bound cards), `alipay` ({ account, name } binds that account, false unbinds).
 */
function setBindings({ state, body }: { state: RouteContext['state']; body: unknown }) {
  const given = (body ?? {}) as { mobile?: string; provider?: boolean; cards?: boolean; alipay?: { account: string; name: string } | false }
  const member = state.members.find((m) => m.mobile === given.mobile)
  if (!member) throw new Error(`no member with the mobile ${given.mobile}`)
  // Unlike walletOf, this does not create a wallet; a test naming a member without one gets an
  // error.
  const wallet = state.wallets.find((w) => w.memberId === member.id)
  if (!wallet) throw new Error(`member ${member.id} has no wallet`)
  // Fields left out keep their current values, which is why the tests below compare with false
  // explicitly. `cards: true` changes nothing, and `provider: true` sets the flag without filling
  // in a name or number.
  if (given.provider !== undefined) wallet.isAuth = given.provider
  if (given.cards === false) wallet.cards = []
  if (given.alipay === false) Object.assign(wallet, { aliBinding: false, aliAccount: '', aliName: '' })
  else if (given.alipay) Object.assign(wallet, { aliBinding: true, aliAccount: given.alipay.account, aliName: given.alipay.name })
  return walletSummaryOf(wallet)
}

/** The payee bindings of an order's seller, with the fee rate of each, for the cashier. */
function spuAccount(ctx: RouteContext) {
  requireMember(ctx)
  const orderId = wholeNumber(ctx.query.get('orderId'))
  if (orderId === undefined) refuse(codes.badRequest, '缺少订单编号')
  const order = ctx.state.tradeOrders.find((o) => o.id === orderId)
  // An unknown order and an order whose seller is gone both leave this undefined and get the same
  // refusal.
  const seller = order && ctx.state.members.find((m) => m.id === order.sellerId)
  if (!seller) refuse(codes.orderNotFound, '订单不存在')
  const summary = walletSummaryOf(walletOf(ctx, seller))
  const rates = payeeRatesOf(ctx.state, seller.id)
  return ok({
    isBinding: summary.isBinding,
    huifuRate: rates.huifuRate,
    aliBinding: summary.aliBinding,
    aliRate: rates.aliRate,
  })
}

/** A time bound of a query: ms since the epoch, or a date text such as "2024-05-01 00:00:00". */
function timeValue(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text)
  // The space is replaced by "T" to form an ISO date-time, which is read in the server's local
  // time zone when it has no offset. A bare date such as "2024-05-01" is read as UTC.
  const parsed = Date.parse(text.includes('T') ? text : text.replace(' ', 'T'))
  return Number.isNaN(parsed) ? undefined : parsed
}

/** The `createTime` pair of a query as [from, to]; undefined when the query has none. */
function timeRange(ctx: RouteContext): [number, number] | undefined {
  // Accepts the parameter given twice or once as "from,to"; empty pieces are dropped before
  // counting.
  const values = ctx.query.getAll('createTime').flatMap((v) => v.split(',')).filter(Boolean)
  if (values.length === 0) return undefined
  const [from, to] = values.map(timeValue)
  if (values.length !== 2 || from === undefined || to === undefined) refuse(codes.badRequest, '时间范围不正确')
  return [from, to]
}

/**
 * Shared by the page and the summary, so both cover the same rows. Both ends of the range are
 * included. filter builds a new array, so sorting newest first, with the higher id first on equal
 * times, does not reorder the state.
 */
function transactionsOf(ctx: RouteContext) {
  const wallet = walletOf(ctx, requireMember(ctx))
  const range = timeRange(ctx)
  return ctx.state.walletTransactions
    .filter((t) => t.walletId === wallet.id && (!range || (t.createTime >= range[0] && t.createTime <= range[1])))
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

function transactionPage(ctx: RouteContext) {
  return ok(pageOf(ctx, transactionsOf(ctx).map((t) => ({ ...t }))))
}

function transactionSummary(ctx: RouteContext) {
  // Totals cover the whole range, not one page. Prices of 500, -200 and -50 give an income of 500
  // and an expense of 250, because subtracting a negative price adds to the expense.
  let totalIncome = 0
  let totalExpense = 0
  for (const t of transactionsOf(ctx)) {
    if (t.price > 0) totalIncome += t.price
    else totalExpense -= t.price
  }
  return ok({ totalIncome, totalExpense })
}

function createRecharge(ctx: RouteContext) {
  const member = requireMember(ctx)
  const wallet = walletOf(ctx, member)
  const form = bodyRecord(ctx)
  const payPrice = wholeNumber(form.payPrice)
  if (payPrice === undefined || payPrice <= 0 || payPrice > 100_000_000) refuse(codes.badRequest, '充值金额不正确')
  let packageId: number | null = null
  let bonusPrice = 0
  // Undefined, null and an empty text all mean a recharge without a package, and then there is no
  // bonus.
  if (form.packageId !== undefined && form.packageId !== null && form.packageId !== '') {
    const pack = ctx.state.walletRechargePackages.find((p) => p.id === wholeNumber(form.packageId))
    if (!pack) refuse(codes.badRequest, '充值套餐不存在')
    // The bonus is taken from the stored package, so the amount sent must equal that package's
    // price to earn it.
    if (pack.payPrice !== payPrice) refuse(codes.rechargePackageMismatch, '充值金额与套餐不符')
    packageId = pack.id
    bonusPrice = pack.bonusPrice
  }
  // Both ids are drawn before either record is written because the records point at each other:
  // merchantOrderId holds the recharge id and payOrderId the pay order's.
  const id = nextId(ctx.state, 'walletRecharge')
  const payOrderId = nextId(ctx.state, 'payOrder')
  ctx.state.payOrders.push({
    id: payOrderId,
    memberId: member.id,
    appId: ctx.state.walletClientConfig.appId,
    merchantOrderId: String(id),
    subject: '钱包充值',
    price: payPrice,
    status: 0,
    expireTime: ctx.now + PAY_ORDER_TTL_MS,
    createTime: ctx.now,
  })
  // The bonus counts in totalPrice but not in the pay order: paying 10000 with a bonus of 500
  // records a total of 10500. The wallet balance stays unchanged here, and payStatus starts as
  // false.
  ctx.state.walletRecharges.push({
    id,
    walletId: wallet.id,
    packageId,
    payPrice,
    bonusPrice,
    totalPrice: payPrice + bonusPrice,
    payOrderId,
    payStatus: false,
    createTime: ctx.now,
  })
  return ok({ id, payOrderId })
}

function rechargePage(ctx: RouteContext) {
  const wallet = walletOf(ctx, requireMember(ctx))
  // Same order as the transaction list, and the rows are copied so the answer does not hand out
  // state records.
  const records = ctx.state.walletRecharges
    .filter((r) => r.walletId === wallet.id)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    .map((r) => ({ ...r }))
  return ok(pageOf(ctx, records))
}

/** Regions the provider knows for a card's opening bank; a few, as a tree. */
const areas = [
  { id: '110000', name: '北京市', children: [{ id: '110100', name: '北京市' }] },
  { id: '310000', name: '上海市', children: [{ id: '310100', name: '上海市' }] },
  {
    id: '440000',
    name: '广东省',
    children: [
      { id: '440100', name: '广州市' },
      { id: '440300', name: '深圳市' },
    ],
  },
]
