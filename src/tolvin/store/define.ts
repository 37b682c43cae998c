// Store modules: Pinia stores whose whole state can be kept in key-value storage, so that it
// survives an app start (the game choice and the tab template do).
import { toRaw } from 'vue'
import { defineStore, type _GettersTree, type DefineStoreOptions, type Pinia, type StateTree, type StoreDefinition } from 'pinia'
import { getStorage, setStorage } from '@/kit/storage'

export interface StorePersistStrategy {
  /** Storage key under which the whole state is kept. */
  key: string
}

export interface StorePersistOptions {
  enabled: boolean
  /** Default: one strategy keyed by the store id. */
  strategies?: StorePersistStrategy[]
}

export type StoreModuleOptions<Id extends string, S extends StateTree, G extends _GettersTree<S>, A> = Omit<
  DefineStoreOptions<Id, S, G, A>,
  'id' | 'state'
> & {
  id: Id
  /** Gives a fresh initial state. */
  state: () => S
  persist?: StorePersistOptions
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function persistKeys(id: string, persist: StorePersistOptions | undefined): string[] {
  if (!persist?.enabled) return []
  const keys = (persist.strategies ?? [{ key: id }]).map((strategy) => strategy.key).filter((key) => !!key)
  return keys.length > 0 ? [...new Set(keys)] : [id]
}

/**
 * Makes a store and returns its accessor (call it to get the store of the active, or the given,
 * store container). With `persist` enabled the store reads its state back from storage when it is
 * first created in a container, and writes its whole state there after every change.
 */
export function defineStoreModule<
  Id extends string,
  S extends StateTree = {},
  G extends _GettersTree<S> = {},
  A = {},
>(module: StoreModuleOptions<Id, S, G, A>): StoreDefinition<Id, S, G, A> {
  const { id, persist, ...options } = module
  const useStore = defineStore(id, options as Omit<DefineStoreOptions<Id, S, G, A>, 'id'>)
  const keys = persistKeys(id, persist)
  if (keys.length === 0) return useStore

  const connected = new WeakSet<object>()
  const accessor = (pinia?: Pinia | null, hot?: Parameters<typeof useStore>[1]) => {
    const store = useStore(pinia, hot)
    if (!connected.has(store)) {
      connected.add(store)
      restore(store, keys)
      store.$subscribe(
        () => {
          const snapshot = toRaw(store.$state)
          for (const key of keys) setStorage(key, snapshot)
        },
        // Written at once, so that a reload right after a change finds it; kept for the store's
        // lifetime, not the calling component's.
        { detached: true, flush: 'sync' },
      )
    }
    return store
  }
  return Object.assign(accessor, { $id: id }) as unknown as StoreDefinition<Id, S, G, A>
}

/**
 * Takes back the fields of a kept state. Only fields the store knows are taken, each replacing the
 * initial value as a whole; a kept value that is not a record (damaged, or written by someone else)
 * is left alone.
 */
function restore(store: { $state: StateTree; $patch(fn: (state: StateTree) => void): void }, keys: string[]): void {
  for (const key of keys) {
    const saved = getStorage<unknown>(key)
    if (!isPlainRecord(saved)) continue
    store.$patch((state) => {
      for (const field of Object.keys(state)) {
        if (Object.prototype.hasOwnProperty.call(saved, field)) state[field] = saved[field]
      }
    })
    return
  }
}
