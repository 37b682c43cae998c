/**
 * The page stack: its pages, the navigation operations, the mirror in the browser history and
 * the dispatch of the page and app life-cycle.
 *
 * One module-level instance; `KitPageHost` starts it (`startHost`) and renders `stack`.
 *
 * History model. Every stack page owns one history entry (its "depth" is the entry's place in
 * the history); entries a page adds itself lie above its own and belong to it too. A push adds an
 * entry; a replace rewrites the top page's entry; going back traverses the history to the target
 * page's entry; a relaunch rewinds to the first entry of this document and starts a new session
 * there. A lone page that is neither the quit page nor the entry page gets a guard entry below it,
 * so that the back key opens the entry page instead of leaving the app. The browser's own
 * traversals (back and forward buttons, a page's history.back()) are read back from the marks of
 * the entry they land on.
 */
import { nextTick, ref, shallowReactive, computed, type Component, type Ref } from 'vue'
import { canCarryMarks, readMarks, withMarks, type StackMarks } from './marks'
import type { AppHooks, BackPressEvent, KitRoute, PageHookName, PageHooks, PageRecord, PullState, Query } from './types'
import { createRouteLookup, type RouteLookup } from './routes'
import { buildAddress, normalizeBase, normalizePath, parseQuery, pathFromAddress, splitUrl } from './url'

/** How long a traversal the stack asked for may take before the stack stops waiting for it. */
const TRAVERSAL_TIMEOUT_MS = 1000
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
  session: string
  /** 'boot': the session started when the document loaded; 'relaunch': started by a relaunch. */
  sessionOrigin: 'boot' | 'relaunch'
  /** Depth of the first history entry of this document (entries below may be other documents). */
  docBase: number
  /** Depth of the current history entry, as far as the stack knows. */
  currentDepth: number
  hostStarted: boolean
  appVisible: boolean
  launchOptions: { path: string; query: Query } | null
  /** The settle function of the traversal the stack is waiting for. */
  pendingTraversal: ((marks: StackMarks | null) => void) | null
  /** The entry the stack added above a lone first page while the page holds the back button. */
  heldBack: { id: number; depth: number } | null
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
    session: '',
    sessionOrigin: 'boot',
    docBase: 0,
    currentDepth: 0,
    hostStarted: false,
    appVisible: true,
    launchOptions: null,
    pendingTraversal: null,
    heldBack: null,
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
// History

function newSession(origin: 'boot' | 'relaunch'): void {
  state.session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  state.sessionOrigin = origin
}

function marksOf(entry: PageEntry, index: number, depth = entry.depth): StackMarks {
  return { session: state.session, id: entry.record.id, index, depth }
}

/** The address, checked to stay on this origin (it is built from a normalised path, this is the last guard). */
function sameOriginUrl(url: string): string {
  try {
    if (new URL(url, location.href).origin === location.origin) return url
  } catch {
    // fall through
  }
  return getBase()
}

function write(kind: 'push' | 'replace', entryState: unknown, url?: string): void {
  const fn = kind === 'push' ? history.pushState.bind(history) : history.replaceState.bind(history)
  try {
    if (url === undefined) fn(entryState, '')
    else fn(entryState, '', sameOriginUrl(url))
  } catch (error) {
    console.error('[navigation] the history entry could not be written', error)
  }
}

function writePage(kind: 'push' | 'replace', entry: PageEntry, index: number, keepState = false): void {
  const marks = marksOf(entry, index)
  write(kind, keepState ? withMarks(history.state, marks) : withMarks(null, marks), addressOf(entry) + (keepState ? location.hash : ''))
  state.currentDepth = entry.depth
}

/** Lays out the history for a lone page whose entry goes at `depth` (replacing the current entry). */
function placeLonePage(entry: PageEntry, depth: number): void {
  if (!isEntryOrQuit(entry)) {
    write('replace', withMarks(null, { session: state.session, id: 0, index: 0, depth, guard: true }), entryAddress())
    entry.depth = depth + 1
    writePage('push', entry, 0)
  } else {
    entry.depth = depth
    writePage('replace', entry, 0)
  }
}

