/**
 * The batch template's "下载模板": on Android the current template is downloaded from the web host,
 * checked against the size and digest of the copy that ships, persisted, and written where the
 * seller chooses; elsewhere the packaged copy goes to the share sheet as it is.
 */
import { batchTemplateDigest, batchTemplateSize } from 'virtual:batch-template'
import { getSystemInfo } from '@/kit/device'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import {
  ANDROID_RESULT_OK,
  getAndroidActivity,
  getNativeFiles,
  getTemplateFileBridge,
  saveFile,
  shareFile,
  type AndroidMainActivity,
  type NativeFiles,
} from '@/kit/files'
import { downloadFile } from '@/kit/http'
import { settings } from '@/tolvin/config/settings'

export { batchTemplateDigest, batchTemplateSize }

export const batchTemplateFileName = 'secondhand-batch-listing-template.xlsx'
export const batchTemplateSaveName = 'Tarvello批量上架模板.xlsx'
export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
export const packagedTemplatePath = `_www/static/templates/${batchTemplateFileName}`
export const TEMPLATE_DOWNLOAD_TIMEOUT = 30000
export const TEMPLATE_SAVE_REQUEST_CODE = 8374

export const INVALID_TEMPLATE = '下载内容不是有效的 Excel 模板，请稍后重试'

/** The seller closed the save dialog: no failure, nothing to show. */
export class TemplateSaveCancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'TemplateSaveCancelled'
  }
}

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || fallback
}

/** Runs a platform step; its failure becomes the platform's message, or the fallback. */
async function step<T>(run: () => Promise<T> | T, fallback: string): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw new Error(messageOf(error, fallback), { cause: error })
  }
}

export function templateDownloadUrl(base: string = settings.templateBase, digest: string = batchTemplateDigest): string {
  return `${base.replace(/\/+$/, '')}/static/templates/${batchTemplateFileName}?v=${digest.slice(0, 8)}`
}

export function readFileInfo(files: NativeFiles, path: string): Promise<{ size: number; digest: string }> {
  return step(() => files.getFileInfo(path), '无法校验下载文件')
}

/** Asks where to save through the create-document dialog; the target URI, or a cancellation. */
function chooseSaveTarget(activity: AndroidMainActivity): Promise<string> {
  return new Promise((resolve, reject) => {
    activity.setResultHandler((result) => {
      if (result.requestCode !== TEMPLATE_SAVE_REQUEST_CODE) return
      activity.setResultHandler(null)
      if (result.resultCode !== ANDROID_RESULT_OK || !result.intent) return reject(new TemplateSaveCancelled())
      let uri: string | null
      try {
        uri = result.intent.getData()
      } catch (error) {
        return reject(new Error(messageOf(error, '无法获取保存位置')))
      }
      if (uri) resolve(uri)
      else reject(new Error('未获取到保存位置'))
    })
    try {
      activity.startActivityForResult(
        {
          action: 'ACTION_CREATE_DOCUMENT',
          category: 'CATEGORY_OPENABLE',
          type: xlsxMimeType,
          extras: { EXTRA_TITLE: batchTemplateSaveName },
          flags: ['FLAG_GRANT_READ_URI_PERMISSION', 'FLAG_GRANT_WRITE_URI_PERMISSION'],
        },
        TEMPLATE_SAVE_REQUEST_CODE,
      )
    } catch (error) {
      activity.setResultHandler(null)
      reject(new Error(messageOf(error, '无法打开文件保存器')))
    }
  })
}

async function downloadChecked(files: NativeFiles): Promise<string> {
  const answer = await step(() => files.download(templateDownloadUrl(), TEMPLATE_DOWNLOAD_TIMEOUT), '模板下载失败')
  if (answer.statusCode !== 200) throw new Error(`模板下载失败（HTTP ${answer.statusCode}）`)
  if (!answer.tempFilePath) throw new Error('未获取到下载文件')
  const info = await readFileInfo(files, answer.tempFilePath)
  if (info.size !== batchTemplateSize || info.digest.toLowerCase() !== batchTemplateDigest) throw new Error(INVALID_TEMPLATE)
  return answer.tempFilePath
}

/** The Android road; resolves with the written document's URI. */
export async function downloadTemplateAndroid(): Promise<string> {
  const files = getNativeFiles()
  const activity = getAndroidActivity()
  const bridge = getTemplateFileBridge()
  if (!files || !activity || !bridge) throw new Error('当前客户端不支持保存文件')
  const tempPath = await downloadChecked(files)
  const savedPath = await step(() => files.saveFile(tempPath), '模板保存失败')
  if ((await readFileInfo(files, savedPath)).size !== batchTemplateSize) throw new Error('模板持久化后文件大小异常')
  const target = await chooseSaveTarget(activity)
  const written = await step(() => bridge.copyFileToUri(files.toLocalPath(savedPath), target), '模板保存失败')
  if (written !== batchTemplateSize) throw new Error('模板写入后大小异常，请重新选择保存位置')
  return target
}

/** Elsewhere: the packaged copy, as a private document under the save name, to the share sheet. */
export async function shareTemplateOther(): Promise<void> {
  const files = getNativeFiles()
  if (!files) return shareFromBrowser()
  const documents = await files.privateDocuments()
  if (await documents.has(batchTemplateSaveName)) await documents.remove(batchTemplateSaveName)
  const copy = await documents.copyFrom(packagedTemplatePath, batchTemplateSaveName)
  await files.shareFiles({ type: xlsxMimeType, paths: [copy] })
}

/** A browser has no private folder: the packaged copy goes to its share sheet, or is downloaded. */
async function shareFromBrowser(): Promise<void> {
  const { status, blob, objectUrl } = await downloadFile({ url: `${import.meta.env.BASE_URL}static/templates/${batchTemplateFileName}` })
  URL.revokeObjectURL(objectUrl)
  if (status !== 200) throw new Error('当前客户端不支持保存文件')
  if (!(await shareFile({ blob, fileName: batchTemplateSaveName, mimeType: xlsxMimeType }))) saveFile(blob, batchTemplateSaveName)
}

/** The button: picks the road by platform, shows progress and the outcome. */
export async function saveTemplate(): Promise<void> {
  const android = getSystemInfo().osName.toLowerCase() === 'android' && getNativeFiles() !== null
  try {
    if (android) {
      showLoading({ title: '模板下载中', mask: true })
      await downloadTemplateAndroid()
      showToast({ title: '模板已保存', icon: 'success' })
    } else {
      await shareTemplateOther()
      showToast({ title: '请选择存储到文件', icon: 'none' })
    }
  } catch (error) {
    if (error instanceof TemplateSaveCancelled) return
    hideLoading()
    await showModal({ title: '模板保存失败', content: messageOf(error, '请重新选择保存位置后重试'), showCancel: false })
  } finally {
    hideLoading()
  }
}
