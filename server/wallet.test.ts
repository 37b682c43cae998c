import { describe, expect, it } from 'vitest'
import { codes } from './router.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

/**
 * The clock stands at `TEST_START` when a test begins and moves only when a test assigns it, so
 * freezes and time ranges come out the same on each run.
 */
const running = useClockedStandIn()
const { call } = running

async function tokenOf(mobile: string): Promise<string> {
  if (mobile === seedMobiles.noPassword) {
    await call('/member/auth/send-sms-code', { body: { mobile, scene: 1 } })
    const code = running.standIn.lastSmsCode(mobile)
    return (await call('/member/auth/sms-login', { body: { mobile, code } })).body.data.accessToken
  }
  return (await passwordLogin(call, mobile, SEED_PASSWORD)).accessToken
}

/**
 * A form that passes verification; the refusal cases below spread it and spoil one field each. Its
 * `codes` are pay channel codes and have nothing to do with the imported `codes`, which are the
 * envelope's error codes.
 */
const identity = { name: '王小明', certNo: '11010519491231002x', mobileNo: '13800000001', appId: 1, codes: ['mock'] }

describe('wallet summary and client configuration', () => {
  it('answers the signed-in member’s balance and binding flags', async () => {
    const main = await call('/pay/wallet/get', { token: await tokenOf(seedMobiles.main) })
    // The two seeded members are opposites: this one has a bank card and no Alipay account, the
    // next an Alipay account and no card. Mixing up the two flags would fail one of the checks.
    expect(main.body).toMatchObject({ code: 0, data: { balance: 128800, isAuth: true, isBinding: true, aliBinding: false } })
    const alipayOnly = await call('/pay/wallet/get', { token: await tokenOf(seedMobiles.pendingNickname) })
    expect(alipayOnly.body.data).toMatchObject({ balance: 0, isAuth: true, isBinding: false, aliBinding: true })
  })

  it('answers the pay app and its channel codes', async () => {
    const { body } = await call('/pay/wallet/client-config', { token: await tokenOf(seedMobiles.main) })
    expect(body).toEqual({ code: 0, data: { appId: 1, codes: ['mock'] }, msg: '' })
  })

  it('answers 401 to every member wallet call without a session; the package list is public', async () => {
    const memberCalls: Array<[string, string]> = [
      ['GET', '/pay/wallet/get'],
      ['GET', '/pay/wallet/client-config'],
      ['POST', '/pay/wallet/create'],
      ['POST', '/pay/wallet/clear'],
      ['POST', '/pay/wallet/userBinding'],
      ['GET', '/pay/wallet/getBasicData'],
      ['GET', '/pay/wallet/checkBinding'],
      ['POST', '/pay/wallet/preStored'],
      ['POST', '/pay/wallet/userBindingAli'],
      ['POST', '/pay/wallet/withdrawal'],
      ['GET', '/pay/wallet/getSpuAccount'],
      ['GET', '/pay/wallet/getAreas'],
      ['GET', '/pay/wallet-transaction/page'],
      ['GET', '/pay/wallet-transaction/get-summary'],
      ['POST', '/pay/wallet-recharge/create'],
      ['GET', '/pay/wallet-recharge/page'],
    ]
    // No token is sent. `fetch` throws on a GET that carries a body, so only the POST calls get an
    // empty object.
    for (const [method, path] of memberCalls) {
      const { body } = await call(path, { method, body: method === 'GET' ? undefined : {} })
      // The path is compared along with the code so that a failure names the call that let the
      // request through.
      expect([path, body.code]).toEqual([path, 401])
    }
    expect((await call('/pay/wallet-recharge-package/list')).body.data).toHaveLength(3)
  })
})

