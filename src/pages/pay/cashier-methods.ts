// Which pay methods the cashier offers for one order: the money goes to the seller through the
// seller's own payee bindings, so only the methods of a binding the seller holds are enabled,
// each with the fee rate of that binding.
import type { PayMethod } from '@/tolvin/platform/payment'

/** The seller's payee bindings for a trade order, with the fee rate of each (fractions of the price). */
export interface SpuAccount {
  isBinding?: boolean
  huifuRate?: number | string
  aliBinding?: boolean
  aliRate?: number | string
}

export interface SellerMethods {
  payMethods: PayMethod[]
  /** Fee rate by the method's `value`, for the enabled methods. */
  rates: Record<string, number | undefined>
  /** The first enabled method's `value`; empty when none is. */
  payment: string
}

/** A rate the server sent as a number or its text; anything unreadable is no rate. */
function readRate(value: unknown): number | undefined {
  const rate = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 ? rate : undefined
}

/**
 * Every candidate starts disabled; the provider's entries ("huifu…") are enabled when the seller
 * is bound at the provider, the Alipay entry ("ali_confirm") when the seller bound Alipay. The
 * direct WeChat and Alipay entries, the wallet, Apple Pay and the mock entry stay disabled.
 */
export function enableForSeller(candidates: readonly PayMethod[], seller: SpuAccount | null): SellerMethods {
  const rates: Record<string, number | undefined> = {}
  const payMethods = candidates.map((candidate): PayMethod => {
    const { rate: _unset, ...method } = candidate
    let rate: number | undefined
    if (method.value.includes('huifu')) {
      if (seller?.isBinding !== true) return { ...method, disabled: true }
      rate = readRate(seller.huifuRate)
    } else if (method.value.includes('ali_confirm')) {
      if (seller?.aliBinding !== true) return { ...method, disabled: true }
      rate = readRate(seller.aliRate)
    } else {
      return { ...method, disabled: true }
    }
    rates[method.value] = rate
    return rate === undefined ? { ...method, disabled: false } : { ...method, disabled: false, rate }
  })
  const payment = payMethods.find((method) => method.value && !method.disabled)?.value ?? ''
  return { payMethods, rates, payment }
}

/** A rate's decimal digits as a whole number and how many of them stand after the point. */
function rateDigits(rate: number | string): { units: bigint; scale: number } | undefined {
  // A number is written out in its shortest exact decimal form; one written with an exponent
  // (a tiny rate) is spelt with enough places first.
  let text = typeof rate === 'number' ? String(rate) : rate.trim()
  if (typeof rate === 'number' && /e/i.test(text)) text = rate.toFixed(20).replace(/0+$/, '')
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && !match[2])) return undefined
  const fraction = match[2] ?? ''
  return { units: BigInt(`${match[1] || '0'}${fraction}`), scale: fraction.length }
}

/**
 * The channel fee of a price in fen at a rate, in whole fen: the rate's decimal digits times the
 * whole fen, halves rounded up, so no floating error takes a fen off ("0.0055" of 23000 fen is
 * 127, where a float product gives 126). No rate, or one that is no plain decimal, is no fee.
 */
export function feeFen(price: number, rate: number | string | undefined): number {
  if (rate === undefined || rate === '' || !Number.isFinite(price)) return 0
  const digits = rateDigits(rate)
  if (!digits || digits.units === 0n) return 0
  const product = BigInt(Math.max(0, Math.round(price))) * digits.units
  const divisor = 10n ** BigInt(digits.scale)
  return Number((product * 2n + divisor) / (2n * divisor))
}
