// @vitest-environment node
// The seller hub's load over real HTTP against the stand-in, and the qualification gate's choice.
import { effectScope } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { emitEvent } from '@/tolvin/events'
import { useStandIn } from '@/test/stand-in'
import { appEvents } from '@/tolvin/handover'
import { limitsLine, qualificationGateTarget, useSellHub } from './use-sell-hub'

const stand = useStandIn()
const ORDER_PAGE = '/trade/secondhand/order/page'
let scope = effectScope()

afterEach(() => scope.stop())

/**
 * Runs the hook in a scope because it listens for the login event and stops listening when the
 * scope is disposed. Without that, hubs of earlier tests would answer the event below and add
 * their own requests.
 */
function hub() {
  scope = effectScope()
  return scope.run(() => useSellHub())!
}

/**
 * A scripted order page. The list stays empty because the counts are read from total alone.
 */
const page = (total: unknown) => ({ body: { code: 0, data: { list: [], total }, msg: '' } })

describe('qualificationGateTarget', () => {
  it.each([
    [null, '/pages/secondhand/account-setup/index?type=identity'],
    [{ realNameVerified: false, bankBound: true, accountNameMatched: true }, '/pages/secondhand/account-setup/index?type=identity'],
    [{ realNameVerified: true, bankBound: false, accountNameMatched: true }, '/pages/secondhand/account-setup/index?type=bank'],
    [{ realNameVerified: true, bankBound: true, accountNameMatched: false }, '/pages/secondhand/account-setup/index?type=bank'],
    [{ realNameVerified: true, bankBound: true, accountNameMatched: true, sellerCanPublish: false }, '/pages/secondhand/risk/index'],
  ])('%j opens %s', (eligibility, target) => {
    // The rows follow the order of the checks: identity first, then the bank card, which must be
    // both bound and in the seller's name. With all of these in place the risk page is what
    // remains.
    expect(qualificationGateTarget(eligibility)).toBe(target)
  })
})

describe('useSellHub', () => {
  it('asks nothing while signed out', async () => {
    const sell = hub()
    // True before any load has run; the signed-out load has to turn it off as well.
    expect(sell.loading.value).toBe(true)
    await sell.loadSellHub()
    expect(stand.standIn.calls).toHaveLength(0)
    expect(sell.loading.value).toBe(false)
    expect(sell.orderSummary.value).toBe('登录后查看订单进度')
    // A guest cannot publish either, but locked is meant for signed-in sellers, so it stays false
    // here.
    expect(sell.locked.value).toBe(false)
    expect(sell.assistantShown.value).toBe(false)
  })

  it('loads eligibility, limits, assistant access and the seller order counts, and again after a login', async () => {
    await stand.signIn()
    const sell = hub()
    // One answer for each of the three status queries, each with a total of 2. WAIT_SHIP and
    // SHIPMENT_PAUSED add up to 4 for shipping, and WAIT_RECEIVE gives the 2 for the buyer.
    stand.standIn.script({ method: 'GET', path: ORDER_PAGE, times: 3, ...page(2) })
    await sell.loadSellHub()
    expect(sell.canPublish.value).toBe(true)
    expect(sell.identityDone.value && sell.bankDone.value).toBe(true)
    expect(sell.assistantShown.value).toBe(true)
    expect(sell.locked.value).toBe(false)
    // Two statuses count toward shipping, one toward the buyer's confirmation.
    expect(sell.orderSummary.value).toBe('4笔待发货 · 2笔待买家确认')
    expect(stand.standIn.calls.filter((call) => call.path === ORDER_PAGE).map((call) => call.query)).toEqual(
      ['WAIT_SHIP', 'SHIPMENT_PAUSED', 'WAIT_RECEIVE'].map((status) => ({ side: 'SELL', status, pageNo: '1', pageSize: '1' })),
    )

    // A later rules answer without a field keeps the earlier value; a failed count query leaves no summary.
    stand.standIn.script({ path: '/product/secondhand/market/publish-rules', body: { code: 0, data: { maxDetailsPerGroup: 0 }, msg: '' } })
    // A total that is not a number counts as 0 and would still give a summary. It is the 500 on
    // another query that makes the counts as a whole unavailable.
    stand.standIn.script({ method: 'GET', path: ORDER_PAGE, ...page('x') })
    stand.standIn.script({ method: 'GET', path: ORDER_PAGE, status: 500 })
    // Forgets the first load's requests, so the count below covers only the load that the login
    // starts.
    stand.standIn.clearCalls()
    emitEvent(appEvents.authSuccess)
    // Six answered calls: eligibility, rules, assistant access and three order counts. The event
    // gives nothing to await, so the test polls for them.
    await expect.poll(() => stand.standIn.calls.filter((call) => call.status !== undefined).length).toBe(6)
    // The answers are applied after the last call settles, and loading turns false only once that
    // is done.
    await expect.poll(() => sell.loading.value).toBe(false)
    // The 0 for details was stored and shows as the default 50.
    expect(sell.limitsLine.value).toBe('最多 2 种规格类型 · 每种最多 50 个规格详情')
    // Looks at the stored value itself, because the line would show 2 groups by default even if
    // the earlier rules had been lost.
    expect(sell.rules.maxGroups).toBe(2)
    expect(sell.orderSummary.value).toBe('订单状态暂不可用')
  })

  it('keeps the eligibility it had and toasts when the eligibility cannot be read; a dropped access read toasts and keeps the access it had', async () => {
    await stand.signIn()
    const sell = hub()
    await sell.loadSellHub()
    // The eligibility is unwrapped first, so its refusal ends the applying step before anything is
    // overwritten, and the earlier right to publish stays.
    stand.standIn.script({ path: '/product/secondhand/eligibility/get', body: { code: 1_008_000_001, data: null, msg: '资格服务不可用' } })
    await sell.loadSellHub()
    expect(stand.toasts).toContain('资格服务不可用')
    expect(sell.canPublish.value).toBe(true)

    stand.standIn.script({ path: '/product/secondhand/assistant/access', refuse: true })
    // Differs from the eligibility of the load before it, so a locked hub proves that this answer
    // was applied before the access read failed.
    stand.standIn.script({ path: '/product/secondhand/eligibility/get', body: { code: 0, data: { realNameVerified: true, bankBound: true, accountNameMatched: true, sellerCanPublish: false }, msg: '' } })
    // Empties the shared list in place, so the next check can compare the exact toasts of this
    // load.
    stand.toasts.length = 0
    await sell.loadSellHub()
    // The request layer reports the dropped connection, and the hub says its load failed; the
    // eligibility applied before the access read stays, and so does the access of the last load.
    expect(stand.toasts).toEqual(['网络请求出错', '请求失败'])
    expect(sell.assistantShown.value).toBe(true)
    expect(sell.locked.value).toBe(true)
    expect(sell.identityDone.value && sell.bankDone.value).toBe(true)
  })

  it.each([
    [{ maxGroups: 0 }, '最多 2 种规格类型 · 每种最多 50 个规格详情'],
    [{ maxGroups: 3, maxDetailsPerGroup: 8 }, '最多 3 种规格类型 · 每种最多 8 个规格详情'],
  ])('shows the limits %j as %s', (rules, line) => {
    // A limit of 0 is treated like a missing one, while any other number is shown as given.
    expect(limitsLine(rules)).toBe(line)
  })
})
