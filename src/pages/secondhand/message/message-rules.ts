// What the notifications page derives from a message: its category's label and icon, the tab it
// belongs to, and the page its detail leads to.
import type { Component } from 'vue'
import type { SecondhandMessage } from '@/tolvin/api/secondhand/records'
import { IconMessage, IconPackage, IconShoppingBag, IconWallet } from '@/tolvin/components/icons'
import { pagePaths } from '@/tolvin/handover'

export const MESSAGE_PAGE_SIZE = 20

export type MessageTab = 'ALL' | 'TRADE' | 'MONEY' | 'SYSTEM'

export const messageTabs: ReadonlyArray<{ tab: MessageTab; label: string }> = [
  { tab: 'ALL', label: '全部通知' },
  { tab: 'TRADE', label: '交易消息' },
  { tab: 'MONEY', label: '资金消息' },
  { tab: 'SYSTEM', label: '系统通知' },
]

const categories: Record<string, { label: string; icon: Component }> = {
  ORDER: { label: '交易消息', icon: IconPackage },
  SALE: { label: '交易消息', icon: IconShoppingBag },
  MONEY: { label: '资金消息', icon: IconWallet },
  SYSTEM: { label: '系统通知', icon: IconMessage },
}

/** Label, icon and icon style of the message's category; an unknown one is drawn like "SYSTEM". */
export function categoryOf(message: SecondhandMessage) {
  const category = typeof message.category === 'string' ? message.category : ''
  const known = Object.prototype.hasOwnProperty.call(categories, category) ? categories[category] : categories.SYSTEM
  return { ...known, className: `message-${category ? category.toLowerCase() : 'system'}` }
}

export function inTab(message: SecondhandMessage, tab: MessageTab): boolean {
  if (tab === 'ALL') return true
  if (tab === 'TRADE') return message.category === 'ORDER' || message.category === 'SALE'
  return message.category === tab
}

/** The number a tab's badge shows: the member's unread count for "ALL", else the loaded unread of the tab. */
export function tabBadge(messages: readonly SecondhandMessage[], tab: MessageTab, unreadCount: number): number {
  if (tab === 'ALL') return unreadCount
  return messages.filter((message) => message.unread === true && inTab(message, tab)).length
}

/** More pages: fewer loaded than the total, and the pages asked for so far do not cover it either. */
export function hasMoreMessages(state: { count: number; total: number; pageNo: number; pageSize: number }): boolean {
  return state.count < state.total && state.pageSize * state.pageNo < state.total
}

function nicknameRejected(message: SecondhandMessage): boolean {
  return message.templateCode === 'member_nickname_review_rejected' || (message.category === 'SYSTEM' && message.title === '昵称审核未通过')
}

/** The detail's button: the order comes first, then the fund ledger, then the profile. */
export function messageAction(message: SecondhandMessage): { label: string; url: string } | null {
  const orderId = message.orderId
  if (orderId !== undefined && orderId !== null && String(orderId) !== '') {
    return { label: '查看相关订单', url: `${pagePaths.orderDetail}?id=${encodeURIComponent(String(orderId))}` }
  }
  if (message.category === 'MONEY') return { label: '查看资金明细', url: pagePaths.fund }
  if (nicknameRejected(message)) return { label: '修改个人资料', url: `${pagePaths.settings}?section=profile` }
  return null
}
