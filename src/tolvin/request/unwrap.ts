// Reading the server's envelope, for the screens of both markets: code 0 gives the data, any other
// answer (a refusal, a transfer failure handed over as false) raises an error with the server's
// message, and a screen shows a caught failure's text in place or as a toast.
import type { ApiResponse } from './types'

/** The request gives false after a transfer failure; callers may also hand over nothing. */
export type MaybeResponse<T> = ApiResponse<T> | false | null | undefined

// No type guard: a response that fails this test may still be an envelope.
export function isSuccess(response: unknown): boolean {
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

/** The data of a success envelope; undefined for anything else, with nothing raised (a side read). */
export function successData<T>(response: MaybeResponse<T>): T | undefined {
  return isSuccess(response) ? (response as ApiResponse<T>).data : undefined
}
