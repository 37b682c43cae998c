import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { standInPlugin } from './server/vite-plugin.ts'
import { batchTemplatePlugin } from './scripts/templates/template-facts-plugin.ts'
import { entryRoadChunkGroup, entryScreenFile, subPackageChunkGroup } from './src/tolvin/config/chunks.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const apiBase = env.VITE_API_BASE || '/app-api'
  return {
    // The app lives under a configurable path; the page stack builds its addresses under it.
    base: env.APP_BASE || '/',
    // Packaged images, fonts and templates live in static/ and are addressed as /static/...;
    // the dev server serves them from the project root, the build copies them beside the bundle.
    publicDir: false,
    plugins: [
      vue(),
      // vant's widgets are written in templates by their tags (`<VanPopup>`); each brings its own
      // module and style module, so no file imports vant or lists its sheets by hand. The app's own
      // components are registered from their glob, not by this plugin.
      components({ dirs: [], resolvers: [VantResolver()], dts: 'src/vant-components.d.ts' }),
      copyStatic(),
      preloadEntryScreen(),
      batchTemplatePlugin(),
      // The local stand-in for the operator's interface answers under the API base path,
      // on the same origin as the app, in the dev and preview servers alike.
      env.STANDIN === 'off' || /^https?:/i.test(apiBase) ? null : standInPlugin({ basePath: apiBase }),
    ],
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
              entryRoadChunkGroup(projectFile('src/main.ts'), projectFile(entryScreenFile())),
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
 * The entry screen's code and styles are named in the HTML, so they load beside the entry code
 * instead of a round trip after it has run: a module preload for its chunk and the chunks it
 * imports, a stylesheet for its styles.
 */
function preloadEntryScreen(): Plugin {
  const screen = entryScreenFile()
  return {
    name: 'tarvello-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const isScreen = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(`/${screen}`)
        const start = chunks.find((chunk) => isScreen(chunk.facadeModuleId) || chunk.moduleIds.some(isScreen))
        if (!start) throw new Error(`entry screen ${screen} is in no chunk`)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files = new Set<string>()
        const styles = new Set<string>()
        const visit = (name: string) => {
          const chunk = byName.get(name)
          if (!chunk || files.has(name)) return
          files.add(name)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(start.fileName)
        const base = ctx.server ? '/' : (this as unknown as { environment?: { config: { base: string } } }).environment?.config.base ?? '/'
        const named = (file: string) => html.includes(`/${file}"`)
        return [
          ...[...files].filter((file) => !named(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].filter((file) => !named(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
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
