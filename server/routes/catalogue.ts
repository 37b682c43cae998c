import { bodyRecord, ok, textField, type Router } from '../router.ts'
import { requireMember } from '../session.ts'

/** The game catalogue the older market starts from; codes are texts on the wire. */
const games = [
  { gameCode: '1001', gameName: '王者荣耀', icon: '/static/nav/ic_tab_wzry@3x.png' },
  { gameCode: '1002', gameName: '和平精英', icon: '' },
  { gameCode: '1003', gameName: '原神', icon: '' },
]
const hotGames = [games[0], games[2]]

/** The layout texts of the older home page and user centre, each a JSON text. */
const strategyTexts = {
  banner: '[]',
  list: '[]',
  thematic: '[]',
  floating: '[]',
  open: '[]',
  sellers: '[]',
  floatingDetails: '[]',
}

export function registerCatalogueRoutes(router: Router): void {
  router
    .get('/game/manager/list', () => ok({ list: games.map((g) => ({ ...g })), hotspotGame: hotGames.map((g) => ({ ...g })) }))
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
      return ok({ ...strategyTexts })
    })
}
