/*
 * Checks the pure rules behind the seller's listing pages with tables of inputs and expected
 * results. The cases cover the effective status and the card actions derived from it, price and
 * filter texts, the wording of a review refusal, the check of a batch of codes and the label of a
 * code's status. Statuses and reasons the code does not know are included, so the fallbacks are
 * pinned as well.
 */
import { describe, expect, it } from 'vitest'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import { cardActions, effectiveListingStatus, filterLabel, priceRangeText, rejectedReasonText } from './listing-view'
import { batchProblem } from './use-replenish'
import { deliveryCodeStatusLabel } from './use-inventory'

/**
 * The cast lets a case use a status outside the type, such as 99.
 */
const listing = (status: number, availableStock?: number): SellerListing => ({ status: status as SellerListing['status'], availableStock })

describe('a listing card by its effective status', () => {
  // Status 30 with stock 0 or no stock counts as 50, which can still be edited and replenished but
  // has no status button. Status 40 keeps its status at stock 0; only its button changes.
  it.each([
    // status, stock, effective, head opens, edit, replenish, status button (text, or none)
    [30, 0, 50, 'edit', true, true, null],
    [30, undefined, 50, 'edit', true, true, null],
    [30, 3, 30, 'edit', true, true, '下架'],
    [40, 2, 40, 'edit', true, true, '重新上架'],
    [40, 0, 40, 'edit', true, true, '请先补码'],
    [25, 1, 25, 'edit', true, false, null],
    [20, 2, 20, 'inventory', false, false, null],
    [10, 2, 10, 'inventory', false, false, null],
    [60, 1, 60, 'inventory', false, false, null],
    [99, 1, 99, 'inventory', false, false, null],
  ] as const)('status %s with stock %s counts as %s', (status, stock, effective, headOpens, edit, replenish, button) => {
    const record = listing(status, stock)
    expect(effectiveListingStatus(record)).toBe(effective)
    const actions = cardActions(record)
    expect({ headOpens: actions.headOpens, edit: actions.edit, replenish: actions.replenish, button: actions.statusButton?.text ?? null }).toEqual({
      headOpens,
      edit,
      replenish,
      button,
    })
  })

  it('shows one price when the range is one price, else both', () => {
    expect(priceRangeText({ minPrice: 1500, maxPrice: 1500 })).toBe('¥15.00')
    expect(priceRangeText({ minPrice: 990, maxPrice: 3590 })).toBe('¥9.90 - ¥35.90')
  })

  it('labels the filter by its value, the first row for none', () => {
    expect(filterLabel(undefined)).toBe('全部状态')
    expect(filterLabel(50)).toBe('库存不足')
  })
})

describe('rejectedReasonText', () => {
  // In the first row TITLE occurs twice and is named once, while the unknown FOO becomes 商品内容.
  // With nothing after the prefix, the split still yields one empty piece, which gets the same
  // fallback.
  it.each([
    ['内容审核未通过，命中字段：TITLE、SPEC_DETAIL,TITLE，FOO', '检测到以下内容包含平台违禁内容：商品标题、规格详情名称、商品内容。请修改后重新提交审核。'],
    ['内容审核未通过，命中字段：', '检测到以下内容包含平台违禁内容：商品内容。请修改后重新提交审核。'],
    ['  标题含有敏感词  ', '标题含有敏感词'],
    [null, '内容审核未通过，请修改商品内容后重新提交审核。'],
    ['   ', '内容审核未通过，请修改商品内容后重新提交审核。'],
  ])('%j reads %j', (reason, text) => {
    expect(rejectedReasonText({ contentReviewReason: reason })).toBe(text)
  })

  it('does not take inherited names for field codes', () => {
    // A plain index lookup would find Object's constructor function here, hence the own-property
    // check.
    expect(rejectedReasonText({ contentReviewReason: '内容审核未通过，命中字段：constructor' })).toContain('：商品内容。')
  })
})

describe('a batch of codes to replenish', () => {
  // Repeats are reported before the format is looked at. The third row has three malformed codes,
  // but the message names the first two.
  it.each([
    [['ABC-123456', 'ABC-123456'], '本批次存在重复交付码'],
    [['ABCDE'], '码格式不正确：ABCDE'],
    [['AB1', '_ABCDEF', '-ABCDEF', 'GOOD-123456'], '码格式不正确：AB1、_ABCDEF'],
    [['GOOD-123456', 'GOOD_654321'], ''],
  ])('%j: %j', (codes, problem) => {
    expect(batchProblem(codes)).toBe(problem)
  })
})

describe('deliveryCodeStatusLabel', () => {
  // The status goes through Number, so '20' matches 20, while null becomes 0 and falls back.
  it.each([
    [10, '可售', 'success'],
    ['20', '交易锁定', 'processing'],
    [30, '已交付', 'muted'],
    [40, '售后冻结', 'warning'],
    [99, '状态待同步', 'muted'],
    [null, '状态待同步', 'muted'],
  ])('%j is %s in the %s tone', (status, label, tone) => {
    expect(deliveryCodeStatusLabel(status)).toEqual({ label, tone })
  })
})
