/**
 * Reads the first sheet of an xlsx workbook into a grid of cell values: the zip parts through
 * `readZipParts` (fflate inflating), the XML by a scan of its tags, so it needs no DOM and runs
 * in a worker as well. Only the parts the first sheet needs are unpacked, and their unpacked sizes
 * are capped, so that a small crafted file cannot make the phone inflate gigabytes.
 */
import { isDateFormat, serialToDate } from './xlsx-dates'
import { attributes, decodeXmlText, scanRows, scanSharedStrings, type ScannedCell } from './xlsx-scan'
import { DAMAGED_PART, DamagedPartError, PartsTooLargeError, readZipParts } from './zip-parts'

export type CellValue = string | number | boolean | Date | null

/** Unpacked bytes the parts of one read may take together. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024

export const UNREADABLE_WORKBOOK = '无法读取该 Excel 文件，请确认文件未损坏'
export const WORKBOOK_TOO_LARGE = 'Excel 文件内容过大，无法读取'

class WorkbookParts {
  private readonly budget = { left: MAX_UNPACKED_BYTES }
  constructor(private readonly bytes: Uint8Array) {}

  /** The named parts that exist, as text; declared sizes count against the cap before any inflating. */
  read(names: string[]): Map<string, string> {
    let parts: Map<string, Uint8Array>
    try {
      parts = readZipParts(this.bytes, names, this.budget)
    } catch (error) {
      const message = error instanceof PartsTooLargeError ? WORKBOOK_TOO_LARGE : error instanceof DamagedPartError ? DAMAGED_PART : UNREADABLE_WORKBOOK
      throw new Error(message, { cause: error })
    }
    const decoder = new TextDecoder('utf-8')
    return new Map([...parts].map(([name, data]) => [name, decoder.decode(data)]))
  }
}

// The small parts (relationships, the workbook, the styles) are read by their start tags as text
// too: the reader then needs no DOM, so it runs in a worker as well as on the page.
const PREFIX = '(?:[\\w.-]+:)?'

/** The attributes of every start tag of a local name, names without their prefix, values decoded. */
function tags(xml: string | undefined, name: string): Array<Record<string, string>> {
  if (xml === undefined) return []
  const tag = new RegExp(`<${PREFIX}${name}(?=[\\s/>])([^>]*)>`, 'g')
  return Array.from(xml.matchAll(tag), (match) => {
    const found = attributes(match[1])
    for (const key of Object.keys(found)) found[key] = decodeXmlText(found[key])
    return found
  })
}

/** The content of the first element of a local name; null when there is none. */
function contentOf(xml: string | undefined, name: string): string | null {
  if (xml === undefined) return null
  const element = new RegExp(`<${PREFIX}${name}(?=[\\s/>])[^>]*?(?:/>|>([\\s\\S]*?)</${PREFIX}${name}>)`).exec(xml)
  return element ? (element[1] ?? '') : null
}

/** A part path relative to the folder of `from` (targets may also be absolute from the package root). */
function resolvePart(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const parts = from.split('/').slice(0, -1)
  for (const piece of target.split('/')) {
    if (piece === '..') parts.pop()
    else if (piece !== '.') parts.push(piece)
  }
  return parts.join('/')
}

function relsPath(part: string): string {
  const at = part.lastIndexOf('/')
  return `${part.slice(0, at + 1)}_rels/${part.slice(at + 1)}.rels`
}

function relationships(xml: string | undefined, from: string): Array<{ id: string; type: string; target: string }> {
  return tags(xml, 'Relationship').map((rel) => ({ id: rel.Id ?? '', type: rel.Type ?? '', target: resolvePart(from, rel.Target ?? '') }))
}

/** Which cell styles show numbers as dates, by style index. */
function dateStyles(xml: string | undefined): boolean[] {
  const custom = new Map(tags(xml, 'numFmt').map((fmt) => [Number(fmt.numFmtId), fmt.formatCode ?? '']))
  const cellXfs = contentOf(xml, 'cellXfs')
  if (cellXfs === null) return []
  return tags(cellXfs, 'xf').map((xf) => isDateFormat(Number(xf.numFmtId ?? 0), custom))
}

interface SheetContext {
  shared: string[]
  dates: boolean[]
  date1904: boolean
}

interface Workbook {
  sheet: string
  context: SheetContext
}

