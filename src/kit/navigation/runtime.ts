/**
 * The page stack: its pages, the navigation operations, following the browser through the
 * history and the dispatch of the page and app life-cycle. The stack's mirror in the browser
 * history (its entries, marks and traversals) is `history.ts`.
 *
 * One module-level instance; `KitPageHost` starts it (`startHost`) and renders `stack`.
 */
import { nextTick, ref, shallowReactive, computed, type Component, type Ref } from 'vue'
import { createHistoryMirror } from './history'
import { readMarks, withMarks, type StackMarks } from './marks'
import type { AppHooks, BackPressEvent, KitRoute, PageHookName, PageHooks, PageRecord, PullState, Query } from './types'
import { createRouteLookup, type RouteLookup } from './routes'
import { buildAddress, normalizeBase, normalizePath, parseQuery, pathFromAddress, splitUrl } from './url'

/** A page counts as scrolled to its end this close to it. */
export const REACH_BOTTOM_DISTANCE = 50

type HookSets = { [K in PageHookName]: Set<PageHooks[K]> }

export interface PageEntry {
  record: PageRecord
  /** The page's component; null renders the "page not available" state, or the load failure. */
  component: Component | null
  /** The screen's code exists but could not be fetched or run (offline, say): it may be asked again. */
  loadFailed: boolean
  queryString: string
  /** The place of the page's own history entry. */
  depth: number
  hooks: HookSets
  loaded: boolean
  ready: boolean
  /** Shown to the user: on top while the app is in the foreground. */
  shown: boolean
  title: string
  pullEnabled: Ref<boolean>
  pullState: Ref<PullState>
  pullDistance: Ref<number>
  scrollTop: number
  el: HTMLElement | null
  atBottom: boolean
  bottomHeight: number
  /** The window size the page last saw while shown ("w x h"), for a resize missed while hidden. */
  seenSize: string
}

interface Config {
  lookup: RouteLookup<KitRoute>
  entry: KitRoute | null
  base: string
}

/** The pages, bottom first. Entries are plain objects; the array is what components react to. */
export const stack = shallowReactive<PageEntry[]>([])
export const topEntry = computed<PageEntry | undefined>(() => stack[stack.length - 1])
const records = computed<readonly PageRecord[]>(() => stack.map((entry) => entry.record))

/** Everything the stack keeps besides its pages, in one place so that one reset clears it. */
interface NavState {
  config: Config | null
  pageSeq: number
  hostStarted: boolean
  appVisible: boolean
  launchOptions: { path: string; query: Query } | null
  appHooks: { [K in keyof AppHooks]: Set<AppHooks[K]> }
  loadedComponents: Map<KitRoute, Component>
  /** The navigation queue: its last operation, and the gate that opens it once the first page is up. */
  tail: Promise<unknown>
  releaseGate: () => void
}

function freshState(): NavState {
  const fresh: NavState = {
    config: null,
    pageSeq: 0,
    hostStarted: false,
    appVisible: true,
    launchOptions: null,
    appHooks: { launch: new Set(), show: new Set(), hide: new Set() },
    loadedComponents: new Map(),
    tail: Promise.resolve(),
    releaseGate: () => {},
  }
  fresh.tail = new Promise<void>((resolve) => {
    fresh.releaseGate = resolve
  })
  return fresh
}

const state: NavState = freshState()

/** The stack's mirror in the browser history. */
const mirror = createHistoryMirror({
  top: () => topEntry.value,
  size: () => stack.length,
  addressOf,
  entryAddress,
  isEntryOrQuit,
})

// ---------------------------------------------------------------------------------------------
// Routes

export function defineRoutes(routes: KitRoute[], options?: { base?: string }): void {
  const lookup = createRouteLookup(routes)
  state.config = { lookup, entry: lookup('/'), base: normalizeBase(options?.base) }
}

function requireConfig(api: string): Config {
  if (!state.config) throw new Error(`${api}: defineRoutes() has not been called`)
  return state.config
}

export function findRoute(path: string): KitRoute | null {
  return state.config?.lookup(path) ?? null
}

