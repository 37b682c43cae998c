/*
 * Checks the way from workbook bytes to batch text, mostly from end to end: a package is built in
 * memory, read into a grid and joined into lines. Cell references and number formatting are also
 * tested on their own. The refusal tests alter a good package, by swapping a part or rewriting its
 * declared size, and tell three messages apart: unreadable, too large and damaged.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, unzipSync, zipSync } from 'fflate'
import { buildXlsx } from '../../../../scripts/templates/xlsx-writer'
import { decimalText, sheetToText } from './sheet-text'
import { decodeRef, MAX_UNPACKED_BYTES, readFirstSheet, UNREADABLE_WORKBOOK, WORKBOOK_TOO_LARGE } from './xlsx-reader'
import { DAMAGED_PART } from './zip-parts'

const SHEET = 'xl/worksheets/sheet1.xml'

/** The package with the unpacked size its directory and local header declare for `name` changed. */
function declaring(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The copy keeps the caller's package intact, so one workbook can be altered repeatedly. It also
  // has its own buffer starting at offset 0, which the DataView below depends on.
  const out = zip.slice()
  const view = new DataView(out.buffer)
  const nameAt = (at: number, length: number) => new TextDecoder().decode(out.subarray(at, at + length))
  // Tries every byte offset instead of walking the directory. A signature counts only when the
  // name stored after it matches too. The bound keeps the four-byte read inside the array.
  for (let at = 0; at + 4 <= out.length; at++) {
    const signature = view.getUint32(at, true)
    // Central directory entry: name length at 28, unpacked size at 24, name at 46. The local
    // header below holds the same fields at 26, 22 and 30, all little-endian.
    if (signature === 0x02014b50 && nameAt(at + 46, view.getUint16(at + 28, true)) === name) view.setUint32(at + 24, size, true)
    if (signature === 0x04034b50 && nameAt(at + 30, view.getUint16(at + 26, true)) === name) view.setUint32(at + 22, size, true)
  }
  return out
}

const read = (bytes: Uint8Array) => sheetToText(readFirstSheet(bytes))

describe('cell references', () => {
  // Letters count in base 26 from A = 1, then one is taken off: "aa" is 26 + 1 = 27, so column 26,
  // and "XFD" is 24 × 676 + 6 × 26 + 4 = 16384, so column 16383. A fourth letter, a missing half
  // or anything after the digits gives null.
  it.each([
    ['A1', { row: 0, col: 0 }],
    ['J12', { row: 11, col: 9 }],
    ['$J$12', { row: 11, col: 9 }],
    ['aa3', { row: 2, col: 26 }],
    ['XFD1048576', { row: 1048575, col: 16383 }],
    ['', null],
    ['J', null],
    ['12', null],
    ['J1x', null],
    ['ABCD1', null],
  ])('%s', (ref, expected) => {
    expect(decodeRef(ref)).toEqual(expected)
  })
})

