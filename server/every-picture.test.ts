// Every picture the app or its stand-in names loads: each "/static/" address written in src/ (so a
// new screen's pictures are walked as soon as it names them) and each picture address of the
// stand-in's seed answer 200 with an image from the dev server, the stand-in mounted in it as in
// development. Beside that, the dev and preview servers answer a missing file with 404 rather than
// the app's page, which is what lets a missing picture show as missing.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureAddress } from '../src/pages/goods/components/attribute-tree.ts'
import { PICTURES_PATH, isStandInPicture, standInPicture } from './pictures.ts'
import { createSeedState } from './seed.ts'
import type { StandInState } from './state.ts'

process.env.STANDIN_LOG = 'off'

const root = join(import.meta.dirname, '..')
const PICTURE_FILE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/i

// ---- what src/ names --------------------------------------------------------------------------

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(?:vue|ts|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The text without comments, so an address in an explanation is not taken for one in use. */
function withoutComments(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[\s;{}])\/\/.*$/gm, '$1')
}

interface Named {
  address: string
  where: string
}

/** "/static/..." addresses of files written in src/, and file names built at run time (which cannot be walked). */
function staticAddressesInSource(): { named: Named[]; built: Named[] } {
  const named: Named[] = []
  const built: Named[] = []
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = withoutComments(readFileSync(file, 'utf8'))
    for (const match of text.matchAll(/\/static\/[A-Za-z0-9_@.\-/]*/g)) {
      const address = match[0]
      const where = relative(root, file)
      const next = text.slice(match.index + address.length, match.index + address.length + 2)
      if (next === '${' && !address.endsWith('/')) built.push({ address: `${address}\${...}`, where })
      else if (/\.[A-Za-z0-9]+$/.test(address)) named.push({ address, where })
    }
  }
  return { named, built }
}

// ---- what the seed names ------------------------------------------------------------------------

/** Every text inside a value, with where it sits; texts holding JSON are read and walked too. */
function* texts(value: unknown, where: string): Generator<[text: string, where: string]> {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        yield* texts(JSON.parse(value), `${where} (JSON text)`)
        return
      } catch {
        // not JSON: a text like any other
      }
    }
    yield [value, where]
  } else if (value instanceof Map || value instanceof Set) {
    let i = 0
    for (const item of value.values()) yield* texts(item, `${where}[${i++}]`)
  } else if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) yield* texts(item, `${where}[${i}]`)
  } else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) yield* texts(item, `${where}.${key}`)
  }
}

/**
 * The seed's picture addresses as the app asks for them: the stand-in's own pictures, packaged
 * ones, the attribute trees' file names (beside each goods' first slide, as the goods page finds
 * them) and the reports' screenshot paths (after the report host). A text that names a picture in
 * any other way has nowhere to load from and is listed in `unplaced`.
 */
function seedPictures(state: StandInState, origin: string, apiBase: string, reportHost: string): { addresses: Named[]; unplaced: Named[] } {
  const addresses: Named[] = []
  const unplaced: Named[] = []
  const place = (text: string, where: string, relativeTo?: (name: string) => string) => {
    if (isStandInPicture(text)) addresses.push({ address: `${origin}${apiBase}${PICTURES_PATH}/${text.slice(standInPicture('').length)}`, where })
    else if (text.startsWith('/static/')) addresses.push({ address: `${origin}${text}`, where })
    else if (PICTURE_FILE.test(text.split('?')[0])) {
      if (relativeTo && !/^[a-z]+:|^\//i.test(text)) addresses.push({ address: relativeTo(text), where })
      else unplaced.push({ address: text, where })
    }
  }
  const { trees, ...catalogue } = state.catalogue
  const { reports, ...trade } = state.trade
  for (const [text, where] of texts({ ...state, catalogue, trade }, 'state')) place(text, where)
  for (const goods of state.catalogue.goods) {
    const tree = trees[goods.treeGroup]
    const beside = (name: string) => absolute(pictureAddress(goods.sliderPicUrls[0] ?? '', name))
    for (const [text, where] of texts(tree, `tree of ${goods.spuCode}`)) place(text, where, beside)
  }
  for (const [no, report] of Object.entries(reports)) {
    const images = typeof report === 'string' ? (JSON.parse(report) as { images?: string[] }).images ?? [] : report.images
    for (const path of images) place(path, `report of ${no}`, (name) => absolute(`${reportHost}${name}`))
  }
  function absolute(address: string): string {
    if (isStandInPicture(address)) return `${origin}${apiBase}${PICTURES_PATH}/${address.slice(standInPicture('').length)}`
    return new URL(address, `${origin}/`).href
  }
  return { addresses, unplaced }
}

// ---- the servers -----------------------------------------------------------------------------------

let dev: ViteDevServer
let origin = ''
const cacheDir = mkdtempSync(join(tmpdir(), 'tarvello-pictures-'))

beforeAll(async () => {
  dev = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    cacheDir,
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  })
  await dev.listen()
  origin = `http://127.0.0.1:${(dev.httpServer!.address() as AddressInfo).port}`
  // A dev server and a few hundred answers: on a busy machine that takes longer than a unit test.
}, 60_000)

