// What the wallet pages share: the fixed channel values they send, the forms they fill, the input
// patterns, the reading of the provider's account data, and the words of a withdrawal item.
// Nothing here keeps state; `readWalletBasicData` is the one call of the server.
import { walletApi } from '@/tolvin/api/wallet'
import { parseJsonObject } from '@/tolvin/api/secondhand/format'
import { isSuccess } from '@/tolvin/request/unwrap'
import { formatUnixTime } from '@/tolvin/util/time'
import { ID_NUMBER_RULE, MOBILE_RULE } from '@/pages/secondhand/account-setup/account-rules'

/** The one pay channel the wallet pages name. */
export const WALLET_CHANNEL = 'huifu_wp_test'
/** The application id as a number (basic data, real-name form) … */
export const WALLET_APP_ID = 1
/** … and as a text (bank-card form). */
export const CARD_FORM_APP_ID = '1'
export const CERT_TYPE = '00'
export const CARD_TYPE = '1'

/** The channel list, put together when a page loads or shows, before its first request. */
export const channelList = (): string[] => [WALLET_CHANNEL]

// ---- patterns -------------------------------------------------------------------------------

/** 18 characters: region, a year from 18xx to 20xx, month, day, three digits, a digit or X/x. */
export const ID_NUMBER_PATTERN = ID_NUMBER_RULE
/** 1, a digit 3 to 9, nine digits. */
export const MOBILE_PATTERN = MOBILE_RULE
/** A card prefix of the mainland schemes and 12 to 20 digits after it. */
export const BANK_CARD_PATTERN = /^(62|60|45|51|52|53|54|55|56|57|58|59|63|64|66|68)\d{12,20}$/
/** 11 digits beginning with 1, or an e-mail address. */
export const ALIPAY_ACCOUNT_PATTERN = /^(1\d{10}|[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6})$/

export const isIdNumber = (text: string): boolean => ID_NUMBER_PATTERN.test(text)
export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text)
export const isBankCard = (text: string): boolean => BANK_CARD_PATTERN.test(text)
export const isAlipayAccount = (text: string): boolean => ALIPAY_ACCOUNT_PATTERN.test(text)

// ---- forms ----------------------------------------------------------------------------------

/** Sent to `createPayWallet` and `changeWalletInfo`, in this field order. */
export interface RealNameForm {
  newCertNo: string
  newName: string
  codes: string[]
  certType: string
  mobileNo: string
  certNo: string
  name: string
  appId: number
}

/** Sent to `preStored` before Alipay's authorisation opens; the confirmation too. */
export interface AlipayPayeeForm {
  userName: string
  certNo: string
  logonId: string
  reconfirmedLogonId: string
}

/** Sent to `createUserBinding`, in this field order; `mp` is the member's own mobile. */
export interface BankCardBindForm {
  cardType: string
  cardName: string
  cardNo: string
  certType: string
  certNo: string
  mp: string
  appId: string
  codes: string[]
}

export const emptyRealNameForm = (): RealNameForm => ({
  newCertNo: '',
  newName: '',
  codes: channelList(),
  certType: CERT_TYPE,
  mobileNo: '',
  certNo: '',
  name: '',
  appId: WALLET_APP_ID,
})

export const emptyAlipayPayeeForm = (): AlipayPayeeForm => ({ userName: '', certNo: '', logonId: '', reconfirmedLogonId: '' })

export const emptyBankCardBindForm = (): BankCardBindForm => ({
  cardType: CARD_TYPE,
  cardName: '',
  cardNo: '',
  certType: CERT_TYPE,
  certNo: '',
  mp: '',
  appId: CARD_FORM_APP_ID,
  codes: channelList(),
})

/** A copy of a form, so what is sent never changes what the page's inputs hold. */
export function copyForm<T extends object>(form: T): T {
  return JSON.parse(JSON.stringify(form)) as T
}

// ---- the provider's account data ------------------------------------------------------------

/** One bank card bound at the provider. */
export interface BankCard {
  bank_name: string
  bank_code: string
  /** Masked by the provider: "*" in place of hidden digits. */
  card_no: string
  /** The provider's token of the card; a withdrawal to it sends it as `serial`. */
  token_no: string
}

export interface VerifiedPerson {
  name: string
  cert_no: string
  mobile_no: string
}

