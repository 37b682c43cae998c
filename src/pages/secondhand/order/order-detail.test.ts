// The order detail against the stand-in over real HTTP, signed in as the seed member, who buys
// and sells: what a load takes, what each action sends and under which key, how taps during an
// action count, and what the page reports when the action or the fetch after it fails.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import * as navigation from '@/kit/navigation'
import { useStandIn } from '@/test/stand-in'
import { createAppPinia } from '@/tolvin/store'
import type { RecordedCall } from '../../../../server/app'
import type { OrderRecord, OrderStatus } from '../../../../server/secondhand/model'
import { inScope, type Scoped } from '@/test/scope'
import { useOrderDetail, type OrderDetail } from './order-detail'

const TRADE = '/trade/secondhand'
const GET = `${TRADE}/order/get`
const TIMELINE = `${TRADE}/order/timeline`
const LIMITS = `${TRADE}/config/current-trade-limits`
const CANCEL = `${TRADE}/order/cancel`
const SHIP = `${TRADE}/order/ship`
const RECEIVE = `${TRADE}/order/receive`
const PREPARE = `${TRADE}/order/prepare-payment`
/**
 * `seedOrder` compares this id with `buyerId` or `sellerId`, depending on the side asked for.
 */
const MEMBER = 10001

// Long-lived tokens: a refresh in the middle would add calls to the ones under test.
const running = useStandIn({ standIn: { accessTokenTtlMs: 3_600_000 }, pinia: createAppPinia })
let push: MockInstance<typeof navigation.navigateTo>
let detail: OrderDetail | undefined
let scope: Scoped<OrderDetail> | undefined

/** The detail as the page's set-up makes it; its clock stops when the test ends. */
function openDetail(): OrderDetail {
  // The composable runs inside a scope of its own because its clock stops when that scope ends;
  // `afterEach` ends it through `scope`.
  scope = inScope(useOrderDetail)
  return scope.value
}

beforeEach(async () => {
  // The replaced navigation records its arguments and resolves at once, so `continuePay` runs to
  // its end without a page change.
  push = vi.spyOn(navigation, 'navigateTo').mockImplementation(async () => {})
  await running.signIn()
})

afterEach(() => {
  // Optional, since a test that fails before `openDetail` has no scope to stop.
  scope?.stop()
  scope = undefined
  detail = undefined
})

/** A seed order of the member on one side in one status. */
function seedOrder(side: 'BUY' | 'SELL', status: OrderStatus): OrderRecord {
  const found = running.standIn.state.secondhand.orders.find(
    (o) => (side === 'BUY' ? o.buyerId : o.sellerId) === MEMBER && o.status === status,
  )
  // A missing seed order stops the test here with its side and status, not later with an undefined
  // id.
  if (!found) throw new Error(`no seed order on side ${side} in ${status}`)
  return found
}

/**
 * Loads the page and proves the load succeeded, then forgets its requests and toasts. Counts in
 * the tests that use it therefore cover just what happens afterwards: one GET after an action is
 * the fetch that follows it.
 */
async function opened(order: OrderRecord, field: 'id' | 'orderId' = 'id'): Promise<OrderDetail> {
  detail = openDetail()
  await detail.handleLoad({ [field]: String(order.id) })
  expect(detail.loadError.value).toBe('')
  running.standIn.clearCalls()
  running.toast.mockClear()
  return detail
}

const callsTo = (path: string): RecordedCall[] => running.standIn.calls.filter((call) => call.path === path)
const keyOf = (call: RecordedCall) => call.headers['idempotency-key']
/**
 * The options of the latest toast, or undefined when none was shown.
 */
const lastToast = () => running.toast.mock.calls.at(-1)?.[0]

function refuseNext(method: string, path: string, msg: string): void {
  running.standIn.script({ method, path, body: { code: 1_008_099, data: null, msg } })
}

