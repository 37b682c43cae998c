/*
 * Pins down the assistant's pure rules in the order a batch meets them: the local check, copying
 * listings, the preview of a validated batch and the outcome of publishing. The functions keep no
 * state, so each case passes plain rows or results and compares what comes back. Most of the
 * weight lies on boundaries and precedence: which message wins, what a missing field turns into,
 * and whose figures count once the server has answered.
 */
import { describe, expect, it } from 'vitest'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import {
  checkTexts,
  localCheckMessage,
  offeredListings,
  previewProducts,
  priceRangeText,
  publishableCodeCount,
  publishableDetailCount,
  publishableRows,
  publishOutcome,
  rowsFromListings,
  shownIssues,
} from './assistant-logic'
import { blankRow, type BatchListingRow } from './batch-rows'

/**
 * A complete row that would pass the local check. The fields are spread last, so a case names only
 * what it changes; title and code derive from the product key, which keeps products
 * distinguishable.
 */
const row = (productKey: string, fields: Partial<BatchListingRow> = {}): BatchListingRow => ({
  ...blankRow(0, []),
  productKey,
  title: `${productKey} 标题`,
  specGroupName: '畅享套餐',
  specDetailName: 'Android 10 · 30天',
  price: '18.8',
  deliveryCode: `${productKey}-CODE`,
  ...fields,
})
const limits = { maxCodesPerBatch: 500, maxProductsPerBatch: 20 }

describe('local check', () => {
  // One row is enough for the limit cases, because the check takes the product and code counts as
  // separate inputs and does not derive them from the rows. 500 codes and 20 products still pass,
  // 501 or 21 do not. With both exceeded the product message wins, since that rule runs later and
  // overwrites the earlier text.
  const rows = [row('商品A')]
  it.each([
    ['no rows, form', { rows: [], productCount: 0, codeCount: 0, pasteWithText: false }, checkTexts.empty],
    ['no rows from pasted text', { rows: [], productCount: 0, codeCount: 0, pasteWithText: true }, checkTexts.pasteUnrecognised],
    ['501 codes', { rows, productCount: 1, codeCount: 501, pasteWithText: false }, '交付码数量不能超过 500 个'],
    ['21 products with 501 codes', { rows, productCount: 21, codeCount: 501, pasteWithText: false }, '商品数量不能超过 20 个'],
    ['a sample code outranks the limits', { rows: [row('商品A', { deliveryCode: 'DEMO_1' })], productCount: 21, codeCount: 501, pasteWithText: false }, checkTexts.sampleCode],
    ['a batch within the limits', { rows, productCount: 20, codeCount: 500, pasteWithText: false }, ''],
  ])('%s', (_, input, message) => {
    expect(localCheckMessage({ ...input, limits })).toBe(message)
  })
})

describe('copying listings', () => {
  const listing = (fields: Partial<SellerListing>): SellerListing => ({ id: 1, title: '星舟云 月卡', description: null, deliveryType: 1, ...fields })
  it('turns every detail into a row with yuan, days and hours, and a listing without details into one blank row', () => {
    // The first listing has only specGroups, which is read when groups is absent. The second has
    // an empty groups array, which does count as present, so it yields no details and falls back
    // to one blank row.
    const rows = rowsFromListings(
      [
        listing({
          specGroups: [{ name: '套餐', details: [{ name: 'D1', androidVersion: 'Android 12', price: 1880, remainingMinutes: 44700 }, { name: 'D2', price: 0, remainingMinutes: 30 }] }],
        }),
        listing({ title: '空商品', groups: [] }),
      ],
      ['Android 10'],
    )
    // 44700 minutes are 31 days (44640) with 60 minutes left, hence "31" and "1". 30 minutes fill
    // neither a day nor an hour: days stay empty while hours read "0". 1880 fen become "18.8" and
    // a price of 0 an empty box. D2 keeps its missing version empty; only the blank row takes the
    // first Android option.
    expect(rows.map((r) => [r.productKey, r.title, r.specDetailName, r.androidVersion, r.price, r.durationDays, r.durationHours, r.deliveryCode])).toEqual([
      ['商品A', '星舟云 月卡', 'D1', 'Android 12', '18.8', '31', '1', ''],
      ['商品A', '星舟云 月卡', 'D2', '', '', '', '0', ''],
      ['商品B', '空商品', '', 'Android 10', '', '', '0', ''],
    ])
    expect(rows[0].description).toBe('')
  })

  it('offers only listings of the task delivery type, read as a number', () => {
    // The cast lets a text delivery type past the compiler, as a server answer might carry it;
    // Number() makes "2" match 2.
    const list = [listing({ id: 1, deliveryType: 1 }), listing({ id: 2, deliveryType: '2' as never }), listing({ id: 3, deliveryType: 2 })]
    expect(offeredListings(list, 2).map((l) => l.id)).toEqual([2, 3])
  })
})

