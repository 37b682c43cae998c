// How the catalogue screens read an answer: the data of a successful envelope, or what the screen
// shows instead. A failed load (an HTTP failure, a refused connection, no network, a refusal with a
// code of its own) is not the same as an answer that says there is nothing: the first shows its
// message with a way to ask again, only the second shows the not-found or empty state.
import { describeError, isSuccess, unwrapResponse, type MaybeResponse } from '@/tolvin/request/unwrap'

/** The envelope's code for a record the server does not have. */
const NOT_FOUND_CODE = 404

export type LoadResult<T> = { state: 'shown'; data: T } | { state: 'missing' } | { state: 'failed'; message: string }

/**
 * A screen's main load: shown with data, missing (the server says so), or failed with the server's
 * message (the request layer's "网络开小差了，请稍后重试" when it sent none).
 */
export async function readLoad<T>(call: Promise<MaybeResponse<T>>): Promise<LoadResult<NonNullable<T>>> {
  try {
    const answer = await call
    if (answer && typeof answer === 'object' && answer.code === NOT_FOUND_CODE) return { state: 'missing' }
    const data = unwrapResponse(answer, '')
    return data === null || data === undefined ? { state: 'missing' } : { state: 'shown', data }
  } catch (failure) {
    return { state: 'failed', message: describeError(failure) }
  }
}

/** The data of a side call (promotions, a count, a favourite); undefined when it failed in any way. */
export async function dataOf<T>(call: Promise<MaybeResponse<T>>): Promise<T | undefined> {
  try {
    return unwrapResponse(await call)
  } catch {
    return undefined
  }
}

/** Whether an action's answer was a success (whatever data it carries); a rejection counts as none. */
export async function succeeded(call: Promise<MaybeResponse<unknown>>): Promise<boolean> {
  try {
    return isSuccess(await call)
  } catch {
    return false
  }
}
