/*
 * Drives the viewport watcher through keyboard, rotation and resize sequences and checks what it
 * publishes: two style variables and two marks on the root element, and a change event on the
 * document. Each test opens its own page, whose heights, animation frames and keyboard reports it
 * sets by hand, while the watcher's delayed measures run on fake timers. Changing a height does
 * nothing by itself; a measure must follow, called directly, set off by a keyboard report, or
 * scheduled by an event and then released by flushing the frame or advancing the timers. Since
 * each measure of a usable height raises an event, the tests also count measures by counting
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import {
  createViewportWatcher,
  toPositiveNumber,
  type ViewportChangeDetail,
  type ViewportWindow,
} from './viewport'

/**
 * A page of its own for each test (a fresh happy-dom window, so listeners of earlier watchers
 * stay behind), with a window whose sizes, animation frames and visual viewport the test drives.
 */
function makePage(options: { height?: number; visualViewport?: boolean; customEvents?: boolean; keyboardReports?: boolean } = {}) {
  const { height = 800, visualViewport = true, customEvents = true, keyboardReports = true } = options
  const page = new Window({ url: 'http://localhost/' })
  const doc = page.document as unknown as Document
  // Requested frames wait here until `flushFrame`, so a test decides whether a frame or a timer
  // measures first. Ids start at 1, as in browsers, so none is mistaken for "no frame".
  const frames = new Map<number, () => void>()
  let nextFrame = 1
  const cancelled: number[] = []
  // Has its own height beside the window's `innerHeight`, so a test can set the two apart, and is
  // an event target for its own resize and scroll events.
  const visual = Object.assign(new page.EventTarget() as unknown as EventTarget, { height: height as number })
  const win = Object.assign(new page.EventTarget() as unknown as EventTarget, {
    innerHeight: height,
    visualViewport: visualViewport ? visual : null,
    requestAnimationFrame(callback: () => void) {
      const id = nextFrame++
      frames.set(id, callback)
      return id
    },
    cancelAnimationFrame(id: number) {
      // Noted even if the frame has already run, so the list counts the calls to cancel and not
      // the frames stopped.
      cancelled.push(id)
      frames.delete(id)
    },
    CustomEvent: customEvents ? (page.CustomEvent as unknown as typeof CustomEvent) : undefined,
  })
  // Filled when the watcher subscribes to keyboard reports; until then `report` below throws
  // instead of passing silently.
  let report: ((height: unknown) => void) | null = null
  const watcher = createViewportWatcher({
    window: win as unknown as ViewportWindow,
    document: doc,
    onKeyboardHeightChange: keyboardReports
      ? (listener) => {
          report = listener
          return () => {}
        }
      : null,
  })
  const events: ViewportChangeDetail[] = []
  // Attached before any test can install the watcher, so the event of the very first measure is
  // caught too.
  doc.addEventListener('app:viewport-change', (event) => events.push((event as CustomEvent<ViewportChangeDetail>).detail))
  const root = doc.documentElement

  return {
    watcher,
    doc,
    win,
    visual,
    events,
    frames,
    cancelled,
    /** The screen's visible part changes (keyboard, rotation, browser bars). */
    setHeight(value: number) {
      // Moves both heights together but raises no event, so a test must cause the measure itself.
      visual.height = value
      win.innerHeight = value
    },
    flushFrame() {
      // The callbacks are copied and the map emptied before they run, so a frame requested from
      // inside one waits for the next flush.
      const callbacks = [...frames.values()]
      frames.clear()
      for (const callback of callbacks) callback()
    },
    report(value: unknown) {
      if (!report) throw new Error('no keyboard reports subscribed')
      report(value)
    },
    focusInput(tag = 'input') {
      const el = doc.createElement(tag) as HTMLElement
      // An element outside the document cannot take focus, so it is added first.
      doc.body.appendChild(el)
      el.focus()
      return el
    },
    get layout() {
      // Reads as the empty text while the variable has never been written, which is how the tests
      // tell "nothing published" from "0px".
      return root.style.getPropertyValue('--app-viewport-height')
    },
    get keyboard() {
      return root.style.getPropertyValue('--app-keyboard-height')
    },
    get keyboardOpen() {
      return root.hasAttribute('data-app-keyboard-open')
    },
    get editableFocus() {
      return root.hasAttribute('data-app-editable-focus')
    },
    close() {
      void page.happyDOM.close()
    },
  }
}

type Page = ReturnType<typeof makePage>
let pages: Page[] = []
/**
 * Remembers each page so that the hook after the test closes it, even when an expectation failed
 * midway.
 */
function open(options?: Parameters<typeof makePage>[0]): Page {
  const page = makePage(options)
  pages.push(page)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  for (const page of pages) page.close()
  pages = []
})

describe('toPositiveNumber', () => {
  // 0 stands for "no usable number": negatives, NaN, infinity, other text and objects all end
  // there, while numeric text is read.
  it.each([
    [300, 300],
    ['300', 300],
    [12.5, 12.5],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [{ height: 300 }, 0],
  ])('%o -> %o', (value, expected) => {
    expect(toPositiveNumber(value)).toBe(expected)
  })
})

