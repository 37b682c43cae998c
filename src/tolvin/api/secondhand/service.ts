// What every second-hand operation shares: its display flags, the unwrapping of the server's
// envelope and the text a screen shows for a failure. The layer keeps no state: no cache, no
// session, no retries; those belong to the request layer and the screens.
import type { ApiResponse, RequestCustom } from '@/tolvin/request/types'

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

/** The request gives false after a transfer failure; callers may also hand over nothing. */
export type MaybeResponse<T> = ApiResponse<T> | false | null | undefined

// No type guard: a response that fails this test may still be an envelope.
function isSuccess(response: unknown): boolean {
  // Only the number 0 is success: a code of "0" is a malformed answer, not a success.
  return typeof response === 'object' && response !== null && (response as { code?: unknown }).code === 0
}

/**
 * The envelope's data when its code is the number 0 (data may be missing: that is no error);
 * otherwise raises with the server's message, or the fallback when it sent none.
 */
export function unwrapResponse<T>(response: MaybeResponse<T>, fallback = '请求失败'): T {
  if (isSuccess(response)) return (response as ApiResponse<T>).data
  const msg: unknown = typeof response === 'object' && response !== null ? response.msg : undefined
  throw new Error(typeof msg === 'string' && msg !== '' ? msg : fallback)
}

/** The text a screen shows for a caught failure: the error's message, or the fallback. */
export function describeError(error: unknown, fallback = '网络开小差了，请稍后重试'): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message !== '') return message
  }
  return fallback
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
