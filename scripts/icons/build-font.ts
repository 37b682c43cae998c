// Builds the icon font "coloricon" (static/fonts/coloricon.ttf and .woff2) from the Remix Icon
// set: each name of the app's glyph table gets the drawing of the closest icon of the set at
// its private-use code point. Run with `npm run icons` after changing the table below or the
// glyph table; the output is committed, so the app build needs none of these tools.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import wawoff2 from 'wawoff2'
import { iconCodePoints, type IconName } from '../../src/tolvin/components/icons/glyphs.ts'
import { iconSetName, iconSetVersion, iconSvg } from './icon-set.ts'

/** Our icon name → the icon of the set that draws it (all "-line": outlined, not solid). */
const iconSources: Record<IconName, string> = {
  'icon-alert': 'alert-line',
  'icon-shield-check': 'shield-check-line',
  'icon-receipt': 'receipt-line',
  'icon-message': 'message-3-line',
  'icon-check': 'check-line',
  'icon-circle-check': 'checkbox-circle-line',
  'icon-chevron-down': 'arrow-down-s-line',
  'icon-chevron-right': 'arrow-right-s-line',
  'icon-wallet': 'wallet-3-line',
  'icon-circle': 'checkbox-blank-circle-line',
  'icon-clock': 'time-line',
  'icon-copy': 'file-copy-line',
  'icon-file': 'file-text-line',
  'icon-eye-off': 'eye-off-line',
  'icon-eye': 'eye-line',
  'icon-headset': 'customer-service-2-line',
  'icon-info': 'information-line',
  'icon-lock': 'lock-line',
  'icon-logout': 'logout-box-r-line',
  'icon-bell': 'notification-3-line',
  'icon-package': 'archive-line',
  'icon-plus': 'add-line',
  'icon-refresh': 'refresh-line',
  'icon-search': 'search-line',
  'icon-settings': 'settings-3-line',
  'icon-risk': 'shield-flash-line',
  'icon-shopping-bag': 'shopping-bag-line',
  'icon-layers': 'stack-line',
  'icon-id-card': 'id-card-line',
  'icon-user': 'user-line',
  'icon-bank-card': 'bank-card-line',
  'icon-close': 'close-line',
  'icon-sparkles': 'sparkling-line',
}

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const outDir = join(root, 'static/fonts')
const fontName = 'coloricon'
// An em of 1024 with 128 below the baseline: the 24-unit icon square fills the whole em box,
// so a line height equal to the font size centres the drawing in the icon's box.
const unitsPerEm = 1024
const descent = 128
// A fixed build date keeps the output byte-for-byte the same from run to run.
const buildTimestamp = Date.UTC(2025, 0, 1) / 1000

async function buildSvgFont(): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName,
    fontHeight: unitsPerEm,
    descent,
    normalize: true,
    round: 1e3,
  })
  const chunks: Buffer[] = []
  const done = new Promise<string>((resolve, reject) => {
    fontStream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)))
    fontStream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    fontStream.on('error', reject)
  })
  for (const [name, codePoint] of Object.entries(iconCodePoints) as [IconName, number][]) {
    const glyph = Readable.from([iconSvg(iconSources[name])]) as Readable & { metadata?: unknown }
    glyph.metadata = { name: name.replace(/^icon-/, ''), unicode: [String.fromCodePoint(codePoint)] }
    fontStream.write(glyph)
  }
  fontStream.end()
  return done
}

async function main(): Promise<void> {
  const missing = (Object.keys(iconCodePoints) as IconName[]).filter((name) => !iconSources[name])
  if (missing.length) throw new Error(`no drawing chosen for ${missing.join(', ')}`)

  const svgFont = await buildSvgFont()
  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: buildTimestamp,
      version: '1.0',
      description: `Tarvello icon font, glyphs from ${iconSetName} ${iconSetVersion}`,
      copyright: `Glyphs: ${iconSetName} ${iconSetVersion}, Copyright Remix Design, Apache License 2.0`,
    }).buffer,
  )
  const woff2 = Buffer.from(await wawoff2.compress(ttf))

  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, `${fontName}.ttf`), ttf)
  writeFileSync(join(outDir, `${fontName}.woff2`), woff2)
  console.log(
    `${fontName}: ${Object.keys(iconCodePoints).length} glyphs → ${relative(root, outDir)}/${fontName}.ttf (${ttf.length} B), .woff2 (${woff2.length} B)`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
