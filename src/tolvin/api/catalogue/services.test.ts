// @vitest-environment node
// The older market's goods table and single operations over real HTTP against the stand-in: the
// address each one asks for, what reaches the server, and the display options that show.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/kit/http'
import { useStandIn } from '@/test/stand-in'
import { mergeGoodsPromotions } from './promotions'
import type { GoodsListItem } from './records'
import { catalogueApi } from './services'
import { spuApi } from './spu'

const running = useStandIn()
let asked: string[] = []

beforeEach(() => {
  asked = []
  // The real function must be read before the spy replaces it, because calling `http.httpRequest`
  // inside the mock would reach the mock again without end. For the same reason the spy of an
  // earlier test must be gone by now.
  const send = http.httpRequest
  vi.spyOn(http, 'httpRequest').mockImplementation((options) => {
    // The extra 1 drops the slash after the base URL, so "<base>/product/spu/takeDown" is noted as
    // "product/spu/takeDown". Values passed as `params` are not part of this address yet.
    asked.push(options.url.slice(running.baseUrl.length + 1))
    return send(options)
  })
})

const lastCall = () => running.standIn.calls.at(-1)!

async function signIn() {
  await running.signIn()
  asked = []
}

// `Object.keys` gives string keys in the order they were written, so adding, renaming or moving a
// member of `spuApi` fails here until the list is changed too.
it('holds its 26 members in order', () => {
  expect(Object.keys(spuApi)).toEqual([
    'getSpuListByIds', 'getSettlementProduct', 'getSpuEsPage', 'getSpuEsPageForPost', 'getSpuEsPage2', 'getSpuDetail',
    'getSpuDetail2', 'getGoodsDetail', 'goodsPreview', 'getSpuDataDetail', 'getSpuDetailList', 'getSpuDetailInfo',
    'getSpuDetailForUser', 'getSpuDetailForUser2', 'oauth2', 'releaseSpu', 'releaseMockSpu', 'updatePrice', 'querySpu',
    'takeDown', 'republish', 'delete', 'indexCount', 'indexMsgCount', 'urgeReview', 'cancelReview',
  ])
})

