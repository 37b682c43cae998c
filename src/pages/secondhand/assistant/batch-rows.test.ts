/*
 * Fixes the contract between the three forms a batch takes: pasted or imported text, flat rows
 * with one code each, and the nested products the editor works on. The first block covers reading
 * text, with its two column layouts and the lines it drops; the second covers the conversions
 * between rows and products, along with the keys and ids they rely on. Clocks are passed in as
 * functions, so the generated ids are predictable.
 */
import { describe, expect, it } from 'vitest'
import {
  createLocalIds,
  createProductKeys,
  newProduct,
  parseBatchRows,
  productKeyAt,
  productsToRows,
  rowsToBatchText,
  rowsToProducts,
  sampleBatchText,
  type BatchListingRow,
} from './batch-rows'

/**
 * Joins cells with TABs, as cells copied from a spreadsheet arrive.
 */
const ten = (cells: string[]) => cells.join('\t')
/**
 * The template's heading line. It is skipped only at the top of the text; further down its ten
 * cells pass as a data row.
 */
const HEADER = ten(['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码'])
/**
 * The expected result of a plain line; the cases override only the cells they are about.
 */
const row = (over: Partial<BatchListingRow>): BatchListingRow => ({
  productKey: '商品A',
  title: 't',
  description: 'd',
  specGroupName: 'g',
  specDetailName: 'n',
  androidVersion: 'Android 10',
  price: '18.8',
  durationDays: '30',
  durationHours: '0',
  deliveryCode: 'C1',
  ...over,
})

describe('parseBatchRows', () => {
  // Commas split a line only when they are half-width. "ti,tle" therefore makes eleven cells and
  // the line is refused, while "A，t" stays one cell and leaves nine, which is the older layout. In
  // the third case "x" is dropped for having too few cells, so the one row counted is the header.
  it.each([
    ['blank lines only', '\n  \r\n\t\n', 0],
    ['the header only', HEADER, 0],
    ['a header line further down is read as data', `x\n${HEADER}`, 1],
    ['a comma line whose title holds a comma has eleven cells', 'A,ti,tle,d,g,n,Android 10,1,1,0,c', 0],
    ['a full-width comma does not split cells', 'A，t,d,g,n,Android 10,1,1,0,c', 1],
  ])('%s', (_, text, count) => {
    expect(parseBatchRows(text)).toHaveLength(count)
  })

  it('reads ten TAB columns with commas inside cells, keeping empty first and last cells in place', () => {
    // The second data line lacks its product key and the third its code, so both are dropped.
    // Trimming a whole line before splitting would lose the leading TAB and shift every cell one
    // column to the left. The kept row also shows empty hours becoming "0" and the code being
    // upper-cased.
    const text = `${HEADER}\r\n${ten(['商品A', '标题,含逗号', '', 'g', 'n', 'Android 12', '18.8', '30', '', 'act-1'])}\n${ten(['', 't', 'd', 'g', 'n', 'Android 10', '1', '1', '0', 'X'])}\n${ten(['商品B', 't', 'd', 'g', 'n', 'Android 10', '1', '1', '0', ''])}`
    expect(parseBatchRows(text)).toEqual([
      row({ title: '标题,含逗号', description: '', specDetailName: 'n', androidVersion: 'Android 12', durationHours: '0', deliveryCode: 'ACT-1' }),
    ])
  })

  it('reads the ten columns of spreadsheet rows with cells past the tenth: a note in K, trailing TABs', () => {
    const cells = ['商品A', 't', 'd', 'g', 'n', 'Android 10', '18.8', '30', '0', 'c1']
    // Cells past the tenth are ignored in TAB lines, whereas an eleventh cell in a comma line
    // rejects it. The last line has ten cells but neither key nor code, so only C1 and C2 remain.
    const text = [`${HEADER}\t备注`, ten([...cells, '老客户']), `${ten(cells.slice(0, 9))}\tc2\t\t\t`, ten(['', ...cells.slice(1, 9), ''])].join('\n')
    expect(parseBatchRows(text).map((r) => r.deliveryCode)).toEqual(['C1', 'C2'])
  })

  it('reads the older nine columns, taking the Android version from the detail name', () => {
    const rows = parseBatchRows('\ufeffA,t,d,g,云机 android  11 · 30天,9.9,7,,tr-1\nB,t,d,g,普通款,9.9,7,2,TR-2')
    expect(rows.map((r) => [r.androidVersion, r.durationHours, r.deliveryCode])).toEqual([
      ['android  11', '0', 'TR-1'],
      ['', '2', 'TR-2'],
    ])
    expect(rows[0].productKey).toBe('A')
  })
})

