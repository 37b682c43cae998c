// What the older market's cashier reads beside the wallet: the pay applications with their enabled
// channel codes, sellers with each kind of payee binding and their own fee rates, and the payment
// facts of a trade order (its buyer, total and the amount paid in parts). The full trade order of
// the older market lives with the order routes; the cashier keeps only these facts, beside the state
// (a reset builds a new state and drops them).
import { emptyWallet, newMemberRecord } from './members.ts'
import type { BankCardRecord, StandInState } from './state.ts'

/** The pay application of the older market's goods orders (wallet recharges use the wallet's own). */
export const GOODS_PAY_APP_ID = 2

/** Enabled channel codes per pay application: the provider's WeChat and Alipay, Alipay's own, wallet and mock. */
const GOODS_PAY_CODES = ['huifu_wp', 'ali_confirm', 'wallet', 'mock']

export interface SellerRates {
  huifuRate: number
  aliRate: number
}

/** Seeded sellers by their payee bindings. */
export const cashierSellers = {
  both: 20101,
  providerOnly: 20102,
  alipayOnly: 20103,
  none: 20104,
} as const

export type SellerKind = keyof typeof cashierSellers

/** The payment facts of one trade order. */
export interface CashierOrderFacts {
  buyerId: number
  /** The order's total (fen). */
  payPrice: number
  /** Paid so far in parts (fen). */
  remaining: number
  /** 0 unpaid, 10 paid, 40 cancelled. */
  status: number
}

interface CashierState {
  payAppCodes: Map<number, string[]>
  sellerRates: Map<number, SellerRates>
  orders: Map<number, CashierOrderFacts>
}

const cashierByState = new WeakMap<StandInState, CashierState>()

export function cashierOf(state: StandInState): CashierState {
  let cashier = cashierByState.get(state)
  if (!cashier) {
    cashier = { payAppCodes: new Map(), sellerRates: new Map(), orders: new Map() }
    cashierByState.set(state, cashier)
  }
  return cashier
}

/** The channel codes enabled for a pay application; an unknown one has none. */
export function enabledCodesOf(state: StandInState, appId: number | undefined): string[] {
  if (appId === undefined) return []
  if (appId === state.walletClientConfig.appId) return [...state.walletClientConfig.codes]
  return [...(cashierOf(state).payAppCodes.get(appId) ?? [])]
}

/** A seller's fee rates: their own where seeded, else the stand-in's general ones. */
export function payeeRatesOf(state: StandInState, sellerId: number): SellerRates {
  return cashierOf(state).sellerRates.get(sellerId) ?? state.payeeRates
}

const DAY = 24 * 60 * 60 * 1000

/** Four sellers: bound at the provider and at Alipay, only at the provider, only at Alipay, at neither. */
export function seedCashier(state: StandInState, now: number): void {
  const cashier = cashierOf(state)
  cashier.payAppCodes.set(GOODS_PAY_APP_ID, [...GOODS_PAY_CODES])
  const sellers: Array<{ id: number; nickname: string; provider: boolean; alipay: boolean; rates: SellerRates }> = [
    { id: cashierSellers.both, nickname: '双通道卖家', provider: true, alipay: true, rates: { huifuRate: 0.006, aliRate: 0.006 } },
    { id: cashierSellers.providerOnly, nickname: '汇付卖家', provider: true, alipay: false, rates: { huifuRate: 0.01, aliRate: 0 } },
    { id: cashierSellers.alipayOnly, nickname: '支付宝卖家', provider: false, alipay: true, rates: { huifuRate: 0, aliRate: 0.01 } },
    { id: cashierSellers.none, nickname: '未绑定卖家', provider: false, alipay: false, rates: { huifuRate: 0.006, aliRate: 0.006 } },
  ]
  for (const seller of sellers) {
    const mobile = `139${String(seller.id).padStart(8, '0')}`
    state.members.push(newMemberRecord({ id: seller.id, mobile, nickname: seller.nickname }, now - 30 * DAY))
    const card: BankCardRecord = {
      bank_name: '招商银行',
      bank_code: '03080000',
      card_no: '622588******0000',
      token_no: `seed-card-token-${seller.id}`,
      card_name: seller.nickname,
      mobile_no: mobile,
    }
    state.wallets.push({
      ...emptyWallet(seller.id, seller.id),
      isAuth: seller.provider,
      cards: seller.provider ? [card] : [],
      aliBinding: seller.alipay,
    })
    cashier.sellerRates.set(seller.id, seller.rates)
  }
}