describe('testEditableFocus', () => {
  it.each([
    ['input', null, true],
    ['textarea', null, true],
    ['select', null, true],
    ['div', 'true', true],
    ['div', 'false', false],
    ['div', null, false],
    ['button', null, false],
  ])('<%s contenteditable=%s> -> %s, and marks the root to match', (tag, editable, expected) => {
    // The element is neither attached nor focused; the watcher judges the element it is handed.
    const page = open()
    const el = page.doc.createElement(tag)
    if (editable !== null) el.setAttribute('contenteditable', editable)
    expect(page.watcher.testEditableFocus(el)).toBe(expected)
    expect(page.editableFocus).toBe(expected)
  })

  it('clears the mark when nothing editable has focus', () => {
    const page = open()
    // Sets the mark first, so that the null below has something to clear.
    page.watcher.testEditableFocus(page.doc.createElement('input'))
    expect(page.watcher.testEditableFocus(null)).toBe(false)
    expect(page.editableFocus).toBe(false)
  })
})

describe('measureViewport', () => {
  it('publishes the visible height on install, once', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    // The second install must add nothing; the single event below shows that it did not measure
    // again.
    page.watcher.installViewportWatcher()
    expect(page.layout).toBe('800px')
    expect(page.keyboard).toBe('0px')
    expect(page.keyboardOpen).toBe(false)
    expect(page.events).toEqual([{ height: 800, keyboardHeight: 0, keyboardOpen: false }])
  })

  // The estimate needs a shortfall of more than 120 px. At 120 it passes for browser bars and the
  // layout height follows the view, 800 - 120 = 680; at 121 it counts as a keyboard and the layout
  // height stays at 800.
  it.each([
    // shrink, keyboard open, keyboard height, layout height
    [100, false, '0px', '700px'],
    [120, false, '0px', '680px'],
    [121, true, '121px', '800px'],
  ])('with an input focused and the view %i px short of the stable height', (shrink, open_, keyboard, layout) => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    // Focusing after the install schedules a measure. The height changes before that frame is
    // flushed, so the measure sees the shrunken view.
    page.focusInput()
    page.setHeight(800 - shrink)
    page.flushFrame()
    expect(page.editableFocus).toBe(true)
    expect(page.keyboardOpen).toBe(open_)
    expect(page.keyboard).toBe(keyboard)
    expect(page.layout).toBe(layout)
    // The event carries the visible height, not the layout height.
    expect(page.events.at(-1)).toEqual({ height: 800 - shrink, keyboardHeight: open_ ? shrink : 0, keyboardOpen: open_ })
  })

  it('takes the visual viewport first, the window height when that gives nothing, rounded', () => {
    const page = open({ height: 800 })
    // `innerHeight` is still 800 here, so a result of 640 can only come from the visual viewport,
    // rounded down from 640.4.
    page.visual.height = 640.4
    page.watcher.measureViewport()
    expect(page.layout).toBe('640px')
    // A height of 0 counts as none, so the window's 701.6 is used and rounds up to 702.
    page.visual.height = 0
    page.win.innerHeight = 701.6
    page.watcher.measureViewport()
    expect(page.layout).toBe('702px')
  })

  it('works without a visual viewport', () => {
    const page = open({ height: 700, visualViewport: false })
    page.watcher.installViewportWatcher()
    expect(page.layout).toBe('700px')
  })

  it.each([0, Number.NaN])('writes nothing for a visible height of %s', (height) => {
    // A good height is set up first and then both sources are spoilt, so there is nothing left to
    // fall back on.
    const page = open({ height: 800 })
    page.setHeight(height)
    page.watcher.measureViewport()
    expect(page.layout).toBe('')
    expect(page.keyboard).toBe('')
    expect(page.events).toEqual([])
  })

  it('still writes the style variables where no custom event can be made', () => {
    const page = open({ height: 800, customEvents: false })
    page.watcher.measureViewport()
    expect(page.layout).toBe('800px')
    expect(page.events).toEqual([])
  })
})

