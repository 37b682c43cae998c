// The purchase start against the stand-in over real HTTP, the host played by the test double.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setHostBridge } from '@/kit/host'
import { createFakeHostBridge } from '@/kit/testing/host'
import { catalogueApi } from '@/tolvin/api/catalogue'
import { $router } from '@/tolvin/router'
import { SEED_MEMBER_ID, useStandIn } from '@/test/stand-in'
import { usePurchaseStart } from './purchase-start'

const running = useStandIn()
const SPU = 'SPU5001'

// The bridge outlives a test; left in place, it would send the next purchase down the host path.
afterEach(() => setHostBridge(undefined))

async function control(path: string, body: unknown) {
  const res = await fetch(`${running.baseUrl}/__standin${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

function start(bargain: { id: number; status: number } | null = null) {
  const goods = running.standIn.state.catalogue.goods.find((g) => g.spuCode === SPU)!
  const go = vi.spyOn($router, 'push').mockResolvedValue()
  const scope = effectScope()
  const purchase = scope.run(() => usePurchaseStart({ goodsId: () => SPU, goods: () => goods, bargain: () => bargain }))!
  return { purchase, go, goods, settles: () => running.standIn.calls.filter((c) => c.path.endsWith('/trade/order/settlement')).length }
}

describe('onBuy', () => {
  it('outside the host opens the confirmation with one item of count 1, after the lookup only', async () => {
    await running.signIn()
    const { purchase, go, goods, settles } = start()
    await purchase.onBuy()
    // With no lookup started there is nothing to wait for, yet orderSwitch is still false: the tap
    // settles once and then stops before any navigation.
    expect(settles()).toBe(1)
    expect(go).not.toHaveBeenCalled()
    await purchase.lookUpOrder(goods.id)
    await purchase.onBuy()
    const [path, query] = go.mock.calls[0]
    expect(path).toBe('/pages/order/confirm')
    expect(JSON.parse(String((query as { data: string }).data))).toEqual({ items: [{ spuId: SPU, skuId: goods.skus[0].id, count: 1, categoryId: goods.categoryId }] })
  })

  it('opens the open order inside the host too', async () => {
    await running.signIn()
    // Seeded before the lookup so that the lookup finds it. The order id is tested before the host
    // bridge, so the buyer goes to the order and not to the authorisation.
    const { id } = await control('/trade/order', { memberId: SEED_MEMBER_ID, spuCode: SPU, status: 0 })
    setHostBridge(createFakeHostBridge())
    const { purchase, go, goods } = start()
    await purchase.lookUpOrder(goods.id)
    await purchase.onBuy()
    expect(go).toHaveBeenCalledWith('/pages/order/detail', { id })
  })

  it('inside the host sends the buyer link, and only then acts on "authorize"', async () => {
    await running.signIn()
    const host = createFakeHostBridge()
    setHostBridge(host)
    const { purchase, go, goods } = start()
    // No buy tap has reached the host step yet, so this answer must be dropped. Had it been acted
    // on, the single push expected below would carry "early".
    host.sendAuthorize('early')
    await purchase.lookUpOrder(goods.id)
    await purchase.onBuy()
    expect(host.deepLinks[0]).toContain(`&gameid=${goods.categoryId}&`)
    host.sendAuthorize('code-7')
    // The receiver does its work asynchronously and sendAuthorize is not awaited, so the push is
    // polled for.
    await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(1))
    expect(go.mock.calls[0][1]).toMatchObject({ authorizeCode: 'code-7' })
  })

  it('agrees a status-7 counter-offer first and stops on its refusal with the message', async () => {
    await running.signIn()
    const goods = running.standIn.state.catalogue.goods.find((g) => g.spuCode === SPU)!
    const record = await control('/catalogue/bargain', { memberId: SEED_MEMBER_ID, spuCode: SPU, status: 7 })
    const { purchase, settles } = start({ id: record.id, status: 7 })
    await purchase.lookUpOrder(goods.id)
    // The stand-in agrees to a counter; this one has lapsed meanwhile.
    running.standIn.script({ path: '/product/bargain-record/agreeBargain', body: { code: 1008009000, msg: '该还价已失效', data: null } })
    await purchase.onBuy()
    // The length check proves that the server's message follows the fixed prefix.
    expect(running.toasts.some((t) => t.startsWith('操作失败：') && t.length > '操作失败：'.length)).toBe(true)
    // Agreement comes before settlement, so a refusal there means the server is never asked to
    // check the purchase.
    expect(settles()).toBe(0)
  })
})

describe('the existing-order lookup', () => {
  it('lets a tap made before it answered wait for it, and ignores taps while a purchase runs', async () => {
    await running.signIn()
    const { id } = await control('/trade/order', { memberId: SEED_MEMBER_ID, spuCode: SPU, status: 0 })
    const { purchase, go, goods, settles } = start()
    // The promise executor runs synchronously, so answer is assigned before anything can call it.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // Taken before the spy replaces it, so the held call can still ask the real lookup once
    // released.
    const ask = catalogueApi.getGoodsOrderInfo
    vi.spyOn(catalogueApi, 'getGoodsOrderInfo').mockImplementationOnce(async (record) => {
      await held
      return ask(record)
    })
    const lookup = purchase.lookUpOrder(goods.id)
    // Not awaited: onBuy sets buying before its first await, so the tap on the next line already
    // finds it true and returns.
    const tap = purchase.onBuy()
    void purchase.onBuy()
    expect(purchase.buying.value).toBe(true)
    // The settlement goes out while the lookup is still held; only the step after it waits, hence
    // no navigation yet.
    await vi.waitFor(() => expect(settles()).toBe(1))
    expect(go).not.toHaveBeenCalled()
    answer()
    await lookup
    await tap
    expect(go).toHaveBeenCalledWith('/pages/order/detail', { id })
    // Still one settlement, so the second tap was dropped and not queued behind the first.
    expect(settles()).toBe(1)
    expect(purchase.buying.value).toBe(false)
  })
})
