/** Turns a sheet's grid into the batch text: cells joined by TAB, rows by LF. */
import type { CellValue } from './xlsx-reader'
import { formatCellDate } from './xlsx-dates'

/** The shortest decimal text of a number, written out in full rather than with an exponent. */
export function decimalText(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

const BREAKS = /[\t\r\n]/
const BREAKS_ALL = /[\t\r\n]+/g

export function cellText(value: CellValue): string {
  let text: string
  if (value === null) text = ''
  else if (typeof value === 'number') text = decimalText(value)
  else if (typeof value === 'boolean') text = value ? 'true' : 'false'
  else if (value instanceof Date) text = formatCellDate(value)
  else text = value
  // TAB and line breaks would split the row or the cell; inside a cell they read as a space.
  return (BREAKS.test(text) ? text.replace(BREAKS_ALL, ' ') : text).trim()
}

export function sheetToText(grid: CellValue[][]): string {
  return grid.map((row) => row.map(cellText).join('\t')).join('\n')
}
