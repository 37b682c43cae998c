// The texts of a coupon as its card and the coupon pages write them.
import type { Coupon } from '@/tolvin/api/trade'
import { fenToYuan } from '@/tolvin/util/money'
import { timeFormat } from '@/tolvin/util/time'

/** The partner's top-up credit: never usable on an order. */
export const TOP_UP_CREDIT = 5

/** "￥5.00" for 500 off; "8.5" and "折" for 85 percent. */
export function couponAmount(coupon: Coupon): { value: string; unit: string; prefix: string } {
  if (coupon.discountType === 1) return { prefix: '￥', value: fenToYuan(coupon.discountPrice, 2), unit: '' }
  return { prefix: '', value: String(Number(coupon.discountPercent ?? 0) / 10), unit: Number(coupon.discountType) > 1 ? '折' : '' }
}

export function couponThreshold(coupon: Coupon): string {
  return Number(coupon.usePrice) > 0 ? ` 满 ${fenToYuan(coupon.usePrice, 2)} 可用 ` : ''
}

/** The validity line; `label` is what stands before the two dates. */
export function couponValidity(coupon: Coupon, label = ''): string {
  if (coupon.validityType === 2) return ` 有效期：领取后 ${coupon.fixedEndTerm ?? ''} 天内可用 `
  return `${label}${timeFormat(coupon.validStartTime, 'yyyy-mm-dd')} 至 ${timeFormat(coupon.validEndTime, 'yyyy-mm-dd')}`
}

export function couponKind(coupon: Coupon): string {
  if (coupon.discountType === TOP_UP_CREDIT) return 'Pelorin充值金'
  return coupon.discountType === 1 ? '满减券' : '折扣券'
}