afterAll(async () => {
  await dev?.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

interface Answer {
  status: number
  type: string
}

async function answer(address: string, accept = 'image/avif,image/webp,image/*,*/*;q=0.8'): Promise<Answer> {
  const res = await fetch(address, { headers: { accept } })
  await res.arrayBuffer()
  return { status: res.status, type: res.headers.get('content-type') ?? '' }
}

/** The addresses that do not answer 200 with an image, with what they answered; a few at a time. */
async function notPictures(list: Named[]): Promise<string[]> {
  const failures: string[] = []
  const unique = [...new Map(list.map((item) => [item.address, item])).values()]
  for (let at = 0; at < unique.length; at += 32) {
    await Promise.all(
      unique.slice(at, at + 32).map(async ({ address, where }) => {
        const { status, type } = await answer(address)
        if (status !== 200 || !type.startsWith('image/')) failures.push(`${address} (${where}): ${status} ${type}`)
      }),
    )
  }
  return failures.sort()
}

describe('every picture named', () => {
  it('each "/static/" address written in src/ is a packaged picture or file the dev server serves', async () => {
    const { named, built } = staticAddressesInSource()
    expect(named.length).toBeGreaterThan(0)
    // A file name put together at run time cannot be walked: name each picture whole.
    expect(built).toEqual([])
    const pictures = named.filter((item) => PICTURE_FILE.test(item.address))
    expect(await notPictures(pictures.map((item) => ({ ...item, address: `${origin}${item.address}` })))).toEqual([])
    const others = named.filter((item) => !PICTURE_FILE.test(item.address))
    const missing = await Promise.all(others.map(async (item) => ((await answer(`${origin}${item.address}`)).status === 200 ? [] : [item.address])))
    expect(missing.flat()).toEqual([])
  }, 60_000)

  it('each picture address of the stand-in’s seed answers with an image', async () => {
    const apiBase = (process.env.VITE_API_BASE || '/app-api').replace(/\/+$/, '')
    const defined = dev.config.define?.['import.meta.env.VITE_REPORT_IMAGE_HOST']
    const reportHost = typeof defined === 'string' ? (JSON.parse(defined) as string) : (process.env.VITE_REPORT_IMAGE_HOST ?? '')
    const { addresses, unplaced } = seedPictures(createSeedState(Date.now()), origin, apiBase, reportHost)
    expect(unplaced).toEqual([])
    expect(addresses.length).toBeGreaterThan(0)
    expect(await notPictures(addresses)).toEqual([])
  }, 60_000)
})

describe('missing files', () => {
  let served: PreviewServer
  let previewOrigin = ''
  const outDir = mkdtempSync(join(tmpdir(), 'tarvello-preview-'))

  beforeAll(async () => {
    // The least build the preview serves: the page, one packaged picture and one script.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Tarvello</title>')
    mkdirSync(join(outDir, 'static'))
    writeFileSync(join(outDir, 'static/logo.svg'), readFileSync(join(root, 'static/logo.svg')))
    mkdirSync(join(outDir, 'assets'))
    writeFileSync(join(outDir, 'assets/app.js'), 'export {}')
    served = await preview({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    })
    previewOrigin = `http://127.0.0.1:${(served.httpServer.address() as AddressInfo).port}`
  }, 60_000)

  afterAll(async () => {
    await served?.close()
    rmSync(outDir, { recursive: true, force: true })
  })

  // What a browser's picture request, its script request and its page request each accept.
  const picture = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
  const page = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8'
  const cases: Array<[label: string, path: string, accept: string, status: number, type: RegExp]> = [
    ['a packaged picture', '/static/logo.svg', picture, 200, /^image\/svg\+xml/],
    ['a missing packaged picture', '/static/goods/none@2x.png', picture, 404, /^text\/plain/],
    ['a missing packaged file asked for as a page', '/static/none', page, 404, /^text\/plain/],
    ['a missing script', '/assets/none.js', '*/*', 404, /^text\/plain/],
    ['a picture beside a page', '/pages/goods/item-1-1.png', picture, 404, /^text\/plain/],
    ['a page address', '/pages/goods/index', page, 200, /^text\/html/],
    ['the app’s root', '/', page, 200, /^text\/html/],
  ]

  it.each(cases)('the dev server answers %s (%s) as it should', async (_, path, accept, status, type) => {
    const got = await answer(`${origin}${path}`, accept)
    expect(got.status).toBe(status)
    expect(got.type).toMatch(type)
  })

  it.each(cases)('the preview server answers %s (%s) as it should', async (_, path, accept, status, type) => {
    const got = await answer(`${previewOrigin}${path}`, accept)
    expect(got.status).toBe(status)
    expect(got.type).toMatch(type)
  })
})
