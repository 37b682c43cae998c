// Usage statistics (`$sts`). No statistics service is configured for this build, so events are
// kept in a short in-memory queue and go nowhere else: nothing is sent, nothing is written to the
// console, and no caller waits for or reads the result. A collector, once there is one, drains
// the queue with `take`.

import { announceOnWindow } from '@/kit/dom'

/** The window event each usage event is also raised as, for a collector that listens there. */
export const STATS_WINDOW_EVENT = 'tolvin:stats'

export type StatsEvent =
  | { eventType: 'click'; tid: string; text?: string }
  | { eventType: 'source'; source: string }
  | { eventType: 'newUser' }

export interface QueuedStatsEvent {
  event: StatsEvent
  /** ms */
  time: number
}

/** Older events are dropped beyond this, so the queue cannot grow without end. */
export const STATS_QUEUE_LIMIT = 100

const queue: QueuedStatsEvent[] = []

export const $sts = {
  send(event: StatsEvent): void {
    if (!event || typeof event !== 'object') return
    queue.push({ event: { ...event }, time: Date.now() })
    announceOnWindow(STATS_WINDOW_EVENT, { ...event })
    if (queue.length > STATS_QUEUE_LIMIT) queue.splice(0, queue.length - STATS_QUEUE_LIMIT)
  },
  /** Takes the queued events, oldest first, and empties the queue. */
  take(): QueuedStatsEvent[] {
    return queue.splice(0, queue.length)
  },
}
