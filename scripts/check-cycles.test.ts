// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { DEFAULT_ROOTS, findCycles, importGraph, runtimeSpecifiers } from './check-cycles'

describe('check-cycles', () => {
  it('counts value imports and re-exports, not type-only ones', () => {
    const code = [
      "import type { A } from './a'",
      "import { type B, type C } from './b'",
      "import { type D, e } from './c'",
      "import f from './d'",
      "import './e'",
      "export type { G } from './f'",
      "export { h } from './g'",
      "export * from './h'",
      "const later = () => import('./i')",
    ].join('\n')
    expect(runtimeSpecifiers(code)).toEqual(['./c', './d', './e', './g', './h'])
  })

  // Members of a circle come out starting from the alphabetically first, so `member` leads
  // although `request` is listed first. `self` forms a circle alone because it imports itself.
  it('finds each circle once and none in a graph that only goes down', () => {
    const down = new Map([
      ['a', ['b', 'c']],
      ['b', ['c']],
      ['c', []],
    ])
    expect(findCycles(down)).toEqual([])
    const circular = new Map([
      ['request', ['member', 'session']],
      ['member', ['request']],
      ['session', []],
      ['self', ['self']],
    ])
    expect(findCycles(circular)).toEqual([['member', 'request', 'member'], ['self', 'self']])
  })

  it('walks the app and the stand-in as one graph and finds no circle in either', () => {
    const roots = DEFAULT_ROOTS.map((root) => fileURLToPath(new URL(`../${root}`, import.meta.url)))
    const graph = importGraph(...roots)
    const files = [...graph.keys()]
    // These two files prove both roots were really read; an empty graph would pass the last check
    // too.
    expect(files.some((file) => file.endsWith('/server/seed.ts'))).toBe(true)
    expect(files.some((file) => file.endsWith('/src/main.ts'))).toBe(true)
    expect(findCycles(graph)).toEqual([])
  })
})
