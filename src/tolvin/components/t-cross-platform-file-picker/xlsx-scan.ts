/**
 * Scans the two large parts of a workbook, the sheet and its shared strings, as text. A DOM of a
 * sheet with ten thousand rows takes the phone's XML parser seconds to build; these parts have a
 * fixed, flat shape, so a scan over their tags reads them in a fraction of that.
 */

// Tags may carry a namespace prefix ("x:c"), whatever the writer chose.
const P = '(?:[\\w.-]+:)?'
const INLINE = new RegExp(`<${P}is(?:\\s[^>]*)?>([\\s\\S]*?)</${P}is>`)
const ITEM = new RegExp(`<${P}si(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</${P}si>)`, 'g')
const PHONETIC = new RegExp(`<${P}rPh\\b[\\s\\S]*?</${P}rPh>`, 'g')
const TEXT = new RegExp(`<${P}t(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</${P}t>)`, 'g')
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }

/** XML character references, then the "_xHHHH_" escapes that spreadsheet text uses for control characters. */
export function decodeXmlText(text: string): string {
  if (!text.includes('&') && !text.includes('_x')) return text
  return text
    .replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
    .replace(/_x([0-9a-f]{4})_/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

export function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of text.matchAll(ATTRIBUTE)) {
    const name = match[1]
    found[name.slice(name.indexOf(':') + 1)] = match[2] ?? match[3] ?? ''
  }
  return found
}

/** A string item's text: its text and its runs' texts; phonetic runs are not part of it. */
export function itemText(inner: string): string {
  let text = ''
  for (const match of inner.replace(PHONETIC, '').matchAll(TEXT)) text += match[1] ?? ''
  return decodeXmlText(text)
}

export function scanSharedStrings(xml: string): string[] {
  return Array.from(xml.matchAll(ITEM), (match) => itemText(match[1] ?? ''))
}

export interface ScannedCell {
  /** The attributes the reader needs: reference, type and style. */
  attrs: { r?: string; t?: string; s?: string }
  /** The value element's text, decoded; null when there is none. */
  value: string | null
  /** An inline string's text; null when there is none. */
  inline: string | null
}

/** One attribute of a start tag's text; quick for the usual `name="value"`, tolerant of spaces around "=". */
function attr(head: string, name: string): string | undefined {
  for (let at = head.indexOf(`${name}=`); at !== -1; at = head.indexOf(`${name}=`, at + 1)) {
    const before = head.charCodeAt(at - 1)
    if (at > 0 && before !== 32 && before !== 9 && before !== 10 && before !== 13) continue
    const quote = head[at + name.length + 1]
    if (quote !== '"' && quote !== "'") break
    const start = at + name.length + 2
    return head.slice(start, head.indexOf(quote, start))
  }
  return /\s=|=\s/.test(head) ? attributes(head)[name] : undefined
}

/** Start tag at `at` (whose name is `open` long): its attribute text, whether it closes itself, and where it ends. */
function startTag(xml: string, at: number, open: string): { head: string; empty: boolean; end: number } | null {
  const next = xml.charCodeAt(at + open.length)
  // "<c" must not match "<cols": the name ends at a space, "/" or ">".
  if (next !== 32 && next !== 47 && next !== 62 && next !== 9 && next !== 10 && next !== 13) return null
  const close = xml.indexOf('>', at)
  if (close === -1) return null
  const empty = xml.charCodeAt(close - 1) === 47
  return { head: xml.slice(at + open.length, empty ? close - 1 : close), empty, end: close + 1 }
}

/** Every element named by `open`/`closeTag` in `xml`, as its start tag's text and its content. */
function* elements(xml: string, open: string, closeTag: string): Generator<{ head: string; inner: string }> {
  let at = xml.indexOf(open)
  while (at !== -1) {
    const tag = startTag(xml, at, open)
    if (!tag) {
      at = xml.indexOf(open, at + 1)
      continue
    }
    if (tag.empty) {
      yield { head: tag.head, inner: '' }
      at = xml.indexOf(open, tag.end)
      continue
    }
    const close = xml.indexOf(closeTag, tag.end)
    if (close === -1) return
    yield { head: tag.head, inner: xml.slice(tag.end, close) }
    at = xml.indexOf(open, close + closeTag.length)
  }
}

function valueOf(inner: string, prefix: string): string | null {
  const element = elements(inner, `<${prefix}v`, `</${prefix}v>`).next()
  return element.done ? null : decodeXmlText(element.value.inner)
}

/** Rows of cells in document order, with the row's number when it gives one. */
export function* scanRows(xml: string): Generator<{ r?: string; cells: ScannedCell[] }> {
  const prefix = /<([\w.-]+:)?worksheet\b/.exec(xml)?.[1] ?? ''
  for (const row of elements(xml, `<${prefix}row`, `</${prefix}row>`)) {
    const cells: ScannedCell[] = []
    for (const cell of elements(row.inner, `<${prefix}c`, `</${prefix}c>`)) {
      const attrs = { r: attr(cell.head, 'r'), t: attr(cell.head, 't'), s: attr(cell.head, 's') }
      const inline = attrs.t === 'inlineStr' ? INLINE.exec(cell.inner) : null
      cells.push({ attrs, value: cell.inner ? valueOf(cell.inner, prefix) : null, inline: inline ? itemText(inline[1]) : null })
    }
    yield { r: attr(row.head, 'r'), cells }
  }
}
