/*
 * Checks the rules that turn taps and typed bounds into a filter choice, on plain records with no
 * component mounted. A test builds a panel from the shared definitions, changes its records in
 * place, then reads them or the entries a submit would hand over. Taps take the panel as well as
 * the record, because a multi-level tap also files its value under the second-level tab shown at
 * that moment.
 */
import { describe, expect, it } from 'vitest'
import type { FilterKey } from '@/tolvin/api/catalogue'
import {
  allChosen,
  buildPanel,
  copy,
  selectAll,
  settleTypedRange,
  shownOptions,
  submittedEntries,
  tapOption,
  typedDigits,
  type FieldState,
} from './filter-state'

const opts = (...values: string[]) => values.map((value) => ({ label: `L${value}`, value }))
/**
 * `zone` has second-level tabs but no sub-tabs, while `noble` starts with the value `all` and so
 * gets a sub-tab row above its tabs; the two reach their chips by different paths.
 */
const keys: FilterKey[] = [
  { fieldKey: 'hero', label: '英雄', type: 'multiple_select', children: opts('a', 'b', 'c', 'd', 'e') },
  { fieldKey: 'rank', label: '段位', type: 'single_select', children: opts('x', 'y') },
  { fieldKey: 'count', label: '数量', type: 'range', children: [{ label: '50以下', value: 'lo', minValue: 0, maxValue: 50 }] },
  { fieldKey: 'level', label: '等级', type: 'input' },
  {
    fieldKey: 'zone',
    label: '区服',
    type: 'tree_multiple_select',
    children: [
      { label: '安卓', value: 'android', children: opts('qq', 'wx') },
      { label: '苹果', value: 'ios', children: opts('iqq') },
    ],
  },
  {
    fieldKey: 'noble',
    label: '贵族',
    type: 'multi_multiple_select',
    children: [{ label: '全部', value: 'all', children: [{ label: 'V', value: 'v', children: opts('v6', 'v8') }] }],
  },
]

/**
 * Building copies the definitions, so changes to a record stay out of `keys` and the next test
 * starts empty. `field` hands out the live record, not a copy.
 */
function setUp() {
  const panel = buildPanel(keys)
  const field = (key: string) => panel.fields.find((f) => f.fieldKey === key) as FieldState
  const keyOf = (key: string) => keys.find((k) => k.fieldKey === key) as FilterKey
  return { panel, field, keyOf }
}

