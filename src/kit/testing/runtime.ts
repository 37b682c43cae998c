/**
 * A native runtime for tests: records every call, and lets the test drive package downloads
 * (progress, finish, failure), install failures and keyboard-height reports.
 *
 *   const runtime = createFakeRuntime({ appVersionCode: 1000017 })
 *   setNativeRuntime(runtime)
 *   ... start the update ...
 *   runtime.downloads[0].progress(999, 1000)
 *   runtime.downloads[0].finish('/downloads/app.apk')
 */
import type { DownloadProgress, NativeRuntime } from '../device'

export interface FakeDownload {
  url: string
  /** Reports progress to the caller. */
  progress(loaded: number, total: number): void
  /** Ends the download with the package at this path. */
  finish(path?: string): void
  /** Ends the download with a failure. */
  fail(error?: unknown): void
  readonly settled: boolean
}

export interface FakeRuntimeCall {
  method: string
  args: unknown[]
}

export interface FakeRuntime extends NativeRuntime {
  calls: FakeRuntimeCall[]
  /** Downloads started, oldest first. */
  downloads: FakeDownload[]
  /** The next install rejects with this error (once). */
  failNextInstall(error?: unknown): void
  /** Sends a keyboard-height report to every subscriber. */
  reportKeyboardHeight(height: number): void
  /** How many keyboard subscribers are listening now. */
  readonly keyboardListeners: number
  callsOf(method: string): unknown[][]
}

export interface FakeRuntimeOptions extends Partial<NativeRuntime> {
  /** Every install rejects with this. */
  installError?: unknown
}

export function createFakeRuntime(overrides: FakeRuntimeOptions = {}): FakeRuntime {
  const { installError, ...methods } = overrides
  const calls: FakeRuntimeCall[] = []
  const downloads: FakeDownload[] = []
  const keyboard = new Set<(height: number) => void>()
  let nextInstallError: { error: unknown } | null = null
  const record = (method: string, args: unknown[]) => calls.push({ method, args })

  const runtime: FakeRuntime = {
    appVersionName: '1.0.17',
    appVersionCode: 1000017,
    packageName: 'com.tarvello.cloud',
    channel: '',
    calls,
    downloads,

    downloadPackage(url: string, onProgress: (progress: DownloadProgress) => void): Promise<string> {
      record('downloadPackage', [url])
      if (methods.downloadPackage) return methods.downloadPackage(url, onProgress)
      return new Promise<string>((resolve, reject) => {
        let settled = false
        const download: FakeDownload = {
          url,
          progress(loaded, total) {
            if (!settled) onProgress({ loaded, total })
          },
          finish(path = '/downloads/update.apk') {
            if (settled) return
            settled = true
            resolve(path)
          },
          fail(error = new Error('downloadPackage:fail')) {
            if (settled) return
            settled = true
            reject(error)
          },
          get settled() {
            return settled
          },
        }
        downloads.push(download)
      })
    },

    async install(path: string): Promise<void> {
      record('install', [path])
      if (nextInstallError) {
        const { error } = nextInstallError
        nextInstallError = null
        throw error
      }
      if (installError !== undefined) throw installError
      if (methods.install) return methods.install(path)
    },

    restart() {
      record('restart', [])
      methods.restart?.()
    },

    openURL(url: string) {
      record('openURL', [url])
      methods.openURL?.(url)
    },

    onKeyboardHeightChange(fn: (height: number) => void) {
      record('onKeyboardHeightChange', [])
      keyboard.add(fn)
      return () => {
        keyboard.delete(fn)
      }
    },

    exit() {
      record('exit', [])
      methods.exit?.()
    },

    failNextInstall(error: unknown = new Error('install:fail')) {
      nextInstallError = { error }
    },

    reportKeyboardHeight(height: number) {
      for (const fn of [...keyboard]) fn(height)
    },

    get keyboardListeners() {
      return keyboard.size
    },

    callsOf(method: string) {
      return calls.filter((call) => call.method === method).map((call) => call.args)
    },
  }

  // Plain values (version, package, channel) given by the test replace the defaults.
  for (const key of ['appVersionName', 'appVersionCode', 'packageName', 'channel'] as const) {
    if (methods[key] !== undefined) (runtime as unknown as Record<string, unknown>)[key] = methods[key]
  }
  return runtime
}
