// @vitest-environment node
// The publish page's work over real HTTP against the stand-in: the load, the submission with its
// prechecks and key, what each refusal leaves on the form, and the success view's poller.
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEED_MEMBER_ID, useStandIn } from '@/test/stand-in'
import { usePublishPage } from './use-publish-page'

const stand = useStandIn()
const PUBLISH = '/product/secondhand/market/publish'
/**
 * A scope is created up front so that the hook below has one to stop even when a test fails before
 * it opens its own.
 */
let scope = effectScope()

// Disposes of the computed values and other effects the page created, so none of them live on into
// the next test.
afterEach(() => scope.stop())

/**
 * Signs in before the load, since the load asks for the seller's own eligibility, and runs the
 * hook inside an effect scope in place of a mounted component. The scope variable holds one page
 * at a time, so a test should call this once.
 */
async function loadedPage() {
  await stand.signIn()
  scope = effectScope()
  const page = scope.run(() => usePublishPage())!
  await page.loadPublishSetup()
  return page
}

/** Fills the form the way a seller would; the codes are new to the seller unless given. */
function fill(page: ReturnType<typeof usePublishPage>, codesText = 'new-000001\nnew-000002', price = '19.9') {
  const { draft } = page
  draft.title = '30天畅享套餐'
  draft.description = '云机状态良好，激活即可使用'
  draft.groups[0].name = '畅享套餐'
  // Only name, price and codes are replaced. The detail keeps its key and the Android version the
  // load gave it, so fill is called after the load.
  Object.assign(draft.groups[0].details[0], { name: 'Android 12 · 30天', price, codesText })
}

function callsTo(path: string) {
  return stand.standIn.calls.filter((call) => call.path === path)
}

