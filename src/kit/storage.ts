/**
 * Key-value storage with synchronous get, set and remove of JSON values.
 *
 * Values live in localStorage as JSON text. When localStorage is missing, or refuses a write
 * (quota, private mode, a sandboxed web view), the value is kept in memory for the rest of the
 * run instead, so callers never see the difference within one run. A text that is not JSON
 * (written by someone else, or cut short) reads as undefined.
 */

const memory = new Map<string, string>()

function local(): Storage | null {
  try {
    const store = globalThis.localStorage
    return store ?? null
  } catch {
    // Some web views throw on the mere access when storage is disabled.
    return null
  }
}

function readText(key: string): string | null {
  if (memory.has(key)) return memory.get(key) ?? null
  const store = local()
  if (!store) return null
  try {
    return store.getItem(key)
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const text = readText(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Stores the value as JSON; `undefined` removes the key (JSON has no form for it). */
export function setStorage(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) {
    removeStorage(key)
    return
  }
  const store = local()
  if (store) {
    try {
      store.setItem(key, text)
      memory.delete(key)
      return
    } catch {
      // Fall through: keep it in memory, and do not leave an older value behind in localStorage.
      try {
        store.removeItem(key)
      } catch {
        /* nothing more to do */
      }
    }
  }
  memory.set(key, text)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  const store = local()
  if (!store) return
  try {
    store.removeItem(key)
  } catch {
    /* the memory copy is gone; that is all that can be done */
  }
}

export function clearStorage(): void {
  memory.clear()
  const store = local()
  if (!store) return
  try {
    store.clear()
  } catch {
    /* ignore */
  }
}

export function storageKeys(): string[] {
  const keys = new Set<string>()
  const store = local()
  if (store) {
    try {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) keys.add(key)
      }
    } catch {
      /* ignore */
    }
  }
  for (const key of memory.keys()) keys.add(key)
  return [...keys]
}
