// The fund ledger's rows: records of the three server ledgers tagged with their source, their
// order (newest first), and the fixed wording of each row's title, amount, description and label.
import { formatFenPrice, parseTimestamp } from '@/tolvin/api/secondhand/format'
import type { FundFlow, SettlementRecord, WithdrawalRecord } from '@/tolvin/api/secondhand/records'

export type FundSource = 'flow' | 'settlement' | 'withdrawal'

/** The sources in the order they are read and joined. */
export const fundSources: readonly FundSource[] = ['flow', 'settlement', 'withdrawal']

export const fundFilters: ReadonlyArray<{ value: FundSource; label: string }> = [
  { value: 'flow', label: '全部' },
  { value: 'settlement', label: '收入' },
  { value: 'withdrawal', label: '提现' },
]

/** "全部" reads every ledger; each other filter its own. */
export function sourcesOf(filter: FundSource): readonly FundSource[] {
  return filter === 'flow' ? fundSources : [filter]
}

/** One row: a record of any ledger with its source attached. */
export type FundRecord = FundFlow & SettlementRecord & WithdrawalRecord & { _recordSource: FundSource }

export function tagRecords(source: FundSource, list: unknown): FundRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter((item) => typeof item === 'object' && item !== null).map((item) => ({ ...(item as object), _recordSource: source }))
}

export function recordKey(record: FundRecord): string {
  return `${record._recordSource}-${record.id ?? ''}`
}

/** The first of create, update and success time that is there; a text that reads as no date counts 0. */
export function recordTime(record: FundRecord): number {
  const value = [record.createTime, record.updateTime, record.successTime].find((time) => time !== undefined && time !== null)
  if (value === undefined) return 0
  if (typeof value === 'number') return value
  const time = parseTimestamp(value)
  return Number.isFinite(time) ? time : 0
}

/** Newest first; rows of one time by key, the greater text first. */
export function sortRecords(records: readonly FundRecord[]): FundRecord[] {
  return records
    .map((record) => ({ record, time: recordTime(record), key: recordKey(record) }))
    .sort((a, b) => b.time - a.time || b.key.localeCompare(a.key))
    .map((entry) => entry.record)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The table's own entry for a server text (never one of the object's inherited names). */
function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  const name = text(key)
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}

export function isWithdrawalRow(record: FundRecord): boolean {
  return record._recordSource === 'withdrawal' || (record._recordSource === 'flow' && text(record.type).toUpperCase().includes('WITHDRAW'))
}

const flowTitles: Record<string, string> = {
  SETTLEMENT: '交易结算',
  REFUND: '订单退款',
  WITHDRAWAL: '余额提现',
  PLATFORM_FEE: '平台服务费',
}

export function rowTitle(record: FundRecord): string {
  const orderNo = text(record.orderNo)
  if (orderNo) return `订单 ${orderNo}`
  if (record._recordSource === 'withdrawal') return `${text(record.bankName) || '银行卡'}提现`
  if (record._recordSource === 'settlement') return '订单结算'
  const type = text(record.type)
  return own(flowTitles, type) ?? (type || '资金变动')
}

export function isOutgoing(record: FundRecord): boolean {
  return record.direction === 'OUT' || (record._recordSource === 'withdrawal' && record.status !== 'FAILED')
}

export function signedAmount(record: FundRecord): string {
  const raw = Number((record._recordSource === 'settlement' ? record.sellerAmount : record.amount) ?? 0)
  const value = Number.isFinite(raw) ? Math.abs(raw) : 0
  return `${isOutgoing(record) ? '-' : '+'}${formatFenPrice(value)}`
}

/** A wording by status: the status's own text, else the fallback. */
type ByStatus = Record<string, string> & { other: string }
const byStatus = (table: ByStatus, status: unknown): string => (status === 'other' ? undefined : own(table, status)) ?? table.other

