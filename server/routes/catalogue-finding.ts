import type { ControlRegistry } from '../app.ts'
import { extraGoods } from '../catalogue/member-lists.ts'
import type { Router } from '../router.ts'
import { nextId } from '../state.ts'

/** The first id of goods added by the control below. */
const FIRST_EXTRA_GOODS_ID = 20001

/**
 * Controls for the finding screens (goods list, search, pickers, messages, favourites, history,
 * user centre): long game lists, trade reminders, a member's record counts and layout texts.
 */
export function registerCatalogueFindingRoutes(_router: Router, controls: ControlRegistry): void {
  // A game with as many goods for sale as a test or a figure needs.
  controls.add('POST', '/catalogue/game-goods', ({ state, body, now }) => {
    const form = (body ?? {}) as { gameCode?: unknown; count?: unknown }
    const gameCode = String(form.gameCode ?? '')
    const count = Number(form.count)
    const game = state.catalogue.games.find((g) => g.gameCode === gameCode)
    if (!game || !Number.isInteger(count) || count < 1 || count > 5000) throw new Error('gameCode of a game and a count from 1 to 5000 are needed')
    const template = state.catalogue.goods[0]
    const have = state.catalogue.goods.filter((g) => g.gameCode === gameCode && g.isOpenType === 0).length
    for (let n = have + 1; n <= count; n++) {
      const goods = extraGoods(template, nextId(state, 'catalogueExtraGoods', FIRST_EXTRA_GOODS_ID), gameCode, n, now)
      goods.name = `${game.gameName} 账号 ${n}`
      state.catalogue.goods.push(goods)
    }
    return { gameCode, count: state.catalogue.goods.filter((g) => g.gameCode === gameCode && g.isOpenType === 0).length }
  })
  controls.add('POST', '/catalogue/trade-reminders', ({ state, body }) => {
    const form = (body ?? {}) as { memberId?: unknown; count?: unknown }
    if (typeof form.memberId !== 'number' || typeof form.count !== 'number') throw new Error('memberId and count are needed')
    state.catalogue.tradeReminders[form.memberId] = form.count
    return { memberId: form.memberId, count: form.count }
  })
  // Keeps only the first n of a member's counter-offers, favourites, history rows or messages.
  controls.add('POST', '/catalogue/member-keep', ({ state, body }) => {
    const form = (body ?? {}) as { memberId?: unknown; bargains?: number; favourites?: number; history?: number; messages?: number }
    const memberId = form.memberId
    if (typeof memberId !== 'number') throw new Error('memberId is needed')
    const { catalogue } = state
    const keep = <T extends { memberId: number }>(list: T[], count: number | undefined): T[] => {
      if (count === undefined) return list
      let mine = 0
      return list.filter((r) => r.memberId !== memberId || mine++ < count)
    }
    catalogue.bargains = keep(catalogue.bargains, form.bargains)
    catalogue.favourites = keep(catalogue.favourites, form.favourites)
    catalogue.history = keep(catalogue.history, form.history)
    catalogue.messages = keep(catalogue.messages, form.messages)
    const count = (list: Array<{ memberId: number }>) => list.filter((r) => r.memberId === memberId).length
    return { bargains: count(catalogue.bargains), favourites: count(catalogue.favourites), history: count(catalogue.history), messages: count(catalogue.messages) }
  })
  // The layout editor's entries of one `indexTabs` key (banners, adverts, the user centre's sellers).
  controls.add('POST', '/catalogue/layout', ({ state, body }) => {
    const form = (body ?? {}) as { key?: unknown; entries?: unknown }
    if (typeof form.key !== 'string' || !Array.isArray(form.entries)) throw new Error('key and entries are needed')
    state.catalogue.layoutTexts[form.key] = structuredClone(form.entries)
    return { key: form.key, count: form.entries.length }
  })
}
