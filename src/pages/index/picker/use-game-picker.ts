// A game picker's state: browse mode (recent, hot and all games by letter) and search mode (the
// search history, or the matching games), and the choice, which keeps the recent games and, from
// search mode, the search history.
import { computed, ref, shallowRef, watch } from 'vue'
import { showModal } from '@/kit/feedback'
import { onPageLoad } from '@/kit/navigation'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { storageKeys } from '@/tolvin/handover'
import { $store } from '@/tolvin/store'
import type { Game } from '@/tolvin/store/game'
import { readRecentGames, rememberRecentGame } from '@/tolvin/util/recent-games'
import { allGamesOf, groupGames, pickerMatches, pushHistory, readTextList } from '../search/game-rules'
import { CLEAR_HISTORY_DIALOG } from '../search/use-keyword-search'

export const HOT_GAMES_SHOWN = 8

export function useGamePicker(afterChoice: () => void) {
  const game = $store('game')
  const searchQuery = ref('')
  /** true: browse mode; false: search mode. */
  const searchBtn = ref(true)
  const latelySelectList = ref<string[]>([])
  const historyList = ref<string[]>([])

  const allGames = computed<Game[]>(() => allGamesOf(game.hostGameInfo, game.gameInfo))
  const filteredGames = shallowRef<Game[]>(allGames.value)
  // The ref above copies the list only once, so games that reach the store after setup get into
  // the groups through this watch.
  watch(allGames, (games) => (filteredGames.value = games))

  // The stored codes are texts, so the game's code is turned into text before comparing.
  const byCode = (code: string) => allGames.value.find((g) => String(g.gameCode) === code)
  // Keeps the order of the codes and leaves out those without a game in the current catalogue; the
  // stored list itself is not shortened.
  const known = (codes: string[]) => codes.map(byCode).filter((g): g is Game => g !== undefined)

  // The letters and the result rows derive from these groups, so one filter drives both modes, and
  // search results come out in letter order rather than catalogue order.
  const groups = computed(() => groupGames(filteredGames.value))
  const letters = computed(() => groups.value.map((group) => group.initial))
  const recentGames = computed(() => known(latelySelectList.value))
  const hotGames = computed(() => game.hostGameInfo.slice(0, HOT_GAMES_SHOWN))
  const historyGames = computed(() => known(historyList.value))
  const resultRows = computed(() => groups.value.flatMap((group) => group.games))

  function search(text: string): void {
    searchQuery.value = text
    // An empty text bypasses the matching and brings back the full list, which `cancel` relies on
    // when it returns to browse mode.
    filteredGames.value = text ? allGames.value.filter((g) => pickerMatches(g, text)) : allGames.value
  }

  function cancel(): void {
    search('')
    searchBtn.value = true
  }

  /** Mode 1 from browse mode, mode 2 (also written to the search history) from search mode. */
  function choose(item: Game, fromSearch: boolean): void {
    const code = String(item.gameCode)
    // The code is stored as text here and in the search history, the form `byCode` looks up.
    latelySelectList.value = rememberRecentGame(code)
    if (fromSearch) {
      historyList.value = pushHistory(historyList.value, code)
      setStorage(storageKeys.searchGameHistory, historyList.value)
    }
    game.setGameId(code)
    // Runs last, after the histories are updated and the game is set in the store, so the callback
    // can already rely on the choice.
    afterChoice()
  }

  async function clearHistory(): Promise<void> {
    const answer = await showModal(CLEAR_HISTORY_DIALOG)
    // Unless the dialog is confirmed, both the shown and the stored history stay as they are.
    if (!answer.confirm) return
    historyList.value = []
    removeStorage(storageKeys.searchGameHistory)
  }

  // Both lists stay empty until the page loads; only then are the stored codes read.
  onPageLoad(() => {
    latelySelectList.value = readRecentGames()
    historyList.value = readTextList(getStorage(storageKeys.searchGameHistory))
  })

  return {
    searchQuery,
    searchBtn,
    allGames,
    groups,
    letters,
    recentGames,
    hotGames,
    historyGames,
    resultRows,
    search,
    cancel,
    choose,
    clearHistory,
  }
}
