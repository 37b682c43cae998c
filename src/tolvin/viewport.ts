/**
 * The viewport watcher keeps the page frame as tall as the part of the screen that the on-screen
 * keyboard leaves free, marks the root element while the keyboard is open or an input has focus,
 * and tells the pages when either changes.
 *
 * It is the one part of the core that reads the page environment itself (sizes, focus, the
 * visual viewport): it has to run before the app exists, and what it measures has no meaning
 * outside a page. Everything it learns is published on the root element and as an event.
 */
import { onKeyboardHeightChange } from '@/kit/device'

/** The keyboard counts as open when a focused input's view is this much shorter than the stable height. */
const KEYBOARD_THRESHOLD = 120
/** Web views settle their sizes late after focus and rotation; measure again after these delays. */
const REMEASURE_DELAYS = [80, 220, 420] as const

export const VIEWPORT_HEIGHT_VAR = '--app-viewport-height'
export const KEYBOARD_HEIGHT_VAR = '--app-keyboard-height'
export const KEYBOARD_OPEN_ATTR = 'data-app-keyboard-open'
export const EDITABLE_FOCUS_ATTR = 'data-app-editable-focus'
export const VIEWPORT_CHANGE_EVENT = 'app:viewport-change'

export interface ViewportChangeDetail {
  /** The visible height, not the layout height. */
  height: number
  keyboardHeight: number
  keyboardOpen: boolean
}

/** The parts of the window the watcher uses. */
export interface ViewportWindow {
  readonly innerHeight: number
  readonly visualViewport?: (EventTarget & { readonly height: number }) | null
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void
  requestAnimationFrame(callback: () => void): number
  cancelAnimationFrame(id: number): void
  readonly CustomEvent?: typeof CustomEvent
}

export type KeyboardReports = (listener: (height: unknown) => void) => unknown

export interface ViewportEnvironment {
  window: ViewportWindow
  document: Document
  /** The platform's keyboard-height reports, where it gives them. */
  onKeyboardHeightChange?: KeyboardReports | null
}

export interface ViewportWatcher {
  testEditableFocus(element?: Element | EventTarget | null): boolean
  measureViewport(): void
  scheduleViewportMeasure(): void
  resetStableHeight(): void
  installViewportWatcher(): void
}

/** The value as a number when that is finite and above 0, else 0. */
export function toPositiveNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

function isEditable(element: unknown): boolean {
  if (!element || typeof element !== 'object' || !('tagName' in element)) return false
  const el = element as Element
  const tag = String(el.tagName).toUpperCase()
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true
  return typeof el.getAttribute === 'function' && el.getAttribute('contenteditable') === 'true'
}

interface ViewportReading extends ViewportChangeDetail {
  /** The tallest height seen without the keyboard, kept while the keyboard is open. */
  stableHeight: number
  /** The frame's height: the full stable height while the keyboard covers its lower part. */
  layoutHeight: number
}

/** What one measurement makes of the visible height, the focus and the platform's keyboard report. */
function readViewport(visible: number, focused: boolean, reportedKeyboardHeight: number, stable: number): ViewportReading {
  let stableHeight = stable
  if ((!focused && reportedKeyboardHeight === 0) || stableHeight === 0 || visible > stableHeight) {
    stableHeight = visible
  }
  const estimate = focused ? Math.max(0, Math.round(stableHeight - visible)) : 0
  const keyboardOpen = reportedKeyboardHeight > 0 || (focused && stableHeight - visible > KEYBOARD_THRESHOLD)
  const keyboardHeight = keyboardOpen ? reportedKeyboardHeight || estimate : 0
  if (!keyboardOpen) stableHeight = Math.max(stableHeight, visible)
  // While the keyboard is open the frame keeps its full height and the keyboard covers its lower part.
  const layoutHeight = keyboardOpen && stableHeight > 0 ? Math.max(visible, stableHeight) : visible
  return { height: visible, keyboardHeight, keyboardOpen, stableHeight, layoutHeight }
}

