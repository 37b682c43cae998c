/*
 * Checks how listing records from the server become a flat summary and a grouped detail, and how
 * market queries and listing forms become request fields. The mapping cases start from one sample
 * record and override just the fields they are about, so changing its stock, minutes or versions
 * shifts expected values in several places. Each call builds a new record, so the cases share no
 * state and can run in any order. Everything runs on plain data, without a server or mocks.
 */
import { describe, expect, it } from 'vitest'
import {
  buildContentPrecheckFields,
  buildMarketQuery,
  mapMarketDetail,
  mapMarketListing,
  marketSortMap,
  sortAndroidVersions,
} from './mappers'
import type { MarketListingRecord, MarketQuery } from './records'

/**
 * Overrides are spread last and replace whole fields: passing `groups` swaps the entire list
 * rather than merging into it. An explicit undefined also replaces the default, which the cases
 * with a missing delivery type or missing groups rely on.
 */
function listingRecord(overrides: Partial<MarketListingRecord> = {}): MarketListingRecord {
  // The details hold 4 + 0 + 5 + 2 = 11 pieces while the record itself says 9. The difference is
  // what lets a test tell the server's total from a sum over the details.
  return {
    id: 101,
    title: '30天畅享云机',
    brandName: null,
    sellerDisplayName: '云机小铺',
    sellerVerified: true,
    deliveryType: 1,
    description: '稳定不掉线',
    minPrice: 1000,
    maxPrice: 2500,
    availableStock: 9,
    publishedTime: '2024-03-05 10:20:30',
    groups: [
      {
        id: 1,
        name: '畅享套餐',
        details: [
          { id: 11, lockVersion: 3, name: 'A', androidVersion: 'Android 12', price: 1000, availableStock: 4, remainingMinutes: 90 },
          { id: 12, name: 'B', androidVersion: 'Android 10', price: 1500, availableStock: 0, remainingMinutes: 5000 },
        ],
      },
      {
        id: 2,
        name: '尊享套餐',
        details: [
          { id: 21, name: 'C', androidVersion: ' Android 10 ', price: 2500, availableStock: '5' as unknown as number, remainingMinutes: -5 },
          { id: 22, name: 'D', androidVersion: 'Android 12', price: 2000, availableStock: 2, remainingMinutes: 1440 },
        ],
      },
    ],
    highlightTitle: '<em>30天</em>畅享云机',
    ...overrides,
  }
}

describe('mapMarketListing', () => {
  it('summarises the spec details in stock', () => {
    const listing = mapMarketListing(listingRecord())
    // Three details are in stock: A, C with its stock given as text, and D. Their minutes 90, -5
    // and 1440 become 5400, 0 and 86400 seconds, hence the range 0 to 86400; B's 5000 minutes
    // would have raised the maximum to 300000. The record has no lockVersion, so the version is 0,
    // and the null brand becomes an empty text. toMatchObject ignores fields that are not named
    // here.
    expect(listing).toMatchObject({
      listingId: 101,
      title: '30天畅享云机',
      brand: '',
      brandName: '',
      model: '',
      deliveryType: 'ACTIVATION_CODE',
      deliveryLabel: '激活码',
      totalStock: 9,
      // B is out of stock: its Android 10 is still listed through C, its 5000 minutes are not.
      androidVersions: ['Android 10', 'Android 12'],
      minRemainingDurationSeconds: 0,
      maxRemainingDurationSeconds: 86400,
      listedAt: '2024-03-05 10:20:30',
      listingVersion: 0,
      favorite: false,
      specDetailCount: 3,
      highlightTitle: '<em>30天</em>畅享云机',
    })
  })

  it('maps a listing with nothing in stock to zero counts, keeping the server\u2019s total stock', () => {
    const record = listingRecord({
      availableStock: 7,
      lockVersion: 4,
      groups: [{ details: [{ availableStock: 0, remainingMinutes: 600, androidVersion: 'Android 9' }, { remainingMinutes: 60 }] }],
    })
    // The second detail has no stock field at all and counts as out of stock, so its 60 minutes do
    // not enter the range. With no detail left the minimum is 0 as well, not a leftover start
    // value such as Infinity.
    expect(mapMarketListing(record)).toMatchObject({
      specDetailCount: 0,
      androidVersions: [],
      minRemainingDurationSeconds: 0,
      maxRemainingDurationSeconds: 0,
      totalStock: 7,
      listingVersion: 4,
    })
    expect(mapMarketListing(listingRecord({ groups: null })).specDetailCount).toBe(0)
  })

  it.each([
    [1, 'ACTIVATION_CODE', '激活码'],
    ['1', 'ACTIVATION_CODE', '激活码'],
    [2, 'TRANSFER_CODE', '转移码'],
    ['2', 'TRANSFER_CODE', '转移码'],
  ])('reads delivery type %j as a number', (deliveryType, type, label) => {
    // The code may arrive as a number or as a numeric text; both must give the same type name and
    // label.
    expect(mapMarketListing(listingRecord({ deliveryType }))).toMatchObject({ deliveryType: type, deliveryLabel: label })
  })

  it.each([
    [3, '服务端返回了未知的商品交付类型：3'],
    ['3', '服务端返回了未知的商品交付类型：3'],
    [0, '服务端返回了未知的商品交付类型：0'],
    ['TRANSFER', '服务端返回了未知的商品交付类型：TRANSFER'],
    [undefined, '服务端返回了未知的商品交付类型：'],
    [null, '服务端返回了未知的商品交付类型：'],
  ])('raises for delivery type %j', (deliveryType, message) => {
    // Given an Error, toThrow compares the whole message, where a plain text would only need to be
    // contained in it. That matters for undefined and null: the message must end at the colon,
    // without the word "undefined" or "null" behind it.
    expect(() => mapMarketListing(listingRecord({ deliveryType }))).toThrow(new Error(message))
    // The detail mapper must refuse the same codes with the same message, so an unknown type
    // cannot pass through one of the two paths.
    expect(() => mapMarketDetail(listingRecord({ deliveryType }))).toThrow(new Error(message))
  })

  it('raises for a missing record, which has no delivery type', () => {
    expect(() => mapMarketListing()).toThrow('服务端返回了未知的商品交付类型：')
  })
})

