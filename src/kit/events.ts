/**
 * App-wide events: subscribe, unsubscribe, once and emit. One listener that throws is reported
 * on the console and does not keep the others from hearing the event.
 *
 * The kit does not know the system's events: `createEventBus` takes a map from event name to
 * the arguments the event carries, and the system above binds one bus to its own map, so a
 * listener and an emitter that disagree on an event's arguments fail the type check.
 */

/** Event name → the arguments the event carries, e.g. `{ 'order-paid': [orderId: number] }`. */
export type EventArgsMap<M> = { [K in keyof M]: unknown[] }

export type EventListener<M extends EventArgsMap<M>, K extends keyof M> = (...args: M[K]) => void

export interface EventBus<M extends EventArgsMap<M>> {
  onEvent<K extends keyof M & string>(name: K, fn: EventListener<M, K>): void
  onceEvent<K extends keyof M & string>(name: K, fn: EventListener<M, K>): void
  /** Without a function every listener of the event is removed. */
  offEvent<K extends keyof M & string>(name: K, fn?: EventListener<M, K>): void
  emitEvent<K extends keyof M & string>(name: K, ...args: M[K]): void
}

type AnyListener = (...args: unknown[]) => void

interface Entry {
  fn: AnyListener
  /** The function the caller registered; differs from `fn` for once-listeners. */
  original: AnyListener
}

export function createEventBus<M extends EventArgsMap<M>>(): EventBus<M> {
  const registry = new Map<string, Entry[]>()

  function add(name: string, entry: Entry) {
    const list = registry.get(name)
    if (list) list.push(entry)
    else registry.set(name, [entry])
  }

  function remove(name: string, entry: Entry) {
    const list = registry.get(name)
    if (!list) return
    const index = list.indexOf(entry)
    if (index >= 0) list.splice(index, 1)
    if (list.length === 0) registry.delete(name)
  }

  return {
    onEvent(name, fn) {
      const listener = fn as AnyListener
      add(name, { fn: listener, original: listener })
    },

    onceEvent(name, fn) {
      const original = fn as AnyListener
      const entry: Entry = {
        original,
        fn: (...args) => {
          remove(name, entry)
          original(...args)
        },
      }
      add(name, entry)
    },

    offEvent(name, fn) {
      if (!fn) {
        registry.delete(name)
        return
      }
      const list = registry.get(name)
      if (!list) return
      const index = list.findIndex((entry) => entry.original === fn || entry.fn === fn)
      if (index >= 0) list.splice(index, 1)
      if (list.length === 0) registry.delete(name)
    },

    emitEvent(name, ...args) {
      const list = registry.get(name)
      if (!list) return
      // A listener may subscribe or unsubscribe while we go: work on a copy.
      for (const entry of [...list]) {
        try {
          entry.fn(...args)
        } catch (error) {
          console.error(`[events] listener of "${name}" failed`, error)
        }
      }
    },
  }
}
