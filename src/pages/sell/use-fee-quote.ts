// The selling fee of a typed price, for the sell-details form and the change-price dialog. Only the
// answer for the price asked last applies: an answer that comes back after the price was typed
// again or another quote was asked is dropped. Typing waits 500 ms after the last keystroke.
import { onScopeDispose, shallowRef } from 'vue'
import { emptyQuote, sellingApi, type FeeQuoteQuery, type HandlingFeeQuote } from '@/tolvin/api/selling'
import { describeError, unwrapResponse } from '@/tolvin/request/unwrap'

export const TYPING_WAIT_MS = 500

export type QuoteOutcome = { ok: true; quote: HandlingFeeQuote } | { ok: false; message: string } | { stale: true }

export function useFeeQuote(query: (priceFen: number) => FeeQuoteQuery) {
  const quote = shallowRef<HandlingFeeQuote>(emptyQuote())
  let asked = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTyping(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  /** The price changed: an answer still on its way is for another price. */
  function invalidate(): void {
    asked++
  }

  function clear(): void {
    invalidate()
    quote.value = emptyQuote()
  }

  /** Asks for the fee of a price in fen; the outcome says whether it applied. */
  async function request(priceFen: number): Promise<QuoteOutcome> {
    const mine = ++asked
    let outcome: QuoteOutcome
    try {
      const data = unwrapResponse(await sellingApi.getFeeCalculation(query(priceFen)), '手续费计算失败')
      outcome = { ok: true, quote: { ...emptyQuote(), ...(data ?? {}) } }
    } catch (error) {
      outcome = { ok: false, message: describeError(error, '手续费计算失败') }
    }
    if (mine !== asked) return { stale: true }
    if ('ok' in outcome && outcome.ok) quote.value = outcome.quote
    return outcome
  }

  /** Runs `then` once typing has paused; every keystroke restarts the wait and drops a quote on its way. */
  function typed(then: () => void): void {
    invalidate()
    stopTyping()
    timer = setTimeout(() => {
      timer = undefined
      then()
    }, TYPING_WAIT_MS)
  }

  onScopeDispose(stopTyping)

  return { quote, request, clear, typed, invalidate }
}