describe('identity and bank card', () => {
  it('verifies the identity, binds a card and answers both, masked, in the provider data', async () => {
    const token = await tokenOf(seedMobiles.noPassword)
    const created = await call('/pay/wallet/create', { token, body: identity })
    expect(created.body).toEqual({ code: 0, data: true, msg: '' })
    // Verifying the identity does not bind a card: `isBinding` turns true only after
    // `userBinding`.
    expect((await call('/pay/wallet/get', { token })).body.data).toMatchObject({ isAuth: true, isBinding: false })

    // No holder name is sent; the card is still answered under the verified name, as `card_name`
    // shows below.
    const bound = await call('/pay/wallet/userBinding', { token, body: { cardNo: '6222021234567890123', mp: '13800000001', appId: 1, codes: ['mock'] } })
    expect(bound.body.code).toBe(0)
    expect((await call('/pay/wallet/get', { token })).body.data.isBinding).toBe(true)

    const basic = await call('/pay/wallet/getBasicData', { token, query: { appId: '1', codes: 'mock' } })
    expect(basic.body.code).toBe(0)
    // `data` has one entry per channel code asked for, and its value is JSON text, not an object.
    const entry = JSON.parse(basic.body.data.mock)
    // The number keeps its first six and last four characters around eight stars, and the small x
    // of the form comes back as a capital.
    expect(entry.indv_base_info).toEqual({ name: '王小明', cert_no: '110105********002X', mobile_no: '13800000001' })
    // The 19-digit card number is cut to 6 + 4 digits around nine stars. `mobile_no` is the `mp`
    // given with the card.
    expect(entry.qry_cash_card_info).toEqual([
      expect.objectContaining({ bank_name: '中国工商银行', card_no: '622202*********0123', card_name: '王小明', mobile_no: '13800000001' }),
    ])
    // Neither the full identity number nor the full card number is kept.
    const kept = JSON.stringify(running.standIn.state.wallets)
    // The last character is left off here, so the search finds the number whether it was stored
    // with a small or a capital x.
    expect(kept).not.toContain('11010519491231002')
    expect(kept).not.toContain('6222021234567890123')
  })

  // Each row spoils a single field, so the message can only come from that field's check. The
  // month case has 19491331 as its birth date part, and the length case is the valid number
  // without its final x. The first column only fills the test's title.
  it.each([
    ['a one-character name', { ...identity, name: '王' }, '请输入正确的姓名'],
    ['a birth month 13', { ...identity, certNo: '110105194913310021' }, '请输入正确的18位身份证号'],
    ['17 digits', { ...identity, certNo: '11010519491231002' }, '请输入正确的18位身份证号'],
    ['a mobile with 2 as second digit', { ...identity, mobileNo: '12800000001' }, '手机号格式不正确'],
    ['another pay app', { ...identity, appId: 2 }, '支付应用不正确'],
    ['no channel code', { ...identity, codes: [] }, '缺少支付渠道'],
  ])('refuses a verification with %s', async (_, form, msg) => {
    const { body } = await call('/pay/wallet/create', { token: await tokenOf(seedMobiles.noPassword), body: form })
    expect(body.msg).toBe(msg)
    expect(body.code).not.toBe(0)
  })

  it('refuses a card before verification, a malformed card, a holder of another name and the same card twice', async () => {
    const fresh = await tokenOf(seedMobiles.noPassword)
    // Here `codes` is a plain string where the other forms send an array; the binding accepts
    // both.
    const card = { cardNo: '6225880112349999', mp: '13800000001', appId: 1, codes: 'mock' }
    expect((await call('/pay/wallet/userBinding', { token: fresh, body: card })).body.code).toBe(codes.walletNotVerified)

    const token = await tokenOf(seedMobiles.main)
    // This number has only 11 digits.
    expect((await call('/pay/wallet/userBinding', { token, body: { ...card, cardNo: '12345678901' } })).body.msg).toBe('银行卡号格式不正确')
    // The same card number is refused under another holder's name and accepted right after without
    // one, so a refused attempt must not store the card. Only the repeat after the success counts
    // as a duplicate.
    expect((await call('/pay/wallet/userBinding', { token, body: { ...card, cardName: '别人' } })).body.code).toBe(codes.walletIdentityMismatch)
    expect((await call('/pay/wallet/userBinding', { token, body: card })).body.code).toBe(0)
    expect((await call('/pay/wallet/userBinding', { token, body: card })).body.code).toBe(codes.cardAlreadyBound)
  })

  it('answers no provider entry while the identity is not verified, and the Alipay payee beside the entries', async () => {
    const unverified = await call('/pay/wallet/getBasicData', { token: await tokenOf(seedMobiles.noPassword), query: { appId: '1', codes: 'mock' } })
    // An unverified member gets a success with empty data, not an error code, so a client has to
    // look for the entry itself.
    expect(unverified.body).toEqual({ code: 0, data: {}, msg: '' })
    const alipay = await call('/pay/wallet/getBasicData', { token: await tokenOf(seedMobiles.pendingNickname), query: { appId: '1', codes: 'huifu_wp_test' } })
    // The Alipay fields sit on the same level as the channel entries, so a reader looping over
    // `data` meets both kinds.
    expect(alipay.body.data).toMatchObject({ aliAccount: seedMobiles.pendingNickname, aliName: '周宁', huifu_wp_test: expect.any(String) })
  })

  it('changes the identity with the old one proven, empties the balance and the cards, then holds further changes for three months', async () => {
    const token = await tokenOf(seedMobiles.main)
    // `name` and `certNo` must prove the identity held now; the `new` fields replace it.
    const change = { name: '林晓', certNo: '110101199003071234', newName: '林晓明', newCertNo: '110101199003075678', mobileNo: '13800000000', appId: 1, codes: ['mock'] }
    expect((await call('/pay/wallet/clear', { token, body: { ...change, certNo: '110101199003070000' } })).body.code).toBe(codes.walletIdentityMismatch)
    // The refused change must not start the three-month hold, so a further change is still allowed
    // at this point.
    expect((await call('/pay/wallet/checkBinding', { token })).body.code).toBe(0)

    expect((await call('/pay/wallet/clear', { token, body: change })).body.code).toBe(0)
    // The member stays verified, now under the new identity, while the balance and the cards are
    // gone.
    expect((await call('/pay/wallet/get', { token })).body.data).toMatchObject({ balance: 0, isAuth: true, isBinding: false })
    const ledger = await call('/pay/wallet-transaction/page', { token, query: { pageNo: '1', pageSize: '1' } })
    // Emptying the balance leaves a ledger entry for the full seeded amount, 128800 down to 0. A
    // page of size 1 is enough because the newest entry comes first.
    expect(ledger.body.data.list[0]).toMatchObject({ bizType: 6, price: -128800, balance: 0 })

    expect((await call('/pay/wallet/checkBinding', { token })).body).toMatchObject({ code: codes.bindingChangeTooSoon, msg: '每三个月仅限更换 1 次绑定关系' })
    // Ninety days are enough to end the hold. The member logs in again after the jump, so the
    // check does not depend on how long the old session lasts.
    running.clock += 90 * 24 * 60 * 60 * 1000
    expect((await call('/pay/wallet/checkBinding', { token: await tokenOf(seedMobiles.main) })).body.code).toBe(0)
  })
})

