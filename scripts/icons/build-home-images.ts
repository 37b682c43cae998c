// Draws the older market home page's packaged pictures as plain stand-ins: badges, word marks,
// introduction backgrounds, the "more games" mark, the favourite star and the empty-list pictures,
// and the pictures of the user centre, messages, search, favourites and history.
// Simple shapes in the older market's colours, written as PNG without any library. `npm run images`
// runs it after build-images.ts; the output is committed and the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Every picture is a row of path, size and shader, a function that gives the colour at one point.
 * The loop at the end runs as soon as the module loads: `png` asks the shader for each pixel,
 * packs the rows into PNG chunks with their checksums, and the result overwrites the file under
 * the project root. Nothing random or dated goes in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

type Rgba = [number, number, number, number]
/**
 * Takes a point in pixels from the top left corner and the picture's size; null leaves the pixel
 * transparent.
 */
type Shader = (x: number, y: number, w: number, h: number) => Rgba | null

const orange: Rgba = [255, 161, 38, 255]
const deep: Rgba = [255, 126, 0, 255]
const soft: Rgba = [255, 244, 230, 255]
const blue: Rgba = [29, 78, 216, 255]
const green: Rgba = [22, 163, 74, 255]
const grey: Rgba = [178, 179, 186, 255]

/**
 * CRC-32 remainders for each byte value, with the reflected polynomial PNG uses. `>>> 0` turns the
 * signed result of the bit operations back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  // The final `>>> 0` matters: `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length. An empty chunk such as IEND is therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(w: number, h: number, shade: Shader): Buffer {
  // Each row has one leading filter byte and four bytes a pixel: 36 x 36 takes 145 bytes a row,
  // 5220 in all.
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Filter type 0: the row's bytes are the pixels themselves, not differences from neighbours.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      // Sampling at the pixel's centre keeps shapes symmetric: at width 36 the first and last
      // columns both lie 17.5 from the middle.
      const colour = shade(x + 0.5, y + 0.5, w, h) ?? [0, 0, 0, 0]
      raw.set(colour, y * (w * 4 + 1) + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  // Eight bits a channel, then colour type 6, RGB with alpha, which matches the four bytes written
  // per pixel. The last three header bytes stay 0: standard compression and filtering, no
  // interlacing.
  header[8] = 8
  header[9] = 6
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The radius comes from the width alone, so a picture lower than it is wide would cut the disc
 * off.
 */
const circle = (colour: Rgba, inner?: Rgba): Shader => (x, y, w, h) => {
  const r = Math.hypot(x - w / 2, y - h / 2)
  if (r > w / 2) return null
  return inner && r < w / 5 ? inner : colour
}
const diamond = (colour: Rgba): Shader => (x, y, w, h) => (Math.abs(x - w / 2) + Math.abs(y - h / 2) <= w / 2 ? colour : null)
/**
 * Straight sides down to 55% of the height, then narrowing evenly to a point at the bottom edge.
 */
const shield = (colour: Rgba): Shader => (x, y, w, h) => {
  const dx = Math.abs(x - w / 2) / (w / 2)
  const t = y / h
  return t < 0.55 ? (dx < 0.9 ? colour : null) : dx < 0.9 * (1 - (t - 0.55) / 0.45) ? colour : null
}
/**
 * Each bar fills the middle 76% of its cell: 160 wide with 5 bars gives cells of 32, painted from
 * 3.84 to 28.16.
 */
const bars = (colour: Rgba, count: number): Shader => (x, y, w, h) => {
  const cell = w / count
  const inCell = x % cell
  return inCell > cell * 0.12 && inCell < cell * 0.88 && y > h * 0.15 && y < h * 0.85 ? colour : null
}
const rounded = (colour: Rgba, radius: number, accent?: Rgba): Shader => (x, y, w, h) => {
  // The nearest point of the rectangle inset by the radius. Inside that rectangle the distance is
  // 0; only in the corners can it exceed the radius, which rounds them.
  const cx = Math.min(Math.max(x, radius), w - radius)
  const cy = Math.min(Math.max(y, radius), h - radius)
  if (Math.hypot(x - cx, y - cy) > radius) return null
  return accent && Math.hypot(x - w * 0.82, y - h * 0.7) < h * 0.22 ? accent : colour
}
const star = (colour: Rgba): Shader => (x, y, w, h) => {
  // The quarter turn puts angle 0 straight up, so one point of the star faces upwards.
  const angle = Math.atan2(y - h / 2, x - w / 2) + Math.PI / 2
  const r = Math.hypot(x - w / 2, y - h / 2) / (w / 2)
  // The absolute cosine peaks five times a turn, so the edge swings between 1 at the points and
  // 0.55 between them.
  const spike = 0.55 + 0.45 * Math.abs(Math.cos((angle * 5) / 2))
  return r <= spike ? colour : null
}
const moreDots = (colour: Rgba): Shader => (x, y, w, h) => {
  if (Math.hypot(x - w / 2, y - h / 2) > w / 2) return null
  for (const at of [0.3, 0.5, 0.7]) if (Math.hypot(x - w * at, y - h / 2) < w * 0.07) return [255, 255, 255, 255]
  return colour
}
/**
 * A shader itself, not a maker of one like those above. The box is tested first, so it covers the
 * dot where the two meet, as they do at 320 x 240.
 */
