/*
 * Checks the rules behind the seller's screens as plain function calls. A status number becomes a
 * label through one of two tables, and that label, together with the listing's status and review
 * flags, decides the buttons. The last group covers JSON texts that must fall back to defaults
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { activitySettings, attributeRules, inTrade, listingButtons, listingCardStatusLabels, listingLabel, listingStatusLabels, type MemberSpu } from './index'

describe('listing labels', () => {
  it.each([
    [10, '审核中', '已出售'],
    [9, '', '已售出'],
    [14, '', '审核中'],
    [-3, '未上架', '未上架'],
    [5, '已上架', '已上架'],
    [-6, '审核失败', '审核失败'],
    [99, '', ''],
  ])('status %i reads %j on the page and %j on a card', (status, page, card) => {
    // Both tables get the same status, so a row shows where they differ: 14 is absent from the
    // page's table and gives an empty text there.
    expect([listingLabel(listingStatusLabels, status), listingLabel(listingCardStatusLabels, status)]).toEqual([page, card])
  })

  it('counts a sold listing as in trade until it is completed', () => {
    expect([inTrade({ status: 3, completionTime: null }), inTrade({ status: 3, completionTime: 1 }), inTrade({ status: 2 })]).toEqual([true, false, false])
  })

  const listing = (fields: Partial<MemberSpu>): MemberSpu => ({ spuCode: 'X', status: 1, ...fields })
  it.each([
    [listing({ status: 1 }), '已上架', 'page', ['xj', 'gj']],
    [listing({ status: 5 }), '已上架', 'card', []],
    [listing({ status: 0, isReview: true, cancelReview: true }), '未上架', 'page', ['csh', 'qxsh', 'qh', 'sj']],
    [listing({ status: -1, isReview: true, cancelReview: true }), '审核中', 'card', ['qxsh', 'csh']],
    [listing({ status: 3 }), '已出售', 'page', []],
  ] as const)('%j labelled %s on the %s has %j', (l, label, where, buttons) => {
    // Order matters to toEqual: review buttons come first, csh leading on the page and qxsh on a
    // card. Status 5 shares the label of 1 but gets no buttons.
    expect(listingButtons(l, label, where)).toEqual(buttons)
  })
})

describe('unreadable texts count as nothing set', () => {
  it.each([
    ['{"kangjia":true}', true],
    ['{"kangjia":false}', false],
    ['{broken', false],
    [null, false],
    ['[1,2]', false],
  ])('activity settings %j: bargaining %s', (text, kangjia) => {
    // An array is valid JSON but no record, so it too means no bargaining.
    expect(activitySettings(text).kangjia).toBe(kangjia)
  })

  it('reads attribute rules, or none', () => {
    expect(attributeRules({ attrJson: '{"isMust":1,"maxValue":9}' })).toEqual({ isMust: 1, maxValue: 9 })
    expect(attributeRules({ attrJson: 'nope' })).toEqual({})
    expect(attributeRules({ attrJson: null })).toEqual({})
  })
})
