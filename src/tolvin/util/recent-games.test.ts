/*
 * Covers the order of the home page's game strip and the stored list of recently chosen games. The
 * strip is worked out from the lists passed in, while the recent games go through storage, so
 * those tests start from an empty one and check both the returned and the stored list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import type { Game } from '@/tolvin/store/game'
import { gameStripOrder, readRecentGames, rememberRecentGame } from './recent-games'

const g = (gameCode: string, gameSort?: number): Game => ({ gameCode, gameName: `game ${gameCode}`, gameSort })

describe('the game strip order', () => {
  // In the second case sorting and joining give 1, 3, 1, 3, 4; both entries of 3 then move ahead.
  // Duplicates are kept on purpose.
  it.each([
    ['hot games by gameSort, then all games as held', [g('3', 2), g('1', 1)], [g('5'), g('4')], '', ['1', '3', '5', '4']],
    ['every entry of the current game first, the rest in order', [g('3', 2), g('1', 1)], [g('1'), g('3'), g('4')], '3', ['3', '3', '1', '1', '4']],
    ['a current game that is not listed changes nothing', [g('2', 1)], [g('4')], '9', ['2', '4']],
    ['no games', [], [], '1', []],
  ])('%s', (_, hot, all, current, codes) => {
    expect(gameStripOrder(hot, all, current).map((game) => game.gameCode)).toEqual(codes)
  })

  // Array sort works in place, so the hot games have to be copied before sorting.
  it('leaves the store lists as they were', () => {
    const hot = [g('3', 2), g('1', 1)]
    gameStripOrder(hot, [], '1')
    expect(hot.map((game) => game.gameCode)).toEqual(['3', '1'])
  })
})

describe('the recent games', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a new game goes first', ['2', '3'], '7', ['7', '2', '3']],
    ['the second game moves to the front', ['2', '3', '4', '5'], '3', ['3', '2', '4', '5']],
    ['the first game leaves the list as it is', ['2', '3'], '2', ['2', '3']],
    ['a fifth game drops the oldest', ['2', '3', '4', '5'], '6', ['6', '2', '3', '4']],
  ])('%s', (_, stored, chosen, expected) => {
    // The key is spelled out here, so a change of the shared storage key makes these cases fail.
    setStorage('latelySelectList', stored)
    expect(rememberRecentGame(chosen)).toEqual(expected)
    expect(getStorage('latelySelectList')).toEqual(expected)
  })

  it('reads what another screen wrote since, not an older copy', () => {
    rememberRecentGame('1')
    setStorage('latelySelectList', ['9', '1'])
    expect(rememberRecentGame('2')).toEqual(['2', '9', '1'])
    expect(readRecentGames()).toEqual(['2', '9', '1'])
  })
})
