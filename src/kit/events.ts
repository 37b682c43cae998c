/**
 * App-wide events: subscribe, unsubscribe, once and emit. One listener that throws is reported
 * on the console and does not keep the others from hearing the event.
 */

export type KitEventListener = (...args: any[]) => void

interface Entry {
  fn: KitEventListener
  /** The function the caller registered; differs from `fn` for once-listeners. */
  original: KitEventListener
}

const registry = new Map<string, Entry[]>()

export function onEvent(name: string, fn: KitEventListener): void {
  add(name, { fn, original: fn })
}

export function onceEvent(name: string, fn: KitEventListener): void {
  const entry: Entry = {
    original: fn,
    fn: (...args) => {
      remove(name, entry)
      fn(...args)
    },
  }
  add(name, entry)
}

/** Without a function every listener of the event is removed. */
export function offEvent(name: string, fn?: KitEventListener): void {
  if (!fn) {
    registry.delete(name)
    return
  }
  const list = registry.get(name)
  if (!list) return
  const index = list.findIndex((entry) => entry.original === fn || entry.fn === fn)
  if (index >= 0) list.splice(index, 1)
  if (list.length === 0) registry.delete(name)
}

export function emitEvent(name: string, ...args: unknown[]): void {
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
}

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
