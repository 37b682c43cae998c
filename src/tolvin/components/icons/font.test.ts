// @vitest-environment node
// The icon font is a committed build output: check that what ships really draws every icon.
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import wawoff2 from 'wawoff2'
import { iconCodePoints, iconNames } from './glyphs'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Four levels up from this folder lie components, tolvin, src and then the project root, which
 * holds static/fonts.
 */
const fontsDir = resolve(here, '../../../../static/fonts')

/** Just enough of a TrueType reader to map a character to its outline. */
class TrueTypeFont {
  private readonly view: DataView
  private readonly tables = new Map<string, { offset: number; length: number }>()

  constructor(bytes: Uint8Array) {
    // Node may return a buffer that is a slice of a larger one, so the view needs the byte offset
    // and length to begin at the font's first byte. DataView reads big-endian by default, as
    // TrueType stores its numbers.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const numTables = this.view.getUint16(4)
    for (let i = 0; i < numTables; i++) {
      // The directory follows a 12-byte header with 16 bytes per table: tag, checksum, offset,
      // length. Record 2 therefore starts at byte 44, with its offset at 52 and its length at 56.
      const record = 12 + i * 16
      const tag = String.fromCharCode(...bytes.subarray(record, record + 4))
      this.tables.set(tag, { offset: this.view.getUint32(record + 8), length: this.view.getUint32(record + 12) })
    }
  }

  private table(tag: string): number {
    const table = this.tables.get(tag)
    if (!table) throw new Error(`no ${tag} table`)
    return table.offset
  }

  /** Glyph id of a character through the Unicode cmap subtable (format 4 or 12); 0 when absent. */
  glyphId(codePoint: number): number {
    const cmap = this.table('cmap')
    const count = this.view.getUint16(cmap + 2)
    let found = 0
    for (let i = 0; i < count && !found; i++) {
      const platform = this.view.getUint16(cmap + 4 + i * 8)
      const encoding = this.view.getUint16(cmap + 6 + i * 8)
      // Only Unicode mappings count: platform 0, or platform 3 (Windows) with encoding 1 for the
      // basic plane or 10 for the full range.
      if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue
      // Subtable offsets are counted from the start of cmap, not of the file.
      const sub = cmap + this.view.getUint32(cmap + 8 + i * 8)
      const format = this.view.getUint16(sub)
      if (format === 4) found = this.lookupFormat4(sub, codePoint)
      else if (format === 12) found = this.lookupFormat12(sub, codePoint)
    }
    return found
  }

  private lookupFormat4(sub: number, codePoint: number): number {
    // Format 4 stores 16-bit codes, so a higher character cannot be in it.
    if (codePoint > 0xffff) return 0
    const segments = this.view.getUint16(sub + 6) / 2
    const ends = sub + 14
    // Four parallel arrays follow each other, with two bytes of padding after the first. With 2
    // segments, ends lies at 14, starts at 20, deltas at 24 and range offsets at 28, counted from
    // the subtable.
    const starts = ends + segments * 2 + 2
    const deltas = starts + segments * 2
    const rangeOffsets = deltas + segments * 2
    for (let s = 0; s < segments; s++) {
      const end = this.view.getUint16(ends + s * 2)
      const start = this.view.getUint16(starts + s * 2)
      if (codePoint > end || codePoint < start) continue
      const delta = this.view.getInt16(deltas + s * 2)
      const rangeOffsetAt = rangeOffsets + s * 2
      const rangeOffset = this.view.getUint16(rangeOffsetAt)
      // Glyph ids wrap at 65536: character 57345 with delta 8196 gives 65541, which is glyph 5.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      // A non-zero range offset is counted from the position of its own entry, which is why that
      // address was kept.
      const id = this.view.getUint16(rangeOffsetAt + rangeOffset + (codePoint - start) * 2)
      // A stored 0 means no glyph and must stay 0; adding the delta would turn it into a real id.
      return id === 0 ? 0 : (id + delta) & 0xffff
    }
    return 0
  }

