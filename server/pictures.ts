/**
 * The stand-in's own pictures: every goods picture, banner, tile, advert, game icon and report
 * screenshot its seed hands out is drawn here on request, from the address alone, so the screens
 * show real pictures in development and in the browser tests.
 *
 * The seed writes an address as `standInPicture('goods/5001/slide-1.png')`: a fixed mark that the
 * stand-in puts in place in every answer it sends, as its own address on the origin the caller
 * reached (`<origin><base path>/__standin/pictures/goods/5001/slide-1.png`). So the addresses are
 * full ones, as the real picture host's are, whatever port the dev or preview server listens on.
 *
 * A picture is a small palette PNG: a colour and a pattern chosen by the address, and the numbers
 * of its file name written large, so any two addresses look different. The first folder names the
 * kind, which sets the size; inside `goods/` the file name's stem does (slides, the card picture,
 * the attribute tree's items and covers, which the client finds beside the first slide).
 */
import { deflateSync } from 'node:zlib'

/** Where the pictures are served, below the stand-in's base path. */
export const PICTURES_PATH = '/__standin/pictures'

/** Stands for the stand-in's picture address in the seed until an answer goes out. */
const PICTURE_MARK = 'http://stand-in.pictures/'

/** An address of the stand-in's picture route, for the seed: `path` is "<kind>/.../<name>.png". */
export function standInPicture(path: string): string {
  return `${PICTURE_MARK}${path.replace(/^\/+/, '')}`
}

/** True for an address made by `standInPicture`. */
export function isStandInPicture(address: string): boolean {
  return address.startsWith(PICTURE_MARK)
}

/** The answer text with every picture mark replaced by the stand-in's picture address under `base`. */
export function placePictures(text: string, base: string): string {
  return text.includes(PICTURE_MARK) ? text.split(PICTURE_MARK).join(`${base}${PICTURES_PATH}/`) : text
}

type Size = readonly [width: number, height: number]

/** Sizes by kind (the first folder); `goods` by the stem of the file name, `default` otherwise. */
const kinds: Record<string, Record<string, Size>> = {
  goods: { slide: [375, 375], card: [300, 300], item: [96, 96], cover: [320, 180], default: [300, 300] },
  banner: { default: [480, 210] },
  advert: { default: [330, 330] },
  tile: { default: [330, 100] },
  float: { default: [120, 120] },
  popup: { default: [300, 400] },
  seller: { default: [480, 140] },
  game: { default: [96, 96] },
  avatar: { default: [96, 96] },
  // The account-check report's screenshots: a phone screen.
  report: { default: [180, 320] },
}

/** Folders and file names of plain letters, digits, "_", "-" and "." only, ending in ".png". */
const PICTURE_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.png$/

/** The size of the picture at `path` (below the picture route, without a query), or null when none is drawn there. */
export function pictureSize(path: string): Size | null {
  if (!PICTURE_PATH.test(path) || path.includes('..')) return null
  const slash = path.indexOf('/')
  if (slash < 0) return null
  const sizes = kinds[path.slice(0, slash)]
  if (!sizes) return null
  const stem = /^[A-Za-z]*/.exec(path.slice(path.lastIndexOf('/') + 1))?.[0] ?? ''
  return sizes[stem] ?? sizes.default
}

/** FNV-1a over the address, for the colours and the pattern. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))))
  return [f(0), f(8), f(4)]
}

// Digits of three by five cells, rows top to bottom, bit 2 the left cell.
const digits = [
  [7, 5, 5, 5, 7],
  [2, 6, 2, 2, 7],
  [7, 1, 7, 4, 7],
  [7, 1, 7, 1, 7],
  [5, 5, 7, 1, 1],
  [7, 4, 7, 1, 7],
  [7, 4, 7, 5, 7],
  [7, 1, 2, 2, 2],
  [7, 5, 7, 5, 7],
  [7, 5, 7, 1, 7],
]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  let c = 0xffffffff
  for (const byte of body) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, body.length + 4)
  return out
}

/** Draws the picture of `path` at `width` x `height`: background, pattern, the file name's numbers. */
function draw(path: string, [width, height]: Size): Buffer {
  const h = hash(path)
  const hue = h % 360
  // Palette: background, pattern, the numbers' panel, the numbers.
  const palette = [hsl(hue, 0.7, 0.82), hsl(hue, 0.6, 0.7), [255, 255, 255], hsl(hue, 0.65, 0.32)].flat()
  const pattern = (h >>> 9) % 3
  const band = Math.max(6, Math.round(Math.min(width, height) / 8))
  // The numbers of the file name, after those of its folder when both fit ("5003-1" for a slide).
  const segments = path.split('/')
  const numbers = (text = '') => (text.match(/\d+/g) ?? []).join('-')
  const own = numbers(segments[segments.length - 1])
  const both = [numbers(segments[segments.length - 2]), own].filter(Boolean).join('-')
  const number = (both.length <= 7 ? both : own).slice(0, 9) || String(h % 1000)
  const cell = Math.max(1, Math.floor(Math.min((width * 0.8) / (number.length * 4), height / 10)))
  const textWidth = number.length * 4 * cell - cell
  const left = Math.floor((width - textWidth) / 2)
  const top = Math.floor((height - 5 * cell) / 2)
  const pad = cell
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1)
    for (let x = 0; x < width; x++) {
      let colour =
        pattern === 0 ? (Math.floor((x + y) / band) % 2) : pattern === 1 ? (Math.floor(y / band) % 2) : Number(Math.hypot(x - width / 2, y - height / 2) % (band * 2) < band)
      const tx = x - left
      const ty = y - top
      if (tx >= -pad && tx < textWidth + pad && ty >= -pad && ty < 5 * cell + pad) {
        colour = 2
        const glyph = Math.floor(tx / (4 * cell))
        const column = Math.floor((tx % (4 * cell)) / cell)
        const code = number.charCodeAt(glyph) - 48
        if (tx >= 0 && ty >= 0 && ty < 5 * cell && column < 3 && code >= 0 && code <= 9 && (digits[code][Math.floor(ty / cell)] >> (2 - column)) & 1) colour = 3
      }
      raw[row + 1 + x] = colour
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette)),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const MAX_KEPT = 2000
const kept = new Map<string, Buffer>()

/** The PNG of the picture at `path` (below the picture route, without a query), or null when none is drawn there. */
export function pictureAt(path: string): Buffer | null {
  const size = pictureSize(path)
  if (!size) return null
  let png = kept.get(path)
  if (!png) {
    png = draw(path, size)
    if (kept.size >= MAX_KEPT) kept.clear()
    kept.set(path, png)
  }
  return png
}
