/*
 * Pins the sell form's pure rules: starting values, clamping and the required test for attributes,
 * then the price box and the partner address values. Attributes are built by one helper that
 * stores their rules as JSON text, so the cases also pass through the parsing of those rules.
 * Prices go in as typed text and come out as whole yuan.
 */
import { describe, expect, it } from 'vitest'
import type { ListingAttribute } from '@/tolvin/api/selling'
import { clampAttributeValue, filterNumberInput, missingAttribute, partnerGame, priceOnLeave, priceWhileTyping, startValues } from './form-rules'

/**
 * An object is turned into JSON, while a string passes through untouched so that a case can supply
 * broken JSON. The extras are spread last and override the defaults.
 */
const attr = (attrType: string, rules: object | string | null, extra: Partial<ListingAttribute> = {}): ListingAttribute => ({
  attrKey: extra.attrKey ?? 'k',
  attrName: '英雄数量',
  attrType,
  attrJson: typeof rules === 'string' || rules === null ? rules : JSON.stringify(rules),
  ...extra,
})

describe('attribute values', () => {
  // The text attribute gets no key at all, and isFilter is tried both as text and as a number.
  it('start empty, "launchday" at 30, a check ticked unless isFilter is 0', () => {
    expect(
      startValues([
        attr('int', {}, { attrKey: 'a' }),
        attr('double', {}, { attrKey: 'launchday' }),
        attr('check', null, { attrKey: 'c0', isFilter: '0' }),
        attr('check', null, { attrKey: 'c1', isFilter: 0 }),
        attr('check', null, { attrKey: 'c2', isFilter: '1' }),
        attr('check', null, { attrKey: 'c3' }),
        attr('text', null, { attrKey: 't' }),
      ]),
    ).toEqual({ a: '', launchday: 30, c0: false, c1: false, c2: true, c3: true })
  })

  // Empty text reads as 0 and is then raised to a minimum of 1. A decimal within bounds keeps its
  // typed text, but a clamped one becomes a number.
  it.each([
    ['int', { minValue: 1, maxValue: 90 }, '', 1],
    ['int', { minValue: 1, maxValue: 90 }, '120', 90],
    ['int', { minValue: 1, maxValue: 90 }, '7.9', 7],
    ['int', {}, '', 0],
    ['double', { minValue: 0, maxValue: 100 }, '55.5', '55.5'],
    ['double', { maxValue: 100 }, '101', 100],
    ['double', { minValue: '2' }, '1', 2],
    // Unreadable rules clamp nothing.
    ['int', '{not json', '5000', 5000],
  ])('%s with %j leaves %j as %j', (type, rules, value, expected) => {
    expect(clampAttributeValue(attr(type, rules), value)).toEqual(expected)
  })

  // Attribute a is empty yet not required, so it is passed over; unreadable rules require nothing.
  it('finds the first required numeric attribute that is empty or 0', () => {
    const list = [attr('int', { isMust: '0' }, { attrKey: 'a' }), attr('int', { isMust: 1 }, { attrKey: 'b', attrName: '等级' }), attr('double', { isMust: '1' }, { attrKey: 'c' })]
    expect(missingAttribute(list, { a: '', b: 0, c: '' })?.attrName).toBe('等级')
    expect(missingAttribute(list, { a: '', b: 3, c: '' })?.attrKey).toBe('c')
    expect(missingAttribute(list, { a: '', b: 3, c: '0.5' })).toBeUndefined()
    expect(missingAttribute([attr('int', '{bad', { attrKey: 'x' })], { x: '' })).toBeUndefined()
  })
})

describe('the price box', () => {
  // Rounding down comes before the bounds: 1000000.99 becomes 1000000, which is within the maximum
  // and needs no toast.
  it.each([
    ['12.8', { quote: 12 }],
    ['5', { quote: 11, toast: '售价低于11元,自动调整到11元' }],
    ['2000000', { quote: 1000000, toast: '售价高于1000000元,自动调整到1000000元' }],
    ['1000000.99', { quote: 1000000 }],
    ['', { quote: null }],
  ])('leaving it with %j', (text, expected) => {
    expect(priceOnLeave(text)).toEqual(expected)
  })

  // 10.99 rounds down to 10, below the minimum of 11, so nothing is quoted.
  it('quotes while typing only within the bounds', () => {
    expect([priceWhileTyping('10.99'), priceWhileTyping('11'), priceWhileTyping('19.99'), priceWhileTyping('1000001'), priceWhileTyping('')]).toEqual([null, 11, 19, null, null])
  })

  it('keeps digits and at most two decimals', () => {
    expect(filterNumberInput('19.999', 2)).toBe('19.99')
    // The letter goes first, leaving 12.3.4; what follows the first point is then joined to 34.
    expect(filterNumberInput('1a2.3.4', 2)).toBe('12.34')
    expect(filterNumberInput('7.5', 0)).toBe('75')
  })
})

describe('the game in the partner\'s address', () => {
  // Without a known code, the game id serves as both values.
  it('stands as it is for a code of digits and cannot add parameters otherwise', () => {
    expect(partnerGame('12', '12')).toEqual({ gameId: '12', gameCode: '12' })
    expect(partnerGame('1&callbackuri=https://elsewhere.example', undefined)).toEqual({
      gameId: '1%26callbackuri%3Dhttps%3A%2F%2Felsewhere.example',
      gameCode: '1%26callbackuri%3Dhttps%3A%2F%2Felsewhere.example',
    })
  })
})
