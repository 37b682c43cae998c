// The older market's game catalogue as the core needs it: the game list behind the `game` store,
// and the record of which page (a game's code, or "index") a signed-in member visited.
import { request, type RequestResult } from '@/tolvin/request'

/** A game of the catalogue; `gameCode` is always there, the rest belongs to the catalogue. */
export interface CatalogueGame {
  gameCode: string
  [field: string]: unknown
}

export interface GameListData {
  /** The catalogue's games. */
  list: CatalogueGame[]
  /** The hot games. */
  hotspotGame: CatalogueGame[]
}

/** Loaded by the `game` store in the background; the store keeps its lists when this fails. */
export function getGameList(): Promise<RequestResult<GameListData>> {
  return request({ url: '/game/manager/list', method: 'GET', custom: { showLoading: false } })
}

/** Sent without waiting and its answer is not read, so it shows nothing either way. */
export function recordUserPage(record: { page: string }): Promise<RequestResult<unknown>> {
  return request({
    url: '/product/browse-history/record-page',
    method: 'POST',
    data: { page: record.page },
    custom: { showLoading: false, showError: false },
  })
}