describe('mapMarketDetail', () => {
  it('keeps every group and detail, out of stock ones disabled, with minutes turned into seconds', () => {
    const detail = mapMarketDetail(listingRecord())
    expect(detail.deliveryDescription).toBe('付款并由卖家确认发货后，平台分配激活码。')
    // The count still covers only details in stock, 3, although the groups below list all four.
    expect(detail.specDetailCount).toBe(3)
    expect(detail.specGroups.map((group) => [group.groupId, group.name, group.details.length])).toEqual([
      [1, '畅享套餐', 2],
      [2, '尊享套餐', 2],
    ])
    // A's 90 minutes give 5400 seconds for both durations, and B's 5000 give 300000. B stays in
    // the list with `enabled` false, and its version is 0 because it has no lockVersion. toEqual
    // treats an undefined property like an absent one, so `configuration` may be either.
    expect(detail.specGroups[0].details).toEqual([
      {
        specDetailId: 11,
        name: 'A',
        androidVersion: 'Android 12',
        configuration: undefined,
        unitPrice: 1000,
        availableStock: 4,
        listedDurationSeconds: 5400,
        remainingDurationSeconds: 5400,
        enabled: true,
        specVersion: 3,
      },
      expect.objectContaining({ specDetailId: 12, enabled: false, remainingDurationSeconds: 300000, specVersion: 0 }),
    ])
    // -5 minutes never become negative seconds.
    expect(detail.specGroups[1].details[0]).toMatchObject({ listedDurationSeconds: 0, remainingDurationSeconds: 0, enabled: true })
  })

  it('describes a transfer-code listing and reads missing lists as empty', () => {
    // This group has no details field, and its id is a text. The group must survive with an empty
    // list, and the id must come through unchanged.
    const detail = mapMarketDetail(listingRecord({ deliveryType: '2', groups: [{ id: 'g1', name: '空组' }] }))
    expect(detail.deliveryDescription).toBe('付款并由卖家确认发货后，平台分配转移码。')
    expect(detail.specGroups).toEqual([{ groupId: 'g1', name: '空组', details: [] }])
    expect(mapMarketDetail(listingRecord({ groups: undefined })).specGroups).toEqual([])
  })
})

describe('sortAndroidVersions', () => {
  it.each([
    [
      'duplicates, blanks and versions without a number',
      ['Android 12', ' Android 10 ', 'Android 12', '', 'Other', 'Android 9'],
      ['Android 9', 'Android 10', 'Android 12', 'Other'],
    ],
    ['a decimal version between whole ones', ['Android 13', 'Android 12.1', 'Android 12'], ['Android 12', 'Android 12.1', 'Android 13']],
    ['a number after Chinese letters', ['安卓10', 'Android 9'], ['Android 9', '安卓10']],
    ['equal numbers by locale order', ['Pad 10', 'Android 10'], ['Android 10', 'Pad 10']],
    ['texts without numbers by locale order', ['Other', 'Beta'], ['Beta', 'Other']],
    ['entries that are no text', [null, 11, undefined, ' 9 '], ['9', '11']],
    ['nothing', undefined, []],
  ])('orders %s', (_label, input, expected) => {
    // Versions compare by their number, not as texts: "Android 10" would otherwise sort before
    // "Android 9". 12.1 falls between 12 and 13, entries without a number go last, and locale
    // order settles ties. Entries are trimmed before duplicates are removed; null, undefined and
    // blanks are dropped, while the number 11 becomes the text "11".
    expect(sortAndroidVersions(input as unknown[] | undefined)).toEqual(expected)
  })

  it('leaves its input as it was', () => {
    const input = ['Android 12', 'Android 9']
    // The result is ignored on purpose: Array.prototype.sort works in place, so sorting without a
    // copy would reorder the caller's list. The input starts out of order, otherwise such a change
    // would not show.
    sortAndroidVersions(input)
    expect(input).toEqual(['Android 12', 'Android 9'])
  })
})

