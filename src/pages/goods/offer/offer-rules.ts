// The buyer's counter-offer rules: the checks of "确认还价" in their order, worked in whole fen.
import type { BargainSummary } from '@/tolvin/api/catalogue'
import { parseYuan } from '@/tolvin/util/money'

export const LOW_OFFER_TEXT = '当前输入的还价金额低于售价的70%'
/** An offer of the member on the goods in one of these statuses still stands. */
const STANDING = new Set([2, 4, 5, 7])

export const offerRules = [
  { title: '买家还价规则', points: ['每天有十次还价机会，同一个商品每天最多还价1次', '还价金额不能低于商品价格70%'] },
  { title: '卖家还价规则', points: ['同个商品，卖家可同意多个买家的还价。若有买家先支付完成，其他买家的还价将失效', '卖家同意还价后，买家需在24小时内支付，否则逾期不可支付，还价也将失效'] },
  { title: '还价失效规则', points: ['买卖双方出价还价后，对方24小时内未回应则还价失效', '商品状态或价格发生变更，进行中的还价立即失效'] },
]

/** Below 70 % of the price, compared in whole fen (amount × 10 against price × 7). */
export function belowSeventyPercent(text: string, priceFen: number): boolean {
  const typed = parseYuan(text)
  return !!typed && text.trim() !== '' && typed.fen * 10 < priceFen * 7
}

/** The offer in fen, or the toast that stops it. */
export function checkOffer(text: string, priceFen: number, bargain: Partial<BargainSummary> | null): { fen: number } | { error: string } {
  if (!text.trim()) return { error: '请输入金额' }
  const typed = parseYuan(text)
  if (!typed) return { error: '请输入金额' }
  if (typed.fen < 1100) return { error: '输入价格小于11元' }
  if (typed.fen * 10 < priceFen * 7) return { error: LOW_OFFER_TEXT }
  if (typed.fen > priceFen) return { error: '还价价格不能高于物品当前价格' }
  if (bargain?.price && STANDING.has(Number(bargain.status))) return { error: '已超过商品规定还价次数，请明日在进行还价' }
  return { fen: typed.fen }
}
