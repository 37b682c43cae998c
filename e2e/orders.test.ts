// A whole second-hand trade in the built app, on two phones against the stand-in: member 10001
// buys a listing of member 10004 at the checkout and pays from the wallet, 10004 ships from the
// seller side, 10001 reads the codes and confirms receipt. Each side's list and detail are read at
// every stage.
import { expect, test, workerApi, workerOrigin, workerStandIn, type NewPhone } from './fixtures'
import { signInPhone, type BrowserContext, type Locator, type Page } from './support'

// Every test starts from a freshly seeded stand-in, so the tests may spread over several workers.
test.describe.configure({ mode: 'parallel' })

/**
 * The list stays under an opened detail page, so these selectors also require the active mark. A
 * count of 0 for one of them means that the page is not on top, not that it is gone from the
 * document.
 */
const LIST = '[data-page-path="/pages/secondhand/order/index"][data-page-active]'
const DETAIL = '[data-page-path="/pages/secondhand/order/detail"][data-page-active]'
const CHECKOUT = '[data-page-path="/pages/secondhand/checkout/index"][data-page-active]'
/**
 * Shared by both members, so phoneOf takes only a mobile number.
 */
const PASSWORD = 'tarvello123'
const BUYER = { id: 10001, mobile: '13800000000' }
const SELLER = { id: 10004, mobile: '13800000003' }
/** The seed listing of member 10004 whose later spec group has stock (activation codes). */
const LISTING = 2001

const { control, callsTo } = workerStandIn
/** A call of the operator's interface as the app makes it, for what the test reads on the side. */
const api = workerApi

/**
 * One member's device. The token is for calls the test makes itself in that member's name; the
 * page uses the session in its storage.
 */
interface Phone {
  context: BrowserContext
  page: Page
  token: string
}

/** A phone with the member's own session in its storage before the app starts (a reload keeps the app's own). */
async function phoneOf(newPhone: NewPhone, member: { mobile: string }): Promise<Phone> {
  // The session is put on the context before its first page is created, so it is there for the
  // page's first load. The caller owns the context and closes it in a finally block.
  const context = await newPhone()
  const session = await signInPhone(context, workerOrigin, { mobile: member.mobile, password: PASSWORD }, { once: true })
  return { context, page: await context.newPage(), token: session.accessToken }
}

/**
 * Collapses line breaks and runs of spaces, so that markup layout does not affect comparisons. It
 * does not wait: with no matching element it returns an empty list, hence the polling around most
 * uses.
 */
const texts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()))

/** The order's card on the active list page. */
const cardOf = (page: Page, orderId: string) => page.locator(`${LIST} .order-card[data-order-id="${orderId}"]`)

/** done/current marks of the strip, as "key:done:current". */
async function stripOf(page: Page): Promise<string[]> {
  // "ship:false:true" reads as shipping not done yet and the step in progress. A missing attribute
  // would appear as the text "null" and fail the comparison.
  return page
    .locator(`${DETAIL} [data-order-strip] li`)
    .evaluateAll((els) => els.map((el) => `${el.getAttribute('data-step')}:${el.getAttribute('data-done')}:${el.getAttribute('data-current')}`))
}

/** Short label of each strip step. */
const stripLabels = (page: Page) => texts(page.locator(`${DETAIL} [data-order-strip] .strip__label`))
/** Label and description of each row of "交易进度". */
const timelineRows = (page: Page) =>
  page
    .locator(`${DETAIL} [data-order-timeline] .steps__row`)
    .evaluateAll((els) =>
      els.map((el) => `${el.querySelector('.steps__label')?.textContent?.trim()} ${el.querySelector('.steps__description')?.textContent?.trim()}`),
    )
/**
 * The buttons are compared as an ordered list, so an extra button or a changed order fails too.
 */
const footerButtons = (page: Page) => texts(page.locator(`${DETAIL} [data-order-actions] button`))
const statusLabel = (page: Page) => page.locator(`${DETAIL} [data-order-status-label]`)

/**
 * Uses the app's own back button and not the browser's, then waits until the list is the active
 * page again, since callers go on to read its cards.
 */
async function goBack(page: Page): Promise<void> {
  await page.locator(`${DETAIL} button[aria-label="返回"]`).click()
  await page.locator(LIST).waitFor()
}

