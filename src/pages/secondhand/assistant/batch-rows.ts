/**
 * The batch as rows (one per delivery code, the paste box's and the spreadsheet's form) and as the
 * editor's products, spec groups and details; the parser of row text and the mappings between the
 * two forms. Pure functions, apart from the local ids that new editor items take.
 */
import type { BatchListingRow } from '@/tolvin/api/secondhand'
import { splitDeliveryCodes } from '../common/delivery-codes'

export type { BatchListingRow }

export const batchRowFields = [
  'productKey',
  'title',
  'description',
  'specGroupName',
  'specDetailName',
  'androidVersion',
  'price',
  'durationDays',
  'durationHours',
  'deliveryCode',
] as const satisfies ReadonlyArray<keyof BatchListingRow>

/** The column heads of the batch layout, in column order; the template script writes them. @public */
export const batchColumnLabels = ['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码'] as const

export interface BatchSpecDetail {
  id: string
  name: string
  androidVersion: string
  price: string
  days: string
  hours: string
  codesText: string
  /** The identity rows were grouped by; read only while grouping. */
  signature?: string
}

export interface BatchSpecGroup {
  id: string
  name: string
  details: BatchSpecDetail[]
}

export interface BatchProduct {
  id: string
  productKey: string
  title: string
  description: string
  groups: BatchSpecGroup[]
}

export type LocalIdPrefix = 'product' | 'group' | 'detail'

/** Ids for list keys and deleting; the counter starts when the page opens and never leaves it. */
export function createLocalIds(now: () => number = Date.now): (prefix: LocalIdPrefix) => string {
  let counter = 0
  return (prefix) => `${prefix}-${now()}-${++counter}`
}

export type LocalIds = ReturnType<typeof createLocalIds>

export function productKeyAt(index: number): string {
  return `商品${String.fromCharCode(65 + Math.min(Math.max(index, 0), 25))}`
}

export function newDetail(ids: LocalIds, androidOptions: readonly string[]): BatchSpecDetail {
  return { id: ids('detail'), name: '', androidVersion: androidOptions[0] ?? '', price: '', days: '', hours: '0', codesText: '' }
}

export function newGroup(ids: LocalIds, androidOptions: readonly string[]): BatchSpecGroup {
  return { id: ids('group'), name: '', details: [newDetail(ids, androidOptions)] }
}

export function newProduct(ids: LocalIds, productKey: string, androidOptions: readonly string[]): BatchProduct {
  return { id: ids('product'), productKey, title: '', description: '', groups: [newGroup(ids, androidOptions)] }
}

/** The n-th key of the sequence 商品A … 商品Z, 商品AA, 商品AB, … */
function sequenceKey(n: number): string {
  let letters = ''
  for (let rest = n + 1; rest > 0; rest = Math.floor((rest - 1) / 26)) letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters
  return `商品${letters}`
}

/**
 * Keys for products added on the page. The key is what joins a product's rows on the wire, so a
 * new product never takes one that a product holds now or that was handed out before on this
 * page (a product since deleted, a key read from a file): two products never merge.
 */
export function createProductKeys(): (present: readonly Pick<BatchProduct, 'productKey'>[]) => string {
  const handedOut = new Set<string>()
  return (present) => {
    const taken = new Set(present.map((product) => product.productKey))
    for (let n = 0; ; n++) {
      const key = sequenceKey(n)
      if (taken.has(key) || handedOut.has(key)) continue
      handedOut.add(key)
      return key
    }
  }
}

function emptyRow(): BatchListingRow {
  return Object.fromEntries(batchRowFields.map((field) => [field, ''])) as unknown as BatchListingRow
}

export function blankRow(index: number, androidOptions: readonly string[]): BatchListingRow {
  return { ...emptyRow(), productKey: productKeyAt(index), androidVersion: androidOptions[0] ?? '', durationHours: '0' }
}

/** The first "Android <digits>" of a detail name, as it stands there; empty when it has none. */
export function androidVersionIn(name: string): string {
  return /android\s*\d+/i.exec(name)?.[0] ?? ''
}

// Unicode white space, with the byte-order mark, which String.prototype.trim already covers.
const trimCell = (text: string) => text.trim()

