// Drawing the share poster: a card with the share's picture, its title (and a goods card's price),
// who shares it, and the QR code of the share link, so that a scan opens the same link as a tap.
import { create } from 'qrcode'

/** The poster's size in CSS pixels; the canvas holds `POSTER_SCALE` device pixels per CSS pixel. */
export const POSTER_WIDTH = 300
export const POSTER_HEIGHT = 460
export const POSTER_SCALE = 2

/** Where the QR code sits on the poster (CSS pixels), with its quiet zone in modules. */
export const qrLayout = Object.freeze({ x: 184, y: 340, size: 100, quietModules: 2 })

const PADDING = 16
const PICTURE = Object.freeze({ x: PADDING, y: PADDING, width: POSTER_WIDTH - 2 * PADDING, height: 200 })
const ACCENT = '#FF8A00'
const TEXT = '#1F2937'
const MUTED = '#6B7280'
const FONT = '"PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

export interface PosterContent {
  /** "user" (the sharer's card) or "goods". */
  type: string
  title: string
  desc: string
  /** yuan, as text; goods cards only. */
  price: string
  originalPrice: string
  /** Who shares: their nickname, or the app's name. */
  sharer: string
  /** The address the QR code holds. */
  link: string
}

export interface PosterImages {
  picture?: CanvasImageSource | null
  avatar?: CanvasImageSource | null
}

/** The dark modules of the link's QR code: `size` × `size`, row by row. */
export function qrModules(link: string): { size: number; dark: (row: number, col: number) => boolean } {
  const { modules } = create(link, { errorCorrectionLevel: 'M' })
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 }
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Splits a text into at most `maxLines` lines that fit the width; the last one ends in "…" when cut. */
export function wrapText(measure: (text: string) => number, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (measure(next) <= width || line === '') {
      line = next
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = line
      while (cut && measure(`${cut}…`) > width) cut = cut.slice(0, -1)
      lines.push(`${cut}…`)
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line) lines.push(line)
  return lines
}

/** Draws a picture to cover the box, cut to the box's rounded shape. */
function drawCover(ctx: CanvasRenderingContext2D, image: CanvasImageSource, box: typeof PICTURE, radius: number): void {
  const sw = Number((image as { width?: number }).width) || box.width
  const sh = Number((image as { height?: number }).height) || box.height
  const scale = Math.max(box.width / sw, box.height / sh)
  const w = box.width / scale
  const h = box.height / scale
  ctx.save()
  roundedRect(ctx, box.x, box.y, box.width, box.height, radius)
  ctx.clip()
  ctx.drawImage(image, (sw - w) / 2, (sh - h) / 2, w, h, box.x, box.y, box.width, box.height)
  ctx.restore()
}

function drawQr(ctx: CanvasRenderingContext2D, link: string): void {
  const { size, dark } = qrModules(link)
  const cell = qrLayout.size / (size + 2 * qrLayout.quietModules)
  const origin = { x: qrLayout.x + qrLayout.quietModules * cell, y: qrLayout.y + qrLayout.quietModules * cell }
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(qrLayout.x, qrLayout.y, qrLayout.size, qrLayout.size)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Each module a little wider than its cell, so no seams show between neighbours.
      if (dark(row, col)) ctx.fillRect(origin.x + col * cell, origin.y + row * cell, cell + 0.3, cell + 0.3)
    }
  }
}

/** Paints the whole poster; the context's transform must map CSS pixels (see `POSTER_SCALE`). */
export function paintPoster(ctx: CanvasRenderingContext2D, content: PosterContent, images: PosterImages = {}): void {
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.fillStyle = '#FFFFFF'
  roundedRect(ctx, 0, 0, POSTER_WIDTH, POSTER_HEIGHT, 12)
  ctx.fill()

  if (images.picture) {
    drawCover(ctx, images.picture, PICTURE, 8)
  } else {
    ctx.fillStyle = '#FFF3E6'
    roundedRect(ctx, PICTURE.x, PICTURE.y, PICTURE.width, PICTURE.height, 8)
    ctx.fill()
    ctx.fillStyle = ACCENT
    ctx.font = `600 28px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText('Tarvello', POSTER_WIDTH / 2, PICTURE.y + PICTURE.height / 2)
  }

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  let y = PICTURE.y + PICTURE.height + 14
  ctx.fillStyle = TEXT
  ctx.font = `600 16px ${FONT}`
  for (const line of wrapText((t) => ctx.measureText(t).width, content.title, PICTURE.width, 2)) {
    ctx.fillText(line, PADDING, y)
    y += 22
  }

  if (content.type === 'goods' && content.price) {
    y += 4
    ctx.fillStyle = ACCENT
    ctx.font = `700 20px ${FONT}`
    const price = `¥${content.price}`
    ctx.fillText(price, PADDING, y)
    if (content.originalPrice && content.originalPrice !== content.price) {
      const at = PADDING + ctx.measureText(price).width + 8
      ctx.fillStyle = MUTED
      ctx.font = `400 12px ${FONT}`
      const original = `¥${content.originalPrice}`
      ctx.fillText(original, at, y + 6)
      const width = ctx.measureText(original).width
      ctx.fillRect(at, y + 12, width, 1)
    }
  } else if (content.desc) {
    y += 2
    ctx.fillStyle = MUTED
    ctx.font = `400 13px ${FONT}`
    for (const line of wrapText((t) => ctx.measureText(t).width, content.desc, PICTURE.width, 2)) {
      ctx.fillText(line, PADDING, y)
      y += 18
    }
  }

  ctx.fillStyle = '#F1F2F4'
  ctx.fillRect(PADDING, qrLayout.y - 12, PICTURE.width, 1)

  // Who shares, beside the code.
  const avatar = { x: PADDING, y: qrLayout.y + 18, size: 40 }
  if (images.avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(avatar.x + avatar.size / 2, avatar.y + avatar.size / 2, avatar.size / 2, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(images.avatar, avatar.x, avatar.y, avatar.size, avatar.size)
    ctx.restore()
  }
  const textX = images.avatar ? avatar.x + avatar.size + 10 : PADDING
  const textWidth = qrLayout.x - 8 - textX
  ctx.fillStyle = TEXT
  ctx.font = `600 14px ${FONT}`
  ctx.fillText(wrapText((t) => ctx.measureText(t).width, content.sharer, textWidth, 1)[0] ?? '', textX, avatar.y + 2)
  ctx.fillStyle = MUTED
  ctx.font = `400 12px ${FONT}`
  ctx.fillText('长按识别二维码', textX, avatar.y + 24)

  drawQr(ctx, content.link)
}
