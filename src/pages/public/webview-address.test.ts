import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/kit/navigation/url'
import { resolveRoute } from '@/tolvin/router'
import { webAddressOf } from './webview-address'
import { pagePaths } from '@/tolvin/handover'

/** What the page is handed for an address of the app: the page stack's decoded `url` query value. */
const urlQueryOf = (address: string) => parseQuery(splitUrl(address).queryString).url

// A target whose own query carries escapes that must reach it as they stand.
const target = 'https://pay.example.com/cashier?sig=x%2By&note=a%26b&name=%E4%B8%AD'

describe('the web view address', () => {
  it('keeps the target\'s own escapes for a singly encoded link written as a string', () => {
    const link = `/pages/public/webview?url=${encodeURIComponent(target)}`
    expect(webAddressOf(urlQueryOf(link))).toBe(target)
  })

  it('keeps them on the payment\'s own route to the page', () => {
    // As the pay step opens it: the address given encoded, the router encoding the query again.
    const resolved = resolveRoute(pagePaths.webview, { url: encodeURIComponent(target) })
    expect(webAddressOf(urlQueryOf(resolved!.url))).toBe(target)
    // And with the address given as it stands.
    expect(webAddressOf(urlQueryOf(resolveRoute(pagePaths.webview, { url: target })!.url))).toBe(target)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['weixin://dl/business/?t=1'],
    ['file:///etc/passwd'],
    ['//evil.example/x'],
    ['https://'],
    [''],
    ['%E0%A4%A'],
  ])('refuses %j, also when it arrives encoded once more', (address) => {
    expect(webAddressOf(address)).toBe('')
    expect(webAddressOf(encodeURIComponent(address))).toBe('')
  })

  it('refuses a value that is not a text', () => {
    expect(webAddressOf(undefined)).toBe('')
    expect(webAddressOf(['https://a.example'])).toBe('')
  })
})
