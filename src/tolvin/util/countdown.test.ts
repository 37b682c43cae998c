import { describe, expect, it } from 'vitest'
import { getCountdown } from './countdown'

describe('getCountdown', () => {
  const now = 1_700_000_000_000
  it.each([
    ['one hour, one minute and one second', now + 3_661_000, { ms: 3_661_000, h: '01', m: '01', s: '01' }],
    ['over a day, hours not wrapped', now + 26 * 3_600_000 + 500, { ms: 26 * 3_600_000 + 500, h: '26', m: '00', s: '00' }],
    ['an end given as text', String(now + 59_999), { ms: 59_999, h: '00', m: '00', s: '59' }],
    ['a passed end', now - 5_000, { ms: -5_000, h: '00', m: '00', s: '00' }],
    ['no end at all', undefined, { ms: 0, h: '00', m: '00', s: '00' }],
  ])('%s', (_case, end, expected) => {
    expect(getCountdown(end, now)).toEqual(expected)
  })
})
