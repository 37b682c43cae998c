// Serves a small fixture app of the browser tests with Vite's dev server: the fixture's own
// index.html and entry, the app's sources under "@/", the packaged files under "/static/", and the
// stand-in mounted under the API base path, on a free port of 127.0.0.1.
import { createHash } from 'node:crypto'
import { createReadStream, readFileSync, rmSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, extname, isAbsolute, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import components from 'unplugin-vue-components/vite'
import { createServer, type Plugin } from 'vite'
import { standInPlugin } from '../server/vite-plugin.ts'

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
const STATIC_DIR = join(REPO_ROOT, 'static')
/** Where the app's build finds its interface; the fixtures use the same path. */
export const FIXTURE_API_BASE = '/app-api'

export interface RunningFixture {
  /** The fixture's address: origin and base path, ending in "/". */
  url: string
  close(): Promise<void>
}

export interface FixtureOptions {
  /** Base path the fixture is served under; "/" by default. */
  base?: string
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/** The packaged files at "<base>static/...", as the built app has them beside its bundle. */
function staticFiles(base: string): Plugin {
  const prefix = `${base}static/`
  const serve = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? '').split(/[?#]/)[0]
    if (!path.startsWith(prefix) || (req.method !== 'GET' && req.method !== 'HEAD')) return next()
    let file: string
    try {
      file = resolve(STATIC_DIR, decodeURIComponent(path.slice(prefix.length)))
    } catch {
      return next()
    }
    // Nothing outside static/ is served, whatever the path spells.
    if (!file.startsWith(STATIC_DIR + sep)) return next()
    let size: number
    try {
      const stat = statSync(file)
      if (!stat.isFile()) return next()
      size = stat.size
    } catch {
      return next()
    }
    res.statusCode = 200
    res.setHeader('content-type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    res.setHeader('content-length', String(size))
    if (req.method === 'HEAD') return res.end()
    createReadStream(file).pipe(res)
  }
  return {
    name: 'fixture-static-files',
    configureServer(server) {
      server.middlewares.use(serve)
    },
  }
}

/** The app's runtime dependencies, bundled once at start so no discovery reloads a page mid-test. */
function runtimeDependencies(): string[] {
  const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  return Object.keys(pkg.dependencies ?? {})
}

/**
 * Starts the fixture whose index.html lies in `root` (absolute, or relative to the repository,
 * such as "e2e/fixtures/frame").
 */
export async function startFixture(root: string, options: FixtureOptions = {}): Promise<RunningFixture> {
  const fixtureRoot = isAbsolute(root) ? root : join(REPO_ROOT, root)
  const base = options.base ?? '/'
  // One dependency cache per fixture and process: test files run side by side.
  const tag = createHash('sha1').update(fixtureRoot).digest('hex').slice(0, 8)
  const cacheDir = join(tmpdir(), `tarvello-fixture-${basename(fixtureRoot)}-${tag}-${process.pid}`)
  const server = await createServer({
    root: fixtureRoot,
    base,
    configFile: false,
    // The fixture talks to the stand-in it mounts, whatever the environment of the test run says.
    envDir: false,
    define: { 'import.meta.env.VITE_API_BASE': JSON.stringify(FIXTURE_API_BASE) },
    publicDir: false,
    plugins: [
      vue(),
      // vant's widgets by their tags, as the app's build resolves them.
      components({ dirs: [], resolvers: [VantResolver()], dts: false }),
      staticFiles(base),
      standInPlugin({ basePath: FIXTURE_API_BASE }),
    ],
    resolve: { alias: { '@': join(REPO_ROOT, 'src') } },
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, fs: { allow: [REPO_ROOT] } },
    optimizeDeps: { include: runtimeDependencies(), noDiscovery: true },
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
  })
  await server.listen()
  const address = server.httpServer?.address() as AddressInfo | null
  if (!address || typeof address === 'string') {
    await server.close()
    throw new Error('the fixture server has no port')
  }
  return {
    url: `http://127.0.0.1:${address.port}${base}`,
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}
