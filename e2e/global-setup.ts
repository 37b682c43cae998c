import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { preview } from 'vite'

/**
 * Serves the built app with the stand-in mounted under the API base path, on a free port, once for
 * all browser tests, and hands its address to the test workers in E2E_BASE_URL. It builds nothing:
 * the test script builds before the runner starts.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST lets several builds be tested side by side (`vite build --outDir <dir>`).
  const outDir = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`${outDir}/ is missing: run \`vite build\` before the browser tests`)
  const server = await preview({
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  const address = server.httpServer.address() as AddressInfo | null
  if (!address || typeof address === 'string') throw new Error('preview server has no port')
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`
  return () => server.close()
}
