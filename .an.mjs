/*
 * Builds the app in memory and prints, for chunks whose file name contains the first argument, the
 * chunk's gzip size and its 45 heaviest modules.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { transformSync } from 'esbuild'
const want = process.argv[2]
await build({ logLevel: 'error', build: { write: false }, plugins: [{ name: 's', generateBundle(_, b) {
  for (const c of Object.values(b)) { if (c.type !== 'chunk' || !c.fileName.includes(want)) continue
    // Each module is minified and gzipped alone, so the rows need not add up to the chunk's own
    // size.
    const rows = Object.entries(c.modules).map(([id, m]) => { const code = m.code ? transformSync(m.code, { minify: true, loader: 'js' }).code : ''; return [gzipSync(code).length, code.length, id.replace(/.*\/(node_modules|src)\//, '$1/')] })
    rows.sort((a, b) => b[0] - a[0]); console.log(c.fileName, gzipSync(c.code).length)
    for (const r of rows.slice(0, 45)) console.log(r.join('\t'))
  } } }] })
