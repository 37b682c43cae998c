// The filter panel's selection state and the rules that change it: one record per filter
// definition, taps on options, select-all, typed ranges, and the entries a submit hands back.
// Everything here works on plain records so the panel can keep JSON copies (the reset snapshot).
import { writeFilterEntry, type FilterEntry, type FilterKey, type FilterOption, type FilterType } from '@/tolvin/api/catalogue'

export interface FieldState {
  fieldKey: string
  label: string
  type: FilterType
  value?: unknown
  /** The chosen sub-tab. */
  index: number
  min: string | number
  max: string | number
  /** Chosen option values; for the bounded types at most one text (a preset's label, or "min-max"). */
  maps: string[]
  queryOpen: 0 | 1
  /** Sub-tab labels, when the first option is the "all" entry. */
  filters?: string[]
}

/** The panel's state beside the records: shown second-level tabs and what was chosen in each. */
export interface PanelState {
  fields: FieldState[]
  shownTab: Record<string, number>
  tabChosen: Record<string, string[]>
}

const manyTypes: ReadonlySet<FilterType> = new Set(['multiple_select', 'composite_selector'])
const multiLevelTypes: ReadonlySet<FilterType> = new Set(['multi_multiple_select', 'tree_multiple_select'])
const boundedTypes: ReadonlySet<FilterType> = new Set(['range', 'input', 'inputrange'])

/** More options than this are folded behind "展开更多". */
export const FOLD_ABOVE = 9

export const isMultiLevel = (type: FilterType) => multiLevelTypes.has(type)
/** The four select-many types carry the select-all box and the match toggle. */
export const hasSelectAll = (type: FilterType) => manyTypes.has(type) || multiLevelTypes.has(type)
export const isBounded = (type: FilterType) => boundedTypes.has(type)
/** Long option lists fold for the same four types; a rule of its own, which today matches the select-all one. */
export const foldable = (type: FilterType) => hasSelectAll(type)

export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function buildField(key: FilterKey): FieldState {
  const { children, ...rest } = key
  const field: FieldState = { ...copy(rest), index: 0, min: '', max: '', maps: [], queryOpen: 1 }
  if (children?.[0]?.value === 'all') field.filters = children.map((child) => child.label)
  return field
}

export function buildPanel(keys: readonly FilterKey[] | null | undefined): PanelState {
  const list = Array.isArray(keys) ? keys : []
  const shownTab: Record<string, number> = {}
  for (const key of list) if (isMultiLevel(key.type)) shownTab[key.fieldKey] = 0
  return { fields: list.map(buildField), shownTab, tabChosen: {} }
}

/** The options below the sub-tab row: the chosen sub-tab's children, or the field's own. */
function levelOptions(key: FilterKey, field: Pick<FieldState, 'filters' | 'index'>): FilterOption[] {
  const children = key.children ?? []
  if (field.filters) return children[field.index]?.children ?? []
  return children
}

/** The second-level tabs of a multi-level field; none when its entries hold no options of their own. */
export function secondLevelTabs(key: FilterKey, field: Pick<FieldState, 'filters' | 'index'>): FilterOption[] {
  if (!isMultiLevel(key.type)) return []
  const level = levelOptions(key, field)
  return level.some((entry) => Array.isArray(entry.children) && entry.children.length > 0) ? level : []
}

/** The chips a field shows now. */
export function shownOptions(key: FilterKey, field: Pick<FieldState, 'filters' | 'index'>, shownTab = 0): FilterOption[] {
  const tabs = secondLevelTabs(key, field)
  if (tabs.length > 0) return tabs[shownTab]?.children ?? []
  return levelOptions(key, field)
}

export const tabKey = (fieldKey: string, tab: number) => `${fieldKey}:${tab}`

function toggle(list: string[], value: string, keep: boolean): void {
  const at = list.indexOf(value)
  if (at < 0) list.push(value)
  else if (!keep) list.splice(at, 1)
}

/** A tap on an option of a field (in place). `keep` leaves a value already chosen as it is. */
export function tapOption(panel: PanelState, field: FieldState, option: FilterOption, keep = false): void {
  const value = String(option.value)
  if (manyTypes.has(field.type)) toggle(field.maps, value, keep)
  else if (multiLevelTypes.has(field.type)) {
    toggle(field.maps, value, keep)
    const key = tabKey(field.fieldKey, panel.shownTab[field.fieldKey] ?? 0)
    panel.tabChosen[key] ??= []
    toggle(panel.tabChosen[key], value, keep)
  } else if (field.type === 'single_select') {
    field.maps = value !== field.maps[0] ? [value] : []
  } else if (option.label !== field.maps[0]) {
    field.maps = [option.label]
    field.min = option.minValue ?? ''
    field.max = option.maxValue ?? ''
  } else {
    field.maps = []
    field.min = ''
    field.max = ''
  }
}

/** The select-all box is ticked. */
export function allChosen(panel: PanelState, field: FieldState, options: readonly FilterOption[]): boolean {
  if (options.length === 0) return false
  if (isMultiLevel(field.type)) return (panel.tabChosen[tabKey(field.fieldKey, panel.shownTab[field.fieldKey] ?? 0)] ?? []).length === options.length
  return field.maps.length === options.length
}

export function selectAll(panel: PanelState, field: FieldState, options: readonly FilterOption[]): void {
  if (isMultiLevel(field.type)) {
    const chosen = panel.tabChosen[tabKey(field.fieldKey, panel.shownTab[field.fieldKey] ?? 0)] ?? []
    const keep = chosen.length < options.length
    for (const option of options) tapOption(panel, field, option, keep)
  } else if (field.maps.length !== options.length) {
    for (const option of options) if (!field.maps.includes(String(option.value))) field.maps.push(String(option.value))
  } else field.maps = []
}

const filled = (value: unknown) => value !== '' && value !== null && value !== undefined
function numberOf(value: unknown): number | '' {
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  return n < 0 ? 0 : n
}

/** What a number box takes of a typed text: its digits only (no sign, point or letters), at most 11. */
export function typedDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 11)
}

/** A number box of a bounded field was left: record the typed pair, or no choice. */
export function settleTypedRange(field: FieldState): void {
  if (filled(field.min) && filled(field.max)) {
    if (Number(field.max) < Number(field.min)) [field.min, field.max] = [field.max, field.min]
    field.maps = [`${field.min}-${field.max}`]
  } else if (filled(field.max)) {
    field.min = 0
    field.maps = [`${field.min}-${field.max}`]
  } else field.maps = []
  if (filled(field.min)) field.min = numberOf(field.min)
  if (filled(field.max)) field.max = numberOf(field.max)
}

/** The entries of a submit, in the order of the fields; only fields with a choice. */
export function submittedEntries(fields: readonly FieldState[]): FilterEntry[] {
  return fields
    .filter((field) => field.maps.length > 0)
    .map((field) =>
      writeFilterEntry({
        name: field.fieldKey,
        type: field.type,
        values: field.maps,
        matchAll: hasSelectAll(field.type) ? field.queryOpen === 1 : true,
        min: isBounded(field.type) ? field.min : '',
        max: isBounded(field.type) ? field.max : '',
        index: field.index,
      }),
    )
}

/** The field has a choice (its key in the left column carries a dot). */
export const hasChoice = (field: FieldState) => field.maps.length > 0