function go(delta: number): Promise<StackMarks | null | 'timeout'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (state.pendingTraversal !== settle) return
      state.pendingTraversal = null
      resolve('timeout')
    }, TRAVERSAL_TIMEOUT_MS)
    const settle = (marks: StackMarks | null) => {
      clearTimeout(timer)
      resolve(marks)
    }
    state.pendingTraversal = settle
    try {
      history.go(delta)
    } catch (error) {
      console.error('[navigation] history traversal failed', error)
      if (state.pendingTraversal === settle) {
        state.pendingTraversal = null
        settle(null)
      }
    }
  })
}

/** Moves the browser to the entry at `depth`; the pages' own popstate listeners do not see it. */
async function traverse(depth: number): Promise<void> {
  for (let attempt = 0; attempt < 3 && state.currentDepth !== depth; attempt++) {
    const landed = await go(depth - state.currentDepth)
    if (landed === 'timeout') return
    // An entry without marks: assume the traversal went where it was asked to.
    state.currentDepth = landed ? landed.depth : depth
  }
}

/** How many entries back the stack looks for an entry of its own before it gives up. */
const LOCATE_LIMIT = 50

/**
 * Finds the depth of the current entry. An entry without marks is one the top page added itself
 * (its own pushState, a hash change): the stack steps back, unseen by the pages, to the nearest
 * entry it wrote, counts the steps, returns, and writes the top page's marks into the entry so
 * that it is known from then on (the page's own keys stay as they are).
 */
async function locate(): Promise<void> {
  const own = readMarks(history.state)
  if (own) {
    state.currentDepth = own.depth
    return
  }
  let steps = 0
  let found: StackMarks | null = null
  while (!found && steps < LOCATE_LIMIT) {
    const landed = await go(-1)
    if (landed === 'timeout') break
    steps++
    found = landed
  }
  if (steps > 0) await go(steps)
  const top = topEntry.value
  if (!found || !top || readMarks(history.state)) return
  state.currentDepth = found.depth + steps
  if (canCarryMarks(history.state)) write('replace', withMarks(history.state, marksOf(top, stack.length - 1, state.currentDepth)))
}

function onPopState(event: PopStateEvent): void {
  if (state.pendingTraversal) {
    // The stack's own traversal: pages listening for the back event must not take it for one.
    event.stopImmediatePropagation()
    const settle = state.pendingTraversal
    state.pendingTraversal = null
    settle(readMarks(history.state))
    return
  }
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
  const before = state.currentDepth
  if (marks.session === state.session && !marks.guard) {
    const index = stack.findIndex((entry) => entry.record.id === marks.id)
    if (index === stack.length - 1) {
      // The top page's own entries (its pushState entries, hash changes): nothing to do, unless
      // the browser left the entry the stack holds above the page for its back button.
      const held = state.heldBack
      state.currentDepth = marks.depth
      if (held && held.id === top.record.id && marks.depth < held.depth) {
        state.heldBack = null
        backPressKept(top, 'backbutton')
      }
      return
    }
    if (index >= 0) {
      if (backPressKept(top, 'backbutton')) return restore(before, marks)
      state.currentDepth = marks.depth
      return popTo(index)
    }
  }
  if (marks.depth > top.depth) {
    // Forward onto a page that is no longer on the stack: open it again.
    state.currentDepth = marks.depth
    return openForward(top, marks)
  }
  if (backPressKept(top, 'backbutton')) return restore(before, marks)
  state.currentDepth = marks.depth
  for (let i = stack.length - 2; i >= 0; i--) {
    if (stack[i].depth <= marks.depth) {
      // An entry of a page gone from the stack, lying above page i: back to page i, which takes the entry over.
      await popTo(i)
      stack[i].depth = marks.depth
      writePage('replace', stack[i], i)
      return
    }
  }
  // Below the bottom page: the whole stack is left.
  if (!marks.guard && state.sessionOrigin === 'boot') return openOlderEntry(marks)
  if (isEntryOrQuit(stack[0])) {
    if (stack.length > 1) await popTo(0)
    return leaveApp(marks)
  }
  return relaunchEntryHere(marks)
}

