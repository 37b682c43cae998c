// The member's counter-offer on the goods, loaded on every show, and its countdown: one 1000 ms
// timer at a time, started afresh whenever the record (or its expiry) changes, stopped on hide.
import { onScopeDispose, reactive, ref, watch } from 'vue'
import { catalogueApi, type BargainSummary } from '@/tolvin/api/catalogue'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { countdownTexts, ZERO_COUNTDOWN } from './countdown'

export const COUNTDOWN_MS = 1000
/** Offers pending on the member's side (to settle within 24 hours). */
export const MEMBER_PENDING = [2, 4, 7]
/** The member's offer waits for the seller. */
export const SELLER_PENDING = 5

export function useBargainRecord(goodsId: () => string) {
  const bargainInfo = ref<Partial<BargainSummary>>({})
  const countdown = reactive({ ...ZERO_COUNTDOWN })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stop)

  function restart(): void {
    stop()
    const expiredTime = bargainInfo.value.expiredTime
    if (expiredTime === undefined || expiredTime === null || (expiredTime as unknown) === 0 || (expiredTime as unknown) === '') return
    const tick = () => Object.assign(countdown, countdownTexts(expiredTime, Date.now()))
    tick()
    timer = setInterval(tick, COUNTDOWN_MS)
  }

  watch(() => bargainInfo.value.expiredTime, restart)

  async function load(): Promise<void> {
    if (!goodsId()) return
    let record: BargainSummary | null | undefined
    try {
      record = unwrapResponse(await catalogueApi.getBargainRecordBySpuCode(goodsId()))
    } catch {
      // Another code (or a visitor's refused call) leaves the record as it was.
      return
    }
    bargainInfo.value = record ?? {}
    restart()
  }

  const status = () => Number(bargainInfo.value.status)
  return {
    bargainInfo,
    countdown,
    load,
    stop,
    memberPending: () => MEMBER_PENDING.includes(status()),
    sellerPending: () => status() === SELLER_PENDING,
  }
}