describe('loading', () => {
  it('loads the order, its timeline and the limits together; orderId opens the same order as id', async () => {
    const order = seedOrder('BUY', 'WAIT_RECEIVE')
    detail = openDetail()
    await detail.handleLoad({ orderId: String(order.id) })
    expect(callsTo(GET).map((call) => call.query)).toEqual([{ id: String(order.id) }])
    expect(callsTo(TIMELINE).map((call) => call.query)).toEqual([{ id: String(order.id) }])
    expect(callsTo(LIMITS)).toHaveLength(1)
    expect(detail.order.value).toMatchObject({ id: order.id, side: 'BUY', status: 'WAIT_RECEIVE' })
    expect(detail.tradeLimits.value).toEqual({ payTimeoutMinutes: 15, shipTimeoutHours: 24, receiveTimeoutHours: 48 })
    expect(detail.statusLabel.value).toBe('已发货')
    // Each row is key, done, current. For WAIT_RECEIVE the two steps behind are done, the third is
    // current but not yet done, and the last is neither.
    expect(detail.progressSteps.value.map((step) => [step.key, step.done, step.current])).toEqual([
      ['pay', true, false],
      ['ship', true, false],
      ['receive', false, true],
      ['settle', false, false],
    ])
    // Two codes were handed over at shipment; the seller's times come from the order itself.
    expect(detail.deliveredCodes.value).toHaveLength(2)
    expect(detail.progressSteps.value[2].description).toBe('发货后48小时内完成')
    // Matched by shape, because the hours and minutes left depend on the moment the test runs.
    expect(detail.deadlineText.value).toMatch(/^剩余 \d+小时 \d+分钟$/)
  })

  it('sends nothing without an id and shows "缺少订单 ID"; "重新加载" ends the same way', async () => {
    detail = openDetail()
    await detail.handleLoad({})
    expect(detail.loadError.value).toBe('缺少订单 ID')
    // The reload has no id to work with either, so it must repeat the message and still send
    // nothing.
    await detail.loadOrderDetail()
    expect(detail.loadError.value).toBe('缺少订单 ID')
    expect(running.standIn.calls).toHaveLength(0)
  })

  it('ignores refused limits, but a refused timeline fails the load after the order was taken', async () => {
    const order = seedOrder('BUY', 'WAIT_SHIP')
    running.standIn.script({ method: 'GET', path: LIMITS, status: 500 })
    detail = openDetail()
    await detail.handleLoad({ id: String(order.id) })
    expect(detail.loadError.value).toBe('')
    // With the limits refused, these fallbacks stand in place of the 15 minutes, 24 hours and 48
    // hours the server would have given.
    expect(detail.tradeLimits.value).toEqual({ payTimeoutMinutes: 5, shipTimeoutHours: 1, receiveTimeoutHours: 1 })

    refuseNext('GET', TIMELINE, '进度服务不可用')
    await detail.loadOrderDetail()
    expect(detail.loadError.value).toBe('进度服务不可用')
    // The first load already put this order on the page; the failed reload must report its error
    // without taking the order away.
    expect(detail.order.value).toMatchObject({ id: order.id })
  })

  it('shows the server message, or "订单详情加载失败", when the order cannot be loaded', async () => {
    const order = seedOrder('BUY', 'WAIT_SHIP')
    refuseNext('GET', GET, '订单不存在')
    detail = openDetail()
    await detail.handleLoad({ id: String(order.id) })
    // Nothing was loaded before, so a refused order leaves null, unlike a failed timeline.
    expect(detail.order.value).toBeNull()
    expect(detail.loadError.value).toBe('订单不存在')

    // This failure brings no server message, so the fallback text is expected.
    running.standIn.script({ method: 'GET', path: GET, status: 502 })
    await detail.loadOrderDetail()
    expect(detail.loadError.value).toBe('订单详情加载失败')
  })
})