function openWorkbook(bytes: Uint8Array): Workbook {
  const parts = new WorkbookParts(bytes)
  const root = parts.read(['_rels/.rels'])
  const office = relationships(root.get('_rels/.rels'), '')
  const workbookPath = office.find((rel) => rel.type.endsWith('/officeDocument'))?.target || 'xl/workbook.xml'
  const first = parts.read([workbookPath, relsPath(workbookPath)])
  const workbook = first.get(workbookPath)
  if (workbook === undefined || !new RegExp(`<${PREFIX}workbook[\\s>]`).test(workbook)) throw new Error(UNREADABLE_WORKBOOK)
  const rels = relationships(first.get(relsPath(workbookPath)), workbookPath)
  const sheetEntry = tags(workbook, 'sheet')[0]
  const sheetRel = sheetEntry && rels.find((rel) => rel.id === sheetEntry.id)
  if (!sheetRel) throw new Error(UNREADABLE_WORKBOOK)
  const sharedPath = rels.find((rel) => rel.type.endsWith('/sharedStrings'))?.target
  const stylesPath = rels.find((rel) => rel.type.endsWith('/styles'))?.target
  const rest = parts.read([sheetRel.target, ...(sharedPath ? [sharedPath] : []), ...(stylesPath ? [stylesPath] : [])])
  const sheet = rest.get(sheetRel.target)
  if (sheet === undefined) throw new Error(UNREADABLE_WORKBOOK)
  const sharedText = sharedPath ? rest.get(sharedPath) : undefined
  const pr = tags(workbook, 'workbookPr')[0]?.date1904
  return {
    sheet,
    context: {
      shared: sharedText ? scanSharedStrings(sharedText) : [],
      dates: dateStyles(stylesPath ? rest.get(stylesPath) : undefined),
      date1904: pr === '1' || pr === 'true',
    },
  }
}

/** Zero-based row and column of a reference such as "J12" (or "$J$12"); null when it is not one. */
export function decodeRef(ref: string): { row: number; col: number } | null {
  // Read by character codes: a sheet holds a reference in every one of its cells.
  let at = ref.charCodeAt(0) === 36 ? 1 : 0
  let col = 0
  let letters = 0
  for (; at < ref.length; at++, letters++) {
    const code = ref.charCodeAt(at) | 32
    if (code < 97 || code > 122) break
    col = col * 26 + code - 96
  }
  if (letters === 0 || letters > 3) return null
  if (ref.charCodeAt(at) === 36) at++
  let row = 0
  let digits = 0
  for (; at < ref.length; at++, digits++) {
    const code = ref.charCodeAt(at)
    if (code < 48 || code > 57) return null
    row = row * 10 + code - 48
  }
  if (digits === 0) return null
  return { row: row - 1, col: col - 1 }
}

function textOrNull(text: string): string | null {
  const trimmed = text.trim()
  return trimmed ? trimmed : null
}

function cellValue(cell: ScannedCell, context: SheetContext): CellValue {
  const type = cell.attrs.t ?? 'n'
  if (type === 'inlineStr') return cell.inline === null ? null : textOrNull(cell.inline)
  const raw = cell.value
  if (raw === null) return null
  switch (type) {
    case 's':
      return textOrNull(context.shared[Number(raw)] ?? '')
    case 'str':
    case 'e':
      return textOrNull(raw)
    case 'b':
      return raw.trim() === '1' || raw.trim().toLowerCase() === 'true'
    case 'd': {
      const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(raw) ? raw : `${raw}Z`)
      return Number.isNaN(date.getTime()) ? textOrNull(raw) : date
    }
    default: {
      if (!raw.trim()) return null
      const number = Number(raw)
      if (Number.isNaN(number)) return textOrNull(raw)
      return context.dates[Number(cell.attrs.s ?? 0)] ? serialToDate(number, context.date1904) : number
    }
  }
}

/**
 * The first sheet as rows of cell values, from row 1 and column A to the last row and column that
 * hold a value, every row as wide as the widest.
 */
export function readFirstSheet(bytes: Uint8Array): CellValue[][] {
  const { sheet, context } = openWorkbook(bytes)
  const grid: CellValue[][] = []
  let lastRow = -1
  let lastCol = -1
  let rowIndex = -1
  for (const row of scanRows(sheet)) {
    const r = Number(row.r)
    rowIndex = Number.isInteger(r) && r > 0 ? r - 1 : rowIndex + 1
    let colIndex = -1
    for (const cell of row.cells) {
      const ref = decodeRef(cell.attrs.r ?? '')
      colIndex = ref ? ref.col : colIndex + 1
      const value = cellValue(cell, context)
      if (value === null) continue
      ;(grid[rowIndex] ??= [])[colIndex] = value
      lastRow = Math.max(lastRow, rowIndex)
      lastCol = Math.max(lastCol, colIndex)
    }
  }
  // Declared ranges often reach past the data (formatted but empty cells); trailing empty
  // columns are dropped, so the width is that of the widest row that holds something.
  const width = lastCol + 1
  const rows: CellValue[][] = []
  for (let r = 0; r <= lastRow; r++) {
    const source = grid[r] ?? []
    const line: CellValue[] = new Array(width)
    for (let c = 0; c < width; c++) line[c] = source[c] ?? null
    rows.push(line)
  }
  return rows
}
