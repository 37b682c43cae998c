// What the second-hand screens read of the member's wallet at the payment provider: the channel
// code chosen from the client configuration, and the provider's basic data turned into a masked
// summary of the person and the bank card. Nothing here sends a request or keeps state.
import type { WalletClientConfig } from '@/tolvin/api/wallet'
import { maskBankCard, maskIdNumber, maskName, maskPhone, parseJsonObject, pickFirstText } from './format'

/** The person and the first bank card at the payment provider, masked; "" where nothing was found. */
export interface MaskedAccountProfile {
  realNameMasked: string
  idNumberMasked: string
  mobileMasked: string
  /** Not masked. */
  bankName: string
  bankCardMasked: string
  bankMobileMasked: string
}

/**
 * The pay channel codes a wallet call names: the non-empty codes, duplicates dropped with the
 * first kept, and of those only the first one.
 */
export function pickChannelCodes(codes: unknown): string[] {
  if (!Array.isArray(codes)) return []
  const kept: string[] = []
  for (const code of codes) {
    const text = typeof code === 'string' ? code.trim() : ''
    if (text && !kept.includes(text)) kept.push(text)
  }
  return kept.slice(0, 1)
}

/** The channel codes of a client configuration (see `pickChannelCodes`). */
export function chooseChannelCodes(config: Partial<WalletClientConfig> | null | undefined): string[] {
  return pickChannelCodes(config?.codes)
}

/** The configuration's `appId` when it is a whole number above 0 given as a number (a text does not count). */
export function usableAppId(config: Partial<WalletClientConfig> | null | undefined): number | undefined {
  const appId: unknown = config?.appId
  return typeof appId === 'number' && Number.isInteger(appId) && appId > 0 ? appId : undefined
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function findEntry(data: Record<string, unknown>, codes: readonly string[]): Record<string, unknown> | undefined {
  for (const code of codes) {
    const entry = parseJsonObject(data[code])
    if (entry) return entry
  }
  for (const key of Object.keys(data)) {
    const entry = parseJsonObject(data[key])
    if (entry && ('indv_base_info' in entry || 'qry_cash_card_info' in entry)) return entry
  }
  return undefined
}

function firstCard(cards: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(cards)) return undefined
  for (const card of cards) {
    const parsed = parseJsonObject(card)
    if (parsed) return parsed
  }
  return undefined
}

/** The provider's basic data, keyed by channel code (entries as objects or JSON texts), as a masked profile. */
export function parseWalletBasicData(data: unknown, codes: readonly string[] = []): MaskedAccountProfile | null {
  if (!isPlainObject(data)) return null
  const entry = findEntry(data, codes)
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
