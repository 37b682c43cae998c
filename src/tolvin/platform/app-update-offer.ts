// Reading the server's answer to an update check: which answers count as an offer, and the
// offer's fields as the dialog and the settings page read them. Pure functions, no state.

/** The version code an app reports when it reports none that can be used. */
export const DEFAULT_VERSION_CODE = 1000000
export const defaultVersionName = '1.0.0'

/** An update the app accepted from the server: the answer's own fields, overlaid with these. */
export interface AppUpdateOffer {
  [field: string]: unknown
  updateAvailable: true
  supported: true
  versionCode: number
  /** The version's display name; `latestVersion` holds the same text. */
  versionName: string
  latestVersion: string
  downloadUrl: string
  /** Exactly true only when the server sent the Boolean true; `mandatory` is the same flag. */
  forceUpdate: boolean
  mandatory: boolean
  /** The trimmed release text; `releaseNotes` holds the same. */
  updateContent: string
  releaseNotes: string
  releaseNoteItems: string[]
  /** The server's own heading of the dialog, when it gives one. */
  title?: string
  /** Size in bytes of the package, when the server gives it (-1 when unreadable); checked before install. */
  packageSize?: number
  /** MD5 digest (hex, lower case) of the package, when the server gives it; checked before install. */
  packageMd5?: string
}

/** The answer when there is nothing to install. */
export interface NoAppUpdate {
  updateAvailable: false
  supported: boolean
  message: string
}

export type AppUpdateInfo = AppUpdateOffer | NoAppUpdate

/** A positive safe integer from a number or a decimal text; undefined for anything else. */
export function positiveInteger(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const number = Number(text)
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/**
 * Packages are code the app installs: they are fetched only over https (any letter case), so
 * nobody on the way can swap them.
 */
export function isSecureAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https:\/\/\S/i.test(value.trim())
}

/** Release text split at line breaks and the semicolons "；" and ";", list marks taken off. */
export function splitReleaseNotes(text: string): string[] {
  return text
    .split(/\r\n|\r|\n|；|;/)
    .map((piece) => piece.trim().replace(/^[-•·]\s*/, '').trim())
    .filter((piece) => piece !== '')
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * The offer in a server answer, or null when it offers nothing the app may take: no update, a
 * version code not above the installed one (names are not compared), or a package address that
 * is not https.
 */
export function acceptOffer(answer: unknown, installedCode: number): AppUpdateOffer | null {
  if (answer === null || typeof answer !== 'object') return null
  const raw = answer as Record<string, unknown>
  const versionCode = positiveInteger(raw.versionCode)
  if (!raw.updateAvailable || versionCode === undefined || versionCode <= installedCode) return null
  if (!isSecureAddress(raw.downloadUrl)) return null
  const versionName = trimmedText(raw.versionName) || String(versionCode)
  const releaseNotes = trimmedText(raw.updateContent)
  const forced = raw.forceUpdate === true
  const offer: AppUpdateOffer = {
    ...raw,
    updateAvailable: true,
    supported: true,
    versionCode,
    versionName,
    latestVersion: versionName,
    downloadUrl: (raw.downloadUrl as string).trim(),
    forceUpdate: forced,
    mandatory: forced,
    updateContent: releaseNotes,
    releaseNotes,
    releaseNoteItems: splitReleaseNotes(releaseNotes),
  }
  const title = trimmedText(raw.title)
  if (title) offer.title = title
  else delete offer.title
  // A size or digest that is given but unreadable stays given: -1 and the text match no package,
  // so the install is refused rather than let through unchecked.
  if (given(raw.packageSize)) offer.packageSize = positiveInteger(raw.packageSize) ?? -1
  else delete offer.packageSize
  if (given(raw.packageMd5)) offer.packageMd5 = String(raw.packageMd5).trim().toLowerCase()
  else delete offer.packageMd5
  return offer
}
