// Paged lists of the screens of both markets (market, order list, fund ledger, notifications): one
// page at a time under one loading flag, only the latest load's answer applied, records kept
// unique by key, and the next page asked for by whichever trigger comes first — the scroll
// area's end threshold, a visibility observer on the marker behind the last row, the page's
// reach-bottom event, and a check right after each load for a screen the rows do not fill.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { observeVisibility, setScrollTop } from '@/kit/dom'
import { onPageUnload, onReachBottom } from '@/kit/navigation'
import { describeError } from '@/tolvin/request/unwrap'

/** The next page is asked for once the end of the rows comes this close to the visible bottom. */
export const LOAD_MORE_DISTANCE = 180
/** The back-to-top button shows once the scroll area is scrolled further than this. */
export const BACK_TO_TOP_OFFSET = 240

/** One page as the screen's fetch hands it over; a missing list or total counts as empty. */
export interface PageAnswer<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface PagedListState {
  pageNo: number
  pageSize: number
  total: number
  count: number
}

/** What a finished load (the latest one) did. */
export interface LoadOutcome {
  more: boolean
  failed: boolean
  /** The page brought at least one row the screen shows (a first page: any shown row at all). */
  addedVisible: boolean
}

export interface PagedListOptions<T> {
  pageSize: number
  /** Asks for one page; resolves with its records and the total of the query, raises on failure. */
  fetchPage: (pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>
  /** The record's key; keys are compared as text. */
  keyOf: (item: T) => unknown
  /**
   * What the screen asks for apart from the page (filters, sort, keyword, side), read when a load
   * starts and compared as JSON text; a list without choices gives a constant. The rows held always
   * belong to one query: a changed query whose first page fails leaves no row of the old one.
   */
  queryKey: () => unknown
  /** How many rows the screen shows (a local filter may hide some); all loaded rows by default. */
  visibleCount?: () => number
  /** Whether a further page exists; by default while page size × the last page is below the total. */
  hasMore?: (state: PagedListState) => boolean
  /**
   * Whether the screen lets a more-load start now; by default always. The market says no while a
   * keyword search is pending: the next page would belong to a query whose first page is not loaded.
   */
  canLoadMore?: () => boolean
  /** The text shown for a failure without a message of its own. */
  errorFallback?: string
  /** Called after the latest load has been applied (or has failed). */
  afterLoad?: (outcome: LoadOutcome) => void
}

/** The query of the rows held when no page of any query is held. */
const NO_QUERY = null

function keyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * One entry per key: a key keeps the position of its first occurrence and the record of its last,
 * so a record that comes again on a later page updates its row in place.
 */
export function dedupeByKey<T>(items: readonly T[], keyOf: (item: T) => unknown): T[] {
  const result: T[] = []
  const at = new Map<string, number>()
  for (const item of items) {
    const key = keyText(keyOf(item))
    const index = at.get(key)
    if (index === undefined) {
      at.set(key, result.length)
      result.push(item)
    } else {
      result[index] = item
    }
  }
  return result
}

/**
 * The list's state and its two loads, without any view: a first-page load (never refused; it
 * overtakes a load under way) and a more-load (refused while any load runs or when no page is left).
 */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize
  const list = shallowRef<T[]>([])
  const total = ref(0)
  const pageNo = ref(1)
  const loading = ref(false)
  const error = ref('')
  /** A page of the query of the latest first-page load has arrived: the rows are that query's own. */
  const queryLoaded = ref(false)
  /** The query the rows held belong to. */
  let heldQuery: string | typeof NO_QUERY = NO_QUERY
  let counter = 0

  const queryNow = (): string => JSON.stringify(options.queryKey() ?? null)

  const visibleCount = options.visibleCount ?? (() => list.value.length)
  const hasMore = computed(() => {
    const state = { pageNo: pageNo.value, pageSize, total: total.value, count: list.value.length }
    return options.hasMore ? options.hasMore(state) : state.pageSize * state.pageNo < state.total
  })

