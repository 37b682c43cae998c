/*
 * Checks the landing-road grouping against small hand-made import tables, so no real build is
 * needed. One shared table serves the grouping test and half of the traversal test, while a
 * separate table supplies an import cycle. Modules that several roads reach show which group wins.
 */
import { describe, expect, it } from 'vitest'
import { entryRoadChunkGroup, staticallyReached, type ModuleGraph } from './chunks'

/** A module graph from a table of static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  // An id missing from the table gives null, which `staticallyReached` skips without adding it to
  // its result.
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null) }
}

const graph = graphOf({
  entry: ['http', 'mappers'],
  http: [],
  mappers: [],
  main: ['vue', 'kit', 'screens', 'http'],
  screens: [],
  vue: [],
  kit: ['vue'],
  market: ['vue', 'kit', 'table', 'card'],
  table: ['kit', 'mappers'],
  card: ['format'],
  format: [],
  order: ['table', 'dates'],
  dates: [],
})

describe('entry road chunks', () => {
  it('follows static imports only, each module once, through cycles', () => {
    const cyclic = graphOf({ a: ['b'], b: ['a', 'c'], c: [] })
    expect([...staticallyReached(cyclic, 'a')].sort()).toEqual(['a', 'b', 'c'])
    expect([...staticallyReached(graph, 'main')].sort()).toEqual(['http', 'kit', 'main', 'screens', 'vue'])
  })

  it("puts the entry script's code in one chunk, start-up's in another and the entry screen's own in a third; other screens' code in none", () => {
    const group = entryRoadChunkGroup({ entry: 'entry', start: 'main', screen: 'market' })
    const name = (id: string) => group.name(id, graph)
    // `http` is also imported by `main`, and `mappers` by `table`, yet both stay in `landing`
    // because the entry script's imports are assigned first.
    expect(['entry', 'http', 'mappers'].map(name)).toEqual([null, 'landing', 'landing'])
    expect(['main', 'vue', 'kit', 'screens'].map(name)).toEqual(['start', 'start', 'start', 'start'])
    expect(['market', 'table', 'card', 'format'].map(name)).toEqual(['market', 'market', 'market', 'market'])
    expect(['order', 'dates'].map(name)).toEqual([null, null])
  })
})
