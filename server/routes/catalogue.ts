/*
 * Serves the game list and small member endpoints, reading the catalogue state without changing
 * it. The `/member` and `/product` routes require a session; the game list does not.
 */
import { bodyRecord, ok, textField, type Router } from '../router.ts'
import { requireMember } from '../session.ts'

export function registerCatalogueRoutes(router: Router): void {
  router
    .get('/game/manager/list', (ctx) => {
      const { games, hotGameCodes } = ctx.state.catalogue
      // The order of `hotGameCodes` decides the order of the answer, and a code without a game is
      // dropped.
      const hot = hotGameCodes.map((code) => games.find((g) => g.gameCode === code)).filter((g) => g !== undefined)
      // The clones keep the answer apart from the stored games.
      return ok({ list: structuredClone(games), hotspotGame: structuredClone(hot) })
    })
    .post('/product/browse-history/record-page', (ctx) => {
      const member = requireMember(ctx)
      ctx.log(`page visit recorded for member ${member.id}: ${textField(bodyRecord(ctx), 'page') || '-'}`)
      return ok(true)
    })
    .get('/member/user/num-data', (ctx) => {
      requireMember(ctx)
      return ok({ unusedCouponCount: 0, browseHistoryCount: 0, favoriteCount: 0, orderCount: 0 })
    })
    .get('/member/user/strategy-list', (ctx) => {
      requireMember(ctx)
      // Every key as a JSON text of its entries, as the operator's layout editor stores them.
      const texts = Object.entries(ctx.state.catalogue.layoutTexts).map(([key, entries]) => [key, JSON.stringify(entries)])
      return ok(Object.fromEntries(texts))
    })
}
