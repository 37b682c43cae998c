// @vitest-environment node
// The stand-in's fund controls: settling an income to set the withdrawable balance, and moving a
// withdrawal under way to paid out or failed (a failed one gives its amount back to the wallet).
import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

/**
 * Access tokens last 24 hours here (24 × 60 × 60 × 1000 = 86,400,000 ms), so the login made before
 * a test cannot expire in the middle of it.
 */
const running = useClockedStandIn({ accessTokenTtlMs: 24 * 60 * 60 * 1000 })
const { call } = running
let token: string

beforeEach(async () => {
  token = (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
})

async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${running.baseUrl}/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

const summary = async () => (await call('/trade/secondhand/fund/summary', { token })).body.data
/**
 * Reads the first 20 rows of the seller's side; a row further down would not be found by the
 * tests.
 */
const page = async (path: string) => (await call(path, { token, query: { pageNo: '1', pageSize: '20', side: 'SELL' } })).body.data

describe('fund controls', () => {
  it('settles an income into the wallet with its settlement and flow', async () => {
    const before = (await summary()).settledAmount
    // The amount is the gap to the target, so the test does not depend on the seeded balance: from
    // 2000 it would send 10345 and land on 12345. The fee of 30 is recorded but not taken off that
    // amount.
    const { json } = await control('secondhand/settlement', { memberId: 10001, amount: 12345 - before, platformFee: 30 })
    expect(json.summary.settledAmount).toBe(12345)
    expect(await summary()).toMatchObject({ settledAmount: 12345 })
    expect((await page('/trade/secondhand/fund/settlement/page')).list[0]).toMatchObject({ sellerAmount: 12345 - before, platformFee: 30, status: 'SETTLED' })
    expect((await page('/trade/secondhand/fund/flow/page')).list[0]).toMatchObject({ type: 'SETTLEMENT', direction: 'IN', amount: 12345 - before })
  })

  it('moves a withdrawal under way to failed, which gives the amount back, and refuses a second move', async () => {
    const before = await summary()
    // Needs a withdrawal under way in the seed; without one, processing.id below throws.
    const processing = (await page('/trade/secondhand/fund/withdrawal/page')).list.find((w: { status: string }) => w.status === 'PROCESSING')
    const moved = await control('secondhand/withdrawal-state', { id: processing.id, status: 'FAILED', statusMessage: '银行退票' })
    // The amount leaves the processing total and enters the settled balance, so the sum of the two
    // stays the same.
    expect(moved.json.summary).toMatchObject({
      settledAmount: before.settledAmount + processing.amount,
      processingWithdrawalAmount: before.processingWithdrawalAmount - processing.amount,
    })
    expect((await page('/trade/secondhand/fund/withdrawal/page')).list.find((w: { id: number }) => w.id === processing.id)).toMatchObject({
      status: 'FAILED',
      statusMessage: '银行退票',
      successTime: null,
    })
    // The flow is matched by type and creation time, which it shares with its withdrawal.
    const flow = (await page('/trade/secondhand/fund/flow/page')).list.find((f: { type: string; createTime: number }) => f.type === 'WITHDRAWAL' && f.createTime === processing.createTime)
    expect(flow).toMatchObject({ status: 'FAILED', statusMessage: '银行退票' })
    expect((await control('secondhand/withdrawal-state', { id: processing.id, status: 'SUCCESS' })).status).toBe(400)
    expect((await control('secondhand/withdrawal-state', { id: processing.id, status: 'DONE' })).status).toBe(400)
  })
})
