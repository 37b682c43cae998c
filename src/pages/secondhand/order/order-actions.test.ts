/*
 * Checks which of the four order actions each side and status allows, and the words of the sheets
 * that confirm them. Each table row goes through `rulesOf`, which calls the four predicates and
 * lines their answers up as one tuple. That tuple is compared by position and then also predicts
 * `hasOrderActions`. The orders are bare literals holding just the fields the rules read, so no
 * page or server takes part.
 */
import { describe, expect, it } from 'vitest'
import type { SecondhandOrder } from '@/tolvin/api/secondhand/records'
import { canCancel, canContinuePay, canReceive, canShip, hasOrderActions, receiptChecks, sheetSubtitle, sheetTitle } from './order-actions'

/**
 * The positions must match the order of calls in `rulesOf`: all four are booleans, so a swap would
 * still compile.
 */
type Rules = [pay: boolean, cancel: boolean, ship: boolean, receive: boolean]

const rulesOf = (order: SecondhandOrder): Rules => [canContinuePay(order), canCancel(order), canShip(order), canReceive(order)]

describe('action rules', () => {
  it.each([
    { name: 'buyer, WAIT_PAY', order: { side: 'BUY', status: 'WAIT_PAY' }, rules: [true, true, false, false] },
    { name: 'buyer, WAIT_SHIP: only cancel', order: { side: 'BUY', status: 'WAIT_SHIP' }, rules: [false, true, false, false] },
    {
      name: 'buyer, RISK_REVIEW from WAIT_PAY: only cancel',
      order: { side: 'BUY', status: 'RISK_REVIEW', statusBeforePause: 'WAIT_PAY' },
      rules: [false, true, false, false],
    },
    {
      name: 'buyer, RISK_REVIEW from WAIT_SHIP: nothing',
      order: { side: 'BUY', status: 'RISK_REVIEW', statusBeforePause: 'WAIT_SHIP' },
      rules: [false, false, false, false],
    },
    { name: 'buyer, WAIT_RECEIVE', order: { side: 'BUY', status: 'WAIT_RECEIVE' }, rules: [false, false, false, true] },
    { name: 'buyer, COMPLETED', order: { side: 'BUY', status: 'COMPLETED' }, rules: [false, false, false, false] },
    { name: 'seller, WAIT_SHIP', order: { side: 'SELL', status: 'WAIT_SHIP' }, rules: [false, false, true, false] },
    {
      name: 'seller, WAIT_SHIP with shipment paused',
      order: { side: 'SELL', status: 'WAIT_SHIP', shipmentPaused: true },
      rules: [false, false, false, false],
    },
    { name: 'seller, SHIPMENT_PAUSED', order: { side: 'SELL', status: 'SHIPMENT_PAUSED' }, rules: [false, false, false, false] },
    { name: 'seller, WAIT_PAY', order: { side: 'SELL', status: 'WAIT_PAY' }, rules: [false, false, false, false] },
    { name: 'seller, WAIT_RECEIVE', order: { side: 'SELL', status: 'WAIT_RECEIVE' }, rules: [false, false, false, false] },
    {
      name: 'seller, RISK_REVIEW from WAIT_PAY: a seller never cancels',
      order: { side: 'SELL', status: 'RISK_REVIEW', statusBeforePause: 'WAIT_PAY' },
      rules: [false, false, false, false],
    },
  ] as Array<{ name: string; order: SecondhandOrder; rules: Rules }>)('$name', ({ order, rules }) => {
    expect(rulesOf(order)).toEqual(rules)
    // The footer answer follows from the same row: [false, true, false, false] expects true, four
    // times false expects false.
    expect(hasOrderActions(order)).toBe(rules.some(Boolean))
  })

  it('allows nothing without an order', () => {
    // The cast gets null past the parameter type; the predicates themselves accept null and answer
    // false rather than throw.
    expect(rulesOf(null as unknown as SecondhandOrder)).toEqual([false, false, false, false])
  })
})

describe('sheet texts', () => {
  it('lists the four receipt checks by delivery type', () => {
    expect(receiptChecks({ deliveryType: 'TRANSFER_CODE' })).toEqual(['规格详情一致', '收到的码份数一致', '转移码可以正常使用', '当前剩余时长一致'])
    // The delivery type changes two lines: the third names the kind of code, and the fourth asks
    // for time left on a transfer code but time after activation here.
    expect(receiptChecks({ deliveryType: 'ACTIVATION_CODE' })).toEqual(['规格详情一致', '收到的码份数一致', '激活码可以正常使用', '激活后可用时长一致'])
  })

  it('titles and words each sheet; a confirm window of 0 or none reads one hour', () => {
    // The empty string stands for no open sheet, so its title is empty too.
    expect([sheetTitle('cancel'), sheetTitle('ship'), sheetTitle('receipt'), sheetTitle('')]).toEqual(['取消订单', '确认发货', '确认收货', ''])
    expect(sheetSubtitle('cancel', {}, 48)).toBe('卖家尚未发货，可以取消')
    expect(sheetSubtitle('ship', {}, 48)).toBe('发货后买家进入48小时确认期')
    expect(sheetSubtitle('ship', {}, 0)).toBe('发货后买家进入1小时确认期')
    expect(sheetSubtitle('ship', {}, undefined)).toBe('发货后买家进入1小时确认期')
    expect(sheetSubtitle('receipt', { deliveryType: 'ACTIVATION_CODE' }, 48)).toBe('请先核对收到的激活码')
  })
})
