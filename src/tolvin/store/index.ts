// The store accessor of the app: `$store(id)` gives the one store with that id.
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './app'
import { useCartStore } from './cart'
import { useGameStore } from './game'
import { useModalStore } from './modal'
import { useSysStore } from './sys'
import { useTabsStore } from './tabs'
import { useUserStore } from './user'

export { useAppStore, useCartStore, useGameStore, useModalStore, useSysStore, useTabsStore, useUserStore }

const accessors = {
  user: useUserStore,
  app: useAppStore,
  modal: useModalStore,
  sys: useSysStore,
  cart: useCartStore,
  game: useGameStore,
  tabs: useTabsStore,
}

export type StoreId = keyof typeof accessors
export type StoreOf<K extends StoreId> = ReturnType<(typeof accessors)[K]>

/** A new store container. */
export function createAppPinia(): Pinia {
  return createPinia()
}

let appPinia: Pinia | null = null

/** The app's store container, made on first use and made active, so stores work outside components too. */
export function getAppPinia(): Pinia {
  if (!appPinia) {
    appPinia = createAppPinia()
    if (!getActivePinia()) setActivePinia(appPinia)
  }
  return appPinia
}

/** The store with that id, in the active store container (the app's unless a test set another). */
export function $store<K extends StoreId>(id: K): StoreOf<K> {
  const accessor = accessors[id]
  if (!accessor) throw new Error(`unknown store "${String(id)}"`)
  try {
    // The active container: the component's, or the one a test or the app made active.
    return accessor() as StoreOf<K>
  } catch {
    // Nothing active yet (code running before the app mounted): the app's own container.
    return accessor(getAppPinia()) as StoreOf<K>
  }
}
