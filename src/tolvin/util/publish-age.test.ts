/*
 * Checks the age text at a fixed moment, for notices behind and ahead of it and for values that
 * hold no time.
 */
import { describe, expect, it } from 'vitest'
import { publishAge } from './publish-age'

const NOW = 1_800_000_000_000
const ago = (ms: number) => (NOW - ms) / 1000

describe('publish age', () => {
  // Minutes are rounded down but hours to the nearest, so 24 h 29 min still reads 24 while 24 h 40
  // min becomes 25 and shows nothing.
  it.each([
    ['30 s ahead', (NOW + 30_000) / 1000, '刚刚'],
    ['59 s ago', ago(59_000), '刚刚'],
    ['1 min ago', ago(60_000), '1分钟前'],
    ['59.9 min ago', ago(59.9 * 60_000), '59分钟前'],
    ['90 min ago, half an hour rounds up', ago(90 * 60_000), '2小时前'],
    ['89 min ago', ago(89 * 60_000), '1小时前'],
    ['90 min ahead counts as behind', (NOW + 90 * 60_000) / 1000, '2小时前'],
    ['24 h 29 min ago', ago((24 * 60 + 29) * 60_000), '24小时前'],
    ['24 h 40 min ago', ago((24 * 60 + 40) * 60_000), ''],
    ['no notice', undefined, ''],
    ['text that is no number', 'soon', ''],
  ])('%s', (_, noticeEnding, text) => {
    expect(publishAge(noticeEnding, NOW)).toBe(text)
  })
})
