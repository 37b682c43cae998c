/*
 * Exercises the picker from three sides: the checks and CSV decoding called directly, the Android
 * route driven through a fake activity and bridge, and the mounted Vue component driven by taps.
 * In the first two, results land in a recording receiver; the component's results are read from
 * its emitted events. The file bridge is shared state that the Android tests install, so it is
 * cleared after each test. Reading is asynchronous, so the Android and component tests poll for
 * results, while start-up and handler state are asserted at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setAndroidActivity, setTemplateFileBridge } from '@/kit/files'
import { createFakeAndroidActivity, createFakeFileBridge } from '@/kit/testing'
import { buildXlsx } from '../../../../scripts/templates/xlsx-writer'
import TCrossPlatformFilePicker from './t-cross-platform-file-picker.vue'
import { createFilePicker, decodeCsv, type FilePickerChannel } from './file-picker'

afterEach(() => {
  setAndroidActivity(null)
  setTemplateFileBridge(null)
  vi.restoreAllMocks()
})

/**
 * Each call makes fresh arrays, so tests share no results. Errors are kept as their message text
 * alone, which lets a test compare the whole list in order.
 */
function channel() {
  const got = { files: [] as unknown[], errors: [] as string[] }
  const receiver: FilePickerChannel = {
    receiveSelectedFile: (file) => got.files.push(file),
    receiveFilePickerError: (error) => got.errors.push(error.message),
  }
  return { got, receiver }
}

/**
 * The limit is text, as a data attribute would carry it: 10 × 1024 × 1024 = 10485760. The Android
 * test expects it to reach the bridge as a number.
 */
const LIMIT = { maxSize: '10485760' }

describe('handling a chosen file', () => {
  it.each([
    ['exactly the limit passes', 10485760, 'rows.CSV', null],
    ['one byte over is refused', 10485761, 'rows.csv', '文件不能超过 10MB'],
    ['an .xls file has its own message', 10, 'old.xls', '旧版 .xls 暂不支持解析，请另存为 .xlsx 或 .csv 后重试'],
    ['another type is refused', 10, 'notes.txt', '请选择 .xlsx、.xls 或 .csv 文件'],
  ])('%s', async (_, size, name, message) => {
    // A null message marks the case that must pass. The .xls and .txt cases are only 10 bytes, so
    // it is their type and not their size that refuses them, and "rows.CSV" shows that the
    // extension's case does not matter.
    const { got, receiver } = channel()
    const file = new File([new Uint8Array(size)], name)
    const done = createFilePicker(receiver).handleSelectedFile(file, LIMIT)
    if (message) await expect(done).rejects.toThrow(message)
    else await expect(done).resolves.toBeUndefined()
    // A refusal must reject the promise and also hand nothing to the receiver.
    expect(got.files).toHaveLength(message ? 0 : 1)
  })

  it('decodes CSV as UTF-8 and hands over only to the two receiving methods', async () => {
    const { got, receiver } = channel()
    const picker = createFilePicker(receiver)
    await picker.handleSelectedFile(new File(['商品A,标题'], 'a.csv', { type: 'text/csv' }), {})
    // The size is counted in bytes, not characters: four Chinese characters at 3 bytes each plus
    // "A" and "," make 14.
    expect(got.files).toEqual([{ name: 'a.csv', size: 14, type: 'text/csv', content: '商品A,标题' }])
    // Every ordinary object inherits a "constructor", so looking the name up on the receiver would
    // find something callable. The cast gets the name past the type check; the call must neither
    // throw nor deliver.
    picker.notifyLogic('constructor' as never, { message: 'forged' })
    expect(got.errors).toEqual([])
  })

  it('reads a CSV saved in the Chinese Windows code page, and refuses one neither encoding reads', () => {
    // "商品分组,A" as GBK writes it.
    expect(decodeCsv(Uint8Array.from([0xc9, 0xcc, 0xc6, 0xb7, 0xb7, 0xd6, 0xd7, 0xe9, 0x2c, 0x41]))).toBe('商品分组,A')
    // The leading byte order mark must not survive, or it would become part of the first cell.
    expect(decodeCsv(new TextEncoder().encode('\ufeff商品A,码'))).toBe('商品A,码')
    // 0xff occurs in no UTF-8 text and starts no GBK character, so both decodings fail. A string
    // given to toThrow need only be contained in the message.
    expect(() => decodeCsv(Uint8Array.from([0x41, 0xff, 0xff, 0x42]))).toThrow('请另存为 UTF-8 编码的 CSV')
  })
})

