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

/** The channel fee of a price in fen at a rate, in whole fen; no rate is no fee. */
export function feeFen(price: number, rate: number | undefined): number {
  return rate ? Math.round(price * rate) : 0
}
