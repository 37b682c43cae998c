// What the attribute tree draws, worked out apart from the components: picture addresses, which
// rows a filter value holds, when a filter area is folded, and the groups a goods page shows.
import type { GoodsAttributeNode } from '@/tolvin/api/catalogue'

/** A folded filter area is cut at this height (px); the screenshot and description groups too. */
export const FOLD_HEIGHT = 456
/** A filter area folds when its rows fill more than this many lines. */
const TALL_LINES = 3

export type AttributeFilter = NonNullable<GoodsAttributeNode['filter']>[number]
export type AttributeRow = NonNullable<GoodsAttributeNode['data']>[number]

/** The two groups a goods page adds after the tree, with their anchor keys. */
export const SCREENSHOT_GROUP = { fieldName: '验号截图', fieldKey: 'yanhaojietu' } as const
export const DESCRIPTION_GROUP = { fieldName: '商品描述', fieldKey: 'shangpingmiaoshu' } as const

/** A tab of the goods pages: a top-level node, or one of the two added groups. */
export type GoodsGroup = GoodsAttributeNode | typeof SCREENSHOT_GROUP | typeof DESCRIPTION_GROUP

/**
 * A picture of the tree lives beside the goods' first picture: the last path segment of `picUrl`
 * (before its query) gives way to the file name, and the query stays as it was.
 */
export function pictureAddress(picUrl: string, fileName: unknown): string {
  if (!picUrl) return ''
  const cut = picUrl.indexOf('?')
  const path = cut < 0 ? picUrl : picUrl.slice(0, cut)
  const query = cut < 0 ? '' : picUrl.slice(cut)
  const slash = path.lastIndexOf('/')
  return `${path.slice(0, slash + 1)}${fileName == null ? '' : String(fileName)}${query}`
}

/** Rows fill more than three lines of the first filter's columns. */
export function isTall(node: GoodsAttributeNode): boolean {
  const columns = Number(node.filter?.[0]?.layoutColumns)
  const rows = node.data?.length ?? 0
  if (!Number.isFinite(columns) || columns <= 0) return false
  return rows / columns > TALL_LINES
}

/** The values of a filter that show, each with its rows in `data` order. */
export function filterGroups(node: GoodsAttributeNode, filter: AttributeFilter): Array<{ key: string; size: number; rows: AttributeRow[] }> {
  return (filter.filter ?? [])
    .filter((value) => Number(value.size) > 0)
    .map((value) => ({
      key: value.fieldKey,
      size: value.size,
      rows: (node.data ?? []).filter((row) => String(row[filter.fieldKey] ?? '') === String(value.fieldKey)),
    }))
}

/** A row's picture file: `pic`, or else `image`. */
export function rowPicture(row: AttributeRow): unknown {
  return row.pic ?? row.image
}

/**
 * The groups of a goods page from a tree: its top-level nodes (when it is a list), every node with
 * filters starting at its first, then the screenshot and description groups.
 */
export function goodsGroups(tree: unknown): { groups: GoodsGroup[]; filterValue: Record<string, string> } {
  const nodes = Array.isArray(tree) ? (tree.filter((n) => n && typeof n === 'object') as GoodsAttributeNode[]) : []
  const filterValue: Record<string, string> = {}
  for (const node of nodes) {
    if (!Array.isArray(node.filter)) node.filter = []
    if (node.filter.length > 0) filterValue[node.fieldKey] = node.filter[0].fieldKey
  }
  return { groups: [...nodes, { ...SCREENSHOT_GROUP }, { ...DESCRIPTION_GROUP }], filterValue }
}
