/**
 * The view side of the file picker: opens the system's picker (the document picker through the
 * app's file bridge on Android, a hidden file input elsewhere), turns the chosen file into batch
 * text and hands it to the picker component. The hand-over is a direct call on the component's
 * own channel and only for its two receiving methods, so nothing else can put rows into the page.
 */
import { getSystemInfo } from '@/kit/device'
import {
  ANDROID_RESULT_OK,
  chooseDocument,
  getAndroidActivity,
  getTemplateFileBridge,
  type AndroidMainActivity,
} from '@/kit/files'
import { readWorkbookText } from './workbook-text'

export interface PickedFile {
  name: string
  size: number
  type: string
  content: string
}

export interface FilePickerError {
  message: string
}

/** What the component receives; these two names are all a picker may call. */
export interface FilePickerChannel {
  receiveSelectedFile(payload: PickedFile): void
  receiveFilePickerError(payload: FilePickerError): void
}

export type FilePickerMethod = keyof FilePickerChannel

/** The tapped element's data attributes. */
export interface PickerDataset {
  accept?: string
  maxSize?: string
}

export const DEFAULT_ACCEPT =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel,text/csv,.xlsx,.xls,.csv'
export const DEFAULT_MAX_SIZE = 10485760
export const FILE_PICK_REQUEST_CODE = 8363

const READ_FAILED = '文件读取失败'
const OPEN_FAILED = '无法打开系统文件选择器'
const XLS_REFUSED = '旧版 .xls 暂不支持解析，请另存为 .xlsx 或 .csv 后重试'
const TYPE_REFUSED = '请选择 .xlsx、.xls 或 .csv 文件'
const CSV_ENCODING_REFUSED = '无法识别 CSV 文件的编码，请另存为 UTF-8 编码的 CSV 后重试'

/**
 * A CSV file's text. Spreadsheet programs on Chinese Windows save CSV in the system's GBK code page
 * by default: text that is not valid UTF-8 is read as GB18030, which holds GBK; what neither
 * reads is refused rather than handed on garbled.
 */
export function decodeCsv(bytes: Uint8Array): string {
  for (const encoding of ['utf-8', 'gb18030']) {
    try {
      return new TextDecoder(encoding, { fatal: true }).decode(bytes)
    } catch {
      // not this encoding: try the next
    }
  }
  throw new Error(CSV_ENCODING_REFUSED)
}

const RECEIVERS: ReadonlySet<string> = new Set<FilePickerMethod>(['receiveSelectedFile', 'receiveFilePickerError'])

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || fallback
}

function limitOf(dataset: PickerDataset): number {
  const limit = Number(dataset.maxSize)
  return Number.isFinite(limit) && limit > 0 ? limit : 0
}

export function tooLargeMessage(limit: number): string {
  return `文件不能超过 ${Math.ceil(limit / 1048576)}MB`
}

/** The batch text of a file, by its extension. */
export async function parseFile(file: Blob & { name: string }): Promise<string> {
  const name = file.name.toLowerCase()
  if (name.endsWith('.csv')) {
    let bytes: Uint8Array
    try {
      bytes = new Uint8Array(await file.arrayBuffer())
    } catch (error) {
      throw new Error(messageOf(error, READ_FAILED), { cause: error })
    }
    return decodeCsv(bytes)
  }
  if (name.endsWith('.xlsx')) return readWorkbookText(new Uint8Array(await file.arrayBuffer()))
  if (name.endsWith('.xls')) throw new Error(XLS_REFUSED)
  throw new Error(TYPE_REFUSED)
}

/** A file made of the bridge's answer; a named blob where the view cannot make files. */
export function base64File(answer: { base64: string; name: string; type?: string }): Blob & { name: string } {
  const binary = atob(answer.base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  const type = answer.type || 'application/octet-stream'
  if (typeof File !== 'undefined') return new File([bytes], answer.name, { type })
  return Object.assign(new Blob([bytes], { type }), { name: answer.name })
}

export function datasetOf(event: Event | null | undefined): PickerDataset {
  const target = event?.currentTarget ?? event?.target
  if (!(target instanceof HTMLElement)) return {}
  return { accept: target.dataset.accept, maxSize: target.dataset.maxSize }
}

export interface FilePicker {
  notifyLogic(method: FilePickerMethod, payload: PickedFile | FilePickerError): void
  handleSelectedFile(file: Blob & { name: string }, dataset: PickerDataset): Promise<void>
  openAndroidPicker(activity: AndroidMainActivity, dataset: PickerDataset): void
  openPicker(event?: Event | null): Promise<void>
}

export function createFilePicker(channel: FilePickerChannel | null): FilePicker {
  const picker: FilePicker = {
    notifyLogic(method, payload) {
      if (!channel || !RECEIVERS.has(method)) return
      // Plain data only, as a message across the view would carry it.
      const plain = JSON.parse(JSON.stringify(payload))
      ;(channel[method] as (value: unknown) => void)(plain)
    },

    async handleSelectedFile(file, dataset) {
      const limit = limitOf(dataset)
      if (limit > 0 && file.size > limit) throw new Error(tooLargeMessage(limit))
      const content = await parseFile(file)
      picker.notifyLogic('receiveSelectedFile', { name: file.name, size: file.size, type: file.type || '', content })
    },

    openAndroidPicker(activity, dataset) {
      const fail = (error: unknown, fallback: string) => picker.notifyLogic('receiveFilePickerError', { message: messageOf(error, fallback) })
      activity.setResultHandler((result) => {
        if (result.requestCode !== FILE_PICK_REQUEST_CODE) return
        activity.setResultHandler(null)
        if (result.resultCode !== ANDROID_RESULT_OK || !result.intent) return
        const intent = result.intent
        void (async () => {
          const bridge = getTemplateFileBridge()
          if (!bridge) throw new Error(READ_FAILED)
          const uri = intent.getData()
          if (!uri) throw new Error(READ_FAILED)
          const json = await bridge.readUriAsBase64(uri, { flags: intent.getFlags() || 0, maxSize: limitOf(dataset) })
          await picker.handleSelectedFile(base64File(JSON.parse(json)), dataset)
        })().catch((error) => fail(error, READ_FAILED))
      })
      try {
        activity.startActivityForResult(
          {
            action: 'ACTION_OPEN_DOCUMENT',
            category: 'CATEGORY_OPENABLE',
            // Every type: the name's extension decides once the file is read.
            type: '*/*',
            flags: ['FLAG_GRANT_READ_URI_PERMISSION', 'FLAG_GRANT_PERSISTABLE_URI_PERMISSION'],
          },
          FILE_PICK_REQUEST_CODE,
        )
      } catch (error) {
        activity.setResultHandler(null)
        fail(error, OPEN_FAILED)
      }
    },

    async openPicker(event) {
      const dataset = datasetOf(event)
      const activity = getAndroidActivity()
      if (activity && getSystemInfo().osName.toLowerCase() === 'android') {
        picker.openAndroidPicker(activity, dataset)
        return
      }
      const file = await chooseDocument({ accept: dataset.accept || DEFAULT_ACCEPT })
      if (!file) return
      try {
        await picker.handleSelectedFile(file, dataset)
      } catch (error) {
        picker.notifyLogic('receiveFilePickerError', { message: messageOf(error, READ_FAILED) })
      }
    },
  }
  return picker
}
