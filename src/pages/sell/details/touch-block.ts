// While the confirm sheet is open the page behind it neither scrolls nor follows the finger.
import { onScopeDispose } from 'vue'
import { blockTouchMoves } from '@/kit/dom'

export function useTouchBlock() {
  let remove: (() => void) | null = null
  function release(): void {
    remove?.()
    remove = null
  }
  function block(): void {
    remove ??= blockTouchMoves()
  }
  onScopeDispose(release)
  return { block, release }
}