describe('Alipay payee', () => {
  const payee = { userName: '王小明', certNo: '11010519491231002X', logonId: 'wxm@example.com', reconfirmedLogonId: 'wxm@example.com' }

  /** Opens the stand-in's authorisation page as Alipay's link would and reads where its consent leads. */
  async function consent(state = 'c3RhdGU=', token = 'tok%2Fen') {
    // `URLSearchParams` encodes the percent sign once more: the default token `tok%2Fen` travels
    // as `tok%252Fen`.
    const query = new URLSearchParams({ app_id: '2021004100000001', scope: 'id_verify', redirect_uri: 'pages/user/auth-on-alipay', state, token, view: 'wap' })
    const page = await fetch(`${running.baseUrl}/__standin/alipay/oauth2/publicAppAuthorize.htm?${query}`)
    const html = await page.text()
    // The link stands in an HTML attribute, so its ampersands are escaped; without turning them
    // back, the parameters after the first would be read under wrong names.
    const href = /data-alipay-consent href="([^"]+)"/.exec(html)?.[1].replace(/&amp;/g, '&') ?? ''
    return new URL(href)
  }

  it('binds the stored payee data when the authorisation page’s code comes back, and takes each code once', async () => {
    const token = await tokenOf(seedMobiles.noPassword)
    const back = await consent()
    expect(back.origin).toBe(new URL(running.url).origin)
    expect(back.pathname).toBe('/pages/user/auth-on-alipay')
    expect(back.searchParams.get('state')).toBe('c3RhdGU=')
    // The token was handed over as `tok%2Fen` and is read here as `tok/en`, one decoding further,
    // while the state comes back exactly as sent.
    expect(back.searchParams.get('token')).toBe('tok/en')
    const code = back.searchParams.get('auth_code') ?? ''
    // A code is twelve random bytes written as 24 hex digits.
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    // With no payee stored the binding fails before the code is used up: the same code still works
    // three calls later.
    expect((await call('/pay/wallet/userBindingAli', { token, body: { auth_code: code } })).body.code).toBe(codes.aliPayeeMissing)
    expect((await call('/pay/wallet/preStored', { token, body: payee })).body.code).toBe(0)
    // An unknown code leaves the stored payee in place, so the next call can bind without storing
    // it again.
    expect((await call('/pay/wallet/userBindingAli', { token, body: { auth_code: 'abc' } })).body.code).toBe(codes.aliCodeInvalid)
    expect((await call('/pay/wallet/userBindingAli', { token, body: { auth_code: code, state: 'c3RhdGU=' } })).body.code).toBe(0)
    expect((await call('/pay/wallet/get', { token })).body.data.aliBinding).toBe(true)
    // The payee is stored once more so that the last refusal cannot be about a missing payee. That
    // call also sends no state, which leaves the used code as the reason.
    expect((await call('/pay/wallet/preStored', { token, body: payee })).body.code).toBe(0)
    expect((await call('/pay/wallet/userBindingAli', { token, body: { auth_code: code } })).body.code).toBe(codes.aliCodeInvalid)
  })

  it('refuses a code sent back with another state than its link’s', async () => {
    const token = await tokenOf(seedMobiles.noPassword)
    const code = (await consent('b25l')).searchParams.get('auth_code')
    // The payee has to be there first, or the answer would be `aliPayeeMissing` and the state
    // would not be tested.
    expect((await call('/pay/wallet/preStored', { token, body: payee })).body.code).toBe(0)
    expect((await call('/pay/wallet/userBindingAli', { token, body: { auth_code: code, state: 'dHdv' } })).body.code).toBe(codes.aliCodeInvalid)
  })

  it('accepts an identity number ending in a small "x"', async () => {
    const token = await tokenOf(seedMobiles.noPassword)
    expect((await call('/pay/wallet/preStored', { token, body: { ...payee, certNo: '11010519491231002x' } })).body.code).toBe(0)
  })

  // In the second row both fields hold the same bad account, so the comparison passes and the
  // format check is the one that answers.
  it.each([
    ['a mistyped confirmation', { ...payee, reconfirmedLogonId: 'wxm@example.cn' }, '两次输入的支付宝账号不一致'],
    ['an account that is neither mobile nor e-mail', { ...payee, logonId: 'wxm', reconfirmedLogonId: 'wxm' }, '请输入正确的支付宝账号'],
  ])('refuses %s', async (_, form, msg) => {
    expect((await call('/pay/wallet/preStored', { token: await tokenOf(seedMobiles.noPassword), body: form })).body.msg).toBe(msg)
  })
})

