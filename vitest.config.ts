import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The browser tests run on Playwright's own runner (playwright.config.ts), not here.
export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      projects: [
        {
          extends: true,
          // vant's style modules import its sheets, which Node cannot load; the document of the
          // unit tests draws nothing, so they load an empty module instead.
          resolve: { alias: [{ find: /^vant\/es\/[a-z-]+\/style(?:\/index(?:\.mjs)?)?$/, replacement: fileURLToPath(new URL('./src/test/no-styles.ts', import.meta.url)) }] },
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
            // The core wired as start-up wires it (the request layer's session hooks), and waits
            // and test limits a busy machine can meet.
            setupFiles: ['src/test/patient-waits.ts', 'src/test-setup.ts'],
            testTimeout: 20_000,
          },
        },
        {
          // The stand-in and its tests run where it runs: in Node, over real HTTP.
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            setupFiles: ['src/test/patient-waits.ts'],
            testTimeout: 20_000,
          },
        },
      ],
    },
  }),
)
