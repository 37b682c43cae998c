import { codes, refuse, type RouteContext } from './router.ts'
import { digest, newToken } from './secrets.ts'
import type { MemberRecord, SessionRecord, StandInState } from './state.ts'

/** A refresh token lives far longer than an access token: it only ends by logout, rotation or this. */
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** What every login and refresh answers in `data`. */
export interface TokenAnswer {
  userId: number
  accessToken: string
  refreshToken: string
  /** When the access token expires, in ms. */
  expiresTime: number
}

/** The access token of an `Authorization` value "Bearer <token>"; empty when the header has none. */
export function bearerToken(ctx: RouteContext): string {
  const header = ctx.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match ? match[1] : ''
}

function dropOutlived(state: StandInState, now: number) {
  for (const [hash, session] of state.sessions.byRefresh) {
    if (session.refreshExpiresAt <= now) {
      state.sessions.byRefresh.delete(hash)
      state.sessions.byAccess.delete(session.accessHash)
    }
  }
}

function handOut(ctx: RouteContext, session: SessionRecord): TokenAnswer {
  const accessToken = newToken()
  const refreshToken = newToken()
  session.accessHash = digest(accessToken)
  session.refreshHash = digest(refreshToken)
  session.accessExpiresAt = ctx.now + (ctx.state.sessions.accessTtlMs ?? ctx.accessTokenTtlMs)
  session.refreshExpiresAt = ctx.now + REFRESH_TOKEN_TTL_MS
  ctx.state.sessions.byAccess.set(session.accessHash, session)
  ctx.state.sessions.byRefresh.set(session.refreshHash, session)
  return { userId: session.memberId, accessToken, refreshToken, expiresTime: session.accessExpiresAt }
}

/** Starts a session for the member and answers its tokens. */
export function startSession(ctx: RouteContext, member: MemberRecord): TokenAnswer {
  dropOutlived(ctx.state, ctx.now)
  const session: SessionRecord = { memberId: member.id, accessHash: '', refreshHash: '', accessExpiresAt: 0, refreshExpiresAt: 0 }
  return handOut(ctx, session)
}

/**
 * Swaps a refresh token for a new pair. The old refresh token and the old access token are gone afterwards,
 * so a stolen refresh token is worth one refresh at most.
 */
export function rotateSession(ctx: RouteContext, refreshToken: string): TokenAnswer {
  const { byAccess, byRefresh } = ctx.state.sessions
  const session = refreshToken ? byRefresh.get(digest(refreshToken)) : undefined
  if (!session || session.refreshExpiresAt <= ctx.now) refuse(codes.unauthorized, '刷新令牌已失效，请重新登录')
  const member = ctx.state.members.find((m) => m.id === session.memberId)
  if (!member || member.disabled) refuse(codes.unauthorized, '刷新令牌已失效，请重新登录')
  byRefresh.delete(session.refreshHash)
  byAccess.delete(session.accessHash)
  return handOut(ctx, session)
}

/** Lets every access token handed out so far expire now; their refresh tokens stay good. */
export function expireAccessTokens(state: StandInState, now: number): number {
  let expired = 0
  for (const session of state.sessions.byRefresh.values()) {
    if (session.accessExpiresAt > now) {
      session.accessExpiresAt = now
      expired++
    }
  }
  return expired
}

/** Ends the session of the call's access token, expired or not; nothing happens without one. */
export function endSession(ctx: RouteContext): void {
  const token = bearerToken(ctx)
  const session = token ? ctx.state.sessions.byAccess.get(digest(token)) : undefined
  if (!session) return
  ctx.state.sessions.byAccess.delete(session.accessHash)
  ctx.state.sessions.byRefresh.delete(session.refreshHash)
}

/** The signed-in member of the call; refuses with code 401 when the access token is missing, unknown or expired. */
export function requireMember(ctx: RouteContext): MemberRecord {
  const token = bearerToken(ctx)
  if (!token) refuse(codes.unauthorized, '账号未登录')
  const session = ctx.state.sessions.byAccess.get(digest(token))
  if (!session) refuse(codes.unauthorized, '访问令牌无效，请重新登录')
  if (session.accessExpiresAt <= ctx.now) refuse(codes.unauthorized, '访问令牌已过期')
  const member = ctx.state.members.find((m) => m.id === session.memberId)
  if (!member || member.disabled) refuse(codes.unauthorized, '账号已被锁定，请联系客服')
  return member
}
