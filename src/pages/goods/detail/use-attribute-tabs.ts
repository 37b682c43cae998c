// The attribute tabs of the goods pages: the active tab follows the group being read, a copy of the
// row stays pinned under the bar once the row has scrolled away, and a tab tap scrolls to its group
// (the anchors' scroll margin stops it 150 px below the top).
import { nextTick, onScopeDispose, ref, type Ref } from 'vue'
import { onPageScroll } from '@/kit/navigation'
import { nextTabIndex, pinned, type TabRules } from './tab-tracking'

/** Re-centring of the pinned row. */
const RECENTRE_MS = 300

export interface TabOptions {
  rules: TabRules
  /** Re-centre the pinned copy on the active tab (the detail page). */
  recentre: boolean
  /** Let a mouse drag the in-page row sideways (the detail page). */
  dragInPage: boolean
  /** How many tabs there are now; nothing is tracked while there are none. */
  count: () => number
}

/** The page's scrolling element and a thing's offset in it, less the sticky bar above the content. */
function geometry(root: HTMLElement) {
  const scroller = root.closest<HTMLElement>('[data-page-path]')
  const bar = scroller?.querySelector<HTMLElement>('.t-layout__bar')
  const barHeight = bar?.offsetHeight ?? 0
  const offsetOf = (el: Element | null) => {
    if (!el || !scroller) return NaN
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - barHeight
  }
  return { scroller, offsetOf }
}

/**
 * Mouse dragging of a tab row: the row follows twice the pointer's travel. Returns what removes the
 * row's four listeners again (nothing to remove when the row already answers the mouse).
 */
export function enableMouseDrag(row: HTMLElement | null): () => void {
  if (!row || row.dataset.dragReady) return () => {}
  row.dataset.dragReady = '1'
  row.style.cursor = 'grab'
  let start: { x: number; left: number } | null = null
  const end = () => {
    start = null
    row.style.cursor = 'grab'
  }
  const down = (event: MouseEvent) => {
    start = { x: event.pageX, left: row.scrollLeft }
    row.style.cursor = 'grabbing'
  }
  const move = (event: MouseEvent) => {
    if (start) row.scrollLeft = start.left - 2 * (event.pageX - start.x)
  }
  row.addEventListener('mousedown', down)
  row.addEventListener('mousemove', move)
  row.addEventListener('mouseup', end)
  row.addEventListener('mouseleave', end)
  return () => {
    row.removeEventListener('mousedown', down)
    row.removeEventListener('mousemove', move)
    row.removeEventListener('mouseup', end)
    row.removeEventListener('mouseleave', end)
    delete row.dataset.dragReady
  }
}

export function useAttributeTabs(root: Ref<HTMLElement | null>, options: TabOptions) {
  const skuIndex = ref(0)
  const label = ref(false)
  let frame = 0

  const stopAnimation = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  /** The rows this scope made draggable, with what removes their listeners; they go with the scope. */
  const dragged = new Map<HTMLElement, () => void>()
  function drag(row: HTMLElement | null): void {
    // The pinned copy is drawn anew each time it shows: rows no longer on the page are let go.
    for (const [old, cleanup] of dragged) {
      if (!old.isConnected) {
        cleanup()
        dragged.delete(old)
      }
    }
    if (row && !dragged.has(row)) dragged.set(row, enableMouseDrag(row))
  }
  onScopeDispose(() => {
    stopAnimation()
    for (const cleanup of dragged.values()) cleanup()
    dragged.clear()
  })

  function pinnedRow(): HTMLElement | null {
    return root.value?.querySelector<HTMLElement>('[data-tab-pinned]') ?? null
  }

  function recentre(): void {
    void nextTick(() => {
      const row = pinnedRow()
      const tab = row?.querySelectorAll<HTMLElement>('[data-tab]')[skuIndex.value]
      if (!row || !tab) return
      const target = tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2
      const from = row.scrollLeft
      const started = performance.now()
      stopAnimation()
      const step = (time: number) => {
        const r = Math.min((time - started) / RECENTRE_MS, 1)
        row.scrollLeft = from + (target - from) * (1 - (1 - r) ** 3)
        frame = r < 1 ? requestAnimationFrame(step) : 0
      }
      frame = requestAnimationFrame(step)
    })
  }

  function setIndex(index: number): void {
    if (index === skuIndex.value) return
    skuIndex.value = index
    if (options.recentre) recentre()
  }

  function track(scrollTop: number): void {
    const el = root.value
    if (!el || options.count() === 0) return
    const { offsetOf } = geometry(el)
    const base = offsetOf(el.querySelector('[data-tab-row]'))
    if (!Number.isFinite(base)) return
    const anchors = [...el.querySelectorAll('[data-group-anchor]')].map(offsetOf)
    setIndex(nextTabIndex(options.rules, scrollTop, base, anchors, skuIndex.value))
    const show = pinned(options.rules, scrollTop, base)
    if (show && !label.value) {
      label.value = true
      void nextTick(() => drag(pinnedRow()))
    } else if (!show && label.value) label.value = false
  }

  onPageScroll(({ scrollTop }) => track(scrollTop))

  function tapTab(index: number): void {
    const anchor = root.value?.querySelectorAll<HTMLElement>('[data-group-anchor]')[index]
    anchor?.scrollIntoView({ behavior: 'smooth', block: 'start' })
  }

  /** After the groups are drawn: the in-page row answers the mouse (detail page). */
  function groupsShown(): void {
    if (options.dragInPage) void nextTick(() => drag(root.value?.querySelector<HTMLElement>('[data-tab-row]') ?? null))
  }

  return { skuIndex, label, tapTab, groupsShown }
}