describe('the filter selection state', () => {
  it('builds one record per definition, sub-tabs only behind an "all" first option', () => {
    const { panel, field } = setUp()
    expect(panel.fields.map((f) => f.fieldKey)).toEqual(keys.map((k) => k.fieldKey))
    expect(field('hero')).toEqual({ fieldKey: 'hero', label: '英雄', type: 'multiple_select', index: 0, min: '', max: '', maps: [], queryOpen: 1 })
    expect(field('noble').filters).toEqual(['全部'])
    expect(panel.shownTab).toEqual({ zone: 0, noble: 0 })
    expect(buildPanel(undefined).fields).toEqual([])
  })

  // The pair text is written after the swap but before a negative bound is raised to 0: 50 and 10
  // give `10-50`, while -5 and 30 give the text `-5-30` beside a minimum of 0.
  it.each([
    ['50 and 10 are swapped', 50, 10, { maps: ['10-50'], min: 10, max: 50 }],
    ['only a maximum sets the minimum to 0', '', 300, { maps: ['0-300'], min: 0, max: 300 }],
    ['only a minimum is no choice, the box keeps it', 20, '', { maps: [], min: 20, max: '' }],
    ['a negative minimum is sent as 0', -5, 30, { maps: ['-5-30'], min: 0, max: 30 }],
  ])('typed range: %s', (_, min, max, expected) => {
    const { field } = setUp()
    const level = field('level')
    Object.assign(level, { min, max })
    settleTypedRange(level)
    expect({ maps: level.maps, min: level.min, max: level.max }).toEqual(expected)
  })

  it('writes typed and preset ranges with empty values and the bounds, select types with joined values', () => {
    const { panel, field, keyOf } = setUp()
    Object.assign(field('level'), { min: 50, max: 10 })
    settleTypedRange(field('level'))
    tapOption(panel, field('hero'), keyOf('hero').children![1])
    tapOption(panel, field('hero'), keyOf('hero').children![0])
    field('hero').queryOpen = 0
    tapOption(panel, field('rank'), keyOf('rank').children![0])
    // `hero` keeps the order of the taps, b before a. The text `10-50` in `maps` makes `level`
    // count as chosen, yet its entry carries just the bounds, as strings.
    expect(submittedEntries(panel.fields)).toEqual([
      { name: 'hero', value: 'b,a', queryOpen: 0, type: 'multiple_select', max: '', min: '', index: 0 },
      { name: 'rank', value: 'x', queryOpen: 1, type: 'single_select', max: '', min: '', index: 0 },
      { name: 'level', value: '', queryOpen: 1, type: 'input', max: '50', min: '10', index: 0 },
    ])
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(submittedEntries(panel.fields)[0])).toEqual(['name', 'value', 'queryOpen', 'type', 'max', 'min', 'index'])
  })

  it('clears a single choice or a preset range tapped again', () => {
    const { panel, field, keyOf } = setUp()
    const preset = keyOf('count').children![0]
    tapOption(panel, field('count'), preset)
    // A preset stores its label, not its value `lo`, and its minimum of 0 survives because `??`
    // replaces null and undefined alone.
    expect([field('count').maps, field('count').min, field('count').max]).toEqual([['50以下'], 0, 50])
    tapOption(panel, field('count'), preset)
    expect([field('count').maps, field('count').min, field('count').max]).toEqual([[], '', ''])
    tapOption(panel, field('rank'), keyOf('rank').children![1])
    tapOption(panel, field('rank'), keyOf('rank').children![1])
    expect(field('rank').maps).toEqual([])
  })

  it('select-all chooses all five after two, then none', () => {
    const { panel, field, keyOf } = setUp()
    const options = keyOf('hero').children!
    tapOption(panel, field('hero'), options[0])
    tapOption(panel, field('hero'), options[3])
    selectAll(panel, field('hero'), options)
    // The two tapped values come first and the missing ones are appended, giving a, d, b, c, e;
    // hence the sort.
    expect(field('hero').maps.sort()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(allChosen(panel, field('hero'), options)).toBe(true)
    selectAll(panel, field('hero'), options)
    expect(field('hero').maps).toEqual([])
  })

  it('keeps select-all per multi-level field and shown tab, and values of other tabs', () => {
    const { panel, field, keyOf } = setUp()
    const zoneTab0 = shownOptions(keyOf('zone'), field('zone'), 0)
    expect(zoneTab0.map((o) => o.value)).toEqual(['qq', 'wx'])
    selectAll(panel, field('zone'), zoneTab0)
    expect(allChosen(panel, field('zone'), zoneTab0)).toBe(true)
    const nobleOptions = shownOptions(keyOf('noble'), field('noble'), 0)
    expect(nobleOptions.map((o) => o.value)).toEqual(['v6', 'v8'])
    // Both tabs show two chips, so a count shared between the fields would tick this box.
    expect(allChosen(panel, field('noble'), nobleOptions)).toBe(false)
    // The tab has to change before the tap, which then files `iqq` under `zone:1` and leaves the
    // count of `zone:0` at two.
    panel.shownTab.zone = 1
    tapOption(panel, field('zone'), shownOptions(keyOf('zone'), field('zone'), 1)[0])
    expect(field('zone').maps).toEqual(['qq', 'wx', 'iqq'])
    // Unticking a full tab removes only that tab's values.
    panel.shownTab.zone = 0
    selectAll(panel, field('zone'), zoneTab0)
    expect(field('zone').maps).toEqual(['iqq'])
  })

  it('reset to the snapshot leaves nothing to submit', () => {
    const { panel, field, keyOf } = setUp()
    const snapshot = copy(panel.fields)
    tapOption(panel, field('hero'), keyOf('hero').children![0])
    expect(submittedEntries(panel.fields)).toHaveLength(1)
    expect(submittedEntries(copy(snapshot))).toEqual([])
  })
})

describe('the number boxes', () => {
  // `\D` also matches full-width digits, so they vanish like letters. The cut to 11 comes after
  // the removal, so dropped characters use up none of the length.
  it.each([
    ['-20', '20'],
    ['abc', ''],
    ['1a2.5', '125'],
    [' 3 0 ', '30'],
    ['１２', ''],
    ['123456789012345', '12345678901'],
    ['', ''],
  ])('take %j as %j', (typed, kept) => {
    expect(typedDigits(typed)).toBe(kept)
  })
})
