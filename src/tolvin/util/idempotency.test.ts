/*
 * Pins the exact text of the idempotency keys: how a prefix is sanitised, which pieces follow it
 * and how long the whole may get. Most tests fix the clock, and where the full key is compared
 * Math.random is fixed too, so the expected text can be written out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { idempotencyHeader, makeIdempotencyKey } from './idempotency'

const NOW = 1700000000123

// The spies must go after each test: with Math.random still fixed at 0, two keys made in the same
// millisecond would be equal and the last key test would fail.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('makeIdempotencyKey', () => {
  // A run of disallowed characters becomes one "-", so the blank and the "!" in 'a b!c' give one
  // each, while a run at either end is trimmed away. The 40 characters are cut to 32: three times
  // the ten letters, then "ab".
  it.each([
    ['no prefix', undefined, 'secondhand'],
    ['an empty prefix', '', 'secondhand'],
    ['null', null, 'secondhand'],
    ['a prefix of Chinese text only', '二手云机下单', 'secondhand'],
    ['blank and "!" between letters', 'a b!c', 'a-b-c'],
    ['leading and trailing runs of "-"', '--h5-order--', 'h5-order'],
    ['a run of disallowed characters around kept ones', '下单 h5.order_x 确认', 'h5.order_x'],
    ['a screen prefix as it stands', 'h5-order-cancel', 'h5-order-cancel'],
    ['40 allowed characters', 'abcdefghij'.repeat(4), 'abcdefghij'.repeat(3) + 'ab'],
    // The cut comes after trimming, so the kept prefix may end in "-".
    ['a cut that ends in "-"', 'a'.repeat(31) + '-bbbb', 'a'.repeat(31) + '-'],
  ])('sanitises %s', (_label, prefix, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25)
    // 0.5 and 0.25 are "0.8" and "0.4" in hexadecimal.
    expect(makeIdempotencyKey(prefix as string | null)).toBe(`${expected}-${NOW}-8-4`)
  })

  it('appends the time and two runs of the hex digits after the point of random fractions', () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    const fractions = [0.123456789, 0.987654321]
    vi.spyOn(Math, 'random').mockReturnValueOnce(fractions[0]).mockReturnValueOnce(fractions[1])
    const [first, second] = fractions.map((value) => value.toString(16).slice(2))
    expect(makeIdempotencyKey('h5-publish')).toBe(`h5-publish-${NOW}-${first}-${second}`)
    expect(first).toMatch(/^[0-9a-f]{10,}$/)
  })

  // The text of 0 in hexadecimal is "0", with nothing after a point, so the run would be empty
  // without its fallback.
  it('keeps four non-empty pieces when a fraction is exactly 0', () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(makeIdempotencyKey('x')).toBe(`x-${NOW}-0-0`)
  })

  it('never exceeds 128 characters, whatever the prefix', () => {
    for (const prefix of ['a'.repeat(40), 'a-'.repeat(500), 'secondhand-agreement']) {
      const key = makeIdempotencyKey(prefix)
      expect(key.length).toBeLessThanOrEqual(128)
      // All four pieces must survive: 32 + 13 + two runs of about 13 and three hyphens stay well
      // under 128.
      expect(key).toMatch(/^[A-Za-z0-9._-]{1,32}-\d+-[0-9a-f]+-[0-9a-f]+$/)
    }
  })

  it('gives different keys within one millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    const first = makeIdempotencyKey('secondhand-order')
    const second = makeIdempotencyKey('secondhand-order')
    expect(first.startsWith(`secondhand-order-${NOW}-`)).toBe(true)
    expect(second.startsWith(`secondhand-order-${NOW}-`)).toBe(true)
    expect(first).not.toBe(second)
  })
})

describe('idempotencyHeader', () => {
  it('is the one entry Idempotency-Key', () => {
    expect(idempotencyHeader('h5-order-ship-1-a-b')).toEqual({ 'Idempotency-Key': 'h5-order-ship-1-a-b' })
  })
})
