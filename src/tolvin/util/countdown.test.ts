/*
 * Pins down how remaining time is split into padded hours, minutes and seconds, from an end time
 * or from a number of seconds. The current time is passed in, so the results don't depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, getCountdown, secondsCountdown } from './countdown'
import { readEpochMs } from './time'

describe('getCountdown', () => {
  const now = 1_700_000_000_000
  // Parts round down: 59,999 ms reads 59 seconds. A passed end keeps its negative `ms` while the
  // shown parts stop at zero.
  it.each([
    ['one hour, one minute and one second', now + 3_661_000, { ms: 3_661_000, h: '01', m: '01', s: '01' }],
    ['over a day, hours not wrapped', now + 26 * 3_600_000 + 500, { ms: 26 * 3_600_000 + 500, h: '26', m: '00', s: '00' }],
    ['an end given as text', String(now + 59_999), { ms: 59_999, h: '00', m: '00', s: '59' }],
    ['a passed end', now - 5_000, { ms: -5_000, h: '00', m: '00', s: '00' }],
    ['no end at all', undefined, { ms: 0, h: '00', m: '00', s: '00' }],
    ['an end in epoch seconds, as counter-offers send it, read first', readEpochMs(now / 1000 + 90), { ms: 90_000, h: '00', m: '01', s: '30' }],
  ])('%s', (_case, end, expected) => {
    expect(getCountdown(end, now)).toEqual(expected)
  })

  it('takes any number as milliseconds, so seconds left counted from 0 read as they are', () => {
    expect(getCountdown(3_661_000, 0)).toEqual({ ms: 3_661_000, h: '01', m: '01', s: '01' })
  })
})

describe('secondsCountdown and countdownText', () => {
  // Hours may grow to three digits, fractions are dropped, and negative or NaN input reads as
  // zero.
  it.each([
    [3_661, '01:01:01'],
    [100 * 3_600 + 5, '100:00:05'],
    [59.9, '00:00:59'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(countdownText(secondsCountdown(seconds))).toBe(text)
  })
})
