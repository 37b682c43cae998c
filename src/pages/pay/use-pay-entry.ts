// What the cashier and the part-payment page do on entry and on leaving: the system back gesture
// and the frame's back button lead to the order list's "待支付" tab, never to the page below
// (which may be the order confirmation already used); and inside WeChat on iOS a page entered
// from elsewhere in the app reloads itself once, so that WeChat's pay sign-off sees the pay
// page's own address.
import { holdBackButtonWhile, onBackPress } from '@/kit/navigation'
import { reloadLocation } from '@/kit/dom'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { pagePaths, storageKeys } from '@/tolvin/handover'
import { $platform } from '@/tolvin/platform'
import { $router } from '@/tolvin/router'

/** A reload mark older than this is from an earlier opening and counts for nothing. */
const RELOAD_MARK_MS = 60_000

interface ReloadMark {
  path: string
  at: number
}

interface ReloadFacts {
  name: string
  os: string
  landingPage: string
  /** The mark the last reload left, if any. */
  mark: ReloadMark | undefined
  now: number
}

/**
 * Whether a pay page at `ownPath` ("pages/pay/index") should reload itself: only in WeChat's
 * official-account browser on iOS, only when the app was entered elsewhere, and only once per
 * opening (the reload it made itself leaves a fresh mark).
 */
export function needsWechatReload(ownPath: string, facts: ReloadFacts): boolean {
  if (facts.name !== 'WechatOfficialAccount' || facts.os !== 'ios') return false
  if (facts.landingPage.includes(ownPath)) return false
  const { mark } = facts
  return !(mark && mark.path === ownPath && facts.now - mark.at >= 0 && facts.now - mark.at < RELOAD_MARK_MS)
}

/** Reloads the page when `needsWechatReload` says so; true when the reload is under way. */
export function reloadForWechat(ownPath: string): boolean {
  const now = Date.now()
  const mark = getStorage<ReloadMark>(storageKeys.payPageReload)
  const reload = needsWechatReload(ownPath, { name: $platform.name, os: $platform.os, landingPage: $platform.landingPage, mark, now })
  if (!reload) {
    if (mark) removeStorage(storageKeys.payPageReload)
    return false
  }
  setStorage(storageKeys.payPageReload, { path: ownPath, at: now } satisfies ReloadMark)
  reloadLocation()
  return true
}

/** The order list on its "待支付" tab. */
export function goUnpaidOrders(): void {
  void $router.push(pagePaths.tradeOrders, { type: 1 })
}

/** The back gesture, while the page is on top, opens the unpaid orders instead of the page below. */
export function useBackToUnpaidOrders(): void {
  holdBackButtonWhile(() => true)
  onBackPress((event) => {
    if (event.from !== 'backbutton') return false
    goUnpaidOrders()
    return true
  })
}
