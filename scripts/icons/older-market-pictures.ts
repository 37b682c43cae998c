// The older market's packaged pictures beyond the home page's: the goods detail's headers, trade
// steps, stamps and buttons, the order pages' icons, the report's heading and badge, the coupon
// pictures, the empty states and the custom page's buy button. Plain drawn stand-ins in the older
// market's colours: shapes, Remix Icon outlines (see LICENSE-icons.txt) and short words set in
// Noto Sans CJK. Each is drawn at twice ("@2x") or three times (no suffix) the size its screen
// shows it at; the empty states at the size they are shown, as the home page's empty picture is.
import { iconPaths } from './icon-set.ts'

export interface SizedPicture {
  file: string
  width: number
  height: number
  svg: string
}

// The older market's colours (its block of the theme): main, strong, soft, muted, and the
// danger red the order pages use for a failed step.
const main = '#FFA126'
const strong = '#FF7E00'
const soft = '#FFF4E6'
const line = '#FFE3C2'
const muted = '#B2B3BA'
const danger = '#DC2626'
const white = '#FFFFFF'
const font = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

/** An icon of the set, its 24-unit grid placed at (x, y) and scaled to `size`. */
function icon(name: string, fill: string, x: number, y: number, size: number): string {
  const paths = iconPaths(name).map((d) => `<path d="${d}"/>`).join('')
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="${fill}">${paths}</g>`
}

/** A picture of `width` x `height` pixels drawn on a grid of `gridWidth` x `gridHeight` units. */
function picture(file: string, width: number, height: number, body: string, gridWidth = width, gridHeight = height): SizedPicture {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${gridWidth} ${gridHeight}">${body}</svg>`
  return { file, width, height, svg }
}

/** A vertical gradient from `top` to `bottom` under the id `id`. */
function gradient(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
}

function words(text: string, x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 700): string {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${text}</text>`
}

/** A round icon on a 24-unit grid: a filled circle holding a white icon of the set. */
function roundIcon(file: string, pixels: number, colour: string, iconName: string, glyph = 14): SizedPicture {
  const at = (24 - glyph) / 2
  return picture(file, pixels, pixels, `<circle cx="12" cy="12" r="12" fill="${colour}"/>${icon(iconName, white, at, at, glyph)}`, 24, 24)
}

/** A plain icon of the set in one colour, filling the picture. */
function plainIcon(file: string, pixels: number, colour: string, iconName: string): SizedPicture {
  return picture(file, pixels, pixels, icon(iconName, colour, 0, 0, 24), 24, 24)
}

/** A word mark: the words in white on a rounded band of the main colour, shown 18 to 20 px high. */
function wordBand(file: string, text: string, width: number, height: number): SizedPicture {
  const body = [
    gradient('band', main, strong),
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#band)"/>`,
    words(text, width / 2, height / 2, height * 0.58, white),
  ].join('')
  return picture(file, width, height, body)
}

/** A word mark: the words alone in the strong colour, for headings on a white card. */
function wordPlain(file: string, text: string, width: number, height: number): SizedPicture {
  return picture(file, width, height, words(text, 0, height / 2, height * 0.8, strong, 'start', 800))
}

/** The trade steps of the goods detail (28 px): an icon of the step on a soft disc with a ring. */
function stepIcon(file: string, iconName: string): SizedPicture {
  const body = [
    `<circle cx="12" cy="12" r="11.5" fill="${soft}" stroke="${line}" stroke-width="1"/>`,
    icon(iconName, strong, 6, 6, 12),
  ].join('')
  return picture(file, 56, 56, body, 24, 24)
}

/** An empty state of 240 x 200: a soft card with a grey top, the set's icon on it, an orange dot above. */
function emptyState(file: string, iconName: string): SizedPicture {
  const body = [
    `<circle cx="120" cy="44" r="18" fill="${main}" opacity="0.9"/>`,
    `<rect x="48" y="70" width="144" height="106" rx="14" fill="${soft}"/>`,
    `<rect x="48" y="70" width="144" height="22" rx="11" fill="${muted}"/>`,
    `<rect x="48" y="81" width="144" height="11" fill="${muted}"/>`,
    icon(iconName, main, 96, 104, 48),
  ].join('')
  return picture(file, 240, 200, body)
}

