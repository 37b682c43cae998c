// The member's wallet at the payment provider: real-name account, bank card and Alipay bindings,
// balance records, recharge, withdrawal and the client configuration with the pay channel codes.
// Each operation is one `request` call with its display options fixed here.
import { request, type PageResult, type RequestCustom, type RequestResult } from '@/tolvin/request'
import { walletPaths } from './wallet/paths'

type Form = Record<string, unknown>
type Answer<T = unknown> = Promise<RequestResult<T>>

const signedIn: RequestCustom = { auth: true, showLoading: true }
const signedInQuiet: RequestCustom = { auth: true, showLoading: false }
const quiet: RequestCustom = { showLoading: false, showError: false }

function encodedPairs(pairs: Array<[string, unknown]>): string {
  return pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function withQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path
}

/** What the pay channels of this client are: `appId` and the enabled channel `codes`. */
export interface WalletClientConfig {
  appId: number
  codes: string[]
}

export const walletApi = {
  getPayWallet: (): Answer<Record<string, unknown>> =>
    request({ url: '/pay/wallet/get', method: 'GET', custom: signedIn }),

  createPayWallet: (form: Form): Answer<unknown> =>
    request({ url: '/pay/wallet/create', method: 'POST', data: form, custom: signedIn }),

  createUserBinding: (form: Form): Answer<unknown> =>
    request({ url: '/pay/wallet/userBinding', method: 'POST', data: form, custom: signedIn }),

  /** The record's pairs go into the path as its query. */
  getWalletTransactionPage: (record: Form): Answer<PageResult<Record<string, unknown>>> =>
    request({
      url: withQuery('/pay/wallet-transaction/page', encodedPairs(Object.entries(record ?? {}))),
      method: 'GET',
    }),

  /** `createTime` goes into the query twice: the start, then the end. */
  getWalletTransactionSummary: (record: { createTime: [unknown, unknown] | unknown[] }): Answer<Record<string, unknown>> => {
    const [from, to] = Array.isArray(record?.createTime) ? record.createTime : []
    return request({
      url: withQuery('/pay/wallet-transaction/get-summary', encodedPairs([['createTime', from], ['createTime', to]])),
      method: 'GET',
    })
  },

  getWalletRechargePackageList: (): Answer<Array<Record<string, unknown>>> =>
    request({ url: '/pay/wallet-recharge-package/list', method: 'GET', custom: quiet }),

  /** {`packageId`, `payPrice` (fen)}; the answer's `data` holds `payOrderId`. */
  createWalletRecharge: (record: { packageId: unknown; payPrice: number }): Answer<{ payOrderId: number }> =>
    request({
      url: '/pay/wallet-recharge/create',
      method: 'POST',
      data: { packageId: record.packageId, payPrice: record.payPrice },
    }),

  getWalletRechargePage: (query: Form): Answer<PageResult<Record<string, unknown>>> =>
    request({ url: '/pay/wallet-recharge/page', method: 'GET', params: query, custom: quiet }),

  /** {`appId`, `codes` (channel codes joined by ",")}; the caller's extra options lie over loading and sign-in. */
  getBasicData: (query: { appId: unknown; codes: string }, extra: RequestCustom = {}): Answer<Record<string, unknown>> =>
    request({
      url: '/pay/wallet/getBasicData',
      method: 'GET',
      params: { appId: query.appId, codes: query.codes },
      custom: { ...signedIn, ...extra },
    }),

  getClientConfig: (): Answer<WalletClientConfig> =>
    request({ url: '/pay/wallet/client-config', method: 'GET', custom: { ...quiet, auth: true } }),

  getWalletPage: (query: Form): Answer<PageResult<Record<string, unknown>>> =>
    request({ url: '/pay/wallet-transaction/page', method: 'GET', params: query, custom: signedIn }),

  withdrawal: (record: Form): Answer<unknown> =>
    request({ url: '/pay/wallet/withdrawal', method: 'POST', data: record, custom: signedIn }),

  getAreas: (): Answer<unknown> => request({ url: '/pay/wallet/getAreas', method: 'GET', custom: signedInQuiet }),

  preStored: (form: Form): Answer<unknown> =>
    request({ url: '/pay/wallet/preStored', method: 'POST', data: form, custom: signedIn }),

  /**
   * Binds the Alipay account of Alipay's one-time `auth_code`; `state` goes beside it so the server
   * can check it too. `accessToken`, when given, is this call's `Authorization` instead of the
   * stored session's (Alipay's return page runs where nobody is signed in).
   */
  userBindingAli: (record: { auth_code: string; state?: string }, accessToken?: string): Answer<unknown> =>
    request({
      url: walletPaths.userBindingAli,
      method: 'POST',
      data: record.state === undefined ? { auth_code: record.auth_code } : { auth_code: record.auth_code, state: record.state },
      custom: signedIn,
      ...(accessToken ? { accessToken } : {}),
    }),

  /** {`pageNo`, `pageSize`, `type`}: a page of sold items' proceeds (see `walletPaths`). */
  getWithdrawalItemPage: (query: { pageNo: number; pageSize: number; type: 0 | 1 | 2 | 3 }): Answer<PageResult<Record<string, unknown>>> =>
    request({
      url: walletPaths.withdrawalItemPage,
      method: 'GET',
      params: { pageNo: query.pageNo, pageSize: query.pageSize, type: query.type },
      custom: signedInQuiet,
    }),

  changeWalletInfo: (form: Form): Answer<unknown> =>
    request({ url: '/pay/wallet/clear', method: 'POST', data: form, custom: signedIn }),

  getSpuAccount: (query: { orderId: unknown }): Answer<unknown> =>
    request({ url: '/pay/wallet/getSpuAccount', method: 'GET', params: { orderId: query.orderId }, custom: signedIn }),

  checkBinding: (): Answer<unknown> => request({ url: '/pay/wallet/checkBinding', method: 'GET', custom: signedIn }),
}
