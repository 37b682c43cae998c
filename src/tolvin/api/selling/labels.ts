// What the seller's screens decide by: the two status label tables (the status page's and the
// cards', which differ at 9, 10 and 14), the action codes with their buttons and dialog titles,
// the own-listings tabs and the short tags shown before a listing's name.
import type { MemberSpu } from './records'

export type ListingLabel = '审核中' | '未上架' | '审核失败' | '已上架' | '已出售' | '已售出'

const sharedLabels: Record<number, ListingLabel> = {
  [-1]: '审核中',
  [-2]: '未上架',
  [-3]: '未上架',
  [-4]: '未上架',
  [-5]: '审核失败',
  [-6]: '审核失败',
  0: '未上架',
  1: '已上架',
  2: '已出售',
  3: '已出售',
  4: '审核中',
  5: '已上架',
  6: '已上架',
  7: '审核失败',
  8: '审核失败',
}

/** Labels of the listing status page. */
export const listingStatusLabels: Readonly<Record<number, ListingLabel>> = Object.freeze({ ...sharedLabels, 10: '审核中' })
/** Labels of the listing cards. */
export const listingCardStatusLabels: Readonly<Record<number, ListingLabel>> = Object.freeze({ ...sharedLabels, 9: '已售出', 10: '已出售', 14: '审核中' })

/** The label of a status in one of the tables; "" for a status it does not hold. */
export function listingLabel(table: Readonly<Record<number, ListingLabel>>, status: unknown): ListingLabel | '' {
  return table[Number(status)] ?? ''
}

/** Sold and not yet completed: the listing is still in trade. */
export function inTrade(listing: Pick<MemberSpu, 'status' | 'completionTime'>): boolean {
  return Number(listing.status) === 3 && !listing.completionTime
}

export type ListingAction = 'gj' | 'xj' | 'qh' | 'qxsh' | 'csh' | 'sj'

export const listingActions: Readonly<Record<ListingAction, { button: string; title: string }>> = Object.freeze({
  gj: { button: ' 改价 ', title: '改价信息' },
  xj: { button: ' 下架 ', title: '确认下架？' },
  qh: { button: ' 删除 ', title: '确认删除该物品？' },
  qxsh: { button: ' 取消审核 ', title: '取消审核' },
  csh: { button: ' 催审核 ', title: '催审核' },
  sj: { button: ' 上架 ', title: '上架' },
})

export const listingTabs = [
  { name: '全部', status: 0, tid: 'mine_4' },
  { name: '审核中', status: 4, tid: 'mine_4_1' },
  { name: '已上架', status: 1, tid: 'mine_4_2' },
  { name: '已出售', status: 3, tid: 'mine_4_3' },
  { name: '未上架', status: 10, tid: 'mine_4_4' },
] as const

/** The short coloured marks before a listing's name. */
export const listingTags = [
  { tag: 1, text: '还', tone: 'red' },
  { tag: 5, text: '公', tone: 'blue' },
] as const

export function tagsOf(listing: Pick<MemberSpu, 'statusList'>) {
  const list = Array.isArray(listing.statusList) ? listing.statusList.map(Number) : []
  return listingTags.filter((t) => list.includes(t.tag))
}

/** The statuses whose cards show the review's reason. */
export const REASON_STATUSES: readonly number[] = [-2, -5, -6, 7, 8]

/**
 * The buttons a listing allows, in the order they stand on its bar. The status page and the cards
 * share the rule; each says where its own "催审核" and "取消审核" stand.
 */
export function listingButtons(listing: MemberSpu, label: ListingLabel | '', order: 'page' | 'card'): ListingAction[] {
  const review: ListingAction[] = []
  if (order === 'page') {
    if (listing.isReview) review.push('csh')
    if (listing.cancelReview) review.push('qxsh')
  } else {
    if (listing.cancelReview) review.push('qxsh')
    if (listing.isReview) review.push('csh')
  }
  const status = Number(listing.status)
  const rest: ListingAction[] = []
  if (label === '已上架' && status !== 5) rest.push('xj', 'gj')
  if (label === '未上架' || label === '审核失败') rest.push('qh', 'sj')
  return [...review, ...rest]
}