export function olderMarketPictures(): SizedPicture[] {
  return [
    // Goods detail: the trade-process block's header band and shield (shown 18 px high).
    wordBand('static/goods/bg_process_safety@2x.png', '交易流程', 144, 36),
    picture(
      'static/goods/pic_process_shield@2x.png',
      36,
      36,
      `${gradient('shield', main, strong)}${icon('shield-check-fill', 'url(#shield)', 0, 0, 24)}`,
      24,
      24,
    ),
    stepIcon('static/goods/ic_process_pay@2x.png', 'bank-card-fill'),
    stepIcon('static/goods/ic_process_verification@2x.png', 'search-eye-line'),
    stepIcon('static/goods/ic_process_transfer@2x.png', 'arrow-left-right-line'),
    stepIcon('static/goods/ic_process_get@2x.png', 'gift-fill'),
    // The verification block's header words and its round stamp (18 px high).
    wordPlain('static/goods/word_verification_official@2x.png', '官方验号', 132, 36),
    picture(
      'static/goods/pic_verification_chapter@2x.png',
      36,
      36,
      [
        `<circle cx="18" cy="18" r="16.5" fill="none" stroke="${strong}" stroke-width="2.5"/>`,
        `<circle cx="18" cy="18" r="12.5" fill="none" stroke="${strong}" stroke-width="1"/>`,
        words('验', 18, 18.5, 15, strong),
      ].join(''),
    ),
    // The highlights header, shown at its own size before "x" and the count.
    wordPlain('static/goods/word_commodity_highlights@2x.png', '商品亮点', 64, 18),
    // The bottom bar: the pending counter-offer strip's mark (16 px high) and the favourite star (20 px).
    roundIcon('static/goods/pic_tab_Bargaining@2x.png', 32, strong, 'hand-coin-fill'),
    plainIcon('static/goods/ic_tab_stars@2x.png', 40, main, 'star-fill'),
    // Back to top (40 px): an up arrow in a white disc with a soft ring.
    picture(
      'static/goods/ic_commodity_top@2x.png',
      80,
      80,
      [
        `<circle cx="20" cy="20" r="19" fill="${white}" stroke="${line}" stroke-width="1.5"/>`,
        icon('arrow-up-line', strong, 10, 7, 20),
        words('顶部', 20, 30, 7, strong),
      ].join(''),
      40,
      40,
    ),
    // The order confirmation's coupon badge (14 px).
    picture(
      'static/goods/yhjx3.png',
      42,
      42,
      `<rect width="24" height="24" rx="5" fill="${danger}"/>${words('券', 12, 12.5, 15, white)}`,
      24,
      24,
    ),
    // The account-check report: its heading words (20 px high) and the badge (60 px wide).
    wordPlain('static/goods/word_report_word@2x.png', '验号报告', 160, 40),
    picture(
      'static/goods/pic_report_badge@2x.png',
      120,
      120,
      [
        gradient('badge', main, strong),
        '<circle cx="60" cy="60" r="56" fill="url(#badge)"/>',
        `<circle cx="60" cy="60" r="47" fill="none" stroke="${white}" stroke-width="3" stroke-dasharray="6 5"/>`,
        icon('shield-check-fill', white, 40, 22, 40),
        words('官方验号', 60, 82, 15, white),
      ].join(''),
    ),
    // The order pages: the receiver box's user and notice icons (16 px), the progress line's tick
    // and its red mark for a stopped order (14 px).
    plainIcon('static/tools/ic_transaction_user@2x.png', 32, main, 'user-3-fill'),
    plainIcon('static/tools/ic_transaction_attention@2x.png', 32, main, 'error-warning-fill'),
    plainIcon('static/tools/ic_transaction_right@2x.png', 28, main, 'checkbox-circle-fill'),
    plainIcon('static/tools/ic_transaction_red.png', 42, danger, 'close-circle-fill'),
    // The coupon detail's picture (60 px wide).
    picture(
      'static/img/shop/app/coupon_icon.png',
      180,
      180,
      `${gradient('coupon', main, strong)}<rect width="60" height="60" rx="14" fill="url(#coupon)"/>${icon('coupon-3-fill', white, 12, 12, 36)}`,
      60,
      60,
    ),
    // The custom page's picture buy button (54 rpx, 27 px on a phone of 375).
    roundIcon('static/img/shop/buy.png', 81, strong, 'shopping-cart-2-fill', 13),
    // Empty states, as the home page's "sold out" one.
    emptyState('static/order-empty.png', 'file-list-3-line'),
    emptyState('static/coupon-empty.png', 'ticket-2-line'),
    // The picture widget's failure picture, for whatever template names it.
    emptyState('static/img/shop/empty_network.png', 'wifi-off-line'),
  ]
}