describe('reading the first sheet to batch text', () => {
  it('reads every cell kind to the exact TAB/LF text, ten columns on every line of a ten-wide range', () => {
    const bytes = buildXlsx(
      [
        ['商品分组', '商品标题', '商品描述', '规格类型', '规格详情', '安卓版本', '价格', '时长天', '时长小时', '码'],
        [{ inline: '商品A' }, '  标题\n第二行 ', { sharedXml: '<r><t>富</t></r><r><rPr><b/></rPr><t>文本</t></r><rPh sb="0" eb="1"><t>フ</t></rPh>' }, '套餐', 'Android 10 · 30天', 'Android 10', { number: '18.800000000000001' }, { number: '30' }, { number: '0' }, 'ACT-1'],
        ['商品B', { inline: '\t\t' }, { date: 45352 }, { bool: true }, { error: '#N/A' }, null, { number: '1E-7' }],
      ],
      { dimension: 'A1:J3' },
    )
    // The line break inside the title becomes a space and the outer blanks go; the cell of two
    // tabs counts as empty. The phonetic run is left out of the rich text. The last row has seven
    // cells, so three empty ones pad it to ten.
    expect(read(bytes)).toBe(
      [
        '商品分组\t商品标题\t商品描述\t规格类型\t规格详情\t安卓版本\t价格\t时长天\t时长小时\t码',
        '商品A\t标题 第二行\t富文本\t套餐\tAndroid 10 · 30天\tAndroid 10\t18.8\t30\t0\tACT-1',
        '商品B\t\t2024-03-01\ttrue\t#N/A\t\t0.0000001\t\t\t',
      ].join('\n'),
    )
  })

  it('places cells by their references, drops trailing empty rows and columns, and widens to an eleventh column', () => {
    // The declared range reaches L9, but the data ends at C3, and the data decides. The empty
    // second row stays, because dropping it would move "c" up a line.
    const rows = buildXlsx([['a'], [], [null, null, 'c']], { dimension: 'A1:L9' })
    expect(read(rows)).toBe('a\t\t\n\t\t\n\t\tc')
    // A value at index 10 makes eleven columns, and the short second row is padded to match.
    const wide = buildXlsx([['x', null, null, null, null, null, null, null, null, null, 'k'], ['y']])
    expect(read(wide).split('\n').map((line) => line.split('\t').length)).toEqual([11, 11])
  })

  it('reads dates by their format, in the 1904 system too, with the time when there is one', () => {
    // The half in the serial is half a day, hence noon.
    expect(read(buildXlsx([[{ date: 45352.5 }]]))).toBe('2024-03-01 12:00:00')
    expect(read(buildXlsx([[{ date: 0 }]], { date1904: true }))).toBe('1904-01-01')
    // Serials below 60 count from 31 December 1899, so 1 gives 1 January 1900; the later epoch of
    // 30 December would give a day too early.
    expect(read(buildXlsx([[{ date: 1 }]]))).toBe('1900-01-01')
  })

  it('writes numbers out in their shortest decimal form without an exponent', () => {
    // JavaScript switches to an exponent at 1e21 and below 1e-6. For 1.5e22 the digits "15" need
    // the point after 23 places, so 21 zeros follow.
    expect([18.800000000000001, 30, 1e21, -2.5e-7, 1.5e22].map(decimalText)).toEqual([
      '18.8',
      '30',
      '1000000000000000000000',
      '-0.00000025',
      '15000000000000000000000',
    ])
  })

  it('refuses what is not a workbook, and parts that would unpack beyond the cap', () => {
    expect(() => readFirstSheet(strToU8('商品A,标题'))).toThrow(UNREADABLE_WORKBOOK)
    // A valid zip without a workbook part must get the same message as bytes that are no zip at
    // all.
    const noWorkbook = zipSync({ 'hello.txt': strToU8('hi') })
    expect(() => readFirstSheet(noWorkbook)).toThrow(UNREADABLE_WORKBOOK)
    // A sheet of zeros: tiny packed, far over the cap unpacked.
    const bomb = buildXlsx([['a']])
    // One byte over the cap, and the declared size is true here, so the size alone causes the
    // refusal.
    const files = { ...unzipSync(bomb), 'xl/worksheets/sheet1.xml': new Uint8Array(MAX_UNPACKED_BYTES + 1) }
    expect(() => readFirstSheet(zipSync(files, { level: 9 }))).toThrow(WORKBOOK_TOO_LARGE)
  })

  it('refuses a part that does not unpack to its declared size, and one that declares more than the cap', () => {
    const codes = Array.from({ length: 40 }, (_, i) => ['商品A', 't', 'd', 'g', 'n', 'Android 10', '1', '1', '0', `CODE-${i}`])
    const workbook = buildXlsx(codes)
    const size = unzipSync(workbook)[SHEET].length
    // The control case: writing the true size back must change nothing, which shows that the
    // failures below come from the wrong sizes and not from the rewriting.
    expect(read(declaring(workbook, SHEET, size)).split('\n')).toHaveLength(40)
    // Data that ends before its declared size, or runs on past it, is damaged: no row of it is read.
    for (const declared of [size + 1, size * 2, size - 1, Math.floor(size / 2)]) {
      expect(() => readFirstSheet(declaring(workbook, SHEET, declared))).toThrow(DAMAGED_PART)
    }
    // The data itself is small, so this message can only come from checking the declared size
    // before inflating; afterwards the part would count as damaged.
    expect(() => readFirstSheet(declaring(workbook, SHEET, MAX_UNPACKED_BYTES + 1))).toThrow(WORKBOOK_TOO_LARGE)
    // A stored (unpacked) part is held to its size too.
    const stored = zipSync(unzipSync(workbook), { level: 0 })
    expect(read(stored).split('\n')).toHaveLength(40)
    // Stored data has no compressed stream that could end early, so the mismatch has to be found
    // by comparing lengths.
    expect(() => readFirstSheet(declaring(stored, SHEET, size + 3))).toThrow(DAMAGED_PART)
  })
})
