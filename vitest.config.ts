import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The browser tests run on Playwright's own runner (playwright.config.ts), not here.
export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
            // The core wired as start-up wires it (the request layer's session hooks), and waits
            // and test limits a busy machine can meet.
            setupFiles: ['src/test/patient-waits.ts', 'src/test-setup.ts'],
            testTimeout: 20_000,
            // vant's widgets come with their style modules, which import its sheets: vant goes
            // through Vite's pipeline here too, where a sheet is a module, not a file Node refuses.
            server: { deps: { inline: [/[\\/]node_modules[\\/]vant[\\/]/] } },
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
