// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findCycles, runtimeSpecifiers } from './check-cycles'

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
})
