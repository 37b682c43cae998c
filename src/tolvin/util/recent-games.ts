// The games a buyer chose last, newest first, kept under "latelySelectList" for the home page,
// the search and the game pickers. Each choice reads the stored list afresh: another screen may
// have added a game since this one last looked.
import { getStorage, setStorage } from '@/kit/storage'
import { storageKeys } from '@/tolvin/handover'
import type { Game } from '@/tolvin/store/game'

export const RECENT_GAMES_LIMIT = 4

export function readRecentGames(): string[] {
  const list = getStorage<unknown>(storageKeys.latelySelectList)
  return Array.isArray(list) ? list.filter((code) => code !== null && code !== undefined).map(String) : []
}

/** Puts `code` at the front of the stored list (at most four) and returns the list written. */
export function rememberRecentGame(code: string): string[] {
  const list = readRecentGames().filter((entry) => entry !== code)
  list.unshift(code)
  const kept = list.slice(0, RECENT_GAMES_LIMIT)
  setStorage(storageKeys.latelySelectList, kept)
  return kept
}

/**
 * The home strip's order: the hot games by `gameSort`, then all games as the store holds them;
 * every entry of the current game then moves to the front, the others keeping their order.
 */
export function gameStripOrder(hot: readonly Game[], all: readonly Game[], currentCode: string): Game[] {
  const sortOf = (game: Game) => {
    const n = Number(game.gameSort)
    return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER
  }
  const list = [...[...hot].sort((a, b) => sortOf(a) - sortOf(b)), ...all]
  const current = list.filter((game) => String(game.gameCode) === String(currentCode))
  return [...current, ...list.filter((game) => String(game.gameCode) !== String(currentCode))]
}
