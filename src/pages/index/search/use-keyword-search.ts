// The keyword search: the history (ten texts, newest first), the hot search texts, the games whose
// names or pinyin match, and per game the goods that match the keyword. Only the latest `querySpu`
// answer fills the goods counts.
import { computed, ref, shallowRef } from 'vue'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { showModal } from '@/kit/feedback'
import { catalogueApi, type GameGoodsCount, type HotSearchLabel, spuApi } from '@/tolvin/api/catalogue'
import { pagePaths, storageKeys } from '@/tolvin/handover'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { $router } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { rememberRecentGame } from '@/tolvin/util/recent-games'
import { $sts } from '@/tolvin/util/sts'
import { allGamesOf, keywordMatches, pushHistory, readTextList } from './game-rules'

export const CLEAR_HISTORY_DIALOG = { title: '提示', content: '确认清除搜索历史吗？' }

export function useKeywordSearch() {
  const game = $store('game')
  const keyword = ref('')
  const searchBtn = ref(false)
  const historyList = ref<string[]>(readTextList(getStorage(storageKeys.searchHistory)))
  const gameGoodsList = shallowRef<GameGoodsCount[]>([])
  const gameHotsList = shallowRef<HotSearchLabel[]>([])
  let query = 0

  const allGames = computed(() => allGamesOf(game.hostGameInfo, game.gameInfo))
  const matchingGames = computed(() => allGames.value.filter((g) => keywordMatches(g, keyword.value)))

  async function loadHotLabels(): Promise<void> {
    try {
      const data = unwrapResponse(await catalogueApi.getHotSearchLabels(0))
      gameHotsList.value = Array.isArray(data) ? data : []
    } catch {
      gameHotsList.value = []
    }
  }

  function onInput(text: string): void {
    keyword.value = text
    if (text === '' && searchBtn.value) searchBtn.value = false
  }

  async function search(text: string): Promise<void> {
    keyword.value = text
    if (!text) return
    historyList.value = pushHistory(historyList.value, text)
    setStorage(storageKeys.searchHistory, historyList.value)
    searchBtn.value = true
    const seq = ++query
    gameGoodsList.value = []
    let rows: GameGoodsCount[] = []
    try {
      const data = unwrapResponse(await spuApi.querySpu(text))
      rows = Array.isArray(data) ? data : []
    } catch {
      // The request layer has shown the server's word; the section stays empty.
    }
    if (seq === query) gameGoodsList.value = rows
  }

  /** Mode 1: a matching game, without keyword; mode 2: a goods-count row, with the keyword. */
  function choose(gameCode: string, withKeyword: boolean): void {
    $sts.send({ eventType: 'click', tid: 'search_2', text: '关键词搜索' })
    game.setKeyWord(withKeyword ? keyword.value : '')
    rememberRecentGame(String(gameCode))
    game.setGameId(String(gameCode))
    void $router.push(pagePaths.goodsList)
  }

  async function clearHistory(): Promise<void> {
    const answer = await showModal(CLEAR_HISTORY_DIALOG)
    if (!answer.confirm) return
    historyList.value = []
    removeStorage(storageKeys.searchHistory)
  }

  return { keyword, searchBtn, historyList, gameGoodsList, gameHotsList, matchingGames, loadHotLabels, onInput, search, choose, clearHistory }
}
