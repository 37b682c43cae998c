// Draws the app's packaged pictures: the tab-bar icons of both markets, the app logo, the default
// avatar, the share, login and pay-method marks and the pay-result pictures. Each is an SVG
// composed of Remix Icon outlines (see LICENSE-icons.txt) and plain shapes, rendered to PNG by
// Debian's chromium; the pay-result pictures are then written as one-frame GIFs, because the
// screens ask for ".gif" files. Run with `npm run images`; the output is committed and the same
// on every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { unzlibSync } from 'fflate'
import type { Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/browser.ts'
import { iconPaths } from './icon-set.ts'
import { olderMarketPictures } from './older-market-pictures.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

const brandOrange = '#FF8A00'
const inactiveGrey = '#9CA3AF'

// The older market's tab bar draws its labels in these two colours; its icons match them.
const oldTabActive = '#FF7E00'
const oldTabInactive = '#B2B3BA'

// Our own colours for the pay and share marks. They are plain colour codes for a chat, a wallet
// and so on, not anybody's brand artwork.
const chatGreen = '#20B25A'
const walletBlue = '#1E7BF2'
const linkBlue = '#3B82F6'
const deviceDark = '#1F2937'
const successGreen = '#22C55E'
const failRed = '#EF4444'

/** The page colour behind the pay-result pictures; their soft edges are blended onto it. */
const pageGrey = '#F5F6F8'

interface Picture {
  file: string
  /** The side of a square picture; `width` and `height` give another shape. */
  size: number
  width?: number
  height?: number
  svg: string
  /** A GIF has no partial transparency: such pictures are flattened onto `matte`. */
  format?: 'png' | 'gif'
  matte?: string
}

/** An icon of the set, its 24-unit grid placed at (x, y) and scaled to `size`. */
function icon(name: string, fill: string, x = 0, y = 0, size = 24): string {
  const scale = size / 24
  const paths = iconPaths(name).map((d) => `<path d="${d}"/>`).join('')
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}">${paths}</g>`
}

function svg(size: number, body: string, viewBox = size): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
}

/** A colour a fraction of the way towards white, for the light top of a gradient. */
function lighten(hex: string, amount: number): string {
  const [r, g, b] = rgbOf(hex)
  const mix = (c: number): string => Math.round(c + (255 - c) * amount).toString(16).padStart(2, '0')
  return `#${mix(r)}${mix(g)}${mix(b)}`.toUpperCase()
}

