// What every second-hand operation shares: its display flags and the mapping of a success
// envelope's data. The layer keeps no state: no cache, no
// session, no retries; those belong to the request layer and the screens.
import type { ApiResponse, RequestCustom } from '@/tolvin/request/types'
import { isSuccess, type MaybeResponse } from '@/tolvin/request/unwrap'

/**
 * Operations that act for the signed-in member. No loading indicator (each screen draws its
 * own), the request layer toasts failures, and a call without a session is refused there.
 */
export const secondhandAuthPreset: Readonly<RequestCustom> = Object.freeze({
  showLoading: false,
  showError: true,
  auth: true,
})

/** The public operations (market, trade limits, agreements, customer service link). */
export const secondhandPublicPreset: Readonly<RequestCustom> = Object.freeze({
  showLoading: false,
  showError: true,
})

/**
 * A copy of a preset with `showError` replaced: a screen that shows the failure itself passes
 * false and gets no toast from the request layer. The preset itself stays as it is.
 */
export function withShowError(preset: Readonly<RequestCustom>, showError = true): RequestCustom {
  return { ...preset, showError }
}

/**
 * A success envelope with its data mapped (code and msg kept); anything else is handed back
 * unchanged and the mapper is not called. A mapper that raises fails the whole call.
 */
export function mapResponseData<T, U>(response: ApiResponse<T>, mapper: (data: T) => U): ApiResponse<U>
export function mapResponseData<T, U>(
  response: ApiResponse<T> | false,
  mapper: (data: T) => U,
): ApiResponse<U> | false
export function mapResponseData<T, U>(response: MaybeResponse<T>, mapper: (data: T) => U): MaybeResponse<U>
export function mapResponseData<T, U>(response: MaybeResponse<T>, mapper: (data: T) => U): MaybeResponse<U> {
  if (!isSuccess(response)) {
    // A failed envelope carries no data worth mapping; unwrapping it raises its message.
    return response as MaybeResponse<U>
  }
  const envelope = response as ApiResponse<T>
  return { ...envelope, data: mapper(envelope.data) }
}
