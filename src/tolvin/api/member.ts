// The member's account: sign-in, SMS codes, sign-out, token refresh and social logins
// (`memberAuthApi`), the member record and its changes (`memberUserApi`), and the social login
// that the server could not complete yet, kept for ten minutes so the next login binds it.
//
// Each operation is one `request` call with its display options fixed here; none looks into the
// answer except `socialLogin`. Tokens handed out by these calls are stored by the response gate.
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { request, type RequestResult } from '@/tolvin/request'

/** `data` of every login answer (and of a refresh). */
export interface AuthTokens {
  userId: number
  accessToken: string
  refreshToken: string
  /** When the access token expires, in ms. */
  expiresTime: number
}

export type LoginPayload = Record<string, unknown>

/** The three values of a social login the server could not complete. */
export interface PendingSocialLogin {
  socialType?: number | string
  socialCode?: string
  socialState?: string
}

interface StoredPendingSocialLogin extends PendingSocialLogin {
  createdAt?: number
}

export const pendingSocialLoginKey = 'pending-social-login'
/** How long a pending social login may be bound by a later login, in ms. */
export const PENDING_SOCIAL_LOGIN_TTL_MS = 600000
/** The server's answer to a social login whose account is not bound to a member yet. */
export const SOCIAL_NOT_BOUND_CODE = 1004003008

/** Login payloads go out as they are given; a copy, so the caller's form is never changed. */
export function decorateLoginPayload<T extends LoginPayload>(payload: T): T {
  return { ...payload }
}

function setPendingSocialLogin(record: PendingSocialLogin): void {
  const { socialType, socialCode, socialState } = record
  setStorage(pendingSocialLoginKey, { socialType, socialCode, socialState, createdAt: Date.now() })
}

/** The pending social login while it is fresh; an empty record otherwise (a stale one is dropped). */
function getPendingSocialLogin(): PendingSocialLogin {
  const stored = getStorage<StoredPendingSocialLogin>(pendingSocialLoginKey)
  const createdAt = stored !== null && typeof stored === 'object' ? stored.createdAt : undefined
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || Date.now() - createdAt > PENDING_SOCIAL_LOGIN_TTL_MS) {
    if (stored !== undefined) removeStorage(pendingSocialLoginKey)
    return {}
  }
  const { socialType, socialCode, socialState } = stored as StoredPendingSocialLogin
  return { socialType, socialCode, socialState }
}

function clearPendingSocialLogin(): void {
  removeStorage(pendingSocialLoginKey)
}

