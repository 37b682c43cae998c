// The bridge between the payment debug event and the debugging console, with the console's
// payload handler watched. The `debugConsole` setting is switched per test.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { emitEvent } from '@/tolvin/events'
import * as debugConsole from '@/tolvin/platform/debug-console'
import Bridge from './t-debug-console-bridge.vue'
import { appEvents } from '@/tolvin/handover'

const flags = vi.hoisted(() => ({ debugConsole: true }))

vi.mock('@/tolvin/config/settings', async (original) => {
  const actual = await original<typeof import('@/tolvin/config/settings')>()
  const settings = { ...actual.settings }
  Object.defineProperty(settings, 'debugConsole', { get: () => flags.debugConsole })
  return { settings }
})

const EVENT = appEvents.paymentDebug
let handed: MockInstance<typeof debugConsole.onDebugPayload>
let opened: MockInstance<typeof debugConsole.openDebugConsole>

beforeEach(() => {
  handed = vi.spyOn(debugConsole, 'onDebugPayload').mockResolvedValue()
  opened = vi.spyOn(debugConsole, 'openDebugConsole').mockResolvedValue(null)
})

afterEach(() => {
  vi.restoreAllMocks()
  flags.debugConsole = true
})

const payload = (code: number) => ({ channelCode: 'huifu_wp', tradeType: 'T_NATIVE', response: { code, msg: '', data: { displayContent: 'weixin://dl/business/?t=1' } } })

describe('t-debug-console-bridge', () => {
  it('hands each payload to the console as JSON indented by two spaces; the same text twice in a row once', async () => {
    const wrapper = mount(Bridge)
    expect(wrapper.text()).toBe('')
    expect(opened).toHaveBeenCalledTimes(1)

    emitEvent(EVENT, payload(0))
    await nextTick()
    emitEvent(EVENT, payload(0))
    await nextTick()
    emitEvent(EVENT, payload(1))
    await nextTick()
    expect(handed.mock.calls.map(([text]) => text)).toEqual([JSON.stringify(payload(0), null, 2), JSON.stringify(payload(1), null, 2)])

    wrapper.unmount()
    emitEvent(EVENT, payload(2))
    await nextTick()
    expect(handed).toHaveBeenCalledTimes(2)
  })

  it('describes a payload that cannot be written as JSON', async () => {
    const wrapper = mount(Bridge)
    const cyclic: Record<string, unknown> = { channelCode: 'huifu_wp' }
    cyclic.self = cyclic
    emitEvent(EVENT, cyclic)
    await nextTick()
    const text = handed.mock.calls[0][0]
    expect(JSON.parse(text)).toEqual({ stringifyError: expect.stringContaining('circular'), payload: '[object Object]' })
    expect(text).toContain('\n  "stringifyError"')
    wrapper.unmount()
  })

  it('does nothing at all while the setting is off: no listener, no console', async () => {
    flags.debugConsole = false
    const wrapper = mount(Bridge)
    emitEvent(EVENT, payload(0))
    await nextTick()
    expect(handed).not.toHaveBeenCalled()
    expect(opened).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the debugging console while the setting is off', () => {
  it('never starts', async () => {
    vi.restoreAllMocks()
    flags.debugConsole = false
    await expect(debugConsole.openDebugConsole()).resolves.toBeNull()
    await expect(debugConsole.onDebugPayload('{}')).resolves.toBeUndefined()
  })
})
