// knip: unused files, exports and dependencies. `npm run lint` runs it twice: as it is, with the
// tests, scripts and fixtures as entries too, and with `--production`, where only what the app
// itself loads counts (entries marked "!"), so code used by nothing but its tests is reported.
// Production mode runs without the binaries check: the scripts' tools (vite, tsx) are
// development dependencies, which that mode does not count.
import { existsSync } from 'node:fs'
import { defineConfig } from 'knip/config'
import { listConfiguredPages } from './src/tolvin/config/pages.ts'

// The screens the page stack loads from its glob (src/tolvin/config/screens.ts): one per page of
// the pages configuration whose file exists, so a screen added for a route is an entry by itself
// and a .vue under pages/ that no route names is not.
const screens = listConfiguredPages()
  .map(({ path }) => `src${path}.vue`)
  .filter((file) => existsSync(file))

export default defineConfig({
  entry: [
    'src/main.ts!',
    ...screens.map((file) => `${file}!`),
    // The framework components and widgets, registered from their glob (components/register.ts).
    'src/tolvin/components/t-*/t-*.vue!',
    'src/tolvin/ui/tu-*/tu-*.vue!',
    // Fails the type check on purpose: it shows a wrong prop of a typed tag being refused.
    'src/tolvin/components/typed-tags.check.vue',
    // The browser tests' fixture apps start from their own main.ts.
    'e2e/fixtures/*/main.ts',
    'scripts/**/*.ts',
    'bench/**/*.ts',
    // The build config runs the build's own checks on app modules (the partner settings).
    'vite.config.ts!',
  ],
  // knip's Vite plugin would follow the page stack's glob over every .vue under pages/, so that a
  // part no screen uses would count as used; the screens are the entries above instead, by their
  // routes, and the build config is an entry of its own.
  vite: false,
  project: [
    'src/**/*.{ts,vue}!',
    // Test doubles and helpers: not app code.
    '!src/test/**!',
    '!src/kit/testing/**!',
    '!src/tolvin/components/t-layout/stack-testing.ts!',
    // The kit's live connection, offered whole for the chat screens still to come.
    '!src/kit/socket.ts!',
    'server/**/*.ts',
    'e2e/**/*.{ts,vue}',
    'scripts/**/*.ts',
    'bench/**/*.ts',
  ],
  ignoreExportsUsedInFile: true,
  // The icon build resolves the icon set's package by a name held in a constant.
  ignoreDependencies: ['remixicon'],
  ignoreIssues: {
    // The older market's service table and records, whose screens are still to come.
    'src/tolvin/api/catalogue/*.ts': ['exports', 'types'],
    // The partner host's calls, for the screens still to come.
    'src/tolvin/platform/host-bridge.ts': ['exports'],
    // The platform layer offers each platform call whole, used yet or not.
    'src/kit/**/*.ts': ['exports', 'types'],
    // Every glyph of the font has its component export; a test holds the two sets equal.
    'src/tolvin/components/icons/index.ts': ['exports'],
    // Older-market helpers no screen calls any more, only their tests (`isEmptyData`,
    // `cloneObject`, `formatTradeOrderStatus`): kept until it is settled whether they go.
    'src/tolvin/util/data.ts': ['exports'],
    'src/tolvin/api/trade/status.ts': ['exports'],
    // The stand-in's pay order states come as a set.
    'server/routes/pay.ts': ['exports'],
  },
})
