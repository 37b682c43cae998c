// Small data helpers of the older screens: emptiness tests, copies, and paged lists.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** True for a missing value, an empty text, an empty list and a record without fields. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.length === 0
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** True for missing server data or an empty list. */
export function isEmptyData(value: unknown): boolean {
  if (value === null || value === undefined) return true
  return Array.isArray(value) && value.length === 0
}

/**
 * A deep copy of a value: lists, plain records, dates, maps and sets are copied, other objects
 * and functions are kept as they are. Works on the stores' and forms' reactive objects too (a
 * structured clone refuses those), and keeps shared and circular references shared.
 */
export function deepClone<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const list: unknown[] = []
    seen.set(value, list)
    for (const item of value) list.push(copy(item, seen))
    return list
  }
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof Map) {
    const map = new Map()
    seen.set(value, map)
    for (const [key, item] of value) map.set(key, copy(item, seen))
    return map
  }
  if (value instanceof Set) {
    const set = new Set()
    seen.set(value, set)
    for (const item of value) set.add(copy(item, seen))
    return set
  }
  if (!isPlainRecord(value)) return value
  const record: Record<string, unknown> = Object.create(Object.getPrototypeOf(value))
  seen.set(value, record)
  for (const key of Object.keys(value)) record[key] = copy(value[key], seen)
  return record
}

/**
 * A copy of a plain record, such as a fresh page state. The copy is deep: a page state's `list`
 * of the shared initial record must not be the list the page then fills.
 */
export function cloneObject<T extends object>(record: T): T {
  return deepClone(record)
}
