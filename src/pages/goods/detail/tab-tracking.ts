// Which attribute tab is active while the page scrolls. Offsets are the page's scroll offsets at
// which a thing reaches the top of the view: `base` for the in-page tab row, `anchors[k]` for the
// header of group k. The active tab moves at most one step per scroll event, so a fast scroll
// catches up over the next events instead of jumping.

export interface TabRules {
  /** Added to the scroll offset to give the reading line. */
  readingOffset: number
  /** The pinned copy shows once the scroll offset plus this passes the base line. */
  pinLead: number
  /** At the last tab: true when the page steps back one tab. */
  stepBackAtLast: (y: number, anchors: readonly number[]) => boolean
}

export const detailTabRules: TabRules = {
  readingOffset: 120,
  pinLead: 20,
  stepBackAtLast: (y, anchors) => y + 10 < anchors[anchors.length - 1],
}

export function nextTabIndex(rules: TabRules, scrollTop: number, base: number, anchors: readonly number[], current: number): number {
  const y = scrollTop + rules.readingOffset
  const last = anchors.length - 1
  if (last < 0) return current
  if (y <= base) return 0
  const i = Math.min(Math.max(0, current), last)
  if (i === 0) return last >= 1 && y > anchors[1] ? 1 : 0
  if (i === last) return rules.stepBackAtLast(y, anchors) ? i - 1 : i
  if (y < anchors[i]) return i - 1
  if (y > anchors[i + 1]) return i + 1
  if (y < anchors[i - 1]) return i - 1
  return i
}

export function pinned(rules: TabRules, scrollTop: number, base: number): boolean {
  return scrollTop + rules.pinLead > base
}

/** The preview reads at the scroll offset itself, pins exactly past the base line and steps back from the last tab above the one before it. */
export const previewTabRules: TabRules = {
  readingOffset: 0,
  pinLead: 0,
  stepBackAtLast: (y, anchors) => anchors.length >= 2 && y < anchors[anchors.length - 2],
}
