/*
 * Checks how link texts from outside are sorted into web addresses, app pages, host addresses and
 * nothing, and which pages the home page's query may open. Both tables compare whole results, so a
 * refused link must give exactly "none" or null.
 */
import { describe, expect, it } from 'vitest'
import { pageToOpen } from '@/pages/index/use-home-load'
import { readServerLink } from './server-link'

describe('links from the layout editor', () => {
  // A web address comes back as the URL parser writes it, with a lower-case scheme and a closing
  // slash after a bare host. For a host address only the scheme is lower-cased; the scheme with
  // nothing behind it is refused.
  it.each([
    ['https://www.tarvello.com/a?b=1', { kind: 'web', href: 'https://www.tarvello.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'web', href: 'http://example.com/' }],
    ['  /pages/goods/list  ', { kind: 'route', url: '/pages/goods/list' }],
    ['/pages/goods/index?id=S1', { kind: 'route', url: '/pages/goods/index?id=S1' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['JavaScript:alert(1)', { kind: 'none' }],
    ['data:text/html,<b>x</b>', { kind: 'none' }],
    ['plgamecenter://go_sobot_online_service', { kind: 'host', link: 'plgamecenter://go_sobot_online_service' }],
    ['PLGameCenter://openurl/https://www.tarvello.com/', { kind: 'host', link: 'plgamecenter://openurl/https://www.tarvello.com/' }],
    ['plgamecenter://', { kind: 'none' }],
    ['plgamecenterx://go', { kind: 'none' }],
    ['https://', { kind: 'none' }],
    ['/pages/nowhere', { kind: 'none' }],
    ['pages/goods/list', { kind: 'none' }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%s', (link, expected) => {
    expect(readServerLink(link)).toEqual(expected)
  })
})

describe('the home page query `page`', () => {
  // Only app pages pass here, so even a web address gives null, as does '%E0%A4%A', a broken
  // escape that decodeURIComponent throws on.
  it.each([
    [encodeURIComponent('/pages/goods/index?id=S1'), '/pages/goods/index?id=S1'],
    ['/pages/index/search', '/pages/index/search'],
    [encodeURIComponent('javascript:alert(1)'), null],
    [encodeURIComponent('https://elsewhere.example/'), null],
    ['/pages/nowhere', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('%s opens %s', (page, expected) => {
    expect(pageToOpen(page)).toBe(expected)
  })
})