function rowFromCells(cells: string[]): BatchListingRow | null {
  const row = emptyRow()
  ;[row.productKey, row.title, row.description, row.specGroupName, row.specDetailName] = cells
  if (cells.length === 10) [, , , , , row.androidVersion, row.price, row.durationDays, row.durationHours, row.deliveryCode] = cells
  else {
    ;[, , , , , row.price, row.durationDays, row.durationHours, row.deliveryCode] = cells
    row.androidVersion = androidVersionIn(row.specDetailName)
  }
  if (!row.productKey || !row.deliveryCode) return null
  if (!row.durationHours) row.durationHours = '0'
  row.deliveryCode = row.deliveryCode.toUpperCase()
  return row
}

/**
 * Rows of pasted or imported text: TAB-separated when a line has a TAB, else comma-separated; ten
 * columns, or nine in the older layout without the Android version. A line is split before it is
 * trimmed, so an empty first or last cell keeps its place rather than shifting the columns.
 */
export function parseBatchRows(text: string): BatchListingRow[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '')
  const rows: BatchListingRow[] = []
  lines.forEach((line, index) => {
    const tabbed = line.includes('\t')
    const split = line.split(tabbed ? '\t' : ',')
    // A spreadsheet's cells past the tenth (a note of the seller's, the TABs of an empty trailing
    // cell) are not part of the form: the row keeps its ten columns. A comma line of more cells is
    // another matter: a comma inside a cell has shifted every column after it, so it stays unread.
    const cells = (tabbed && split.length > 10 ? split.slice(0, 10) : split).map(trimCell)
    if (index === 0 && cells[0].includes('商品分组')) return
    if (cells.length !== 9 && cells.length !== 10) return
    const row = rowFromCells(cells)
    if (row) rows.push(row)
  })
  return rows
}

export function productsToRows(products: readonly BatchProduct[]): BatchListingRow[] {
  const rows: BatchListingRow[] = []
  for (const product of products) {
    for (const group of product.groups) {
      for (const detail of group.details) {
        const base: BatchListingRow = {
          productKey: product.productKey,
          title: product.title,
          description: product.description,
          specGroupName: group.name,
          specDetailName: detail.name,
          androidVersion: detail.androidVersion || androidVersionIn(detail.name),
          price: detail.price,
          durationDays: detail.days,
          durationHours: detail.hours,
          deliveryCode: '',
        }
        const codes = splitDeliveryCodes(detail.codesText)
        if (!codes.length) rows.push(base)
        for (const code of codes) rows.push({ ...base, deliveryCode: code })
      }
    }
  }
  return rows
}

const text = (value: string | null | undefined) => value ?? ''

export function rowsToProducts(rows: readonly Partial<BatchListingRow>[], androidOptions: readonly string[], ids: LocalIds): BatchProduct[] {
  const products: BatchProduct[] = []
  rows.forEach((row, index) => {
    const key = row.productKey || productKeyAt(index)
    let product = products.find((item) => item.productKey === key)
    if (!product) {
      product = { id: ids('product'), productKey: key, title: text(row.title), description: text(row.description), groups: [] }
      products.push(product)
    }
    const groupName = text(row.specGroupName)
    let group = product.groups.find((item) => item.name === groupName)
    if (!group) {
      group = { id: ids('group'), name: groupName, details: [] }
      product.groups.push(group)
    }
    const hours = row.durationHours ?? '0'
    const fields = [text(row.specDetailName), text(row.androidVersion), text(row.price), text(row.durationDays), hours]
    const signature = fields.join('\u001f')
    let detail = group.details.find((item) => item.signature === signature)
    if (!detail) {
      const [name, version, price, days] = fields
      detail = { id: ids('detail'), name, androidVersion: version || androidOptions[0] || '', price, days, hours, codesText: '', signature }
      group.details.push(detail)
    }
    if (row.deliveryCode) {
      const code = row.deliveryCode.toUpperCase()
      detail.codesText = detail.codesText ? `${detail.codesText}\n${code}` : code
    }
  })
  return products
}

export function rowsToBatchText(rows: readonly Partial<BatchListingRow>[]): string {
  return rows.map((row) => batchRowFields.map((field) => text(row[field])).join('\t')).join('\n')
}

/** The paste box's example for a delivery type: 1 activation codes, anything else transfer codes. */
export function sampleBatchText(deliveryType: number): string {
  const prefix = deliveryType === 1 ? 'ACT' : 'TR'
  const line = (code: string) =>
    ['商品A', '30天畅享套餐', '适合日常使用的云机套餐', '畅享套餐', 'Android 10 \u00b7 30天', 'Android 10', '18.8', '30', '0', code].join('\t')
  return [line(`${prefix}-DEMO-001`), line(`${prefix}-DEMO-002`)].join('\n')
}
