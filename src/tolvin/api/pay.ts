// Pay-order calls of the older market's cashier pages beside the payment service's own: which pay
// channels a pay application has enabled, and a pay order for the next part of an order paid in parts.
import { request, type RequestResult } from '@/tolvin/request'

/** Channel codes enabled for one pay application. */
export type EnabledPayChannelCodes = string[]

/** The channel codes enabled for the pay application `appId` (the pay order's). */
export function getEnabledChannelCodes(appId: unknown): Promise<RequestResult<EnabledPayChannelCodes | null>> {
  return request<EnabledPayChannelCodes | null>({ url: '/pay/channel/get-enable-code-list', method: 'GET', params: { appId } })
}

/** A pay order for `payPrice` (fen) of the trade order `orderId`; the answer's `data` holds `payOrderId`. */
export function createChildPayOrder(body: { orderId: unknown; payPrice: number }): Promise<RequestResult<{ payOrderId?: number } | null>> {
  return request<{ payOrderId?: number } | null>({
    url: '/pay/order/create-child',
    method: 'POST',
    data: { orderId: body.orderId, payPrice: body.payPrice },
    custom: { auth: true, showLoading: true },
  })
}
