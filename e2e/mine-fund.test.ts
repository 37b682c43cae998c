// The mine page, the withdrawal sheet and the fund ledger in the built app against the stand-in:
// member 10001 withdraws the whole balance with an SMS code, and the fund page merges its three
// ledgers, survives one of them refusing and asks that one for the same page again.
import { expect, test, workerApi, workerOrigin, workerStandIn } from './fixtures'
import { signInPhone, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

/**
 * Both attributes must match, so lookups find the page only while it is the active one at that
 * path.
 */
const MINE = '[data-page-path="/pages/secondhand/mine/index"][data-page-active]'
const FUND = '[data-page-path="/pages/secondhand/fund/index"][data-page-active]'
const MEMBER = { id: 10001, mobile: '13800000000', password: 'tarvello123' }
const TRADE = '/trade/secondhand'

/**
 * Written before each test and read by setBalance and the ledger check. A module variable is
 * enough because a worker process runs one test at a time.
 */
let token: string

const { control, callsTo, script } = workerStandIn
const api = workerApi

test.beforeEach(async ({ context }) => {
  token = (await signInPhone(context, workerOrigin, MEMBER, { once: true })).accessToken
})

/** Tops the member's withdrawable balance up to `fen` with a settled income. */
async function setBalance(fen: number): Promise<void> {
  // Posts the difference and not the target: with 10000 fen already settled, setBalance(12345)
  // adds an income of 2345. A target below the settled amount would give a negative figure.
  const { settledAmount } = await api('GET', `${TRADE}/fund/summary`, undefined, token)
  await control('secondhand/settlement', { memberId: MEMBER.id, amount: fen - settledAmount })
}

test.describe('mine and withdrawal', () => {
  test('withdraws the whole balance: full amount, a refused excess, one code with its countdown, and the keyed submission', async ({ page }) => {
    // Amounts are in fen on the wire and in yuan on screen, so 12345 reads as ¥123.45. This has to
    // run before the page opens, or the page could read the old balance.
    await setBalance(12345)
    await page.goto('/pages/secondhand/mine/index')
    const mine = page.locator(MINE)
    await expect(mine.locator('[data-mine-balance]')).toHaveText('¥123.45')
    await expect(mine.locator('[data-mine-name]')).toHaveText('云机玩家')

    await mine.locator('[data-mine-withdraw]').click()
    const sheet = mine.locator('[data-withdrawal]')
    await expect(sheet).toHaveAttribute('data-step', 'amount')
    const amount = sheet.locator('[data-withdrawal-amount]')
    await sheet.getByRole('button', { name: '全部提现' }).click()
    await expect(amount).toHaveValue('123.45')

    // One fen above the balance, 12346 against 12345. The exact balance is accepted further down,
    // so the limit is inclusive.
    await amount.fill('123.46')
    await expect(sheet.locator('[data-withdrawal-message]')).toHaveText('提现金额不能超过可提现余额')
    const confirm = sheet.getByRole('button', { name: '确认金额，选择银行卡' })
    await expect(confirm).toBeDisabled()

    await amount.fill('123.45')
    await confirm.click()
    await expect(sheet.locator('[data-withdrawal-card-line]')).toHaveText('招商银行（1234）')
    await sheet.getByRole('button', { name: '下一步，安全验证' }).click()

    const send = sheet.locator('[data-withdrawal-send]')
    await send.click()
    // Two values are accepted because the countdown may tick once before the text is read.
    await expect(send).toHaveText(/^(60|59)s 后重发$/)
    await expect(send).toBeDisabled()
    // force skips Playwright's wait for an enabled button, which would otherwise block here until
    // the countdown ended. The count of one request below shows that this tap sent nothing.
    await send.click({ force: true })
    // The hint is awaited first because callsTo is read once, without polling.
    await expect(sheet.locator('[data-withdrawal-hint]')).toContainText('验证码已发送至 138****0000')
    expect(await callsTo(`${TRADE}/fund/withdrawal/sms-code`)).toHaveLength(1)

    const { code } = (await control(`sms?mobile=${MEMBER.mobile}`)) as { code: string }
    await sheet.locator('[data-withdrawal-code]').fill(code)
    await sheet.locator('[data-withdrawal-submit]').click()
    await expect(sheet).toHaveCount(0)

    const [submitted] = await callsTo(`${TRADE}/fund/withdrawal`)
    // The typed "123.45" must go out as the integer 12345, with the code still a string.
    expect(submitted.body).toEqual({ amount: 12345, smsCode: code })
    expect(submitted.headers['idempotency-key']).toMatch(/^app-withdrawal-\d+-[0-9a-f]+-[0-9a-f]+$/)
    await expect(mine.locator('[data-mine-balance]')).toHaveText('¥0.00')
  })

  // The api taken from the fixtures shadows the module constant in this test; setBalance keeps
  // using the module one.
  test('keeps the key when the answer is lost, so the retried tap is the same withdrawal', async ({ page, api }) => {
    await setBalance(10000)
    await page.goto('/pages/secondhand/mine/index')
    const mine = page.locator(MINE)
    await expect(mine.locator('[data-mine-balance]')).toHaveText('¥100.00')
    await mine.locator('[data-mine-withdraw]').click()
    const sheet = mine.locator('[data-withdrawal]')
    // 1234 fen of 10000 leaves enough for a second payout of the same size, so a duplicate would
    // not be stopped by a short balance.
    await sheet.locator('[data-withdrawal-amount]').fill('12.34')
    await sheet.getByRole('button', { name: '确认金额，选择银行卡' }).click()
    await sheet.getByRole('button', { name: '下一步，安全验证' }).click()
    await sheet.locator('[data-withdrawal-send]').click()
    await expect.poll(async () => (await callsTo(`${TRADE}/fund/withdrawal/sms-code`)).length).toBe(1)
    const { code } = (await control(`sms?mobile=${MEMBER.mobile}`)) as { code: string }
    await sheet.locator('[data-withdrawal-code]').fill(code)

    // The first submission ends in a gateway failure: whether it was paid out is not known.
    await script({ method: 'POST', path: `${TRADE}/fund/withdrawal`, status: 502, body: 'Bad Gateway' })
    const submit = sheet.locator('[data-withdrawal-submit]')
    await submit.click()
    // First the failed request must be recorded, then the button must be enabled again. Tapping
    // earlier could hit a button that is still busy and send nothing.
    await expect.poll(async () => (await callsTo(`${TRADE}/fund/withdrawal`)).length).toBe(1)
    await expect(submit).toBeEnabled()
    await submit.click()
    await expect(sheet).toHaveCount(0)

    const calls = await callsTo(`${TRADE}/fund/withdrawal`)
    expect(calls).toHaveLength(2)
    // Equal keys are what let a server recognise the second request as the first one repeated. A
    // key made anew for each tap would make it a separate withdrawal.
    expect(calls[1].headers['idempotency-key']).toBe(calls[0].headers['idempotency-key'])
    const withdrawals = await api('GET', `${TRADE}/fund/withdrawal/page?pageNo=1&pageSize=20`, undefined, token)
    expect(withdrawals.list.filter((w: { amount: number }) => w.amount === 1234)).toHaveLength(1)
  })
})

test.describe('fund ledger', () => {
  // Returns the keys in document order, which makes it usable for checking the sort. evaluateAll
  // does not wait for rows and gives an empty list when there are none, so callers poll it.
  const rowKeys = (page: Page) => page.locator(`${FUND} [data-fund-row]`).evaluateAll((els) => els.map((el) => el.getAttribute('data-fund-row')))
  const page1 = (list: unknown[], total = list.length) => ({ code: 0, msg: '', data: { list, total } })

  test('asks all three ledgers for "全部" and orders rows of one time withdrawal, settlement, flow', async ({ page }) => {
    // One shared time and one shared id leave the kind of ledger as the only thing that can decide
    // the order. They also show that row keys need the kind as a prefix, since 7 occurs three
    // times.
    const at = 1_700_000_000_000
    await script({ method: 'GET', path: `${TRADE}/fund/flow/page`, body: page1([{ id: 7, type: 'SETTLEMENT', amount: 100, createTime: at }]) })
    await script({ method: 'GET', path: `${TRADE}/fund/settlement/page`, body: page1([{ id: 7, sellerAmount: 100, platformFee: 5, createTime: at }]) })
    await script({ method: 'GET', path: `${TRADE}/fund/withdrawal/page`, body: page1([{ id: 7, amount: 100, status: 'SUCCESS', createTime: at }]) })
    await page.goto('/pages/secondhand/fund/index')
    await expect.poll(() => rowKeys(page)).toEqual(['withdrawal-7', 'settlement-7', 'flow-7'])
    // Exactly one request per ledger, with query values as strings. Settlements alone carry a
    // side, SELL.
    for (const path of ['flow', 'settlement', 'withdrawal']) {
      const calls = await callsTo(`${TRADE}/fund/${path}/page`)
      expect(calls.map((call) => call.query)).toEqual([{ pageNo: '1', pageSize: '20', ...(path === 'settlement' ? { side: 'SELL' } : {}) }])
    }
    // The sum of the three scripted totals, 1 + 1 + 1.
    await expect(page.locator(`${FUND} [data-fund-total]`)).toHaveText('3条')
  })

  test('shows the ledgers that answered when one refuses, and asks that one for the same page again', async ({ page }) => {
    // The refusal travels in the body's code and msg. It answers one request; the next one for
    // this path gets the seeded settlements, which the second half of the test relies on.
    await script({ method: 'GET', path: `${TRADE}/fund/settlement/page`, body: { code: 500, msg: '结算服务暂不可用', data: null } })
    await page.goto('/pages/secondhand/fund/index')
    const fund = page.locator(FUND)
    await expect.poll(async () => (await rowKeys(page)).length).toBeGreaterThan(0)
    const shown = await rowKeys(page)
    expect(shown.some((key) => key?.startsWith('settlement-'))).toBe(false)
    expect(shown.some((key) => key?.startsWith('withdrawal-'))).toBe(true)
    await expect(page.locator('[data-kit-toast-host] .van-toast__text').last()).toHaveText('结算服务暂不可用')

    // A bare scroll event, without moving the content, is enough to make the page load again.
    await fund.locator('[data-fund-scroll]').dispatchEvent('scroll')
    await expect.poll(async () => (await rowKeys(page)).some((key) => key?.startsWith('settlement-'))).toBe(true)
    const asked = await callsTo(`${TRADE}/fund/settlement/page`)
    // Page 1 twice means the refused request did not advance the settlement ledger's page number.
    // The flow ledger, which had answered, is not asked for its page 1 a second time.
    expect(asked.map((call) => call.query.pageNo)).toEqual(['1', '1'])
    expect((await callsTo(`${TRADE}/fund/flow/page`)).map((call) => call.query.pageNo)).toEqual(['1'])
  })
})
