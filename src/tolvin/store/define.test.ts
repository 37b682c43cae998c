/*
 * Checks how `defineStoreModule` keeps a store's state: written to storage under the strategy's
 * key, merged into the initial state when the store is next made, and not written for a store
 * without `persist`. Storage outlives a Pinia container, so activating a new one plays the part of
 * a page reload.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { defineStoreModule } from './define'

afterEach(() => {
  clearStorage()
})

const useKeptStore = defineStoreModule({
  id: 'kept-test',
  state: () => ({ choice: '', list: [] as string[], nested: { open: false } }),
  actions: {
    choose(code: string) {
      this.choice = code
      this.list = [...this.list, code]
    },
  },
  persist: { enabled: true, strategies: [{ key: 'kept-test-store' }] },
})

const useLooseStore = defineStoreModule({
  id: 'loose-test',
  state: () => ({ count: 0 }),
  actions: {
    add() {
      this.count++
    },
  },
})

describe('defineStoreModule', () => {
  it('keeps the whole state under its key and reads it back in a new store container', () => {
    setActivePinia(createPinia())
    const store = useKeptStore()
    store.choose('12')
    // A nested field changed outside any action must be kept too. The next line reads storage
    // without awaiting, so the write has to be synchronous.
    store.nested.open = true
    expect(getStorage('kept-test-store')).toEqual({ choice: '12', list: ['12'], nested: { open: true } })

    // A reload: a new container makes the store afresh from storage.
    setActivePinia(createPinia())
    const again = useKeptStore()
    expect(again.$state).toEqual({ choice: '12', list: ['12'], nested: { open: true } })
    // The list grows from the restored `['12']`, which shows that the restored state is live and
    // still written back.
    again.choose('7')
    expect(getStorage('kept-test-store')).toEqual({ choice: '7', list: ['12', '7'], nested: { open: true } })
  })

  it('takes only the fields it knows from a kept state, and ignores a damaged one', () => {
    // `list` and `nested` are missing here and must come from the initial state.
    setStorage('kept-test-store', { choice: '3', stale: 'from an older build' })
    setActivePinia(createPinia())
    const store = useKeptStore()
    expect(store.$state).toEqual({ choice: '3', list: [], nested: { open: false } })
    expect('stale' in store.$state).toBe(false)

    // An array also has `typeof` "object", so it must be told apart from a record.
    setStorage('kept-test-store', ['not', 'a', 'record'])
    setActivePinia(createPinia())
    expect(useKeptStore().$state).toEqual({ choice: '', list: [], nested: { open: false } })
  })

  it('keeps nothing for a store without persistence', () => {
    setActivePinia(createPinia())
    useLooseStore().add()
    expect(getStorage('loose-test')).toBeUndefined()
    setActivePinia(createPinia())
    expect(useLooseStore().count).toBe(0)
  })
})
