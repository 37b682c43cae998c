import { codes, refuse, wholeNumber, type Handler, type RouteContext } from '../router.ts'
import { bearerToken, requireMember } from '../session.ts'
import type { MemberRecord } from '../state.ts'
import { advanceReviews } from './listings.ts'
import { closeOverdueOrders } from './orders.ts'

/**
 * Every second-hand call first lets the stand-in's clock do what the real platform's timers do: unpaid
 * orders past their deadline close, reviews whose time is up end.
 */
export function withClock(handler: Handler): Handler {
  return (ctx) => {
    closeOverdueOrders(ctx.state, ctx.now)
    advanceReviews(ctx.state, ctx.now)
    return handler(ctx)
  }
}

/** The member behind a public call's token, or null without one; a token that is no longer valid is refused (401) so that the client refreshes it. */
export function optionalMember(ctx: RouteContext): MemberRecord | null {
  return bearerToken(ctx) ? requireMember(ctx) : null
}

/** A whole number id from the query; refused when absent or malformed. */
export function queryId(ctx: RouteContext, name = 'id'): number {
  const id = wholeNumber(ctx.query.get(name))
  if (id === undefined || id < 1) refuse(codes.badRequest, `参数 ${name} 不正确`)
  return id
}

/** A whole number id from a body field; refused when absent or malformed. */
export function bodyId(record: Record<string, unknown>, name: string): number {
  const id = wholeNumber(record[name])
  if (id === undefined || id < 1) refuse(codes.badRequest, `参数 ${name} 不正确`)
  return id
}

export function byNewest<T extends { createTime: number; id: number }>(a: T, b: T): number {
  return b.createTime - a.createTime || b.id - a.id
}
