// The letter index of a game list: its position at the right edge of the page column (once the
// page is drawn, and again on every resize), a tap that scrolls that letter's heading to the top, and, where asked, the
// one-step tracking of the active letter while the page scrolls.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { getSystemInfo } from '@/kit/device'
import { onPageReady, onPageResize, onPageScroll, pageScrollTo } from '@/kit/navigation'
import { letterIndexLeft, stepActiveLetter } from '../search/game-rules'

/** A tapped letter's scroll counts as over after this long, even if it stopped short (a short page). */
const TRAVEL_LIMIT_MS = 1000
/** The frame's bar covers this much of the page's top. */
const BAR_HEIGHT = 44

export function useLetterIndex(root: Ref<HTMLElement | null>, letters: Ref<string[]>, options: { track: boolean }) {
  const activeIndex = ref('A')
  const navLeft = ref(0)

  const scroller = () => root.value?.closest<HTMLElement>('[data-page-path]') ?? null

  function headingTop(letter: string): number | undefined {
    const page = scroller()
    const heading = root.value?.querySelector<HTMLElement>(`[data-group-heading="${CSS.escape(letter)}"]`)
    if (!page || !heading) return undefined
    return heading.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop - BAR_HEIGHT
  }

  function place(windowWidth: number): void {
    const column = root.value?.clientWidth ?? windowWidth
    navLeft.value = letterIndexLeft(column, windowWidth)
  }

  // While a tapped letter's heading travels to the top, the scroll belongs to the tap: tracking
  // would step the letter back one by one on the way. It resumes once the heading has arrived.
  let travelTo: number | null = null
  let travelTimer: ReturnType<typeof setTimeout> | undefined
  function endTravel(): void {
    travelTo = null
    if (travelTimer !== undefined) clearTimeout(travelTimer)
    travelTimer = undefined
  }

  function pick(letter: string): void {
    activeIndex.value = letter
    const top = headingTop(letter)
    if (top === undefined) return
    endTravel()
    travelTo = Math.max(0, top)
    travelTimer = setTimeout(endTravel, TRAVEL_LIMIT_MS)
    pageScrollTo({ scrollTop: travelTo, duration: 300 })
  }
  onScopeDispose(endTravel)

  onPageReady(() => place(getSystemInfo().windowWidth))
  onPageResize(({ windowWidth }) => place(windowWidth))
  if (options.track) {
    onPageScroll(({ scrollTop }) => {
      if (travelTo !== null) {
        if (Math.abs(scrollTop - travelTo) < 2) endTravel()
        return
      }
      activeIndex.value = stepActiveLetter(letters.value, activeIndex.value, scrollTop, headingTop)
    })
  }

  return { activeIndex, navLeft: computed(() => navLeft.value), pick }
}
