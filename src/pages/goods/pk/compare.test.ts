/*
 * Covers the basket text and the comparison table as pure functions, without storage or pages. The
 * table cases build goods with JSON descriptions, turn them into rows and then ask of each cell
 * whether it is marked.
 */
import { describe, expect, it } from 'vitest'
import { comparedRows, isMarked, removeFromBasket } from './compare'

const described = (fields: Array<[string, string, string]>) =>
  JSON.stringify(fields.map(([fieldName, fieldKey, fieldValue]) => ({ fieldName, fieldKey, fieldValue })))

describe('removeFromBasket', () => {
  // One selected id takes out one occurrence, so a duplicate survives until it is selected twice;
  // an id the basket lacks changes nothing.
  it.each([
    ['3,5,9', ['5'], '3,9'],
    ['3,3', ['3'], '3'],
    ['3,3', ['3', '3'], ''],
    ['3,5,9', ['7'], '3,5,9'],
    ['3,5,9', ['9', '3'], '5'],
  ])('%s less %j holds %s', (basket, selected, left) => {
    expect(removeFromBasket(basket, selected)).toBe(left)
  })
})

describe('comparedRows', () => {
  const a = { name: 'A', price: 12300, description: described([['区服', 'server', '一区'], ['英雄', 'hero', '30']]) }

  it('takes the first goods fields as rows, with "N/A" where a later goods lacks one', () => {
    // B has no hero field, which gives "N/A" in that row, and its skin field gets no row because
    // A, the first goods, lacks it.
    const b = { name: 'B', price: 12300, description: described([['区服', 'server', '二区'], ['皮肤', 'skin', '9']]) }
    const rows = comparedRows([a, b])
    expect(rows).toEqual([
      { propName: '区服', values: ['一区', '二区'] },
      { propName: '英雄', values: ['30', 'N/A'] },
      { propName: '价格', values: ['123', '123'] },
    ])
    expect(rows.map((row) => [isMarked(row, 0, true), isMarked(row, 1, true)])).toEqual([
      [false, true],
      [false, true],
      [false, false],
    ])
    expect(isMarked(rows[0], 1, false)).toBe(false)
  })

  it.each([
    ['not JSON', 'a list it is not'],
    ['a JSON record', '{"fieldKey":"server"}'],
    ['missing', undefined],
  ])('a description %s enters with its price alone', (_what, description) => {
    // The undescribed goods stands first, so its price is the only row and the server and hero
    // fields of the second goods are dropped.
    const rows = comparedRows([{ name: 'C', price: 500, description }, a])
    expect(rows).toEqual([{ propName: '价格', values: ['5', '123'] }])
  })

  it('a paragraph-wrapped list reads like a bare one, and no goods gives no rows', () => {
    expect(comparedRows([{ ...a, description: `<p>${a.description}</p>` }])[0]).toEqual({ propName: '区服', values: ['一区'] })
    expect(comparedRows([])).toEqual([])
  })
})