describe('actions', () => {
  it('cancels with id, expectedVersion and the reason; a retry after a refusal carries a new key', async () => {
    const order = seedOrder('BUY', 'WAIT_SHIP')
    const version = order.version
    const page = await opened(order)
    expect([page.canCancel.value, page.canContinuePay.value, page.canShip.value, page.canReceive.value]).toEqual([true, false, false, false])
    page.openSheet('cancel')
    expect(page.sheetSubtitle.value).toBe('卖家尚未发货，可以取消')

    refuseNext('POST', CANCEL, '系统繁忙，请稍后重试')
    await page.submitCancel()
    expect(lastToast()).toEqual({ title: '系统繁忙，请稍后重试', icon: 'none' })
    // After a refusal the sheet stays open and the order unchanged, so the member can try again
    // from where they are.
    expect(page.sheet.value).toBe('cancel')
    expect(page.order.value?.status).toBe('WAIT_SHIP')

    await page.submitCancel()
    const sent = callsTo(CANCEL)
    // The refusal changed nothing, so both attempts name the same version.
    expect(sent.map((call) => call.body)).toEqual([
      { id: order.id, expectedVersion: version, reason: '买家主动取消' },
      { id: order.id, expectedVersion: version, reason: '买家主动取消' },
    ])
    // The key is the shared prefix, the action, then a run of digits and two hexadecimal groups.
    // The variable part must differ between attempts, as the next check shows.
    for (const call of sent) expect(keyOf(call)).toMatch(/^h5-order-cancel-\d+-[0-9a-f]+-[0-9a-f]+$/)
    expect(keyOf(sent[0])).not.toBe(keyOf(sent[1]))

    expect(page.sheet.value).toBe('')
    expect(lastToast()).toEqual({ title: '取消订单成功', icon: 'success' })
    // Paid and not shipped: the payment went back, and the page shows the order as fetched after the action.
    expect(page.order.value).toMatchObject({ status: 'REFUNDED', cancelReason: '买家主动取消' })
    expect(page.timeline.value.map((event) => event.action)).toContain('REFUND_SUCCESS')
    expect(page.showTimeline.value).toBe(false)
    // One fetch of each kind in total: the successful cancellation caused it, and the refused
    // attempt before it caused none.
    expect(callsTo(GET)).toHaveLength(1)
    expect(callsTo(TIMELINE)).toHaveLength(1)
  })

  it('sends one shipment for a double tap on the sheet button, and nothing before the tick', async () => {
    const order = seedOrder('SELL', 'WAIT_SHIP')
    const version = order.version
    const page = await opened(order)
    expect(page.canShip.value).toBe(true)
    page.openSheet('ship')
    // The sheet is open but not ticked, so the submit must return without a request.
    await page.submitShip()
    expect(callsTo(SHIP)).toHaveLength(0)

    page.toggleShipConfirmed()
    // Deliberately not awaited: the second tap has to arrive while the first request is still
    // running. `acting` is already set when the call returns its promise, which is what lets later
    // taps be turned away.
    const first = page.submitShip()
    expect(page.acting.value).toBe('ship')
    const second = page.submitShip()
    // Nor does another action start while this one runs.
    page.openSheet('ship')
    page.toggleShipConfirmed()
    // The third submit is called while this array is being built, before either earlier promise is
    // awaited, so it too falls within the running action.
    await Promise.all([first, second, page.submitShip()])

    expect(callsTo(SHIP).map((call) => call.body)).toEqual([{ id: order.id, expectedVersion: version }])
    expect(keyOf(callsTo(SHIP)[0])).toMatch(/^h5-order-ship-/)
    expect(page.acting.value).toBe('')
    expect(page.order.value).toMatchObject({ status: 'WAIT_RECEIVE' })
    expect(page.deliveredCodes.value.length).toBe(order.quantity)
    // Filtered by title, so that other toasts would not count; the ignored taps must not announce
    // a success of their own.
    expect(running.toast.mock.calls.filter(([options]) => options.title === '确认发货成功')).toHaveLength(1)
  })

  it('reports a receipt the server took as done when the fetch after it fails, and offers the reload in place', async () => {
    const order = seedOrder('BUY', 'WAIT_RECEIVE')
    const page = await opened(order)
    page.openSheet('receipt')
    const [a, b, c, d] = page.receiptChecks.value
    // Three of the four lines are ticked, which is not enough: `allChecked` stays false and the
    // submit below sends nothing.
    for (const line of [a, b, c]) page.toggleReceiptCheck(line)
    expect(page.allChecked.value).toBe(false)
    await page.submitReceive()
    expect(callsTo(RECEIVE)).toHaveLength(0)
    page.toggleReceiptCheck(d)
    expect(page.allChecked.value).toBe(true)
    // A second toggle takes the tick back, and one line missing is enough to close the gate again.
    page.toggleReceiptCheck(b)
    expect(page.allChecked.value).toBe(false)
    page.toggleReceiptCheck(b)

    // Scripted only after `opened`, so the failure hits the fetch that follows the receipt and not
    // the first load.
    running.standIn.script({ method: 'GET', path: GET, status: 500 })
    await page.submitReceive()
    expect(callsTo(RECEIVE)).toHaveLength(1)
    expect(page.sheet.value).toBe('')
    expect(lastToast()).toEqual({ title: '确认收货成功', icon: 'success' })
    // The order the action answered stays on screen, with the refresh failure beside it.
    expect(page.order.value).toMatchObject({ status: 'COMPLETED' })
    expect(page.loadError.value).toBe('订单详情加载失败')

    // The reload fetches the order again without repeating the receipt; success clears the error.
    await page.loadOrderDetail()
    expect(page.loadError.value).toBe('')
    expect(page.progressSteps.value.every((step) => step.done)).toBe(true)
  })

  it('keeps the sheet and the order when the server refuses a stale version', async () => {
    const order = seedOrder('BUY', 'WAIT_SHIP')
    const page = await opened(order)
    // The seller ships meanwhile in another session: the page's version is now behind.
    order.version += 1
    page.openSheet('cancel')
    await page.submitCancel()
    // The record is now one version ahead, so the page's older version is `order.version - 1`.
    expect(callsTo(CANCEL)[0].body).toMatchObject({ expectedVersion: order.version - 1 })
    expect(lastToast()).toEqual({ title: '订单状态已更新，请刷新订单后重试', icon: 'none' })
    expect(page.sheet.value).toBe('cancel')
    expect(page.order.value).toMatchObject({ status: 'WAIT_SHIP', version: order.version - 1 })
    // A refusal triggers no fetch: the page keeps its old version, and the toast asks the member
    // to refresh.
    expect(callsTo(GET)).toHaveLength(0)
  })

  it('clears the ticks whenever a sheet opens', async () => {
    const page = await opened(seedOrder('BUY', 'WAIT_RECEIVE'))
    page.openSheet('receipt')
    for (const line of page.receiptChecks.value) page.toggleReceiptCheck(line)
    page.closeSheet()
    page.openSheet('receipt')
    // Closing and opening again must not carry the four ticks over, or the receipt could be
    // confirmed without a new check.
    expect(page.checkedItems.value).toEqual([])
    expect(page.allChecked.value).toBe(false)
  })
})

