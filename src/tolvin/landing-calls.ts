// The market's first calls, sent by the entry script before the rest of the app's code has
// arrived: filters, trade limits and the first page leave at once, and the market's own calls take
// their answers from the transport (`sendAhead` in kit/http) instead of asking again, through
// every gate of the request layer as usual. Only GETs that need no sign-in go this way, and only
// when the address opens the market; the headers are the request layer's own, so a call whose
// address or headers came out otherwise is simply sent again.
import { getPlatform } from '@/kit/device'
import { appendQuery, sendAhead } from '@/kit/http'
import { pathFromAddress } from '@/kit/navigation/url'
import { hasPrivacyConsent } from '@/kit/privacy'
import { buildMarketQuery } from '@/tolvin/api/secondhand/mappers'
import { settings } from '@/tolvin/config/settings'
import { pagePaths } from '@/tolvin/handover'
import { getAccessToken } from '@/tolvin/session'
import { apiAddress, clientHeaders, terminalApp } from '@/tolvin/request/client-headers'

/** The market's page size: its first page is one of the calls sent ahead. */
export const MARKET_PAGE_SIZE = 10

/** The market's first calls, as paths below the API base with their queries. */
export function marketLandingCalls(): Array<{ path: string; query?: Record<string, unknown> }> {
  return [
    { path: '/product/secondhand/market/filters' },
    { path: '/trade/secondhand/config/current-trade-limits' },
    { path: '/product/secondhand/market/page', query: { ...buildMarketQuery({ sort: 'COMPREHENSIVE', pageNo: 1, pageSize: MARKET_PAGE_SIZE }) } },
  ]
}

function landsOnMarket(pathname: string, base: string): boolean {
  const path = pathFromAddress(pathname, base)
  return path === '/' || path === pagePaths.market
}

/**
 * Sends the market's first calls when the address opens the market. On Android nothing of the
 * app runs before the privacy consent, so there they wait for the app's own start until it is given.
 */
export function sendLandingCalls(pathname: string, base: string, apiBase: string = settings.apiBase): void {
  if (!landsOnMarket(pathname, base)) return
  if (getPlatform() === 'android' && !hasPrivacyConsent()) return
  const headers = clientHeaders(terminalApp, getAccessToken())
  for (const call of marketLandingCalls()) sendAhead(appendQuery(apiAddress(apiBase, call.path), call.query), headers)
}
