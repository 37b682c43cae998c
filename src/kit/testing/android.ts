/**
 * The Android main activity and the app's file facilities, for tests: intents are recorded and the
 * test delivers their results; downloads, file facts and the private folder are plain records.
 *
 *   const activity = createFakeAndroidActivity()
 *   setAndroidActivity(activity)
 *   ... start the picker ...
 *   activity.deliver({ requestCode: 8363, resultCode: -1, data: 'content://doc/1' })
 */
import type { AndroidActivityResult, AndroidIntent, AndroidMainActivity, AndroidResultHandler, NativeFiles } from '../files'

export interface FakeAndroidActivity extends AndroidMainActivity {
  started: Array<{ intent: AndroidIntent; requestCode: number }>
  readonly handler: AndroidResultHandler | null
  /** Hands a result to whatever handler fills the slot; `data` may be an Error, which reading it throws. */
  deliver(result: { requestCode: number; resultCode: number; data?: string | null | Error; flags?: number; noIntent?: boolean }): void
  /** The next start throws this. */
  failNextStart(error: unknown): void
}

export function createFakeAndroidActivity(): FakeAndroidActivity {
  let handler: AndroidResultHandler | null = null
  let startError: { error: unknown } | null = null
  return {
    started: [],
    get handler() {
      return handler
    },
    setResultHandler(next) {
      handler = next
    },
    startActivityForResult(intent, requestCode) {
      if (startError) {
        const { error } = startError
        startError = null
        throw error
      }
      this.started.push({ intent, requestCode })
    },
    deliver({ requestCode, resultCode, data = null, flags, noIntent }) {
      const intent = noIntent
        ? null
        : {
            getData() {
              if (data instanceof Error) throw data
              return data
            },
            getFlags: () => flags ?? 0,
          }
      const result: AndroidActivityResult = { requestCode, resultCode, intent }
      handler?.(result)
    },
    failNextStart(error) {
      startError = { error }
    },
  }
}

export interface FakeLocalFile {
  size: number
  digest: string
}

export interface FakeNativeFilesOptions {
  /** What each address downloads to: a status with the file's facts, or a failure. */
  downloads?: Record<string, { statusCode: number; file?: FakeLocalFile } | Error>
  /** Facts of packaged files, by their "_www/…" path. */
  packaged?: Record<string, FakeLocalFile>
  /** The saved copy's facts instead of the temporary file's (a copy that went wrong). */
  savedFile?: FakeLocalFile
  /** Any method named here rejects with the error. */
  failures?: Partial<Record<'download' | 'getFileInfo' | 'saveFile' | 'privateDocuments' | 'shareFiles', unknown>>
}

export interface FakeNativeFiles extends NativeFiles {
  /** Local files by path. */
  files: Map<string, FakeLocalFile>
  /** Names in the private documents folder, with the path they were copied from. */
  documents: Map<string, string>
  shared: Array<{ type: string; paths: string[] }>
  downloaded: Array<{ url: string; timeout: number }>
}

export function createFakeNativeFiles(options: FakeNativeFilesOptions = {}): FakeNativeFiles {
  const files = new Map<string, FakeLocalFile>(Object.entries(options.packaged ?? {}))
  const documents = new Map<string, string>()
  let counter = 0
  const failing = (method: keyof NonNullable<FakeNativeFilesOptions['failures']>) => {
    if (options.failures && method in options.failures) throw options.failures[method]
  }
  const fake: FakeNativeFiles = {
    files,
    documents,
    shared: [],
    downloaded: [],
    async download(url, timeout) {
      fake.downloaded.push({ url, timeout })
      failing('download')
      const answer = options.downloads?.[url]
      if (answer instanceof Error) throw answer
      if (!answer) return { statusCode: 404 }
      if (!answer.file) return { statusCode: answer.statusCode }
      const tempFilePath = `_doc/tmp/download-${++counter}`
      files.set(tempFilePath, answer.file)
      return { statusCode: answer.statusCode, tempFilePath }
    },
    async getFileInfo(path) {
      failing('getFileInfo')
      const file = files.get(path)
      if (!file) throw new Error(`getFileInfo:fail file not found: ${path}`)
      return { ...file }
    },
    async saveFile(tempFilePath) {
      failing('saveFile')
      const file = files.get(tempFilePath)
      if (!file) throw new Error('saveFile:fail file not found')
      const saved = `_doc/saved/${++counter}`
      files.set(saved, options.savedFile ?? file)
      return saved
    },
    toLocalPath: (path) => `/data/user/0/com.tarvello.cloud/${path}`,
    async privateDocuments() {
      failing('privateDocuments')
      return {
        has: async (name) => documents.has(name),
        remove: async (name) => {
          documents.delete(name)
        },
        copyFrom: async (sourcePath, name) => {
          if (documents.has(name)) throw new Error('copyTo:fail file already exists')
          if (!files.has(sourcePath)) throw new Error(`copyTo:fail file not found: ${sourcePath}`)
          documents.set(name, sourcePath)
          return `file:///private/documents/${name}`
        },
      }
    },
    async shareFiles(share) {
      failing('shareFiles')
      fake.shared.push(share)
    },
  }
  return fake
}
