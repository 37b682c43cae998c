// The fixed texts and pictures of the sell entry.
import { pagePaths } from '@/tolvin/handover'
export const sellFeatures = [
  { icon: '/static/index/ic_nav_diamond@2x.png', title: '官方平台', text: '渠道官方数据转移' },
  { icon: '/static/index/ic_nav_safety@2x.png', title: '安全保障', text: '无需交易密码' },
  { icon: '/static/index/ic_sell_glass@2x.png', title: '省心省力', text: '角色验号自动生成' },
] as const

export const sellSteps = [
  { title: '填写信息', text: '填写物品描述、区服、角色昵称、售价等信息请保证区服、角色昵称正确哦~', note: '' },
  {
    title: '等待验号',
    text: '平台会自动获取截图和验号报告，自动生成详情内容，大概需要一个小时左右',
    note: '验号期间将暂时无法登陆游戏，提交信息后请等待3小时后进行登录哦',
  },
  { title: '上架成功', text: '物品审核通过后，将上架并曝光，等待买家付款购买', note: '' },
  { title: '售出提现', text: '买家确认购买后将进行角色转移，为保障交易安全，资金冻结2天后可在【我的钱包】提现', note: '' },
] as const

export const SELL_WORD_PICTURE = '/static/sell/word_sell_word@2x.png'
export const NO_GAME_PICTURE = '/static/sell/ic_tab_game@2x.png'

/** The two panels of the payee modal: the bank card is missing, or the real-name verification. */
export const payeePanels = {
  card: {
    title: '该账号未添加银行卡',
    text: '该账号未添加银行卡,请先添加银行卡后在进行上架',
    action: '添加银行卡',
    target: pagePaths.walletCards,
    query: {},
  },
  identity: {
    title: '该账号未实名认证',
    text: '该账号未实名认证,请先实名认证后在进行上架',
    action: '实名认证',
    target: pagePaths.walletVerification,
    query: { switchType: false },
  },
} as const

export type PayeePanel = keyof typeof payeePanels

/** Payable: (identity verified and a card bound) or Alipay bound. */
export function canBePaidOut(wallet: { isAuth?: boolean; isBinding?: boolean; aliBinding?: boolean } | undefined): boolean {
  return !!wallet && ((!!wallet.isAuth && !!wallet.isBinding) || !!wallet.aliBinding)
}
