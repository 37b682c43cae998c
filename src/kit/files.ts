/**
 * Files: saving a download, the system document picker, the share sheet for a file, and the
 * installed app's native file bridge (absent in a browser).
 */
import { asKitFailure } from './errors'

/** Saves a blob as a download under the given name. */
export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download reads the URL after the click returns; let it go a while later.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}

let pendingChoice: { input: HTMLInputElement; finish: (value: File[]) => void } | null = null

/**
 * Opens the system picker through a hidden file input; resolves with the chosen files, or an
 * empty list when the user cancels. Browsers that do not report a cancel leave the promise
 * waiting until the next pick, which settles it as cancelled.
 */
export function pickFiles(options: { accept?: string; multiple?: boolean } = {}): Promise<File[]> {
  pendingChoice?.finish([])
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    input.multiple = options.multiple === true
    // Out of sight but present: some web views only open the picker for an input in the page.
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      if (pendingChoice?.input === input) pendingChoice = null
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      input.remove()
      resolve(files)
    }
    const onChange = () => finish(input.files ? [...input.files] : [])
    const onCancel = () => finish([])
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    document.body.appendChild(input)
    pendingChoice = { input, finish }
    input.click()
  })
}

/** The system document picker: one file, or null when the user cancels. */
export async function chooseDocument(options: { accept?: string } = {}): Promise<File | null> {
  const files = await pickFiles({ accept: options.accept })
  return files[0] ?? null
}

/**
 * Offers a file to the system share sheet. False where the environment cannot share files;
 * true once the sheet was offered (also when the user closed it without choosing); any other
 * refusal of the platform rejects.
 */
export async function shareFile(options: { blob: Blob; fileName: string; mimeType: string }): Promise<boolean> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function' || typeof File === 'undefined') return false
  const file = new File([options.blob], options.fileName, { type: options.mimeType })
  const data: ShareData = { files: [file] }
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false
  try {
    await nav.share(data)
    return true
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return true
    throw asKitFailure('shareFile', error)
  }
}

// ---- native file bridge ------------------------------------------------------------------

export interface ReadUriOptions {
  /** The grant flags of the picker's result. */
  flags?: number
  /** Largest size in bytes the bridge may read; 0 for no limit. */
  maxSize?: number
}

/** The installed app's own file bridge, for documents the system picker or save dialog gave. */
export interface TemplateFileBridge {
  /** Reads a document; resolves with the bridge's JSON text of { base64, name, type }. Rejects with the bridge's message. */
  readUriAsBase64(uri: string, options?: ReadUriOptions): Promise<string>
  /** Writes a local file into a document; resolves with the number of bytes written. */
  copyFileToUri(sourcePath: string, uri: string): Promise<number>
}

let fileBridge: TemplateFileBridge | null = null

export function getTemplateFileBridge(): TemplateFileBridge | null {
  return fileBridge
}

/** For tests and for a native shell that brings its own bridge. */
export function setTemplateFileBridge(bridge: TemplateFileBridge | null): void {
  fileBridge = bridge
}

// ---- the installed app's Android activity and file facilities -----------------------------

/** An intent as the app's native part builds it; constants by their Android names. */
export interface AndroidIntent {
  action: 'ACTION_OPEN_DOCUMENT' | 'ACTION_CREATE_DOCUMENT'
  category: 'CATEGORY_OPENABLE'
  type: string
  flags: Array<'FLAG_GRANT_READ_URI_PERMISSION' | 'FLAG_GRANT_WRITE_URI_PERMISSION' | 'FLAG_GRANT_PERSISTABLE_URI_PERMISSION'>
  extras?: { EXTRA_TITLE?: string }
}

/** The intent a result carries; reading its data may fail, as the platform's may. */
export interface AndroidResultIntent {
  getData(): string | null
  getFlags(): number
}

export interface AndroidActivityResult {
  requestCode: number
  /** -1 is Android's OK result. */
  resultCode: number
  intent: AndroidResultIntent | null
}

export type AndroidResultHandler = (result: AndroidActivityResult) => void

/** The app's main activity. It has one result-handler slot, shared by everyone who starts intents. */
export interface AndroidMainActivity {
  /** Fills the slot; null empties it. */
  setResultHandler(handler: AndroidResultHandler | null): void
  /** Starts an intent for a result; throws when the system cannot start it. */
  startActivityForResult(intent: AndroidIntent, requestCode: number): void
}

export const ANDROID_RESULT_OK = -1

/** The private documents folder of the installed app. */
export interface PrivateDocuments {
  has(name: string): Promise<boolean>
  remove(name: string): Promise<void>
  /** Copies a file (a packaged one, "_www/…", or a local path) in under this name; resolves with the copy's local address. */
  copyFrom(sourcePath: string, name: string): Promise<string>
}

/** The installed app's file facilities. Each method rejects with the platform's failure. */
export interface NativeFiles {
  /** Downloads into a temporary file; the status is the HTTP one, the path absent when no file was written. */
  download(url: string, timeout: number): Promise<{ statusCode: number; tempFilePath?: string }>
  /** Size in bytes and MD5 digest (hex) of a local file. */
  getFileInfo(path: string): Promise<{ size: number; digest: string }>
  /** Moves a temporary file into the app's saved files; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>
  /** The local file-system path of a saved file. */
  toLocalPath(path: string): string
  privateDocuments(): Promise<PrivateDocuments>
  /** The system share sheet for local files. */
  shareFiles(options: { type: string; paths: string[] }): Promise<void>
}

let mainActivity: AndroidMainActivity | null = null
let nativeFiles: NativeFiles | null = null

/** The main activity of the installed Android app; null in a browser. */
export function getAndroidActivity(): AndroidMainActivity | null {
  return mainActivity
}

export function setAndroidActivity(activity: AndroidMainActivity | null): void {
  mainActivity = activity
}

/** The installed app's file facilities; null in a browser. */
export function getNativeFiles(): NativeFiles | null {
  return nativeFiles
}

export function setNativeFiles(files: NativeFiles | null): void {
  nativeFiles = files
}
