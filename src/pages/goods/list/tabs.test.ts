/*
 * Replays short tap sequences through the goods list's pure tab rules and checks where each one
 * ends. Every sequence starts from a fresh `initialQuery()` and passes each step's state into the
 * next, so a row depends on its whole order of taps.
 */
import { describe, expect, it } from 'vitest'
import { initialQuery } from './use-goods-list'
import { chooseServerSort, tapTab, type SortState } from './tabs'

/**
 * Options are addressed from 1: `sort1` carries its own direction `false`, while `sort2` has none
 * and must yield `undefined`.
 */
const sorts = [
  { fieldKey: 'favoriteCount', label: '收藏最多', sort: false },
  { fieldKey: 'level', label: '等级' },
]

/** Taps in order from the page's first state; each step's state and whether it reloaded. */
function walk(taps: Array<number | `sort${number}`>): Array<{ state: SortState; reload: boolean }> {
  let state: SortState = initialQuery()
  return taps.map((tap) => {
    if (typeof tap === 'string') {
      state = chooseServerSort(state, Number(tap.slice(4)), sorts)
      // `chooseServerSort` returns only a state, so this `true` is supplied here and proves
      // nothing about reloading.
      return { state, reload: true }
    }
    const out = tapTab(state, tap)
    state = out.state
    return out
  })
}

describe('the goods list tabs', () => {
  // In `[1, 'sort1', 1, 'sort1']`, the first choice sets `sortIndex` 1 and `sortAsc` false;
  // reopening the drop-down keeps both, so the second choice flips `sortAsc` to true.
  it.each([
    ['"热门" first does nothing', [0], { reload: false, sortField: 'id', sortAsc: false }],
    ['"价格" from the start: ascending', [2], { reload: true, sortField: 'price', sortAsc: true, compre: 0 }],
    ['"价格" twice: descending', [2, 2], { reload: true, sortField: 'price', sortAsc: false }],
    ['"热门" after "价格": ascending by popularity', [2, 2, 0], { reload: true, sortField: 'browseCount', sortAsc: true }],
    ['"热门" twice after "价格": still nothing', [2, 0, 0], { reload: false, sortField: 'browseCount', sortAsc: true }],
    ['"综合排序" opens the drop-down only', [1], { reload: false, sortSwitch: true, currentTab: 1 }],
    ['"综合排序" twice closes it', [1, 1], { reload: false, sortSwitch: false }],
    ['"筛选" opens the panel, nothing loads', [3], { reload: false, showFilter: true, currentTab: 3 }],
    ['another tab closes the panel', [3, 2], { reload: true, showFilter: false }],
    ['a server sort takes its own direction and compre 1', [1, 'sort1'], { sortField: 'favoriteCount', sortAsc: false, compre: 1, sortIndex: 1, sortSwitch: false }],
    ['the same server sort again flips it', [1, 'sort1', 1, 'sort1'], { sortAsc: true }],
    ['a server sort without a direction leaves it out', [1, 'sort2'], { sortField: 'level', sortAsc: undefined }],
    ['"价格" after a server sort: ascending, compre 0, no option', [1, 'sort1', 2], { sortField: 'price', sortAsc: true, compre: 0, sortIndex: 0 }],
  ] as const)('%s', (_, taps, wanted) => {
    const steps = walk([...taps])
    const { state, reload } = steps[steps.length - 1]
    // Partial match: fields a row leaves out go unchecked.
    expect({ ...state, reload }).toMatchObject(wanted)
  })
})
