// The new-user guide on the home page: its step, the scrolling that goes with each step, and the
// touch block that keeps the page still while it runs. Since the member cannot scroll while the
// guide runs, every step is brought into view with its button before it can be tapped, on screens
// from 360 x 640 up.
import { nextTick, onScopeDispose, reactive, watch } from 'vue'
import { replaceLocationUrl } from '@/kit/dom'
import type { GuideState } from './components/guide-steps'

/** The last step brings the introduction to this far below the top, when its button still shows. */
const INTRODUCTION_LEAD = 200

export interface GuideView {
  scrollTo(top: number): void
  /**
   * Where a step's tip lies in the page's scrolled content and how much of the page shows: the top
   * of the step's target and the top and bottom of its tip's button; null while it is not drawn.
   */
  stepBox(step: number): { targetTop: number; buttonTop: number; buttonBottom: number; scrollTop: number; viewHeight: number } | null
}

/** Room kept between a step's button and the edge of the view. */
const EDGE_ROOM = 16

/**
 * The offset that shows a step: `lead` px above its target when that leaves the button in view
 * (none: the page stays where it is if the button shows), else so far that the button shows.
 */
export function stepScrollTop(box: NonNullable<ReturnType<GuideView['stepBox']>>, lead: number | null): number {
  let top = lead === null ? box.scrollTop : box.targetTop - lead
  if (box.buttonBottom + EDGE_ROOM > top + box.viewHeight) top = box.buttonBottom + EDGE_ROOM - box.viewHeight
  if (box.buttonTop - EDGE_ROOM < top) top = box.buttonTop - EDGE_ROOM
  return Math.max(0, top)
}

export function useHomeGuide(view: GuideView) {
  const guide = reactive<GuideState>({ switch: false, index: 0 })

  // Not passive, or the browser would scroll before the listener could stop it.
  const block = (event: TouchEvent) => event.preventDefault()
  let blocking = false
  function setBlocking(on: boolean): void {
    if (on === blocking || typeof document === 'undefined') return
    blocking = on
    if (on) document.addEventListener('touchmove', block, { passive: false })
    else document.removeEventListener('touchmove', block)
  }
  watch(() => guide.switch, setBlocking)
  onScopeDispose(() => setBlocking(false))

  /** Once the step's tip is drawn, the page moves so that its target and button are in view. */
  async function reveal(step: number, lead: number | null): Promise<void> {
    await nextTick()
    if (!guide.switch || guide.index !== step) return
    const box = view.stepBox(step)
    if (box) view.scrollTo(stepScrollTop(box, lead))
  }

  function start(): void {
    guide.switch = true
    guide.index = 0
    void reveal(0, null)
  }

  function change(step: number): void {
    guide.index = step
    if (step === 2) {
      void reveal(2, INTRODUCTION_LEAD)
    } else if (step === 0) {
      guide.switch = false
      view.scrollTo(0)
      if (typeof location !== 'undefined' && location.hash) replaceLocationUrl(location.pathname + location.search)
    }
  }

  return { guide, start, change }
}