/** Back pressed but the page keeps itself: return to the entry the browser came from. */
async function restore(depth: number, landed: StackMarks): Promise<void> {
  state.currentDepth = landed.depth
  await traverse(depth)
}

async function openForward(top: PageEntry, marks: StackMarks): Promise<void> {
  const entry = await entryFromLocation()
  cover(top)
  entry.depth = marks.depth
  write('replace', withMarks(history.state, marksOf(entry, stack.length)))
  await pushEntry(entry)
}

/** Back from the first page of the document's session onto an entry from before a reload: open that page. */
async function openOlderEntry(marks: StackMarks): Promise<void> {
  const entry = await entryFromLocation()
  entry.depth = marks.depth
  write('replace', withMarks(history.state, marksOf(entry, 0)))
  await replaceAll(entry)
}

/** Back from the quit page: let the browser leave the app. */
function leaveApp(marks: StackMarks): void {
  const bottom = stack[0]
  bottom.depth = marks.depth
  // Should the browser have nowhere to go, the entry still shows the page that is on screen.
  writePage('replace', bottom, 0)
  history.go(-(marks.depth + 1))
}

/** Back from a lone page that is not the quit page: the entry page replaces it. */
async function relaunchEntryHere(marks: StackMarks): Promise<void> {
  const entry = await createEntry('/', '')
  newSession('relaunch')
  entry.depth = marks.depth
  writePage('replace', entry, 0)
  await replaceAll(entry)
}

/**
 * While a page holds the back button (an overlay is open on it), the back button must land in the
 * app. Pages with a page or a guard entry below get that from the entry below; a lone first page
 * with nothing of the app under it gets an entry of its own above, which the back button takes.
 */
export function holdBackButton(entry: PageEntry): Promise<void> {
  return enqueue(async () => {
    if (state.heldBack || entry !== topEntry.value || stack.length !== 1) return
    await locate()
    if (entry.depth !== 0 || state.currentDepth !== entry.depth) return
    state.heldBack = { id: entry.record.id, depth: entry.depth + 1 }
    write('push', withMarks(null, marksOf(entry, 0, entry.depth + 1)), location.href)
    state.currentDepth = entry.depth + 1
  })
}

/** The page lets the back button go: the entry held for it is stepped off, unseen by the pages. */
export function releaseBackButton(entry: PageEntry): Promise<void> {
  return enqueue(async () => {
    const held = state.heldBack
    if (!held || held.id !== entry.record.id) return
    state.heldBack = null
    if (entry !== topEntry.value || readMarks(history.state)?.depth !== held.depth) return
    state.currentDepth = held.depth
    await traverse(entry.depth)
  })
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
    await locate()
    state.heldBack = null
    const top = topEntry.value
    if (top) cover(top)
    entry.depth = state.currentDepth + 1
    writePage('push', entry, stack.length)
    await pushEntry(entry)
  }, 'navigateTo')
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await entryFromUrl(url, 'redirectTo')
    const top = topEntry.value
    if (!top) throw new Error('redirectTo: no page to replace')
    await locate()
    state.heldBack = null
    // Step off entries the page added above its own, so the page's entry is the one replaced.
    await traverse(top.depth)
    entry.depth = state.currentDepth
    writePage('replace', entry, stack.length - 1)
    unload(top)
    stack.splice(stack.length - 1, 1, entry)
    applyTitle(entry)
    await nextTick()
  }, 'redirectTo')
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const entry = await entryFromUrl(url, 'reLaunch')
    await locate()
    state.heldBack = null
    await traverse(state.docBase)
    newSession('relaunch')
    placeLonePage(entry, state.currentDepth)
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
    await locate()
    const index = Math.max(0, stack.length - 1 - steps)
    const target = stack[index]
    await traverse(target.depth)
    if (state.currentDepth !== target.depth) {
      // The history did not move as asked: the current entry becomes the target's.
      target.depth = state.currentDepth
      writePage('replace', target, index)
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
  newSession('boot')
  if (marks) {
    // A reload or a return from another document: the entries below are older ones.
    state.docBase = marks.depth
    entry.depth = marks.depth
    writePage('replace', entry, 0, true)
  } else {
    state.docBase = 0
    placeLonePage(entry, 0)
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
}
