import { existsSync } from 'node:fs'

/**
 * Checks that there is a build to test before any worker starts: each worker serves it itself
 * (e2e/fixtures.ts). It builds nothing: the test script builds before the runner starts.
 */
export default function globalSetup(): void {
  // E2E_DIST lets several builds be tested side by side (`vite build --outDir <dir>`).
  const outDir = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`${outDir}/ is missing: run \`vite build\` before the browser tests`)
}
