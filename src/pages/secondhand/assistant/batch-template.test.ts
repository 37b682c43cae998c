/*
 * Tests the template download against fakes and against the spreadsheet that ships with the app.
 * The first group reads the real file from disk, runs it through the picker's parser and the batch
 * parser, and checks the download address. The Android group installs fake files, activity and
 * bridge, starts the download, waits for the save dialog and then delivers its result by hand. The
 * last group runs the share road twice on one set of fakes. The fakes sit in module-wide slots, so
 * they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setAndroidActivity, setNativeFiles, setTemplateFileBridge } from '@/kit/files'
import { createFakeAndroidActivity, createFakeFileBridge, createFakeNativeFiles } from '@/kit/testing'
import { templateFacts } from '../../../../scripts/templates/template-facts-plugin'
import { checkTexts, localCheckMessage } from './assistant-logic'
import { parseBatchRows } from './batch-rows'
import {
  batchTemplateDigest,
  batchTemplateSaveName,
  batchTemplateSize,
  downloadTemplateAndroid,
  INVALID_TEMPLATE,
  packagedTemplatePath,
  shareTemplateOther,
  TemplateSaveCancelled,
  templateDownloadUrl,
} from './batch-template'
import { readFileSync } from 'node:fs'
import { parseFile } from '@/tolvin/components/t-cross-platform-file-picker/file-picker'

const url = templateDownloadUrl()
const good = { size: batchTemplateSize, digest: batchTemplateDigest }

/**
 * Installs a new set of fakes and returns them for inspection. It has to run before
 * downloadTemplateAndroid, which fetches all three at its start. The bridge reports a full write
 * unless a test changes that.
 */
function android(download: { statusCode: number; file?: { size: number; digest: string } } | Error, extra: Parameters<typeof createFakeNativeFiles>[0] = {}) {
  const files = createFakeNativeFiles({ downloads: { [url]: download }, ...extra })
  const activity = createFakeAndroidActivity()
  const bridge = createFakeFileBridge({ bytesWritten: batchTemplateSize })
  setNativeFiles(files)
  setAndroidActivity(activity)
  setTemplateFileBridge(bridge)
  return { files, activity, bridge }
}

/** Waits until the flow has opened the save dialog. */
async function saveDialog(activity: ReturnType<typeof createFakeAndroidActivity>) {
  // The dialog opens only after the download, its check and the persisting have been awaited,
  // hence the polling. The count of exactly 1 needs an activity that has started nothing before.
  await expect.poll(() => activity.started.length).toBe(1)
  return activity.started[0]
}

afterEach(() => {
  setNativeFiles(null)
  setAndroidActivity(null)
  setTemplateFileBridge(null)
})

describe('the packaged template', () => {
  it('is the ten-column layout the parser reads, and the build describes that very file', async () => {
    expect(good).toEqual(templateFacts())
    const bytes = readFileSync('static/templates/secondhand-batch-listing-template.xlsx')
    const text = await parseFile(new File([bytes], 'template.xlsx'))
    // The first line is the heading row; ten TAB-separated cells match the parser's current layout
    // rather than the older nine-column one.
    expect(text.split('\n')[0].split('\t')).toHaveLength(10)
    expect(parseBatchRows(text).length).toBeGreaterThan(0)
  })

  it('holds example rows that the local check refuses as samples, so they can never be published', async () => {
    const bytes = readFileSync('static/templates/secondhand-batch-listing-template.xlsx')
    const rows = parseBatchRows(await parseFile(new File([bytes], 'template.xlsx')))
    expect(rows.map((row) => row.deliveryCode)).toEqual(['DEMO_ACT_001', 'DEMO_ACT_002'])
    const limits = { maxCodesPerBatch: 500, maxProductsPerBatch: 20 }
    expect(localCheckMessage({ rows, productCount: 1, codeCount: rows.length, pasteWithText: false, limits })).toBe(checkTexts.sampleCode)
  })

  it('downloads from the base address, with or without a trailing "/", versioned by the digest', () => {
    // Only the first eight characters of the digest go into the query: abcdef0123 gives
    // v=abcdef01.
    expect(templateDownloadUrl('https://h.example/shop-h5/', 'abcdef0123')).toBe(
      'https://h.example/shop-h5/static/templates/secondhand-batch-listing-template.xlsx?v=abcdef01',
    )
    expect(templateDownloadUrl('https://h.example/shop-h5')).toBe(templateDownloadUrl('https://h.example/shop-h5//'))
  })
})