  async function load(more: boolean): Promise<void> {
    const query = queryNow()
    // A next page only ever continues the query whose pages are held.
    if (more && (loading.value || !hasMore.value || options.canLoadMore?.() === false || query !== heldQuery)) return
    const seq = ++counter
    const changed = query !== heldQuery
    // The rows stay on screen while the new query loads, but they are not its answer yet.
    if (!more) queryLoaded.value = !changed
    loading.value = true
    error.value = ''
    const page = more ? pageNo.value + 1 : 1
    const shownBefore = more ? visibleCount() : 0
    let failed = false
    try {
      const answer = await options.fetchPage(page, pageSize)
      // A newer load started, or the list was given up: this answer changes nothing.
      if (seq !== counter) return
      const incoming = Array.isArray(answer?.list) ? answer.list : []
      list.value = dedupeByKey(more ? [...list.value, ...incoming] : incoming, options.keyOf)
      const count = Number(answer?.total ?? 0)
      total.value = Number.isFinite(count) ? count : 0
      pageNo.value = page
      heldQuery = query
      queryLoaded.value = true
    } catch (failure) {
      if (seq !== counter) return
      // A failed page of the query held keeps the rows, to be asked again; the rows of an old
      // query go, so that neither they nor a retry's next page stand under the new choice.
      if (changed) drop()
      error.value = describeError(failure, options.errorFallback)
      failed = true
    }
    loading.value = false
    options.afterLoad?.({ more, failed, addedVisible: !failed && visibleCount() > shownBefore })
  }

  function drop(): void {
    list.value = []
    total.value = 0
    pageNo.value = 1
    heldQuery = NO_QUERY
    queryLoaded.value = false
  }

  return {
    list,
    total,
    pageNo,
    loading,
    error,
    hasMore,
    queryLoaded,
    loadFirst: () => load(false),
    loadMore: () => load(true),
    /** Answers still under way are dropped from now on (the page is leaving). */
    invalidate(): void {
      counter++
    },
    /**
     * Takes rows out in place (the member removed them) and lowers the total to match. The server's
     * pages shift up by as many rows, so the next page asked is the one that now holds the first
     * row not yet shown; the rows it repeats merge by key, and none is skipped.
     */
    removeWhere(predicate: (item: T) => boolean): void {
      const kept = list.value.filter((item) => !predicate(item))
      const removed = list.value.length - kept.length
      if (removed === 0) return
      list.value = kept
      total.value = Math.max(kept.length, total.value - removed)
      pageNo.value = Math.floor(kept.length / pageSize)
    },
    /** Holds nothing and loads nothing (a list that needs a member, after sign-out). */
    clear(): void {
      counter++
      drop()
      error.value = ''
      loading.value = false
    },
  }
}

export interface UsePagedListOptions<T> extends Omit<PagedListOptions<T>, 'afterLoad'> {
  /** Distance from the visible bottom within which the next page is asked for; 180 px by default. */
  loadMoreDistance?: number
  /** Scroll offset above which the back-to-top button shows; 240 px by default. */
  backToTopOffset?: number
  /**
   * Whether the check right after a load may ask for the next page; by default yes. A screen
   * that shows a failure of its own says no while it stands, so only the member's scroll retries.
   */
  autoLoadMore?: () => boolean
}

