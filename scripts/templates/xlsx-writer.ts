/**
 * Writes small xlsx workbooks: the batch listing template, and the fixtures of the reader's tests
 * and benchmark. One sheet; strings go to the shared-strings part unless asked inline; the output
 * is the same bytes on every run (fixed entry times), so the template's digest is stable.
 */
import { strToU8, zipSync } from 'fflate'

/** A plain string is a shared string; the objects name the other cell kinds. */
export type XlsxCell =
  | null
  | string
  | { inline: string }
  /** The number as it stands in the file, e.g. "18.800000000000001". */
  | { number: string }
  /** A date serial shown with the built-in short-date format. */
  | { date: number }
  | { bool: boolean }
  | { error: string }
  /** A shared-string item's inner XML as it stands (rich runs, phonetic runs). */
  | { sharedXml: string }

export interface XlsxOptions {
  /** The sheet's declared used range; none is written when absent. */
  dimension?: string
  date1904?: boolean
  sheetName?: string
  /** Column widths in characters, from column A. */
  widths?: number[]
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const textElement = (text: string) => `<t xml:space="preserve">${escapeXml(text)}</t>`

export function columnName(index: number): string {
  let name = ''
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name
  return name
}

function cellXml(cell: XlsxCell, ref: string, shared: (xml: string) => number): string {
  if (cell === null) return ''
  if (typeof cell === 'string') return `<c r="${ref}" t="s"><v>${shared(textElement(cell))}</v></c>`
  if ('sharedXml' in cell) return `<c r="${ref}" t="s"><v>${shared(cell.sharedXml)}</v></c>`
  if ('inline' in cell) return `<c r="${ref}" t="inlineStr"><is>${textElement(cell.inline)}</is></c>`
  if ('number' in cell) return `<c r="${ref}"><v>${cell.number}</v></c>`
  if ('date' in cell) return `<c r="${ref}" s="1"><v>${cell.date}</v></c>`
  if ('bool' in cell) return `<c r="${ref}" t="b"><v>${cell.bool ? 1 : 0}</v></c>`
  return `<c r="${ref}" t="e"><v>${escapeXml(cell.error)}</v></c>`
}

function sheetXml(rows: XlsxCell[][], options: XlsxOptions, shared: (xml: string) => number): string {
  const body = rows
    .map((row, r) => `<row r="${r + 1}">${row.map((cell, c) => cellXml(cell, `${columnName(c)}${r + 1}`, shared)).join('')}</row>`)
    .join('')
  const dimension = options.dimension ? `<dimension ref="${options.dimension}"/>` : ''
  const cols = options.widths?.length
    ? `<cols>${options.widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`
    : ''
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${dimension}${cols}<sheetData>${body}</sheetData></worksheet>`
}

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const PKG = 'application/vnd.openxmlformats-officedocument.spreadsheetml'

export function buildXlsx(rows: XlsxCell[][], options: XlsxOptions = {}): Uint8Array {
  const strings: string[] = []
  const index = new Map<string, number>()
  const shared = (xml: string) => {
    let at = index.get(xml)
    if (at === undefined) {
      at = strings.push(xml) - 1
      index.set(xml, at)
    }
    return at
  }
  const sheet = sheetXml(rows, options, shared)
  const sst = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si>${s}</si>`).join('')}</sst>`
  const files: Record<string, string> = {
    '[Content_Types].xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="${PKG}.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="${PKG}.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="${PKG}.sharedStrings+xml"/><Override PartName="/xl/styles.xml" ContentType="${PKG}.styles+xml"/></Types>`,
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}">${options.date1904 ? '<workbookPr date1904="1"/>' : ''}<sheets><sheet name="${escapeXml(options.sheetName ?? 'Sheet1')}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
    'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    'xl/worksheets/sheet1.xml': sheet,
    'xl/sharedStrings.xml': sst,
  }
  // A fixed time keeps the bytes, and so the digest, the same from run to run.
  const mtime = new Date(Date.UTC(2024, 0, 1))
  const entries = Object.fromEntries(Object.entries(files).map(([name, xml]) => [name, [strToU8(xml), { mtime }] as const]))
  return zipSync(entries as Parameters<typeof zipSync>[0], { level: 6 })
}
