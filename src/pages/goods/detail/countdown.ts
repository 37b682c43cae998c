// The counter-offer countdown of the goods pages: the time left until a record's `expiredTime`,
// which the interface sends in epoch seconds on some records and epoch ms on others.
import { getCountdown } from '@/tolvin/util/countdown'
import { readEpochMs } from '@/tolvin/util/time'

export interface CountdownTexts {
  hh: string
  mm: string
  ss: string
}

export const ZERO_COUNTDOWN: Readonly<CountdownTexts> = Object.freeze({ hh: '00', mm: '00', ss: '00' })

/** Hours may pass 99; a missing, negative or unreadable expiry reads 00:00:00. */
export function countdownTexts(expiredTime: unknown, now: number): CountdownTexts {
  const value = typeof expiredTime === 'string' && expiredTime.trim() === '' ? NaN : Number(expiredTime)
  if (!Number.isFinite(value) || value <= 0) return { ...ZERO_COUNTDOWN }
  const end = readEpochMs(value)
  const { h, m, s } = getCountdown(end, now)
  return { hh: h, mm: m, ss: s }
}
