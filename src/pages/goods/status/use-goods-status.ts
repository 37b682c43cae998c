// The `goods-status` dialog's state: the new price with its fee quote, and the one request of the
// action. A tap within 200 ms of the last accepted one, or while the request is on its way, is ignored.
import { ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { spuApi } from '@/tolvin/api/catalogue'
import { activitySettings, type ListingAction } from '@/tolvin/api/selling'
import { isSuccess } from '@/tolvin/request/unwrap'
import { parseYuan } from '@/tolvin/util/money'
import { filterNumberInput } from '../../sell/details/form-rules'
import { useFeeQuote } from '../../sell/use-fee-quote'
import type { DialogListing } from './use-listing-actions'

const TAP_GUARD_MS = 200
const MIN_FEN = 1100
const MAX_FEN = 100000000

/** The typed new price in fen, or undefined when it is empty or unreadable. */
export function typedFen(text: string): number | undefined {
  return parseYuan(text)?.fen
}

export function useGoodsStatus(listing: () => DialogListing | null, action: () => ListingAction | '', done: (ok: boolean) => void) {
  const price = ref('')
  const fee = useFeeQuote((fen) => ({ tradeType: 1, channelId: listing()?.brandId ?? '', price: fen, couponId: listing()?.couponId ?? '' }))
  const sending = ref(false)
  let lastTap = -Infinity

  async function quote(fen: number): Promise<void> {
    const outcome = await fee.request(fen)
    if ('ok' in outcome && !outcome.ok) showToast({ title: outcome.message, icon: 'none' })
  }

  function typePrice(text: string): void {
    price.value = filterNumberInput(text, 2)
    fee.typed(() => {
      const fen = typedFen(price.value)
      if (fen === undefined || fen > MAX_FEN || fen < MIN_FEN) fee.clear()
      else void quote(fen)
    })
  }

  function leavePrice(): void {
    const fen = typedFen(price.value)
    if (fen === undefined) return fee.clear()
    if (fen > MAX_FEN) return showToast({ title: '售价大于100万元', icon: 'none' })
    if (fen < MIN_FEN) return showToast({ title: '售价小于11元', icon: 'none' })
    void quote(fen)
  }

  /** `null` when a check here refused before anything was sent. */
  async function send(): Promise<boolean | null> {
    const goods = listing()
    if (!goods) return null
    const code = goods.spuCode
    switch (action()) {
      case 'gj': {
        const fen = typedFen(price.value)
        if (fen === undefined || !fee.quote.value.handlingFee) {
          showToast({ title: '售价不可低于11元或高于1000000元,请重新提交改价金额', icon: 'none' })
          return null
        }
        if (Number(goods.price) === fen) {
          showToast({ title: '改价金额不可和售价金额一致', icon: 'none' })
          return null
        }
        const { kangjia } = activitySettings(goods.activityConfig)
        return isSuccess(await spuApi.updatePrice({ spuCode: code, price: Number(goods.price ?? 0), originalPrice: fen, kangjia }))
      }
      case 'xj':
        return isSuccess(await spuApi.takeDown(code))
      case 'qh':
      case 'qxsh': {
        const answer = action() === 'qh' ? await spuApi.delete(code) : await spuApi.cancelReview(code)
        if (isSuccess(answer)) return true
        showToast({ title: (answer && answer.msg) || '服务器开小差啦,请稍后再试~', mask: true })
        return false
      }
      default:
        return null
    }
  }

  async function submit(): Promise<void> {
    const now = performance.now()
    if (sending.value || now - lastTap < TAP_GUARD_MS) return
    lastTap = now
    sending.value = true
    try {
      const outcome = await send()
      // A check refused here keeps the dialog open; a request the server refused closes it.
      if (outcome !== null) done(outcome)
    } finally {
      sending.value = false
    }
  }

  return { price, quote: fee.quote, sending, typePrice, leavePrice, submit }
}
