/*
 * Checks the presets and the envelope helpers under the second-hand operations with plain objects
 * and no network. The helpers form one path: mapResponseData maps the data of a success envelope,
 * unwrapResponse gives that data or raises, and describeError turns a caught value into text for
 * the screen. Success means the number 0 as code, for mapping and unwrapping alike. The tests
 * share nothing but the frozen presets, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/tolvin/request/types'
import { mapMarketListing } from './mappers'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'
import { mapResponseData, secondhandAuthPreset, secondhandPublicPreset, withShowError } from './service'

describe('request presets', () => {
  it('signed-in calls need a session, public ones do not; neither shows the loading indicator', () => {
    expect(secondhandAuthPreset).toEqual({ showLoading: false, showError: true, auth: true })
    expect(secondhandPublicPreset).toEqual({ showLoading: false, showError: true })
    // Both presets are shared module constants, so a caller that could write to one would change
    // the flags of later calls too.
    expect(Object.isFrozen(secondhandAuthPreset)).toBe(true)
    expect(Object.isFrozen(secondhandPublicPreset)).toBe(true)
  })

  it('a per-call showError flag makes a copy and leaves the preset alone', () => {
    const quiet = withShowError(secondhandAuthPreset, false)
    expect(quiet).toEqual({ showLoading: false, showError: false, auth: true })
    expect(quiet).not.toBe(secondhandAuthPreset)
    expect(secondhandAuthPreset.showError).toBe(true)
    expect(withShowError(secondhandPublicPreset)).toEqual({ showLoading: false, showError: true })
  })
})

describe('unwrapResponse', () => {
  // Success depends on the code alone: null data and a missing data field come through as null and
  // undefined instead of raising.
  it.each([
    ['code 0 with data', { code: 0, data: { orderId: 7 }, msg: '' }, { orderId: 7 }],
    ['code 0 with null data', { code: 0, data: null, msg: '' }, null],
    ['code 0 without data', { code: 0, msg: '' }, undefined],
  ])('gives the data for %s', (_label, response, expected) => {
    expect(unwrapResponse(response as ApiResponse<unknown>)).toEqual(expected)
  })

  // A non-empty text in msg wins, then the screen's fallback, then 请求失败. Code 1004 with 库存不足
  // therefore raises 库存不足 although a fallback was given.
  it.each([
    ['code as the text "0"', { code: '0', data: 1, msg: '' }, undefined, '请求失败'],
    ['false (transfer failure)', false, undefined, '请求失败'],
    ['nothing', undefined, undefined, '请求失败'],
    ['null', null, undefined, '请求失败'],
    ['code 500 without msg, screen fallback', { code: 500, data: null }, '订单加载失败', '订单加载失败'],
    ['code 500 with an empty msg', { code: 500, data: null, msg: '' }, '订单加载失败', '订单加载失败'],
    ['a server message', { code: 1004, data: null, msg: '库存不足' }, '订单加载失败', '库存不足'],
    ['a msg that is no text', { code: 500, data: null, msg: 42 }, undefined, '请求失败'],
  ])('raises for %s', (_label, response, fallback, message) => {
    expect(() => unwrapResponse(response as ApiResponse<unknown>, fallback)).toThrow(new Error(message))
  })
})

describe('describeError', () => {
  // Only a non-empty message property is used. A thrown text such as 断网了 has none, so it ends in
  // the general wording.
  it.each([
    ['an error with a message', new Error('库存不足'), undefined, '库存不足'],
    ['an error with an empty message', new Error(''), undefined, '网络开小差了，请稍后重试'],
    ['a rejection without a reason', undefined, undefined, '网络开小差了，请稍后重试'],
    ['a plain object with a message', { message: '客服暂不可用' }, undefined, '客服暂不可用'],
    ['a thrown text', '断网了', undefined, '网络开小差了，请稍后重试'],
    ['an empty message with the screen fallback', new Error(''), '客服连接失败', '客服连接失败'],
  ])('describes %s', (_label, error, fallback, expected) => {
    expect(describeError(error, fallback)).toBe(expected)
  })
})

describe('mapResponseData', () => {
  it('maps only a success envelope, keeping code and msg and leaving the original alone', () => {
    const original = { code: 0, data: [1, 2], msg: 'ok' }
    const mapped = mapResponseData(original, (data) => data.map((value) => value * 10))
    expect(mapped).toEqual({ code: 0, data: [10, 20], msg: 'ok' })
    expect(original.data).toEqual([1, 2])
  })

  it.each([
    ['false', false],
    ['nothing', undefined],
    ['null', null],
    ['a failed envelope', { code: 500, data: { raw: true }, msg: '失败' }],
    ['code as the text "0"', { code: '0', data: {}, msg: '' }],
  ])('hands %s back unchanged without calling the mapper', (_label, response) => {
    const mapper = vi.fn()
    // toBe compares identity, so even an equal copy of the failed envelope would not pass.
    expect(mapResponseData(response as ApiResponse<unknown>, mapper)).toBe(response)
    expect(mapper).not.toHaveBeenCalled()
  })

  it('fails with the mapper\u2019s error, so the screen can show it', () => {
    const response = { code: 0, data: { deliveryType: 3 }, msg: '' }
    expect(() => mapResponseData(response, mapMarketListing)).toThrow('服务端返回了未知的商品交付类型：3')
    expect(describeError(captured(() => mapResponseData(response, mapMarketListing)))).toBe(
      '服务端返回了未知的商品交付类型：3',
    )
  })
})

/**
 * Hands back what run raised so that it can be passed to describeError. When nothing is raised it
 * gives undefined, which describeError turns into the general wording, and the comparison above
 * fails.
 */
function captured(run: () => unknown): unknown {
  try {
    run()
  } catch (error) {
    return error
  }
  return undefined
}
