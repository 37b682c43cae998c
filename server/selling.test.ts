// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sellingPaths } from '../src/tolvin/api/selling/paths.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

const running = useClockedStandIn()
const { call } = running

/**
 * Logs in as member 10001, the SELLER_ID that owns the seeded listings and fee coupons, so the
 * SL70xx codes and coupons 901 to 903 used below belong to this token.
 */
async function seller() {
  const { accessToken } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
  return accessToken
}

/**
 * Stands in for the operator's side and sends no member token. A failed answer throws with its
 * body as the message, so a broken control step stops the test here instead of surfacing later as
 * a wrong status.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${running.baseUrl}/__standin${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(await res.text())
  return res.json()
}

/**
 * Hands back the whole answer, because refusals are read from body.code and amounts from
 * body.data. The price is in fen and travels as a query string.
 */
const quote = (token: string, price: number, couponId = '') =>
  call(sellingPaths.feeCalculation, { token, query: { tradeType: '1', channelId: '7', price: String(price), couponId } })

describe('fee quotes', () => {
  // The fee is a tenth of the price held between 1000 and 500000 fen. For 1100 the tenth is 110,
  // raised to 1000, which leaves 100; for 100000000 it is 10000000, cut to 500000.
  it.each([
    // price, fee, what the seller receives
    [1100, 1000, 100],
    [50000, 5000, 45000],
    [100000000, 500000, 99500000],
  ])('%i fen costs 10 %% within the bounds', async (price, handlingFee, amount) => {
    const token = await seller()
    expect((await quote(token, price)).body.data).toMatchObject({ handlingFee, amount, reduction: 0 })
  })

  it('takes a usable fee coupon off the fee and refuses prices out of range and unusable coupons', async () => {
    const token = await seller()
    // The fee stays at its full 5000 and the coupon shows only in the reduction: 50000 - (5000 -
    // 2000) = 47000.
    expect((await quote(token, 50000, '902')).body.data).toMatchObject({ handlingFee: 5000, reduction: 2000, amount: 47000 })
    // One fen below and one above the outermost prices quoted in the table above.
    expect((await quote(token, 1099)).body.code).not.toBe(0)
    expect((await quote(token, 100000001)).body.code).not.toBe(0)
    // Coupon 903 is seeded with match false and needs a price of 100000.
    expect((await quote(token, 50000, '903')).body.code).not.toBe(0)
  })
})