describe('paths, queries and bodies as the server receives them', () => {
  const query = { pageNo: 1, pageSize: 10, senderRole: 0 as const }
  // Columns are the label, the `statuses` argument, the expected address and the `status` the
  // server should record. [2, 4, 7] becomes three pairs, each with its trailing "&"; undefined and
  // [] both leave the bare "?".
  it.each([
    ['three statuses', [2, 4, 7], 'product/bargain-record/page?status=2&status=4&status=7&', ['2', '4', '7']],
    ['no statuses', undefined, 'product/bargain-record/page?', undefined],
    ['an empty list', [], 'product/bargain-record/page?', undefined],
  ])('getBargainRecordPage with %s', async (_, statuses, path, recorded) => {
    await signIn()
    const answer = await catalogueApi.getBargainRecordPage(query, statuses)
    // `request` can resolve to false instead of an answer, so the guard makes a failed call show
    // up as false, not 0.
    expect(answer && answer.code).toBe(0)
    expect(asked).toEqual([path])
    // A query carries text, so the numbers come back as strings; the `status` key is expected only
    // where the row names one.
    expect(lastCall().query).toEqual({ pageNo: '1', pageSize: '10', senderRole: '0', ...(recorded ? { status: recorded } : {}) })
    // Paging the records, or opening a goods, never toasts.
    await catalogueApi.getBargainRecordBySpuCode('SPU5001')
    expect(running.toasts).toEqual([])
  })

  // Left raw, the "&" in "a b&c" would end the value at "a b" and start a second parameter; "码"
  // becomes the three bytes E7 A0 81.
  it.each([
    ['urgeReview', 'a b&c', 'product/spu/urge-review?spuCode=a%20b%26c'],
    ['cancelReview', '码/1?', 'product/spu/cancelReview?spuCode=%E7%A0%81%2F1%3F'],
  ] as const)('%s puts the URL-encoded code in the path and sends nothing else', async (name, code, path) => {
    await signIn()
    await spuApi[name](code)
    expect(asked).toEqual([path])
    expect(lastCall()).toMatchObject({ method: 'GET', query: { spuCode: code }, body: undefined })
  })

  it('sends a goods page as a JSON text without the fields left out', async () => {
    const answer = await spuApi.getSpuEsPageForPost({ pageNo: 2, pageSize: 15, sortField: 'price', sortAsc: true, filters: [], compre: 0, type: 1 })
    expect(answer && answer.code).toBe(0)
    expect(lastCall().body).toEqual({ pageNo: 2, pageSize: 15, sortField: 'price', sortAsc: true, filters: [], compre: 0, type: 1 })
    // `toEqual` treats a key holding undefined as absent, so the key names are checked on their
    // own.
    expect(Object.keys(lastCall().body as object)).not.toContain('gameCode')
    expect(answer && (answer.data as { list: unknown[] }).list).toHaveLength(15)
  })

  it('deletes favourites and history with their lists in a DELETE body, one goods as a one-entry list', async () => {
    await signIn()
    await catalogueApi.deleteFavorites('SPU5001')
    expect(lastCall()).toMatchObject({ method: 'DELETE', path: '/product/favorite/delete', body: { codeList: ['SPU5001'] } })
    await catalogueApi.deleteBrowseHistory(['SPU5004', 'SPU5005'])
    expect(lastCall()).toMatchObject({ method: 'DELETE', path: '/product/browse-history/delete', body: { spuIds: ['SPU5004', 'SPU5005'] } })
    expect(running.toasts).toEqual(['取消成功', '删除成功'])
  })

  it("sends the history page's paging, given as data, in the query", async () => {
    await signIn()
    const answer = await catalogueApi.getBrowseHistoryPage({ pageNo: 1, pageSize: 5 })
    expect(lastCall().query).toEqual({ pageNo: '1', pageSize: '5' })
    expect(answer && (answer.data as { list: unknown[] }).list).toHaveLength(5)
  })

  it('reaches the same server path with and without a leading slash, with its display options', async () => {
    await signIn()
    await spuApi.indexCount()
    await spuApi.takeDown('SPU5001')
    expect(running.standIn.calls.map((c) => c.path)).toEqual(['/product/spu/indexCount', '/product/spu/takeDown'])
    // Only `takeDown` counts here: its options switch the indicator on, while those of
    // `indexCount` switch it off.
    expect(running.showLoading).toHaveBeenCalledTimes(1)
  })
})

describe('promotions', () => {
  it('merges the entries into the goods whose sku ids they carry and leaves the others untouched', async () => {
    const page = await spuApi.getSpuEsPageForPost({ pageNo: 1, pageSize: 40, sortField: 'id', sortAsc: true, gameCode: '1', filters: [], compre: 0 })
    const list = (page && (page.data as { list: GoodsListItem[] }).list) || []
    // The merge writes into `list` itself, so the comparison needs a deep copy taken first; a
    // shallow one would share the changed skus.
    const untouched = structuredClone(list)
    const answer = await catalogueApi.getGoodsPromotions(list.map((g) => g.spuCode).join(','))
    expect(answer && answer.code).toBe(0)
    const entries = (answer && answer.data) || []
    expect(entries).toHaveLength(2)
    // Reversing the entries shows that they are matched by sku id and not by position.
    mergeGoodsPromotions(list, [...entries].reverse())
    // Goods are compared index by index, which holds only while the merge keeps the list's order
    // and length.
    const changed = list.filter((g, i) => JSON.stringify(g) !== JSON.stringify(untouched[i]))
    // Both sides are sorted because goods follow the page's order and entries follow the answer's.
    expect(changed.map((g) => g.skus![0].id).sort()).toEqual(entries.map((e) => e.skus[0].id).sort())
    for (const goods of changed) {
      const entry = entries.find((e) => e.skus[0].id === goods.skus![0].id)!
      // The later spread wins: the entry's fields replace those of the sku, and fields the entry
      // lacks keep their old value.
      expect(goods.skus![0]).toEqual({ ...untouched[list.indexOf(goods)].skus![0], ...entry.skus[0] })
    }
    expect(list).toHaveLength(untouched.length)
  })
})
