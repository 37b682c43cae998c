import { cpSync, existsSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath, URL } from 'node:url'
import packageFacts from './package.json' with { type: 'json' }
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { standInPlugin } from './server/vite-plugin.ts'
import { PICTURES_PATH } from './server/pictures.ts'
import { batchTemplatePlugin } from './scripts/templates/template-facts-plugin.ts'
import { entryRoadChunkGroup, entryScreenFile, subPackageChunkGroup } from './src/tolvin/config/chunks.ts'
import { partnerSettingProblems } from './src/tolvin/config/partner-settings.ts'
import { listConfiguredPages } from './src/tolvin/config/pages.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiBase = env.VITE_API_BASE || '/app-api'
  const withStandIn = env.STANDIN !== 'off' && !/^https?:/i.test(apiBase)
  return {
    // The app lives under a configurable path; the page stack builds its addresses under it.
    base: env.APP_BASE || '/',
    // Packaged images, fonts and templates live in static/ and are addressed as /static/...;
    // the dev server serves them from the project root, the build copies them beside the bundle.
    publicDir: false,
    plugins: [
      // Every component is written with `setup`: the runtime's options API would be dead weight on
      // the entry road.
      vue({ features: { optionsAPI: false } }),
      // vant's widgets are written in templates by their tags (`<VanPopup>`); each brings its own
      // module and style module, so no file imports vant or lists its sheets by hand. The app's own
      // components are registered from their glob, not by this plugin.
      components({ dirs: [], resolvers: [VantResolver()], dts: 'src/vant-components.d.ts' }),
      copyStatic(),
      missingAssetsNotFound(),
      preloadEntryScreen(),
      batchTemplatePlugin(),
      // A deployment never sends the partner's sample values: a setting of the wrong form stops the
      // build with its one line.
      { name: 'partner-settings', apply: 'build', configResolved: () => stopOnPartnerProblem(env) },
      // The local stand-in for the operator's interface answers under the API base path,
      // on the same origin as the app, in the dev and preview servers alike.
      withStandIn ? standInPlugin({ basePath: apiBase }) : null,
    ],
    define: {
      // The web build's own version, which the system information reports as the app's version.
      __APP_VERSION__: JSON.stringify(packageFacts.version),
      // With the stand-in mounted and no report host given, the account-check report's screenshots
      // come from the stand-in's own pictures, so they show in development and in the browser tests.
      ...(withStandIn && !env.VITE_REPORT_IMAGE_HOST
        ? { 'import.meta.env.VITE_REPORT_IMAGE_HOST': JSON.stringify(`${apiBase.replace(/\/+$/, '')}${PICTURES_PATH}/report/`) }
        : {}),
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        // The sub-package chunks below take only the files of their folders, not what those
        // import, so a chunk may gain exports beyond the ones its sources declare.
        preserveEntrySignatures: 'allow-extension',
        // The debug console (eruda, loaded only when a tester opens it) runs code typed into it
        // with a direct eval, which is what it is for; any other direct eval still warns.
        onLog(level, log, handler) {
          if (log.code === 'EVAL' && /[\\/]node_modules[\\/]eruda[\\/]/.test(log.id ?? '')) return
          handler(level, log)
        },
        output: {
          codeSplitting: {
            // Each sub-package of the pages configuration loads as one lazy chunk; everything
            // else (main-package pages, shared code) is split automatically, a page a chunk.
            groups: [
              entryRoadChunkGroup({ entry: projectFile('src/main.ts'), start: projectFile('src/start.ts'), screen: projectFile(entryScreenFile()) }),
              subPackageChunkGroup(),
              // vant loads on first use (a dialog, a picker, the login modal, the share sheet), as
              // one chunk with its styles, so their order is the one vant's widgets expect
              // whichever screen asks first. Its base layer (es/style) stays with the entry.
              {
                name: 'vant',
                test: /[\\/]node_modules[\\/](?:vant[\\/]es[\\/](?!style[\\/])|@vant[\\/])/,
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})

/**
 * The opened page's screen is named in the HTML, so its code and styles load beside the entry code
 * instead of a round trip after it has run. The entry code and its styles are named for every page;
 * a small script in the head names the chunks and styles of the screen the address opens (the
 * market for "/"), found from the pages configuration, and nothing for any other address.
 */
function preloadEntryScreen(): Plugin {
  const pages = listConfiguredPages().map((page) => ({ path: page.path, alias: page.entry.aliasPath ?? '', file: `src${page.path}.vue` }))
  return {
    name: 'tarvello-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        /** A chunk's file with every chunk it imports statically, and their styles. */
        const reach = (name: string, files = new Set<string>(), styles = new Set<string>()) => {
          const chunk = byName.get(name)
          if (!chunk || files.has(name)) return { files, styles }
          files.add(name)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach((next) => reach(next, files, styles))
          return { files, styles }
        }
        const chunkOf = (file: string) => {
          const isScreen = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(`/${file}`)
          return chunks.find((chunk) => isScreen(chunk.facadeModuleId) || chunk.moduleIds.some(isScreen))
        }
        const base = ctx.server ? '/' : (this as unknown as { environment?: { config: { base: string } } }).environment?.config.base ?? '/'
        const named = (file: string) => html.includes(`/${file}"`)
        // What the entry code brings anyway is named once for all pages: its own imports and the
        // start-up code it loads once it has sent the first calls.
        const entry = chunks.find((chunk) => chunk.isEntry)
        const always = { files: new Set<string>(), styles: new Set<string>() }
        for (const name of entry ? [entry.fileName, ...entry.dynamicImports] : []) reach(name, always.files, always.styles)
        const table: string[] = []
        const indexOf = (file: string) => (table.includes(file) ? table.indexOf(file) : table.push(file) - 1)
        const byPath: Record<string, number[]> = {}
        for (const page of pages) {
          const chunk = chunkOf(page.file)
          if (!chunk) continue
          const { files, styles } = reach(chunk.fileName)
          const own = [...files].filter((file) => !always.files.has(file)).map((file) => indexOf(file))
          const css = [...styles].filter((file) => !always.styles.has(file)).map((file) => indexOf(file))
          const marks = [...own, ...css.map((at) => -1 - at)]
          byPath[page.path] = marks
          if (page.alias) byPath[page.alias] = marks
        }
        if (!Object.keys(byPath).length) throw new Error('no screen of the pages configuration is in a chunk')
        // Module preloads for a screen's chunks, stylesheets for its styles (negative marks).
        const script = `(function(){var b=${JSON.stringify(base)},f=${JSON.stringify(table)},m=${JSON.stringify(byPath)},p=location.pathname;p=p.indexOf(b)===0?'/'+p.slice(b.length):p;if(p.length>1&&p.charAt(p.length-1)==='/')p=p.slice(0,-1);(m[p]||[]).forEach(function(i){var l=document.createElement('link');if(i<0){l.rel='stylesheet';l.href=b+f[-1-i]}else{l.rel='modulepreload';l.href=b+f[i]}l.crossOrigin='';document.head.appendChild(l)})})()`
        return [
          ...[...always.files].filter((file) => !named(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...always.styles].filter((file) => !named(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          // First in the head: a classic script after a stylesheet would wait for that stylesheet.
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
        ]
      },
    },
  }
}

/**
 * A missing packaged file (under static/ or assets/) or any other missing address with a file
 * extension but ".html" answers 404 in the dev and preview servers, never the app's page, so a
 * picture nobody drew fails at once and shows as missing. Everything that exists was served by the
 * servers' own middlewares before this one; the single-page fallback just before it has turned the
 * address into the page's, so the address as asked is read from `originalUrl`.
 */
function missingAssetsNotFound(): Plugin {
  let base = '/'
  const answer = (req: IncomingMessage & { originalUrl?: string }, res: ServerResponse, next: () => void) => {
    const method = req.method ?? 'GET'
    const path = (req.originalUrl ?? req.url ?? '/').split(/[?#]/)[0]
    if ((method !== 'GET' && method !== 'HEAD') || !isAssetPath(path, base)) return next()
    res.statusCode = 404
    res.setHeader('content-type', 'text/plain; charset=utf-8')
    res.setHeader('cache-control', 'no-store')
    res.end('Not found')
  }
  return {
    name: 'tarvello-missing-assets-not-found',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      return () => server.middlewares.use(answer)
    },
    configurePreviewServer(server) {
      return () => server.middlewares.use(answer)
    },
  }
}

/** An address of a file rather than of a page: under static/ or assets/, or ending in an extension other than ".html". */
function isAssetPath(path: string, base = '/'): boolean {
  const rest = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\/+/, '')
  if (/^(?:static|assets)(?:\/|$)/.test(rest)) return true
  const name = rest.slice(rest.lastIndexOf('/') + 1)
  return /\.[A-Za-z0-9]+$/.test(name) && !/\.html?$/i.test(name)
}

function projectFile(path: string): string {
  return fileURLToPath(new URL(`./${path}`, import.meta.url))
}

function copyStatic(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tarvello-copy-static',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      if (existsSync('static')) cpSync('static', `${outDir}/static`, { recursive: true })
    },
  }
}

function stopOnPartnerProblem(env: Record<string, string>): void {
  const [problem] = partnerSettingProblems(env)
  if (!problem) return
  process.stderr.write(`${problem}\n`)
  process.exit(1)
}
