/*
 * Pins the exact texts of the host addresses and the reading of host messages. A made-up partner
 * record and origin go into the link builders as arguments, so neither the build settings nor the
 * browser's location affects the results. Links are compared as whole strings, because the order
 * of the pieces and the lack of encoding are part of what the host gets. Message texts go through
 * `authorizeCodeOf`, which answers the code or null.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerSettings } from '@/tolvin/config/settings'
import { agreementLink, authorizeCodeOf, buyerAuthorizationLink, customerServiceLink, sellerAuthorizationLink } from './host-bridge'

const partner: PartnerSettings = {
  authHost: 'auth.partner.test',
  merchantId: '123456',
  state: '4321',
  buyerCallbackTag: '654321',
  appId: '0123456789abcdef',
  hostVersionName: '6.2.0.101',
  hostVersionCode: '602000101',
}
const origin = 'https://m.tarvello.test'
const page = 'https://auth.partner.test/plgames-transaction/authorize/html/preview/index.html'

describe('host links', () => {
  it('builds the buyer link with the callback unencoded, then the trade type', () => {
    const link = buyerAuthorizationLink(12, origin, partner)
    expect(link).toBe(
      `plgamecenter://openurl/${page}#?usertype=buyer&merchantid=123456&gameid=12&state=4321` +
        `&callbackuri=${origin}/pages/index/user?id=654321&tradetype=account`,
    )
    expect(link).toContain('&gameid=12')
  })

  // Here the first "?" comes before the "#", so `gcoaid` and the display options are a real query,
  // while everything from `curcv` on sits in the fragment. In the buyer link the whole parameter
  // list is in the fragment.
  it('builds the seller link of its twelve pieces in order', () => {
    const pieces = [
      'plgamecenter://openurl/',
      page,
      '?gcoaid=0123456789abcdef',
      '&refresh=true&hideTitleBar=1&hideLoading=true&adjustPan=1',
      '#/?curcv=6.2.0.101',
      '&versionCode=602000101',
      '&usertype=seller',
      '&merchantid=123456',
      '&gameid=108',
      '&state=4321',
      `&callbackuri=${origin}/pages/sell/details?gameId=8`,
      '&tradetype=account&hideTitleBar=1',
    ]
    // The two ids differ on purpose: 108 must land in `gameid` and "8" in the callback's `gameId`,
    // so swapping them fails the comparison.
    expect(sellerAuthorizationLink({ gameId: 108, gameCode: '8' }, origin, partner)).toBe(pieces.join(''))
  })

  it('builds the customer-service and agreement links, encoding the goods id', () => {
    expect(customerServiceLink()).toBe('plgamecenter://go_sobot_online_service')
    expect(customerServiceLink(5001)).toBe('plgamecenter://go_sobot_online_service?quCommodityId=5001')
    // Unencoded, "a&b=c" would end the id at "a" and add a second parameter `b`.
    expect(customerServiceLink('a&b=c')).toBe('plgamecenter://go_sobot_online_service?quCommodityId=a%26b%3Dc')
    expect(agreementLink('tradingRules', origin)).toBe(`plgamecenter://openurl/${origin}/agreement/tradingrules.html`)
    expect(agreementLink('service', origin)).toBe(`plgamecenter://openurl/${origin}/agreement/service.html`)
  })
})

describe('host messages', () => {
  it.each([
    ['an authorisation', '{"method":"authorize","obj":{"authorizeCode":"c-1"}}', 'c-1'],
    ['another method', '{"method":"x","obj":{"authorizeCode":"c-1"}}', null],
    ['no method', '{"obj":{"authorizeCode":"c-1"}}', null],
    ['no text code', '{"method":"authorize","obj":{"authorizeCode":12}}', null],
    ['no object', '{"method":"authorize"}', null],
    ['not JSON', 'hello', null],
    ['JSON of a list', '[1]', null],
  ])('%s', (_, text, code) => {
    expect(authorizeCodeOf(text)).toBe(code)
  })
})