describe('withdrawal', () => {
  it('takes one item to a bound card or to the bound Alipay account, once', async () => {
    const token = await tokenOf(seedMobiles.main)
    // A card is named by its `token_no`. It is read inside the test because the reset before each
    // test builds the state anew.
    const serial = running.standIn.state.wallets[0].cards[0].token_no
    // SPU1000102 was paid through the provider, SPU1000101 through Alipay.
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000102', serial: 'unknown' } })).body.code).toBe(codes.cardNotFound)
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000102', serial } })).body.code).toBe(0)
    // The first success put the item under review, and an item that has a status cannot be
    // withdrawn again.
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000102', serial } })).body.code).toBe(codes.withdrawalDuplicate)
    // The money must go back the way it came: an item paid through Alipay cannot be sent to a bank
    // card.
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000101', serial } })).body.code).toBe(codes.withdrawalChannelMismatch)
    // Item 103 was sold 4 hours before the start of the test, well inside the 49-hour freeze.
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000103', serial } })).body.code).toBe(codes.withdrawalFrozen)
    // This item exists but belongs to seller 10004. To anyone else it is answered as missing.
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000402', serial } })).body.code).toBe(codes.withdrawalItemMissing)

    const alipay = await tokenOf(seedMobiles.pendingNickname)
    // The item's channel is right here and only the login account differs from the bound one. The
    // refusal leaves the item waiting, so the corrected call can take it.
    const wrong = await call('/pay/wallet/withdrawal', { token: alipay, body: { spuCode: 'SPU1000401', aliName: '周宁', aliLoginAcc: '13900000000' } })
    expect(wrong.body.code).toBe(codes.aliAccountMismatch)
    const right = await call('/pay/wallet/withdrawal', { token: alipay, body: { spuCode: 'SPU1000401', aliName: '周宁', aliLoginAcc: seedMobiles.pendingNickname } })
    expect(right.body.code).toBe(0)
  })

  it('lists the items by type: waiting ones with their freeze, and the records by review state', async () => {
    const token = await tokenOf(seedMobiles.main)
    // The default page size of 20 holds the twelve waiting items on one page, so the list checks
    // below see them all.
    const page = async (type: number, pageSize = 20) =>
      (await call('/pay/wallet/withdrawal-item/page', { token, query: { pageNo: '1', pageSize: String(pageSize), type: String(type) } })).body.data
    const waiting = await page(0)
    expect(waiting.total).toBe(12)
    // Items 3, 7 and 11 were sold 4, 8 and 12 hours ago. The latest sale among the others is 3
    // days old, which is past the 49 hours.
    expect(waiting.list.filter((item: { isWithdrawal: boolean }) => !item.isWithdrawal).map((item: { spuCode: string }) => item.spuCode)).toEqual([
      'SPU1000103',
      'SPU1000107',
      'SPU1000111',
    ])
    expect(new Set(waiting.list.map((item: { payCode: string }) => item.payCode))).toEqual(new Set(['ali_confirm', 'huifu_wp_test']))
    expect((await page(0, 10)).list).toHaveLength(10)
    expect((await page(2)).list.map((r: { status: number }) => r.status)).toEqual([10, 10])
    expect((await page(1)).list.map((r: { status: number }) => r.status)).toEqual([20, 20])
    // Type 3 joins both review states: two records under review and two approved.
    expect((await page(3)).total).toBe(4)

    const serial = running.standIn.state.wallets[0].cards[0].token_no
    expect((await call('/pay/wallet/withdrawal', { token, body: { spuCode: 'SPU1000102', serial } })).body.code).toBe(0)
    // One withdrawal moves the item between lists: waiting goes from 12 to 11 and under review
    // from 2 to 3.
    expect((await page(0)).total).toBe(11)
    // Withdrawals are sorted by the time they were made, latest first, so this one stands ahead of
    // the seeded records, the newest of which is a day old.
    expect((await page(3)).list[0]).toMatchObject({ spuCode: 'SPU1000102', status: 10 })
    expect((await page(2)).total).toBe(3)
  })

  it('answers the seller’s payee bindings and rates for an order, and refuses an unknown order', async () => {
    const token = await tokenOf(seedMobiles.main)
    // The order is put into the state by hand, with only the fields this lookup needs.
    running.standIn.state.tradeOrders.push({ id: 77, sellerId: 10004 })
    // The flags are those of seller 10004, who has only Alipay bound. The calling member has only
    // a card, so answering the caller's own bindings would give the reverse.
    expect((await call('/pay/wallet/getSpuAccount', { token, query: { orderId: '77' } })).body.data).toEqual({
      isBinding: false,
      huifuRate: 0.006,
      aliBinding: true,
      aliRate: 0.006,
    })
    expect((await call('/pay/wallet/getSpuAccount', { token, query: { orderId: '78' } })).body.code).toBe(codes.orderNotFound)
  })
})

