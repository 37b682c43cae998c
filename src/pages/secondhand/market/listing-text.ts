// Texts the market card and the listing detail show the same way.
import { formatFenPrice } from '@/tolvin/api/secondhand/format'

/** One price when the range is a single price (compared as numbers), else "low - high". */
export function formatPriceRange(minPrice: unknown, maxPrice: unknown): string {
  if (Number(minPrice) === Number(maxPrice)) return formatFenPrice(minPrice)
  return `${formatFenPrice(minPrice)} - ${formatFenPrice(maxPrice)}`
}

/** A listing without a title still needs a name on screen. */
export function listingTitle(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : '云机商品'
}
