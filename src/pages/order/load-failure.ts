// What the older market's order, coupon and pay screens show for a load that failed: the server's
// own words when it refused, else that the network let the call down.
import { describeError, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'

export const LOAD_FAILED = '网络开小差了，请稍后重试'

/** The answer's data; raises with the server's message, or the network text after a transfer failure. */
export function loadedData<T>(answer: MaybeResponse<T>): T {
  return unwrapResponse(answer, LOAD_FAILED)
}

/** The text of a caught load failure. */
export const loadFailureText = (error: unknown): string => describeError(error, LOAD_FAILED)
