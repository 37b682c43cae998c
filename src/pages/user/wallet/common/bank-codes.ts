// The bank of a bound card as the wallet pages draw it: the packaged picture by bank name, else
// the payment provider's picture by bank code, else a drawn card; and the digits the provider
// leaves visible.
import { settings } from '@/tolvin/config/settings'
import { bankCodeRows } from './bank-code-rows'
import type { BankCard } from './wallet-data'

export interface BankCodeEntry {
  /** The provider's picture of the bank; absent where it has none. */
  icon?: string
  name: string
}

const PICTURE_PATH = '/opps_site/portal_site/hf-ui/img/bankIcons/'

const pictureAddress = (file: string): string => `${settings.bankPictureHost}${PICTURE_PATH}${encodeURIComponent(file)}.png`

/** The bank behind each provider bank code, plus the "default" row. */
export const bankCodeTable: Readonly<Record<string, BankCodeEntry>> = Object.freeze({
  ...Object.fromEntries(bankCodeRows.map(([code, name, file]) => [code, file ? { icon: pictureAddress(file), name } : { name }])),
  default: { icon: pictureAddress('default'), name: '未知银行' },
})

/** Packaged pictures by bank name; an empty path leaves the picture to the code table. */
export const bankPictureByName: Readonly<Record<string, string>> = Object.freeze({
  中国银行: '/static/svg/pic_bank_zg.svg',
  中国农业银行: '/static/svg/pic_bank_ny.svg',
  中国建设银行: '/static/svg/pic_bank_js.svg',
  交通银行: '/static/svg/pic_bank_jt.svg',
  中国邮政储蓄银行: '/static/svg/pic_bank_yz.svg',
  招商银行: '/static/svg/pic_bank_zs.svg',
  上海浦东发展银行: '/static/svg/pic_bank_pf.svg',
  中国工商银行: '',
  华夏银行: '',
  浙商银行: '',
  广发银行: '',
  天津银行: '',
  济宁银行: '',
  中国民生银行: '',
})

/**
 * The card's picture: `{ packaged }` for a path of this app, `{ address }` for the provider's
 * picture, or null for the drawn card.
 */
export function cardPicture(card: Pick<BankCard, 'bank_name' | 'bank_code'>): { packaged: string } | { address: string } | null {
  const packaged = Object.prototype.hasOwnProperty.call(bankPictureByName, card.bank_name) ? bankPictureByName[card.bank_name] : ''
  if (packaged) return { packaged }
  const row = card.bank_code && card.bank_code !== 'default' && Object.prototype.hasOwnProperty.call(bankCodeTable, card.bank_code)
    ? bankCodeTable[card.bank_code]
    : undefined
  return row?.icon ? { address: row.icon } : null
}

/** The card number with every "*" removed: the digits the provider leaves visible. */
export const visibleDigits = (cardNo: string): string => String(cardNo ?? '').replace(/\*/g, '')
