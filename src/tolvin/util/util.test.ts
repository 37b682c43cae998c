/*
 * Checks the small pure helpers for money, date texts, emptiness and copies, mostly as tables of
 * input and expected result, and the channel code that comes from the native runtime. Money goes
 * both ways between typed yuan and whole fen, and its tables concentrate on rounding, signs and
 * unusable input. Only the channel test touches shared state, the module-wide native runtime, and
 * it sets that back to null when done.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fenToYuan, parseYuan, yuanToFen } from './money'
import { formatUnixTime, timeFormat } from './time'
import { cloneObject, deepClone, isEmpty, isEmptyData } from './data'
import { setNativeRuntime } from '@/kit/device'
import { createFakeRuntime } from '@/kit/testing/runtime'
import { getChannelCode } from './channel'

// Several rows would fail with a plain multiplication: 1.005 * 100 is 100.49999999999999 in
// floating point and would round to 100, while the typed digits call for 101. Signs, exponents and
// second dots give undefined rather than a partly read number, even "1e3", which `Number` would
// accept.
describe('yuanToFen', () => {
  it.each([
    // typed, fen
    ['50', 5000],
    ['19.99', 1999],
    ['19.9', 1990],
    ['0.1', 10],
    ['1.005', 101],
    ['1.004', 100],
    ['0.29', 29],
    ['.5', 50],
    ['12.', 1200],
    [' 123.45 ', 12345],
    [19.99, 1999],
    ['', undefined],
    ['abc', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    [null, undefined],
  ] as const)('"%s" is %s fen', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })

  it('tells how many decimals were typed, so a form can refuse more than two', () => {
    // The amount is still rounded to 123 fen; only `decimals` tells that a third digit was typed.
    expect(parseYuan('1.234')).toEqual({ fen: 123, decimals: 3 })
    expect(parseYuan('8')).toEqual({ fen: 800, decimals: 0 })
  })
})

// Halves round away from zero: -150 fen with no decimals is "-2", where `Math.round(-1.5)` gives
// -1. An amount that rounds to nothing loses its sign, so -1 fen is "0" and not "-0". The number
// of decimals may also come as text.
describe('fenToYuan', () => {
  it.each([
    // fen, decimals, text
    [0, 0, '0'],
    [1, 0, '0'],
    [199, 0, '2'],
    [-150, 0, '-2'],
    [149, 0, '1'],
    [0, 2, '0.00'],
    [1, 2, '0.01'],
    [199, 2, '1.99'],
    [-150, 2, '-1.50'],
    [-1, 0, '0'],
    [155, 1, '1.6'],
    [199, '0', '2'],
    [10000, '2', '100.00'],
  ] as const)('%s fen with %s decimals is "%s"', (fen, decimals, text) => {
    expect(fenToYuan(fen, decimals)).toBe(text)
  })

  // With no decimals given, trailing zeros are dropped: 150 fen is "1.5" and 10000 fen is "100".
  it.each([
    [0, '0'],
    [1, '0.01'],
    [150, '1.5'],
    [199, '1.99'],
    [10000, '100'],
    [-150, '-1.5'],
    // Digits of the fen amount, not a float division: 0.29 * 100 style errors cannot appear.
    [29, '0.29'],
    [123456789012, '1234567890.12'],
  ])('without decimals %s fen is exactly "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
    expect(Number(fenToYuan(fen))).toBe(fen / 100)
  })

  // Missing or unreadable amounts show as zero, still with the decimals asked for.
  it('reads missing and text amounts', () => {
    expect(fenToYuan(undefined, 2)).toBe('0.00')
    expect(fenToYuan(null)).toBe('0')
    expect(fenToYuan('2500', 2)).toBe('25.00')
    expect(fenToYuan('not a number', 2)).toBe('0.00')
  })
})

describe('date texts', () => {
  // Local time, as the screens show it.
  const at = new Date(2024, 0, 5, 9, 7, 3)
  // Milliseconds here are about 1.7e12 and seconds about 1.7e9, on either side of the 1e11 limit
  // by which `toDate` tells them apart. The one-digit month, day and hour make missing zero
  // padding visible.
  const ms = at.getTime()
  const seconds = ms / 1000

  it('formatUnixTime takes seconds, milliseconds and date texts', () => {
    expect(formatUnixTime(seconds)).toBe('2024-01-05 09:07:03')
    expect(formatUnixTime(ms)).toBe('2024-01-05 09:07:03')
    expect(formatUnixTime(String(seconds))).toBe('2024-01-05 09:07:03')
    expect(formatUnixTime(seconds, 'YYYY-MM-DD HH:mm')).toBe('2024-01-05 09:07')
    expect(formatUnixTime('2024-01-05 09:07:03')).toBe('2024-01-05 09:07:03')
  })

  it.each([undefined, null, '', Number.NaN, 0, 'yesterday'])(
    'formatUnixTime of a missing time (%s) is the empty text',
    (value) => {
      expect(formatUnixTime(value)).toBe('')
    },
  )

  it('a record without a time divided by 1000 gives an empty line, not 1970', () => {
    const record: { createTime?: number | null } = { createTime: null }
    // `null / 1000` is 0 in JavaScript, which `toDate` takes as no time.
    expect(formatUnixTime((record.createTime as unknown as number) / 1000)).toBe('')
  })

  it('timeFormat reads its own pattern letters', () => {
    expect(timeFormat(ms, 'yyyy-mm-dd hh:MM:ss')).toBe('2024-01-05 09:07:03')
    expect(timeFormat(ms, 'yyyy-mm-dd')).toBe('2024-01-05')
    expect(timeFormat(undefined, 'yyyy-mm-dd')).toBe('')
  })
})

// The two checks part on the empty text and the empty record: `isEmpty` counts both as empty,
// `isEmptyData` neither. 0 and false are values to both.
describe('emptiness', () => {
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, false],
    [{}, true, false],
    [[], true, true],
    ['a', false, false],
    [{ id: 1 }, false, false],
    [[0], false, false],
    [0, false, false],
    [false, false, false],
  ])('%j: isEmpty %s, isEmptyData %s', (value, empty, emptyData) => {
    expect(isEmpty(value)).toBe(empty)
    expect(isEmptyData(value)).toBe(emptyData)
  })
})

describe('copies', () => {
  it('deepClone copies nested lists and records, also of reactive state, and keeps cycles', () => {
    const form = reactive({ name: 'a', tags: ['x'], group: { rows: [{ price: 1 }] }, when: new Date(0) })
    const copy = deepClone(form)
    // Both changes lie below the top level, where a shallow copy would still share the list and
    // the rows with the form.
    copy.tags.push('y')
    copy.group.rows[0].price = 2
    expect(form.tags).toEqual(['x'])
    expect(form.group.rows[0].price).toBe(1)
    expect(copy.when).not.toBe(form.when)
    expect(copy.when.getTime()).toBe(0)

    // The record holds itself twice, directly and through its list. The copy must point to itself
    // in both places, not back to the original, and copying must come to an end.
    const ring: { self?: unknown; list: unknown[] } = { list: [] }
    ring.self = ring
    ring.list.push(ring)
    const ringCopy = deepClone(ring)
    expect(ringCopy.self).toBe(ringCopy)
    expect(ringCopy.list[0]).toBe(ringCopy)
  })

  it('cloneObject gives a page state whose list is not the initial one', () => {
    const initial = { list: [] as number[], total: 0, pageNo: 1, pageSize: 10 }
    const state = cloneObject(initial)
    state.list.push(1)
    expect(initial.list).toEqual([])
  })
})

describe('getChannelCode', () => {
  it('is the runtime channel, or empty in a browser', () => {
    setNativeRuntime(null)
    expect(getChannelCode()).toBe('')
    setNativeRuntime(createFakeRuntime({ channel: 'vendor' }))
    try {
      expect(getChannelCode()).toBe('vendor')
    } finally {
      // In `finally`, so a failed expectation does not leave the fake runtime set for whatever
      // runs next.
      setNativeRuntime(null)
    }
  })
})
