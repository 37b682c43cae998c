// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { writeFilterEntry } from '@/tolvin/api/catalogue/readers'
import type { GoodsListItem, GoodsPageQuery } from '@/tolvin/api/catalogue/records'
import { MAIN_GAME_CODE, MAIN_GAME_GOODS } from './catalogue/seed.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { useClockedStandIn } from './testing.ts'
import { passwordLogin } from './test-client.ts'

const running = useClockedStandIn()
const { call } = running

/**
 * Spreads `fields` last, so a test names just what differs from page 1 of 15, newest first, in the
 * main game without filters.
 */
const query = (fields: Partial<GoodsPageQuery>): GoodsPageQuery => ({
  pageNo: 1,
  pageSize: 15,
  sortField: 'createTime',
  sortAsc: false,
  gameCode: MAIN_GAME_CODE,
  filters: [],
  compre: 0,
  ...fields,
})

/**
 * Posts the query and checks the code inside the body before handing back the data. Passing
 * `body.msg` as the assertion's message makes a refused query show the server's own reason in the
 * failure.
 */
async function page(fields: Partial<GoodsPageQuery>) {
  const { body } = await call<{ list: GoodsListItem[]; total: number }>('/product/spu/esPage', { body: query(fields) })
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/**
 * Reads the attributes from the running server's state, because the list items of a page leave
 * them out.
 */
const attributes = (spuCode: string) => running.standIn.state.catalogue.goods.find((g) => g.spuCode === spuCode)!.attributes

describe('goods pages', () => {
  it(`pages the ${MAIN_GAME_GOODS} goods of one game by 15 as 15, 15 and 10, each once`, async () => {
    const pages = [await page({ pageNo: 1 }), await page({ pageNo: 2 }), await page({ pageNo: 3 })]
    expect(pages.map((p) => p.list.length)).toEqual([15, 15, 10])
    expect(pages.every((p) => p.total === 40)).toBe(true)
    // Putting the codes of the three pages in one set shows a goods repeated across pages: a
    // repeat would leave fewer than 40.
    const codes = pages.flatMap((p) => p.list.map((g) => g.spuCode))
    expect(new Set(codes).size).toBe(40)
    const list = pages.flatMap((p) => p.list)
    expect(list.some((g) => g.statusList?.includes(1)) && list.some((g) => g.statusList?.includes(5))).toBe(true)
    expect(list.some((g) => g.favoriteCount === 0)).toBe(true)
  })

  it('narrows by a range and by a keyword, and sorts by price both ways', async () => {
    // The seed gives 20 of the 40 goods a hero count in this range. The twentieth goods has
    // exactly 50, so the lower bound has to be inclusive.
    const range = writeFilterEntry({ name: 'heroCount', type: 'range', min: 50, max: 100 })
    const ranged = await page({ filters: [range], pageSize: 100 })
    expect(ranged.total).toBeGreaterThan(0)
    expect(ranged.total).toBeLessThan(40)
    for (const goods of ranged.list) expect(attributes(goods.spuCode).heroCount).toSatisfy((n: number) => n >= 50 && n <= 100)

    // The seed puts the hero in both the name and the introduction, so checking the name is enough
    // even though the search also reads other texts. Every eighth goods matches, five in all.
    const keyworded = await page({ keyword: '李白', pageSize: 100 })
    expect(keyworded.total).toBeGreaterThan(0)
    expect(keyworded.total).toBeLessThan(40)
    for (const goods of keyworded.list) expect(goods.name).toContain('李白')

    // Both conditions together must give the ranged list cut down to the keyword, in the same
    // order: SPU5008, SPU5024 and SPU5040.
    const both = await page({ keyword: '李白', filters: [range], pageSize: 100 })
    expect(both.list.map((g) => g.spuCode)).toEqual(ranged.list.filter((g) => g.name.includes('李白')).map((g) => g.spuCode))

    const ascending = (await page({ sortField: 'price', sortAsc: true, pageSize: 100 })).list.map((g) => g.price)
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
    // An exact reversal holds because the seeded prices all differ. Goods with equal prices would
    // keep the higher id first in both directions.
    const descending = (await page({ sortField: 'price', sortAsc: false, pageSize: 100 })).list.map((g) => g.price)
    expect(descending).toEqual([...ascending].reverse())
  })

  it('matches all or any chosen values by queryOpen', async () => {
    const heroes = (queryOpen: boolean) => writeFilterEntry({ name: 'hero', type: 'multiple_select', values: ['李白', '韩信'], matchAll: queryOpen })
    // Each seeded goods has two heroes, and 20 of the 40 have at least one of these.
    const any = await page({ filters: [heroes(false)], pageSize: 100 })
    const all = await page({ filters: [heroes(true)], pageSize: 100 })
    expect(all.total).toBeLessThan(any.total)
    for (const goods of all.list) expect(attributes(goods.spuCode).hero).toEqual(expect.arrayContaining(['李白', '韩信']))
  })
})

describe('a member of the older market', () => {
  it('sees firstLogin 0 on the first home call only, and again after the control resets it', async () => {
    const { accessToken: token } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const firstLogin = async () => (await call<{ firstLogin: number }>('/product/spu/home-config', { token })).body.data.firstLogin
    // The calls in the array run one after the other, since each is awaited before the next
    // starts; the first one changes what the second sees.
    expect([await firstLogin(), await firstLogin()]).toEqual([0, 1])
    await fetch(`${running.baseUrl}/__standin/catalogue/first-login`, { method: 'POST', body: JSON.stringify({ memberId: 10001 }) })
    expect(await firstLogin()).toBe(0)
  })

  it('keeps counter-offers in every status, 13 messages over three packets and counters that follow a favourite', async () => {
    const { accessToken: token } = await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)
    const records = (await call<{ list: Array<{ status: number }>; total: number }>('/product/bargain-record/page', { token, query: { pageNo: '1', pageSize: '50', senderRole: '0' } })).body.data
    // The seed alternates the sender between buyer and seller over these nine offers, so all nine
    // statuses appear only if `senderRole` in the query does not select by the record's own
    // sender.
    expect(new Set(records.list.map((r) => r.status))).toEqual(new Set([1, 2, 4, 5, 6, 7, 8, 9, 10]))
    const some = (await call('/product/bargain-record/page', { token, query: { pageNo: '1', pageSize: '50', senderRole: '0', status: ['2', '4'] } })).body.data
    expect(some.list.map((r: { status: number }) => r.status).sort()).toEqual([2, 4])

    const messages = (await call('/member/msg/page', { token, query: { pageNo: '1', pageSize: '20', packet: '' } })).body.data
    expect(messages.total).toBe(13)
    expect(new Set(messages.list.map((m: { packet: number }) => m.packet))).toEqual(new Set([0, 1, 2]))

    // SPU5040 is not among the seeded favourites, so keeping it adds exactly one. Comparing the
    // whole object also shows that no other counter moved.
    const before = (await call('/product/spu/indexCount', { token })).body.data
    expect((await call('/product/favorite/create', { token, body: { spuId: 'SPU5040' } })).body.code).toBe(0)
    expect((await call('/product/spu/indexCount', { token })).body.data).toEqual({ ...before, favorite: before.favorite + 1 })
  })
})