test.describe('a whole trade', () => {
  test('buy and pay, ship, read the codes and confirm receipt, with both sides following on their lists and details', async ({ newPhone }) => {
    // Two separate contexts, so each member has a storage and session of their own while both
    // pages stay open through the trade.
    const buyer = await phoneOf(newPhone, BUYER)
    const seller = await phoneOf(newPhone, SELLER)
    try {
      const listing = await api('GET', `/product/secondhand/market/get?id=${LISTING}`)
      // The specification with stock sits in the second group. Its id is read from the answer and
      // passed to the checkout address.
      const spec = listing.groups[1].details[0]

      // ---- the buyer checks out and pays from the wallet -------------------------------------
      const b = buyer.page
      await b.goto(`/pages/secondhand/checkout/index?listingId=${LISTING}&specDetailId=${spec.id}&quantity=1`)
      await b.locator(`${CHECKOUT} [data-checkout-pay]`).waitFor()
      await b.locator(`${CHECKOUT} [data-checkout-agreement]`).click()
      await b.locator(`${CHECKOUT} [data-checkout-pay]`).click()

      // Paid: the app returns to the buyer's list, which opens the order just paid.
      await statusLabel(b).waitFor()
      // A missing id becomes an empty string, which the next line rejects before the id is used in
      // any selector.
      const orderId = new URL(b.url()).searchParams.get('id') ?? ''
      expect(orderId).not.toBe('')
      await expect(statusLabel(b)).toHaveText('待卖家发货')
      // Payment done, shipping in progress. The seller's page must show the same four marks under
      // its own labels.
      await expect.poll(() => stripOf(b)).toEqual(['pay:true:false', 'ship:false:true', 'receive:false:false', 'settle:false:false'])
      await expect.poll(() => stripLabels(b)).toEqual(['付款成功', '卖家发货', '确认收货', '交易完成'])
      // Read once, which is enough after the strip has been polled. Rows 1 and 2 are steps still
      // ahead, so they show a time limit where a finished step shows its date.
      const paidRows = await timelineRows(b)
      expect(paidRows[1]).toBe('卖家发货 24小时内完成')
      expect(paidRows[2]).toBe('买家确认 发货后进入确认阶段')
      await expect(b.locator(`${DETAIL} [data-order-codes-pending]`)).toContainText('交付码尚未展示')
      await expect.poll(() => footerButtons(b)).toEqual(['取消订单'])
      // The seller has 24 hours from payment. A moment later the remainder is 23 hours and some
      // minutes, so both 24 and 23 are accepted.
      await expect(b.locator(`${DETAIL} [data-order-deadline]`)).toHaveText(/^剩余 2[34]小时 \d+分钟$/)

      // Back on the list: the buyer side, the order tagged for the buyer; the focus opened it once.
      await goBack(b)
      await cardOf(b, orderId).waitFor()
      await expect(b.locator(`${LIST} .switch__item.is-active`)).toContainText('我买到的')
      await expect(cardOf(b, orderId).locator('[data-order-tag]')).toHaveText('待卖家发货')
      await expect(b.locator(DETAIL)).toHaveCount(0)

      // ---- the seller ships ------------------------------------------------------------------
      const s = seller.page
      await s.goto('/pages/secondhand/order/index')
      // The trade is on the seller's SELL side, so the list is switched before the card is looked
      // for.
      await s.locator(`${LIST} .switch__item[data-side="SELL"]`).click()
      await cardOf(s, orderId).waitFor()
      await expect(s.locator(`${LIST} .tip`)).toContainText('码已提前录入，确认发货后平台自动展示给买家')
      await expect(cardOf(s, orderId).locator('[data-order-tag]')).toHaveText('待发货')
      await cardOf(s, orderId).click()
      await expect(statusLabel(s)).toHaveText('待发货')
      await expect.poll(() => stripLabels(s)).toEqual(['买家付款', '确认发货', '买家确认', '资金到账'])
      await expect.poll(() => stripOf(s)).toEqual(['pay:true:false', 'ship:false:true', 'receive:false:false', 'settle:false:false'])
      // One code is reserved because the order was placed with quantity 1.
      await expect(s.locator(`${DETAIL} [data-order-locked]`)).toContainText('1 份激活码已锁定')
      await expect.poll(() => footerButtons(s)).toEqual(['确认发货'])

      await s.locator(`${DETAIL} [data-order-actions] button`, { hasText: '确认发货' }).click()
      const shipSheet = s.locator(`${DETAIL} [data-order-sheet="ship"]`)
      await shipSheet.waitFor()
      await expect(shipSheet.locator('.sheet__subtitle')).toHaveText('发货后买家进入48小时确认期')
      const shipButton = shipSheet.getByRole('button', { name: '确认发货并展示码' })
      // The tick is a precondition for shipping: the button stays disabled until it is set.
      await expect(shipButton).toBeDisabled()
      await shipSheet.locator('[data-order-ship-tick]').click()
      await expect(shipButton).toBeEnabled()
      // Two quick taps send one shipment.
      await shipButton.dblclick()
      // The sheet goes away once the shipment has been dealt with, so the request count below can
      // be read without polling.
      await shipSheet.waitFor({ state: 'detached' })
      await expect(statusLabel(s)).toHaveText('待买家确认')
      const shipped = await callsTo('/trade/secondhand/order/ship')
      expect(shipped).toHaveLength(1)
      // The address gives the id as text while the request carries a number. toMatchObject allows
      // further fields in the body.
      expect(shipped[0].body).toMatchObject({ id: Number(orderId) })
      expect(shipped[0].headers['idempotency-key']).toMatch(/^h5-order-ship-/)
      await expect.poll(() => stripOf(s)).toEqual(['pay:true:false', 'ship:true:false', 'receive:false:true', 'settle:false:false'])
      // Kept for the buyer's half of the trade, where the codes shown must be the same ones.
      const sellerCodes = await texts(s.locator(`${DETAIL} [data-order-code]`))
      expect(sellerCodes).toHaveLength(1)
      await expect(s.locator(`${DETAIL} [data-order-codes] .codes__label`)).toHaveText('已发货的激活码')
      // Nothing is left for the seller to do after shipping, so the whole action bar is absent and
      // not merely empty.
      await expect(s.locator(`${DETAIL} [data-order-actions]`)).toHaveCount(0)
      await goBack(s)
      await expect(cardOf(s, orderId).locator('[data-order-tag]')).toHaveText('待买家确认')

      // ---- the buyer reads the codes and confirms receipt ------------------------------------
      await cardOf(b, orderId).click()
      // The same order state has two names: "已发货" for the buyer, "待买家确认" for the seller. The
      // buyer's page was not reloaded since the payment, so the opened detail must have picked up
      // the shipment.
      await expect(statusLabel(b)).toHaveText('已发货')
      await expect.poll(() => texts(b.locator(`${DETAIL} [data-order-code]`))).toEqual(sellerCodes)
      await expect(b.locator(`${DETAIL} [data-order-codes] .codes__label`)).toHaveText('卖家提供的激活码')
      await expect(b.locator(`${DETAIL} [data-order-check-note]`)).toContainText('请先核对收到的码')
      await expect.poll(() => footerButtons(b)).toEqual(['联系客服', '确认收货'])
      await expect(b.locator(`${DETAIL} .order-detail__nav-service`)).toContainText('联系客服')
      await expect.poll(() => stripOf(b)).toEqual(['pay:true:false', 'ship:true:false', 'receive:false:true', 'settle:false:false'])
      // Before shipping this row read "发货后进入确认阶段"; now that the confirmation period runs, it names
      // the limit of 48 hours.
      expect((await timelineRows(b))[2]).toBe('买家确认 发货后48小时内完成')

      await b.locator(`${DETAIL} [data-order-actions] button`, { hasText: '确认收货' }).click()
      const receiptSheet = b.locator(`${DETAIL} [data-order-sheet="receipt"]`)
      await receiptSheet.waitFor()
      const checks = receiptSheet.locator('[data-order-receipt-check]')
      await expect.poll(() => texts(checks)).toEqual(['规格详情一致', '收到的码份数一致', '激活码可以正常使用', '激活后可用时长一致'])
      const receiveButton = receiptSheet.getByRole('button', { name: '确认信息无误并收货' })
      // Three of the four checks, taken one after the other. The button must still be disabled
      // then, which shows that every check counts and not just the first.
      for (let i = 0; i < 3; i++) await checks.nth(i).click()
      await expect(receiveButton).toBeDisabled()
      await checks.nth(3).click()
      await expect(receiveButton).toBeEnabled()
      await receiveButton.click()
      await receiptSheet.waitFor({ state: 'detached' })
      await expect(statusLabel(b)).toHaveText('已完成')
      await expect(b.locator(`${DETAIL} [data-order-deadline]`)).toHaveText('已确认并结算')
      // Confirming receipt also settles the trade, so the last two steps complete together and no
      // step is marked as current.
      await expect.poll(() => stripOf(b)).toEqual(['pay:true:false', 'ship:true:false', 'receive:true:false', 'settle:true:false'])
      // Every step now shows its time.
      for (const row of await timelineRows(b)) expect(row).toMatch(/ \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      await expect(b.locator(`${DETAIL} [data-order-actions]`)).toHaveCount(0)
      const received = await callsTo('/trade/secondhand/order/receive')
      expect(received).toHaveLength(1)
      expect(received[0].headers['idempotency-key']).toMatch(/^h5-order-receive-/)

      await goBack(b)
      await expect(cardOf(b, orderId).locator('[data-order-tag]')).toHaveText('已完成')
      await expect(cardOf(b, orderId).locator('[data-order-deadline]')).toHaveText('已确认并结算')

      // ---- the seller sees the trade settled -------------------------------------------------
      await cardOf(s, orderId).click()
      // The seller's list was left open while the buyer confirmed. Opening the card must show the
      // finished state, and the list must show it as well after going back.
      await expect(statusLabel(s)).toHaveText('已完成')
      await expect.poll(() => stripOf(s)).toEqual(['pay:true:false', 'ship:true:false', 'receive:true:false', 'settle:true:false'])
      await goBack(s)
      await expect(cardOf(s, orderId).locator('[data-order-tag]')).toHaveText('已完成')
    } finally {
      // Contexts made through newPhone are closed here even when a check above throws.
      await buyer.context.close()
      await seller.context.close()
    }
  })
})

/** A scripted order as the server's page sends it. */
function orderRecord(id: number, title = `脚本订单 ${id}`) {
  // The id runs through the record: 7 gives an order number ending in 000007 and, unless a title
  // is passed, the title "脚本订单 7". Quantity 2 and an amount of 3000 fen are fixed, so the unit
  // price on the card is known.
  return {
    id,
    orderNo: `SH20250305${String(id).padStart(6, '0')}`,
    side: 'BUY',
    status: 'COMPLETED',
    title,
    brand: '脚本云',
    deliveryType: 'ACTIVATION_CODE',
    specGroupName: '套餐',
    specDetailName: 'Android 13 · 7天',
    quantity: 2,
    totalAmount: 3000,
  }
}

/**
 * Both ends are included: range(10, 19) has 19 - 10 + 1 = 10 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Without a title function the call yields undefined, and that makes orderRecord use its default
 * title. total is passed separately because it counts the orders of the full list, not of this
 * page.
 */
const orderPage = (ids: number[], total: number, title?: (id: number) => string) => ({
  code: 0,
  msg: '',
  data: { list: ids.map((id) => orderRecord(id, title?.(id))), total },
})
/**
 * Ids in the order of the cards, converted to numbers so that they compare with range(). Like
 * texts(), it returns at once, even with no cards.
 */
const cardIds = (page: Page) => page.locator(`${LIST} .order-card`).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-order-id'))))

test.describe('order list', () => {
  test('shows the login state to a guest, keeps the focus order for later and asks nothing', async ({ newPhone }) => {
    const context = await newPhone()
    try {
      // Values in storage are JSON, so the id 1 is kept with its quotes; the check further down
      // therefore expects '"1"'.
      await context.addInitScript(() => localStorage.setItem('secondhand-order-focus', JSON.stringify('1')))
      const page = await context.newPage()
      // Clearing the recorded calls first ties the count of zero at the end to this visit.
      await control('calls/clear', {})
      await page.goto('/pages/secondhand/order/index')
      const guest = page.locator(`${LIST} [data-orders-guest]`)
      await guest.waitFor()
      await expect.poll(() => texts(guest.locator('p'))).toEqual(['登录后查看交易订单', '买入、卖出、发货和结算进度都会集中展示在这里'])
      await guest.getByRole('button', { name: '立即登录' }).click()
      await page.locator('[data-auth-overlay]').waitFor()
      // Still stored after the login overlay has opened: a guest's visit must not use up the order
      // to focus, or it would be lost before signing in.
      expect(await page.evaluate(() => localStorage.getItem('secondhand-order-focus'))).toBe('"1"')
      await expect(page.locator(DETAIL)).toHaveCount(0)
      expect(await callsTo('/trade/secondhand/order/page')).toHaveLength(0)
    } finally {
      await context.close()
    }
  })

  test('opens on the side kept in storage, keeps the switch there, and searches the loaded orders on the device', async ({ newPhone }) => {
    const phone = await phoneOf(newPhone, BUYER)
    try {
      // An init script runs again on each page load. The mark in sessionStorage limits the preset
      // to the first one, so a reload would not overwrite the side the test chooses later.
      await phone.context.addInitScript(() => {
        if (!sessionStorage.getItem('e2e-side-set')) localStorage.setItem('secondhand-order-side', JSON.stringify('SELL'))
        sessionStorage.setItem('e2e-side-set', '1')
      })
      const page = phone.page
      await control('calls/clear', {})
      await page.goto('/pages/secondhand/order/index')
      await page.locator(`${LIST} .order-card`).first().waitFor()
      await expect(page.locator(`${LIST} .switch__item.is-active`)).toHaveAttribute('data-side', 'SELL')
      const asked = (await callsTo('/trade/secondhand/order/page')) as unknown as Array<{ query: Record<string, string> }>
      // A single request, for SELL. Starting with the default side and switching afterwards would
      // have added a request for BUY.
      expect(asked.map((call) => call.query)).toEqual([{ side: 'SELL', pageNo: '1', pageSize: '10' }])

      await page.locator(`${LIST} .switch__item[data-side="BUY"]`).click()
      await expect.poll(() => page.evaluate(() => localStorage.getItem('secondhand-order-side'))).toBe('"BUY"')
      await expect(page.locator(`${LIST} .tip`)).toContainText('付款后、卖家发货前可以取消订单')
      // Every loaded buyer order, to search among.
      await expect.poll(async () => (await texts(page.locator(`${LIST} [data-order-tag]`))).includes('待付款')).toBe(true)
      const all = await cardIds(page)
      // Read from the same cards as the ids, so numbers[0] belongs to all[0]; the search below
      // depends on that pairing.
      const numbers = await texts(page.locator(`${LIST} .order-card__no`))

      const input = page.getByPlaceholder('搜索订单编号或商品')
      // The field is disabled until the search button opens it, and opening also moves the focus
      // into it.
      await expect(input).toBeDisabled()
      await page.locator(`${LIST} button[aria-label="搜索"]`).click()
      await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
      // Any part of an order number finds that order alone.
      await input.fill(numbers[0].slice(-6))
      await expect.poll(() => cardIds(page)).toEqual([all[0]])
      await input.fill('没有这样的订单')
      await expect.poll(() => texts(page.locator(`${LIST} [data-orders-empty] p`))).toEqual(['暂无相关订单', '换一个搜索词试试'])
      // Clearing empties the text but leaves the search open, so the next fill works without
      // pressing the search button again.
      await page.locator(`${LIST} button[aria-label="清空搜索"]`).click()
      await expect.poll(() => cardIds(page)).toEqual(all)
      await input.fill('zzz')
      // Cancelling, unlike clearing, also closes the search: the field is emptied and disabled,
      // and the full list returns in its former order.
      await page.locator(`${LIST} .search__cancel`).click()
      await expect(input).toHaveValue('')
      await expect(input).toBeDisabled()
      await expect.poll(() => cardIds(page)).toEqual(all)
    } finally {
      await phone.context.close()
    }
  })

  test('pages a total of 25 to its end: a repeated order keeps its card, "已经到底了" shows and no fourth page is asked', async ({ newPhone }) => {
    const phone = await phoneOf(newPhone, BUYER)
    try {
      const path = '/trade/secondhand/order/page'
      // Three answers for one path, used in the order they are queued. They hold 10 + 10 + 6 = 26
      // rows for a total of 25, because order 10 comes at the end of the first page and again at
      // the start of the second.
      await control('script', { path, body: orderPage(range(1, 10), 25) })
      await control('script', { path, body: orderPage(range(10, 19), 25, (id) => (id === 10 ? '更新后的 10' : `脚本订单 ${id}`)) })
      await control('script', { path, body: orderPage(range(20, 25), 25) })
      await control('calls/clear', {})
      const page = phone.page
      await page.goto('/pages/secondhand/order/index')
      await page.locator(`${LIST} .order-card`).first().waitFor()
      const scroll = page.locator(`${LIST} .orders__scroll`)
      // Scrolls the list's own container, since the list does not scroll with the document.
      const toEnd = () => scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await toEnd()
      // 19 cards from 20 rows: the repeated order is merged and stays in tenth place.
      await expect.poll(() => cardIds(page)).toEqual(range(1, 19))
      // The merged card takes the title from the later answer, so the repeat updates the card and
      // is not simply dropped.
      await expect(page.locator(`${LIST} .order-card[data-order-id="10"] .order-card__heading`)).toHaveText('更新后的 10 · 激活码')
      await toEnd()
      await expect.poll(() => cardIds(page)).toEqual(range(1, 25))
      await page.locator(`${LIST} .more__end`).waitFor()
      await expect(page.locator(`${LIST} .more__end`)).toHaveText('已经到底了')
      // One more scroll after the end mark, to give the list a chance to ask for a page 4. The
      // recorded page numbers must still stop at 3.
      await toEnd()
      const asked = (await callsTo(path)) as unknown as Array<{ query: Record<string, string> }>
      expect(asked.map((call) => call.query.pageNo)).toEqual(['1', '2', '3'])
      // The unit price shares the amount over the quantity.
      await expect(page.locator(`${LIST} .order-card[data-order-id="1"] .order-card__line`).nth(1)).toHaveText('2 份 · 单价 ¥15.00')
    } finally {
      await phone.context.close()
    }
  })
})

test.describe('order detail', () => {
  test('reports a cancellation the server took as done when the fetch after it fails, and reloads in place', async ({ newPhone }) => {
    const phone = await phoneOf(newPhone, BUYER)
    try {
      const page = phone.page
      // Takes an unpaid order from the seeded data through the API, together with its version,
      // which the cancellation has to send back.
      const unpaid = (await api('GET', '/trade/secondhand/order/page?side=BUY&status=WAIT_PAY&pageNo=1&pageSize=10', undefined, phone.token))
        .list[0]
      await page.goto(`/pages/secondhand/order/detail?id=${unpaid.id}`)
      await expect(statusLabel(page)).toHaveText('待付款')
      // An unpaid order can be paid or cancelled; after payment the buyer's bar in the trade above
      // offers cancelling alone.
      await expect.poll(() => footerButtons(page)).toEqual(['继续支付', '取消订单'])
      await expect.poll(() => stripOf(page)).toEqual(['pay:false:true', 'ship:false:false', 'receive:false:false', 'settle:false:false'])
      expect((await timelineRows(page))[0]).toBe('买家付款 下单后15分钟内完成')

      await page.locator(`${DETAIL} [data-order-actions] button`, { hasText: '取消订单' }).click()
      const sheet = page.locator(`${DETAIL} [data-order-sheet="cancel"]`)
      await sheet.waitFor()
      await expect(sheet.locator('.sheet__subtitle')).toHaveText('卖家尚未发货，可以取消')
      // Queued only after the detail page has loaded. Earlier, the failure would have hit that
      // first load and not the fetch that follows the cancellation.
      await control('script', { method: 'GET', path: '/trade/secondhand/order/get', status: 500 })
      await control('calls/clear', {})
      await sheet.getByRole('button', { name: '确认取消' }).click()
      await sheet.waitFor({ state: 'detached' })

      // The order as the cancellation answered it, with the failed refresh beside it.
      const notice = page.locator(`${DETAIL} [data-order-refresh-error]`)
      await notice.waitFor()
      // The closed state can only come from the cancellation's own answer here, since the fetch
      // after it failed. The failure must not be presented as a failed cancellation.
      await expect(statusLabel(page)).toHaveText('已关闭')
      await expect(page.locator(`${DETAIL} [data-order-deadline]`)).toHaveText('买家主动取消')
      const cancelled = await callsTo('/trade/secondhand/order/cancel')
      // expectedVersion is the version read before cancelling, so the request states which state
      // of the order it refers to. The list comparison also proves that it was sent once.
      expect(cancelled.map((call) => call.body)).toEqual([{ id: unpaid.id, expectedVersion: unpaid.version, reason: '买家主动取消' }])
      expect(cancelled[0].headers['idempotency-key']).toMatch(/^h5-order-cancel-/)

      await notice.getByRole('button', { name: '重新加载' }).click()
      await notice.waitFor({ state: 'detached' })
      // After closing, no row keeps a time limit: the first tells that payment never happened, and
      // the other three are marked as not carried out.
      await expect.poll(() => timelineRows(page)).toEqual(['买家付款 订单已关闭，未完成付款', '卖家发货 未进行', '买家确认 未进行', '资金结算 未进行'])
      await expect(page.locator(`${DETAIL} [data-order-actions]`)).toHaveCount(0)
    } finally {
      await phone.context.close()
    }
  })
})