/** What the wallet pages take from `getBasicData`. */
export interface WalletAccounts {
  /** The first channel's entry: its person and cards; null when there is none. */
  entry: { person: VerifiedPerson | null; cards: BankCard[] } | null
  /** The bound Alipay account; null when there is none. */
  alipay: { account: string; name: string } | null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function cardOf(value: unknown): BankCard | null {
  const card = parseJsonObject(value)
  if (!card) return null
  return { bank_name: text(card.bank_name), bank_code: text(card.bank_code), card_no: text(card.card_no), token_no: text(card.token_no) }
}

/** Reads the answer's data: the entry of the first channel that has one, and the Alipay account. */
export function readWalletAccounts(data: unknown, codes: readonly string[] = channelList()): WalletAccounts {
  const record = parseJsonObject(data) ?? {}
  let entry: WalletAccounts['entry'] = null
  for (const code of codes) {
    const found = parseJsonObject(record[code])
    if (!found) continue
    const person = parseJsonObject(found.indv_base_info)
    const cards = Array.isArray(found.qry_cash_card_info) ? found.qry_cash_card_info : []
    entry = {
      person: person ? { name: text(person.name), cert_no: text(person.cert_no), mobile_no: text(person.mobile_no) } : null,
      cards: cards.map(cardOf).filter((card): card is BankCard => card !== null),
    }
    break
  }
  const account = text(record.aliAccount)
  return { entry, alipay: account ? { account, name: text(record.aliName) } : null }
}

/** Asks the server for the provider's account data; null when it refused (the request layer said why). */
export async function loadWalletAccounts(): Promise<WalletAccounts | null> {
  const codes = channelList()
  const answer = await walletApi.getBasicData({ appId: WALLET_APP_ID, codes: codes.join(',') }).catch(() => false as const)
  if (!isSuccess(answer) || !answer) return null
  return readWalletAccounts(answer.data, codes)
}

// ---- withdrawal items -----------------------------------------------------------------------

/** One sold item's proceeds, withdrawable or withdrawn. */
export interface SpuWithdrawalItem {
  spuCode: string
  spuName: string
  /** fen */
  spuActualPrice: number
  isWithdrawal: boolean
  /** ms since the epoch */
  completionTime: number
  payCode: string
  /** Records only: 10 under review. */
  status?: number
}

export type PayType = '' | 'wx' | 'alipay'

/** The item's freeze ends this long after the sale completed. */
export const FREEZE_SECONDS = 176400

export const channelWord = (payCode: string): string => (payCode === 'ali_confirm' ? '支付宝' : '微信')

/** An Alipay item goes only to the Alipay account, any other only to a card. */
export function itemFits(item: Pick<SpuWithdrawalItem, 'payCode'>, payType: PayType): boolean {
  return item.payCode === 'ali_confirm' ? payType === 'alipay' : payType !== 'alipay'
}

export const itemChoosable = (item: SpuWithdrawalItem, payType: PayType): boolean => item.isWithdrawal === true && itemFits(item, payType)

/** When the freeze ends, "YYYY-MM-DD HH:mm". */
export const freezeEnd = (completionTime: number): string =>
  formatUnixTime(Math.floor(Number(completionTime) / 1000) + FREEZE_SECONDS, 'YYYY-MM-DD HH:mm')

export function freezeLine(item: SpuWithdrawalItem): string {
  const word = channelWord(item.payCode)
  return item.isWithdrawal ? `冻结结束,可提现${word}` : `冻结中(预计 ${freezeEnd(item.completionTime)}可提现到)${word}`
}

const ZWNJ = '\u200C'

/** The first run of 11 digits shows its first 3 and last 4; an account without one stays as it is. */
export function maskAlipayAccount(account: string): string {
  return account.replace(/\d{11}/, (run) => `${run.slice(0, 3)}${ZWNJ}****${ZWNJ}${run.slice(7)}`)
}

export const reviewWord = (status: unknown): string => (Number(status) === 10 ? '审核中' : '审核通过')

/** A page of items as the server sends it, each record read into the fields the pages use. */
export function readItemPage(page: { list?: unknown; total?: unknown } | null | undefined): { list: SpuWithdrawalItem[]; total: number } {
  const records = Array.isArray(page?.list) ? page.list : []
  const list = records
    .map((value) => parseJsonObject(value))
    .filter((record): record is Record<string, unknown> => record !== undefined)
    .map((record) => ({
      spuCode: text(record.spuCode),
      spuName: text(record.spuName),
      spuActualPrice: Number(record.spuActualPrice) || 0,
      isWithdrawal: record.isWithdrawal === true,
      completionTime: Number(record.completionTime) || 0,
      payCode: text(record.payCode),
      ...(record.status === undefined ? {} : { status: Number(record.status) }),
    }))
  return { list, total: Number(page?.total) || 0 }
}