describe('listing and the review', () => {
  it('lists with access from a code, reviews the listing through the control and moves it to the notice period', async () => {
    const token = await seller()
    const access = (await call('/product/spu/oauth2', { token, query: { authorizeCode: 'CODE-1' } })).body.data
    expect(access.accessToken).toMatch(/^sat-/)
    // A code is good for one exchange, so the same request fails the second time.
    expect((await call('/product/spu/oauth2', { token, query: { authorizeCode: 'CODE-1' } })).body.code).not.toBe(0)

    // Group 7 belongs to the template of game 1, whose rules apply: winRate may stay empty because
    // it is not mandatory there, while heroCount must lie between 1 and 200.
    const request = {
      ext: { heroCount: 12, winRate: '', launchday: 30, faceVerified: false, bargain: true },
      nickName: '新角色',
      area: '安卓QQ1区',
      channel: '',
      gameId: '',
      price: 20000,
      channelGroupId: 7,
      accessToken: access.accessToken,
      openIdHidden: access.openIdHidden,
      couponId: '',
    }
    expect((await call('/product/spu/releaseSpu', { token, body: { ...request, accessToken: '' } })).body.code).not.toBe(0)
    expect((await call('/product/spu/releaseSpu', { token, body: { ...request, ext: { ...request.ext, heroCount: 0 } } })).body.msg).toBe('请输入英雄数量')
    const created = (await call('/product/spu/releaseSpu', { token, body: request })).body
    expect(created.code).toBe(0)
    const detail = (await call('/product/spu/getDetail', { token, query: { id: created.data } })).body.data
    expect(detail).toMatchObject({ status: -1, reviewType: 1, cancelReview: true, price: 20000, categoryId: '1' })

    await control('/selling/review', { spuCode: created.data, pass: true })
    const listed = (await call('/product/spu/getDetail', { token, query: { id: created.data } })).body.data
    expect(listed.status).toBe(5)
    // Comparing the two stamps with each other keeps the check independent of the current time.
    expect(listed.noticeEnding - listed.verificationTime).toBe(2 * 3600 * 1000)
  })

  it('moves listings through a price change, take-down, re-publication, cancel and delete', async () => {
    const token = await seller()
    const detail = async (id: string) => (await call('/product/spu/getDetail', { token, query: { id } })).body.data
    // The wanted price goes in originalPrice, while price repeats the current 128800. Asking for
    // 128800 again is therefore refused as no change.
    const change = (originalPrice: number) => call('/product/spu/updatePrice', { token, body: { spuCode: 'SL7001', price: 128800, originalPrice, kangjia: true } })
    expect((await change(128800)).body.code).not.toBe(0)
    expect((await change(100000)).body.code).toBe(0)
    // The old price stays visible during the review; 100000 replaces it only on approval, which
    // also brings back status 1.
    expect(await detail('SL7001')).toMatchObject({ status: 4, reviewType: 2, price: 128800 })
    await control('/selling/review', { spuCode: 'SL7001', pass: true })
    expect(await detail('SL7001')).toMatchObject({ status: 1, price: 100000 })

    // SL7002 is still in its notice period (status 5), which blocks a take-down; SL7001 is on sale
    // again after the approval above.
    expect((await call('/product/spu/takeDown', { token, query: { id: 'SL7002' } })).body.code).not.toBe(0)
    expect((await call('/product/spu/takeDown', { token, query: { id: 'SL7001' } })).body.code).toBe(0)
    expect((await detail('SL7001')).status).toBe(-3)

    const access = (await call('/product/spu/oauth2', { token, query: { authorizeCode: 'CODE-2' } })).body.data
    // The different nickname and area are deliberate: the check after re-publication expects the
    // listing to keep its stored ones and take over only the price.
    const again = { ext: { heroCount: 3, launchday: 30 }, nickName: '换个名字', area: '别的区', channel: '', gameId: '', price: 90000, channelGroupId: 7, couponId: '', id: 'SL7001' }
    const refused = (await call('/product/spu/republish', { token, body: { ...again, accessToken: '', openIdHidden: '' } })).body
    expect(refused).toMatchObject({ data: null })
    expect(refused.code).not.toBe(0)
    // Spreading the exchange result supplies both accessToken and openIdHidden, the two fields
    // left blank in the refused attempt.
    expect((await call('/product/spu/republish', { token, body: { ...again, ...access } })).body.data).toBe('SL7001')
    expect(await detail('SL7001')).toMatchObject({ status: -1, price: 90000, nickName: '王者小林', area: '安卓QQ1区' })

    expect((await call('/product/spu/cancelReview', { token, query: { spuCode: 'SL7001' } })).body.code).toBe(0)
    expect((await detail('SL7001')).status).toBe(0)
    // SL7009 is seeded as waiting for review; it can be urged once, and an immediate repeat is
    // refused.
    expect((await call('/product/spu/urge-review', { token, query: { spuCode: 'SL7009' } })).body.code).toBe(0)
    expect((await call('/product/spu/urge-review', { token, query: { spuCode: 'SL7009' } })).body.code).not.toBe(0)
    expect((await call('/product/spu/delete', { token, query: { id: 'SL7001' } })).body.code).toBe(0)
    expect((await call('/product/spu/getDetail', { token, query: { id: 'SL7001' } })).body.code).not.toBe(0)
  })

  it('answers the tabs of the own listings with their statuses', async () => {
    const token = await seller()
    const statuses = async (status: string) =>
      ((await call('/product/spu-member/page', { token, query: { pageNo: '1', pageSize: '100', status } })).body.data.list as Array<{ status: number }>).map((l) => l.status)
    // The query value names a tab, not a status: tab 0 returns all 20 seeded listings, though just
    // one of them has status 0.
    expect((await statuses('0')).length).toBe(20)
    // The comparison is order-sensitive and follows the seed: SL7009, SL7010 and SL7011 here,
    // SL7004 to SL7008 for tab 3.
    expect(await statuses('4')).toEqual([-1, 4, 14])
    expect(await statuses('3')).toEqual([2, 3, 3, 9, 10])
  })
})

describe('templates and servers', () => {
  it('holds a game in each district mode and one without; the servers come per group', async () => {
    const template = async (gameCode: string) => (await call(sellingPaths.listingTemplate, { query: { gameCode, isRule: 'false' } })).body
    expect((await template('1')).data[0].appDistrictConfigVOS[0]).toMatchObject({ configMode: 2 })
    expect((await template('1')).data[0].appDistrictConfigVOS[0].districtGroupVOS).toHaveLength(3)
    expect((await template('2')).data[0].appDistrictConfigVOS[0].configMode).toBe(1)
    expect((await template('3')).data[0].appDistrictConfigVOS).toEqual([])
    // A game without a template still answers with code 0; the empty list and the message carry
    // the refusal.
    expect(await template('19')).toMatchObject({ code: 0, data: [], msg: '该游戏暂未开放出售' })
    // The id is that of a district group from game 1's template, not a game code.
    const servers = (await call(sellingPaths.serverList, { query: { id: '11' } })).body.data
    expect(servers.map((s: { serverName: string }) => s.serverName)).toContain('AB区')
  })
})
