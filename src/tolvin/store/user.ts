// The signed-in member: session flag, member record, wallet summary and user-centre counters.
import { clearTokens, hasSession, saveTokens } from '@/tolvin/session'
import { memberUserApi } from '@/tolvin/api/member'
import { walletApi } from '@/tolvin/api/wallet'
import type { ApiResponse } from '@/tolvin/request/types'
import { defineStoreModule } from './define'

/** The signed-in member as the server describes them. */
export interface UserInfo {
  id?: number | string
  uid?: number | string
  mobile?: string
  nickname?: string
  avatar?: string
  /** 1 (or true): the trading-rules box starts ticked. */
  agreement?: number | boolean
  hasPassword?: boolean
  pendingNickname?: string
  nicknameReviewStatus?: 'PENDING' | 'REJECTED' | string
  [field: string]: unknown
}

/** The member's wallet at the payment provider. */
export interface UserWallet {
  /** fen */
  balance: number
  /** Real name verified. */
  isAuth: boolean
  /** Bank card bound at the payment provider. */
  isBinding: boolean
  /** Alipay account bound. */
  aliBinding: boolean
  [field: string]: unknown
}

export interface UserNumData {
  unusedCouponCount: number
  [field: string]: unknown
}

/** Layout texts of the older home page and user centre, each a JSON text. */
export interface UserIndexTabs {
  banner?: string
  list?: string
  thematic?: string
  floating?: string
  open?: string
  sellers?: string
  floatingDetails?: string
  [field: string]: unknown
}

export interface UserState {
  isLogin: boolean
  userInfo: UserInfo
  userWallet: UserWallet
  numData: UserNumData
  indexTabs: UserIndexTabs
}

export const emptyWallet = (): UserWallet => ({ balance: 0, isAuth: false, isBinding: false, aliBinding: false })
const emptyNumData = (): UserNumData => ({ unusedCouponCount: 0 })

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Loads that can overlap number themselves; only the latest one's answer is applied. A sign-out
 * advances every number, so answers for the member who left are dropped.
 */
const loads = { info: 0, wallet: 0, numData: 0, indexTabs: 0, agreement: 0 }
type LoadName = keyof typeof loads

/** Runs one server call; false when it failed to give an answer. */
async function call<T>(send: () => Promise<ApiResponse<T> | false>): Promise<ApiResponse<T> | false> {
  try {
    return await send()
  } catch {
    // Refused before sending (a member-only call while signed out): the login modal is open already.
    return false
  }
}

export const useUserStore = defineStoreModule({
  id: 'user',
  state: (): UserState => ({
    isLogin: hasSession(),
    userInfo: {},
    userWallet: emptyWallet(),
    numData: emptyNumData(),
    indexTabs: {},
  }),
  actions: {
    /**
     * Keeps a new session: both tokens stored, signed in at once, and the member record loaded
     * without the caller waiting for it.
     */
    setToken(accessToken: string, refreshToken?: string): void {
      saveTokens(accessToken, refreshToken ?? '')
      this.isLogin = true
      void this.getInfo()
    },

    /** Loads the member record into `userInfo` and resolves with it; nothing when it failed. */
    async getInfo(): Promise<UserInfo | undefined> {
      const load = ++loads.info
      const answer = await call(() => memberUserApi.getUserInfo())
      if (!answer || answer.code !== 0 || !isRecord(answer.data)) return undefined
      const info = answer.data as UserInfo
      if (load === loads.info) this.userInfo = info
      return info
    },

    /** Refreshes `userWallet`. */
    async getWallet(): Promise<UserWallet | undefined> {
      const load = ++loads.wallet
      const answer = await call(() => walletApi.getPayWallet())
      if (!answer || answer.code !== 0 || !isRecord(answer.data) || load !== loads.wallet) return undefined
      this.userWallet = { ...emptyWallet(), ...(answer.data as Partial<UserWallet>) }
      return this.userWallet
    },

    /** Refreshes `numData`. */
    async getNumData(): Promise<UserNumData | undefined> {
      const load = ++loads.numData
      const answer = await call(() => memberUserApi.getNumData())
      if (!answer || answer.code !== 0 || !isRecord(answer.data) || load !== loads.numData) return undefined
      this.numData = { ...emptyNumData(), ...(answer.data as Partial<UserNumData>) }
      return this.numData
    },

    /** Refreshes `indexTabs`. */
    async getUserStrategyList(): Promise<UserIndexTabs | undefined> {
      const load = ++loads.indexTabs
      const answer = await call(() => memberUserApi.getUserStrategyList())
      if (!answer || answer.code !== 0 || !isRecord(answer.data) || load !== loads.indexTabs) return undefined
      this.indexTabs = answer.data as UserIndexTabs
      return this.indexTabs
    },

    /** Saves the member's trading-rules flag; once the server took it, `userInfo.agreement` follows. */
    async updateUserAgreement(agreement: 0 | 1): Promise<ApiResponse<unknown> | false> {
      const load = ++loads.agreement
      const answer = await call(() => memberUserApi.updateUserAgreement(agreement))
      if (answer && answer.code === 0 && load === loads.agreement && this.isLogin) {
        this.userInfo = { ...this.userInfo, agreement }
      }
      return answer
    },

    /** Local sign-out: no token is kept or sent afterwards, and the member's data is gone. */
    logout(): void {
      for (const name of Object.keys(loads) as LoadName[]) loads[name]++
      clearTokens()
      this.isLogin = false
      this.userInfo = {}
      this.userWallet = emptyWallet()
      this.numData = emptyNumData()
    },
  },
})
