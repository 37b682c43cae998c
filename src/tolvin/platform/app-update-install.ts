// Taking an accepted offer: download the package with its progress, check it against the size
// and digest the offer gives, install it; or, where the app cannot install packages, open the
// package's address. The dialog drives these and shows the phase they report.
import { getNativeRuntime, openOutside } from '@/kit/device'
import { getNativeFiles } from '@/kit/files'
import type { AppUpdateOffer } from './app-update-offer'

/** The most the bar shows before the download has ended. */
export const MAX_PROGRESS_BEFORE_END = 99

/** The rounded percentage of a report with a known total, 0 to 99; undefined when the total is unknown. */
export function progressPercent(loaded: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(loaded)) return undefined
  return Math.min(MAX_PROGRESS_BEFORE_END, Math.max(0, Math.round((loaded / total) * 100)))
}

/** Whether the device can download and install a package itself (not iOS, a runtime that can). */
export function canInstallPackages(platform: string): boolean {
  const runtime = getNativeRuntime()
  return platform !== 'IOS' && !!runtime && typeof runtime.downloadPackage === 'function' && typeof runtime.install === 'function'
}

/**
 * Whether the downloaded file is the package the offer names. Without a size or digest in the
 * offer there is nothing to compare; with one, a file that cannot be read does not pass.
 */
export async function packageMatches(path: string, offer: AppUpdateOffer): Promise<boolean> {
  if (offer.packageSize === undefined && offer.packageMd5 === undefined) return true
  const files = getNativeFiles()
  if (!files) return false
  try {
    const file = await files.getFileInfo(path)
    if (offer.packageSize !== undefined && file.size !== offer.packageSize) return false
    if (offer.packageMd5 !== undefined && String(file.digest).toLowerCase() !== offer.packageMd5) return false
    return true
  } catch {
    return false
  }
}

export type DownloadOutcome = 'installed' | 'download-failed' | 'check-failed' | 'install-failed'

export interface DownloadHooks {
  /** Each report with a known size: 0 to 99 while downloading, 100 once the file is there. */
  progress(percent: number): void
  /** The file passed its checks and is being installed. */
  installing(): void
}

/** Downloads, checks and installs the offer's package. */
export async function downloadAndInstall(offer: AppUpdateOffer, hooks: DownloadHooks): Promise<DownloadOutcome> {
  const runtime = getNativeRuntime()
  if (!runtime) return 'download-failed'
  let path: string
  try {
    path = await runtime.downloadPackage(offer.downloadUrl, ({ loaded, total }) => {
      const percent = progressPercent(loaded, total)
      if (percent !== undefined) hooks.progress(percent)
    })
  } catch {
    return 'download-failed'
  }
  if (typeof path !== 'string' || path === '') return 'download-failed'
  if (!(await packageMatches(path, offer))) return 'check-failed'
  hooks.progress(100)
  hooks.installing()
  try {
    await runtime.install(path)
    return 'installed'
  } catch {
    return 'install-failed'
  }
}

/** Opens the package's address outside the app; false when nothing could open it. */
export function openPackageAddress(url: string): boolean {
  const runtime = getNativeRuntime()
  if (!runtime || typeof runtime.openURL !== 'function') return false
  return openOutside(url)
}
