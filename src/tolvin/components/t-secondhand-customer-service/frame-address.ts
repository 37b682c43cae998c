// Which addresses the app lets a frame show. The address comes from the server or from a page's
// query, so it is checked here: only http and https, never a script, a data or file address or
// an app scheme, which would run inside the app's page or hand the user to another app.

/**
 * The address to put into a frame: the trimmed address in its parsed form when it is an http or
 * https address with a host, otherwise the empty text (the caller shows its error state).
 */
export function frameAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  // Spaces or control characters inside the text would be dropped or escaped by the parser and
  // make it read an address other than the one the server meant.
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (!text || /[\s\u0000-\u001f\u007f]/.test(text)) return ''
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return ''
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ''
  if (!parsed.hostname) return ''
  return parsed.href
}

/**
 * What the customer-service page may do inside its frame: run its scripts and keep its own
 * storage (it is on its own origin), send its forms, show its own dialogs, save attachments and
 * open links in new windows. It may never move the app's page itself away.
 */
export const frameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox'

/**
 * The frame may put text on the clipboard (copying an order number), not read what is there.
 * Reading is refused by name: left unnamed, a frame on the app's own origin would still get it.
 */
export const frameAllow = "clipboard-write; clipboard-read 'none'"

/** Other origins learn only the origin of the app's page. */
export const frameReferrerPolicy = 'strict-origin-when-cross-origin'
