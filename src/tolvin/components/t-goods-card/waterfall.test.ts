/*
 * Checks how createWaterfall splits goods over two columns when every placement waits for a height
 * report. The run helper plays the drawing block: it seeds the first goods, then reports each
 * height for the side its card landed on, so the expected columns follow from the heights alone.
 */
import { describe, expect, it } from 'vitest'
import { createWaterfall, type Side } from './waterfall'

/** Places every goods as the block does: the first with (0, left), then each on its card's report. */
function run(heights: number[], count = heights.length) {
  const goods = Array.from({ length: count }, (_, i) => `g${i + 1}`)
  const fall = createWaterfall(() => goods)
  const sideOf = (item: string): Side => (fall.left.includes(item) ? 'left' : 'right')
  fall.place(0, 'left')
  for (const [i, height] of heights.entries()) {
    const placed = goods[i]
    if (placed === undefined || (!fall.left.includes(placed) && !fall.right.includes(placed))) break
    fall.place(height, sideOf(placed))
  }
  return { left: fall.left, right: fall.right }
}

describe('the waterfall', () => {
  // First row traced: g1 opens the left column; 300 reported there sends g2 right; 200 on the
  // right is still below 300, so g3 follows; 150 more makes 350, and g4 goes left.
  it.each([
    { heights: [300, 200, 150], count: 4, left: ['g1', 'g4'], right: ['g2', 'g3'] },
    { heights: [300, 200, 150], count: 3, left: ['g1'], right: ['g2', 'g3'] },
    // Equal totals: the left column takes the next goods.
    { heights: [100, 100], count: 3, left: ['g1', 'g3'], right: ['g2'] },
    { heights: [], count: 2, left: ['g1'], right: [] },
    { heights: [], count: 0, left: [], right: [] },
  ])('heights $heights over $count goods', ({ heights, count, left, right }) => {
    expect(run(heights, count)).toEqual({ left, right })
  })

  it('a card that never reports stops the placing', () => {
    const goods = ['a', 'b', 'c']
    const fall = createWaterfall(() => goods)
    fall.place(0, 'left')
    fall.place(120, 'left')
    expect([fall.left, fall.right]).toEqual([['a'], ['b']])
  })
})