export function isRoutePath(path: string): boolean {
  if (typeof path !== 'string') return false
  return findRoute(splitUrl(path).path) !== null
}

export function getBase(): string {
  return state.config?.base ?? '/'
}

function entryRoute(): KitRoute | null {
  return state.config?.entry ?? null
}

/** The quit page and the entry page may be the only page without a guard entry below them. */
function isEntryOrQuit(entry: PageEntry): boolean {
  const route = entry.record.route
  return !!route && (route.quit === true || route === entryRoute())
}

// ---------------------------------------------------------------------------------------------
// Pages

interface LoadedScreen {
  component: Component | null
  failed: boolean
}

async function loadComponent(route: KitRoute): Promise<LoadedScreen> {
  const cached = state.loadedComponents.get(route)
  if (cached) return { component: cached, failed: false }
  if (!route.load) return { component: null, failed: false }
  let mod: { default: Component } | undefined
  try {
    mod = await route.load()
  } catch (error) {
    console.error(`[navigation] the page ${route.path} could not be loaded`, error)
    return { component: null, failed: true }
  }
  const component = mod?.default
  if (!component) {
    console.error(`[navigation] the page ${route.path} could not be loaded: its module has no default export`)
    return { component: null, failed: false }
  }
  state.loadedComponents.set(route, component)
  return { component, failed: false }
}

/**
 * Asks again for the code of a page whose load failed. True once the page has its component; the
 * page then renders it and its life-cycle starts from load.
 */
export async function retryPageLoad(entry: PageEntry): Promise<boolean> {
  const route = entry.record.route
  if (entry.component) return true
  if (!route || !entry.loadFailed) return false
  const { component, failed } = await loadComponent(route)
  entry.component = component
  entry.loadFailed = failed
  return component !== null
}

async function createEntry(path: string, queryString: string): Promise<PageEntry> {
  const route = findRoute(path)
  const { component, failed } = route ? await loadComponent(route) : { component: null, failed: false }
  const pagePath = route ? normalizePath(route.path) : path
  const record: PageRecord = Object.freeze({
    id: ++state.pageSeq,
    path: pagePath,
    query: parseQuery(queryString),
    route,
    fullPath: queryString ? `${pagePath}?${queryString}` : pagePath,
  }) as PageRecord
  return {
    record,
    component,
    loadFailed: failed,
    queryString,
    depth: 0,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      ready: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
      pageScroll: new Set(),
      pageResize: new Set(),
      backPress: new Set(),
    },
    loaded: false,
    ready: false,
    shown: false,
    title: route?.title ?? '',
    pullEnabled: ref(route?.enablePullDownRefresh === true),
    pullState: ref<PullState>('idle'),
    pullDistance: ref(0),
    scrollTop: 0,
    el: null,
    atBottom: false,
    bottomHeight: 0,
    seenSize: '',
  }
}

function entryFromUrl(url: string, api: string): Promise<PageEntry> {
  requireConfig(api)
  if (typeof url !== 'string' || !url.trim()) return Promise.reject(new Error(`${api}: no page address given`))
  const { path, queryString } = splitUrl(url.trim())
  return createEntry(path, queryString)
}

function entryFromLocation(): Promise<PageEntry> {
  const path = pathFromAddress(location.pathname, getBase())
  return createEntry(path, location.search.replace(/^\?/, ''))
}

function addressOf(entry: PageEntry): string {
  const isEntry = !!entry.record.route && entry.record.route === entryRoute()
  return buildAddress(getBase(), entry.record.path, entry.queryString, isEntry)
}

function entryAddress(): string {
  return getBase()
}

// ---------------------------------------------------------------------------------------------
// Life-cycle dispatch

function emit<K extends PageHookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K]>): boolean {
  let kept = false
  for (const fn of [...entry.hooks[name]]) {
    try {
      if ((fn as (...a: unknown[]) => unknown)(...args) === true) kept = true
    } catch (error) {
      console.error(`[navigation] ${name} handler of ${entry.record.path} failed`, error)
    }
  }
  return kept
}

