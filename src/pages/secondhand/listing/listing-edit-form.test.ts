/*
 * Checks the rules that turn a loaded listing into an editable form and the form back into request
 * bodies. A shared sample listing goes through editFormOf, each test changes one or more fields of
 * the resulting form, and the payload, price items, save check or message list is compared with
 * exact values. The quick check behind the save button and the full validation are asserted side
 * by side, because they differ on repeated group names.
 */
import { describe, expect, it } from 'vitest'
import type { SellerListing } from '@/tolvin/api/secondhand/records'
import { buildUpdatePayload, canSaveEdit, editFormOf, editPriceItems, namesBannedContent, validateEditForm } from './listing-edit-form'

/**
 * The second detail has price null, so a form filled from this listing cannot be saved until that
 * price is typed in.
 */
const loaded: SellerListing = {
  id: 2040,
  lockVersion: 5,
  title: '极光云机 体验卡',
  description: '极光云机体验卡，激活后开始计时。',
  deliveryType: 1,
  status: 25,
  groups: [
    {
      id: 4001,
      name: '基础套餐',
      details: [
        { id: 3001, lockVersion: 2, name: 'Android 13 · 15天', androidVersion: 'Android 13', price: 1250, availableStock: 3, remainingMinutes: 21600 },
        { id: 3002, lockVersion: 4, name: 'Android 14 · 15天', price: null, remainingMinutes: 1440 },
      ],
    },
  ],
}

/**
 * Builds a new form on each call with the missing price filled in, so a test starts from a savable
 * state. The edits do not reach the shared listing, since editFormOf makes new group and detail
 * objects.
 */
function form() {
  const edit = editFormOf(loaded)
  edit.groups[0].details[1].priceYuan = '9.9'
  return edit
}

describe('the listing edit form', () => {
  it('is filled from the listing with prices in yuan, two decimals', () => {
    const edit = editFormOf(loaded)
    expect(edit.groups[0].details.map((d) => [d.priceYuan, d.priceValid, d.priceHint])).toEqual([
      ['12.50', false, ''],
      ['0.00', false, ''],
    ])
    expect(canSaveEdit(edit)).toBe(false)
    expect(canSaveEdit(form())).toBe(true)
  })

  it('sends prices as whole fen, halves up, and every lock version as loaded', () => {
    const edit = form()
    edit.title = '  极光云机 体验卡 新版 '
    // 19.995 yuan is 1999.5 fen, which rounds up to 2000.
    edit.groups[0].details[0].priceYuan = '19.995'
    expect(buildUpdatePayload(edit)).toEqual({
      id: 2040,
      lockVersion: 5,
      title: '极光云机 体验卡 新版',
      description: '极光云机体验卡，激活后开始计时。',
      groups: [
        {
          id: 4001,
          name: '基础套餐',
          details: [
            { id: 3001, lockVersion: 2, name: 'Android 13 · 15天', price: 2000 },
            { id: 3002, lockVersion: 4, name: 'Android 14 · 15天', price: 990 },
          ],
        },
      ],
    })
    expect(editPriceItems(edit)).toEqual([
      { clientKey: '3001', price: 2000, remainingMinutes: 21600 },
      { clientKey: '3002', price: 990, remainingMinutes: 1440 },
    ])
  })

  it('refuses a price that comes to less than one fen, and a price that is no plain amount', () => {
    // 0.004 yuan is 0.4 fen and rounds to 0; '1e3' is refused although Number would read it as
    // 1000.
    for (const price of ['0.004', '0', '1e3', 'abc', '']) {
      const edit = form()
      edit.groups[0].details[1].priceYuan = price
      expect(canSaveEdit(edit)).toBe(false)
      expect(validateEditForm(edit)).toEqual(['Android 14 · 15天售价必须大于 0'])
    }
  })

  it('lists every problem once, in reading order', () => {
    const edit = form()
    edit.title = 'a'.repeat(81)
    edit.description = '太短'
    edit.groups.push({ id: 4002, name: ' 基础套餐 ', details: [{ id: 3003, name: '', priceYuan: '1', priceValid: false, priceHint: '' }] })
    // Two details now have blank names, yet the message is expected once.
    edit.groups[0].details[0].name = ' '
    expect(canSaveEdit(edit)).toBe(false)
    expect(validateEditForm(edit)).toEqual(['商品标题不能超过 80 个字', '商品描述至少填写 10 个字', '规格组名称不能重复', '规格名称不能为空'])
  })

  it('takes two groups named alike in any case as the same, though the button is enabled', () => {
    const edit = form()
    edit.groups[0].name = 'Plan A'
    edit.groups.push({ id: 4002, name: '  plan a ', details: [{ id: 3003, name: 'x', priceYuan: '1', priceValid: false, priceHint: '' }] })
    expect(canSaveEdit(edit)).toBe(true)
    expect(validateEditForm(edit)).toEqual(['规格组名称不能重复'])
  })

  it('shows a refusal naming forbidden content in a dialog', () => {
    expect(namesBannedContent('商品标题含有违禁词：外挂')).toBe(true)
    expect(namesBannedContent('包含平台违禁内容')).toBe(true)
    expect(namesBannedContent('商品已被修改，请刷新后重试')).toBe(false)
  })
})
