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
