// The rules the keyword search, the two game pickers and the category page share: histories kept
// newest first without repeats, how a game matches a text on each screen, the part of a name that
// is coloured, the letter groups and the one-step tracking of the active letter.
import type { Game } from '@/tolvin/store/game'

export const SEARCH_HISTORY_LIMIT = 10

/** `entry` put first, an earlier copy removed, cut to `limit` entries. */
export function pushHistory(list: readonly string[], entry: string, limit = SEARCH_HISTORY_LIMIT): string[] {
  return [entry, ...list.filter((item) => item !== entry)].slice(0, limit)
}

/** A stored list read back: texts only; anything else reads as none. */
export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined && v !== '').map(String) : []
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/**
 * The keyword search: the name contains the keyword exactly, or the pinyin or its short form, in
 * lower case, contains the keyword as typed (an upper-case keyword therefore matches names only).
 */
export function keywordMatches(game: Game, keyword: string): boolean {
  if (!keyword) return false
  if (text(game.gameName).includes(keyword)) return true
  if (text(game.gamePinyin).toLowerCase().includes(keyword)) return true
  return game.pinyinShort !== undefined && game.pinyinShort !== null && text(game.pinyinShort).toLowerCase().includes(keyword)
}

/** The pickers: the lower-cased text in the lower-cased name, pinyin or short pinyin. */
export function pickerMatches(game: Game, search: string): boolean {
  const wanted = search.toLowerCase()
  const fields = [game.gameName, game.gamePinyin, ...(game.pinyinShort !== undefined && game.pinyinShort !== null ? [game.pinyinShort] : [])]
  return fields.some((field) => text(field).toLowerCase().includes(wanted))
}

/** The category page: the lower-cased text in the lower-cased name or pinyin (not the short form). */
export function categoryMatches(game: Game, search: string): boolean {
  const wanted = search.toLowerCase()
  return [game.gameName, game.gamePinyin].some((field) => text(field).toLowerCase().includes(wanted))
}

/** The hot games followed by the others, each game once (the catalogue may list a hot game in both). */
export function allGamesOf(hot: readonly Game[], others: readonly Game[]): Game[] {
  const seen = new Set<string>()
  return [...hot, ...others].filter((game) => {
    const code = String(game.gameCode)
    if (seen.has(code)) return false
    seen.add(code)
    return true
  })
}

export interface NameParts {
  before: string
  match: string
  after: string
}

/** The name split around the first exact, case-sensitive occurrence of `search`; none colours nothing. */
export function highlightParts(name: unknown, search: string): NameParts {
  const whole = text(name)
  const at = search ? whole.indexOf(search) : -1
  if (at < 0) return { before: whole, match: '', after: '' }
  return { before: whole.slice(0, at), match: search, after: whole.slice(at + search.length) }
}

export interface GameGroup {
  initial: string
  games: Game[]
}

/** Games by `gameInitial`: groups in code-unit order of the initial, names by locale order within. */
export function groupGames(games: readonly Game[]): GameGroup[] {
  const groups = new Map<string, Game[]>()
  for (const game of games) {
    const initial = text(game.gameInitial)
    const list = groups.get(initial) ?? []
    list.push(game)
    groups.set(initial, list)
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((initial) => ({ initial, games: [...groups.get(initial)!].sort((a, b) => text(a.gameName).localeCompare(text(b.gameName))) }))
}

/**
 * The active letter after a scroll to `offset`: at most one step. `tops` gives the top offset of a
 * letter's heading, or undefined when it is not on the page; a heading scrolled exactly to the top
 * counts as passed. A letter not in the index stands before the first one.
 */
export function stepActiveLetter(letters: readonly string[], active: string, offset: number, tops: (letter: string) => number | undefined): string {
  if (letters.length < 2) return active
  const at = letters.indexOf(active)
  if (at < 0) {
    const first = tops(letters[0])
    return first !== undefined && offset >= first ? letters[0] : active
  }
  const top = (i: number) => tops(letters[i])
  if (at === 0) {
    const second = top(1)
    return second !== undefined && offset >= second ? letters[1] : active
  }
  if (at === letters.length - 1) {
    const before = top(at - 1)
    return before !== undefined && offset < before ? letters[at - 1] : active
  }
  const next = top(at + 1)
  if (next !== undefined && offset >= next) return letters[at + 1]
  const own = top(at)
  if (own !== undefined && offset < own) return letters[at - 1]
  return active
}

/** The letter index's left position: at the right edge of the page column. */
export function letterIndexLeft(columnWidth: number, windowWidth: number): number {
  return columnWidth / 2 + windowWidth / 2 - 50 - (windowWidth > 750 ? 30 : 0)
}
