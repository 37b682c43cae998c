// The seller calls beside the goods table: the fee quote, the game's listing templates, the servers
// of a district group and the member's fee coupons. One `request` each, the answer as it came.
import { request } from '@/tolvin/request'
import type { RequestCustom } from '@/tolvin/request/types'
import type { FeeCouponList, FeeQuoteQuery, GameServer, HandlingFeeQuote, ListingTemplate } from './records'
import { sellingPaths } from './paths'

/** The screens read the answer themselves: no indicator, no failure toast. */
const quiet: RequestCustom = Object.freeze({ showLoading: false, showError: false })
const memberQuiet: RequestCustom = Object.freeze({ auth: true, showLoading: false, showError: false })

export const sellingApi = {
  getFeeCalculation: (query: FeeQuoteQuery) =>
    request<HandlingFeeQuote>({ url: sellingPaths.feeCalculation, method: 'GET', params: { ...query }, custom: quiet }),
  getGameListingTemplate: (gameCode: string, isRule: boolean) =>
    request<ListingTemplate[]>({ url: sellingPaths.listingTemplate, method: 'GET', params: { gameCode, isRule }, custom: { showLoading: true, showError: false } }),
  getServerList: (id: number | string) =>
    request<GameServer[]>({ url: sellingPaths.serverList, method: 'GET', params: { id }, custom: quiet }),
  getFeeCouponList: () => request<FeeCouponList>({ url: sellingPaths.feeCoupons, method: 'GET', custom: memberQuiet }),
}
