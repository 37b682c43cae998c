// The mine page's taps: each opens a page or a sheet; a member-only one gives a guest the login
// prompt and nothing else.
import type { Ref } from 'vue'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import type { TradeSide } from '@/tolvin/api/secondhand/records'
import { openAuthModal } from '@/tolvin/auth-modal'
import { pagePaths, storageKeys } from '@/tolvin/handover'

/**
 * The rejection is caught here, so a tap handler can call this without awaiting it and a failed
 * navigation ends as a warning.
 */
function open(url: string): void {
  navigateTo(url).catch((failure: unknown) => console.warn('[mine] the page could not be opened', url, failure))
}

/**
 * The side travels through storage and not in the URL, so it is written before the relaunch
 * starts.
 */
function openOrders(side: TradeSide): void {
  setStorage(storageKeys.orderSide, side)
  reLaunch(pagePaths.orderList).catch((failure: unknown) => console.warn('[mine] the order list could not be opened', failure))
}

/**
 * The refs belong to the caller: the two open flags are set to true here, while identityVerified
 * is only read.
 */
interface MineFacts {
  signedIn: () => boolean
  identityVerified: Ref<boolean>
  withdrawalOpen: Ref<boolean>
  serviceOpen: Ref<boolean>
}

/**
 * Facts are read at the tap, not when the actions are built. The bank action, for example, opens
 * type=bank once the identity is verified and type=identity before that.
 */
export function mineActions({ signedIn, identityVerified, withdrawalOpen, serviceOpen }: MineFacts) {
  /** A member-only action: a guest gets the login prompt and nothing else. */
  const gated =
    (action: () => void) =>
    (): void => {
      // The action is not remembered for after the login, so a guest has to tap again.
      if (!signedIn()) {
        openAuthModal()
        return
      }
      action()
    }

  return {
    header: gated(() => open(`${pagePaths.settings}?section=profile`)),
    fund: gated(() => open(pagePaths.fund)),
    withdraw: gated(() => {
      withdrawalOpen.value = true
    }),
    buyerOrders: gated(() => openOrders('BUY')),
    sellerOrders: gated(() => openOrders('SELL')),
    // Not gated, like the rules below: a guest can open it too.
    service: () => {
      serviceOpen.value = true
    },
    identity: gated(() => open(`${pagePaths.accountSetup}?type=identity`)),
    bank: gated(() => open(`${pagePaths.accountSetup}?type=${identityVerified.value ? 'bank' : 'identity'}`)),
    rules: () => open(`${pagePaths.agreement}?code=SECONDHAND_TRADE_RULE`),
    messages: gated(() => open(pagePaths.messages)),
    settings: gated(() => open(pagePaths.settings)),
  }
}