function rgbOf(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

/**
 * A mark on a 100-unit grid: a circle or a rounded square in `colour` (slightly lighter at the
 * top), holding `glyph` drawn in white over `glyphSize` units at its centre.
 */
function mark(shape: 'circle' | 'square', colour: string, glyph: string, glyphSize = 56): string {
  const at = (100 - glyphSize) / 2
  const background =
    shape === 'circle' ? '<circle cx="50" cy="50" r="50" fill="url(#bg)"/>' : '<rect width="100" height="100" rx="22" fill="url(#bg)"/>'
  return [
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="${lighten(colour, 0.18)}"/><stop offset="1" stop-color="${colour}"/>`,
    '</linearGradient></defs>',
    background,
    glyph.startsWith('<') ? glyph : icon(glyph, '#FFFFFF', at, at, glyphSize),
  ].join('')
}

/** A generic chat mark: one white speech bubble with three dots in the mark's green. */
function chatGlyph(): string {
  return [
    icon('chat-1-fill', '#FFFFFF', 20, 20, 60),
    `<g fill="${chatGreen}"><circle cx="37" cy="48" r="4.2"/><circle cx="50" cy="48" r="4.2"/><circle cx="63" cy="48" r="4.2"/></g>`,
  ].join('')
}

// Tab pages → the set's icon: outlined in grey when inactive, solid in the brand colour when active.
const tabs: Array<[file: string, iconName: string]> = [
  ['home', 'home-5'],
  ['sell', 'price-tag-3'],
  ['order', 'file-list-3'],
  ['mine', 'user-3'],
]

function tabPictures(): Picture[] {
  const size = 81
  return tabs.flatMap(([file, iconName]) => [
    { file: `static/secondhand/tabbar/${file}.png`, size, svg: svg(size, icon(`${iconName}-line`, inactiveGrey), 24) },
    { file: `static/secondhand/tabbar/${file}-active.png`, size, svg: svg(size, icon(`${iconName}-fill`, brandOrange), 24) },
  ])
}

/**
 * The older market's tab bar. Its small icons are shown at 24 px, so the "@3x" files are 72 px;
 * the big centre "sell" button is shown at 52 px, so 156 px. The buy tab starts as a shopping
 * bag and turns into the game shortcut (the gamepad) once a game is chosen; both share the
 * solid gamepad as their active picture.
 */
function oldTabPictures(): Picture[] {
  const size = 72
  const small = (file: string, iconName: string, colour: string): Picture => ({
    file: `static/nav/${file}@3x.png`,
    size,
    svg: svg(size, icon(iconName, colour), 24),
  })
  const sellSize = 156
  const sell = [
    // A white rim lifts the button off the bar it overlaps.
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="#FFA733"/><stop offset="1" stop-color="${oldTabActive}"/>`,
    '</linearGradient></defs>',
    '<circle cx="50" cy="50" r="49" fill="#FFFFFF"/>',
    '<circle cx="50" cy="50" r="44" fill="url(#bg)"/>',
    icon('price-tag-3-fill', '#FFFFFF', 27, 27, 46),
  ].join('')
  return [
    small('ic_tab_home_normal', 'home-5-line', oldTabInactive),
    small('ic_tab_home_pressed', 'home-5-fill', oldTabActive),
    small('ic_tab_buy_normal', 'shopping-bag-3-line', oldTabInactive),
    small('ic_tab_wzry', 'gamepad-line', oldTabInactive),
    small('ic_tab_wzry_pressed', 'gamepad-fill', oldTabActive),
    small('ic_tab_message_normal', 'message-3-line', oldTabInactive),
    small('ic_tab_message_pressed', 'message-3-fill', oldTabActive),
    small('ic_tab_mine_normal', 'user-3-line', oldTabInactive),
    small('ic_tab_mine_pressed', 'user-3-fill', oldTabActive),
    { file: 'static/nav/ic_tab_sell_pressed@3x.png', size: sellSize, svg: svg(sellSize, sell, 100) },
  ]
}

/** The share sheet's three round 48 px buttons, drawn at 3×. */
function sharePictures(): Picture[] {
  const size = 144
  return [
    { file: 'static/img/shop/share/share_wx.png', size, svg: svg(size, mark('circle', chatGreen, chatGlyph()), 100) },
    { file: 'static/img/shop/share/share_poster.png', size, svg: svg(size, mark('circle', brandOrange, 'image-fill', 50), 100) },
    { file: 'static/img/shop/share/share_link.png', size, svg: svg(size, mark('circle', linkBlue, 'links-fill', 50), 100) },
  ]
}

/**
 * The chat-login button of the sign-in sheet (40 px), the pay-method list marks (about 32 px,
 * drawn at 96) and the wallet marks of the QR payment card and the account form (44 px).
 */
function payPictures(): Picture[] {
  const round = 96
  const square = 132
  const login = 120
  return [
    { file: 'static/img/shop/platform/wechat.png', size: login, svg: svg(login, mark('circle', chatGreen, chatGlyph()), 100) },
    { file: 'static/img/shop/pay/wechat.png', size: round, svg: svg(round, mark('circle', chatGreen, chatGlyph()), 100) },
    { file: 'static/img/shop/pay/wallet.png', size: round, svg: svg(round, mark('circle', brandOrange, 'money-cny-circle-fill', 54), 100) },
    { file: 'static/img/shop/pay/apple.png', size: round, svg: svg(round, mark('circle', deviceDark, 'smartphone-fill', 52), 100) },
    { file: 'static/images/wx.png', size: square, svg: svg(square, mark('square', chatGreen, chatGlyph()), 100) },
    { file: 'static/images/zfb.png', size: square, svg: svg(square, mark('square', walletBlue, 'wallet-3-fill', 54), 100) },
  ]
}

// Our own colours for the bank marks of the card pages: one plain colour per bank, a white bank
// building on it. They stand for the bank in a list, not for anybody's logo.
const bankMarks: Array<[file: string, colour: string]> = [
  ['zg', '#B81C22'],
  ['ny', '#0F8A5F'],
  ['js', '#1D4E9E'],
  ['jt', '#1A3D7C'],
  ['yz', '#0B7A3E'],
  ['zs', '#C8161E'],
  ['pf', '#0E3C8C'],
]

/** The bank marks, as SVG files (the card pages ask for ".svg"), and the empty card list's picture. */
function bankPictures(): { svgs: Array<{ file: string; svg: string }>; pictures: Picture[] } {
  const svgs = bankMarks.map(([name, colour]) => ({
    file: `static/svg/pic_bank_${name}.svg`,
    svg: svg(64, mark('circle', colour, 'bank-fill', 56), 100),
  }))
  const size = 400
  const empty = [
    `<rect x="40" y="70" width="220" height="140" rx="18" fill="${lighten(brandOrange, 0.75)}"/>`,
    `<rect x="40" y="105" width="220" height="26" fill="${lighten(brandOrange, 0.45)}"/>`,
    `<rect x="62" y="160" width="70" height="14" rx="7" fill="#FFFFFF"/>`,
    `<circle cx="220" cy="200" r="44" fill="#FFFFFF"/>`,
    icon('add-circle-fill', brandOrange, 186, 166, 68),
  ].join('')
  return { svgs, pictures: [{ file: 'static/pic_bank_wallet@2x.png', size, svg: svg(size, empty, 300) }] }
}

/** The pay-result pictures, shown at 120 px: a tick on green, or a cross on red, in a soft halo. */
function resultPictures(): Picture[] {
  const size = 360
  const picture = (colour: string, sign: string): string =>
    [
      // The halo is a solid pale tint: a GIF keeps no faint see-through colour.
      `<circle cx="60" cy="60" r="58" fill="${lighten(colour, 0.84)}"/>`,
      `<circle cx="60" cy="60" r="46" fill="${colour}"/>`,
      `<path d="${sign}" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
    ].join('')
  const tick = 'M39 61 L54 75 L82 46'
  const cross = 'M44 44 L76 76 M76 44 L44 76'
  return [
    { file: 'static/img/shop/order/order_pay_success.gif', size, svg: svg(size, picture(successGreen, tick), 120), format: 'gif', matte: pageGrey },
    // The file name is spelt as the screens ask for it.
    { file: 'static/img/shop/order/order_paty_fail.gif', size, svg: svg(size, picture(failRed, cross), 120), format: 'gif', matte: pageGrey },
  ]
}

/**
 * Our own mark: a white cloud holding a small machine screen, on a rounded orange square. The
 * screens draw static/logo.svg, the same drawing as text (well under a kilobyte); the PNG stays for
 * whatever needs a bitmap.
 */
function logo(): Picture {
  const size = 256
  const body = [
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="#FFA733"/><stop offset="1" stop-color="${brandOrange}"/>`,
    '</linearGradient></defs>',
    '<rect width="256" height="256" rx="56" fill="url(#bg)"/>',
    // Drawn around the centre, then enlarged to fill about 70% of the square.
    '<g transform="translate(128 128) scale(1.3) translate(-128 -128)">',
    // The cloud: three round puffs on a rounded base.
    '<g fill="#FFFFFF">',
    '<circle cx="92" cy="144" r="32"/><circle cx="132" cy="120" r="44"/><circle cx="166" cy="146" r="30"/>',
    '<rect x="60" y="144" width="136" height="36" rx="18"/>',
    '</g>',
    // The machine: a screen on a stand, in the brand colour inside the cloud.
    `<rect x="102" y="128" width="52" height="34" rx="7" fill="none" stroke="${brandOrange}" stroke-width="8"/>`,
    `<rect x="117" y="166" width="22" height="7" rx="3.5" fill="${brandOrange}"/>`,
    '</g>',
  ].join('')
  return { file: 'static/logo.png', size, svg: svg(size, body) }
}

/** A plain round avatar; the set has no horse, so it shows a person. */
function defaultAvatar(): Picture {
  const size = 160
  const body = [
    '<circle cx="80" cy="80" r="80" fill="#FFF1E0"/>',
    icon('user-3-fill', brandOrange, 32, 34, 96),
  ].join('')
  return { file: 'static/secondhand/default-avatar-horse.png', size, svg: svg(size, body) }
}

// ---- GIF writing -------------------------------------------------------------------------

interface Rgba {
  width: number
  height: number
  data: Uint8Array
}

/** Reads the 8-bit, non-interlaced RGB/RGBA PNGs that chromium's screenshots are. */
function decodePng(png: Uint8Array): Rgba {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10]
  if (!signature.every((b, i) => png[i] === b)) throw new Error('not a PNG')
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  let width = 0
  let height = 0
  let channels = 0
  const idat: Uint8Array[] = []
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    const chunk = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      const [depth, colourType, , , interlace] = chunk.subarray(8, 13)
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unexpected PNG layout: depth ${depth}, colour type ${colourType}, interlace ${interlace}`)
      }
      channels = colourType === 6 ? 4 : 3
    } else if (type === 'IDAT') {
      idat.push(chunk)
    } else if (type === 'IEND') {
      break
    }
    at += 12 + length
  }
  const packed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0))
  idat.reduce((offset, c) => (packed.set(c, offset), offset + c.length), 0)
  const raw = unzlibSync(packed)
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      let predicted = 0
      if (filter === 1) predicted = a
      else if (filter === 2) predicted = b
      else if (filter === 3) predicted = (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      } else if (filter !== 0) throw new Error(`unknown PNG filter ${filter}`)
      rows[y * stride + x] = (line[x] + predicted) & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = rows[i * channels]
    data[i * 4 + 1] = rows[i * channels + 1]
    data[i * 4 + 2] = rows[i * channels + 2]
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255
  }
  return { width, height, data }
}

interface Indexed {
  /** Colour table, RGB triples; entry `transparent` (if any) stands for "nothing here". */
  palette: number[]
  transparent: number | undefined
  indices: Uint8Array
}

/**
 * Turns the picture into at most 256 colours: pixels less than half covered become the
 * transparent entry, the others are blended onto `matte`, and the colours left are reduced by
 * median cut (exact when there are few enough, as with these flat drawings).
 */
function toIndexed(image: Rgba, matte: string): Indexed {
  const [mr, mg, mb] = rgbOf(matte)
  const count = image.width * image.height
  const colours = new Int32Array(count)
  let anyTransparent = false
  for (let i = 0; i < count; i++) {
    const alpha = image.data[i * 4 + 3]
    if (alpha < 128) {
      colours[i] = -1
      anyTransparent = true
      continue
    }
    const blend = (c: number, m: number): number => Math.round((c * alpha + m * (255 - alpha)) / 255)
    colours[i] = (blend(image.data[i * 4], mr) << 16) | (blend(image.data[i * 4 + 1], mg) << 8) | blend(image.data[i * 4 + 2], mb)
  }
  const histogram = new Map<number, number>()
  for (const c of colours) if (c >= 0) histogram.set(c, (histogram.get(c) ?? 0) + 1)
  const room = anyTransparent ? 255 : 256
  const palette = medianCut([...histogram.keys()].sort((a, b) => a - b), histogram, room)
  const nearest = new Map<number, number>()
  const lookup = (c: number): number => {
    let found = nearest.get(c)
    if (found === undefined) {
      let best = Infinity
      found = 0
      for (let p = 0; p < palette.length; p++) {
        const q = palette[p]
        const d = ((c >> 16) - (q >> 16)) ** 2 + (((c >> 8) & 255) - ((q >> 8) & 255)) ** 2 + ((c & 255) - (q & 255)) ** 2
        if (d < best) [best, found] = [d, p]
      }
      nearest.set(c, found)
    }
    return found
  }
  const transparent = anyTransparent ? palette.length : undefined
  const indices = new Uint8Array(count)
  for (let i = 0; i < count; i++) indices[i] = colours[i] < 0 ? (transparent as number) : lookup(colours[i])
  const table = palette.flatMap((c) => [c >> 16, (c >> 8) & 255, c & 255])
  if (transparent !== undefined) table.push(mr, mg, mb)
  return { palette: table, transparent, indices }
}

/** Median cut over distinct colours weighted by use: splits the widest box until `room` boxes. */
function medianCut(colours: number[], weight: Map<number, number>, room: number): number[] {
  if (colours.length <= room) return colours
  const channel = (c: number, ch: number): number => (c >> (16 - ch * 8)) & 255
  const spread = (box: number[]): [range: number, ch: number] => {
    let best: [number, number] = [-1, 0]
    for (let ch = 0; ch < 3; ch++) {
      let lo = 255
      let hi = 0
      for (const c of box) {
        lo = Math.min(lo, channel(c, ch))
        hi = Math.max(hi, channel(c, ch))
      }
      if (hi - lo > best[0]) best = [hi - lo, ch]
    }
    return best
  }
  const boxes = [colours]
  while (boxes.length < room) {
    let pick = -1
    let widest = 0
    boxes.forEach((box, i) => {
      const [range] = spread(box)
      if (box.length > 1 && range > widest) [widest, pick] = [range, i]
    })
    if (pick < 0) break
    const box = boxes[pick]
    const [, ch] = spread(box)
    box.sort((a, b) => channel(a, ch) - channel(b, ch) || a - b)
    const total = box.reduce((n, c) => n + (weight.get(c) ?? 0), 0)
    let half = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      half += weight.get(box[cut - 1]) ?? 0
      if (half * 2 >= total) break
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes.map((box) => {
    const total = box.reduce((n, c) => n + (weight.get(c) ?? 0), 0)
    const mean = (ch: number): number => Math.round(box.reduce((n, c) => n + channel(c, ch) * (weight.get(c) ?? 0), 0) / total)
    return (mean(0) << 16) | (mean(1) << 8) | mean(2)
  })
}

/** GIF's variable-length LZW, packed least significant bit first, in blocks of up to 255 bytes. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number): void => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bits & 255)
      bits >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      // The table is full: start a new one, as the reader will on the clear code.
      emit(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (bitCount > 0) out.push(bits & 255)
  const blocks: number[] = [minCodeSize]
  for (let at = 0; at < out.length; at += 255) {
    const block = out.slice(at, at + 255)
    blocks.push(block.length, ...block)
  }
  blocks.push(0)
  return Uint8Array.from(blocks)
}

/** A one-frame GIF89a with a global colour table and, if needed, a transparent entry. */
function encodeGif(width: number, height: number, image: Indexed): Uint8Array {
  let depth = 1
  while (1 << depth < image.palette.length / 3) depth++
  const table = new Uint8Array(3 << depth)
  table.set(image.palette)
  const u16 = (n: number): number[] => [n & 255, n >> 8]
  const header = [
    ...'GIF89a'.split('').map((c) => c.charCodeAt(0)),
    ...u16(width),
    ...u16(height),
    0x80 | ((depth - 1) << 4) | (depth - 1), // global table, its colour resolution and size
    0, // background colour index
    0, // square pixels
  ]
  const control =
    image.transparent === undefined ? [] : [0x21, 0xf9, 4, 0x01, 0, 0, image.transparent, 0] // graphic control: transparent entry
  const descriptor = [0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0]
  const data = lzw(image.indices, Math.max(2, depth))
  return Uint8Array.from([...header, ...table, ...control, ...descriptor, ...data, 0x3b])
}

/**
 * Reads the written GIF back through chromium's own decoder and compares every pixel with the
 * colours meant for it, so a fault in the encoder stops the run instead of shipping a broken file.
 */
async function checkGif(page: Page, gif: Uint8Array, width: number, height: number, image: Indexed): Promise<void> {
  const base64 = Buffer.from(gif).toString('base64')
  const decoded = await page.evaluate(
    async ({ src, w, h }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      context.drawImage(img, 0, 0)
      return Array.from(context.getImageData(0, 0, w, h).data)
    },
    { src: `data:image/gif;base64,${base64}`, w: width, h: height },
  )
  for (let i = 0; i < width * height; i++) {
    const index = image.indices[i]
    const alpha = decoded[i * 4 + 3]
    const expected = image.palette.slice(index * 3, index * 3 + 3)
    const ok =
      index === image.transparent ? alpha === 0 : alpha === 255 && expected.every((c, ch) => c === decoded[i * 4 + ch])
    if (!ok) throw new Error(`GIF check failed at pixel ${i % width},${Math.floor(i / width)}`)
  }
}

// ---- rendering ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const banks = bankPictures()
  for (const { file, svg: body } of banks.svgs) {
    const out = join(root, file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, `${body}\n`)
    console.log(`${relative(root, out)} (${body.length} B)`)
  }
  const pictures: Picture[] = [
    ...banks.pictures,
    ...tabPictures(),
    logo(),
    defaultAvatar(),
    ...oldTabPictures(),
    ...sharePictures(),
    ...payPictures(),
    ...resultPictures(),
    ...olderMarketPictures().map((p) => ({ ...p, size: p.width })),
  ]
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of pictures) {
      const width = picture.width ?? picture.size
      const height = picture.height ?? picture.size
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      )
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      })
      let bytes: Uint8Array = png
      if (picture.format === 'gif') {
        const rgba = decodePng(png)
        const indexed = toIndexed(rgba, picture.matte ?? '#FFFFFF')
        bytes = encodeGif(rgba.width, rgba.height, indexed)
        await checkGif(page, bytes, rgba.width, rgba.height, indexed)
      }
      const out = join(root, picture.file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, bytes)
      console.log(`${relative(root, out)} (${width}×${height}, ${bytes.length} B)`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
