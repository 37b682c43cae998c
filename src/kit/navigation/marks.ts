/**
 * The page stack's marks in `history.state`. Every history entry the stack knows carries them
 * under one key, beside whatever else a page keeps in the state:
 *
 *   { __kit: { session, id, index, depth, guard? }, ...the page's own keys }
 *
 * - session: the stack's life the entry belongs to; a relaunch starts a new one, so entries of an
 *   older life are recognised as such.
 * - id: the page the entry belongs to (its record id); entries a page adds itself (its own
 *   pushState, a hash change) carry the id of the page that was on top.
 * - index: the page's place in the stack when the entry was written (for reading only).
 * - depth: the entry's place in the browser history, counted from the app's first entry; the
 *   distance between two entries is the difference of their depths.
 * - guard: the entry under a lone page that is not the quit page; going back onto it opens the
 *   entry page instead of leaving the app.
 */

export const MARK_KEY = '__kit'

export interface StackMarks {
  session: string
  id: number
  index: number
  depth: number
  guard?: true
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** The marks of a history state, or null when it carries none (or carries something malformed). */
export function readMarks(state: unknown): StackMarks | null {
  if (!isPlainObject(state)) return null
  const raw = state[MARK_KEY]
  if (!isPlainObject(raw)) return null
  const { session, id, index, depth, guard } = raw
  if (typeof session !== 'string' || !session) return null
  if (!Number.isInteger(id) || !Number.isInteger(depth) || (depth as number) < 0) return null
  const marks: StackMarks = {
    session,
    id: id as number,
    index: Number.isInteger(index) ? (index as number) : 0,
    depth: depth as number,
  }
  if (guard === true) marks.guard = true
  return marks
}

/** Whether marks can be merged into this state (nothing, or a plain record). */
export function canCarryMarks(state: unknown): boolean {
  return state === null || state === undefined || isPlainObject(state)
}

/**
 * The state with the marks merged in, the other keys kept. A state that is not a plain record
 * (a text, a number, a list) is handed back unchanged: it cannot carry marks without changing what
 * the page reads back.
 */
export function withMarks(state: unknown, marks: StackMarks): unknown {
  if (state === null || state === undefined) return { [MARK_KEY]: { ...marks } }
  if (!isPlainObject(state)) return state
  return { ...state, [MARK_KEY]: { ...marks } }
}