function emitApp<K extends keyof AppHooks>(name: K, ...args: Parameters<AppHooks[K]>): void {
  for (const fn of [...state.appHooks[name]]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (error) {
      console.error(`[navigation] app ${name} handler failed`, error)
    }
  }
}

export function addPageHook<K extends PageHookName>(entry: PageEntry, name: K, fn: PageHooks[K]): () => void {
  entry.hooks[name].add(fn)
  // One-shot events that already happened reach a late listener at once (a child component
  // that mounts after its page was loaded).
  if (name === 'load' && entry.loaded) callLate(entry, name, () => (fn as PageHooks['load'])(entry.record.query))
  if (name === 'ready' && entry.ready) callLate(entry, name, () => (fn as PageHooks['ready'])())
  return () => entry.hooks[name].delete(fn)
}

function callLate(entry: PageEntry, name: string, call: () => void): void {
  try {
    call()
  } catch (error) {
    console.error(`[navigation] ${name} handler of ${entry.record.path} failed`, error)
  }
}

export function addAppHook<K extends keyof AppHooks>(name: K, fn: AppHooks[K]): void {
  state.appHooks[name].add(fn)
  if (name === 'launch' && state.launchOptions) {
    const options = state.launchOptions
    try {
      ;(fn as AppHooks['launch'])(options)
    } catch (error) {
      console.error('[navigation] app launch handler failed', error)
    }
  }
}

interface WindowSize {
  windowWidth: number
  windowHeight: number
}

/**
 * The window size as last read: at the host's start and on each resize, never while a page is
 * being shown. Reading it there, right after the page's first render, would force a layout of the
 * new page inside its render task.
 */
let knownSize: WindowSize | null = null

function readWindowSize(): WindowSize {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}

function windowSize(): WindowSize {
  knownSize ??= readWindowSize()
  return { ...knownSize }
}

function sizeKey(): string {
  const { windowWidth, windowHeight } = windowSize()
  return `${windowWidth}x${windowHeight}`
}

function applyTitle(entry: PageEntry): void {
  document.title = entry.title
}

/** The page component is set up and about to render for the first time. */
export function pageBeforeMount(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  emit(entry, 'load', entry.record.query)
}

/** The page has rendered for the first time. */
export function pageMounted(entry: PageEntry): void {
  if (entry.ready) return
  if (entry === topEntry.value) showPage(entry)
  entry.ready = true
  emit(entry, 'ready')
}

function showPage(entry: PageEntry): void {
  if (entry.shown || !state.appVisible || !entry.loaded) return
  entry.shown = true
  emit(entry, 'show')
  const size = sizeKey()
  if (entry.seenSize && entry.seenSize !== size) emit(entry, 'pageResize', windowSize())
  entry.seenSize = size
}

function hidePage(entry: PageEntry): void {
  if (!entry.shown) return
  entry.shown = false
  emit(entry, 'hide')
}

/** The page goes under another one: keep where it was scrolled, then tell it. */
function cover(entry: PageEntry): void {
  if (entry.el) entry.scrollTop = entry.el.scrollTop
  hidePage(entry)
}

/** The page is on top again: once it is displayed, put its scroll offset back and tell it. */
async function reveal(entry: PageEntry): Promise<void> {
  applyTitle(entry)
  await nextTick()
  if (entry.el && entry.el.scrollTop !== entry.scrollTop) entry.el.scrollTop = entry.scrollTop
  showPage(entry)
}

function unload(entry: PageEntry): void {
  entry.shown = false
  entry.pullState.value = 'idle'
  entry.pullDistance.value = 0
  emit(entry, 'unload')
}

/** Removes every page above `index`, newest first, and shows the page at `index`. */
async function popTo(index: number): Promise<void> {
  for (let i = stack.length - 1; i > index; i--) unload(stack[i])
  stack.splice(index + 1)
  await reveal(stack[index])
}

/** Replaces the whole stack by one page. */
async function replaceAll(entry: PageEntry): Promise<void> {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  stack.splice(0, stack.length, entry)
  applyTitle(entry)
  await nextTick()
}

