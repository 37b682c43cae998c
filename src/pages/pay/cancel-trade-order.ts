// Cancelling an unpaid trade order of the older market from the cashier. The order services of the
// older market are not in the app yet; once they are, their `cancelTradeOrder` takes this one's place.
import { request, type RequestResult } from '@/tolvin/request'

export function cancelTradeOrder(id: unknown): Promise<RequestResult<unknown>> {
  return request({ url: '/trade/order/cancel', method: 'DELETE', params: { id }, custom: { auth: true, showLoading: true } })
}
