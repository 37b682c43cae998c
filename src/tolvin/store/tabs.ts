// The older market's five bottom tabs. Kept across app starts under "app-store".
import { defineStoreModule } from './define'
import { pagePaths } from '@/tolvin/handover'

export interface TabItem {
  text: string
  url: string
  iconUrl: string
  activeIconUrl: string
  /** "big" for the centre tab. */
  type: 'small' | 'big'
  /** The tab's click id for the usage statistics. */
  name: string
  /** The tab's label in the usage statistics. */
  text_bak: string
}

export interface TabsState {
  template: TabItem[]
}

export function defaultTabTemplate(): TabItem[] {
  return [
    {
      text: '首页',
      url: pagePaths.home,
      iconUrl: '/static/nav/ic_tab_home_normal@3x.png',
      activeIconUrl: '/static/nav/ic_tab_home_pressed@3x.png',
      type: 'small',
      name: 'main_6',
      text_bak: '首页',
    },
    {
      text: '我要买',
      url: pagePaths.gamePicker,
      iconUrl: '/static/nav/ic_tab_buy_normal@3x.png',
      activeIconUrl: '/static/nav/ic_tab_wzry_pressed@3x.png',
      type: 'small',
      name: 'main_7',
      text_bak: '我要买',
    },
    {
      text: '卖',
      url: '/pages/sell/index',
      iconUrl: '/static/nav/ic_tab_sell_pressed@3x.png',
      activeIconUrl: '/static/nav/ic_tab_sell_pressed@3x.png',
      type: 'big',
      name: 'main_8',
      text_bak: '我要卖',
    },
    {
      text: '消息',
      url: '/pages/index/message',
      iconUrl: '/static/nav/ic_tab_message_normal@3x.png',
      activeIconUrl: '/static/nav/ic_tab_message_pressed@3x.png',
      type: 'small',
      name: 'main_10',
      text_bak: '消息',
    },
    {
      text: '我的',
      url: pagePaths.userCentre,
      iconUrl: '/static/nav/ic_tab_mine_normal@3x.png',
      activeIconUrl: '/static/nav/ic_tab_mine_pressed@3x.png',
      type: 'small',
      name: 'main_9',
      text_bak: '个人',
    },
  ]
}

export const useTabsStore = defineStoreModule({
  id: 'tabs',
  state: (): TabsState => ({ template: defaultTabTemplate() }),
  actions: {
    /** The template is fixed; nothing to load. */
    init(_options?: unknown): void {},
  },
  persist: { enabled: true, strategies: [{ key: 'app-store' }] },
})
