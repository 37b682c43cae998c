/**
 * The page stack's mirror in the browser history: writing the stack's entries with their marks,
 * moving the browser through them unseen by the pages, finding where the browser is when a page
 * has added entries of its own, and the entry held above a lone first page for its back button.
 *
 * History model. Every stack page owns one history entry (its "depth" is the entry's place in
 * the history); entries a page adds itself lie above its own and belong to it too. A push adds an
 * entry; a replace rewrites the top page's entry; going back traverses the history to the target
 * page's entry; a relaunch rewinds to the first entry of this document and starts a new session
 * there. A lone page that is neither the quit page nor the entry page gets a guard entry below it,
 * so that the back key opens the entry page instead of leaving the app. The browser's own
 * traversals (back and forward buttons, a page's history.back()) are read back from the marks of
 * the entry they land on; what the stack then does with its pages is the runtime's.
 *
 * The mirror reads the stack only through what it is handed (`MirroredStack`), so it imports
 * nothing of the runtime at run time.
 */
import { canCarryMarks, readMarks, withMarks, type StackMarks } from './marks'
import type { PageEntry } from './runtime'

/** How long a traversal the stack asked for may take before the stack stops waiting for it. */
const TRAVERSAL_TIMEOUT_MS = 1000
/** How many entries back the stack looks for an entry of its own before it gives up. */
const LOCATE_LIMIT = 50

/** What the mirror reads of the stack. */
export interface MirroredStack {
  /** The top page, if any. */
  top(): PageEntry | undefined
  /** How many pages the stack holds. */
  size(): number
  /** The address of a page's entry. */
  addressOf(entry: PageEntry): string
  /** The address of the entry page (also what an address that would leave the origin becomes). */
  entryAddress(): string
  /** The quit page and the entry page may be the only page without a guard entry below them. */
  isEntryOrQuit(entry: PageEntry): boolean
}

/** Where the mirror stands in the browser history. */
export interface MirrorState {
  session: string
  /** 'boot': the session started when the document loaded; 'relaunch': started by a relaunch. */
  sessionOrigin: 'boot' | 'relaunch'
  /** Depth of the first history entry of this document (entries below may be other documents). */
  docBase: number
  /** Depth of the current history entry, as far as the stack knows. */
  currentDepth: number
  /** The settle function of the traversal the stack is waiting for. */
  pendingTraversal: ((marks: StackMarks | null) => void) | null
  /** The entry the stack added above a lone first page while the page holds the back button. */
  heldBack: { id: number; depth: number } | null
}

function freshState(): MirrorState {
  return { session: '', sessionOrigin: 'boot', docBase: 0, currentDepth: 0, pendingTraversal: null, heldBack: null }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>

export function createHistoryMirror(pages: MirroredStack) {
  const state = freshState()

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
    return pages.entryAddress()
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
    write(
      kind,
      keepState ? withMarks(history.state, marks) : withMarks(null, marks),
      pages.addressOf(entry) + (keepState ? location.hash : ''),
    )
    state.currentDepth = entry.depth
  }

  /** Lays out the history for a lone page whose entry goes at `depth` (replacing the current entry). */
  function placeLonePage(entry: PageEntry, depth: number): void {
    if (!pages.isEntryOrQuit(entry)) {
      write('replace', withMarks(null, { session: state.session, id: 0, index: 0, depth, guard: true }), pages.entryAddress())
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
    const top = pages.top()
    if (!found || !top || readMarks(history.state)) return
    state.currentDepth = found.depth + steps
    if (canCarryMarks(history.state)) write('replace', withMarks(history.state, marksOf(top, pages.size() - 1, state.currentDepth)))
  }

  /**
   * A popstate the stack's own traversal caused: settles that traversal and keeps the event from
   * the pages listening for the back event, which must not take it for one. False for any other.
   */
  function takeOwnTraversal(event: PopStateEvent): boolean {
    const settle = state.pendingTraversal
    if (!settle) return false
    event.stopImmediatePropagation()
    state.pendingTraversal = null
    settle(readMarks(history.state))
    return true
  }

  /**
   * While a page holds the back button (an overlay is open on it), the back button must land in the
   * app. Pages with a page or a guard entry below get that from the entry below; a lone first page
   * with nothing of the app under it gets an entry of its own above, which the back button takes.
   */
  async function holdBack(entry: PageEntry): Promise<void> {
    if (state.heldBack || entry !== pages.top() || pages.size() !== 1) return
    await locate()
    if (entry.depth !== 0 || state.currentDepth !== entry.depth) return
    state.heldBack = { id: entry.record.id, depth: entry.depth + 1 }
    write('push', withMarks(null, marksOf(entry, 0, entry.depth + 1)), location.href)
    state.currentDepth = entry.depth + 1
  }

  /** The page lets the back button go: the entry held for it is stepped off, unseen by the pages. */
  async function releaseBack(entry: PageEntry): Promise<void> {
    const held = state.heldBack
    if (!held || held.id !== entry.record.id) return
    state.heldBack = null
    if (entry !== pages.top() || readMarks(history.state)?.depth !== held.depth) return
    state.currentDepth = held.depth
    await traverse(entry.depth)
  }

  /** Back to where a fresh document starts (tests). */
  function reset(): void {
    Object.assign(state, freshState())
  }

  return { state, newSession, marksOf, write, writePage, placeLonePage, traverse, locate, takeOwnTraversal, holdBack, releaseBack, reset }
}
