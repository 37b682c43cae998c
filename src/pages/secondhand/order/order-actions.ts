// Which actions a member may take on an order from their side, and the words of the sheets that
// confirm them.
import { formatDeliveryType, formatHours } from '@/tolvin/api/secondhand/format'
import type { SecondhandOrder } from '@/tolvin/api/secondhand/records'

type OrderLike = SecondhandOrder | null | undefined

export type SheetKind = 'cancel' | 'ship' | 'receipt'
export type OrderAction = 'cancel' | 'ship' | 'receive'

/** The reason a buyer's own cancellation carries. */
export const CANCEL_REASON = '买家主动取消'
/** Keys of the order actions: this prefix followed by the action. */
export const ACTION_KEY_PREFIX = 'h5-order-'

export function canContinuePay(order: OrderLike): boolean {
  return order?.side === 'BUY' && order.status === 'WAIT_PAY'
}

/** Before shipment the buyer may withdraw, also from an unpaid order held for review. */
export function canCancel(order: OrderLike): boolean {
  if (!order) return false
  if (order.side !== 'BUY') return false
  return order.status === 'WAIT_PAY' || order.status === 'WAIT_SHIP' || (order.status === 'RISK_REVIEW' && order.statusBeforePause === 'WAIT_PAY')
}

export function canShip(order: OrderLike): boolean {
  return order?.side === 'SELL' && order.status === 'WAIT_SHIP' && !order.shipmentPaused
}

export function canReceive(order: OrderLike): boolean {
  return order?.side === 'BUY' && order.status === 'WAIT_RECEIVE'
}

/** The action footer shows while any action is open to the member. */
export function hasOrderActions(order: OrderLike): boolean {
  return canContinuePay(order) || canCancel(order) || canShip(order) || canReceive(order)
}

/** The four lines the buyer ticks before confirming receipt, in this order. */
export function receiptChecks(order: OrderLike): string[] {
  return [
    '规格详情一致',
    '收到的码份数一致',
    `${formatDeliveryType(order?.deliveryType)}可以正常使用`,
    order?.deliveryType === 'TRANSFER_CODE' ? '当前剩余时长一致' : '激活后可用时长一致',
  ]
}

const sheetTitles: Readonly<Record<SheetKind, string>> = {
  cancel: '取消订单',
  ship: '确认发货',
  receipt: '确认收货',
}

export function sheetTitle(sheet: SheetKind | ''): string {
  return sheet ? sheetTitles[sheet] : ''
}

/** The confirm window in words, as "<hours>小时" (1 hour when none is known). */
export function confirmWindowText(hours: unknown): string {
  return formatHours(hours)
}

export function sheetSubtitle(sheet: SheetKind | '', order: OrderLike, confirmHours: unknown): string {
  switch (sheet) {
    case 'cancel':
      return '卖家尚未发货，可以取消'
    case 'ship':
      return `发货后买家进入${confirmWindowText(confirmHours)}确认期`
    case 'receipt':
      return `请先核对收到的${formatDeliveryType(order?.deliveryType)}`
    default:
      return ''
  }
}
