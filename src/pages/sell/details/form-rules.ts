// The rules of the sell-details form, apart from the page: the attributes' starting values,
// clamping a numeric value when its input is left, the required test, the price box's bounds and
// what a typed price reads as.
import { attributeRules, boundOf, isRequired, type AttributeValue, type ListingAttribute } from '@/tolvin/api/selling'
import { parseYuan } from '@/tolvin/util/money'

export const PRICE_MIN_YUAN = 11
export const PRICE_MAX_YUAN = 1000000
/** The template's days on sale start at this many. */
export const LAUNCH_DAY_KEY = 'launchday'
export const LAUNCH_DAY_START = 30
export const DEFAULT_AREA = '默认区服'

const numeric = (a: ListingAttribute) => a.attrType === 'int' || a.attrType === 'double'

/** The values a template's attributes start with; an attribute of another type gets none. */
export function startValues(attributes: readonly ListingAttribute[]): Record<string, AttributeValue> {
  const ext: Record<string, AttributeValue> = {}
  for (const attribute of attributes) {
    if (numeric(attribute)) ext[attribute.attrKey] = attribute.attrKey === LAUNCH_DAY_KEY ? LAUNCH_DAY_START : ''
    else if (attribute.attrType === 'check') ext[attribute.attrKey] = !(attribute.isFilter === 0 || attribute.isFilter === '0')
  }
  return ext
}

/**
 * A numeric value as it stands once its input is left: above the rules' maximum it becomes the
 * maximum, below the minimum the minimum; otherwise a whole number is rounded down and a decimal
 * stays as typed. Empty or unreadable text counts as 0. A missing bound clamps nothing.
 */
export function clampAttributeValue(attribute: ListingAttribute, value: AttributeValue): AttributeValue {
  const rules = attributeRules(attribute)
  const read = value === '' || value === null ? 0 : Number(value)
  const n = Number.isFinite(read) ? read : 0
  const max = boundOf(rules.maxValue)
  const min = boundOf(rules.minValue)
  if (max !== undefined && n > max) return max
  if (min !== undefined && n < min) return min
  if (attribute.attrType === 'int') return Math.floor(n)
  return value === '' || !Number.isFinite(read) ? n : value
}

/** The first required numeric attribute left empty (empty text or the number 0), or undefined. */
export function missingAttribute(attributes: readonly ListingAttribute[], ext: Record<string, AttributeValue>): ListingAttribute | undefined {
  return attributes.find((a) => numeric(a) && isRequired(attributeRules(a)) && (ext[a.attrKey] === '' || ext[a.attrKey] === 0 || ext[a.attrKey] === undefined))
}

/** What a numeric input keeps of a keystroke: digits, and for a decimal one point with at most two places. */
export function filterNumberInput(text: string, decimals: number): string {
  const cleaned = text.replace(decimals > 0 ? /[^\d.]/g : /\D/g, '')
  if (decimals === 0) return cleaned
  const [whole, ...rest] = cleaned.split('.')
  return rest.length === 0 ? whole : `${whole}.${rest.join('').slice(0, decimals)}`
}

/** The typed price rounded down to whole yuan; undefined for empty or unreadable text. */
export function wholeYuan(text: string): number | undefined {
  const typed = parseYuan(text)
  return typed ? Math.floor(typed.fen / 100) : undefined
}

/** What leaving the price box does: nothing to quote, or the whole-yuan price to quote with the correction it needed. */
export function priceOnLeave(text: string): { quote: null } | { quote: number; toast?: string } {
  const yuan = wholeYuan(text)
  if (yuan === undefined) return { quote: null }
  if (yuan > PRICE_MAX_YUAN) return { quote: PRICE_MAX_YUAN, toast: `售价高于${PRICE_MAX_YUAN}元,自动调整到${PRICE_MAX_YUAN}元` }
  if (yuan < PRICE_MIN_YUAN) return { quote: PRICE_MIN_YUAN, toast: `售价低于${PRICE_MIN_YUAN}元,自动调整到${PRICE_MIN_YUAN}元` }
  return { quote: yuan }
}

/** While typing: the whole-yuan price worth a quote, or null for none. */
export function priceWhileTyping(text: string): number | null {
  const yuan = wholeYuan(text)
  return yuan === undefined || yuan > PRICE_MAX_YUAN || yuan < PRICE_MIN_YUAN ? null : yuan
}

/**
 * The game as the partner's authorisation address carries it. The page's query goes into that
 * address, which is not encoded as a whole: each value is encoded here, so that it cannot add
 * parameters of its own (another callback, say); a game code of digits stands as it is.
 */
export function partnerGame(gameId: string, knownCode: string | undefined): { gameId: string; gameCode: string } {
  return { gameId: encodeURIComponent(gameId), gameCode: encodeURIComponent(knownCode ?? gameId) }
}
