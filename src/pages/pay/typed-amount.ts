// A yuan amount typed on the part-payment and recharge pages, as whole fen. Worked out on the
// digits (19.99 is 1999, never 1998); nothing that would send a wrong amount is let through: an
// empty, zero or non-numeric amount, or one with more than two decimals, is refused (undefined).
import { parseYuan } from '@/tolvin/util/money'

export function typedAmountFen(text: unknown): number | undefined {
  const typed = parseYuan(text)
  if (!typed || typed.decimals > 2 || typed.fen <= 0) return undefined
  return typed.fen
}