describe('usePublishPage', () => {
  it('loads the rules, gives the first detail the first Android version and publishes in whole fen under a new key', async () => {
    const page = await loadedPage()
    expect(page.loading.value).toBe(false)
    expect(page.errors.value).toEqual([])
    expect(page.draft.groups[0].details[0].androidVersion).toBe('Android 10')
    expect(page.rules.value.maxGroups).toBe(2)
    // 1.005 yuan is 100.5 fen and must become 101. Plain floating-point 1.005 * 100 gives
    // 100.49999999999999, which would round to 100, so this price catches a careless conversion.
    fill(page, 'new-000001\nnew-000002', '1.005')
    expect(page.publishable.value).toBe(true)

    await page.submitPublish()
    expect(page.errors.value).toEqual([])
    expect(page.submitted.value).toBe(true)
    const [publish] = callsTo(PUBLISH)
    expect(publish.headers['idempotency-key']).toMatch(/^h5-publish-\d+-[0-9a-f]+-[0-9a-f]+$/)
    // 43,200 minutes are 30 days (30 × 24 × 60). The codes were typed in lower case on separate
    // lines and arrive as an upper-case list in the same order.
    expect(publish.body).toMatchObject({ groups: [{ details: [{ price: 101, remainingMinutes: 43_200, codes: ['NEW-000001', 'NEW-000002'] }] }] })
    expect(page.draft.groups[0].details[0]).toMatchObject({ hint: '售价校验通过', hintTone: 'success' })
    // submitPublish starts the poller without waiting for it, so the first review state arrives
    // some time after the submission has resolved.
    await vi.waitFor(() => expect(page.poller.reviewState.value).toBe('pending'))
    const listing = stand.standIn.state.secondhand.listings.find((l) => l.id === Number(page.poller.listing.value?.id))
    expect(listing?.sellerId).toBe(SEED_MEMBER_ID)
  })

  it('publishes nothing over codes of the seller’s stock and names the first two', async () => {
    const page = await loadedPage()
    const own = stand.standIn.state.secondhand.listings.find((l) => l.sellerId === SEED_MEMBER_ID)!
    const used = stand.standIn.state.secondhand.codes.filter((c) => c.listingId === own.id).map((c) => c.code)
    // The message names two codes, so at least three used ones are needed to show that the list is
    // cut.
    expect(used.length).toBeGreaterThanOrEqual(3)
    // The used codes are typed in lower case, which shows that they are brought to upper case
    // before they are compared with the stock.
    fill(page, `fresh-000001\n${used.slice(0, 3).join('\n').toLowerCase()}`)
    await page.submitPublish()
    const message = `存在历史重复码：${used[0]}、${used[1]}`
    expect(page.errors.value).toEqual([message])
    expect(stand.toasts).toContain(message)
    expect(page.submitted.value).toBe(false)
    expect(callsTo(PUBLISH)).toHaveLength(0)
    // The precheck gets the whole list in form order, the new code included, although the message
    // later names just two of the repeated ones.
    expect(callsTo('/product/secondhand/market/codes/precheck')[0].body).toEqual({ codes: ['FRESH-000001', ...used.slice(0, 3)] })
  })

  it('marks the details the price rules refuse, and keeps the checking hint when the content is refused', async () => {
    const page = await loadedPage()
    // The stand-in's rules want at least 1 yuan.
    fill(page, 'new-000001', '0.5')
    await page.submitPublish()
    expect(page.errors.value).toEqual(['部分规格售价不符合平台定价规则'])
    expect(page.draft.groups[0].details[0]).toMatchObject({ hint: '当前售价不符合平台定价规则', hintTone: 'error' })

    // The price is now acceptable, so the refusal that follows can come from the title alone.
    page.draft.groups[0].details[0].price = '20'
    page.draft.title = '外挂30天套餐'
    await page.submitPublish()
    expect(page.errors.value).toHaveLength(1)
    expect(page.errors.value[0]).toContain('外挂')
    // The earlier error hint has been replaced by the checking text, and it stays there because
    // the run ended before a price verdict was written to the detail.
    expect(page.draft.groups[0].details[0]).toMatchObject({ hint: '正在校验售价…', hintTone: '' })
    expect(callsTo(PUBLISH)).toHaveLength(0)
  })

  it('sends a new key on every submission and reports a refused publication', async () => {
    const page = await loadedPage()
    fill(page)
    stand.standIn.script({ method: 'POST', path: PUBLISH, body: { code: 1_008_001_099, data: null, msg: '发布服务繁忙' } })
    await page.submitPublish()
    expect(page.errors.value).toEqual(['发布服务繁忙'])
    expect(page.submitted.value).toBe(false)
    await page.submitPublish()
    expect(page.submitted.value).toBe(true)
    const keys = callsTo(PUBLISH).map((call) => call.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    // Equal keys would make the second attempt look like a replay of the refused one.
    expect(keys[0]).not.toBe(keys[1])
  })

  it('stops at the full check, and at an eligibility the server withdrew meanwhile', async () => {
    const page = await loadedPage()
    fill(page, 'bad')
    await page.submitPublish()
    // 1-1 counts from one: first group, first detail.
    expect(page.errors.value).toEqual(['规格 1-1 存在格式无效的交付码'])
    expect(stand.toasts).toEqual(['请先修正发布信息'])
    // The single call is the one from the load. A submission that passed the form check would have
    // asked for the eligibility a second time.
    expect(callsTo('/product/secondhand/eligibility/get')).toHaveLength(1)

    fill(page)
    stand.standIn.script({
      path: '/product/secondhand/eligibility/get',
      body: { code: 0, data: { sellerCanPublish: false, failureReason: '卖家账户风控中' }, msg: '' },
    })
    await page.submitPublish()
    expect(page.errors.value).toEqual(['卖家账户风控中'])
    // The fresh answer is stored before the refusal is thrown, so the button goes off together
    // with the message.
    expect(page.publishable.value).toBe(false)
  })

  it('shows the load error and leaves the button off when the eligibility cannot be read', async () => {
    await stand.signIn()
    stand.standIn.script({ path: '/product/secondhand/eligibility/get', body: { code: 500, data: null, msg: '资格服务不可用' } })
    scope = effectScope()
    const page = scope.run(() => usePublishPage())!
    await page.loadPublishSetup()
    expect(page.errors.value).toEqual(['资格服务不可用'])
    expect(page.loading.value).toBe(false)
    // The load stopped at its first answer, leaving the eligibility null and the Android version
    // unset. Filling in the rest must not turn the button on.
    fill(page)
    expect(page.publishable.value).toBe(false)
  })
})
