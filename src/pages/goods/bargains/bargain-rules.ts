// The counter-offer records' rules, without any view: the sub-tabs of each side, the date range of
// the list query, the countdowns, the rows of a card's negotiation and the check of a seller's
// counter price.
import { readExpiredTime, type BargainRecord } from '@/tolvin/api/catalogue'
import { parseYuan } from '@/tolvin/util/money'
import { fenToYuan } from '@/tolvin/util/money'
import { formatUnixTime } from '@/tolvin/util/time'

export type Side = 0 | 1

export interface SubTab {
  name: string
  statuses?: readonly number[]
}

export const mainTabs: ReadonlyArray<{ name: string; value: Side }> = [
  { name: '我是买家', value: 0 },
  { name: '我是卖家', value: 1 },
]

export const subTabs: Readonly<Record<Side, readonly SubTab[]>> = {
  0: [{ name: '全部' }, { name: '待支付', statuses: [2, 4, 7] }, { name: '已拒绝', statuses: [1] }, { name: '已失效', statuses: [9, 8, 6] }],
  1: [{ name: '全部' }, { name: '待处理', statuses: [5] }, { name: '已处理', statuses: [2, 1, 7] }, { name: '已失效', statuses: [9, 8, 6] }],
}

/** Lapsed offers: the card wears the invalid-offer stamp. */
export const LAPSED = new Set([9, 8, 6])
/** Statuses the buyer pays from; 7 agrees to the seller's counter first. */
export const PAYABLE = new Set([7, 2, 4])
export const AGREE_BEFORE_PAYING = 7
/** The seller answers only an open offer. */
export const OPEN = 5

/** The smallest price, in yuan, of any offer or counter. */
export const MIN_PRICE_YUAN = 11
export const MIN_PRICE_TEXT = '输入价格小于11元'

const pad = (n: number) => String(n).padStart(2, '0')
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "<10 days ago> 00:00:00,<today> 23:59:59" in local dates. */
export function createTimeRange(now: Date): string {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10)
  return `${localDate(from)} 00:00:00,${localDate(now)} 23:59:59`
}

/** Hours (not wrapped at 24), minutes and seconds left until `expiredTime`, each two digits. */
export function countdownParts(expiredTime: unknown, now: number): [string, string, string] {
  const deadline = readExpiredTime(expiredTime)
  if (deadline === undefined || deadline <= 0) return ['00', '00', '00']
  const seconds = Math.floor(Math.max(0, deadline - now) / 1000)
  return [pad(Math.floor(seconds / 3600)), pad(Math.floor((seconds % 3600) / 60)), pad(seconds % 60)]
}

export const countdownText = (expiredTime: unknown, now: number) => `${countdownParts(expiredTime, now).join(':')}待回应`

export interface NegotiationRow {
  key: string
  badge: string
  text: string
  /** Whole yuan. */
  price: string
  /** A time, or a countdown when `counting`. */
  right: string
  counting: boolean
}

const timeOf = (value: unknown) => formatUnixTime(Number(value) / 1000)
const hasCounter = (record: BargainRecord) => Number(record.sellersPrice) > 0

/** The card's negotiation, newest on top, as the member sees it from `side`. */
export function negotiationRows(record: BargainRecord, side: Side, now: number): NegotiationRow[] {
  const buyer = side === 0
  const status = Number(record.status)
  const [buyerBadge, sellerBadge] = buyer ? ['我', '卖'] : ['买', '我']
  const countdown = countdownText(record.expiredTime, now)
  const right = (timed: boolean, field: unknown) => ({ right: timed ? timeOf(field) : countdown, counting: !timed })
  const rows: NegotiationRow[] = []
  if (status === 10) rows.push({ key: 'paid', badge: buyerBadge, text: buyer ? '已支付' : '买家已支付', price: '', ...right(true, record.updateTime) })
  if (hasCounter(record)) {
    rows.push({ key: 'counter', badge: sellerBadge, text: buyer ? '卖家还价' : '我的还价', price: fenToYuan(record.sellersPrice, 0), ...right([10, 9, 8, 6].includes(status), record.createdTime) })
  } else if ([2, 1, 10, 6, 8, 4].includes(status)) {
    const word = status === 1 ? '拒绝' : '同意'
    rows.push({ key: 'answer', badge: sellerBadge, text: `${buyer ? '卖家' : '我'}${word}`, price: fenToYuan(record.price, 0), ...right([1, 10, 9, 8, 6].includes(status), record.createdTime) })
  }
  const offerTimed = hasCounter(record) || [2, 1, 10, 9, 8, 6, 4].includes(status)
  rows.push({ key: 'offer', badge: buyerBadge, text: buyer ? '我的还价' : '买家还价', price: fenToYuan(record.price, 0), ...right(offerTimed, record.createTime) })
  return rows
}

/**
 * The seller's counter price in fen, or the toast that stops it: it must be typed, at least 11
 * yuan, and, rounded down to whole yuan, lie strictly between the buyer's offer and the asking price.
 */
export function checkCounter(text: string, record: Pick<BargainRecord, 'price' | 'originalPrice'>): { fen: number } | { error: string } {
  if (!text.trim()) return { error: '请输入还价金额' }
  const typed = parseYuan(text)
  if (!typed) return { error: '请输入正确的还价金额' }
  if (typed.fen < MIN_PRICE_YUAN * 100) return { error: MIN_PRICE_TEXT }
  const fen = Math.floor(typed.fen / 100) * 100
  if (fen >= Number(record.originalPrice) || fen <= Number(record.price)) return { error: '请输入正确的还价金额' }
  return { fen }
}
