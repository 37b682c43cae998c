// What the mine page fetches: the account qualification, the unread count and the fund summary,
// and the two order counts. Answers are applied only while the session they were asked for
// lasts; `clear` starts a new one.
import { computed, reactive, ref, shallowRef } from 'vue'
import { showToast } from '@/kit/feedback'
import type { AccountQualification, FundSummary, SecondhandOrderStatus, TradeSide } from '@/tolvin/api/secondhand/records'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { secondhandApi } from '@/tolvin/api/secondhand/table'
import { isSignInRequired } from '@/tolvin/request'
import { $store } from '@/tolvin/store'
import { countOf } from './mine-view'

/**
 * A failure that means a sign-in is required stays silent here; any other gets a toast.
 */
function toastFailure(error: unknown, fallback: string): void {
  if (!isSignInRequired(error)) showToast({ title: describeError(error, fallback), icon: 'none' })
}

export function useMineLoad() {
  const user = $store('user')
  const qualification = shallowRef<AccountQualification | null>(null)
  const unread = ref(0)
  // A reactive object that is updated in place and never replaced, so whoever holds it keeps
  // seeing new amounts.
  const summary = reactive<Pick<FundSummary, 'settledAmount' | 'pendingSettlementAmount'> & FundSummary>({
    settledAmount: 0,
    pendingSettlementAmount: 0,
  })
  // Null means the count is not known, which the hints word differently from a real 0.
  const buyerCount = ref<number | null>(null)
  const sellerCount = ref<number | null>(null)
  const balance = computed(() => {
    const value = Number(summary.settledAmount ?? 0)
    return Number.isFinite(value) ? value : 0
  })

  /** The session the answers belong to; a sign-out starts a new one. */
  let session = 0
  // Call this before the first await: it notes the session number, and the function it returns
  // tells later whether that session still lasts. If loading starts in session 0 and clear makes
  // it 1, the late answer fails the check even when somebody has signed in again by then.
  const current = () => {
    const asked = session
    return () => asked === session && user.isLogin
  }

  function clear(): void {
    // Raising the number is what drops answers still under way; resetting the values alone would
    // let them fill the page again.
    session++
    qualification.value = null
    unread.value = 0
    summary.settledAmount = 0
    summary.pendingSettlementAmount = 0
    buyerCount.value = null
    sellerCount.value = null
  }

  async function loadAccount(): Promise<void> {
    const valid = current()
    // Settling each request separately keeps one failure from discarding the other two answers.
    // Unwrapping inside the chain makes an error thrown there count as a rejection of that
    // request.
    const [account, count, fund] = await Promise.allSettled([
      secondhandApi.getAccountQualification().then((answer) => unwrapResponse(answer)),
      secondhandApi.getUnreadMessageCount().then((answer) => unwrapResponse(answer)),
      secondhandApi.getFundSummary().then((answer) => unwrapResponse(answer)),
    ])
    if (!valid()) return
    if (account.status === 'fulfilled') qualification.value = account.value ?? null
    if (count.status === 'fulfilled') {
      const number = Number(count.value ?? 0)
      unread.value = Number.isFinite(number) ? number : 0
    }
    if (fund.status === 'fulfilled' && fund.value) Object.assign(summary, fund.value)
    // At most one toast appears however many requests failed, for the first failure in the order
    // of the array.
    const failed = [account, count, fund].find((result) => result.status === 'rejected')
    if (failed) toastFailure(failed.reason, '账户信息加载失败')
  }

  async function loadCounts(): Promise<void> {
    const valid = current()
    // Both counts go back to unknown before the requests, so old numbers are not shown while new
    // ones are on their way.
    buyerCount.value = null
    sellerCount.value = null
    // One row per page is enough, because only the total of the answer is used.
    const page = (side: TradeSide, status: SecondhandOrderStatus) =>
      secondhandApi.getOrderPage({ side, status, pageNo: 1, pageSize: 1 }).then((answer) => countOf(unwrapResponse(answer)))
    const [buying, shipping, paused] = await Promise.allSettled([page('BUY', 'WAIT_RECEIVE'), page('SELL', 'WAIT_SHIP'), page('SELL', 'SHIPMENT_PAUSED')])
    if (!valid()) return
    if (buying.status === 'fulfilled') buyerCount.value = buying.value
    // The seller's number is a sum and needs both parts: 3 waiting and 2 paused give 5. If either
    // request fails it stays null, so a partial 3 is never shown as the whole.
    if (shipping.status === 'fulfilled' && paused.status === 'fulfilled') sellerCount.value = shipping.value + paused.value
    const failed = [buying, shipping, paused].find((result) => result.status === 'rejected')
    if (failed) toastFailure(failed.reason, '订单统计加载失败')
  }

  return { qualification, unread, summary, balance, buyerCount, sellerCount, clear, loadAccount, loadCounts }
}
