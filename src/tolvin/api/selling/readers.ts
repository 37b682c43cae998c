// Reading the JSON texts a template or a listing carries. An unreadable text counts as nothing set:
// no rules for an attribute, no activity settings (no bargaining), so the page still works.
import type { AttributeRules, ListingActivity, ListingAttribute } from './records'

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (text !== null && typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function attributeRules(attribute: Pick<ListingAttribute, 'attrJson'>): AttributeRules {
  return (parseRecord(attribute.attrJson) ?? {}) as AttributeRules
}

export function isRequired(rules: AttributeRules): boolean {
  return rules.isMust === 1 || rules.isMust === '1'
}

/** A bound as a number, or undefined when the rules set none. */
export function boundOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function activitySettings(activityConfig: unknown): ListingActivity {
  const record = parseRecord(activityConfig)
  return { ...(record ?? {}), kangjia: record?.kangjia === true }
}