async function pushEntry(entry: PageEntry): Promise<void> {
  stack.push(entry)
  applyTitle(entry)
  await nextTick()
}

export function backPressKept(entry: PageEntry, from: BackPressEvent['from']): boolean {
  return emit(entry, 'backPress', { from })
}

// ---------------------------------------------------------------------------------------------
// Scroll, reach bottom, resize, visibility

export function handlePageScroll(entry: PageEntry, el: HTMLElement): void {
  const scrollTop = el.scrollTop
  emit(entry, 'pageScroll', { scrollTop })
  const atBottom = el.scrollHeight - scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
  if (!atBottom) {
    entry.atBottom = false
    return
  }
  // Once per arrival; content that grew while the page sat at its end makes the next end a new one.
  if (entry.atBottom && entry.bottomHeight === el.scrollHeight) return
  entry.atBottom = true
  entry.bottomHeight = el.scrollHeight
  emit(entry, 'reachBottom')
}

function onResize(): void {
  const top = topEntry.value
  knownSize = readWindowSize()
  if (!top || !top.shown) return
  top.seenSize = sizeKey()
  emit(top, 'pageResize', windowSize())
}

function onVisibilityChange(): void {
  const top = topEntry.value
  if (document.visibilityState === 'hidden') {
    if (!state.appVisible) return
    if (top) cover(top)
    state.appVisible = false
    emitApp('hide')
  } else {
    if (state.appVisible) return
    state.appVisible = true
    emitApp('show')
    if (top) showPage(top)
  }
}

// ---------------------------------------------------------------------------------------------
// Pull-down refresh

/** How far the indicator sits while a refresh runs. */
export const PULL_HOLD_DISTANCE = 48

export function beginRefresh(entry: PageEntry): void {
  if (entry.pullState.value === 'refreshing') return
  entry.pullState.value = 'refreshing'
  entry.pullDistance.value = PULL_HOLD_DISTANCE
  emit(entry, 'pullDownRefresh')
}

export function startPullDownRefresh(): void {
  const top = topEntry.value
  if (top) beginRefresh(top)
}

export function stopPullDownRefresh(): void {
  // The stop usually comes from a timer; by then the refreshing page may have been covered.
  for (const entry of stack) {
    if (entry.pullState.value !== 'refreshing') continue
    entry.pullState.value = 'idle'
    entry.pullDistance.value = 0
  }
}

export function setPullDownRefreshEnabled(enabled: boolean): void {
  const top = topEntry.value
  if (!top) return
  top.pullEnabled.value = !!enabled
  if (!enabled && top.pullState.value === 'pulling') {
    top.pullState.value = 'idle'
    top.pullDistance.value = 0
  }
}

export function setNavigationBarTitle(title: string): void {
  const top = topEntry.value
  const text = String(title ?? '')
  if (top) top.title = text
  document.title = text
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const el = topEntry.value?.el
  if (!el) return
  const top = Number(options?.scrollTop) || 0
  const smooth = options?.duration === undefined || options.duration > 0
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  else el.scrollTop = top
}

// ---------------------------------------------------------------------------------------------
// Following the browser through the history

function onPopState(event: PopStateEvent): void {
  if (mirror.takeOwnTraversal(event)) return
  // An entry without marks belongs to the top page, which added it: the page handles it.
  if (!readMarks(history.state)) return
  enqueue(syncWithHistory).catch((error: unknown) => {
    console.error('[navigation] following the browser history failed', error)
  })
}

