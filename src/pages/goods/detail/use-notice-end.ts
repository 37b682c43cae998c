// A goods in its public-notice period loses its tag 5 as soon as `noticeEnding` (epoch seconds)
// has passed; the tags and the buy button follow. Checked at once and every 300 ms until then.
import { onScopeDispose } from 'vue'
import { GOODS_TAG_NOTICE, type GoodsDetail } from '@/tolvin/api/catalogue'

export const NOTICE_CHECK_MS = 300

export function useNoticeEnd() {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  onScopeDispose(stop)

  /** `goods` must be the reactive record the screen shows. */
  function start(goods: GoodsDetail & { timeOut?: number }): void {
    stop()
    if (!goods.statusList?.includes(GOODS_TAG_NOTICE)) return
    const end = Number(goods.noticeEnding) * 1000
    goods.timeOut = Math.floor((end - Date.now()) / 60_000)
    const check = () => {
      if (Date.now() < end) return false
      const at = goods.statusList?.indexOf(GOODS_TAG_NOTICE) ?? -1
      if (at >= 0) goods.statusList!.splice(at, 1)
      stop()
      return true
    }
    if (!check()) timer = setInterval(check, NOTICE_CHECK_MS)
  }

  return { start, stop }
}

