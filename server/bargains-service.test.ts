// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { servicePaths } from '../src/tolvin/api/service/paths.ts'
import { SEED_PASSWORD, seedMobiles } from './seed.ts'
import { passwordLogin } from './test-client.ts'
import { useClockedStandIn } from './testing.ts'

const running = useClockedStandIn()
const { call } = running
/**
 * Logs in anew on each call. One token serves both sides below, because the sample member is the
 * seller in some offers and the buyer in others.
 */
const member = async () => (await passwordLogin(call, seedMobiles.main, SEED_PASSWORD)).accessToken
/**
 * With `senderRole` "1" the member's offers as seller are listed, with "0" those as buyer. Without
 * `status` no filter is sent, and fifty a page is enough to hold a side's twelve seeded offers at
 * once.
 */
const page = (token: string, senderRole: string, status?: string[]) =>
  call('/product/bargain-record/page', { token, query: { pageNo: '1', pageSize: '50', senderRole, ...(status ? { status } : {}) } })

describe('counter-offers move the way the server moves them', () => {
  it('opens an offer as 5; the seller agrees, refuses or counters only an open one; the buyer agrees to a counter and again before paying', async () => {
    const token = await member()
    // Needs exactly four offers in status 5: the next lines use up three, one for each thing a
    // seller can do.
    const seller = (await page(token, '1', ['5'])).body.data.list as Array<{ id: number; price: number; originalPrice: number; productId: number }>
    expect(seller).toHaveLength(4)
    const [a, b, c] = seller
    const act = (path: string, id: number) => call(`/product/bargain-record/${path}`, { token, body: { id } })
    expect((await act('agreeBargain', a.id)).body.code).toBe(0)
    // The first agreement took the offer out of status 5, so repeating it is refused.
    expect((await act('agreeBargain', a.id)).body.code).not.toBe(0)
    expect((await act('refuseBargain', b.id)).body.code).toBe(0)
    // A counter must lie between the buyer's price and the original price, and both ends are
    // refused. The refused tries come first because they leave the offer open; the accepted one,
    // 100 above the buyer's price, moves it to 7.
    const counter = (price: number) => call('/product/bargain-record/startBargaining', { token, body: { id: c.id, productId: c.productId, senderRole: 1, price } })
    expect((await counter(c.price)).body.code).not.toBe(0)
    expect((await counter(c.originalPrice)).body.code).not.toBe(0)
    expect((await counter(c.price + 100)).body.code).toBe(0)
    // Read again without a filter, since the three offers now stand in different statuses: 2
    // agreed, 1 refused, 7 countered.
    const byId = new Map(((await page(token, '1')).body.data.list as Array<{ id: number; status: number; sellersPrice: number }>).map((r) => [r.id, r]))
    expect([byId.get(a.id)!.status, byId.get(b.id)!.status, byId.get(c.id)!.status]).toEqual([2, 1, 7])
    expect(byId.get(c.id)!.sellersPrice).toBe(c.price + 100)

    const buyer = (await page(token, '0', ['7', '2'])).body.data.list as Array<{ id: number; status: number }>
    const countered = buyer.find((r) => r.status === 7)!
    const agreed = buyer.find((r) => r.status === 2)!
    // Unlike the seller, the buyer may agree twice in a row: once to the counter, once more before
    // paying. The offer is in status 4 after both.
    expect((await act('agreeBargain', countered.id)).body.code).toBe(0)
    expect((await act('agreeBargain', countered.id)).body.code).toBe(0)
    expect((await act('agreeBargain', agreed.id)).body.code).toBe(0)
    expect(((await page(token, '0', ['4'])).body.data.list as Array<{ id: number }>).map((r) => r.id)).toContain(countered.id)
  })

  it('holds twelve offers of the last ten days on each side of the sample member', async () => {
    const token = await member()
    for (const side of ['0', '1']) {
      const records = (await page(token, side)).body.data
      expect(records.total).toBe(12)
      expect(new Set(records.list.map((r: { status: number }) => r.status)).size).toBeGreaterThanOrEqual(8)
    }
  })
})

describe('the chat history, sending and picture upload', () => {
  it('pages seventy messages newest first by no, or older than the cursor; a sent message comes first', async () => {
    const token = await member()
    // `query` is spread last, so a test could override the limit of twenty.
    const list = (query: Record<string, string>) => call(servicePaths.kefuList, { token, query: { limit: '20', ...query } })
    const first = (await list({ no: '1', createTime: '' })).body.data as Array<{ id: number; createTime: number }>
    expect(first).toHaveLength(20)
    expect(first[0].createTime).toBeGreaterThan(first[19].createTime)
    const d = new Date(first[19].createTime)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local-time getters, so the text is in the test process's time zone and cut to
    // whole seconds; months count from 0, hence the + 1.
    const cursor = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    const second = (await list({ no: '2', createTime: cursor })).body.data as Array<{ id: number }>
    // Page 2 must be the same with or without the cursor. Were the cursor and the page number both
    // to skip, messages 41 to 60 would come back in place of 21 to 40.
    expect(second.map((m) => m.id)).toEqual((await list({ no: '2', createTime: '' })).body.data.map((m: { id: number }) => m.id))
    // Seventy messages fill three pages of twenty and leave ten for the fourth; a page past the
    // end is an empty list, not a refusal.
    expect((await list({ no: '4', createTime: '' })).body.data).toHaveLength(10)
    expect((await list({ no: '5', createTime: '' })).body.data).toEqual([])

    const sent = await call(servicePaths.kefuSend, { token, body: { contentType: 1, content: JSON.stringify({ text: '在吗' }) } })
    expect(sent.body.code).toBe(0)
    // The send answers the new message's id, which must now head page 1.
    expect((await list({ no: '1', createTime: '' })).body.data[0]).toMatchObject({ id: sent.body.data, senderType: 1 })
    expect((await call(servicePaths.kefuSend, { token, body: { contentType: 99, content: 'x' } })).body.code).not.toBe(0)
  })

  it('keeps an uploaded picture and serves it from the address it answers; refuses what is no picture', async () => {
    const token = await member()
    // Bytes and file name are the same for each upload, so only the declared type decides between
    // acceptance and refusal.
    const upload = async (type: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type }), 'a.png')
      // No content type is set here, because fetch must write the multipart boundary itself.
      const res = await fetch(`${running.baseUrl}${servicePaths.upload}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}`, 'tenant-id': '1', terminal: '20', client_type: 'app' } })
      return res.json()
    }
    const answer = await upload('image/png')
    expect(answer.code).toBe(0)
    const picture = await fetch(answer.data)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    expect((await upload('text/html')).code).not.toBe(0)
    expect((await fetch(`${running.baseUrl}${servicePaths.uploaded}/upload-999.png`)).status).toBe(404)
  })
})
