// The older market's games: the catalogue's list, the hot games, and the game the member chose.
// Kept across app starts under "game-store".
import { getStorage } from '@/kit/storage'
import { getGameList, recordUserPage } from '@/tolvin/api/game'
import { deepClone } from '@/tolvin/util/data'
import { defineStoreModule } from './define'
import { useUserStore } from './user'

export interface Game {
  /** The game's code, a text ("1"). */
  gameCode: string
  gameName?: string
  icon?: string
  [field: string]: unknown
}

export interface GameState {
  gameInfo: Game[]
  hostGameInfo: Game[]
  all: Game[]
  /** The chosen game's code. */
  gameId: string
  /** True while a keyword search is active, false after a game is chosen; "" before either. */
  keyWordSwitch: boolean | ''
  keyWord: string
}

/** Shown until the catalogue has answered once. */
export const defaultGameList: readonly Game[] = Object.freeze([
  { gameCode: '1', gameName: '王者荣耀', icon: '/static/nav/ic_tab_wzry@3x.png' },
  { gameCode: '2', gameName: '和平精英', icon: '/static/nav/ic_tab_buy_normal@3x.png' },
])

/** Codes are compared loosely: the number 12 names the game "12". */
function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

/** The last answer of the game list wins when loads overlap. */
let listLoad = 0

export const useGameStore = defineStoreModule({
  id: 'game',
  state: (): GameState => ({
    gameInfo: deepClone([...defaultGameList]),
    hostGameInfo: deepClone([...defaultGameList]),
    all: deepClone([...defaultGameList]),
    gameId: '',
    keyWordSwitch: '',
    keyWord: '',
  }),
  actions: {
    /** Loads the catalogue's games; resolves with the answer's data, or nothing when it failed. */
    async init(): Promise<{ list: Game[]; hotspotGame: Game[] } | undefined> {
      const load = ++listLoad
      let answer: Awaited<ReturnType<typeof getGameList>> | undefined
      try {
        answer = await getGameList()
      } catch {
        return undefined
      }
      if (!answer || answer.code !== 0 || load !== listLoad) return undefined
      const data = (answer.data ?? {}) as { list?: Game[]; hotspotGame?: Game[] }
      const list = Array.isArray(data.list) ? data.list : []
      const hotspotGame = Array.isArray(data.hotspotGame) ? data.hotspotGame : []
      this.gameInfo = list
      this.hostGameInfo = hotspotGame
      this.all = [...list, ...hotspotGame]
      return answer.data as { list: Game[]; hotspotGame: Game[] }
    },
    /** The game with that code, or "" when there is none. */
    getGameDetailsForGameId(code: unknown): Game | '' {
      return this.all.find((game) => sameCode(game.gameCode, code)) ?? ''
    },
    /** The most recently chosen game becomes the chosen one; then that game, or "". */
    getGameDetails(): Game | '' {
      const recent = getStorage<unknown>('latelySelectList')
      if (Array.isArray(recent) && recent.length > 0 && recent[0] !== null && recent[0] !== undefined) {
        this.gameId = String(recent[0])
      }
      return this.getGameDetailsForGameId(this.gameId)
    },
    setGameId(code: string | number): void {
      this.keyWordSwitch = false
      this.gameId = String(code)
      if (useUserStore().isLogin) {
        // The visit is only recorded; its answer is not needed.
        recordUserPage({ page: String(code) }).catch(() => {})
      }
    },
    /** Like `setGameId`, without recording a visit. */
    setGameId2(code: string | number): void {
      this.keyWordSwitch = false
      this.gameId = String(code)
    },
    setKeyWord(text: string): void {
      this.keyWordSwitch = true
      this.keyWord = text
    },
  },
  persist: { enabled: true, strategies: [{ key: 'game-store' }] },
})
