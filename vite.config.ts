import { cpSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { standInPlugin } from './server/vite-plugin.ts'
import { batchTemplatePlugin } from './scripts/templates/template-facts-plugin.ts'
import { subPackageChunkGroup } from './src/tolvin/config/chunks.ts'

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
      copyStatic(),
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
        output: {
          codeSplitting: {
            // Each sub-package of the pages configuration loads as one lazy chunk; everything
            // else (main-package pages, shared code) is split automatically, a page a chunk.
            groups: [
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
