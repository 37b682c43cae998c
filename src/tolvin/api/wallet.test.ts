// @vitest-environment node
// Wallet operations over real HTTP against the stand-in; the feedback widgets are watched through spies.
import { describe, expect, it } from 'vitest'
import * as feedback from '@/kit/feedback'
import { $store } from '@/tolvin/store'
import { useStandIn } from '@/test/stand-in'
import { SignInRequiredError } from '@/tolvin/request'
import { getAccessToken } from '@/tolvin/session'
import { walletApi } from './wallet'

const running = useStandIn()

function lastCall() {
  const calls = running.standIn.calls
  return calls[calls.length - 1]
}

describe('walletApi', () => {
  // Every operation listed sets `auth: true` in its custom options. getBasicData is given extra
  // options without `auth`, so its row also shows that merging them does not drop the sign-in
  // rule.
  it.each([
    ['getPayWallet', () => walletApi.getPayWallet()],
    ['createPayWallet', () => walletApi.createPayWallet({})],
    ['createUserBinding', () => walletApi.createUserBinding({})],
    ['getBasicData', () => walletApi.getBasicData({ appId: 1, codes: 'a' }, { showLoading: false, showError: false })],
    ['getClientConfig', () => walletApi.getClientConfig()],
    ['getWalletPage', () => walletApi.getWalletPage({ pageNo: 1, pageSize: 10 })],
    ['withdrawal', () => walletApi.withdrawal({})],
    ['getAreas', () => walletApi.getAreas()],
    ['preStored', () => walletApi.preStored({})],
    ['userBindingAli', () => walletApi.userBindingAli({ auth_code: 'x' })],
    ['changeWalletInfo', () => walletApi.changeWalletInfo({})],
    ['getSpuAccount', () => walletApi.getSpuAccount({ orderId: 1 })],
    ['checkBinding', () => walletApi.checkBinding()],
    ['getWithdrawalItemPage', () => walletApi.getWithdrawalItemPage({ pageNo: 1, pageSize: 10, type: 0 })],
  ])('%s needs a signed-in member: refused locally while signed out', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(SignInRequiredError)
    expect($store('modal').auth).toBe('smsLogin')
    // An empty call list proves the refusal happens before anything is sent, not through an answer
    // from the server.
    expect(running.standIn.calls).toEqual([])
  })

  it('getBasicData takes the caller\'s extra options over loading, and still needs sign-in', async () => {
    await running.signIn()
    // The extras are spread after the defaults, so `showLoading: false` wins while `auth: true`
    // stays.
    const answer = await walletApi.getBasicData({ appId: 1, codes: 'alipay_app,wx_app' }, { showLoading: false })
    expect(answer).not.toBe(false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(lastCall()).toMatchObject({ path: '/pay/wallet/getBasicData', query: { appId: '1', codes: 'alipay_app,wx_app' } })

    await walletApi.getBasicData({ appId: 1, codes: 'alipay_app' })
    // The count covers both calls in this test: the first added none, so the one seen here comes
    // from the call without extras.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  it('writes a transaction page\'s record into its path, and a summary\'s createTime twice', async () => {
    await running.signIn()
    // The space in the key and the space, colon and & in the value test the encoding of both
    // sides. The pair goes out as create%20time=2024-01-01%2000%3A00%26x; with a bare & the server
    // would read x as a parameter of its own.
    await walletApi.getWalletTransactionPage({ pageNo: 1, pageSize: 10, 'create time': '2024-01-01 00:00&x' })
    expect(lastCall()).toMatchObject({
      path: '/pay/wallet-transaction/page',
      query: { pageNo: '1', pageSize: '10', 'create time': '2024-01-01 00:00&x' },
      code: 0,
    })
    // The start and the end become two pairs with the same key, which the server side collects
    // into one array in the order sent.
    await walletApi.getWalletTransactionSummary({ createTime: ['2024-01-01 00:00:00', '2024-01-31 23:59:59'] })
    expect(lastCall()).toMatchObject({
      path: '/pay/wallet-transaction/get-summary',
      query: { createTime: ['2024-01-01 00:00:00', '2024-01-31 23:59:59'] },
      code: 0,
    })
  })

  it('loads the recharge packages and the client configuration without indicator or error toast', async () => {
    // Scripted before signing in, because the package list does not ask for a session. A failed
    // HTTP status resolves to false here instead of rejecting.
    running.standIn.script({ path: '/pay/wallet-recharge-package/list', status: 500 })
    expect(await walletApi.getWalletRechargePackageList()).toBe(false)
    await running.signIn()
    // A non-zero business code still resolves to the answer itself, so the caller can read the
    // code and choose what to show.
    running.standIn.script({ path: '/pay/wallet/client-config', body: { code: 1007001001, msg: '未实名', data: null } })
    const config = await walletApi.getClientConfig()
    expect(config && config.code).toBe(1007001001)
    // Both spies are checked at the end, so they cover the HTTP failure as well as the business
    // code.
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
  })

  it('sends userBindingAli with a token of its own while signed out, and its state beside the code', async () => {
    // Signing in and then logging out leaves a real token in hand with no stored session, the
    // state Alipay's return page runs in.
    await running.signIn()
    const token = getAccessToken()
    $store('user').logout()
    const answer = await walletApi.userBindingAli({ auth_code: 'abc', state: 'c3RhdGU=' }, token)
    expect(answer && answer.code).not.toBe(401)
    expect(lastCall()).toMatchObject({ path: '/pay/wallet/userBindingAli', body: { auth_code: 'abc', state: 'c3RhdGU=' } })
    expect(lastCall().headers.authorization).toBe(`Bearer ${token}`)
    // The passed token serves this one request and is not kept as the session.
    expect(getAccessToken()).toBe('')
  })
})
