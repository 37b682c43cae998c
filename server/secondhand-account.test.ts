import { beforeEach, describe, expect, it } from 'vitest'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { secondhandCodes } from './secondhand/codes.ts'
import { seedListingIds } from './secondhand/seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

const running = useClockedStandIn({ accessTokenTtlMs: 24 * 60 * 60 * 1000 })
const { call } = running
let token: string

beforeEach(async () => {
  token = (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
})

describe('account qualification', () => {
  it('reads identity and payout card from the wallet, masked', async () => {
    const { body } = await call('/trade/secondhand/account/qualification', { token })
    expect(body.data).toMatchObject({
      identity: { verified: true, realNameMasked: '林*', idNumberMasked: '110101********1234', mobileMasked: '138****0000' },
      payoutAccount: { bound: true, ownershipMatched: true, bankName: '招商银行', bankCardMasked: '622588******1234' },
      sellerEligible: true,
      buyerEligible: true,
      risk: { allowed: true, failureReason: '' },
    })
    // toMatchObject ignores extra fields, so the whole answer is searched as text to make sure the
    // full identity number appears in none of them.
    expect(JSON.stringify(body.data)).not.toContain('110101199003071234')
    expect((await call('/trade/secondhand/account/seller-risk', { token })).body.data).toEqual({
      risk: { status: 'NORMAL', restricted: false, activeEventCount: 0, summary: '' },
      orders: [],
      unlinkedEventCount: 0,
    })
  })

  it('asks member 10004 for a new verification at the provider, and counts it once made', async () => {
    const other = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
    expect((await call('/trade/secondhand/account/qualification', { token: other })).body.data.identity.verified).toBe(false)
    // The verification goes through the wallet route, while the qualification is read from the
    // second-hand route. The change seen below shows that both work on the same wallet.
    const verified = await call('/pay/wallet/create', {
      token: other,
      body: { name: '周宁', certNo: '310104198807160025', mobileNo: seedMobiles.pendingNickname, appId: 1, codes: ['mock'] },
    })
    expect(verified.body.code).toBe(0)
    const after = (await call('/trade/secondhand/account/qualification', { token: other })).body.data
    expect(after.identity).toMatchObject({ verified: true, realNameMasked: '周*' })
    // No bank card yet: paying is allowed, selling is not.
    expect(after).toMatchObject({ buyerEligible: true, sellerEligible: false, payoutAccount: { bound: false } })
  })
})

describe('funds and withdrawal', () => {
  it('withdraws settled money once per key with the SMS code from the log', async () => {
    const summary = async () => (await call('/trade/secondhand/fund/summary', { token })).body.data
    const before = await summary()
    // The later figures follow from these: the settled amount is what can be withdrawn, and the
    // pending 13580 is the sum of the two 6790 settlements listed at the end.
    expect(before).toEqual({
      settledAmount: 6580,
      pendingSettlementAmount: 13580,
      frozenSettlementAmount: 6790,
      processingWithdrawalAmount: 2000,
      historicalWithdrawnAmount: 5000,
    })

    expect((await call('/trade/secondhand/fund/withdrawal/sms-code', { method: 'POST', token })).body.code).toBe(0)
    const smsCode = running.standIn.lastSmsCode(seedMobiles.main)!
    // The map's values are spread into an array first, because JSON.stringify turns a Map into
    // "{}" and the check would then pass whatever was stored.
    expect(JSON.stringify([...running.standIn.state.secondhand.withdrawalCodes.values()])).not.toContain(smsCode)
    expect((await call('/trade/secondhand/fund/withdrawal/sms-code', { method: 'POST', token })).body.code).toBe(secondhandCodes.withdrawalCodeSendTooOften)

    // The key identifies one withdrawal attempt. Each new attempt below uses its own key, and the
    // repeated one reuses it on purpose.
    const withdraw = (key: string, amount: number, code: string) => call('/trade/secondhand/fund/withdrawal', { token, body: { amount, smsCode: code }, headers: { 'idempotency-key': key } })
    // One more than the 6580 available, which tests the exact limit.
    expect((await withdraw('app-withdrawal-1', 6581, smsCode)).body).toMatchObject({ code: secondhandCodes.withdrawalAmountInvalid, msg: '提现金额不能超过可提现余额' })
    // Adding one modulo a million always gives a different code, and padding keeps it at six
    // digits: 999999 becomes 000000 and 000041 becomes 000042.
    const wrong = String((Number(smsCode) + 1) % 1_000_000).padStart(6, '0')
    expect((await withdraw('app-withdrawal-2', 3000, wrong)).body.code).toBe(secondhandCodes.withdrawalCodeWrong)
    // The same code still works here, which shows that neither refused attempt used it up.
    const done = await withdraw('app-withdrawal-3', 3000, smsCode)
    expect(done.body.data).toMatchObject({ amount: 3000, status: 'PROCESSING', bankName: '招商银行' })
    // Repeating the key returns the first answer even though the code is spent. The summary below
    // falls by 3000 only once, so no second withdrawal was made.
    expect((await withdraw('app-withdrawal-3', 3000, smsCode)).body).toEqual(done.body)
    // The code is used up: a new key needs a new code.
    expect((await withdraw('app-withdrawal-4', 100, smsCode)).body.code).toBe(secondhandCodes.withdrawalCodeMissing)

    // 6580 less 3000 leaves 3580, and 2000 already in progress plus 3000 makes 5000.
    expect(await summary()).toMatchObject({ settledAmount: 3580, processingWithdrawalAmount: 5000 })
    const page = (await call('/trade/secondhand/fund/withdrawal/page', { token, query: { pageNo: '1', pageSize: '20' } })).body.data
    // Two earlier withdrawals plus the new one, which comes first in the list. The refused and
    // repeated attempts left no rows.
    expect(page.total).toBe(3)
    expect(page.list[0]).toEqual({ id: done.body.data.id, bankName: '招商银行', amount: 3000, status: 'PROCESSING', statusMessage: '', createTime: running.clock, successTime: null })
    const settlements = (await call('/trade/secondhand/fund/settlement/page', { token, query: { pageNo: '1', pageSize: '20', side: 'SELL' } })).body.data
    // The withdrawal lowers the settled balance but leaves the seller's settlement rows as they
    // were.
    expect(settlements.list.map((s: { sellerAmount: number }) => s.sellerAmount)).toEqual([6790, 6790])
  })

  it('refuses a withdrawal code to a member without a bound card', async () => {
    const other = (await passwordLogin(call, seedMobiles.pendingNickname, SEED_PASSWORD)).accessToken
    // The missing card is reported when the code is requested, before any withdrawal is attempted.
    expect((await call('/trade/secondhand/fund/withdrawal/sms-code', { method: 'POST', token: other })).body.code).toBe(secondhandCodes.payoutAccountMissing)
  })
})

describe('messages and favourites', () => {
  it('counts unread messages, reads one and all, and adds many through the control', async () => {
    const unread = async () => (await call('/trade/secondhand/message/unread-count', { token })).body.data as number
    const count = await unread()
    // Without an unread message at the start, the search for one below would find nothing to mark
    // as read.
    expect(count).toBeGreaterThan(0)
    const page = (await call('/trade/secondhand/message/page', { token, query: { pageNo: '1', pageSize: '20' } })).body.data
    const first = page.list.find((m: { unread: boolean }) => m.unread)
    // Comparing the sorted key names fixes the exact set of fields, so an added internal field
    // such as memberId would fail the test.
    expect(Object.keys(first).sort()).toEqual(['category', 'content', 'createTime', 'id', 'orderId', 'templateCode', 'title', 'unread'])
    expect((await call('/trade/secondhand/message/read', { method: 'PUT', token, query: { id: String(first.id) } })).body.code).toBe(0)
    expect(await unread()).toBe(count - 1)
    expect((await call('/trade/secondhand/message/read-all', { method: 'PUT', token })).body.code).toBe(0)
    expect(await unread()).toBe(0)

    // Another member's message is answered as not found, so the reply does not reveal that it
    // exists.
    const other = running.standIn.state.secondhand.messages.find((m) => m.memberId !== 10001)!
    expect((await call('/trade/secondhand/message/read', { method: 'PUT', token, query: { id: String(other.id) } })).body.code).toBe(secondhandCodes.messageNotFound)

    // The control route is called with plain fetch and no token, and it answers with its own JSON
    // shape instead of the code and data of the API.
    const added = await fetch(`${running.baseUrl}/__standin/secondhand/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ memberId: 10001, count: 120 }),
    })
    // Exactly 120 because read-all has just brought the unread count to zero.
    expect(await added.json()).toEqual({ ok: true, unread: 120 })
    expect(await unread()).toBe(120)
  })

  it('pages favourites as cards, adds a listing on sale and removes one', async () => {
    const page = async () => (await call('/trade/secondhand/favorite/page', { token, query: { pageNo: '1', pageSize: '10' } })).body.data
    const seeded = await page()
    expect(seeded.total).toBe(3)
    expect(seeded.list[0]).toEqual({
      listingId: seedListingIds.laterGroupInStock,
      title: '星舟云旗舰版 组合套餐',
      deliveryLabel: '激活码',
      minPrice: 3290,
      maxPrice: 3590,
      description: expect.any(String),
      sellerVerified: false,
      totalStock: 5,
    })
    // Status 40 marks a listing that cannot be added as a favourite; the refusal is the same as
    // for a listing that is not found.
    const takenDown = running.standIn.state.secondhand.listings.find((l) => l.status === 40)!
    expect((await call('/trade/secondhand/favorite/create', { method: 'POST', token, query: { listingId: String(takenDown.id) } })).body.code).toBe(
      secondhandCodes.listingNotFound,
    )
    // The listing must not be a favourite already, or adding it would leave the total unchanged
    // and the count below would fail.
    const onSale = running.standIn.state.secondhand.listings.find((l) => l.status === 30 && !seeded.list.some((f: { listingId: number }) => f.listingId === l.id))!
    // Added twice on purpose: the total rises from 3 to 4, not 5, so a repeated request creates no
    // second entry.
    for (let i = 0; i < 2; i++) await call('/trade/secondhand/favorite/create', { method: 'POST', token, query: { listingId: String(onSale.id) } })
    expect((await page()).total).toBe(4)
    await call('/trade/secondhand/favorite/delete', { method: 'DELETE', token, query: { listingId: String(seedListingIds.laterGroupInStock) } })
    expect((await page()).list.map((f: { listingId: number }) => f.listingId)).not.toContain(seedListingIds.laterGroupInStock)
  })
})
