/** The server's envelope: `code` 0 is success. */
export interface ApiResponse<T = unknown> {
  code: number
  data: T
  msg: string
}

/** Display and session flags of one call. */
export interface RequestCustom {
  /** The call is for signed-in members: refused (login modal opened) while nobody is signed in. */
  auth?: boolean
  showLoading?: boolean
  loadingMsg?: string
  showError?: boolean
  showSuccess?: boolean
  successMsg?: string
  /** No token refresh and replay on 401 for this call. */
  skipAuthRefresh?: boolean
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export interface RequestOptions {
  url: string
  method?: RequestMethod
  /** Query fields. */
  params?: Record<string, unknown>
  /** Body; on a GET it is sent as query fields. */
  data?: unknown
  header?: Record<string, string>
  custom?: RequestCustom
  /**
   * An access token for this call alone, sent as its `Authorization` in place of the stored
   * session's. Such a call counts as signed in, and a 401 for it is no reason to refresh or end
   * the stored session: the token is not the session's.
   */
  accessToken?: string
}

/** One page of records. */
export interface PageResult<T> {
  list: T[]
  total: number
}