describe('rows and the editor model', () => {
  // A fixed clock; ids still differ because a counter is part of each.
  const ids = createLocalIds(() => 1000)

  it('groups rows by key, group and the whole detail signature, and writes them back in order', () => {
    // The first two rows agree in everything but the code and merge into one detail. "18.8" and
    // "18.80" are compared as text and stay apart, as do the groups "g" and "G". The row without a
    // key is the fifth, so it is named by its position: 商品E.
    const rows = [
      row({ deliveryCode: 'c1' }),
      row({ deliveryCode: 'C2' }),
      row({ price: '18.80', deliveryCode: 'C3' }),
      row({ specGroupName: 'G', deliveryCode: '' }),
      row({ productKey: '', title: 'later', deliveryCode: 'Z1' }),
      row({ productKey: 'B', androidVersion: '', specDetailName: 'plain', deliveryCode: 'B1' }),
    ]
    const products = rowsToProducts(rows, ['Android 9'], ids)
    expect(products.map((p) => p.productKey)).toEqual(['商品A', '商品E', 'B'])
    expect(products[0].groups.map((g) => [g.name, g.details.map((d) => [d.price, d.codesText])])).toEqual([
      ['g', [['18.8', 'C1\nC2'], ['18.80', 'C3']]],
      ['G', [['18.8', '']]],
    ])
    // No version in the row: the first option, while the signature keeps the empty one.
    expect(products[2].groups[0].details[0].androidVersion).toBe('Android 9')
    // The way back restores one row per code, and the detail without codes still gives a row, so
    // its specification is not lost. The lower-case "c1" returns as "C1".
    expect(productsToRows(products).map((r) => r.deliveryCode)).toEqual(['C1', 'C2', 'C3', '', 'Z1', 'B1'])
    expect(rowsToProducts([], [], ids)).toEqual([])
  })

  it('gives one row per code of a code box, and one empty-code row for an empty box', () => {
    const product = newProduct(ids, '商品A', ['Android 10'])
    // Half-width and full-width commas both separate codes in a code box, unlike in the lines of
    // pasted text.
    product.groups[0].details[0].codesText = 'a1, a2，a3'
    product.groups[0].details[0].name = 'Android 12 · 7天'
    // With the version emptied, the row takes "Android 12" from the detail name. The second
    // product has neither a version option nor a name to read, so its version stays empty.
    product.groups[0].details[0].androidVersion = ''
    const second = newProduct(ids, '商品B', [])
    const rows = productsToRows([product, second])
    expect(rows.map((r) => [r.productKey, r.androidVersion, r.deliveryCode, r.durationHours])).toEqual([
      ['商品A', 'Android 12', 'A1', '0'],
      ['商品A', 'Android 12', 'A2', '0'],
      ['商品A', 'Android 12', 'A3', '0'],
      ['商品B', '', '', '0'],
    ])
  })

  it('hands out product keys that no product on the page holds or held: after deletions, imports and past Z', () => {
    // The generator remembers what it has handed out; the argument adds the keys now on the page,
    // which may have come from elsewhere.
    const next = createProductKeys()
    const a = next([])
    const b = next([{ productKey: a }])
    // A deleted; C was read from a file. The next key is neither of the present ones nor A again.
    expect([a, b, next([{ productKey: b }, { productKey: '商品C' }])]).toEqual(['商品A', '商品B', '商品D'])
    // Thirty calls run past the single letters: after 商品Z the keys go on with AA and AB instead of
    // repeating.
    const many = Array.from({ length: 30 }, () => next([]))
    expect(new Set(many).size).toBe(30)
    expect(many.slice(22, 25)).toEqual(['商品Z', '商品AA', '商品AB'])
  })

  it('keys, ids, text form and the sample', () => {
    // Unlike the generator above, productKeyAt stops at Z, so index 27 gives the same key as 25.
    expect([0, 1, 25, 27].map(productKeyAt)).toEqual(['商品A', '商品B', '商品Z', '商品Z'])
    const fresh = createLocalIds(() => 5)
    // One counter serves both kinds, so the detail gets 2 although it is the first of its kind.
    expect([fresh('product'), fresh('detail')]).toEqual(['product-5-1', 'detail-5-2'])
    // Missing fields are written as empty cells: nine TABs follow "B", which keeps all ten columns
    // in place.
    expect(rowsToBatchText([row({}), { productKey: 'B' }])).toBe('商品A\tt\td\tg\tn\tAndroid 10\t18.8\t30\t0\tC1\nB\t\t\t\t\t\t\t\t\t')
    const sample = sampleBatchText(1)
    expect(sample.split('\n')[1]).toBe('商品A\t30天畅享套餐\t适合日常使用的云机套餐\t畅享套餐\tAndroid 10 · 30天\tAndroid 10\t18.8\t30\t0\tACT-DEMO-002')
    expect(parseBatchRows(sampleBatchText(2)).map((r) => r.deliveryCode)).toEqual(['TR-DEMO-001', 'TR-DEMO-002'])
  })
})