  private lookupFormat12(sub: number, codePoint: number): number {
    const groups = this.view.getUint32(sub + 12)
    for (let g = 0; g < groups; g++) {
      const group = sub + 16 + g * 12
      const start = this.view.getUint32(group)
      if (codePoint >= start && codePoint <= this.view.getUint32(group + 4)) {
        // Ids run on through a group: if it starts at character 100 with glyph 5, character 103 is
        // glyph 8.
        return this.view.getUint32(group + 8) + codePoint - start
      }
    }
    return 0
  }

  /** The glyph's outline record in the glyf table, empty for a blank glyph. */
  outline(glyphId: number): Uint8Array {
    const longOffsets = this.view.getInt16(this.table('head') + 50) === 1
    const loca = this.table('loca')
    // The short form of loca stores half the byte offset, so a stored 50 means byte 100.
    const at = (i: number) => (longOffsets ? this.view.getUint32(loca + i * 4) : this.view.getUint16(loca + i * 2) * 2)
    const start = this.table('glyf') + at(glyphId)
    // The record ends where the next glyph's begins, and equal offsets give an empty array. loca
    // has one entry more than there are glyphs, so this also works for the last one.
    return new Uint8Array(this.view.buffer, this.view.byteOffset + start, at(glyphId + 1) - at(glyphId))
  }

  contours(glyphId: number): number {
    const record = this.outline(glyphId)
    // A record opens with its contour count. The empty case is answered first because reading from
    // a zero-length record would throw. Composite glyphs hold a negative count, so they fail the
    // check for more than 0 as well.
    return record.length === 0 ? 0 : new DataView(record.buffer, record.byteOffset).getInt16(0)
  }

  unitsPerEm(): number {
    return this.view.getUint16(this.table('head') + 18)
  }
}

function expectEveryIconDrawn(font: TrueTypeFont) {
  const outlines = new Map<string, string>()
  for (const name of iconNames) {
    const id = font.glyphId(iconCodePoints[name])
    expect(id, `${name} has no glyph`).toBeGreaterThan(0)
    expect(font.contours(id), `${name} is blank`).toBeGreaterThan(0)
    // Base64 makes equal outlines equal map keys; byte arrays as keys would be compared by
    // identity and never match.
    const key = Buffer.from(font.outline(id)).toString('base64')
    expect(outlines.get(key), `${name} draws the same as ${outlines.get(key)}`).toBeUndefined()
    outlines.set(key, name)
  }
}

describe('coloricon font', () => {
  it('the TrueType file draws each icon, each differently', () => {
    const font = new TrueTypeFont(readFileSync(join(fontsDir, 'coloricon.ttf')))
    expect(font.unitsPerEm()).toBe(1024)
    expectEveryIconDrawn(font)
    // A character outside the table has no drawing: the reader is not just saying yes.
    expect(font.glyphId(0xe000)).toBe(0)
    expect(font.glyphId(0x41)).toBe(0)
  })

  it('the WOFF2 file the app loads holds the same glyphs', async () => {
    const woff2 = readFileSync(join(fontsDir, 'coloricon.woff2'))
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Decompression gives back TrueType bytes, so the same reader and checks apply to both files.
    expectEveryIconDrawn(new TrueTypeFont(await wawoff2.decompress(woff2)))
  })

  it('is declared under its family name, at addresses that exist', () => {
    const css = readFileSync(join(here, 'coloricon.css'), 'utf8')
    expect(css).toMatch(/font-family:\s*"coloricon"/)
    expect(css).toMatch(/font-display:\s*block/)
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1])
    // Order is part of the check: a browser takes the first source it supports, so WOFF2 has to
    // come before the TrueType fallback.
    expect(urls.map((url) => resolve(here, url))).toEqual([
      join(fontsDir, 'coloricon.woff2'),
      join(fontsDir, 'coloricon.ttf'),
    ])
  })
})
