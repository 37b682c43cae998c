// The new-user guide on the home page: its step, the scrolling that goes with each step, and the
// touch block that keeps the page still while it runs.
import { onScopeDispose, reactive, watch } from 'vue'
import { replaceLocationUrl } from '@/kit/dom'
import type { GuideState } from './components/guide-steps'

export function useHomeGuide(scrollTo: (top: number) => void, introductionTop: () => number | null) {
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

  function start(): void {
    guide.switch = true
    guide.index = 0
  }

  function change(step: number): void {
    guide.index = step
    if (step === 2) {
      const top = introductionTop()
      if (top !== null) scrollTo(Math.max(0, top - 200))
    } else if (step === 0) {
      guide.switch = false
      scrollTo(0)
      if (typeof location !== 'undefined' && location.hash) replaceLocationUrl(location.pathname + location.search)
    }
  }

  return { guide, start, change }
}