/** Publishes a reading on the root element and as the change event. */
function publishViewport(win: ViewportWindow, doc: Document, reading: ViewportReading): void {
  const { height, keyboardHeight, keyboardOpen, layoutHeight } = reading
  const root = doc.documentElement
  if (keyboardOpen) root.setAttribute(KEYBOARD_OPEN_ATTR, '')
  else root.removeAttribute(KEYBOARD_OPEN_ATTR)
  root.style.setProperty(VIEWPORT_HEIGHT_VAR, `${layoutHeight}px`)
  root.style.setProperty(KEYBOARD_HEIGHT_VAR, `${keyboardHeight}px`)

  const EventCtor = win.CustomEvent
  if (typeof EventCtor === 'function') {
    const detail: ViewportChangeDetail = { height, keyboardHeight, keyboardOpen }
    doc.dispatchEvent(new EventCtor(VIEWPORT_CHANGE_EVENT, { detail }))
  }
}

interface ViewportHandlers {
  focusMoved(target: Element | EventTarget | null): void
  schedule(): void
  reset(): void
  keyboardReported(height: unknown): void
}

/** The focus, size, rotation and keyboard listeners that make the watcher measure again. */
function listenToViewport(env: ViewportEnvironment, { focusMoved, schedule, reset, keyboardReported }: ViewportHandlers): void {
  const { window: win, document: doc } = env
  doc.addEventListener('focus', (event) => focusMoved(event.target), true)
  doc.addEventListener(
    'blur',
    () => {
      // Focus has not moved on yet while blur runs; look once it has.
      setTimeout(() => focusMoved(doc.activeElement), 0)
    },
    true,
  )

  const passive: AddEventListenerOptions = { passive: true }
  win.addEventListener('resize', schedule, passive)
  win.addEventListener('orientationchange', reset, passive)
  win.addEventListener('pageshow', schedule, passive)
  const visual = win.visualViewport
  if (visual) {
    visual.addEventListener('resize', schedule, passive)
    visual.addEventListener('scroll', schedule, passive)
  }

  env.onKeyboardHeightChange?.(keyboardReported)
}

export function createViewportWatcher(env: ViewportEnvironment): ViewportWatcher {
  const { window: win, document: doc } = env
  let installed = false
  let reportedKeyboardHeight = 0
  let stableHeight = 0
  let pendingFrame = 0
  let remeasureTimers: ReturnType<typeof setTimeout>[] = []

  function testEditableFocus(element: Element | EventTarget | null | undefined = doc.activeElement): boolean {
    const editable = isEditable(element)
    if (editable) doc.documentElement.setAttribute(EDITABLE_FOCUS_ATTR, '')
    else doc.documentElement.removeAttribute(EDITABLE_FOCUS_ATTR)
    return editable
  }

  function measureViewport(): void {
    const visible = Math.round(toPositiveNumber(win.visualViewport?.height) || toPositiveNumber(win.innerHeight))
    if (visible <= 0) return
    const reading = readViewport(visible, testEditableFocus(doc.activeElement), reportedKeyboardHeight, stableHeight)
    stableHeight = reading.stableHeight
    publishViewport(win, doc, reading)
  }

  function scheduleViewportMeasure(): void {
    if (pendingFrame) win.cancelAnimationFrame(pendingFrame)
    pendingFrame = win.requestAnimationFrame(() => {
      pendingFrame = 0
      measureViewport()
    })
    for (const timer of remeasureTimers) clearTimeout(timer)
    remeasureTimers = REMEASURE_DELAYS.map((delay) => setTimeout(measureViewport, delay))
  }

  function resetStableHeight(): void {
    stableHeight = 0
    scheduleViewportMeasure()
  }

  function installViewportWatcher(): void {
    if (installed) return
    installed = true
    measureViewport()
    listenToViewport(env, {
      focusMoved: (target) => {
        testEditableFocus(target)
        scheduleViewportMeasure()
      },
      schedule: scheduleViewportMeasure,
      reset: resetStableHeight,
      keyboardReported: (height) => {
        reportedKeyboardHeight = toPositiveNumber(height)
        if (reportedKeyboardHeight > 0) measureViewport()
        else scheduleViewportMeasure()
      },
    })
  }

  return { testEditableFocus, measureViewport, scheduleViewportMeasure, resetStableHeight, installViewportWatcher }
}

// The one watcher of the running app, over the real page; none without a page environment.
let appWatcher: ViewportWatcher | null | undefined

function watcher(): ViewportWatcher | null {
  if (appWatcher === undefined) {
    appWatcher =
      typeof window === 'undefined' || typeof document === 'undefined'
        ? null
        : createViewportWatcher({ window, document, onKeyboardHeightChange })
  }
  return appWatcher
}

/** Installs the listeners once and measures once; skipped without a page environment. */
export function installViewportWatcher(): void {
  watcher()?.installViewportWatcher()
}
