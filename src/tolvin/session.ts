// The session as the request layer sees it: the two tokens in key-value storage, the
// `Authorization` value built from them, and which 401s are refreshed. The tokens live in the
// storage every tab of the app shares, so each read here sees what another tab wrote.
//
// This module sits below the stores and the request layer and imports neither: what ends a
// session (sign-out, login prompt) is handed to the request layer at start-up (`configureRequest`).
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import type { RequestOptions } from './request/types'

/** The access token's storage key; the Alipay pages read it there and the Alipay return page writes it. */
export const ACCESS_TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refresh-token'

function storedText(key: string): string {
  const value = getStorage<unknown>(key)
  return typeof value === 'string' ? value : ''
}

/** The stored access token; empty when there is none. */
export function getAccessToken(): string {
  return storedText(ACCESS_TOKEN_KEY)
}

/** The stored refresh token; empty when there is none. */
export function getRefreshToken(): string {
  return storedText(REFRESH_TOKEN_KEY)
}

/**
 * Keeps a session's tokens. A session handed out without a refresh token keeps none: an older
 * session's refresh token must not renew the new one.
 */
export function saveTokens(accessToken: string, refreshToken: string): void {
  if (accessToken) setStorage(ACCESS_TOKEN_KEY, accessToken)
  else removeStorage(ACCESS_TOKEN_KEY)
  if (refreshToken) setStorage(REFRESH_TOKEN_KEY, refreshToken)
  else removeStorage(REFRESH_TOKEN_KEY)
}

export function clearTokens(): void {
  removeStorage(ACCESS_TOKEN_KEY)
  removeStorage(REFRESH_TOKEN_KEY)
}

/** A session is stored (the app starts signed in when it is). */
export function hasSession(): boolean {
  return getAccessToken() !== ''
}

/**
 * A 401 that is to be left alone: the refresh call itself and every replay carry
 * `skipAuthRefresh`, so a refresh never waits on itself and a replay is never refreshed again.
 */
export function isAuthRefreshExempt(options: Pick<RequestOptions, 'custom'>): boolean {
  return options.custom?.skipAuthRefresh === true
}

/**
 * Every 401 that is not exempt is worth one refresh: the refresh itself finds out whether a
 * refresh token is stored and ends the session when there is none.
 */
export function shouldRefreshToken(options: Pick<RequestOptions, 'custom'>): boolean {
  return !isAuthRefreshExempt(options)
}
