// The words of the mine page that depend on who is signed in and how far the account is set up.
import type { AccountQualification } from '@/tolvin/api/secondhand/records'
import { isIdentityVerified } from '@/tolvin/components/t-secondhand-withdrawal/withdrawal-rules'
import type { UserInfo } from '@/tolvin/store/user'

const filled = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function displayName(signedIn: boolean, user: Pick<UserInfo, 'nickname' | 'id' | 'uid'>): string {
  if (!signedIn) return '未登录'
  if (filled(user.nickname)) return filled(user.nickname)
  const id = filled(user.id) || filled(user.uid)
  return id ? `用户${id}` : '当前用户'
}

export function statusLine(signedIn: boolean, qualification: AccountQualification | null): string {
  if (!signedIn) return '未登录'
  if (isIdentityVerified(qualification)) return '实名认证已完成'
  if (qualification?.sellerEligible === true) return '买卖功能均可使用'
  if (qualification?.buyerEligible === true) return '可购买，出售资料待完善'
  return '交易资料待完善'
}

export const buyerHint = (count: number | null): string => (count === null ? '待确认订单' : `${count}笔待确认`)
export const sellerHint = (count: number | null): string => (count === null ? '待发货订单' : `${count}笔待发货`)

/** The count of a page answer: its total when a finite number above 0, else 0. */
export function countOf(page: { total?: unknown } | null | undefined): number {
  const total = Number(page?.total)
  return Number.isFinite(total) && total > 0 ? total : 0
}
