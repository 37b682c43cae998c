/*
 * Pins where a message leads for each packet, including the URL-encoding of a goods id, and the
 * count at which the reminder badge stops showing the exact number.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, messageTarget } from './use-messages'

describe('messages', () => {
  it.each([
    [{ packet: 0 as const }, '/pages/order/list'],
    [{ packet: 1 as const, businessId: 88 }, '/pages/goods/index?id=88'],
    [{ packet: 1 as const, businessId: 'a&b=1' }, '/pages/goods/index?id=a%26b%3D1'],
    [{ packet: 2 as const }, '/pages/goods/bargains'],
  ])('%o leads to %s', (message, target) => {
    expect(messageTarget(message)).toBe(target)
  })

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i reminders read %s', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
