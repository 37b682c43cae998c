// The two-column waterfall of the goods-card block: goods are placed one after another, each once
// the card before it has reported its height; a goods goes to the left column while the left total
// is at most the right one.

export type Side = 'left' | 'right'

export interface Waterfall<T> {
  left: T[]
  right: T[]
  /** A drawn card of `side` reported `height`; places the next goods, when there is one. */
  place(height: number, side: Side): void
}

export function createWaterfall<T>(goods: () => readonly T[], columns: { left: T[]; right: T[] } = { left: [], right: [] }): Waterfall<T> {
  let next = 0
  const totals = { left: 0, right: 0 }
  function place(height: number, side: Side): void {
    const item = goods()[next]
    if (item === undefined) return
    totals[side] += height
    ;(totals.left <= totals.right ? columns.left : columns.right).push(item)
    next += 1
  }
  return { left: columns.left, right: columns.right, place }
}
