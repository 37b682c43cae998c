// The withdrawal sheet's masked card data: the provider's wallet basic data fetched in the
// background and read down to its masked summary (by the one parser the account pages use too).
// The provider's records hold the full name, id number and card number: only their masked forms
// leave the parser, and nothing of them is logged.
import { parseWalletBasicData, pickChannelCodes, type MaskedAccountProfile } from '@/tolvin/api/secondhand/wallet-profile'
import { unwrapResponse } from '@/tolvin/request/unwrap'
import { walletApi } from '@/tolvin/api/wallet'

/** The pay app of the client configuration: a whole number above 0, else undefined. */
function pickAppId(value: unknown): number | undefined {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/**
 * Asks the provider, through the server, for the member's basic data and masks it. Quiet: no
 * loading indicator, no error toast; any failure gives null and the caller shows its fallbacks.
 */
export async function loadMaskedProfile(): Promise<MaskedAccountProfile | null> {
  try {
    const config = unwrapResponse(await walletApi.getClientConfig())
    const appId = pickAppId(config?.appId)
    const codes = pickChannelCodes(config?.codes)
    if (appId === undefined || codes.length === 0) return null
    const answer = await walletApi.getBasicData({ appId, codes: codes.join(',') }, { showLoading: false, showError: false })
    return parseWalletBasicData(unwrapResponse(answer), codes)
  } catch {
    return null
  }
}