const settlementDescriptions: ByStatus = {
  HELD: '结算暂缓，请留意后续处理结果',
  FAILED: '结算未成功，平台将继续处理',
  PROCESSING: '买家已确认收货，结算处理中',
  CLOSED: '该笔已结算收入后续发生退款',
  other: '买家已确认收货，收入已进入待提现金额',
}
const withdrawalDescriptions: ByStatus = {
  FAILED: '提现失败，金额将退回钱包',
  SUCCESS: '提现已到账本人银行卡',
  other: '提现申请处理中，预计 3–4 个工作日到账',
}
const buyerDescriptions: Record<string, ByStatus> = {
  PAYMENT: { FAILED: '订单付款未成功，请重新支付', SUCCESS: '订单支付成功，资金已由平台担保', other: '订单支付处理中，请稍候' },
  REFUND: { FAILED: '订单退款未成功，请联系客服', SUCCESS: '订单退款已按原支付路径处理', other: '订单退款处理中，完成后将原路退回' },
}
const providerDescriptions: ByStatus = {
  SUCCESS: '提现已完成，款项已到账',
  PENDING: '已进入待提现金额，可发起提现',
  other: '资金处理中，请稍后查看',
}
const settlementStatusDescriptions: ByStatus = {
  HELD: '风险审核或客服确认受理中',
  PENDING: '买家已确认收货，保护期内不可提现',
  PROCESSING: '买家已确认收货，第三方结算处理中',
  SUCCESS: '已进入待提现金额，可发起提现',
  other: '待买家确认收货，暂不计入待提现金额',
}

const READY_TO_WITHDRAW = '已进入待提现金额'

export function rowDescription(record: FundRecord): string {
  const message = text(record.statusMessage)
  if (record._recordSource === 'settlement') {
    if (record.status === 'PENDING') return message.includes(READY_TO_WITHDRAW) ? '已进入待提现金额，可发起提现' : '买家已确认收货，保护期结束后可提现'
    return byStatus(settlementDescriptions, record.status)
  }
  if (isWithdrawalRow(record)) return message || byStatus(withdrawalDescriptions, record.status)
  if (record.side === 'BUY') {
    const table = own(buyerDescriptions, record.type)
    return table ? byStatus(table, record.status) : message || '订单资金状态已更新'
  }
  if (message) {
    // The provider's own notes ("汇付", "分账") mean nothing to a seller: they are worded by the settlement state.
    return message.includes('汇付') || message.includes('分账') ? byStatus(providerDescriptions, record.settlementStatus) : message
  }
  if (record.type === 'REFUND') return record.status === 'SUCCESS' ? '订单退款已完成，卖家已结算收入已扣减' : '订单退款处理中，卖家收入尚未扣减'
  return byStatus(settlementStatusDescriptions, record.settlementStatus)
}

const withdrawalLabels: ByStatus = { SUCCESS: '提现成功', FAILED: '提现失败', other: '提现处理中' }
const buyerLabels: Record<string, ByStatus> = {
  PAYMENT: { FAILED: '付款未成功', SUCCESS: '已支付', other: '支付处理中' },
  REFUND: { FAILED: '退款未成功', SUCCESS: '已退款', other: '退款处理中' },
}

function sellerLabel(record: FundRecord): string {
  if (record.type === 'REFUND') return record.status === 'SUCCESS' ? '收入已扣减' : '退款处理中'
  switch (record.settlementStatus) {
    case 'HELD':
      return '暂缓提现'
    case 'PENDING':
      return text(record.statusMessage).includes(READY_TO_WITHDRAW) ? '可提现' : '暂缓提现'
    case 'PROCESSING':
      return '结算处理中'
  }
  if (record.side === 'SELL' && record.settlementStatus === 'SUCCESS') return '已入待提现金额'
  return record.status === 'FAILED' ? '处理失败' : '待买家确认'
}

export function rowLabel(record: FundRecord): string {
  if (record._recordSource === 'settlement') return `手续费：${formatFenPrice(record.platformFee ?? 0)}`
  if (isWithdrawalRow(record)) return byStatus(withdrawalLabels, record.status)
  if (record.side === 'BUY') {
    const table = own(buyerLabels, record.type)
    return table ? byStatus(table, record.status) : '资金状态已更新'
  }
  return sellerLabel(record)
}
