// Runs a composable the way a page's set-up runs it, in an effect scope of its own, so that what
// it starts (clocks, watchers) stops when the test ends the scope.
import { effectScope } from 'vue'

export interface Scoped<T> {
  value: T
  stop(): void
}

export function inScope<T>(make: () => T): Scoped<T> {
  const scope = effectScope(true)
  const value = scope.run(make) as T
  return { value, stop: () => scope.stop() }
}
