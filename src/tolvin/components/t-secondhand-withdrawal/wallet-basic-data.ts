// The payment provider's wallet basic data, read down to a masked summary of the person and the
// bank card. The provider's records hold the full name, id number and card number: they are read
// here and nowhere else, only their masked forms leave this module, and nothing of them is logged.
import { maskBankCard, maskIdNumber, maskName, maskPhone, parseJsonObject, pickFirstText } from '@/tolvin/api/secondhand/format'
import { unwrapResponse } from '@/tolvin/api/secondhand/service'
import { walletApi } from '@/tolvin/api/wallet'

/** What the second-hand screens may show of the verified person and card; "" where nothing was found. */
export interface MaskedAccountProfile {
  realNameMasked: string
  idNumberMasked: string
  mobileMasked: string
  /** A bank's name is no secret: it stays as the provider wrote it. */
  bankName: string
  bankCardMasked: string
  bankMobileMasked: string
}

type Entry = Record<string, unknown>

function isPlainObject(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The entry of the basic data: the one under the first given code that parses, else the first holding person or card data. */
function pickEntry(data: Entry, codes: readonly string[]): Entry | null {
  for (const code of codes) {
    const entry = parseJsonObject(data[code])
    if (entry) return entry
  }
  for (const key of Object.keys(data)) {
    const entry = parseJsonObject(data[key])
    if (entry && ('indv_base_info' in entry || 'qry_cash_card_info' in entry)) return entry
  }
  return null
}

function firstCard(cards: unknown): Entry | undefined {
  if (!Array.isArray(cards)) return undefined
  for (const card of cards) {
    const parsed = parseJsonObject(card)
    if (parsed) return parsed
  }
  return undefined
}

/**
 * The masked profile of the provider's basic data: an object whose entries (objects or JSON
 * texts) are keyed by pay channel code. Null when the data is no object or holds no entry.
 */
export function parseWalletBasicData(data: unknown, codes: readonly string[] = []): MaskedAccountProfile | null {
  if (!isPlainObject(data)) return null
  const entry = pickEntry(data, codes)
  if (!entry) return null
  const person = parseJsonObject(entry.indv_base_info)
  const card = firstCard(entry.qry_cash_card_info)
  const personMobile = pickFirstText(person, 'mobile_no', 'mobile', 'phone')
  const cardMobile = pickFirstText(card, 'mobile_no', 'mobile', 'mp', 'phone') || personMobile
  return {
    realNameMasked: maskName(pickFirstText(person, 'name', 'card_name') || pickFirstText(card, 'card_name', 'name')),
    idNumberMasked: maskIdNumber(pickFirstText(person, 'cert_no', 'certNo') || pickFirstText(card, 'cert_no', 'certNo')),
    mobileMasked: maskPhone(personMobile || cardMobile),
    bankName: pickFirstText(card, 'bank_name', 'bankName', 'bank_short_name'),
    bankCardMasked: maskBankCard(pickFirstText(card, 'card_no', 'cardNo')),
    bankMobileMasked: maskPhone(cardMobile),
  }
}

/** The channel codes a basic-data call names: the first non-empty code of the configuration, if any. */
export function pickChannelCodes(codes: unknown): string[] {
  if (!Array.isArray(codes)) return []
  const kept: string[] = []
  for (const code of codes) {
    const text = typeof code === 'string' ? code.trim() : ''
    if (text && !kept.includes(text)) kept.push(text)
  }
  return kept.slice(0, 1)
}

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
