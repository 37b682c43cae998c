import type { CatalogueState } from './catalogue/model.ts'
import type { SecondhandState } from './secondhand/model.ts'
import type { TradeState } from './trade/model.ts'
import type { SellingState } from './selling/model.ts'

/**
 * The stand-in's in-memory state. `createSeedState` (seed.ts) builds it; a reset builds it anew.
 * New areas (market listings, orders, ...) add their collections here and their sample records to the seed.
 * Secrets never sit here in the clear: passwords and identity numbers as scrypt hashes, tokens and SMS codes
 * as SHA-256 digests, card and identity numbers otherwise only masked. Delivery codes of the second-hand stock are
 * the one exception: the platform hands them to the buyer at shipment, so they are kept as typed and never logged.
 */
export interface StandInState {
  members: MemberRecord[]
  wallets: WalletRecord[]
  walletTransactions: WalletTransactionRecord[]
  walletRechargePackages: RechargePackageRecord[]
  walletRecharges: WalletRechargeRecord[]
  /** Pay orders created by this stand-in (wallet recharges so far); the pay-order calls read them. */
  payOrders: PayOrderRecord[]
  withdrawals: WithdrawalRecord[]
  /** The older market's trade orders; only what the wallet reads of them is typed yet. */
  tradeOrders: TradeOrderRecord[]
  /** Answer of the wallet client configuration: the pay app and its enabled pay channel codes. */
  walletClientConfig: { appId: number; codes: string[] }
  /** Channel fee rates of a seller's payee bindings, as fractions of the price. */
  payeeRates: { huifuRate: number; aliRate: number }
  /** Social logins bound to members by a password or SMS login that carried them. */
  socialBindings: SocialBindingRecord[]
  sessions: SessionStore
  /** Sent SMS codes by `smsKey` (mobile and scene). */
  smsCodes: Map<string, SmsCodeRecord>
  /** Last id handed out, per kind of record. */
  lastIds: Record<string, number>
  /** The second-hand market: listings, their code stock, orders, funds, messages and the seller's tools. */
  secondhand: SecondhandState
  /** The older game-account market: games, goods, trees, filters, favourites, counter-offers, history, messages. */
  catalogue: CatalogueState
  /** The older market's orders as the order screens see them, its coupons and account-check reports. */
  trade: TradeState
  /** The older market's seller side: own listings, listing templates, servers, fee coupons, partner access. */
  selling: SellingState
}

export interface MemberRecord {
  id: number
  /** Public member number shown beside the nickname. */
  uid: string
  mobile: string
  /** Optional account name that the password login accepts beside the mobile. */
  username?: string
  nickname: string
  avatar: string
  /** 0 unknown, 1 male, 2 female. */
  sex: number
  /** 1 when the member accepted the trading rules. */
  agreement: 0 | 1
  /** scrypt hash of the login password; null while the member has none. */
  passwordHash: string | null
  /** A nickname waiting for review, with its review state. */
  pendingNickname: string
  nicknameReviewStatus: '' | 'PENDING' | 'REJECTED'
  /** Locked by the operator: no login of any kind. */
  disabled: boolean
  /** Wrong passwords in a row since the last success. */
  failedLogins: number
  /** Password login refused until this time (ms), after too many wrong passwords. */
  lockedUntil: number
  createTime: number
}

export interface BankCardRecord {
  bank_name: string
  bank_code: string
  /** Masked as the payment provider masks it (first six and last four digits shown). */
  card_no: string
  /** The provider's token for the card; a withdrawal names the card by it. */
  token_no: string
  card_name: string
  mobile_no: string
}

export interface WalletRecord {
  id: number
  memberId: number
  /** Withdrawable balance in fen. */
  balance: number
  totalExpense: number
  totalRecharge: number
  freezePrice: number
  /** Identity verified at the payment provider. */
  isAuth: boolean
  realName: string
  certNoMasked: string
  certNoHash: string
  contactMobile: string
  cards: BankCardRecord[]
  aliBinding: boolean
  aliAccount: string
  aliName: string
  /** Payee data stored before Alipay's authorisation opens. */
  pendingAli: { userName: string; logonId: string } | null
  /** Last change of a payee binding (ms, 0 for none); one change in three months. */
  lastBindingChangeAt: number
}

export interface WalletTransactionRecord {
  id: number
  walletId: number
  /** 1 recharge, 2 payment, 3 refund, 4 settlement of a sale, 5 withdrawal, 6 cleared by an identity change. */
  bizType: number
  title: string
  /** Signed amount in fen: income above 0, expense below. */
  price: number
  /** Balance after the transaction, in fen. */
  balance: number
  createTime: number
}

export interface RechargePackageRecord {
  id: number
  name: string
  payPrice: number
  bonusPrice: number
  /** What the member receives: the price plus the bonus, in fen. */
  money: number
}

export interface WalletRechargeRecord {
  id: number
  walletId: number
  packageId: number | null
  payPrice: number
  bonusPrice: number
  totalPrice: number
  payOrderId: number
  payStatus: boolean
  createTime: number
}

export interface PayOrderRecord {
  id: number
  memberId: number
  appId: number
  /** The order behind the pay order, as text. */
  merchantOrderId: string
  subject: string
  price: number
  /** The price before the channel fee (fen); `price` when absent. */
  oldPrice?: number
  /** The channel fee rate the pay order was made with; 0 when absent. */
  rate?: number
  /** 0 waiting, 10 paid, 20 refunded, 30 closed. */
  status: number
  expireTime: number
  createTime: number
}

export interface WithdrawalRecord {
  id: number
  memberId: number
  spuCode: string
  channel: 'bank' | 'alipay'
  /** 10 under review, 20 approved. */
  status: number
  createTime: number
}

export interface TradeOrderRecord {
  id: number
  sellerId: number
}

export interface SocialBindingRecord {
  type: number
  code: string
  memberId: number
}

export interface SessionRecord {
  memberId: number
  accessHash: string
  refreshHash: string
  accessExpiresAt: number
  refreshExpiresAt: number
}

export interface SessionStore {
  byAccess: Map<string, SessionRecord>
  byRefresh: Map<string, SessionRecord>
  /** Lifetime of access tokens handed out from now on, when a test set one (control "/member/access-ttl"). */
  accessTtlMs?: number
}

export interface SmsCodeRecord {
  mobile: string
  scene: number
  codeHash: string
  sentAt: number
  expiresAt: number
}

/** The next id of a kind of record. */
export function nextId(state: StandInState, kind: string, start = 1): number {
  const next = (state.lastIds[kind] ?? start - 1) + 1
  state.lastIds[kind] = next
  return next
}
