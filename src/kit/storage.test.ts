/*
 * Checks the storage functions first over a working localStorage, then with one that refuses
 * writes, is missing, or throws when touched. The module's in-memory fallback outlives a single
 * test, so the cleanup after each test empties it along with localStorage. The fallback tests swap
 * the global itself, which works because the module looks localStorage up again on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, storageKeys } from './storage'

afterEach(() => {
  // Stubs go first, so that the two clears below reach the real localStorage and not a test's
  // replacement.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  clearStorage()
  localStorage.clear()
})

describe('storage over localStorage', () => {
  it('keeps JSON values of every kind and gives a fresh copy on each read', () => {
    // Includes 0, false and null, which must come back as themselves and not be taken for a
    // missing key.
    const cases: Array<[string, unknown]> = [
      ['token', 'abc.def'],
      ['count', 0],
      ['flag', false],
      ['nothing', null],
      ['latelySelectList', ['12', '7']],
      ['game-store', { gameId: '12', keyWord: '', all: [{ gameCode: '12' }] }],
    ]
    for (const [key, value] of cases) setStorage(key, value)
    for (const [key, value] of cases) expect(getStorage(key)).toEqual(value)
    expect(localStorage.getItem('latelySelectList')).toBe('["12","7"]')
    const first = getStorage<{ all: unknown[] }>('game-store')!
    // Changes only the parsed copy; the next read parses the stored text again and still finds one
    // entry.
    first.all.push('changed')
    expect(getStorage<{ all: unknown[] }>('game-store')!.all).toHaveLength(1)
    expect(storageKeys().sort()).toEqual(cases.map(([key]) => key).sort())
  })

  it('reads a missing key, a corrupt text and a raw text as undefined', () => {
    // Written directly, past setStorage, to plant text that JSON.parse rejects: the first ends too
    // early, the second has a comma after a complete 1.
    localStorage.setItem('cut', '{"a":')
    localStorage.setItem('PKIDS', '1,2,3')
    expect(getStorage('missing')).toBeUndefined()
    expect(getStorage('cut')).toBeUndefined()
    expect(getStorage('PKIDS')).toBeUndefined()
  })

  it('removes a key, also when set to undefined', () => {
    setStorage('secondhand-order-focus', 'o-1')
    removeStorage('secondhand-order-focus')
    expect(getStorage('secondhand-order-focus')).toBeUndefined()
    setStorage('shareId', 5)
    setStorage('shareId', undefined)
    expect(localStorage.getItem('shareId')).toBeNull()
  })
})

/** A localStorage whose quota is full: reads work, every write is refused. */
function fullStorage(seed: Record<string, string>): Storage {
  const items = new Map(Object.entries(seed))
  return {
    get length() {
      return items.size
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  }
}

describe('storage fallback', () => {
  it('keeps values in memory when localStorage refuses writes, without leaving the older value behind', () => {
    // The seed is JSON text, quotes included, as setStorage would have written it. Had "BUY"
    // stayed behind, a later run with empty memory would read it in place of "SELL".
    const full = fullStorage({ 'secondhand-order-side': '"BUY"' })
    vi.stubGlobal('localStorage', full)
    setStorage('secondhand-order-side', 'SELL')
    expect(getStorage('secondhand-order-side')).toBe('SELL')
    expect(full.getItem('secondhand-order-side')).toBeNull()
    expect(storageKeys()).toEqual(['secondhand-order-side'])
    removeStorage('secondhand-order-side')
    expect(getStorage('secondhand-order-side')).toBeUndefined()
  })

  it('works from memory when localStorage is missing or throws on access', () => {
    vi.stubGlobal('localStorage', undefined)
    setStorage('a', { n: 1 })
    expect(getStorage('a')).toEqual({ n: 1 })
    // Removes the stub but not the memory entry for 'a', which the key list below still expects.
    vi.unstubAllGlobals()

    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    try {
      setStorage('b', [1])
      expect(getStorage('b')).toEqual([1])
      expect(storageKeys()).toEqual(expect.arrayContaining(['a', 'b']))
      // Must empty the memory even though localStorage cannot be reached.
      clearStorage()
      expect(getStorage('a')).toBeUndefined()
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the throwing
      // getter in place for afterEach, which uses localStorage directly.
      if (original) Object.defineProperty(globalThis, 'localStorage', original)
    }
  })
})
