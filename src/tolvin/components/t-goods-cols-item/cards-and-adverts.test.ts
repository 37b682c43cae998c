/*
 * Checks the order of cards and adverts that shownSequence builds, and when showsListEnd reports
 * the end of the list. The kinds helper reduces each shown element to a short string, so a whole
 * page can be compared as one flat array.
 */
import { describe, expect, it } from 'vitest'
import type { BannerEntry, GoodsListItem } from '@/tolvin/api/catalogue'
import { shownSequence, showsListEnd } from './cards-and-adverts'

const goods = (n: number): GoodsListItem[] => Array.from({ length: n }, (_, i) => ({ spuCode: `g${i + 1}`, id: i + 1, name: `g${i + 1}`, price: 100 }))
const adverts: BannerEntry[] = [
  { picUrl: 'a.png', url: '/pages/goods/list', sort: 1 },
  { picUrl: 'b.png', url: '', sort: 2 },
]
/**
 * An advert element becomes its entry count, so ads:2 proves that both entries share one slide and
 * ads:0 that an empty slide element still takes its place.
 */
const kinds = (list: GoodsListItem[], ads: BannerEntry[]) =>
  shownSequence(list, ads).map((element) => (element.kind === 'goods' ? element.goods.spuCode : `ads:${element.entries.length}`))

describe('the shown goods sequence', () => {
  it('puts the whole advert list in as the third element and leaves the page list alone', () => {
    const list = goods(15)
    const shown = kinds(list, adverts)
    expect(shown.slice(0, 4)).toEqual(['g1', 'g2', 'ads:2', 'g3'])
    expect(shown).toHaveLength(16)
    expect(shown.at(-1)).toBe('g15')
    // The slide must go into a copy: 15 goods give 16 shown elements while the caller's list stays
    // at 15.
    expect(list).toHaveLength(15)
  })

  it.each([
    ['one goods: the slide follows it', 1, adverts, ['g1', 'ads:2']],
    ['two goods: the slide comes last', 2, adverts, ['g1', 'g2', 'ads:2']],
    ['no goods: nothing, not even the adverts', 0, adverts, []],
    ['no adverts: an empty slide element that draws nothing', 3, [], ['g1', 'g2', 'ads:0', 'g3']],
  ])('%s', (_, count, ads, expected) => {
    expect(kinds(goods(count), ads)).toEqual(expected)
  })

  it.each([
    [15, 15, true],
    [15, 40, false],
    [0, 0, false],
  ])('%i of %i shows the end line: %s', (count, total, shown) => {
    expect(showsListEnd(count, total)).toBe(shown)
  })
})
