// What a listing card shows that needs a rule: its picture, and the notice period's countdown.
import type { ListingLabel, MemberSpu } from '@/tolvin/api/selling'

export const REVIEW_PICTURE = '/static/tools/pic_sale_status@2x.png'
export const FAILED_PICTURE = '/static/tools/pic_sale_status2@2x.png'

/**
 * The placeholder for a listing in review or failed, or without screenshots; otherwise its first
 * screenshot without the resize folder "/xsgood" (its first occurrence).
 */
export function cardPicture(listing: Pick<MemberSpu, 'sliderPicUrls'>, label: ListingLabel | ''): string {
  const first = listing.sliderPicUrls?.[0]
  if (label === '审核中' || label === '审核失败' || !first) return label === '审核失败' ? FAILED_PICTURE : REVIEW_PICTURE
  return first.replace('/xsgood', '')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "公示期剩余HH:MM:SS" until `noticeEnding` (ms since the epoch); hours go on past 24. Empty once passed. */
export function noticeCountdown(noticeEnding: unknown, now: number): string {
  const end = Number(noticeEnding)
  if (!noticeEnding || !Number.isFinite(end)) return ''
  const left = Math.floor((end - now) / 1000)
  if (left <= 0) return ''
  return `公示期剩余${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`
}
