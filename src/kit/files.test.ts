/*
 * Exercises picking, downloading and sharing files, and the replaceable native bridge, with the
 * tests playing the browser's part. The picker and download tests replace `click` on the element
 * prototypes, which gives them the elements the code under test creates for itself; the share
 * tests swap the whole `navigator`. The bridge that is set outlives a single test, so the hook
 * after each test clears it together with the spies and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseDocument, getTemplateFileBridge, pickFiles, saveFile, setTemplateFileBridge, shareFile } from './files'
import { createFakeFileBridge } from './testing/file-bridge'

afterEach(() => {
  setTemplateFileBridge(null)
  vi.restoreAllMocks()
  // Restoring mocks puts the prototypes' `click` back but leaves stubbed globals alone, so the
  // replaced `navigator` needs its own step.
  vi.unstubAllGlobals()
})

/** Catches the file input the picker clicks, so the test can play the user. */
function catchPicker() {
  // In click order: entry 0 belongs to the first pick of a test, entry 1 to the second.
  const inputs: HTMLInputElement[] = []
  // A `function` and not an arrow, because `this` is the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
  return {
    inputs,
    choose(input: HTMLInputElement, files: File[]) {
      // The built-in `files` setter takes only a FileList, so an own property shadows it with a
      // plain array.
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
    },
  }
}

describe('chooseDocument', () => {
  it('opens a hidden file input with the accepted types and resolves with the chosen file', async () => {
    const picker = catchPicker()
    const pending = chooseDocument({ accept: '.xlsx,.csv' })
    // Read without awaiting: the input must already be clicked when `chooseDocument` returns its
    // promise.
    const input = picker.inputs[0]
    expect(input.type).toBe('file')
    expect(input.accept).toBe('.xlsx,.csv')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    expect(input.isConnected).toBe(true)
    const file = new File(['a\tb'], 'rows.CSV', { type: 'text/csv' })
    picker.choose(input, [file])
    await expect(pending).resolves.toBe(file)
    expect(input.isConnected).toBe(false)
  })

  it('resolves null on cancel, and choosing again afterwards works', async () => {
    const picker = catchPicker()
    const cancelled = chooseDocument()
    picker.inputs[0].dispatchEvent(new Event('cancel'))
    await expect(cancelled).resolves.toBeNull()
    expect(picker.inputs[0].isConnected).toBe(false)

    const again = chooseDocument()
    const file = new File(['x'], 'b.xlsx')
    picker.choose(picker.inputs[1], [file])
    await expect(again).resolves.toBe(file)
  })

  it('settles a pick the browser never reported as cancelled when the next one starts', async () => {
    const picker = catchPicker()
    // This input never gets an event, so only the start of the next pick can settle its promise.
    const forgotten = chooseDocument()
    const next = chooseDocument()
    await expect(forgotten).resolves.toBeNull()
    expect(picker.inputs[0].isConnected).toBe(false)
    // A change event with an empty list gives null, the same answer as cancel.
    picker.choose(picker.inputs[1], [])
    await expect(next).resolves.toBeNull()
  })

  it('pickFiles passes several files on when asked for several', async () => {
    const picker = catchPicker()
    const pending = pickFiles({ accept: 'image/*', multiple: true })
    const files = [new File(['1'], '1.png'), new File(['2'], '2.png')]
    picker.choose(picker.inputs[0], files)
    await expect(pending).resolves.toEqual(files)
  })
})

describe('saveFile', () => {
  it('downloads the blob under the given name', async () => {
    let clicked: HTMLAnchorElement | null = null
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the spy records the anchor it was called on
      clicked = this
    })
    saveFile(new Blob(['x'], { type: 'text/plain' }), 'Tarvello批量上架模板.xlsx')
    // TypeScript does not follow the assignment made inside the callback and would still take
    // `clicked` for null; the cast undoes that.
    const link = clicked as HTMLAnchorElement | null
    expect(link?.download).toBe('Tarvello批量上架模板.xlsx')
    expect(link?.href).toMatch(/^blob:/)
    expect(link?.isConnected).toBe(false)
  })
})

describe('shareFile', () => {
  const template = { blob: new Blob(['xlsx']), fileName: 'Tarvello批量上架模板.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }

  it('is false where no share sheet takes files', async () => {
    vi.stubGlobal('navigator', {})
    await expect(shareFile(template)).resolves.toBe(false)
    // Here `share` exists but `canShare` turns the file down, which must also give false.
    vi.stubGlobal('navigator', { share: vi.fn(), canShare: () => false })
    await expect(shareFile(template)).resolves.toBe(false)
  })

  it('offers the file with its name and type; a closed sheet still counts as offered, a refusal rejects', async () => {
    // The unused parameter gives the recorded calls their type, so `files` can be read from them
    // below.
    const share = vi.fn(async (_data: ShareData) => {})
    vi.stubGlobal('navigator', { share, canShare: () => true })
    await expect(shareFile(template)).resolves.toBe(true)
    const file = share.mock.calls[0][0].files![0]
    expect(file.name).toBe('Tarvello批量上架模板.xlsx')
    expect(file.type).toBe(template.mimeType)

    // AbortError is how the Web Share API reports a sheet the user dismissed. Each rejection set
    // here serves one call only.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
    await expect(shareFile(template)).resolves.toBe(true)
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    await expect(shareFile(template)).rejects.toMatchObject({ errMsg: 'shareFile:fail no gesture' })
  })
})

describe('native file bridge', () => {
  it('is absent in a browser', () => {
    expect(getTemplateFileBridge()).toBeNull()
  })

  it('the double reads documents as the bridge does, copies, and fails on demand', async () => {
    const bridge = createFakeFileBridge({
      documents: { 'content://docs/1': { name: '上架.csv', content: '商品分组\t规格', type: '' } },
    })
    setTemplateFileBridge(bridge)
    const native = getTemplateFileBridge()!
    const answer = JSON.parse(await native.readUriAsBase64('content://docs/1', { flags: 1, maxSize: 10485760 }))
    expect(answer.name).toBe('上架.csv')
    expect(answer.type).toBe('')
    // `atob` yields one character per byte, so the text needs UTF-8 decoding: six Chinese
    // characters of 3 bytes and a tab make 19 bytes.
    const bytes = Uint8Array.from(atob(answer.base64), (c) => c.charCodeAt(0))
    expect(new TextDecoder().decode(bytes)).toBe('商品分组\t规格')
    // Checked before the unknown document is asked for, so exactly one read is on record.
    expect(bridge.reads).toEqual([{ uri: 'content://docs/1', options: { flags: 1, maxSize: 10485760 } }])
    await expect(native.readUriAsBase64('content://docs/none')).rejects.toThrow()

    await expect(native.copyFileToUri('/saved/t.xlsx', 'content://target/1')).resolves.toBe(12056)
    bridge.setBytesWritten(4096)
    await expect(native.copyFileToUri('/saved/t.xlsx', 'content://target/1')).resolves.toBe(4096)
    bridge.setCopyError('无法写入')
    await expect(native.copyFileToUri('/saved/t.xlsx', 'content://target/1')).rejects.toThrow('无法写入')
    // Two copies succeeded and one was refused; the refused one is recorded too.
    expect(bridge.copies).toHaveLength(3)
  })
})
