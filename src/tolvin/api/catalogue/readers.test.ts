/*
 * Checks the catalogue readers and the filter writer on literal inputs, with no server or store
 * behind them. Layout texts are built as JSON by one helper and reduced to their `sort` numbers by
 * another, so one comparison covers both order and cut-off. The remaining groups compare whole
 * results, including the empty ones that unreadable or absent input must give.
 */
import { describe, expect, it } from 'vitest'
import { goodsTagsOf, readExpiredTime, readGoodsDescription, readIndexTab, writeFilterEntry } from './readers'

const entries = (sorts: number[], extra: Record<string, string> = {}) =>
  JSON.stringify(sorts.map((sort) => ({ picUrl: `p${sort}.png`, url: `/u/${sort}`, sort, ...extra })))
const sortsOf = (list: Array<{ sort: number }>) => list.map((e) => e.sort)

describe('layout texts', () => {
  const tabs = {
    banner: entries([3, 1, 2]),
    thematic: entries([1, 2, 3, 4, 5, 6]),
    floating: entries([2, 9, 4]),
    open: entries([1, 3, 2]),
    sellers: entries([2, 1]),
    floatingDetails: JSON.stringify([
      { picUrl: 'a', url: 'a', sort: 2, gameCodeBand: '00001' },
      { picUrl: 'b', url: 'b', sort: 1, gameCodeBand: '12' },
      { picUrl: 'c', url: 'c', sort: 0, gameCodeBand: '7' },
    ]),
    list: 'not json',
  }

  // The cut comes after the sort: `thematic` keeps 6, 5, 4, 3 of its six entries, where cutting
  // first would leave 4, 3, 2, 1.
  it.each([
    ['banner', [1, 2, 3]],
    ['thematic', [6, 5, 4, 3]],
    ['floating', [9]],
    ['open', [3, 2, 1]],
    ['sellers', [1, 2]],
    ['list', []],
  ] as const)('%s in its order and number', (key, sorts) => {
    expect(sortsOf(readIndexTab(tabs, key))).toEqual(sorts)
  })

  it("gives the goods-list adverts of the chosen game and of every game, and nothing for what is absent", () => {
    // Band "00001" (sort 2) and band "12" (sort 1) pass the filter and sort ascending to b, a;
    // band "7" is dropped.
    expect(readIndexTab(tabs, 'floatingDetails', '12').map((e) => e.picUrl)).toEqual(['b', 'a'])
    expect(readIndexTab(tabs, 'floatingDetails').map((e) => e.picUrl)).toEqual(['a'])
    expect(readIndexTab({}, 'banner')).toEqual([])
    expect(readIndexTab(undefined, 'thematic')).toEqual([])
    expect(readIndexTab({ banner: '{"sort":1}' }, 'banner')).toEqual([])
  })
})

describe('goods descriptions', () => {
  const fields = [{ fieldName: '区服', fieldKey: 'server', fieldValue: '安卓QQ' }]
  it.each([
    ['inside paragraph markers', `<p>${JSON.stringify(fields)}</p>`, fields],
    ['with an attributed marker', `<p class="x">${JSON.stringify(fields)}</p>`, fields],
    ['bare', JSON.stringify(fields), fields],
    ['not JSON', '<p>这是一段说明</p>', []],
    ['a JSON object, not a list', '<p>{"a":1}</p>', []],
    ['missing', undefined, []],
  ])('%s', (_, description, expected) => {
    expect(readGoodsDescription(description)).toEqual(expected)
  })
})

describe('counter-offer deadlines', () => {
  it('read seconds and milliseconds as the same instant', () => {
    expect(readExpiredTime(1_700_000_000)).toBe(1_700_000_000_000)
    expect(readExpiredTime(1_700_000_000_000)).toBe(1_700_000_000_000)
    // The two sides of the unit boundary: 99,999,999,999 still counts as seconds and is multiplied
    // by 1000, while one more is taken as milliseconds unchanged.
    expect(readExpiredTime(99_999_999_999)).toBe(99_999_999_999_000)
    expect(readExpiredTime(100_000_000_000)).toBe(100_000_000_000)
    expect(readExpiredTime(undefined)).toBeUndefined()
  })
})

describe('chosen filters', () => {
  it('write their fields in order, bounds only for the bounded types', () => {
    const range = writeFilterEntry({ name: 'heroCount', type: 'range', values: ['x'], min: 50, max: 100 })
    // Compared as a list of pairs because `toEqual` on plain objects ignores key order, which is
    // part of the wire form.
    expect(Object.entries(range)).toEqual([
      ['name', 'heroCount'],
      ['value', ''],
      ['queryOpen', 0],
      ['type', 'range'],
      ['max', '100'],
      ['min', '50'],
      ['index', 0],
    ])
    // `min` is given but written as "", since this type has no bounds; `matchAll` becomes
    // `queryOpen` 1.
    const select = writeFilterEntry({ name: 'hero', type: 'multiple_select', values: ['李白', '韩信'], matchAll: true, min: 1, index: 2 })
    expect(JSON.stringify(select)).toBe('{"name":"hero","value":"李白,韩信","queryOpen":1,"type":"multiple_select","max":"","min":"","index":2}')
  })
})

describe('goods tags', () => {
  // Tags follow the order of the codes, and codes without a tag drop out.
  it.each([
    [[1, 5], ['还:red', '公:blue']],
    [[5, 2, 1], ['公:blue', '还:red']],
    [[0, 3, 7], []],
    [null, []],
  ])('%j shows %j', (codes, shown) => {
    expect(goodsTagsOf(codes).map((tag) => `${tag.text}:${tag.tone}`)).toEqual(shown)
  })
})
