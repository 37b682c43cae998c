// The four second-hand tab pages. The tab bar draws them; the navigation bar relaunches a
// fallback that is one of them instead of stacking it.
import { pagePaths } from '@/tolvin/handover'

export type SecondhandTabKey = 'market' | 'sell' | 'order' | 'mine'

export interface SecondhandTab {
  key: SecondhandTabKey
  label: string
  page: string
  icon: string
  activeIcon: string
}

export const secondhandTabs: readonly SecondhandTab[] = Object.freeze([
  {
    key: 'market',
    label: '首页',
    page: pagePaths.market,
    icon: '/static/secondhand/tabbar/home.png',
    activeIcon: '/static/secondhand/tabbar/home-active.png',
  },
  {
    key: 'sell',
    label: '出售',
    page: pagePaths.sell,
    icon: '/static/secondhand/tabbar/sell.png',
    activeIcon: '/static/secondhand/tabbar/sell-active.png',
  },
  {
    key: 'order',
    label: '订单',
    page: pagePaths.orderList,
    icon: '/static/secondhand/tabbar/order.png',
    activeIcon: '/static/secondhand/tabbar/order-active.png',
  },
  {
    key: 'mine',
    label: '我的',
    page: pagePaths.mine,
    icon: '/static/secondhand/tabbar/mine.png',
    activeIcon: '/static/secondhand/tabbar/mine-active.png',
  },
] satisfies SecondhandTab[])

/** Whether the address (its query ignored) is one of the four tab pages. */
export function isSecondhandTabPage(address: string): boolean {
  const path = String(address ?? '').split(/[?#]/)[0]
  return secondhandTabs.some((tab) => tab.page === path)
}
