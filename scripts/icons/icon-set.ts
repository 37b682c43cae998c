// Where the drawings come from: the Remix Icon set (Apache-2.0, see LICENSE-icons.txt), as
// installed from the npm registry. Its SVGs are filled outlines on a 24 x 24 grid, which is
// what a font glyph and a flat PNG both need.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)

export const iconSetName = 'Remix Icon'
export const iconSetPackage = 'remixicon'
export const iconSetRoot = dirname(require.resolve(`${iconSetPackage}/package.json`))
export const iconSetVersion = (JSON.parse(readFileSync(join(iconSetRoot, 'package.json'), 'utf8')) as { version: string }).version

let index: Map<string, string> | undefined

/** File of an icon of the set by its file name without ".svg", e.g. "shield-check-line". */
export function iconFile(name: string): string {
  if (!index) {
    // The set files its icons under category folders; the names are unique across them.
    index = new Map()
    const iconsDir = join(iconSetRoot, 'icons')
    for (const category of readdirSync(iconsDir)) {
      const dir = join(iconsDir, category)
      for (const file of readdirSync(dir)) {
        if (file.endsWith('.svg')) index.set(file.slice(0, -4), join(dir, file))
      }
    }
  }
  const file = index.get(name)
  if (!file || !existsSync(file)) throw new Error(`${iconSetName} ${iconSetVersion} has no icon "${name}"`)
  return file
}

export function iconSvg(name: string): string {
  return readFileSync(iconFile(name), 'utf8')
}

/** The outline path data of an icon, for composing it into a larger drawing. */
export function iconPaths(name: string): string[] {
  const svg = iconSvg(name)
  if (!/viewBox="0 0 24 24"/.test(svg)) throw new Error(`${name}: expected a 24 x 24 view box`)
  const paths = [...svg.matchAll(/<path\b([^>]*)\/?>/g)]
    .map((m) => m[1])
    .filter((attrs) => !/fill="none"/.test(attrs))
    .map((attrs) => /\bd="([^"]+)"/.exec(attrs)?.[1])
    .filter((d): d is string => !!d)
  if (paths.length === 0) throw new Error(`${name}: no filled path`)
  return paths
}
