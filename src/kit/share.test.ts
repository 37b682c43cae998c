/*
 * Checks the two ways of sharing: the WeChat card with and without a registered bridge, and the
 * system sheet against a stubbed `navigator`. The cleanup undoes both, as they are shared by all
 * tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitUnavailableError } from './errors'
import { setShareBridge, shareToWechat, systemShare } from './share'
import { createFakeShareBridge } from './testing/share'

/**
 * `as const` keeps the scene a literal type; a plain string would not fit the union the share call
 * takes.
 */
const card = {
  scene: 'WXSceneSession' as const,
  href: 'https://example.test/?spm=1.2.3.4.5',
  title: '二手云机',
  summary: '好价',
  imageUrl: 'https://example.test/a.png',
}

afterEach(() => {
  setShareBridge(null)
  vi.unstubAllGlobals()
})

describe('shareToWechat', () => {
  it('is unavailable in a browser', async () => {
    const error = await shareToWechat(card).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(KitUnavailableError)
    expect((error as KitUnavailableError).errMsg).toBe('share:fail 当前环境不支持微信分享')
  })

  it('hands the card to the bridge and passes its failure on', async () => {
    const bridge = createFakeShareBridge()
    setShareBridge(bridge)
    await shareToWechat(card)
    expect(bridge.shares).toEqual([card])
    // Applies to later calls, so the same bridge first succeeds and then fails, its text passed on
    // without a second prefix.
    bridge.setFailure('share:fail not installed')
    await expect(shareToWechat(card)).rejects.toMatchObject({ errMsg: 'share:fail not installed' })
  })
})

describe('systemShare', () => {
  it('is false without a share sheet, and shares only the fields given', async () => {
    // An empty object stands for a platform without a share sheet: the answer is false, not an
    // error.
    vi.stubGlobal('navigator', {})
    await expect(systemShare({ title: 't', url: 'https://example.test' })).resolves.toBe(false)
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { share })
    await expect(systemShare({ title: '二手云机', url: 'https://example.test' })).resolves.toBe(true)
    // No text was given, so the object built for the sheet holds just these two fields.
    expect(share).toHaveBeenCalledWith({ title: '二手云机', url: 'https://example.test' })
  })

  it('counts a closed sheet as offered and rejects on a refusal', async () => {
    const share = vi.fn()
    vi.stubGlobal('navigator', { share })
    // A closed sheet is told apart by the error name "AbortError", not by its message; other names
    // reject, as below.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
    await expect(systemShare({ text: 'x' })).resolves.toBe(true)
    share.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    await expect(systemShare({ text: 'x' })).rejects.toMatchObject({ errMsg: 'shareWithSystem:fail denied' })
  })
})