describe('ledger and recharge', () => {
  it('pages the ledger newest first and sums income and expense in a time range', async () => {
    const token = await tokenOf(seedMobiles.main)
    const page = await call('/pay/wallet-transaction/page', { token, query: { pageNo: '1', pageSize: '2' } })
    expect(page.body.data.total).toBe(3)
    expect(page.body.data.list.map((t: { price: number }) => t.price)).toEqual([-20000, 60000])

    const day = 24 * 60 * 60 * 1000
    // An array in `query` becomes a repeated `createTime` parameter: start, then end, here as
    // milliseconds in text.
    const all = await call('/pay/wallet-transaction/get-summary', { token, query: { createTime: [String(running.clock - 30 * day), String(running.clock)] } })
    // Income less expense gives the seeded balance: 148800 - 20000 = 128800.
    expect(all.body.data).toEqual({ totalIncome: 148800, totalExpense: 20000 })
    // The same range can be given as ISO dates. Six days leave out the oldest entry, so income
    // falls by 88800 to 60000.
    const recent = await call('/pay/wallet-transaction/get-summary', {
      token,
      query: { createTime: [new Date(running.clock - 6 * day).toISOString(), new Date(running.clock).toISOString()] },
    })
    expect(recent.body.data).toEqual({ totalIncome: 60000, totalExpense: 20000 })
    expect((await call('/pay/wallet-transaction/get-summary', { token, query: { createTime: 'yesterday' } })).body.code).toBe(codes.badRequest)
  })

  it('creates a recharge with a waiting pay order, for a package or a free amount', async () => {
    const token = await tokenOf(seedMobiles.main)
    const byPackage = await call('/pay/wallet-recharge/create', { token, body: { packageId: 2, payPrice: 5000 } })
    expect(byPackage.body).toMatchObject({ code: 0, data: { payOrderId: expect.any(Number) } })
    // Creating a recharge only opens a pay order, which waits in status 0 for the member's
    // payment.
    expect(running.standIn.state.payOrders.find((o) => o.id === byPackage.body.data.payOrderId)).toMatchObject({ price: 5000, status: 0, memberId: 10001 })

    expect((await call('/pay/wallet-recharge/create', { token, body: { payPrice: 1234 } })).body.code).toBe(0)
    // With a package the amount must be the package's own price: 5000 was accepted for package 2,
    // 4000 is not.
    expect((await call('/pay/wallet-recharge/create', { token, body: { packageId: 2, payPrice: 4000 } })).body.code).toBe(codes.rechargePackageMismatch)
    // Amounts must be positive whole numbers: zero, a negative, a fraction and text all get the
    // same message.
    for (const payPrice of [0, -100, 12.5, 'abc']) {
      expect((await call('/pay/wallet-recharge/create', { token, body: { payPrice } })).body.msg).toBe('充值金额不正确')
    }

    const page = await call('/pay/wallet-recharge/page', { token, query: { pageNo: '1', pageSize: '10' } })
    // Only the two accepted recharges were recorded; the refused ones left nothing behind.
    expect(page.body.data.total).toBe(2)
    // The list is newest first, so the package recharge made earlier is second. Its total is 5000
    // plus the 200 bonus, and it is still unpaid.
    expect(page.body.data.list[1]).toMatchObject({ packageId: 2, payPrice: 5000, bonusPrice: 200, totalPrice: 5200, payStatus: false })
  })
})

