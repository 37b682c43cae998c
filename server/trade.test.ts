// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tradePaths } from '../src/tolvin/api/trade/paths.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

const running = useClockedStandIn()
const { call } = running
const SPU = 'SPU5001'

async function member() {
  const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
  return accessToken
}

const item = (spuId = SPU) => ({ spuId, skuId: 1, count: 1, categoryId: 101 })
async function control(path: string, body: unknown) {
  const res = await fetch(`${running.baseUrl}/__standin${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(await res.text())
  return res.json()
}

describe('settlement and order creation', () => {
  it('prices a draft with the member coupons, refuses what a goods does not allow, and creates orders with or without a pay order', async () => {
    const token = await member()
    // `body` is spread last, so a case can add to or replace the defaults. A draft that names no
    // `deliveryType` is sent without one.
    const settle = (body: object) => call(tradePaths.settlement, { token, body: { spuCode: SPU, items: [item()], pointStatus: false, ...body } })
    const first = (await settle({ deliveryType: 1 })).body
    expect(first.code).toBe(0)
    const types = first.data.coupons.map((c: { discountType: number }) => c.discountType)
    expect(types).toContain(5)
    // The `id` sent back must be that of the member's own coupon, not of its template: the seed
    // gives coupon 501 from template 301, which takes 500 off.
    const fiveOff = first.data.coupons.find((c: { discountType: number }) => c.discountType === 1)
    const withCoupon = (await settle({ couponId: fiveOff.id })).body.data
    expect(withCoupon.price.payPrice).toBe(withCoupon.price.totalPrice - 500)

    // With express refused by the goods' rule and pick-up switched off, delivery types 1 and 2
    // both fail, while a draft without a delivery type is still priced.
    await control('/trade/settle-rule', { spuCode: SPU, refuseExpress: true, noPayOrder: true, pickUpEnabled: false })
    expect((await settle({ deliveryType: 1 })).body.code).not.toBe(0)
    expect((await settle({ deliveryType: 2 })).body.code).not.toBe(0)
    expect((await settle({})).body.code).toBe(0)

    const created = (await call(tradePaths.create, { token, body: { spuCode: SPU, items: [item()], pointStatus: false, smallPayPrice: '', authorizeCode: '' } })).body
    expect(created.code).toBe(0)
    // `noPayOrder` is still in force from the rule set above, and 0 stands for the absent pay
    // order.
    expect(created.data.payOrderId).toBe(0)
  })
})

describe('orders of a member', () => {
  it('pages by filter value, confirms only with a code, and serves the report by number', async () => {
    const token = await member()
    const ids: number[] = []
    // The ids keep the order of the statuses, so `ids[2]` is the order in status 4 that is
    // confirmed further down.
    for (const status of [0, 3, 4, 30, 40]) ids.push((await control('/trade/order', { memberId: 10001, spuCode: SPU, status })).id)
    const page = async (status?: string) =>
      (await call(tradePaths.page, { token, query: { pageNo: '1', pageSize: '10', ...(status ? { status } : {}) } })).body.data
    expect((await page()).total).toBe(5)
    // The filter value is not compared with the status as such: 10 also brings up orders in 3 and
    // 4. Sorting keeps the check free of the page's own order.
    expect((await page('10')).list.map((o: { status: number }) => o.status).sort()).toEqual([3, 4])
    expect((await page('30')).total).toBe(1)

    // Without a code `authorizeCode` is undefined, and `JSON.stringify` drops the field from the
    // body. The refused call must leave the order as it was, since the next one confirms the same
    // order.
    const confirm = (agree: boolean, authorizeCode?: string) =>
      call(tradePaths.confirmPurchase, { token, body: { id: ids[2], agree, remark: '', authorizeCode } })
    expect((await confirm(true)).body.code).not.toBe(0)
    expect((await confirm(true, 'code-1')).body.code).toBe(0)
    expect((await call(tradePaths.detail, { token, query: { id: String(ids[2]) } })).body.data.status).toBe(30)

    const { no } = await control('/trade/order', { memberId: 10001, spuCode: SPU, status: 4, report: ['a.png', 'b.png'] })
    const report = (await call(`${tradePaths.report}?no=${encodeURIComponent(no)}`, { token })).body.data
    // `repData` arrives as JSON text inside the envelope, so it needs a parse of its own.
    expect(JSON.parse(report.repData).images).toEqual(['a.png', 'b.png'])
  })

  it('lists coupons in three statuses and lets a template be taken once', async () => {
    const token = await member()
    const count = async (status: string) => (await call(tradePaths.couponPage, { token, query: { pageNo: '1', pageSize: '5', status } })).body.data.total
    // The seed holds coupons 501 and 502 in status 1, 503 in status 2 and 504 in status 3.
    expect([await count('1'), await count('2'), await count('3')]).toEqual([2, 1, 1])
    // Coupon 503 already comes from template 302, yet the first take succeeds: a seeded coupon
    // does not count as having taken the template.
    const take = () => call(tradePaths.takeCoupon, { token, body: { templateId: 302 } })
    expect((await take()).body.code).toBe(0)
    expect((await take()).body.code).not.toBe(0)
    expect(await count('1')).toBe(3)
  })
})

describe('one state per order along the pay road', () => {
  const detail = async (token: string, id: number) => (await call(tradePaths.detail, { token, query: { id: String(id) } })).body.data
  const submit = (token: string, id: number) =>
    call('/pay/order/submit', { token, body: { id, channelCode: 'huifu_wp', channelExtras: { huifuTradeType: 'T_NATIVE' } } })

  it('moves a placed order from 0 through 1 to 10 when its pay order is submitted and the provider reports it paid', async () => {
    const token = await member()
    const created = (await call(tradePaths.create, { token, body: { spuCode: SPU, items: [item()], pointStatus: false, smallPayPrice: '', authorizeCode: '' } })).body.data
    expect((await detail(token, created.id)).status).toBe(0)
    expect((await submit(token, created.payOrderId)).body.code).toBe(0)
    expect((await detail(token, created.id)).status).toBe(1)
    await control('/pay/order/paid', { id: created.payOrderId })
    const paid = await detail(token, created.id)
    // `payTime` starts out unset and is written together with status 10, so both are checked as
    // one pair.
    expect([paid.status, paid.payTime > 0]).toEqual([10, true])
    const inCheck = (await call(tradePaths.page, { token, query: { pageNo: '1', pageSize: '10', status: '10' } })).body.data.list
    expect(inCheck.map((o: { id: number }) => o.id)).toContain(created.id)
  })

  it('adds a paid part to the amount paid and pays the order once the parts reach its total', async () => {
    const token = await member()
    // `remaining` holds the amount paid so far, not what is left: this order starts with 3000 of
    // 10000 paid, matching its one entry in `payments`.
    const { id } = await control('/trade/order', { memberId: 10001, spuCode: SPU, status: 0, payPrice: 10000, remaining: 3000, isSubOrder: 1, payments: [{ price: 3000 }] })
    const part = async (payPrice: number) => {
      const { payOrderId } = (await call('/pay/order/create-child', { token, body: { orderId: id, payPrice } })).body.data
      // This has to be read before the payment is reported, because settling a part sets
      // `nodePayOrderId` back to 0.
      expect((await call(tradePaths.subPayInfo, { token, query: { id: String(id) } })).body.data.nodePayOrderId).toBe(payOrderId)
      await control('/pay/order/paid', { id: payOrderId })
    }
    await part(4000)
    const after = await detail(token, id)
    // 3000 + 4000 = 7000 is below 10000, so the order is unpaid again; the next part of 3000
    // reaches the total and gives status 10.
    expect([after.status, after.remaining]).toEqual([0, 7000])
    expect((await call(tradePaths.subPayments, { token, query: { id: String(id) } })).body.data.pay).toEqual([{ price: 3000 }, { price: 4000 }])
    await part(3000)
    expect((await detail(token, id)).status).toBe(10)
  })

  it('closes the pay order of a cancelled order, and a taken template is no longer on offer', async () => {
    const token = await member()
    const created = (await call(tradePaths.create, { token, body: { spuCode: SPU, items: [item()], pointStatus: false, smallPayPrice: '', authorizeCode: '' } })).body.data
    // The method must be named: a call without a body would otherwise go out as GET.
    expect((await call('/trade/order/cancel', { token, method: 'DELETE', query: { id: String(created.id) } })).body.code).toBe(0)
    expect((await detail(token, created.id)).status).toBe(40)
    // This 30 is a status of the pay order, which has its own numbering; on a trade order 30 means
    // completed.
    expect((await call('/pay/order/get', { token, query: { id: String(created.payOrderId) } })).body.data.status).toBe(30)

    const template = async () => (await call(tradePaths.couponTemplate, { token, query: { id: '302' } })).body.data.canTake
    expect(await template()).toBe(true)
    expect((await call(tradePaths.takeCoupon, { token, body: { templateId: 302 } })).body.code).toBe(0)
    expect(await template()).toBe(false)
  })
})
