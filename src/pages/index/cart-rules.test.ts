/*
 * Checks the cart's checkout rules on plain objects: when delivery types fit together, which order
 * lines a selection yields, and how a spec text is joined. The item factory derives the spu and
 * sku ids from one number, so a swapped id shows up in the expected lines.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem } from '@/tolvin/store/cart'
import { deliveryTypesFit, orderLines, specText } from './cart-rules'

const item = (id: number, properties: string[] = []): CartItem => ({
  id,
  count: 2,
  spu: { id: 100 + id, name: `商品${id}`, categoryId: 7 },
  sku: { id: 200 + id, price: 1000, stock: 3, properties: properties.map((valueName) => ({ valueName })) },
})

describe('the cart checkout', () => {
  it.each([
    [[[1], [2]], false],
    [[[1, 2], [2]], true],
    [[[1, 2], [2, 3], [1, 3]], true],
    [[[1, 2], [2], [1]], false],
    [[[1]], true],
  ])('delivery types %j fit: %s', (types, fits) => {
    expect(deliveryTypesFit(types.map((deliveryTypes) => ({ deliveryTypes })))).toBe(fits)
  })

  it('lines up the selected items in cart order, fields in the confirmation order', () => {
    // The selection is out of cart order and mixes text with a number, so lines ordered by
    // selection or a strict id comparison would fail.
    const lines = orderLines([item(1), item(2), item(3)], ['3', 1])
    expect(lines).toEqual([
      { skuId: 201, count: 2, cartId: 1, categoryId: 7, spuId: 101 },
      { skuId: 203, count: 2, cartId: 3, categoryId: 7, spuId: 103 },
    ])
    // `toEqual` ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(lines[0])).toEqual(['skuId', 'count', 'cartId', 'categoryId', 'spuId'])
  })

  it.each([
    [['国服', '满级', '皮肤'], '国服 满级 皮肤'],
    [['国服'], '国服'],
    [[], ''],
  ])('spec text of %j', (properties, text) => {
    expect(specText(item(1, properties))).toBe(text)
  })
})
