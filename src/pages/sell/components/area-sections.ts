// The server picker's lists: entries collected in sections by their index letter, sorted by the
// letter; the search keeps the entries whose name holds the trimmed text in any letter case.

export interface Section<T> {
  initial: string
  entries: T[]
}

export function sectionsBy<T>(entries: readonly T[], initialOf: (entry: T) => string): Section<T>[] {
  const byInitial = new Map<string, T[]>()
  for (const entry of entries) {
    const initial = String(initialOf(entry) ?? '')
    const list = byInitial.get(initial)
    if (list) list.push(entry)
    else byInitial.set(initial, [entry])
  }
  return [...byInitial.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([initial, list]) => ({ initial, entries: list }))
}

export function filterSections<T>(sections: readonly Section<T>[], keyword: string, nameOf: (entry: T) => string): Section<T>[] {
  const text = keyword.trim().toLowerCase()
  if (!text) return [...sections]
  return sections
    .map((s) => ({ initial: s.initial, entries: s.entries.filter((e) => String(nameOf(e) ?? '').toLowerCase().includes(text)) }))
    .filter((s) => s.entries.length > 0)
}

/** The letter under a finger at `offset` px from the bar's top, when the bar shows `letters`; null outside it. */
export function letterAt(letters: readonly string[], barHeight: number, offset: number): string | null {
  if (letters.length === 0 || barHeight <= 0 || offset < 0 || offset >= barHeight) return null
  return letters[Math.floor(offset / (barHeight / letters.length))] ?? null
}
