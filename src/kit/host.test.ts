/*
 * Checks how the bridge to the host app is found and used, first over fake page objects and then
 * over a test double. Tests put the host's globals on `window`, ask for the bridge and drive it
 * through the receiver slot or the page address. The injected bridge and those globals outlive a
 * test, so a shared clean-up resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getHostBridge, setHostBridge } from './host'
import { createFakeHostBridge } from './testing/host'

type HostGlobals = {
  plui?: unknown
  roleTradingJSInterface?: unknown
  receiveNativeMessage?: (message: string) => void
}
const win = window as unknown as HostGlobals

afterEach(() => {
  // Undefined makes the lookup read the page again; null would keep reporting "outside the host"
  // in later tests, whatever page objects they set.
  setHostBridge(undefined)
  delete win.plui
  delete win.roleTradingJSInterface
  delete win.receiveNativeMessage
  vi.unstubAllGlobals()
})

describe('outside the host', () => {
  it('there is no bridge', () => {
    expect(getHostBridge()).toBeNull()
  })
})

describe('inside the host', () => {
  it("works through the host's page objects and its one receiver slot", async () => {
    const enableMessageReceive = vi.fn()
    const launchIndepandentAuth = vi.fn()
    win.plui = { enableMessageReceive }
    win.roleTradingJSInterface = { launchIndepandentAuth }
    const bridge = getHostBridge()!
    expect(bridge).not.toBeNull()

    const first: string[] = []
    const second: string[] = []
    bridge.onHostMessage((message) => first.push(message))
    expect(enableMessageReceive).toHaveBeenCalledWith(true)
    const stopSecond = bridge.onHostMessage((message) => second.push(message))
    const authorize = JSON.stringify({ method: 'authorize', obj: { authorizeCode: 'c-1' } })
    win.receiveNativeMessage!(authorize)
    // The second installation took the slot over, so the first receiver gets nothing.
    expect(first).toEqual([])
    expect(second).toEqual([authorize])
    stopSecond()
    // Stopping empties the slot; it does not bring the first receiver back.
    expect(win.receiveNativeMessage).toBeUndefined()

    await bridge.requestAuthorization()
    expect(launchIndepandentAuth).toHaveBeenCalledTimes(1)
  })

  it('opens only host deep links', () => {
    win.roleTradingJSInterface = {}
    const set = vi.fn()
    // The bridge opens a link by assigning `location.href`; this setter records the address
    // instead of navigating.
    vi.stubGlobal('location', {
      set href(value: string) {
        set(value)
      },
    })
    const bridge = getHostBridge()!
    expect(bridge.postToHost('plgamecenter://go_sobot_online_service')).toBe(true)
    expect(bridge.postToHost('javascript:alert(1)')).toBe(false)
    expect(set.mock.calls).toEqual([['plgamecenter://go_sobot_online_service']])
  })
})

describe('the host double', () => {
  it('delivers messages to the receiver installed last, and records links and authorisations', async () => {
    const host = createFakeHostBridge()
    setHostBridge(host)
    expect(getHostBridge()).toBe(host)
    // Nothing has installed a receiver yet, so the double reports the message as undelivered.
    expect(host.sendAuthorize('lost')).toBe(false)

    const goodsPage: string[] = []
    const orderPage: string[] = []
    host.onHostMessage((m) => goodsPage.push(m))
    host.onHostMessage((m) => orderPage.push(m))
    expect(host.sendAuthorize('c-9')).toBe(true)
    expect(goodsPage).toEqual([])
    expect(JSON.parse(orderPage[0])).toEqual({ method: 'authorize', obj: { authorizeCode: 'c-9' } })

    host.postToHost('plgamecenter://openurl/https://example.test/agreement/service.html')
    await host.requestAuthorization()
    expect(host.deepLinks).toEqual(['plgamecenter://openurl/https://example.test/agreement/service.html'])
    expect(host.authorizationRequests).toBe(1)

    // An injected null outranks the page, so the bridge stays absent although the host's object is
    // set next.
    setHostBridge(null)
    win.roleTradingJSInterface = {}
    expect(getHostBridge()).toBeNull()
  })
})