describe('the Android picker', () => {
  it('waits for its own request code, reads the document through the bridge and hands over the sheet', async () => {
    const activity = createFakeAndroidActivity()
    const bridge = createFakeFileBridge({
      documents: { 'content://doc/1': { name: '批量.xlsx', content: buildXlsx([['商品A', { number: '18.800000000000001' }]]) } },
    })
    setTemplateFileBridge(bridge)
    const { got, receiver } = channel()
    createFilePicker(receiver).openAndroidPicker(activity, LIMIT)
    expect(activity.started[0]).toMatchObject({ requestCode: 8363, intent: { action: 'ACTION_OPEN_DOCUMENT', type: '*/*' } })
    // A result with another request code belongs to someone else: the handler must stay in place
    // and the document must not be read.
    activity.deliver({ requestCode: 8374, resultCode: -1, data: 'content://doc/other' })
    expect(activity.handler).not.toBeNull()
    // The matching code ends the wait, and the handler is removed before the document has been
    // read.
    activity.deliver({ requestCode: 8363, resultCode: -1, data: 'content://doc/1', flags: 1 })
    expect(activity.handler).toBeNull()
    await expect.poll(() => got.files.length).toBe(1)
    // The sheet arrives as batch text, with the cell's long decimal shortened to 18.8. The fake
    // document states no type, and the general binary one is expected.
    expect(got.files[0]).toMatchObject({ name: '批量.xlsx', type: 'application/octet-stream', content: '商品A\t18.8' })
    // The flags of the activity result must travel with the address to the bridge, beside the size
    // limit.
    expect(bridge.reads[0]).toEqual({ uri: 'content://doc/1', options: { flags: 1, maxSize: 10485760 } })
  })

  it('reports nothing on cancel, the bridge message on a failed read, and its own text when the picker cannot start', async () => {
    const activity = createFakeAndroidActivity()
    setTemplateFileBridge(createFakeFileBridge({ readError: '文档已被移除' }))
    const { got, receiver } = channel()
    const picker = createFilePicker(receiver)
    picker.openAndroidPicker(activity, {})
    // Result code 0 is Android's cancel and -1 its OK. The same picker is then opened again, so a
    // cancel must leave it usable.
    activity.deliver({ requestCode: 8363, resultCode: 0 })
    picker.openAndroidPicker(activity, {})
    activity.deliver({ requestCode: 8363, resultCode: -1, data: 'content://doc/x' })
    // Matching the whole list also proves that the earlier cancel added no error.
    await expect.poll(() => got.errors).toEqual(['文档已被移除'])
    activity.failNextStart(new Error(''))
    picker.openAndroidPicker(activity, {})
    // A failed start must leave no handler waiting. Neither assertion polls, so the failure has to
    // be reported before openAndroidPicker returns.
    expect(activity.handler).toBeNull()
    expect(got.errors).toEqual(['文档已被移除', '无法打开系统文件选择器'])
  })
})

describe('t-cross-platform-file-picker', () => {
  it('carries its limits on the tap area and emits the chosen file as "select", a failure as "error"', async () => {
    const clicked: HTMLInputElement[] = []
    // Recording the input instead of opening a dialog gives the test the element to which it
    // attaches a file.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const wrapper = mount(TCrossPlatformFilePicker, { props: { maxSize: 5 }, slots: { default: '导入' }, attachTo: document.body })
    const area = wrapper.get('[role="button"]')
    expect([area.attributes('data-max-size'), area.text()]).toEqual(['5', '导入'])
    const choose = async (file: File) => {
      await area.trigger('click')
      const input = clicked[clicked.length - 1]
      expect(input.accept).toContain('.xlsx')
      // An input's files cannot be filled by a script in the usual way, so an own property shadows
      // the accessor. It cannot be redefined with another file, so this helper relies on each tap
      // clicking a new input.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    }
    await choose(new File(['a,b'], 'a.csv'))
    await vi.waitFor(() => expect(wrapper.emitted('select')).toHaveLength(1))
    // Six bytes exceed the limit of 5, whereas the three of "a,b" passed. The expected text names
    // 1MB even for so small a limit.
    await choose(new File(['abcdef'], 'b.csv'))
    await vi.waitFor(() => expect(wrapper.emitted('error')?.[0]).toEqual([{ message: '文件不能超过 1MB' }]))
    wrapper.unmount()
  })
})
