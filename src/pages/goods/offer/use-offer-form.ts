// The buyer's counter-offer on one goods: the goods and the member's summary on it load side by
// side; "确认还价" checks in order and sends one offer at a time.
import { showToast } from '@/kit/feedback'
import { computed, ref, shallowRef } from 'vue'
import { catalogueApi, spuApi, type BargainSummary, type GoodsDetail } from '@/tolvin/api/catalogue'
import { $router } from '@/tolvin/router'
import { belowSeventyPercent, checkOffer } from './offer-rules'

export function useOfferForm() {
  const goodsId = ref('')
  const goodsInfo = shallowRef<GoodsDetail | null>(null)
  const bargainInfo = shallowRef<Partial<BargainSummary>>({})
  const bargainPrice = ref('')
  const sending = ref(false)
  // A goods not loaded yet, or one whose price is not a number, counts as 0 fen.
  const priceFen = computed(() => Number(goodsInfo.value?.price) || 0)
  const priceSwitch = computed(() => !!goodsInfo.value && belowSeventyPercent(bargainPrice.value, priceFen.value))

  // The two requests fail independently. A failed goods request empties goodsInfo, which makes
  // submit do nothing; a failed summary request leaves bargainInfo as it was, so the offer can
  // still be made.
  async function load(id: unknown): Promise<void> {
    if (typeof id !== 'string' || !id) {
      goodsInfo.value = null
      return
    }
    goodsId.value = id
    await Promise.all([
      catalogueApi
        .getBargainRecordBySpuCode(id)
        .then((answer) => {
          if (answer && answer.code === 0) bargainInfo.value = answer.data ?? {}
        })
        .catch(() => undefined),
      spuApi
        .getGoodsDetail(id)
        .then((answer) => {
          goodsInfo.value = answer && answer.code === 0 && answer.data ? answer.data : null
        })
        .catch(() => {
          goodsInfo.value = null
        }),
    ])
  }

  async function submit(): Promise<void> {
    // Without the goods there is no price to hold the offer against.
    if (sending.value || !goodsInfo.value) return
    // Kept apart because the field is emptied once the answer is in, while the success toast still
    // quotes the typed amount.
    const typed = bargainPrice.value
    const verdict = checkOffer(typed, priceFen.value, bargainInfo.value)
    if ('error' in verdict) {
      showToast({ title: verdict.error, icon: 'none' })
      return
    }
    sending.value = true
    try {
      // A rejected call becomes false and so takes the same failure branch as a non-zero code,
      // with no message after the colon. The price goes out in fen: a typed 80 is sent as 8000.
      const answer = await catalogueApi.startBargaining({ productId: goodsInfo.value.id, senderRole: 0, price: verdict.fen }).catch(() => false as const)
      bargainPrice.value = ''
      if (!answer || answer.code !== 0) {
        showToast({ title: `砍价失败：${answer ? (answer.msg ?? '') : ''}`, icon: 'none' })
        return
      }
      showToast({ title: `砍价成功：¥${typed}`, icon: 'none' })
      await $router.back()
    } finally {
      // Released only after the navigation back has settled, so a second tap during it sends
      // nothing. The finally also frees the form after a refused offer.
      sending.value = false
    }
  }

  return { goodsInfo, bargainInfo, bargainPrice, priceSwitch, sending, load, submit }
}
