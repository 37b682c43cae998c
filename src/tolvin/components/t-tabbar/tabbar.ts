// The rules of the older market's tab bar that do not depend on drawing it.
import type { Game } from '@/tolvin/store/game'
import type { TabbarTemplate } from '@/tolvin/store/app'
import type { TabItem } from '@/tolvin/store/tabs'

/** The picture of the game shortcut; the same for every game. */
export const GAME_TAB_ICON = '/static/nav/ic_tab_wzry@3x.png'
/** Where the game shortcut leads. */
export const GAME_TAB_URL = '/pages/goods/list'

/** A tab as the template may carry it: the counters are optional. */
export type TabEntry = TabItem & { badge?: number | string; dot?: boolean }

/**
 * Turns the second tab of the template, in place, into the shortcut to the chosen game: its
 * name, the game picture and the goods list. The active picture and the statistics names stay.
 * Without a chosen game the template is left as it is.
 */
export function applyGameTab(template: TabItem[], game: Game | '' | null | undefined): void {
  const second = template[1]
  if (!game || !second) return
  if (typeof game.gameName === 'string') second.text = game.gameName
  second.iconUrl = GAME_TAB_ICON
  second.url = GAME_TAB_URL
}

/**
 * Whether the tab at `index` is the centre tab: the tab-bar settings are in mode 2, they
 * configure an odd number of items, and the tab is the middle one.
 */
export function isCentreTab(settings: Partial<TabbarTemplate> | null | undefined, index: number): boolean {
  const count = Array.isArray(settings?.items) ? settings.items.length : 0
  return settings?.mode === 2 && count % 2 === 1 && index + 1 === Math.ceil(count / 2)
}
