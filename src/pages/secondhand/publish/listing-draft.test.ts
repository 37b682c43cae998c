// The listing draft's rules on small forms: the code list and format, durations, prices typed in
// yuan, the publish button's test and the full check's messages and their order.
import { describe, expect, it } from 'vitest'
import {
  buildPublishPayload,
  canPublish,
  createDraftKeys,
  defaultDraftRules,
  deliveryCodePattern,
  mergeDraftRules,
  newListingDraft,
  newSpecDetail,
  splitDeliveryCodes,
  validatePublishForm,
  type ListingDraft,
  type SpecDetailDraft,
} from './listing-draft'

const versions = ['Android 10', 'Android 12']
const allowed = { sellerCanPublish: true }

/** A form that passes every check, with the given changes to its first detail. */
function readyDraft(detail: Partial<SpecDetailDraft> = {}): ListingDraft {
  // A fixed clock keeps the keys predictable: the group gets 1000-1 and its detail 1000-2.
  const draft = newListingDraft(createDraftKeys(() => 1000))
  draft.title = '30天畅享套餐'
  draft.description = '云机状态良好，激活即可使用'
  draft.groups[0].name = '畅享套餐'
  // The overrides are assigned last and so win over the ready values. Days and hours are not set
  // here: they keep the 30 and 0 of a new detail, 43200 minutes, well above the default minimum of
  // 1440.
  Object.assign(draft.groups[0].details[0], { name: 'Android 10 · 30天', androidVersion: 'Android 10', price: '19.9', codesText: 'ab-12345\nCD-67890' }, detail)
  return draft
}

describe('delivery codes', () => {
  it('splits at line breaks and both commas, trims, upper-cases and keeps order and repeats', () => {
    // The pieces left empty by the doubled line break and the lone full-width comma are dropped.
    // The repeated code must survive the split, because the check for repeats counts on seeing it
    // twice.
    expect(splitDeliveryCodes(' ab-12345\r\nCD-67890，ef_00001, ab-12345\n\n ， ')).toEqual(['AB-12345', 'CD-67890', 'EF_00001', 'AB-12345'])
    expect(splitDeliveryCodes('')).toEqual([])
  })

  // The rows mark the edges: 6 and 64 characters pass, 5 and 65 don't, and an underscore or hyphen
  // may stand inside a code but not at its start.
  it.each([
    ['ABCDE', false],
    ['ABCDEF', true],
    ['_ABCDEF', false],
    ['-ABCDEF', false],
    ['9A_B-C1', true],
    ['A'.repeat(64), true],
    ['A'.repeat(65), false],
    ['ABC DEF', false],
  ])('%s matches the format: %s', (code, matches) => {
    expect(deliveryCodePattern.test(code)).toBe(matches)
  })
})

describe('canPublish', () => {
  // Each row alters a form that would otherwise pass, so a false result can be traced to that
  // change. 24 hours fails despite the 30 days beside it, because hours must lie between 0 and 23
  // on their own. The last two rows hold the button's looser test apart from the full check, which
  // does report those problems.
  it.each<[string, Partial<SpecDetailDraft>, boolean]>([
    ['a ready form', {}, true],
    ['1 day and 0 hours (1440 minutes)', { days: '1', hours: '0' }, true],
    ['0 days and 23 hours (1380 minutes)', { days: '0', hours: '23' }, false],
    ['24 hours', { days: '30', hours: '24' }, false],
    ['1.5 days', { days: '1.5' }, false],
    ['an empty days box, read as 0', { days: '', hours: '0' }, false],
    ['a price of 0', { price: '0' }, false],
    ['a price that rounds to 0 fen', { price: '0.004' }, false],
    ['a price of half a fen, which rounds up', { price: '0.005' }, true],
    ['a price that is no number', { price: '12a' }, false],
    ['no codes', { codesText: ' \n ' }, false],
    ['a code repeated in another case', { codesText: 'ab-12345\nAB-12345' }, false],
    ['no Android version (left to the full check)', { androidVersion: '' }, true],
    ['a badly formed code (left to the full check)', { codesText: '_bad' }, true],
  ])('%s: %s', (_, detail, expected) => {
    expect(canPublish(readyDraft(detail), allowed, defaultDraftRules)).toBe(expected)
  })

  it('holds only once the seller may publish, and sees a code repeated across details', () => {
    // Eligibility that has not arrived is null and keeps the button off, just like a refusal.
    expect(canPublish(readyDraft(), null, defaultDraftRules)).toBe(false)
    expect(canPublish(readyDraft(), { sellerCanPublish: false }, defaultDraftRules)).toBe(false)
    const draft = readyDraft()
    // The first detail already holds CD-67890. The codes of all details are gathered and
    // upper-cased before they are compared, so the lower-case copy here collides with it.
    draft.groups[0].details.push({ ...newSpecDetail(() => 'k2'), name: '第二个', price: '5', codesText: 'cd-67890' })
    expect(canPublish(draft, allowed, defaultDraftRules)).toBe(false)
  })
})

