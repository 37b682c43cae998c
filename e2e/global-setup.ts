import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { preview, type PreviewServer } from 'vite'

let server: PreviewServer | undefined

/**
 * Serves the built app with the stand-in mounted under the API base path, on a free port,
 * once for all browser tests. The build itself is made by the test script before vitest starts.
 */
export async function setup(project: TestProject) {
  // E2E_DIST lets several builds be tested side by side (`vite build --outDir <dir>`).
  const outDir = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`${outDir}/ is missing: run \`vite build\` before the browser tests`)
  server = await preview({
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  const address = server.httpServer.address()
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  project.provide('baseURL', `http://127.0.0.1:${address.port}`)
}

export async function teardown() {
  await server?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