describe('continue pay', () => {
  it('prepares the payment once and hands the order to the checkout in resume mode', async () => {
    const order = seedOrder('BUY', 'WAIT_PAY')
    const page = await opened(order)
    expect(page.canContinuePay.value).toBe(true)
    await page.continuePay()
    // The id travels in the query although the request is a POST.
    expect(callsTo(PREPARE).map((call) => call.query)).toEqual([{ id: String(order.id) }])
    // Comparing the whole call list proves a single navigation, with the address as its only
    // argument.
    expect(push.mock.calls).toEqual([[`/pages/secondhand/checkout/index?orderId=${order.id}&resume=1`]])
  })

  it('stays when the order is no longer payable, or the preparation fails', async () => {
    const page = await opened(seedOrder('BUY', 'WAIT_PAY'))
    // The call itself succeeds with code 0; it is the `orderStatus` inside that makes the page
    // stay. The second script fails the request outright and gets a different toast.
    running.standIn.script({ method: 'POST', path: PREPARE, body: { code: 0, data: { orderStatus: 'CLOSED' }, msg: '' } })
    await page.continuePay()
    expect(lastToast()).toEqual({ title: '订单当前状态不可支付', icon: 'none' })
    running.standIn.script({ method: 'POST', path: PREPARE, status: 503 })
    await page.continuePay()
    expect(lastToast()).toEqual({ title: '支付单准备失败', icon: 'none' })
    expect(push).not.toHaveBeenCalled()
  })
})
