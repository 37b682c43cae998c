// A row that scrolls sideways also follows a mouse drag: pressing the button starts it, moving
// scrolls the row by twice the pointer's travel since the press, the other way, and releasing or
// leaving the row ends it. Touch keeps the browser's own scrolling.
import { onScopeDispose, ref, watch, type Ref } from 'vue'

export function useDragScroll(row: Ref<HTMLElement | null>): { dragging: Ref<boolean> } {
  const dragging = ref(false)
  let startX = 0
  let startLeft = 0

  const down = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || !row.value) return
    dragging.value = true
    startX = event.clientX
    startLeft = row.value.scrollLeft
  }
  const move = (event: PointerEvent) => {
    if (!dragging.value || !row.value) return
    row.value.scrollLeft = startLeft - (event.clientX - startX) * 2
  }
  const end = () => {
    dragging.value = false
  }

  let bound: HTMLElement | null = null
  function unbind(): void {
    if (!bound) return
    bound.removeEventListener('pointerdown', down)
    bound.removeEventListener('pointermove', move)
    bound.removeEventListener('pointerup', end)
    bound.removeEventListener('pointerleave', end)
    bound = null
  }
  watch(
    row,
    (el) => {
      unbind()
      if (!el) return
      el.addEventListener('pointerdown', down)
      el.addEventListener('pointermove', move)
      el.addEventListener('pointerup', end)
      el.addEventListener('pointerleave', end)
      bound = el
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(unbind)
  return { dragging }
}
