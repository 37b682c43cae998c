/*
 * Checks how a risk view is filled in when parts of the data are missing. The table feeds
 * qualifications with and without a sellerRisk of their own and expects the restriction, its
 * wording and the unlinked event count; the second test covers the server's answer and the order
 * helpers.
 */
import { describe, expect, it } from 'vitest'
import { orderEventCount, riskOrderId, riskViewFromQualification, riskViewOf } from './risk-view'

describe('seller risk view', () => {
  it.each([
    [{ risk: { allowed: true } }, { restricted: false, status: 'NORMAL', summary: '暂无卖家风控限制' }, 0],
    [{ risk: { allowed: false, failureReason: '交易纠纷处理中' } }, { restricted: true, status: 'CONTROLLED', summary: '交易纠纷处理中' }, 0],
    [{ risk: null }, { restricted: true, summary: '当前交易资格受限' }, 0],
    [{ risk: { allowed: false }, sellerRisk: { restricted: true, activeEventCount: 3 } }, { restricted: true, activeEventCount: 3 }, 3],
  ])('qualification %j falls back to %j with %i unlinked events', (q, risk, unlinked) => {
    const view = riskViewFromQualification(q)
    // Matches a subset, so each row lists just the fields it is about.
    expect(view.risk).toMatchObject(risk)
    expect(view.orders).toEqual([])
    expect(view.unlinkedEventCount).toBe(unlinked)
  })

  it('reads the answer and the orders as given', () => {
    expect(riskViewOf({ orders: null, unlinkedEventCount: null })).toEqual({ risk: {}, orders: [], unlinkedEventCount: 0 })
    expect(riskOrderId({ id: 7 })).toBe('7')
    // An empty orderId is taken as it is, since ?? passes over only null and undefined; id is not
    // consulted.
    expect(riskOrderId({ orderId: '', id: null })).toBe('')
    // A count of 0 gives 1, the same as a missing one.
    expect([orderEventCount({}), orderEventCount({ activeEventCount: 0 }), orderEventCount({ activeEventCount: 2 })]).toEqual([1, 1, 2])
  })
})
