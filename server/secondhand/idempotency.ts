import { codes, refuse, type RouteContext } from '../router.ts'
import { secondhandCodes } from './codes.ts'

const KEY = /^[\x21-\x7e]{1,128}$/

/** The call's `Idempotency-Key`; a state-changing second-hand call without one is refused. */
export function idempotencyKeyOf(ctx: RouteContext): string {
  const header = ctx.headers['idempotency-key']
  const key = (Array.isArray(header) ? header[0] : header ?? '').trim()
  if (!key) refuse(secondhandCodes.idempotencyKeyMissing, '请求头缺少幂等键 Idempotency-Key')
  if (!KEY.test(key)) refuse(codes.badRequest, '幂等键 Idempotency-Key 格式不正确')
  return key
}

/** JSON with the keys of every object sorted, so that two equal bodies give the same text. */
function fingerprintOf(value: unknown): string {
  return JSON.stringify(value ?? null, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  )
}

/**
 * Runs a state-changing call once per member, operation and key. A repeat with the same body answers the
 * kept answer without acting again; the same key with another body is refused. Only a success is kept:
 * a refused call may be repeated under its key once the member has put it right.
 */
export function actOnce<T>(
  ctx: RouteContext,
  memberId: number,
  operation: string,
  act: () => T,
  fingerprintSource: unknown = ctx.body,
): { data: T; replay: boolean } {
  const key = idempotencyKeyOf(ctx)
  const store = ctx.state.secondhand.idempotency
  const storeKey = `${memberId}|${operation}|${key}`
  const fingerprint = fingerprintOf(fingerprintSource)
  const kept = store.get(storeKey)
  if (kept) {
    if (kept.fingerprint !== fingerprint) refuse(secondhandCodes.idempotencyKeyReused, '该幂等键已用于另一笔请求，请刷新后重试')
    ctx.log(`${operation} replayed for member ${memberId}`)
    return { data: structuredClone(kept.data) as T, replay: true }
  }
  const data = act()
  store.set(storeKey, { fingerprint, data: structuredClone(data) })
  return { data, replay: false }
}
