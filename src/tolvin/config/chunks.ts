// How the build splits the pages: the pages of each sub-package (and the files beside them in
// its folder) become one lazy chunk named after the sub-package; main-package pages keep a chunk
// each. Read by vite.config.ts, so it uses relative imports only.
import { listConfiguredPages, pagesConfig } from './pages.ts'
import type { PagesConfig } from './types'

export interface SubPackageChunks {
  /** The chunk name for a module id, or null when the module is not part of a sub-package. */
  nameFor(moduleId: string): string | null
}

export function chunkNameForRoot(root: string): string {
  return `pkg-${root.replace(/^pages\//, '').replace(/[^A-Za-z0-9_-]+/g, '-')}`
}

export function subPackageChunks(config: PagesConfig = pagesConfig): SubPackageChunks {
  // Main-package pages can sit inside a sub-package's folder (pages/goods/list, pages/sell/index).
  const mainFiles = new Set(
    listConfiguredPages(config)
      .filter((page) => page.root === null)
      .map((page) => `src${page.path}.vue`),
  )
  // Longest root first, so a nested root would win over its parent folder.
  const roots = config.subPackages.map((pkg) => pkg.root).sort((a, b) => b.length - a.length)
  return {
    nameFor(moduleId) {
      const file = moduleId.split('?')[0].replace(/\\/g, '/')
      const at = file.lastIndexOf('/src/pages/')
      if (at < 0) return null
      const relative = file.slice(at + 1)
      if (mainFiles.has(relative)) return null
      const root = roots.find((r) => relative.startsWith(`src/${r}/`))
      return root ? chunkNameForRoot(root) : null
    },
  }
}

/**
 * The build's chunk group for the sub-packages. It captures only the files in the sub-package
 * folders (their other imports stay with the automatic split), so shared code is never pulled
 * into one sub-package's chunk.
 */
export function subPackageChunkGroup(config: PagesConfig = pagesConfig) {
  const chunks = subPackageChunks(config)
  return {
    debugName: 'sub-packages',
    name: (moduleId: string) => chunks.nameFor(moduleId),
    includeDependenciesRecursively: false,
  }
}

/** The source file of the entry page's screen: the page that "/" opens. */
export function entryScreenFile(config: PagesConfig = pagesConfig): string {
  const entry = listConfiguredPages(config).find((page) => page.entry.aliasPath === '/')
  if (!entry) throw new Error('no page of the pages configuration answers "/"')
  return `src${entry.path}.vue`
}


/** What the build's chunking hands a group's `name` function: the module graph, read only. */
export interface ModuleGraph {
  getModuleInfo(moduleId: string): { importedIds: readonly string[] } | null
}

/** The module ids reachable from `start` through static imports alone (what loads with it). */
export function staticallyReached(graph: ModuleGraph, start: string): Set<string> {
  const reached = new Set<string>()
  const queue = [start]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (reached.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    reached.add(id)
    queue.push(...info.importedIds)
  }
  return reached
}

/** The three files of the landing road: the entry script, the start-up code it loads, the entry screen. */
export interface LandingRoad {
  entry: string
  start: string
  screen: string
}

/**
 * The build's chunk group for the landing road. What the entry script imports statically itself
 * (the first calls of the market, sent before the rest arrives) is one small chunk (`landing`),
 * which the start-up code shares; everything the
 * start-up code imports statically besides becomes one chunk (`start`), and everything the entry
 * screen imports statically besides becomes the screen's chunk (`market`), so that the page "/"
 * opens comes in a few scripts instead of a score of small shared ones. Start-up code loads on
 * every page anyway, so folding it together costs no page anything. The second-hand code the
 * screen shares with other screens (the service table, the paged list, the list states) rides with
 * the screen's chunk, which the HTML preloads on every landing; what only other screens import
 * stays in their own chunks.
 */
export function entryRoadChunkGroup(road: LandingRoad) {
  let groups: Map<string, string> | null = null
  const groupsOf = (graph: ModuleGraph): Map<string, string> => {
    if (groups) return groups
    groups = new Map()
    // The entry script itself stays in the entry chunk, which loads the start-up code.
    for (const id of staticallyReached(graph, road.entry)) if (id !== road.entry) groups.set(id, 'landing')
    for (const id of staticallyReached(graph, road.start)) if (!groups.has(id)) groups.set(id, 'start')
    for (const id of staticallyReached(graph, road.screen)) if (!groups.has(id)) groups.set(id, 'market')
    return groups
  }
  return {
    debugName: 'entry-road',
    name: (moduleId: string, graph: ModuleGraph) => groupsOf(graph).get(moduleId) ?? null,
    includeDependenciesRecursively: false,
    // Before the sub-package and vant groups: a module on the landing road stays on it.
    priority: 10,
  }
}