describe('downloadTemplateAndroid', () => {
  it('checks, persists, asks where to save and writes the file there', async () => {
    const { files, activity, bridge } = android({ statusCode: 200, file: good })
    const done = downloadTemplateAndroid()
    const { intent, requestCode } = await saveDialog(activity)
    expect([intent.action, intent.type, intent.extras?.EXTRA_TITLE, requestCode]).toEqual([
      'ACTION_CREATE_DOCUMENT',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      batchTemplateSaveName,
      8374,
    ])
    // A result with another request code belongs to some other dialog. The flow must ignore it and
    // keep its handler, or the real answer that follows would reach nobody.
    activity.deliver({ requestCode: 8363, resultCode: -1, data: 'content://wrong' })
    expect(activity.handler).not.toBeNull()
    // -1 is Android's RESULT_OK; with the matching request code it settles the promise with this
    // URI.
    activity.deliver({ requestCode: 8374, resultCode: -1, data: 'content://docs/t.xlsx' })
    await expect(done).resolves.toBe('content://docs/t.xlsx')
    expect(files.downloaded).toEqual([{ url, timeout: 30000 }])
    expect(bridge.copies[0].uri).toBe('content://docs/t.xlsx')
    expect(bridge.copies[0].sourcePath).toMatch(/^\/data\/.*_doc\/saved\//)
  })

  // The rows follow the order of the checks in downloadChecked: status, temporary path, then size
  // and digest together. The error with an empty message shows that the fallback text is used. The
  // last two rows each get one of the two facts wrong, so neither check can be dropped unnoticed.
  it.each([
    ['an HTTP failure', { statusCode: 404 }, '模板下载失败（HTTP 404）'],
    ['no temporary file', { statusCode: 200 }, '未获取到下载文件'],
    ['a download without a message', new Error(''), '模板下载失败'],
    ['the right size with another digest', { statusCode: 200, file: { size: batchTemplateSize, digest: 'f'.repeat(32) } }, INVALID_TEMPLATE],
    ['the right digest with another size', { statusCode: 200, file: { size: batchTemplateSize + 1, digest: batchTemplateDigest } }, INVALID_TEMPLATE],
  ])('refuses %s', async (_, download, message) => {
    android(download)
    // No dialog is awaited here, because these failures come before the flow asks for a place to
    // save.
    await expect(downloadTemplateAndroid()).rejects.toThrow(message)
  })

  it('refuses a persisted copy of another size, and a short write', async () => {
    // The download itself passes its check; only the persisted copy reports size 1, so the second
    // size check is what refuses it.
    android({ statusCode: 200, file: good }, { savedFile: { ...good, size: 1 } })
    await expect(downloadTemplateAndroid()).rejects.toThrow('模板持久化后文件大小异常')

    const { activity, bridge } = android({ statusCode: 200, file: good })
    // One byte short of the expected size: the copy itself succeeds, and only the comparison after
    // it can notice.
    bridge.setBytesWritten(batchTemplateSize - 1)
    const short = downloadTemplateAndroid()
    await saveDialog(activity)
    activity.deliver({ requestCode: 8374, resultCode: -1, data: 'content://docs/t.xlsx' })
    await expect(short).rejects.toThrow('模板写入后大小异常，请重新选择保存位置')
  })

  it('ends as a cancellation when the dialog is closed, and fails when the dialog gives no place', async () => {
    const { activity } = android({ statusCode: 200, file: good })
    const closed = downloadTemplateAndroid()
    await saveDialog(activity)
    // Result code 0 is Android's cancelled result. It must give the special error class, since
    // saveTemplate stays silent for that class and shows a dialog for other errors.
    activity.deliver({ requestCode: 8374, resultCode: 0 })
    await expect(closed).rejects.toBeInstanceOf(TemplateSaveCancelled)

    // A second set of fakes is needed because saveDialog expects exactly one started dialog, and
    // the first activity already has one.
    const second = android({ statusCode: 200, file: good })
    const empty = downloadTemplateAndroid()
    await saveDialog(second.activity)
    // The dialog reports success but carries no URI, which counts as a failure and not as a
    // cancellation.
    second.activity.deliver({ requestCode: 8374, resultCode: -1, data: null })
    await expect(empty).rejects.toThrow('未获取到保存位置')
  })
})

describe('shareTemplateOther', () => {
  it('replaces the earlier private copy and opens the share sheet each time', async () => {
    const files = createFakeNativeFiles({ packaged: { [packagedTemplatePath]: good } })
    setNativeFiles(files)
    await shareTemplateOther()
    await shareTemplateOther()
    // Two runs leave a single entry under the save name, as the earlier copy is removed before the
    // new one is made.
    expect([...files.documents]).toEqual([[batchTemplateSaveName, packagedTemplatePath]])
    expect(files.shared).toHaveLength(2)
    expect(files.shared[1]).toEqual({
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      paths: [`file:///private/documents/${batchTemplateSaveName}`],
    })
  })
})
