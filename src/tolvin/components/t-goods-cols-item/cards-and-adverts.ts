// What a goods page shows, in order: the goods cards with the advert slide put in as the third
// element (second after a single goods), or nothing at all for an empty page.
import type { BannerEntry, GoodsListItem } from '@/tolvin/api/catalogue'

export type ShownElement = { kind: 'goods'; goods: GoodsListItem } | { kind: 'adverts'; entries: BannerEntry[] }

/** The place of the advert slide among the cards. */
export const ADVERT_POSITION = 2

export function shownSequence(list: readonly GoodsListItem[], adverts: readonly BannerEntry[]): ShownElement[] {
  if (list.length === 0) return []
  const shown: ShownElement[] = list.map((goods) => ({ kind: 'goods', goods }))
  shown.splice(Math.min(ADVERT_POSITION, shown.length), 0, { kind: 'adverts', entries: [...adverts] })
  return shown
}

/** The line below the cards: the end of the list once everything is shown. */
export function showsListEnd(count: number, total: number): boolean {
  return total > 0 && count >= total
}