/**
 * The paged list inside a page: call it in the page's setup, bind the scroll area (with
 * `onScroll` as its scroll handler) and the marker behind the last row to `scrollArea` and
 * `marker`, through `bindScrollArea` and `bindMarker` or as template refs.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>) {
  const distance = options.loadMoreDistance ?? LOAD_MORE_DISTANCE
  const backToTopOffset = options.backToTopOffset ?? BACK_TO_TOP_OFFSET
  const scrollArea = ref<HTMLElement | null>(null)
  const marker = ref<HTMLElement | null>(null)
  /** The offset handed to the scroll area. */
  const scrollOffset = ref(0)
  /** The offset the scroll area last reported. */
  const lastOffset = ref(0)
  const showBackToTop = ref(false)

  const paged = createPagedList<T>({ ...options, afterLoad: followUp })

  // A tall screen whose rows end above the bottom never scrolls, so nothing else would ask for
  // the next page. A page that added no shown row (a local filter hides what the server found)
  // stops here: otherwise one keyword could pull the whole list page by page. Whether the marker
  // is still near the end is the visibility observer's to say: observed anew, it reports where
  // the marker is after the browser's own layout, so no geometry is read in the render's task.
  function followUp(outcome: LoadOutcome): void {
    if (outcome.failed || !outcome.addedVisible) return
    void nextTick(() => observeMarker(marker.value, true))
  }

  let stopObserving: (() => void) | null = null
  /** Mounted and not given up: only then is the marker watched. */
  let watching = false
  /**
   * Watches the marker: once it comes within `distance` of the area's bottom, the next page is
   * asked for. An observer's first report says where the marker is, not that it came nearer: it
   * counts only as the check after a load (`afterLoad`), which asks only while no failure stands,
   * a page is left and the screen allows it.
   */
  function observeMarker(el: HTMLElement | null, afterLoad: boolean): void {
    stopObserving?.()
    stopObserving = null
    if (!el || !watching) return
    let first = true
    stopObserving = observeVisibility(el, { root: scrollArea.value, rootMargin: `0px 0px ${distance}px` }, (change) => {
      const initial = first
      first = false
      if (!change.visible) return
      if (initial && (!afterLoad || paged.error.value || !paged.hasMore.value || options.autoLoadMore?.() === false)) return
      void paged.loadMore()
    })
  }

  function onScroll(): void {
    const el = scrollArea.value
    if (!el) return
    const offset = el.scrollTop
    lastOffset.value = offset
    showBackToTop.value = offset > backToTopOffset
    if (el.scrollHeight - offset - el.clientHeight <= distance) void paged.loadMore()
  }

  watch(scrollOffset, (top) => setScrollTop(scrollArea.value, top))

  // The area is first moved one pixel past where it was and then to the top, so that it sees a
  // change even when the offset handed to it last time was already 0.
  function backToTop(): void {
    scrollOffset.value = lastOffset.value + 1
    void nextTick(() => {
      scrollOffset.value = 0
    })
    lastOffset.value = 0
    showBackToTop.value = false
  }

  let stopWatchingMarker: (() => void) | null = null
  function disconnect(): void {
    watching = false
    stopWatchingMarker?.()
    stopWatchingMarker = null
    stopObserving?.()
    stopObserving = null
  }

  onMounted(() => {
    watching = true
    // The marker comes and goes with the rows; the observer always follows the current one.
    stopWatchingMarker = watch(marker, (el) => observeMarker(el, false), { immediate: true, flush: 'post' })
  })
  onBeforeUnmount(disconnect)
  onReachBottom(() => {
    void paged.loadMore()
  })
  onPageUnload(() => {
    paged.invalidate()
    disconnect()
  })

  return {
    ...paged,
    scrollArea: scrollArea as Ref<HTMLElement | null>,
    marker: marker as Ref<HTMLElement | null>,
    scrollOffset,
    lastOffset,
    showBackToTop,
    onScroll,
    backToTop,
    /** Function refs for templates: `:ref="bindScrollArea"`, `:ref="bindMarker"`. */
    bindScrollArea: (el: unknown) => {
      scrollArea.value = el instanceof HTMLElement ? el : null
    },
    bindMarker: (el: unknown) => {
      marker.value = el instanceof HTMLElement ? el : null
    },
    /** Drops answers in flight and stops the observer; the page's unload does this by itself. */
    dispose(): void {
      paged.invalidate()
      disconnect()
    },
  }
}
