/*
 * Checks the facts and services behind `$platform` as a browser build has them. Facts are read
 * both from a made-up system record and from the shared `$platform` object, which is filled once
 * on import. The fake payment bridge answers the installed test, and toasts are looked up in the
 * real document. Bridge, toast and replaced services outlive a single test, so each change is
 * undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getSystemInfo, type SystemInfo } from '@/kit/device'
import { hideToast } from '@/kit/feedback'
import { setPaymentBridge } from '@/kit/payment'
import { createFakePaymentBridge } from '@/kit/testing/payment'
import { $platform, detectWechat, installPlatformServices, readPlatformFacts, type PlatformPay } from './index'

/**
 * One round lets Vue flush its updates and then lets a timer run; five rounds cover updates that
 * trigger further ones, such as a toast being mounted and then shown.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * A closed toast can stay in the document with `display: none`, so hidden ones are left out.
 */
function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}

function systemInfo(fields: Partial<SystemInfo>): SystemInfo {
  return { ...getSystemInfo(), ...fields }
}

afterEach(() => {
  setPaymentBridge(null)
  hideToast()
})

describe('platform facts', () => {
  it('are the App platform with a navigation bar of status bar + 44', () => {
    // 20 + 44 gives the 64 expected below; a status bar height that is not a finite number would
    // count as 0.
    const facts = readPlatformFacts({ systemInfo: systemInfo({ platform: 'android', statusBarHeight: 20 }), landingPage: 'https://app.example/' })
    expect(facts.navbar).toBe(64)
    expect(facts.name).toBe('App')
    expect(facts.provider).toBe('openPlatform')
    expect(facts.os).toBe('android')
    expect(facts.device.statusBarHeight).toBe(20)
    expect(facts.capsule).toEqual({ top: 24, bottom: 56, left: 278, right: 365, width: 87, height: 32 })
    expect(facts.landingPage).toBe('https://app.example/')
    expect(Object.isFrozen(facts)).toBe(true)
  })

  it('are taken once at load from the system information', () => {
    expect($platform.name).toBe('App')
    expect($platform.navbar).toBe(($platform.device.statusBarHeight || 0) + 44)
    expect($platform.landingPage).toBe(location.href)
  })

  it.each([
    // os, what the installed test does, isWechatInstalled
    ['android', true, true],
    ['android', false, false],
    ['ios', false, false],
    ['ios', true, true],
    ['android', new Error('bridge broken'), false],
    ['windows', false, true],
    ['other', new Error('never asked'), true],
  ] as const)('on %s with the installed test answering %s, WeChat counts as installed: %s', (os, answer, expected) => {
    const bridge = createFakePaymentBridge({ installed: answer })
    setPaymentBridge(bridge)
    // Outside iOS and Android the answer is true before the bridge is asked, which is why the
    // "never asked" error does no harm. On a phone, a throwing test counts as absent.
    expect(detectWechat(os)).toBe(expected)
    if (os === 'android' || os === 'ios') {
      expect(bridge.installChecks).toEqual([{ scheme: 'weixin://', packageName: 'com.tencent.mm' }])
    } else {
      expect(bridge.installChecks).toEqual([])
    }
  })
})

describe('the WeChat provider of a browser build', () => {
  it('answers false or empty, and says so where a member tapped', async () => {
    const wechat = $platform.useProvider('wechat')
    // Reading the open id is no tap of the member, so it answers an empty text without a toast;
    // `login` below does show one.
    expect(await wechat.getOpenid()).toBe('')
    await settle()
    expect(toastTexts()).toEqual([])

    expect(await wechat.login()).toBe(false)
    await settle()
    await vi.waitFor(() => expect(toastTexts()).toEqual(['当前环境暂不支持微信登录']))

    expect(await wechat.mobileLogin({ code: 'x' })).toBe(false)
    expect(await wechat.bindUserPhoneNumber({ code: 'x' })).toBe(false)
    expect(await wechat.bind()).toBe(false)
  })
})

describe('payment and sharing', () => {
  it('refuse with "暂不支持" until their services are installed, and can be replaced', async () => {
    await expect($platform.pay('wallet', 'goods', 1)).rejects.toThrow('暂不支持')
    await expect($platform.share.bindBrokerageUser('42')).rejects.toThrow('暂不支持')
    // `getShareInfo` throws at once instead of returning a rejected promise, so it has to be
    // wrapped in a function.
    expect(() => $platform.share.getShareInfo({})).toThrow('暂不支持')

    // `$platform` is one object for the whole module, so the original is kept and put back in
    // `finally` even when an expectation fails.
    const original = $platform.pay
    const calls: unknown[][] = []
    const pay: PlatformPay = (...args) => {
      calls.push(args)
      return Promise.resolve('started')
    }
    installPlatformServices({ pay })
    try {
      await expect($platform.pay('wallet', 'secondhand', 9)).resolves.toBe('started')
      expect(calls).toEqual([['wallet', 'secondhand', 9]])
    } finally {
      installPlatformServices({ pay: original })
    }
  })
})
