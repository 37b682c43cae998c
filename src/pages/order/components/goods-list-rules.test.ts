/*
 * Pins cardPicture and noticeCountdown with tables of inputs and expected results, passing a fixed
 * now so that the countdown does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { cardPicture, FAILED_PICTURE, noticeCountdown, REVIEW_PICTURE } from './goods-list-rules'

describe('listing card picture', () => {
  it.each([
    [['/static/sell/xsgood/shot-1.png?x=/xsgood'], '已上架', '/static/sell/shot-1.png?x=/xsgood'],
    [['/static/sell/shot-1.png'], '审核中', REVIEW_PICTURE],
    [['/static/sell/shot-1.png'], '审核失败', FAILED_PICTURE],
    [[], '未上架', REVIEW_PICTURE],
    [undefined, '已出售', REVIEW_PICTURE],
  ] as const)('%j as %s shows %s', (shots, label, picture) => {
    expect(cardPicture({ sliderPicUrls: shots as string[] | undefined }, label)).toBe(picture)
  })
})

describe('notice countdown', () => {
  const now = 1_800_000_000_000
  // The first row leaves 93909 s: 26 whole hours, then 309 s as 05:09. 999 ms floors to 0 s, which
  // already reads as passed.
  it.each([
    [now + (26 * 3600 + 5 * 60 + 9) * 1000, '公示期剩余26:05:09'],
    [now + 999, ''],
    [now - 1000, ''],
    [null, ''],
    [0, ''],
  ])('ends at %s: %j', (end, text) => {
    expect(noticeCountdown(end, now)).toBe(text)
  })
})
