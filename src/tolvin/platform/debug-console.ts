// The debugging console of test and development builds: a console panel inside the page's view,
// opened from its floating button, where the payment provider's submit answers are shown. It is
// off unless the `debugConsole` setting is on; then the console library is loaded on first use, so
// a normal build never fetches it.
//
// Only the console panel is offered: the library's other panels would show the stored session
// tokens and the request headers, which have no place in a debug view.
import { settings } from '@/tolvin/config/settings'

/** What the bridge needs of a console: a place to write one text. */
export interface DebugConsoleSink {
  log(text: string): void
}

let opening: Promise<DebugConsoleSink | null> | null = null

export function isDebugConsoleEnabled(): boolean {
  return settings.debugConsole === true
}

/** Starts the console (its floating button appears) once; later calls join the first. */
export function openDebugConsole(): Promise<DebugConsoleSink | null> {
  if (!isDebugConsoleEnabled()) return Promise.resolve(null)
  opening ??= import('eruda')
    .then(({ default: eruda }) => {
      eruda.init({ tool: ['console'], useShadowDom: true })
      const panel = eruda.get('console')
      return { log: (text: string) => panel.log(text) }
    })
    .catch((error: unknown) => {
      console.warn('[debug-console] the debugging console could not start', error)
      opening = null
      return null
    })
  return opening
}

/** The console's payload handler: writes one text into the console panel. */
export function onDebugPayload(text: string): Promise<void> {
  if (!isDebugConsoleEnabled()) return Promise.resolve()
  return openDebugConsole().then((sink) => {
    sink?.log(text)
  })
}

/**
 * A payload as the console shows it: JSON indented by two spaces; a payload that cannot be written
 * as JSON (a cycle, a big integer) is described by the error and its text form instead.
 */
export function debugPayloadText(payload: unknown): string {
  try {
    return JSON.stringify(payload, null, 2) ?? String(payload)
  } catch (error) {
    return JSON.stringify({ stringifyError: String(error), payload: String(payload) }, null, 2)
  }
}