describe('keyboard reports', () => {
  it('a report of 300 with no editable focus opens the keyboard at once, timers left in place', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    page.win.dispatchEvent(new Event('resize'))
    // The three delayed measures of the resize; the install leaves no timer pending.
    expect(vi.getTimerCount()).toBe(3)
    page.setHeight(500)
    // No frame is flushed and no timer advanced after this, so the changes below come from the
    // report itself. Without editable focus, the 300 px shortfall alone would not count as a
    // keyboard.
    page.report(300)
    expect(page.editableFocus).toBe(false)
    expect(page.keyboardOpen).toBe(true)
    expect(page.keyboard).toBe('300px')
    expect(page.layout).toBe('800px')
    expect(page.events.at(-1)).toEqual({ height: 500, keyboardHeight: 300, keyboardOpen: true })
    expect(vi.getTimerCount()).toBe(3)
    // The resize's frame is still waiting as well: a report above 0 measures in addition to the
    // scheduled ones and does not replace them.
    expect(page.frames.size).toBe(1)
  })

  it('a report of 0 leaves it to the scheduled measures, which clear the mark once the view grew back', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    page.focusInput()
    page.setHeight(500)
    page.report(300)
    expect(page.keyboardOpen).toBe(true)

    // Schedules a frame and the timers at 80, 220 and 420 ms afresh, so the times below count from
    // here.
    page.report(0)
    // Nothing measured yet: the keyboard is still on its way down.
    expect(page.keyboardOpen).toBe(true)
    page.flushFrame()
    // Still 300 px short with the input focused: open, by estimate.
    expect(page.keyboardOpen).toBe(true)
    expect(page.keyboard).toBe('300px')
    // Passes the 80 ms measure, which still finds the view at 500 and the input focused.
    vi.advanceTimersByTime(100)
    expect(page.keyboardOpen).toBe(true)

    page.setHeight(800)
    vi.advanceTimersByTime(120) // the 220 ms measure
    expect(page.keyboardOpen).toBe(false)
    expect(page.keyboard).toBe('0px')
    expect(page.layout).toBe('800px')
    // Brings the total to 420 ms, the last of the three measures, after which no timer is left.
    vi.advanceTimersByTime(200)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads the reported height as a positive number', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    page.report('260')
    expect(page.keyboard).toBe('260px')
    // A negative height reads as 0, so it only schedules a measure. That one finds the full 800 px
    // and no focused input, and closes the keyboard.
    page.report(-1)
    page.flushFrame()
    expect(page.keyboardOpen).toBe(false)
  })

  it('is skipped where the platform gives no reports', () => {
    const page = open({ height: 800, keyboardReports: false })
    expect(() => page.watcher.installViewportWatcher()).not.toThrow()
    expect(page.layout).toBe('800px')
  })
})

describe('listeners and scheduling', () => {
  it('an orientation change forgets the stable height and takes it from the next measure', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    page.focusInput()
    // 200 px short of the stable 800 with an input focused, so the estimate says open.
    page.setHeight(600)
    page.flushFrame()
    expect(page.keyboardOpen).toBe(true)

    // A plain resize keeps the stable height: still open.
    page.win.dispatchEvent(new Event('resize'))
    page.flushFrame()
    expect(page.keyboardOpen).toBe(true)

    page.win.dispatchEvent(new Event('orientationchange'))
    // The first measure after the turn takes 600 as the new stable height. The shortfall is then
    // 0, so the keyboard counts as closed although the input still has focus.
    page.flushFrame()
    expect(page.keyboardOpen).toBe(false)
    expect(page.layout).toBe('600px')
    expect(page.keyboard).toBe('0px')
  })

  it('three resizes within 50 ms leave one frame and three timers pending, measured at 80, 220 and 420 ms', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    // The install has already measured once, so the counts below are taken relative to this.
    const measuresBefore = page.events.length
    page.win.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(20)
    page.visual.dispatchEvent(new Event('resize'))
    vi.advanceTimersByTime(20)
    page.visual.dispatchEvent(new Event('scroll'))
    expect(page.frames.size).toBe(1)
    // Each new event cancels the frame of the one before it: three events, two cancellations. The
    // timers are replaced in the same way, which leaves three and not nine.
    expect(page.cancelled).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(3)

    // The delays count from the last event, at 40 ms on the fake clock. Nothing is due after 79
    // ms, the first measure comes at 80, and the next two steps reach 220 and 420.
    vi.advanceTimersByTime(79)
    expect(page.events.length - measuresBefore).toBe(0)
    vi.advanceTimersByTime(1)
    expect(page.events.length - measuresBefore).toBe(1)
    vi.advanceTimersByTime(140)
    expect(page.events.length - measuresBefore).toBe(2)
    vi.advanceTimersByTime(200)
    expect(page.events.length - measuresBefore).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
    // The frame was held back all along and adds a fourth measure of its own. An event is raised
    // although the height never changed.
    page.flushFrame()
    expect(page.events.length - measuresBefore).toBe(4)
  })

  it('marks focus as it enters an input, and clears it after focus has left', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    const input = page.focusInput()
    expect(page.editableFocus).toBe(true)
    expect(page.frames.size).toBe(1)

    input.blur()
    // Blur runs before focus has moved on; the watcher looks after a zero-delay timer.
    expect(page.editableFocus).toBe(true)
    // Advancing by 0 still runs timers that are due now, which is enough for the zero-delay look
    // at the focus.
    vi.advanceTimersByTime(0)
    expect(page.editableFocus).toBe(false)
  })

  it('measures again when the page is shown', () => {
    const page = open({ height: 800 })
    page.watcher.installViewportWatcher()
    // Only 40 px less and no input focused, so the layout height simply follows the view.
    page.setHeight(760)
    page.win.dispatchEvent(new Event('pageshow'))
    page.flushFrame()
    expect(page.layout).toBe('760px')
  })
})
