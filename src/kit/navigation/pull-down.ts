/**
 * The pull-down gesture of a page: a downward pull that starts while the page is scrolled to its
 * top. Past the trigger distance a release starts the refresh; the indicator then stays until
 * stopPullDownRefresh.
 */
import { beginRefresh, PULL_HOLD_DISTANCE, type PageEntry } from './runtime'

/** The finger must move this far before the gesture counts as a pull (or as something else). */
const SLOP = 8
/** The indicator follows the finger at half its speed, up to this far. */
const MAX_DISTANCE = 96

/** Whether an element between the touch and the page is itself scrolled down (the pull belongs to it). */
function innerAreaScrolled(target: EventTarget | null, page: HTMLElement): boolean {
  let node = target instanceof Element ? target : null
  while (node && node !== page) {
    if (node.scrollTop > 0) {
      const overflow = getComputedStyle(node).overflowY
      if (overflow === 'auto' || overflow === 'scroll') return true
    }
    node = node.parentElement
  }
  return false
}

export function attachPullDown(el: HTMLElement, entry: PageEntry): () => void {
  let tracking = false
  let pulling = false
  let startX = 0
  let startY = 0

  const reset = () => {
    if (entry.pullState.value === 'pulling') {
      entry.pullState.value = 'idle'
      entry.pullDistance.value = 0
    }
  }

  const onStart = (event: TouchEvent) => {
    tracking = false
    pulling = false
    if (!entry.pullEnabled.value || entry.pullState.value === 'refreshing' || event.touches.length !== 1) return
    if (el.scrollTop > 0 || innerAreaScrolled(event.target, el)) return
    tracking = true
    startX = event.touches[0].clientX
    startY = event.touches[0].clientY
  }

  const onMove = (event: TouchEvent) => {
    if (!tracking) return
    if (!entry.pullEnabled.value || event.touches.length !== 1) {
      tracking = false
      pulling = false
      reset()
      return
    }
    const dy = event.touches[0].clientY - startY
    const dx = event.touches[0].clientX - startX
    if (!pulling) {
      if (dy < SLOP || Math.abs(dx) > dy) {
        // Sideways or upwards: not a pull; stop watching once the direction is clear.
        if (Math.abs(dx) > SLOP || dy < -SLOP) tracking = false
        return
      }
      if (el.scrollTop > 0) {
        tracking = false
        return
      }
      pulling = true
      entry.pullState.value = 'pulling'
    }
    if (event.cancelable) event.preventDefault()
    entry.pullDistance.value = Math.min(Math.max(dy - SLOP, 0) / 2, MAX_DISTANCE)
  }

  const finish = (cancelled: boolean) => {
    const wasPulling = tracking && pulling
    tracking = false
    pulling = false
    if (!wasPulling || entry.pullState.value !== 'pulling') return
    if (!cancelled && entry.pullEnabled.value && entry.pullDistance.value >= PULL_HOLD_DISTANCE) beginRefresh(entry)
    else reset()
  }
  const onEnd = () => finish(false)
  const onCancel = () => finish(true)

  el.addEventListener('touchstart', onStart, { passive: true })
  // Not passive: a pull must stop the page from bouncing or scrolling while it lasts.
  el.addEventListener('touchmove', onMove, { passive: false })
  el.addEventListener('touchend', onEnd, { passive: true })
  el.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
    tracking = false
    pulling = false
    reset()
  }
}