export const memberAuthApi = {
  login: (payload: LoginPayload): Promise<RequestResult<AuthTokens>> =>
    request({
      url: '/member/auth/login',
      method: 'POST',
      data: decorateLoginPayload(payload),
      custom: { showSuccess: true, loadingMsg: '登录中', successMsg: '登录成功' },
    }),

  smsLogin: (payload: LoginPayload): Promise<RequestResult<AuthTokens>> =>
    request({
      url: '/member/auth/sms-login',
      method: 'POST',
      data: decorateLoginPayload(payload),
      custom: { loadingMsg: '登录中' },
    }),

  /** Scene 1: SMS login; 3: change the password; 4: reset it. */
  sendSmsCode: (mobile: string, scene: number): Promise<RequestResult<boolean>> =>
    request({
      url: '/member/auth/send-sms-code',
      method: 'POST',
      data: { mobile, scene },
      custom: { loadingMsg: '发送中', showSuccess: true, successMsg: '发送成功' },
    }),

  logout: (): Promise<RequestResult<boolean>> => request({ url: '/member/auth/logout', method: 'POST' }),

  /** Only for the token refresh of the request layer; the interface takes the token in the query. */
  refreshToken: (refreshToken: string): Promise<RequestResult<AuthTokens>> =>
    request({
      url: '/member/auth/refresh-token',
      method: 'POST',
      params: { refreshToken },
      custom: { showLoading: false, showError: false, skipAuthRefresh: true },
    }),

  socialAuthRedirect: (type: number | string, redirectUri: string): Promise<RequestResult<string>> =>
    request({
      url: '/member/auth/social-auth-redirect',
      method: 'GET',
      params: { type, redirectUri },
      custom: { showSuccess: true, loadingMsg: '登陆中' },
    }),

  /**
   * A social login. When the server answers that the social account is not bound yet, its values
   * are kept so the next password or SMS login binds them; any other answer drops them.
   */
  async socialLogin(type: number | string, code: string, state: string): Promise<RequestResult<AuthTokens>> {
    const answer = await request<AuthTokens>({
      url: '/member/auth/social-login',
      method: 'POST',
      data: decorateLoginPayload({ type, code, state }),
      custom: { showSuccess: true, loadingMsg: '登陆中' },
    })
    if (answer && answer.code === SOCIAL_NOT_BOUND_CODE) {
      setPendingSocialLogin({ socialType: type, socialCode: code, socialState: state })
    } else {
      clearPendingSocialLogin()
    }
    return answer
  },

  setPendingSocialLogin,
  getPendingSocialLogin,
  clearPendingSocialLogin,

  weixinMiniAppLogin: (phoneCode: string, loginCode: string, state: string): Promise<RequestResult<AuthTokens>> =>
    request({
      url: '/member/auth/weixin-mini-app-login',
      method: 'POST',
      data: decorateLoginPayload({ phoneCode, loginCode, state }),
      custom: { showSuccess: true, loadingMsg: '登陆中', successMsg: '登录成功' },
    }),

  createWeixinMpJsapiSignature: (url: string): Promise<RequestResult<Record<string, unknown>>> =>
    request({
      url: '/member/auth/create-weixin-jsapi-signature',
      method: 'POST',
      params: { url },
      custom: { showError: false, showLoading: false },
    }),

  synchronousLogging: (newAccessToken: string): Promise<RequestResult<AuthTokens>> =>
    request({
      url: '/member/auth/synchronousLogging',
      method: 'POST',
      data: decorateLoginPayload({ newAccessToken }),
      custom: {},
    }),
}

/** The options of the member's own changes. */
const changeOptions = { loadingMsg: '验证中', showSuccess: true, successMsg: '修改成功' } as const

export const memberUserApi = {
  /** The signed-in member's record; loaded in the background after every login, so no indicator. */
  getUserInfo: (): Promise<RequestResult<Record<string, unknown>>> =>
    request({ url: '/member/user/get', method: 'GET', custom: { auth: true, showLoading: false } }),

  /** Counters of the user centre (`unusedCouponCount`, ...); asked on every show without waiting. */
  getNumData: (): Promise<RequestResult<Record<string, unknown>>> =>
    request({ url: '/member/user/num-data', method: 'GET', custom: { showLoading: false, showError: false } }),

  /** Layout texts of the older home page and user centre. */
  getUserStrategyList: (): Promise<RequestResult<Record<string, unknown>>> =>
    request({ url: '/member/user/strategy-list', method: 'GET', custom: { showLoading: false, showError: false } }),

  /** The trading-rules flag: 1 ticks the agreement boxes by default. */
  updateUserAgreement: (agreement: 0 | 1): Promise<RequestResult<boolean>> =>
    request({ url: '/member/user/update-agreement', method: 'PUT', data: { agreement }, custom: { auth: true } }),

  /**
   * Saves the profile; a new nickname then waits for review. The settings page shows both the
   * outcome and the failure itself, so the request layer shows neither.
   */
  updateMemberProfile: (data: { avatar: string; nickname: string; sex: number }): Promise<RequestResult<boolean>> =>
    request({ url: '/member/user/update', method: 'PUT', data, custom: { auth: true, showLoading: false, showError: false } }),

  updateUserMobile: (data: { mobile: string; code: string }): Promise<RequestResult<boolean>> =>
    request({ url: '/member/user/update-mobile', method: 'PUT', data, custom: changeOptions }),

  updateUserPassword: (data: Record<string, unknown>): Promise<RequestResult<boolean>> =>
    request({ url: '/member/user/update-password', method: 'PUT', data, custom: changeOptions }),

  resetUserPassword: (data: { mobile: string; code: string; password: string }): Promise<RequestResult<boolean>> =>
    request({ url: '/member/user/reset-password', method: 'PUT', data, custom: changeOptions }),
}
