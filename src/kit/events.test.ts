/*
 * Exercises one event bus, created once and shared by the tests below. Listeners are registered,
 * removed and fired through the bus's four functions, and recorded calls show who heard what and
 * in which order. Because emitting is synchronous, results are checked right after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

const { emitEvent, offEvent, onceEvent, onEvent } = createEventBus<{
  'secondhand-auth-success': unknown[]
  'huifu-payment-debug': unknown[]
}>()

// Without a function, offEvent drops the event's whole list, so listeners left by one test cannot
// hear the next one's events.
afterEach(() => {
  offEvent('secondhand-auth-success')
  offEvent('huifu-payment-debug')
  vi.restoreAllMocks()
})

describe('events', () => {
  it('delivers the arguments to every listener, even when one of them throws', () => {
    // Keeps the expected report out of the test output and lets it be counted: one throwing
    // listener, one report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: unknown[][] = []
    onEvent('huifu-payment-debug', (...args) => heard.push(['first', ...args]))
    onEvent('huifu-payment-debug', () => {
      throw new Error('broken listener')
    })
    onEvent('huifu-payment-debug', (...args) => heard.push(['third', ...args]))
    emitEvent('huifu-payment-debug', { channelCode: 'huifu_wp' }, 2)
    expect(heard).toEqual([
      ['first', { channelCode: 'huifu_wp' }, 2],
      ['third', { channelCode: 'huifu_wp' }, 2],
    ])
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('unsubscribes one listener, or all of an event', () => {
    const a = vi.fn()
    const b = vi.fn()
    onEvent('secondhand-auth-success', a)
    onEvent('secondhand-auth-success', b)
    offEvent('secondhand-auth-success', a)
    emitEvent('secondhand-auth-success')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    offEvent('secondhand-auth-success')
    emitEvent('secondhand-auth-success')
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('runs a once-listener once, and it can be removed by the function given', () => {
    const once = vi.fn()
    const removed = vi.fn()
    onceEvent('secondhand-auth-success', once)
    onceEvent('secondhand-auth-success', removed)
    // The bus stores a wrapper for once-listeners, so removal has to match the original function
    // kept beside it.
    offEvent('secondhand-auth-success', removed)
    emitEvent('secondhand-auth-success', 1)
    emitEvent('secondhand-auth-success', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(once).toHaveBeenCalledWith(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('lets a listener unsubscribe another while the event goes round, without skipping anyone', () => {
    const order: string[] = []
    const second = () => order.push('second')
    onEvent('secondhand-auth-success', () => {
      order.push('first')
      offEvent('secondhand-auth-success', second)
    })
    onEvent('secondhand-auth-success', second)
    onEvent('secondhand-auth-success', () => order.push('third'))
    emitEvent('secondhand-auth-success')
    emitEvent('secondhand-auth-success')
    // The first round walks a copy of the list, so "second" is still heard after its removal; the
    // second round no longer has it.
    expect(order).toEqual(['first', 'second', 'third', 'first', 'third'])
  })
})
