/*
 * Checks the calls behind paying for an order: enabled channels, seller accounts and rates, part
 * payments and cancelling. Orders are made through a control endpoint, which answers the ids of
 * the order and its pay order; the client calls then read or change them with a buyer's token.
 * Each test that needs an order makes its own, so none relies on what another left behind.
 */
import { describe, expect, it } from 'vitest'
import { GOODS_PAY_APP_ID } from './cashier.ts'
import { codes } from './router.ts'
import { cashierCodes } from './routes/cashier.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { passwordLogin } from './test-client.ts'
import { useClockedStandIn } from './testing.ts'

const running = useClockedStandIn()
const { call } = running

/**
 * Uses plain fetch because control endpoints need no client headers and answer bare JSON, without
 * the envelope. A body makes it a POST, none a GET, so `cashier/order` creates an order in one
 * form and reads it in the other.
 */
async function control(path: string, body?: unknown) {
  const res = await fetch(`${running.baseUrl}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const buyerToken = async () => (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken

describe('cashier data', () => {
  it('answers the enabled channel codes per pay application', async () => {
    const codesOf = async (appId: number) => (await call('/pay/channel/get-enable-code-list', { query: { appId: String(appId) } })).body.data
    expect(await codesOf(GOODS_PAY_APP_ID)).toEqual(['huifu_wp', 'ali_confirm', 'wallet', 'mock'])
    expect(await codesOf(1)).toEqual(['mock'])
    // An unknown application gets an empty list rather than a refusal.
    expect(await codesOf(99)).toEqual([])
  })

  it('answers each seeded seller’s bindings and own rates, and the pay order carries a rate', async () => {
    const token = await buyerToken()
    // Makes a fresh order with the named seller, then looks up the account by order id and the pay
    // order by its own id.
    const account = async (seller: string) => {
      const { orderId, payOrderId } = await control('cashier/order', { seller, price: 10000 })
      const spu = (await call('/pay/wallet/getSpuAccount', { token, query: { orderId: String(orderId) } })).body.data
      return { spu, payOrder: (await call('/pay/order/get', { token, query: { id: String(payOrderId), sync: 'true' } })).body.data }
    }
    const both = await account('both')
    // `toEqual` allows no further fields here, while the sellers below are checked only in the
    // fields named.
    expect(both.spu).toEqual({ isBinding: true, huifuRate: 0.006, aliBinding: true, aliRate: 0.006 })
    expect(both.payOrder).toMatchObject({ appId: GOODS_PAY_APP_ID, oldPrice: 10000, rate: 0.006, status: 0 })
    expect((await account('providerOnly')).spu).toMatchObject({ isBinding: true, huifuRate: 0.01, aliBinding: false })
    expect((await account('alipayOnly')).spu).toMatchObject({ isBinding: false, aliBinding: true, aliRate: 0.01 })
    expect((await account('none')).spu).toMatchObject({ isBinding: false, aliBinding: false })
  })
})

describe('part payments and cancelling', () => {
  it('makes a pay order for the next part of a partly paid order, at most what is still due', async () => {
    const token = await buyerToken()
    // `remaining` is what makes this an order paid in parts; the order without it further down is
    // refused.
    const { orderId } = await control('cashier/order', { seller: 'both', price: 100000, remaining: 30000 })
    const part = async (payPrice: unknown) => (await call('/pay/order/create-child', { token, body: { orderId, payPrice } })).body
    // 70001 is one more than 100000 less 30000. The refused tries must leave the order able to
    // take the part of 5000 that follows.
    for (const bad of [0, 70001, 'x']) expect((await part(bad)).code).toBe(codes.badRequest)
    const made = await part(5000)
    expect(made.code).toBe(0)
    const payOrder = (await call('/pay/order/get', { token, query: { id: String(made.data.payOrderId) } })).body.data
    // The pay order carries the part's price, not the whole order's, and refers to the order by
    // its id as text.
    expect(payOrder).toMatchObject({ price: 5000, merchantOrderId: String(orderId), status: 0 })

    const whole = await control('cashier/order', { seller: 'both', price: 100000 })
    // 100 is well within the price, so the refusal comes from the kind of order, not the amount.
    expect((await call('/pay/order/create-child', { token, body: { orderId: whole.orderId, payPrice: 100 } })).body.code).toBe(
      cashierCodes.orderNotInParts,
    )
  })

  it('cancels the buyer’s unpaid order once, closing its waiting pay order; nobody else’s', async () => {
    const token = await buyerToken()
    const { orderId, payOrderId } = await control('cashier/order', { seller: 'alipayOnly' })
    const other = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
    const cancel = (t: string) => call('/trade/order/cancel', { token: t, method: 'DELETE', query: { id: String(orderId) } })
    // The other member tries first, while the order is still unpaid, so the refusal can only be
    // about whose order it is.
    expect((await cancel(other)).body.code).toBe(cashierCodes.orderNotFound)
    expect((await cancel(token)).body.code).toBe(0)
    // A second cancel finds the order no longer unpaid and is refused with a code of its own.
    expect((await cancel(token)).body.code).toBe(cashierCodes.orderNotUnpaid)
    expect((await control(`cashier/order?id=${orderId}`)).status).toBe(40)
    // Cancelling moves two records: the order to 40, and its pay order, which starts at 0, to 30.
    expect((await call('/pay/order/get', { token, query: { id: String(payOrderId) } })).body.data.status).toBe(30)
  })
})
