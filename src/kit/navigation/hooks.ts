/**
 * The page life-cycle as composables. A page component calls them in its setup; so may any
 * component inside the page (its frame, a composable of a child): each handler belongs to the page
 * the component is rendered in, and goes away when that component unmounts.
 */
import { computed, getCurrentInstance, inject, onBeforeUnmount, watch, type ComputedRef, type InjectionKey } from 'vue'
import { addAppHook, addPageHook, holdBackButton, releaseBackButton, topEntry, type PageEntry } from './runtime'
import type { AppHooks, BackPressEvent, PageHookName, PageHooks, PageRecord, Query } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

function pageOfCaller(api: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[navigation] ${api} must be called during a component's setup`)
    return null
  }
  const entry = inject(PAGE_KEY, null)
  if (!entry) console.warn(`[navigation] ${api} was called outside a page`)
  return entry
}

function register<K extends PageHookName>(name: K, fn: PageHooks[K], api: string): void {
  const entry = pageOfCaller(api)
  if (!entry) return
  const remove = addPageHook(entry, name, fn)
  onBeforeUnmount(remove)
}

export function onPageLoad(fn: (query: Query) => void): void {
  register('load', fn, 'onPageLoad')
}

export function onPageShow(fn: () => void): void {
  register('show', fn, 'onPageShow')
}

export function onPageHide(fn: () => void): void {
  register('hide', fn, 'onPageHide')
}

export function onPageUnload(fn: () => void): void {
  register('unload', fn, 'onPageUnload')
}

export function onPageReady(fn: () => void): void {
  register('ready', fn, 'onPageReady')
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn, 'onReachBottom')
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn, 'onPullDownRefresh')
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn, 'onPageScroll')
}

export function onPageResize(fn: (e: { windowWidth: number; windowHeight: number }) => void): void {
  register('pageResize', fn, 'onPageResize')
}

/** Return true to keep the page: neither the back key nor navigateBack then leaves it. */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  register('backPress', fn, 'onBackPress')
}

/**
 * While `held()` is true and the page is on top, the browser's back button stays in the app and
 * reaches the page's onBackPress, also on the first page of the app (an overlay closes instead of
 * the app being left).
 */
export function holdBackButtonWhile(held: () => boolean): void {
  const entry = pageOfCaller('holdBackButtonWhile')
  if (!entry) return
  const report = (error: unknown) => console.error('[navigation] the back button could not be held', error)
  const holding = computed(() => held() && topEntry.value === entry)
  // Synchronous: a page that closes its overlay and opens another page at once lets go first.
  const stop = watch(holding, (on) => (on ? holdBackButton(entry) : releaseBackButton(entry)).catch(report), { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => {
    stop()
    releaseBackButton(entry).catch(report)
  })
}

/** The record of the page this component belongs to. */
export function usePage(): PageRecord {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) throw new Error('usePage: not called during the setup of a component inside a page')
  return entry.record
}

/**
 * Whether the page this component belongs to is the top page. Overlays of a covered page use it
 * to stay still. Outside any page (nothing can cover the component) it is always true.
 */
export function usePageActive(): ComputedRef<boolean> {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!entry) return computed(() => true)
  return computed(() => topEntry.value === entry)
}

export function onAppLaunch(fn: AppHooks['launch']): void {
  addAppHook('launch', fn)
}

/** Every return to the foreground, and once at launch after onAppLaunch. */
export function onAppShow(fn: AppHooks['show']): void {
  addAppHook('show', fn)
}

export function onAppHide(fn: AppHooks['hide']): void {
  addAppHook('hide', fn)
}
