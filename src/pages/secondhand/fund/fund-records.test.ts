/*
 * Pins the wording and order of fund rows, then the paging of the three ledgers behind them. Rows
 * are built through the real tagging step, so each carries the source that the wording and sort
 * functions branch on. The paging tests swap the server for a fake page reader and watch which
 * page of which ledger is asked, what the merged answer holds and what the kept totals say
 * afterwards. Their steps share one set of ledger states, so the order of calls within a test
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { rowDescription, rowLabel, rowTitle, signedAmount, sortRecords, tagRecords, type FundRecord, type FundSource } from './fund-records'
import { createFundSources } from './fund-sources'

const row = (source: FundSource, fields: Record<string, unknown>): FundRecord => tagRecords(source, [fields])[0]

describe('fund rows', () => {
  it('sorts newest first, equal times by key text (withdrawal, settlement, flow), unreadable times last', () => {
    const rows = [
      row('flow', { id: 1, createTime: 1000 }),
      row('settlement', { id: 1, createTime: 1000 }),
      row('withdrawal', { id: 1, createTime: 1000 }),
      row('flow', { id: 2, createTime: 'no date' }),
      row('flow', { id: 3, createTime: null, updateTime: 2000 }),
    ]
    // The null createTime falls through to updateTime 2000, which puts flow-3 first; the
    // unreadable date counts as 0 and ends last.
    expect(sortRecords(rows).map((r) => `${r._recordSource}-${r.id}`)).toEqual(['flow-3', 'withdrawal-1', 'settlement-1', 'flow-1', 'flow-2'])
  })

  // The title looks up the exact type while the withdrawal check ignores case and matches part of
  // it, so 'user_withdraw' keeps its raw title yet gets withdrawal wording. A failed withdrawal
  // shows plus because only unfailed ones count as outgoing. The 'constructor' row guards against
  // lookups reaching inherited object members.
  it.each([
    ['withdrawal', { status: 'FAILED', amount: 500 }, '银行卡提现', '+¥5.00', '提现失败', '提现失败，金额将退回钱包'],
    ['withdrawal', { status: 'PROCESSING', amount: 500, bankName: '招商银行' }, '招商银行提现', '-¥5.00', '提现处理中', '提现申请处理中，预计 3–4 个工作日到账'],
    ['flow', { type: 'user_withdraw', amount: 100, status: 'SUCCESS' }, 'user_withdraw', '+¥1.00', '提现成功', '提现已到账本人银行卡'],
    ['settlement', { sellerAmount: 6790 }, '订单结算', '+¥67.90', '手续费：¥0.00', '买家已确认收货，收入已进入待提现金额'],
    ['settlement', { orderNo: 'SH1', sellerAmount: 100, platformFee: 7, status: 'PENDING', statusMessage: '已进入待提现金额' }, '订单 SH1', '+¥1.00', '手续费：¥0.07', '已进入待提现金额，可发起提现'],
    ['flow', { type: 'SETTLEMENT', side: 'SELL', statusMessage: '汇付分账处理', settlementStatus: 'PENDING' }, '交易结算', '+¥0.00', '暂缓提现', '已进入待提现金额，可发起提现'],
    ['flow', { type: 'PAYMENT', side: 'BUY', status: 'SUCCESS', direction: 'OUT', amount: 300 }, 'PAYMENT', '-¥3.00', '已支付', '订单支付成功，资金已由平台担保'],
    ['flow', { type: 'REFUND', side: 'SELL', status: 'SUCCESS' }, '订单退款', '+¥0.00', '收入已扣减', '订单退款已完成，卖家已结算收入已扣减'],
    ['flow', { type: '', side: 'SELL', settlementStatus: 'SUCCESS' }, '资金变动', '+¥0.00', '已入待提现金额', '已进入待提现金额，可发起提现'],
    ['flow', { type: 'constructor', status: 'constructor' }, 'constructor', '+¥0.00', '待买家确认', '待买家确认收货，暂不计入待提现金额'],
  ] as const)('words a %s row %j', (source, fields, title, amount, label, description) => {
    const record = row(source, fields)
    expect([rowTitle(record), signedAmount(record), rowLabel(record), rowDescription(record)]).toEqual([title, amount, label, description])
  })
})

describe('fund sources', () => {
  it('keeps a page number and total per ledger, asks a failed ledger for the same page again, and skips one that is done', async () => {
    const asked: string[] = []
    let settlementFails = true
    const totals = { flow: 45, settlement: 3, withdrawal: 25 }
    const sources = createFundSources(async (source, pageNo, pageSize) => {
      asked.push(`${source}:${pageNo}`)
      if (source === 'settlement' && settlementFails) throw new Error('结算服务不可用')
      // With 45 flow rows the pages hold 20, 20 and 5; the lower bound of 0 covers a page past the
      // end.
      const count = Math.max(0, Math.min(pageSize, totals[source] - (pageNo - 1) * pageSize))
      return { list: Array.from({ length: count }, (_, i) => ({ id: `${pageNo}-${i}` })), total: totals[source] }
    })
    const all = ['flow', 'settlement', 'withdrawal'] as const

    const first = await sources.fetchNext(all, true)
    // splice(0) also empties the log, so the next check sees only later asks.
    expect(asked.splice(0)).toEqual(['flow:1', 'settlement:1', 'withdrawal:1'])
    // 45 + 25: the failed settlement ledger still has total 0.
    expect(first).toMatchObject({ total: 70, partialFailure: new Error('结算服务不可用') })
    expect(first.list).toHaveLength(40)

    settlementFails = false
    const second = await sources.fetchNext(all, false)
    expect(asked.splice(0)).toEqual(['flow:2', 'settlement:1', 'withdrawal:2'])
    expect(second).toMatchObject({ total: 73, partialFailure: null })

    await sources.fetchNext(all, false)
    // Two pages cover 40 rows, enough for 25 withdrawals but not for 45 flows.
    expect(asked.splice(0)).toEqual(['flow:3'])
    expect(sources.hasMore(all)).toBe(false)
  })

  it('fails as a whole only when every ledger asked failed, and drops what an overtaken load found', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    let slow = true
    const sources = createFundSources(async (source) => {
      if (source === 'withdrawal') throw new Error(`${source} down`)
      if (slow) await gate
      return { list: [{ id: 1 }], total: 99 }
    })
    await expect(sources.fetchNext(['withdrawal'], true)).rejects.toThrow('withdrawal down')
    // The fake reads `slow` before this call returns, so only this load waits at the gate.
    const overtaken = sources.fetchNext(['flow'], true)
    slow = false
    await sources.fetchNext(['settlement'], true)
    release()
    await overtaken
    // The later settlement call raised the sequence number, so the flow answer's total of 99 is
    // never stored.
    expect(sources.totalOf(['flow'])).toBe(0)
    expect(sources.totalOf(['settlement'])).toBe(99)
  })
})
