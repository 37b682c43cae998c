// The older market's payout side beside the wallet: each seller's sold items whose proceeds are
// withdrawn one by one (frozen for 49 hours after the sale), the withdrawal records with their
// review, and the one-time codes that the stand-in's Alipay authorisation page hands out. Kept
// beside the state (a reset builds a new state and drops them).
import { randomBytes } from 'node:crypto'
import type { StandInState } from './state.ts'

/** The proceeds of an item stay frozen this long after the sale completed. */
export const FREEZE_MS = 176_400_000
/** A code of the authorisation page is good for this long, once. */
export const ALIPAY_CODE_TTL_MS = 10 * 60 * 1000

export interface SoldItem {
  spuCode: string
  spuName: string
  /** fen */
  spuActualPrice: number
  completionTime: number
  payCode: string
  /** The withdrawal made of it: 10 under review, 20 approved; absent while it waits. */
  status?: number
  withdrawnAt?: number
}

interface AlipayCode {
  state: string
  expiresAt: number
  used: boolean
}

interface PayoutState {
  items: Map<number, SoldItem[]>
  alipayCodes: Map<string, AlipayCode>
}

const byState = new WeakMap<StandInState, PayoutState>()

export function payoutOf(state: StandInState): PayoutState {
  let payout = byState.get(state)
  if (!payout) {
    payout = { items: new Map(), alipayCodes: new Map() }
    byState.set(state, payout)
  }
  return payout
}

export function itemsOf(state: StandInState, memberId: number): SoldItem[] {
  const payout = payoutOf(state)
  let items = payout.items.get(memberId)
  if (!items) {
    items = []
    payout.items.set(memberId, items)
  }
  return items
}

/** The item as the client reads it, with whether its freeze has ended by `now`. */
export function itemView(item: SoldItem, now: number) {
  return {
    spuCode: item.spuCode,
    spuName: item.spuName,
    spuActualPrice: item.spuActualPrice,
    completionTime: item.completionTime,
    payCode: item.payCode,
    isWithdrawal: item.status === undefined && now - item.completionTime >= FREEZE_MS,
    ...(item.status === undefined ? {} : { status: item.status }),
  }
}

/** The items of a query type: 0 waiting to be withdrawn, 1 approved, 2 under review, 3 every withdrawal. */
export function itemsOfType(state: StandInState, memberId: number, type: number): SoldItem[] {
  const items = itemsOf(state, memberId)
  switch (type) {
    case 0:
      return items.filter((item) => item.status === undefined)
    case 1:
      return items.filter((item) => item.status !== undefined && item.status !== 10)
    case 2:
      return items.filter((item) => item.status === 10)
    default:
      return items.filter((item) => item.status !== undefined).sort((a, b) => (b.withdrawnAt ?? 0) - (a.withdrawnAt ?? 0))
  }
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Twelve items waiting for each of the two sellers with payouts (over Alipay's own channel and the
 * provider's, three of them still frozen), and two records of each in either review state.
 */
export function seedPayouts(state: StandInState, now: number, memberIds: readonly number[]): void {
  const names = ['王者荣耀 V8 账号', '和平精英 典藏号', '原神 满命号', '英雄联盟 钻石号', '崩坏 星穹铁道 初始号', '明日方舟 毕业号']
  for (const memberId of memberIds) {
    const items = itemsOf(state, memberId)
    for (let n = 0; n < 12; n++) {
      items.push({
        spuCode: `SPU${memberId}${String(n + 1).padStart(2, '0')}`,
        spuName: `${names[n % names.length]} #${n + 1}`,
        spuActualPrice: 10000 + n * 1250 + (n % 3) * 7,
        // Items 3, 7 and 11 sold within the last 49 hours: still frozen.
        completionTime: n % 4 === 2 ? now - (2 + n) * HOUR : now - (3 + n) * DAY,
        payCode: n % 2 === 0 ? 'ali_confirm' : 'huifu_wp_test',
      })
    }
    const records: Array<[number, number]> = [
      [10, 1],
      [20, 3],
      [10, 5],
      [20, 8],
    ]
    records.forEach(([status, daysAgo], n) => {
      items.push({
        spuCode: `REC${memberId}${n + 1}`,
        spuName: `${names[(n + 2) % names.length]} 已提现 #${n + 1}`,
        spuActualPrice: 20000 + n * 999,
        completionTime: now - (daysAgo + 5) * DAY,
        payCode: n % 2 === 0 ? 'huifu_wp_test' : 'ali_confirm',
        status,
        withdrawnAt: now - daysAgo * DAY,
      })
    })
  }
}

/** A code for the authorisation page's consent, good once, tied to the state of its link. */
export function issueAlipayCode(state: StandInState, now: number, linkState: string): string {
  const code = randomBytes(12).toString('hex')
  payoutOf(state).alipayCodes.set(code, { state: linkState, expiresAt: now + ALIPAY_CODE_TTL_MS, used: false })
  return code
}

/**
 * Uses up a code: false when it is unknown, used, expired, or came back with another state than
 * its link's (a state that is sent must match).
 */
export function redeemAlipayCode(state: StandInState, now: number, code: string, sentState: string | undefined): boolean {
  const record = payoutOf(state).alipayCodes.get(code)
  if (!record || record.used || record.expiresAt < now) return false
  if (sentState !== undefined && sentState !== record.state) return false
  record.used = true
  return true
}
