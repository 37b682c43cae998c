// A page's clock: the time now, renewed every second (or the interval given) while the page
// lives. In a component it starts when the component mounts; outside one (a test's effect scope)
// at once. Either way it stops when the scope that made it ends, so no page stops it by hand.
import { getCurrentInstance, onMounted, onScopeDispose, ref, type Ref } from 'vue'

export const CLOCK_MS = 1000

export function useClock(intervalMs = CLOCK_MS): Ref<number> {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const start = () => {
    if (timer !== undefined) return
    now.value = Date.now()
    timer = setInterval(() => {
      now.value = Date.now()
    }, intervalMs)
  }
  if (getCurrentInstance()) onMounted(start)
  else start()
  onScopeDispose(() => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  })
  return now
}