const emptyBox = (x: number, y: number, w: number, h: number): Rgba | null => {
  if (y > h * 0.35 && y < h * 0.85 && x > w * 0.2 && x < w * 0.8) return y < h * 0.45 ? grey : soft
  if (Math.hypot(x - w / 2, y - h * 0.25) < w * 0.08) return orange
  return null
}

const pictures: Array<[string, number, number, Shader]> = [
  ['static/index/ic_nav_diamond@2x.png', 36, 36, diamond(orange)],
  ['static/index/ic_nav_game@2x.png', 36, 36, circle(deep, soft)],
  ['static/index/ic_nav_safety@2x.png', 36, 36, shield(green)],
  ['static/index/word_nav_morvane@2x.png', 160, 40, bars(deep, 5)],
  ['static/index/ic_game_more2@2x.png', 88, 88, moreDots(grey)],
  ['static/index/ic_commodity_star_normal@2x.png', 28, 28, star(orange)],
  ['static/index/word_home_introduction@2x.png', 200, 36, bars(orange, 6)],
  ['static/index/word_home_guide@2x.png', 200, 36, bars(blue, 6)],
  ['static/index/bg_introduction_game@2x.png', 320, 160, rounded(soft, 16, orange)],
  ['static/index/bg_introduction_mode@2x.png', 320, 160, rounded(soft, 16, deep)],
  ['static/index/bg_introduction_safety@2x.png', 320, 160, rounded(soft, 16, green)],
  ['static/index/bg_introduction_online@2x.png', 320, 160, rounded(soft, 16, blue)],
  ['static/index/bg_guide_sell@2x.png', 320, 160, rounded(soft, 16, deep)],
  ['static/index/bg_guide_Bargaining@2x.png', 320, 160, rounded(soft, 16, orange)],
  ['static/index/bg_guide_process@2x.png', 320, 160, rounded(soft, 16, green)],
  ['static/index/bg_guide_pay@2x.png', 320, 160, rounded(soft, 16, blue)],
  ['static/soldout-empty.png', 240, 200, emptyBox],
  // The user centre, messages, search, favourites and history.
  ['static/index/pic_mine_avatar_normal@2x.png', 112, 112, circle(soft, orange)],
  ['static/tools/pic_news_avatar@2x.png', 96, 96, circle(orange, soft)],
  ['static/search/ic_search_delete@2x.png', 32, 32, bars(grey, 3)],
  ['static/tools/ic_collection_drop@2x.png', 24, 24, diamond(green)],
  ['static/tools/pic_collection_sold@2x.png', 128, 128, circle(grey, soft)],
  ['static/tools/pic_collection_be.png', 128, 128, shield(grey)],
  ['static/pic_browse_none.png', 240, 200, emptyBox],
  // The sell entry, the seller's listing cards and the listing page in review.
  ['static/index/ic_sell_glass@2x.png', 36, 36, circle(blue, soft)],
  ['static/sell/word_sell_word@2x.png', 240, 80, bars(soft, 3)],
  ['static/sell/ic_tab_game@2x.png', 56, 56, moreDots(orange)],
  ['static/tools/pic_sale_status@2x.png', 160, 160, rounded(soft, 16, orange)],
  ['static/tools/pic_sale_status2@2x.png', 160, 160, rounded(soft, 16, grey)],
  ['static/goods/pic_verification_pic@2x.png', 320, 240, emptyBox],
  // The stand-in's listing screenshots, also under the resize folder the cards drop from the address.
  ...[1, 2, 3].flatMap((n): Array<[string, number, number, Shader]> => {
    // `n` starts at 1, hence `n - 1`: shot 1 gets the orange accent, 2 blue, 3 green. Both paths
    // share one shader and size, so their files are identical.
    const shade = rounded(soft, 12, [orange, blue, green][n - 1])
    return [
      [`static/sell/shot-${n}.png`, 320, 240, shade],
      [`static/sell/xsgood/shot-${n}.png`, 320, 240, shade],
    ]
  }),
]

for (const [file, w, h, shade] of pictures) {
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png(w, h, shade))
  console.log(`${file} (${w} x ${h})`)
}