describe('provider channels', () => {
  it('answer a WeChat business scheme for either trade type, a new one per submission, and refuse any other type', async () => {
    const token = await tokenOf(seedMobiles.main)
    // Each submission gets a pay order of its own, so no case depends on what an earlier
    // submission did to one.
    const payOrder = async () => (await call('/pay/wallet-recharge/create', { token, body: { payPrice: 300 } })).body.data.payOrderId as number
    const answers: string[] = []
    for (const [channelCode, huifuTradeType] of [
      ['huifu_wp', 'T_NATIVE'],
      ['huifu_wp', 'A_NATIVE'],
      ['huifu_wp_bk', 'A_NATIVE'],
      ['huifu_wp_test', 'T_NATIVE'],
    ]) {
      const { body } = await call('/pay/order/submit', { token, body: { id: await payOrder(), channelCode, channelExtras: { huifuTradeType } } })
      // Submitting does not pay: the pay order still answers status 0, and `displayContent` is a
      // link for opening the WeChat app.
      expect(body).toMatchObject({ code: 0, data: { status: 0, displayMode: 'app' } })
      expect(body.data.displayContent).toMatch(/^weixin:\/\/dl\/business\/\?t=[0-9a-f]{18}$/)
      answers.push(body.data.displayContent)
    }
    // A set drops repeats, so equal sizes prove that no two submissions shared a link.
    expect(new Set(answers).size).toBe(answers.length)

    // A missing trade type is refused like an unknown one; there is no default.
    for (const channelExtras of [{ huifuTradeType: 'Q_NATIVE' }, {}]) {
      const { body } = await call('/pay/order/submit', { token, body: { id: await payOrder(), channelCode: 'huifu_wp', channelExtras } })
      expect(body).toMatchObject({ code: codes.badRequest, msg: '交易类型 huifuTradeType 不正确' })
    }
  })
})
