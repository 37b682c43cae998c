/*
 * Exercises the device module: user-agent parsing, system facts, the orientation lock, keyboard
 * reports, opening addresses and leaving the app. Browser behaviour is tested by stubbing globals
 * or spying on window, native behaviour by registering a fake runtime through setNativeRuntime.
 * That runtime is module-wide state which several functions consult before falling back to the
 * browser, so it is cleared after each test. The last group checks the fake itself, since other
 * tests depend on it to settle downloads and installs on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  exitApp,
  getNativeRuntime,
  getPlatform,
  getSystemInfo,
  lockOrientation,
  onKeyboardHeightChange,
  openOutside,
  parseUserAgent,
  setNativeRuntime,
} from './device'
import { createFakeRuntime } from './testing/runtime'

afterEach(() => {
  // A runtime left registered would send later browser tests down the native branch.
  setNativeRuntime(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('parseUserAgent', () => {
  // Each row holds a title, a user agent, the touch-point count and the expected facts. The
  // desktop-mode iPad and the Mac rows share one identical agent; only 5 against 0 touch points
  // tells them apart. In the older Android row the locale "zh-cn" is skipped and the "Build/" tail
  // cut, leaving "MI 4LTE". The reduced agent's "K" and Firefox's "Mobile" stand where a model
  // would be and are turned into an empty one.
  it.each([
    [
      'Android phone, Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'android', osName: 'android', osVersion: '14', model: 'Pixel 8' },
    ],
    [
      'Android web view with build id',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'android', osVersion: '13', model: 'SM-S9180' },
    ],
    [
      'older Android with locale',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 4LTE Build/KVT49L) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36',
      0,
      { platform: 'android', osVersion: '4.4.2', model: 'MI 4LTE' },
    ],
    [
      'Android with the reduced agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      0,
      { platform: 'android', osVersion: '10', model: '' },
    ],
    ['Android Firefox', 'Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', 5, { platform: 'android', model: '' }],
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      5,
      { platform: 'ios', osName: 'ios', osVersion: '17.2.1', model: 'iPhone' },
    ],
    [
      'iPhone WeChat web view',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.44',
      5,
      { platform: 'ios', osVersion: '16.6', model: 'iPhone' },
    ],
    [
      'iPad (mobile pages)',
      'Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1',
      5,
      { platform: 'ios', osVersion: '15.7', model: 'iPad' },
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      5,
      { platform: 'ios', model: 'iPad' },
    ],
    [
      'Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      0,
      { platform: 'mac', osName: 'macos', osVersion: '10.15.7' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      0,
      { platform: 'windows', osVersion: '10.0' },
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      0,
      { platform: 'linux' },
    ],
    ['unknown', 'curl/8.5.0', 0, { platform: 'other', osVersion: '', model: '' }],
    ['empty', '', 0, { platform: 'other' }],
  ])('%s', (_name, ua, touchPoints, expected) => {
    // Compares only the fields a row names, so the Linux row, for one, says nothing about the
    // model "PC" it also gets.
    expect(parseUserAgent(ua, touchPoints)).toMatchObject(expected)
  })
})

describe('getSystemInfo', () => {
  it('reads the platform from the agent and sizes from the window, with no safe area in a plain page', () => {
    // Replaces the whole navigator, so the agent, touch points and language read below come from
    // this object alone.
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      maxTouchPoints: 5,
      language: 'zh-CN',
    })
    const info = getSystemInfo()
    expect(info).toMatchObject({
      platform: 'android',
      osName: 'android',
      model: 'Pixel 8',
      statusBarHeight: 0,
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      language: 'zh-CN',
    })
    // Right and bottom are edge positions, not insets: with zero insets a 1024 by 768 window gives
    // right 1024 and bottom 768, equal to width and height.
    expect(info.safeArea).toEqual({
      left: 0,
      top: 0,
      right: window.innerWidth,
      bottom: window.innerHeight,
      width: window.innerWidth,
      height: window.innerHeight,
    })
    expect(info.pixelRatio).toBeGreaterThan(0)
    expect(getPlatform()).toBe(info.platform)
  })
})

describe('lockOrientation', () => {
  it('is true where a lock is offered, even when the browser refuses it', async () => {
    // The refusal arrives as a rejected promise after lockOrientation has already returned true.
    // The function attaches its own catch, without which this would surface as an unhandled
    // rejection.
    const lock = vi.fn(() => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')))
    vi.stubGlobal('screen', { orientation: { lock } })
    expect(lockOrientation('portrait-primary')).toBe(true)
    expect(lock).toHaveBeenCalledWith('portrait-primary')
    // Gives the rejection a turn to be handled before the screen is replaced.
    await Promise.resolve()

    vi.stubGlobal('screen', {
      orientation: {
        // The other way to refuse: a synchronous throw, caught by the try block rather than by the
        // promise's catch. The answer is still true, since a lock was offered.
        lock: () => {
          throw new TypeError('no')
        },
      },
    })
    expect(lockOrientation('portrait-primary')).toBe(true)
  })

  it('is false where there is no lock', () => {
    // Two shapes of absence: an orientation object without a lock method, then no orientation
    // object at all.
    vi.stubGlobal('screen', { orientation: {} })
    expect(lockOrientation('portrait-primary')).toBe(false)
    vi.stubGlobal('screen', {})
    expect(lockOrientation('portrait-primary')).toBe(false)
  })
})

describe('keyboard reports', () => {
  it('are absent in a browser and come from the native runtime where there is one', () => {
    // No runtime is registered yet, so the answer is null rather than an unsubscribe function.
    expect(onKeyboardHeightChange(() => {})).toBeNull()
    const runtime = createFakeRuntime()
    setNativeRuntime(runtime)
    const heights: number[] = []
    const stop = onKeyboardHeightChange((height) => heights.push(height))!
    runtime.reportKeyboardHeight(300)
    runtime.reportKeyboardHeight(0)
    stop()
    // Sent after stop(), so 120 must not join the recorded 300 and 0.
    runtime.reportKeyboardHeight(120)
    expect(heights).toEqual([300, 0])
    expect(runtime.keyboardListeners).toBe(0)
  })
})

describe('openOutside', () => {
  it('opens only http and https addresses, in a new tab without a link back', () => {
    // With noopener, window.open returns null even on success, so openOutside must answer true
    // despite it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The surrounding spaces are trimmed before the scheme is tested, and the trimmed text is what
    // gets opened.
    expect(openOutside(' https://example.test/agreement?code=USER_POLICY ')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.test/agreement?code=USER_POLICY', '_blank', 'noopener,noreferrer')
    for (const refused of ['javascript:alert(1)', 'weixin://dl/business/?t=1', '/pages/index/index', 'data:text/html,x', '']) {
      expect(openOutside(refused)).toBe(false)
    }
    // Still the single call from the accepted address above.
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('goes through the native runtime where there is one', () => {
    const runtime = createFakeRuntime()
    setNativeRuntime(runtime)
    const open = vi.spyOn(window, 'open')
    expect(openOutside('http://example.test/app.apk')).toBe(true)
    // One inner array per call, holding its arguments: openURL ran once, with the address alone.
    expect(runtime.callsOf('openURL')).toEqual([['http://example.test/app.apk']])
    expect(open).not.toHaveBeenCalled()
  })
})

describe('exitApp', () => {
  it('blanks the app with "已退出" when the window will not close', () => {
    document.body.innerHTML = '<div id="app">market</div>'
    // A close that does nothing leaves window.closed false, which sends exitApp on to replace the
    // body's content.
    vi.spyOn(window, 'close').mockImplementation(() => {})
    exitApp()
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toBe('已退出')
  })

  it('asks the native runtime to quit where there is one', () => {
    document.body.innerHTML = '<div id="app">market</div>'
    const runtime = createFakeRuntime()
    setNativeRuntime(runtime)
    exitApp()
    expect(runtime.callsOf('exit')).toHaveLength(1)
    // The runtime branch returns early, so the page stays as it was.
    expect(document.getElementById('app')).not.toBeNull()
  })
})

describe('native runtime', () => {
  it('is absent in a browser', () => {
    expect(getNativeRuntime()).toBeNull()
  })

  it('the double lets a test drive a download, its progress, its failure and the install', async () => {
    const runtime = createFakeRuntime({ appVersionCode: 1000016, channel: '10' })
    setNativeRuntime(runtime)
    const native = getNativeRuntime()!
    expect(native.appVersionCode).toBe(1000016)
    // The version name was not passed in, so this is the fake's own default beside the two
    // overridden values.
    expect(native.appVersionName).toBe('1.0.17')
    expect(native.channel).toBe('10')

    const progress: Array<[number, number]> = []
    // The promise stays pending until the test settles it through runtime.downloads, which is
    // indexed in call order: 0 for this download, 1 for the next.
    const first = native.downloadPackage('https://example.test/a.apk', (p) => progress.push([p.loaded, p.total]))
    runtime.downloads[0].progress(999, 1000)
    runtime.downloads[0].finish('/downloads/a.apk')
    await expect(first).resolves.toBe('/downloads/a.apk')
    expect(progress).toEqual([[999, 1000]])

    const second = native.downloadPackage('https://example.test/b.apk', () => {})
    runtime.downloads[1].fail(new Error('network'))
    await expect(second).rejects.toThrow('network')

    // Arms one failure only: the next install rejects and the one after it resolves.
    runtime.failNextInstall(new Error('install refused'))
    await expect(native.install('/downloads/a.apk')).rejects.toThrow('install refused')
    await expect(native.install('/downloads/a.apk')).resolves.toBeUndefined()
    native.restart()
    // Failed calls are recorded as well, so both downloads and both installs appear, in the order
    // they were made.
    expect(runtime.calls.map((call) => call.method)).toEqual([
      'downloadPackage',
      'downloadPackage',
      'install',
      'install',
      'restart',
    ])

    // A separate fake, called directly and never registered, whose install error is set at
    // creation instead of being armed for one call.
    const broken = createFakeRuntime({ installError: new Error('always') })
    await expect(broken.install('/x')).rejects.toThrow('always')
  })
})