describe('validatePublishForm', () => {
  it('lists every problem in form order, each message once', () => {
    // Breaks every check of the first detail except the one for missing codes. Zero days with the
    // default zero hours makes 0 minutes, and the first and last codes become equal once
    // upper-cased.
    const draft = readyDraft({ name: ' ', androidVersion: '', price: 'abc', days: '0', codesText: 'ok-123456\n_bad\nOK-123456' })
    draft.title = ' 短 '
    draft.description = '太短'
    // This detail is sound in itself; its one code repeats a code of the first detail, so both are
    // reported.
    draft.groups[0].details.push({ ...newSpecDetail(() => 'k2'), name: '第二个', androidVersion: 'Android 12', price: '5', codesText: 'ok-123456' })
    // "Android 9" is not among the offered versions. The default duration stays, so no duration
    // message is expected for this detail.
    draft.groups.push({ key: 'g2', name: '', details: [{ ...newSpecDetail(() => 'k3'), name: 'x', androidVersion: 'Android 9', price: '1', codesText: '' }] })
    // The limit counts repeats: three codes in the first detail and one in the second make 4, over
    // the 3 allowed. Counting distinct codes would give only 2 and no message.
    const rules = { ...defaultDraftRules, maxCodesPerListing: 3 }
    // toEqual compares position as well, so moving a check in the validator breaks this list. The
    // listing-wide code limit comes before the messages of the groups.
    expect(validatePublishForm(draft, rules, versions)).toEqual([
      '商品标题至少填写 4 个字',
      '详细描述至少填写 10 个字',
      '交付码不能超过 3 个',
      '规格 1-1 未填写名称',
      '规格 1-1 请选择安卓版本',
      '规格 1-1 售价必须大于 0',
      '规格 1-1 剩余时长不能低于平台要求',
      '规格 1-1 存在格式无效的交付码',
      '规格 1-1 存在批次重复码',
      '规格 1-2 存在批次重复码',
      '规格组 2 未填写名称',
      '规格 2-1 请选择安卓版本',
      '规格 2-1 至少录入一个交付码',
    ])
    expect(validatePublishForm(readyDraft(), defaultDraftRules, versions)).toEqual([])
  })
})

describe('buildPublishPayload', () => {
  // Halves round up on the decimal text as typed. In floating point 1.005 * 100 falls just below
  // 100.5 and would round to 100, and 19.99 * 100 falls just below 1999, so plain multiplying with
  // rounding or cutting would lose a fen.
  it.each([
    ['19.9', 1990],
    ['0.015', 2],
    ['1.005', 101],
    [' 12.345 ', 1235],
    ['19.99', 1999],
  ])('sends %s yuan as %i fen', (price, fen) => {
    expect(buildPublishPayload(readyDraft({ price })).groups[0].details[0].price).toBe(fen)
  })

  it('sends trimmed texts, the minutes and the upper-cased codes with their repeats', () => {
    // 2 days and 3 hours come to 2 * 1440 + 3 * 60 = 3060 minutes. Building the body checks
    // nothing, so the repeated code goes through; refusing it is left to the checks run
    // beforehand.
    const draft = readyDraft({ name: ' 详情 ', days: '2', hours: '3', codesText: 'ab-12345\nab-12345' })
    draft.title = ' 标题四个 '
    // A new draft starts with type 1, so the 2 shows that the value is taken from the draft.
    draft.deliveryType = 2
    expect(buildPublishPayload(draft)).toEqual({
      title: '标题四个',
      description: '云机状态良好，激活即可使用',
      deliveryType: 2,
      groups: [
        { name: '畅享套餐', details: [{ name: '详情', androidVersion: 'Android 10', price: 1990, remainingMinutes: 3060, codes: ['AB-12345', 'AB-12345'] }] },
      ],
    })
  })
})

describe('draft keys and rules', () => {
  it('counts the page’s keys up from 1 after the time', () => {
    const draft = newListingDraft(createDraftKeys(() => 1700000000000))
    // The group draws its key before its first detail is made, which gives it the lower number.
    expect([draft.groups[0].key, draft.groups[0].details[0].key]).toEqual(['1700000000000-1', '1700000000000-2'])
  })

  it('merges a rules answer field by field', () => {
    // A null limit counts as missing, so the known 50 stays. Spreading the raw answer would
    // overwrite it with null.
    expect(mergeDraftRules(defaultDraftRules, { maxGroups: 3, maxDetailsPerGroup: null })).toMatchObject({ maxGroups: 3, maxDetailsPerGroup: 50 })
  })
})
