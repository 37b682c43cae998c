// The platform documents the agreement page shows, by code, with the title it falls back on.
export const agreementTitles = {
  USER_POLICY: '用户协议',
  SERVICE_AGREEMENT: '服务协议',
  PRIVACY_POLICY: '隐私政策',
  BUYER_AGREEMENT: '买家协议',
  SECONDHAND_TRADE_RULE: '二手云机交易规则',
} as const

export type AgreementCode = keyof typeof agreementTitles

export const DEFAULT_AGREEMENT_CODE: AgreementCode = 'SECONDHAND_TRADE_RULE'

export function isAgreementCode(code: unknown): code is AgreementCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(agreementTitles, code)
}

/** The agreement page's reading of its query: upper-cased, and empty unless it names one of the documents. */
export function agreementCodeOf(query: unknown): AgreementCode | '' {
  const code = query === undefined || query === null ? '' : String(query).toUpperCase()
  return isAgreementCode(code) ? code : ''
}
