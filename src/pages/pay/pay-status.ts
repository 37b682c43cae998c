// How the pay pages read a pay order's status. The server may send it as text ("0", "10"): it is
// read as the number it spells. A status that is not a number at all is none (NaN), which no
// page takes for paid or closed.
import { isPaidStatus } from '@/tolvin/platform/payment'

export function payOrderStatus(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function isPaidPayOrder(status: unknown): boolean {
  return isPaidStatus(payOrderStatus(status))
}