describe('buildMarketQuery and marketSortMap', () => {
  it('maps the four sort keys', () => {
    expect(marketSortMap).toEqual({
      COMPREHENSIVE: 'default',
      PRICE_ASC: 'price_asc',
      PRICE_DESC: 'price_desc',
      STOCK_DESC: 'stock_desc',
    })
    // The table is one object shared by every importer, so it must not be changeable from outside.
    expect(Object.isFrozen(marketSortMap)).toBe(true)
  })

  it.each<[string, MarketQuery | undefined, Record<string, unknown>]>([
    ['sort PRICE_DESC', { sort: 'PRICE_DESC' }, { sort: 'price_desc' }],
    ['an unknown sort', { sort: 'NEWEST' }, { sort: 'default' }],
    ['an inherited member name as sort', { sort: 'constructor' }, { sort: 'default' }],
    ['no query', undefined, { sort: 'default' }],
    ['an empty brand', { brand: '', pageNo: 1, pageSize: 10 }, { sort: 'default', pageNo: 1, pageSize: 10 }],
    [
      'every field',
      { keyword: '王者', brand: 'Redmi', deliveryType: 'ACTIVATION_CODE', androidVersion: 'Android 12', sort: 'STOCK_DESC', pageNo: 2, pageSize: 10 },
      { keyword: '王者', brandName: 'Redmi', deliveryType: 1, androidVersion: 'Android 12', sort: 'stock_desc', pageNo: 2, pageSize: 10 },
    ],
    ['the transfer code', { deliveryType: 'TRANSFER_CODE', sort: 'PRICE_ASC' }, { deliveryType: 2, sort: 'price_asc' }],
    ['no delivery type', { deliveryType: null }, { sort: 'default' }],
  ])('builds %s', (_label, query, expected) => {
    // The form's names change on the way: `brand` becomes `brandName`, and the delivery type
    // becomes 1 or 2. An unknown sort, even one named like an inherited object member, falls back
    // to "default". An empty brand or null delivery type must not become a filter; toEqual accepts
    // the key as absent or undefined.
    expect(buildMarketQuery(query)).toEqual(expected)
  })
})

describe('buildContentPrecheckFields', () => {
  it('drops empty values and falls back to positions for references', () => {
    // Positions count from 0: the first group is "0", and its first detail is "0-0", group before
    // detail. The empty description gives no entry, and the title has no reference because there
    // is just one.
    expect(
      buildContentPrecheckFields({ title: ' 云机 ', description: '', groups: [{ name: '套餐', details: [{ name: '30天' }] }] }),
    ).toEqual([
      { field: 'TITLE', value: '云机' },
      { field: 'SPEC_GROUP', value: '套餐', referenceId: '0' },
      { field: 'SPEC_DETAIL', value: '30天', referenceId: '0-0' },
    ])
  })

  it('takes id before key before position, and lists versions under their detail\u2019s reference', () => {
    const fields = buildContentPrecheckFields({
      title: '标题',
      description: ' 描述 ',
      groups: [
        { id: 7, key: 'local-g', name: '组一', details: [{ key: 'local-d', name: '详情一', androidVersion: ' Android 12 ' }] },
        {
          key: 'local-g2',
          name: '  ',
          details: [
            { id: 0, name: '零号', androidVersion: '' },
            { id: '', name: '详情二', androidVersion: 'Android 10' },
          ],
        },
      ],
    })
    // The order is checked too: title, description, then each group's name followed by its
    // details, each with its version right behind it. Id 0 is a real id and becomes "0", so the
    // fallback must not test for truthiness. The second group's blank name gives no entry, yet its
    // details are still listed, and "1-1" is the second detail of the second group.
    expect(fields).toEqual([
      { field: 'TITLE', value: '标题' },
      { field: 'DESCRIPTION', value: '描述' },
      { field: 'SPEC_GROUP', value: '组一', referenceId: '7' },
      { field: 'SPEC_DETAIL', value: '详情一', referenceId: 'local-d' },
      { field: 'ANDROID_VERSION', value: 'Android 12', referenceId: 'local-d' },
      { field: 'SPEC_DETAIL', value: '零号', referenceId: '0' },
      // An empty id is no reference: the position stands in for it.
      { field: 'SPEC_DETAIL', value: '详情二', referenceId: '1-1' },
      { field: 'ANDROID_VERSION', value: 'Android 10', referenceId: '1-1' },
    ])
  })

  it('gives nothing for a missing form', () => {
    // A call without a form must give an empty list rather than raise on reading its fields.
    expect(buildContentPrecheckFields()).toEqual([])
  })
})
