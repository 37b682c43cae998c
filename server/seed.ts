import { seedCashier } from './cashier.ts'
import { emptyWallet, newMemberRecord } from './members.ts'
import { seedCatalogue } from './catalogue/seed.ts'
import { maskMiddle, seedHash } from './secrets.ts'
import { emptySecondhandState, seedSecondhand } from './secondhand/seed.ts'
import { seedTrade } from './trade/model.ts'
import { seedPayouts } from './wallet-items.ts'
import { seedSelling } from './selling/model.ts'
import type { BankCardRecord, MemberRecord, StandInState, WalletRecord, WalletTransactionRecord } from './state.ts'

// The member and wallet records of a new member live in their own module, which the cashier's
// sellers use too; the routes that open members and wallets still reach them here.
export { emptyWallet, newMemberRecord }

/** The password of every seed member that has one. */
export const SEED_PASSWORD = 'tarvello123'

/** Mobiles of the seed members, by what each is for. */
export const seedMobiles = {
  /** Password, verified identity, a bound bank card, a balance and a ledger. */
  main: '13800000000',
  /** No password yet (SMS login only), no wallet set up. */
  noPassword: '13800000001',
  /** Locked by the operator: every login is refused. */
  locked: '13800000002',
  /** Password, a nickname under review, verified identity with an Alipay binding and no bank card. */
  pendingNickname: '13800000003',
} as const

const DAY = 24 * 60 * 60 * 1000

function verified(wallet: WalletRecord, realName: string, certNo: string, mobile: string): WalletRecord {
  return {
    ...wallet,
    isAuth: true,
    realName,
    certNoMasked: maskMiddle(certNo, 6, 4),
    certNoHash: seedHash(certNo),
    contactMobile: mobile,
  }
}

function seedMembers(now: number): MemberRecord[] {
  const password = seedHash(SEED_PASSWORD)
  const member = (fields: Parameters<typeof newMemberRecord>[0], at: number) => newMemberRecord(fields, at - 90 * DAY)
  return [
    member({ id: 10001, mobile: seedMobiles.main, username: 'tarvello', nickname: '云机玩家', sex: 1, agreement: 1, passwordHash: password }, now),
    member({ id: 10002, mobile: seedMobiles.noPassword, nickname: '用户0001' }, now),
    member({ id: 10003, mobile: seedMobiles.locked, nickname: '已锁定用户', passwordHash: password, disabled: true }, now),
    member(
      {
        id: 10004,
        mobile: seedMobiles.pendingNickname,
        nickname: '小云',
        sex: 2,
        agreement: 1,
        passwordHash: password,
        pendingNickname: '云端旅人',
        nicknameReviewStatus: 'PENDING',
      },
      now,
    ),
  ]
}

function seedWallets(): WalletRecord[] {
  const card: BankCardRecord = {
    bank_name: '招商银行',
    bank_code: '03080000',
    card_no: maskMiddle('6225880112341234', 6, 4),
    token_no: 'seed-card-token-10001',
    card_name: '林晓',
    mobile_no: seedMobiles.main,
  }
  return [
    { ...verified(emptyWallet(1, 10001), '林晓', '110101199003071234', seedMobiles.main), balance: 128800, cards: [card] },
    emptyWallet(2, 10002),
    emptyWallet(3, 10003),
    {
      ...verified(emptyWallet(4, 10004), '周宁', '310104198807160025', seedMobiles.pendingNickname),
      aliBinding: true,
      aliAccount: seedMobiles.pendingNickname,
      aliName: '周宁',
    },
  ]
}

function seedWalletTransactions(now: number): WalletTransactionRecord[] {
  return [
    { id: 1, walletId: 1, bizType: 4, title: '二手订单结算', price: 88800, balance: 88800, createTime: now - 10 * DAY },
    { id: 2, walletId: 1, bizType: 4, title: '二手订单结算', price: 60000, balance: 148800, createTime: now - 5 * DAY },
    { id: 3, walletId: 1, bizType: 5, title: '提现到招商银行（1234）', price: -20000, balance: 128800, createTime: now - 2 * DAY },
  ]
}

/** The state a fresh or reset stand-in starts from. */
export function createSeedState(now: number): StandInState {
  const state: StandInState = {
    members: seedMembers(now),
    wallets: seedWallets(),
    walletTransactions: seedWalletTransactions(now),
    walletRechargePackages: [
      { id: 1, name: '充值 10 元', payPrice: 1000, bonusPrice: 0, money: 1000 },
      { id: 2, name: '充值 50 元', payPrice: 5000, bonusPrice: 200, money: 5200 },
      { id: 3, name: '充值 100 元', payPrice: 10000, bonusPrice: 800, money: 10800 },
    ],
    walletRecharges: [],
    payOrders: [],
    withdrawals: [],
    tradeOrders: [],
    // "mock" is the one channel that completes inside a browser: the server settles it within the submit.
    walletClientConfig: { appId: 1, codes: ['mock'] },
    payeeRates: { huifuRate: 0.006, aliRate: 0.006 },
    socialBindings: [],
    sessions: { byAccess: new Map(), byRefresh: new Map() },
    smsCodes: new Map(),
    lastIds: { member: 10004, wallet: 4, walletTransaction: 3, walletRechargePackage: 3 },
    secondhand: emptySecondhandState(),
    catalogue: seedCatalogue(now),
    trade: seedTrade(now),
    selling: seedSelling(now),
  }
  seedSecondhand(state, now)
  seedCashier(state, now)
  seedPayouts(state, now, [10001, 10004])
  return state
}
