// What the web view page shows for its `url` query.
//
// The page stack has decoded the query value once already, and that once is all a singly encoded
// address needs: decoding again would turn the target's own escapes into other characters
// ("sig=x%2By" into "sig=x+y", "%26" into a second query field). Links made before the address
// was encoded only once (the pay step, activity links already handed out) arrive fully encoded
// still ("https%3A%2F%2F..."): a value that only becomes a web address by one more decoding is
// decoded that once more, which cannot touch an address that already was one.

const WEB_SCHEME = /^https?:\/\//i

/** The address when it is an http(s) address; empty otherwise. */
function asWebAddress(text: string): string {
  if (!WEB_SCHEME.test(text)) return ''
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/**
 * The web address to show for the page's (already decoded) `url` query value, or the empty
 * text when it is none: any scheme other than http and https (javascript:, data:, file:, an app
 * scheme) would run or read something in the app's own view instead of showing a page.
 */
export function webAddressOf(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  if (WEB_SCHEME.test(text)) return asWebAddress(text)
  let decoded: string
  try {
    decoded = decodeURIComponent(text).trim()
  } catch {
    return ''
  }
  return asWebAddress(decoded)
}
