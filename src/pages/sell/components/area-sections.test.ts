/*
 * Checks the server picker's pure list functions: grouping by index letter, searching within the
 * groups, and mapping a finger position to a letter. The grouping and search cases share one set
 * of sections, so a change to the servers shifts both.
 */
import { describe, expect, it } from 'vitest'
import { filterSections, letterAt, sectionsBy } from './area-sections'

const servers = [
  { serverName: '北极星', serverInitial: 'B' },
  { serverName: 'AB区', serverInitial: 'A' },
  { serverName: '安卓QQ1区', serverInitial: 'A' },
  { serverName: 'ab测试', serverInitial: 'A' },
  { serverName: 'Zero', serverInitial: 'Z' },
]
const sections = sectionsBy(servers, (s) => s.serverInitial)
const names = (list: typeof sections) => list.map((s) => [s.initial, s.entries.map((e) => e.serverName)])

describe('server sections', () => {
  it('collects by initial, sorted by initial, entries in their own order', () => {
    expect(names(sections)).toEqual([
      ['A', ['AB区', '安卓QQ1区', 'ab测试']],
      ['B', ['北极星']],
      ['Z', ['Zero']],
    ])
  })

  it('searches trimmed and case-blind, dropping emptied sections', () => {
    expect(names(filterSections(sections, ' AB ', (s) => s.serverName))).toEqual([['A', ['AB区', 'ab测试']]])
    expect(filterSections(sections, '不存在', (s) => s.serverName)).toEqual([])
  })

  // Each letter takes 90 / 3 = 30 px: 29.9 is still A, 30 begins B, and 89 / 30 floors to index 2,
  // Z. The bottom edge, 90, is already outside.
  it.each([
    [0, 'A'],
    [29.9, 'A'],
    [30, 'B'],
    [89, 'Z'],
    [90, null],
    [-1, null],
  ])('a finger %d px down a 90 px bar of three letters is on %s', (offset, letter) => {
    expect(letterAt(['A', 'B', 'Z'], 90, offset)).toBe(letter)
  })
})