describe('preview', () => {
  it('counts what the valid product keys make publishable', () => {
    // The first two rows share group and detail, so they are one detail, and the second adds no
    // code because its code is only white space. The third has no group name, which the preview
    // counts as a group of its own. 商品B is not among the valid keys and drops out.
    const rows = [
      row('商品A', { price: '25' }),
      row('商品A', { deliveryCode: '  ' }),
      row('商品A', { specDetailName: 'Android 11 · 7天', specGroupName: '' }),
      row('商品B'),
    ]
    const publishable = publishableRows(rows, { validProductKeys: ['商品A'] })
    expect(publishable).toHaveLength(3)
    expect(publishableDetailCount(publishable)).toBe(2)
    expect(publishableCodeCount(publishable)).toBe(2)
    // Two groups, two details and two codes come from three rows; the range runs from the default
    // 18.8 to the 25 of the first row.
    expect(previewProducts(publishable)).toEqual([
      { key: '商品A', title: '商品A 标题', description: '', groupCount: 2, detailCount: 2, codeCount: 2, priceText: '¥18.80–25.00' },
    ])
  })

  it.each([
    [[18.8, 25], '¥18.80–25.00'],
    [[18.8], '¥18.80'],
    [[], '—'],
  ])('prices %j read %s', (prices, text) => {
    expect(priceRangeText(prices)).toBe(text)
  })

  it('shows eight issues and counts the rest', () => {
    // One more than SHOWN_ISSUES, the smallest list that leaves a remainder.
    const issues = Array.from({ length: 9 }, (_, i) => ({ path: `rows[${i}]`, message: `问题 ${i + 1}` }))
    expect(shownIssues({ issues })).toEqual({ messages: issues.slice(0, 8).map((i) => i.message), more: 1 })
  })
})

describe('publish outcome', () => {
  // The preview's figures, chosen to differ from the published counts in the cases, so a summary
  // shows which source it used: products are 4 only when the server gives no count.
  const counts = { products: 4, details: 3, codes: 5 }
  it.each([
    ['still processing', { status: 'PROCESSING' }, { kind: 'unfinished' }],
    ['no status', {}, { kind: 'unfinished' }],
    ['an empty status', { status: '', publishedCount: 2 }, { kind: 'unfinished' }],
    ['a finished state of the server\'s own name', { status: 'DONE', publishedCount: 2 }, { kind: 'done', summary: { products: 2, details: 3, codes: 5, remaining: 1 } }],
    ['finished with nothing published', { status: 'SUCCESS', publishedCount: 0, failedCount: 2 }, { kind: 'nothing' }],
    ['finished without a count: the preview\'s products', { status: 'SUCCESS' }, { kind: 'done', summary: { products: 4, details: 3, codes: 5, remaining: 1 } }],
    ['finished', { status: 'SUCCESS', publishedCount: 2, failedCount: 0 }, { kind: 'done', summary: { products: 2, details: 3, codes: 5, remaining: 1 } }],
    ['finished in part', { status: 'PARTIAL_SUCCESS', publishedCount: 1, failedCount: 3 }, { kind: 'done', summary: { products: 1, details: 3, codes: 5, remaining: 3 } }],
  ])('%s', (_, result, outcome) => {
    // The single invalid key explains "remaining: 1" wherever failedCount is missing or 0. In the
    // partial case the server's 3 takes its place; the two are not added up.
    expect(publishOutcome(result, { invalidProductKeys: ['商品C'] }, counts)).toEqual(outcome)
  })
})
