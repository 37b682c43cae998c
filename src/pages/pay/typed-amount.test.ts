/*
 * Pins how typed yuan text becomes whole fen: 19.99 gives exactly 1999, while empty, zero,
 * negative, exponent or three-decimal text gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { typedAmountFen } from './typed-amount'

describe('typedAmountFen', () => {
  it.each([
    ['50', 5000],
    ['19.99', 1999],
    ['0.1', 10],
    ['0.01', 1],
    [' 1000.5 ', 100050],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['1.234', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['1e3', undefined],
  ])('%j gives %j', (text, fen) => {
    expect(typedAmountFen(text)).toBe(fen)
  })
})
