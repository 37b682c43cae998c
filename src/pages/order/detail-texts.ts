// What the order detail writes from an order's status and its three countdowns.
import { labelOf, tradeOrderProgressLabels, tradeOrderStatusLabels, type TradeOrder, type TradeOrderLogEntry } from '@/tolvin/api/trade'
import { getCountdown } from '@/tolvin/util/countdown'

const HOUR_MS = 3600 * 1000
const MINUTE_MS = 60 * 1000

/** "需在N分钟内完成支付": the minutes left over after whole hours. */
export function payText(msLeft: number): string {
  if (!Number.isFinite(msLeft) || msLeft === 0) return ''
  if (msLeft < 0) return '已过期'
  return `需在${Math.floor((msLeft % HOUR_MS) / MINUTE_MS)}分钟内完成支付`
}

export function confirmText(msLeft: number): string {
  if (!Number.isFinite(msLeft) || msLeft === 0) return ''
  if (msLeft < 0) return '已过期'
  return `剩余确认时间：${Math.floor(msLeft / MINUTE_MS)}分钟`
}

/** Hours, minutes and seconds, two digits at least, hours not wrapped at a day. */
export function clockText(seconds: number): string {
  const { h, m, s } = getCountdown(Math.max(0, Math.floor(seconds)) * 1000, 0)
  return `${h}:${m}:${s}`
}

export function partText(seconds: number): string {
  return seconds > 0 ? `支付剩余时间${clockText(seconds)}` : ''
}

export function stageOf(order: Pick<TradeOrder, 'status'>): string {
  return labelOf(tradeOrderProgressLabels, order.status)
}

export function detailTitle(order: TradeOrder, loaded: boolean): string {
  if (!loaded) return ''
  if (order.status !== -4 && order.refundStatus === 10) return '退款中'
  if (order.status !== -4 && order.refundStatus === 20) return '退款完成'
  return labelOf(tradeOrderStatusLabels.detail, order.status)
}

export const stepsToCome: Readonly<Record<string, string[]>> = {
  待支付: ['平台生成验号报告（约60分钟）', '核验并确认是否购买（24小时）', '交易成功，前往游戏取货'],
  验号中: ['核验并确认是否购买（24小时）', '交易成功，前往游戏取货'],
  待确认购入: ['交易成功，前往游戏取货'],
  已支付: ['平台生成验号报告（约60分钟）', '核验并确认是否购买（24小时）', '交易成功，前往游戏取货'],
}

/** The one line shown while the log is closed; `red` for a cancelled or failed order. */
export function summaryOf(order: TradeOrder, texts: { pay: string; part: string; partSeconds: number }): { text: string; red: boolean } {
  const status = Number(order.status)
  const stage = stageOf(order)
  const red = [40, 41, 42, -4].includes(status) || stage === '已取消'
  const rows: Array<[boolean, string]> = [
    [status === -4, '验号失败，退款中，将在3-7个工作日内...'],
    [order.refundStatus === 10, '退款中，将在3-7个工作日内...'],
    [order.refundStatus === 20, '退款完成'],
    [status === 3, '平台生成验号报告中'],
    [status === 4, '核验并确认是否购买'],
    [status === 6 || status === 10, '已支付'],
    [status === 42, '订单已超时，交易已取消'],
    [status === 40 || status === 41, '订单交易取消'],
    [stage === '已成交', '交易完成，请前往账号查收商品'],
    [stage === '已取消', '订单交易取消'],
    [stage === '待支付' && texts.partSeconds > 0, texts.part],
    [stage === '待支付', texts.pay],
  ]
  return { text: rows.find(([when]) => when)?.[1] ?? '', red }
}

/** The log as shown: newest step last, then the closing entry the stage calls for. */
export function buildLog(entries: TradeOrderLogEntry[], order: TradeOrder): TradeOrderLogEntry[] {
  const log = [...entries].reverse()
  const stage = stageOf(order)
  if (stage === '待支付') log.push({ content: '请在有效时间内完成支付' })
  else if (order.status === 4) log.push({ content: '核验并确认是否购买（24小时）' })
  else if (order.refundStatus === 10) log.push({ content: '退款中', tips: '将在3-7个工作日内原路返回，请耐心等待' })
  else if (order.refundStatus === 20) log.push({ content: '退款完成' })
  return log
}
