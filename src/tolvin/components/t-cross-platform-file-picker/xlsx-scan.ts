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

const PLAIN_TEXT = /^<t(?: xml:space="preserve")?>([^<]*)<\/t>$/

/** A string item's text: its text and its runs' texts; phonetic runs are not part of it. */
export function itemText(inner: string): string {
  // Most items are one plain text element: read it without the general scan.
  const plain = PLAIN_TEXT.exec(inner)
  if (plain) return decodeXmlText(plain[1])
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

function cellAttributes(head: string): ScannedCell['attrs'] {
  return { r: attr(head, 'r'), t: attr(head, 't'), s: attr(head, 's') }
}

/**
 * Rows of cells in document order, with the row's number when it gives one. One pass of one
 * expression over the sheet finds the rows' start tags and the cells, so a sheet of ten thousand
 * rows is read without a string cut for every row.
 */
export function* scanRows(xml: string): Generator<{ r?: string; cells: ScannedCell[] }> {
  const prefix = /<([\w.-]+:)?worksheet\b/.exec(xml)?.[1] ?? ''
  const p = prefix.replace(/[.]/g, '\\.')
  const tags = new RegExp(`<${p}row(?=[\\s/>])([^>]*?)(/?)>|<${p}c(?=[\\s/>])([^>]*?)(?:/>|>([\\s\\S]*?)</${p}c>)`, 'g')
  const valueTag = `<${prefix}v`
  const valueEnd = `</${prefix}v>`
  let row: { r?: string; cells: ScannedCell[] } | null = null
  for (let match = tags.exec(xml); match; match = tags.exec(xml)) {
    if (match[3] === undefined) {
      if (row) yield row
      row = { r: attr(match[1], 'r'), cells: [] }
      // A row that closes itself holds no cells.
      if (match[2] === '/') {
        yield row
        row = null
      }
      continue
    }
    // Cells outside any row are not part of the grid.
    if (!row) continue
    const attrs = cellAttributes(match[3])
    const inner = match[4] ?? ''
    let value: string | null = null
    if (inner) {
      const at = inner.indexOf(valueTag)
      const open = at === -1 ? -1 : inner.indexOf('>', at)
      if (open !== -1 && inner.charCodeAt(open - 1) !== 47) {
        const close = inner.indexOf(valueEnd, open)
        value = decodeXmlText(inner.slice(open + 1, close === -1 ? inner.length : close))
      } else if (open !== -1) value = ''
    }
    const inline = attrs.t === 'inlineStr' ? INLINE.exec(inner) : null
    row.cells.push({ attrs, value, inline: inline ? itemText(inline[1]) : null })
  }
  if (row) yield row
}