/** After the browser moved through the history by itself: bring the stack to the entry it is on. */
async function syncWithHistory(): Promise<void> {
  const top = topEntry.value
  if (!top) return
  const marks = readMarks(history.state)
  if (!marks) return
  const before = mirror.state.currentDepth
  if (marks.session === mirror.state.session && !marks.guard) {
    const index = stack.findIndex((entry) => entry.record.id === marks.id)
    if (index === stack.length - 1) {
      // The top page's own entries (its pushState entries, hash changes): nothing to do, unless
      // the browser left the entry the stack holds above the page for its back button.
      const held = mirror.state.heldBack
      mirror.state.currentDepth = marks.depth
      if (held && held.id === top.record.id && marks.depth < held.depth) {
        mirror.state.heldBack = null
        backPressKept(top, 'backbutton')
      }
      return
    }
    if (index >= 0) {
      if (backPressKept(top, 'backbutton')) return restore(before, marks)
      mirror.state.currentDepth = marks.depth
      return popTo(index)
    }
  }
  if (marks.depth > top.depth) {
    // Forward onto a page that is no longer on the stack: open it again.
    mirror.state.currentDepth = marks.depth
    return openForward(top, marks)
  }
  if (backPressKept(top, 'backbutton')) return restore(before, marks)
  mirror.state.currentDepth = marks.depth
  for (let i = stack.length - 2; i >= 0; i--) {
    if (stack[i].depth <= marks.depth) {
      // An entry of a page gone from the stack, lying above page i: back to page i, which takes the entry over.
      await popTo(i)
      stack[i].depth = marks.depth
      mirror.writePage('replace', stack[i], i)
      return
    }
  }
  // Below the bottom page: the whole stack is left.
  if (!marks.guard && mirror.state.sessionOrigin === 'boot') return openOlderEntry(marks)
  if (isEntryOrQuit(stack[0])) {
    if (stack.length > 1) await popTo(0)
    return leaveApp(marks)
  }
  return relaunchEntryHere(marks)
}

/** Back pressed but the page keeps itself: return to the entry the browser came from. */
async function restore(depth: number, landed: StackMarks): Promise<void> {
  mirror.state.currentDepth = landed.depth
  await mirror.traverse(depth)
}

async function openForward(top: PageEntry, marks: StackMarks): Promise<void> {
  const entry = await entryFromLocation()
  cover(top)
  entry.depth = marks.depth
  mirror.write('replace', withMarks(history.state, mirror.marksOf(entry, stack.length)))
  await pushEntry(entry)
}

/** Back from the first page of the document's session onto an entry from before a reload: open that page. */
async function openOlderEntry(marks: StackMarks): Promise<void> {
  const entry = await entryFromLocation()
  entry.depth = marks.depth
  mirror.write('replace', withMarks(history.state, mirror.marksOf(entry, 0)))
  await replaceAll(entry)
}

/** Back from the quit page: let the browser leave the app. */
function leaveApp(marks: StackMarks): void {
  const bottom = stack[0]
  bottom.depth = marks.depth
  // Should the browser have nowhere to go, the entry still shows the page that is on screen.
  mirror.writePage('replace', bottom, 0)
  history.go(-(marks.depth + 1))
}

/** Back from a lone page that is not the quit page: the entry page replaces it. */
async function relaunchEntryHere(marks: StackMarks): Promise<void> {
  const entry = await createEntry('/', '')
  mirror.newSession('relaunch')
  entry.depth = marks.depth
  mirror.writePage('replace', entry, 0)
  await replaceAll(entry)
}

/** The page holds the back button while an overlay is open on it (see the mirror's `holdBack`). */
export function holdBackButton(entry: PageEntry): Promise<void> {
  return enqueue(() => mirror.holdBack(entry))
}

/** The page lets the back button go. */
export function releaseBackButton(entry: PageEntry): Promise<void> {
  return enqueue(() => mirror.releaseBack(entry))
}

// ---------------------------------------------------------------------------------------------
// The queue: one navigation at a time, in the order asked

function enqueue<T>(op: () => Promise<T>, api?: string): Promise<T> {
  // Without routes nothing can ever run: say so now instead of waiting for the host.
  if (api && !state.config) return Promise.reject(new Error(`${api}: defineRoutes() has not been called`))
  const run = state.tail.then(op)
  state.tail = run.catch(() => undefined)
  return run
}

