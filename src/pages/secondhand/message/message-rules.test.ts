/*
 * Checks the message rules on plain objects, with no page, store or request behind them. Two
 * tables drive the first two tests, one case per row, and the row's values fill the placeholders
 * in the title. The first table runs a category through its label, icon, class name and tabs, and
 * the second runs a message through the button it leads to. The last test gathers the null action,
 * the badges and the paging condition.
 */
import { describe, expect, it } from 'vitest'
import { categoryOf, hasMoreMessages, inTab, messageAction, tabBadge } from './message-rules'

describe('notification rules', () => {
  it.each([
    ['ORDER', '交易消息', 'IconPackage', 'message-order', ['ALL', 'TRADE']],
    ['SALE', '交易消息', 'IconShoppingBag', 'message-sale', ['ALL', 'TRADE']],
    ['MONEY', '资金消息', 'IconWallet', 'message-money', ['ALL', 'MONEY']],
    ['PROMO', '系统通知', 'IconMessage', 'message-promo', ['ALL']],
    [null, '系统通知', 'IconMessage', 'message-system', ['ALL']],
  ])('category %j: %s with %s, listed under %j', (category, label, icon, className, tabs) => {
    const drawn = categoryOf({ category })
    expect([drawn.label, (drawn.icon as { name?: string }).name, drawn.className]).toEqual([label, icon, className])
    // The result keeps the order of this literal list, so a row must name its tabs in the same
    // order. PROMO and null get the system label but are listed under ALL alone, because the tab
    // test compares the raw category.
    expect((['ALL', 'TRADE', 'MONEY', 'SYSTEM'] as const).filter((tab) => inTab({ category }, tab))).toEqual(tabs)
  })

  // The first row has both an order and the MONEY category, and the order wins. In the last row
  // the template code is enough, whatever the category.
  it.each([
    [{ orderId: 9, category: 'MONEY' }, '查看相关订单', '/pages/secondhand/order/detail?id=9'],
    [{ category: 'MONEY' }, '查看资金明细', '/pages/secondhand/fund/index'],
    [{ category: 'SYSTEM', title: '昵称审核未通过' }, '修改个人资料', '/pages/secondhand/settings/index?section=profile'],
    [{ category: 'ORDER', templateCode: 'member_nickname_review_rejected' }, '修改个人资料', '/pages/secondhand/settings/index?section=profile'],
  ])('%j leads to %s', (message, label, url) => {
    expect(messageAction(message)).toEqual({ label, url })
  })

  it('offers nothing for a plain message, and counts badges and pages', () => {
    expect(messageAction({ category: 'ORDER', title: '昵称审核未通过' })).toBeNull()
    const loaded = [{ category: 'SALE', unread: true }, { category: 'ORDER', unread: false }, { category: 'MONEY', unread: true }]
    // ALL repeats the 7 passed in, although two loaded messages are unread. TRADE counts the
    // unread SALE and skips the read ORDER.
    expect([tabBadge(loaded, 'ALL', 7), tabBadge(loaded, 'TRADE', 7), tabBadge(loaded, 'SYSTEM', 7)]).toEqual([7, 1, 0])
    expect(hasMoreMessages({ count: 20, total: 35, pageNo: 1, pageSize: 20 })).toBe(true)
    expect(hasMoreMessages({ count: 35, total: 35, pageNo: 2, pageSize: 20 })).toBe(false)
    // Short pages: loading stops once the pages asked for cover the total.
    expect(hasMoreMessages({ count: 30, total: 40, pageNo: 2, pageSize: 20 })).toBe(false)
  })
})
