// The goods list's sort tabs and what a tap on one, or on a server sort, does to the query. Pure
// rules over a small state, so the screen only applies their outcome.
import type { SortOption } from '@/tolvin/api/catalogue'

export interface SortTab {
  name: string
  /** The field sent as `sortField`; none for the drop-down and the filter tab. */
  value?: string
  /** The direction of the first choice (true ascending). */
  order?: boolean
  /** Sub-entries: the tab opens and closes the filter panel. */
  children?: Array<{ name: string; value?: string; order?: boolean }>
}

export const sortTabs: readonly SortTab[] = [
  { name: '热门', value: 'browseCount', order: true },
  { name: '综合排序' },
  { name: '价格', value: 'price', order: true },
  {
    name: '筛选',
    children: [{ name: '综合推荐' }, { name: '价格升序', value: 'price', order: true }, { name: '价格降序', value: 'price', order: false }],
  },
]

export const HOT_TAB = 0
export const SERVER_SORT_TAB = 1
export const PRICE_TAB = 2

export interface SortState {
  currentTab: number
  sortSwitch: boolean
  sortIndex: number
  showFilter: boolean
  sortField: string
  /** Left out of the query while a server sort without a direction of its own is chosen. */
  sortAsc: boolean | undefined
  compre: 0 | 1
}

/** The state after a tap on tab `index`, and whether the first page is to be loaded again. */
export function tapTab(state: SortState, index: number): { state: SortState; reload: boolean } {
  const tab = sortTabs[index]
  const before = state.currentTab
  if (!tab) return { state, reload: false }
  if (tab.children) return { state: { ...state, currentTab: index, showFilter: !state.showFilter }, reload: false }
  const next: SortState = { ...state, showFilter: false, currentTab: index }
  if (index === SERVER_SORT_TAB) return { state: { ...next, sortSwitch: !state.sortSwitch }, reload: false }
  next.sortSwitch = false
  next.sortIndex = 0
  if (index === before && index === HOT_TAB) return { state: next, reload: false }
  next.sortAsc = index === before ? !state.sortAsc : tab.order
  next.compre = 0
  next.sortField = tab.value ?? state.sortField
  return { state: next, reload: true }
}

/** The state after option `n` (from 1) of the server sorts is chosen; it always loads again. */
export function chooseServerSort(state: SortState, n: number, options: readonly SortOption[]): SortState {
  const option = options[n - 1]
  if (!option) return state
  const sortAsc = n === state.sortIndex ? !state.sortAsc : typeof option.sort === 'boolean' ? option.sort : undefined
  return { ...state, showFilter: false, sortSwitch: false, sortIndex: n, sortAsc, compre: 1, sortField: option.fieldKey }
}