// ---------------------------------------------------------------------------------------------
// Operations

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await entryFromUrl(url, 'navigateTo')
    await mirror.locate()
    mirror.state.heldBack = null
    const top = topEntry.value
    if (top) cover(top)
    entry.depth = mirror.state.currentDepth + 1
    mirror.writePage('push', entry, stack.length)
    await pushEntry(entry)
  }, 'navigateTo')
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await entryFromUrl(url, 'redirectTo')
    const top = topEntry.value
    if (!top) throw new Error('redirectTo: no page to replace')
    await mirror.locate()
    mirror.state.heldBack = null
    // Step off entries the page added above its own, so the page's entry is the one replaced.
    await mirror.traverse(top.depth)
    entry.depth = mirror.state.currentDepth
    mirror.writePage('replace', entry, stack.length - 1)
    unload(top)
    stack.splice(stack.length - 1, 1, entry)
    applyTitle(entry)
    await nextTick()
  }, 'redirectTo')
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await entryFromUrl(url, 'reLaunch')
    await mirror.locate()
    mirror.state.heldBack = null
    await mirror.traverse(mirror.state.docBase)
    mirror.newSession('relaunch')
    mirror.placeLonePage(entry, mirror.state.currentDepth)
    await replaceAll(entry)
  }, 'reLaunch')
}

export function navigateBack(delta?: number): Promise<void> {
  return enqueue(async () => {
    if (stack.length < 2) throw new Error('navigateBack: no page below')
    const steps = Number.isFinite(delta) && (delta as number) >= 1 ? Math.floor(delta as number) : 1
    const top = stack[stack.length - 1]
    // The page keeps itself (it closed a panel, say): the call is answered, nothing moves.
    if (backPressKept(top, 'navigateBack')) return
    await mirror.locate()
    const index = Math.max(0, stack.length - 1 - steps)
    const target = stack[index]
    await mirror.traverse(target.depth)
    if (mirror.state.currentDepth !== target.depth) {
      // The history did not move as asked: the current entry becomes the target's.
      target.depth = mirror.state.currentDepth
      mirror.writePage('replace', target, index)
    }
    await popTo(index)
  }, 'navigateBack')
}

export function getPageStack(): readonly PageRecord[] {
  return records.value
}

export function getCurrentPage(): PageRecord | undefined {
  return topEntry.value?.record
}

// ---------------------------------------------------------------------------------------------
// Host start and stop

async function boot(): Promise<void> {
  const marks = readMarks(history.state)
  const path = pathFromAddress(location.pathname, getBase())
  const query = parseQuery(location.search)
  const launchPath = findRoute(path)?.path ?? path
  state.launchOptions = { path: normalizePath(launchPath), query }
  emitApp('launch', state.launchOptions)
  emitApp('show')
  const entry = await entryFromLocation()
  mirror.newSession('boot')
  if (marks) {
    // A reload or a return from another document: the entries below are older ones.
    mirror.state.docBase = marks.depth
    entry.depth = marks.depth
    mirror.writePage('replace', entry, 0, true)
  } else {
    mirror.state.docBase = 0
    mirror.placeLonePage(entry, 0)
  }
  await pushEntry(entry)
}

export function startHost(): void {
  if (state.hostStarted) return
  requireConfig('KitPageHost')
  state.hostStarted = true
  state.appVisible = true
  try {
    history.scrollRestoration = 'manual'
  } catch {
    // not offered here
  }
  knownSize = readWindowSize()
  window.addEventListener('popstate', onPopState, true)
  window.addEventListener('resize', onResize)
  document.addEventListener('visibilitychange', onVisibilityChange)
  boot()
    .catch((error: unknown) => console.error('[navigation] the first page could not be opened', error))
    .finally(() => state.releaseGate())
}

export function stopHost(): void {
  if (!state.hostStarted) return
  state.hostStarted = false
  knownSize = null
  window.removeEventListener('popstate', onPopState, true)
  window.removeEventListener('resize', onResize)
  document.removeEventListener('visibilitychange', onVisibilityChange)
}

/** Back to the state before defineRoutes (tests): the host must be unmounted first. */
export function resetNavigation(): void {
  stopHost()
  stack.splice(0)
  Object.assign(state, freshState())
  mirror.reset()
}
