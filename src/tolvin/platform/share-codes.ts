// The code tables of the share token: which page a link opens, on which platform it was made and
// how it was passed on. A token carries only the codes, so these tables must stay as they are for
// links already out in the world to keep working. Beside them, the older market's delivery types.
import type { PlatformName } from './index'
import { pagePaths } from '@/tolvin/handover'

export interface SharePageCode {
  /** The code as it stands in the token. */
  value: string
  name: string
  /** The page the code opens. */
  page: string
}

/** The home page: the landing page of every share link. */
export const shareHomePage = pagePaths.home

/** The code of the goods detail page, which reads the token's record id as its `id`. */
export const goodsPageShareCode = '2'

/** Pages "3" to "6" are not pages of this app; the router refuses them. */
export const sharePageCodes: readonly Readonly<SharePageCode>[] = Object.freeze([
  { value: '1', name: '首页', page: shareHomePage },
  { value: goodsPageShareCode, name: '普通商品页', page: '/pages/goods/index' },
  { value: '3', name: '拼团商品页', page: '/pages/goods/groupon' },
  { value: '4', name: '秒杀商品页', page: '/pages/goods/seckill' },
  { value: '5', name: '参与拼团页', page: '/pages/activity/groupon/detail' },
  { value: '6', name: '积分商品页', page: '/pages/goods/point' },
].map((entry) => Object.freeze(entry)))

/** Platform code n is entry n − 1. */
export const sharePlatformCodes: readonly PlatformName[] = Object.freeze([
  'H5',
  'WechatOfficialAccount',
  'WechatMiniProgram',
  'App',
] as const)

export type ShareSource = 'forward' | 'poster' | 'link'

/** Source code n is entry n − 1. */
export const shareSourceCodes: readonly ShareSource[] = Object.freeze(['forward', 'poster', 'link'] as const)
