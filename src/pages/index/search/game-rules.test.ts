/*
 * Pins the rules shared by the game search screens: histories, the different matching of each
 * screen, highlighting, letter groups, the active letter and the merged game list. Two sample
 * games serve most cases, one with a short pinyin and one without. The tracking cases pass heading
 * positions in as a function, so no page is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Game } from '@/tolvin/store/game'
import { groupGames, highlightParts, keywordMatches, pickerMatches, categoryMatches, pushHistory, stepActiveLetter } from './game-rules'

const wzry: Game = { gameCode: '1', gameName: '王者荣耀', gamePinyin: 'wangzherongyao', pinyinShort: 'wzry', gameInitial: 'W' }
const mrfz: Game = { gameCode: '16', gameName: '明日方舟', gamePinyin: 'mingrifangzhou', gameInitial: 'M' }

describe('search histories', () => {
  it('keeps the newest first, without repeats, at most ten', () => {
    let list: string[] = []
    // The list goes from `one` to `two, one` and then to `one, two`: a repeated word moves to the
    // front instead of appearing twice.
    for (const word of ['one', 'two', 'one']) list = pushHistory(list, word)
    expect(list).toEqual(['one', 'two'])
    // Twelve new words, w0 to w11, go in front; the cut to ten leaves w11 down to w2, so `one` and
    // `two` drop out along with w0 and w1.
    for (let i = 0; i < 12; i++) list = pushHistory(list, `w${i}`)
    expect(list).toHaveLength(10)
    expect(list[0]).toBe('w11')
    expect(list).not.toContain('one')
  })
})

describe('matching a game', () => {
  it.each([
    // keyword search: names exactly, pinyin as typed against the lower-cased pinyin
    ['keyword', '荣耀', wzry, true],
    ['keyword', 'wzry', wzry, true],
    ['keyword', 'WZRY', wzry, false],
    ['keyword', 'rongyao', wzry, true],
    ['keyword', '', wzry, false],
    // pickers: everything lower-cased, the short pinyin included
    ['picker', 'WZRY', wzry, true],
    ['picker', 'MRFZ', mrfz, false],
    ['picker', 'Ming', mrfz, true],
    // category page: the short pinyin is not searched
    ['category', 'wzry', wzry, false],
    ['category', 'WANGZHE', wzry, true],
  ] as const)('%s search for %s in %o is %s', (screen, search, game, expected) => {
    // All three matchers take the same arguments, so one table can show where they disagree on the
    // same game and text.
    const match = screen === 'keyword' ? keywordMatches : screen === 'picker' ? pickerMatches : categoryMatches
    expect(match(game, search)).toBe(expected)
  })
})

describe('highlighting', () => {
  it.each([
    ['王者荣耀王者', '王者', { before: '', match: '王者', after: '荣耀王者' }],
    ['王者荣耀', 'WZRY', { before: '王者荣耀', match: '', after: '' }],
    ['<b>x</b>', '<b>', { before: '', match: '<b>', after: 'x</b>' }],
    ['Abc', 'a', { before: 'Abc', match: '', after: '' }],
  ])('%s with %s', (name, search, parts) => {
    expect(highlightParts(name, search)).toEqual(parts)
  })
})

describe('letter groups and tracking', () => {
  it('groups by initial in code-unit order', () => {
    // The W game is passed first, so the expected M, W order can only come from sorting, not from
    // the order of arrival.
    const groups = groupGames([wzry, mrfz, { gameCode: '3', gameName: '梦幻西游', gameInitial: 'M' }])
    expect(groups.map((g) => g.initial)).toEqual(['M', 'W'])
    expect(groups[0].games.map((g) => g.gameCode)).toHaveLength(2)
  })

  const letters = ['B', 'D', 'G', 'H']
  // One call moves one letter at most: from B at offset 2000 the answer is D, although G and H are
  // passed too. D goes back at 300, above its own heading at 400, whereas the last letter H goes
  // back only above G's heading: 600 gives G, 800 keeps H.
  const tops: Record<string, number> = { B: 100, D: 400, G: 700, H: 1000 }
  it.each([
    ['A', 50, 'A'],
    ['A', 150, 'B'],
    ['B', 450, 'D'],
    ['B', 2000, 'D'],
    ['D', 750, 'G'],
    ['D', 300, 'B'],
    ['D', 500, 'D'],
    ['H', 600, 'G'],
    ['H', 800, 'H'],
  ])('active %s at offset %i becomes %s', (active, offset, expected) => {
    expect(stepActiveLetter(letters, active, offset, (l) => tops[l])).toBe(expected)
  })

  it('moves nowhere when the headings are not on the page', () => {
    expect(stepActiveLetter(letters, 'B', 5000, () => undefined)).toBe('B')
    // With fewer than two letters the function returns at once, so A stays although the heading of
    // B at 0 is long passed.
    expect(stepActiveLetter(['B'], 'A', 5000, () => 0)).toBe('A')
  })
})

describe('all games', () => {
  it('keeps each game once, the hot ones first', async () => {
    const { allGamesOf } = await import('./game-rules')
    // The game with code 1 is in both lists; its first copy, from the hot games, is the one kept,
    // which puts it ahead of 16.
    expect(allGamesOf([wzry], [mrfz, wzry]).map((g) => g.gameCode)).toEqual(['1', '16'])
  })
})
