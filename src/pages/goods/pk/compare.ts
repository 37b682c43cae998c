// The comparison basket and table, worked out apart from the pages.
import { readGoodsDescription, type GoodsDescriptionField } from '@/tolvin/api/catalogue'
import { fenToYuan } from '@/tolvin/util/money'

/** A cell of a goods that lacks the row's field. */
export const MISSING_VALUE = 'N/A'

export interface ComparedGoods {
  name?: string
  price?: number
  description?: unknown
}

export interface ComparedRow {
  propName: string
  values: string[]
}

/**
 * A goods' compared fields: its described attributes, then the price. A description that is not
 * a JSON list gives no attributes, so such a goods enters with its price alone.
 */
export function comparedFields(goods: ComparedGoods): GoodsDescriptionField[] {
  return [...readGoodsDescription(goods.description), { fieldName: '价格', fieldKey: 'price', fieldValue: fenToYuan(goods.price ?? 0) }]
}

/** The rows are the first goods' fields; every goods gives the value of its first field of that key. */
export function comparedRows(list: readonly ComparedGoods[]): ComparedRow[] {
  if (list.length === 0) return []
  const fields = list.map(comparedFields)
  return fields[0].map((field) => ({
    propName: field.fieldName,
    values: fields.map((own) => own.find((f) => f.fieldKey === field.fieldKey)?.fieldValue ?? MISSING_VALUE),
  }))
}

/** A cell is marked when it is not identical to the row's first cell; the first column never is. */
export function isMarked(row: ComparedRow, column: number, highlightDiff: boolean): boolean {
  return highlightDiff && column > 0 && row.values[column] !== row.values[0]
}

/** The basket less the first occurrence of each selected id that it holds. */
export function removeFromBasket(basket: string, selected: readonly string[]): string {
  const ids = basket.split(',')
  for (const id of selected) {
    const at = ids.indexOf(id)
    if (at >= 0) ids.splice(at, 1)
  }
  return ids.join(',')
}
