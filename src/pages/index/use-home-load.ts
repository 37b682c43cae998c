// What the home page does when it opens: the usage source, the home configuration (not waited
// for), the game from the query, the first goods page with the game's sorts and filters, the page
// template, the share token and a page to open on top.
import { catalogueApi, dataOf, type FilterKey, type SortOption } from '@/tolvin/api/catalogue'
import { recordUserPage } from '@/tolvin/api/game'
import { $platform } from '@/tolvin/platform'
import { $router, resolveRoute } from '@/tolvin/router'
import { $store } from '@/tolvin/store'
import { rememberRecentGame } from '@/tolvin/util/recent-games'
import { $sts } from '@/tolvin/util/sts'
import { ref } from 'vue'

export type HomeLoadQuery = Record<string, string | undefined>

/** The `page` query, decoded, when it names a page of the app; anything else is not opened. */
export function pageToOpen(page: unknown): string | null {
  if (typeof page !== 'string' || !page) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(page)
  } catch {
    return null
  }
  return resolveRoute(decoded) ? decoded : null
}

/** The game's sort options and filter definitions; only the answers for the latest game apply. */
export function useGameOptions() {
  const sorts = ref<SortOption[]>([])
  const filterKeys = ref<FilterKey[]>([])
  let asked = 0

  function listOf<T>(answer: unknown): T[] {
    const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
    return Array.isArray(data) ? (data as T[]) : []
  }

  function load(gameCode: string): void {
    const ask = ++asked
    void catalogueApi.getGameSortOptions({ gameCode })
      .then((answer) => {
        if (ask === asked) sorts.value = listOf<SortOption>(answer)
      })
      .catch(() => {})
    void catalogueApi.getGameFilterKeys({ gameCode })
      .then((answer) => {
        if (ask === asked) filterKeys.value = listOf<FilterKey>(answer)
      })
      .catch(() => {})
  }

  return { sorts, filterKeys, load }
}

/** The home configuration: a member's first login starts the guide. */
export function askHomeConfig(startGuide: () => void): void {
  void dataOf(catalogueApi.getHomeConfig())
    .then((config) => {
      if (config?.firstLogin !== 0) return
      recordUserPage({ page: 'index' }).catch(() => {})
      $sts.send({ eventType: 'newUser' })
      startGuide()
    })
    .catch(() => {})
}

export interface HomeLoadSteps {
  measure: () => void
  setGameCode: (code: string) => void
  loadFirstPage: () => Promise<void>
  loadGameOptions: (code: string) => void
  startGuide: () => void
}

export async function runHomeLoad(query: HomeLoadQuery, steps: HomeLoadSteps): Promise<void> {
  const game = $store('game')
  const user = $store('user')
  if (query.source) $sts.send({ eventType: 'source', source: query.source })
  askHomeConfig(steps.startGuide)
  if (user.isLogin && Object.keys(user.indexTabs ?? {}).length === 0) void user.getUserStrategyList().catch(() => {})
  if (query.gameId) {
    game.setGameId(query.gameId)
    rememberRecentGame(query.gameId)
  }
  steps.measure()
  if (game.gameInfo.length === 0 && game.hostGameInfo.length === 0) await game.init()
  const current = query.gameId || (() => {
    const details = game.getGameDetails()
    return details ? String(details.gameCode) : ''
  })()
  steps.setGameCode(current)
  const first = steps.loadFirstPage()
  if (current) steps.loadGameOptions(current)
  if (query.templateId) void $store('app').init(query.templateId).catch(() => {})
  if (query.spm) $platform.share.decryptSpm(query.spm)
  const page = pageToOpen(query.page)
  if (page) void $router.push(page)
  await first
}
