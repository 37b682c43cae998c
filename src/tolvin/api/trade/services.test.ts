// @vitest-environment node
// The order calls that no screen of this area makes yet, over real HTTP against the stand-in.
import { describe, expect, it } from 'vitest'
import { SEED_MEMBER_ID, useStandIn } from '@/test/stand-in'
import { tradeApi } from './services'

const { createComment, deleteTradeOrder, getCommentPage, getDictDataByType, getPickUpStore, getTradeOrderDetail } = tradeApi

/**
 * Stands at module level because control and the first test read it only when they run.
 */
const running = useStandIn()

async function control(path: string, body: unknown) {
  const res = await fetch(`${running.baseUrl}/__standin${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

describe('comments, stores, dictionaries and deleting', () => {
  it('comments a completed order line and pages the comments by rating', async () => {
    // Comes first because the order calls below are made with auth set.
    await running.signIn()
    const { id } = await control('/trade/order', { memberId: SEED_MEMBER_ID, spuCode: 'SPU5001', status: 30 })
    const order = await getTradeOrderDetail(id)
    const line = order ? order.data?.items?.[0] : undefined
    expect(line && line.id).toBeTruthy()
    // The line's id ties the comment to the order just seeded.
    const made = await createComment({ anonymous: false, orderItemId: line!.id!, descriptionScores: 2, benefitScores: 5, content: '一般', picUrls: [], images: [] })
    expect(made && made.code).toBe(0)
    // The description score of 2 is found under type 3 and not under type 1, hence totals of 1 and
    // 0.
    const bad = await getCommentPage(line!.spuId!, 1, 10, 3)
    const good = await getCommentPage(line!.spuId!, 1, 10, 1)
    expect([bad && bad.data?.total, good && good.data?.total]).toEqual([1, 0])
    expect((await deleteTradeOrder(id)) && true).toBe(true)
    const gone = await getTradeOrderDetail(id)
    // Reading the order again is what proves the deletion: a code of 0 would mean it still exists.
    expect(gone && gone.code).not.toBe(0)
  })

  it('reads a pick-up store and a dictionary', async () => {
    const store = await getPickUpStore(1)
    const dict = await getDictDataByType('trade_order_status')
    expect(store && store.code).toBe(0)
    expect(dict && dict.data?.map((d) => d.label)).toEqual(['待支付', '交易完成'])
  })
})
