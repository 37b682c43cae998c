// Draws the app's packaged pictures: the second-hand tab-bar icons, the app logo and the
// default avatar. Each is an SVG composed of Remix Icon outlines (see LICENSE-icons.txt) and
// plain shapes, rendered to PNG by Debian's chromium. Run with
// `npx tsx scripts/icons/build-images.ts`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../../e2e/browser.ts'
import { iconPaths } from './icon-set.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

const brandOrange = '#FF8A00'
const inactiveGrey = '#9CA3AF'

interface Picture {
  file: string
  size: number
  svg: string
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

/** Our own mark: a white cloud holding a small machine screen, on a rounded orange square. */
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

async function main(): Promise<void> {
  const pictures = [...tabPictures(), logo(), defaultAvatar()]
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const picture of pictures) {
      await page.setViewportSize({ width: picture.size, height: picture.size })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      )
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.size, height: picture.size },
      })
      const out = join(root, picture.file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, png)
      console.log(`${relative(root, out)} (${picture.size}×${picture.size}, ${png.length} B)`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
