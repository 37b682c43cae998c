// Readers of the catalogue records whose wire form needs a rule: the layout texts of the `user`
// store's `indexTabs`, goods descriptions, counter-offer deadlines, and the writer of a chosen
// filter. Readers never throw: what the server sent badly reads as nothing.
import { readEpochMs } from '@/tolvin/util/time'
import { GOODS_TAG_BARGAIN, GOODS_TAG_NOTICE, type BannerEntry, type FilterEntry, type FilterType, type GoodsDescriptionField } from './records'

/** The `indexTabs` keys, one JSON text of `BannerEntry` entries each. */
export type IndexTabKey = 'banner' | 'list' | 'thematic' | 'floating' | 'open' | 'sellers' | 'floatingDetails'

/** Goods-list adverts for every game carry this game code. */
export const EVERY_GAME_BAND = '00001'

interface TabOrder {
  descending: boolean
  /** How many entries are shown at most. */
  limit?: number
}

const tabOrders: Readonly<Record<IndexTabKey, TabOrder>> = {
  banner: { descending: false },
  list: { descending: false },
  thematic: { descending: true, limit: 4 },
  floating: { descending: true, limit: 1 },
  open: { descending: true },
  sellers: { descending: false },
  floatingDetails: { descending: false },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function bannerOf(value: unknown): BannerEntry | null {
  if (!isRecord(value)) return null
  const sort = Number(value.sort)
  const entry: BannerEntry = { picUrl: textOf(value.picUrl), url: textOf(value.url), sort: Number.isFinite(sort) ? sort : 0 }
  if (value.gameCodeBand !== undefined) entry.gameCodeBand = textOf(value.gameCodeBand)
  return entry
}

/** The entries of one layout text (a JSON text, or the list itself); anything unreadable gives none. */
export function readBannerList(text: unknown): BannerEntry[] {
  const list = parseJson(text)
  if (!Array.isArray(list)) return []
  return list.map(bannerOf).filter((entry): entry is BannerEntry => entry !== null)
}

/**
 * The entries of `indexTabs[key]` in the order and number its section shows them. The goods-list
 * adverts (`floatingDetails`) are those of `gameCode` and those for every game.
 */
export function readIndexTab(indexTabs: unknown, key: IndexTabKey, gameCode?: string): BannerEntry[] {
  let entries = readBannerList(isRecord(indexTabs) ? indexTabs[key] : undefined)
  if (key === 'floatingDetails') {
    entries = entries.filter((entry) => entry.gameCodeBand === EVERY_GAME_BAND || (!!gameCode && entry.gameCodeBand === String(gameCode)))
  }
  const { descending, limit } = tabOrders[key]
  // A stable sort: entries of one `sort` keep the order the operator gave them.
  entries.sort((a, b) => (descending ? b.sort - a.sort : a.sort - b.sort))
  return limit === undefined ? entries : entries.slice(0, limit)
}

/**
 * The described attributes of a goods. A detail's `description` wraps the JSON list in one pair
 * of paragraph markers (the first opening and the first closing one are dropped); the records of
 * the comparison carry the bare list. Anything that is not a JSON list then reads as none.
 */
export function readGoodsDescription(description: unknown): GoodsDescriptionField[] {
  if (typeof description !== 'string') return []
  const unwrapped = description.replace(/<p(\s[^>]*)?>/i, '').replace(/<\/p>/i, '')
  const list = parseJson(unwrapped.trim())
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((field) => ({
    fieldName: textOf(field.fieldName),
    fieldKey: textOf(field.fieldKey),
    fieldValue: textOf(field.fieldValue),
  }))
}

/** A counter-offer deadline in epoch milliseconds (sent in seconds or milliseconds); undefined when there is none. */
export function readExpiredTime(expiredTime: unknown): number | undefined {
  const value = Number(expiredTime)
  if (expiredTime === null || expiredTime === undefined || expiredTime === '' || !Number.isFinite(value)) return undefined
  return readEpochMs(value)
}

const boundedTypes: ReadonlySet<FilterType> = new Set(['range', 'input', 'inputrange'])

export interface FilterChoice {
  /** The filter's `fieldKey`. */
  name: string
  type: FilterType
  /** Chosen option values (not read for the bounded types). */
  values?: Array<string | number>
  /** true: all chosen values must match. */
  matchAll?: boolean
  /** Bounds of the bounded types (not read for the others). */
  min?: string | number
  max?: string | number
  /** The chosen sub-tab; 0 without sub-tabs. */
  index?: number
}

/** A chosen filter as the goods page query carries it, its fields in the order the server reads them. */
export function writeFilterEntry(choice: FilterChoice): FilterEntry {
  const bounded = boundedTypes.has(choice.type)
  return {
    name: choice.name,
    value: bounded ? '' : (choice.values ?? []).map(String).join(','),
    queryOpen: choice.matchAll ? 1 : 0,
    type: choice.type,
    max: bounded ? textOf(choice.max) : '',
    min: bounded ? textOf(choice.min) : '',
    index: choice.index ?? 0,
  }
}

/** How a `statusList` code shows on a goods: "还" in red, "公" in blue; no other code shows a tag. */
export const goodsTagTable: Readonly<Record<number, { text: string; tone: 'red' | 'blue' }>> = Object.freeze({
  [GOODS_TAG_BARGAIN]: { text: '还', tone: 'red' },
  [GOODS_TAG_NOTICE]: { text: '公', tone: 'blue' },
})

/** The tags a goods shows, in the order of its codes. */
export function goodsTagsOf(statusList: readonly number[] | null | undefined) {
  return (statusList ?? []).map((code) => goodsTagTable[code]).filter((tag) => tag !== undefined)
}
