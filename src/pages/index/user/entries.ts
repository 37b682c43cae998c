// The user centre's fixed entries: the two order blocks (the query `type` is the tab the target
// page opens on), the header counters, the wallet row and the tools, each with its usage event.

export interface CentreEntry {
  text: string
  url: string
  tid: string
  /** The usage event's text when it differs from the label. */
  eventText?: string
}

export interface OrderBlock {
  title: CentreEntry
  entries: CentreEntry[]
}

export const boughtBlock: OrderBlock = {
  title: { text: '我买到的', url: '/pages/order/list?type=0', tid: 'mine_3' },
  entries: [
    { text: '待支付', url: '/pages/order/list?type=1', tid: 'mine_3_1' },
    { text: '验号中', url: '/pages/order/list?type=2', tid: 'mine_3_2' },
    { text: '已成交', url: '/pages/order/list?type=3', tid: 'mine_3_3' },
    { text: '已取消', url: '/pages/order/list?type=4', tid: 'mine_3_4' },
  ],
}

export const soldBlock: OrderBlock = {
  title: { text: '我出售的', url: '/pages/order/gameOrders?type=0', tid: 'mine_4', eventText: '我的出售' },
  entries: [
    { text: '审核中', url: '/pages/order/gameOrders?type=1', tid: 'mine_4_1' },
    { text: '已上架', url: '/pages/order/gameOrders?type=2', tid: 'mine_4_2' },
    { text: '已售出', url: '/pages/order/gameOrders?type=3', tid: 'mine_4_3' },
    { text: '未上架', url: '/pages/order/gameOrders?type=4', tid: 'mine_4_4' },
  ],
}

export type CounterKey = 'bargain' | 'favorite' | 'history'

export const counterEntries: Array<CentreEntry & { key: CounterKey }> = [
  { key: 'bargain', text: '还价', url: '/pages/goods/bargains', tid: 'mine_1', eventText: '我的还价' },
  { key: 'favorite', text: '收藏', url: '/pages/user/goods-collect', tid: 'mine_1', eventText: '我的收藏' },
  { key: 'history', text: '历史', url: '/pages/user/goods-log', tid: 'mine_2', eventText: '浏览记录' },
]

export const balanceEntry: CentreEntry = { text: '账户余额(元)', url: '/pages/user/wallet/money', tid: 'mine_11', eventText: '账户余额' }
export const couponEntry: CentreEntry = { text: '可用优惠劵', url: '/pages/coupon/list?type=geted', tid: 'mine_14', eventText: '优惠券' }

export type ToolIcon = 'headset' | 'help' | 'info' | 'settings'

/** The tools in their order; "联系客服" sets the host's customer-service address instead of a route. */
export const tools: Array<{ text: string; tid: string; url: string; icon: ToolIcon }> = [
  { text: '联系客服', tid: 'mine_5', url: '', icon: 'headset' },
  { text: '帮助中心', tid: 'mine_7', url: '/pages/public/help', icon: 'help' },
  { text: '关于我们', tid: 'mine_8', url: '/pages/public/richtext?title=关于我们', icon: 'info' },
  { text: '系统设置', tid: 'mine_9', url: '/pages/public/setting', icon: 'settings' },
]

/** A counter shows its value when above 0 and "0" otherwise, also before it was loaded. */
export function counterText(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? String(value) : '0'
}
